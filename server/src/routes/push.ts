import type { FastifyPluginOptions } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { UserError } from '../errors';
import { isWebDeviceToken } from '../gateways/push/deviceTokens';
import { limitRules } from '../domain/limits';
import { isLiveWebDevice, liveWebDeviceAccount } from '../domain/webDevices';
import type { PushContent, PushGateway } from '../gateways/push/types';
import type { RoutedPushGateway } from '../gateways/push/pushGateway';
import { WebPushHub } from '../gateways/push/webPushHub';
import { pushTexts, texts } from '../texts';
import { clientIp } from './http/auth';
import { openEventStream } from './http/eventStream';

export interface PushRouteOptions extends FastifyPluginOptions {
  /** Comment line sent this often so proxies keep the stream open; the login is re-checked too. */
  heartbeatMs?: number;
}

/** The browser streams of the gateway in use, when it routes web addresses. */
export function webHubOf(push: PushGateway): WebPushHub | null {
  const hub = (push as Partial<RoutedPushGateway>).hub;
  return hub instanceof WebPushHub ? hub : null;
}

const streamQuery = z.object({
  deviceToken: z
    .string({ error: pushTexts.invalidDevice })
    .trim()
    .refine(isWebDeviceToken, { error: pushTexts.invalidDevice }),
});

/** Server-sent push messages for the web app. */
export const pushRoutes: FastifyPluginAsyncZod<PushRouteOptions> = async (app, options) => {
  const heartbeatMs = options.heartbeatMs ?? 25_000;
  const { ctx } = app;
  const { db } = ctx;
  const openStreams = new Set<() => void>();
  const lifetimes = () => ({
    now: ctx.now(),
    maxAgeMs: ctx.config.sessionMaxAgeMs,
    idleMs: ctx.config.sessionIdleMs,
  });

  // Open streams would hold the server's close forever.
  app.addHook('preClose', async () => {
    for (const end of [...openStreams]) end();
  });

  // Server-sent events for web devices, which have no Expo token; the app's EventSource reads
  // each `data:` line as one message {title, body, data}.
  // The device address travels in the query (EventSource sends no headers); keeping this route
  // out of the request log keeps the addresses out of it too.
  app.get(
    '/push/stream',
    {
      logLevel: 'warn',
      schema: {
        tags: ['push'],
        summary: 'Server-sent events: one `data:` line per message {title, body, data}',
        querystring: streamQuery,
        produces: ['text/event-stream'],
        response: {
          200: z
            .string()
            .meta({ description: 'An endless event stream; `event: revoked` ends it' }),
        },
      },
    },
    async (req, reply) => {
      const { deviceToken } = req.query;
      const account = await liveWebDeviceAccount(db, deviceToken, lifetimes());
      if (!account) throw new UserError(403, pushTexts.unknownDevice);
      const hub = webHubOf(ctx.push);
      if (!hub) throw new UserError(404, texts.routeNotFound);
      // A stream holds a socket and a timer: a few per account and per address, and only so
      // many opened an hour.
      await ctx.limits.take(limitRules.pushStreamsPerIp, clientIp(req));
      const release = ctx.streamCaps.open(clientIp(req), `${account.role}:${account.subjectId}`);
      if (!release) throw new UserError(429, texts.tooManyStreams);

      openEventStream(req, reply, {
        headers: { 'Cache-Control': 'no-cache, no-transform' },
        heartbeatMs,
        isLive: () => isLiveWebDevice(db, deviceToken, lifetimes()),
        // Logged out: the app must not keep receiving this account's messages.
        endEvent: 'revoked',
        recheckWhen: (check) =>
          ctx.orderFeed.subscribeSessionsEnded((ended) => {
            if (ended.role === account.role && ended.id === account.subjectId) check();
          }),
        subscribe: (write, end) =>
          hub.subscribe(deviceToken, {
            deliver: (content: PushContent) => write(`data: ${JSON.stringify(content)}\n\n`),
            end,
          }),
        release,
        openStreams,
        checkFailed: 'push stream check failed',
      });
    },
  );
};
