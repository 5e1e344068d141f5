import type { AdminOrderStreamEvent } from '@ruzala/contract';
import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { listenOnChannel, type PgFanout } from './push/pgFanout';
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
  /** Settles once the cross-instance listener is up (at once on SQLite). */
  readonly ready: Promise<void>;
  close(): Promise<void>;
}

/**
 * On PostgreSQL every instance, this one included, hears the change through NOTIFY; on SQLite
 * (one instance) it stays inside the process.
 */
export function createOrderFeed(options: {
  db: Kysely<Database>;
  databaseUrl: string;
  log: PushLogger;
}): OrderFeed {
  const listeners = new Set<OrderFeedListener>();
  const deliver = (event: AdminOrderStreamEvent) => {
    for (const listener of listeners) listener(event);
  };
  const usesPostgres = /^postgres(ql)?:\/\//.test(options.databaseUrl);
  const pgListener: PgFanout | null = usesPostgres
    ? listenOnChannel({
        connectionString: options.databaseUrl,
        channel: orderFeedChannel,
        log: options.log,
        onPayload(text) {
          try {
            const event = JSON.parse(text) as AdminOrderStreamEvent;
            deliver({ id: Number(event.id), state: event.state });
          } catch (error) {
            options.log.warn({ err: error }, 'unreadable order notification');
          }
        },
      })
    : null;

  return {
    ready: pgListener?.ready ?? Promise.resolve(),
    async publish(event) {
      if (!pgListener) {
        deliver(event);
        return;
      }
      await notifyOrderChange(options.db, event);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      listeners.clear();
      await pgListener?.close();
    },
  };
}
