import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { driverRatings } from '../src/domain/ratings';
import {
  addCustomer,
  addDriver,
  call,
  placeOrder,
  seedShop,
  type Account,
  type Shop,
} from './fixtures';
import { buildTestApp, type TestApp } from './testDb';

describe('order ratings', () => {
  let t: TestApp;
  let shop: Shop;
  let customer: Account;
  let driver: Account;

  async function deliveredOrder(by: Account = customer, to: Shop = shop): Promise<number> {
    const orderId = await placeOrder(t.app, by, to);
    expect(
      (await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token)).statusCode,
    ).toBe(200);
    expect(
      (await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, driver.token)).statusCode,
    ).toBe(200);
    return orderId;
  }
  const rate = (orderId: number, form: Record<string, string>, by: Account = customer) =>
    call(t.app, 'POST', `orders/${orderId}/rating`, by.token, form);
  const shopRecord = async () => {
    const res = await call(t.app, 'GET', 'cities/1');
    return res.json().success.businesses.find((b: { id: number }) => b.id === shop.businessId);
  };

  beforeAll(async () => {
    t = await buildTestApp();
    shop = await seedShop(t.db);
    customer = await addCustomer(t.db);
    driver = await addDriver(t.db);
  });
  afterAll(() => t.close());

  it('takes the customer’s rating of a delivered order once', async () => {
    const orderId = await deliveredOrder();
    const first = await rate(orderId, { stars: '4', comment: 'سريع\r\nوممتاز' });
    expect(first.statusCode).toBe(200);
    expect(first.json().success.message).toMatch(/[\u0600-\u06FF]/);
    const again = await rate(orderId, { stars: '5' });
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toMatch(/[\u0600-\u06FF]/);
    const orders = (await call(t.app, 'GET', 'orders', customer.token)).json().data;
    expect(orders.find((o: { id: number }) => o.id === orderId)).toMatchObject({
      state: 'completed',
      rating: 4,
    });
    const stored = await t.db
      .selectFrom('order_ratings')
      .select(['stars', 'comment', 'driver_id'])
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ stars: 4, comment: 'سريع\nوممتاز', driver_id: driver.id });
  });

  it('answers another customer’s order as missing, and an undelivered one with 409', async () => {
    const delivered = await deliveredOrder();
    const stranger = await addCustomer(t.db);
    expect((await rate(delivered, { stars: '5' }, stranger)).statusCode).toBe(404);
    expect((await rate(999_999, { stars: '5' })).statusCode).toBe(404);
    const pending = await placeOrder(t.app, customer, shop);
    expect((await rate(pending, { stars: '5' })).statusCode).toBe(409);
    await call(t.app, 'PUT', `drivers/orders/${pending}/accept`, driver.token);
    expect((await rate(pending, { stars: '5' })).statusCode).toBe(409);
    await call(t.app, 'PUT', `drivers/orders/${pending}/complete`, driver.token);
    expect(
      (await call(t.app, 'POST', `orders/${delivered}/rating`, undefined, { stars: '5' }))
        .statusCode,
    ).toBe(401);
  });

  it.each([
    ['no stars', {}],
    ['zero stars', { stars: '0' }],
    ['six stars', { stars: '6' }],
    ['half a star', { stars: '4.5' }],
    ['a comment of 501 characters', { stars: '3', comment: 'ب'.repeat(501) }],
    ['a control character', { stars: '3', comment: 'جيد\u0007' }],
  ])('refuses %s with 422 and keeps the order rateable', async (_case, form) => {
    const orderId = await deliveredOrder();
    const res = await rate(orderId, form as Record<string, string>);
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    expect((await rate(orderId, { stars: '3', comment: 'ب'.repeat(500) })).statusCode).toBe(200);
  });

  it('moves the shop’s average and count in the cached answers, and the drivers’ averages', async () => {
    const fresh = await seedShop(t.db, { name: 'متجر التقييم' });
    shop = fresh;
    expect(await shopRecord()).toMatchObject({ rating: 0, ratingsCount: 0 });
    for (const stars of ['5', '4', '4']) {
      expect((await rate(await deliveredOrder(customer, fresh), { stars })).statusCode).toBe(200);
    }
    // Read once before the last rating too: the cached home answer must not keep the old figure.
    expect(await shopRecord()).toMatchObject({ rating: 4.3, ratingsCount: 3 });
    expect((await rate(await deliveredOrder(customer, fresh), { stars: '1' })).statusCode).toBe(
      200,
    );
    expect(await shopRecord()).toMatchObject({ rating: 3.5, ratingsCount: 4 });

    const [mine] = (await driverRatings(t.db)).filter((r) => r.driverId === driver.id);
    const given = await t.db
      .selectFrom('order_ratings')
      .select('stars')
      .where('driver_id', '=', driver.id)
      .execute();
    const average = given.reduce((sum, r) => sum + r.stars, 0) / given.length;
    expect(mine).toEqual({
      driverId: driver.id,
      count: given.length,
      average: Math.round(average * 10) / 10,
    });
  });
});
