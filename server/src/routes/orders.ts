import { lengths } from '@ruzala/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import {
  noticeOrderCancelled,
  offerOrderToDrivers,
  withdrawOrderOffers,
} from '../domain/driverOrders';
import {
  cancelOrderByCustomer,
  combinePlacements,
  findDriver,
  listCustomerOrders,
  placeOrder,
} from '../domain/orders';
import { scheduledPlacement } from '../domain/deliverySlots';
import { parseCartItems, priceCart, toCartAnswer } from '../domain/pricing';
import { hasControlCharacters, normalizeLineBreaks } from '../domain/textRules';
import { sessionLifetimes } from '../domain/tokens';
import {
  cancelOrderAnswer,
  cartAnswer,
  checkoutAnswer,
  findDriverAnswer,
  ordersAnswer,
} from './answers';
import { checkoutTexts, fieldExamples, giftTexts, orderTexts, texts } from '../texts';
import { announceOffered } from '../orderRelease';
import { checkoutPayment, checkoutPaymentOptions, refundCancelledOrder } from '../orderPayments';
import { sessionOf } from './http/auth';
import { bodyLimits } from './http/bodyLimits';
import { slotFields } from './http/slotFields';
import { checkoutPaymentFields } from './http/paymentFields';
import { sendStoredJson } from './http/storedJson';
import { idField, lengthText, pathKey } from './http/validate';
import { giftFormFields, readGiftFields } from './http/giftFields';
import { giftPlacement, withBuyersGifts } from '../domain/gifts';
import { sendGiftLink } from '../giftMessages';

const maxCachedItemsText = 4096;

// Form fields arrive as texts; a coordinate must be a real number, not "" or "abc".
export function coordinate(min: number, max: number, example: string) {
  return z
    .string({ error: checkoutTexts.invalidLocation })
    .trim()
    .min(1, { error: checkoutTexts.invalidLocation })
    .regex(/^[-+]?\d{1,3}(\.\d{1,15})?$/, { error: checkoutTexts.invalidLocation })
    .transform(Number)
    .refine((value) => Number.isFinite(value) && value >= min && value <= max, {
      error: checkoutTexts.invalidLocation,
    })
    .meta({ example });
}

// Read by parseCartItems rather than by a schema: carts are priced on every focus of the cart tab.
const cartItems = z.string().optional().meta({
  description: 'JSON list of {productId, variantId, quantity}; quantities are held to 1..99',
  example: '[{"productId":1,"variantId":2,"quantity":3}]',
});

const cartForm = z.object({
  city: idField('city'),
  business: idField('business'),
  items: cartItems,
});

// Several lines allowed, a line break counting one character as the form reader makes it;
// counted as typed, then the blanks around it dropped.
const checkoutNotes = z
  .string()
  .optional()
  .default('')
  .transform(normalizeLineBreaks)
  .refine((value) => !hasControlCharacters(value, true), {
    error: texts.controlCharacters(texts.fields.notes),
  })
  .refine((value) => value.length <= lengths.notes.max, {
    error: checkoutTexts.notesTooLong(lengths.notes.max),
  })
  .transform((value) => value.trim())
  .meta({
    maxLength: lengths.notes.max,
    description: 'For the driver, shown once the order is taken',
    example: fieldExamples.notes,
  });

// Lengths are counted as typed, blanks included, as the app's checkout counts them.
const checkoutFormFields = z.object({
  name: lengthText('name'),
  // A gift whose recipient gives the point sends none.
  address: lengthText('address').optional(),
  notes: checkoutNotes,
  latitude: coordinate(-90, 90, '24.4672').optional(),
  longitude: coordinate(-180, 180, '39.6112').optional(),
  city: idField('city'),
  business: idField('business'),
  items: cartItems,
  ...slotFields,
  ...giftFormFields,
  ...checkoutPaymentFields,
});
const checkoutForm = checkoutFormFields.transform(readGiftFields);

/** An id that is no number names no order: answered as a missing one. */
const orderParams = z.object({ id: pathKey(orderTexts.notFound) });

/** The cart's prices, checkout and the customer's orders. */
// A retried checkout sends the key of its first try and gets that try's order back.
const checkoutHeaders = z.looseObject({
  'idempotency-key': z
    .string()
    .regex(/^[A-Za-z0-9_.:-]{1,200}$/, { error: texts.idempotencyKeyInvalid })
    .optional()
    .meta({ description: 'One per order being placed; the same on a retry (24 h)' }),
});

export const orderRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db, config } = ctx;
  // Messages go to the devices of logins still live when they are sent.
  const lifetimes = () => sessionLifetimes(config, ctx.now());
  const tags = ['cart and orders'];
  const customer = { auth: 'customer' } as const;
  const security = [{ bearer: [] }];

  app.post(
    '/cart',
    {
      bodyLimit: bodyLimits.cart,
      schema: {
        tags,
        summary: 'Prices a cart from the database',
        body: cartForm,
        response: { 200: cartAnswer },
      },
    },
    async (req, reply) => {
      const form = req.body;
      const now = ctx.now();
      const price = async () => {
        const items = parseCartItems(form.items);
        const cart = await priceCart(
          db,
          { cityId: form.city, businessId: form.business, items, now },
          ctx.catalog,
        );
        return { success: await toCartAnswer(db, config.publicUrl, cart, ctx.catalog) };
      };
      // The app prices the same cart again on every visit of the cart tab: while the catalogue
      // stands still, the same form has the same answer. Long carts are priced each time.
      const text = form.items ?? '';
      if (text.length > maxCachedItemsText) return price();
      const key = `cart:${form.city}:${form.business}:${text}`;
      return sendStoredJson(reply, await ctx.catalog.answer(key, now, price));
    },
  );

  app.post(
    '/cart/checkout',
    {
      bodyLimit: bodyLimits.cart,
      config: customer,
      schema: {
        tags,
        security,
        summary: 'Places the order and offers it to the drivers of its city',
        headers: checkoutHeaders,
        body: checkoutForm,
        response: { 200: checkoutAnswer },
      },
    },
    async (req) => {
      const { gift, ...form } = req.body;
      const items = parseCartItems(form.items);
      const now = ctx.now();
      const customerId = sessionOf(req).id;
      const scheduled = await scheduledPlacement(db, form.business, form.scheduledFor, now);
      const answerBy = scheduled.holds?.slot?.releaseAt ?? null;
      const giving = gift && giftPlacement(gift, customerId, now, config.giftRecipientMs, answerBy);
      const placed = await placeOrder(
        db,
        customerId,
        { ...form, items },
        now,
        ctx.catalog,
        req.headers['idempotency-key'],
        config.shopAcceptMs,
        combinePlacements(
          scheduled,
          giving || {},
          await checkoutPaymentOptions(ctx, form),
          // The gift is part of what a retried key must send alike.
          { fingerprint: { gift: gift ?? null } },
        ),
      );
      if (giving && giving.token) sendGiftLink(ctx, placed.orderId, giving.token);
      // A confirming shop answers first; drivers are offered the order once it accepts.
      announceOffered(ctx, placed.orderId, {
        released: !placed.held,
        awaitsShop: placed.awaitsShop ?? false,
      });
      const payment = await checkoutPayment(ctx, placed, customerId, form);
      const message = giving && giving.token ? giftTexts.placedAskingRecipient : placed.message;
      return { success: { orderId: placed.orderId, message, payment } };
    },
  );

  app.post(
    '/orders/:id/find-driver',
    {
      config: customer,
      schema: {
        tags,
        security,
        summary: 'Whether a driver took the order; offers it again after a minute',
        params: orderParams,
        response: { 200: findDriverAnswer },
      },
    },
    async (req) => {
      const orderId = req.params.id;
      const search = await findDriver(db, sessionOf(req).id, orderId, ctx.now());
      if (search.reoffer)
        ctx.jobs.run(() => offerOrderToDrivers(db, ctx.push, lifetimes(), orderId));
      const { reoffer: _reoffer, ...answer } = search;
      return { success: answer };
    },
  );

  app.put(
    '/orders/:id/cancel',
    {
      config: { ...customer, methodOverride: true },
      schema: {
        tags,
        security,
        summary: 'Cancels an order not yet delivered',
        params: orderParams,
        response: { 200: cancelOrderAnswer },
      },
    },
    async (req) => {
      const orderId = req.params.id;
      const cancelled = await cancelOrderByCustomer(db, sessionOf(req).id, orderId, ctx.now());
      const { driverId } = cancelled;
      ctx.jobs.run(() => ctx.orderFeed.publish({ id: orderId, state: 'cancelled' }));
      ctx.jobs.run(() =>
        withdrawOrderOffers(db, ctx.push, lifetimes(), orderId, 'cancelled', driverId),
      );
      if (driverId !== null) {
        ctx.jobs.run(() => noticeOrderCancelled(db, ctx.push, lifetimes(), orderId, driverId));
      }
      refundCancelledOrder(ctx, orderId);
      return { success: { status: cancelled.status, message: cancelled.message } };
    },
  );

  app.get(
    '/orders',
    {
      config: customer,
      schema: { tags, security, summary: "The customer's orders", response: { 200: ordersAnswer } },
    },
    async (req) => ({
      data: await withBuyersGifts(db, await listCustomerOrders(db, sessionOf(req).id)),
    }),
  );
};
