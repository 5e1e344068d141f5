import type { ShopStage, ShopStreamEvent } from '@ruzala/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';

import { holdColumnNames, visibleToShop } from './orderHolds';

export type ShopStreamKind = 'SHOP_NEW_ORDER' | 'SHOP_ORDER_UPDATED';

/**
 * What a shop's stream says of an order that changed: new while nothing has happened to it since
 * it was placed or released, updated after. Null for an order that is gone or not the shop's yet.
 */
export async function shopStreamFacts(
  db: Kysely<Database>,
  orderId: number,
): Promise<(ShopStreamEvent & { kind: ShopStreamKind }) | null> {
  const row = await db
    .selectFrom('orders')
    .select(['id', 'business_id', 'state', 'shop_stage', ...holdColumnNames])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!row || !visibleToShop(row)) return null;
  const last = await db
    .selectFrom('order_events')
    .select('event')
    .where('order_id', '=', orderId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  // A scheduled order is listed ahead of time but rings only once it is released.
  const isNew =
    (last?.event === 'placed' && Number(row.held) === 0) || last?.event === 'hold_released';
  return {
    kind: isNew ? 'SHOP_NEW_ORDER' : 'SHOP_ORDER_UPDATED',
    orderId: Number(row.id),
    businessId: Number(row.business_id),
    state: row.state as ShopStreamEvent['state'],
    shopStage: (row.shop_stage as ShopStage | null) ?? null,
  };
}
