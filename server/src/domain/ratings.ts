import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { UserError } from '../errors';
import { texts } from '../texts';

export interface RatingInput {
  /** 1–5. */
  stars: number;
  comment: string;
}

/**
 * The customer's rating of their delivered order, once. Someone else's order answers as a
 * missing one. The shop's count and sum move in its own row in the same transaction, which
 * also moves the catalogue's version, so cached shop answers show it at once.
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
    await trx
      .updateTable('businesses')
      .set((eb) => ({
        ratings_count: eb('ratings_count', '+', 1),
        ratings_stars: eb('ratings_stars', '+', rating.stars),
      }))
      .where('id', '=', order.business_id)
      .execute();
  });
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
    .groupBy('driver_id')
    .orderBy('driver_id')
    .execute();
  return rows.map((row) => ({
    driverId: Number(row.driver_id),
    average: Math.round((Number(row.total) / Number(row.count)) * 10) / 10,
    count: Number(row.count),
  }));
}
