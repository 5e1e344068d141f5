import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { registerSystemRoutes } from './system';

/** Every route module of the service. Each takes the app and the shared context. */
export async function registerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  registerSystemRoutes(app, ctx);

  // Orders and drivers' order work (orders helper):
  // registerOrderRoutes(app, ctx);
  // registerDriverOrderRoutes(app, ctx);
  // registerPushRoutes(app, ctx);
}
