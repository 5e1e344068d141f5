/*
 * Registers four form-based POST routes for signing in by phone number: asking for a code, trading
 * the code for a uid and token, looking up the type of account behind a number, and logging in.
 * Each handler parses the form with its own schema, passes plain values to one domain function and
 * wraps the result in `success`. Sending, verifying and logging in work with the same
 * `authSecret`, and their clock comes from `ctx.now()`, not from the domain code.
 */
import type { FastifyInstance } from 'fastify';
import { phoneCodePattern } from '@ruzala/contract';
import { z } from 'zod';

import type { AppContext } from '../context';
import { accountTypeOf, loginWithPhone } from '../domain/accounts';
import { sendPhoneCode, verifyPhoneCode } from '../domain/phoneAuth';
import { texts } from '../texts';
import { clientIp } from './http/auth';
import { readForm } from './http/form';
import { deviceFields, mobileField, parseFields } from './http/validate';

const sendForm = z.object({ mobile: mobileField });

/**
 * Trimming comes before the other checks, so a code pasted with spaces around it still matches. An
 * id that isn't 36 hex digits or hyphens gets the "expired" text, since the user never typed it
 * and can only ask for a new code.
 */
const verifyForm = z.object({
  verificationId: z
    .string({ error: texts.emptyField(texts.fields.code) })
    .trim()
    .regex(/^[0-9a-f-]{36}$/i, { error: texts.codeExpired }),
  code: z
    .string({ error: texts.emptyField(texts.fields.code) })
    .trim()
    .min(1, { error: texts.emptyField(texts.fields.code) })
    .regex(phoneCodePattern, { error: texts.codeWrong }),
});

const checkForm = z.object({ mobile: mobileField, ...deviceFields });

/**
 * Blank-only uid and token values fail, because `min(1)` counts what is left after trimming.
 */
const loginForm = z.object({
  mobile: mobileField,
  // The app sends its chosen city (0 before one is chosen); accounts are not tied to a city.
  city: z.string().optional(),
  otpUserId: z.string().trim().min(1).max(128),
  otpUserIdToken: z.string().trim().min(1).max(4096),
  ...deviceFields,
});

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config, limiter } = ctx;

  app.post('/api/v1/auth/phone/send', async (req) => {
    const form = parseFields(sendForm, (await readForm(req)).fields);
    const verificationId = await sendPhoneCode(db, {
      mobile: form.mobile,
      ip: clientIp(req),
      now: ctx.now(),
      secret: config.authSecret,
      sms: ctx.sms,
    });
    return { success: { verificationId } };
  });

  app.post('/api/v1/auth/phone/verify', async (req) => {
    const form = parseFields(verifyForm, (await readForm(req)).fields);
    // Taken before the code is compared, so wrong guesses count too. The prefix keeps this count
    // apart from the other routes' counts for the same address.
    limiter.take(`phone-verify:${clientIp(req)}`, 60, 3600_000);
    // The schema accepts either case, so the id is lowered to one spelling before the lookup.
    const verified = await verifyPhoneCode(db, {
      verificationId: form.verificationId.toLowerCase(),
      code: form.code,
      now: ctx.now(),
      secret: config.authSecret,
    });
    return { success: { uid: verified.uid, idToken: verified.idToken } };
  });

  app.post('/api/v1/otp/check', async (req) => {
    const form = parseFields(checkForm, (await readForm(req)).fields);
    // Asking number after number would reveal who drives for us.
    limiter.take(`otp-check:${clientIp(req)}`, 30, 60_000);
    return { success: { type: await accountTypeOf(db, form.mobile) } };
  });

  app.post('/api/v1/otp/login', async (req) => {
    const form = parseFields(loginForm, (await readForm(req)).fields);
    // Keyed apart from `otp-check`, so looking up numbers doesn't use up an address's logins.
    limiter.take(`otp-login:${clientIp(req)}`, 30, 60_000);
    const result = await loginWithPhone(db, {
      mobile: form.mobile,
      otpUserId: form.otpUserId,
      otpUserIdToken: form.otpUserIdToken,
      deviceOS: form.deviceOS,
      deviceToken: form.deviceToken,
      secret: config.authSecret,
      now: ctx.now(),
    });
    return { success: result };
  });
}
