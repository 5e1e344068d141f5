/*
 * Covers the console's work on payments: reading an order's tries and refunds, giving part of an
 * order back, listing refunds that keep failing, and switching a shop's cash payment. A partial
 * refund runs in two steps: it is recorded first, and a background job then settles it by its id,
 * so the answer does not wait for the gateway. Amounts come in as riyals and are turned into
 * halalas before they reach the domain; the answers carry halalas. Only an owner may refund, while
 * the other routes are open to operators.
 */
import { paymentMethods, paymentStatuses } from '@ruzala/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { toHalalas } from '../domain/money';
import {
  adminOrderPayments,
  failingRefunds,
  paymentMethodsFor,
  refundPartOfOrder,
  setShopCash,
} from '../domain/payments';
import { settleRefund } from '../orderPayments';
import { paymentTexts, texts } from '../texts';
import { idParam } from './adminAnswers';
import { operatorOf } from './http/auth';

// The console's side of payments: an order's tries and refunds, an owner's partial refund, the
// refunds still failing, and a shop's cash switch.

const refundReason = { min: 3, max: 200 } as const;

/**
 * Used both within an order's payments and in the list of failing refunds, which is why each
 * record carries its own `orderId`. A refund has only two states here: a failed try leaves it
 * `pending`, with `attempts`, `lastError` and `nextAttemptAt` telling how it stands.
 */
const refundRecord = z.object({
  id: z.number(),
  orderId: z.number(),
  amountHalalas: z.number(),
  kind: z.enum(['cancellation', 'duplicate', 'partial']),
  reason: z.string().nullable(),
  status: z.enum(['pending', 'succeeded']),
  attempts: z.number(),
  lastError: z.string().nullable(),
  nextAttemptAt: z.string().nullable(),
  createdAt: z.string(),
  succeededAt: z.string().nullable(),
});

/**
 * The refund route answers this same shape as the read route, so a client can replace what it
 * shows without a second request.
 */
const orderPaymentsAnswer = z.object({
  success: z.object({
    method: z.enum(paymentMethods),
    status: z.enum(paymentStatuses),
    refundableHalalas: z.number(),
    payments: z.array(
      z.object({
        id: z.number(),
        method: z.enum(['card', 'stcpay', 'applepay']),
        gateway: z.string(),
        gatewayPaymentId: z.string().nullable(),
        amountHalalas: z.number(),
        refundedHalalas: z.number(),
        status: z.enum(paymentStatuses),
        failure: z.string().nullable(),
        createdAt: z.string(),
        paidAt: z.string().nullable(),
      }),
    ),
    refunds: z.array(refundRecord),
  }),
});

/**
 * `amount` is in riyals, above 0 and at most 1,000,000, whereas the answers use halalas, 100 to
 * the riyal: 12.5 here means 1250 there. The schema knows nothing of the order, so whether that
 * much is left to refund is decided later. The reason is trimmed before its 3 to 200 characters
 * are counted.
 */
const refundBody = z.object({
  amount: z
    .number({ error: paymentTexts.refundAmount })
    .positive({ error: paymentTexts.refundAmount })
    .max(1_000_000, { error: paymentTexts.refundAmount })
    .meta({ description: 'Riyals, up to two decimals' }),
  reason: z
    .string({ error: paymentTexts.refundReason(refundReason.min, refundReason.max) })
    .trim()
    .min(refundReason.min, { error: paymentTexts.refundReason(refundReason.min, refundReason.max) })
    .max(refundReason.max, {
      error: paymentTexts.refundReason(refundReason.min, refundReason.max),
    }),
});

export const adminPaymentRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db } = ctx;
  const tags = ['admin'];
  const security = [{ operator: [] }];

  app.get(
    '/orders/:id/payments',
    {
      config: { auth: 'operator' },
      schema: {
        tags,
        security,
        summary: "An order's payment tries and refunds",
        params: idParam,
        response: { 200: orderPaymentsAnswer },
      },
    },
    async (req) => ({ success: await adminOrderPayments(db, req.params.id) }),
  );

  app.post(
    '/orders/:id/refunds',
    {
      config: { auth: 'owner' },
      schema: {
        tags,
        security,
        summary: 'Gives back part of a delivered order paid online, with a reason (audited)',
        description:
          '422 when more than is left; the refund goes through the gateway after the answer.',
        params: idParam,
        body: refundBody,
        response: { 200: orderPaymentsAnswer },
      },
    },
    async (req) => {
      const orderId = req.params.id;
      // Records the refund and yields its id. It has to finish before the job is started, since
      // `settleRefund` works from that id; if it throws, nothing is sent for settling.
      const refundId = await refundPartOfOrder(db, {
        orderId,
        amountHalalas: toHalalas(req.body.amount),
        reason: req.body.reason,
        operatorId: operatorOf(req).operator.id,
        now: ctx.now(),
      });
      // Runs apart from the request, so a failure at the gateway does not turn this answer into an
      // error.
      ctx.jobs.run(() => settleRefund(ctx, refundId));
      // Reads the payments again after recording, so the answer includes the new refund. That
      // refund may well still be `pending`, because settling is not awaited.
      return { success: await adminOrderPayments(db, orderId) };
    },
  );

  app.get(
    '/refunds/failing',
    {
      config: { auth: 'operator' },
      schema: {
        tags,
        security,
        summary: 'Refunds the gateway refused at least once and that are still owed (retried)',
        response: { 200: z.object({ data: z.array(refundRecord) }) },
      },
    },
    async () => ({ data: await failingRefunds(db) }),
  );

  app.get(
    '/businesses/:id/payment-methods',
    {
      config: { auth: 'operator' },
      schema: {
        tags,
        security,
        summary: "The methods the shop's checkout offers",
        params: idParam,
        response: {
          200: z.object({
            success: z.object({
              methods: z.array(z.enum(paymentMethods)),
              cashEnabled: z.boolean(),
            }),
          }),
        },
      },
    },
    async (req) => {
      // The last argument tells whether this server has online payments set up at all, so the
      // offered methods depend on the server as well as on the shop.
      const offered = await paymentMethodsFor(db, req.params.id, ctx.payments !== null);
      // `cashEnabled` is derived from the offered list and not read separately, so the two cannot
      // disagree: it is true exactly when `cash` is among the methods.
      return {
        success: { methods: offered.methods, cashEnabled: offered.methods.includes('cash') },
      };
    },
  );

  // Sets cash to the given value and does not flip it, so a repeated request asks for the same
  // state. The acting operator and the time are passed on with it.
  app.put(
    '/businesses/:id/cash',
    {
      config: { auth: 'operator' },
      schema: {
        tags,
        security,
        summary: 'Turns cash on delivery off or on for the shop (audited)',
        params: idParam,
        body: z.object({ enabled: z.boolean({ error: texts.invalidField(texts.fields.status) }) }),
        response: {
          200: z.object({
            success: z.object({ businessId: z.number(), cashEnabled: z.boolean() }),
          }),
        },
      },
    },
    async (req) => ({
      success: await setShopCash(db, {
        businessId: req.params.id,
        enabled: req.body.enabled,
        operatorId: operatorOf(req).operator.id,
        now: ctx.now(),
      }),
    }),
  );
};
