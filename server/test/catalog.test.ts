/*
 * Tests what customers read before ordering: the shop lists and single shops of a city, the
 * opening hours, and the pricing of a cart. The first suite seeds one set of shops and its tests
 * rely on those counts, so a shop added along the way must stay out of city 1. The hours are
 * checked directly on `isBusinessOpen` with fixed times, and once through a route. The cart suite
 * posts lines for one shop, with a second shop as the source of lines that do not belong, and
 * checks the sums worked out from stored prices.
 */
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app';
import { isBusinessOpen } from '../src/domain/catalog';
import { texts } from '../src/texts';
import { insertShop, postForm, type Shop } from './fixtures';
import { buildTestApp, type TestApp } from './testDb';

describe('shops and cities', () => {
  let t: TestApp;
  let featured: Shop;

  // City 1 ends up with 1 + 13 + 10 = 24 shops, 14 of them featured with ranks 1 to 14. The paging
  // tests depend on the 24 and the home grid on having more than 12 featured, so a change to this
  // seed moves both.
  beforeAll(async () => {
    t = await buildTestApp();
    featured = await insertShop(t.db, { name: 'أول متجر', featuredRank: 1 });
    // 13 more featured shops (only 12 may show) and 10 unfeatured ones: 24 in city 1.
    for (let i = 0; i < 13; i += 1) await insertShop(t.db, { featuredRank: 2 + i, products: 1 });
    for (let i = 0; i < 10; i += 1) await insertShop(t.db, { featuredRank: null, products: 1 });
    // Belongs to another city, so it would push the total for city 1 to 25 if the lists ignored
    // the city.
    await insertShop(t.db, { cityId: 2, name: 'متجر ينبع' });
    // Inserted against their display order, so a list that merely followed insertion would fail.
    await t.db
      .insertInto('social_networks')
      .values([
        { icon: 'twitter', url: 'https://x.com/ruzala', position: 2 },
        { icon: 'instagram', url: 'https://instagram.com/ruzala', position: 1 },
      ])
      .execute();
  });
  afterAll(() => t.close());

  it('lists the social networks in display order', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/social-networks' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      data: [
        { icon: 'instagram', url: 'https://instagram.com/ruzala' },
        { icon: 'twitter', url: 'https://x.com/ruzala' },
      ],
    });
  });

  it('answers the home grid with at most 12 complete featured records, by rank', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/cities/1' });
    expect(res.statusCode).toBe(200);
    const { businesses } = res.json().success;
    expect(businesses).toHaveLength(12);
    const first = businesses[0];
    // Spells out the whole record so that a missing or additional property fails. Only the second
    // product is matched loosely, by its id and by the category that ties it to the shop's list.
    expect(first).toEqual({
      id: featured.businessId,
      name: 'أول متجر',
      image: 'http://ruzala.test/images/shops/test.png',
      headerImage: 'http://ruzala.test/images/shops/test.png',
      minAmount: 30,
      delivery: 15,
      isOpen: true,
      availability: { title: 'مفتوح', color: expect.any(String) },
      categories: [
        { id: featured.categoryIds[0], name: 'كيك' },
        { id: featured.categoryIds[1], name: 'ورد' },
      ],
      products: [
        {
          id: featured.productIds[0],
          name: 'منتج 1',
          description: 'وصف قصير',
          image: 'http://ruzala.test/images/products/1.png',
          category: featured.categoryIds[0],
          variants: [
            { id: featured.variantIds[0][0], name: 'صغير', price: 12, available: true },
            { id: featured.variantIds[0][1], name: 'كبير', price: 20, available: true },
          ],
        },
        expect.objectContaining({ id: featured.productIds[1], category: featured.categoryIds[1] }),
      ],
      rating: 0,
      ratingsCount: 0,
      paused: false,
      pausedUntil: null,
    });
  });

  it.each(['/api/v1/cities/99', '/api/v1/cities/abc', '/api/v1/cities/99/businesses'])(
    'answers an unknown city (%s) with 404',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toBeTruthy();
    },
  );

  // The home grid starts with the shop of rank 1, which is `featured`, so its first record can be
  // compared whole with the single answer.
  it('answers one shop by id, of any city and featured or not, as the lists carry it', async () => {
    const home = (await t.app.inject({ method: 'GET', url: '/api/v1/cities/1' })).json();
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/businesses/${featured.businessId}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: home.success.businesses[0] });

    // Put in city 2 on purpose: the tests below still expect exactly 24 shops in city 1.
    const yanbu = await insertShop(t.db, {
      cityId: 2,
      name: 'متجر ينبع الثاني',
      featuredRank: null,
    });
    const other = await t.app.inject({
      method: 'GET',
      url: `/api/v1/businesses/${yanbu.businessId}`,
    });
    expect(other.statusCode).toBe(200);
    expect(other.json().success).toMatchObject({ id: yanbu.businessId, name: 'متجر ينبع الثاني' });
  });

  // An id that is no positive whole number gets the same answer as one that no shop has, not a
  // 422.
  it.each(['999999', '0', 'abc', '4.5', '-3'])(
    'answers the shop %s with 404 and the shop text',
    async (id) => {
      const res = await t.app.inject({ method: 'GET', url: `/api/v1/businesses/${id}` });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: texts.businessNotFound });
    },
  );

  it('pages all shops of the city without overlap, 10 a page', async () => {
    const seen: number[] = [];
    for (const page of [1, 2, 3]) {
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/v1/cities/1/businesses?page=${page}`,
      });
      const body = res.json();
      // 24 shops at 10 a page make pages of 10, 10 and 4, so the last page is 3 and the total is
      // the same on each.
      expect(body.meta).toEqual({ current_page: page, last_page: 3, per_page: 10, total: 24 });
      seen.push(...body.data.map((b: { id: number }) => b.id));
      expect(body.data[0]).toHaveProperty('products');
    }
    // The two checks work together: 24 ids collected and 24 distinct ones mean that no shop
    // appears on two pages, so none has been left out either.
    expect(seen).toHaveLength(24);
    expect(new Set(seen).size).toBe(24);
  });

  // No client sends a page below 1 or one that is no number: such a page is a fault, not page 1.
  it.each([
    ['absent', '', 200],
    ['1', '1', 200],
    ['abc', 'abc', 422],
    ['0', '0', 422],
    ['-1', '-1', 422],
    ['-3', '-3', 422],
    ['of seven digits', '1000000', 422],
  ])('answers a page %s alike on both paged lists', async (_, page, status) => {
    // For the absent page the parameter is left out altogether, not sent empty.
    const query = page === '' ? '' : `page=${page}`;
    for (const url of [
      `/api/v1/cities/1/businesses?${query}`,
      `/api/v1/cities/1/search?q=${encodeURIComponent('متجر')}&${query}`,
    ]) {
      const res = await t.app.inject({ method: 'GET', url });
      // The URL passed as the second argument names the failing list, since both are checked in
      // one test.
      expect(res.statusCode, url).toBe(status);
      if (status === 200) {
        const body = res.json();
        // The two lists place the page number differently, one inside `meta` and the other at the
        // top level. Only the one with `meta` is checked for a full page of 10.
        expect(body.meta?.current_page ?? body.current_page, url).toBe(1);
        if (body.meta) expect(body.data).toHaveLength(10);
      } else {
        expect(res.json(), url).toEqual({ error: texts.invalidField(texts.fields.page) });
      }
    }
  });

  it('loads a page with a fixed number of queries, not one per shop', async () => {
    let queries = 0;
    // Kysely passes each query through its plugins, so this one can count them while handing query
    // and result on unchanged.
    const counting: KyselyPlugin = {
      transformQuery: (args) => {
        queries += 1;
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    // A second app over the same data, because the counter is attached to the database handle it
    // is given. The handle of the shared app stays without it.
    const app = await buildApp({
      config: t.config,
      database: { db: t.db.withPlugin(counting), dialect: t.database.dialect },
    });
    try {
      const res = await app.inject({ method: 'GET', url: '/api/v1/cities/1/businesses?page=1' });
      expect(res.json().data).toHaveLength(10);
      // The bound lies below the number of shops on the page: one query for each of the 10 would
      // already exceed 6.
      expect(queries).toBeLessThanOrEqual(6);
    } finally {
      await app.close();
    }
  });

  it('answers past the last page with an empty list', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/cities/1/businesses?page=9' });
    expect(res.json().data).toEqual([]);
    expect(res.json().meta.last_page).toBe(3);
  });
});

describe('opening hours', () => {
  // 2026-01-10 09:30 UTC is 12:30 in Riyadh.
  const noonInRiyadh = Date.UTC(2026, 0, 10, 9, 30);
  // Riyadh is three hours ahead of UTC, so this moment is already the next day there. It tests
  // hours that run past midnight.
  const lateNightInRiyadh = Date.UTC(2026, 0, 10, 22, 30); // 01:30 Riyadh

  // The switch and the hours must both allow it: a switch of 0 closes a shop even within its
  // hours, and without hours the switch alone decides. For 18:00-02:00, 01:30 is inside and 12:30
  // is not, so an end earlier than the start means the next day. Hours that cannot be read count
  // as closed.
  it.each([
    [1, null, noonInRiyadh, true],
    [0, null, noonInRiyadh, false],
    [1, '09:00-17:00', noonInRiyadh, true],
    [1, '13:00-23:00', noonInRiyadh, false],
    [0, '09:00-17:00', noonInRiyadh, false],
    [1, '18:00-02:00', lateNightInRiyadh, true],
    [1, '18:00-02:00', noonInRiyadh, false],
    [1, 'soon', noonInRiyadh, false],
  ])('switch %s with hours %s → open %s', (isOpen, hours, now, expected) => {
    expect(isBusinessOpen({ is_open: isOpen, opening_hours: hours }, now)).toBe(expected);
  });

  it('shows a closed shop as closed in red words', async () => {
    // Uses an app of its own, so the closed shop is the only one in the city and is sure to be the
    // first in the list.
    const t = await buildTestApp();
    try {
      await insertShop(t.db, { isOpen: false });
      const res = await t.app.inject({ method: 'GET', url: '/api/v1/cities/1' });
      const [shop] = res.json().success.businesses;
      expect(shop.isOpen).toBe(false);
      expect(shop.availability.title).toBe('مغلق');
    } finally {
      await t.close();
    }
  });
});

describe('cart pricing', () => {
  let t: TestApp;
  let shop: Shop;
  let other: Shop;

  // Prices and delivery are stored in halalas and answered in riyals: 1250 becomes 12.5, 2000
  // becomes 20 and the delivery 15. The other shop only supplies ids that do not belong in this
  // cart.
  beforeAll(async () => {
    t = await buildTestApp();
    shop = await insertShop(t.db, { deliveryHalalas: 1500, prices: [1250, 2000] });
    other = await insertShop(t.db, { name: 'متجر آخر' });
  });
  afterAll(() => t.close());

  // A text is sent untouched, which lets a test post broken JSON; anything else is serialised
  // first. `extra` is spread last, so it can replace the city or the business.
  const cart = (items: unknown, extra: Record<string, string> = {}) =>
    postForm(t.app, '/api/v1/cart', {
      city: '1',
      business: String(shop.businessId),
      items: typeof items === 'string' ? items : JSON.stringify(items),
      ...extra,
    });

  it('prices from the database, ignoring the price the app sends', async () => {
    const res = await cart([
      {
        productId: shop.productIds[0],
        variantId: shop.variantIds[0][0],
        quantity: 2,
        variant: { id: shop.variantIds[0][0], name: 'x', price: 0.01 },
      },
    ]);
    expect(res.statusCode).toBe(200);
    const { success } = res.json();
    expect(success.items).toEqual([
      {
        productId: shop.productIds[0],
        variantId: shop.variantIds[0][0],
        quantity: 2,
        variant: { id: shop.variantIds[0][0], name: 'صغير', price: 12.5 },
      },
    ]);
    // 2 × 12.50 is 25, plus 15 for delivery is 40; the 0.01 sent along counts for nothing. The
    // subtotal lies below the shop's minimum of 30, yet the cart is priced and not refused.
    expect(success).toMatchObject({ subtotal: 25, shipping: 15, total: 40 });
    expect(success.business).toEqual({
      id: shop.businessId,
      name: 'حلويات الاختبار',
      minAmount: 30,
      isOpen: true,
    });
    expect(success.products.map((p: { id: number }) => p.id)).toEqual([shop.productIds[0]]);
  });

  // Seven lines become three. The foreign shop's line, the unknown variant and the variant claimed
  // under another product are dropped. The two lines of 60 merge to 120 and are held at 99, while
  // 0 and -5 are raised to 1. The lines left keep the order in which they first appeared.
  it('drops foreign and unknown lines, merges repeats, holds quantities to 1..99', async () => {
    const res = await cart([
      { productId: shop.productIds[0], variantId: shop.variantIds[0][0], quantity: 60 },
      { productId: other.productIds[0], variantId: other.variantIds[0][0], quantity: 1 },
      { productId: shop.productIds[1], variantId: 999999, quantity: 1 },
      // Variant of product 2 claimed under product 1.
      { productId: shop.productIds[0], variantId: shop.variantIds[1][1], quantity: 1 },
      { productId: shop.productIds[0], variantId: shop.variantIds[0][0], quantity: 60 },
      { productId: shop.productIds[1], variantId: shop.variantIds[1][0], quantity: 0 },
      { productId: shop.productIds[0], variantId: shop.variantIds[0][1], quantity: -5 },
    ]);
    expect(res.statusCode).toBe(200);
    const { items, subtotal, total } = res.json().success;
    expect(
      items.map((i: { variantId: number; quantity: number }) => [i.variantId, i.quantity]),
    ).toEqual([
      [shop.variantIds[0][0], 99],
      [shop.variantIds[1][0], 1],
      [shop.variantIds[0][1], 1],
    ]);
    // 99 × 12.50 + 12.50 + 20.00, exact in halalas.
    expect(subtotal).toBe(1270);
    // The subtotal of 1270 plus a single delivery of 15, however many lines there are.
    expect(total).toBe(1285);
  });

  // A well-formed line that matches nothing is dropped and the cart still answers, unlike the
  // malformed items below. With no lines left the delivery of 15 is not charged, so the total is
  // 0.
  it('answers a cart whose lines were all dropped with no lines and no delivery', async () => {
    const res = await cart([{ productId: 1, variantId: 999999, quantity: 1 }]);
    expect(res.json().success).toMatchObject({ items: [], products: [], subtotal: 0, total: 0 });
  });

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"productId":1}'],
    ['a line without ids', '[{"quantity":1}]'],
    ['a line that is a text', '["x"]'],
    ['no items at all', ''],
  ])('refuses items that are %s with 422', async (_label, items) => {
    const res = await cart(items);
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
  });

  it('refuses more than 100 lines', async () => {
    // All 101 lines are the same good one. Merged they would be a single line, so the refusal
    // shows that the limit counts the lines as sent.
    const lines = Array.from({ length: 101 }, () => ({
      productId: shop.productIds[0],
      variantId: shop.variantIds[0][0],
      quantity: 1,
    }));
    expect((await cart(lines)).statusCode).toBe(422);
  });

  // City 2 is a good value, but the shop is not in it, so the pair is answered as not found, like
  // an unknown shop. Values that cannot be an id at all get 422 instead.
  it.each([
    [{ business: '999999' }, 404],
    [{ city: '2' }, 404],
    [{ business: 'abc' }, 422],
    [{ city: '' }, 422],
  ])('answers a cart with %o by %i', async (extra, status) => {
    const res = await cart(
      [{ productId: shop.productIds[0], variantId: shop.variantIds[0][0], quantity: 1 }],
      extra,
    );
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBeTruthy();
  });

  it('accepts the same cart as JSON', async () => {
    // An object payload is sent by `inject` as JSON, so the ids arrive as numbers and the items as
    // a real list, where the form carries text for both. Three of the variant at 20.00 make 60.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/cart',
      payload: {
        city: 1,
        business: shop.businessId,
        items: [{ productId: shop.productIds[1], variantId: shop.variantIds[1][1], quantity: 3 }],
      },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().success.subtotal).toBe(60);
  });
});
