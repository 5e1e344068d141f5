import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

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
  latitude?: number;
}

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

  async function fromCommandLine(content: object) {
    files += 1;
    const file = path.join(work, `catalog-${files}.json`);
    writeFileSync(file, JSON.stringify(content));
    return runAdminCommand(['catalog', 'import', file], {
      DATABASE_URL: database.url,
      DATA_DIR: work,
    });
  }

  const fromConsole = (content: object) =>
    consoleCall(t.app, session, 'POST', '/import?dryRun=false', content);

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
      if ((await shopNames()).length === 0) {
        expect((await fromConsole(importFile(1, [{ name: 'متجر قائم' }]))).statusCode).toBe(200);
      }
      const before = await shopNames();

      const answer = await fromConsole(content);
      expect([answer.statusCode, answer.json().error]).toEqual([status, text]);
      const printed = await fromCommandLine(content);
      expect([printed.status, printed.err]).toEqual([1, text]);

      expect(await shopNames()).toEqual(before);
    },
  );

  it('writes a file alike on both: the shop at its city centre, kept in the audit log', async () => {
    const city = await t.db
      .selectFrom('cities')
      .select(['latitude', 'longitude'])
      .where('id', '=', 2)
      .executeTakeFirstOrThrow();
    const printed = await fromCommandLine(importFile(2, [{ name: 'من سطر الأوامر' }]));
    expect(printed).toMatchObject({ status: 0, err: '' });
    expect(printed.out).toMatch(/Imported 1 businesses, 1 categories, 1 products and 1 variants/);
    expect((await fromConsole(importFile(2, [{ name: 'من لوحة التحكم' }]))).statusCode).toBe(200);

    const listed = await consoleCall(t.app, session, 'GET', '/cities/2/businesses');
    const shops = listed.json().success as { name: string; latitude: number; longitude: number }[];
    const placed = shops.map(({ name, latitude, longitude }) => ({ name, latitude, longitude }));
    // In JavaScript's order: the databases sort Arabic names by their own collations.
    expect(placed.sort((a, b) => (a.name < b.name ? -1 : 1))).toEqual(
      ['من سطر الأوامر', 'من لوحة التحكم']
        .sort()
        .map((name) => ({ name, latitude: city.latitude, longitude: city.longitude })),
    );

    const audit = await consoleCall(t.app, session, 'GET', '/audit?entity=city');
    const imports = (
      audit.json().data as {
        operatorEmail: string;
        action: string;
        entityId: string;
        after: unknown;
      }[]
    ).filter((entry) => entry.entityId === '2');
    const counts = { categories: 1, products: 1, variants: 1 };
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
