// The scale-out's processes, run by server/bench/scaleout.mjs: `seed` makes the PostgreSQL database
// and writes what to call (and the answers the ceiling gives back); `instance` is one instance of the
// service on it; `bare` answers the stored bytes with no work, as the ceiling behind the same proxy.
// Each prints `READY {json}`, then serves until SIGTERM. Usage: tsx bench/scaleoutTarget.ts '<json>'
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

import Fastify, { type FastifyInstance } from 'fastify';

import { openDatabase } from '../src/db/database';
import { analyze, benchAccounts, bulkCatalog, shopVariants } from './bulk';
import { cleanups, openFresh, serviceOn } from './benchService';
import { multipartBody } from './multipart';
import type { CallSpec } from './target';

type Options =
  | { mode: 'seed'; pgUrl: string; customers: number; answersFile: string }
  | { mode: 'instance'; url: string; authSecret: string }
  | { mode: 'bare'; answersFile: string };

export interface StoredAnswer {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** Base64. */
  body: string;
}

/** As in production: the database's address and one secret for every instance. */
const settingsOf = (url: string, authSecret: string) => ({
  DATABASE_URL: url,
  AUTH_SECRET: authSecret,
});

async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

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

/** The answer as the service sends it through the proxy: the second sending, compressed. */
async function storedAnswer(app: FastifyInstance, call: CallSpec): Promise<StoredAnswer> {
  const inject = () =>
    app.inject({
      method: call.method,
      url: call.path,
      headers: {
        'accept-encoding': 'br, gzip',
        ...call.headers,
        ...(call.tokens ? { authorization: `Bearer ${call.tokens[0]}` } : {}),
      },
      ...(call.body ? { payload: Buffer.from(call.body, 'base64') } : {}),
    });
  await inject();
  const res = await inject();
  if (res.statusCode !== 200) {
    throw new Error(`${call.name}: ${res.statusCode} ${res.body.slice(0, 200)}`);
  }
  const headers: Record<string, string> = { 'content-type': String(res.headers['content-type']) };
  if (res.headers['content-encoding']) {
    headers['content-encoding'] = String(res.headers['content-encoding']);
  }
  return {
    method: call.method,
    path: call.path.split('?')[0],
    headers,
    body: res.rawPayload.toString('base64'),
  };
}

async function seed(options: Extract<Options, { mode: 'seed' }>) {
  const started = Date.now();
  const database = await openFresh('postgres', options.pgUrl);
  const { loader } = database;
  const city1 = await bulkCatalog(loader, 'postgres', {
    cityId: 1,
    count: 30,
    products: 8,
    featured: 12,
  });
  // Checkouts go to city 2, so the measured city's answers stay as they are.
  const city2 = await bulkCatalog(loader, 'postgres', {
    cityId: 2,
    count: 2,
    products: 8,
    featured: 2,
  });
  const accounts = await benchAccounts(loader, options.customers);
  await analyze(loader);
  const variants1 = await shopVariants(loader, city1.firstId);
  const variants2 = await shopVariants(loader, city2.firstId);
  const calls: CallSpec[] = [
    { name: 'GET cities/{id}', method: 'GET', path: '/api/v1/cities/1', headers: {} },
    formCall('POST cart (10 lines)', '/api/v1/cart', {
      city: '1',
      business: String(city1.firstId),
      items: cartLines(variants1, 10),
    }),
    {
      ...formCall('POST cart/checkout', '/api/v1/cart/checkout', {
        name: 'محمد العمري',
        address: 'حي العزيزية، شارع الملك فهد',
        latitude: '24.4672',
        longitude: '39.6112',
        city: '2',
        business: String(city2.firstId),
        items: cartLines(variants2, 10),
      }),
      tokens: accounts.customerTokens,
    },
  ];
  const authSecret = randomBytes(32).toString('hex');
  const app = await serviceOn(database, undefined, undefined, undefined, {
    ...settingsOf(database.url, authSecret),
  });
  await app.ready();
  const answers: StoredAnswer[] = [];
  for (const call of calls) answers.push(await storedAnswer(app, call));
  writeFileSync(options.answersFile, JSON.stringify(answers));
  // Only the measured instances serve; this process keeps the database until it stops.
  await app.close();
  process.stderr.write(
    `  postgres: ${city1.count + city2.count} shops, ${options.customers} customers in ` +
      `${((Date.now() - started) / 1000).toFixed(1)} s\n`,
  );
  return { url: database.url, authSecret, calls };
}

async function instance(options: Extract<Options, { mode: 'instance' }>) {
  const opened = openDatabase(options.url);
  cleanups.push(() => opened.close());
  const app = await serviceOn(
    opened,
    undefined,
    undefined,
    undefined,
    settingsOf(options.url, options.authSecret),
  );
  await app.ready();
  return { port: await listen(app) };
}

async function bare(options: Extract<Options, { mode: 'bare' }>) {
  const answers = JSON.parse(readFileSync(options.answersFile, 'utf8')) as StoredAnswer[];
  const app = Fastify({ logger: false });
  // Reads the body, as any route must, and answers the stored bytes.
  app.addContentTypeParser('*', (_req, payload, done) => {
    payload.on('data', () => undefined);
    payload.on('end', () => done(null, null));
  });
  for (const answer of answers) {
    const body = Buffer.from(answer.body, 'base64');
    app.route({
      method: answer.method as 'GET' | 'POST',
      url: answer.path,
      handler: async (_req, reply) => reply.headers(answer.headers).send(body),
    });
  }
  cleanups.push(() => app.close());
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
  // The runner going away must not leave a server (and a database) behind.
  process.stdin.on('end', stop);
  process.stdin.resume();
  const ready =
    options.mode === 'seed'
      ? await seed(options)
      : options.mode === 'instance'
        ? await instance(options)
        : await bare(options);
  process.stdout.write(`READY ${JSON.stringify(ready)}\n`);
}

main().catch(async (error: unknown) => {
  console.error(error);
  for (const step of cleanups.splice(0)) await step().catch(() => undefined);
  process.exit(1);
});
