import {
  emailMaxLength,
  emailPattern,
  isLengthBetween,
  lengths,
  saudiMobilePattern,
  type LengthField,
} from '@ruzala/contract';
import type { FastifySchemaCompiler } from 'fastify';
import { z } from 'zod';

import { UserError } from '../../errors';
import { fieldExamples, texts } from '../../texts';
import { normalizeMobile } from '../../domain/phone';
import { normalizeName } from '../../domain/textRules';
import type { UploadedFile } from './form';

function labelOf(field: PropertyKey | undefined): string {
  const name = String(field ?? '');
  return texts.fields[name] ?? name;
}

/** Zod's own texts are English; a check without a text of its own names its field instead. */
function fieldError(issue: { path?: PropertyKey[]; input?: unknown }): string {
  const label = labelOf(issue.path?.[0]);
  return issue.input === undefined || issue.input === ''
    ? texts.emptyField(label)
    : texts.invalidField(label);
}

/**
 * Checks a request part against its zod schema before the handler runs. The first failing field
 * names the refusal, worded like the app's own form messages: 422 for a form or query, 404 for a
 * path (an id that is no number names no record). A check may set another status in its
 * issue's `params.status`.
 */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> = ({ schema, httpPart }) => {
  return (data) => {
    // An error map costs every parse its fast path; only a refused part is parsed again with it.
    const parsed = schema.safeParse(data);
    if (parsed.success) return { value: parsed.data };
    const result = schema.safeParse(data, { error: fieldError });
    if (result.success) return { value: result.data };
    const issue = result.error.issues[0];
    const status = (issue as { params?: { status?: UserError['status'] } }).params?.status;
    return {
      error: new UserError(status ?? (httpPart === 'params' ? 404 : 422), issue.message),
    };
  };
};

// What the published document shows for a field.
const examples: Partial<Record<LengthField, string>> = fieldExamples;

/** A required text with the shared length rule of its field. */
export function lengthText(field: LengthField) {
  const label = labelOf(field);
  const rule = lengths[field];
  const text = z
    .string({ error: texts.emptyField(label) })
    .min(1, { error: texts.emptyField(label) })
    .refine((value) => isLengthBetween(value, rule), {
      error: texts.invalidLength(label, rule.min, rule.max),
    });
  // Invisible characters count for nothing: a name of only those is empty.
  const checked =
    field === 'name'
      ? z.preprocess((value) => (typeof value === 'string' ? normalizeName(value) : value), text)
      : text;
  return checked.meta({ minLength: rule.min, maxLength: rule.max, example: examples[field] });
}

export const passwordField = z
  .string({ error: texts.emptyField(texts.fields.password) })
  .min(1, { error: texts.emptyField(texts.fields.password) })
  .refine((value) => isLengthBetween(value, lengths.password), {
    error: texts.invalidPassword(lengths.password.min, lengths.password.max),
  })
  .meta({ minLength: lengths.password.min, maxLength: lengths.password.max });

/** Trimmed and lower-cased, so one address is one account however it was typed. */
export const emailField = z
  .string({ error: texts.emptyField(texts.fields.email) })
  .trim()
  .min(1, { error: texts.emptyField(texts.fields.email) })
  .max(emailMaxLength, { error: texts.invalidEmail })
  .regex(emailPattern, { error: texts.invalidEmail })
  .transform((value) => value.toLowerCase())
  .meta({ example: 'driver1@ruzala.example' });

/** Any number in international form (or a Saudi 05 number), answered in E.164. */
export const mobileField = z
  .string({ error: texts.emptyField(texts.fields.mobile) })
  .trim()
  .min(1, { error: texts.emptyField(texts.fields.mobile) })
  .transform((value, ctx) => {
    const mobile = normalizeMobile(value);
    if (!mobile) {
      ctx.addIssue({ code: 'custom', message: texts.invalidMobileNumber });
      return z.NEVER;
    }
    return mobile;
  })
  .meta({ description: 'International, or a Saudi 05 number', example: '0500000001' });

/** A Saudi mobile typed as on the driver forms: 05 and 8 digits. Answered in E.164. */
export const saudiMobileField = z
  .string({ error: texts.emptyField(texts.fields.mobile) })
  .trim()
  .min(1, { error: texts.emptyField(texts.fields.mobile) })
  .regex(saudiMobilePattern, { error: texts.invalidMobileNumber })
  .transform((value) => `+966${value.slice(1)}`)
  .meta({ example: '0500000001' });

/** A positive integer id sent as a form text. */
export function idField(field: string) {
  const label = labelOf(field);
  return z
    .string({ error: texts.emptyField(label) })
    .trim()
    .min(1, { error: texts.emptyField(label) })
    .regex(/^\d{1,9}$/, { error: texts.invalidField(label) })
    .transform(Number)
    .refine((value) => value > 0, { error: texts.invalidField(label) });
}

// A push address as every form takes it, at login and after.
const deviceTokenText = z.string().trim().max(512);

/** Device fields are optional: the app sends an empty token when push is not allowed. */
export const deviceFields = {
  deviceOS: z.string().trim().max(20).optional().default('').catch(''),
  deviceToken: deviceTokenText.optional().default(''),
};

/** A push address that must be given: the login's rule, and not empty. */
export const deviceTokenField = deviceTokenText
  .min(1)
  .meta({ example: 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]' });

/** A record id in a path: 1 to 9 digits, not 0; anything else answers `notFoundText` (404). */
export function pathId(notFoundText: string) {
  return z
    .string()
    .regex(/^\d{1,9}$/, { error: notFoundText })
    .transform(Number)
    .refine((value) => value > 0, { error: notFoundText });
}

/** An id in a path as a 32-bit key: no leading zero. */
export function pathKey(notFoundText: string, max = 2_147_483_647) {
  return z
    .string()
    .regex(/^[1-9][0-9]{0,9}$/, { error: notFoundText })
    .transform(Number)
    .refine((value) => value <= max, { error: notFoundText });
}

/** An uploaded JPEG picture of at most `maxBytes`; missing 422, too large 413, not JPEG 422. */
export function jpegField(field: string, maxBytes: number, isJpeg: (data: Buffer) => boolean) {
  const label = labelOf(field);
  return z
    .custom<UploadedFile>()
    .superRefine((value, ctx) => {
      const data = (value as Partial<UploadedFile> | undefined)?.data;
      const fail = (message: string, status?: number) =>
        ctx.addIssue({ code: 'custom', message, params: status ? { status } : undefined });
      if (!Buffer.isBuffer(data) || data.length === 0) fail(texts.imageMissing(label));
      else if (data.length > maxBytes) fail(texts.imageTooLarge(label), 413);
      else if (!isJpeg(data)) fail(texts.imageNotJpeg(label));
    })
    .meta({ type: 'string', format: 'binary', description: `${label} (JPEG)` });
}
