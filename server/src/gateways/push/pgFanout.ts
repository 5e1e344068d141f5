import pg from 'pg';

import type { PushLogger, PushMessage } from './types';
import type { WebPushHub } from './webPushHub';

export const pushChannel = 'ruzala_push';

// PostgreSQL refuses NOTIFY payloads of 8000 bytes or more; stay well below.
const maxPayloadBytes = 7000;

interface FanoutPayload {
  messages: PushMessage[];
}

/** Packs the messages into as few NOTIFY payloads as fit. */
export function fanoutPayloads(messages: readonly PushMessage[]): string[] {
  const payloads: string[] = [];
  let batch: PushMessage[] = [];
  const encode = (list: PushMessage[]) =>
    JSON.stringify({ messages: list } satisfies FanoutPayload);
  for (const message of messages) {
    const candidate = [...batch, message];
    if (batch.length > 0 && Buffer.byteLength(encode(candidate)) > maxPayloadBytes) {
      payloads.push(encode(batch));
      batch = [message];
    } else {
      batch = candidate;
    }
  }
  if (batch.length > 0) payloads.push(encode(batch));
  return payloads;
}

export interface PgFanout {
  /** Resolves once the listening connection is up (or has failed its first try). */
  ready: Promise<void>;
  close(): Promise<void>;
}

/**
 * Every instance listens on one channel with a connection of its own (a pooled one would lose
 * the LISTEN when handed back) and hands what arrives to its own browser streams.
 */
export function startPgFanout(options: {
  connectionString: string;
  hub: WebPushHub;
  log: PushLogger;
  retryMs?: number;
}): PgFanout {
  return listenOnChannel({
    ...options,
    channel: pushChannel,
    onPayload(text) {
      try {
        const payload = JSON.parse(text) as FanoutPayload;
        for (const { to, ...content } of payload.messages) options.hub.deliver(to, content);
      } catch (error) {
        options.log.warn({ err: error }, 'unreadable push notification');
      }
    },
  });
}

/** Listens on a NOTIFY channel with a connection of its own, again after it drops. */
export function listenOnChannel(options: {
  connectionString: string;
  channel: string;
  onPayload: (payload: string) => void;
  log: PushLogger;
  retryMs?: number;
}): PgFanout {
  const retryMs = options.retryMs ?? 2000;
  const { channel } = options;
  let client: pg.Client | null = null;
  let closed = false;
  let retryTimer: NodeJS.Timeout | null = null;

  const onNotification = (notification: pg.Notification) => {
    if (notification.channel !== channel || !notification.payload) return;
    options.onPayload(notification.payload);
  };

  const scheduleRetry = () => {
    if (closed || retryTimer) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void connect();
    }, retryMs);
    retryTimer.unref();
  };

  async function connect(): Promise<void> {
    const next = new pg.Client({ connectionString: options.connectionString });
    next.on('notification', onNotification);
    next.on('error', (error) => {
      options.log.warn({ err: error }, 'push listener connection failed');
      if (client === next) client = null;
      next.end().catch(() => undefined);
      scheduleRetry();
    });
    // A connection the server closed quietly is listened again too.
    next.on('end', () => {
      if (client !== next) return;
      client = null;
      options.log.warn({}, 'push listener connection ended');
      scheduleRetry();
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${channel}`);
      if (closed) {
        await next.end();
        return;
      }
      client = next;
    } catch (error) {
      options.log.warn({ err: error }, 'push listener could not connect');
      next.end().catch(() => undefined);
      scheduleRetry();
    }
  }

  const ready = connect();

  return {
    ready,
    async close() {
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
      await ready;
      const current = client;
      client = null;
      if (current) await current.end().catch(() => undefined);
    },
  };
}
