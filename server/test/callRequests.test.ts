/*
 * Checks how a customer asks the driver of an accepted order to call: who may ask, how soon again,
 * what the driver's device receives and what is stored. Two plain tables first cover the wording
 * it relies on, the driver's first name and the Arabic count of seconds. The main suite runs one
 * app with a clock set by hand and a push recorder. Notices go out through background jobs, so the
 * tests let these finish before they read or clear the recorder.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { noticeCustomer } from '../src/domain/customerNotices';
import { driverFirstName, personalFirstName } from '../src/domain/orderTracking';
import { sessionLifetimes } from '../src/domain/tokens';
import { arabicSeconds } from '../src/texts';
import {
  addCustomer,
  addDriver,
  call,
  endOpenOrders,
  insertDriver,
  placeOrder,
  recordingPush,
  seedShop,
  type Shop,
} from './fixtures';
import { buildTestApp, testDialect, type TestApp } from './testDb';

const minute = 60_000;

// The last row differs from the Arabic word for the job only in its final letter, so the job has
// to be matched as a whole word and not by its first letters.
describe('the first name a customer reads for the driver', () => {
  it.each([
    ['a full name', 'خالد بن سعيد', 'خالد'],
    ['one personal word', 'فهد', 'فهد'],
    ['spaces around it', '  محمد  العتيبي ', 'محمد'],
    ['a Latin name', 'Omar Saleh', 'Omar'],
    ['empty', '', null],
    ['spaces only', '   ', null],
    ['the job in Arabic', 'سائق', null],
    ['the job with the article', 'السائق', null],
    ['"delegate"', 'مندوب', null],
    ['the job and a number', 'سائق 3', null],
    ['the job stretched with tatweel', 'ســائق', null],
    ['the job in English, capitalised', 'Driver', null],
    ['"captain" in English', 'captain ali', null],
    ['digits only', '12', null],
    ['a name that starts like the job', 'سائد', 'سائد'],
  ])('%s: %j', (_case, name, expected) => {
    // `null` means there is no personal name to show. The second function must then fall back to
    // the general word for the driver, so a customer never reads an empty name.
    expect(personalFirstName(name)).toBe(expected);
    expect(driverFirstName(name)).toBe(expected ?? 'المندوب');
  });
});

// Arabic changes the noun with the number: one and two have forms without a digit, 3 to 10 take
// the plural and 11 upwards the singular. The rows stand on both sides of each change.
describe('a wait in Arabic seconds', () => {
  it.each([
    [1, 'ثانية واحدة'],
    [2, 'ثانيتين'],
    [3, '3 ثوانٍ'],
    [10, '10 ثوانٍ'],
    [11, '11 ثانية'],
    [120, '120 ثانية'],
  ])('%i → %s', (seconds, text) => {
    expect(arabicSeconds(seconds)).toBe(text);
  });
});

describe(`asking the driver to call (${testDialect})`, () => {
  let t: TestApp;
  let push: ReturnType<typeof recordingPush>;
  let shop: Shop;
  const start = Date.now();

  beforeAll(async () => {
    // The recorder has to exist before the app, which receives it when it is built.
    push = recordingPush();
    t = await buildTestApp({ push });
    shop = await seedShop(t.db);
  });
  afterAll(() => t.close());

  // The order matters: jobs left over from the last test finish first and the recorder is emptied
  // after them, or a late notice would be counted in the next test. Setting `length` to 0 empties
  // the same array the recorder fills.
  beforeEach(async () => {
    t.clock.now = start;
    await endOpenOrders(t.db);
    await t.app.ctx.jobs.idle();
    push.sent.length = 0;
  });

  // Brings a new order to the wanted state through the real routes. Every state but `pending`
  // passes through acceptance, so a cancelled order here is one that a driver had already taken.
  // For `pending` the returned driver has no tie to the order.
  async function orderIn(state: 'pending' | 'accepted' | 'completed' | 'cancelled') {
    const customer = await addCustomer(t.db);
    const driver = await addDriver(t.db);
    const orderId = await placeOrder(t.app, customer, shop);
    if (state !== 'pending')
      await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
    if (state === 'completed')
      await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, driver.token);
    if (state === 'cancelled') await call(t.app, 'PUT', `orders/${orderId}/cancel`, customer.token);
    // Drops the notices that these steps caused, so a test sees only what its own requests send.
    await t.app.ctx.jobs.idle();
    push.sent.length = 0;
    return { customer, driver, orderId };
  }

  const ask = (orderId: number, token?: string) =>
    call(t.app, 'POST', `orders/${orderId}/call-request`, token);

  // Waits for the jobs before reading and filters by action, so other notices do not disturb the
  // count.
  async function callRequestsSent() {
    await t.app.ctx.jobs.idle();
    return push.sent.filter((m) => m.data.action === 'CALL_REQUESTED');
  }

  const askedAt = async (orderId: number) =>
    (
      await t.db
        .selectFrom('orders')
        .select('call_requested_at')
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow()
    ).call_requested_at;

  // The second driver is added before the request, so there is another device that could wrongly
  // be told.
  it("tells the holding driver's devices only, without the driver's number for the customer", async () => {
    const { customer, driver, orderId } = await orderIn('accepted');
    const bystander = await addDriver(t.db);
    const res = await ask(orderId, customer.token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: { message: 'أبلغنا المندوب، وسيتصل بك قريباً' } });

    const sent = await callRequestsSent();
    expect(sent.map((m) => m.to)).toEqual([driver.deviceToken]);
    expect(sent[0]?.data).toEqual({
      title: 'العميل يطلب اتصالك',
      body: `يطلب عميل الطلب رقم ${orderId} أن تتصل به`,
      target: 'drivers',
      action: 'CALL_REQUESTED',
      orderId: String(orderId),
    });
    expect(sent.map((m) => m.to)).not.toContain(bystander.deviceToken);
    const tracking = await call(t.app, 'GET', `orders/${orderId}/tracking`, customer.token);
    expect(tracking.body).not.toMatch(/\+9665/);
  });

  it.each([
    ['a second later', 1000, 429, 'طلبت الاتصال قبل قليل، يمكنك الطلب مجدداً بعد 119 ثانية'],
    ['a minute later', minute, 429, 'طلبت الاتصال قبل قليل، يمكنك الطلب مجدداً بعد 60 ثانية'],
    ['at 1:59', 2 * minute - 1000, 429, 'طلبت الاتصال قبل قليل، يمكنك الطلب مجدداً بعد ثانية واحدة'],
    [
      '1 ms before 2:00',
      2 * minute - 1,
      429,
      'طلبت الاتصال قبل قليل، يمكنك الطلب مجدداً بعد ثانية واحدة',
    ],
    ['at 2:00', 2 * minute, 200, 'أبلغنا المندوب، وسيتصل بك قريباً'],
    ['at 5:00', 5 * minute, 200, 'أبلغنا المندوب، وسيتصل بك قريباً'],
  ])('asked again %s: %i', async (_case, after, status, text) => {
    // The wait is two minutes, counted from the first request at `start`. After 1 second 119
    // remain. One millisecond before the end the remainder is rounded up, so the text says one
    // second and not zero.
    const { customer, orderId } = await orderIn('accepted');
    expect((await ask(orderId, customer.token)).statusCode).toBe(200);
    expect(await callRequestsSent()).toHaveLength(1);

    t.clock.now = start + after;
    const again = await ask(orderId, customer.token);
    expect(again.statusCode).toBe(status);
    expect(again.json()).toEqual(status === 200 ? { success: { message: text } } : { error: text });
    // The recorder is not emptied between the two requests, so the first notice is part of both
    // counts.
    expect(await callRequestsSent()).toHaveLength(status === 200 ? 2 : 1);
    // A refused ask does not move the time the next one is counted from.
    expect(Number(await askedAt(orderId))).toBe(status === 200 ? start + after : start);
  });

  // Requests go through at 0:00 and 2:00. The one at 3:59 is almost four minutes after the first
  // but only 1:59 after the second, so it must be refused.
  it('counts the wait from the last ask that went through, per order', async () => {
    const { customer, orderId } = await orderIn('accepted');
    const other = await orderIn('accepted');
    await ask(orderId, customer.token);
    t.clock.now = start + 2 * minute;
    expect((await ask(orderId, customer.token)).statusCode).toBe(200);
    t.clock.now = start + 4 * minute - 1000;
    expect((await ask(orderId, customer.token)).statusCode).toBe(429);
    // Another order of the same moment is counted on its own.
    expect((await ask(other.orderId, other.customer.token)).statusCode).toBe(200);
  });

  it.each([
    [
      'its customer, while the order waits',
      'pending',
      'customer',
      409,
      'لم يقبل أي مندوب طلبك بعد، ستتمكن من طلب الاتصال حين يقبله',
    ],
    ['its customer, once delivered', 'completed', 'customer', 409, 'لم يعد الطلب قيد التوصيل'],
    ['its customer, once cancelled', 'cancelled', 'customer', 409, 'لم يعد الطلب قيد التوصيل'],
    ['another customer', 'accepted', 'another customer', 404, 'الطلب غير موجود'],
    ['its driver', 'accepted', 'driver', 403, expect.stringMatching(/[\u0600-\u06FF]/)],
    ['nobody signed in', 'accepted', 'nobody', 401, expect.stringMatching(/[\u0600-\u06FF]/)],
  ] as const)(
    'refuses %s: %i, nothing sent or written',
    async (_case, state, caller, status, text) => {
      const order = await orderIn(state);
      const token = {
        customer: order.customer.token,
        'another customer': (await addCustomer(t.db)).token,
        driver: order.driver.token,
        nobody: undefined,
      }[caller];
      const res = await ask(order.orderId, token);
      expect(res.statusCode).toBe(status);
      // The same comparison serves rows with an exact text and rows with a matcher, because
      // `toEqual` also accepts matchers inside an object.
      expect(res.json()).toEqual({ error: text });
      expect(await callRequestsSent()).toEqual([]);
      expect(await askedAt(order.orderId)).toBeNull();
    },
  );

  // Status and text equal those for another customer's order, so the answer does not reveal
  // whether an order with that id exists.
  it('answers a missing order like another customer’s', async () => {
    const customer = await addCustomer(t.db);
    const res = await ask(999_999, customer.token);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'الطلب غير موجود' });
  });

  it.each([
    ['a personal name', 'خالد بن سعيد', 'السائق خالد قبل طلبك وسيوصله إليك قريباً', 'خالد'],
    ['a name of the job', 'سائق ينبع', 'السائق قبل طلبك وسيوصله إليك قريباً', 'المندوب'],
  ])("words the customer's accepted notice for %s", async (_case, name, body, driverName) => {
    const customer = await addCustomer(t.db);
    // Inserted directly because the name is what is being tested. The random mobile and e-mail
    // keep the drivers of the two rows apart.
    const driver = await insertDriver(t.db, {
      name,
      mobile: `+9665990${String(Math.floor(Math.random() * 1e5)).padStart(5, '0')}`,
      email: `named-${Math.random().toString(36).slice(2)}@ruzala.test`,
    });
    const orderId = await placeOrder(t.app, customer, shop);
    // A recorder separate from the app's, so it holds only what the direct call below sends. The
    // order is never accepted through a route; the driver's id is handed to the notice instead.
    const notices = recordingPush();
    const lifetimes = sessionLifetimes(t.config, t.clock.now);
    await noticeCustomer(t.db, notices, lifetimes, orderId, 'ORDER_ACCEPTED', driver.id);
    expect(notices.sent.map((m) => [m.to, m.body, m.data.driverName])).toEqual([
      [customer.deviceToken, body, driverName],
    ]);
  });
});
