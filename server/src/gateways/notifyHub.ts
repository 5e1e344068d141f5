import { sql, type Kysely } from 'kysely';
import pg from 'pg';

import type { Database } from '../db/schema';
import type { PushLogger } from './push/types';

/** How the listening connection shows in `pg_stat_activity`, one per instance. */
export const listenerApplicationName = 'ruzala-listen';

export type PayloadHandler = (payload: string) => void;

/**
 * Messages between the instances of the service, by channel (web push, the console's feed). Each
 * payload reaches every instance, this one included.
 */
export interface NotifyHub {
  /** Hands each payload sent on `channel` to `onPayload`; gives the call that stops it. */
  listen(channel: string, onPayload: PayloadHandler): () => void;
  /** Call after the change the payload tells of has committed. */
  notify(channel: string, payload: string): Promise<void>;
  /** Settles once every channel asked for so far is listened to (at once on SQLite). */
  readonly ready: Promise<void>;
  close(): Promise<void>;
}

// Channels are our own constants; LISTEN takes an identifier, never a parameter.
const channelName = /^[a-z_][a-z0-9_]{0,62}$/;

class Channels {
  private readonly handlers = new Map<string, Set<PayloadHandler>>();

  add(channel: string, onPayload: PayloadHandler): { isNew: boolean; remove: () => void } {
    if (!channelName.test(channel)) throw new Error(`not a channel name: ${channel}`);
    let set = this.handlers.get(channel);
    const isNew = !set;
    if (!set) {
      set = new Set();
      this.handlers.set(channel, set);
    }
    set.add(onPayload);
    return { isNew, remove: () => set.delete(onPayload) };
  }

  names(): string[] {
    return [...this.handlers.keys()];
  }

  deliver(channel: string, payload: string, log: PushLogger): void {
    for (const handler of this.handlers.get(channel) ?? []) {
      // One channel's fault must not keep the payload from the others, nor end the connection.
      try {
        handler(payload);
      } catch (error) {
        log.warn({ err: error, channel }, 'notification handler failed');
      }
    }
  }

  clear(): void {
    this.handlers.clear();
  }
}

/** On PostgreSQL one LISTEN connection serves every channel; elsewhere the process is alone. */
export function createNotifyHub(options: {
  db: Kysely<Database>;
  databaseUrl: string;
  log: PushLogger;
  retryMs?: number;
}): NotifyHub {
  return /^postgres(ql)?:\/\//.test(options.databaseUrl)
    ? createPgNotifyHub({ ...options, connectionString: options.databaseUrl })
    : createLocalNotifyHub(options.log);
}

function createLocalNotifyHub(log: PushLogger): NotifyHub {
  const channels = new Channels();
  return {
    listen: (channel, onPayload) => channels.add(channel, onPayload).remove,
    async notify(channel, payload) {
      channels.deliver(channel, payload, log);
    },
    ready: Promise.resolve(),
    async close() {
      channels.clear();
    },
  };
}

/**
 * A connection of its own (a pooled one would lose its LISTENs when handed back), listened again
 * on every channel after it drops.
 */
function createPgNotifyHub(options: {
  db: Kysely<Database>;
  connectionString: string;
  log: PushLogger;
  retryMs?: number;
}): NotifyHub {
  const { log } = options;
  const retryMs = options.retryMs ?? 2000;
  const channels = new Channels();
  let client: pg.Client | null = null;
  let closed = false;
  let retryTimer: NodeJS.Timeout | null = null;
  // The connection coming up, then each LISTEN asked for after it.
  let pending: Promise<void> = Promise.resolve();

  const onNotification = (notification: pg.Notification) => {
    if (notification.payload) channels.deliver(notification.channel, notification.payload, log);
  };

  const scheduleRetry = () => {
    if (closed || retryTimer) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      pending = connect();
    }, retryMs);
    retryTimer.unref();
  };

  async function connect(): Promise<void> {
    const next = new pg.Client({
      connectionString: options.connectionString,
      application_name: listenerApplicationName,
    });
    next.on('notification', onNotification);
    next.on('error', (error) => {
      log.warn({ err: error }, 'notification listener connection failed');
      if (client === next) client = null;
      next.end().catch(() => undefined);
      scheduleRetry();
    });
    // A connection the server closed quietly is listened again too.
    next.on('end', () => {
      if (client !== next) return;
      client = null;
      log.warn({}, 'notification listener connection ended');
      scheduleRetry();
    });
    try {
      await next.connect();
      const names = channels.names();
      if (names.length) await next.query(names.map((name) => `LISTEN ${name}`).join('; '));
      if (closed) {
        await next.end();
        return;
      }
      client = next;
    } catch (error) {
      log.warn({ err: error }, 'notification listener could not connect');
      next.end().catch(() => undefined);
      scheduleRetry();
    }
  }

  pending = connect();

  return {
    listen(channel, onPayload) {
      const { isNew, remove } = channels.add(channel, onPayload);
      // Asked for before the connection is up, the channel is among the first LISTENs.
      if (isNew) {
        pending = pending.then(async () => {
          await client?.query(`LISTEN ${channel}`).catch((error: unknown) => {
            log.warn({ err: error, channel }, 'could not listen on a channel');
          });
        });
      }
      return remove;
    },
    async notify(channel, payload) {
      await sql`select pg_notify(${channel}, ${payload})`.execute(options.db);
    },
    get ready() {
      return pending;
    },
    async close() {
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
      await pending;
      const current = client;
      client = null;
      channels.clear();
      if (current) await current.end().catch(() => undefined);
    },
  };
}
