import { sql, type Kysely } from 'kysely';

import type { Database } from '../../db/schema';

import { isExpoPushToken, isWebDeviceToken } from './deviceTokens';
import { createExpoPushSender } from './expoPush';
import { fanoutPayloads, pushChannel, startPgFanout, type PgFanout } from './pgFanout';
import type { PushGateway, PushLogger, PushMessage } from './types';
import { WebPushHub } from './webPushHub';

export interface PushGatewayOptions {
  db: Kysely<Database>;
  /** A postgres:// address makes browser messages travel through LISTEN/NOTIFY. */
  databaseUrl: string;
  expoPushUrl: string;
  log: PushLogger;
  fetchImpl?: typeof fetch;
}

export interface RoutedPushGateway extends PushGateway {
  /** The browser streams held by this instance. */
  readonly hub: WebPushHub;
  /** Settles once the cross-instance listener is up (at once on SQLite). */
  readonly ready: Promise<void>;
  close(): Promise<void>;
}

/**
 * Routes each message by its device address: Expo push tokens to the Expo service, "web:"
 * addresses to the browser streams of whichever instance holds them.
 */
export function createPushGateway(options: PushGatewayOptions): RoutedPushGateway {
  const { db, log } = options;
  const hub = new WebPushHub();
  const usesPostgres = /^postgres(ql)?:\/\//.test(options.databaseUrl);
  const fanout: PgFanout | null = usesPostgres
    ? startPgFanout({ connectionString: options.databaseUrl, hub, log })
    : null;

  const expo = createExpoPushSender({
    url: options.expoPushUrl,
    log,
    fetchImpl: options.fetchImpl,
    async forget(deviceTokens) {
      await db
        .deleteFrom('device_registrations')
        .where('device_token', 'in', deviceTokens)
        .execute();
    },
  });

  async function sendWeb(messages: PushMessage[]): Promise<void> {
    if (!fanout) {
      for (const { to, ...content } of messages) hub.deliver(to, content);
      return;
    }
    // Every instance, this one included, hears the notification and serves its own streams.
    for (const payload of fanoutPayloads(messages)) {
      await sql`select pg_notify(${pushChannel}, ${payload})`.execute(db);
    }
  }

  async function send(messages: PushMessage[]): Promise<void> {
    const phones = messages.filter((message) => isExpoPushToken(message.to));
    const web = messages.filter((message) => isWebDeviceToken(message.to));
    const unknown = messages.length - phones.length - web.length;
    if (unknown > 0) log.info({ count: unknown }, 'skipped device addresses of no known kind');
    await Promise.all([
      phones.length > 0 ? expo.send(phones) : undefined,
      web.length > 0
        ? sendWeb(web).catch((error: unknown) => {
            log.warn({ err: error, count: web.length }, 'web push failed');
          })
        : undefined,
    ]);
  }

  return {
    hub,
    ready: fanout?.ready ?? Promise.resolve(),
    send,
    async close() {
      expo.close();
      hub.endAll();
      await fanout?.close();
    },
  };
}
