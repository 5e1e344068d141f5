/*
 * Fires competing requests at the order endpoints with Promise.all and checks that one outcome
 * survives, both in the answers and in the orders table. The app, the shop, the customer and the
 * twenty drivers are made once and shared, so a round has to leave its driver free and no stray
 * pending order behind before the next one starts. Push messages go to one recorded list, which
 * the cancel test empties itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  addCustomer,
  addDriver,
  call,
  placeOrder,
  seedShop,
  type Account,
  type Shop,
  recordingPush,
} from './fixtures';
import { buildTestApp, testDialect, type TestApp } from './testDb';

// On SQLite the requests queue on the one connection; on PostgreSQL they run on a pool of
// connections at once, so the single conditional update is what decides.
describe(`accept races (${testDialect})`, () => {
  let t: TestApp;
  let shop: Shop;
  let customer: Account;
  let drivers: Account[];
  // The app writes to this same array, so the list is emptied in place with `sent.length = 0`; a
  // new array would never receive the pushes.
  const push = recordingPush();
  const { sent } = push;

  beforeAll(async () => {
    t = await buildTestApp({
      push,
    });
    shop = await seedShop(t.db);
    customer = await addCustomer(t.db);
    drivers = [];
    for (let i = 0; i < 20; i += 1) drivers.push(await addDriver(t.db));
  });
  afterAll(() => t.close());

  it('lets exactly one of 20 drivers accepting at once win, 20 times over', async () => {
    for (let round = 0; round < 20; round += 1) {
      const orderId = await placeOrder(t.app, customer, shop);
      const answers = await Promise.all(
        drivers.map((driver) =>
          call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token),
        ),
      );
      const results = answers.map((res) => {
        // Losing the race is not an HTTP error: a beaten driver also gets 200, with `accepted`
        // false and a message.
        expect(res.statusCode).toBe(200);
        return res.json().success as { accepted: boolean; message: string };
      });
      // Promise.all keeps the order of its input, so answer number 7 belongs to `drivers[7]`
      // whichever request finished first.
      const winners = results.flatMap((result, index) => (result.accepted ? [drivers[index]] : []));
      expect(winners).toHaveLength(1);
      for (const result of results.filter((r) => !r.accepted)) {
        expect(result.message).toBe('عذراً، تم قبول الطلب من سائق آخر');
      }
      const row = await t.db
        .selectFrom('orders')
        .select(['state', 'driver_id'])
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      // The stored driver must be the one who was told he won, not merely some driver.
      expect(row).toEqual({ state: 'accepted', driver_id: winners[0].id });
      // Free the winner for the next round.
      await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, winners[0].token);
    }
  });

  it('never lets one driver hold two orders, even accepting both at once', async () => {
    const driver = drivers[0];
    for (let round = 0; round < 10; round += 1) {
      const orders = await Promise.all([
        placeOrder(t.app, customer, shop),
        placeOrder(t.app, customer, shop),
      ]);
      const answers = await Promise.all(
        orders.map((id) => call(t.app, 'PUT', `drivers/orders/${id}/accept`, driver.token)),
      );
      const accepted = answers.filter((res) => res.json().success.accepted === true);
      expect(accepted).toHaveLength(1);
      const held = await t.db
        .selectFrom('orders')
        .select('id')
        .where('driver_id', '=', driver.id)
        .where('state', '=', 'accepted')
        .execute();
      expect(held).toHaveLength(1);
      await call(t.app, 'PUT', `drivers/orders/${held[0].id}/complete`, driver.token);
      // One of the two orders was accepted and completed above; the other is still pending and is
      // cancelled here so that it does not pile up over the rounds. The state condition leaves the
      // completed one alone.
      await t.db
        .updateTable('orders')
        .set({ state: 'cancelled' })
        .where('id', 'in', orders)
        .where('state', '=', 'pending')
        .execute();
    }
  });

  it("ends a customer's cancel racing a driver's accept in one consistent state", async () => {
    const driver = drivers[1];
    for (let round = 0; round < 20; round += 1) {
      const orderId = await placeOrder(t.app, customer, shop);
      // Jobs left from placing the order finish before the list is emptied, so what is counted
      // later belongs to this round's race.
      await t.app.ctx.jobs.idle();
      sent.length = 0;
      const [cancel, accept] = await Promise.all([
        call(t.app, 'POST', `orders/${orderId}/cancel`, customer.token, { _method: 'PUT' }),
        call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token),
      ]);
      // Cancelling is allowed from pending and from accepted, so the customer always succeeds.
      expect(cancel.statusCode).toBe(200);
      expect(cancel.json().success.status).toBe('cancelled');
      const accepted = accept.json().success.accepted as boolean;
      const row = await t.db
        .selectFrom('orders')
        .select(['state', 'driver_id'])
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      expect(row.state).toBe('cancelled');
      // Accept first and cancel second keeps the driver's id on the cancelled row; cancel first
      // means the accept never wrote one.
      expect(row.driver_id).toBe(accepted ? driver.id : null);
      await t.app.ctx.jobs.idle();
      const notices = sent.filter(
        (m) => m.data.action === 'ORDER_CANCELLED' && m.to === driver.deviceToken,
      );
      // The driver who got the order is told it was cancelled; one who lost the race hears nothing.
      expect(notices).toHaveLength(accepted ? 1 : 0);
      // Whichever side won, the driver ends without an order, which also frees him for the next
      // round.
      expect(
        (await call(t.app, 'GET', 'drivers/ongoing-order', driver.token)).json().success.order,
      ).toBeNull();
    }
  });
});
