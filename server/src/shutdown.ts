import type { FastifyInstance } from 'fastify';

/**
 * Closes the service: no new connections or requests, event streams ended (their plugins'
 * preClose), requests under way finished. Those still running after `graceMs` have their
 * connections cut, so a stuck client never holds the port. Resolves true when nothing was cut.
 */
export async function closeWithin(app: FastifyInstance, graceMs: number): Promise<boolean> {
  let cut = false;
  const deadline = setTimeout(() => {
    cut = true;
    app.log.warn({ graceMs }, 'requests still under way at the shutdown deadline; cutting them');
    app.server.closeAllConnections();
  }, graceMs);
  // An idle keep-alive connection would otherwise stay open until its own timeout.
  const reapIdle = setInterval(() => app.server.closeIdleConnections(), 100);
  try {
    await app.close();
  } finally {
    clearTimeout(deadline);
    clearInterval(reapIdle);
  }
  return !cut;
}
