import type { AdminOrderEvent, AdminOrderEventKind } from '@ruzala/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';

export type OrderActor = AdminOrderEvent['by'];

export interface OrderEventInput {
  orderId: number;
  event: AdminOrderEventKind;
  by: OrderActor;
  /** The customer, driver or operator who did it; null for the service. */
  actorId?: number | null;
  detail?: string | null;
}

/** Keeps one step of an order's timeline; write it in the transaction of the change. */
export async function recordOrderEvent(
  trx: Kysely<Database>,
  input: OrderEventInput,
  at: number,
): Promise<void> {
  await trx
    .insertInto('order_events')
    .values({
      order_id: input.orderId,
      at,
      event: input.event,
      actor: input.by,
      actor_id: input.actorId ?? null,
      detail: input.detail ?? null,
    })
    .execute();
}

/** The order's steps, oldest first. */
export async function orderTimeline(
  db: Kysely<Database>,
  orderId: number,
): Promise<AdminOrderEvent[]> {
  const rows = await db
    .selectFrom('order_events')
    .select(['at', 'event', 'actor', 'detail'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    at: new Date(Number(row.at)).toISOString(),
    event: row.event as AdminOrderEventKind,
    by: row.actor as OrderActor,
    detail: row.detail,
  }));
}
