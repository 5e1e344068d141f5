import type { OrderHold } from '@ruzala/contract';
import type { ExpressionBuilder, Insertable, Kysely, Selectable } from 'kysely';

import type { Database, OrdersTable } from '../db/schema';

import { recordOrderEvent, type OrderEventInput } from './orderEvents';

// An order may wait on several holds (a scheduled gift paid online); it is offered to its shop
// and drivers once the last one ends. Each end is a conditional update, so of two instances (or a
// webhook and a poll) racing to end the same hold exactly one wins.

export type HoldRow = Pick<
  Selectable<OrdersTable>,
  'held' | 'awaiting_payment' | 'awaiting_recipient' | 'release_at' | 'scheduled_for'
>;

/** The columns `holdOf` reads, for selects. */
export const holdColumnNames = [
  'held',
  'awaiting_payment',
  'awaiting_recipient',
  'release_at',
  'scheduled_for',
] as const;

const iso = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

/** The first hold still open, in the order the customer meets them: pay, then the recipient, then the slot. */
export function holdOf(row: HoldRow): OrderHold | null {
  if (Number(row.held) !== 1) return null;
  if (Number(row.awaiting_payment) === 1) return 'awaiting_payment';
  if (Number(row.awaiting_recipient) === 1) return 'awaiting_recipient';
  if (row.release_at !== null) return 'scheduled';
  return null;
}

/** As an order's answers tell it: one that ended waits on nothing, whatever it ended held by. */
export function holdFactsOf(row: HoldRow & Pick<Selectable<OrdersTable>, 'state'>): {
  hold: OrderHold | null;
  scheduledFor: string | null;
} {
  return {
    hold: row.state === 'pending' ? holdOf(row) : null,
    scheduledFor: iso(row.scheduled_for),
  };
}

/** The holds an order is placed with. */
export interface PlacedHolds {
  payment?: boolean;
  recipient?: boolean;
  /** A delivery slot: its start, and when the scheduler releases the order ahead of it. */
  slot?: { startsAt: number; releaseAt: number };
}

export function isHeld(holds: PlacedHolds | undefined): boolean {
  return Boolean(holds && (holds.payment || holds.recipient || holds.slot));
}

/** The order's columns for its holds at checkout. */
export function heldColumns(
  holds: PlacedHolds | undefined,
): Pick<
  Insertable<OrdersTable>,
  'held' | 'awaiting_payment' | 'awaiting_recipient' | 'scheduled_for' | 'release_at'
> {
  return {
    held: isHeld(holds) ? 1 : 0,
    awaiting_payment: holds?.payment ? 1 : 0,
    awaiting_recipient: holds?.recipient ? 1 : 0,
    scheduled_for: holds?.slot?.startsAt ?? null,
    release_at: holds?.slot?.releaseAt ?? null,
  };
}

/** Orders offered to nobody yet: the shop, drivers and their counts leave them out. */
export function notHeld(eb: ExpressionBuilder<Database, 'orders'>) {
  return eb('orders.held', '=', 0);
}

/**
 * Orders the shop sees: released ones, and those waiting only on their slot (listed ahead of time).
 * One waiting on a payment or a recipient is not the shop's yet.
 */
export function visibleToShop(row: HoldRow): boolean {
  const hold = holdOf(row);
  return hold === null || hold === 'scheduled';
}

/** The same rule in SQL, for the shop's lists and counts. */
export function shopSees(eb: ExpressionBuilder<Database, 'orders'>) {
  return eb.and([eb('orders.awaiting_payment', '=', 0), eb('orders.awaiting_recipient', '=', 0)]);
}

function openHold(eb: ExpressionBuilder<Database, 'orders'>, hold: OrderHold) {
  switch (hold) {
    case 'awaiting_payment':
      return eb('awaiting_payment', '=', 1);
    case 'awaiting_recipient':
      return eb('awaiting_recipient', '=', 1);
    case 'scheduled':
      return eb('release_at', 'is not', null);
  }
}

const endedColumn = {
  awaiting_payment: { awaiting_payment: 0 },
  awaiting_recipient: { awaiting_recipient: 0 },
  scheduled: { release_at: null },
} as const;

export interface HoldEnd {
  /** This call ended the hold (false: it was not open, or the order has ended). */
  ended: boolean;
  /** That was the last hold: the order is now offered. */
  released: boolean;
  /** Offered to its shop first (which confirms orders), else to the drivers at once. */
  awaitsShop: boolean;
}

/** The hold's own step for the timeline ("paid", "the recipient set the point"), written first. */
export type HoldEndEvent = Omit<OrderEventInput, 'orderId'>;

/**
 * Ends one hold of a pending order inside the caller's transaction, writing the hold's own event
 * when given; when it was the last, the order is released: its shop's answer clock starts, or the
 * drivers' first offer is due. After commit the caller announces a release (`released`).
 */
export async function endHold(
  trx: Kysely<Database>,
  input: { orderId: number; hold: OrderHold; event?: HoldEndEvent },
  now: number,
  shopAnswerMs: number,
): Promise<HoldEnd> {
  const { orderId, hold } = input;
  const claimed = await trx
    .updateTable('orders')
    .set(endedColumn[hold])
    .where('id', '=', orderId)
    .where('state', '=', 'pending')
    .where('held', '=', 1)
    .where((eb) => openHold(eb, hold))
    .returning(['awaiting_payment', 'awaiting_recipient', 'release_at', 'shop_stage'])
    .executeTakeFirst();
  if (!claimed) return { ended: false, released: false, awaitsShop: false };
  if (input.event) await recordOrderEvent(trx, { ...input.event, orderId }, now);
  const stillHeld =
    Number(claimed.awaiting_payment) === 1 ||
    Number(claimed.awaiting_recipient) === 1 ||
    claimed.release_at !== null;
  if (stillHeld) return { ended: true, released: false, awaitsShop: false };
  const awaitsShop = claimed.shop_stage === 'new';
  await trx
    .updateTable('orders')
    .set({
      held: 0,
      released_at: now,
      ...(awaitsShop ? { shop_answer_due_at: now + shopAnswerMs } : { last_offered_at: now }),
    })
    .where('id', '=', orderId)
    .execute();
  await recordOrderEvent(trx, { orderId, event: 'hold_released', by: 'service' }, now);
  return { ended: true, released: true, awaitsShop };
}
