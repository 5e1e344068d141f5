import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { registerAccountRoutes } from './accounts';
import { registerAuthRoutes } from './auth';
import { registerCatalogRoutes } from './catalog';
import { registerDriverOrderRoutes } from './driverOrders';
import { registerOrderRoutes } from './orders';
import { registerPushRoutes } from './push';
import { registerResetPasswordRoutes } from './resetPassword';
import { registerSystemRoutes } from './system';

/** Every route module of the service. Each takes the app and the shared context. */
export async function registerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  registerSystemRoutes(app, ctx);
  registerCatalogRoutes(app, ctx);
  registerAuthRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerResetPasswordRoutes(app, ctx);

  // Orders and drivers' order work (orders helper):
  await registerOrderRoutes(app, ctx);
  await registerDriverOrderRoutes(app, ctx);
  await registerPushRoutes(app, ctx);
}
