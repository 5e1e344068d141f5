import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import {
  isJpeg,
  loginDriver,
  maxImageBytes,
  registerDriver,
  requestPasswordReset,
  updateDriver,
} from '../domain/drivers';
import { limitRules } from '../domain/limits';
import { endSession } from '../domain/sessions';
import { refreshDevice } from '../domain/tokens';
import { texts } from '../texts';
import { logoutForm } from './accounts';
import { bodyLimits } from './http/bodyLimits';
import { driverAnswer, messageAnswer } from './answers';
import { clientIp, sessionOf } from './http/auth';
import {
  deviceFields,
  emailField,
  idField,
  jpegField,
  lengthText,
  mobileField,
  passwordField,
  saudiMobileField,
} from './http/validate';

/**
 * A password over 200 characters gets the same text as wrong credentials, so the answer doesn't
 * reveal a length rule.
 */
const loginForm = z.object({
  mobile: mobileField,
  // Not the registration rule: an old password must still let its driver in.
  password: z
    .string({ error: texts.emptyField(texts.fields.password) })
    .min(1, { error: texts.emptyField(texts.fields.password) })
    .max(200, { error: texts.wrongCredentials }),
  ...deviceFields,
});

const resetRequestForm = z.object({ email: emailField });

// Field order is the app's order of checks, so the first failing field is the one it would name;
// the pictures come last.
const registerForm = z.object({
  name: lengthText('name'),
  email: emailField,
  password: passwordField,
  mobile: saudiMobileField,
  city: idField('city'),
  ...deviceFields,
  idCardImage: jpegField('idCardImage', maxImageBytes, isJpeg),
  licenseCardImage: jpegField('licenseCardImage', maxImageBytes, isJpeg),
});

/**
 * `currentPassword` may be absent as far as the schema goes, so `updateDriver` can receive
 * `undefined` and has to deal with it. The new `password` does have to meet today's rule.
 */
const updateForm = z.object({
  name: lengthText('name'),
  // Checked against the stored one; an old password need not meet today's rule.
  currentPassword: z
    .string()
    .max(200, { error: texts.wrongCurrentPassword })
    .optional()
    .meta({ description: 'Asked for every change' }),
  password: passwordField,
  // Sent by the app but never applied: the number cannot change.
  mobile: z.string().optional(),
  ...deviceFields,
});

/** Drivers' own accounts: login by password, applying, the reset e-mail, changes, logout. */
export const driverRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db, config, limits } = ctx;
  const tags = ['drivers'];
  const security = [{ bearer: [] }];

  app.post(
    '/drivers/login',
    {
      bodyLimit: bodyLimits.signIn,
      schema: {
        tags,
        summary: 'Logs a driver in with mobile number and password',
        body: loginForm,
        response: { 200: driverAnswer },
      },
    },
    async (req) => {
      const form = req.body;
      const { driver } = await loginDriver(db, limits, {
        mobile: form.mobile,
        password: form.password,
        deviceOS: form.deviceOS,
        deviceToken: form.deviceToken,
        ip: clientIp(req),
        now: ctx.now(),
      });
      return { success: { message: texts.loggedIn, driver } };
    },
  );

  app.post(
    '/drivers/password/email',
    {
      schema: {
        tags,
        summary: 'Sends a password reset link to a registered address',
        body: resetRequestForm,
        response: { 200: messageAnswer },
      },
    },
    async (req) => {
      await limits.take(limitRules.resetRequestPerIp, clientIp(req));
      await requestPasswordReset(db, {
        email: req.body.email,
        publicUrl: config.publicUrl,
        mail: ctx.mail,
        limits,
        now: ctx.now(),
      });
      return { success: { message: texts.resetEmailSent } };
    },
  );

  app.post(
    '/drivers/register',
    {
      // Counted and sized before the photos are read.
      config: { uploads: ['idCardImage', 'licenseCardImage'], limit: limitRules.registerPerIp },
      schema: {
        tags,
        summary: 'Applies to drive, with pictures of the ID card and the licence',
        consumes: ['multipart/form-data'],
        body: registerForm,
        response: { 200: driverAnswer },
      },
    },
    async (req) => {
      const form = req.body;
      const { driver, approved } = await registerDriver(db, {
        name: form.name,
        email: form.email,
        password: form.password,
        mobile: form.mobile,
        cityId: form.city,
        deviceOS: form.deviceOS,
        deviceToken: form.deviceToken,
        idCardImage: form.idCardImage.data,
        licenseCardImage: form.licenseCardImage.data,
        autoApprove: config.driverAutoApprove,
        now: ctx.now(),
      });
      return {
        success: {
          message: approved ? texts.registeredApproved : texts.registeredPending,
          driver,
        },
      };
    },
  );

  app.patch(
    '/drivers/self',
    {
      config: { auth: 'driver', methodOverride: true },
      schema: {
        tags,
        security,
        summary: "Changes the driver's name and password",
        body: updateForm,
        response: { 200: driverAnswer },
      },
    },
    async (req) => {
      const session = sessionOf(req);
      const driver = await updateDriver(db, session.token, {
        name: req.body.name,
        password: req.body.password,
        currentPassword: req.body.currentPassword,
        mail: ctx.mail,
        limits,
        now: ctx.now(),
      });
      await refreshDevice(db, session.token, req.body, ctx.now());
      // A new password ended the other sessions.
      if (req.body.password !== req.body.currentPassword) {
        ctx.jobs.run(() => ctx.orderFeed.publishSessionsEnded({ role: 'driver', id: session.id }));
      }
      return { success: { message: texts.profileUpdated, driver } };
    },
  );

  app.post(
    '/drivers/self/logout',
    {
      config: { auth: 'driverSession' },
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
      await endSession(db, session, req.body.deviceToken, ctx.now());
      ctx.jobs.run(() => ctx.orderFeed.publishSessionsEnded({ role: 'driver', id: session.id }));
      return { success: { message: texts.loggedOut } };
    },
  );
};
