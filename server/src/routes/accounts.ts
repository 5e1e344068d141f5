import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { customerInfo, saveContactMessage, updateCustomerName } from '../domain/accounts';
import {
  isJpeg,
  loginDriver,
  maxImageBytes,
  registerDriver,
  requestPasswordReset,
  updateDriver,
} from '../domain/drivers';
import { refreshDevice, revokeAccessToken } from '../domain/tokens';
import { UserError } from '../errors';
import { texts } from '../texts';
import {
  bearerToken,
  clientIp,
  requireCustomer,
  requireDriver,
  requireSession,
  type AuthSubject,
} from './http/auth';
import { readForm, type RequestForm } from './http/form';
import { routeWithOverride } from './http/methods';
import {
  deviceFields,
  emailField,
  idField,
  lengthText,
  mobileField,
  parseFields,
  passwordField,
  saudiMobileField,
} from './http/validate';

const userUpdateForm = z.object({ name: lengthText('name'), ...deviceFields });

const driverLoginForm = z.object({
  mobile: mobileField,
  // Not the registration rule: an old password must still let its driver in.
  password: z
    .string({ error: texts.emptyField(texts.fields.password) })
    .min(1, { error: texts.emptyField(texts.fields.password) })
    .max(200, { error: texts.wrongCredentials }),
  ...deviceFields,
});

const resetRequestForm = z.object({ email: emailField });

// Field order is the app's order of checks, so the first failing field is the one it would name.
const registerForm = z.object({
  name: lengthText('name'),
  email: emailField,
  password: passwordField,
  mobile: saudiMobileField,
  city: idField('city'),
  ...deviceFields,
});

const driverUpdateForm = z.object({
  name: lengthText('name'),
  password: passwordField,
  // Sent by the app but never applied: the number cannot change.
  mobile: z.string().optional(),
  ...deviceFields,
});

const contactForm = z.object({
  name: lengthText('name'),
  email: emailField,
  message: lengthText('message'),
  deviceOS: deviceFields.deviceOS,
});

const logoutForm = z.object(deviceFields);

function documentImage(form: RequestForm, field: 'idCardImage' | 'licenseCardImage'): Buffer {
  const label = texts.fields[field];
  const file = form.files[field];
  if (!file || file.data.length === 0) throw new UserError(422, texts.imageMissing(label));
  if (file.data.length > maxImageBytes) throw new UserError(413, texts.imageTooLarge(label));
  if (!isJpeg(file.data)) throw new UserError(422, texts.imageNotJpeg(label));
  return file.data;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config, limiter } = ctx;

  routeWithOverride(app, 'PATCH', '/api/v1/users/self', async (req) => {
    const subject = await requireCustomer(req);
    const form = parseFields(userUpdateForm, (await readForm(req)).fields);
    const row = await updateCustomerName(db, subject.id, form.name);
    await refreshDevice(db, subject.token, form, ctx.now());
    return {
      success: {
        message: texts.profileUpdated,
        user: customerInfo(row, bearerToken(req) ?? ''),
      },
    };
  });

  app.post('/api/v1/users/self/logout', async (req) => logout(req, 'customer'));
  app.post('/api/v1/drivers/self/logout', async (req) => logout(req, 'driver'));

  async function logout(req: FastifyRequest, role: AuthSubject['role']) {
    const subject = await requireSession(req, role);
    const form = parseFields(logoutForm, (await readForm(req)).fields);
    await revokeAccessToken(db, subject.token, ctx.now());
    if (form.deviceToken && form.deviceToken !== subject.token.deviceToken) {
      // The app's current push address, when it changed since the login.
      await db
        .deleteFrom('device_registrations')
        .where('device_token', '=', form.deviceToken)
        .where('role', '=', role)
        .where('subject_id', '=', subject.id)
        .execute();
    }
    return { success: { message: texts.loggedOut } };
  }

  app.post('/api/v1/drivers/login', async (req) => {
    const form = parseFields(driverLoginForm, (await readForm(req)).fields);
    const { driver } = await loginDriver(db, limiter, {
      mobile: form.mobile,
      password: form.password,
      deviceOS: form.deviceOS,
      deviceToken: form.deviceToken,
      ip: clientIp(req),
      now: ctx.now(),
    });
    return { success: { message: texts.loggedIn, driver } };
  });

  app.post('/api/v1/drivers/password/email', async (req) => {
    const form = parseFields(resetRequestForm, (await readForm(req)).fields);
    limiter.take(`reset-request:${clientIp(req)}`, 10, 3600_000);
    await requestPasswordReset(db, {
      email: form.email,
      publicUrl: config.publicUrl,
      mail: ctx.mail,
      limiter,
      now: ctx.now(),
    });
    return { success: { message: texts.resetEmailSent } };
  });

  app.post('/api/v1/drivers/register', async (req) => {
    const raw = await readForm(req);
    const form = parseFields(registerForm, raw.fields);
    const idCardImage = documentImage(raw, 'idCardImage');
    const licenseCardImage = documentImage(raw, 'licenseCardImage');
    limiter.take(`register:${clientIp(req)}`, 10, 3600_000);
    const { driver, approved } = await registerDriver(db, {
      name: form.name,
      email: form.email,
      password: form.password,
      mobile: form.mobile,
      cityId: form.city,
      deviceOS: form.deviceOS,
      deviceToken: form.deviceToken,
      idCardImage,
      licenseCardImage,
      uploadsDir: config.uploadsDir,
      autoApprove: config.driverAutoApprove,
      now: ctx.now(),
    });
    return {
      success: {
        message: approved ? texts.registeredApproved : texts.registeredPending,
        driver,
      },
    };
  });

  routeWithOverride(app, 'PATCH', '/api/v1/drivers/self', async (req) => {
    const subject = await requireDriver(req);
    const form = parseFields(driverUpdateForm, (await readForm(req)).fields);
    const driver = await updateDriver(db, subject.token, {
      name: form.name,
      password: form.password,
      now: ctx.now(),
    });
    await refreshDevice(db, subject.token, form, ctx.now());
    return { success: { message: texts.profileUpdated, driver } };
  });

  app.post('/api/v1/contact', async (req) => {
    const form = parseFields(contactForm, (await readForm(req)).fields);
    limiter.take(`contact:${clientIp(req)}`, 5, 3600_000);
    await saveContactMessage(db, {
      name: form.name,
      email: form.email,
      message: form.message,
      deviceOS: form.deviceOS,
      ip: clientIp(req),
      now: ctx.now(),
    });
    return { success: { message: texts.contactSent, sent: true } };
  });
}
