import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { isPostgres } from '../db/database';
import { UserError } from '../errors';
import { texts } from '../texts';
import { recordAudit } from './audit';

export interface RatingInput {
  /** 1–5. */
  stars: number;
  comment: string;
}

/**
 * The customer's rating of their delivered order, once. Someone else's order answers as a
 * missing one. The shop's average counts each customer once, by their latest rating of it, so
 * many small orders rated at once move it no more than one; its count and sum are recounted in
 * its own row in the same transaction, which also moves the catalogue's version, so cached shop
 * answers show it at once.
 */
export async function rateOrder(
  db: Kysely<Database>,
  customerId: number,
  orderId: number,
  rating: RatingInput,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select(['id', 'state', 'business_id', 'driver_id'])
      .where('id', '=', orderId)
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    if (!order) throw new UserError(404, texts.orderNotFound);
    if (order.state !== 'completed') throw new UserError(409, texts.ratingNotDelivered);
    await lockShopRatings(trx, order.business_id);
    const written = await trx
      .insertInto('order_ratings')
      .values({
        order_id: orderId,
        customer_id: customerId,
        business_id: order.business_id,
        driver_id: order.driver_id,
        stars: rating.stars,
        comment: rating.comment,
        created_at: now,
      })
      .onConflict((oc) => oc.column('order_id').doNothing())
      .returning('order_id')
      .executeTakeFirst();
    if (!written) throw new UserError(409, texts.ratingTwice);
    await recountShopRatings(trx, customerId, order.business_id);
  });
}

/**
 * Writers of one shop's ratings take turns (PostgreSQL; SQLite has one writer), so each recount
 * sees the ratings the one before it wrote.
 */
async function lockShopRatings(trx: Kysely<Database>, businessId: number): Promise<void> {
  if (!isPostgres(trx)) return;
  await trx
    .selectFrom('businesses')
    .select('id')
    .where('id', '=', businessId)
    .forUpdate()
    .execute();
}

/** The customer's latest rating of the shop not hidden is its one counted; then its sums. */
async function recountShopRatings(
  trx: Kysely<Database>,
  customerId: number,
  businessId: number,
): Promise<void> {
  const latest = await trx
    .selectFrom('order_ratings')
    .select('order_id')
    .where('customer_id', '=', customerId)
    .where('business_id', '=', businessId)
    .where('hidden_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('order_id', 'desc')
    .limit(1)
    .executeTakeFirst();
  await trx
    .updateTable('order_ratings')
    .set((eb) => ({
      counted: latest ? eb.case().when('order_id', '=', latest.order_id).then(1).else(0).end() : 0,
    }))
    .where('customer_id', '=', customerId)
    .where('business_id', '=', businessId)
    .execute();
  const sums = await trx
    .selectFrom('order_ratings')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.coalesce(eb.fn.sum<number>('stars'), eb.lit(0)).as('stars'),
    ])
    .where('business_id', '=', businessId)
    .where('counted', '=', 1)
    .executeTakeFirstOrThrow();
  await trx
    .updateTable('businesses')
    .set({ ratings_count: Number(sums.count), ratings_stars: Number(sums.stars) })
    .where('id', '=', businessId)
    .execute();
}

/** A delivered order's rating as the console shows it. */
export interface AdminRating {
  stars: number;
  comment: string;
  /** ISO time. */
  at: string;
  /** In the shop's average: the customer's latest rating of it, not hidden. */
  counted: boolean;
  hidden: boolean;
}

export async function adminRatingOf(
  db: Kysely<Database>,
  orderId: number,
): Promise<AdminRating | null> {
  const row = await db
    .selectFrom('order_ratings')
    .select(['stars', 'comment', 'created_at', 'counted', 'hidden_at'])
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    stars: Number(row.stars),
    comment: row.comment,
    at: new Date(Number(row.created_at)).toISOString(),
    counted: Number(row.counted) === 1,
    hidden: row.hidden_at !== null,
  };
}

/**
 * An operator takes an order's rating out of its shop's average (an unfair or farmed one), or
 * puts it back; audited with the change. The rating itself is kept as the customer gave it.
 */
export async function setRatingHidden(
  db: Kysely<Database>,
  input: { orderId: number; hidden: boolean; operatorId: number; now: number },
): Promise<AdminRating> {
  await db.transaction().execute(async (trx) => {
    const rating = await trx
      .selectFrom('order_ratings')
      .select(['customer_id', 'business_id', 'hidden_at'])
      .where('order_id', '=', input.orderId)
      .executeTakeFirst();
    if (!rating) throw new UserError(404, texts.ratingNotFound);
    if ((rating.hidden_at !== null) === input.hidden) return;
    await lockShopRatings(trx, rating.business_id);
    await trx
      .updateTable('order_ratings')
      .set(
        input.hidden
          ? { hidden_at: input.now, hidden_by: input.operatorId }
          : { hidden_at: null, hidden_by: null },
      )
      .where('order_id', '=', input.orderId)
      .execute();
    await recountShopRatings(trx, rating.customer_id, rating.business_id);
    const change = input.hidden ? 'hide' : 'show';
    await recordAudit(
      trx,
      {
        operatorId: input.operatorId,
        action: `rating.${change}`,
        entity: 'rating',
        entityId: input.orderId,
        before: { hidden: !input.hidden },
        after: { hidden: input.hidden },
      },
      input.now,
    );
  });
  return (await adminRatingOf(db, input.orderId))!;
}

/** Stars given to the listed orders, by order (one query). */
export async function ratingsOfOrders(
  db: Kysely<Database>,
  orderIds: number[],
): Promise<Map<number, number>> {
  if (orderIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('order_ratings')
    .select(['order_id', 'stars'])
    .where('order_id', 'in', orderIds)
    .execute();
  return new Map(rows.map((row) => [Number(row.order_id), Number(row.stars)]));
}

export interface DriverRating {
  driverId: number;
  /** One decimal. */
  average: number;
  count: number;
}

/** Each rated driver's average for the operators; customers never see these. */
export async function driverRatings(db: Kysely<Database>): Promise<DriverRating[]> {
  const rows = await db
    .selectFrom('order_ratings')
    .select((eb) => [
      'driver_id',
      eb.fn.count<number>('stars').as('count'),
      eb.fn.sum<number>('stars').as('total'),
    ])
    .where('driver_id', 'is not', null)
    .where('hidden_at', 'is', null)
    .groupBy('driver_id')
    .orderBy('driver_id')
    .execute();
  return rows.map((row) => ({
    driverId: Number(row.driver_id),
    average: Math.round((Number(row.total) / Number(row.count)) * 10) / 10,
    count: Number(row.count),
  }));
}
