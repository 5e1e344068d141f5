import type { OrderEventKind, OrderTimelineEntry } from '@ruzala/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';

/**
 * Orders' steps as their customer sees them, oldest first: what happened and when, never who
 * (a driver's or an operator's id) nor an operator's note.
 */
export async function customerTimelines(
  db: Kysely<Database>,
  orderIds: number[],
): Promise<Map<number, OrderTimelineEntry[]>> {
  const byOrder = new Map<number, OrderTimelineEntry[]>();
  if (orderIds.length === 0) return byOrder;
  const rows = await db
    .selectFrom('order_events')
    .select(['order_id', 'at', 'event'])
    .where('order_id', 'in', orderIds)
    .orderBy('order_id')
    .orderBy('id')
    .execute();
  for (const row of rows) {
    const list = byOrder.get(Number(row.order_id)) ?? [];
    list.push({ at: new Date(Number(row.at)).toISOString(), event: row.event as OrderEventKind });
    byOrder.set(Number(row.order_id), list);
  }
  return byOrder;
}
