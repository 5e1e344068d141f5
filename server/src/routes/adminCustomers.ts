/*
 * Shows one customer with their orders and erases customer or driver accounts for an operator.
 * Reading needs an operator's session, while erasing needs an owner's. An erasure first waits for
 * the account's data to be dealt with, then starts the notice that its sessions ended and answers
 * without waiting for it.
 */
import { adminRules, isLengthBetween } from '@ruzala/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { adminCustomerDetails } from '../domain/adminCustomers';
import { eraseAccountByOperator } from '../domain/privacy/erasure';
import { privacyTexts } from '../texts';
import { adminOrderRowRecord, idParam } from './adminAnswers';
import { messageAnswer } from './answers';
import { operatorOf } from './http/auth';

const customerRecord = z.object({
  id: z.number(),
  name: z.string().nullable(),
  mobile: z.string(),
  email: z.string().nullable(),
  status: z.string(),
  createdAt: z.string(),
  deletedAt: z.string().nullable(),
});

const customerAnswer = z.object({
  success: z.object({ customer: customerRecord, orders: z.array(adminOrderRowRecord) }),
});

const reasonRule = adminRules.erasureReason;
/**
 * The reason is trimmed before it is measured, so spaces alone count as empty. Missing, too short
 * and too long all give the same message.
 */
const erasureBody = z.object({
  reason: z
    .string({ error: privacyTexts.reasonRequired })
    .trim()
    .refine((value) => isLengthBetween(value, reasonRule), { error: privacyTexts.reasonRequired })
    .meta({ description: 'The request made outside the app, kept in the audit log' }),
});

/** A customer's page, and erasing a customer or a driver on a request made outside the app. */
export const adminCustomerRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const tags = ['admin'];
  const security = [{ operator: [] }];

  app.get(
    '/customers/:id',
    {
      config: { auth: 'operator' },
      schema: {
        tags,
        security,
        summary: 'A customer and their last orders',
        params: idParam,
        response: { 200: customerAnswer },
      },
    },
    async (req) => ({ success: await adminCustomerDetails(ctx.db, req.params.id) }),
  );

  // The keys become path segments, so `drivers` with role `driver` yields POST /drivers/:id/erase.
  // `as const` keeps each role a literal type instead of a plain string.
  const erasures = {
    customers: { role: 'customer', done: privacyTexts.customerErased },
    drivers: { role: 'driver', done: privacyTexts.driverErased },
  } as const;
  for (const [area, { role, done }] of Object.entries(erasures)) {
    app.post(
      `/${area}/:id/erase`,
      {
        config: { auth: 'owner' },
        schema: {
          tags,
          security,
          summary: `Erases a ${role}'s account and data (owners only; refused while an order is under way)`,
          params: idParam,
          body: erasureBody,
          response: { 200: messageAnswer },
        },
      },
      async (req) => {
        // Must finish before anything below: if it throws, no session notice goes out and the
        // caller gets no success message.
        await eraseAccountByOperator(ctx.db, {
          role,
          id: req.params.id,
          reason: req.body.reason,
          operatorId: operatorOf(req).operator.id,
          secret: ctx.config.authSecret,
          now: ctx.now(),
        });
        // The role goes with the id because customer 7 and driver 7 are different accounts.
        const ended = { role, id: req.params.id };
        ctx.jobs.run(() => ctx.orderFeed.publishSessionsEnded(ended));
        return { success: { message: done } };
      },
    );
  }
};
