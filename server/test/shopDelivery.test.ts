/*
 * Takes orders from checkout to delivery through the HTTP routes and checks what the driver and
 * the customer are told on the way. One app, two shops (one confirms its orders, one does not) and
 * two accounts of each kind serve the whole suite, so the tests share a database, a clock and the
 * list of sent pushes. Time moves by assigning t.clock.now, which makes each expected stamp a sum
 * of whole minutes from start. Pushes are read after the job queue is idle; beforeEach rewinds the
 * clock, frees the drivers and empties the list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { PushMessage } from '../src/gateways/push/types';
import type { ConsoleSession } from './fixtures';
import { addCustomer, addDriver, call, placeOrder, type Account } from './fixtures';
import {
  buildShopSide,
  orderRow,
  seedConfirmingShop,
  shopCall,
  signInShop,
  type ConfirmingShop,
} from './fixtures';
import { testDialect, type TestApp } from './testDb';

const minute = 60_000;
const start = Date.parse('2027-01-02T07:00:00Z');
/**
 * Gives a stamp in the form the API answers with, so the two compare as plain strings: at(start +
 * minute) is '2027-01-02T07:01:00.000Z'.
 */
const at = (ms: number) => new Date(ms).toISOString();

describe(`the delivery of a confirming shop's order (${testDialect})`, () => {
  let t: TestApp;
  let shop: ConfirmingShop;
  let direct: ConfirmingShop;
  let session: ConsoleSession;
  let customer: Account;
  let otherCustomer: Account;
  let driver: Account;
  let otherDriver: Account;
  // Bound once in beforeAll and emptied in place afterwards. Assigning a new array would cut the
  // tests off from the one that the pushes are recorded in.
  let sent: PushMessage[];

  beforeAll(async () => {
    ({ t, sent, shop, customer, driver } = await buildShopSide(start));
    // Orders of this shop have no shop stage at all, so they go straight to the drivers.
    direct = await seedConfirmingShop(t.db, { confirms: false });
    otherCustomer = await addCustomer(t.db);
    otherDriver = await addDriver(t.db);
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    t.clock.now = start;
    // Signed in after the clock is rewound, so the session starts at start and not at the time the
    // previous test ended on.
    session = await signInShop(t.app, shop);
    // A test may end with its order still held by a driver, as the first one does. A driver takes
    // one order at a time, so the next test's accept would be turned down without this.
    await t.db
      .updateTable('orders')
      .set({ state: 'completed' })
      .where('state', '=', 'accepted')
      .execute();
    // Waiting comes before emptying: a push still queued by the last test would otherwise land in
    // this one's list.
    await t.app.ctx.jobs.idle();
    sent.length = 0;
  });

  // Returns the whole response, since most tests look at the refusals. The default is read at each
  // call, so it is the account that beforeAll assigned.
  const pickup = (orderId: number, who = driver) =>
    call(t.app, 'PUT', `drivers/orders/${orderId}/pickup`, who.token);
  const tracking = async (orderId: number) =>
    (await call(t.app, 'GET', `orders/${orderId}/tracking`, customer.token)).json().success;

  /** Placed at `start`, accepted by the shop a minute later with 20 minutes, taken by the driver. */
  async function acceptedOrder(): Promise<number> {
    const orderId = await placeOrder(t.app, customer, shop);
    // The 20 minutes count from this accept and not from the placing, so the ready time is 1 + 20
    // = minute 21.
    t.clock.now = start + minute;
    await shopCall(t.app, session, 'POST', `/orders/${orderId}/accept`, { preparationMinutes: 20 });
    t.clock.now = start + 2 * minute;
    await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
    // The pushes of these opening steps are let out and dropped, so a test sees what its own steps
    // send.
    await t.app.ctx.jobs.idle();
    sent.length = 0;
    return orderId;
  }

  it("gives the driver the shop's stage and ready time, and the pickup only once it is ready", async () => {
    const orderId = await acceptedOrder();
    const details = await call(t.app, 'GET', `drivers/orders/${orderId}`, driver.token);
    // The order's state and driverStage follow the driver while shopStage follows the shop; here
    // both sides have accepted.
    expect(details.json().success.order).toMatchObject({
      id: orderId,
      state: 'accepted',
      shopStage: 'accepted',
      driverStage: 'accepted',
      readyAt: at(start + 21 * minute),
    });
    const early = await pickup(orderId);
    expect([early.statusCode, early.json().error]).toEqual([
      409,
      'الطلب لم يجهز بعد في المتجر، يرجى الانتظار',
    ]);
    // The order is just as unready as for its own driver, yet the answer differs: who holds the
    // order is judged before whether it is ready.
    const stranger = await pickup(orderId, otherDriver);
    expect([stranger.statusCode, stranger.json().error]).toEqual([409, 'لا يمكن استلام هذا الطلب']);

    // Six minutes before the promised minute 21. The pickup at minute 17 then passes, so it is the
    // shop's ready that opens it and not the promised time.
    t.clock.now = start + 15 * minute;
    await shopCall(t.app, session, 'POST', `/orders/${orderId}/ready`);
    t.clock.now = start + 17 * minute;
    const taken = await pickup(orderId);
    expect(taken.statusCode).toBe(200);
    expect(taken.json().success.message).toBe('تم استلام الطلب من المتجر');
    // The real ready time replaces the promise, minute 15 instead of 21, and the pickup two
    // minutes later leaves it alone.
    expect(taken.json().success.details.order).toMatchObject({
      shopStage: 'ready',
      driverStage: 'picked_up',
      readyAt: at(start + 15 * minute),
    });
    const twice = await pickup(orderId);
    expect([twice.statusCode, twice.json().error]).toEqual([409, 'تم استلام هذا الطلب مسبقاً']);

    await t.app.ctx.jobs.idle();
    // Filtered by action because the list also holds the messages of the shop's ready. The refused
    // second press must not add another message here.
    const pickedUp = sent.filter((m) => m.data.action === 'ORDER_PICKED_UP');
    expect(pickedUp.map((m) => [m.to, m.body])).toEqual([
      [customer.deviceToken, `استلم السائق طلبك رقم ${orderId} من المتجر`],
    ]);
    // The shop's ready went to the driver alone; nothing reached the other accounts.
    for (const account of [otherCustomer, otherDriver]) {
      expect(sent.filter((m) => m.to === account.deviceToken)).toEqual([]);
    }
  });

  it('lets the driver of a shop that does not confirm pick up at once', async () => {
    const orderId = await placeOrder(t.app, customer, direct);
    await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
    const taken = await pickup(orderId);
    expect(taken.statusCode).toBe(200);
    // A null stage lets the pickup through where 'accepted' held it back: there is no ready to
    // wait for.
    expect(taken.json().success.details.order).toMatchObject({
      shopStage: null,
      driverStage: 'picked_up',
      readyAt: null,
    });
  });

  it('hands an order back uncollected: the next driver picks it up afresh', async () => {
    const orderId = await placeOrder(t.app, customer, direct);
    await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
    await pickup(orderId);
    // Given up after the pickup, so the cancel has to clear the collected mark too. If it stayed,
    // the next driver's pickup would get the 409 for an order already collected.
    await call(t.app, 'PUT', `drivers/orders/${orderId}/cancel`, driver.token);
    const back = await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, otherDriver.token);
    expect(back.json().success.details.order).toMatchObject({ driverStage: 'accepted' });
    expect((await pickup(orderId, otherDriver)).statusCode).toBe(200);
  });

  it('records the pickup at the moment of delivery when the driver never pressed it', async () => {
    const orderId = await acceptedOrder();
    // Neither the shop's ready nor a pickup came before this, and the completion still goes
    // through.
    t.clock.now = start + 40 * minute;
    const done = await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, driver.token);
    expect(done.json().success.completed).toBe(true);
    expect((await orderRow(t.db, orderId)).picked_up_at).toBe(start + 40 * minute);
    const { timeline } = await tracking(orderId);
    // Both events carry the same stamp, so their order cannot come from the time alone; the pickup
    // has to stand before the completion.
    expect(timeline.slice(-2)).toEqual([
      { at: at(start + 40 * minute), event: 'picked_up' },
      { at: at(start + 40 * minute), event: 'completed' },
    ]);
  });

  it('tells the customer the stages, the ready time and the timeline, with the estimate from it', async () => {
    const orderId = await placeOrder(t.app, customer, shop);
    // Until the shop answers there is no ready time to count from, so the estimate is null, and no
    // driver is being searched for yet.
    const waiting = await tracking(orderId);
    expect(waiting).toMatchObject({
      state: 'pending',
      shopStage: 'new',
      driverStage: null,
      readyAt: null,
      etaMinutes: null,
      timeline: [{ at: at(start), event: 'placed' }],
    });

    t.clock.now = start + minute;
    await shopCall(t.app, session, 'POST', `/orders/${orderId}/accept`, { preparationMinutes: 20 });
    await t.app.ctx.jobs.idle();
    const told = sent.filter((m) => m.data.action === 'ORDER_SHOP_ACCEPTED');
    expect(told.map((m) => [m.to, m.data.readyAt])).toEqual([
      [customer.deviceToken, at(start + 21 * minute)],
    ]);
    // 20 minutes to the ready time, under a minute's drive (about 330 m at 25 km/h), 3 to hand over.
    expect(await tracking(orderId)).toMatchObject({
      state: 'pending',
      shopStage: 'accepted',
      driverStage: 'searching',
      readyAt: at(start + 21 * minute),
      etaMinutes: 24,
    });
    // Past the ready time the wait counts as nothing, never less.
    t.clock.now = start + 50 * minute;
    // 0 minutes of waiting, about 0.8 of driving and 3 to hand over come to 3.8, shown as 4.
    expect((await tracking(orderId)).etaMinutes).toBe(4);

    // The clock stays at minute 50 for these three steps, so their events share one stamp below.
    await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
    await shopCall(t.app, session, 'POST', `/orders/${orderId}/ready`);
    await pickup(orderId);
    // Takes the first entry, which relies on the list putting the newest order first: this
    // customer has orders from the earlier tests.
    const [listed] = (await call(t.app, 'GET', 'orders', customer.token)).json().data;
    expect(listed).toMatchObject({
      id: orderId,
      state: 'accepted',
      shopStage: 'ready',
      driverStage: 'picked_up',
      readyAt: at(start + 50 * minute),
    });
    // Compared whole, so an extra event fails too. 'accepted' is the driver's step and
    // 'shop_accepted' the shop's; the three at minute 50 keep the order they happened in.
    expect(listed.timeline).toEqual([
      { at: at(start), event: 'placed' },
      { at: at(start + minute), event: 'shop_accepted' },
      { at: at(start + 50 * minute), event: 'accepted' },
      { at: at(start + 50 * minute), event: 'shop_ready' },
      { at: at(start + 50 * minute), event: 'picked_up' },
    ]);
    // The timeline says what happened and when, never who.
    expect(JSON.stringify(listed.timeline)).not.toMatch(/actor|driver_id|by/);
  });
});
