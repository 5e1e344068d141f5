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

/** An account whose sessions (some or all) just ended: its open streams check theirs at once. */
export interface EndedSessions {
  role: 'operator' | 'customer' | 'driver';
  id: number;
}

/** From a process without a feed of its own (the command line): PostgreSQL's NOTIFY only. */
export async function notifySessionsEnded(
  db: Kysely<Database>,
  account: EndedSessions,
): Promise<void> {
  const payload = JSON.stringify({ sessionsEnded: { role: account.role, id: account.id } });
  await sql`select pg_notify(${orderFeedChannel}, ${payload})`.execute(db);
}

export type OrderFeedListener = (event: AdminOrderStreamEvent) => void;
export type EndedSessionsListener = (account: EndedSessions) => void;

/** Orders placed or changed, for the console's live table on every instance. */
export interface OrderFeed {
  /** Call after the change has committed. */
  publish(event: AdminOrderStreamEvent): Promise<void>;
  subscribe(listener: OrderFeedListener): () => void;
  /** Call after an account's sessions ended (signed out, disabled, revoked). */
  publishSessionsEnded(account: EndedSessions): Promise<void>;
  subscribeSessionsEnded(listener: EndedSessionsListener): () => void;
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
  const sessionListeners = new Set<EndedSessionsListener>();
  const deliver = (event: AdminOrderStreamEvent) => {
    for (const listener of listeners) listener(event);
  };
  const deliverEnded = (account: EndedSessions) => {
    for (const listener of sessionListeners) listener(account);
  };
  const usesPostgres = /^postgres(ql)?:\/\//.test(options.databaseUrl);
  const pgListener: PgFanout | null = usesPostgres
    ? listenOnChannel({
        connectionString: options.databaseUrl,
        channel: orderFeedChannel,
        log: options.log,
        onPayload(text) {
          try {
            // The orders' channel carries ended sessions too, beside the orders.
            const event = JSON.parse(text) as AdminOrderStreamEvent & {
              sessionsEnded?: EndedSessions;
            };
            const ended = event.sessionsEnded;
            if (ended) deliverEnded({ role: ended.role, id: Number(ended.id) });
            else deliver({ id: Number(event.id), state: event.state });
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
    async publishSessionsEnded(account) {
      if (!pgListener) {
        deliverEnded(account);
        return;
      }
      await notifySessionsEnded(options.db, account);
    },
    subscribeSessionsEnded(listener) {
      sessionListeners.add(listener);
      return () => sessionListeners.delete(listener);
    },
    async close() {
      listeners.clear();
      sessionListeners.clear();
      await pgListener?.close();
    },
  };
}
