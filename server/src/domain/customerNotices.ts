/*
 * Turns order events and driver positions into push messages for the devices of an order's
 * customer. Both senders follow the same path: find the device tokens backed by a live customer
 * login, stop if there are none, build a payload whose data values are strings, and pass it to the
 * push gateway in one send. Order events look up the order first and then its devices, while
 * positions get the order's coordinates and the devices from a single query. Nothing is kept
 * between calls, so a login that has ended drops out at the next send.
 */
import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { isWebDeviceToken } from '../gateways/push/deviceTokens';
import { addressedTo, type PushGateway } from '../gateways/push/types';
import { texts } from '../texts';

import { driverFallbackName, estimateMinutes, personalFirstName } from './orderTracking';
import { isLiveToken, type SessionLifetimes } from './tokens';

export type CustomerNoticeAction =
  'ORDER_ACCEPTED' | 'ORDER_RELEASED' | 'ORDER_COMPLETED' | 'ORDER_CANCELLED';

/** The customer's devices that still belong to a live login (unrevoked, within its lifetimes). */
export async function customerDevices(
  db: Kysely<Database>,
  customerId: number,
  lifetimes: SessionLifetimes,
): Promise<string[]> {
  // The token must match on both device and customer: a registration left from this customer does
  // not count if the device's live login belongs to someone else. Using `exists` instead of a join
  // keeps one row per registration, even when a device has several live tokens.
  const rows = await db
    .selectFrom('device_registrations')
    .select('device_token')
    .where('role', '=', 'customer')
    .where('subject_id', '=', customerId)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('access_tokens')
          .select(sql.lit(1).as('one'))
          .whereRef('access_tokens.device_token', '=', 'device_registrations.device_token')
          .where('access_tokens.role', '=', 'customer')
          .where('access_tokens.subject_id', '=', customerId)
          .where((eb) => isLiveToken(eb, lifetimes)),
      ),
    )
    .execute();
  return rows.map((row) => row.device_token);
}

/** The devices of the order's customer, none when the order is gone. */
export async function orderCustomerDevices(
  db: Kysely<Database>,
  orderId: number,
  lifetimes: SessionLifetimes,
): Promise<string[]> {
  const order = await db
    .selectFrom('orders')
    .select('customer_id')
    .where('id', '=', orderId)
    .executeTakeFirst();
  return order ? customerDevices(db, Number(order.customer_id), lifetimes) : [];
}

/**
 * The switch has no default, so under strict type checks a new action fails to compile until it
 * gets its words. Only ORDER_ACCEPTED reads `driverName`; null or an empty name selects the
 * unnamed body.
 */
function noticeWords(
  action: CustomerNoticeAction,
  orderId: number,
  driverName: string | null,
): { title: string; body: string } {
  switch (action) {
    case 'ORDER_ACCEPTED':
      return {
        title: texts.orderAcceptedTitle,
        body: driverName ? texts.orderAcceptedBody(driverName) : texts.orderAcceptedUnnamedBody,
      };
    case 'ORDER_RELEASED':
      return { title: texts.orderReleasedTitle, body: texts.orderReleasedBody(orderId) };
    case 'ORDER_COMPLETED':
      return { title: texts.orderCompletedTitle, body: texts.orderCompletedBody(orderId) };
    case 'ORDER_CANCELLED':
      return { title: texts.orderCancelledTitle, body: texts.orderCancelledBody(orderId) };
  }
}

/**
 * Tells the order's customer what happened to it, on every device of a live login. Called after
 * the change has committed; `driverId` names the driver who accepted (ORDER_ACCEPTED).
 */
export async function noticeCustomer(
  db: Kysely<Database>,
  push: PushGateway,
  lifetimes: SessionLifetimes,
  orderId: number,
  action: CustomerNoticeAction,
  driverId?: number,
): Promise<void> {
  const devices = await orderCustomerDevices(db, orderId, lifetimes);
  // Leaving here also spares the driver lookup when nobody can be told.
  if (devices.length === 0) return;
  let driverName: string | null = null;
  if (action === 'ORDER_ACCEPTED' && driverId !== undefined) {
    const driver = await db
      .selectFrom('drivers')
      .select('name')
      .where('id', '=', driverId)
      .executeTakeFirst();
    // A driver row that is gone is treated as an empty name, so the notice still goes out.
    driverName = personalFirstName(driver?.name ?? '');
  }
  const { title, body } = noticeWords(action, orderId, driverName);
  // Title and body travel in the data too, so a client that reads only the data has the words.
  const data: Record<string, string> = {
    title,
    body,
    target: 'users',
    action,
    orderId: String(orderId),
  };
  // With a null name the data carries the fallback name, while the visible body uses the unnamed
  // wording.
  if (action === 'ORDER_ACCEPTED') data.driverName = driverName ?? driverFallbackName;
  await push.send(addressedTo(devices, { title, body, data }));
}

/**
 * `updatedAt` is in epoch milliseconds; it is sent as an ISO string.
 */
export interface SentPosition {
  latitude: number;
  longitude: number;
  updatedAt: number;
}

/**
 * Hands a new position to the customer's browsers, so the web map moves without asking. Phones
 * ask for the tracking themselves: a notification per position would be noise.
 */
export async function sendDriverLocation(
  db: Kysely<Database>,
  push: PushGateway,
  lifetimes: SessionLifetimes,
  orderId: number,
  position: SentPosition,
  speedKmh: number,
): Promise<void> {
  // Gives one row per live device, each repeating the order's coordinates. An order that is not in
  // the accepted state gives no rows, so positions stop being sent once it is completed or
  // cancelled.
  const rows = await db
    .selectFrom('orders')
    .innerJoin('device_registrations', (join) =>
      join
        .onRef('device_registrations.subject_id', '=', 'orders.customer_id')
        .on('device_registrations.role', '=', 'customer'),
    )
    .select(['orders.latitude', 'orders.longitude', 'device_registrations.device_token'])
    .where('orders.id', '=', orderId)
    .where('orders.state', '=', 'accepted')
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('access_tokens')
          .select(sql.lit(1).as('one'))
          .whereRef('access_tokens.device_token', '=', 'device_registrations.device_token')
          .whereRef('access_tokens.subject_id', '=', 'orders.customer_id')
          .where('access_tokens.role', '=', 'customer')
          .where((eb) => isLiveToken(eb, lifetimes)),
      ),
    )
    .execute();
  // Two browsers and one phone give three rows but two tokens here; a customer with phones alone
  // gets nothing sent.
  const devices = rows.map((row) => row.device_token).filter(isWebDeviceToken);
  if (devices.length === 0) return;
  // `rows[0]` exists because `devices` is not empty, and any row would do, since all come from the
  // same order.
  const destination = { latitude: Number(rows[0].latitude), longitude: Number(rows[0].longitude) };
  const etaMinutes = estimateMinutes(position, destination, speedKmh);
  await push.send(
    addressedTo(devices, {
      title: '',
      body: '',
      data: {
        target: 'users',
        action: 'DRIVER_LOCATION',
        orderId: String(orderId),
        latitude: String(position.latitude),
        longitude: String(position.longitude),
        updatedAt: new Date(position.updatedAt).toISOString(),
        etaMinutes: String(etaMinutes),
      },
    }),
  );
}
