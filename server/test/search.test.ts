/*
 * Checks how the city search matches, ranks, pages, limits and refuses queries. The first suite
 * shares one app and database, so catalogue rows and clock changes made by one test stay for the
 * ones after it, and new test data must not match words that other tests count. The second suite
 * takes a database of its own because it migrates the schema down and up again. The third runs on
 * PostgreSQL only and compares its answers with a SQLite file holding the same catalogue. The last
 * two call searchCity directly, while the first goes through the HTTP route.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db/database';
import { migrateDown, migrateToLatest } from '../src/db/migrate';
import type { Database } from '../src/db/schema';
import { writeCatalog, type CatalogBusiness } from '../src/domain/catalog/writeCatalog';
import { limitRules } from '../src/domain/limits';
import { searchCity, searchCountedPages } from '../src/domain/search';
import { texts } from '../src/texts';
import { buildTestApp, createTestDatabase, testDialect, type TestApp } from './testDb';

/**
 * Puts the given products into a single category, each with one variant at 1500 halalas. The
 * options are spread last, so a caller can replace any default, as the closed shops do with
 * isOpen: false. An empty product list gives a shop that can be found by its own name alone.
 */
function shop(
  name: string,
  products: [string, string][],
  options: Partial<CatalogBusiness> = {},
): CatalogBusiness {
  return {
    name,
    image: '',
    minAmountHalalas: 1000,
    deliveryHalalas: 500,
    isOpen: true,
    openingHours: null,
    featuredRank: null,
    latitude: 24.47,
    longitude: 39.61,
    categories: [
      {
        name: 'الكل',
        products: products.map(([productName, description]) => ({
          name: productName,
          description,
          image: '',
          variants: [{ name: 'عادي', priceHalalas: 1500 }],
        })),
      },
    ],
    ...options,
  };
}

// Written through the catalogue's own writer, as an import or the demo data would.
async function writeSearchCatalog(db: Kysely<Database>): Promise<void> {
  // The names place the same word differently: behind the article, at the start of a later word,
  // inside a description, with diacritics, and in closed shops. The ranking test reads its
  // expected order from exactly these rows, so a new name or description containing the word
  // changes that list. The 25 coffees exist for the paging test.
  await writeCatalog(db, 1, [
    shop('الورد الجميل', [
      ['ورد أحمر', 'باقة من عشر وردات'],
      ['كيكة الشوكولاتة', 'مزينة مع الورد المجفف'],
      ['باقة وَرْد', ''],
    ]),
    shop('زهور وردية', [['أحمر وردي', '']]),
    shop('وردات المساء', [['ورد جوري', '']], { isOpen: false }),
    shop('متجر ورده', [], { isOpen: false }),
    shop('Rose Café', [['Latte', 'حليب ساخن']]),
    shop(
      'مقهى الصباح',
      Array.from({ length: 25 }, (_, i): [string, string] => [`قهوة ${i + 1}`, '']),
    ),
  ]);
  // This shop shares the searched word with the first city, so the exact lists expected there
  // would grow if the search ignored the city.
  await writeCatalog(db, 2, [shop('ورد ينبع', [['ورد ينبع', '']])]);
}

/**
 * Used by the suite that compares both databases. The spellings cover diacritics, the article,
 * hamza, a final heh for teh marbuta, Latin case, a prefix and a word found in a description.
 */
const queries = ['ورد', 'وَرْد', 'الورد', 'ورد احمر', 'أحمر ورد', 'قهوه', 'ROSE', 'lat', 'حليب'];

describe('search', () => {
  let t: TestApp;
  // Without a page the parameter is left out of the query altogether, so such calls also exercise
  // the route's default page.
  const search = (q: string, page?: number, city = 1) =>
    t.app.inject({
      method: 'GET',
      url: `/api/v1/cities/${city}/search`,
      query: { q, ...(page ? { page: String(page) } : {}) },
    });
  // Reduces an answer to names in their listed order. The status is checked first, so a refused
  // query fails there and not on a missing data field.
  const names = async (q: string, page?: number) => {
    const res = await search(q, page);
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    return {
      businesses: data.businesses.map((b: { name: string }) => b.name),
      products: data.products.map((p: { product: { name: string } }) => p.product.name),
    };
  };

  beforeAll(async () => {
    t = await buildTestApp();
    await writeSearchCatalog(t.db);
  });
  afterAll(() => t.close());

  it('ranks name starts, then word starts, then descriptions; open shops first', async () => {
    // Being open outweighs a better match: the last product starts with the word but belongs to a
    // closed shop, so it comes after one that has the word merely in its description. The two
    // closed shops keep the same rule between themselves, name start before later word.
    expect(await names('ورد')).toEqual({
      // Open: starts (الورد skips its article), then a word starting; closed ones after.
      businesses: ['الورد الجميل', 'زهور وردية', 'وردات المساء', 'متجر ورده'],
      products: ['ورد أحمر', 'باقة وَرْد', 'أحمر وردي', 'كيكة الشوكولاتة', 'ورد جوري'],
    });
  });

  it.each([
    ['diacritics and the article fold away', 'الوَرْد', 'ورد'],
    ['hamza and teh marbuta fold', 'أحمر ورده', 'احمر ورده'],
    ['Latin case folds', 'rOsE', 'rose'],
  ])('%s', async (_rule, typed, plain) => {
    // Both spellings are compared with each other, so the cases hold whichever rows match and need
    // no change when the catalogue grows.
    expect(await names(typed)).toEqual(await names(plain));
  });

  it('needs every word at a word start, in the name or else the description', async () => {
    // Two products have both words at word starts, and the one whose name begins with the first
    // typed word leads. Typing the words the other way round, as below, swaps the two. No shop
    // name has both words, hence the empty list.
    expect(await names('ورد احمر')).toEqual({
      businesses: [],
      products: ['ورد أحمر', 'أحمر وردي'],
    });
    expect(await names('احمر ورد')).toEqual({
      businesses: [],
      products: ['أحمر وردي', 'ورد أحمر'],
    });
    // These letters occur inside a product name but not at the start of a word, so a plain
    // substring match would wrongly find it.
    expect(await names('حمر')).toEqual({ businesses: [], products: [] });
    expect(await names('حليب')).toEqual({ businesses: [], products: ['Latte'] });
  });

  it('answers the business records as the lists give them, only of the city', async () => {
    const res = await search('lat');
    const { data } = res.json();
    expect(data.businesses).toEqual([]);
    expect(data.products).toHaveLength(1);
    const [{ product, business }] = data.products;
    // The stored 1500 halalas come out as 15 in the answer.
    expect(product).toMatchObject({ name: 'Latte', variants: [{ name: 'عادي', price: 15 }] });
    // The shop carries its own product list, and the found product must be in it under the same
    // id.
    expect(business).toMatchObject({
      name: 'Rose Café',
      isOpen: true,
      rating: 0,
      ratingsCount: 0,
      products: [expect.objectContaining({ id: product.id })],
    });
    // The name exists in the second city alone, so the same query is empty in one city and finds
    // one shop in the other.
    expect((await search('ينبع')).json().data).toEqual({ businesses: [], products: [] });
    expect((await search('ينبع', 1, 2)).json().data.businesses).toHaveLength(1);
  });

  // The menu is read once before the insert, so a menu remembered from that read would show up as
  // a missing second product.
  it("gives a found shop's menu as it stands after a write", async () => {
    const menu = async () =>
      (await search('lat'))
        .json()
        .data.products[0].business.products.map((p: { name: string }) => p.name);
    expect(await menu()).toEqual(['Latte']);
    const { business } = (await search('lat')).json().data.products[0];
    // Inserted straight into the tables, not through the catalogue writer, so the answer has to
    // follow the rows themselves. The product goes first because its variant needs the returned
    // id, and position 9 places it after the existing one.
    const added = await t.db
      .insertInto('products')
      .values({
        business_id: business.id,
        category_id: null,
        name: 'Mocha',
        description: '',
        image: '',
        position: 9,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('variants')
      .values({ product_id: added.id, name: 'عادي', price_halalas: 1800, position: 0 })
      .execute();
    expect(await menu()).toEqual(['Latte', 'Mocha']);
  });

  it('pages both lists by ten, an empty page past the last', async () => {
    // The query ends in heh while the stored names end in teh marbuta, so paging is tested on
    // folded matches. With 25 matches, ten to a page, the pages hold 10, 10, 5 and 0, and the last
    // page is 3. A page past the end still reports its own number as the current one.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => search('قهوه', page)));
    const bodies = pages.map((res) => res.json());
    expect(bodies.map((b) => b.data.products.length)).toEqual([10, 10, 5, 0]);
    expect(bodies.map((b) => [b.current_page, b.last_page])).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
      [4, 3],
    ]);
    const seen = bodies.flatMap((b) =>
      b.data.products.map((p: { product: { id: number } }) => p.product.id),
    );
    // The four pages hold 25 entries together, so 25 distinct ids mean that no product was
    // repeated or skipped between pages.
    expect(new Set(seen).size).toBe(25);
    expect(bodies[0].data.businesses).toEqual([]);
  });

  it('counts up to the counted pages, answers empty past them, and lists each match once', async () => {
    // The matches that the counted pages can hold. Five more are written below, so one further
    // page would have something to show if the cap were missing.
    const counted = searchCountedPages * 10;
    // Each bread holds the word in its description too, and the shop twice: one listing each.
    const breads = Array.from({ length: counted + 5 }, (_, i): [string, string] => [
      `خبز ${i + 1}`,
      'خبز طازج',
    ]);
    await writeCatalog(t.db, 2, [shop('فرن خبز خبزة', breads)]);
    // Asks for one page more than is counted. That extra page must come back empty even though
    // five matches remain.
    const pages = await Promise.all(
      Array.from({ length: searchCountedPages + 1 }, (_, i) => search('خبز', i + 1, 2)),
    );
    const bodies = pages.map((res) => res.json());
    // Collecting the values in a set checks that the pages agree on one last page, including the
    // one past it.
    expect(new Set(bodies.map((b) => b.last_page))).toEqual(new Set([searchCountedPages]));
    expect(bodies.at(-1).data).toEqual({ businesses: [], products: [] });
    const listed = bodies.flatMap((b) =>
      b.data.products.map((p: { product: { id: number } }) => p.product.id),
    );
    // The length shows that the counted pages are full, and the set of the same size shows that no
    // product is listed twice for matching in both name and description.
    expect(listed).toHaveLength(counted);
    expect(new Set(listed).size).toBe(counted);
    expect(bodies[0].data.businesses.map((b: { name: string }) => b.name)).toEqual([
      'فرن خبز خبزة',
    ]);
  });

  // Marks do not count as letters, so a single letter with two marks is as short as the bare
  // letter, and punctuation leaves nothing to search for.
  it.each([
    ['one letter', 'و'],
    ['one letter and marks', 'وَّ'],
    ['nothing', ''],
    ['punctuation', '!!'],
  ])('refuses a query of %s with an Arabic text', async (_case, q) => {
    const res = await search(q);
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
  });

  // Nine words of three letters with eight separators make 35 characters, so they fail on the word
  // count alone. The 66 words break both limits and get the length text, which fixes which check
  // wins. The long cases are four characters plus 96 or 97, just at and just past 100.
  it.each<[string, string, number, string | null]>([
    ['8 words', Array(8).fill('ورد').join(' '), 200, null],
    ['9 words', Array(9).fill('ورد').join(' '), 422, texts.searchTooManyWords(8)],
    [
      '9 words apart by punctuation',
      'ورد،ورد-ورد.ورد!ورد/ورد+ورد؟ورد:ورد',
      422,
      texts.searchTooManyWords(8),
    ],
    ['66 words', Array(66).fill('قهوة').join(' '), 422, texts.searchTooLong],
    ['100 characters', `ورد ${'ب'.repeat(96)}`, 200, null],
    ['101 characters', `ورد ${'ب'.repeat(97)}`, 422, texts.searchTooLong],
  ])('answers a query of %s as it may', async (_case, q, status, error) => {
    // Sent from an address of its own, so these searches do not use up the allowance of the
    // address the other tests search from.
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/cities/1/search',
      query: { q },
      remoteAddress: '10.7.0.1',
    });
    expect([res.statusCode, res.json().error ?? null]).toEqual([status, error]);
  });

  it('holds each address to its searches a minute, in the database', async () => {
    const rule = limitRules.searchPerIp;
    // Uses up all but one of the allowed searches directly on the limiter, under the same rule and
    // key as the route. The next request is then the last one allowed, and the one after it gets
    // 429.
    for (let i = 0; i < rule.limit - 1; i += 1) await t.app.ctx.limits.hit(rule, '10.7.0.2');
    const from = (remoteAddress: string) =>
      t.app.inject({
        method: 'GET',
        url: '/api/v1/cities/1/search',
        query: { q: 'ورد' },
        remoteAddress,
      });
    expect((await from('10.7.0.2')).statusCode).toBe(200);
    const refused = await from('10.7.0.2');
    expect([refused.statusCode, refused.json().error]).toEqual([429, texts.tooManyRequests]);
    expect((await from('10.7.0.3')).statusCode).toBe(200);
    // Moves the app's clock past the window instead of waiting. The clock is not set back, so
    // later tests in this suite run two minutes ahead.
    t.clock.now += 2 * 60_000;
    expect((await from('10.7.0.2')).statusCode).toBe(200);
  });

  it('answers an unknown city with 404', async () => {
    expect((await search('ورد', 1, 999)).statusCode).toBe(404);
  });

  it('finds a shop renamed through the catalogue writer', async () => {
    // The searched word stands second in the name, behind the article and with another last
    // letter, so the written row must have been folded word by word to be found.
    await writeCatalog(t.db, 1, [shop('حلويات السعادة', [['بسبوسة بالقشطة', '']])]);
    expect(await names('سعاده')).toEqual({ businesses: ['حلويات السعادة'], products: [] });
  });
});

describe('search columns of rows written before them', () => {
  it('are filled by the migrations that add them', async () => {
    // Migrating down removes columns the other tests need, so this runs on a separate database.
    const database = await createTestDatabase();
    try {
      // The rows are written at the latest schema and then lose their search columns on the way
      // down. The loop stops after the step that reverts the named migration, so going up again
      // has to fill the columns from the names and descriptions still stored.
      await writeSearchCatalog(database.db);
      // Back to before the search columns and every migration since, then up again.
      while (!(await migrateDown(database.db)).includes('2026-12-23-2310-catalogue-search'));
      await migrateToLatest(database.db);
      // The typed teh marbuta has to match a shop name stored with heh. The other shop names
      // continue with different letters after the same beginning, so one result is expected.
      const answer = await searchCity(database.db, 'http://ruzala.test', 1, 'وردة', 1, Date.now());
      expect(answer.data.businesses.map((b) => b.name)).toEqual(['متجر ورده']);
      const described = await searchCity(
        database.db,
        'http://ruzala.test',
        1,
        'مجفف',
        1,
        Date.now(),
      );
      // The word stands in a description behind the article, which shows that descriptions are
      // refilled as well as names.
      expect(described.data.products.map((p) => p.product.name)).toEqual(['كيكة الشوكولاتة']);
    } finally {
      await database.cleanup();
    }
  });
});

// The suite runs once per database; on the PostgreSQL run, the same catalogue goes into a SQLite
// file as well and every query must answer alike on both.
describe.runIf(testDialect === 'postgres')('search on both databases', () => {
  let t: TestApp;
  let dir: string;
  let sqlite: ReturnType<typeof openDatabase>;

  beforeAll(async () => {
    t = await buildTestApp();
    dir = mkdtempSync(path.join(tmpdir(), 'ruzala-search-'));
    // Opened by hand next to the app's database, so its tables have to be created by the
    // migrations before the catalogue can be written.
    sqlite = openDatabase(`sqlite:${path.join(dir, 'search.db')}`);
    await migrateToLatest(sqlite.db);
    await writeSearchCatalog(t.db);
    await writeSearchCatalog(sqlite.db);
  });
  afterAll(async () => {
    // The database is closed before its directory is removed, since some systems refuse to delete
    // a file that is still open.
    await sqlite.close();
    rmSync(dir, { recursive: true, force: true });
    await t.close();
  });

  it.each(queries)('answers "%s" alike', async (q) => {
    // One instant is passed to both calls, so time cannot account for a difference between the
    // answers.
    const now = Date.now();
    // Keeps names, their order and the page count. Ids are left out because each database hands
    // out its own.
    const shape = async (db: Kysely<Database>) => {
      const answer = await searchCity(db, 'http://ruzala.test', 1, q, 1, now);
      return {
        businesses: answer.data.businesses.map((b) => b.name),
        products: answer.data.products.map((p) => [p.product.name, p.business.name]),
        pages: answer.last_page,
      };
    };
    expect(await shape(sqlite.db)).toEqual(await shape(t.db));
  });
});
