/*
 * Signs operators in and out, tells a returning browser who is signed in, and sets a password from
 * an emailed link's token. The session token travels in a cookie that page scripts cannot read,
 * while the CSRF token is answered in the body for the client to hold. Signing in and setting a
 * password need no session; the other two routes accept any signed-in operator account. Signing
 * out and setting a password also publish an event that the operator's sessions have ended.
 */
import { adminRules, isLengthBetween } from '@ruzala/contract';
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { limitRules } from '../domain/limits';
import {
  csrfTokenOf,
  endOperatorSession,
  setOperatorPassword,
  signInOperator,
} from '../domain/operators';
import { texts } from '../texts';
import { okAnswer, operatorSelfRecord } from './adminAnswers';
import { bodyLimits } from './http/bodyLimits';
import { clientIp, operatorCookie, operatorOf } from './http/auth';
import { emailField } from './http/validate';

const sessionAnswer = z.object({
  success: z.object({ operator: operatorSelfRecord, csrfToken: z.string() }),
});

/**
 * A password over the maximum answers the same text as wrong credentials. One that is merely
 * shorter than the rule for new passwords passes on to `signInOperator`, since only an empty one
 * is refused here.
 */
const signInBody = z.object({
  email: emailField,
  password: z
    .string({ error: texts.emptyField(texts.fields.password) })
    .min(1, { error: texts.emptyField(texts.fields.password) })
    .max(adminRules.operatorPassword.max, { error: texts.admin.wrongCredentials }),
});

const { min, max } = adminRules.operatorPassword;
/**
 * A new password must meet the full length rule, unlike at sign-in. `refine` is a plain function
 * that a generated schema cannot express, so `meta` states the same bounds again for the API's
 * description.
 */
const passwordBody = z.object({
  token: z
    .string({ error: texts.admin.passwordLinkUnknown })
    .min(1, { error: texts.admin.passwordLinkUnknown })
    .max(200, { error: texts.admin.passwordLinkUnknown }),
  password: z
    .string({ error: texts.emptyField(texts.fields.password) })
    .refine((value) => isLengthBetween(value, adminRules.operatorPassword), {
      error: texts.admin.invalidPassword(min, max),
    })
    .meta({ minLength: min, maxLength: max }),
});

/** Signing in and out of the console, and setting a password from the link. */
export const adminSessionRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db, config } = ctx;
  const tags = ['admin'];
  const security = [{ operator: [] }];
  // Browsers do not accept or send a `Secure` cookie over plain http in general, so the attribute
  // depends on the public address; without this, signing in on an http setup would not last.
  const secure = config.publicUrl.startsWith('https://');

  // Used for both setting and clearing. A browser replaces a cookie only when name and path match,
  // so both cases have to go through here with the same attributes.
  function setCookie(reply: FastifyReply, value: string, maxAgeSeconds: number): void {
    const parts = [
      `${operatorCookie}=${value}`,
      'HttpOnly',
      'SameSite=Strict',
      'Path=/',
      `Max-Age=${maxAgeSeconds}`,
    ];
    if (secure) parts.push('Secure');
    void reply.header('set-cookie', parts.join('; '));
  }

  app.post(
    '/session',
    {
      bodyLimit: bodyLimits.signIn,
      config: { jsonBody: true },
      schema: {
        tags,
        summary: 'Signs an operator in; sets the session cookie and answers the CSRF token',
        body: signInBody,
        response: { 200: sessionAnswer },
      },
    },
    async (req, reply) => {
      const { session, csrfToken } = await signInOperator(db, ctx.limits, {
        email: req.body.email,
        password: req.body.password,
        ip: clientIp(req),
        now: ctx.now(),
        secret: config.authSecret,
        mail: ctx.mail,
        // Hands work that need not hold up the answer to the job runner, so `signInOperator` can
        // put it off without knowing about jobs.
        later: (task) => ctx.jobs.run(task),
      });
      // `Max-Age` counts whole seconds while the setting is in milliseconds. Rounding down turns
      // 90,500 ms into 90 s, so the cookie's stated life is never longer than the configured one.
      setCookie(reply, session.token, Math.floor(config.operatorSessionMaxAgeMs / 1000));
      return { success: { operator: session.operator, csrfToken } };
    },
  );

  // Shop accounts sign in here too; their session answers the shops' routes only.
  app.get(
    '/session',
    {
      config: { auth: 'anyOperator' },
      schema: {
        tags,
        security,
        summary: 'The signed-in operator and the CSRF token of the session',
        response: { 200: sessionAnswer },
      },
    },
    async (req) => {
      const session = operatorOf(req);
      // The CSRF token is computed again from the secret and the session token, so a reloaded page
      // can recover it without signing in anew. Changing `authSecret` changes the token of every
      // session.
      return {
        success: {
          operator: session.operator,
          csrfToken: csrfTokenOf(config.authSecret, session.token),
        },
      };
    },
  );

  app.delete(
    '/session',
    {
      config: { auth: 'anyOperator' },
      schema: { tags, security, summary: 'Signs out', response: { 200: okAnswer } },
    },
    async (req, reply) => {
      const session = operatorOf(req);
      // The session is ended on the server before the cookie is cleared. If this throws, no event
      // is published and the browser keeps its cookie.
      await endOperatorSession(db, session, ctx.now());
      // The event carries the operator's id and not the session's, so listeners cannot tell from
      // it which of several sessions was ended.
      ctx.jobs.run(() =>
        ctx.orderFeed.publishSessionsEnded({ role: 'operator', id: session.operator.id }),
      );
      // A `Max-Age` of 0 makes the browser drop the cookie at once.
      setCookie(reply, '', 0);
      return { success: true as const };
    },
  );

  app.post(
    '/password',
    {
      bodyLimit: bodyLimits.signIn,
      config: { jsonBody: true, limit: limitRules.operatorPasswordPerIp },
      schema: {
        tags,
        summary: "Sets an operator's password with the single-use link's token",
        body: passwordBody,
        response: { 200: okAnswer },
      },
    },
    async (req) => {
      // The token alone decides whose password is set: the body names no operator, and the id
      // comes back from the domain.
      const { operatorId } = await setOperatorPassword(db, {
        token: req.body.token,
        password: req.body.password,
        now: ctx.now(),
      });
      ctx.jobs.run(() => ctx.orderFeed.publishSessionsEnded({ role: 'operator', id: operatorId }));
      return { success: true as const };
    },
  );
};
