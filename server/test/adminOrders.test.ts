/*
 * Runs the console's order endpoints end to end: the filtered list, the detail view, cancelling
 * and the live stream. One app, one database and one operator session are built once and shared,
 * along with three seeded orders whose ids sit in `orders`. The list tests compare against exactly
 * those three, so they have to run before the later tests that place more. Pushes go to a recorder
 * that the first cancel test empties and then reads. Stream tests talk to a listening port, and
 * those involving a second app or the command line run on Postgres alone.
 */
import type { AdminOrderRow } from '@ruzala/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { cancelOrderCommand } from '../src/cli/admin';
import {
  addCustomer,
  addDriver,
  call,
  consoleCall,
  insertOperator,
  isArabic,
  openOperatorStream,
  placeOrder,
  seedShop,
  signIn,
  type Account,
  type ConsoleSession,
  type Shop,
  recordingPush,
} from './fixtures';
import {
  buildTestApp,
  createTestDatabase,
  testDialect,
  type TestApp,
  type TestDatabase,
} from './testDb';

/**
 * The base URL is a parameter because some tests open the stream on a second app while sending
 * their requests to the first.
 */
const openConsoleStream = (baseUrl: string, session: ConsoleSession) =>
  openOperatorStream(baseUrl, '/api/v1/admin/stream', session);

// Well under the streams' 25 s heartbeat: a stream that waits for it fails the test.
const heartbeatBound = 10_000;

describe(`console orders (${testDialect})`, () => {
  let database: TestDatabase;
  let t: TestApp;
  let session: ConsoleSession;
  let operatorId: number;
  const push = recordingPush();
  const { sent } = push;
  let shop: Shop;
  let otherCityShop: Shop;
  let regular: Account & { mobile: string };
  let other: Account & { mobile: string };
  // Filled in `beforeAll`, so these ids do not exist yet while vitest is collecting the tests.
  const orders: Record<string, number> = {};

  // Gives epoch milliseconds, the form in which `created_at` is written below.
  const day = (iso: string) => new Date(iso).getTime();

  beforeAll(async () => {
    database = await createTestDatabase();
    t = await buildTestApp({
      database,
      config: { databaseUrl: database.url },
      push,
    });
    // Awaited so that no order is placed and no stream opened before the feed reports itself
    // ready.
    await t.app.ctx.orderFeed.ready;
    operatorId = await insertOperator(t.db, 'ops@ruzala.test');
    session = await signIn(t.app, 'ops@ruzala.test');
    shop = await seedShop(t.db);
    // A second shop in another city gives the city and shop filters a row they must leave out.
    otherCityShop = await seedShop(t.db, { cityId: 2, name: 'زهور ينبع' });
    regular = await addCustomer(t.db);
    other = await addCustomer(t.db);
    orders.first = await placeOrder(t.app, regular, shop);
    orders.second = await placeOrder(t.app, regular, shop);
    orders.otherCity = await placeOrder(t.app, other, otherCityShop, { city: '2' });
    // Riyadh is UTC+3: 22:30 UTC on the 10th is already the 11th there.
    const times: [number, number][] = [
      [orders.first, day('2026-01-10T07:00:00Z')],
      [orders.second, day('2026-01-10T22:30:00Z')],
      [orders.otherCity, day('2026-01-12T09:00:00Z')],
    ];
    // Placing an order through the app leaves no say over its creation time, so the times are
    // overwritten afterwards. Fixed instants make both the newest-first order and the day filters
    // predictable.
    for (const [id, at] of times) {
      await t.db.updateTable('orders').set({ created_at: at }).where('id', '=', id).execute();
    }
    // Just the second order gets a driver. That leaves exactly one accepted row for the state
    // filter and gives the detail test a timeline with two events.
    const driver = await addDriver(t.db);
    const accepted = await call(
      t.app,
      'PUT',
      `drivers/orders/${orders.second}/accept`,
      driver.token,
    );
    expect(accepted.json().success.accepted).toBe(true);
    // Lets background work started by the setup finish, so it does not run into the tests.
    await t.app.ctx.jobs.idle();
  });
  afterAll(async () => {
    // The app goes first, since it is still working on the database that the next line cleans up.
    await t.close();
    await database.cleanup();
  });

  // Returns the ids in the order they were served, so `toEqual` checks sorting as well as
  // membership. The status is asserted first, so a refused query fails there and not on missing
  // data.
  const listed = async (query: string) => {
    const res = await consoleCall(t.app, session, 'GET', `/orders?${query}`);
    expect(res.statusCode).toBe(200);
    return (res.json().data as AdminOrderRow[]).map((row) => row.id);
  };

  // Expected values, and queries built from ids or mobiles, are functions because this table is
  // evaluated before `beforeAll` has run. The day cases turn on the second order: 22:30 UTC on the
  // 10th is 01:30 on the 11th in Riyadh, so `to=2026-01-10` leaves it out and `from=2026-01-11`
  // takes it in. `to` includes its own day, since the first order, at 10:00 Riyadh time, is found
  // with both ends on the 10th. In the local mobile, a 0 replaces the first four characters of the
  // full number.
  it.each([
    ['everything, newest first', '', () => [orders.otherCity, orders.second, orders.first]],
    ['a state', 'state=accepted', () => [orders.second]],
    ['a city', 'city=2', () => [orders.otherCity]],
    ['a shop', () => `business=${shop.businessId}`, () => [orders.second, orders.first]],
    ['a Riyadh day', 'from=2026-01-10&to=2026-01-10', () => [orders.first]],
    ['the next Riyadh day onwards', 'from=2026-01-11', () => [orders.otherCity, orders.second]],
    ['an order number', () => `q=${orders.first}`, () => [orders.first]],
    ['a number with its hash', () => `q=%23${orders.first}`, () => [orders.first]],
    [
      'a mobile typed locally',
      () => `q=0${regular.mobile.slice(4)}`,
      () => [orders.second, orders.first],
    ],
    ['a mobile in full', () => `q=${encodeURIComponent(other.mobile)}`, () => [orders.otherCity]],
    ['a search naming nothing', 'q=knafeh', () => []],
    ['filters together', () => `city=1&state=pending&q=${orders.first}`, () => [orders.first]],
  ])('lists by %s', async (_case, query, expected) => {
    // Resolved here, where the setup has already filled in the ids.
    const text = typeof query === 'function' ? query() : query;
    expect(await listed(text)).toEqual(expected());
  });

  it('pages the list and shows who ordered and who carries it', async () => {
    const res = await consoleCall(t.app, session, 'GET', `/orders?state=accepted`);
    expect(res.json()).toMatchObject({ current_page: 1, last_page: 1, total: 1 });
    // The total is 3 × 12.5 for the goods plus 15 shipping, 52.5. `createdAt` comes back in UTC,
    // although the day filters count in Riyadh days.
    expect(res.json().data[0]).toMatchObject({
      businessName: 'حلويات الورد',
      customerMobile: regular.mobile,
      driverName: expect.stringMatching(/^سائق/),
      state: 'accepted',
      total: 52.5,
      createdAt: '2026-01-10T22:30:00.000Z',
    });
  });

  it.each([
    ['an unknown state', 'state=lost'],
    ['a day that is not a date', 'from=10-01-2026'],
    ['a page below one', 'page=0'],
  ])('refuses %s with an Arabic 4xx', async (_case, query) => {
    const res = await consoleCall(t.app, session, 'GET', `/orders?${query}`);
    // The exact code is left open: what matters here is a client error, not a 500, with a text an
    // Arabic reader can use.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(isArabic(res.json().error)).toBe(true);
  });

  it('shows an order with its lines, amounts and timeline', async () => {
    const res = await consoleCall(t.app, session, 'GET', `/orders/${orders.second}`);
    expect(res.statusCode).toBe(200);
    const { order, timeline } = res.json().success;
    // The amounts hang together: 3 × 12.5 gives the line total and the subtotal of 37.5, and 15
    // shipping brings it to 52.5. `toMatchObject` still compares array lengths, so a second line
    // would fail the test.
    expect(order).toMatchObject({
      id: orders.second,
      address: 'حي العزيزية، شارع الملك فهد',
      latitude: 24.4672,
      subtotal: 37.5,
      shipping: 15,
      total: 52.5,
      lines: [{ productName: 'كنافة', variantName: 'صغير', quantity: 3, price: 12.5, total: 37.5 }],
    });
    // Reducing each event to its name and actor checks the sequence, oldest first, without
    // depending on timestamps.
    expect(timeline.map((e: { event: string; by: string }) => [e.event, e.by])).toEqual([
      ['placed', 'customer'],
      ['accepted', 'driver'],
    ]);
    // An id far above those the tests create, so the lookup finds nothing.
    const missing = await consoleCall(t.app, session, 'GET', '/orders/999999');
    expect(missing.statusCode).toBe(404);
    expect(isArabic(missing.json().error)).toBe(true);
  });

  describe('cancel', () => {
    it('ends an accepted order, tells its customer and its driver, and keeps the reason', async () => {
      // Uses a fresh order and driver, because the seeded orders are still read by other tests.
      const driver = await addDriver(t.db);
      const orderId = await placeOrder(t.app, other, shop);
      await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
      // Placing and accepting may queue pushes of their own. They have to be out before the
      // recorder is emptied, or they would turn up among the cancel's pushes and break the exact
      // comparison.
      await t.app.ctx.jobs.idle();
      // Emptied in place: `sent` has to stay the very array the recorder fills, so a new one would
      // not do.
      sent.length = 0;

      const reason = 'المتجر أغلق قبل التجهيز';
      const res = await consoleCall(t.app, session, 'POST', `/orders/${orderId}/cancel`, {
        reason,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().success.order).toMatchObject({ id: orderId, state: 'cancelled' });
      // The answer can arrive before the pushes are sent, so the queue is drained before they are
      // compared.
      await t.app.ctx.jobs.idle();
      // Both sides are sorted because the order of the two pushes does not matter. The comparison
      // is exact, so a third push, or one to somebody else, fails it.
      expect(sent.map((m) => [m.to, m.data.target, m.data.action]).sort()).toEqual(
        [
          [other.deviceToken, 'users', 'ORDER_CANCELLED'],
          [driver.deviceToken, 'drivers', 'ORDER_CANCELLED'],
        ].sort(),
      );

      const { timeline } = (await consoleCall(t.app, session, 'GET', `/orders/${orderId}`)).json()
        .success;
      expect(timeline.at(-1)).toMatchObject({ event: 'cancelled', by: 'operator', detail: reason });
      // `entity_id` is stored as text, hence the `String` around the order's number.
      const audit = await t.db
        .selectFrom('audit_log')
        .selectAll()
        .where('action', '=', 'order.cancel')
        .where('entity_id', '=', String(orderId))
        .execute();
      expect(audit).toHaveLength(1);
      expect(audit[0].operator_id).toBe(operatorId);
      // The snapshot has to hold the state from before the cancel, accepted, and not the one it
      // led to.
      expect(JSON.parse(audit[0].before_json!)).toMatchObject({ state: 'accepted' });
    });

    it.each([
      ['cancelled', 'cancelled'],
      ['completed', 'completed'],
    ])('refuses a %s order with a 409 and changes nothing', async (_case, state) => {
      const orderId = await placeOrder(t.app, other, shop);
      // Writes the final state straight into the row, which spares the test the whole route to
      // completion.
      await t.db.updateTable('orders').set({ state }).where('id', '=', orderId).execute();
      // Counts the whole audit table. That works because the tests in this file run one after
      // another, so nothing else adds a row in between.
      const before = await t.db.selectFrom('audit_log').select('id').execute();
      // The reason is long enough to pass validation, which leaves the order's state as the ground
      // for the 409.
      const res = await consoleCall(t.app, session, 'POST', `/orders/${orderId}/cancel`, {
        reason: 'طلب مكرر',
      });
      expect(res.statusCode).toBe(409);
      expect(isArabic(res.json().error)).toBe(true);
      const after = await t.db.selectFrom('audit_log').select('id').execute();
      expect(after).toHaveLength(before.length);
    });

    it.each([
      ['no reason', {}],
      ['a reason too short', { reason: 'لا' }],
      ['a reason too long', { reason: 'س'.repeat(351) }],
    ])('refuses %s with an Arabic 422', async (_case, body) => {
      // The first order is still pending and could be cancelled, so the 422 has to come from the
      // body. The short reason has two characters, the long one 351.
      const res = await consoleCall(t.app, session, 'POST', `/orders/${orders.first}/cancel`, body);
      expect(res.statusCode).toBe(422);
      expect(isArabic(res.json().error)).toBe(true);
    });

    it('needs the CSRF token', async () => {
      // Bypasses `consoleCall` to send the session cookie by itself. With a valid session and an
      // acceptable reason, the absent token is what yields the 403.
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/v1/admin/orders/${orders.first}/cancel`,
        headers: { cookie: session.cookie },
        payload: { reason: 'طلب مكرر' },
      });
      expect(res.statusCode).toBe(403);
    });
  });

  describe('the live stream', () => {
    let baseUrl: string;
    beforeAll(async () => {
      // Port 0 lets the system pick a free port. A real socket is needed because `inject` waits
      // for a complete response, and an open stream does not complete.
      baseUrl = await t.app.listen({ host: '127.0.0.1', port: 0 });
    });

    it('refuses a caller without a console session', async () => {
      // `inject` is enough here, since a refusal ends the response at once.
      const res = await t.app.inject({ method: 'GET', url: '/api/v1/admin/stream' });
      expect(res.statusCode).toBe(401);
    });

    it('gets an order placed in the app, and its cancel', async () => {
      // Opened before the order is placed, so the placing event cannot be missed.
      const stream = await openConsoleStream(baseUrl, session);
      expect(stream.status).toBe(200);
      try {
        const orderId = await placeOrder(t.app, regular, shop);
        const placed = await stream.until((e) => (e.data as { id: number }).id === orderId);
        expect(placed).toEqual({ event: 'order', data: { id: orderId, state: 'pending' } });
        // This is the customer's own cancel through the app's route, so the console hears of
        // changes it did not make itself.
        await call(t.app, 'PUT', `orders/${orderId}/cancel`, regular.token);
        const cancelled = await stream.until(
          (e) => (e.data as { state: string }).state === 'cancelled',
        );
        expect(cancelled.data).toEqual({ id: orderId, state: 'cancelled' });
      } finally {
        // Runs even when an expectation fails. A stream left open would count against the
        // operator's cap, which a later test fills up exactly.
        stream.close();
      }
    });

    it('holds only a few open streams per operator', async () => {
      const streams = [];
      try {
        // Reads the cap from the app, so the test follows whatever value is configured. It relies
        // on earlier tests having closed their streams, as they share this operator.
        for (let i = 0; i < t.app.ctx.streamCaps.perAccount; i += 1) {
          streams.push(await openConsoleStream(baseUrl, session));
        }
        // Builds a list of 200s of the same length, so each stream up to the cap must have been
        // let in.
        expect(streams.map((s) => s.status)).toEqual(streams.map(() => 200));
        const refused = await openConsoleStream(baseUrl, session);
        expect(refused.status).toBe(429);
      } finally {
        streams.forEach((s) => s.close());
      }
    });

    it(
      "ends a stream at once when its session signs out, leaving the operator's others",
      async () => {
        // A separate operator, because signing out the shared session would break the tests that
        // follow.
        await insertOperator(t.db, 'leaving@ruzala.test');
        // Two sessions of the same operator, to show that signing out reaches the streams of one
        // session and not of the whole account.
        const [leaving, staying] = [
          await signIn(t.app, 'leaving@ruzala.test'),
          await signIn(t.app, 'leaving@ruzala.test'),
        ];
        const [ending, kept] = [
          await openConsoleStream(baseUrl, leaving),
          await openConsoleStream(baseUrl, staying),
        ];
        try {
          expect((await consoleCall(t.app, leaving, 'DELETE', '/session')).statusCode).toBe(200);
          // Well before the 25 s heartbeat.
          expect(await ending.until((e) => e.event === 'ended')).toEqual({
            event: 'ended',
            data: {},
          });
          // Placed after the sign-out: the kept stream must still deliver it, while the ended one
          // must show nothing beyond its own `ended` event.
          const orderId = await placeOrder(t.app, regular, shop);
          await kept.until((e) => (e.data as { id: number }).id === orderId);
          expect(ending.events.map((e) => e.event)).toEqual(['ended']);
        } finally {
          ending.close();
          kept.close();
        }
      },
      heartbeatBound,
    );

    // The stream hangs on the second app while the disable is sent to the first, so the end has to
    // cross from one instance to the other. Both are built on the same database.
    it.skipIf(testDialect !== 'postgres')(
      "ends a disabled operator's stream on another instance at once",
      async () => {
        const second = await buildTestApp({ database, config: { databaseUrl: database.url } });
        try {
          await second.app.ctx.orderFeed.ready;
          const secondUrl = await second.app.listen({ host: '127.0.0.1', port: 0 });
          const disabledId = await insertOperator(t.db, 'disabled@ruzala.test');
          await insertOperator(t.db, 'boss@ruzala.test', 'owner');
          const [disabled, boss] = [
            await signIn(t.app, 'disabled@ruzala.test'),
            await signIn(t.app, 'boss@ruzala.test'),
          ];
          // Signed in on the first app, streaming from the second: the session has to be valid on
          // both.
          const stream = await openConsoleStream(secondUrl, disabled);
          expect(stream.status).toBe(200);
          try {
            const res = await consoleCall(t.app, boss, 'POST', `/operators/${disabledId}/disable`);
            expect(res.statusCode).toBe(200);
            expect(await stream.until((e) => e.event === 'ended')).toEqual({
              event: 'ended',
              data: {},
            });
          } finally {
            stream.close();
          }
        } finally {
          // Runs after the inner `finally`, so the stream is closed before the app that serves it.
          await second.close();
        }
      },
      heartbeatBound,
    );

    it.skipIf(testDialect !== 'postgres')(
      'gets an order placed through another instance of the service',
      async () => {
        const second = await buildTestApp({ database, config: { databaseUrl: database.url } });
        try {
          // The second app has a feed of its own, which must be ready before an order is placed on
          // the first.
          await second.app.ctx.orderFeed.ready;
          const secondUrl = await second.app.listen({ host: '127.0.0.1', port: 0 });
          const stream = await openConsoleStream(secondUrl, session);
          expect(stream.status).toBe(200);
          try {
            // Placed on the first instance, streamed by the second.
            const orderId = await placeOrder(t.app, regular, shop);
            const event = await stream.until((e) => (e.data as { id: number }).id === orderId);
            expect(event.data).toEqual({ id: orderId, state: 'pending' });
          } finally {
            stream.close();
          }
        } finally {
          await second.close();
        }
      },
    );

    it.skipIf(testDialect !== 'postgres')('hears a cancel made on the command line', async () => {
      const stream = await openConsoleStream(baseUrl, session);
      try {
        const orderId = await placeOrder(t.app, regular, shop);
        // Called directly with a database and settings, but without the app's order feed or its
        // routes, so the open stream has to learn of the cancel by another way. The session limits
        // of 1e12 ms come to more than thirty years, far beyond the length of a test.
        await cancelOrderCommand(
          {
            db: t.app.ctx.db,
            dialect: 'postgres',
            config: { sessionMaxAgeMs: 1e12, sessionIdleMs: 1e12 },
            // Swallows what the command prints, to keep the test output readable.
            out: () => undefined,
          },
          String(orderId),
        );
        // Skips the event for the placing, which is still pending, and waits for the one that
        // reports the cancel.
        const event = await stream.until(
          (e) => (e.data as { id: number; state: string }).state === 'cancelled',
        );
        expect(event.data).toEqual({ id: orderId, state: 'cancelled' });
      } finally {
        stream.close();
      }
    });
  });
});
