/*
 * Checks that an order with holds is kept back until the last of them ends. The helpers place
 * orders and end holds through the domain functions directly, then announce the outcome
 * themselves. The effects are read through the HTTP API, the recorded pushes and the stored
 * events. The first suite looks at drivers and customers, the second at a shop that confirms its
 * orders, the third at two app instances ending the same holds together. The clock is set by hand,
 * and background jobs must be idle before pushes are counted.
 */
import type { OrderHold } from '@ruzala/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { endHold, type PlacedHolds } from '../src/domain/orderHolds';
import { placeOrder as placeOrderIn } from '../src/domain/orders';
import { announceOffered } from '../src/orderRelease';
import {
  addCustomer,
  addDriver,
  call,
  eventsOf,
  recordingPush,
  seedConfirmingShop,
  seedShop,
  shopCall,
  signInShop,
  type Account,
  type Shop,
} from './fixtures';
import { buildTestApp, createTestDatabase, testDialect, type TestApp } from './testDb';

const minute = 60_000;
// 2027-01-02 10:00 in Riyadh.
const start = Date.parse('2027-01-02T07:00:00Z');
/**
 * In Riyadh time the slot starts on 3 January at 10:00 and its order is due for release an hour
 * earlier, at 09:00.
 */
const slot = { startsAt: start + 24 * 60 * minute, releaseAt: start + 23 * 60 * minute };

/**
 * Places an order through the domain function, which takes the holds as an option. The HTTP route
 * is not involved, so the announcement has to be made here; it gets `released: false` while a hold
 * is open.
 */
async function placeHeld(t: TestApp, customer: Account, shop: Shop, holds: PlacedHolds) {
  const placed = await placeOrderIn(
    t.db,
    customer.id,
    {
      name: 'سارة',
      address: 'حي قباء',
      latitude: 24.4672,
      longitude: 39.6112,
      city: 1,
      business: shop.businessId,
      items: [{ productId: shop.productId, variantId: shop.variants[0].id, quantity: 3 }],
    },
    t.clock.now,
    undefined,
    null,
    t.app.ctx.config.shopAcceptMs,
    { holds },
  );
  announceOffered(t.app.ctx, placed.orderId, {
    released: !placed.held,
    awaitsShop: placed.awaitsShop ?? false,
  });
  return placed;
}

/** Ends a hold as its owner (a webhook, the recipient's page, the scheduler) does. */
async function end(t: TestApp, orderId: number, hold: OrderHold) {
  // The hold ends inside a transaction and the announcement follows its commit, so announced work
  // reads the new state and nothing is announced if the transaction fails.
  const ended = await t.db
    .transaction()
    .execute((trx) => endHold(trx, { orderId, hold }, t.clock.now, t.app.ctx.config.shopAcceptMs));
  announceOffered(t.app.ctx, orderId, ended);
  // Pushes go out from jobs; waiting here lets callers count offers right after `end` returns.
  await t.app.ctx.jobs.idle();
  return ended;
}

describe(`orders held before they are offered (${testDialect})`, () => {
  let t: TestApp;
  let sent: ReturnType<typeof recordingPush>['sent'];
  let customer: Account;
  let driver: Account;
  let shop: Shop;

  beforeAll(async () => {
    const push = recordingPush();
    // The same array the recorder writes to, which is why it is emptied through `length` and not
    // replaced.
    sent = push.sent;
    t = await buildTestApp({ push });
    t.clock.now = start;
    shop = await seedShop(t.db);
    customer = await addCustomer(t.db);
    driver = await addDriver(t.db);
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    // Jobs left from the previous test must finish first, or their pushes would land after the
    // clearing.
    await t.app.ctx.jobs.idle();
    sent.length = 0;
  });

  const openForDriver = async () =>
    (
      (await call(t.app, 'GET', 'drivers/orders/cities/1', driver.token)).json().data as {
        id: number;
      }[]
    ).map((o) => o.id);
  const mine = async (orderId: number) => {
    const list = (await call(t.app, 'GET', 'orders', customer.token)).json().data;
    return list.find((o: { id: number }) => o.id === orderId);
  };
  const offersTo = (orderId: number) =>
    sent.filter((m) => m.data.action === 'NEW_ORDER' && m.data.orderId === String(orderId));

  // Each row gives the holds to place, the order in which they must surface, and the status text
  // shown at first. The fourth row has all three holds, and the payment comes first.
  it.each<[string, PlacedHolds, OrderHold[], string]>([
    ['a payment', { payment: true }, ['awaiting_payment'], 'بانتظار الدفع'],
    ['a recipient', { recipient: true }, ['awaiting_recipient'], 'بانتظار موقع المستلم'],
    ['a slot', { slot }, ['scheduled'], 'مجدول'],
    [
      'a payment, then its recipient, then its slot',
      { payment: true, recipient: true, slot },
      ['awaiting_payment', 'awaiting_recipient', 'scheduled'],
      'بانتظار الدفع',
    ],
  ])(
    'offers an order held by %s to nobody until its last hold ends',
    async (_, holds, order, status) => {
      const { orderId, held } = await placeHeld(t, customer, shop, holds);
      await t.app.ctx.jobs.idle();
      expect(held).toBe(true);
      expect(await mine(orderId)).toMatchObject({ state: 'pending', status, hold: order[0] });
      expect(await openForDriver()).not.toContain(orderId);
      expect(offersTo(orderId)).toEqual([]);
      const accept = await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
      expect(accept.json().success.accepted).toBe(false);

      // Ending a hold reveals the next one. In the fourth row the payment's end shows
      // `awaiting_recipient`, that one's end shows `scheduled`, and the third end leaves null and
      // reports `released: true`.
      for (const [i, hold] of order.entries()) {
        const last = i === order.length - 1;
        expect(await end(t, orderId, hold)).toEqual({
          ended: true,
          released: last,
          awaitsShop: false,
        });
        expect((await mine(orderId)).hold).toBe(last ? null : order[i + 1]);
        expect(await openForDriver()).toEqual(
          last ? expect.arrayContaining([orderId]) : expect.not.arrayContaining([orderId]),
        );
      }
      // Counted over the order's whole life, as the list is not cleared in between: one offer,
      // from the final release.
      expect(offersTo(orderId)).toHaveLength(1);
      const record = await mine(orderId);
      expect(record).toMatchObject({ status: 'بانتظار سائق', driverStage: 'searching' });
      expect(record.scheduledFor).toBe(holds.slot ? new Date(slot.startsAt).toISOString() : null);
      // Ending an earlier hold writes no event: three holds still leave a single `hold_released`.
      expect((await eventsOf(t.db, orderId)).map((e) => e.event)).toEqual([
        'placed',
        'hold_released',
      ]);
    },
  );

  it('ends a hold once: a second end, or an end after a cancel, changes nothing', async () => {
    const twice = await placeHeld(t, customer, shop, { payment: true });
    await end(t, twice.orderId, 'awaiting_payment');
    expect(await end(t, twice.orderId, 'awaiting_payment')).toEqual({
      ended: false,
      released: false,
      awaitsShop: false,
    });
    const cancelled = await placeHeld(t, customer, shop, { recipient: true });
    const cancel = await call(t.app, 'PUT', `orders/${cancelled.orderId}/cancel`, customer.token);
    expect(cancel.statusCode).toBe(200);
    // Cancelling closes the open hold too, so a late answer from the recipient cannot bring the
    // order back to drivers.
    expect((await end(t, cancelled.orderId, 'awaiting_recipient')).ended).toBe(false);
    expect(await openForDriver()).not.toContain(cancelled.orderId);
    // Only a hold still open ends: a slot never chosen is no hold to end.
    expect((await end(t, twice.orderId, 'scheduled')).ended).toBe(false);
  });
});

describe(`a confirming shop and its held orders (${testDialect})`, () => {
  let t: TestApp;
  let customer: Account;
  let shop: Awaited<ReturnType<typeof seedConfirmingShop>>;
  let session: Awaited<ReturnType<typeof signInShop>>;

  beforeAll(async () => {
    t = await buildTestApp({ push: recordingPush() });
    t.clock.now = start;
    shop = await seedConfirmingShop(t.db);
    customer = await addCustomer(t.db);
    session = await signInShop(t.app, shop);
  });
  afterAll(() => t.close());

  const listed = async () =>
    (await shopCall(t.app, session, 'GET', '/orders')).json().data as {
      id: number;
      hold: string | null;
    }[];

  it('hides an unpaid order from its shop, and starts the answer clock at release', async () => {
    const { orderId } = await placeHeld(t, customer, shop, { payment: true });
    // For the shop an unpaid order does not exist: it is absent from the list, and accepting it by
    // id gives 404.
    expect((await listed()).map((o) => o.id)).not.toContain(orderId);
    const early = await shopCall(t.app, session, 'POST', `/orders/${orderId}/accept`, {
      preparationMinutes: 15,
    });
    expect(early.statusCode).toBe(404);

    // Moves time on so that release and placement differ by seven minutes; otherwise a deadline
    // counted from placement would give the same figures.
    t.clock.now = start + 7 * minute;
    expect(await end(t, orderId, 'awaiting_payment')).toEqual({
      ended: true,
      released: true,
      awaitsShop: true,
    });
    const row = await t.db
      .selectFrom('orders')
      .select(['shop_answer_due_at', 'last_offered_at', 'released_at'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    // The shop's deadline counts from the release: start plus 7 minutes plus `shopAcceptMs`. No
    // driver has been offered the order, since the shop must answer first.
    expect(row).toEqual({
      shop_answer_due_at: t.clock.now + t.app.ctx.config.shopAcceptMs,
      last_offered_at: null,
      released_at: t.clock.now,
    });
    expect((await listed()).find((o) => o.id === orderId)).toMatchObject({ hold: null });
    t.clock.now = start;
  });

  it('lists a scheduled order ahead of time but refuses its answer until its slot releases it', async () => {
    const { orderId } = await placeHeld(t, customer, shop, { slot });
    expect((await listed()).find((o) => o.id === orderId)).toMatchObject({ hold: 'scheduled' });
    const early = await shopCall(t.app, session, 'POST', `/orders/${orderId}/accept`, {
      preparationMinutes: 15,
    });
    // The shop already sees this order, so the refusal is a 409 that gives the reason, unlike the
    // 404 for an unpaid one.
    expect([early.statusCode, early.json().error]).toEqual([
      409,
      'هذا طلب مجدول، ويمكن قبوله عند اقتراب موعده',
    ]);
    // The call itself ends the hold; the clock still stands at `start`, 23 hours before
    // `releaseAt`.
    await end(t, orderId, 'scheduled');
    const accepted = await shopCall(t.app, session, 'POST', `/orders/${orderId}/accept`, {
      preparationMinutes: 15,
    });
    expect(accepted.statusCode).toBe(200);
  });
});

describe(`a hold ended on two instances at once (${testDialect})`, () => {
  it('releases the order once', async () => {
    const database = await createTestDatabase();
    const a = await buildTestApp({ database, push: recordingPush() });
    const b = await buildTestApp({ database, push: recordingPush() });
    try {
      const shop = await seedShop(database.db);
      const customer = await addCustomer(database.db);
      const orders = [];
      for (let i = 0; i < 5; i += 1) {
        orders.push((await placeHeld(a, customer, shop, { payment: true })).orderId);
      }
      // Five orders times two instances make ten ends running together, two for each order.
      const ends = await Promise.all(
        orders.flatMap((orderId) => [a, b].map((t) => end(t, orderId, 'awaiting_payment'))),
      );
      expect(ends.filter((e) => e.released)).toHaveLength(orders.length);
      for (const orderId of orders) {
        const releases = (await eventsOf(database.db, orderId)).filter(
          (e) => e.event === 'hold_released',
        );
        expect([orderId, releases.length]).toEqual([orderId, 1]);
      }
    } finally {
      await a.close();
      await b.close();
      await database.close();
    }
  });
});
