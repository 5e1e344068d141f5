import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import Fastify from 'fastify';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { PushMessage } from '../src/gateways/push/types';
import { createExpoPushSender } from '../src/gateways/push/expoPush';
import { listenerApplicationName } from '../src/gateways/notifyHub';
import { fanoutPayloads } from '../src/gateways/push/pgFanout';
import type { RoutedPushGateway } from '../src/gateways/push/pushGateway';
import { revokeAllTokens } from '../src/domain/tokens';
import { installErrorHandler } from '../src/routes/http/errorHandler';
import { isLiveWebDevice } from '../src/domain/webDevices';
import { installSchemaCompilers } from '../src/routes/http/schemaCompilers';
import { pushRoutes } from '../src/routes/push';
import {
  addCustomer,
  addDriver,
  checkoutFields,
  listen,
  openStream,
  postForm,
  seedShop,
  webDeviceToken,
  type Shop,
} from './fixtures';
import {
  buildTestApp,
  createTestDatabase,
  testDialect,
  type TestApp,
  type TestDatabase,
} from './testDb';

function postCheckout(baseUrl: string, token: string, shop: Shop) {
  const form = new FormData();
  for (const [key, value] of Object.entries(checkoutFields(shop))) form.append(key, String(value));
  return fetch(`${baseUrl}/api/v1/cart/checkout`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
}

/** Broadcasts a marker so a test can tell that nothing came before it. */
async function sendMarker(app: TestApp['app'], to: string[]): Promise<void> {
  await app.ctx.push.send(
    to.map((address) => ({
      to: address,
      title: 'marker',
      body: 'marker',
      data: { action: 'MARKER' },
    })),
  );
}

// Well under the streams' 25 s heartbeat: a stream that waits for it fails the test.
const heartbeatBound = 10_000;

describe(`web push streams (${testDialect})`, () => {
  let database: TestDatabase;
  let t: TestApp;
  let baseUrl: string;
  let shop: Shop;

  beforeAll(async () => {
    database = await createTestDatabase();
    // The gateway takes its fan-out from the database address: LISTEN/NOTIFY on PostgreSQL.
    t = await buildTestApp({ database, config: { databaseUrl: database.url } });
    await (t.app.ctx.push as RoutedPushGateway).ready;
    ({ baseUrl } = await listen(t.app));
    shop = await seedShop(t.db);
  });
  afterAll(async () => {
    await t.close();
    await database.cleanup();
  });

  it("delivers a checkout's NEW_ORDER to the driver's browser, and to no other device", async () => {
    const driver = await addDriver(t.db);
    const farDriver = await addDriver(t.db, { cityId: 2 });
    const customer = await addCustomer(t.db);
    const driverStream = await openStream(baseUrl, driver.deviceToken);
    const farStream = await openStream(baseUrl, farDriver.deviceToken);
    const customerStream = await openStream(baseUrl, customer.deviceToken);
    expect([driverStream.status, farStream.status, customerStream.status]).toEqual([200, 200, 200]);
    try {
      const res = await postCheckout(baseUrl, customer.token, shop);
      expect(res.status).toBe(200);
      const { orderId } = ((await res.json()) as { success: { orderId: number } }).success;

      const received = await driverStream.next();
      expect(received).toEqual({
        event: 'message',
        data: {
          title: expect.any(String),
          body: expect.any(String),
          data: {
            title: expect.any(String),
            body: expect.any(String),
            target: 'drivers',
            action: 'NEW_ORDER',
            orderId: String(orderId),
          },
        },
      });

      await t.app.ctx.jobs.idle();
      await sendMarker(t.app, [farDriver.deviceToken, customer.deviceToken]);
      expect(((await farStream.next()).data as PushMessage).data.action).toBe('MARKER');
      expect(((await customerStream.next()).data as PushMessage).data.action).toBe('MARKER');
    } finally {
      driverStream.close();
      farStream.close();
      customerStream.close();
    }
  });

  it.each([
    ['an address no login registered', () => webDeviceToken(), 403],
    ['an address of the wrong form', () => 'ExponentPushToken[abc]', 422],
    ['a short, guessable id', () => 'web:1234', 422],
  ])('refuses a stream for %s', async (_case, token, status) => {
    const stream = await openStream(baseUrl, token());
    expect(stream.status).toBe(status);
    expect(stream.body?.error).toMatch(/[\u0600-\u06FF]/);
  });

  it('refuses the address of a login that was ended', async () => {
    const driver = await addDriver(t.db);
    expect(await isLiveWebDevice(t.db, driver.deviceToken)).toBe(true);
    await revokeAllTokens(t.db, 'driver', driver.id, Date.now());
    expect(await isLiveWebDevice(t.db, driver.deviceToken)).toBe(false);
    expect((await openStream(baseUrl, driver.deviceToken)).status).toBe(403);
  });

  it('ends an open stream at the next heartbeat once its login is ended', async () => {
    // A bare app with only the stream route, beating fast; it shares a test app's gateway.
    const own = await buildTestApp();
    const bare = Fastify();
    installErrorHandler(bare);
    installSchemaCompilers(bare);
    bare.decorate('ctx', own.app.ctx);
    await bare.register(pushRoutes, { prefix: '/api/v1', heartbeatMs: 20 });
    try {
      const driver = await addDriver(own.db);
      const stream = await openStream(
        await bare.listen({ host: '127.0.0.1', port: 0 }),
        driver.deviceToken,
      );
      expect(stream.status).toBe(200);
      await revokeAllTokens(own.db, 'driver', driver.id, Date.now());
      expect((await stream.next()).event).toBe('revoked');
      expect(await stream.ended).toBe(true);
    } finally {
      await bare.close();
      await own.close();
    }
  });

  it(
    'ends a stream at once when its customer logs out, and no other stream',
    async () => {
      const customer = await addCustomer(t.db);
      const stranger = await addCustomer(t.db);
      const mine = await openStream(baseUrl, customer.deviceToken);
      const theirs = await openStream(baseUrl, stranger.deviceToken);
      try {
        const res = await postForm(
          t.app,
          '/api/v1/users/self/logout',
          { deviceOS: 'web', deviceToken: customer.deviceToken },
          { token: customer.token },
        );
        expect(res.statusCode).toBe(200);
        // Well before the 25 s heartbeat.
        expect((await mine.next()).event).toBe('revoked');
        expect(await mine.ended).toBe(true);
        await sendMarker(t.app, [stranger.deviceToken]);
        expect(((await theirs.next()).data as PushMessage).data.action).toBe('MARKER');
      } finally {
        mine.close();
        theirs.close();
      }
    },
    heartbeatBound,
  );

  it.skipIf(testDialect !== 'postgres')(
    "ends a driver's stream on another instance at once when the driver logs out",
    async () => {
      const second = await buildTestApp({ database, config: { databaseUrl: database.url } });
      try {
        await second.app.ctx.orderFeed.ready;
        const { baseUrl: secondUrl } = await listen(second.app);
        const driver = await addDriver(t.db);
        const stream = await openStream(secondUrl, driver.deviceToken);
        expect(stream.status).toBe(200);
        await postForm(
          t.app,
          '/api/v1/drivers/self/logout',
          { deviceOS: 'web', deviceToken: driver.deviceToken },
          { token: driver.token },
        );
        expect((await stream.next()).event).toBe('revoked');
        expect(await stream.ended).toBe(true);
      } finally {
        await second.close();
      }
    },
    heartbeatBound,
  );

  it.skipIf(testDialect !== 'postgres')(
    'reaches a browser connected to another instance of the service',
    async () => {
      const other = await buildTestApp({ database, config: { databaseUrl: database.url } });
      try {
        await (other.app.ctx.push as RoutedPushGateway).ready;
        const { baseUrl: otherUrl } = await listen(other.app);
        const driver = await addDriver(t.db);
        const customer = await addCustomer(t.db);
        const stream = await openStream(otherUrl, driver.deviceToken);
        expect(stream.status).toBe(200);
        try {
          // Placed on the first instance, delivered by the second.
          const res = await postCheckout(baseUrl, customer.token, shop);
          const { orderId } = ((await res.json()) as { success: { orderId: number } }).success;
          const received = (await stream.next()).data as PushMessage;
          expect(received.data).toMatchObject({ action: 'NEW_ORDER', orderId: String(orderId) });
        } finally {
          stream.close();
        }
      } finally {
        await other.close();
      }
    },
  );

  it.skipIf(testDialect !== 'postgres')(
    'listens again after its listening connection is cut',
    async () => {
      const listeners = async () =>
        (
          await sql<{ pid: number }>`select pid from pg_stat_activity
            where datname = current_database()
            and application_name = ${listenerApplicationName}`.execute(t.db)
        ).rows.map((row) => row.pid);
      const before = await listeners();
      expect(before).toHaveLength(1);
      await sql`select pg_terminate_backend(${before[0]})`.execute(t.db);
      // Wait for the gateway's own retry to bring a new listener up.
      let after: number[] = [];
      while (after.length === 0 || after[0] === before[0]) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        after = await listeners();
      }
      const driver = await addDriver(t.db);
      const stream = await openStream(baseUrl, driver.deviceToken);
      try {
        await sendMarker(t.app, [driver.deviceToken]);
        expect(((await stream.next()).data as PushMessage).data.action).toBe('MARKER');
      } finally {
        stream.close();
      }
    },
  );

  it('packs NOTIFY payloads under the PostgreSQL size limit', () => {
    const messages = Array.from({ length: 300 }, () => ({
      to: webDeviceToken(),
      title: 'طلب جديد',
      body: 'طلب جديد من حلويات الورد بانتظار سائق',
      data: { action: 'NEW_ORDER', orderId: '12' },
    }));
    const payloads = fanoutPayloads(messages);
    expect(payloads.length).toBeGreaterThan(1);
    for (const payload of payloads) expect(Buffer.byteLength(payload)).toBeLessThan(8000);
    const all = payloads.flatMap((p) => (JSON.parse(p) as { messages: PushMessage[] }).messages);
    expect(all).toEqual(messages);
  });
});

/** A stand-in for the Expo push service on loopback: records every request, answers as told. */
function fakeExpo(
  answer: (messages: { to: string }[]) => { status: number; body: unknown },
  receipts: (ids: string[]) => unknown = () => ({ data: {} }),
) {
  const requests: { to: string; title: string; body: string; data: Record<string, string> }[][] =
    [];
  const receiptRequests: string[][] = [];
  const server: Server = createServer((req: IncomingMessage, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      if (req.url?.endsWith('/push/getReceipts')) {
        res.writeHead(200, { 'content-type': 'application/json' });
        const { ids } = JSON.parse(text) as { ids: string[] };
        receiptRequests.push(ids);
        res.end(JSON.stringify(receipts(ids)));
        return;
      }
      const messages = JSON.parse(text) as (typeof requests)[number];
      requests.push(messages);
      const { status, body } = answer(messages);
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  });
  return {
    requests,
    receiptRequests,
    async start(): Promise<string> {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}/--/api/v2/push/send`;
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const expoToken = (n: number) => `ExponentPushToken[fake-${String(n).padStart(4, '0')}]`;
const silentLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

describe('Expo push gateway', () => {
  let fake: ReturnType<typeof fakeExpo> | null = null;
  afterEach(async () => {
    await fake?.stop();
    fake = null;
  });

  it('sends in batches of 100 and forgets the devices Expo no longer knows', async () => {
    const gone = new Set([expoToken(7), expoToken(150)]);
    fake = fakeExpo((messages) => ({
      status: 200,
      body: {
        data: messages.map((m) =>
          gone.has(m.to)
            ? {
                status: 'error',
                message: 'not registered',
                details: { error: 'DeviceNotRegistered' },
              }
            : { status: 'ok', id: `ticket-${m.to}` },
        ),
      },
    }));
    const url = await fake.start();
    const forgotten: string[] = [];
    const { send } = createExpoPushSender({
      url,
      log: silentLog,
      async forget(tokens) {
        forgotten.push(...tokens);
      },
    });
    const messages = Array.from({ length: 250 }, (_, i) => ({
      to: expoToken(i),
      title: 'طلب جديد',
      body: 'نص',
      data: { target: 'drivers', action: 'NEW_ORDER', orderId: '5' },
    }));
    await send(messages);
    expect(fake.requests.map((batch) => batch.length)).toEqual([100, 100, 50]);
    expect(fake.requests.flat().map((m) => m.to)).toEqual(messages.map((m) => m.to));
    expect(fake.requests[0][0]).toMatchObject({
      title: 'طلب جديد',
      body: 'نص',
      data: messages[0].data,
    });
    expect(forgotten.sort()).toEqual([...gone].sort());
  });

  it('asks for the receipts later and forgets the devices they report gone', async () => {
    fake = fakeExpo(
      (messages) => ({
        status: 200,
        body: { data: messages.map((m) => ({ status: 'ok', id: `ticket-${m.to}` })) },
      }),
      (ids) => ({
        data: {
          [ids[0]]: { status: 'ok' },
          [ids[1]]: { status: 'error', details: { error: 'DeviceNotRegistered' } },
          // The third receipt is not ready yet and is left out.
        },
      }),
    );
    const url = await fake.start();
    const forgotten: string[] = [];
    const expo = createExpoPushSender({
      url,
      log: silentLog,
      receiptDelayMs: 3_600_000,
      forget: async (t) => void forgotten.push(...t),
    });
    try {
      await expo.send(
        [0, 1, 2].map((n) => ({ to: expoToken(n), title: 'a', body: 'b', data: {} })),
      );
      expect(forgotten).toEqual([]);
      await expo.checkReceipts();
      expect(fake.receiptRequests).toEqual([[0, 1, 2].map((n) => `ticket-${expoToken(n)}`)]);
      expect(forgotten).toEqual([expoToken(1)]);
      // Each ticket is asked about once.
      await expo.checkReceipts();
      expect(fake.receiptRequests).toHaveLength(1);
    } finally {
      expo.close();
    }
  });

  it.each([
    ['a 500 answer', () => ({ status: 500, body: { errors: [{ code: 'INTERNAL' }] } })],
    ['an answer that is no ticket list', () => ({ status: 200, body: { nothing: true } })],
  ])('survives %s and forgets nobody', async (_case, answer) => {
    fake = fakeExpo(answer);
    const url = await fake.start();
    const forgotten: string[] = [];
    const { send } = createExpoPushSender({
      url,
      log: silentLog,
      forget: async (t) => void forgotten.push(...t),
    });
    await expect(
      send([{ to: expoToken(1), title: 'a', body: 'b', data: {} }]),
    ).resolves.toBeUndefined();
    expect(forgotten).toEqual([]);
  });

  it("takes a checkout's NEW_ORDER to a phone and drops its registration when Expo reports it gone", async () => {
    const phoneToken = 'ExponentPushToken[driver-phone-1]';
    fake = fakeExpo((messages) => ({
      status: 200,
      body: {
        data: messages.map(() => ({ status: 'error', details: { error: 'DeviceNotRegistered' } })),
      },
    }));
    const url = await fake.start();
    const t = await buildTestApp({ env: { EXPO_PUSH_URL: url } });
    try {
      const shop = await seedShop(t.db);
      const driver = await addDriver(t.db, { deviceToken: phoneToken });
      const customer = await addCustomer(t.db);
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/cart/checkout',
        headers: { authorization: `Bearer ${customer.token}` },
        payload: checkoutFields(shop),
      });
      expect(res.statusCode).toBe(200);
      await t.app.ctx.jobs.idle();
      const sent = fake.requests.flat();
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({
        to: phoneToken,
        data: {
          target: 'drivers',
          action: 'NEW_ORDER',
          orderId: String(res.json().success.orderId),
        },
      });
      const left = await t.db
        .selectFrom('device_registrations')
        .select('device_token')
        .where('role', '=', 'driver')
        .where('subject_id', '=', driver.id)
        .execute();
      expect(left).toEqual([]);
    } finally {
      await t.close();
    }
  });
});
