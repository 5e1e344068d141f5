/*
 * Checks what happens when a shop leaves an order unanswered: the scheduler cancels it once its
 * due time comes, the customer is told, and two silences in a row pause the shop. Nothing waits
 * for real time; a test sets the clock, runs the scheduler's pass by hand and lets the jobs
 * finish. The first suite shares one app, while each of its tests seeds a shop of its own so that
 * the counts of silences do not mix. The second suite runs several apps on one database, to show
 * that a due order is ended once whoever sweeps it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { consoleCall, insertOperator, signIn, type ConsoleSession } from './fixtures';
import { addCustomer, call, checkoutFields, placeOrder, type Account } from './fixtures';
import {
  eventsOf,
  orderRow,
  recordingPush,
  seedConfirmingShop,
  shopCall,
  signInShop,
  type ConfirmingShop,
} from './fixtures';
import { buildTestApp, createTestDatabase, testDialect, type TestApp } from './testDb';

const minute = 60_000;
const start = Date.parse('2027-01-02T07:00:00Z');

describe(`a shop's silence (${testDialect})`, () => {
  let t: TestApp;
  let customer: Account;
  let owner: ConsoleSession;
  const push = recordingPush();
  // The same array the recorder fills, so it has to be emptied in place and not replaced.
  const { sent } = push;

  beforeAll(async () => {
    t = await buildTestApp({
      env: { SHOP_ACCEPT_MINUTES: '2' },
      push,
    });
    customer = await addCustomer(t.db);
    await insertOperator(t.db, 'owner@ruzala.test', 'owner');
    owner = await signIn(t.app, 'owner@ruzala.test');
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    // Late pushes of the previous test are let out first, so they are dropped with the rest.
    await t.app.ctx.jobs.idle();
    sent.length = 0;
    t.clock.now = start;
  });

  /** Moves the clock and runs the scheduler's pass, as its next tick would. */
  async function at(ms: number) {
    // The clock goes first because the pass compares due times with it. The jobs are awaited last,
    // so callers can read the pushes straight away.
    t.clock.now = ms;
    await t.app.ctx.scheduler.runDue();
    await t.app.ctx.jobs.idle();
  }

  // Read from the table, since the count of silences is not part of the API answers looked at
  // here.
  const pauseRow = (shop: ConfirmingShop) =>
    t.db
      .selectFrom('businesses')
      .select(['paused_at', 'paused_until', 'pause_reason', 'unanswered_in_row'])
      .where('id', '=', shop.businessId)
      .executeTakeFirstOrThrow();

  it('cancels an order unanswered for SHOP_ACCEPT_MINUTES, not a moment before, and tells its customer', async () => {
    const shop = await seedConfirmingShop(t.db);
    const orderId = await placeOrder(t.app, customer, shop);
    // Set at checkout: placed at minute 0 with 2 minutes to answer, so due at minute 2.
    expect((await orderRow(t.db, orderId)).shop_answer_due_at).toBe(start + 2 * minute);

    // One millisecond before the due time nothing happens; the pass at exactly the due time,
    // below, already cancels. The limit itself counts as late.
    await at(start + 2 * minute - 1);
    expect((await orderRow(t.db, orderId)).state).toBe('pending');
    expect(sent).toEqual([]);

    await at(start + 2 * minute);
    expect(await orderRow(t.db, orderId)).toMatchObject({
      state: 'cancelled',
      shop_stage: 'unanswered',
      cancel_reason: 'shop_no_answer',
      shop_answer_due_at: null,
    });
    // The actor is 'service', which keeps a silence apart from a shop's rejection or a customer's
    // own cancel.
    expect(await eventsOf(t.db, orderId)).toEqual([
      { event: 'placed', actor: 'customer', detail: null },
      { event: 'shop_no_answer', actor: 'service', detail: null },
    ]);
    // The reason travels twice: inside the readable body and alone in reasonText.
    expect(sent.map((m) => [m.to, m.data.action, m.body, m.data.reasonText])).toEqual([
      [
        customer.deviceToken,
        'ORDER_CANCELLED',
        `نعتذر، تم إلغاء طلبك رقم ${orderId}: لم يرد المتجر على الطلب في الوقت المحدد`,
        'لم يرد المتجر على الطلب في الوقت المحدد',
      ],
    ]);
    // Once: a later pass finds nothing to do.
    sent.length = 0;
    await at(start + 10 * minute);
    expect(sent).toEqual([]);
    expect(await eventsOf(t.db, orderId)).toHaveLength(2);
    // One silence alone does not pause the shop.
    expect(await pauseRow(shop)).toMatchObject({ paused_at: null, unanswered_in_row: 1 });
  });

  it('leaves an answered order, and one its customer cancelled, alone', async () => {
    const shop = await seedConfirmingShop(t.db);
    const session = await signInShop(t.app, shop);
    const answered = await placeOrder(t.app, customer, shop);
    const withdrawn = await placeOrder(t.app, customer, shop);
    await shopCall(t.app, session, 'POST', `/orders/${answered}/accept`, {
      preparationMinutes: 10,
    });
    await call(t.app, 'PUT', `orders/${withdrawn}/cancel`, customer.token);
    // Both orders were due at minute 2, so a pass at minute 5 would end them if their answer or
    // cancel had not taken them out of its reach.
    await at(start + 5 * minute);
    expect(await orderRow(t.db, answered)).toMatchObject({
      state: 'pending',
      shop_stage: 'accepted',
    });
    // A customer's own cancel leaves no reason, and the due time is cleared with it.
    expect(await orderRow(t.db, withdrawn)).toMatchObject({
      state: 'cancelled',
      cancel_reason: null,
      shop_answer_due_at: null,
    });
    expect((await pauseRow(shop)).unanswered_in_row).toBe(0);
  });

  it('pauses the shop after two unanswered orders in a row, until a person resumes it', async () => {
    const shop = await seedConfirmingShop(t.db, { name: 'متجر صامت' });
    await placeOrder(t.app, customer, shop);
    await placeOrder(t.app, customer, shop);
    // Both orders fell due at minute 2 and one pass ends them, taking the count from 0 to 2. The
    // pause is stamped with the time of the pass, minute 3, not with the due time.
    await at(start + 3 * minute);
    expect(await pauseRow(shop)).toEqual({
      paused_at: start + 3 * minute,
      paused_until: null,
      pause_reason: 'no_answer',
      unanswered_in_row: 2,
    });

    // A day later it still reads closed: nothing but a person ends this pause.
    t.clock.now = start + 24 * 60 * minute;
    const home = await t.app.inject({ method: 'GET', url: '/api/v1/cities/1' });
    const card = home
      .json()
      .success.businesses.find((b: { id: number }) => b.id === shop.businessId);
    expect(card).toMatchObject({ isOpen: false, paused: true, pausedUntil: null });
    // The checkout has to refuse by itself, as a customer may still have the shop's page open from
    // before.
    const refused = await call(
      t.app,
      'POST',
      'cart/checkout',
      customer.token,
      checkoutFields(shop),
    );
    expect([refused.statusCode, refused.json().error]).toEqual([
      422,
      'المتجر مغلق حالياً ولا يستقبل الطلبات',
    ]);

    // A console session of a day later.
    owner = await signIn(t.app, 'owner@ruzala.test');
    const overview = await consoleCall(t.app, owner, 'GET', '/overview');
    // Looks for one entry among others, because shops of other tests share this database. The
    // since is still minute 3 of the day before.
    expect(overview.json().success.pausedShops).toContainEqual({
      id: shop.businessId,
      name: 'متجر صامت',
      cityId: 1,
      since: new Date(start + 3 * minute).toISOString(),
      until: null,
      reason: 'no_answer',
    });

    // Signed in after the clock has jumped, so the session belongs to the new day.
    const session = await signInShop(t.app, shop);
    const resumed = await shopCall(
      t.app,
      session,
      'DELETE',
      `/businesses/${shop.businessId}/pause`,
    );
    expect(resumed.json().success).toEqual({
      businessId: shop.businessId,
      paused: false,
      pausedUntil: null,
      reason: null,
    });
    // Resuming clears the count along with the pause. Left at 2, the very next silence would pause
    // the shop again.
    expect(await pauseRow(shop)).toMatchObject({ paused_at: null, unanswered_in_row: 0 });
    const after = await consoleCall(t.app, owner, 'GET', '/overview');
    expect(after.json().success.pausedShops.map((p: { id: number }) => p.id)).not.toContain(
      shop.businessId,
    );

    // The count starts again: one more silence does not pause it.
    const next = await placeOrder(t.app, customer, shop);
    // Counted from the present clock, which is a day past start. The order falls due after 2
    // minutes and the pass comes after 3.
    await at(t.clock.now + 3 * minute);
    expect((await orderRow(t.db, next)).state).toBe('cancelled');
    expect((await pauseRow(shop)).paused_at).toBeNull();
  });

  it('counts only silences in a row: an answer between two starts the count again', async () => {
    const shop = await seedConfirmingShop(t.db);
    const session = await signInShop(t.app, shop);
    await placeOrder(t.app, customer, shop);
    // This pass has to come before the next order is placed, so that the first silence is counted
    // ahead of the answer.
    await at(start + 3 * minute);
    const answered = await placeOrder(t.app, customer, shop);
    // A rejection is an answer as well: the count goes 1, then 0 here, then 1 for the last order,
    // which was placed at minute 3 and is due at minute 5.
    await shopCall(t.app, session, 'POST', `/orders/${answered}/reject`, { reason: 'busy' });
    await placeOrder(t.app, customer, shop);
    await at(start + 6 * minute);
    expect(await pauseRow(shop)).toMatchObject({ paused_at: null, unanswered_in_row: 1 });
  });
});

describe(`the silence across instances and restarts (${testDialect})`, () => {
  it('ends each due order once however many instances sweep, and after a restart', async () => {
    // A database of its own, handed to each app, so the apps meet in the stored rows as separate
    // instances would.
    const database = await createTestDatabase();
    const push = recordingPush();
    const { sent } = push;
    const env = { SHOP_ACCEPT_MINUTES: '1' };
    const a = await buildTestApp({ database, push, env });
    const b = await buildTestApp({ database, push, env });
    // Holds the apps still open, so the cleanup closes exactly those, wherever the test stops.
    const running = new Set<TestApp>([a, b]);
    try {
      // Each app has its own clock; both are set so that they agree on what is due.
      a.clock.now = start;
      b.clock.now = start;
      const shop = await seedConfirmingShop(database.db);
      const customer = await addCustomer(database.db);
      const orders: number[] = [];
      for (let i = 0; i < 6; i += 1) orders.push(await placeOrder(a.app, customer, shop));
      a.clock.now = start + minute;
      b.clock.now = start + minute;
      // Both passes start together over the same six due orders, so each order can be reached by
      // two sweepers.
      await Promise.all([a.app.ctx.scheduler.runDue(), b.app.ctx.scheduler.runDue()]);
      await Promise.all([a.app.ctx.jobs.idle(), b.app.ctx.jobs.idle()]);
      for (const orderId of orders) {
        const ends = (await eventsOf(database.db, orderId)).filter(
          (e) => e.event === 'shop_no_answer',
        );
        // The id is compared along with the count so that a failure names its order.
        expect([orderId, ends.length]).toEqual([orderId, 1]);
      }
      const told = sent.filter((m) => m.data.action === 'ORDER_CANCELLED');
      // The push data carries ids as text, so the numbers are turned to text and both lists are
      // sorted the same way. A customer told twice would make the first list longer.
      expect(told.map((m) => m.data.orderId).sort()).toEqual(orders.map(String).sort());
      const { unanswered_in_row } = await database.db
        .selectFrom('businesses')
        .select('unanswered_in_row')
        .where('id', '=', shop.businessId)
        .executeTakeFirstOrThrow();
      // One for each order: a silence counted by both instances would push it above 6. The count
      // also runs on past the 2 that pause a shop.
      expect(unanswered_in_row).toBe(6);

      // Orders that fell due while no instance ran are ended by the next one to start.
      await database.db
        .updateTable('businesses')
        .set({ paused_at: null, unanswered_in_row: 0 })
        .where('id', '=', shop.businessId)
        .execute();
      // The pause was lifted above because a paused shop takes no checkout. Placed at minute 2
      // with 1 minute to answer, this order falls due at minute 3.
      a.clock.now = start + 2 * minute;
      const late = await placeOrder(a.app, customer, shop);
      for (const app of [a, b]) {
        // Taken out of the set before closing, so the cleanup does not close it a second time.
        running.delete(app);
        await app.close();
      }
      const c = await buildTestApp({ database, push, env });
      running.add(c);
      // Seven minutes past the due time. The new app did not see the order placed, so it has to
      // find it through the stored due time.
      c.clock.now = start + 10 * minute;
      await c.app.ctx.scheduler.runDue();
      expect((await orderRow(database.db, late)).cancel_reason).toBe('shop_no_answer');
    } finally {
      // The apps go before the database they still use.
      for (const app of running) await app.close();
      await database.cleanup();
    }
  });
});
