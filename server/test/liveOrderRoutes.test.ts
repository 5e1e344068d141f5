/*
 * Drives the live-order endpoints of a real app against a test database, with injected calls for
 * most requests and real HTTP streams where a customer's or driver's messages are read. One app,
 * one database and one shop are built up front and shared, so each case makes its own customer,
 * driver and order to stay independent. Time is a shared clock that the cases move forward by
 * hand, which makes the 3 s limit on positions exact. Background jobs run after a response, so
 * cases wait for them to go idle before relying on their results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RoutedPushGateway } from '../src/gateways/push/pushGateway';
import {
  addCustomer,
  addDriver,
  call,
  openStream,
  placeOrder,
  seedShop,
  type OpenStream,
  type Shop,
} from './fixtures';
import {
  buildTestApp,
  createTestDatabase,
  testDialect,
  type TestApp,
  type TestDatabase,
} from './testDb';

/**
 * Values are text, as a form sends them; the server parses them, so later expectations compare
 * against numbers such as 24.4902. Cases spread this object rather than change it, because they
 * share it.
 */
const position = {
  latitude: '24.4902',
  longitude: '39.6112',
  accuracy: '8',
  heading: '90',
  speed: '7.5',
};

describe(`live order over HTTP (${testDialect})`, () => {
  let database: TestDatabase;
  let t: TestApp;
  let baseUrl: string;
  let shop: Shop;

  beforeAll(async () => {
    database = await createTestDatabase();
    t = await buildTestApp({ database, config: { databaseUrl: database.url } });
    // The push gateway finishes setting up asynchronously. Waiting here keeps the first cases from
    // opening streams or sending messages before it is ready.
    await (t.app.ctx.push as RoutedPushGateway).ready;
    // Port 0 lets the system pick a free port, so parallel test files don't collide; the returned
    // address is what the browser streams connect to.
    baseUrl = await t.app.listen({ host: '127.0.0.1', port: 0 });
    shop = await seedShop(t.db);
  });
  afterAll(async () => {
    // The app goes first because it still holds the database; cleaning up beneath it would pull
    // the database away from an app that is running.
    await t.close();
    await database.cleanup();
  });

  /** An order in the given state; from accepted on, its driver has sent one position. */
  async function orderIn(state: 'pending' | 'accepted' | 'completed' | 'cancelled') {
    // A fresh customer and driver per call mean that no earlier case's accepted order or saved
    // position can influence this one.
    const customer = await addCustomer(t.db);
    const driver = await addDriver(t.db);
    const orderId = await placeOrder(t.app, customer, shop);
    // Completed and cancelled orders are accepted first as well, so both have had a driver and a
    // saved position. That is what lets the tracking cases show that the position disappears once
    // the order ends.
    if (state !== 'pending') {
      // Checked here so that a broken setup fails at its cause and not later as a puzzling
      // tracking result.
      expect(
        (await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token)).statusCode,
      ).toBe(200);
      expect(
        (await call(t.app, 'PUT', 'drivers/location', driver.token, position)).statusCode,
      ).toBe(200);
    }
    if (state === 'completed')
      await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, driver.token);
    if (state === 'cancelled') await call(t.app, 'PUT', `orders/${orderId}/cancel`, customer.token);
    // Lets work queued by these calls finish, so it can't run on into the caller's own steps.
    await t.app.ctx.jobs.idle();
    return { customer, driver, orderId };
  }

  describe('tracking: who sees what', () => {
    const states = ['pending', 'accepted', 'completed', 'cancelled'] as const;
    const callers = [
      ['its customer', 200],
      ['another customer', 404],
      ['its driver', 403],
      ['another driver', 403],
      ['nobody signed in', 401],
    ] as const;
    // Four states times five callers give 20 cases. The status comes from the caller alone:
    // another customer gets 404 for a pending order and for a completed one alike.
    const table = states.flatMap((state) =>
      callers.map(([caller, status]) => [state, caller, status] as const),
    );

    it.each(table)('a %s order, asked by %s: %i', async (state, caller, status) => {
      const order = await orderIn(state);
      // The whole object is built before the lookup, so an extra customer and an extra driver are
      // added in each case, whoever is asking. An undefined token means the request goes out
      // unsigned.
      const token = {
        'its customer': order.customer.token,
        'another customer': (await addCustomer(t.db)).token,
        'its driver': order.driver.token,
        'another driver': (await addDriver(t.db)).token,
        'nobody signed in': undefined,
      }[caller];
      const res = await call(t.app, 'GET', `orders/${order.orderId}/tracking`, token);
      expect(res.statusCode).toBe(status);
      if (status !== 200) {
        // The range is the Unicode Arabic block. Since toEqual compares the whole body, a refusal
        // that also carried order details would fail here.
        expect(res.json()).toEqual({ error: expect.stringMatching(/[\u0600-\u06FF]/) });
        return;
      }
      const tracking = res.json().success;
      expect(tracking).toMatchObject({ state, business: { latitude: 24.47, longitude: 39.61 } });
      if (state === 'accepted') {
        // An exact match: the accuracy, heading and speed sent by the driver must not reach the
        // customer, only the name, the place and its time.
        expect(tracking.driver).toEqual({
          name: expect.any(String),
          latitude: 24.4902,
          longitude: 39.6112,
          updatedAt: expect.any(String),
        });
        expect(tracking.etaMinutes).toBeGreaterThan(3);
      } else {
        // For completed and cancelled orders a position was saved, so null here means it is
        // withheld, not that none ever existed.
        expect(tracking).toMatchObject({ driver: null, etaMinutes: null });
      }
    });

    it('answers a missing order and an id that is no number alike', async () => {
      const { customer } = await orderIn('pending');
      // One id is well formed but unused, the other can't be parsed. Both must give 404, so a
      // malformed id neither crashes the route nor gets an answer of its own.
      for (const id of ['999999', 'abc']) {
        const res = await call(t.app, 'GET', `orders/${id}/tracking`, customer.token);
        expect(res.statusCode).toBe(404);
      }
    });
  });

  describe('the driver position', () => {
    it('is refused without an accepted order, in Arabic', async () => {
      const driver = await addDriver(t.db);
      const res = await call(t.app, 'PUT', 'drivers/location', driver.token, position);
      expect(res.statusCode).toBe(409);
      expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    });

    // Tokens are given as functions because the table is built while tests are collected, before
    // beforeAll has opened the database. They run inside the case, when accounts can be added.
    it.each([
      ['a customer', async () => (await addCustomer(t.db)).token, 403],
      [
        'a driver under review',
        async () => (await addDriver(t.db, { status: 'pending' })).token,
        403,
      ],
      ['nobody signed in', async () => undefined, 401],
    ])('is refused from %s', async (_case, token, status) => {
      const res = await call(t.app, 'PUT', 'drivers/location', await token(), position);
      expect(res.statusCode).toBe(status);
    });

    // Each row breaks one rule. The blank latitude matters because JavaScript turns ' ' into 0, a
    // valid latitude, so a plain number conversion would store a point on the equator. 91 parses
    // well but lies outside the range of -90 to 90.
    it.each([
      ['no latitude', { longitude: '39.6' }],
      ['a latitude beyond the pole', { latitude: '91', longitude: '39.6' }],
      ['a word for a longitude', { latitude: '24.4', longitude: 'east' }],
      ['an empty latitude', { latitude: ' ', longitude: '39.6' }],
    ])('refuses a form with %s', async (_case, form) => {
      const { driver } = await orderIn('accepted');
      // Within 3 s of a kept position nothing is read at all.
      t.clock.now += 3000;
      const res = await call(t.app, 'PUT', 'drivers/location', driver.token, form);
      expect(res.statusCode).toBe(422);
      expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    });

    it('keeps the readings that make sense and drops the others, not the position', async () => {
      const { driver } = await orderIn('accepted');
      t.clock.now += 3000;
      // Exponent notation is a valid number: 2.4902e1 is 24.902. The three optional readings are
      // unusable, yet the answer must still be saved: true.
      const res = await call(t.app, 'PUT', 'drivers/location', driver.token, {
        latitude: '2.4902e1',
        longitude: '39.6112',
        accuracy: '-1',
        heading: '-1',
        speed: '',
      });
      expect(res.json()).toEqual({ success: { saved: true } });
      const row = await t.db
        .selectFrom('driver_positions')
        .selectAll()
        .where('driver_id', '=', driver.id)
        .executeTakeFirstOrThrow();
      // Dropped readings are stored as null, not 0. A speed of 0 would say the driver stands
      // still, while the empty field says nothing about speed.
      expect(row).toMatchObject({ latitude: 24.902, accuracy: null, heading: null, speed: null });
    });

    it('answers a second position within 3 s as not saved, and saves the next one', async () => {
      const { driver } = await orderIn('accepted');
      // orderIn already saved a position and the clock hasn't moved, so this one arrives 0 ms
      // later. The answer is still 200, so a driver's device that sends too often sees no error.
      const again = await call(t.app, 'PUT', 'drivers/location', driver.token, position);
      expect(again.statusCode).toBe(200);
      expect(again.json()).toEqual({ success: { saved: false } });
      t.clock.now += 3000;
      const later = await call(t.app, 'PUT', 'drivers/location', driver.token, position);
      expect(later.json()).toEqual({ success: { saved: true } });
    });

    it('answers positions sent faster than 3 s without a query, on the POST twin too', async () => {
      const { driver } = await orderIn('accepted');
      // A second app on the same database, whose every query is counted.
      let queries = 0;
      const counted = await buildTestApp({
        database: {
          ...database,
          db: database.db.withPlugin({
            // Kysely passes each query through its plugins before running it, so counting here
            // catches what this app sends through the wrapped handle. The node is returned
            // unchanged, leaving the queries as they were.
            transformQuery: (args) => {
              queries += 1;
              return args.node;
            },
            transformResult: async (args) => args.result,
          }),
        },
        // Both apps read the same clock, so one step forward moves the 3 s window for both.
        now: () => t.clock.now,
      });
      try {
        // The position from orderIn went through the other app and its time is in the database, so
        // the window has to pass before this app can save one.
        t.clock.now += 3000;
        const first = await call(counted.app, 'PUT', 'drivers/location', driver.token, position);
        expect(first.json()).toEqual({ success: { saved: true } });
        // The first save needed queries. Resetting here makes the later count cover the burst
        // alone.
        queries = 0;
        // Twenty calls in flight together: even indexes use POST with _method, odd ones PUT, ten
        // of each. Both forms must share the same memory of the last save.
        const burst = await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            i % 2
              ? call(counted.app, 'PUT', 'drivers/location', driver.token, position)
              : call(counted.app, 'POST', 'drivers/location', driver.token, {
                  ...position,
                  _method: 'PUT',
                }),
          ),
        );
        expect(burst.map((res) => res.json())).toEqual(
          Array.from({ length: 20 }, () => ({ success: { saved: false } })),
        );
        // The count covers everything these requests did through the handle, not just the position
        // lookup. A query added anywhere on this path, even before the limit is checked, fails the
        // case.
        expect(queries).toBe(0);
        // Another instance has no memory of it: the stored time still holds there.
        const elsewhere = await call(t.app, 'PUT', 'drivers/location', driver.token, position);
        expect(elsewhere.json()).toEqual({ success: { saved: false } });
        // Tests the edge exactly. With the save at time T, T + 2999 is still answered from memory
        // and T + 3000 is saved. It also shows that refused positions don't restart the window, or
        // the last call would be too early.
        t.clock.now += 2999;
        await call(counted.app, 'PUT', 'drivers/location', driver.token, position);
        expect(queries).toBe(0);
        t.clock.now += 1;
        const later = await call(counted.app, 'PUT', 'drivers/location', driver.token, position);
        expect(later.json()).toEqual({ success: { saved: true } });
      } finally {
        await counted.close();
      }
    });

    it('also takes the POST twin with _method', async () => {
      const { driver } = await orderIn('accepted');
      t.clock.now += 3000;
      const res = await call(t.app, 'POST', 'drivers/location', driver.token, {
        ...position,
        _method: 'PUT',
      });
      expect(res.json()).toEqual({ success: { saved: true } });
    });
  });

  describe("messages on the customer's browser", () => {
    /** Sends a marker to these devices and reads it: nothing came before it. */
    async function expectNothingBefore(streams: OpenStream[], devices: string[]) {
      // Jobs are drained first, so a message still waiting to be sent lands ahead of the marker
      // and is caught. The given streams must already have had their expected messages read,
      // otherwise those would be taken for the marker.
      await t.app.ctx.jobs.idle();
      await t.app.ctx.push.send(
        devices.map((to) => ({ to, title: 'm', body: 'm', data: { action: 'MARKER' } })),
      );
      for (const stream of streams) expect((await stream.nextData()).action).toBe('MARKER');
    }

    it('follows the order: accepted, positions, handed back, accepted again, delivered', async () => {
      const customer = await addCustomer(t.db);
      const other = await addCustomer(t.db);
      const driver = await addDriver(t.db);
      const secondDriver = await addDriver(t.db);
      // Streams open before any order exists, so the first message can't be missed.
      const mine = await openStream(baseUrl, customer.deviceToken);
      const theirs = await openStream(baseUrl, other.deviceToken);
      const driverStream = await openStream(baseUrl, driver.deviceToken);
      try {
        const orderId = await placeOrder(t.app, customer, shop);
        // The other customer has a live order too, so the silence checked at the end isn't merely
        // that of someone with nothing to follow.
        await placeOrder(t.app, other, shop);
        await t.app.ctx.jobs.idle();
        // Two orders were placed, so two announcements are read off. Left unread, they would come
        // before the marker in the final check.
        expect((await driverStream.nextData()).action).toBe('NEW_ORDER');
        expect((await driverStream.nextData()).action).toBe('NEW_ORDER');

        await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
        expect(await mine.nextData()).toMatchObject({
          target: 'users',
          action: 'ORDER_ACCEPTED',
          orderId: String(orderId),
          // The kit's drivers are named for the job ("سائق 3"): the customer reads the fallback.
          driverName: 'المندوب',
          title: expect.stringMatching(/[\u0600-\u06FF]/),
          body: expect.stringMatching(/[\u0600-\u06FF]/),
        });

        t.clock.now += 3000;
        await call(t.app, 'PUT', 'drivers/location', driver.token, position);
        // Message fields are text, unlike the tracking answer, which has numbers: the order id,
        // coordinates and minutes arrive as strings here.
        expect(await mine.nextData()).toMatchObject({
          target: 'users',
          action: 'DRIVER_LOCATION',
          orderId: String(orderId),
          latitude: '24.4902',
          longitude: '39.6112',
          etaMinutes: expect.stringMatching(/^\d+$/),
        });

        // A cancel by the driver hands the order back instead of ending it, so the customer reads
        // ORDER_RELEASED and the same order id can be accepted again below.
        await call(t.app, 'PUT', `drivers/orders/${orderId}/cancel`, driver.token);
        expect(await mine.nextData()).toMatchObject({
          action: 'ORDER_RELEASED',
          orderId: String(orderId),
        });

        await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, secondDriver.token);
        expect(await mine.nextData()).toMatchObject({
          action: 'ORDER_ACCEPTED',
          orderId: String(orderId),
        });
        await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, secondDriver.token);
        expect(await mine.nextData()).toMatchObject({
          action: 'ORDER_COMPLETED',
          orderId: String(orderId),
        });

        // Neither the other customer nor the driver heard any of it.
        await expectNothingBefore([theirs, driverStream], [other.deviceToken, driver.deviceToken]);
      } finally {
        mine.close();
        theirs.close();
        driverStream.close();
      }
    });

    it('keeps the change when the push service fails', async () => {
      // This app shares the database with the main one, so the shop seeded earlier exists here
      // too. Its push always rejects, which separates saving a change from announcing it.
      const failing = await buildTestApp({
        database,
        push: { send: () => Promise.reject(new Error('push down')) },
      });
      try {
        const customer = await addCustomer(failing.db);
        const driver = await addDriver(failing.db);
        const orderId = await placeOrder(failing.app, customer, shop);
        const accepted = await call(
          failing.app,
          'PUT',
          `drivers/orders/${orderId}/accept`,
          driver.token,
        );
        expect(accepted.json().success.accepted).toBe(true);
        const located = await call(failing.app, 'PUT', 'drivers/location', driver.token, position);
        expect(located.json()).toEqual({ success: { saved: true } });
        // Sends have been rejected by now, and waiting for the jobs must still settle normally.
        // The tracking read afterwards proves that both the acceptance and the position were kept.
        await failing.app.ctx.jobs.idle();
        const tracking = await call(
          failing.app,
          'GET',
          `orders/${orderId}/tracking`,
          customer.token,
        );
        expect(tracking.json().success).toMatchObject({
          state: 'accepted',
          driver: { latitude: 24.4902 },
        });
      } finally {
        await failing.close();
      }
    });

    // Two apps share one databaseUrl: the order and position calls go to t, while the customer's
    // stream hangs on the other app. The messages therefore have to cross between them, which is
    // expected of the postgres setup alone.
    it.skipIf(testDialect !== 'postgres')(
      'reaches a customer whose browser is connected to another instance',
      async () => {
        const other = await buildTestApp({ database, config: { databaseUrl: database.url } });
        try {
          // The second app must be ready as well, otherwise the acceptance could be announced
          // before it is able to pass it on.
          await (other.app.ctx.push as RoutedPushGateway).ready;
          const otherUrl = await other.app.listen({ host: '127.0.0.1', port: 0 });
          const customer = await addCustomer(t.db);
          const driver = await addDriver(t.db);
          const stream = await openStream(otherUrl, customer.deviceToken);
          try {
            const orderId = await placeOrder(t.app, customer, shop);
            await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
            expect(await stream.nextData()).toMatchObject({
              action: 'ORDER_ACCEPTED',
              orderId: String(orderId),
            });
            t.clock.now += 3000;
            await call(t.app, 'PUT', 'drivers/location', driver.token, position);
            expect(await stream.nextData()).toMatchObject({
              action: 'DRIVER_LOCATION',
              orderId: String(orderId),
            });
          } finally {
            // The inner block ends the stream before the outer one closes the app that serves it,
            // also when an expectation fails.
            stream.close();
          }
        } finally {
          await other.close();
        }
      },
    );
  });
});
