import { slotRules, type DeliverySlot, type SlotLoad } from '@ruzala/contract';
import type { Kysely, Selectable } from 'kysely';

import type { BusinessesTable, Database } from '../db/schema';
import { UserError } from '../errors';
import { slotTexts } from '../texts/slots';
import { riyadhOffsetMs } from './catalog';
import { endHold, type HoldEnd, type PlacedHolds } from './orderHolds';
import type { PlaceOptions } from './orders';

// Delivery slots are computed from the shop's hours and settings, never stored; a slot's load is
// the count of its live orders, so every way an order is cancelled frees its place at once.

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;

export type SlotShop = Pick<
  Selectable<BusinessesTable>,
  | 'id'
  | 'is_open'
  | 'opening_hours'
  | 'paused_at'
  | 'paused_until'
  | 'slot_minutes'
  | 'slot_lead_minutes'
  | 'slot_capacity'
  | 'preparation_default_minutes'
>;

const slotShopColumns = [
  'id',
  'is_open',
  'opening_hours',
  'paused_at',
  'paused_until',
  'slot_minutes',
  'slot_lead_minutes',
  'slot_capacity',
  'preparation_default_minutes',
] as const;

const two = (value: number) => String(value).padStart(2, '0');

/** The Riyadh calendar day of a moment, "YYYY-MM-DD". */
export function riyadhDayOf(ms: number): string {
  const at = new Date(ms + riyadhOffsetMs);
  return `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`;
}

/** Riyadh's midnight starting the day, or null for a text that names no real day. */
export function riyadhMidnightOf(day: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const utc = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const midnight = utc - riyadhOffsetMs;
  // 2027-02-30 rolls into March: refused rather than read as another day.
  return riyadhDayOf(midnight) === day ? midnight : null;
}

/** Today's Riyadh midnight, and the start of the first day past those offered. */
export function offeredDays(now: number): { first: number; end: number } {
  const first = riyadhMidnightOf(riyadhDayOf(now)) as number;
  return { first, end: first + slotRules.days * dayMs };
}

/**
 * The shop's opening windows that may hold slots starting on the day: the day's own, and the
 * day before's when its hours run past midnight ("16:00-02:00" gives the day's 00:00–02:00).
 * No hours: open all day. Unreadable hours: none, as the open check reads them.
 */
function openWindows(hours: string | null, midnight: number): [number, number][] {
  const text = hours?.trim();
  if (!text) return [[midnight, midnight + dayMs]];
  const match = /^(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})$/.exec(text);
  if (!match) return [];
  const from = (Number(match[1]) * 60 + Number(match[2])) * minuteMs;
  const to = (Number(match[3]) * 60 + Number(match[4])) * minuteMs;
  if (from > dayMs || to > dayMs) return [];
  if (from === to) return [[midnight, midnight + dayMs]];
  if (from < to) return [[midnight + from, midnight + to]];
  return [
    [midnight - dayMs + from, midnight + to],
    [midnight + from, midnight + dayMs + to],
  ];
}

/**
 * The slots starting on the day: whole windows of the shop's slot length inside its hours, none
 * sooner than its lead time, none while its switch is off or before its pause ends.
 */
export function slotsOfDay(
  shop: SlotShop,
  midnight: number,
  now: number,
): { start: number; end: number }[] {
  if (Number(shop.is_open) !== 1) return [];
  const length = Number(shop.slot_minutes) * minuteMs;
  let earliest = now + Number(shop.slot_lead_minutes) * minuteMs;
  if (shop.paused_at !== null) {
    if (shop.paused_until === null) return [];
    earliest = Math.max(earliest, Number(shop.paused_until));
  }
  const slots: { start: number; end: number }[] = [];
  for (const [open, close] of openWindows(shop.opening_hours, midnight)) {
    for (let start = open; start + length <= close; start += length) {
      if (start < midnight || start >= midnight + dayMs || start < earliest) continue;
      slots.push({ start, end: start + length });
    }
  }
  return slots.sort((a, b) => a.start - b.start);
}

async function slotShop(db: Kysely<Database>, businessId: number): Promise<SlotShop | undefined> {
  return db
    .selectFrom('businesses')
    .select(slotShopColumns)
    .where('id', '=', businessId)
    .executeTakeFirst();
}

/** Live orders per slot start of the shop in [from, to): a cancelled one holds no place. */
async function slotCounts(
  db: Kysely<Database>,
  businessId: number,
  from: number,
  to: number,
): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('orders')
    .select(['scheduled_for', (eb) => eb.fn.countAll<number>().as('count')])
    .where('business_id', '=', businessId)
    .where('scheduled_for', '>=', from)
    .where('scheduled_for', '<', to)
    .where('state', '!=', 'cancelled')
    .groupBy('scheduled_for')
    .execute();
  return new Map(rows.map((row) => [Number(row.scheduled_for), Number(row.count)]));
}

const iso = (ms: number) => new Date(ms).toISOString();

/** The day's slots of a shop for the app; the day must be today or one of the next six. */
export async function listSlots(
  db: Kysely<Database>,
  businessId: number,
  day: string,
  now: number,
): Promise<DeliverySlot[]> {
  const midnight = riyadhMidnightOf(day);
  if (midnight === null) throw new UserError(422, slotTexts.invalidDay);
  const { first, end } = offeredDays(now);
  if (midnight < first || midnight >= end) throw new UserError(422, slotTexts.dayOutOfRange);
  const shop = await slotShop(db, businessId);
  if (!shop) throw new UserError(404, slotTexts.businessNotFound);
  const slots = slotsOfDay(shop, midnight, now);
  if (slots.length === 0) return [];
  const counts = await slotCounts(db, businessId, midnight, midnight + dayMs);
  const capacity = Number(shop.slot_capacity);
  return slots.map(({ start, end: slotEnd }) => ({
    start: iso(start),
    end: iso(slotEnd),
    available: (counts.get(start) ?? 0) < capacity,
  }));
}

/** A checkout's slot, checked against the shop's slots of now; its place is taken by `bookSlot`. */
export interface ChosenSlot {
  businessId: number;
  startsAt: number;
  endsAt: number;
  capacity: number;
  /** The scheduled hold, or none when its release time has already come. */
  holds: PlacedHolds | undefined;
}

/** The slot a checkout names, if the shop offers it now: one of its slots, past its lead time. */
export function chooseSlot(shop: SlotShop, startsAt: number, now: number): ChosenSlot | null {
  const midnight = riyadhMidnightOf(riyadhDayOf(startsAt)) as number;
  const { first, end } = offeredDays(now);
  const offered =
    midnight >= first && midnight < end
      ? slotsOfDay(shop, midnight, now).find((slot) => slot.start === startsAt)
      : undefined;
  if (!offered) return null;
  const releaseAt =
    startsAt - (Number(shop.preparation_default_minutes) + slotRules.driverMinutes) * minuteMs;
  return {
    businessId: Number(shop.id),
    startsAt,
    endsAt: offered.end,
    capacity: Number(shop.slot_capacity),
    holds: releaseAt > now ? { slot: { startsAt, releaseAt } } : undefined,
  };
}

/**
 * Takes the order's place in its slot inside the order's transaction. Checkouts into one slot
 * queue on its booking row (the upsert locks it until commit), then count the slot's live
 * orders, this one included: past the capacity, the whole checkout is rolled back.
 */
export async function bookSlot(
  trx: Kysely<Database>,
  orderId: number,
  slot: ChosenSlot,
  now: number,
): Promise<void> {
  // Set here too for an order placed unheld (its release time had come): it keeps its slot.
  await trx
    .updateTable('orders')
    .set({ scheduled_for: slot.startsAt, scheduled_until: slot.endsAt })
    .where('id', '=', orderId)
    .execute();
  await trx
    .insertInto('slot_bookings')
    .values({ business_id: slot.businessId, starts_at: slot.startsAt, booked_at: now })
    .onConflict((oc) => oc.columns(['business_id', 'starts_at']).doUpdateSet({ booked_at: now }))
    .execute();
  const counts = await slotCounts(trx, slot.businessId, slot.startsAt, slot.startsAt + 1);
  if ((counts.get(slot.startsAt) ?? 0) > slot.capacity) {
    throw new UserError(409, slotTexts.slotFull);
  }
}

export interface ReleasedOrder extends Pick<HoldEnd, 'released' | 'awaitsShop'> {
  orderId: number;
}

// A pass's batch; a pass takes batches until none is left, so a busy hour is released at once.
const releaseBatch = 200;
const releaseBatchesPerPass = 50;

/**
 * Releases the scheduled orders whose time has come. Each release is `endHold`'s conditional
 * update, so of several instances reading the same due orders exactly one releases each; the
 * due time is a column, so a restart carries on with what is due.
 */
export async function releaseDueScheduled(
  db: Kysely<Database>,
  now: number,
  shopAnswerMs: number,
): Promise<ReleasedOrder[]> {
  // Orders cancelled while waiting on their slot need no release, and wait on nothing now.
  await db
    .updateTable('orders')
    .set({ release_at: null })
    .where('release_at', 'is not', null)
    .where('state', '!=', 'pending')
    .execute();
  const released: ReleasedOrder[] = [];
  for (let batch = 0; batch < releaseBatchesPerPass; batch += 1) {
    const due = await db
      .selectFrom('orders')
      .select('id')
      .where('release_at', '<=', now)
      .where('state', '=', 'pending')
      .orderBy('release_at')
      .orderBy('id')
      .limit(releaseBatch)
      .execute();
    for (const { id } of due) {
      const orderId = Number(id);
      const end = await db
        .transaction()
        .execute((trx) =>
          endHold(
            trx,
            { orderId, hold: 'scheduled', event: { event: 'slot_due', by: 'service' } },
            now,
            shopAnswerMs,
          ),
        );
      if (end.ended) released.push({ orderId, released: end.released, awaitsShop: end.awaitsShop });
    }
    if (due.length < releaseBatch) break;
  }
  return released;
}

/** Each booked slot's load of the day, of a city's or a shop's orders, for the console. */
export async function slotLoads(
  db: Kysely<Database>,
  day: string,
  filter: { cityId?: number; businessId?: number },
): Promise<SlotLoad[]> {
  const midnight = riyadhMidnightOf(day);
  if (midnight === null) throw new UserError(422, slotTexts.invalidDay);
  let query = db
    .selectFrom('orders')
    .innerJoin('businesses', 'businesses.id', 'orders.business_id')
    .select([
      'orders.business_id',
      'orders.scheduled_for',
      'businesses.name',
      'businesses.slot_capacity',
      (eb) => eb.fn.max('orders.scheduled_until').as('ends_at'),
      (eb) => eb.fn.countAll<number>().as('count'),
    ])
    .where('orders.scheduled_for', '>=', midnight)
    .where('orders.scheduled_for', '<', midnight + dayMs)
    .where('orders.state', '!=', 'cancelled')
    .groupBy([
      'orders.business_id',
      'orders.scheduled_for',
      'businesses.name',
      'businesses.slot_capacity',
    ])
    .orderBy('orders.scheduled_for')
    .orderBy('orders.business_id');
  if (filter.cityId !== undefined) query = query.where('orders.city_id', '=', filter.cityId);
  if (filter.businessId !== undefined) {
    query = query.where('orders.business_id', '=', filter.businessId);
  }
  const rows = await query.execute();
  return rows.map((row) => ({
    businessId: Number(row.business_id),
    businessName: row.name,
    start: iso(Number(row.scheduled_for)),
    end: iso(Number(row.ends_at)),
    orders: Number(row.count),
    capacity: Number(row.slot_capacity),
  }));
}

/**
 * What a checkout with a slot adds to the order: its hold, its booking, and any hour of placing.
 * The slot is refused inside the order's transaction, so a retry of a placed order (its key
 * known) gets that order back even once its slot is no longer offered. An unknown shop is left
 * to the checkout's own refusal.
 */
export async function scheduledPlacement(
  db: Kysely<Database>,
  businessId: number,
  scheduledFor: number | null,
  now: number,
): Promise<PlaceOptions> {
  if (scheduledFor === null) return {};
  const shop = await slotShop(db, businessId);
  if (!shop) return {};
  const slot = chooseSlot(shop, scheduledFor, now);
  return {
    holds: slot?.holds,
    within: async (trx, orderId) => {
      if (!slot) throw new UserError(422, slotTexts.slotUnavailable);
      await bookSlot(trx, orderId, slot, now);
    },
    anyHour: true,
  };
}
