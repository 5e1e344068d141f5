import { createHash } from 'node:crypto';

import type { Kysely, Selectable } from 'kysely';

import type { Order, OrderLine, OrderPayment, OrderShopFacts } from '@ruzala/contract';

import type { Database, OrdersTable } from '../db/schema';
import { isPostgres } from '../db/database';
import { UserError } from '../errors';
import { orderHoldTexts, orderStatusTexts, orderTexts, texts } from '../texts';

import { riyadhOffsetMs } from './catalog';
import { forgetOrderPosition } from './driverPositions';
import { documentsOfOrders } from './invoices/documents';
import { formatRiyalText } from './money';
import { recordOrderEvent } from './orderEvents';
import type { CatalogCache } from './catalogCache';
import { priceCart, type CartLineInput, type PricedCart } from './pricing';
import { ratingsOfOrders } from './ratings';
import { hasActiveShopAccount } from './shopAccounts';
import { paymentOf } from './payments';
import { heldColumns, holdColumnNames, holdOf, isHeld, type PlacedHolds } from './orderHolds';
import { offeredToDrivers, shopFactsOf } from './shopStages';
import { customerTimelines } from './shopTimeline';
import { shopTexts } from '../texts/shop';

export type OrderState = 'pending' | 'accepted' | 'completed' | 'cancelled';

const statusWords: Record<OrderState, string> = orderStatusTexts;

const two = (value: number) => String(value).padStart(2, '0');

/**
 * "YYYY-MM-DD HH:MM" on the Riyadh wall clock, whatever the server's own zone. Riyadh keeps
 * UTC+3 all year, so shifting by three hours and reading the UTC fields is exact (and far
 * cheaper than Intl for lists of orders).
 */
export function formatOrderDate(unixMs: number): string {
  const at = new Date(Number(unixMs) + riyadhOffsetMs);
  return (
    `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ` +
    `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`
  );
}

export function orderStatusWord(state: string): string {
  return statusWords[state as OrderState] ?? state;
}

export type OrderRow = Selectable<OrdersTable> & { business_name: string };

/** Orders joined with their shop's name, ready for `toOrderRecords`. */
export function selectOrderRows(db: Kysely<Database>) {
  return db
    .selectFrom('orders')
    .innerJoin('businesses', 'businesses.id', 'orders.business_id')
    .selectAll('orders')
    .select('businesses.name as business_name');
}

export async function toOrderRecords(
  db: Kysely<Database>,
  rows: OrderRow[],
  options: { timeline?: boolean; documents?: boolean; payment?: boolean } = {},
): Promise<Order[]> {
  if (rows.length === 0) return [];
  const lines = await db
    .selectFrom('order_lines')
    .selectAll()
    .where(
      'order_id',
      'in',
      rows.map((row) => row.id),
    )
    // In the index's order: sorting all lines by id alone made the database sort them itself.
    .orderBy('order_id')
    .orderBy('id')
    .execute();
  const linesByOrder = new Map<number, OrderLine[]>();
  for (const line of lines) {
    const orderId = Number(line.order_id);
    const list = linesByOrder.get(orderId) ?? [];
    list.push({
      id: Number(line.id),
      title: line.title,
      quantity: Number(line.quantity),
      total: formatRiyalText(line.total_halalas),
      productId: Number(line.product_id),
      variantId: Number(line.variant_id),
    });
    linesByOrder.set(orderId, list);
  }
  const stars = await ratingsOfOrders(
    db,
    rows.map((row) => Number(row.id)),
  );
  const timelines = options.timeline
    ? await customerTimelines(
        db,
        rows.map((row) => Number(row.id)),
      )
    : null;
  const documents = options.documents
    ? await documentsOfOrders(
        db,
        rows.map((row) => Number(row.id)),
      )
    : null;
  return rows.map((row) => ({
    id: Number(row.id),
    business: row.business_name,
    businessId: Number(row.business_id),
    state: row.state as OrderState,
    rating: stars.get(Number(row.id)) ?? null,
    status: pendingStatus(row) ?? orderStatusWord(row.state),
    date: formatOrderDate(row.created_at),
    address: row.address,
    shipping: formatRiyalText(row.shipping_halalas),
    total: formatRiyalText(row.total_halalas),
    items: linesByOrder.get(Number(row.id)) ?? [],
    ...shopFactsOf(row),
    scheduledUntil:
      row.scheduled_until === null ? null : new Date(Number(row.scheduled_until)).toISOString(),
    ...(timelines ? { timeline: timelines.get(Number(row.id)) ?? [] } : {}),
    ...(documents
      ? { documents: documents.get(Number(row.id)) ?? { invoice: null, creditNotes: [] } }
      : {}),
    // The customer, and the driver who must know whether to collect cash.
    ...(options.payment ? { payment: paymentOf(row) } : {}),
  }));
}

/** What a pending order waits on before anyone looks for a driver; null when it is searching. */
function pendingStatus(row: OrderRow): string | null {
  if (row.state !== 'pending') return null;
  const hold = holdOf(row);
  if (hold !== null) return orderHoldTexts[hold];
  return row.shop_stage === 'new' ? shopTexts.awaitingShop : null;
}

export async function toOrderRecord(
  db: Kysely<Database>,
  row: OrderRow,
  options: { payment?: boolean } = {},
): Promise<Order> {
  const [record] = await toOrderRecords(db, [row], options);
  return record;
}

export interface CheckoutInput {
  name: string;
  address: string;
  /** For the driver who takes the order; '' for none. */
  notes?: string;
  latitude: number;
  longitude: number;
  city: number;
  business: number;
  items: CartLineInput[];
}

export interface PlacedOrder {
  orderId: number;
  message: string;
  /** The order goes to its shop first; drivers are offered it once the shop accepts. */
  awaitsShop?: boolean;
  /** Waits on a hold: offered to nobody until the last one ends. */
  held?: boolean;
  /** The answer of an earlier checkout with the same key: nothing new was placed. */
  replayed?: boolean;
}

/** What a checkout adds to the plain order: its holds, and rows of its own in the same transaction. */
export interface PlaceOptions {
  holds?: PlacedHolds;
  /** Runs inside the order's transaction once the order and its lines are written. */
  within?: (trx: Kysely<Database>, orderId: number) => Promise<void>;
  /** A scheduled order may be placed outside the shop's hours: its slot, checked, lies in them. */
  anyHour?: boolean;
  /** What else the checkout sent, beside the form, that a retry with the same key must repeat. */
  fingerprint?: object;
}

/** One checkout's options from its parts (a slot, a gift, a payment): every hold, every write. */
export function combinePlacements(...parts: PlaceOptions[]): PlaceOptions {
  const withins = parts.flatMap((part) => (part.within ? [part.within] : []));
  return {
    holds: Object.assign({}, ...parts.map((part) => part.holds ?? {})) as PlacedHolds,
    within: async (trx, orderId) => {
      for (const within of withins) await within(trx, orderId);
    },
    anyHour: parts.some((part) => part.anyHour),
    fingerprint: Object.assign({}, ...parts.map((part) => part.fingerprint ?? {})) as object,
  };
}

/** A retried checkout with the same key within this time answers its first order. */
export const idempotencyKeyLifetimeMs = 24 * 3600_000;

/**
 * Prices the cart from the database as the cart call does (the app's prices are never read) and
 * writes the order and its lines in one transaction. With an idempotency key, a retry of the
 * same customer answers the order the key first made, never a second one.
 */
export async function placeOrder(
  db: Kysely<Database>,
  customerId: number,
  form: CheckoutInput,
  now: number,
  catalog?: CatalogCache,
  idempotencyKey?: string | null,
  shopAnswerMs = 5 * 60_000,
  place: PlaceOptions = {},
): Promise<PlacedOrder> {
  const formHash = idempotencyKey ? checkoutFormHash({ ...form, ...place.fingerprint }) : null;
  if (idempotencyKey) {
    const earlier = await orderOfKey(db, customerId, idempotencyKey, formHash, now);
    if (earlier !== null) return earlier;
  }
  let cart: PricedCart;
  try {
    cart = await priceCart(
      db,
      { cityId: form.city, businessId: form.business, items: form.items, now },
      catalog,
    );
  } catch (error) {
    // An unknown shop or one of another city is a refused form here, not a missing page.
    if (error instanceof UserError && error.status === 404) throw new UserError(422, error.text);
    throw error;
  }
  const { business, lines } = cart;
  if (!business.isOpen && !place.anyHour) throw new UserError(422, orderTexts.businessClosed);
  if (cart.soldOut.length > 0) {
    throw new UserError(409, shopTexts.soldOutAtCheckout(cart.soldOut[0].title));
  }
  if (lines.length === 0) throw new UserError(422, orderTexts.cartEmpty);
  if (!cart.minAmountMet) {
    throw new UserError(422, orderTexts.minAmount(formatRiyalText(business.minAmountHalalas)));
  }
  const subtotal = cart.subtotalHalalas;
  const shipping = cart.shippingHalalas;
  // A shop confirms only while one of its accounts can answer; otherwise orders go as before.
  const awaitsShop = business.confirmsOrders && (await hasActiveShopAccount(db, business.id));
  const held = isHeld(place.holds);

  const write = async (trx: Kysely<Database>): Promise<number> => {
    // An account erased since its session was checked takes no order. On PostgreSQL the share
    // lock waits out an erasure under way, which in turn waits on this order and then refuses.
    let account = trx.selectFrom('customers').select('status').where('id', '=', customerId);
    if (isPostgres(trx)) account = account.forShare();
    const customer = await account.executeTakeFirst();
    if (!customer || customer.status === 'deleted') throw new UserError(401, texts.unauthorized);
    const inserted = await trx
      .insertInto('orders')
      .values({
        customer_id: customerId,
        business_id: business.id,
        city_id: business.cityId,
        driver_id: null,
        state: 'pending',
        name: form.name,
        address: form.address,
        notes: form.notes ?? '',
        latitude: form.latitude,
        longitude: form.longitude,
        subtotal_halalas: subtotal,
        shipping_halalas: shipping,
        total_halalas: cart.totalHalalas,
        created_at: now,
        accepted_at: null,
        completed_at: null,
        cancelled_at: null,
        // The first offer goes out as soon as this commits, or once the shop accepts; a held
        // order's clocks start when it is released.
        last_offered_at: awaitsShop || held ? null : now,
        ...(awaitsShop
          ? { shop_stage: 'new', shop_answer_due_at: held ? null : now + shopAnswerMs }
          : {}),
        ...heldColumns(place.holds),
        released_at: held ? null : now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = Number(inserted.id);
    await trx
      .insertInto('order_lines')
      .values(
        lines.map((line) => ({
          order_id: id,
          product_id: line.productId,
          variant_id: line.variantId,
          title: line.title,
          quantity: line.quantity,
          unit_price_halalas: line.unitPriceHalalas,
          total_halalas: line.totalHalalas,
        })),
      )
      .execute();
    await recordOrderEvent(
      trx,
      { orderId: id, event: 'placed', by: 'customer', actorId: customerId },
      now,
    );
    if (place.within) await place.within(trx, id);
    if (idempotencyKey) {
      // Keys older than their lifetime serve nothing; a key may be used afresh after it.
      await trx
        .deleteFrom('checkout_keys')
        .where('customer_id', '=', customerId)
        .where('created_at', '<=', now - idempotencyKeyLifetimeMs)
        .execute();
      // A concurrent retry with the same key waits here on the key's row, then fails on it.
      await trx
        .insertInto('checkout_keys')
        .values({
          customer_id: customerId,
          idempotency_key: idempotencyKey,
          order_id: id,
          created_at: now,
          form_hash: formHash,
        })
        .execute();
    }
    return id;
  };
  try {
    const orderId = await db.transaction().execute(write);
    return placedAnswer(orderId, awaitsShop, held);
  } catch (error) {
    // The retry that lost the race: its own order was rolled back with the key's insert.
    const earlier = idempotencyKey
      ? await orderOfKey(db, customerId, idempotencyKey, formHash, now)
      : null;
    if (earlier !== null) return earlier;
    throw error;
  }
}

/**
 * The form as the service read it (whatever fields checkout has), keys sorted at every level:
 * the same cart sent again hashes alike however its client ordered the fields.
 */
export function checkoutFormHash(form: object): string {
  const sorted = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(sorted);
    if (value && typeof value === 'object') {
      return Object.fromEntries(
        Object.entries(value)
          .filter(([, v]) => v !== undefined)
          .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
          .map(([k, v]) => [k, sorted(v)]),
      );
    }
    return value;
  };
  return createHash('sha256')
    .update(JSON.stringify(sorted(form)))
    .digest('hex');
}

/** The key's order; a 409 when the key came first with another form. */
async function orderOfKey(
  db: Kysely<Database>,
  customerId: number,
  key: string,
  formHash: string | null,
  now: number,
): Promise<PlacedOrder | null> {
  const row = await db
    .selectFrom('checkout_keys')
    .innerJoin('orders', 'orders.id', 'checkout_keys.order_id')
    .select([
      'checkout_keys.order_id',
      'checkout_keys.form_hash',
      'orders.shop_stage',
      'orders.held',
    ])
    .where('checkout_keys.customer_id', '=', customerId)
    .where('checkout_keys.idempotency_key', '=', key)
    .where('checkout_keys.created_at', '>', now - idempotencyKeyLifetimeMs)
    .executeTakeFirst();
  if (!row) return null;
  if (row.form_hash !== null && row.form_hash !== formHash) {
    throw new UserError(409, texts.idempotencyKeyReused);
  }
  return {
    ...placedAnswer(Number(row.order_id), row.shop_stage !== null, Number(row.held) === 1),
    replayed: true,
  };
}

function placedAnswer(orderId: number, awaitsShop: boolean, held: boolean): PlacedOrder {
  return {
    orderId,
    message: awaitsShop && !held ? shopTexts.placedAwaitingShop : orderTexts.placed,
    awaitsShop,
    held,
  };
}

async function customerOrderState(
  db: Kysely<Database>,
  customerId: number,
  orderId: number,
): Promise<{ state: string; driverId: number | null }> {
  const row = await db
    .selectFrom('orders')
    .select(['state', 'driver_id'])
    .where('id', '=', orderId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  // Another customer's order answers exactly like a missing one.
  if (!row) throw new UserError(404, orderTexts.notFound);
  return { state: row.state, driverId: row.driver_id === null ? null : Number(row.driver_id) };
}

/** How long a pending order waits before its NEW_ORDER message goes out again. */
export const reofferAfterMs = 60_000;

export interface DriverSearch extends Pick<
  OrderShopFacts,
  'shopStage' | 'readyAt' | 'cancelReason' | 'hold' | 'scheduledFor'
> {
  scheduledUntil: string | null;
  payment: OrderPayment;
  found: boolean;
  status: string;
  /** The NEW_ORDER message is due again; the caller sends it. */
  reoffer: boolean;
}

export async function findDriver(
  db: Kysely<Database>,
  customerId: number,
  orderId: number,
  now: number,
): Promise<DriverSearch> {
  const row = await db
    .selectFrom('orders')
    .select([
      'state',
      'shop_stage',
      'driver_id',
      'picked_up_at',
      'ready_at',
      'cancel_reason',
      'payment_method',
      'payment_status',
      'scheduled_until',
      ...holdColumnNames,
    ])
    .where('id', '=', orderId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  // Another customer's order answers exactly like a missing one.
  if (!row) throw new UserError(404, orderTexts.notFound);
  const { state } = row;
  const { shopStage, readyAt, cancelReason, hold, scheduledFor } = shopFactsOf(row);
  let reoffer = false;
  if (state === 'pending') {
    // Claiming the re-offer in the update keeps overlapping polls from sending it twice.
    const claimed = await db
      .updateTable('orders')
      .set({ last_offered_at: now })
      .where('id', '=', orderId)
      .where('state', '=', 'pending')
      .where(offeredToDrivers)
      .where((eb) =>
        eb.or([
          eb('last_offered_at', 'is', null),
          eb('last_offered_at', '<', now - reofferAfterMs),
        ]),
      )
      .executeTakeFirst();
    reoffer = Number(claimed.numUpdatedRows) === 1;
  }
  return {
    found: state === 'accepted' || state === 'completed',
    status: state,
    shopStage,
    readyAt,
    cancelReason,
    hold,
    scheduledFor,
    scheduledUntil:
      row.scheduled_until === null ? null : new Date(Number(row.scheduled_until)).toISOString(),
    payment: paymentOf(row),
    reoffer,
  };
}

export interface CustomerCancel {
  status: 'cancelled';
  message: string;
  /** The driver who held the order, to be told. */
  driverId: number | null;
}

export async function cancelOrderByCustomer(
  db: Kysely<Database>,
  customerId: number,
  orderId: number,
  now: number,
): Promise<CustomerCancel> {
  // One conditional update: a driver's accept racing this either lands first (and the driver is
  // told) or finds the order cancelled.
  const cancelled = await db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('orders')
      .set({ state: 'cancelled', cancelled_at: now })
      .where('id', '=', orderId)
      .where('customer_id', '=', customerId)
      .where('state', 'in', ['pending', 'accepted'])
      .returning('driver_id')
      .executeTakeFirst();
    if (!row) return null;
    const driverId = row.driver_id === null ? null : Number(row.driver_id);
    if (driverId !== null) await forgetOrderPosition(trx, orderId);
    const event = { orderId, event: 'cancelled', by: 'customer', actorId: customerId } as const;
    await recordOrderEvent(trx, event, now);
    return { driverId };
  });
  if (cancelled) {
    return { status: 'cancelled', message: orderTexts.cancelled, driverId: cancelled.driverId };
  }
  const { state } = await customerOrderState(db, customerId, orderId);
  if (state === 'completed') throw new UserError(409, orderTexts.alreadyCompleted);
  throw new UserError(409, orderTexts.alreadyCancelled);
}

export interface OperatorCancel {
  /** The state the order was found in. */
  previous: string;
  /** Only an order not yet delivered can be cancelled. */
  cancelled: boolean;
  /** The driver who held the order, to be told. */
  driverId: number | null;
  customerId: number;
}

/** Who cancels for the service: a console operator (with a reason), or the command line. */
export interface OperatorCancelBy {
  operatorId: number | null;
  reason: string | null;
}

/** An operator cancels an order; null when there is no such order. */
export async function cancelOrderByOperator(
  db: Kysely<Database>,
  orderId: number,
  now: number,
  by: OperatorCancelBy = { operatorId: null, reason: null },
): Promise<OperatorCancel | null> {
  return db.transaction().execute((trx) => cancelOrderForService(trx, orderId, now, by));
}

/** The operator's cancel inside the caller's transaction (which may keep its audit beside it). */
export async function cancelOrderForService(
  db: Kysely<Database>,
  orderId: number,
  now: number,
  by: OperatorCancelBy,
): Promise<OperatorCancel | null> {
  const found = await db
    .selectFrom('orders')
    .select(['state', 'customer_id'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!found) return null;
  const customerId = Number(found.customer_id);
  const cancelled = await db
    .updateTable('orders')
    .set({ state: 'cancelled', cancelled_at: now })
    .where('id', '=', orderId)
    .where('state', 'in', ['pending', 'accepted'])
    .returning('driver_id')
    .executeTakeFirst();
  if (!cancelled) return { previous: found.state, cancelled: false, driverId: null, customerId };
  const driverId = cancelled.driver_id === null ? null : Number(cancelled.driver_id);
  if (driverId !== null) await forgetOrderPosition(db, orderId);
  await recordOrderEvent(
    db,
    {
      orderId,
      event: 'cancelled',
      by: by.operatorId === null ? 'service' : 'operator',
      actorId: by.operatorId,
      detail: by.reason,
    },
    now,
  );
  return { previous: found.state, cancelled: true, driverId, customerId };
}

export async function listCustomerOrders(
  db: Kysely<Database>,
  customerId: number,
): Promise<Order[]> {
  const rows = await selectOrderRows(db)
    .where('orders.customer_id', '=', customerId)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .execute();
  return toOrderRecords(db, rows, { timeline: true, documents: true, payment: true });
}
