import type { ShopStage, ShopStreamEvent } from '@ruzala/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';

export type ShopStreamKind = 'SHOP_NEW_ORDER' | 'SHOP_ORDER_UPDATED';

/**
 * What a shop's stream says of an order that changed: new while nothing has happened to it since
 * it was placed, updated after. Null for an order that is gone.
 */
export async function shopStreamFacts(
  db: Kysely<Database>,
  orderId: number,
): Promise<(ShopStreamEvent & { kind: ShopStreamKind }) | null> {
  const row = await db
    .selectFrom('orders')
    .select(['id', 'business_id', 'state', 'shop_stage'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!row) return null;
  const last = await db
    .selectFrom('order_events')
    .select('event')
    .where('order_id', '=', orderId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return {
    kind: last?.event === 'placed' ? 'SHOP_NEW_ORDER' : 'SHOP_ORDER_UPDATED',
    orderId: Number(row.id),
    businessId: Number(row.business_id),
    state: row.state as ShopStreamEvent['state'],
    shopStage: (row.shop_stage as ShopStage | null) ?? null,
  };
}
