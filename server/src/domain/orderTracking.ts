import type { Kysely } from 'kysely';

import {
  distanceMetres,
  type GeoPoint,
  type OrderTracking,
  type TrackedDriver,
} from '@ruzala/contract';

import type { Database } from '../db/schema';
import { UserError } from '../errors';
import { callRequestTexts, orderTexts } from '../texts';

import type { OrderState } from './orders';
import { holdColumnNames } from './orderHolds';
import { paymentOf } from './payments';
import { shopFactsOf } from './shopStages';
import { customerTimelines } from './shopTimeline';

/** A position older than this no longer shows where the driver is. */
export const positionFreshMs = 2 * 60_000;
/** Minutes added to the driving time: parking, stairs, handing over. */
export const etaMarginMinutes = 3;

/** Straight-line (great-circle) distance. */
export function distanceKm(from: GeoPoint, to: GeoPoint): number {
  return distanceMetres(from, to) / 1000;
}

/** Driving time at the city's speed plus the margin, in whole minutes rounded up. */
export function estimateMinutes(from: GeoPoint, to: GeoPoint, speedKmh: number): number {
  return Math.ceil((distanceKm(from, to) / speedKmh) * 60 + etaMarginMinutes);
}

// Words that name the job, not the person: a driver registered as "سائق" or "Driver 2" shows as
// this service's word for a driver instead.
const genericNameWords = new Set([
  'سائق',
  'السائق',
  'سواق',
  'مندوب',
  'المندوب',
  'كابتن',
  'الكابتن',
  'موصل',
  'توصيل',
  'driver',
  'captain',
  'courier',
  'delivery',
  'rider',
]);

/**
 * The first word of a driver's name as the customer sees it, or null when that word names no one:
 * empty, a word for the job, or no letter at all ("12").
 */
export function personalFirstName(name: string): string | null {
  const first = name.trim().split(/\s+/)[0] ?? '';
  if (!/\p{L}/u.test(first)) return null;
  // Arabic tatweel and trailing marks do not make a word a different one.
  const plain = first
    .replace(/\u0640/g, '')
    .replace(/[.,:،]+$/u, '')
    .toLowerCase();
  return genericNameWords.has(plain) ? null : first;
}

export const driverFallbackName = callRequestTexts.driverFallbackName;

/** The driver's first name for the customer, or the service's word for a driver. */
export function driverFirstName(name: string): string {
  return personalFirstName(name) ?? driverFallbackName;
}

/**
 * Where the order is, for its own customer only: another customer's order answers exactly like a
 * missing one. The driver's position shows only while the order is accepted and the position is
 * fresh; the driver's phone is never part of it.
 */
export async function getOrderTracking(
  db: Kysely<Database>,
  customerId: number,
  orderId: number,
  now: number,
  speedKmh: number,
): Promise<OrderTracking> {
  const row = await db
    .selectFrom('orders')
    .innerJoin('businesses', 'businesses.id', 'orders.business_id')
    .leftJoin('driver_positions', (join) =>
      join
        .onRef('driver_positions.order_id', '=', 'orders.id')
        .onRef('driver_positions.driver_id', '=', 'orders.driver_id'),
    )
    .leftJoin('drivers', 'drivers.id', 'orders.driver_id')
    .leftJoin('order_gifts', 'order_gifts.order_id', 'orders.id')
    .select([
      'orders.state',
      'orders.shop_stage',
      ...holdColumnNames.map((name) => `orders.${name}` as const),
      'orders.driver_id',
      'orders.picked_up_at',
      'orders.ready_at',
      'orders.cancel_reason',
      'orders.payment_method',
      'orders.payment_status',
      'orders.latitude',
      'orders.longitude',
      'businesses.latitude as business_latitude',
      'businesses.longitude as business_longitude',
      'drivers.name as driver_name',
      'driver_positions.latitude as driver_latitude',
      'driver_positions.longitude as driver_longitude',
      'driver_positions.updated_at as driver_updated_at',
      'order_gifts.recipient_name as gift_recipient_name',
      'order_gifts.location_from as gift_location_from',
    ])
    .where('orders.id', '=', orderId)
    .where('orders.customer_id', '=', customerId)
    .executeTakeFirst();
  if (!row) throw new UserError(404, orderTexts.notFound);

  const destination = { latitude: Number(row.latitude), longitude: Number(row.longitude) };
  const business = {
    latitude: Number(row.business_latitude),
    longitude: Number(row.business_longitude),
  };
  const updatedAt = row.driver_updated_at === null ? null : Number(row.driver_updated_at);
  const driver: TrackedDriver | null =
    row.state === 'accepted' &&
    updatedAt !== null &&
    now - updatedAt < positionFreshMs &&
    row.driver_name !== null &&
    row.driver_latitude !== null &&
    row.driver_longitude !== null
      ? {
          name: driverFirstName(row.driver_name),
          latitude: Number(row.driver_latitude),
          longitude: Number(row.driver_longitude),
          updatedAt: new Date(updatedAt).toISOString(),
        }
      : null;
  const facts = shopFactsOf(row);
  const timeline = (await customerTimelines(db, [orderId])).get(orderId) ?? [];
  return {
    state: row.state as OrderState,
    driver,
    business,
    // A point the recipient gave is theirs: the buyer's map shows the shop and the driver only.
    destination: row.gift_location_from === 'recipient' ? null : destination,
    etaMinutes: etaOf({ row, now, driver, business, destination, speedKmh }),
    ...facts,
    timeline,
    giftRecipientName: row.gift_recipient_name,
    payment: paymentOf(row),
  };
}

/**
 * Once the shop gave a ready time and before the pickup: the wait for it (never less than now)
 * plus the drive from the shop. Otherwise, as before: the drive from the driver's position.
 */
function etaOf(input: {
  row: { state: string; ready_at: number | null; picked_up_at: number | null };
  now: number;
  driver: GeoPoint | null;
  business: GeoPoint;
  destination: GeoPoint;
  speedKmh: number;
}): number | null {
  const { row, now } = input;
  const open = row.state === 'pending' || row.state === 'accepted';
  if (open && row.ready_at !== null && row.picked_up_at === null) {
    const waitMinutes = Math.max(0, Number(row.ready_at) - now) / 60_000;
    return Math.ceil(
      waitMinutes +
        (distanceKm(input.business, input.destination) / input.speedKmh) * 60 +
        etaMarginMinutes,
    );
  }
  return input.driver ? estimateMinutes(input.driver, input.destination, input.speedKmh) : null;
}
