import {
  emailMaxLength,
  emailPattern,
  isLengthBetween,
  lengths,
  saudiMobilePattern,
  type LengthField,
} from '@ruzala/contract';
import { z } from 'zod';

import { UserError } from '../../errors';
import { texts } from '../../texts';
import { normalizeMobile } from '../../domain/phone';

function labelOf(field: PropertyKey | undefined): string {
  const name = String(field ?? '');
  return texts.fields[name] ?? name;
}

/**
 * Checks a form against its schema before anything touches the database. The 422 text names the
 * first failing field, worded like the app's own form messages.
 */
export function parseFields<T extends z.ZodType>(
  schema: T,
  fields: Record<string, string>,
): z.output<T> {
  const result = schema.safeParse(fields, {
    error: (issue) => {
      const label = labelOf(issue.path?.[0]);
      const input = issue.input;
      return input === undefined || input === ''
        ? texts.emptyField(label)
        : texts.invalidField(label);
    },
  });
  if (!result.success) throw new UserError(422, result.error.issues[0].message);
  return result.data;
}

/** A required text with the shared length rule of its field. */
export function lengthText(field: LengthField) {
  const label = labelOf(field);
  const rule = lengths[field];
  return z
    .string({ error: texts.emptyField(label) })
    .min(1, { error: texts.emptyField(label) })
    .refine((value) => isLengthBetween(value, rule), {
      error: texts.invalidLength(label, rule.min, rule.max),
    });
}

export const passwordField = z
  .string({ error: texts.emptyField(texts.fields.password) })
  .min(1, { error: texts.emptyField(texts.fields.password) })
  .refine((value) => isLengthBetween(value, lengths.password), {
    error: texts.invalidPassword(lengths.password.min, lengths.password.max),
  });

/** Trimmed and lower-cased, so one address is one account however it was typed. */
export const emailField = z
  .string({ error: texts.emptyField(texts.fields.email) })
  .trim()
  .min(1, { error: texts.emptyField(texts.fields.email) })
  .max(emailMaxLength, { error: texts.invalidEmail })
  .regex(emailPattern, { error: texts.invalidEmail })
  .transform((value) => value.toLowerCase());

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
  });

/** A Saudi mobile typed as on the driver forms: 05 and 8 digits. Answered in E.164. */
export const saudiMobileField = z
  .string({ error: texts.emptyField(texts.fields.mobile) })
  .trim()
  .min(1, { error: texts.emptyField(texts.fields.mobile) })
  .regex(saudiMobilePattern, { error: texts.invalidMobileNumber })
  .transform((value) => `+966${value.slice(1)}`);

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

/** Device fields are optional: the app sends an empty token when push is not allowed. */
export const deviceFields = {
  deviceOS: z.string().trim().max(20).optional().default('').catch(''),
  deviceToken: z.string().trim().max(512).optional().default(''),
};
