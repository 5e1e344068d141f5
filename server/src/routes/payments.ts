/*
 * Lets a customer pay an order online and learns how the payment ended. A try begins with
 * startPayment, for the customer of the session. Its outcome can arrive by two roads, the browser
 * coming back or the gateway's webhook, and both hand over to checkPayment, so neither route
 * settles an order from what the request claims. The return route answers with a redirect even
 * when that check fails, while the webhook route lets the failure through. ctx.payments is the one
 * gateway in use, or null when online payment is off.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { limitRules } from '../domain/limits';
import { paymentMethodsFor, returnStateOf, startPayment } from '../domain/payments';
import { UserError } from '../errors';
import { checkPayment } from '../orderPayments';
import { orderTexts, paymentTexts, texts } from '../texts';
import { sessionOf } from './http/auth';
import {
  onlineMethodField,
  paymentReturnField,
  paymentTokenField,
  startedPaymentRecord,
} from './http/paymentFields';
import { idField, pathKey } from './http/validate';

/** Where the phone app's in-app browser closes and the app takes over. */
export const appReturnUrl = 'ruzala://payment-return';

const methodsAnswer = z.object({
  success: z.object({
    methods: z.array(z.enum(['cash', 'card', 'stcpay', 'applepay'])),
    default: z.enum(['cash', 'card', 'stcpay', 'applepay']),
  }),
});

const retryBody = z.object({
  paymentMethod: onlineMethodField,
  paymentToken: paymentTokenField,
  paymentReturn: paymentReturnField,
});

const webhookAnswer = z.object({ success: z.object({ received: z.literal(true) }) });

/** Online payment: the methods offered, a new try, the gateway's return address and webhooks. */
export const paymentRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db, config } = ctx;
  const tags = ['payments'];
  const security = [{ bearer: [] }];

  app.get(
    '/payments/methods',
    {
      schema: {
        tags,
        summary: "The payment methods a shop's checkout offers, cash first unless turned off",
        description:
          'applepay is listed where the gateway takes it; the app shows it only where the device can pay with it.',
        querystring: z.object({ business: idField('business') }),
        response: { 200: methodsAnswer },
      },
    },
    async (req) => ({
      success: await paymentMethodsFor(db, req.query.business, ctx.payments !== null),
    }),
  );

  app.post(
    '/orders/:id/payment',
    {
      config: { auth: 'customer' },
      schema: {
        tags,
        security,
        summary: 'A new try at paying an order still waiting on its payment (after a decline)',
        params: z.object({ id: pathKey(orderTexts.notFound) }),
        body: retryBody,
        response: { 200: z.object({ success: z.object({ payment: startedPaymentRecord }) }) },
      },
    },
    async (req) => {
      // Tested before the limit is taken, so a try refused because no gateway is set up doesn't
      // use up one of the order's tries.
      if (!ctx.payments) throw new UserError(422, paymentTexts.onlineUnavailable);
      // The key joins customer and order: customer 7 paying order 42 counts under "7:42", so
      // another customer sending the same order id can't use up this one's tries. The try is
      // counted before startPayment runs, and so counts even if that call then fails.
      await ctx.limits.take(
        limitRules.paymentTriesPerOrder,
        `${sessionOf(req).id}:${req.params.id}`,
      );
      // The customer id comes from the session, not from the request, and goes along with the
      // order id from the path.
      const payment = await startPayment(db, ctx.payments, {
        orderId: req.params.id,
        customerId: sessionOf(req).id,
        method: req.body.paymentMethod,
        publicUrl: config.publicUrl,
        now: ctx.now(),
        token: req.body.paymentToken,
        returnTo: req.body.paymentReturn,
      });
      return { success: { payment } };
    },
  );

  app.get(
    '/payments/:key/return',
    {
      schema: {
        tags,
        summary:
          "The gateway's return address: checks the payment with the gateway, then back to the app",
        params: z.object({ key: z.string().max(64) }),
        querystring: z.looseObject({
          id: z.string().max(200).optional(),
          to: z.enum(['app', 'web']).optional(),
        }),
        response: {
          303: z
            .null()
            .meta({ description: 'To the app, with the order and what the gateway said' }),
        },
      },
    },
    async (req, reply) => {
      // The browser is in the middle of a redirect here, so a failure is logged and swallowed;
      // thrown on, it would leave the customer on an error answer instead of back in the app.
      try {
        await checkPayment(
          ctx,
          { key: req.params.key, gatewayPaymentId: req.query.id ?? null },
          'return',
        );
      } catch (error) {
        // The gateway is away: the app reads the order's state, and the webhook or expiry ends it.
        req.log.warn({ err: error }, 'payment check on return failed');
      }
      // As the order now stands (its webhook may have been first), never as the address says.
      const state = await returnStateOf(db, req.params.key);
      const target = new URL(
        req.query.to === 'app' ? appReturnUrl : `${config.publicUrl}/payment-return`,
      );
      // A key that leads to no order gives no `order` parameter, and the payment then reads as
      // pending.
      if (state) target.searchParams.set('order', String(state.orderId));
      target.searchParams.set('payment', state?.status ?? 'pending');
      return reply.redirect(target.toString(), 303);
    },
  );

  // One address per gateway name, each registered whichever gateway is in use. A webhook is read
  // only at the address of the gateway in use.
  for (const name of ['test', 'moyasar'] as const) {
    app.post(
      `/payments/webhooks/${name}`,
      {
        // Gateways post JSON, nested; it is read as sent.
        config: { jsonBody: true },
        schema: {
          tags,
          summary: `The ${name} gateway's webhook: only names a payment, which is then fetched from the gateway`,
          body: z.unknown(),
          response: { 200: webhookAnswer },
        },
      },
      async (req) => {
        const gateway = ctx.payments;
        // With no gateway, `gateway?.name` is undefined and matches neither name, so the notice is
        // null, just as when the gateway's own reader returns null. Both cases get the same 401.
        const notice = gateway?.name === name ? gateway.readWebhook(req.body) : null;
        if (!notice) {
          req.log.warn({ gateway: name }, 'payment webhook refused: wrong or missing secret');
          throw new UserError(401, texts.unauthorized);
        }
        // A failed fetch answers 500, so the gateway sends the webhook again later.
        await checkPayment(ctx, notice, 'webhook');
        return { success: { received: true as const } };
      },
    );
  }
};
