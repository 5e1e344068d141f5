import { sql, type Kysely } from 'kysely';

import type { ClientDetails, GeoPoint, Order } from '@ruzala/contract';

import type { Database } from '../db/schema';
import { isPostgres } from '../db/database';
import { addressedTo, type PushContent, type PushGateway } from '../gateways/push/types';
import { driverOrderTexts, orderTexts } from '../texts';

import { forgetOrderPosition } from './driverPositions';
import { issueSaleDocument } from './invoices/issue';
import { giftRecipientOf } from './gifts';
import { recordOrderEvent } from './orderEvents';
import { selectOrderRows, toOrderRecord, toOrderRecords, type OrderRow } from './orders';
import { isOfferedToDrivers, offeredToDrivers } from './shopStages';
import { isLiveToken, type SessionLifetimes } from './tokens';

/**
 * The driver's facts as loadDriver read them. Functions that take this object compare against the
 * copy and do not read the driver row again, so load it shortly before use.
 */
export interface DriverRef {
  id: number;
  cityId: number;
  status: string;
}

/**
 * Comes in two shapes: a visible order with message null, or the closed form with a message, every
 * flag false and everything else null. In the first shape client can still be null.
 */
export interface DriverOrderDetailsRecord {
  order: Order | null;
  client: ClientDetails | null;
  acceptable: boolean;
  completable: boolean;
  cancellable: boolean;
  shopLocation: GeoPoint | null;
  deliveryLocation: GeoPoint | null;
  message: string | null;
}

export async function loadDriver(
  db: Kysely<Database>,
  driverId: number,
): Promise<DriverRef | null> {
  const row = await db
    .selectFrom('drivers')
    .select(['id', 'city_id', 'status'])
    .where('id', '=', driverId)
    .executeTakeFirst();
  // Ids go through Number() because a database driver may return them as strings, and the strict
  // comparisons with these fields would then fail.
  return row ? { id: Number(row.id), cityId: Number(row.city_id), status: row.status } : null;
}

function closedDetails(message: string): DriverOrderDetailsRecord {
  return {
    order: null,
    client: null,
    acceptable: false,
    completable: false,
    cancellable: false,
    shopLocation: null,
    deliveryLocation: null,
    message,
  };
}

/** What this driver may see of an order: the open orders of the own city and the own orders. */
function isVisibleTo(row: OrderRow, driver: DriverRef): boolean {
  if (row.driver_id !== null && Number(row.driver_id) === driver.id) return true;
  return (
    row.state === 'pending' &&
    row.driver_id === null &&
    Number(row.city_id) === driver.cityId &&
    // Until it is released and its shop accepts, an order is not the drivers'.
    isOfferedToDrivers(row)
  );
}

async function hasOngoingOrder(db: Kysely<Database>, driverId: number): Promise<boolean> {
  // This answer serves display and wording only. acceptOrder repeats the test inside its update,
  // because the result here may be outdated by the time it is used.
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('driver_id', '=', driverId)
    .where('state', '=', 'accepted')
    .executeTakeFirst();
  return row !== undefined;
}

export interface ClientPhoneWindow {
  /**
   * now, afterDeliveryMs and the stored completed_at are added and compared directly, so all three
   * must be in milliseconds on the same clock.
   */
  now: number;
  /** How long after delivery the driver still sees the customer's number. */
  afterDeliveryMs: number;
}

export async function getOrderDetails(
  db: Kysely<Database>,
  driver: DriverRef,
  orderId: number,
  phoneWindow?: ClientPhoneWindow,
): Promise<DriverOrderDetailsRecord> {
  const row = await selectOrderRows(db)
    .innerJoin('customers', 'customers.id', 'orders.customer_id')
    .select([
      'businesses.latitude as business_latitude',
      'businesses.longitude as business_longitude',
      'customers.mobile as customer_mobile',
    ])
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
  if (!row || !isVisibleTo(row, driver)) return closedDetails(driverOrderTexts.notAvailable);

  const mine = row.driver_id !== null && Number(row.driver_id) === driver.id;
  const acceptable =
    row.state === 'pending' &&
    driver.status === 'active' &&
    Number(row.city_id) === driver.cityId &&
    !(await hasOngoingOrder(db, driver.id));
  const completable = mine && row.state === 'accepted';
  // The customer's number is for the driver who took the order, while it is under way and for a
  // short while after delivery (a forgotten bag, a wrong door); never once cancelled.
  const recentlyDelivered =
    row.state === 'completed' &&
    (!phoneWindow || Number(row.completed_at ?? 0) > phoneWindow.now - phoneWindow.afterDeliveryMs);
  const showClient = mine && (row.state === 'accepted' || recentlyDelivered);
  const order = await toOrderRecord(db, row, { payment: true });
  // A gift is handed to its recipient: the driver calls them, never the buyer.
  const recipient = showClient ? await giftRecipientOf(db, orderId) : null;
  return {
    // The notes are the customer's words to their driver, kept with the customer's details.
    order: showClient ? { ...order, notes: row.notes } : order,
    client: showClient
      ? recipient
        ? { ...recipient, giftRecipient: true }
        : { name: row.name, mobile: row.customer_mobile }
      : null,
    acceptable,
    completable,
    cancellable: acceptable || completable,
    shopLocation: {
      latitude: Number(row.business_latitude),
      longitude: Number(row.business_longitude),
    },
    deliveryLocation: { latitude: Number(row.latitude), longitude: Number(row.longitude) },
    message: null,
  };
}

export async function getOngoingOrder(
  db: Kysely<Database>,
  driver: DriverRef,
): Promise<Order | null> {
  const row = await selectOrderRows(db)
    .where('orders.driver_id', '=', driver.id)
    .where('orders.state', '=', 'accepted')
    .executeTakeFirst();
  return row ? { ...(await toOrderRecord(db, row, { payment: true })), notes: row.notes } : null;
}

export async function listDriverOrders(db: Kysely<Database>, driver: DriverRef): Promise<Order[]> {
  const rows = await selectOrderRows(db)
    .where('orders.driver_id', '=', driver.id)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .execute();
  return toOrderRecords(db, rows, { payment: true });
}

/**
 * Null when the driver may not look at that city's orders. The orders listed count as offered to
 * this driver, so a driver who opened the app after they were placed hears when they are gone.
 */
export async function listOpenCityOrders(
  db: Kysely<Database>,
  driver: DriverRef,
  cityId: number,
  now: number,
): Promise<Order[] | null> {
  if (cityId !== driver.cityId) return null;
  const rows = await selectOrderRows(db)
    .where('orders.city_id', '=', cityId)
    .where('orders.state', '=', 'pending')
    .where('orders.driver_id', 'is', null)
    .where(offeredToDrivers)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .execute();
  await recordOffers(
    db,
    rows.map((row) => Number(row.id)),
    [driver.id],
    now,
  );
  return toOrderRecords(db, rows, { payment: true });
}

/** Remembers that these drivers were shown these waiting orders; the first showing counts. */
async function recordOffers(
  db: Kysely<Database>,
  orderIds: readonly number[],
  driverIds: readonly number[],
  now: number,
): Promise<void> {
  const drivers = [...new Set(driverIds)];
  if (orderIds.length === 0 || drivers.length === 0) return;
  // In slices, so a city with thousands of waiting orders stays within the bound on parameters.
  for (let start = 0; start < orderIds.length; start += offerSlice) {
    const slice = orderIds.slice(start, start + offerSlice);
    // Drivers poll their lists: a read finds the offers already known, so a poll with nothing new
    // writes nothing (on SQLite every write waits for the one writer).
    const known = await db
      .selectFrom('order_offers')
      .select(['order_id', 'driver_id'])
      .where('order_id', 'in', slice)
      .where('driver_id', 'in', drivers)
      .execute();
    const seen = new Set(known.map((row) => `${row.order_id}:${row.driver_id}`));
    const values = slice.flatMap((orderId) =>
      drivers
        .filter((driverId) => !seen.has(`${orderId}:${driverId}`))
        .map((driverId) => ({ order_id: orderId, driver_id: driverId, offered_at: now })),
    );
    if (values.length === 0) continue;
    await db
      .insertInto('order_offers')
      .values(values)
      .onConflict((oc) => oc.columns(['order_id', 'driver_id']).doNothing())
      .execute();
  }
}

// Orders per statement: three parameters each when written, for one driver or a few.
const offerSlice = 200;

function isUniqueViolation(error: unknown): boolean {
  // Anything can be thrown in JavaScript, even null, so the code is read with optional chaining
  // instead of assuming an Error.
  const code = (error as { code?: unknown } | null)?.code;
  // PostgreSQL unique_violation, better-sqlite3's extended result code.
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Why an accept or action found nothing to change, worded for this driver. */
async function refusalFor(
  db: Kysely<Database>,
  driver: DriverRef,
  orderId: number,
): Promise<string> {
  // This read happens after the failed update, so it describes the order as it is now, which may
  // differ from what the update met.
  const row = await db
    .selectFrom('orders')
    .select(['state', 'driver_id', 'city_id'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!row) return driverOrderTexts.notAvailable;
  const mine = row.driver_id !== null && Number(row.driver_id) === driver.id;
  if (row.state === 'cancelled')
    return mine ? driverOrderTexts.orderCancelled : driverOrderTexts.notAvailable;
  // If driver 7 holds order 12 and driver 9 tries to accept it, driver 9 gets this text. It
  // depends on the state alone, with no check of the city.
  if (row.state === 'accepted' && !mine) return driverOrderTexts.takenByAnother;
  if (row.state === 'completed' && !mine) return driverOrderTexts.takenByAnother;
  if (row.state === 'pending' && Number(row.city_id) !== driver.cityId)
    return driverOrderTexts.notAvailable;
  // Asked only for a pending order in the driver's own city, where an ongoing order is the likely
  // obstacle and worth another query.
  if (row.state === 'pending' && (await hasOngoingOrder(db, driver.id)))
    return driverOrderTexts.hasOngoing;
  // Reached, for example, when the order was handed back between the update and this read: it is
  // pending again, yet this attempt still failed.
  return driverOrderTexts.notAvailable;
}

export interface AcceptResult {
  /**
   * Also true when the driver already held the order, so it does not prove that this call made the
   * change.
   */
  accepted: boolean;
  message: string;
  details: DriverOrderDetailsRecord;
}

export async function acceptOrder(
  db: Kysely<Database>,
  driver: DriverRef,
  orderId: number,
  now: number,
): Promise<AcceptResult> {
  if (driver.status !== 'active') {
    return {
      accepted: false,
      message: driverOrderTexts.notActive,
      details: await getOrderDetails(db, driver, orderId),
    };
  }
  let changed: number;
  try {
    // One statement decides: among drivers racing for the order the first to commit wins, and the
    // others find it no longer pending. The partial unique index orders_driver_ongoing stops one
    // driver from holding two accepted orders even when both accepts commit together.
    changed = await db.transaction().execute(async (trx) => {
      // Still active now, not only when the session was checked: a suspension or an erasure
      // under way is waited out on PostgreSQL, and then it is their turn to see this order.
      let self = trx.selectFrom('drivers').select('status').where('id', '=', driver.id);
      if (isPostgres(trx)) self = self.forShare();
      if ((await self.executeTakeFirst())?.status !== 'active') return -1;
      const result = await trx
        .updateTable('orders')
        .set({ state: 'accepted', driver_id: driver.id, accepted_at: now })
        .where('id', '=', orderId)
        .where('state', '=', 'pending')
        .where('driver_id', 'is', null)
        .where('city_id', '=', driver.cityId)
        .where(offeredToDrivers)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('orders as ongoing')
                .select(sql.lit(1).as('one'))
                .where('ongoing.driver_id', '=', driver.id)
                .where('ongoing.state', '=', 'accepted'),
            ),
          ),
        )
        .executeTakeFirst();
      const accepted = Number(result.numUpdatedRows);
      if (accepted === 1) {
        const event = { orderId, event: 'accepted', by: 'driver', actorId: driver.id } as const;
        await recordOrderEvent(trx, event, now);
      }
      return accepted;
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    return {
      accepted: false,
      message: driverOrderTexts.hasOngoing,
      details: await getOrderDetails(db, driver, orderId),
    };
  }
  const details = await getOrderDetails(db, driver, orderId);
  if (changed === -1) return { accepted: false, message: driverOrderTexts.notActive, details };
  if (changed === 1) return { accepted: true, message: driverOrderTexts.accepted, details };
  if (details.completable) {
    // A repeated tap of the driver who already holds it.
    return { accepted: true, message: driverOrderTexts.alreadyYours, details };
  }
  return { accepted: false, message: await refusalFor(db, driver, orderId), details };
}

export interface CompleteResult {
  completed: boolean;
  message: string;
  details: DriverOrderDetailsRecord;
}

export async function completeOrder(
  db: Kysely<Database>,
  driver: DriverRef,
  orderId: number,
  now: number,
): Promise<CompleteResult> {
  const done = await db.transaction().execute(async (trx) => {
    // Delivered without a pickup pressed: the pickup is recorded at the same moment.
    const pickedUp = await trx
      .updateTable('orders')
      .set({ picked_up_at: now })
      .where('id', '=', orderId)
      .where('driver_id', '=', driver.id)
      .where('state', '=', 'accepted')
      .where('picked_up_at', 'is', null)
      .executeTakeFirst();
    if (Number(pickedUp.numUpdatedRows) === 1) {
      const event = { orderId, event: 'picked_up', by: 'driver', actorId: driver.id } as const;
      await recordOrderEvent(trx, event, now);
    }
    const result = await trx
      .updateTable('orders')
      .set({ state: 'completed', completed_at: now })
      .where('id', '=', orderId)
      .where('driver_id', '=', driver.id)
      .where('state', '=', 'accepted')
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return false;
    await forgetOrderPosition(trx, orderId);
    const event = { orderId, event: 'completed', by: 'driver', actorId: driver.id } as const;
    await recordOrderEvent(trx, event, now);
    // Delivered means sold: the invoice is issued with it, or neither happens.
    await issueSaleDocument(trx, orderId, now);
    return true;
  });
  const details = await getOrderDetails(db, driver, orderId);
  if (done) {
    return { completed: true, message: driverOrderTexts.completed, details };
  }
  const row = await db
    .selectFrom('orders')
    .select(['state', 'driver_id'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  const mine =
    row?.driver_id !== null && row?.driver_id !== undefined && Number(row.driver_id) === driver.id;
  const message =
    mine && row?.state === 'cancelled'
      ? driverOrderTexts.orderCancelled
      : driverOrderTexts.notCompletable;
  return { completed: false, message, details };
}

export interface DriverCancelResult {
  /**
   * True both for a hand-back and for a plain turning-down; handedBack tells the two apart.
   */
  cancelled: boolean;
  message: string;
  /** The order went back to pending and should be offered again. */
  handedBack: boolean;
}

/**
 * The accepting driver hands the order back: pending again, without a driver. On an order the
 * driver could only have taken, it is a plain turning-down that changes nothing.
 */
export async function cancelOrderByDriver(
  db: Kysely<Database>,
  driver: DriverRef,
  orderId: number,
  now: number,
): Promise<DriverCancelResult> {
  const handedBack = await db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('orders')
      // The next driver collects it afresh from the shop.
      .set({
        state: 'pending',
        driver_id: null,
        accepted_at: null,
        picked_up_at: null,
        last_offered_at: now,
      })
      .where('id', '=', orderId)
      .where('driver_id', '=', driver.id)
      .where('state', '=', 'accepted')
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return false;
    await forgetOrderPosition(trx, orderId);
    const event = { orderId, event: 'released', by: 'driver', actorId: driver.id } as const;
    await recordOrderEvent(trx, event, now);
    return true;
  });
  if (handedBack) {
    return { cancelled: true, message: driverOrderTexts.handedBack, handedBack: true };
  }
  const details = await getOrderDetails(db, driver, orderId);
  if (details.acceptable)
    return { cancelled: true, message: driverOrderTexts.turnedDown, handedBack: false };
  return { cancelled: false, message: driverOrderTexts.notCancellable, handedBack: false };
}

/**
 * Device addresses of a city's drivers who could take an order now: active, without an ongoing
 * order, and signed in on that device (a registration without a live login receives nothing).
 */
export async function availableDriverDevices(
  db: Kysely<Database>,
  lifetimes: SessionLifetimes,
  cityId: number,
  exceptDriverId?: number,
): Promise<{ driverId: number; deviceToken: string }[]> {
  let query = db
    .selectFrom('device_registrations')
    .innerJoin('drivers', 'drivers.id', 'device_registrations.subject_id')
    .select(['device_registrations.device_token', 'drivers.id as driver_id'])
    .distinct()
    .where('device_registrations.role', '=', 'driver')
    .where('drivers.city_id', '=', cityId)
    .where('drivers.status', '=', 'active')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('orders')
            .select(sql.lit(1).as('one'))
            .whereRef('orders.driver_id', '=', 'drivers.id')
            .where('orders.state', '=', 'accepted'),
        ),
      ),
    )
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('access_tokens')
          .select(sql.lit(1).as('one'))
          .whereRef('access_tokens.device_token', '=', 'device_registrations.device_token')
          .whereRef('access_tokens.subject_id', '=', 'device_registrations.subject_id')
          .where('access_tokens.role', '=', 'driver')
          .where((eb) => isLiveToken(eb, lifetimes)),
      ),
    );
  if (exceptDriverId !== undefined) query = query.where('drivers.id', '!=', exceptDriverId);
  const rows = await query.execute();
  return rows.map((row) => ({ driverId: Number(row.driver_id), deviceToken: row.device_token }));
}

/** The devices of these drivers that still belong to a live login. */
export async function driversDevices(
  db: Kysely<Database>,
  driverIds: readonly number[],
  lifetimes: SessionLifetimes,
): Promise<string[]> {
  if (driverIds.length === 0) return [];
  const rows = await db
    .selectFrom('device_registrations')
    .select('device_token')
    .distinct()
    .where('role', '=', 'driver')
    .where('subject_id', 'in', [...driverIds])
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('access_tokens')
          .select(sql.lit(1).as('one'))
          .whereRef('access_tokens.device_token', '=', 'device_registrations.device_token')
          .whereRef('access_tokens.subject_id', '=', 'device_registrations.subject_id')
          .where('access_tokens.role', '=', 'driver')
          .where((eb) => isLiveToken(eb, lifetimes)),
      ),
    )
    .execute();
  return rows.map((row) => row.device_token);
}

export interface DriverNotice {
  action: string;
  orderId: number;
  title: string;
  body: string;
}

/** Sends one message about an order to these drivers' devices of a live login. */
export async function noticeDrivers(
  db: Kysely<Database>,
  push: PushGateway,
  lifetimes: SessionLifetimes,
  driverIds: readonly number[],
  { action, orderId, title, body }: DriverNotice,
): Promise<void> {
  const devices = await driversDevices(db, driverIds, lifetimes);
  if (devices.length === 0) return;
  await push.send(
    addressedTo(devices, {
      title,
      body,
      data: { title, body, target: 'drivers', action, orderId: String(orderId) },
    }),
  );
}

/** Sends the NEW_ORDER message for a pending order to the drivers who could take it. */
export async function offerOrderToDrivers(
  db: Kysely<Database>,
  push: PushGateway,
  lifetimes: SessionLifetimes,
  orderId: number,
  options: { exceptDriverId?: number; now?: number } = {},
): Promise<void> {
  const order = await db
    .selectFrom('orders')
    .innerJoin('businesses', 'businesses.id', 'orders.business_id')
    .select([
      'orders.id',
      'orders.city_id',
      'orders.state',
      'orders.shop_stage',
      'orders.held',
      'businesses.name as business_name',
    ])
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
  if (!order || order.state !== 'pending' || !isOfferedToDrivers(order)) return;
  const available = await availableDriverDevices(
    db,
    lifetimes,
    Number(order.city_id),
    options.exceptDriverId,
  );
  if (available.length === 0) return;
  // Recorded before sending: an accept right after the alert still finds whom to tell.
  await recordOffers(
    db,
    [orderId],
    available.map((device) => device.driverId),
    options.now ?? Date.now(),
  );
  const devices = available.map((device) => device.deviceToken);
  const content: PushContent = {
    title: orderTexts.newOrderTitle,
    body: orderTexts.newOrderBody(order.business_name),
    data: {
      title: orderTexts.newOrderTitle,
      body: orderTexts.newOrderBody(order.business_name),
      target: 'drivers',
      action: 'NEW_ORDER',
      orderId: String(order.id),
    },
  };
  await push.send(addressedTo(devices, content));
}

/** Tells the driver who held an order that it was cancelled (by its customer, unless told). */
export async function noticeOrderCancelled(
  db: Kysely<Database>,
  push: PushGateway,
  lifetimes: SessionLifetimes,
  orderId: number,
  driverId: number,
  body: string = orderTexts.cancelledNoticeBody(orderId),
): Promise<void> {
  await noticeDrivers(db, push, lifetimes, [driverId], {
    action: 'ORDER_CANCELLED',
    orderId,
    title: orderTexts.cancelledNoticeTitle,
    body,
  });
}

export type WithdrawalReason = 'taken' | 'cancelled';

/**
 * Tells the drivers who were shown an order, other than `exceptDriverId` (who took it, or holds
 * it and is told otherwise), that it is gone, so their alert and list drop it. Called after the
 * change has committed. The offers are claimed by deleting them: one instance tells each once.
 */
export async function withdrawOrderOffers(
  db: Kysely<Database>,
  push: PushGateway,
  lifetimes: SessionLifetimes,
  orderId: number,
  reason: WithdrawalReason,
  exceptDriverId?: number | null,
): Promise<void> {
  const claimed = await db
    .deleteFrom('order_offers')
    .where('order_id', '=', orderId)
    .returning('driver_id')
    .execute();
  const driverIds = claimed
    .map((row) => Number(row.driver_id))
    .filter((driverId) => driverId !== exceptDriverId);
  const body =
    reason === 'taken'
      ? driverOrderTexts.withdrawnTakenBody(orderId)
      : driverOrderTexts.withdrawnCancelledBody(orderId);
  await noticeDrivers(db, push, lifetimes, driverIds, {
    action: 'ORDER_WITHDRAWN',
    orderId,
    title: driverOrderTexts.withdrawnTitle,
    body,
  });
}
