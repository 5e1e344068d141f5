import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { adminCatalogRoutes } from './adminCatalog';
import { adminCustomerRoutes } from './adminCustomers';
import { adminDriverRoutes } from './adminDrivers';
import { adminInvoiceRoutes } from './adminInvoices';
import { adminMessageRoutes } from './adminMessages';
import { adminOperatorRoutes } from './adminOperators';
import { adminOrderRoutes } from './adminOrders';
import { adminOverviewRoutes } from './adminOverview';
import { adminSessionRoutes } from './adminSession';
import { adminPaymentRoutes } from './adminPayments';
import { adminShopRoutes } from './adminShops';

/**
 * The operators' console under `/admin`: cookie sessions (rule `operator`, or `owner` for
 * owners only) with the CSRF header on every change, JSON bodies, tag `admin`.
 */
export const adminRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(adminSessionRoutes);
  await app.register(adminOverviewRoutes);
  await app.register(adminDriverRoutes);
  await app.register(adminMessageRoutes);
  await app.register(adminOperatorRoutes);
  await app.register(adminOrderRoutes);
  await app.register(adminCatalogRoutes);
  await app.register(adminShopRoutes);
  await app.register(adminInvoiceRoutes);
  await app.register(adminCustomerRoutes);
  await app.register(adminPaymentRoutes);
  // Each area of the console is its own plugin file (routes/admin<Area>.ts), registered here.
};
