// A service under measurement, run by scripts/bench.mjs in a process of its own so the load
// generator never shares its CPU. It prints one line `READY {json}` describing what to call, then
// serves until SIGTERM. Usage: tsx bench/target.ts '<json options>'
import { createServer } from 'node:net';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { CatalogCache } from '../src/domain/catalogCache';
import { createNotifyHub } from '../src/gateways/notifyHub';
import { giftPlacement } from '../src/domain/gifts';
import { placeOrder } from '../src/domain/orders';
import { createPushGateway } from '../src/gateways/push/pushGateway';
import { parseCartItems, priceCart } from '../src/domain/pricing';
import { formLimits, readForm } from '../src/routes/http/form';
import {
  analyze,
  benchAccounts,
  bulkCatalog,
  bulkOrders,
  bulkPeople,
  liveOrderPairs,
  shopVariants,
} from './bulk';
import { cleanups, openFresh, serviceOn } from './benchService';
import { multipartBody } from './multipart';

/**
 * One request for the load generator to repeat. The specs leave this process inside the JSON of
 * the READY line, so every field is plain text, and a binary body has to travel as base64.
 */
export interface CallSpec {
  name: string;
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  headers: Record<string, string>;
  /** Base64 of the body, when there is one. */
  body?: string;
  /** Several bearer tokens to spread the calls over. */
  tokens?: string[];
  /** With `tokens`: the path to call with each token (same index). */
  paths?: string[];
}

/**
 * One listening server and what to call on it. The reader finds a server by its label, as web.mjs
 * does with 'app' and 'bare', so renaming a label breaks that lookup.
 */
interface Served {
  label: string;
  port: number;
  calls: CallSpec[];
}

/**
 * The mode picks the runner in main, and each runner takes its own member through Extract. A new
 * mode needs its own branch there, because the final else hands whatever is left to scale.
 */
type Options =
  | { mode: 'throughput' }
  | { mode: 'web'; webDist: string; bareDist: string }
  | {
      mode: 'scale';
      dialect: 'sqlite' | 'postgres';
      pgUrl?: string;
      sizes: { label: string; orders: number; businesses: number }[];
    }
  | { mode: 'liveOrder'; dialect: 'sqlite' | 'postgres'; pgUrl?: string; count: number };

/** A port nothing listens on now, for a service that must know its own address first. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // The close must finish before the number is handed out, or the service that binds it next would
  // find the port still taken.
  await new Promise((resolve) => server.close(resolve));
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/**
 * Port 0 lets the system choose, so the real number is read back from the socket. web() passes a
 * fixed port instead, for a service that was told its address before it listened.
 */
async function listen(app: FastifyInstance, port = 0): Promise<number> {
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/**
 * The cart as the JSON text of one form field. Asking for more lines than there are variants just
 * gives a shorter cart, as slice stops at the end.
 */
function cartLines(variants: { productId: number; variantId: number }[], count: number) {
  return JSON.stringify(
    variants.slice(0, count).map((v) => ({
      productId: v.productId,
      variantId: v.variantId,
      quantity: 2,
      variant: { id: v.variantId, name: 'صغير', price: 10 },
    })),
  );
}

/**
 * The body and its content type come from the same multipartBody call because the boundary named
 * in the header must be the one in the body. The method is POST; a caller that needs another one
 * overrides it on the copy.
 */
function formCall(name: string, pathname: string, fields: Record<string, string>): CallSpec {
  const { body, contentType } = multipartBody(fields);
  return {
    name,
    method: 'POST',
    path: pathname,
    headers: { 'content-type': contentType },
    body: body.toString('base64'),
  };
}

/** The real answer's bytes, to be answered by the bare route without any work. */
async function answerOf(app: FastifyInstance, call: CallSpec, token?: string) {
  // inject runs the request through the app without a socket, so this works before any port is
  // open. The request is really carried out: for a checkout, it goes through the service's own
  // handler once before the load begins.
  const res = await app.inject({
    method: call.method,
    url: call.path,
    headers: { ...call.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(call.body ? { payload: Buffer.from(call.body, 'base64') } : {}),
  });
  // A call that does not answer 200 ends the run before READY is printed, so error answers are
  // never stored or measured as if they were results.
  if (res.statusCode !== 200) {
    throw new Error(`${call.name}: ${res.statusCode} ${res.body.slice(0, 200)}`);
  }
  return { body: res.rawPayload, type: String(res.headers['content-type']) };
}

/**
 * Builds one database and three servers over it: the full service, a bare one that replays stored
 * answers, and one that stops the cart call after each stage. The gaps between their figures show
 * where time is spent.
 */
async function throughput(): Promise<Served[]> {
  const database = await openFresh('sqlite');
  const { db, dialect } = database;
  const city1 = await bulkCatalog(db, dialect, { cityId: 1, count: 30, products: 8, featured: 12 });
  const city2 = await bulkCatalog(db, dialect, { cityId: 2, count: 2, products: 8, featured: 2 });
  const people = await bulkPeople(db, dialect, { customers: 10, drivers: 4 });
  const accounts = await benchAccounts(db, 50);
  // Twenty open orders in city 1; the checkouts under load go to city 2 so this list stays put.
  await bulkOrders(db, dialect, 20, {
    customer: String(people.firstCustomer),
    driver: 'NULL',
    business: String(city1.firstId),
    city: '1',
    state: `'pending'`,
  });
  await analyze(db);

  const variants1 = await shopVariants(db, city1.firstId);
  const variants2 = await shopVariants(db, city2.firstId);
  const checkoutFields = {
    name: 'محمد العمري',
    address: 'حي العزيزية، شارع الملك فهد',
    latitude: '24.4672',
    longitude: '39.6112',
    city: '2',
    business: String(city2.firstId),
    items: cartLines(variants2, 10),
  };
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
  // The order matters: the cart call is picked out below as calls[2], so a new entry belongs after
  // it.
  const calls: CallSpec[] = [
    { name: 'GET cities/{id}', method: 'GET', path: '/api/v1/cities/1', headers: {} },
    {
      name: 'GET cities/{id}/businesses?page=2',
      method: 'GET',
      path: '/api/v1/cities/1/businesses?page=2',
      headers: {},
    },
    formCall('POST cart (10 lines)', '/api/v1/cart', {
      city: '1',
      business: String(city1.firstId),
      items: cartLines(variants1, 10),
    }),
    {
      ...formCall('POST cart/checkout', '/api/v1/cart/checkout', checkoutFields),
      tokens: accounts.customerTokens,
    },
    {
      name: 'GET drivers/orders/cities/{id}',
      method: 'GET',
      path: '/api/v1/drivers/orders/cities/1',
      headers: bearer(accounts.driverToken),
    },
  ];

  const app = await serviceOn(database);
  await app.ready();
  const bare = Fastify({ logger: false });
  // The ceiling reads the body (as any route must) and answers stored bytes.
  bare.addContentTypeParser('*', (_req, payload, done) => {
    // The data listener sets the stream flowing. Without it the body would never be consumed,
    // 'end' would not fire and the request would hang.
    payload.on('data', () => undefined);
    payload.on('end', () => done(null, null));
  });
  // Each call is answered once by the real service, with its first token if it has several, and
  // those bytes become the bare route's fixed answer.
  for (const call of calls) {
    const answer = await answerOf(app, call, call.tokens?.[0]);
    // Routes match on the path alone, so the query is cut off: /api/v1/cities/1/businesses?page=2
    // registers /api/v1/cities/1/businesses. Two calls differing only in their query would
    // register the same route twice, which Fastify refuses.
    bare.route({
      method: call.method,
      url: call.path.split('?')[0],
      handler: async (_req, reply) => reply.type(answer.type).send(answer.body),
    });
  }

  // Where a cart call's time goes: the same request stopped after each stage.
  const cartCall = calls[2];
  // Both stages send this same stored answer, so their replies cost the same and only the work
  // before them differs.
  const cartAnswer = await answerOf(app, cartCall);
  const stages = Fastify({ logger: false });
  await stages.register(multipart, { limits: formLimits });
  stages.post('/parse', async (req, reply) => {
    await readForm(req);
    return reply.type(cartAnswer.type).send(cartAnswer.body);
  });
  // Adds item parsing and pricing to what /parse does, and drops the priced result. Its time less
  // that of /parse is the cost of pricing; the full cart call less this one is the rest of the
  // service.
  stages.post('/price', async (req, reply) => {
    const { fields } = await readForm(req);
    await priceCart(db, {
      cityId: Number(fields.city),
      businessId: Number(fields.business),
      items: parseCartItems(fields.items),
    });
    return reply.type(cartAnswer.type).send(cartAnswer.body);
  });

  const stageCalls = (pathname: string, label: string): CallSpec[] => [
    { ...cartCall, name: label, path: pathname },
  ];
  // Service and ceiling get the same list of calls, so their figures compare line by line.
  return [
    { label: 'service', port: await listen(app), calls },
    { label: 'ceiling', port: await listen(bare), calls },
    {
      label: 'stages',
      port: await listen(stages),
      calls: [
        ...stageCalls('/parse', 'POST cart: multipart parse only'),
        ...stageCalls('/price', 'POST cart: parse + price'),
      ],
    },
  ];
}

/**
 * Ignores the key and the clock and runs build on every call, so no answer is carried from one
 * request to the next. current() is still awaited, though its result is unused, which keeps its
 * cost in the measured time.
 */
class UncachedAnswers extends CatalogCache {
  override async answer(_key: string, _now: number, build: () => Promise<unknown>) {
    await this.current();
    return JSON.stringify(await build());
  }
}

/**
 * Loads the sizes one after another, each with its own database and service. The servers of
 * earlier sizes stay up while later ones load, and all are reported together at the end.
 */
async function scale(options: Extract<Options, { mode: 'scale' }>): Promise<Served[]> {
  const served: Served[] = [];
  for (const size of options.sizes) {
    const started = Date.now();
    const database = await openFresh(options.dialect, options.pgUrl);
    const { loader: db, dialect } = database;
    const shops = await bulkCatalog(db, dialect, {
      cityId: 1,
      count: size.businesses,
      products: 3,
      featured: 12,
    });
    // These counts match the % 1000 and % 100 below, which step through the ids upward from the
    // first customer and the first driver.
    const people = await bulkPeople(db, dialect, { customers: 1000, drivers: 100 });
    const accounts = await benchAccounts(db, 1);
    // The values are SQL expressions over n, not plain data, which is why text carries its own
    // quotes. For n = 2005 the customer is the first id + 5, the driver the first id + 5, the city
    // (2005 % 2) + 1 = 2, and the state 'cancelled' since 2005 divides by 5.
    await bulkOrders(db, dialect, size.orders, {
      customer: `${people.firstCustomer} + n % 1000`,
      driver: `${people.firstDriver} + n % 100`,
      business: `${shops.firstId} + n % ${size.businesses}`,
      city: '(n % 2) + 1',
      state: `CASE WHEN n % 5 = 0 THEN 'cancelled' ELSE 'completed' END`,
    });
    // The measured accounts own the same few orders at every size.
    await bulkOrders(db, dialect, 10, {
      customer: String(accounts.customerIds[0]),
      driver: String(accounts.driverId),
      business: String(shops.firstId),
      city: '1',
      state: `'completed'`,
    });
    // The bulk orders above are all cancelled or completed, so these twenty are the only pending,
    // driverless ones, and city 1 has the same number of them at every size.
    await bulkOrders(db, dialect, 20, {
      customer: String(accounts.customerIds[0]),
      driver: 'NULL',
      business: String(shops.firstId),
      city: '1',
      state: `'pending'`,
    });
    await analyze(db);
    const app = await serviceOn(database);
    // Catalogue answers are cached; measure the queries behind them, as after each catalogue write.
    app.ctx.catalog = new UncachedAnswers(database.db, 'http://127.0.0.1');
    const customer = { authorization: `Bearer ${accounts.customerTokens[0]}` };
    const driver = { authorization: `Bearer ${accounts.driverToken}` };
    // The last page is worked out at ten shops to a page: 45 businesses give ceil(4.5), so page 5.
    const calls: CallSpec[] = [
      { name: 'GET cities/{id}', method: 'GET', path: '/api/v1/cities/1', headers: {} },
      {
        name: 'GET cities/{id}/businesses?page=2',
        method: 'GET',
        path: '/api/v1/cities/1/businesses?page=2',
        headers: {},
      },
      {
        name: 'GET cities/{id}/businesses (last page)',
        method: 'GET',
        path: `/api/v1/cities/1/businesses?page=${Math.ceil(size.businesses / 10)}`,
        headers: {},
      },
      { name: 'GET orders', method: 'GET', path: '/api/v1/orders', headers: customer },
      {
        name: 'GET drivers/orders/cities/{id}',
        method: 'GET',
        path: '/api/v1/drivers/orders/cities/1',
        headers: driver,
      },
      {
        name: 'GET drivers/self/orders',
        method: 'GET',
        path: '/api/v1/drivers/self/orders',
        headers: driver,
      },
    ];
    // One trial of each call, so a broken one stops the run here. The answers are dropped because
    // this mode has no bare server, and no token is passed because the headers already hold it.
    for (const call of calls) await answerOf(app, call);
    served.push({ label: size.label, port: await listen(app), calls });
    // Progress goes to stderr because stdout carries the READY line.
    process.stderr.write(
      `  ${options.dialect} ${size.label}: ${size.orders} orders, ${size.businesses} shops loaded in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
    );
  }
  return served;
}

/**
 * Drivers each holding an accepted order and sending positions, and their customers asking where
 * the order is. The push gateway is the real one (each position fans out to the customer's
 * browser: NOTIFY on PostgreSQL, the in-process streams on SQLite), with no browser listening.
 */
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

async function liveOrder(options: Extract<Options, { mode: 'liveOrder' }>): Promise<Served[]> {
  const database = await openFresh(options.dialect, options.pgUrl);
  const { loader, dialect } = database;
  const shops = await bulkCatalog(loader, dialect, {
    cityId: 1,
    count: 2,
    products: 2,
    featured: 2,
  });
  const pairs = await liveOrderPairs(loader, options.count, shops.firstId);
  await analyze(loader);
  // The undefined takes the place of the web build that web() passes. The Expo push address is on
  // the loopback interface, so no push leaves the machine.
  const app = await serviceOn(
    database,
    undefined,
    createPushGateway({
      db: database.db,
      notifyHub: createNotifyHub({ db: database.db, databaseUrl: database.url, log: quiet }),
      expoPushUrl: 'http://127.0.0.1:9/push/send',
      log: quiet,
    }),
  );
  await app.ready();
  const position = formCall('PUT drivers/location', '/api/v1/drivers/location', {
    latitude: '24.4902',
    longitude: '39.6112',
    accuracy: '12',
  });
  // Tokens and paths are mapped from the same pairs in the same order, so index i joins a customer
  // to their own order. The single path is the first pair's, matching the first token used for the
  // stored answer. At least one pair is needed.
  const calls: CallSpec[] = [
    { ...position, method: 'PUT', tokens: pairs.map((p) => p.driverToken) },
    {
      name: 'GET orders/{id}/tracking',
      method: 'GET',
      path: `/api/v1/orders/${pairs[0].orderId}/tracking`,
      headers: {},
      tokens: pairs.map((p) => p.customerToken),
      paths: pairs.map((p) => `/api/v1/orders/${p.orderId}/tracking`),
    },
  ];
  const bare = Fastify({ logger: false });
  bare.addContentTypeParser('*', (_req, payload, done) => {
    payload.on('data', () => undefined);
    payload.on('end', () => done(null, null));
  });
  // The position comes first in the list, so the tracking answer is stored after the first pair's
  // driver has sent one.
  for (const call of calls) {
    const answer = await answerOf(app, call, call.tokens?.[0]);
    // Tracking paths differ by order id, so a single :id route answers them all with the first
    // order's bytes.
    bare.route({
      method: call.method,
      url: call.name.includes('tracking') ? '/api/v1/orders/:id/tracking' : call.path,
      handler: async (_req, reply) => reply.type(answer.type).send(answer.body),
    });
  }
  return [
    { label: 'service', port: await listen(app), calls },
    { label: 'ceiling', port: await listen(bare), calls },
  ];
}

/** The web build and the one-text baseline page, each served by the service on the same data. */
async function web(options: Extract<Options, { mode: 'web' }>): Promise<Served[]> {
  // Both services share this database, so the pages they serve are what differs between them.
  const database = await openFresh('sqlite');
  const { db, dialect } = database;
  const shops = await bulkCatalog(db, dialect, {
    cityId: 1,
    count: 20,
    products: 25,
    featured: 12,
  });
  await bulkCatalog(db, dialect, { cityId: 2, count: 4, products: 5, featured: 4 });
  await analyze(db);
  const variants = await shopVariants(db, shops.firstId);
  const appPort = await freePort();
  const app = await serviceOn(database, options.webDist, undefined, appPort);
  const bare = await serviceOn(database, options.bareDist);
  const shop = { id: shops.firstId, name: 'متجر 1', minAmount: 10, isOpen: true };
  // Up to fifty lines that vary by index: i = 0 is quantity 1, small, at 10; i = 1 is quantity 2,
  // large, at 15; i = 2 is quantity 3, small; i = 3 starts again at quantity 1, now large.
  const lines = variants.slice(0, 50).map((v, i) => ({
    productId: v.productId,
    variantId: v.variantId,
    quantity: 1 + (i % 3),
    variant: { id: v.variantId, name: i % 2 ? 'كبير' : 'صغير', price: i % 2 ? 15 : 10 },
  }));
  const giftPath = await recipientPagePath(db, shops.firstId, variants[0]);
  // Not a request to measure. Its name carries the data web.mjs needs as JSON, which it parses
  // from calls[0].name of the 'app' server to fill the stored cart and open the gift page.
  const info: CallSpec = {
    name: JSON.stringify({ shop, lines, giftPath }),
    method: 'GET',
    path: '/',
    headers: {},
  };
  return [
    { label: 'app', port: await listen(app, appPort), calls: [info] },
    { label: 'bare', port: await listen(bare), calls: [] },
  ];
}

/** A gift asking its recipient for the point: the address of the recipient's page. */
async function recipientPagePath(
  db: Awaited<ReturnType<typeof openFresh>>['db'],
  businessId: number,
  line: { productId: number; variantId: number },
): Promise<string> {
  const now = Date.now();
  const buyer = await db
    .insertInto('customers')
    .values({
      uid: 'bench-gift-buyer',
      mobile: '+966509999001',
      name: 'محمد',
      email: null,
      status: 'active',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The last argument is 24 × 3,600,000 = 86,400,000 ms, one day. The token is already set here,
  // before the order that carries the gift is placed.
  const gift = giftPlacement(
    {
      recipientName: 'سارة',
      recipientMobile: '+966509999002',
      occasion: 'birthday',
      cardMessage: 'كل عام وأنتِ بخير',
      hideSender: false,
      locationFrom: 'recipient',
    },
    buyer.id,
    now,
    24 * 3600_000,
  );
  // The address is empty and the point is 0, 0 because this gift leaves the location to its
  // recipient.
  await placeOrder(
    db,
    buyer.id,
    {
      name: 'محمد العمري',
      address: '',
      latitude: 0,
      longitude: 0,
      city: 1,
      business: businessId,
      items: [{ ...line, quantity: 10 }],
    },
    now,
    undefined,
    null,
    undefined,
    gift,
  );
  return `/gift/${gift.token}`;
}

async function cleanup(): Promise<void> {
  // splice(0) empties the shared list before the first step runs, so a second stop signal cannot
  // run a step twice. Steps run in order, and one that fails does not keep the next from running.
  for (const step of cleanups.splice(0)) {
    try {
      await step();
    } catch {
      // Best effort: a benchmark database left behind is only a leftover.
    }
  }
}

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? '{"mode":"throughput"}') as Options;
  const stop = () => {
    void cleanup().then(() => process.exit(0));
  };
  // The handlers are in place before any data is loaded, so stopping during a long load still runs
  // the cleanup steps registered so far.
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The runner going away must not leave a server (and a database) behind.
  process.stdin.on('end', stop);
  // A paused stdin never reports its end, so it has to be read, even though its content is
  // ignored.
  process.stdin.resume();
  const served =
    options.mode === 'throughput'
      ? await throughput()
      : options.mode === 'web'
        ? await web(options)
        : options.mode === 'liveOrder'
          ? await liveOrder(options)
          : await scale(options);
  // Written once every server is listening, so the reader can call the ports as soon as the line
  // arrives.
  process.stdout.write(`READY ${JSON.stringify(served)}\n`);
}

// The exit is explicit because the open stdin, and any server already listening, would keep the
// process alive after a failure.
main().catch(async (error: unknown) => {
  console.error(error);
  await cleanup();
  process.exit(1);
});
