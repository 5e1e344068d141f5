/*
 * Drives order ratings through the HTTP API and checks the answers against the stored rows. The
 * main group shares one app, customer and driver, while several tests put a new shop into the
 * shared `shop` variable so that its figures start from zero. Orders must be accepted and
 * completed before they are rated, which `deliveredOrder` does, and `shopRecord` then reads the
 * figures customers see. Tests move the app's clock where one rating has to be later than another.
 * The last group works on a database of its own because it rolls migrations back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { driverRatings } from '../src/domain/ratings';
import { texts } from '../src/texts';
import {
  addCustomer,
  addDriver,
  call,
  placeOrder,
  consoleCall,
  insertOperator,
  seedShop,
  signIn,
  type Account,
  type ConsoleSession,
  type Shop,
} from './fixtures';
import { migrateDown, migrateToLatest } from '../src/db/migrate';
import { buildTestApp, createTestDatabase, type TestApp } from './testDb';

describe('order ratings', () => {
  let t: TestApp;
  let shop: Shop;
  let customer: Account;
  let driver: Account;

  // Takes an order through placing, accepting and completing, and checks both driver steps, so a
  // failure there shows up here and not as a puzzling rating status later. The defaults are read
  // at call time, so a test that has reassigned `shop` gets orders at its new shop.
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
  // Finds whichever shop `shop` holds at the moment of the call, in the same city answer the app
  // shows; a test must therefore assign `shop` before it reads figures.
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
    // The refused second rating offered 5 stars, so finding 4 here shows that the first one was
    // kept.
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
    // The comment was sent with `\r\n` and is stored with `\n` alone. The driver is saved with the
    // rating, which is what the drivers' averages are later worked out from.
    expect(stored).toEqual({ stars: 4, comment: 'سريع\nوممتاز', driver_id: driver.id });
  });

  it('answers another customer’s order as missing, and an undelivered one with 409', async () => {
    const delivered = await deliveredOrder();
    const stranger = await addCustomer(t.db);
    expect((await rate(delivered, { stars: '5' }, stranger)).statusCode).toBe(404);
    // An id that no order has gets the same status as a stranger's order, so the status does not
    // reveal that the order exists.
    expect((await rate(999_999, { stars: '5' })).statusCode).toBe(404);
    const pending = await placeOrder(t.app, customer, shop);
    expect((await rate(pending, { stars: '5' })).statusCode).toBe(409);
    // Acceptance by a driver is not enough: the order stays unrateable until it is completed.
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
    // This succeeds only if the refused form stored nothing, as a second rating would get 409. It
    // also fixes the limit: 500 characters pass where 501 were refused.
    expect((await rate(orderId, { stars: '3', comment: 'ب'.repeat(500) })).statusCode).toBe(200);
  });

  it('moves the shop’s average and count in the cached answers, and the drivers’ averages', async () => {
    const fresh = await seedShop(t.db, { name: 'متجر التقييم' });
    // The shared variable now points at a shop without ratings, so the exact counts below are not
    // disturbed by the orders of earlier tests.
    shop = fresh;
    const [first, second, third] = [customer, await addCustomer(t.db), await addCustomer(t.db)];
    expect(await shopRecord()).toMatchObject({ rating: 0, ratingsCount: 0 });
    for (const [by, stars] of [
      [first, '5'],
      [second, '4'],
      [third, '4'],
    ] as const) {
      // The order is delivered before its rating is sent. The three ratings give (5 + 4 + 4) / 3 =
      // 4.33, shown as 4.3.
      expect((await rate(await deliveredOrder(by, fresh), { stars }, by)).statusCode).toBe(200);
    }
    // Read once before the last rating too: the cached home answer must not keep the old figure.
    expect(await shopRecord()).toMatchObject({ rating: 4.3, ratingsCount: 3 });
    // A customer's later rating of the shop takes the place of their earlier one.
    t.clock.now += 1000;
    // `first` is the shared customer, which is also the default rater. Their 5 gives way to 1, so
    // the average is (1 + 4 + 4) / 3 = 3 and the count stays at 3.
    expect((await rate(await deliveredOrder(first, fresh), { stars: '1' })).statusCode).toBe(200);
    expect(await shopRecord()).toMatchObject({ rating: 3, ratingsCount: 3 });

    // A driver's average takes in every rating of their orders, including one that a later rating
    // replaced for the shop. Earlier tests rated this driver too, so the expected figure is worked
    // out from the table and not written as a constant.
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

  it('counts one customer once however many orders they rate at once', async () => {
    const farmed = await seedShop(t.db, { name: 'متجر المزرعة' });
    shop = farmed;
    const farmer = await addCustomer(t.db);
    const orders: number[] = [];
    // The orders are delivered one after another; only the ratings below are sent together, so
    // that they compete over which one counts.
    for (let i = 0; i < 20; i += 1) orders.push(await deliveredOrder(farmer, farmed));
    const answers = await Promise.all(orders.map((id) => rate(id, { stars: '5' }, farmer)));
    expect(answers.every((res) => res.statusCode === 200)).toBe(true);
    expect(await shopRecord()).toMatchObject({ rating: 5, ratingsCount: 1 });
    const counted = await t.db
      .selectFrom('order_ratings')
      .select('order_id')
      .where('business_id', '=', farmed.businessId)
      .where('counted', '=', 1)
      .execute();
    // All twenty ratings are accepted and stored, yet just one row carries the `counted` mark that
    // the shop's figures rest on.
    expect(counted).toHaveLength(1);
  });

  describe('hidden by an operator', () => {
    let operator: ConsoleSession;
    beforeAll(async () => {
      await insertOperator(t.db, 'ratings@ruzala.test');
      operator = await signIn(t.app, 'ratings@ruzala.test');
    });
    const hide = (orderId: number, hidden: boolean) =>
      consoleCall(t.app, operator, 'PUT', `/orders/${orderId}/rating`, { hidden });

    it('leave the shop’s average, audited, and come back when shown', async () => {
      const hiddenShop = await seedShop(t.db, { name: 'متجر الإخفاء' });
      shop = hiddenShop;
      const [fair, unfair] = [await addCustomer(t.db), await addCustomer(t.db)];
      await rate(await deliveredOrder(fair, hiddenShop), { stars: '5' }, fair);
      const earlier = await deliveredOrder(unfair, hiddenShop);
      await rate(earlier, { stars: '4' }, unfair);
      // A second apart, so that it is clear which of this customer's two ratings is the later one.
      t.clock.now += 1000;
      const latest = await deliveredOrder(unfair, hiddenShop);
      await rate(latest, { stars: '1', comment: 'سيئ' }, unfair);
      // Only the later rating of `unfair` counts: (5 + 1) / 2 = 3, from two customers.
      expect(await shopRecord()).toMatchObject({ rating: 3, ratingsCount: 2 });

      // With the 1 hidden, the earlier 4 takes its place: (5 + 4) / 2 = 4.5, still from two
      // customers.
      const hidden = await hide(latest, true);
      expect(hidden.json().success.rating).toMatchObject({
        stars: 1,
        comment: 'سيئ',
        counted: false,
        hidden: true,
      });
      // The customer's earlier rating, not hidden, is their one counted again.
      expect(await shopRecord()).toMatchObject({ rating: 4.5, ratingsCount: 2 });
      const page = await consoleCall(t.app, operator, 'GET', `/orders/${earlier}`);
      expect(page.json().success.order.rating).toMatchObject({ counted: true, hidden: false });
      // The query is not narrowed to one order, so the exact match relies on no earlier test in
      // this group having hidden a rating.
      const audit = await t.db
        .selectFrom('audit_log')
        .select(['action', 'entity', 'entity_id', 'operator_email', 'after_json'])
        .where('entity', '=', 'rating')
        .execute();
      expect(audit).toEqual([
        {
          action: 'rating.hide',
          entity: 'rating',
          entity_id: String(latest),
          operator_email: 'ratings@ruzala.test',
          after_json: '{"hidden":true}',
        },
      ]);

      // Showing the rating again makes the 1 count in place of the 4, which brings the average
      // back to 3.
      expect((await hide(latest, false)).json().success.rating).toMatchObject({ counted: true });
      expect(await shopRecord()).toMatchObject({ rating: 3, ratingsCount: 2 });
    });

    it('answer an order without a rating with 404, and change nothing when already so', async () => {
      const unrated = await deliveredOrder();
      const missing = await hide(unrated, true);
      expect([missing.statusCode, missing.json().error]).toEqual([404, texts.ratingNotFound]);
      await rate(unrated, { stars: '3' });
      // Taken before the repeated request: the rating is already visible, so asking to show it
      // must succeed without adding an audit row.
      const audits = await t.db.selectFrom('audit_log').select('id').execute();
      expect((await hide(unrated, false)).json().success.rating).toMatchObject({ hidden: false });
      expect(await t.db.selectFrom('audit_log').select('id').execute()).toEqual(audits);
    });
  });
});

describe('ratings given before one customer counted once', () => {
  it('are recounted by the migration that counts them so', async () => {
    // A separate database, because rolling back the schema would break tests that share one.
    const database = await createTestDatabase();
    const t = await buildTestApp({ database });
    try {
      const shop = await seedShop(t.db);
      const driver = await addDriver(t.db);
      const [farmer, other] = [await addCustomer(t.db), await addCustomer(t.db)];
      for (const [by, stars] of [
        [farmer, '5'],
        [farmer, '5'],
        [farmer, '5'],
        [other, '2'],
      ] as const) {
        const orderId = await placeOrder(t.app, by, shop);
        await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
        await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, driver.token);
        await call(t.app, 'POST', `orders/${orderId}/rating`, by.token, { stars });
      }
      const counts = () =>
        t.db
          .selectFrom('businesses')
          .select(['ratings_count', 'ratings_stars'])
          .where('id', '=', shop.businessId)
          .executeTakeFirstOrThrow();
      // The condition does the work, so the body is empty: it rolls back repeatedly until a call's
      // answer names this migration.
      while (!(await migrateDown(t.db)).includes('2027-01-02-1510-rating-visibility'));
      // Without the rule, every rating adds up: 5 + 5 + 5 + 2 = 17 stars from 4 ratings. After
      // migrating up again, one 5 and the 2 remain: 7 stars from 2 customers.
      expect(await counts()).toEqual({ ratings_count: 4, ratings_stars: 17 });
      await migrateToLatest(t.db);
      expect(await counts()).toEqual({ ratings_count: 2, ratings_stars: 7 });
    } finally {
      // The app is closed before its database is removed, also when an expectation fails.
      await t.close();
      await database.cleanup();
    }
  });
});
