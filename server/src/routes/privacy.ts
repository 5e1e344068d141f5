/*
 * Lets customers and drivers erase their account or download what is held about them. The account
 * in question is taken from the session, so a request can't name someone else's. A deletion asks
 * for fresh proof first, a phone code's token or the current password, and once done announces
 * that the account's sessions have ended, which closes its open push streams. An export is counted
 * against a limit, marked as a file and then answered as plain data, shaped by the schemas
 * declared ahead of the routes.
 */
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { limitRules } from '../domain/limits';
import { exportCustomerData, exportDriverData } from '../domain/privacy/dataExport';
import { deleteCustomerAccount, deleteDriverAccount } from '../domain/privacy/erasure';
import { orderPersonalColumns } from '../domain/privacy/orderPersonalFields';
import { UserError } from '../errors';
import { privacyTexts, texts } from '../texts';
import { messageAnswer } from './answers';
import { sessionOf } from './http/auth';

/**
 * The token is trimmed before its length is measured, so one of spaces alone fails like an empty
 * one. Missing, empty and overlong tokens share one message.
 */
const customerDeletionForm = z.object({
  otpUserIdToken: z
    .string({ error: texts.phoneProofInvalid })
    .trim()
    .min(1, { error: texts.phoneProofInvalid })
    .max(4096, { error: texts.phoneProofInvalid })
    .meta({ description: 'The ID token of a code sent to the account’s number just now' }),
});

/**
 * Not trimmed, unlike the token above, since spaces may belong to a password. One over 200
 * characters gets the wrong-password message here, before deleteDriverAccount is called.
 */
const driverDeletionForm = z.object({
  password: z
    .string({ error: texts.emptyField(texts.fields.currentPassword) })
    .min(1, { error: texts.emptyField(texts.fields.currentPassword) })
    .max(200, { error: texts.wrongCurrentPassword })
    .meta({ description: 'The current password' }),
});

/**
 * Null stands for something that hasn't happened, such as cancelledAt on an order that was
 * delivered.
 */
const time = z.iso.datetime().nullable();
const device = z.object({ deviceOS: z.string(), registeredAt: time });
const session = z.object({
  deviceOS: z.string(),
  startedAt: time,
  lastUsedAt: time,
  endedAt: time.meta({ description: 'Null while the session may still be used' }),
});
const contactMessage = z.object({
  name: z.string(),
  email: z.string(),
  message: z.string(),
  sentAt: time,
});
const shop = z.object({ id: z.number(), name: z.string() });
/**
 * Whole halalas keep sums exact: 12.50 riyals is 1250, and a fraction such as 1250.5 is refused.
 */
const money = z.number().int().meta({ description: 'Halalas (1 riyal = 100 halalas)' });
/**
 * Spread into both exports so that they open alike. The two literals let a reader of a saved file
 * tell what it holds, so a change of shape that breaks such readers needs a new version number.
 */
const head = {
  format: z.literal('ruzala-data-export'),
  version: z.literal(1),
  exportedAt: z.iso.datetime(),
};

// The personal columns of an order, whichever the one list names.
const orderDetails = z
  .object(
    Object.fromEntries(
      orderPersonalColumns.map((c) => [c, z.union([z.string(), z.number()]).nullable()]),
    ),
  )
  .meta({ description: 'Name, address, point and notes given for the order; empty once erased' });

/**
 * z.object drops keys it doesn't name, so a field added to exportCustomerData's result has to be
 * added here as well before it can reach the customer. An order without a gift carries null there,
 * not an empty object.
 */
const customerExport = z
  .object({
    ...head,
    account: z.object({
      role: z.literal('customer'),
      id: z.number(),
      mobile: z.string(),
      name: z.string().nullable(),
      email: z.string().nullable(),
      status: z.string(),
      createdAt: time,
    }),
    orders: z.array(
      z.object({
        id: z.number(),
        state: z.string(),
        shop,
        details: orderDetails,
        detailsErasedAt: time,
        subtotalHalalas: money,
        shippingHalalas: money,
        totalHalalas: money,
        placedAt: time,
        acceptedAt: time,
        completedAt: time,
        cancelledAt: time,
        lines: z.array(
          z.object({
            title: z.string(),
            quantity: z.number(),
            unitPriceHalalas: money,
            totalHalalas: money,
          }),
        ),
        gift: z
          .object({
            recipientName: z.string(),
            recipientMobile: z.string(),
            occasion: z.string(),
            cardMessage: z.string(),
            hideSender: z.boolean(),
            locationFrom: z.string(),
            nationalAddress: z.string().nullable(),
            locationSetAt: time,
          })
          .nullable()
          .meta({
            description: 'A gift sent with the order: its recipient and card; empty once erased',
          }),
      }),
    ),
    ratings: z.array(
      z.object({ orderId: z.number(), stars: z.number(), comment: z.string(), ratedAt: time }),
    ),
    devices: z.array(device),
    sessions: z.array(session),
    contactMessages: z.array(contactMessage),
  })
  .meta({ id: 'CustomerDataExport', description: 'Everything the service holds about a customer' });

/**
 * Narrower than the customer's export where an order involves someone else: a driver's orders
 * carry no lines, delivery details or gift, and the ratings give stars without the comment. Photos
 * appear as a kind and a time of receipt, with a note in place of the pictures.
 */
const driverExport = z
  .object({
    ...head,
    account: z.object({
      role: z.literal('driver'),
      id: z.number(),
      name: z.string(),
      email: z.string(),
      mobile: z.string(),
      cityId: z.number(),
      status: z.string(),
      createdAt: time,
      statusChangedAt: time,
    }),
    orders: z.array(
      z.object({
        id: z.number(),
        state: z.string(),
        shop,
        totalHalalas: money,
        acceptedAt: time,
        pickedUpAt: time,
        completedAt: time,
        cancelledAt: time,
      }),
    ),
    ratings: z.array(z.object({ orderId: z.number(), stars: z.number(), ratedAt: time })),
    documents: z.object({
      held: z.array(z.object({ kind: z.enum(['idCard', 'license']), receivedAt: time })),
      note: z.string().meta({ description: 'How to ask for a copy of the photos themselves' }),
    }),
    devices: z.array(device),
    sessions: z.array(session),
    contactMessages: z.array(contactMessage),
  })
  .meta({ id: 'DriverDataExport', description: 'Everything the service holds about a driver' });

/** The file name the app saves the export under: `ruzala-data-<date>.json`. */
export function exportFileName(now: number): string {
  // toISOString writes UTC and its first ten characters are the date, so an export made at 01:30
  // in a UTC+3 zone bears the previous day's date.
  return `ruzala-data-${new Date(now).toISOString().slice(0, 10)}.json`;
}

/** The customer's and driver's own deletion and data export. */
export const privacyRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db, config, limits } = ctx;
  const security = [{ bearer: [] }];

  // Counts one export and throws 429 once the account has used up its share. The subject has to
  // carry the role, as customer 5 and driver 5 are different people: "customer:5" and "driver:5"
  // are counted apart.
  const takeExport = async (subject: string) => {
    if (!(await limits.hit(limitRules.dataExportPerAccount, subject))) {
      throw new UserError(429, privacyTexts.exportLimit);
    }
  };
  // Sets headers without sending; the handler still returns the data itself. The attachment header
  // makes a browser save the answer instead of showing it.
  const asFile = (reply: FastifyReply) =>
    reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="${exportFileName(ctx.now())}"`);

  app.delete(
    '/users/self',
    {
      // Any status: a suspended customer may still have their data erased.
      config: { auth: 'customerSession' },
      schema: {
        tags: ['accounts'],
        security,
        summary: 'Deletes the customer’s account and erases their data',
        description:
          'Refused with 409 while an order is under way. Orders keep their lines and totals, ' +
          'ratings their stars, without the person.',
        body: customerDeletionForm,
        response: { 200: messageAnswer },
      },
    },
    async (req) => {
      // Awaited first: if the deletion is refused or fails it throws, and then neither the log
      // line nor the announcement below claims that an account was erased.
      await deleteCustomerAccount(db, {
        customerId: sessionOf(req).id,
        otpUserIdToken: req.body.otpUserIdToken,
        secret: config.authSecret,
        now: ctx.now(),
      });
      req.log.info({ customerId: sessionOf(req).id }, 'account erased by its customer');
      // Its open push streams end now, on every instance, not at their next heartbeat.
      const ended = { role: 'customer', id: sessionOf(req).id } as const;
      // Run as a job, so the answer doesn't wait for the announcement to be delivered.
      ctx.jobs.run(() => ctx.orderFeed.publishSessionsEnded(ended));
      return { success: { message: privacyTexts.accountDeleted } };
    },
  );

  app.delete(
    '/drivers/self',
    {
      config: { auth: 'driverSession' },
      schema: {
        tags: ['drivers'],
        security,
        summary: 'Deletes the driver’s account, photos included',
        description:
          'Refused with 409 while an order is held. Past orders show the driver as a former one.',
        body: driverDeletionForm,
        response: { 200: messageAnswer },
      },
    },
    async (req) => {
      // The proof is the current password here, and the limits go along with it, which the
      // customer's deletion by phone code does without.
      await deleteDriverAccount(db, {
        driverId: sessionOf(req).id,
        password: req.body.password,
        limits,
        secret: config.authSecret,
        now: ctx.now(),
      });
      req.log.info({ driverId: sessionOf(req).id }, 'account erased by its driver');
      // The role matters as much as the id: the push route closes a stream only when both match,
      // so ending driver 5 leaves customer 5 connected.
      const ended = { role: 'driver', id: sessionOf(req).id } as const;
      ctx.jobs.run(() => ctx.orderFeed.publishSessionsEnded(ended));
      return { success: { message: privacyTexts.accountDeleted } };
    },
  );

  app.get(
    '/users/self/export',
    {
      config: { auth: 'customerSession' },
      schema: {
        tags: ['accounts'],
        security,
        summary: 'Everything held about the customer, as one JSON file (a few a day)',
        response: { 200: customerExport },
      },
    },
    async (req, reply) => {
      const { id } = sessionOf(req);
      // Comes before the headers, so that a 429 isn't sent as a file to download. It also comes
      // before the data is gathered, so a refused request costs none of that work, while an export
      // that fails later has still been counted.
      await takeExport(`customer:${id}`);
      asFile(reply);
      return exportCustomerData(db, id, ctx.now());
    },
  );

  app.get(
    '/drivers/self/export',
    {
      config: { auth: 'driverSession' },
      schema: {
        tags: ['drivers'],
        security,
        summary: 'Everything held about the driver, as one JSON file (a few a day)',
        description: 'Lists the ID and licence photos held; the photos are sent on request.',
        response: { 200: driverExport },
      },
    },
    async (req, reply) => {
      const { id } = sessionOf(req);
      await takeExport(`driver:${id}`);
      asFile(reply);
      // The privacy contact goes in for the driver alone, whose export has a note on how to ask
      // for the photos.
      return exportDriverData(db, id, { now: ctx.now(), contact: config.privacyContact });
    },
  );
};
