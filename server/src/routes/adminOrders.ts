/*
 * Gives operators the order table, the load of delivery slots, a single order with its timeline,
 * cancelling, hiding a rating, and a live event stream. Reads pass straight from a validated query
 * to a domain function and back. A cancel is first written through the domain, and only then are
 * the feed, the customer, the drivers and the refund set going as follow-up work. The feed that a
 * cancel publishes to is the same one the stream route subscribes to. Open streams are tracked in
 * one set per plugin instance so that shutdown can end them.
 */
import {
  adminPageSize,
  cancelReasons,
  adminRules,
  isLengthBetween,
  orderEventKinds,
  type SlotLoad,
} from '@ruzala/contract';
import type { FastifyPluginOptions } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { adminOrderDetails, cancelAdminOrder, listAdminOrders } from '../domain/adminOrders';
import { noticeCustomer } from '../domain/customerNotices';
import { slotLoads } from '../domain/deliverySlots';
import { noticeOrderCancelled, withdrawOrderOffers } from '../domain/driverOrders';
import { setRatingHidden } from '../domain/ratings';
import { sessionLifetimes } from '../domain/tokens';
import { refundCancelledOrder } from '../orderPayments';
import { texts } from '../texts';
import {
  adminList,
  adminOrderRowRecord,
  dayPattern,
  idParam,
  idQuery,
  pageOf,
  pageQuery,
} from './adminAnswers';
import { operatorOf } from './http/auth';
import { orderGiftRecord } from './http/giftFields';
import { openOperatorStream } from './http/operatorStream';

const orderState = z.enum(['pending', 'accepted', 'completed', 'cancelled']);

/**
 * Builds an optional day filter whose error text names the field by `label`, so one pattern serves
 * the three day filters of the order table.
 */
const day = (label: string) =>
  z
    .string()
    .regex(dayPattern, { error: texts.invalidField(label) })
    .optional()
    .meta({ example: '2026-12-24' });

/**
 * The filters are independent of each other: the schema does not compare `from` with `to`, and a
 * filter left out reaches the query as undefined.
 */
const listQuery = z.object({
  city: idQuery,
  state: orderState.optional(),
  from: day(texts.admin.fromDay),
  to: day(texts.admin.toDay),
  business: idQuery,
  scheduled: day(texts.admin.scheduledDay),
  q: z.string().max(40, { error: texts.searchTooLong }).optional().meta({
    description: "An order number, or a customer's mobile (05… or +9665…)",
  }),
  page: pageQuery,
});

/**
 * Unlike the order table's filters, `day` is required here, so it is written out in full and not
 * built with the `day` helper, which makes its field optional. Its own error text covers a missing
 * value as well as a malformed one.
 */
const slotLoadQuery = z.object({
  day: z
    .string({ error: texts.invalidField(texts.admin.scheduledDay) })
    .regex(dayPattern, { error: texts.invalidField(texts.admin.scheduledDay) })
    .meta({ example: '2027-01-07' }),
  city: idQuery,
  business: idQuery,
});

/**
 * `satisfies` makes the compiler check this schema's output against the contract's `SlotLoad`, so
 * a field that is missing or has the wrong type breaks the build, while the schema keeps its own
 * precise type.
 */
const slotLoadAnswer = z.object({
  data: z.array(
    z.object({
      businessId: z.number(),
      businessName: z.string(),
      start: z.string(),
      end: z.string(),
      orders: z.number().meta({ description: 'Its live orders (cancelled ones free their place)' }),
      capacity: z.number(),
    }),
  ),
}) satisfies z.ZodType<{ data: SlotLoad[] }>;

const lineRecord = z.object({
  productName: z.string(),
  variantName: z.string(),
  quantity: z.number(),
  price: z.number(),
  total: z.number(),
});

const ratingRecord = z.object({
  stars: z.number(),
  comment: z.string(),
  at: z.string(),
  counted: z.boolean().meta({
    description: "In the shop's average: the customer's latest rating of that shop, not hidden",
  }),
  hidden: z.boolean(),
});

const ratingBody = z.object({
  hidden: z.boolean({ error: texts.invalidField(texts.admin.ratingHidden) }),
});

const ratingAnswer = z.object({ success: z.object({ rating: ratingRecord }) });

/**
 * Extends the row of the order table, so the detail page repeats those fields and adds its own.
 * `gift` may be null or absent altogether, so readers have to handle both.
 */
const orderAnswer = z.object({
  success: z.object({
    order: adminOrderRowRecord.extend({
      name: z.string(),
      address: z.string(),
      notes: z.string(),
      latitude: z.number(),
      longitude: z.number(),
      detailsErasedAt: z
        .string()
        .nullable()
        .meta({ description: 'When the name, address and point were erased; they read empty' }),
      subtotal: z.number(),
      shipping: z.number(),
      lines: z.array(lineRecord),
      shopStage: z
        .enum(['new', 'accepted', 'ready', 'rejected', 'unanswered'])
        .nullable()
        .meta({ description: "The shop's answer; null when the shop does not confirm orders" }),
      readyAt: z.string().nullable(),
      cancelReason: z
        .enum(cancelReasons)
        .nullable()
        .meta({ description: "When the shop's side ended the order" }),
      cancelNote: z.string().nullable(),
      rating: ratingRecord.nullable(),
      gift: orderGiftRecord.nullable().optional(),
    }),
    timeline: z.array(
      z.object({
        at: z.string(),
        event: z.enum(orderEventKinds),
        by: z.enum(['customer', 'driver', 'operator', 'shop', 'service']),
        detail: z.string().nullable(),
      }),
    ),
  }),
});

const reasonRule = adminRules.cancelReason;
/**
 * The reason is trimmed before `refine` measures it, so surrounding spaces do not count towards
 * the minimum, and the handler receives the trimmed text.
 */
const cancelBody = z.object({
  reason: z
    .string({ error: texts.emptyField(texts.admin.cancelReason) })
    .trim()
    .refine((value) => isLengthBetween(value, reasonRule), {
      error: texts.invalidLength(texts.admin.cancelReason, reasonRule.min, reasonRule.max),
    }),
});

const cancelAnswer = z.object({ success: z.object({ order: adminOrderRowRecord }) });

export interface AdminOrderRouteOptions extends FastifyPluginOptions {
  /** Comment line sent this often so proxies keep the stream open; the session is re-checked too. */
  heartbeatMs?: number;
}

/** Orders: the table, an order's page, the operator's cancel and the live stream. */
export const adminOrderRoutes: FastifyPluginAsyncZod<AdminOrderRouteOptions> = async (
  app,
  options,
) => {
  // 25 seconds unless the plugin's options set another interval.
  const heartbeatMs = options.heartbeatMs ?? 25_000;
  const { ctx } = app;
  const { db } = ctx;
  const tags = ['admin'];
  const security = [{ operator: [] }];
  const config = { auth: 'operator' } as const;
  // Holds one function per open stream that ends it. The set is handed to `openOperatorStream`
  // below and emptied of work by the `preClose` hook, so both must use this same object.
  const openStreams = new Set<() => void>();

  // Open streams would hold the server's close forever.
  app.addHook('preClose', async () => {
    // Loops over a copy, so the round does not depend on changes to the set made while streams are
    // ending.
    for (const end of [...openStreams]) end();
  });

  app.get(
    '/orders',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Orders, newest first, by city, state, Riyadh days, shop, number or mobile',
        querystring: listQuery,
        response: { 200: adminList(adminOrderRowRecord) },
      },
    },
    async (req) => {
      const { page, city, state, from, to, business, scheduled, q } = req.query;
      // Pages count from 1 while the offset counts from 0: page 1 skips nothing and page 3 skips
      // two full pages. Limit and offset must use the same page size, or rows would be repeated or
      // left out between pages.
      const { rows, total } = await listAdminOrders(db, {
        cityId: city,
        state,
        from,
        to,
        businessId: business,
        scheduledDay: scheduled,
        q,
        limit: adminPageSize,
        offset: (page - 1) * adminPageSize,
      });
      return pageOf(rows, page, total);
    },
  );

  app.get(
    '/slot-loads',
    {
      config,
      schema: {
        tags,
        security,
        summary: "A Riyadh day's booked delivery slots: each one's live orders and capacity",
        querystring: slotLoadQuery,
        response: { 200: slotLoadAnswer },
      },
    },
    async (req) => {
      // Renamed to `slotDay` so that it does not shadow the `day` helper of this module.
      const { day: slotDay, city, business } = req.query;
      return { data: await slotLoads(db, slotDay, { cityId: city, businessId: business }) };
    },
  );

  app.get(
    '/orders/:id',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'An order with its lines, amounts, delivery point and timeline',
        params: idParam,
        response: { 200: orderAnswer },
      },
    },
    async (req) => ({ success: await adminOrderDetails(db, req.params.id) }),
  );

  app.post(
    '/orders/:id/cancel',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Cancels an order not yet delivered; its customer and driver are told',
        params: idParam,
        body: cancelBody,
        response: { 200: cancelAnswer },
      },
    },
    async (req) => {
      const orderId = req.params.id;
      const now = ctx.now();
      // The cancel must succeed before anything is announced: if this throws, none of the jobs
      // below is started and no refund is asked for. It also returns the driver concerned, or null
      // when there is none to tell.
      const { order, driverId } = await cancelAdminOrder(db, {
        orderId,
        operatorId: operatorOf(req).operator.id,
        reason: req.body.reason,
        now,
      });
      const lifetimes = sessionLifetimes(ctx.config, ctx.now());
      // This and the notices below are separate jobs, so the answer does not wait for them.
      // Console streams subscribed to the feed receive this very object as their event data.
      ctx.jobs.run(() => ctx.orderFeed.publish({ id: orderId, state: 'cancelled' }));
      ctx.jobs.run(() => noticeCustomer(db, ctx.push, lifetimes, orderId, 'ORDER_CANCELLED'));
      // Gets `driverId` even when it is null, unlike the notice below, which needs an actual
      // driver.
      ctx.jobs.run(() =>
        withdrawOrderOffers(db, ctx.push, lifetimes, orderId, 'cancelled', driverId),
      );
      if (driverId !== null) {
        const body = texts.orderCancelledByServiceNotice(orderId);
        ctx.jobs.run(() => noticeOrderCancelled(db, ctx.push, lifetimes, orderId, driverId, body));
      }
      // Called for every cancelled order, with no check here of how it was paid. Nothing is
      // awaited or read back, so a successful answer says that the order is cancelled, not that
      // money has been returned.
      refundCancelledOrder(ctx, orderId);
      return { success: { order } };
    },
  );

  // A PUT with the wanted state in the body, not a toggle: sending `hidden: true` twice asks for
  // the same result both times. The operator's id and the time go along with the change.
  app.put(
    '/orders/:id/rating',
    {
      config,
      schema: {
        tags,
        security,
        summary: "Takes a delivered order's rating out of its shop's average, or puts it back",
        params: idParam,
        body: ratingBody,
        response: { 200: ratingAnswer },
      },
    },
    async (req) => ({
      success: {
        rating: await setRatingHidden(db, {
          orderId: req.params.id,
          hidden: req.body.hidden,
          operatorId: operatorOf(req).operator.id,
          now: ctx.now(),
        }),
      },
    }),
  );

  app.get(
    '/stream',
    {
      config,
      logLevel: 'warn',
      schema: {
        tags,
        security,
        summary:
          'Server-sent events: `event: order` with {id, state} when an order is placed or changes',
        produces: ['text/event-stream'],
        response: {
          200: z.string().meta({ description: 'An endless event stream; ends with the session' }),
        },
      },
    },
    async (req, reply) => {
      // The handler returns no body; the helper is given the raw request and reply and works the
      // stream from there. It also gets the plugin's `openStreams` set, which ties each stream to
      // the shutdown hook above.
      openOperatorStream(req, reply, {
        heartbeatMs,
        // Each feed event becomes one server-sent event: a name line, a data line and the blank
        // line that ends it, such as `event: order` followed by `data:
        // {"id":7,"state":"cancelled"}`. `JSON.stringify` without indentation puts no raw line
        // breaks in its output, so a single data line is enough. The value that `subscribe`
        // returns is passed back to the stream helper.
        subscribe: (write) =>
          ctx.orderFeed.subscribe((event) =>
            write(`event: order\ndata: ${JSON.stringify(event)}\n\n`),
          ),
        openStreams,
        checkFailed: 'console stream check failed',
      });
    },
  );
};
