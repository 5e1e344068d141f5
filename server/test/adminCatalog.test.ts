/*
 * Writes the catalogue through the operator console, then reads it back through the customer app's
 * own endpoints, so a write counts only once customers would see it. One app and one signed-in
 * session serve the whole group, and data stays from test to test. The helpers split the work:
 * consoleOk makes a write that must succeed, consoleShop builds a small shop from such writes, and
 * appShops and appSearch read the customer's side. Shops therefore get their own names, and the
 * test that compares the whole audit log has to come first.
 */
import type { AdminBusiness, AdminCatalogAnswer } from '@ruzala/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { encodePng } from '../src/demo/png';
import {
  addCustomer,
  call,
  consoleCall,
  consoleHeaders,
  insertOperator,
  isArabic,
  pictureForm,
  placeOrder,
  seedShop,
  signIn,
  type ConsoleSession,
} from './fixtures';
import { buildTestApp, testDialect, type TestApp } from './testDb';

/**
 * Only the fields of a listed shop that these tests read.
 */
interface AppBusiness {
  id: number;
  name: string;
  isOpen: boolean;
  image: string;
  headerImage: string;
}

/**
 * A valid shop to start from. Tests spread it and replace a field or two, so a refusal points to
 * what was changed.
 */
const shopBody = {
  cityId: 1,
  name: 'مخبز السنابل',
  minAmount: 20,
  delivery: 7.5,
  isOpen: true,
  openingHours: null,
  featuredRank: null,
  latitude: 24.47,
  longitude: 39.61,
};

describe(`console catalogue (${testDialect})`, () => {
  let t: TestApp;
  let session: ConsoleSession;

  // Signing in once is enough, since the session goes with each console call. The email matters
  // later: the audit rows must carry it.
  beforeAll(async () => {
    t = await buildTestApp();
    await insertOperator(t.db, 'catalog@ruzala.test');
    session = await signIn(t.app, 'catalog@ruzala.test');
  });
  afterAll(async () => {
    await t.close();
  });

  // The body is passed to expect as its message, so a failed write shows the server's error and
  // not just a wrong status.
  const consoleOk = async (method: 'POST' | 'PATCH' | 'DELETE', url: string, body?: object) => {
    const res = await consoleCall(t.app, session, method, url, body);
    expect(res.statusCode, res.body).toBe(200);
    return res.json().success;
  };

  /** The shops of the app's city list, every page. */
  const appShops = async (cityId = 1): Promise<AppBusiness[]> => {
    const shops: AppBusiness[] = [];
    // The loop has no condition of its own. It ends at the last page, or at an empty one, which
    // also stops it if last_page is missing: a comparison with NaN is never true.
    for (let page = 1; ; page += 1) {
      const res = await call(t.app, 'GET', `cities/${cityId}/businesses?page=${page}`);
      const body = res.json();
      shops.push(...body.data);
      if (page >= Number(body.meta.last_page) || body.data.length === 0) return shops;
    }
  };

  const appSearch = async (q: string) => {
    const res = await call(t.app, 'GET', `cities/1/search?q=${encodeURIComponent(q)}`);
    expect(res.statusCode).toBe(200);
    const { businesses, products } = res.json().data as {
      businesses: { name: string }[];
      products: { product: { name: string } }[];
    };
    // Shop and product names share one list, so a test can look for a name without caring which
    // kind matched.
    return [...businesses.map((b) => b.name), ...products.map((p) => p.product.name)];
  };

  // Every shop from consoleShop sells a product with the same name and description, so names
  // cannot tell whose product was found. Tests that need one certain product compare ids.
  const appSearchProductIds = async (q: string) => {
    const res = await call(t.app, 'GET', `cities/1/search?q=${encodeURIComponent(q)}`);
    return (res.json().data.products as { product: { id: number } }[]).map((p) => p.product.id);
  };

  /** A shop built through the console: one category, one product, one variant of 10 riyal. */
  async function consoleShop(name: string) {
    // Built from the top down, because each step's address needs the id that the step before
    // returned. The name must be new to the city, or the first call is refused with 409.
    const shop: AdminBusiness = await consoleOk('POST', '/businesses', { ...shopBody, name });
    const category = await consoleOk('POST', `/businesses/${shop.id}/categories`, {
      name: 'المخبوزات',
    });
    const product = await consoleOk('POST', `/categories/${category.id}/products`, {
      name: 'خبز التنور',
      description: 'خبز طازج بالسمسم',
    });
    const variant = await consoleOk('POST', `/products/${product.id}/variants`, {
      name: 'رغيف',
      price: 10,
    });
    return { shop, category, product, variant };
  }

  // Keep this test first in the group: it compares the whole audit log, and it expects a product
  // name to vanish from search that later shops use again.
  it('builds a shop the app lists and searches at once, with its audit', async () => {
    const before = await appShops();
    const { shop, product } = await consoleShop('مخبز السنابل');
    const shops = await appShops();
    expect(shops).toHaveLength(before.length + 1);
    expect(shops.find((s) => s.id === shop.id)).toMatchObject({ name: 'مخبز السنابل' });
    expect(await appSearch('السنابل')).toContain('مخبز السنابل');
    // This word stands only in the product's description, so search must cover descriptions as
    // well as names.
    expect(await appSearch('طازج')).toContain('خبز التنور');

    // Renamed: the new name is found, the old one no longer.
    await consoleOk('PATCH', `/products/${product.id}`, { name: 'كعك العيد' });
    expect(await appSearch('كعك')).toContain('كعك العيد');
    expect(await appSearch('التنور')).not.toContain('خبز التنور');

    const audit = await t.db
      .selectFrom('audit_log')
      .select(['action', 'operator_email'])
      .orderBy('id')
      .execute();
    // One entry for each write, in the order made: four from consoleShop and one from the
    // renaming. Reads leave no entry.
    expect(audit.map((a) => a.action)).toEqual([
      'business.create',
      'category.create',
      'product.create',
      'variant.create',
      'product.update',
    ]);
    expect(new Set(audit.map((a) => a.operator_email))).toEqual(new Set(['catalog@ruzala.test']));
  });

  it("moves the app's answers at once: a closed shop, a new price in the cart", async () => {
    const { shop, product, variant } = await consoleShop('مخبز الريف');
    // The cart is a form, so ids travel as text and the items as a JSON string.
    const cartForm = {
      city: '1',
      business: String(shop.id),
      items: JSON.stringify([{ productId: product.id, variantId: variant.id, quantity: 2 }]),
    };
    // No token is passed: a visitor who has not signed in can price a cart.
    const cart = async () =>
      (await call(t.app, 'POST', 'cart', undefined, cartForm)).json().success;
    const listed = async () => (await appShops()).find((s) => s.id === shop.id);
    // Read once so the answers are cached: the writes must move them.
    expect((await cart()).subtotal).toBe(20);
    expect((await listed())?.isOpen).toBe(true);

    // Two loaves at 10 cost 20; at 12.25 they cost 24.50. A cached answer would still say 20.
    await consoleOk('PATCH', `/variants/${variant.id}`, { price: 12.25 });
    await consoleOk('PATCH', `/businesses/${shop.id}`, { isOpen: false });
    // The cart is still priced after its shop has closed; closing changes isOpen in the list, not
    // the subtotal.
    expect((await cart()).subtotal).toBe(24.5);
    expect((await listed())?.isOpen).toBe(false);
  });

  it('orders categories and variants as asked, numbering them again', async () => {
    const { shop, product } = await consoleShop('مخبز الترتيب');
    const second = await consoleOk('POST', `/businesses/${shop.id}/categories`, { name: 'الحلى' });
    const extra = await consoleOk('POST', `/products/${product.id}/variants`, {
      name: 'كيس',
      price: 30,
    });
    // Position 0 is already held by the first category, so that one must move to 1 rather than
    // share the place. The variants are moved the same way.
    await consoleOk('PATCH', `/categories/${second.id}`, { position: 0 });
    await consoleOk('PATCH', `/variants/${extra.id}`, { position: 0 });
    const res = await consoleCall(t.app, session, 'GET', `/businesses/${shop.id}/catalog`);
    const catalog: AdminCatalogAnswer = res.json().success;
    // Positions are compared along with the names, since the right order alone would not show that
    // the numbers were dealt out again.
    expect(catalog.categories.map((c) => [c.name, c.position])).toEqual([
      ['الحلى', 0],
      ['المخبوزات', 1],
    ]);
    expect(catalog.categories[1].products[0].variants.map((v) => [v.name, v.price])).toEqual([
      ['كيس', 30],
      ['رغيف', 10],
    ]);
  });

  describe('pictures', () => {
    it('stores a PNG re-encoded and the app shows it at its sizes', async () => {
      const { shop } = await consoleShop('مخبز الصور');
      // Twelve bytes are three for each of the 2×2 pixels.
      const png = encodePng(2, 2, new Uint8Array(12).fill(200));
      const { payload, contentType } = pictureForm(png);
      const res = await t.app.inject({
        method: 'PUT',
        url: `/api/v1/admin/businesses/${shop.id}/image`,
        headers: { ...consoleHeaders(session), 'content-type': contentType },
        payload,
      });
      expect(res.statusCode, res.body).toBe(200);
      const { image } = res.json().success;
      // The stored name is 32 hex digits ending in .webp although a PNG was sent, so the picture
      // was converted and given a name of its own.
      expect(image).toMatch(/^http:\/\/ruzala\.test\/pictures\/[0-9a-f]{32}\.webp$/);
      // A size is asked for by a suffix before the extension: abc.webp becomes abc-grid.webp. The
      // list gives the grid size as image and the header size as headerImage.
      const sized = (size: string) => image.replace(/\.webp$/, `-${size}.webp`);
      const shown = (await appShops()).find((s) => s.id === shop.id);
      expect([shown?.image, shown?.headerImage]).toEqual([sized('grid'), sized('header')]);
      // inject calls the app without a network, so only the path of the full address is used.
      const served = await t.app.inject({ method: 'GET', url: new URL(image).pathname });
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/webp']);
    });

    it.each([
      ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
      ['a text named .png', Buffer.from('not a picture at all')],
      ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ])('refuses %s with an Arabic 422', async (_case, bytes) => {
      const { product } = await consoleShop(`مخبز ${_case}`);
      const { payload, contentType } = pictureForm(bytes);
      const res = await t.app.inject({
        method: 'PUT',
        url: `/api/v1/admin/products/${product.id}/image`,
        headers: { ...consoleHeaders(session), 'content-type': contentType },
        payload,
      });
      expect(res.statusCode).toBe(422);
      expect(isArabic(res.json().error)).toBe(true);
      // Read from the table itself, because a 422 alone would not show whether something had been
      // stored before the refusal.
      const row = await t.db
        .selectFrom('products')
        .select('image')
        .where('id', '=', product.id)
        .executeTakeFirstOrThrow();
      expect(row.image).toBe('');
    });
  });

  describe('deleting', () => {
    // Deleting goes from the bottom up, as a category that still holds products is refused with
    // 409.
    it('removes a product and its search words, then an empty category and the shop', async () => {
      const { shop, category, product } = await consoleShop('مخبز الحذف');
      expect(await appSearchProductIds('طازج')).toContain(product.id);
      await consoleOk('DELETE', `/products/${product.id}`);
      expect(await appSearchProductIds('طازج')).not.toContain(product.id);
      await consoleOk('DELETE', `/categories/${category.id}`);
      await consoleOk('DELETE', `/businesses/${shop.id}`);
      expect((await appShops()).some((s) => s.id === shop.id)).toBe(false);
      // Leftover words of a deleted shop might not show in the app's answers, so the index table
      // is read directly.
      const words = await t.db
        .selectFrom('search_words')
        .select('word')
        .where('owner_kind', '=', 'business')
        .where('owner_id', '=', shop.id)
        .execute();
      expect(words).toEqual([]);
    });

    // Each case is a function that prepares its own data and returns the address to delete. It has
    // to run inside the test, because the table is built before beforeAll has set t and session.
    it.each([
      [
        'a shop with orders',
        async () => {
          const shop = await seedShop(t.db, { name: 'متجر بطلبات' });
          await placeOrder(t.app, await addCustomer(t.db), shop);
          return `/businesses/${shop.businessId}`;
        },
      ],
      [
        'a category holding products',
        async () => `/categories/${(await consoleShop('مخبز القسم')).category.id}`,
      ],
      [
        "a product's only variant",
        async () => `/variants/${(await consoleShop('مخبز النوع')).variant.id}`,
      ],
    ])('refuses %s with an Arabic 409', async (_case, target) => {
      const url = await target();
      const res = await consoleCall(t.app, session, 'DELETE', url);
      expect(res.statusCode).toBe(409);
      expect(isArabic(res.json().error)).toBe(true);
    });
  });

  // Each body breaks one rule, from three decimals in an amount to a number sent as text. Any 4xx
  // passes here, but the message must be Arabic.
  it.each([
    ['a price of three decimals', 'POST', '/businesses', { ...shopBody, minAmount: 1.234 }],
    ['an empty name', 'POST', '/businesses', { ...shopBody, name: ' ' }],
    ['hours that are no time', 'POST', '/businesses', { ...shopBody, openingHours: '25:00-26:00' }],
    ['a latitude off the globe', 'POST', '/businesses', { ...shopBody, latitude: 100 }],
    ['a price as a text', 'POST', '/businesses', { ...shopBody, delivery: '7' }],
    ['an unknown city', 'POST', '/businesses', { ...shopBody, cityId: 99, name: 'متجر' }],
  ])('refuses %s with an Arabic 4xx', async (_case, method, url, body) => {
    // The cast only satisfies the helper's type, as the table's strings are typed loosely; the
    // method sent is the one in the row.
    const res = await consoleCall(t.app, session, method as 'POST', url, body);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(isArabic(res.json().error)).toBe(true);
  });

  it('refuses a free variant, a shop name the city has, and a missing shop', async () => {
    const { shop, product } = await consoleShop('مخبز الأخطاء');
    // This neighbour exists only so that its name is taken when the first shop tries to adopt it.
    await consoleShop('مخبز الجار');
    const cases: [string, string, object | undefined, number][] = [
      ['POST', `/products/${product.id}/variants`, { name: 'مجاني', price: 0 }, 422],
      ['PATCH', `/businesses/${shop.id}`, { name: 'مخبز الجار' }, 409],
      ['PATCH', '/businesses/999999', { isOpen: false }, 404],
    ];
    for (const [method, url, body, status] of cases) {
      const res = await consoleCall(t.app, session, method as 'POST', url, body);
      // Pairing the status with the address makes a failure name its case, which a bare number
      // inside a loop would not.
      expect([url, res.statusCode]).toEqual([url, status]);
      expect(isArabic(res.json().error)).toBe(true);
    }
  });

  describe('import', () => {
    // One shop with one category, two products and 1 + 2 = 3 variants; the dry run must report
    // these same counts.
    const file = {
      city: 1,
      businesses: [
        {
          name: 'ورود الاستيراد',
          minAmount: 50,
          delivery: 10,
          categories: [
            {
              name: 'باقات',
              products: [
                { name: 'باقة جوري', variants: [{ name: 'صغيرة', price: 80 }] },
                {
                  name: 'باقة توليب',
                  variants: [
                    { name: 'صغيرة', price: 90 },
                    { name: 'كبيرة', price: 150.5 },
                  ],
                },
              ],
            },
          ],
        },
      ],
    };
    // The catalogue version is read along with the number of shops, so a run that adds no shop but
    // still moves the version is noticed too.
    const counted = async () => {
      const [shops, version] = await Promise.all([
        t.db.selectFrom('businesses').select('id').execute(),
        t.db.selectFrom('catalog_version').select('version').executeTakeFirstOrThrow(),
      ]);
      return { shops: shops.length, version: Number(version.version) };
    };

    it('counts what a dry run would add and writes nothing; then adds it once', async () => {
      const before = await counted();
      const dry = await consoleOk('POST', '/import?dryRun=true', file);
      expect(dry).toEqual({
        applied: false,
        city: expect.any(String),
        businesses: [{ name: 'ورود الاستيراد', categories: 1, products: 2, variants: 3 }],
      });
      // Equal counts prove that the dry run left both the shops and the version untouched.
      expect(await counted()).toEqual(before);

      const applied = await consoleOk('POST', '/import?dryRun=false', file);
      expect(applied.applied).toBe(true);
      expect((await counted()).shops).toBe(before.shops + 1);
      expect(await appSearch('توليب')).toContain('باقة توليب');

      // The shop now exists, so the same file is refused. A dry run must find this clash as well,
      // or it would promise an import that cannot be done.
      const again = await consoleCall(t.app, session, 'POST', '/import?dryRun=true', file);
      expect(again.statusCode).toBe(409);
      expect(isArabic(again.json().error)).toBe(true);
    });

    // The first case gets a new shop name because the test above has already imported the
    // original, and a name clash would hide the refusal meant here.
    it.each([
      [
        'a file naming pictures',
        { ...file, businesses: [{ ...file.businesses[0], name: 'صور', image: 'shop.png' }] },
      ],
      ['a file of the wrong shape', { city: 1, businesses: [{ name: 'ناقص' }] }],
      ['an unknown city', { ...file, city: 99 }],
    ])('refuses %s with an Arabic 422 and writes nothing', async (_case, body) => {
      const before = await counted();
      // Sent with dryRun=false, since only a real run could write something before it fails.
      const res = await consoleCall(t.app, session, 'POST', '/import?dryRun=false', body);
      expect(res.statusCode).toBe(422);
      expect(isArabic(res.json().error)).toBe(true);
      expect(await counted()).toEqual(before);
    });
  });
});
