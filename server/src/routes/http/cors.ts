import type { FastifyInstance } from 'fastify';

/**
 * The web build is served from our own origin and needs nothing here; this only lets listed
 * origins (a web dev server) call the API. Bearer tokens, not cookies, so no credentials mode.
 */
export function installCors(app: FastifyInstance, origins: string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !allowed.has(origin) || !req.url.startsWith('/api/')) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (req.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE')
        .header(
          'access-control-allow-headers',
          'Authorization, Content-Type, Content-Language, Accept',
        )
        .header('access-control-max-age', '600');
      return reply.status(204).send();
    }
  });
}
