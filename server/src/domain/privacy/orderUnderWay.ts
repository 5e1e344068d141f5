import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';

/** States of an order not yet delivered nor ended; a held order reads as pending too. */
export const underWayStates = ['pending', 'accepted'] as const;

/** Whether the customer's or driver's account has an order that is not over yet. */
export async function hasOrderUnderWay(
  db: Kysely<Database>,
  person: { customerId: number } | { driverId: number },
): Promise<boolean> {
  let query = db.selectFrom('orders').select('id').where('state', 'in', underWayStates);
  query =
    'customerId' in person
      ? query.where('customer_id', '=', person.customerId)
      : query.where('driver_id', '=', person.driverId);
  return Boolean(await query.limit(1).executeTakeFirst());
}
