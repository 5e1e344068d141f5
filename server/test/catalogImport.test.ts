/*
 * Runs the same import content through the admin command and the console route against one
 * database and compares the outcome: the error text, the rows left behind, the shop's position and
 * the audit entries. A second group calls `importFromConsole` directly with a 40-shop file, using
 * Kysely plugins to watch the shop inserts or break one of them. That shows whether other queries
 * get a turn during a long import, and whether a failure midway leaves anything behind.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { RootOperationNode } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { importFromConsole } from '../src/domain/catalog/consoleImport';
import { texts } from '../src/texts';
import { consoleCall, insertOperator, signIn, type ConsoleSession } from './fixtures';
import { runAdminCommand } from './fixtures/commandLine';
import {
  buildTestApp,
  createTestDatabase,
  testDialect,
  type TestApp,
  type TestDatabase,
} from './testDb';

// The command line and the console take one import file; they must refuse it alike and write it
// alike, whichever an operator uses.

interface ShopOverrides {
  name?: string;
  price?: number;
  /**
   * Has no longitude beside it on purpose: setting it yields the half-given position that one
   * refusal case needs.
   */
  latitude?: number;
}

/**
 * Builds a file that is valid unless an override spoils it, with one category, one product and one
 * variant per shop. `latitude` is left out altogether when not given, so the default file carries
 * no position.
 */
function importFile(city: number, shops: ShopOverrides[]) {
  return {
    city,
    businesses: shops.map((shop) => ({
      name: shop.name ?? 'حلويات الاستيراد',
      minAmount: 25,
      delivery: 8,
      ...(shop.latitude !== undefined ? { latitude: shop.latitude } : {}),
      categories: [
        {
          name: 'كعك',
          products: [
            {
              name: 'كعكة التمر',
              variants: [{ name: 'علبة', price: shop.price ?? 30 }],
            },
          ],
        },
      ],
    })),
  };
}

describe(`one import from the command line and the console (${testDialect})`, () => {
  let database: TestDatabase;
  let t: TestApp;
  let session: ConsoleSession;
  let work: string;
  // Numbers the files written, so that no run overwrites an earlier one.
  let files = 0;

  beforeAll(async () => {
    database = await createTestDatabase();
    t = await buildTestApp({ database });
    await insertOperator(t.db, 'importer@ruzala.test');
    session = await signIn(t.app, 'importer@ruzala.test');
    work = mkdtempSync(path.join(tmpdir(), 'ruzala-import-paths-'));
  });
  afterAll(async () => {
    await t.close();
    await database.cleanup();
    rmSync(work, { recursive: true, force: true });
  });

  // Writes the content to a real file and runs the command on it. `DATABASE_URL` points the
  // command at the database the app uses, so both ways see the same shops.
  async function fromCommandLine(content: object) {
    files += 1;
    const file = path.join(work, `catalog-${files}.json`);
    writeFileSync(file, JSON.stringify(content));
    return runAdminCommand(['catalog', 'import', file], {
      DATABASE_URL: database.url,
      DATA_DIR: work,
    });
  }

  // `dryRun=false` asks for a real write; the refusals below would mean little if nothing was
  // going to be written anyway.
  const fromConsole = (content: object) =>
    consoleCall(t.app, session, 'POST', '/import?dryRun=false', content);

  // Sorted, so that two snapshots of the same shops compare equal.
  const shopNames = async () =>
    (await t.db.selectFrom('businesses').select('name').orderBy('name').execute()).map(
      (row) => row.name,
    );

  it.each([
    ['an unknown city', importFile(99, [{}]), 422, texts.cityNotFound],
    [
      'a shop the city has already',
      importFile(1, [{ name: 'متجر قائم' }, { name: 'متجر جديد' }]),
      409,
      texts.admin.importNamesTaken('متجر قائم'),
    ],
    [
      'a price of three decimals',
      importFile(1, [{ name: 'متجر جديد', price: 1.005 }]),
      422,
      texts.admin.importInvalid(
        'businesses[0].categories[0].products[0].variants[0].price: at most two decimals (halalas)',
      ),
    ],
    [
      'a latitude without its longitude',
      importFile(1, [{ name: 'متجر جديد', latitude: 24.5 }]),
      422,
      texts.admin.importInvalid('businesses[0]: give both latitude and longitude, or neither'),
    ],
  ])(
    'refuses %s with the same Arabic text on both, writing nothing',
    async (_, content, status, text) => {
      // The first case to run finds no shop and imports the existing one; later cases find it
      // there. Any case can therefore run alone, and the name clash has something to clash with.
      if ((await shopNames()).length === 0) {
        expect((await fromConsole(importFile(1, [{ name: 'متجر قائم' }]))).statusCode).toBe(200);
      }
      const before = await shopNames();

      const answer = await fromConsole(content);
      // The console gives an HTTP status and the text as `error`; the command below gives exit
      // status 1 and prints the same text as its error output.
      expect([answer.statusCode, answer.json().error]).toEqual([status, text]);
      const printed = await fromCommandLine(content);
      expect([printed.status, printed.err]).toEqual([1, text]);

      // In the name clash the second shop, متجر جديد, is free to use, yet it must not appear
      // either: one bad entry refuses the whole file.
      expect(await shopNames()).toEqual(before);
    },
  );

  it('writes a file alike on both: the shop at its city centre, kept in the audit log', async () => {
    // `importFile` sets no position here, so both shops are expected at exactly these coordinates.
    const city = await t.db
      .selectFrom('cities')
      .select(['latitude', 'longitude'])
      .where('id', '=', 2)
      .executeTakeFirstOrThrow();
    // The command goes first and the console second; the audit check below relies on this order.
    const printed = await fromCommandLine(importFile(2, [{ name: 'من سطر الأوامر' }]));
    expect(printed).toMatchObject({ status: 0, err: '' });
    expect(printed.out).toMatch(/Imported 1 businesses, 1 categories, 1 products and 1 variants/);
    expect((await fromConsole(importFile(2, [{ name: 'من لوحة التحكم' }]))).statusCode).toBe(200);

    const listed = await consoleCall(t.app, session, 'GET', '/cities/2/businesses');
    const shops = listed.json().success as { name: string; latitude: number; longitude: number }[];
    // Drops the other fields of the listing, so that the comparison rests on name and position
    // alone.
    const placed = shops.map(({ name, latitude, longitude }) => ({ name, latitude, longitude }));
    // In JavaScript's order: the databases sort Arabic names by their own collations.
    expect(placed.sort((a, b) => (a.name < b.name ? -1 : 1))).toEqual(
      ['من سطر الأوامر', 'من لوحة التحكم']
        .sort()
        .map((name) => ({ name, latitude: city.latitude, longitude: city.longitude })),
    );

    // Asks for entries about cities in general; the filter then keeps city 2, because the refusal
    // cases import a shop into city 1.
    const audit = await consoleCall(t.app, session, 'GET', '/audit?entity=city');
    const imports = (
      audit.json().data as {
        operatorEmail: string;
        action: string;
        entityId: string;
        after: unknown;
      }[]
    ).filter((entry) => entry.entityId === '2');
    // One of each, as `importFile` builds them for a single shop.
    const counts = { categories: 1, products: 1, variants: 1 };
    // The order matters: the console import was made last and is listed first. The entries differ
    // in who made them, the signed-in operator's address or `cli`, and otherwise have the same
    // shape.
    expect(
      imports.map(({ operatorEmail, action, after }) => ({ operatorEmail, action, after })),
    ).toEqual([
      {
        operatorEmail: 'importer@ruzala.test',
        action: 'catalog.import',
        after: { businesses: [{ name: 'من لوحة التحكم', ...counts }] },
      },
      {
        operatorEmail: 'cli',
        action: 'catalog.import',
        after: { businesses: [{ name: 'من سطر الأوامر', ...counts }] },
      },
    ]);
  });
});

// Both tests write to one database, so they use different name prefixes to count their own shops.
describe(`a big import (${testDialect})`, () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(() => database.cleanup());

  /** 40 shops of 10 products: about 900 rows, several batches on SQLite. */
  const bigFile = (prefix: string) => ({
    city: 1,
    businesses: Array.from({ length: 40 }, (_, s) => ({
      name: `${prefix} ${s + 1}`,
      minAmount: 25,
      delivery: 8,
      categories: [
        {
          name: 'كعك',
          products: Array.from({ length: 10 }, (_, p) => ({
            name: `كعكة ${p + 1}`,
            variants: [{ name: 'علبة', price: 30 }],
          })),
        },
      ],
    })),
  });
  // Recognises an insert into `businesses` from the query tree, before it becomes SQL; inserts of
  // products, variants and the like do not count.
  const isShopInsert = (node: RootOperationNode) =>
    node.kind === 'InsertQueryNode' && node.into?.table.identifier.name === 'businesses';
  // The space before `%` matches the names `bigFile` makes, a prefix followed by a number.
  const shopsNamed = async (prefix: string) =>
    (
      await database.db
        .selectFrom('businesses')
        .select('id')
        .where('name', 'like', `${prefix} %`)
        .execute()
    ).length;

  it('lets a request waiting on the database in before its last shop is written', async () => {
    let shopInserts = 0;
    let insertsWhenAnswered: number | null = null;
    let probe: Promise<void> | null = null;
    // `withPlugin` returns a new Kysely object over the same database. Queries sent through
    // `watched` pass the hook; the probe goes through `database.db` and is not counted.
    const watched = database.db.withPlugin({
      transformQuery: ({ node }) => {
        if (isShopInsert(node)) {
          // Counts statements, not rows, so the limit of 40 below relies on the import using one
          // insert per shop.
          shopInserts += 1;
          // Another request's query, sent once the import is writing.
          probe ??= database.db
            .selectFrom('cities')
            .select('id')
            .execute()
            .then(() => {
              insertsWhenAnswered = shopInserts;
            });
        }
        // Returned unchanged: the plugin observes the import without altering its queries.
        return node;
      },
      transformResult: async ({ result }) => result,
    });
    const answer = await importFromConsole(
      watched,
      bigFile('فرن الدفعات'),
      { dryRun: false },
      { operatorId: null, now: Date.now() },
    );
    // The probe may still be under way when the import returns; waiting makes sure its count has
    // been recorded.
    await probe;
    expect(answer.businesses).toHaveLength(40);
    expect(await shopsNamed('فرن الدفعات')).toBe(40);
    // An import that kept the database to itself until the end would let the probe through only
    // after all 40 inserts, and the count would be 40.
    expect(insertsWhenAnswered).toBeLessThan(40);
  });

  it('writes a file whole or not at all when a later batch fails', async () => {
    let shopInserts = 0;
    const failing = database.db.withPlugin({
      transformQuery: ({ node }) => {
        // The counter rises for shop inserts alone, since `&&` skips it for other queries. The
        // 35th throws, when 34 shops have already been sent, so there is earlier work to undo.
        if (isShopInsert(node) && (shopInserts += 1) === 35) throw new Error('disk full');
        return node;
      },
      transformResult: async ({ result }) => result,
    });
    // Taken before the failing import, because the previous test shares this database and may have
    // left entries of its own.
    const audits = await database.db.selectFrom('audit_log').select('id').execute();
    await expect(
      importFromConsole(
        failing,
        bigFile('فرن الفشل'),
        { dryRun: false },
        { operatorId: null, now: Date.now() },
      ),
    ).rejects.toThrow('disk full');
    // Read through `database.db`, which lacks the failing plugin. None of the 34 shops sent before
    // the error may remain.
    expect(await shopsNamed('فرن الفشل')).toBe(0);
    expect(await database.db.selectFrom('audit_log').select('id').execute()).toEqual(audits);
    // Looks for search words whose shop does not exist. They sit in a table of their own, so
    // counting shops alone would not show words left behind by the failed import.
    const orphans = await database.db
      .selectFrom('search_words')
      .select('owner_id')
      .where('owner_kind', '=', 'business')
      .where('owner_id', 'not in', database.db.selectFrom('businesses').select('id'))
      .execute();
    expect(orphans).toEqual([]);
  });
});
