/*
 * Checks which devices get which push message as an order is placed, taken, cancelled, handed
 * back, or listed by a driver who logged in late. One app and one recording push gateway serve the
 * whole suite, so open orders are ended and recorded messages dropped before each test. A test
 * acts over HTTP, waits for the background jobs, then takes the messages recorded since its last
 * look and reduces them to device and action pairs for one order. Each look empties the record, so
 * the placing of the looks decides which step a message is credited to.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { PushMessage } from '../src/gateways/push/types';
import {
  addCustomer,
  addDriver,
  call,
  endOpenOrders,
  insertDriver,
  placeOrder,
  postForm,
  recordingPush,
  seedShop,
  webDeviceToken,
  type Account,
  type Shop,
} from './fixtures';
import { buildTestApp, testDialect, type TestApp } from './testDb';

describe(`drivers' alerts for orders that come and go (${testDialect})`, () => {
  let t: TestApp;
  let push: ReturnType<typeof recordingPush>;
  let shop: Shop;

  beforeAll(async () => {
    // Made before the app, because the app is handed this very object and the tests later read and
    // empty its `sent` array.
    push = recordingPush();
    t = await buildTestApp({ push });
    shop = await seedShop(t.db);
  });
  afterAll(() => t.close());

  beforeEach(async () => {
    // Each test starts without open orders, so every driver is free to be offered.
    await endOpenOrders(t.db);
    // Cut to length zero rather than replaced, so whatever holds a reference to the array keeps
    // seeing the same one.
    push.sent.length = 0;
  });

  // Waits until the queued jobs are done, then returns the messages recorded since the last call
  // and empties the record. The copy is needed because cutting the shared array short would empty
  // the returned one too. Calling this and ignoring the result is how a test discards messages
  // from its setup steps.
  async function sentAfterJobs(): Promise<PushMessage[]> {
    await t.app.ctx.jobs.idle();
    const sent = [...push.sent];
    push.sent.length = 0;
    return sent;
  }

  /** Who got which action about the order, as [device, action] pairs in a stable order. */
  function actionsAbout(sent: PushMessage[], orderId: number): [string, string][] {
    // Message data carries the id as text, so the number is converted first. Compared raw it would
    // match nothing, and the checks that someone was not told would pass without proving anything.
    return sent
      .filter((m) => m.data.orderId === String(orderId))
      .map((m): [string, string] => [m.to, m.data.action])
      .sort();
  }

  // Sorted like the result of `actionsAbout`: the default sort compares each pair as its
  // comma-joined text, so equal sets of pairs end up in equal order.
  const withdrawn = (devices: Account[]) =>
    devices.map((d): [string, string] => [d.deviceToken, 'ORDER_WITHDRAWN']).sort();

  /** An order placed, offered to two free drivers of its city; a far and a busy one look on. */
  async function offeredOrder() {
    const customer = await addCustomer(t.db);
    // This driver accepts another customer's order before the tested one is placed, so it already
    // holds an order when the offers go out.
    const busy = await addDriver(t.db);
    const busyOrder = await placeOrder(t.app, await addCustomer(t.db), shop);
    await call(t.app, 'PUT', `drivers/orders/${busyOrder}/accept`, busy.token);
    const first = await addDriver(t.db);
    const second = await addDriver(t.db);
    const far = await addDriver(t.db, { cityId: 2 });
    // Drops the messages caused by the busy driver's order, leaving the record empty for the one
    // under test.
    await sentAfterJobs();
    const orderId = await placeOrder(t.app, customer, shop);
    const offers = actionsAbout(await sentAfterJobs(), orderId);
    // Checked as a subset, not as an exact list: drivers added by earlier tests stay in the shared
    // database and may be offered the order as well. For the same reason `offeredTo` is taken from
    // the recorded messages rather than built from `first` and `second`.
    expect(offers).toEqual(expect.arrayContaining([[first.deviceToken, 'NEW_ORDER']]));
    expect(offers).toEqual(expect.arrayContaining([[second.deviceToken, 'NEW_ORDER']]));
    expect(offers.map(([to]) => to)).not.toContain(far.deviceToken);
    expect(offers.map(([to]) => to)).not.toContain(busy.deviceToken);
    return { customer, busy, first, second, far, orderId, offeredTo: offers.map(([to]) => to) };
  }

  it('tells the other offered drivers once a driver takes the order, and no one else', async () => {
    const { customer, first, orderId, offeredTo } = await offeredOrder();
    const accept = await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, first.token);
    expect(accept.json().success.accepted).toBe(true);

    const sent = await sentAfterJobs();
    // Filtered by action but not by order, so a withdrawal sent about some other order would also
    // break the exact comparison below.
    const withdrawals = sent.filter((m) => m.data.action === 'ORDER_WITHDRAWN');
    // Every driver offered it but the one who took it; none who was not offered it.
    expect(withdrawals.map((m) => m.to).sort()).toEqual(
      offeredTo.filter((to) => to !== first.deviceToken).sort(),
    );
    // One withdrawal stands for the rest. With an empty list the optional access yields undefined,
    // which fails the comparison instead of throwing a TypeError.
    expect(withdrawals[0]?.data).toEqual({
      title: 'لم يعد الطلب متاحاً',
      body: `قبل سائق آخر الطلب رقم ${orderId}`,
      target: 'drivers',
      action: 'ORDER_WITHDRAWN',
      orderId: String(orderId),
    });
    expect(actionsAbout(sent, orderId)).toContainEqual([customer.deviceToken, 'ORDER_ACCEPTED']);
  });

  it('tells the offered drivers when the customer cancels a waiting order', async () => {
    const { customer, first, second, far, busy, orderId } = await offeredOrder();
    await call(t.app, 'PUT', `orders/${orderId}/cancel`, customer.token);
    const sent = actionsAbout(await sentAfterJobs(), orderId);
    expect(sent).toEqual(expect.arrayContaining(withdrawn([first, second])));
    const told = sent.map(([to]) => to);
    expect(told).not.toContain(far.deviceToken);
    expect(told).not.toContain(busy.deviceToken);
    // The customer made the cancellation, so its own device gets no message about it.
    expect(told).not.toContain(customer.deviceToken);
  });

  it('tells each offered driver once: a cancel after the take has no one left to tell', async () => {
    const { customer, first, second, orderId } = await offeredOrder();
    await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, first.token);
    // This look also clears the record, so the list checked after the cancel holds just what the
    // cancel itself caused. That is what lets the last check be an exact list of one pair.
    expect(actionsAbout(await sentAfterJobs(), orderId)).toEqual(
      expect.arrayContaining(withdrawn([second])),
    );
    await call(t.app, 'PUT', `orders/${orderId}/cancel`, customer.token);
    // The holder hears of the cancel as its own notice; the others were told already.
    expect(actionsAbout(await sentAfterJobs(), orderId)).toEqual([
      [first.deviceToken, 'ORDER_CANCELLED'],
    ]);
  });

  it('offers a handed-back order again, and withdraws it from those it was offered to anew', async () => {
    const { first, second, orderId } = await offeredOrder();
    await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, first.token);
    // Discards the withdrawals caused by the first take; they would otherwise mix with the new
    // round of offers.
    await sentAfterJobs();
    // The driver's own cancel route hands the order back, unlike `orders/:id/cancel`, which the
    // customer uses to end it.
    await call(t.app, 'PUT', `drivers/orders/${orderId}/cancel`, first.token);
    const reoffered = actionsAbout(await sentAfterJobs(), orderId);
    expect(reoffered).toContainEqual([second.deviceToken, 'NEW_ORDER']);
    expect(reoffered.map(([to]) => to)).not.toContain(first.deviceToken);

    await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, second.token);
    const after = actionsAbout(await sentAfterJobs(), orderId);
    // The driver who handed it back turned it down and was not offered it again.
    expect(after).not.toContainEqual([first.deviceToken, 'ORDER_WITHDRAWN']);
    expect(after).not.toContainEqual([second.deviceToken, 'ORDER_WITHDRAWN']);
  });

  describe('a driver who logs in after the order was placed', () => {
    // Logs in with a fresh device token and returns it with the session. The city comes from the
    // login answer, so the list is later requested for the city the server itself reports.
    async function logIn(mobile: string, password: string) {
      const deviceToken = webDeviceToken();
      const res = await postForm(t.app, '/api/v1/drivers/login', {
        mobile,
        password,
        deviceOS: 'web',
        deviceToken,
      });
      expect(res.statusCode).toBe(200);
      const { token, city_id: cityId } = res.json().success.driver;
      return { token: token as string, cityId: cityId as number, deviceToken };
    }

    it('finds it in the first list at once, and hears when another driver takes it', async () => {
      const customer = await addCustomer(t.db);
      const orderId = await placeOrder(t.app, customer, shop);
      // The offers for the new order are sent and dropped before the late driver exists, so this
      // driver cannot have been among their recipients. It must still see the order and later hear
      // that it is gone.
      await sentAfterJobs();
      const late = await insertDriver(t.db, {
        mobile: '+966599000111',
        email: 'late-driver@ruzala.test',
      });
      const session = await logIn(late.mobile, late.password);

      const list = await call(
        t.app,
        'GET',
        `drivers/orders/cities/${session.cityId}`,
        session.token,
      );
      expect(list.statusCode).toBe(200);
      const orders = list.json().data as { id: number }[];
      expect(orders[0]?.id).toBe(orderId);

      const other = await addDriver(t.db);
      await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, other.token);
      expect(actionsAbout(await sentAfterJobs(), orderId)).toContainEqual([
        session.deviceToken,
        'ORDER_WITHDRAWN',
      ]);
    });

    it('lists a city with eleven thousand waiting orders, each offer recorded once', async () => {
      const customer = await addCustomer(t.db);
      const orderId = await placeOrder(t.app, customer, shop);
      // The id is left out so that the database gives each copy its own, while the other columns
      // repeat a real waiting order.
      const { id: _id, ...row } = await t.db
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      // Copies of one waiting order: past the bound on one statement's parameters if offered at once.
      for (let written = 0; written < 11_000; written += 500)
        await t.db
          .insertInto('orders')
          .values(Array.from({ length: 500 }, () => row))
          .execute();
      const driver = await addDriver(t.db);
      const list = () => call(t.app, 'GET', `drivers/orders/cities/${row.city_id}`, driver.token);

      // The loop wrote 22 batches of 500, which is 11,000 copies, and the placed order makes
      // 11,001. Both requests finish, one after the other, before the first answer is checked; the
      // second is there so that offers recorded again on a repeat would push the count below above
      // 11,001.
      for (const answer of [await list(), await list()]) {
        expect(answer.statusCode).toBe(200);
        expect(answer.json().data).toHaveLength(11_001);
      }
      const offers = await t.db
        .selectFrom('order_offers')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('driver_id', '=', driver.id)
        .executeTakeFirstOrThrow();
      // Depending on the database driver a count can arrive as text, hence the conversion.
      expect(Number(offers.count)).toBe(11_001);
    });

    it('is told nothing once it has logged out', async () => {
      const customer = await addCustomer(t.db);
      const orderId = await placeOrder(t.app, customer, shop);
      const late = await insertDriver(t.db, {
        mobile: '+966599000222',
        email: 'late-driver-2@ruzala.test',
      });
      const session = await logIn(late.mobile, late.password);
      // The list is fetched before logging out so that the driver has been shown the waiting
      // order. Without this step, silence after the cancel could simply mean the driver had never
      // been connected with it.
      await call(t.app, 'GET', `drivers/orders/cities/${session.cityId}`, session.token);
      const out = await call(t.app, 'POST', 'drivers/self/logout', session.token, {
        deviceToken: session.deviceToken,
      });
      expect(out.statusCode).toBe(200);
      await sentAfterJobs();

      await call(t.app, 'PUT', `orders/${orderId}/cancel`, customer.token);
      const told = actionsAbout(await sentAfterJobs(), orderId).map(([to]) => to);
      expect(told).not.toContain(session.deviceToken);
    });
  });
});
