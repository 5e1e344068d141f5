/*
 * Serves the console's work on orders: a filtered, paged list, one order in full, and cancellation
 * by an operator. List, details and cancellation all start from orderRowsQuery and shape its rows
 * with toOrderRow, so an order looks the same in each answer. Days are taken as Riyadh days and
 * turned into Unix milliseconds before they reach a query. A cancellation runs in one transaction
 * that reads the order, cancels it, reads it again and records the audit. A read-only check of an
 * operator's session stands beside these.
 */
import type {
  AdminOrderAnswer,
  AdminOrderLine,
  AdminOrderRow,
  AdminOrderState,
} from '@ruzala/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { UserError } from '../errors';
import { orderTexts } from '../texts';
import { recordAudit } from './audit';
import { riyadhOffsetMs } from './catalog';
import { toRiyal } from './money';
import { orderTimeline } from './orderEvents';
import { giftsOfOrders } from './gifts';
import { orderRowsQuery, toOrderRow } from './orderRows';
import { adminRatingOf } from './ratings';
import { cancelOrderForService } from './orders';
import { normalizeMobile } from './phone';
import { holdColumnNames } from './orderHolds';
import { shopFactsOf } from './shopStages';

// Orders as the console lists, shows and cancels them.

const dayMs = 24 * 3600_000;

/** Midnight in Riyadh that starts the day "YYYY-MM-DD", in Unix milliseconds. */
export function riyadhDayStartOf(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  // Date.UTC counts months from 0, hence month - 1. It gives midnight UTC, and Riyadh's midnight
  // falls three hours earlier: the tenth of March starts at 21:00 UTC on the ninth.
  return Date.UTC(year, month - 1, date) - riyadhOffsetMs;
}

/**
 * The fields given are combined with AND, and a missing one narrows nothing. A blank q counts as
 * missing too.
 */
export interface AdminOrderFilter {
  cityId?: number;
  state?: AdminOrderState;
  /** Riyadh's days "YYYY-MM-DD", both included. */
  from?: string;
  to?: string;
  businessId?: number;
  /** Orders scheduled for this Riyadh day, soonest slot first. */
  scheduledDay?: string;
  /** An order number or a customer's mobile. */
  q?: string;
  limit: number;
  offset: number;
}

/** What a search text names: an order number, a mobile number, or both (e.g. "966…" is neither). */
function searchTerms(q: string): { orderId: number | null; mobile: string | null } {
  const text = q.trim().replace(/^#/, '');
  // At most ten digits, no leading zero, and below 2 ** 31: "#1042" gives 1042, while "2147483648"
  // and "0123" give no order number.
  const orderId = /^[1-9]\d{0,9}$/.test(text) && Number(text) < 2 ** 31 ? Number(text) : null;
  return { orderId, mobile: normalizeMobile(text) };
}

/**
 * The total counts every order that passes the filter, not just the page returned.
 */
export async function listAdminOrders(
  db: Kysely<Database>,
  filter: AdminOrderFilter,
): Promise<{ rows: AdminOrderRow[]; total: number }> {
  let query = orderRowsQuery(db);
  if (filter.cityId !== undefined) query = query.where('o.city_id', '=', filter.cityId);
  if (filter.state) query = query.where('o.state', '=', filter.state);
  if (filter.businessId !== undefined) query = query.where('o.business_id', '=', filter.businessId);
  if (filter.from) query = query.where('o.created_at', '>=', riyadhDayStartOf(filter.from));
  // The last day is included by stopping before the next midnight, so an order made at
  // 23:59:59.999 in Riyadh still counts.
  if (filter.to) query = query.where('o.created_at', '<', riyadhDayStartOf(filter.to) + dayMs);
  if (filter.scheduledDay) {
    const dayStart = riyadhDayStartOf(filter.scheduledDay);
    // Orders without a slot drop out here, since a comparison with NULL is never true in SQL.
    query = query
      .where('o.scheduled_for', '>=', dayStart)
      .where('o.scheduled_for', '<', dayStart + dayMs);
  }
  if (filter.q !== undefined && filter.q.trim() !== '') {
    const { orderId, mobile } = searchTerms(filter.q);
    // A text that names neither an order nor a mobile matches nothing, so neither query is run.
    // Leaving the condition out instead would list every order.
    if (orderId === null && mobile === null) return { rows: [], total: 0 };
    // A text that reads as both an order number and a mobile finds orders by either; the OR sits
    // inside the other filters' AND.
    query = query.where((eb) =>
      eb.or([
        ...(orderId !== null ? [eb('o.id', '=', orderId)] : []),
        ...(mobile !== null ? [eb('c.mobile', '=', mobile)] : []),
      ]),
    );
  }
  // Both queries grow from the same filtered one, so the total and the rows follow the same
  // conditions; clearSelect swaps the row's columns for the count and keeps joins and filters. The
  // slot, when a scheduled day is asked for, sorts ahead of the creation time, and the unique id
  // comes last so that ties keep a fixed order from page to page.
  const [counted, rows] = await Promise.all([
    query
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
    (filter.scheduledDay ? query.orderBy('o.scheduled_for') : query)
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
  ]);
  return { rows: rows.map(toOrderRow), total: Number(counted.total) };
}

/**
 * Also takes a transaction as db, which lets cancelAdminOrder read back its own uncommitted
 * change.
 */
async function orderRowOf(db: Kysely<Database>, orderId: number): Promise<AdminOrderRow> {
  const row = await orderRowsQuery(db).where('o.id', '=', orderId).executeTakeFirst();
  if (!row) throw new UserError(404, orderTexts.notFound);
  return toOrderRow(row);
}

/** An order with its lines, amounts, delivery point and timeline. */
export async function adminOrderDetails(
  db: Kysely<Database>,
  orderId: number,
): Promise<AdminOrderAnswer> {
  // The reads don't depend on each other and run together. A rejection from orderRowOf becomes
  // null, so it ends in the 404 below instead of rejecting the whole Promise.all.
  const [row, order, lines, timeline, rating] = await Promise.all([
    orderRowOf(db, orderId).catch(() => null),
    db
      .selectFrom('orders')
      .select([
        'name',
        'address',
        'notes',
        'latitude',
        'longitude',
        'subtotal_halalas',
        'shipping_halalas',
        'state',
        'shop_stage',
        ...holdColumnNames,
        'driver_id',
        'picked_up_at',
        'ready_at',
        'cancel_reason',
        'cancel_note',
        'details_erased_at',
      ])
      .where('id', '=', orderId)
      .executeTakeFirst(),
    db
      .selectFrom('order_lines as l')
      .leftJoin('products as p', 'p.id', 'l.product_id')
      .leftJoin('variants as v', 'v.id', 'l.variant_id')
      .select([
        'l.title',
        'l.quantity',
        'l.unit_price_halalas',
        'l.total_halalas',
        'p.name as product_name',
        'v.name as variant_name',
      ])
      .where('l.order_id', '=', orderId)
      .orderBy('l.id')
      .execute(),
    orderTimeline(db, orderId),
    adminRatingOf(db, orderId),
  ]);
  // giftsOfOrders answers for a list of orders with a map by order id; an order without an entry
  // there gets null.
  const gift = (await giftsOfOrders(db, [orderId])).get(orderId) ?? null;
  if (!row || !order) throw new UserError(404, orderTexts.notFound);
  const facts = shopFactsOf(order);
  // The list row is spread first, so the fields named after it win where both have one.
  return {
    order: {
      ...row,
      name: order.name,
      address: order.address,
      notes: order.notes,
      latitude: Number(order.latitude),
      longitude: Number(order.longitude),
      detailsErasedAt:
        order.details_erased_at === null
          ? null
          : new Date(Number(order.details_erased_at)).toISOString(),
      subtotal: toRiyal(Number(order.subtotal_halalas)),
      shipping: toRiyal(Number(order.shipping_halalas)),
      shopStage: facts.shopStage,
      readyAt: facts.readyAt,
      cancelReason: facts.cancelReason,
      cancelNote: order.cancel_note,
      rating,
      gift,
      lines: lines.map((line): AdminOrderLine => {
        // The title is what was ordered; today's names split it only while they still match it.
        const named =
          line.product_name !== null &&
          line.variant_name !== null &&
          line.title === `${line.product_name} - ${line.variant_name}`;
        // With product "Tea" and variant "Large", the title "Tea - Large" is split in two. Once
        // the product is renamed to "Black Tea", or its row is gone and the left join gives null,
        // the whole title goes in productName and variantName is empty.
        return {
          productName: named ? line.product_name! : line.title,
          variantName: named ? line.variant_name! : '',
          quantity: Number(line.quantity),
          price: toRiyal(Number(line.unit_price_halalas)),
          total: toRiyal(Number(line.total_halalas)),
        };
      }),
    },
    timeline,
  };
}

export interface AdminCancel {
  /**
   * The row as read after the cancellation, so it carries the new state.
   */
  order: AdminOrderRow;
  /** The driver who held the order, to be told. */
  driverId: number | null;
}

/**
 * An operator cancels an order not yet delivered, with the reason kept in its timeline and the
 * audit beside it, in one transaction. The caller tells the customer and the driver.
 */
export async function cancelAdminOrder(
  db: Kysely<Database>,
  input: { orderId: number; operatorId: number; reason: string; now: number },
): Promise<AdminCancel> {
  const { orderId, operatorId, reason, now } = input;
  return db.transaction().execute(async (trx) => {
    // Read before the cancellation, because the audit needs the state the order had until then.
    const before = await orderRowsQuery(trx).where('o.id', '=', orderId).executeTakeFirst();
    const result = await cancelOrderForService(trx, orderId, now, { operatorId, reason });
    // Throwing inside the callback makes Kysely roll the transaction back, here and in the
    // conflict below.
    if (!before || !result) throw new UserError(404, orderTexts.notFound);
    // The order was already finished; its previous state picks which of the two texts goes with
    // the 409.
    if (!result.cancelled) {
      throw new UserError(
        409,
        result.previous === 'completed' ? orderTexts.alreadyCompleted : orderTexts.alreadyCancelled,
      );
    }
    const order = await orderRowOf(trx, orderId);
    // Written through trx, so the audit entry and the cancellation are committed together or not
    // at all.
    await recordAudit(
      trx,
      {
        operatorId,
        action: 'order.cancel',
        entity: 'order',
        entityId: orderId,
        before: { state: before.state, driverId: order.driverId },
        after: { state: order.state, reason },
      },
      now,
    );
    return { order, driverId: result.driverId };
  });
}

/**
 * Whether a console session still stands, without counting the question as a use: an open live
 * table must not keep an unattended console signed in.
 */
export async function isOperatorSessionLive(
  db: Kysely<Database>,
  sessionId: number,
  lifetimes: { now: number; maxAgeMs: number; idleMs: number },
): Promise<boolean> {
  // Only reads, and leaves last_used_at as it was. An ended session or a disabled operator gives
  // no row, whatever the session's age.
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.created_at', 's.last_used_at'])
    .where('s.id', '=', sessionId)
    .where('s.ended_at', 'is', null)
    .where('o.disabled_at', 'is', null)
    .executeTakeFirst();
  if (!row) return false;
  const { now } = lifetimes;
  // Both limits must hold, and both are strict: with idleMs at 1,800,000, a session last used
  // exactly 30 minutes ago no longer stands.
  return (
    Number(row.created_at) > now - lifetimes.maxAgeMs &&
    Number(row.last_used_at) > now - lifetimes.idleMs
  );
}
