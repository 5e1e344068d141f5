/*
 * Lets a shop accept, reject or finish preparing its orders, and reads those orders back one by
 * one, in pages or as a day's totals. An action first loads the order through the scope check,
 * then tries its conditional update; when no row matches, a second read supplies the reason for
 * the 409. Reads share one joined query and one mapper, which adds the lines and gifts. Actions
 * send nothing themselves: they return the ids and words the caller needs to tell people.
 */
import type {
  CancelReason,
  ShopOrder,
  ShopRejectReason,
  ShopStage,
  ShopTodayAnswer,
} from '@ruzala/contract';
import type { Kysely, Updateable } from 'kysely';

import type { Database, OrdersTable } from '../db/schema';
import { UserError } from '../errors';
import { shopTexts } from '../texts/shop';
import { riyadhOffsetMs } from './catalog';
import { toRiyal } from './money';
import { recordOrderEvent, type OrderEventInput } from './orderEvents';
import { shopGiftsOf } from './gifts';
import { holdColumnNames, holdFactsOf, shopSees, visibleToShop } from './orderHolds';
import { inScope, type ShopScope } from './shopAccounts';
import { driverStageOf, shopActionRefusal, type ShopAction } from './shopStages';

// The shop's answers to its orders. Each is one conditional update in a transaction with its
// event: of two answers racing on one order, the first to commit wins and the other finds the
// stage moved on.

const dayMs = 24 * 3600_000;
/**
 * Null must be caught first, since `Number(null)` is 0 and would come out as a date in 1970.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

/** The order's shop, customer and driver, for the caller to tell after the commit. */
export interface ShopActionResult {
  orderId: number;
  businessId: number;
  customerId: number;
  /**
   * Null while no driver holds the order. Accepting and rejecting take it from the row read before
   * their update, marking ready from a read after the commit.
   */
  driverId: number | null;
  message: string;
  /**
   * The promised time after accepting, the moment of marking after `ready`, null after a
   * rejection.
   */
  readyAt: number | null;
}

/**
 * What the actions need to judge an order and to word a refusal. Ids still pass through `Number()`
 * before they leave in a result.
 */
interface ActionRow {
  id: number;
  business_id: number;
  customer_id: number;
  driver_id: number | null;
  state: string;
  shop_stage: string | null;
  picked_up_at: number | null;
  ready_at: number | null;
  cancel_reason: string | null;
  held: number;
  awaiting_payment: number;
  awaiting_recipient: number;
  release_at: number | null;
  scheduled_for: number | null;
}

/**
 * Runs outside the transaction of the action that follows, so its row may be out of date by the
 * time of the write. That is why the updates repeat their conditions on state and stage instead of
 * relying on this read.
 */
async function orderInScope(
  db: Kysely<Database>,
  scope: ShopScope,
  orderId: number,
): Promise<ActionRow> {
  const row = await db
    .selectFrom('orders')
    .select([
      'id',
      'business_id',
      'customer_id',
      'driver_id',
      'state',
      'shop_stage',
      'picked_up_at',
      'ready_at',
      'cancel_reason',
      ...holdColumnNames,
    ])
    .where('id', '=', orderId)
    .executeTakeFirst();
  // Another shop's order answers exactly like a missing one; so does one not yet the shop's.
  if (!row || !inScope(scope, Number(row.business_id)) || !visibleToShop(row)) {
    throw new UserError(404, shopTexts.orderNotFound);
  }
  // The cast hides a missing column from the compiler: a field added to `ActionRow` must be added
  // to the select above as well.
  return row as ActionRow;
}

/**
 * Expects a row read after the failed update, so the reason fits what the order has become. If
 * `shopActionRefusal` gives none, the answer falls back to `notConfirming`. The `never` return
 * type tells the compiler that callers do not continue past it.
 */
function refuse(action: ShopAction, row: ActionRow): never {
  throw new UserError(409, shopActionRefusal(action, row) ?? shopTexts.notConfirming);
}

/** An answer is no silence: the shop's count of unanswered orders starts again. */
async function answered(trx: Kysely<Database>, businessId: number): Promise<void> {
  const shop = await trx
    .selectFrom('businesses')
    .select('unanswered_in_row')
    .where('id', '=', businessId)
    .executeTakeFirst();
  // Written only when it moves: every write to a shop moves the catalogue's version.
  if (shop && Number(shop.unanswered_in_row) > 0) {
    // With the count back at 0, silences before this answer no longer add up with later ones:
    // silence, answer, silence leaves 1, not 2.
    await trx
      .updateTable('businesses')
      .set({ unanswered_in_row: 0 })
      .where('id', '=', businessId)
      .execute();
  }
}

/**
 * `driver_id` is tested for null before the conversion, because `Number(null)` would give 0 and
 * look like a driver's id.
 */
function resultOf(row: ActionRow, message: string, readyAt: number | null): ShopActionResult {
  return {
    orderId: Number(row.id),
    businessId: Number(row.business_id),
    customerId: Number(row.customer_id),
    driverId: row.driver_id === null ? null : Number(row.driver_id),
    message,
    readyAt,
  };
}

/**
 * Writes the shop's answer to a still new order with its event, in one transaction; false when
 * the order had moved on.
 */
async function answerNewOrder(
  db: Kysely<Database>,
  row: ActionRow,
  changes: Updateable<OrdersTable>,
  event: Omit<OrderEventInput, 'orderId' | 'by'>,
  now: number,
): Promise<boolean> {
  const orderId = Number(row.id);
  return db.transaction().execute(async (trx) => {
    // The conditions sit in the update itself, so checking and claiming the order are one step. A
    // second answer no longer finds the stage `new` and changes nothing.
    const result = await trx
      .updateTable('orders')
      .set(changes)
      .where('id', '=', orderId)
      .where('state', '=', 'pending')
      .where('shop_stage', '=', 'new')
      // A scheduled order is answered once its slot releases it.
      .where('held', '=', 0)
      .executeTakeFirst();
    // Kysely reports the number of updated rows as a bigint, and `1n !== 1` is true, so it is
    // converted before comparing. Returning here leaves the shop's count and the order's events
    // untouched.
    if (Number(result.numUpdatedRows) !== 1) return false;
    // From here on, a failure in either write rolls the order's update back too, so an answer is
    // not stored without its event.
    await answered(trx, Number(row.business_id));
    await recordOrderEvent(trx, { ...event, orderId, by: 'shop' }, now);
    return true;
  });
}

export async function acceptShopOrder(
  db: Kysely<Database>,
  input: {
    scope: ShopScope;
    orderId: number;
    preparationMinutes: number;
    operatorId: number;
    now: number;
  },
): Promise<ShopActionResult & { readyAt: number }> {
  const row = await orderInScope(db, input.scope, input.orderId);
  const { now } = input;
  // Minutes to milliseconds: 20 minutes make 1,200,000 ms added to `now`.
  const readyAt = now + input.preparationMinutes * 60_000;
  const done = await answerNewOrder(
    db,
    row,
    {
      shop_stage: 'accepted',
      preparation_minutes: input.preparationMinutes,
      shop_accepted_at: now,
      ready_at: readyAt,
      shop_answer_due_at: null,
      // Offered to the drivers now; the re-offer counts from here.
      last_offered_at: now,
    },
    {
      event: 'shop_accepted',
      actorId: input.operatorId,
      detail: String(input.preparationMinutes),
    },
    now,
  );
  // Read afresh because `row` dates from before the update and may still show the order as new.
  // This read can itself end in a 404 if the order is no longer visible to the shop.
  if (!done) refuse('accept', await orderInScope(db, input.scope, input.orderId));
  // `readyAt` is set again after the spread to narrow its type from `number | null` to `number`,
  // as the return type promises.
  return { ...resultOf(row, shopTexts.accepted(readyAt), readyAt), readyAt };
}

export async function rejectShopOrder(
  db: Kysely<Database>,
  input: {
    scope: ShopScope;
    orderId: number;
    reason: ShopRejectReason;
    note: string | null;
    operatorId: number;
    now: number;
  },
): Promise<ShopActionResult> {
  const row = await orderInScope(db, input.scope, input.orderId);
  const { now } = input;
  // A rejection closes the order as well as the shop's stage: with `state` no longer `pending`,
  // neither an answer nor marking it ready can match it again. The event's detail joins reason and
  // note with a colon; a null or empty note leaves the reason alone.
  const done = await answerNewOrder(
    db,
    row,
    {
      state: 'cancelled',
      cancelled_at: now,
      shop_stage: 'rejected',
      shop_answer_due_at: null,
      cancel_reason: input.reason,
      cancel_note: input.note,
    },
    {
      event: 'shop_rejected',
      actorId: input.operatorId,
      detail: input.note ? `${input.reason}: ${input.note}` : input.reason,
    },
    now,
  );
  if (!done) refuse('reject', await orderInScope(db, input.scope, input.orderId));
  return resultOf(row, shopTexts.rejected, null);
}

export async function markShopOrderReady(
  db: Kysely<Database>,
  input: { scope: ShopScope; orderId: number; operatorId: number; now: number },
): Promise<ShopActionResult> {
  // The row is dropped, but the call must stay ahead of the update: the update filters by id,
  // state and stage, not by shop, so this is what keeps a caller from marking another shop's
  // order.
  await orderInScope(db, input.scope, input.orderId);
  const { now } = input;
  const done = await db.transaction().execute(async (trx) => {
    // Both states are allowed because a driver may or may not have taken the order by now.
    // `ready_at` changes from the promised time to the actual one: promised for 18:30 and marked
    // at 18:20, it becomes 18:20.
    const result = await trx
      .updateTable('orders')
      .set({ shop_stage: 'ready', ready_at: now })
      .where('id', '=', input.orderId)
      .where('state', 'in', ['pending', 'accepted'])
      .where('shop_stage', '=', 'accepted')
      .returning(['driver_id'])
      .executeTakeFirst();
    if (!result) return false;
    await recordOrderEvent(
      trx,
      { orderId: input.orderId, event: 'shop_ready', by: 'shop', actorId: input.operatorId },
      now,
    );
    return true;
  });
  // Read again after the commit: the driver who holds it now is the one to tell.
  const after = await orderInScope(db, input.scope, input.orderId);
  // The same fresh row serves both outcomes: the reason for a refusal here, or the driver's id in
  // the result below.
  if (!done) refuse('ready', after);
  return resultOf(after, shopTexts.ready, now);
}

// Reading.

export type ShopOrderRow = Awaited<
  ReturnType<ReturnType<typeof shopOrderQuery>['execute']>
>[number];

/**
 * Has no filter of its own, so each caller must add or check the scope and the visibility. The
 * inner joins drop an order whose shop or customer row is missing. The three `name` columns get
 * aliases so that they don't overwrite one another in the result.
 */
function shopOrderQuery(db: Kysely<Database>) {
  return db
    .selectFrom('orders as o')
    .innerJoin('businesses as b', 'b.id', 'o.business_id')
    .innerJoin('customers as c', 'c.id', 'o.customer_id')
    .select([
      'o.id',
      'o.business_id',
      'b.name as business_name',
      'o.state',
      'o.shop_stage',
      'o.driver_id',
      'o.picked_up_at',
      'o.ready_at',
      'o.cancel_reason',
      'o.cancel_note',
      ...holdColumnNames.map((name) => `o.${name}` as const),
      'o.name as order_name',
      'c.name as customer_name',
      'o.subtotal_halalas',
      'o.shipping_halalas',
      'o.total_halalas',
      'o.created_at',
      'o.shop_answer_due_at',
      'o.preparation_minutes',
      'o.notes',
    ]);
}

/**
 * Fetches the lines of all given orders in one query and their gifts in one call, instead of once
 * per order. The answer keeps the order of `rows`.
 */
async function toShopOrders(db: Kysely<Database>, rows: ShopOrderRow[]): Promise<ShopOrder[]> {
  // Also avoids an empty `in` list below, which many databases reject as a syntax error.
  if (rows.length === 0) return [];
  const lines = await db
    .selectFrom('order_lines')
    .select(['order_id', 'title', 'quantity', 'unit_price_halalas', 'total_halalas'])
    .where(
      'order_id',
      'in',
      rows.map((row) => Number(row.id)),
    )
    .orderBy('order_id')
    .orderBy('id')
    .execute();
  // Lines arrive sorted by order and then by line id, so each list keeps the sequence of the line
  // ids.
  const byOrder = new Map<number, ShopOrder['lines']>();
  for (const line of lines) {
    const list = byOrder.get(Number(line.order_id)) ?? [];
    list.push({
      title: line.title,
      quantity: Number(line.quantity),
      price: toRiyal(Number(line.unit_price_halalas)),
      total: toRiyal(Number(line.total_halalas)),
    });
    byOrder.set(Number(line.order_id), list);
  }
  const gifts = await shopGiftsOf(
    db,
    rows.map((row) => Number(row.id)),
  );
  // An empty order name falls back to the customer's name as a missing one does, and then to an
  // empty text. The answer deadline is shown during the stage `new` alone.
  return rows.map((row) => ({
    id: Number(row.id),
    businessId: Number(row.business_id),
    businessName: row.business_name,
    state: row.state as ShopOrder['state'],
    shopStage: (row.shop_stage as ShopStage | null) ?? null,
    driverStage: driverStageOf(row),
    ...holdFactsOf(row),
    // The shop sees the buyer's name, never the phone or the address.
    customerName: row.order_name || (row.customer_name ?? ''),
    lines: byOrder.get(Number(row.id)) ?? [],
    // What to leave out or add is the shop's to read, as much as the driver's.
    notes: row.notes ?? '',
    subtotal: toRiyal(Number(row.subtotal_halalas)),
    shipping: toRiyal(Number(row.shipping_halalas)),
    total: toRiyal(Number(row.total_halalas)),
    createdAt: new Date(Number(row.created_at)).toISOString(),
    answerDueAt: row.shop_stage === 'new' ? iso(row.shop_answer_due_at) : null,
    preparationMinutes: row.preparation_minutes === null ? null : Number(row.preparation_minutes),
    readyAt: iso(row.ready_at),
    pickedUpAt: iso(row.picked_up_at),
    cancelReason: (row.cancel_reason as CancelReason | null) ?? null,
    cancelNote: row.cancel_note,
    gift: gifts.get(Number(row.id)) ?? null,
  }));
}

export async function shopOrderDetails(
  db: Kysely<Database>,
  scope: ShopScope,
  orderId: number,
): Promise<ShopOrder> {
  const row = await shopOrderQuery(db).where('o.id', '=', orderId).executeTakeFirst();
  // An order waiting on its payment or its recipient is not the shop's yet.
  if (!row || !inScope(scope, Number(row.business_id)) || !visibleToShop(row)) {
    throw new UserError(404, shopTexts.orderNotFound);
  }
  // One row in gives one order out, so `order` is set here.
  const [order] = await toShopOrders(db, [row]);
  return order;
}

/** Midnight of a Riyadh day ("YYYY-MM-DD"), in Unix milliseconds. */
export function riyadhDayStartOf(day: string): number {
  // Reads the day as if it were UTC, then moves back by the offset. With Riyadh at UTC+3,
  // "2024-05-10" gives 21:00 UTC on 9 May. A text that is no date gives NaN.
  return Date.parse(`${day}T00:00:00Z`) - riyadhOffsetMs;
}

/**
 * The opposite shift: 22:30 UTC on 9 May becomes 01:30 on 10 May, and the first ten characters of
 * the ISO text are Riyadh's date.
 */
export function riyadhDayOf(now: number): string {
  return new Date(now + riyadhOffsetMs).toISOString().slice(0, 10);
}

/**
 * The filters given all apply together; one left out does not narrow the list.
 */
export interface ShopOrderFilter {
  scope: ShopScope;
  businessId?: number;
  stage?: ShopStage;
  /** Riyadh's day, "YYYY-MM-DD". */
  day?: string;
  limit: number;
  offset: number;
}

/** The shop's orders, newest first. */
export async function listShopOrders(
  db: Kysely<Database>,
  filter: ShopOrderFilter,
): Promise<{ rows: ShopOrder[]; total: number }> {
  const { scope } = filter;
  // Asking for a shop outside the scope is a 404 rather than an empty page. A caller with the
  // scope `all` passes this check with any id, so an unknown shop gives an empty page there.
  if (filter.businessId !== undefined && !inScope(scope, filter.businessId)) {
    throw new UserError(404, shopTexts.businessNotFound);
  }
  // Filtered in the query rather than after it, so the page size, the offset and the total all
  // count the same orders.
  let query = shopOrderQuery(db)
    .where('o.awaiting_payment', '=', 0)
    .where('o.awaiting_recipient', '=', 0);
  if (!scope.all) {
    // A shop account tied to no shop sees nothing; skipping the filter instead would show it every
    // shop's orders.
    if (scope.businessIds.length === 0) return { rows: [], total: 0 };
    query = query.where('o.business_id', 'in', scope.businessIds);
  }
  if (filter.businessId !== undefined) query = query.where('o.business_id', '=', filter.businessId);
  if (filter.stage) query = query.where('o.shop_stage', '=', filter.stage);
  if (filter.day) {
    const start = riyadhDayStartOf(filter.day);
    // The end is exclusive, so an order created exactly at midnight belongs to the new day alone.
    // A fixed 24 hours fits because Riyadh keeps no daylight saving time.
    query = query.where('o.created_at', '>=', start).where('o.created_at', '<', start + dayMs);
  }
  // Kysely's builders are immutable, so both statements branch from the same filters, and the
  // count carries no limit or offset. The id breaks ties between orders created in the same
  // millisecond, which keeps pages steady. The two run separately, so an order arriving between
  // them can show in one and not the other.
  const [rows, counted] = await Promise.all([
    query
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
    query
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows: await toShopOrders(db, rows), total: Number(counted.total) };
}

/** Each shop's orders of Riyadh's day by state, and the takings of those delivered. */
export async function shopToday(
  db: Kysely<Database>,
  scope: ShopScope,
  now: number,
): Promise<ShopTodayAnswer> {
  const day = riyadhDayOf(now);
  const start = riyadhDayStartOf(day);
  let shops = db.selectFrom('businesses').select(['id', 'name']).orderBy('id');
  if (!scope.all) {
    if (scope.businessIds.length === 0) return { day, shops: [] };
    shops = shops.where('id', 'in', scope.businessIds);
  }
  const rows = await shops.execute();
  if (rows.length === 0) return { day, shops: [] };
  // Yields one row per shop and state. The day is the one on which the order was created, so an
  // order placed yesterday and delivered today is not counted here.
  const counts = await db
    .selectFrom('orders')
    .select([
      'business_id',
      'state',
      (eb) => eb.fn.countAll<number>().as('count'),
      (eb) => eb.fn.sum<number>('subtotal_halalas').as('subtotal'),
    ])
    .where(
      'business_id',
      'in',
      rows.map((row) => Number(row.id)),
    )
    .where('created_at', '>=', start)
    .where('created_at', '<', start + dayMs)
    .where((eb) => shopSees(eb))
    .groupBy(['business_id', 'state'])
    .execute();
  // Starts each shop at zero, so one without orders today still appears. The map keeps insertion
  // order, which is the shops' id order.
  const days = new Map(
    rows.map((row) => [
      Number(row.id),
      {
        businessId: Number(row.id),
        businessName: row.name,
        orders: { pending: 0, accepted: 0, completed: 0, cancelled: 0 },
        sales: 0,
      },
    ]),
  );
  for (const count of counts) {
    const entry = days.get(Number(count.business_id));
    // A state outside the four counted ones is skipped rather than added as a new key.
    if (!entry || !(count.state in entry.orders)) continue;
    entry.orders[count.state as keyof typeof entry.orders] = Number(count.count);
    // Sales take the sum for `completed` orders, without shipping: subtotals of 2000 and 1500
    // halalas reach `toRiyal` once, as 3500.
    if (count.state === 'completed') entry.sales = toRiyal(Number(count.subtotal ?? 0));
  }
  return { day, shops: [...days.values()] };
}
