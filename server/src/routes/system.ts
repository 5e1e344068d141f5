import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { isDevOutboxEnabled } from '../config';
import type { AppContext } from '../context';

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
    app.get('/api/v1/dev/outbox', async () => ({
      data: ctx.outbox.list().map(({ to, text, at }) => ({ to, text, at })),
    }));
  }
}
