/*
 * Turns a shop's step on an order into push messages, one path for the customer and one for the
 * driver. The customer's path finds the devices, words the notice, then hands everything to the
 * gateway in one send. The driver's path passes ready-made words to `noticeDrivers`. Both read
 * their texts from `shopTexts` and keep no state between calls.
 */
import type { CancelReason } from '@ruzala/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { addressedTo, type PushGateway } from '../gateways/push/types';
import { shopTexts } from '../texts/shop';
import { orderCustomerDevices } from './customerNotices';
import { noticeDrivers } from './driverOrders';
import type { SessionLifetimes } from './tokens';

// Messages of the shop's side, sent after the change has committed (in the background jobs).

export type ShopCustomerNotice =
  | { action: 'ORDER_SHOP_ACCEPTED'; readyAt: number }
  | { action: 'ORDER_SHOP_READY' }
  | { action: 'ORDER_PICKED_UP' }
  | { action: 'ORDER_CANCELLED'; reason: CancelReason };

/**
 * Values in `extra` are strings because they join the push's string-to-string data, so the ready
 * time travels as ISO text. The switch has no default: under strict null checks, an action added
 * to the union without a case here fails to compile.
 */
function wordsOf(
  orderId: number,
  notice: ShopCustomerNotice,
): { title: string; body: string; extra: Record<string, string> } {
  switch (notice.action) {
    case 'ORDER_SHOP_ACCEPTED':
      return {
        title: shopTexts.shopAcceptedTitle,
        body: shopTexts.shopAcceptedBody(notice.readyAt),
        extra: { readyAt: new Date(notice.readyAt).toISOString() },
      };
    case 'ORDER_SHOP_READY':
      return {
        title: shopTexts.shopReadyTitle,
        body: shopTexts.shopReadyBody(orderId),
        extra: {},
      };
    case 'ORDER_PICKED_UP':
      return {
        title: shopTexts.pickedUpTitle,
        body: shopTexts.pickedUpBody(orderId),
        extra: {},
      };
    case 'ORDER_CANCELLED':
      return {
        title: shopTexts.orderCancelled,
        body: shopTexts.cancelledBody(orderId, notice.reason),
        extra: { reason: notice.reason, reasonText: shopTexts.reasonWord(notice.reason) },
      };
  }
}

/** Tells the order's customer, on every device of a live login. */
export async function noticeCustomerOfShop(
  db: Kysely<Database>,
  push: PushGateway,
  lifetimes: SessionLifetimes,
  orderId: number,
  notice: ShopCustomerNotice,
): Promise<void> {
  const devices = await orderCustomerDevices(db, orderId, lifetimes);
  // A customer without a device ends here, before any words are built or the gateway is called.
  if (devices.length === 0) return;
  const { title, body, extra } = wordsOf(orderId, notice);
  // `extra` is spread last, so a key there named like one above it would replace it.
  const data: Record<string, string> = {
    title,
    body,
    target: 'users',
    action: notice.action,
    orderId: String(orderId),
    ...extra,
  };
  await push.send(addressedTo(devices, { title, body, data }));
}

/** Tells the driver who holds the order that the shop has it ready. */
export async function noticeDriverReady(
  db: Kysely<Database>,
  push: PushGateway,
  lifetimes: SessionLifetimes,
  orderId: number,
  driverId: number,
): Promise<void> {
  await noticeDrivers(db, push, lifetimes, [driverId], {
    action: 'ORDER_READY',
    orderId,
    title: shopTexts.readyTitle,
    body: shopTexts.readyBody(orderId),
  });
}
