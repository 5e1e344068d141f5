/*
 * Assembles the service's HTTP routes on one Fastify instance. `registerRoutes` first sets the
 * schema compilers and the route hook on the root, then adds the published reference, the pages
 * and system routes without a prefix, and last the API's areas under `apiPrefix`. That order
 * matters, because the plugins rely on what the root already carries.
 */
import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { accountRoutes } from './accounts';
import { adminRoutes } from './admin';
import { catalogRoutes } from './catalog';
import { deviceRoutes } from './devices';
import { driverOrderRoutes } from './driverOrders';
import { driverPickupRoutes } from './driverPickup';
import { driverRoutes } from './drivers';
import { giftPageRoutes, giftRoutes } from './gifts';
import { liveOrderRoutes } from './liveOrder';
import { installSchemaCompilers } from './http/schemaCompilers';
import { installRouteHooks } from './http/routeHooks';
import { invoicePage } from './invoicePage';
import { invoiceRoutes } from './invoices';
import { registerApiReference } from './openapi';
import { orderRoutes } from './orders';
import { pictureRoutes } from './pictures';
import { privacyPage } from './privacyPage';
import { privacyRoutes } from './privacy';
import { payPages } from './payPages';
import { paymentRoutes } from './payments';
import { pushRoutes } from './push';
import { ratingRoutes } from './ratings';
import { resetPasswordPage } from './resetPassword';
import { searchRoutes } from './search';
import { shopRoutes } from './shop';
import { shopInvoiceRoutes } from './shopInvoices';
import { slotRoutes } from './slots';
import { devRoutes, systemRoutes } from './system';

/**
 * Handed to both the API reference and the plugin registration, so the two can't disagree.
 */
export const apiPrefix = '/api/v1';

/** The API's areas, each a plugin under the one prefix. */
const apiRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(catalogRoutes);
  await app.register(searchRoutes);
  await app.register(slotRoutes);
  await app.register(orderRoutes);
  await app.register(invoiceRoutes);
  await app.register(paymentRoutes);
  await app.register(ratingRoutes);
  await app.register(giftRoutes);
  await app.register(accountRoutes);
  await app.register(driverRoutes);
  await app.register(privacyRoutes);
  await app.register(driverOrderRoutes);
  await app.register(driverPickupRoutes);
  await app.register(liveOrderRoutes);
  await app.register(deviceRoutes);
  await app.register(pushRoutes);
  await app.register(devRoutes);
  // Prefixes add up: a route `/x` in this plugin is served at `/api/v1/admin/x`.
  await app.register(adminRoutes, { prefix: '/admin' });
  // Two plugins share `/shop`. Fastify refuses to start when the same method and path is declared
  // twice, so their routes must stay distinct.
  await app.register(shopRoutes, { prefix: '/shop' });
  await app.register(shopInvoiceRoutes, { prefix: '/shop' });
};

/** Every route of the service, with the schema compilers and steps they rely on. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  installSchemaCompilers(app);
  // Fastify runs an `onRoute` hook only for routes added after it. A plugin registered above this
  // line would lose its size check, limit, account check and body reading.
  installRouteHooks(app);
  await registerApiReference(app, apiPrefix);
  await app.register(systemRoutes);
  await app.register(pictureRoutes);
  await app.register(resetPasswordPage);
  await app.register(invoicePage);
  await app.register(privacyPage);
  await app.register(giftPageRoutes);
  await app.register(payPages);
  await app.register(apiRoutes, { prefix: apiPrefix });
}
