/*
 * Builds the answer for one customer's page: the account row comes first, a missing one ends in a
 * 404, and only then are the customer's 20 newest orders read and shaped by toOrderRow.
 */
import type { AdminCustomerAnswer } from '@ruzala/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { UserError } from '../errors';
import { privacyTexts } from '../texts';
import { orderRowsQuery, toOrderRow } from './orderRows';

/**
 * Null stays null; through Number it would become 0 and show as the first moment of 1970.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

/** A customer's page in the console: the account and its last orders. */
export async function adminCustomerDetails(
  db: Kysely<Database>,
  customerId: number,
): Promise<AdminCustomerAnswer> {
  const row = await db
    .selectFrom('customers')
    .selectAll()
    .where('id', '=', customerId)
    .executeTakeFirst();
  if (!row) throw new UserError(404, privacyTexts.customerNotFound);
  // The id settles ties between orders created in the same millisecond.
  const orders = await orderRowsQuery(db)
    .where('o.customer_id', '=', customerId)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(20)
    .execute();
  return {
    customer: {
      id: Number(row.id),
      name: row.name,
      mobile: row.mobile,
      email: row.email,
      status: row.status,
      createdAt: new Date(Number(row.created_at)).toISOString(),
      deletedAt: iso(row.deleted_at),
    },
    orders: orders.map(toOrderRow),
  };
}
