/*
 * Warms the cached catalogue answers of one app over HTTP, changes what lies beneath them, then
 * asks again and expects the new state. The writes go straight to the database through `t.db` and
 * not through a route, so the app gets no call that tells it of them. The tests share one app and
 * one database and run in order, so changes pile up: the shop closed by one case stays closed
 * until the last test opens it again.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { insertShop, type Shop } from './fixtures';
import { buildTestApp, testDialect, type TestApp } from './testDb';

// Catalogue answers are kept between requests; any write to the catalogue, by whoever makes it,
// must show in the very next answer.

describe(`cached catalogue answers (${testDialect})`, () => {
  let t: TestApp;
  let shop: Shop;

  beforeAll(async () => {
    t = await buildTestApp();
    // The rank puts this shop at the front of the lists; the checks below read it as
    // `businesses[0]` and `data[0]`.
    shop = await insertShop(t.db, { name: 'متجر الأول', featuredRank: 1 });
    // Eleven more make twelve shops in city 1, so the case that adds one expects a total of 13.
    for (let i = 0; i < 11; i += 1)
      await insertShop(t.db, { name: `متجر ${i}`, featuredRank: null });
  });
  afterAll(() => t.close());

  const home = async () => (await t.app.inject({ method: 'GET', url: '/api/v1/cities/1' })).json();
  const page = async (n: number) =>
    (await t.app.inject({ method: 'GET', url: `/api/v1/cities/1/businesses?page=${n}` })).json();
  const cart = async () =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/cart',
        payload: {
          city: '1',
          business: String(shop.businessId),
          items: JSON.stringify([
            { productId: shop.productIds[0], variantId: shop.variantIds[0][0], quantity: 2 },
          ]),
        },
      })
    ).json();

  // Writes and checks are functions because this table is built before `beforeAll` has set `t` and
  // `shop`. The price case works out as 5000 halalas = 50, times the cart's quantity of 2 = 100.
  it.each([
    [
      'a shop renamed',
      () =>
        t.db.updateTable('businesses').set({ name: 'متجر جديد' }).where('id', '=', shop.businessId),
      async () => expect((await home()).success.businesses[0].name).toBe('متجر جديد'),
    ],
    [
      'a shop closed',
      () => t.db.updateTable('businesses').set({ is_open: 0 }).where('id', '=', shop.businessId),
      async () => expect((await page(1)).data[0].isOpen).toBe(false),
    ],
    [
      'a price changed',
      () =>
        t.db
          .updateTable('variants')
          .set({ price_halalas: 5000 })
          .where('id', '=', shop.variantIds[0][0]),
      async () => expect((await cart()).success.subtotal).toBe(100),
    ],
    [
      'a product removed',
      () => t.db.deleteFrom('variants').where('product_id', '=', shop.productIds[1]),
      async () =>
        expect(
          (await home()).success.businesses[0].products.map((p: { id: number }) => p.id),
        ).toEqual([shop.productIds[0]]),
    ],
    [
      'a shop added',
      () =>
        t.db.insertInto('businesses').values({
          city_id: 1,
          name: 'متجر أخير',
          image: '',
          min_amount_halalas: 0,
          delivery_halalas: 0,
          is_open: 1,
          opening_hours: null,
          featured_rank: null,
          latitude: 24.5,
          longitude: 39.6,
          created_at: Date.now(),
        }),
      async () => expect((await page(2)).meta.total).toBe(13),
    ],
  ])('shows %s at once', async (_name, write, check) => {
    // Fill the caches first.
    await home();
    await page(1);
    await page(2);
    await cart();
    // A Kysely builder sends nothing until `execute`, so the write lands after the answers above
    // were kept.
    await write().execute();
    await check();
  });

  it('sees a write made in plain SQL, as the admin command or an operator would', async () => {
    // Without this first request the next one would have no earlier answer to get wrong, and the
    // test would prove nothing.
    await home();
    await sql`update businesses set name = 'اسم من خارج الخدمة' where id = ${shop.businessId}`.execute(
      t.db,
    );
    expect((await home()).success.businesses[0].name).toBe('اسم من خارج الخدمة');
  });

  it('turns a shop closed when its hours end, with no write at all', async () => {
    await t.db
      .updateTable('businesses')
      .set({ is_open: 1, opening_hours: '09:00-17:00' })
      .where('id', '=', shop.businessId)
      .execute();
    // 16:59:30 in Riyadh, then a minute later.
    t.clock.now = Date.UTC(2026, 0, 10, 13, 59, 30);
    expect((await home()).success.businesses[0].isOpen).toBe(true);
    // 60,000 ms moves the clock to 17:00:30, past the closing hour. No row changes between the two
    // requests, so an `isOpen` kept as it was first worked out would still be true.
    t.clock.now += 60_000;
    expect((await home()).success.businesses[0].isOpen).toBe(false);
  });
});
