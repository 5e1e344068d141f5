/*
 * Gives tests a shop that can answer its orders, and the means to act as it and to look at the
 * result. Seeding writes straight to the database; the shop's own actions go through app.inject,
 * which runs the real routes without opening a port. A test seeds a shop, signs it in, passes the
 * session to the calls, then reads the order's row and events back.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../src/db/schema';
import { insertOperator, signIn, type ConsoleSession } from './adminFixtures';
import { seedShop, type Shop } from './ordersFixtures';

// Shops that confirm their orders, their accounts and the shop routes' calls.

let serial = 0;

export interface ConfirmingShop extends Shop {
  accountId: number;
  email: string;
}

/** A shop with a shop account of its own; confirming orders unless told otherwise. */
export async function seedConfirmingShop(
  db: Kysely<Database>,
  options: { cityId?: number; confirms?: boolean; name?: string } = {},
): Promise<ConfirmingShop> {
  // Counts within this process; the email adds the process id, so test processes running side by
  // side do not make the same address.
  serial += 1;
  const shop = await seedShop(db, {
    cityId: options.cityId,
    name: options.name ?? `متجر ${serial}`,
  });
  const email = `shop-${process.pid}-${serial}@ruzala.test`;
  const accountId = await insertOperator(db, email, 'shop');
  // This row ties the account to its business; the operator row alone does not name one.
  await db
    .insertInto('operator_shops')
    .values({ operator_id: accountId, business_id: shop.businessId })
    .execute();
  // An omitted option counts as true; an explicit false leaves the business as seedShop made it.
  if (options.confirms !== false) {
    await db
      .updateTable('businesses')
      .set({ confirms_orders: 1 })
      .where('id', '=', shop.businessId)
      .execute();
  }
  return { ...shop, accountId, email };
}

export async function signInShop(app: FastifyInstance, shop: ConfirmingShop) {
  return signIn(app, shop.email);
}

/** A call of the shop's routes with a console session's cookie and CSRF header. */
export function shopCall(
  app: FastifyInstance,
  session: ConsoleSession | null,
  method: InjectOptions['method'],
  url: string,
  payload?: object,
): Promise<LightMyRequestResponse> {
  // With a null session neither cookie nor token is sent, which makes the call an anonymous one.
  return app.inject({
    method,
    url: `/api/v1/shop${url}`,
    ...(payload ? { payload } : {}),
    headers: session ? { cookie: session.cookie, 'x-csrf-token': session.csrfToken } : {},
  });
}

/**
 * Throws when the order does not exist, so a wrong id fails here and not in a later comparison.
 */
export async function orderRow(db: Kysely<Database>, orderId: number) {
  return db
    .selectFrom('orders')
    .select([
      'state',
      'shop_stage',
      'driver_id',
      'ready_at',
      'picked_up_at',
      'cancel_reason',
      'cancel_note',
      'shop_answer_due_at',
    ])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
}

/**
 * Sorted by id, because events written at the same clock time could not be told apart by their
 * stamp.
 */
export async function eventsOf(db: Kysely<Database>, orderId: number) {
  const rows = await db
    .selectFrom('order_events')
    .select(['event', 'actor', 'detail'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  return rows;
}
