import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { noticeOrderCancelled, offerOrderToDrivers } from '../domain/driverOrders';
import {
  cancelOrderByCustomer,
  findDriver,
  listCustomerOrders,
  placeOrder,
  orderTexts,
} from '../domain/orders';
import { parseCartItems } from '../domain/pricing';
import { UserError } from '../errors';

import { requireCustomer } from './http/auth';
import { readForm } from './http/form';
import { routeWithOverride } from './http/methods';
import { idField, lengthText, parseFields } from './http/validate';
import { sendInBackground } from './push';

const checkoutTexts = {
  invalidLocation: 'يرجى تحديد موقع التوصيل على الخريطة',
} as const;

// Form fields arrive as texts; a coordinate must be a real number, not "" or "abc".
function coordinate(min: number, max: number) {
  return z
    .string({ error: checkoutTexts.invalidLocation })
    .trim()
    .min(1, { error: checkoutTexts.invalidLocation })
    .regex(/^[-+]?\d{1,3}(\.\d{1,15})?$/, { error: checkoutTexts.invalidLocation })
    .transform(Number)
    .refine((value) => Number.isFinite(value) && value >= min && value <= max, {
      error: checkoutTexts.invalidLocation,
    });
}

// Lengths are counted as typed, blanks included, as the app's checkout counts them.
const checkoutForm = z.object({
  name: lengthText('name'),
  address: lengthText('address'),
  latitude: coordinate(-90, 90),
  longitude: coordinate(-180, 180),
  city: idField('city'),
  business: idField('business'),
  items: z.string().optional(),
});

/** An id that is no number names no order: answered as a missing one. */
export function orderIdOf(params: unknown): number {
  const raw = String((params as { id?: unknown } | null)?.id ?? '');
  if (!/^[1-9][0-9]{0,9}$/.test(raw) || Number(raw) > 2_147_483_647) {
    throw new UserError(404, orderTexts.notFound);
  }
  return Number(raw);
}

export async function registerOrderRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.post('/api/v1/cart/checkout', async (req) => {
    const customer = await requireCustomer(req);
    const form = parseFields(checkoutForm, (await readForm(req)).fields);
    const items = parseCartItems(form.items);
    const placed = await placeOrder(db, customer.id, { ...form, items }, ctx.now(), ctx.catalog);
    sendInBackground(app, () => offerOrderToDrivers(db, ctx.push, placed.orderId));
    return { success: placed };
  });

  app.post('/api/v1/orders/:id/find-driver', async (req) => {
    const customer = await requireCustomer(req);
    const orderId = orderIdOf(req.params);
    const search = await findDriver(db, customer.id, orderId, ctx.now());
    if (search.reoffer) sendInBackground(app, () => offerOrderToDrivers(db, ctx.push, orderId));
    return { success: { found: search.found, status: search.status } };
  });

  routeWithOverride(app, 'PUT', '/api/v1/orders/:id/cancel', async (req) => {
    const customer = await requireCustomer(req);
    const orderId = orderIdOf(req.params);
    const cancelled = await cancelOrderByCustomer(db, customer.id, orderId, ctx.now());
    const { driverId } = cancelled;
    if (driverId !== null) {
      sendInBackground(app, () => noticeOrderCancelled(db, ctx.push, orderId, driverId));
    }
    return { success: { status: cancelled.status, message: cancelled.message } };
  });

  app.get('/api/v1/orders', async (req) => {
    const customer = await requireCustomer(req);
    return { data: await listCustomerOrders(db, customer.id) };
  });
}
