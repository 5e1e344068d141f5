/*
 * Checks what `find-driver` tells a customer as the order moves between its shop and a driver.
 * Each table row places a new order, brings it to one stage through the shop, the driver or the
 * scheduler, and compares the whole answer. The app, clock, customer and driver are shared, so
 * between rows the clock is set back and the driver freed. A last test compares the published API
 * description with the same set of fields.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { addCustomer, addDriver, call, placeOrder, type Account } from './fixtures';
import { seedConfirmingShop, shopCall, signInShop, type ConfirmingShop } from './fixtures';
import type { ConsoleSession } from './fixtures';
import { buildTestApp, testDialect, type TestApp } from './testDb';

const minute = 60_000;
/**
 * A fixed moment, so that times in the answers can be compared exactly.
 */
const start = Date.parse('2027-01-02T07:00:00Z');

describe(`what the driver search tells of the shop's side (${testDialect})`, () => {
  let t: TestApp;
  let confirming: ConfirmingShop;
  let plain: ConfirmingShop;
  let session: ConsoleSession;
  let customer: Account;
  let driver: Account;

  beforeAll(async () => {
    // The case of the unanswered order moves the clock by exactly these two minutes, so the two
    // values must change together.
    t = await buildTestApp({ env: { SHOP_ACCEPT_MINUTES: '2' } });
    // Set before the shop signs in, so that the session begins at the same time the tests run at.
    t.clock.now = start;
    confirming = await seedConfirmingShop(t.db);
    plain = await seedConfirmingShop(t.db, { confirms: false });
    session = await signInShop(t.app, confirming);
    customer = await addCustomer(t.db);
    driver = await addDriver(t.db);
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    // Jobs left from the previous case finish before the clock is turned back; otherwise they
    // could run under the wrong time.
    await t.app.ctx.jobs.idle();
    t.clock.now = start;
    // The driver takes one order at a time: earlier ones are done.
    await t.db
      .updateTable('orders')
      .set({ state: 'completed' })
      .where('driver_id', '=', driver.id)
      .where('state', '=', 'accepted')
      .execute();
  });

  const search = async (orderId: number) => {
    const res = await call(t.app, 'POST', `orders/${orderId}/find-driver`, customer.token);
    expect(res.statusCode).toBe(200);
    return res.json().success;
  };
  // The default of 20 minutes is what `readyIn20` counts on. The status is checked here, so a
  // failed setup step shows up as such and not as a puzzling difference in the final answer.
  const shopAccepts = async (orderId: number, preparationMinutes = 20) => {
    const res = await shopCall(t.app, session, 'POST', `/orders/${orderId}/accept`, {
      preparationMinutes,
    });
    expect(res.statusCode).toBe(200);
  };
  const driverTakes = async (orderId: number) => {
    const res = await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
    expect(res.json().success.accepted).toBe(true);
  };
  // The shop accepts while the clock stands at 07:00, so 20 minutes of preparation give 07:20 UTC
  // as the ready time.
  const readyIn20 = new Date(start + 20 * minute).toISOString();

  // A row holds its name, the shop, the step that brings the order to its stage, and the expected
  // fields. The shop is named by a word because the table is built while tests are being
  // collected, before `beforeAll` has filled in the shop variables.
  type Case = [string, 'confirming' | 'plain', (orderId: number) => Promise<void>, object];
  const cases: Case[] = [
    [
      'new, waiting on its shop',
      'confirming',
      async () => {},
      { found: false, status: 'pending', shopStage: 'new', readyAt: null, cancelReason: null },
    ],
    [
      'accepted by its shop, no driver yet',
      'confirming',
      (id) => shopAccepts(id),
      {
        found: false,
        status: 'pending',
        shopStage: 'accepted',
        readyAt: readyIn20,
        cancelReason: null,
      },
    ],
    [
      'accepted by its shop, then by a driver',
      'confirming',
      async (id) => {
        await shopAccepts(id);
        // The driver comes second; the ready time set by the shop must survive the driver's
        // acceptance.
        await driverTakes(id);
      },
      {
        found: true,
        status: 'accepted',
        shopStage: 'accepted',
        readyAt: readyIn20,
        cancelReason: null,
      },
    ],
    [
      'rejected as sold out',
      'confirming',
      async (id) => {
        // The reason sent here must reach the customer unchanged as `cancelReason`.
        const res = await shopCall(t.app, session, 'POST', `/orders/${id}/reject`, {
          reason: 'sold_out',
        });
        expect(res.statusCode).toBe(200);
      },
      {
        found: false,
        status: 'cancelled',
        shopStage: 'rejected',
        readyAt: null,
        cancelReason: 'sold_out',
      },
    ],
    [
      'left unanswered by its shop',
      'confirming',
      async () => {
        // The clock goes to 07:02, exactly at the limit and not past it, so the limit itself must
        // already count as missed. The scheduler is then run by hand, which cancels the order
        // without any real waiting.
        t.clock.now = start + 2 * minute;
        await t.app.ctx.scheduler.runDue();
      },
      {
        found: false,
        status: 'cancelled',
        shopStage: 'unanswered',
        readyAt: null,
        cancelReason: 'shop_no_answer',
      },
    ],
    [
      "from a shop that doesn't confirm, searching",
      'plain',
      async () => {},
      { found: false, status: 'pending', shopStage: null, readyAt: null, cancelReason: null },
    ],
    [
      "from a shop that doesn't confirm, taken by a driver",
      'plain',
      (id) => driverTakes(id),
      { found: true, status: 'accepted', shopStage: null, readyAt: null, cancelReason: null },
    ],
  ];

  it.each(cases)('an order %s', async (_name, shop, before, expected) => {
    // By now `beforeAll` has run, so the word from the table can be turned into the seeded shop.
    const orderId = await placeOrder(t.app, customer, shop === 'confirming' ? confirming : plain);
    await before(orderId);
    // Exactly these fields: the old two keep their meaning, nothing internal leaks.
    expect(await search(orderId)).toEqual({
      ...expected,
      hold: null,
      scheduledFor: null,
      scheduledUntil: null,
      payment: { method: 'cash', status: 'cash' },
    });
  });

  it('publishes the new fields in the answer of find-driver', async () => {
    const doc = (await t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' })).json();
    const answer = doc.paths['/api/v1/orders/{id}/find-driver'].post.responses['200'];
    const fields = answer.content['application/json'].schema.properties.success.properties;
    // Arrays are compared in order, so a field that is added, removed or moved in the published
    // schema fails here.
    expect(Object.keys(fields)).toEqual([
      'found',
      'status',
      'shopStage',
      'readyAt',
      'cancelReason',
      'hold',
      'scheduledFor',
      'scheduledUntil',
      'payment',
    ]);
    // A field that may be null can be described as `anyOf` with the enum first, or with the enum
    // directly on it; both forms are read. The list covers the shop's own reasons as well as those
    // set when a deadline passes, such as `shop_no_answer`.
    expect(fields.cancelReason.anyOf?.[0]?.enum ?? fields.cancelReason.enum).toEqual([
      'sold_out',
      'closed',
      'busy',
      'other',
      'shop_no_answer',
      'recipient_no_answer',
      'payment_expired',
    ]);
  });
});
