import type { AdminOrderStreamEvent } from '@ruzala/contract';
import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema';
import type { NotifyHub } from './notifyHub';
import type { PushLogger } from './push/types';

export const orderFeedChannel = 'ruzala_orders';

/** From a process without a feed of its own (the command line): PostgreSQL's NOTIFY only. */
export async function notifyOrderChange(
  db: Kysely<Database>,
  event: AdminOrderStreamEvent,
): Promise<void> {
  const payload = JSON.stringify({ id: event.id, state: event.state });
  await sql`select pg_notify(${orderFeedChannel}, ${payload})`.execute(db);
}

export type OrderFeedListener = (event: AdminOrderStreamEvent) => void;

/** Orders placed or changed, for the console's live table on every instance. */
export interface OrderFeed {
  /** Call after the change has committed. */
  publish(event: AdminOrderStreamEvent): Promise<void>;
  subscribe(listener: OrderFeedListener): () => void;
  /** Settles once the cross-instance channel is listened to (at once on SQLite). */
  readonly ready: Promise<void>;
  close(): Promise<void>;
}

/**
 * Every instance, this one included, hears the change through the hub: NOTIFY on PostgreSQL,
 * inside the process on SQLite (one instance).
 */
export function createOrderFeed(options: { notifyHub: NotifyHub; log: PushLogger }): OrderFeed {
  const { notifyHub, log } = options;
  const listeners = new Set<OrderFeedListener>();
  const stopListening = notifyHub.listen(orderFeedChannel, (text) => {
    let event: AdminOrderStreamEvent;
    try {
      const read = JSON.parse(text) as AdminOrderStreamEvent;
      event = { id: Number(read.id), state: read.state };
    } catch (error) {
      log.warn({ err: error }, 'unreadable order notification');
      return;
    }
    for (const listener of listeners) listener(event);
  });

  return {
    get ready() {
      return notifyHub.ready;
    },
    async publish(event) {
      await notifyHub.notify(
        orderFeedChannel,
        JSON.stringify({ id: event.id, state: event.state }),
      );
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      stopListening();
      listeners.clear();
    },
  };
}
