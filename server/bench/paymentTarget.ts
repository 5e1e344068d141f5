// Checkout paid online and its webhook under load, run by scripts/bench.mjs in a process of its own:
// shops, customers with tokens, the built-in test gateway, and orders already paid at the gateway
// whose webhooks the run posts (each once, so each does the whole work: fetch, check, release).
// Prints `READY {json}`, then serves until SIGTERM. Usage: tsx bench/paymentTarget.ts '<json>'
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { TestPaymentGateway } from '../src/gateways/payments/testGateway';
import { analyze, benchAccounts, bulkCatalog, shopVariants } from './bulk';
import { cleanups, openFresh, serviceOn } from './benchService';
import { multipartBody } from './multipart';

interface Options {
  dialect: 'sqlite' | 'postgres';
  pgUrl?: string;
  customers: number;
  /** Orders paid at the gateway, each with the webhook the run posts. */
  webhooks: number;
}

async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

async function main() {
  const options = JSON.parse(process.argv[2] ?? '{}') as Options;
  const stop = () => {
    void (async () => {
      for (const step of cleanups.splice(0)) await step().catch(() => undefined);
      process.exit(0);
    })();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();

  const database = await openFresh(options.dialect, options.pgUrl);
  const shops = await bulkCatalog(database.loader, database.dialect, {
    cityId: 1,
    count: 20,
    products: 2,
    featured: 12,
  });
  const accounts = await benchAccounts(database.loader, options.customers);
  await analyze(database.loader);
  const app = await serviceOn(database, undefined, undefined, undefined, {
    // The test gateway is refused in production; the rest of the settings stay production's.
    NODE_ENV: 'test',
    PAYMENT_GATEWAY: 'test',
    DATABASE_URL: database.url,
    AUTH_SECRET: randomBytes(32).toString('hex'),
  });
  await app.ready();
  const variants = await shopVariants(database.db, shops.firstId);
  const items = JSON.stringify(
    variants
      .slice(0, 2)
      .map((v) => ({ productId: v.productId, variantId: v.variantId, quantity: 3 })),
  );
  const form = (paymentMethod: string) =>
    multipartBody({
      name: 'محمد العمري',
      address: 'حي العزيزية، شارع الملك فهد',
      latitude: '24.4672',
      longitude: '39.6112',
      city: '1',
      business: String(shops.firstId),
      items,
      paymentMethod,
    });
  const cash = form('cash');
  const card = form('card');

  // The orders the webhooks release: placed through the route, then paid at the gateway.
  const gateway = app.ctx.payments as TestPaymentGateway;
  const webhooks: string[] = [];
  for (let i = 0; i < options.webhooks; i += 1) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/cart/checkout',
      headers: {
        'content-type': card.contentType,
        authorization: `Bearer ${accounts.customerTokens[i % accounts.customerTokens.length]}`,
      },
      payload: card.body,
    });
    if (res.statusCode !== 200) throw new Error(`checkout: ${res.statusCode} ${res.body}`);
    const { redirectUrl } = res.json().success.payment as { redirectUrl: string };
    const id = decodeURIComponent(redirectUrl.split('/').at(-1)!);
    await database.db
      .updateTable('test_gateway_payments')
      .set({ status: 'paid' })
      .where('id', '=', id)
      .execute();
    webhooks.push(
      JSON.stringify({ type: 'payment_paid', secret_token: gateway.webhookToken, data: { id } }),
    );
  }
  process.stdout.write(
    `READY ${JSON.stringify({
      port: await listen(app),
      customerTokens: accounts.customerTokens,
      cash: { body: cash.body.toString('base64'), contentType: cash.contentType },
      card: { body: card.body.toString('base64'), contentType: card.contentType },
      webhooks,
    })}\n`,
  );
}

void main();
