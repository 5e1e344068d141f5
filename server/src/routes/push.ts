import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { UserError } from '../errors';
import { isWebDeviceToken } from '../gateways/push/deviceTokens';
import { isLiveWebDevice } from '../gateways/push/webDevices';
import type { PushContent, PushGateway } from '../gateways/push/types';
import type { RoutedPushGateway } from '../gateways/push/pushGateway';
import { WebPushHub } from '../gateways/push/webPushHub';
import { texts } from '../texts';

import { parseFields } from './http/validate';

export const pushTexts = {
  invalidDevice: 'رمز الجهاز غير صحيح',
  unknownDevice: 'هذا الجهاز غير مسجل الدخول',
} as const;

export interface PushRouteOptions {
  /** Comment line sent this often so proxies keep the stream open; the login is re-checked too. */
  heartbeatMs?: number;
}

/** The browser streams of the gateway in use, when it routes web addresses. */
export function webHubOf(push: PushGateway): WebPushHub | null {
  const hub = (push as Partial<RoutedPushGateway>).hub;
  return hub instanceof WebPushHub ? hub : null;
}

const pending = new WeakMap<FastifyInstance, Set<Promise<void>>>();

/**
 * Runs push work after the answer: the order is already committed, so a failure here is logged
 * and never reaches the caller.
 */
export function sendInBackground(app: FastifyInstance, job: () => Promise<void>): void {
  let jobs = pending.get(app);
  if (!jobs) {
    jobs = new Set();
    pending.set(app, jobs);
  }
  const running: Promise<void> = Promise.resolve()
    .then(job)
    .catch((error: unknown) => {
      app.log.error({ err: error }, 'push sending failed');
    })
    .finally(() => {
      jobs.delete(running);
    });
  jobs.add(running);
}

/** Settles when every background push of this app has finished (tests and shutdown wait on it). */
export async function pushJobsIdle(app: FastifyInstance): Promise<void> {
  const jobs = pending.get(app);
  while (jobs && jobs.size > 0) await Promise.all([...jobs]);
}

const streamQuery = z.object({
  deviceToken: z
    .string({ error: pushTexts.invalidDevice })
    .trim()
    .refine(isWebDeviceToken, { error: pushTexts.invalidDevice }),
});

export async function registerPushRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  options: PushRouteOptions = {},
): Promise<void> {
  const heartbeatMs = options.heartbeatMs ?? 25_000;
  const { db } = ctx;
  const openStreams = new Set<() => void>();

  // Open streams would hold the server's close forever.
  app.addHook('preClose', async () => {
    for (const end of [...openStreams]) end();
  });
  app.addHook('onClose', async () => {
    await pushJobsIdle(app);
    const closable = ctx.push as Partial<RoutedPushGateway>;
    await closable.close?.();
  });

  // Server-sent events for web devices, which have no Expo token; the app's EventSource reads
  // each `data:` line as one message {title, body, data}.
  // The device address travels in the query (EventSource sends no headers); keeping this route
  // out of the request log keeps the addresses out of it too.
  app.get('/api/v1/push/stream', { logLevel: 'warn' }, async (req, reply) => {
    const { deviceToken } = parseFields(streamQuery, (req.query ?? {}) as Record<string, string>);
    if (!(await isLiveWebDevice(db, deviceToken)))
      throw new UserError(403, pushTexts.unknownDevice);
    const hub = webHubOf(ctx.push);
    if (!hub) throw new UserError(404, texts.routeNotFound);

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 5000\n: connected\n\n');

    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearInterval(heartbeat);
      unsubscribe();
      openStreams.delete(end);
      res.end();
    };
    const unsubscribe = hub.subscribe(deviceToken, {
      deliver(content: PushContent) {
        if (!ended) res.write(`data: ${JSON.stringify(content)}\n\n`);
      },
      end,
    });
    openStreams.add(end);
    const heartbeat = setInterval(() => {
      isLiveWebDevice(db, deviceToken)
        .then((live) => {
          if (ended) return;
          if (live) {
            res.write(': heartbeat\n\n');
          } else {
            // Logged out: the app must not keep receiving this account's messages.
            res.write('event: revoked\ndata: {}\n\n');
            end();
          }
        })
        .catch((error: unknown) => {
          req.log.warn({ err: error }, 'push stream check failed');
        });
    }, heartbeatMs);
    heartbeat.unref();
    req.raw.on('close', end);
    res.on('error', end);
  });
}
