/*
 * Serves phone sign-in, the signed-in customer's name change and logout, and the contact form.
 * Sign-in is a chain: the send answer's verificationId goes into verify, and the uid and idToken
 * from verify are what login takes as otpUserId and otpUserIdToken. The forms are checked by the
 * route schemas before a handler runs, so the handlers work with trimmed, well-formed values and
 * leave the account, code and session work to the domain functions. Those share one database
 * handle, and the clock is passed in from ctx.now().
 */
import { phoneCodePattern } from '@ruzala/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import {
  accountTypeOf,
  customerInfo,
  loginWithPhone,
  saveContactMessage,
  updateCustomerName,
} from '../domain/accounts';
import { limitRules } from '../domain/limits';
import { sendPhoneCode, verifyPhoneCode } from '../domain/phoneAuth';
import { endSession } from '../domain/sessions';
import { findAccessToken, refreshDevice, sessionLifetimes } from '../domain/tokens';
import { texts } from '../texts';
import {
  contactAnswer,
  messageAnswer,
  otpCheckAnswer,
  otpLoginAnswer,
  phoneSendAnswer,
  phoneVerifyAnswer,
  userUpdateAnswer,
} from './answers';
import { bearerToken, clientIp, sessionOf } from './http/auth';
import { bodyLimits } from './http/bodyLimits';
import { deviceFields, emailField, lengthText, mobileField } from './http/validate';

const sendForm = z.object({ mobile: mobileField });

/**
 * Trimming comes before the patterns, so a code pasted as " 123456 " is checked as "123456". An id
 * that is not 36 hex digits and dashes gets the expired-code text, while a filled-in code of the
 * wrong shape gets the wrong-code text.
 */
const verifyForm = z.object({
  verificationId: z
    .string({ error: texts.emptyField(texts.fields.code) })
    .trim()
    .regex(/^[0-9a-f-]{36}$/i, { error: texts.codeExpired })
    .meta({ description: 'From the send answer' }),
  code: z
    .string({ error: texts.emptyField(texts.fields.code) })
    .trim()
    .min(1, { error: texts.emptyField(texts.fields.code) })
    .regex(phoneCodePattern, { error: texts.codeWrong })
    .meta({ example: '123456' }),
});

const checkForm = z.object({ mobile: mobileField, ...deviceFields });

/**
 * The length bounds apply after trimming: an otpUserId of 128 characters with spaces around it
 * passes, and one of spaces only fails as empty.
 */
const loginForm = z.object({
  mobile: mobileField,
  // The app sends its chosen city (0 before one is chosen); accounts are not tied to a city.
  city: z.string().optional(),
  otpUserId: z.string().trim().min(1).max(128),
  otpUserIdToken: z.string().trim().min(1).max(4096),
  ...deviceFields,
});

const userUpdateForm = z.object({ name: lengthText('name'), ...deviceFields });

const contactForm = z.object({
  name: lengthText('name'),
  email: emailField,
  message: lengthText('message'),
  deviceOS: deviceFields.deviceOS,
});

export const logoutForm = z.object(deviceFields);

/** Phone sign-in for everyone, then the customer's own account and the contact form. */
export const accountRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db, config, limits } = ctx;
  const tags = ['accounts'];
  // Goes into the schemas of the two /users/self routes; the kind of session each one needs is
  // named separately in its config.auth.
  const security = [{ bearer: [] }];

  app.post(
    '/auth/phone/send',
    {
      bodyLimit: bodyLimits.signIn,
      schema: {
        tags,
        summary: 'Sends a sign-in code by SMS',
        body: sendForm,
        response: { 200: phoneSendAnswer },
      },
    },
    async (req) => {
      // No limit is taken in this handler, unlike in verify, check and login; the caller's address
      // is passed on with the number instead.
      const verificationId = await sendPhoneCode(db, {
        mobile: req.body.mobile,
        ip: clientIp(req),
        now: ctx.now(),
        secret: config.authSecret,
        sms: ctx.sms,
      });
      return { success: { verificationId } };
    },
  );

  app.post(
    '/auth/phone/verify',
    {
      bodyLimit: bodyLimits.signIn,
      schema: {
        tags,
        summary: 'Checks the code; answers the ID token that proves the number',
        body: verifyForm,
        response: { 200: phoneVerifyAnswer },
      },
    },
    async (req) => {
      // The result is not read, so a refusal has to arrive as a throw, which skips the code check
      // below. Right and wrong codes count alike, but a body the schema rejects never gets here
      // and is not counted.
      await limits.take(limitRules.phoneVerifyPerIp, clientIp(req));
      // The form accepts the id in either letter case, so it is lowered here to give the lookup
      // one spelling: "AB12..." and "ab12..." name the same verification.
      const verified = await verifyPhoneCode(db, {
        verificationId: req.body.verificationId.toLowerCase(),
        code: req.body.code,
        now: ctx.now(),
        secret: config.authSecret,
      });
      return { success: { uid: verified.uid, idToken: verified.idToken } };
    },
  );

  app.post(
    '/otp/check',
    {
      bodyLimit: bodyLimits.signIn,
      schema: {
        tags,
        summary: "Whether the number is a driver's or a customer's",
        body: checkForm,
        response: { 200: otpCheckAnswer },
      },
    },
    async (req) => {
      // Asking number after number would reveal who drives for us.
      await limits.take(limitRules.otpCheckPerIp, clientIp(req));
      return { success: { type: await accountTypeOf(db, req.body.mobile) } };
    },
  );

  app.post(
    '/otp/login',
    {
      bodyLimit: bodyLimits.signIn,
      schema: {
        tags,
        summary: 'Signs in with the ID token of a verified number',
        body: loginForm,
        response: { 200: otpLoginAnswer },
      },
    },
    async (req) => {
      const form = req.body;
      await limits.take(limitRules.otpLoginPerIp, clientIp(req));
      // Takes the number as well as the ID token and its user id, with the same authSecret that
      // verifyPhoneCode was given; change the secret for both together.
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
    },
  );

  app.patch(
    '/users/self',
    {
      config: { auth: 'customer', methodOverride: true },
      schema: {
        tags,
        security,
        summary: "Changes the customer's name",
        body: userUpdateForm,
        response: { 200: userUpdateAnswer },
      },
    },
    async (req) => {
      const session = sessionOf(req);
      // The account comes from the session, never from the body, so a customer can rename only
      // themselves. The returned row feeds the answer below.
      const row = await updateCustomerName(db, session.id, req.body.name);
      await refreshDevice(db, session.token, req.body, ctx.now());
      return {
        success: {
          message: texts.profileUpdated,
          user: customerInfo(row, bearerToken(req) ?? ''),
        },
      };
    },
  );

  app.post(
    '/users/self/logout',
    {
      config: { auth: 'customerSession' },
      schema: {
        tags,
        security,
        summary: 'Ends the session',
        body: logoutForm,
        response: { 200: messageAnswer },
      },
    },
    async (req) => {
      const session = sessionOf(req);
      // Awaited before the event is queued, so a logout that fails announces nothing.
      await endSession(db, session, req.body.deviceToken, ctx.now());
      // The event names the account by role and id and carries no token.
      ctx.jobs.run(() => ctx.orderFeed.publishSessionsEnded({ role: 'customer', id: session.id }));
      return { success: { message: texts.loggedOut } };
    },
  );

  app.post(
    '/contact',
    {
      schema: {
        tags,
        summary: 'A message to the team',
        body: contactForm,
        response: { 200: contactAnswer },
      },
    },
    async (req) => {
      const form = req.body;
      await limits.take(limitRules.contactPerIp, clientIp(req));
      // Sent while signed in: kept with the account, so deleting it deletes the message too.
      const raw = bearerToken(req);
      // This route asks for no session, so a missing token simply gives a null sender. The same
      // goes for a token that matches nothing: the message is still saved, just without an
      // account.
      const sender = raw
        ? await findAccessToken(db, raw, sessionLifetimes(config, ctx.now()))
        : null;
      // The role is taken from the token found, so it need not be a customer's. Name and email are
      // stored as typed in the form, even for a signed-in sender.
      await saveContactMessage(db, {
        sender: sender ? { role: sender.role, id: sender.subjectId } : null,
        name: form.name,
        email: form.email,
        message: form.message,
        deviceOS: form.deviceOS,
        ip: clientIp(req),
        now: ctx.now(),
      });
      return { success: { message: texts.contactSent, sent: true as const } };
    },
  );
};
