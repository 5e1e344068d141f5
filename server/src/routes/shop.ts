/*
 * Serves the shop console's HTTP routes: listing orders and shops, acting on an order, pausing a
 * shop, marking variants and following live changes. A handler first turns the signed-in operator
 * into a scope, then passes it with the request's values to a domain function, so the limit to the
 * caller's shops is applied there. Order actions write first, queue their notices and a feed
 * publication in `ctx.jobs`, and read the order again for the answer. The streams share one feed
 * subscription, opened with the first stream and dropped with the last.
 */
import {
  adminPageSize,
  cancelReasons,
  orderHolds,
  shopRejectReasons,
  shopRules,
  type ShopStreamEvent,
} from '@ruzala/contract';
import type { FastifyPluginOptions, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { offerOrderToDrivers } from '../domain/driverOrders';
import { shopScopeOf, type ShopScope } from '../domain/shopAccounts';
import { noticeCustomerOfShop, noticeDriverReady } from '../domain/shopNotices';
import {
  acceptShopOrder,
  listShopOrders,
  markShopOrderReady,
  rejectShopOrder,
  shopOrderDetails,
  shopToday,
} from '../domain/shopOrders';
import { listScopeShops, pauseShop, resumeShop, setVariantAvailability } from '../domain/shopPause';
import { shopStreamFacts } from '../domain/shopStream';
import { sessionLifetimes } from '../domain/tokens';
import { refundCancelledOrder } from '../orderPayments';
import { shopTexts } from '../texts/shop';
import {
  adminList,
  availabilityBody,
  availabilityRecord,
  dayPattern,
  idQuery,
  pageOf,
  pageQuery,
} from './adminAnswers';
import { operatorOf } from './http/auth';
import { openOperatorStream } from './http/operatorStream';
import { pathKey } from './http/validate';
import { shopGiftRecord } from './http/giftFields';

/**
 * Serves both as a field of the order record and as the list's `stage` filter, so a value added
 * here is accepted in the query as well.
 */
const shopStage = z.enum(['new', 'accepted', 'ready', 'rejected', 'unanswered']);
const driverStage = z.enum(['searching', 'accepted', 'picked_up', 'completed']);
const cancelReason = z.enum(cancelReasons);
const orderState = z.enum(['pending', 'accepted', 'completed', 'cancelled']);

const shopOrderRecord = z
  .object({
    id: z.number(),
    businessId: z.number(),
    businessName: z.string(),
    state: orderState,
    shopStage: shopStage.nullable(),
    driverStage: driverStage.nullable(),
    hold: z
      .enum(orderHolds)
      .nullable()
      .meta({ description: 'Only `scheduled`: listed ahead of its slot, answered once released' }),
    scheduledFor: z.string().nullable().meta({ description: "The delivery slot's start" }),
    customerName: z.string().meta({ description: "The buyer's name only" }),
    lines: z.array(
      z.object({ title: z.string(), quantity: z.number(), price: z.number(), total: z.number() }),
    ),
    notes: z.string().meta({ description: "The customer's words at checkout; '' when none" }),
    subtotal: z.number(),
    shipping: z.number(),
    total: z.number(),
    createdAt: z.string(),
    answerDueAt: z.string().nullable().meta({ description: 'While new: when silence ends it' }),
    preparationMinutes: z.number().nullable(),
    readyAt: z.string().nullable(),
    pickedUpAt: z.string().nullable(),
    cancelReason: cancelReason.nullable(),
    cancelNote: z.string().nullable(),
    gift: shopGiftRecord.nullable().optional(),
  })
  .meta({ id: 'ShopOrder' });

/**
 * `paused` has to be read before `pausedUntil`: a null time with `paused` true is an open-ended
 * pause. The shop list and both pause routes answer with this shape.
 */
const pauseRecord = z.object({
  businessId: z.number(),
  paused: z.boolean(),
  pausedUntil: z.string().nullable().meta({ description: 'Null while paused until resumed' }),
  reason: z.enum(['shop', 'no_answer']).nullable(),
});

/**
 * The three id schemas differ only in the text handed to `pathKey`, so a complaint about the id
 * speaks of the order, shop or variant that the path addresses.
 */
const orderParams = z.object({ id: pathKey(shopTexts.orderNotFound) });
const businessParams = z.object({ id: pathKey(shopTexts.businessNotFound) });
const variantParams = z.object({ id: pathKey(shopTexts.variantNotFound) });

/**
 * Taken from the shared contract once, so the limits that are checked and the numbers in the
 * message cannot drift apart.
 */
const { min: prepMin, max: prepMax } = shopRules.preparationMinutes;
/**
 * Each check carries the same text, so a missing value, a string, a fraction such as 12.5 and a
 * number out of range all read alike to the shop. Both ends of the range are allowed.
 */
const acceptBody = z.object({
  preparationMinutes: z
    .number({ error: shopTexts.preparationMinutes(prepMin, prepMax) })
    .int({ error: shopTexts.preparationMinutes(prepMin, prepMax) })
    .min(prepMin, { error: shopTexts.preparationMinutes(prepMin, prepMax) })
    .max(prepMax, { error: shopTexts.preparationMinutes(prepMin, prepMax) }),
});

/**
 * The note is trimmed before its length is measured, so surrounding spaces do not count towards
 * the limit. A note of spaces alone passes as '' and the reject handler turns it into null.
 */
const rejectBody = z.object({
  reason: z.enum(shopRejectReasons, { error: shopTexts.rejectReason }),
  note: z
    .string({ error: shopTexts.rejectNote(shopRules.rejectNote.max) })
    .trim()
    .max(shopRules.rejectNote.max, { error: shopTexts.rejectNote(shopRules.rejectNote.max) })
    .optional(),
});

/**
 * Exactly one of the two fields must be present. With `{}` both comparisons give true, and with
 * both fields sent both give false; equal sides fail the refine, so each case is refused.
 * `untilResumed: false` is refused earlier by the literal, which keeps "present" and "true" the
 * same thing.
 */
const pauseBody = z
  .object({
    minutes: z
      .union(
        shopRules.pauseMinutes.map((m) => z.literal(m)),
        { error: shopTexts.pauseChoice },
      )
      .optional(),
    untilResumed: z.literal(true, { error: shopTexts.pauseChoice }).optional(),
  })
  .refine((body) => (body.minutes === undefined) !== (body.untilResumed === undefined), {
    error: shopTexts.pauseChoice,
  });

/**
 * Filters that are left out reach `listShopOrders` as undefined. The pattern checks how `day` is
 * written before any query is made.
 */
const listQuery = z.object({
  stage: shopStage.optional().meta({ description: 'The shop stage' }),
  day: z
    .string()
    .regex(dayPattern, { error: shopTexts.dayInvalid })
    .optional()
    .meta({ description: "Riyadh's day", example: '2027-01-02' }),
  business: idQuery,
  page: pageQuery,
});

/**
 * Accept, reject and ready share this answer, so a console can replace its copy of the order after
 * any of them without another request.
 */
const actionAnswer = z.object({
  success: z.object({ message: z.string(), order: shopOrderRecord }),
});

/**
 * The four counters bear the names of `orderState`'s values, so a change to one list concerns the
 * other.
 */
const todayAnswer = z.object({
  success: z.object({
    day: z.string(),
    shops: z.array(
      z.object({
        businessId: z.number(),
        businessName: z.string(),
        orders: z.object({
          pending: z.number(),
          accepted: z.number(),
          completed: z.number(),
          cancelled: z.number(),
        }),
        sales: z.number().meta({ description: "Riyal: subtotals of today's delivered orders" }),
      }),
    ),
  }),
});

const shopsAnswer = z.object({
  success: z.array(
    z.object({
      id: z.number(),
      name: z.string(),
      cityId: z.number(),
      confirmsOrders: z.boolean(),
      pause: pauseRecord,
    }),
  ),
});

export interface ShopRouteOptions extends FastifyPluginOptions {
  /** Comment line sent this often so proxies keep the stream open; the session is re-checked too. */
  heartbeatMs?: number;
}

/**
 * `kind` travels with the facts but is not part of the data sent: the stream uses it as the
 * event's name.
 */
type StreamListener = (event: ShopStreamEvent & { kind: string }) => void;

/**
 * The shop's side under `/shop`: a shop account for its own shops (another shop's order or item
 * answers 404), owners and staff for any. Console sessions, CSRF on changes, JSON bodies.
 */
export const shopRoutes: FastifyPluginAsyncZod<ShopRouteOptions> = async (app, options) => {
  const heartbeatMs = options.heartbeatMs ?? 25_000;
  const { ctx } = app;
  const { db } = ctx;
  const tags = ['shop'];
  const security = [{ operator: [] }];
  // `as const` keeps the literal 'anyOperator' instead of widening it to string. The routes below
  // all use this one object.
  const config = { auth: 'anyOperator' } as const;
  // A function, not a value: the queued jobs call it when they run, so the lifetimes are reckoned
  // from the clock at that moment and not from when the plugin was registered.
  const lifetimes = () => sessionLifetimes(ctx.config, ctx.now());
  // Holds functions that each end one open stream. `openOperatorStream` receives the set, and the
  // hook below empties the server of streams through it.
  const openStreams = new Set<() => void>();

  // An event stream is a request that does not finish by itself, so closing would wait on it;
  // preClose runs before that wait. The loop goes over a copy, so an `end` that removes itself
  // from the set cannot disturb it.
  app.addHook('preClose', async () => {
    for (const end of [...openStreams]) end();
  });

  // Worked out again for each request, with nothing cached here, so a change in the account's
  // shops counts from its next request.
  const scopeOf = (req: FastifyRequest): Promise<ShopScope> =>
    shopScopeOf(db, operatorOf(req).operator);
  const operatorId = (req: FastifyRequest) => operatorOf(req).operator.id;

  // This instance hears every order change once (through PostgreSQL on several instances) and
  // hands it to the streams of the accounts that answer for its shop.
  const listeners = new Set<StreamListener>();
  // Null means not subscribed. `hearFeed` relies on that to decide whether to subscribe, so
  // whoever unsubscribes while the server keeps running must also set it back to null.
  let unsubscribeFeed: (() => void) | null = null;
  // Can be called for every new stream: `??=` subscribes only when there is no subscription yet. A
  // change is looked up once and the result is shared, so five open streams cost one lookup, not
  // five. A failed lookup is logged and that change is not sent, while the subscription stays.
  const hearFeed = () => {
    unsubscribeFeed ??= ctx.orderFeed.subscribe((change) => {
      void shopStreamFacts(db, change.id)
        .then((facts) => {
          // Without facts there is no shop to match against a scope, so the change reaches no
          // stream.
          if (!facts) return;
          for (const listener of listeners) listener(facts);
        })
        .catch((error: unknown) => ctx.log.warn({ err: error }, 'shop stream lookup failed'));
    });
  };
  // Covers a subscription still held at shutdown; when no stream is open there is nothing to call.
  app.addHook('onClose', async () => {
    unsubscribeFeed?.();
  });

  app.get(
    '/businesses',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'The shops the caller answers for, with their pause and confirming',
        response: { 200: shopsAnswer },
      },
    },
    async (req) => ({ success: await listScopeShops(db, await scopeOf(req), ctx.now()) }),
  );

  app.get(
    '/orders',
    {
      config,
      schema: {
        tags,
        security,
        summary: "The shop's orders, newest first, by shop stage, Riyadh day and shop",
        querystring: listQuery,
        response: { 200: adminList(shopOrderRecord) },
      },
    },
    async (req) => {
      // Pages count from 1, so page 1 has offset 0 and page 3 skips two full pages: with a page
      // size of 20, rows 41 to 60.
      const { page, stage, day, business } = req.query;
      const { rows, total } = await listShopOrders(db, {
        scope: await scopeOf(req),
        businessId: business,
        stage,
        day,
        limit: adminPageSize,
        offset: (page - 1) * adminPageSize,
      });
      return pageOf(rows, page, total);
    },
  );

  app.get(
    '/orders/:id',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'One order as its shop sees it',
        params: orderParams,
        response: { 200: z.object({ success: shopOrderRecord }) },
      },
    },
    async (req) => ({ success: await shopOrderDetails(db, await scopeOf(req), req.params.id) }),
  );

  app.post(
    '/orders/:id/accept',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Accepts a new order with its preparation time; drivers are offered it at once',
        description: '409 with an Arabic text when the order is no longer new.',
        params: orderParams,
        body: acceptBody,
        response: { 200: actionAnswer },
      },
    },
    async (req) => {
      // The same scope guards the write and the later read of the order.
      const scope = await scopeOf(req);
      // Awaited before anything is queued: if it throws, neither drivers nor the customer hear of
      // an acceptance that did not happen.
      const result = await acceptShopOrder(db, {
        scope,
        orderId: req.params.id,
        preparationMinutes: req.body.preparationMinutes,
        operatorId: operatorId(req),
        now: ctx.now(),
      });
      const { orderId, readyAt } = result;
      // Offered now rather than timed to the ready time: a driver needs the way to the shop.
      ctx.jobs.run(() => offerOrderToDrivers(db, ctx.push, lifetimes(), orderId));
      ctx.jobs.run(() =>
        noticeCustomerOfShop(db, ctx.push, lifetimes(), orderId, {
          action: 'ORDER_SHOP_ACCEPTED',
          readyAt,
        }),
      );
      // Published as 'pending' because the shop's acceptance moves the shop stage, not the order's
      // state. This also brings the change back to the shop streams below, through `hearFeed`.
      ctx.jobs.run(() => ctx.orderFeed.publish({ id: orderId, state: 'pending' }));
      return {
        success: { message: result.message, order: await shopOrderDetails(db, scope, orderId) },
      };
    },
  );

  app.post(
    '/orders/:id/reject',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Rejects a new order with a reason; it ends cancelled and its customer is told',
        description: '409 with an Arabic text when the order is no longer new.',
        params: orderParams,
        body: rejectBody,
        response: { 200: actionAnswer },
      },
    },
    async (req) => {
      const scope = await scopeOf(req);
      const { reason } = req.body;
      // `||` rather than `??` for the note, so that an empty string, as well as a missing note, is
      // stored as null.
      const result = await rejectShopOrder(db, {
        scope,
        orderId: req.params.id,
        reason,
        note: req.body.note || null,
        operatorId: operatorId(req),
        now: ctx.now(),
      });
      const { orderId } = result;
      ctx.jobs.run(() =>
        noticeCustomerOfShop(db, ctx.push, lifetimes(), orderId, {
          action: 'ORDER_CANCELLED',
          reason,
        }),
      );
      ctx.jobs.run(() => ctx.orderFeed.publish({ id: orderId, state: 'cancelled' }));
      // Comes after the rejection has been written, since it deals with an order that is already
      // cancelled. The answer does not wait for its outcome.
      refundCancelledOrder(ctx, orderId);
      return {
        success: { message: result.message, order: await shopOrderDetails(db, scope, orderId) },
      };
    },
  );

  app.post(
    '/orders/:id/ready',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Marks an accepted order ready; the driver who holds it and the customer are told',
        description: '409 with an Arabic text before the shop accepted it, or once ended.',
        params: orderParams,
        response: { 200: actionAnswer },
      },
    },
    async (req) => {
      const scope = await scopeOf(req);
      const result = await markShopOrderReady(db, {
        scope,
        orderId: req.params.id,
        operatorId: operatorId(req),
        now: ctx.now(),
      });
      const { orderId, driverId } = result;
      // Null when no driver holds the order yet; then only the customer is told.
      if (driverId !== null) {
        ctx.jobs.run(() => noticeDriverReady(db, ctx.push, lifetimes(), orderId, driverId));
      }
      // The customer's open tracking moves on to "ready" without a reload.
      ctx.jobs.run(() =>
        noticeCustomerOfShop(db, ctx.push, lifetimes(), orderId, { action: 'ORDER_SHOP_READY' }),
      );
      // Read before publishing because the state is not known in advance here, unlike in accept
      // and reject: an order may be ready with or without a driver. The feed and the answer thus
      // carry the same state.
      const order = await shopOrderDetails(db, scope, orderId);
      ctx.jobs.run(() => ctx.orderFeed.publish({ id: orderId, state: order.state }));
      return { success: { message: result.message, order } };
    },
  );

  // `pauseShop` takes null minutes as "until resumed": `{minutes: 30}` passes 30 and
  // `{untilResumed: true}` passes null. The body's refine guarantees one of the two, so the last
  // `?? null` never turns an empty body into an open-ended pause.
  app.put(
    '/businesses/:id/pause',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Pauses the shop for 15, 30, 60 or 120 minutes, or until resumed',
        description: 'A paused shop reads closed to the app; checkout refuses it.',
        params: businessParams,
        body: pauseBody,
        response: { 200: z.object({ success: pauseRecord }) },
      },
    },
    async (req) => ({
      success: await pauseShop(db, {
        scope: await scopeOf(req),
        businessId: req.params.id,
        minutes: req.body.untilResumed ? null : (req.body.minutes ?? null),
        operatorId: operatorId(req),
        now: ctx.now(),
      }),
    }),
  );

  // Answers with the pause record rather than an empty body, so the console updates from the same
  // shape as after pausing.
  app.delete(
    '/businesses/:id/pause',
    {
      config,
      schema: {
        tags,
        security,
        summary: "Resumes the shop, whoever paused it (its own pause or its silence's)",
        params: businessParams,
        response: { 200: z.object({ success: pauseRecord }) },
      },
    },
    async (req) => ({
      success: await resumeShop(db, {
        scope: await scopeOf(req),
        businessId: req.params.id,
        operatorId: operatorId(req),
        now: ctx.now(),
      }),
    }),
  );

  // The body names the wanted state instead of toggling it, so sending the same request twice asks
  // for the same result.
  app.put(
    '/variants/:id/availability',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Marks a variant sold out, or available again',
        params: variantParams,
        body: availabilityBody,
        response: { 200: z.object({ success: availabilityRecord }) },
      },
    },
    async (req) => ({
      success: await setVariantAvailability(db, {
        scope: await scopeOf(req),
        variantId: req.params.id,
        available: req.body.available,
        operatorId: operatorId(req),
        now: ctx.now(),
      }),
    }),
  );

  // The day comes from the server's clock and cannot be chosen by the caller.
  app.get(
    '/today',
    {
      config,
      schema: {
        tags,
        security,
        summary: "Each shop's orders and sales of Riyadh's day",
        response: { 200: todayAnswer },
      },
    },
    async (req) => ({ success: await shopToday(db, await scopeOf(req), ctx.now()) }),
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
          "Server-sent events of the caller's shops: `SHOP_NEW_ORDER` and `SHOP_ORDER_UPDATED` " +
          'with {orderId, businessId, state, shopStage}',
        produces: ['text/event-stream'],
        response: {
          200: z.string().meta({ description: 'An endless event stream; ends with the session' }),
        },
      },
    },
    async (req, reply) => {
      // Read before the stream opens, while a failure can still be answered as an ordinary error.
      // This scope then filters the stream's events until it ends.
      const scope = await scopeOf(req);
      openOperatorStream(req, reply, {
        heartbeatMs,
        subscribe: (write) => {
          hearFeed();
          // Takes `kind` off the event, so the JSON holds just the remaining fields.
          const listener: StreamListener = ({ kind, ...event }) => {
            if (!scope.all && !scope.businessIds.includes(event.businessId)) return;
            // The blank line ends one server-sent event; without it the browser would keep waiting
            // for more. JSON.stringify escapes line breaks inside strings, so the data stays on
            // its single line.
            write(`event: ${kind}\ndata: ${JSON.stringify(event)}\n\n`);
          };
          listeners.add(listener);
          // The stream's cleanup. It must remove this very listener, or the set would never become
          // empty and the feed would stay subscribed.
          return () => {
            listeners.delete(listener);
            // No stream left here: the feed's changes need no lookup.
            if (listeners.size === 0) {
              // The reset to null matters as much as the call: otherwise the next stream's
              // `hearFeed` would find a value, skip subscribing and hear nothing.
              unsubscribeFeed?.();
              unsubscribeFeed = null;
            }
          };
        },
        openStreams,
        checkFailed: 'shop stream check failed',
      });
    },
  );
};
