/*
 * Small routes beside the app's main API: a health check, two redirects to the stores and a
 * development outbox. systemRoutes adds its routes unconditionally, while devRoutes first asks the
 * configuration and then checks the socket address on each request.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { isDevOutboxEnabled } from '../config';
import { isDatabaseReachable } from '../db/database';
import { UserError } from '../errors';
import { texts } from '../texts';
import { list } from './answers';

function isLoopback(address: string): boolean {
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const tags = ['system'];

/** Health and the store links, outside the API's prefix. */
export const systemRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;

  app.get(
    '/healthz',
    {
      schema: {
        tags,
        summary: 'Whether the service and its database answer',
        response: {
          200: z.object({ status: z.literal('ok') }),
          503: z.object({ status: z.literal('unavailable') }),
        },
      },
    },
    async (_req, reply) => {
      // The status code carries the verdict too, so a monitor needn't read the body.
      if (await isDatabaseReachable(ctx.db)) return { status: 'ok' as const };
      return reply.status(503).send({ status: 'unavailable' });
    },
  );

  // A 302 is temporary, so browsers ask again and a changed store address in the configuration
  // takes effect.
  const storeLink = { 302: z.null().meta({ description: 'To the store page of the app' }) };
  app.get(
    '/ios',
    { schema: { tags, summary: 'The App Store page', response: storeLink } },
    async (_req, reply) => reply.redirect(ctx.config.iosAppUrl, 302),
  );
  app.get(
    '/android',
    { schema: { tags, summary: 'The Google Play page', response: storeLink } },
    async (_req, reply) => reply.redirect(ctx.config.androidAppUrl, 302),
  );
};

/** Development only: the codes and links the console gateways "sent". */
export const devRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  // Leaving here means the route is never added, so the path answers like any unknown one.
  if (!isDevOutboxEnabled(ctx.config)) return;
  // Loopback only as well: the codes in it would sign anyone in.
  app.get(
    '/dev/outbox',
    {
      schema: {
        tags,
        summary: 'Development only: what the console gateways sent, from loopback',
        response: {
          200: list(z.object({ to: z.string(), text: z.string(), at: z.string() })),
        },
      },
    },
    async (req) => {
      // Reads the socket's own address, not one derived from forwarded headers. A socket that no
      // longer has an address gives '', which is not loopback and gets the 404.
      if (!isLoopback(req.socket.remoteAddress ?? '')) {
        throw new UserError(404, texts.routeNotFound);
      }
      return { data: ctx.outbox.list().map(({ to, text, at }) => ({ to, text, at })) };
    },
  );
};
