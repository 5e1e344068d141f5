import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import {
  acceptOrder,
  cancelOrderByDriver,
  completeOrder,
  driverOrderTexts,
  getOngoingOrder,
  getOrderDetails,
  listDriverOrders,
  listOpenCityOrders,
  loadDriver,
  offerOrderToDrivers,
  type DriverRef,
} from '../domain/driverOrders';
import { UserError } from '../errors';
import { texts } from '../texts';

import { requireSession } from './http/auth';
import { routeWithOverride } from './http/methods';
import { orderIdOf } from './orders';
import { sendInBackground } from './push';

function cityIdOf(params: unknown): number {
  const raw = String((params as { cityId?: unknown } | null)?.cityId ?? '');
  if (!/^[1-9][0-9]{0,9}$/.test(raw)) throw new UserError(404, texts.cityNotFound);
  return Number(raw);
}

export async function registerDriverOrderRoutes(
  app: FastifyInstance,
  ctx: AppContext,
): Promise<void> {
  const { db } = ctx;

  // The token, then the driver row once: the same refusals as requireDriver, one query fewer.
  async function currentDriver(req: FastifyRequest): Promise<DriverRef> {
    const subject = await requireSession(req, 'driver');
    const driver = await loadDriver(db, subject.id);
    if (!driver) throw new UserError(401, texts.sessionEnded);
    if (driver.status === 'pending') throw new UserError(403, texts.driverPending);
    if (driver.status !== 'active') throw new UserError(403, texts.driverSuspended);
    return driver;
  }

  app.get('/api/v1/drivers/ongoing-order', async (req) => {
    const driver = await currentDriver(req);
    return { success: { order: await getOngoingOrder(db, driver) } };
  });

  app.get('/api/v1/drivers/self/orders', async (req) => {
    const driver = await currentDriver(req);
    return { data: await listDriverOrders(db, driver) };
  });

  app.get('/api/v1/drivers/orders/cities/:cityId', async (req) => {
    const driver = await currentDriver(req);
    const orders = await listOpenCityOrders(db, driver, cityIdOf(req.params));
    if (!orders) throw new UserError(403, driverOrderTexts.cityForbidden);
    return { data: orders };
  });

  app.get('/api/v1/drivers/orders/:id', async (req) => {
    const driver = await currentDriver(req);
    return { success: await getOrderDetails(db, driver, orderIdOf(req.params)) };
  });

  // The app sends real PUTs here; the POST twin with `_method` serves clients that cannot.
  routeWithOverride(app, 'PUT', '/api/v1/drivers/orders/:id/accept', async (req) => {
    const driver = await currentDriver(req);
    return { success: await acceptOrder(db, driver, orderIdOf(req.params), ctx.now()) };
  });

  routeWithOverride(app, 'PUT', '/api/v1/drivers/orders/:id/complete', async (req) => {
    const driver = await currentDriver(req);
    return { success: await completeOrder(db, driver, orderIdOf(req.params), ctx.now()) };
  });

  routeWithOverride(app, 'PUT', '/api/v1/drivers/orders/:id/cancel', async (req) => {
    const driver = await currentDriver(req);
    const orderId = orderIdOf(req.params);
    const result = await cancelOrderByDriver(db, driver, orderId, ctx.now());
    if (result.handedBack) {
      // Offered again to the others; the driver who gave it back has just turned it down.
      sendInBackground(app, () =>
        offerOrderToDrivers(db, ctx.push, orderId, { exceptDriverId: driver.id }),
      );
    }
    return { success: { cancelled: result.cancelled, message: result.message } };
  });
}
