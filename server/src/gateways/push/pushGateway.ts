import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';
import type { NotifyHub } from '../notifyHub';
import { isExpoPushToken, isWebDeviceToken } from './deviceTokens';
import { createExpoPushSender } from './expoPush';
import { deliverFanout, fanoutPayloads, pushChannel } from './pgFanout';
import type { PushGateway, PushLogger, PushMessage } from './types';
import { WebPushHub } from './webPushHub';

export interface PushGatewayOptions {
  db: Kysely<Database>;
  /** Carries browser messages to every instance (LISTEN/NOTIFY on PostgreSQL). */
  notifyHub: NotifyHub;
  expoPushUrl: string;
  log: PushLogger;
  fetchImpl?: typeof fetch;
}

export interface RoutedPushGateway extends PushGateway {
  /** The browser streams held by this instance. */
  readonly hub: WebPushHub;
  /** Settles once the cross-instance channel is listened to (at once on SQLite). */
  readonly ready: Promise<void>;
  close(): Promise<void>;
}

/**
 * Routes each message by its device address: Expo push tokens to the Expo service, "web:"
 * addresses to the browser streams of whichever instance holds them.
 */
export function createPushGateway(options: PushGatewayOptions): RoutedPushGateway {
  const { db, log, notifyHub } = options;
  const hub = new WebPushHub();
  const stopListening = notifyHub.listen(pushChannel, (text) => deliverFanout(text, hub, log));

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
    // Every instance, this one included, hears the notification and serves its own streams.
    for (const payload of fanoutPayloads(messages)) await notifyHub.notify(pushChannel, payload);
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
    get ready() {
      return notifyHub.ready;
    },
    send,
    async close() {
      stopListening();
      expo.close();
      hub.endAll();
    },
  };
}
