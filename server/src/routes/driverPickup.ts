import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { getOrderDetails } from '../domain/driverOrders';
import { pickUpOrder } from '../domain/driverPickup';
import { orderTexts } from '../texts';
import { noticeCustomerOfShop } from '../domain/shopNotices';
import { sessionLifetimes } from '../domain/tokens';
import { driverOrderDetailsAnswer } from './answers';
import { sessionOf } from './http/auth';
import { pathKey } from './http/validate';

const orderParams = z.object({ id: pathKey(orderTexts.notFound) });

const pickupAnswer = z.object({
  success: z.object({
    message: z.string(),
    details: driverOrderDetailsAnswer.shape.success,
  }),
});

/** The driver takes the order at the shop. */
export const driverPickupRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db } = ctx;

  app.put(
    '/drivers/orders/:id/pickup',
    {
      config: { auth: 'driver', methodOverride: true },
      schema: {
        tags: ['driver orders'],
        security: [{ bearer: [] }],
        summary: 'Takes the accepted order from the shop',
        description:
          'Once the shop marked it ready, or at once when the shop does not confirm orders; ' +
          '409 with an Arabic text otherwise.',
        params: orderParams,
        response: { 200: pickupAnswer },
      },
    },
    async (req) => {
      const { driver } = sessionOf(req);
      if (!driver) throw new Error('a driver route without its driver');
      const orderId = req.params.id;
      const { message } = await pickUpOrder(db, driver, orderId, ctx.now());
      const lifetimes = sessionLifetimes(ctx.config, ctx.now());
      ctx.jobs.run(() =>
        noticeCustomerOfShop(db, ctx.push, lifetimes, orderId, { action: 'ORDER_PICKED_UP' }),
      );
      ctx.jobs.run(() => ctx.orderFeed.publish({ id: orderId, state: 'accepted' }));
      return { success: { message, details: await getOrderDetails(db, driver, orderId) } };
    },
  );
};
