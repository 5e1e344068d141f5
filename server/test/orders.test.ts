/*
 * Drives the order endpoints over HTTP, from checkout to delivery, cancel or hand-back, as
 * customers and drivers see them. One app, shop and customer serve the whole suite, while tests
 * add drivers as they need them. Before each test the clock returns to the same late evening, open
 * orders are ended and the recorded pushes are cleared. Offers and notices are sent by background
 * jobs, so tests read them through a helper that waits for those jobs. A driver's accept that
 * comes too late is answered with a false flag and a message, while a customer's late cancel gets
 * an error status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { PushMessage } from '../src/gateways/push/types';
import {
  addCustomer,
  addDriver,
  call,
  checkoutFields,
  countOrders,
  endOpenOrders,
  placeOrder,
  recordingPush,
  seedShop,
  type Account,
  type Shop,
} from './fixtures';
import { buildTestApp, type TestApp } from './testDb';

// 21:30 UTC is 00:30 of the next day in Riyadh.
const lateEvening = Date.UTC(2026, 0, 5, 21, 30);
// The search's facts of the shop's side, on an order of a shop that does not confirm orders.
const noShopSide = {
  shopStage: null,
  readyAt: null,
  cancelReason: null,
  hold: null,
  scheduledFor: null,
  scheduledUntil: null,
  payment: { method: 'cash', status: 'cash' },
};

describe('orders', () => {
  let t: TestApp;
  let push: ReturnType<typeof recordingPush>;
  let shop: Shop;
  let customer: Account & { mobile: string };

  beforeAll(async () => {
    push = recordingPush();
    t = await buildTestApp({ push });
    shop = await seedShop(t.db);
    customer = await addCustomer(t.db);
  });
  afterAll(() => t.close());

  beforeEach(async () => {
    // Tests move the clock forward, so it is set back here. The hour matters: `outOfHours` relies
    // on 00:30 local time being outside its day.
    t.clock.now = lateEvening;
    // Each test starts without open orders, so drivers are free.
    await endOpenOrders(t.db);
    // Emptied in place, because `pushed` hands out this same array.
    push.sent.length = 0;
  });

  // Waits for the background jobs, then returns the recorder's own array, not a copy. Filter it
  // before the next clearing; a reference kept across one goes empty.
  async function pushed(): Promise<PushMessage[]> {
    await t.app.ctx.jobs.idle();
    return push.sent;
  }

  it('goes through its whole life: placed, offered, accepted, delivered', async () => {
    // One driver who must get the offer and two who must not: one in another city, one suspended.
    const driver = await addDriver(t.db);
    const farDriver = await addDriver(t.db, { cityId: 2 });
    const suspended = await addDriver(t.db, { status: 'suspended' });

    const checkout = await call(
      t.app,
      'POST',
      'cart/checkout',
      customer.token,
      checkoutFields(shop),
    );
    expect(checkout.statusCode).toBe(200);
    const { orderId, message } = checkout.json().success;
    expect(orderId).toEqual(expect.any(Number));
    expect(message).toMatch(/[\u0600-\u06FF]/);

    const offered = await pushed();
    const addressees = offered.map((m) => m.to);
    expect(addressees).toContain(driver.deviceToken);
    expect(addressees).not.toContain(farDriver.deviceToken);
    expect(addressees).not.toContain(suspended.deviceToken);
    expect(addressees).not.toContain(customer.deviceToken);
    // Exact match on the data: the texts are repeated inside it next to the routing fields, and
    // the id is a string.
    expect(offered.find((m) => m.to === driver.deviceToken)?.data).toEqual({
      title: expect.any(String),
      body: expect.any(String),
      target: 'drivers',
      action: 'NEW_ORDER',
      orderId: String(orderId),
    });

    const [listed] = (await call(t.app, 'GET', 'orders', customer.token)).json().data;
    // Compared as a whole, so a field added to the customer's order record must be added here too.
    // `date` is local time in Riyadh, where 21:30 UTC on the 5th is 00:30 on the 6th, while
    // `timeline` keeps UTC.
    expect(listed).toEqual({
      id: orderId,
      business: 'حلويات الورد',
      businessId: shop.businessId,
      state: 'pending',
      rating: null,
      status: 'بانتظار سائق',
      date: '2026-01-06 00:30',
      address: 'حي العزيزية، شارع الملك فهد',
      // 3 × 12.50 from the database, whatever price the app sent, plus 15.00 delivery.
      shipping: '15.00 ريال',
      total: '52.50 ريال',
      items: [
        {
          id: expect.any(Number),
          title: 'كنافة - صغير',
          quantity: 3,
          total: '37.50 ريال',
          productId: shop.productId,
          variantId: shop.variants[0].id,
        },
      ],
      // A shop that does not confirm orders: no shop stage, and drivers search at once.
      shopStage: null,
      driverStage: 'searching',
      readyAt: null,
      cancelReason: null,
      hold: null,
      scheduledFor: null,
      scheduledUntil: null,
      timeline: [{ at: '2026-01-05T21:30:00.000Z', event: 'placed' }],
      // Its invoice comes with the delivery.
      documents: { invoice: null, creditNotes: [] },
      gift: null,
      payment: { method: 'cash', status: 'cash' },
    });

    // Besides searching, this call reports progress: `found` is false while the order is pending
    // and turns true once a driver has accepted, as checked further down.
    const search = await call(t.app, 'POST', `orders/${orderId}/find-driver`, customer.token);
    expect(search.json().success).toEqual({ found: false, status: 'pending', ...noShopSide });

    const accept = await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
    expect(accept.statusCode).toBe(200);
    // The accept answer already carries the details with the driver's next possible steps:
    // complete or cancel, but no second accept.
    expect(accept.json().success).toMatchObject({
      accepted: true,
      message: expect.any(String),
      details: { completable: true, acceptable: false, cancellable: true },
    });

    const ongoing = await call(t.app, 'GET', 'drivers/ongoing-order', driver.token);
    expect(ongoing.json().success.order).toMatchObject({ id: orderId, status: 'جاري التوصيل' });
    expect(
      (await call(t.app, 'POST', `orders/${orderId}/find-driver`, customer.token)).json().success,
    ).toEqual({ found: true, status: 'accepted', ...noShopSide });

    const complete = await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, driver.token);
    expect(complete.json().success).toMatchObject({
      completed: true,
      details: { acceptable: false, completable: false, cancellable: false },
    });
    expect(complete.json().success.details.order.status).toBe('تم التوصيل');
    // Delivery frees the driver, while the order stays in his own list of orders below.
    expect(
      (await call(t.app, 'GET', 'drivers/ongoing-order', driver.token)).json().success,
    ).toEqual({
      order: null,
    });

    const mine = (await call(t.app, 'GET', 'drivers/self/orders', driver.token)).json().data;
    expect(mine.map((o: { id: number }) => o.id)).toEqual([orderId]);
    // A delivered order is final for the customer: the cancel conflicts with its state, hence 409
    // and not 404.
    const lateCancel = await call(t.app, 'POST', `orders/${orderId}/cancel`, customer.token, {
      _method: 'PUT',
    });
    expect(lateCancel.statusCode).toBe(409);
    expect(lateCancel.json().error).toMatch(/[\u0600-\u06FF]/);
  });

  describe('checkout refusals', () => {
    let closed: Shop;
    let outOfHours: Shop;
    let otherCity: Shop;
    // Runs after the outer setup, so `t` is ready. `outOfHours` is open from 08:00 to 22:00 and
    // the clock shows 00:30 in Riyadh, so it counts as closed though it is not switched off.
    beforeAll(async () => {
      closed = await seedShop(t.db, { isOpen: false });
      outOfHours = await seedShop(t.db, { openingHours: '08:00-22:00' });
      otherCity = await seedShop(t.db, { cityId: 2 });
    });

    const variantLine = (s: Shop, quantity: number) =>
      JSON.stringify([{ productId: s.productId, variantId: s.variants[0].id, quantity }]);

    // The fields come as functions because the table is built while tests are collected, before
    // `beforeAll` has seeded the shops. The minimum is 30.00: two pieces at 12.50 make 25.00 and
    // are refused, whereas three make 37.50. Names take 7 to 50 characters, so 6 and 51 probe both
    // ends, and latitude 91 is just beyond the pole.
    it.each([
      ['a shop switched off', () => checkoutFields(closed), 'مغلق'],
      ['a shop outside its hours', () => checkoutFields(outOfHours), 'مغلق'],
      ['a shop of another city', () => checkoutFields(otherCity), 'المدينة'],
      ['an empty cart', () => checkoutFields(shop, { items: '[]' }), 'السلة'],
      [
        'lines of another shop only',
        () => checkoutFields(shop, { items: variantLine(otherCity, 5) }),
        'السلة',
      ],
      [
        'a subtotal under the minimum',
        () => checkoutFields(shop, { items: variantLine(shop, 2) }),
        '30.00 ريال',
      ],
      ['a name of 6 characters', () => checkoutFields(shop, { name: 'محمد ع' }), '7'],
      ['a name of 51 characters', () => checkoutFields(shop, { name: 'م'.repeat(51) }), '50'],
      ['an address of 2 characters', () => checkoutFields(shop, { address: 'حي' }), '350'],
      ['a latitude that is no number', () => checkoutFields(shop, { latitude: 'abc' }), 'موقع'],
      ['an empty longitude', () => checkoutFields(shop, { longitude: '' }), 'موقع'],
      ['a latitude out of range', () => checkoutFields(shop, { latitude: '91' }), 'موقع'],
      ['unreadable items', () => checkoutFields(shop, { items: '{oops' }), 'السلة'],
    ])('refuses %s with 422 and an Arabic text', async (_case, fields, fragment) => {
      // A refusal must leave nothing behind, so the number of orders is compared around the call.
      const before = await countOrders(t.db);
      const res = await call(t.app, 'POST', 'cart/checkout', customer.token, fields());
      expect(res.statusCode).toBe(422);
      expect(res.json().error).toContain(fragment);
      expect(await countOrders(t.db)).toBe(before);
    });

    // The length check does not trim: seven blanks meet the lower limit of 7. Trimming first would
    // turn this into a 422.
    it('accepts a name of exactly seven blanks, counted as typed', async () => {
      const res = await call(
        t.app,
        'POST',
        'cart/checkout',
        customer.token,
        checkoutFields(shop, { name: '       ' }),
      );
      expect(res.statusCode).toBe(200);
    });

    // A driver's valid token gives 403, as the role is wrong; no token at all gives 401.
    it('takes only a customer token', async () => {
      const driver = await addDriver(t.db);
      expect(
        (await call(t.app, 'POST', 'cart/checkout', driver.token, checkoutFields(shop))).statusCode,
      ).toBe(403);
      expect(
        (await call(t.app, 'POST', 'cart/checkout', undefined, checkoutFields(shop))).statusCode,
      ).toBe(401);
    });

    it('does not fail when sending the offer fails', async () => {
      // A second app on the same database, so the customer's token and the shop exist there too;
      // the push gateway is what differs.
      const failing = await buildTestApp({
        database: t.database,
        push: {
          async send() {
            throw new Error('push service down');
          },
        },
      });
      try {
        const res = await call(
          failing.app,
          'POST',
          'cart/checkout',
          customer.token,
          checkoutFields(shop),
        );
        expect(res.statusCode).toBe(200);
        // The failing send belongs to a job, not to the checkout answer. Waiting for it keeps the
        // failure within this test, and `idle` itself must not reject.
        await failing.app.ctx.jobs.idle();
      } finally {
        await failing.close();
      }
    });
  });

  describe('a customer sees only the own orders', () => {
    it.each([
      ['POST', (id: number) => `orders/${id}/find-driver`, undefined],
      ['POST', (id: number) => `orders/${id}/cancel`, { _method: 'PUT' }],
    ] as const)('%s %s of another customer is 404', async (method, url, payload) => {
      const orderId = await placeOrder(t.app, customer, shop);
      const stranger = await addCustomer(t.db);
      const res = await call(t.app, method, url(orderId), stranger.token, payload);
      expect(res.statusCode).toBe(404);
      const missing = await call(t.app, method, url(999_999), customer.token, payload);
      expect(missing.statusCode).toBe(404);
      // Status and body equal those of an id that does not exist, so the answer does not tell a
      // stranger that the order is there.
      expect(res.json()).toEqual(missing.json());
      expect((await call(t.app, 'GET', 'orders', stranger.token)).json().data).toEqual([]);
    });

    it('lists newest first', async () => {
      const first = await placeOrder(t.app, customer, shop);
      // Puts a minute between the two orders, so that their times decide the order of the list.
      t.clock.now += 60_000;
      const second = await placeOrder(t.app, customer, shop);
      const ids = (await call(t.app, 'GET', 'orders', customer.token))
        .json()
        .data.map((o: { id: number }) => o.id);
      // `indexOf` gives -1 for a missing id, which would count as earlier than a real position;
      // this check rules that out before comparing.
      expect(ids.indexOf(second)).toBeGreaterThanOrEqual(0);
      expect(ids.indexOf(second)).toBeLessThan(ids.indexOf(first));
    });
  });

  describe('driver search', () => {
    it('offers the order again once the last offer is over 60 s old, and only once per minute', async () => {
      const driver = await addDriver(t.db);
      const orderId = await placeOrder(t.app, customer, shop);
      // Counts the offers of this order to this driver since the test began, so the expected
      // figures are running totals.
      const offersTo = async () =>
        (await pushed()).filter(
          (m) => m.to === driver.deviceToken && m.data.orderId === String(orderId),
        ).length;
      expect(await offersTo()).toBe(1);

      t.clock.now += 30_000;
      await call(t.app, 'POST', `orders/${orderId}/find-driver`, customer.token);
      expect(await offersTo()).toBe(1);

      // 30 s plus 31 s is 61 s since the first offer, just over the limit.
      t.clock.now += 31_000;
      // Two searches at the same moment: one of them sends the due offer and the other must see it
      // as made. The total goes from 1 to 2, not to 3.
      await Promise.all([
        call(t.app, 'POST', `orders/${orderId}/find-driver`, customer.token),
        call(t.app, 'POST', `orders/${orderId}/find-driver`, customer.token),
      ]);
      expect(await offersTo()).toBe(2);
    });

    it('offers no order to a driver who already has one, nor to a logged-out driver', async () => {
      const busy = await addDriver(t.db);
      const loggedOut = await addDriver(t.db);
      const free = await addDriver(t.db);
      // Logs the driver out directly in the database by revoking his tokens. The condition on the
      // role keeps the update to driver tokens, whatever other subject has the same id.
      await t.db
        .updateTable('access_tokens')
        .set({ revoked_at: t.clock.now })
        .where('subject_id', '=', loggedOut.id)
        .where('role', '=', 'driver')
        .execute();
      const held = await placeOrder(t.app, customer, shop);
      await call(t.app, 'PUT', `drivers/orders/${held}/accept`, busy.token);
      push.sent.length = 0;

      const orderId = await placeOrder(t.app, customer, shop);
      // Filtering by id keeps out pushes about the held order.
      const to = (await pushed())
        .filter((m) => m.data.orderId === String(orderId))
        .map((m) => m.to);
      expect(to).toContain(free.deviceToken);
      expect(to).not.toContain(busy.deviceToken);
      expect(to).not.toContain(loggedOut.deviceToken);
    });
  });

  describe('customer cancel', () => {
    it('cancels a pending order, then refuses a second cancel with 409', async () => {
      const orderId = await placeOrder(t.app, customer, shop);
      const res = await call(t.app, 'POST', `orders/${orderId}/cancel`, customer.token, {
        _method: 'PUT',
      });
      expect(res.json()).toEqual({ success: { status: 'cancelled', message: expect.any(String) } });
      const again = await call(t.app, 'POST', `orders/${orderId}/cancel`, customer.token, {
        _method: 'PUT',
      });
      expect(again.statusCode).toBe(409);
      const [listed] = (await call(t.app, 'GET', 'orders', customer.token)).json().data;
      expect(listed.status).toBe('ملغي');
      // The search still answers for a cancelled order and reports its state instead of an error.
      expect(
        (await call(t.app, 'POST', `orders/${orderId}/find-driver`, customer.token)).json().success,
      ).toEqual({ found: false, status: 'cancelled', ...noShopSide });
    });

    it('cancels an accepted order and tells its driver with a plain notice', async () => {
      const driver = await addDriver(t.db);
      const orderId = await placeOrder(t.app, customer, shop);
      await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
      push.sent.length = 0;

      const res = await call(t.app, 'POST', `orders/${orderId}/cancel`, customer.token, {
        _method: 'PUT',
      });
      expect(res.json().success.status).toBe('cancelled');
      // The notice has an action of its own, so it can be told from an offer, and exactly one goes
      // to the driver.
      const notices = (await pushed()).filter((m) => m.to === driver.deviceToken);
      expect(notices).toHaveLength(1);
      expect(notices[0].data).toMatchObject({
        target: 'drivers',
        action: 'ORDER_CANCELLED',
        orderId: String(orderId),
      });
      // The cancel also frees the driver; a complete sent afterwards finds no order to finish and
      // answers `completed: false`.
      expect(
        (await call(t.app, 'GET', 'drivers/ongoing-order', driver.token)).json().success.order,
      ).toBeNull();
      const complete = await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, driver.token);
      expect(complete.json().success.completed).toBe(false);
    });

    // The POST path alone is no route to cancel; the `_method` field turns the request into the
    // PUT, and without it the answer is 404.
    it('needs the _method field on the POST', async () => {
      const orderId = await placeOrder(t.app, customer, shop);
      expect(
        (await call(t.app, 'POST', `orders/${orderId}/cancel`, customer.token)).statusCode,
      ).toBe(404);
    });
  });

  describe('driver actions', () => {
    it('hands an accepted order back: pending again, offered to the other drivers', async () => {
      const first = await addDriver(t.db);
      const other = await addDriver(t.db);
      const orderId = await placeOrder(t.app, customer, shop);
      await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, first.token);
      // Drops the offer that `first` got when the order was placed, which would fail the check
      // further down.
      push.sent.length = 0;

      // A driver's cancel differs from a customer's: the order goes back to pending and is offered
      // anew, leaving out the driver who gave it up.
      const res = await call(t.app, 'PUT', `drivers/orders/${orderId}/cancel`, first.token);
      expect(res.json().success).toEqual({ cancelled: true, message: expect.any(String) });
      const to = (await pushed()).filter((m) => m.data.action === 'NEW_ORDER').map((m) => m.to);
      expect(to).toContain(other.deviceToken);
      expect(to).not.toContain(first.deviceToken);
      expect(
        (await call(t.app, 'POST', `orders/${orderId}/find-driver`, customer.token)).json().success,
      ).toEqual({ found: false, status: 'pending', ...noShopSide });
      const again = await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, other.token);
      expect(again.json().success.accepted).toBe(true);
    });

    it('lets only the accepting driver complete or cancel', async () => {
      const holder = await addDriver(t.db);
      const other = await addDriver(t.db);
      const orderId = await placeOrder(t.app, customer, shop);
      await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, holder.token);

      // Another driver's attempts change nothing and are answered with false flags; `order: null`
      // keeps the order's details from him. The last check shows that the holder still has it.
      const complete = await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, other.token);
      expect(complete.json().success).toMatchObject({ completed: false, details: { order: null } });
      const cancel = await call(t.app, 'PUT', `drivers/orders/${orderId}/cancel`, other.token);
      expect(cancel.json().success.cancelled).toBe(false);
      const accept = await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, other.token);
      expect(accept.json().success).toMatchObject({
        accepted: false,
        message: 'عذراً، تم قبول الطلب من سائق آخر',
      });
      expect(
        (await call(t.app, 'GET', 'drivers/ongoing-order', holder.token)).json().success.order.id,
      ).toBe(orderId);
    });

    it('refuses a second order while one is ongoing', async () => {
      const driver = await addDriver(t.db);
      const held = await placeOrder(t.app, customer, shop);
      const next = await placeOrder(t.app, customer, shop);
      await call(t.app, 'PUT', `drivers/orders/${held}/accept`, driver.token);
      const res = await call(t.app, 'PUT', `drivers/orders/${next}/accept`, driver.token);
      // `acceptable` is false because of the driver's own ongoing order, though `next` itself is
      // still pending.
      expect(res.json().success).toMatchObject({ accepted: false, details: { acceptable: false } });
      expect(res.json().success.message).toContain('طلب جاري');
    });

    it('refuses an order of another city', async () => {
      const farDriver = await addDriver(t.db, { cityId: 2 });
      const orderId = await placeOrder(t.app, customer, shop);
      const res = await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, farDriver.token);
      // To a driver of another city the order looks like one that does not exist: accept and
      // details both give `order: null`, the latter with a message.
      expect(res.json().success).toMatchObject({ accepted: false, details: { order: null } });
      const details = (
        await call(t.app, 'GET', `drivers/orders/${orderId}`, farDriver.token)
      ).json().success;
      expect(details).toMatchObject({
        order: null,
        client: null,
        acceptable: false,
        message: expect.any(String),
      });
    });

    it('also takes the POST twin with _method', async () => {
      const driver = await addDriver(t.db);
      const orderId = await placeOrder(t.app, customer, shop);
      const res = await call(t.app, 'POST', `drivers/orders/${orderId}/accept`, driver.token, {
        _method: 'PUT',
      });
      expect(res.json().success.accepted).toBe(true);
    });

    // The role decides here: a driver gets 403, where a customer asking for someone else's order
    // gets 404.
    it.each([
      ['POST', 'orders/1/find-driver', undefined],
      ['POST', 'orders/1/cancel', { _method: 'PUT' }],
      ['GET', 'orders', undefined],
    ] as const)('refuses a driver token on %s %s', async (method, url, payload) => {
      const driver = await addDriver(t.db);
      expect((await call(t.app, method, url, driver.token, payload)).statusCode).toBe(403);
    });

    it.each([
      ['GET', 'drivers/ongoing-order'],
      ['GET', 'drivers/self/orders'],
      ['GET', 'drivers/orders/1'],
      ['PUT', 'drivers/orders/1/accept'],
      ['GET', 'drivers/orders/cities/1'],
    ] as const)('refuses a customer token on %s %s', async (method, url) => {
      expect((await call(t.app, method, url, customer.token)).statusCode).toBe(403);
    });
  });

  describe('details', () => {
    type Stage = 'pending' | 'accepted' | 'completed' | 'cancelled' | 'busy elsewhere';
    // Each row sets a stage, a viewer and the fields he must see. In the pending stage nobody has
    // accepted, so `other` stands for a free driver. `busy elsewhere` is a pending order too, but
    // its viewer already has another one. Rows without `order` leave it to the checks at the end
    // of the test.
    const expectations: [Stage, 'holder' | 'other', Record<string, unknown>][] = [
      [
        'pending',
        'other',
        { acceptable: true, completable: false, cancellable: true, client: null },
      ],
      ['accepted', 'holder', { acceptable: false, completable: true, cancellable: true }],
      [
        'accepted',
        'other',
        { order: null, acceptable: false, completable: false, cancellable: false, client: null },
      ],
      ['completed', 'holder', { acceptable: false, completable: false, cancellable: false }],
      [
        'cancelled',
        'holder',
        { acceptable: false, completable: false, cancellable: false, client: null },
      ],
      ['cancelled', 'other', { order: null, client: null }],
      [
        'busy elsewhere',
        'holder',
        { acceptable: false, completable: false, cancellable: false, client: null },
      ],
    ];

    it.each(expectations)('%s order seen by the %s driver', async (stage, viewer, expected) => {
      const holder = await addDriver(t.db);
      const other = await addDriver(t.db);
      const orderId = await placeOrder(t.app, customer, shop);
      if (stage === 'busy elsewhere') {
        // The holder has another order, so this pending one is not acceptable to him.
        const elsewhere = await placeOrder(t.app, customer, shop);
        await call(t.app, 'PUT', `drivers/orders/${elsewhere}/accept`, holder.token);
      } else if (stage !== 'pending') {
        // Completed and cancelled orders pass through an accept first, so that they have a holder.
        await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, holder.token);
      }
      if (stage === 'completed')
        await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, holder.token);
      if (stage === 'cancelled') {
        // Cancelled by the customer: a driver's cancel would put the order back to pending.
        await call(t.app, 'POST', `orders/${orderId}/cancel`, customer.token, { _method: 'PUT' });
      }
      const who = viewer === 'holder' ? holder : other;
      const details = (await call(t.app, 'GET', `drivers/orders/${orderId}`, who.token)).json()
        .success;
      expect(details).toMatchObject(expected);
      // An order comes with both locations and no message; without one, both locations are null
      // and a message takes their place.
      if (details.order) {
        expect(details.order.id).toBe(orderId);
        // The two points lie close together but differ, so swapping shop and delivery would be
        // noticed.
        expect(details.shopLocation).toEqual({ latitude: 24.47, longitude: 39.61 });
        expect(details.deliveryLocation).toEqual({ latitude: 24.4672, longitude: 39.6112 });
        expect(details.message).toBeNull();
      } else {
        expect(details).toMatchObject({
          shopLocation: null,
          deliveryLocation: null,
          message: expect.any(String),
        });
      }
    });

    it("shows the customer's number only to the accepting driver, once accepted", async () => {
      const holder = await addDriver(t.db);
      const other = await addDriver(t.db);
      const orderId = await placeOrder(t.app, customer, shop);
      const before = await call(t.app, 'GET', `drivers/orders/${orderId}`, holder.token);
      expect(before.json().success.client).toBeNull();
      // Searches the raw body, so the number is caught in whatever field it appears, not just in
      // `client`.
      expect(before.body).not.toContain(customer.mobile);

      const accepted = await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, holder.token);
      expect(accepted.json().success.details.client).toEqual({
        name: 'محمد العمري',
        mobile: customer.mobile,
      });
      // After the accept, another driver is checked on the single order, the city list and his own
      // orders.
      for (const url of [
        `drivers/orders/${orderId}`,
        'drivers/orders/cities/1',
        'drivers/self/orders',
      ]) {
        const seen = await call(t.app, 'GET', url, other.token);
        expect(seen.body).not.toContain(customer.mobile);
      }
    });

    it('answers an unknown order with a message, not an error', async () => {
      const driver = await addDriver(t.db);
      const res = await call(t.app, 'GET', 'drivers/orders/987654', driver.token);
      // 200 with `order: null`, the same form a driver gets for an order of another city.
      expect(res.statusCode).toBe(200);
      expect(res.json().success).toMatchObject({ order: null, message: expect.any(String) });
    });
  });

  describe('city lists', () => {
    it("lists a city's pending orders to its own drivers only", async () => {
      const driver = await addDriver(t.db);
      const farDriver = await addDriver(t.db, { cityId: 2 });
      const open = await placeOrder(t.app, customer, shop);
      const taken = await placeOrder(t.app, customer, shop);
      // This accept is refused because the driver belongs to city 2; the next one, by a new driver
      // of city 1, takes the order off the list.
      await call(t.app, 'PUT', `drivers/orders/${taken}/accept`, farDriver.token);
      await call(t.app, 'PUT', `drivers/orders/${taken}/accept`, (await addDriver(t.db)).token);

      const list = await call(t.app, 'GET', 'drivers/orders/cities/1', driver.token);
      const ids = list.json().data.map((o: { id: number }) => o.id);
      expect(ids).toContain(open);
      expect(ids).not.toContain(taken);
      // Another city's list is refused with 403, not answered as an empty list.
      const refused = await call(t.app, 'GET', 'drivers/orders/cities/1', farDriver.token);
      expect(refused.statusCode).toBe(403);
      expect(refused.json().error).toMatch(/[\u0600-\u06FF]/);
    });
  });
});
