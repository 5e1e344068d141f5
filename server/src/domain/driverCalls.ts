import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { UserError } from '../errors';
import type { PushGateway } from '../gateways/push/types';
import { arabicSeconds, callRequestTexts, orderTexts } from '../texts';

import { noticeDrivers } from './driverOrders';
import type { SessionLifetimes } from './tokens';

/** A customer may ask the driver to call at most once in this long, per order. */
export const callRequestIntervalMs = 2 * 60_000;

export interface CallRequest {
  message: string;
  /** The driver who holds the order, to be told. */
  driverId: number;
}

/**
 * The order's customer asks the driver who holds it to call back; the driver's number stays with
 * the driver. One conditional update both checks and spends the interval, so two instances (or
 * two taps) cannot both pass; a refused ask leaves the time as it was.
 */
export async function requestDriverCall(
  db: Kysely<Database>,
  customerId: number,
  orderId: number,
  now: number,
): Promise<CallRequest> {
  const asked = await db
    .updateTable('orders')
    .set({ call_requested_at: now })
    .where('id', '=', orderId)
    .where('customer_id', '=', customerId)
    .where('state', '=', 'accepted')
    .where('driver_id', 'is not', null)
    .where((eb) =>
      eb.or([
        eb('call_requested_at', 'is', null),
        eb('call_requested_at', '<=', now - callRequestIntervalMs),
      ]),
    )
    .returning('driver_id')
    .executeTakeFirst();
  if (asked?.driver_id != null) {
    return { message: callRequestTexts.requested, driverId: Number(asked.driver_id) };
  }
  const row = await db
    .selectFrom('orders')
    .select(['state', 'call_requested_at'])
    .where('id', '=', orderId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  // Another customer's order answers exactly like a missing one.
  if (!row) throw new UserError(404, orderTexts.notFound);
  if (row.state === 'pending') throw new UserError(409, callRequestTexts.noDriverYet);
  if (row.state !== 'accepted') throw new UserError(409, callRequestTexts.notUnderWay);
  const waitMs = Number(row.call_requested_at ?? 0) + callRequestIntervalMs - now;
  throw new UserError(
    429,
    callRequestTexts.tooSoon(arabicSeconds(Math.max(1, Math.ceil(waitMs / 1000)))),
  );
}

/** Sends CALL_REQUESTED to the devices of the driver who holds the order. */
export async function noticeCallRequested(
  db: Kysely<Database>,
  push: PushGateway,
  lifetimes: SessionLifetimes,
  orderId: number,
  driverId: number,
): Promise<void> {
  await noticeDrivers(db, push, lifetimes, [driverId], {
    action: 'CALL_REQUESTED',
    orderId,
    title: callRequestTexts.driverTitle,
    body: callRequestTexts.driverBody(orderId),
  });
}
