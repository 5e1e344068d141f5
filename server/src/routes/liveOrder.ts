/*
 * Takes a driver's position, tells a customer where an order is, and passes on a customer's
 * request to be called. One `RecentPositions`, made when the plugin registers, is shared by the
 * `onRequest` hook and the PUT handler: the handler notes each saved position under a hash of the
 * bearer token, and the hook answers that token's next request from memory if it comes too soon.
 * Pushes are started through `ctx.jobs.run` after the domain call returns, so a call that throws
 * sends none.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { sendDriverLocation } from '../domain/customerNotices';
import { noticeCallRequested, requestDriverCall } from '../domain/driverCalls';
import { RecentPositions, saveDriverPosition } from '../domain/driverPositions';
import { getOrderTracking } from '../domain/orderTracking';
import { sessionLifetimes, sha256Hex } from '../domain/tokens';
import { orderTexts, texts } from '../texts';
import { messageAnswer, positionAnswer, trackingAnswer } from './answers';
import { bearerToken, sessionOf } from './http/auth';
import { pathKey } from './http/validate';

// Numbers as the app's form sends them: browsers and phones may write any JS number text.
const decimal = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/**
 * The text is tested before conversion because `Number('')` is 0, which would pass as a real
 * point. Exponents are let through, so `1e999` turns into Infinity and is refused by the last
 * step. With limit 90, ' 24.4902 ' gives 24.4902 and '90.5' is an error.
 */
function coordinate(limit: number, example: string) {
  return z
    .string({ error: texts.positionInvalid })
    .trim()
    .regex(decimal, { error: texts.positionInvalid })
    .transform(Number)
    .refine((value) => Number.isFinite(value) && Math.abs(value) <= limit, {
      error: texts.positionInvalid,
    })
    .meta({ example });
}

/** A reading the phone may not have (iOS sends -1 for an unknown heading): kept only when sane. */
function reading(min: number, max: number, description: string) {
  return z
    .string()
    .optional()
    .transform((raw) => {
      // A missing field is handled as blank text, which fails `decimal` and gives null; converted
      // directly, a blank heading would become 0, a real direction.
      const text = (raw ?? '').trim();
      if (!decimal.test(text)) return null;
      const value = Number(text);
      // Out of range gives null, not an error, so an odd optional reading never costs the driver
      // the whole position. Both ends count as inside: for heading, '360' is kept and '360.5'
      // becomes null.
      return Number.isFinite(value) && value >= min && value <= max ? value : null;
    })
    .meta({ type: 'string', description });
}

const positionForm = z.object({
  latitude: coordinate(90, '24.4902'),
  longitude: coordinate(180, '39.6112'),
  accuracy: reading(0, 100_000, 'Metres; left out when unknown'),
  heading: reading(0, 360, 'Degrees from north; left out when unknown'),
  speed: reading(0, 1_000, 'Metres per second; left out when unknown'),
});

const orderParams = z.object({ id: pathKey(orderTexts.notFound) });

/** The driver's position while delivering, and where the order is for its customer. */
export const liveOrderRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db, config } = ctx;
  const security = [{ bearer: [] }];
  const recentPositions = new RecentPositions();
  // The hook and the handler must build the key the same way, or a saved position would never be
  // found again. Hashing keeps the token itself out of the keys.
  const sessionKey = (token: string) => sha256Hex(token);

  // Ahead of the route's own steps (its session's lookup among them): a phone sending faster
  // than positions are kept is answered at once, from memory.
  app.addHook('onRequest', async (req, reply) => {
    // The hook also runs for the other routes here, which leave at this line. Matching the end of
    // the route's pattern works under any prefix, but the text must change along with the route's
    // path.
    if (!req.routeOptions.url?.endsWith('/drivers/location')) return;
    const token = bearerToken(req);
    if (token && recentPositions.isTooSoon(sessionKey(token), ctx.now())) {
      // Returning the reply is how an async hook ends the request. The body is not parsed by then,
      // so even a malformed form gets this answer.
      return reply.send({ success: { saved: false } });
    }
  });

  app.put(
    '/drivers/location',
    {
      config: { auth: 'driver', methodOverride: true },
      schema: {
        tags: ['driver orders'],
        security,
        summary: "The driver's position, while holding an accepted order",
        description:
          'At most one position per 3 s is kept; one sent sooner is answered with `saved: false` ' +
          '(by the instance that kept the last one, before the session or the form is read). ' +
          'Without an accepted order: 409.',
        body: positionForm,
        response: { 200: positionAnswer },
      },
    },
    async (req) => {
      const { driver } = sessionOf(req);
      if (!driver) throw new Error('a driver route without its driver');
      // One instant serves the save, the memory entry and the pushed `updatedAt`, so the three
      // agree.
      const now = ctx.now();
      const form = req.body;
      const saved = await saveDriverPosition(db, driver, form, now);
      const token = bearerToken(req);
      // Noted only after a real save: noting a position that was not kept would make the hook turn
      // away the next one as too soon.
      if (saved.saved && token) recentPositions.saved(sessionKey(token), now);
      if (saved.saved) {
        const position = { latitude: form.latitude, longitude: form.longitude, updatedAt: now };
        // Not awaited, so the driver's answer does not wait for the push. Session lifetimes are
        // worked out when the job runs, while the position keeps the time it was saved.
        ctx.jobs.run(() =>
          sendDriverLocation(
            db,
            ctx.push,
            sessionLifetimes(config, ctx.now()),
            saved.orderId,
            position,
            config.citySpeedKmh,
          ),
        );
      }
      return { success: { saved: saved.saved } };
    },
  );

  app.get(
    '/orders/:id/tracking',
    {
      config: { auth: 'customer' },
      schema: {
        tags: ['orders'],
        security,
        summary: 'Where the order is: its state, the driver on the way and the estimate',
        description:
          "The order's own customer only; another customer's order answers 404 like a missing one.",
        params: orderParams,
        response: { 200: trackingAnswer },
      },
    },
    async (req) => ({
      success: await getOrderTracking(
        db,
        sessionOf(req).id,
        req.params.id,
        ctx.now(),
        config.citySpeedKmh,
      ),
    }),
  );

  app.post(
    '/orders/:id/call-request',
    {
      config: { auth: 'customer' },
      schema: {
        tags: ['orders'],
        security,
        summary: 'Asks the driver who holds the order to call its customer',
        description:
          "The driver's devices are told (CALL_REQUESTED); the driver's number is never given. " +
          'Once per 2 minutes per order (429 names the wait); 409 while no driver holds it.',
        params: orderParams,
        response: { 200: messageAnswer },
      },
    },
    async (req) => {
      const orderId = req.params.id;
      // Must finish before the job is queued: it supplies the `driverId` to notify, and if it
      // throws, no driver is told.
      const asked = await requestDriverCall(db, sessionOf(req).id, orderId, ctx.now());
      ctx.jobs.run(() =>
        noticeCallRequested(
          db,
          ctx.push,
          sessionLifetimes(config, ctx.now()),
          orderId,
          asked.driverId,
        ),
      );
      return { success: { message: asked.message } };
    },
  );
};
