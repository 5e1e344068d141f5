// The shop's side under load, run by scripts/bench.mjs in a process of its own: confirming shops,
// their shop accounts signed in through the console's session route, and customers with tokens.
// With `attach`, a further instance of the service on the same PostgreSQL database instead.
// Prints `READY {json}`, then serves until SIGTERM. Usage: tsx bench/shopTarget.ts '<json options>'
import { randomBytes } from 'node:crypto';

import { hash } from '@node-rs/argon2';
import type { FastifyInstance } from 'fastify';

import { openDatabase } from '../src/db/database';
import { benchAccounts, bulkCatalog, shopVariants, analyze } from './bulk';
import { cleanups, openFresh, serviceOn } from './benchService';
import { multipartBody } from './multipart';

type Options =
  | {
      dialect: 'sqlite' | 'postgres';
      pgUrl?: string;
      shops: number;
      accountsPerShop: number;
      customers: number;
    }
  | { attach: { url: string; authSecret: string } };

export interface ShopView {
  businessId: number;
  /** The session cookie, as the console's browser sends it. */
  cookie: string;
}

export interface ShopTargetReady {
  port: number;
  url: string;
  authSecret: string;
  views: ShopView[];
  customerTokens: string[];
  /** Per confirming shop: a checkout form of two lines, base64, and its content type. */
  checkouts: { businessId: number; body: string; contentType: string }[];
}

const password = 'bench-shop-password';

/** Every instance runs as in production, sharing the secret and the database's change feed. */
function settingsOf(url: string, authSecret: string): Record<string, string> {
  // Nobody answers these orders: a long answer time keeps the shops from pausing mid-run.
  return { DATABASE_URL: url, AUTH_SECRET: authSecret, SHOP_ACCEPT_MINUTES: '120' };
}

async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

async function signIn(app: FastifyInstance, email: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/admin/session',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email, password }),
  });
  const cookie = String(res.headers['set-cookie'] ?? '').split(';')[0];
  if (res.statusCode !== 200 || !cookie) {
    throw new Error(`sign-in of ${email}: ${res.statusCode} ${res.body.slice(0, 200)}`);
  }
  return cookie;
}

async function primary(options: Extract<Options, { dialect: string }>): Promise<ShopTargetReady> {
  const started = Date.now();
  const database = await openFresh(options.dialect, options.pgUrl);
  const { loader, dialect } = database;
  const shops = await bulkCatalog(loader, dialect, {
    cityId: 1,
    count: options.shops,
    products: 2,
    featured: 12,
  });
  const accounts = await benchAccounts(loader, options.customers);
  const now = Date.now();
  // One hash for every account: each sign-in still verifies it.
  const passwordHash = await hash(password);
  const emails: { email: string; businessId: number }[] = [];
  for (let shop = 0; shop < shops.count; shop += 1) {
    const businessId = shops.firstId + shop;
    for (let seat = 0; seat < options.accountsPerShop; seat += 1) {
      const email = `shop-${businessId}-${seat}@bench.ruzala.test`;
      const row = await loader
        .insertInto('operators')
        .values({
          email,
          role: 'shop',
          password_hash: passwordHash,
          disabled_at: null,
          created_at: now,
          last_sign_in_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await loader
        .insertInto('operator_shops')
        .values({ operator_id: row.id, business_id: businessId })
        .execute();
      emails.push({ email, businessId });
    }
  }
  await loader
    .updateTable('businesses')
    .set({ confirms_orders: 1 })
    .where('id', '>=', shops.firstId)
    .where('id', '<', shops.firstId + shops.count)
    .execute();
  await analyze(loader);

  const authSecret = randomBytes(32).toString('hex');
  const app = await serviceOn(database, undefined, undefined, undefined, {
    ...settingsOf(database.url, authSecret),
  });
  await app.ready();
  await app.ctx.orderFeed.ready;
  const views: ShopView[] = [];
  // A few at a time: each sign-in is a password check.
  for (let i = 0; i < emails.length; i += 8) {
    const batch = emails.slice(i, i + 8);
    const cookies = await Promise.all(batch.map(({ email }) => signIn(app, email)));
    cookies.forEach((cookie, k) => views.push({ businessId: batch[k].businessId, cookie }));
  }
  const checkouts = [];
  for (let shop = 0; shop < shops.count; shop += 1) {
    const businessId = shops.firstId + shop;
    const variants = await shopVariants(database.db, businessId);
    const items = variants.slice(0, 2).map((v) => ({
      productId: v.productId,
      variantId: v.variantId,
      quantity: 2,
      variant: { id: v.variantId, name: 'صغير', price: 10 },
    }));
    const { body, contentType } = multipartBody({
      name: 'محمد العمري',
      address: 'حي العزيزية، شارع الملك فهد',
      latitude: '24.4672',
      longitude: '39.6112',
      city: '1',
      business: String(businessId),
      items: JSON.stringify(items),
    });
    checkouts.push({ businessId, body: body.toString('base64'), contentType });
  }
  // One checkout through the route, so a refused form fails here rather than under load.
  const first = checkouts[0];
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/cart/checkout',
    headers: {
      'content-type': first.contentType,
      authorization: `Bearer ${accounts.customerTokens[0]}`,
    },
    payload: Buffer.from(first.body, 'base64'),
  });
  if (res.statusCode !== 200) throw new Error(`checkout: ${res.statusCode} ${res.body}`);
  process.stderr.write(
    `  ${options.dialect}: ${shops.count} confirming shops, ${views.length} shop accounts signed in, ` +
      `${options.customers} customers in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
  );
  return {
    port: await listen(app),
    url: database.url,
    authSecret,
    views,
    customerTokens: accounts.customerTokens,
    checkouts,
  };
}

async function attached(options: Extract<Options, { attach: object }>) {
  const { url, authSecret } = options.attach;
  const opened = openDatabase(url);
  cleanups.push(() => opened.close());
  const app = await serviceOn(opened, undefined, undefined, undefined, settingsOf(url, authSecret));
  await app.ready();
  await app.ctx.orderFeed.ready;
  return { port: await listen(app) };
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
  const ready = 'attach' in options ? await attached(options) : await primary(options);
  process.stdout.write(`READY ${JSON.stringify(ready)}\n`);
}

main().catch(async (error: unknown) => {
  console.error(error);
  for (const step of cleanups.splice(0)) await step().catch(() => undefined);
  process.exit(1);
});
