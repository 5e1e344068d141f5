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

/** An account whose sessions (some or all) just ended: its open streams check theirs at once. */
export interface EndedSessions {
  role: 'operator' | 'customer' | 'driver';
  id: number;
}

const endedPayload = (account: EndedSessions) =>
  JSON.stringify({ sessionsEnded: { role: account.role, id: account.id } });

/** From a process without a feed of its own (the command line): PostgreSQL's NOTIFY only. */
export async function notifySessionsEnded(
  db: Kysely<Database>,
  account: EndedSessions,
): Promise<void> {
  await sql`select pg_notify(${orderFeedChannel}, ${endedPayload(account)})`.execute(db);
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
  const sessionListeners = new Set<EndedSessionsListener>();
  const stopListening = notifyHub.listen(orderFeedChannel, (text) => {
    try {
      // The orders' channel carries ended sessions too, beside the orders.
      const read = JSON.parse(text) as AdminOrderStreamEvent & { sessionsEnded?: EndedSessions };
      const ended = read.sessionsEnded;
      if (ended) {
        const account = { role: ended.role, id: Number(ended.id) };
        for (const listener of sessionListeners) listener(account);
        return;
      }
      const event = { id: Number(read.id), state: read.state };
      for (const listener of listeners) listener(event);
    } catch (error) {
      log.warn({ err: error }, 'unreadable order notification');
    }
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
    async publishSessionsEnded(account) {
      await notifyHub.notify(orderFeedChannel, endedPayload(account));
    },
    subscribeSessionsEnded(listener) {
      sessionListeners.add(listener);
      return () => sessionListeners.delete(listener);
    },
    async close() {
      stopListening();
      listeners.clear();
      sessionListeners.clear();
    },
  };
}
