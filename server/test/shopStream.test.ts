/*
 * Runs the server against test databases to check what a shop sees of its orders: live events on a
 * stream, and daily counts and paged lists. The stream tests listen on a real port, because the
 * stream is read over HTTP, while orders are placed and changed through the app object; each
 * stream is opened before the order it waits for. The first group shares one database, two shops
 * and one shop session. The second group shares an app whose clock the tests move by hand, and
 * each of its tests seeds its own shop, so counts and totals don't mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { insertOperator, openOperatorStream, signIn, type ConsoleSession } from './fixtures';
import { addCustomer, addDriver, call, placeOrder, type Account } from './fixtures';
import { seedConfirmingShop, shopCall, signInShop, type ConfirmingShop } from './fixtures';
import {
  buildTestApp,
  createTestDatabase,
  testDialect,
  type TestApp,
  type TestDatabase,
} from './testDb';

/**
 * Two separate progressions travel in each event: `state` is the order's own, `shopStage` the
 * shop's answer to it. An order the shop has accepted but no driver has taken is 'pending' with
 * stage 'accepted'.
 */
interface ShopStreamData {
  orderId: number;
  businessId: number;
  state: string;
  shopStage: string | null;
}

const openShopStream = (baseUrl: string, session: ConsoleSession) =>
  openOperatorStream<ShopStreamData>(baseUrl, '/api/v1/shop/stream', session);

describe(`the shop's live stream (${testDialect})`, () => {
  let database: TestDatabase;
  let t: TestApp;
  let baseUrl: string;
  let shop: ConfirmingShop;
  let otherShop: ConfirmingShop;
  let session: ConsoleSession;
  let customer: Account;

  beforeAll(async () => {
    database = await createTestDatabase();
    t = await buildTestApp({ database, config: { databaseUrl: database.url } });
    // The feed must report ready before any test places an order, since the tests wait for events
    // of orders placed right after the stream opens.
    await t.app.ctx.orderFeed.ready;
    // Port 0 lets the system pick a free port, so test files running side by side don't collide;
    // the returned address is what the stream client connects to.
    baseUrl = await t.app.listen({ host: '127.0.0.1', port: 0 });
    shop = await seedConfirmingShop(database.db);
    otherShop = await seedConfirmingShop(database.db);
    session = await signInShop(t.app, shop);
    customer = await addCustomer(database.db);
  });
  afterAll(async () => {
    // The app is closed before its database is removed, so it isn't still using it.
    await t.close();
    await database.cleanup();
  });

  it('refuses callers without a console session', async () => {
    // Two ways of lacking a console session: no token at all, and a customer's token, which
    // belongs to another kind of account. Both must get 401, not an empty stream.
    for (const token of [null, customer.token]) {
      const res = await t.app.inject({
        method: 'GET',
        url: '/api/v1/shop/stream',
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      expect(res.statusCode).toBe(401);
    }
  });

  it("tells the shop of its own new orders and their changes, never another shop's", async () => {
    const stream = await openShopStream(baseUrl, session);
    expect(stream.status).toBe(200);
    try {
      // The other shop's order goes first. Events of the later order are awaited below, so a
      // leaked one would have had its chance to arrive before the final check that none did.
      const foreign = await placeOrder(t.app, customer, otherShop);
      const orderId = await placeOrder(t.app, customer, shop);
      const placed = await stream.until((e) => e.data.orderId === orderId);
      expect(placed).toEqual({
        event: 'SHOP_NEW_ORDER',
        data: { orderId, businessId: shop.businessId, state: 'pending', shopStage: 'new' },
      });
      // Accepting moves only `shopStage`, from 'new' to 'accepted'; `state` stays 'pending' until
      // a driver takes the order.
      await shopCall(t.app, session, 'POST', `/orders/${orderId}/accept`, {
        preparationMinutes: 10,
      });
      const updated = await stream.until(
        (e) => e.data.orderId === orderId && e.event === 'SHOP_ORDER_UPDATED',
      );
      expect(updated.data).toEqual({
        orderId,
        businessId: shop.businessId,
        state: 'pending',
        shopStage: 'accepted',
      });
      // The driver's accept is an update of the shop's order too.
      const driver = await addDriver(database.db);
      await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
      await stream.until((e) => e.data.orderId === orderId && e.data.state === 'accepted');
      // Checked last, over everything the stream has collected, since absence means little before
      // later events have come through.
      expect(stream.events.filter((e) => e.data.orderId === foreign)).toEqual([]);
    } finally {
      // Closed even when an expectation fails; otherwise the connection would still be open when
      // afterAll closes the app.
      stream.close();
    }
  });

  it('gives owners and staff the orders of every shop', async () => {
    await insertOperator(database.db, 'staff@ruzala.test', 'staff');
    const staff = await signIn(t.app, 'staff@ruzala.test');
    const stream = await openShopStream(baseUrl, staff);
    try {
      // Ordered from the shop that `session` does not belong to, so the event can't be explained
      // by the shop account's own view.
      const orderId = await placeOrder(t.app, customer, otherShop);
      const placed = await stream.until((e) => e.data.orderId === orderId);
      expect(placed.event).toBe('SHOP_NEW_ORDER');
    } finally {
      stream.close();
    }
  });

  // Needs two app instances over one database, with the event passing from one to the other; other
  // dialects skip it.
  it.skipIf(testDialect !== 'postgres')(
    'hears an order placed through another instance of the service',
    async () => {
      const second = await buildTestApp({ database, config: { databaseUrl: database.url } });
      try {
        await second.app.ctx.orderFeed.ready;
        const secondUrl = await second.app.listen({ host: '127.0.0.1', port: 0 });
        // Signed in through the second instance for its stream, while the accept and reject calls
        // go on using the first instance's `session`.
        const onSecond = await signInShop(second.app, shop);
        const stream = await openShopStream(secondUrl, onSecond);
        try {
          // Placed on the first instance, streamed by the second.
          const foreign = await placeOrder(t.app, customer, otherShop);
          const orderId = await placeOrder(t.app, customer, shop);
          const event = await stream.until((e) => e.data.orderId === orderId);
          expect(event.event).toBe('SHOP_NEW_ORDER');
          // Rejected on the first too.
          await shopCall(t.app, session, 'POST', `/orders/${orderId}/reject`, { reason: 'closed' });
          // A rejection shows in both fields: the order becomes 'cancelled' and the shop's stage
          // 'rejected'.
          const rejected = await stream.until(
            (e) => e.data.orderId === orderId && e.data.state === 'cancelled',
          );
          expect(rejected).toEqual({
            event: 'SHOP_ORDER_UPDATED',
            data: {
              orderId,
              businessId: shop.businessId,
              state: 'cancelled',
              shopStage: 'rejected',
            },
          });
          expect(stream.events.filter((e) => e.data.orderId === foreign)).toEqual([]);
        } finally {
          stream.close();
        }
      } finally {
        // Only the second app is closed here. The database is shared with the first, and afterAll
        // cleans it up.
        await second.close();
      }
    },
  );
});

describe(`the shop's day (${testDialect})`, () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it("counts the orders and sales of Riyadh's day, and lists them by day and stage", async () => {
    // With `confirms: false` the orders don't wait for the shop: the driver can accept at once
    // below, and the 'new' stage stays empty.
    const shop = await seedConfirmingShop(t.db, { confirms: false, name: 'يوم المتجر' });
    const customer = await addCustomer(t.db);
    const driver = await addDriver(t.db);
    // 23:59 in Riyadh on the first, then the second's first minute.
    t.clock.now = Date.parse('2027-01-01T20:59:00Z');
    const yesterday = await placeOrder(t.app, customer, shop);
    t.clock.now = Date.parse('2027-01-01T21:00:00Z');
    const delivered = await placeOrder(t.app, customer, shop);
    const open = await placeOrder(t.app, customer, shop);
    await call(t.app, 'PUT', `drivers/orders/${delivered}/accept`, driver.token);
    await call(t.app, 'PUT', `drivers/orders/${delivered}/complete`, driver.token);
    const session = await signInShop(t.app, shop);

    // The clock still stands at 21:00 UTC on the first, which is 00:00 on the second in Riyadh
    // (UTC+3). The order of a minute earlier is therefore left out, and `pending: 1` is `open`
    // alone.
    const today = await shopCall(t.app, session, 'GET', '/today');
    expect(today.json().success).toEqual({
      day: '2027-01-02',
      shops: [
        {
          businessId: shop.businessId,
          businessName: 'يوم المتجر',
          orders: { pending: 1, accepted: 0, completed: 1, cancelled: 0 },
          // The delivered order's 3 × 12.50, without delivery.
          sales: 37.5,
        },
      ],
    });
    const ofDay = async (query: string) =>
      (await shopCall(t.app, session, 'GET', `/orders${query}`))
        .json()
        .data.map((o: { id: number }) => o.id);
    expect(await ofDay('?day=2027-01-01')).toEqual([yesterday]);
    // Both orders were placed at the same clock reading, so time alone can't order them; the one
    // placed later must still come first.
    expect(await ofDay('?day=2027-01-02')).toEqual([open, delivered]);
    expect(await ofDay('?stage=new')).toEqual([]);
    // Month 13 has the right shape but is no date, and must be refused rather than read as an
    // empty day.
    const bad = await shopCall(t.app, session, 'GET', '/orders?day=2027-13-01');
    expect([bad.statusCode, bad.json().error]).toEqual([422, 'التاريخ غير صحيح']);
  });
  it('pages its orders twenty at a time, newest first', async () => {
    const shop = await seedConfirmingShop(t.db, { confirms: false });
    const customer = await addCustomer(t.db);
    const session = await signInShop(t.app, shop);
    const placed: number[] = [];
    // Twenty-one orders, one second apart, is one more than a page holds: the smallest number that
    // makes a second page.
    for (let i = 0; i < 21; i += 1) {
      t.clock.now = Date.parse('2027-01-02T08:00:00Z') + i * 1000;
      placed.push(await placeOrder(t.app, customer, shop));
    }
    const page = async (n: number) =>
      (await shopCall(t.app, session, 'GET', `/orders?page=${n}`)).json();
    const first = await page(1);
    expect([first.current_page, first.last_page, first.total]).toEqual([1, 2, 21]);
    // Page one lacks only the oldest order, `placed[0]`, which is left alone on page two. A page
    // past the last is empty, not an error.
    expect(first.data.map((o: { id: number }) => o.id)).toEqual(placed.slice(1).reverse());
    expect((await page(2)).data.map((o: { id: number }) => o.id)).toEqual([placed[0]]);
    expect((await page(3)).data).toEqual([]);
  });
});
