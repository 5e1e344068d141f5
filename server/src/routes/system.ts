import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { isDevOutboxEnabled } from '../config';
import type { AppContext } from '../context';
import { UserError } from '../errors';
import { texts } from '../texts';

function isLoopback(address: string): boolean {
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

export function registerSystemRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/healthz', async (_req, reply) => {
    try {
      await sql`select 1`.execute(ctx.db);
      return { status: 'ok' };
    } catch {
      return reply.status(503).send({ status: 'unavailable' });
    }
  });

  app.get('/ios', async (_req, reply) => reply.redirect(ctx.config.iosAppUrl, 302));
  app.get('/android', async (_req, reply) => reply.redirect(ctx.config.androidAppUrl, 302));

  if (isDevOutboxEnabled(ctx.config)) {
    // Development only: the codes and links the console gateways "sent".
    // Loopback only as well: the codes in it would sign anyone in.
    app.get('/api/v1/dev/outbox', async (req) => {
      if (!isLoopback(req.socket.remoteAddress ?? ''))
        throw new UserError(404, texts.routeNotFound);
      return { data: ctx.outbox.list().map(({ to, text, at }) => ({ to, text, at })) };
    });
  }
}
