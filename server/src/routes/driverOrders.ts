import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { noticeCustomer } from '../domain/customerNotices';
import {
  acceptOrder,
  cancelOrderByDriver,
  completeOrder,
  getOngoingOrder,
  getOrderDetails,
  listDriverOrders,
  listOpenCityOrders,
  offerOrderToDrivers,
  withdrawOrderOffers,
  type DriverRef,
} from '../domain/driverOrders';
import { sessionLifetimes } from '../domain/tokens';
import { UserError } from '../errors';
import { driverOrderTexts, orderTexts, texts } from '../texts';
import {
  acceptAnswer,
  completeAnswer,
  driverCancelAnswer,
  driverOrderDetailsAnswer,
  ongoingOrderAnswer,
  ordersAnswer,
} from './answers';
import { sessionOf } from './http/auth';
import { pathKey } from './http/validate';

const orderParams = z.object({ id: pathKey(orderTexts.notFound) });
const cityParams = z.object({ cityId: pathKey(texts.cityNotFound, Number.MAX_SAFE_INTEGER) });

/**
 * Throws a plain `Error`, not a `UserError`, because a missing driver here means the route was set
 * up with the wrong `auth` rule, not that the caller did something wrong.
 */
function driverOf(req: FastifyRequest): DriverRef {
  const { driver } = sessionOf(req);
  if (!driver) throw new Error('a driver route without its driver');
  return driver;
}

/** A driver's work: the open orders of the city, accepting, delivering, handing back. */
export const driverOrderRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db } = ctx;
  // Messages go to the devices of logins still live when they are sent.
  const lifetimes = () => sessionLifetimes(ctx.config, ctx.now());
  const tags = ['driver orders'];
  const security = [{ bearer: [] }];
  // Every route here is a working driver's: the token, then the driver row once.
  const config = { auth: 'driver' } as const;

  app.get(
    '/drivers/ongoing-order',
    {
      config,
      schema: {
        tags,
        security,
        summary: "The driver's accepted order, if any",
        response: { 200: ongoingOrderAnswer },
      },
    },
    async (req) => ({ success: { order: await getOngoingOrder(db, driverOf(req)) } }),
  );

  app.get(
    '/drivers/self/orders',
    {
      config,
      schema: {
        tags,
        security,
        summary: "The driver's delivered and current orders",
        response: { 200: ordersAnswer },
      },
    },
    async (req) => ({ data: await listDriverOrders(db, driverOf(req)) }),
  );

  app.get(
    '/drivers/orders/cities/:cityId',
    {
      config,
      schema: {
        tags,
        security,
        summary: "The open orders of the driver's own city",
        params: cityParams,
        response: { 200: ordersAnswer },
      },
    },
    async (req) => {
      const orders = await listOpenCityOrders(db, driverOf(req), req.params.cityId, ctx.now());
      if (!orders) throw new UserError(403, driverOrderTexts.cityForbidden);
      return { data: orders };
    },
  );

  app.get(
    '/drivers/orders/:id',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'One order as its driver sees it',
        params: orderParams,
        response: { 200: driverOrderDetailsAnswer },
      },
    },
    async (req) => ({
      success: await getOrderDetails(db, driverOf(req), req.params.id, {
        now: ctx.now(),
        afterDeliveryMs: ctx.config.clientPhoneAfterDeliveryMs,
      }),
    }),
  );

  // The app sends real PUTs here; the POST twin with `_method` serves clients that cannot.
  app.put(
    '/drivers/orders/:id/accept',
    {
      config: { ...config, methodOverride: true },
      schema: {
        tags,
        security,
        summary: 'Takes an open order',
        params: orderParams,
        response: { 200: acceptAnswer },
      },
    },
    async (req) => {
      const driver = driverOf(req);
      const orderId = req.params.id;
      const result = await acceptOrder(db, driver, orderId, ctx.now());
      // Only the accept that took the order tells the customer, not a repeated tap.
      if (result.accepted && result.message === driverOrderTexts.accepted) {
        ctx.jobs.run(() =>
          noticeCustomer(db, ctx.push, lifetimes(), orderId, 'ORDER_ACCEPTED', driver.id),
        );
        ctx.jobs.run(() => ctx.orderFeed.publish({ id: orderId, state: 'accepted' }));
        // The others it was offered to close its alert and drop it from their list.
        ctx.jobs.run(() =>
          withdrawOrderOffers(db, ctx.push, lifetimes(), orderId, 'taken', driver.id),
        );
      }
      return { success: result };
    },
  );

  app.put(
    '/drivers/orders/:id/complete',
    {
      config: { ...config, methodOverride: true },
      schema: {
        tags,
        security,
        summary: 'Marks the order delivered',
        params: orderParams,
        response: { 200: completeAnswer },
      },
    },
    async (req) => {
      const orderId = req.params.id;
      const result = await completeOrder(db, driverOf(req), orderId, ctx.now());
      if (result.completed) {
        ctx.jobs.run(() => noticeCustomer(db, ctx.push, lifetimes(), orderId, 'ORDER_COMPLETED'));
        ctx.jobs.run(() => ctx.orderFeed.publish({ id: orderId, state: 'completed' }));
      }
      return { success: result };
    },
  );

  app.put(
    '/drivers/orders/:id/cancel',
    {
      config: { ...config, methodOverride: true },
      schema: {
        tags,
        security,
        summary: 'Hands an accepted order back, or turns an offered one down',
        params: orderParams,
        response: { 200: driverCancelAnswer },
      },
    },
    async (req) => {
      const driver = driverOf(req);
      const orderId = req.params.id;
      const result = await cancelOrderByDriver(db, driver, orderId, ctx.now());
      if (result.handedBack) {
        // Offered again to the others; the driver who gave it back has just turned it down.
        ctx.jobs.run(() =>
          offerOrderToDrivers(db, ctx.push, lifetimes(), orderId, {
            exceptDriverId: driver.id,
            now: ctx.now(),
          }),
        );
        ctx.jobs.run(() => noticeCustomer(db, ctx.push, lifetimes(), orderId, 'ORDER_RELEASED'));
        ctx.jobs.run(() => ctx.orderFeed.publish({ id: orderId, state: 'pending' }));
      }
      return { success: { cancelled: result.cancelled, message: result.message } };
    },
  );
};
