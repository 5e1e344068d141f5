/*
 * Exercises delivery slots over HTTP from end to end: which starts a shop offers on a day, what
 * checkout accepts, when a held order is released to drivers, and what the console can set and
 * see. Each suite builds its own app or apps and seeds its own shop. Time comes from a settable
 * clock, so a test moves `clock.now` first and then calls a route or runs the scheduler, waiting
 * for the jobs to go idle before it looks at messages. Expected times are built from Riyadh
 * wall-clock times as epoch milliseconds, which is how orders store them, and compared as ISO text
 * in answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { Updateable } from 'kysely';

import type { BusinessesTable } from '../src/db/schema';
import { cancelOrderByOperator } from '../src/domain/orders';
import {
  addCustomer,
  addDriver,
  call,
  checkoutFields,
  consoleCall,
  countOrders,
  eventsOf,
  insertOperator,
  recordingPush,
  seedShop,
  signIn,
  type Account,
  type ConsoleSession,
  type Shop,
} from './fixtures';
import { buildTestApp, createTestDatabase, testDialect, type TestApp } from './testDb';

const minute = 60_000;
const hour = 60 * minute;
// Saturday 2027-01-02, 10:00 in Riyadh (UTC+3).
const start = Date.parse('2027-01-02T07:00:00Z');
/**
 * The day `start` falls on. Slots can be asked for from this day up to 2027-01-08, six days on, so
 * the dates in the tables below depend on it.
 */
const today = '2027-01-02';
const tomorrow = '2027-01-03';
/**
 * The offset is written into the string, so the result does not depend on the time zone of the
 * machine. For example, `riyadh(today, '10:00')` is 07:00 UTC, the same instant as `start`.
 */
const riyadh = (day: string, time: string) => Date.parse(`${day}T${time}:00+03:00`);
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Spelled out here rather than imported from the server, so a changed wording there makes these
 * tests fail.
 */
const texts = {
  full: 'هذا الموعد ممتلئ، يرجى اختيار موعد آخر',
  unavailable: 'هذا الموعد لم يعد متاحاً، يرجى اختيار موعد آخر',
  invalidSlot: 'يرجى اختيار موعد توصيل صحيح',
  invalidDay: 'يرجى اختيار يوم صحيح',
  outOfRange: 'يمكن الجدولة لليوم والأيام الستة القادمة فقط',
};

/**
 * Every column is optional in an update type, so a test can name just the columns it changes.
 */
type Settings = Updateable<BusinessesTable>;

/**
 * Asks for nothing but `db`, so the restart test can pass a bare test database as well as an app.
 * A missing order throws instead of answering undefined.
 */
function orderRow(t: Pick<TestApp, 'db'>, orderId: number) {
  return t.db
    .selectFrom('orders')
    .select(['state', 'held', 'scheduled_for', 'release_at'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
}

/**
 * Writes the row directly, past the console's checks, which is how a case can store hours such as
 * `9am-1pm`. Columns left out of `settings` keep what an earlier test gave them.
 */
async function setShop(t: TestApp, shop: Shop, settings: Settings) {
  await t.db.updateTable('businesses').set(settings).where('id', '=', shop.businessId).execute();
}

/** The day's slots as Riyadh "HH:MM" starts, with their answer. */
async function slotsOf(t: TestApp, shop: Shop, day: string) {
  // Handed back without a status check, so the refusal tests can read a 422 from it.
  const res = await call(t.app, 'GET', `businesses/${shop.businessId}/slots?day=${day}`);
  return res;
}

/**
 * Moves each UTC start forward three hours and cuts the clock part out of the ISO text: 09:00 in
 * Riyadh arrives as 06:00Z, becomes 09:00Z and gives `09:00`. The date is dropped, so a start on
 * the wrong day would not show here.
 */
async function startsOf(t: TestApp, shop: Shop, day: string): Promise<string[]> {
  const res = await slotsOf(t, shop, day);
  expect(res.statusCode).toBe(200);
  return (res.json().data as { start: string }[]).map(({ start: at }) =>
    new Date(Date.parse(at) + 3 * hour).toISOString().slice(11, 16),
  );
}

/**
 * Takes the slot as text, not as a number, so a test can also send something that is no time at
 * all. Callers check the status themselves.
 */
function checkoutAt(t: TestApp, customer: Account, shop: Shop, scheduledFor: string) {
  return call(
    t.app,
    'POST',
    'cart/checkout',
    customer.token,
    checkoutFields(shop, { scheduledFor }),
  );
}

/**
 * The end is exclusive, as with opening hours: `hours(9, 13)` gives 09:00, 10:00, 11:00 and 12:00,
 * the last slot ending at 13:00.
 */
const hours = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `${String(from + i).padStart(2, '0')}:00`);

/**
 * With these values a future day has four one-hour slots, 09:00 to 12:00, and a held order is
 * released 40 minutes before its slot: 20 for preparation and 20 for the driver.
 */
const defaults: Settings = {
  is_open: 1,
  opening_hours: '09:00-13:00',
  paused_at: null,
  paused_until: null,
  slot_minutes: 60,
  slot_lead_minutes: 60,
  slot_capacity: 8,
  preparation_default_minutes: 20,
};

describe(`a shop's delivery slots (${testDialect})`, () => {
  let t: TestApp;
  let shop: Shop;

  beforeAll(async () => {
    t = await buildTestApp();
    shop = await seedShop(t.db);
  });
  afterAll(() => t.close());
  // Resets the clock but not the shop, so each test in this suite that reads slots stores its own
  // settings first.
  beforeEach(() => {
    t.clock.now = start;
  });

  // Columns are the name, settings laid over the defaults, the day asked for, the clock and the
  // expected starts. A lead of 150 minutes at 08:00 reaches 10:30, so 11:00 is the first start
  // left. In 09:00-12:30 a second two-hour slot would end at 13:00, past closing. With 16:00-02:00
  // a calendar day holds the tail of the night before, 00:00 and 01:00, as well as its own
  // evening; at 21:30 the hour's lead reaches 22:30, leaving 23:00.
  it.each<[string, Settings, string, number, string[]]>([
    ['whole hours inside the opening hours', {}, tomorrow, start, hours(9, 13)],
    [
      'half-hour slots',
      { slot_minutes: 30 },
      tomorrow,
      start,
      ['09:00', '09:30', '10:00', '10:30', '11:00', '11:30', '12:00', '12:30'],
    ],
    [
      'two-hour slots, the part window at closing left out',
      { slot_minutes: 120, opening_hours: '09:00-12:30' },
      tomorrow,
      start,
      ['09:00'],
    ],
    ['today, exactly the lead time ahead', {}, today, riyadh(today, '10:00'), ['11:00', '12:00']],
    ['today, a minute past it', {}, today, riyadh(today, '10:01'), ['12:00']],
    [
      'a longer lead time',
      { slot_lead_minutes: 150 },
      today,
      riyadh(today, '08:00'),
      ['11:00', '12:00'],
    ],
    [
      'hours past midnight: the night before and the evening',
      { opening_hours: '16:00-02:00' },
      tomorrow,
      start,
      ['00:00', '01:00', ...hours(16, 24)],
    ],
    [
      'hours past midnight, today after the evening has begun',
      { opening_hours: '16:00-02:00' },
      today,
      riyadh(today, '21:30'),
      ['23:00'],
    ],
    ['no hours: all day', { opening_hours: null }, tomorrow, start, hours(0, 24)],
    ['unreadable hours', { opening_hours: '9am-1pm' }, tomorrow, start, []],
    ['the switch off', { is_open: 0 }, tomorrow, start, []],
    [
      'paused until 11:00',
      { paused_at: start, paused_until: riyadh(tomorrow, '11:00') },
      tomorrow,
      start,
      ['11:00', '12:00'],
    ],
    ['paused until resumed', { paused_at: start, paused_until: null }, tomorrow, start, []],
    [
      'a pause already over',
      { paused_at: start - 2 * hour, paused_until: start - hour },
      tomorrow,
      start,
      hours(9, 13),
    ],
    ['the sixth day ahead', {}, '2027-01-08', start, hours(9, 13)],
  ])('%s', async (_, settings, day, now, expected) => {
    // The case's settings are spread last so they win, and the full set of defaults undoes
    // whatever the previous case stored.
    await setShop(t, shop, { ...defaults, ...settings });
    t.clock.now = now;
    expect(await startsOf(t, shop, day)).toEqual(expected);
  });

  it('answers each slot with its end, in ISO times', async () => {
    await setShop(t, shop, { ...defaults, slot_minutes: 30 });
    const [first] = (await slotsOf(t, shop, tomorrow)).json().data;
    expect(first).toEqual({
      start: iso(riyadh(tomorrow, '09:00')),
      end: iso(riyadh(tomorrow, '09:30')),
      available: true,
    });
  });

  // The first two days lie just outside the range on either side; 2027-01-08 is accepted in the
  // table above. 2027-02-30 has the shape of a date but is refused as an invalid day, not as one
  // out of range.
  it.each<[string, string, number, string]>([
    ['yesterday', '2027-01-01', 422, texts.outOfRange],
    ['the seventh day ahead', '2027-01-09', 422, texts.outOfRange],
    ['no such day', '2027-02-30', 422, texts.invalidDay],
    ['not a day', 'tomorrow', 422, texts.invalidDay],
  ])('refuses %s', async (_, day, status, error) => {
    await setShop(t, shop, defaults);
    const res = await slotsOf(t, shop, day);
    expect([res.statusCode, res.json().error]).toEqual([status, error]);
  });

  it('answers a missing shop with a 404', async () => {
    const res = await call(t.app, 'GET', `businesses/99999/slots?day=${tomorrow}`);
    expect(res.statusCode).toBe(404);
  });
});

describe(`checkout into a slot (${testDialect})`, () => {
  let t: TestApp;
  let shop: Shop;
  let customer: Account;
  let driver: Account;
  let sent: ReturnType<typeof recordingPush>['sent'];
  // The slot most tests here book. It is 23 hours after `start`, so the default lead time never
  // stands in its way unless a test moves the clock.
  const nine = riyadh(tomorrow, '09:00');

  beforeAll(async () => {
    const push = recordingPush();
    sent = push.sent;
    t = await buildTestApp({ push });
    shop = await seedShop(t.db);
    customer = await addCustomer(t.db);
    driver = await addDriver(t.db);
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    t.clock.now = start;
    await setShop(t, shop, defaults);
    // Orders of earlier tests would otherwise still count against the slot's capacity and could be
    // released by a later scheduler pass.
    await t.db.updateTable('orders').set({ state: 'cancelled' }).execute();
    // Jobs left from the previous test must finish before the list is cleared, or their messages
    // would land in the next test. The list is emptied in place because the recorder and `sent`
    // share one array.
    await t.app.ctx.jobs.idle();
    sent.length = 0;
  });

  // One flag for each of tomorrow's slots in time order, so with the defaults the first flag
  // stands for 09:00 and the last for 12:00.
  const availability = async () =>
    ((await slotsOf(t, shop, tomorrow)).json().data as { available: boolean }[]).map(
      (slot) => slot.available,
    );
  const openForDriver = async () =>
    (
      (await call(t.app, 'GET', 'drivers/orders/cities/1', driver.token)).json().data as {
        id: number;
      }[]
    ).map((o) => o.id);
  // Reads the order as its customer sees it, and gives undefined when the list does not hold it.
  const listedOrder = async (orderId: number) =>
    ((await call(t.app, 'GET', 'orders', customer.token)).json().data as { id: number }[]).find(
      (o) => o.id === orderId,
    );
  // The clock has to move before the pass, since the pass compares release times with it. Waiting
  // for the jobs afterwards lets the messages it caused reach `sent` before a test looks.
  const runSchedulerAt = async (now: number) => {
    t.clock.now = now;
    await t.app.ctx.scheduler.runDue();
    await t.app.ctx.jobs.idle();
  };

  // A time that can be read but is not on offer gets the "unavailable" text, whatever the cause:
  // 09:30 is inside the hours yet starts no 60-minute slot. Text that cannot be read as a time
  // gets the "invalid slot" one.
  it.each<[string, string, number, string]>([
    ['not a slot start', iso(nine + 30 * minute), 422, texts.unavailable],
    ['a slot outside the hours', iso(riyadh(tomorrow, '14:00')), 422, texts.unavailable],
    ['a slot gone by', iso(riyadh(today, '09:00')), 422, texts.unavailable],
    ['a slot past the seven days', iso(riyadh('2027-01-09', '09:00')), 422, texts.unavailable],
    ['a time that is no time', 'tomorrow at nine', 422, texts.invalidSlot],
  ])('refuses %s and writes nothing', async (_, scheduledFor, status, error) => {
    const before = await countOrders(t.db);
    const res = await checkoutAt(t, customer, shop, scheduledFor);
    expect([res.statusCode, res.json().error]).toEqual([status, error]);
    expect(await countOrders(t.db)).toBe(before);
  });

  // The limit is inclusive: at 10:00 the 60 minutes end exactly at 11:00 and the slot is taken,
  // while at 10:01 they end at 11:01 and it is refused.
  it('takes a slot exactly the lead time ahead, and refuses it a minute later', async () => {
    const eleven = iso(riyadh(today, '11:00'));
    t.clock.now = riyadh(today, '10:01');
    const late = await checkoutAt(t, customer, shop, eleven);
    expect([late.statusCode, late.json().error]).toEqual([422, texts.unavailable]);
    t.clock.now = riyadh(today, '10:00');
    expect((await checkoutAt(t, customer, shop, eleven)).statusCode).toBe(200);
  });

  it("answers a retry with its first order's, even once the slot is no longer offered", async () => {
    // Both requests carry the same idempotency key, which `checkoutAt` does not send. By the retry
    // the clock is at 08:30, inside the hour's lead time, so a new order for 09:00 would be
    // refused; a 200 with the first id means the repeat is recognised before the slot is judged.
    const send = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/cart/checkout',
        headers: { authorization: `Bearer ${customer.token}`, 'idempotency-key': 'slot-retry-1' },
        payload: checkoutFields(shop, { scheduledFor: iso(nine) }),
      });
    const first = await send();
    expect(first.statusCode).toBe(200);
    t.clock.now = nine - 30 * minute;
    const retry = await send();
    expect([retry.statusCode, retry.json().success?.orderId]).toEqual([
      200,
      first.json().success.orderId,
    ]);
  });

  it('refuses a slot of a closed shop', async () => {
    // The switch closes later days too, unlike merely being outside the opening hours, which the
    // next test shows does not block a booking.
    await setShop(t, shop, { is_open: 0 });
    const res = await checkoutAt(t, customer, shop, iso(nine));
    expect([res.statusCode, res.json().error]).toEqual([422, texts.unavailable]);
  });

  it('takes a slot while the shop is outside its hours, which it is at 07:00', async () => {
    t.clock.now = riyadh(today, '07:00');
    const res = await checkoutAt(t, customer, shop, iso(nine));
    expect(res.statusCode).toBe(200);
  });

  it("holds the order until preparation and the driver's 20 minutes before its slot", async () => {
    // Preparation of 25 minutes plus the driver's 20 puts the release 45 minutes before the slot,
    // at 08:15.
    await setShop(t, shop, { preparation_default_minutes: 25 });
    const res = await checkoutAt(t, customer, shop, iso(nine));
    expect(res.statusCode).toBe(200);
    const { orderId } = res.json().success;
    expect(await orderRow(t, orderId)).toMatchObject({
      held: 1,
      scheduled_for: nine,
      release_at: nine - 45 * minute,
    });
    const mine = await listedOrder(orderId);
    // The state stays `pending` while the order is held; what marks it as scheduled is the
    // displayed status and `hold`. `scheduledUntil` is the slot's end, an hour later with
    // 60-minute slots.
    expect(mine).toMatchObject({
      state: 'pending',
      status: 'مجدول',
      hold: 'scheduled',
      scheduledFor: iso(nine),
      scheduledUntil: iso(nine + hour),
    });
    // The placed view reads the same from its search, whichever screen it was opened from.
    const searched = await call(t.app, 'POST', `orders/${orderId}/find-driver`, customer.token);
    expect(searched.json().success).toMatchObject({
      hold: 'scheduled',
      scheduledFor: iso(nine),
      scheduledUntil: iso(nine + hour),
    });
    // Jobs started by the checkout or the search must be done first, otherwise the order could be
    // missing from the driver's list simply because they had not run yet.
    await t.app.ctx.jobs.idle();
    expect(await openForDriver()).not.toContain(orderId);

    // One millisecond before 08:15 nothing may change; the next pass, at 08:15 exactly, must
    // release. Together they pin the limit as inclusive.
    await runSchedulerAt(nine - 45 * minute - 1);
    expect((await orderRow(t, orderId)).held).toBe(1);
    expect(await openForDriver()).not.toContain(orderId);
    expect(sent.filter((m) => m.data.action === 'NEW_ORDER')).toEqual([]);

    await runSchedulerAt(nine - 45 * minute);
    // Release clears the hold and the release time but keeps the slot, which the customer's list
    // still shows afterwards.
    expect(await orderRow(t, orderId)).toMatchObject({
      held: 0,
      release_at: null,
      scheduled_for: nine,
    });
    expect(await openForDriver()).toContain(orderId);
    // This suite adds a single driver, so one message for the order is the full count; a second
    // would mean it was offered twice.
    expect(
      sent.filter((m) => m.data.action === 'NEW_ORDER' && m.data.orderId === String(orderId)),
    ).toHaveLength(1);
    const steps = (await eventsOf(t.db, orderId)).map((e) => e.event);
    expect(steps).toEqual(['placed', 'slot_due', 'hold_released']);
    const after = await listedOrder(orderId);
    expect(after).toMatchObject({ hold: null, scheduledFor: iso(nine) });
  });

  it('places the order unheld when its release time has already come, keeping its slot', async () => {
    // A lead of 30 minutes is needed for the booking to pass at 08:25, where the earliest start
    // allowed is 08:55. The release time, 09:00 less 40 minutes, is 08:20 and already gone, so the
    // order is never held and drivers see it without a scheduler pass.
    await setShop(t, shop, { slot_lead_minutes: 30 });
    t.clock.now = riyadh(tomorrow, '08:25');
    const res = await checkoutAt(t, customer, shop, iso(nine));
    expect(res.statusCode).toBe(200);
    const { orderId } = res.json().success;
    expect(await orderRow(t, orderId)).toMatchObject({
      held: 0,
      release_at: null,
      scheduled_for: nine,
    });
    await t.app.ctx.jobs.idle();
    expect(await openForDriver()).toContain(orderId);
  });

  it('lets the customer cancel while held; the scheduler then leaves it alone', async () => {
    const { orderId } = (await checkoutAt(t, customer, shop, iso(nine))).json().success;
    const cancel = await call(t.app, 'PUT', `orders/${orderId}/cancel`, customer.token);
    expect(cancel.statusCode).toBe(200);
    // The next pass, long before its release time: the cancelled order waits on nothing.
    await runSchedulerAt(start + minute);
    expect(await listedOrder(orderId)).toMatchObject({
      state: 'cancelled',
      hold: null,
    });
    // By 09:00 the original release time of 08:20 has passed, so an order still waiting would be
    // released here. The events must show neither `slot_due` nor `hold_released`.
    await runSchedulerAt(nine);
    expect(await orderRow(t, orderId)).toMatchObject({ state: 'cancelled', release_at: null });
    expect((await eventsOf(t.db, orderId)).map((e) => e.event)).toEqual(['placed', 'cancelled']);
    expect(sent.filter((m) => m.data.action === 'NEW_ORDER')).toEqual([]);
  });

  // Cancelling takes two separate paths, the customer's route and the operator's domain function
  // called directly, and both must give the place back.
  it.each<[string, (orderId: number) => Promise<unknown>]>([
    ['its customer', (id) => call(t.app, 'PUT', `orders/${id}/cancel`, customer.token)],
    ['an operator', (id) => cancelOrderByOperator(t.db, id, t.clock.now)],
  ])(
    'a full slot refuses the next order; one cancelled by %s frees its place',
    async (_, cancel) => {
      // Two orders fill the slot, so its flag turns false while the other three stay true. The
      // third try gets a 409, not the 422 of a slot that is not offered.
      await setShop(t, shop, { slot_capacity: 2 });
      const first = (await checkoutAt(t, customer, shop, iso(nine))).json().success.orderId;
      await checkoutAt(t, customer, shop, iso(nine));
      expect(await availability()).toEqual([false, true, true, true]);
      const before = await countOrders(t.db);
      const refused = await checkoutAt(t, customer, shop, iso(nine));
      expect([refused.statusCode, refused.json().error]).toEqual([409, texts.full]);
      expect(await countOrders(t.db)).toBe(before);
      // Another slot of the same shop still takes orders.
      expect((await checkoutAt(t, customer, shop, iso(nine + hour))).statusCode).toBe(200);

      await cancel(first);
      expect(await availability()).toEqual([true, true, true, true]);
      // Exactly one place came free: this order takes it and the slot is full again.
      expect((await checkoutAt(t, customer, shop, iso(nine))).statusCode).toBe(200);
      expect(await availability()).toEqual([false, true, true, true]);
    },
  );
});

// Sends more checkouts at once than the slot holds, to show that the capacity stands when they
// overlap. With two apps on one database, a count kept in the memory of either app would not be
// enough.
describe(`twenty checkouts into a slot of eight (${testDialect})`, () => {
  it.each([
    ['one instance', 1],
    ['two instances on one database', 2],
  ])('%s: exactly eight orders, twelve refused as full', async (_, instances) => {
    const database = await createTestDatabase();
    const apps: TestApp[] = [];
    try {
      // Built inside the `try`, so if a later app fails to start, those already running are still
      // closed.
      for (let i = 0; i < instances; i += 1) apps.push(await buildTestApp({ database }));
      for (const app of apps) app.clock.now = start;
      const shop = await seedShop(database.db);
      const customers = await Promise.all(
        Array.from({ length: 20 }, () => addCustomer(database.db)),
      );
      const nine = iso(riyadh(tomorrow, '09:00'));
      // All requests are started before any is awaited. The remainder deals customers out in turn,
      // so with two instances each gets ten.
      const answers = await Promise.all(
        customers.map((customer, i) => checkoutAt(apps[i % instances], customer, shop, nine)),
      );
      // Each answer becomes one word or its status and error, so anything unexpected is counted in
      // neither group, and eight plus twelve accounts for all twenty.
      const outcomes = answers.map((res) =>
        res.statusCode === 200 ? 'placed' : `${res.statusCode} ${res.json().error}`,
      );
      expect(outcomes.filter((o) => o === 'placed')).toHaveLength(8);
      expect(outcomes.filter((o) => o === `409 ${texts.full}`)).toHaveLength(12);
      expect(await countOrders(database.db)).toBe(8);
    } finally {
      // The apps use the database, so they are closed before it is removed.
      for (const app of apps) await app.close();
      await database.cleanup();
    }
  });
});

// Runs two schedulers over the same due orders at the same moment, then starts a third app after
// both have stopped. Everything needed to release an order must therefore be in the database.
describe(`the release across instances and restarts (${testDialect})`, () => {
  it('releases each due order once however many instances run, and after a restart', async () => {
    const database = await createTestDatabase();
    const push = recordingPush();
    const a = await buildTestApp({ database, push });
    const b = await buildTestApp({ database, push });
    // Holds the apps still open, so the cleanup closes those and no others, wherever the test
    // stops.
    const running = new Set<TestApp>([a, b]);
    try {
      a.clock.now = start;
      const shop = await seedShop(database.db);
      const customer = await addCustomer(database.db);
      await addDriver(database.db);
      const nine = riyadh(tomorrow, '09:00');
      const orders: number[] = [];
      // Three orders for each of 09:00, 10:00 and 11:00, placed in slot order, so the first six
      // ids belong to the two earlier slots.
      for (const slot of [nine, nine + hour, nine + 2 * hour]) {
        for (let i = 0; i < 3; i += 1) {
          const res = await checkoutAt(a, customer, shop, iso(slot));
          orders.push(res.json().success.orderId);
        }
      }
      const due = orders.slice(0, 6);
      // This is 09:20. Orders for 09:00 came due at 08:20 and those for 10:00 come due at this
      // very minute; those for 11:00 wait until 10:20.
      for (const app of [a, b]) app.clock.now = nine + hour - 40 * minute;
      await Promise.all([a.app.ctx.scheduler.runDue(), b.app.ctx.scheduler.runDue()]);
      await Promise.all([a.app.ctx.jobs.idle(), b.app.ctx.jobs.idle()]);
      for (const orderId of orders) {
        const steps = (await eventsOf(database.db, orderId)).map((e) => e.event);
        const released = due.includes(orderId);
        // The id is compared along with the steps so that a failure names its order. A double
        // release would show as repeated steps.
        expect([orderId, steps]).toEqual([
          orderId,
          released ? ['placed', 'slot_due', 'hold_released'] : ['placed'],
        ]);
      }
      const offers = push.sent.filter((m) => m.data.action === 'NEW_ORDER');
      // Sorted because the sending order is not part of the rule. With one driver, a repeated
      // offer would make the list longer than six.
      expect(offers.map((m) => Number(m.data.orderId)).sort((x, y) => x - y)).toEqual(due);

      // Orders that fell due while no instance ran are released by the next one to start.
      for (const app of [a, b]) {
        // Removed before closing, so the cleanup does not close the same app a second time if
        // closing throws.
        running.delete(app);
        await app.close();
      }
      const c = await buildTestApp({ database, push });
      running.add(c);
      // At 14:00 the remaining orders are past not just their release time but their 11:00 slot as
      // well, and are still released.
      c.clock.now = nine + 5 * hour;
      await c.app.ctx.scheduler.runDue();
      for (const orderId of orders.slice(6)) {
        expect((await orderRow(database, orderId)).held).toBe(0);
      }
    } finally {
      for (const app of running) await app.close();
      await database.cleanup();
    }
  });
});

// One shop and one session serve all tests here and nothing resets them in between, so a test that
// changes the settings has to put them back.
describe(`the console's slot settings and scheduled orders (${testDialect})`, () => {
  let t: TestApp;
  let session: ConsoleSession;
  let shop: Shop;
  let customer: Account;

  beforeAll(async () => {
    t = await buildTestApp();
    t.clock.now = start;
    await insertOperator(t.db, 'slots@ruzala.test');
    session = await signIn(t.app, 'slots@ruzala.test');
    shop = await seedShop(t.db, { openingHours: '09:00-13:00' });
    customer = await addCustomer(t.db);
  });
  afterAll(() => t.close());

  // An empty body changes nothing and answers with the shop as it stands, which is how the tests
  // read the current settings.
  const patch = (body: object) =>
    consoleCall(t.app, session, 'PATCH', `/businesses/${shop.businessId}`, body);

  it('keeps the defaults, then the settings the shop form sends', async () => {
    const before = (await patch({})).json().success;
    expect(before).toMatchObject({
      slotMinutes: 60,
      slotLeadMinutes: 60,
      slotCapacity: 8,
      preparationDefault: 20,
    });
    // Zero lead time, a capacity of one and 240 minutes of preparation are the ends of their
    // ranges and must be accepted.
    const settings = {
      slotMinutes: 30,
      slotLeadMinutes: 0,
      slotCapacity: 1,
      preparationDefault: 240,
    };
    const res = await patch(settings);
    expect([res.statusCode, res.json().success]).toEqual([200, expect.objectContaining(settings)]);
    // Four opening hours in half-hour slots give eight starts, so the saved setting reaches the
    // public slots too.
    expect(await startsOf(t, shop, tomorrow)).toHaveLength(8);
    // The tests below expect these values again.
    await patch({ slotMinutes: 60, slotLeadMinutes: 60, slotCapacity: 8, preparationDefault: 20 });
  });

  // Each value breaks one rule: 1441 is one above the highest lead time, 0 one below the smallest
  // capacity, 12.5 is in range but not whole, and 45 lies between two allowed lengths.
  it.each<[string, object, string]>([
    ['a slot of 45 minutes', { slotMinutes: 45 }, 'مدة الموعد: يرجى اختيار 30 أو 60 أو 120 دقيقة'],
    [
      'a lead time past a day',
      { slotLeadMinutes: 1441 },
      'مهلة أول موعد بالدقائق: يرجى إدخال رقم صحيح من 0 إلى 1440',
    ],
    [
      'a capacity of none',
      { slotCapacity: 0 },
      'عدد الطلبات في الموعد: يرجى إدخال رقم صحيح من 1 إلى 500',
    ],
    [
      'a preparation of half minutes',
      { preparationDefault: 12.5 },
      'مدة التحضير المعتادة بالدقائق: يرجى إدخال رقم صحيح من 0 إلى 240',
    ],
  ])('refuses %s in Arabic and changes nothing', async (_, body, error) => {
    const res = await patch(body);
    expect([res.statusCode, res.json().error]).toEqual([422, error]);
    expect((await patch({})).json().success).toMatchObject({
      slotMinutes: 60,
      slotLeadMinutes: 60,
      slotCapacity: 8,
      preparationDefault: 20,
    });
  });

  it("filters the day's scheduled orders, soonest first, and shows each slot's load", async () => {
    const ten = riyadh(tomorrow, '10:00');
    const nine = riyadh(tomorrow, '09:00');
    const placed: number[] = [];
    // Placed out of slot order, so a list sorted by creation would fail the check below.
    for (const slot of [ten, nine, ten]) {
      const res = await checkoutAt(t, customer, shop, iso(slot));
      placed.push(res.json().success.orderId);
    }
    // An order without a slot, which must not turn up in the day's list.
    await call(t.app, 'POST', 'cart/checkout', customer.token, checkoutFields(shop));
    await call(t.app, 'PUT', `orders/${placed[2]}/cancel`, customer.token);

    const list = await consoleCall(t.app, session, 'GET', `/orders?scheduled=${tomorrow}`);
    // The cancelled order stays in the list. Of the two at 10:00, the one placed later comes
    // first.
    expect(
      list.json().data.map((o: { id: number; scheduledFor: string }) => [o.id, o.scheduledFor]),
    ).toEqual([
      [placed[1], iso(nine)],
      [placed[2], iso(ten)],
      [placed[0], iso(ten)],
    ]);
    const other = await consoleCall(t.app, session, 'GET', `/orders?scheduled=${today}`);
    expect(other.json().data).toEqual([]);

    const loads = await consoleCall(t.app, session, 'GET', `/slot-loads?day=${tomorrow}`);
    // The 10:00 load is 1 although two orders were placed, since the cancelled one no longer
    // counts. Slots without orders, 11:00 and 12:00, get no entry.
    expect(loads.json().data).toEqual([
      {
        businessId: shop.businessId,
        businessName: 'حلويات الورد',
        start: iso(nine),
        end: iso(nine + hour),
        orders: 1,
        capacity: 8,
      },
      expect.objectContaining({ start: iso(ten), orders: 1 }),
    ]);
  });
});
