/*
 * Runs seedDemoData against throwaway databases and checks what it leaves in the tables, in the
 * data folder and behind the HTTP routes. The first suite seeds once in beforeAll, and its tests
 * then share that database, so they read only; the rerun test relies on the second seeding adding
 * no rows. The second suite builds the whole app, to prove that the seeded drivers can log in and
 * that the seeded pictures are served. The last one seeds without a configured password and
 * follows the generated one from its file to the stored hash.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32, inflateSync } from 'node:zlib';

import { verify } from '@node-rs/argon2';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm } from '../../test/fixtures';
import {
  buildTestApp,
  createTestDatabase,
  type TestApp,
  type TestDatabase,
} from '../../test/testDb';
import { demoBusinesses, demoDrivers } from './demoCatalog';
import { drawPicture } from './pictures';
import { demoPasswordFileName, seedDemoData, type SeedConfig } from './seed';

/**
 * The tables whose row counts must stay the same on a second run. The const assertion keeps the
 * names as literal types, which selectFrom needs to accept them.
 */
const tables = [
  'businesses',
  'categories',
  'products',
  'variants',
  'social_networks',
  'drivers',
] as const;

/**
 * Both levels push into one array, so a search of lines for a leaked password covers info and warn
 * alike.
 */
function quietLog() {
  const lines: string[] = [];
  return { lines, info: (m: string) => lines.push(m), warn: (m: string) => lines.push(m) };
}

/**
 * Number() is needed because some database drivers return a count as a string or bigint, which
 * would not compare equal to a plain number.
 */
async function countRows(database: TestDatabase): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const row = await database.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    counts[table] = Number(row.n);
  }
  return counts;
}

/** Reads a PNG's chunks, checking each CRC independently of our encoder. */
function readPng(bytes: Buffer): { width: number; height: number; pixels: Buffer } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  // Chunks start right after the 8-byte signature. Each one is a 4-byte length, a 4-byte type, the
  // data, and a 4-byte CRC.
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    // The CRC covers type and data but not the length field, so the slice starts 4 bytes into the
    // chunk and ends where the CRC begins.
    const typeAndData = bytes.subarray(offset + 4, offset + 8 + length);
    expect(bytes.readUInt32BE(offset + 8 + length)).toBe(crc32(typeAndData));
    const type = typeAndData.subarray(0, 4).toString('latin1');
    if (type === 'IHDR') {
      // The slice still carries the type in its first 4 bytes, so width, the first field of the
      // data, is read at 4 and height at 8.
      width = typeAndData.readUInt32BE(4);
      height = typeAndData.readUInt32BE(8);
    }
    if (type === 'IDAT') data.push(typeAndData.subarray(4));
    // The 12 bytes are length, type and CRC. An IHDR with 13 data bytes takes 25, so the chunk
    // after it starts at 33.
    offset += 12 + length;
  }
  // A PNG may split its pixel stream over several IDAT chunks, which form one zlib stream; they
  // have to be joined before inflating.
  return { width, height, pixels: inflateSync(Buffer.concat(data)) };
}

describe('demo data', () => {
  let database: TestDatabase;
  let dataDir: string;
  let config: SeedConfig;

  // Checking seeded here makes a skipped seeding fail at once, instead of as puzzling empty
  // results in the tests below.
  beforeAll(async () => {
    database = await createTestDatabase();
    dataDir = mkdtempSync(path.join(tmpdir(), 'ruzala-seed-'));
    config = { dataDir, demoDriverPassword: 'demo-pass-2468' };
    const result = await seedDemoData(database.db, config, quietLog());
    expect(result.seeded).toBe(true);
  });

  afterAll(async () => {
    await database.cleanup();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([1, 2])(
    'gives city %i its shops, each with 2–4 categories of products',
    async (cityId) => {
      const businesses = await database.db
        .selectFrom('businesses')
        .selectAll()
        .where('city_id', '=', cityId)
        .orderBy('id')
        .execute();
      // Rows ordered by id must match the catalogue order, so this also checks that shops are
      // inserted in the order they are listed.
      expect(businesses.map((b) => b.name)).toEqual(
        demoBusinesses.filter((b) => b.cityId === cityId).map((b) => b.name),
      );
      expect(businesses.length).toBeGreaterThanOrEqual(8);
      expect(businesses.some((b) => b.featured_rank !== null)).toBe(true);

      for (const business of businesses) {
        const categories = await database.db
          .selectFrom('categories')
          .selectAll()
          .where('business_id', '=', business.id)
          .execute();
        expect(categories.length).toBeGreaterThanOrEqual(2);
        expect(categories.length).toBeLessThanOrEqual(4);
        const products = await database.db
          .selectFrom('products')
          .selectAll()
          .where('business_id', '=', business.id)
          .execute();
        // A category without products would show up empty in the app, so each needs at least one
        // product pointing at it.
        for (const category of categories) {
          expect(products.some((p) => p.category_id === category.id)).toBe(true);
        }
        for (const product of products) {
          const variants = await database.db
            .selectFrom('variants')
            .selectAll()
            .where('product_id', '=', product.id)
            .execute();
          expect(variants.length).toBeGreaterThanOrEqual(1);
          expect(variants.length).toBeLessThanOrEqual(3);
          // Prices are whole halalas: a fraction left over from the conversion would fail here,
          // and so would a price of zero.
          for (const v of variants)
            expect(Number.isInteger(v.price_halalas) && v.price_halalas > 0).toBe(true);
        }
        // Every picture a record names is stored, with a copy for each size the app draws.
        for (const image of [business.image, ...products.map((p) => p.image)]) {
          // Takes the 32 hex digits out of the stored address. An address of another shape leaves
          // hash undefined, and the next line fails before the query can search for a wrong name.
          const hash = /^\/pictures\/([0-9a-f]{32})\.webp$/.exec(image)?.[1];
          expect(hash).toBeDefined();
          // The prefix match finds the full picture and its sized copies together. In byte order
          // "-" sorts before ".", which is why the plain name comes last in the expected list.
          const copies = await database.db
            .selectFrom('pictures')
            .select(['name', 'width', 'height'])
            .where('name', 'like', `${hash}%`)
            .orderBy('name')
            .execute();
          expect(copies.map((c) => [c.name, Number(c.width), Number(c.height)])).toEqual([
            [`${hash}-grid.webp`, 240, 240],
            [`${hash}-header.webp`, 192, 144],
            [`${hash}-product.webp`, 172, 172],
            [`${hash}.webp`, 320, 240],
          ]);
        }
      }
    },
  );

  it.each([
    { motif: 'cake', tone: 0, shop: true },
    { motif: 'tulip', tone: 3 },
  ] as const)('draws $motif (tone $tone) as a whole PNG, its chunks sound', (design) => {
    const { width, height, pixels } = readPng(drawPicture(design));
    expect([width, height]).toEqual([320, 240]);
    // Each row is one filter byte plus 3 bytes per pixel: (320 × 3 + 1) × 240 = 230640 bytes after
    // inflating.
    expect(pixels.length).toBe((width * 3 + 1) * height);
  });

  it('gives Yanbu a closed shop and an open one whose minimum one product reaches', async () => {
    // Grouping by shop gives one row each, with dearest as the highest variant price among its
    // products. Comparing that with the minimum shows whether a single item is enough to place an
    // order.
    const rows = await database.db
      .selectFrom('businesses')
      .innerJoin('products', 'products.business_id', 'businesses.id')
      .innerJoin('variants', 'variants.product_id', 'products.id')
      .select(['businesses.name', 'businesses.is_open', 'businesses.min_amount_halalas'])
      .select((eb) => eb.fn.max('variants.price_halalas').as('dearest'))
      .where('businesses.city_id', '=', 2)
      .groupBy([
        'businesses.id',
        'businesses.name',
        'businesses.is_open',
        'businesses.min_amount_halalas',
      ])
      .execute();
    expect(rows.some((r) => r.is_open === 0)).toBe(true);
    expect(rows.some((r) => r.is_open === 1 && Number(r.dearest) >= r.min_amount_halalas)).toBe(
      true,
    );
  });

  it('adds four social links and an active driver per city', async () => {
    const links = await database.db
      .selectFrom('social_networks')
      .selectAll()
      .orderBy('position')
      .execute();
    // The seed takes position from the index in its list, so sorting by it must give back the
    // listed order.
    expect(links.map((l) => l.icon)).toEqual(['instagram', 'twitter', 'snapchat', 'facebook']);
    for (const link of links) expect(link.url).toMatch(/^https:\/\//);

    const drivers = await database.db
      .selectFrom('drivers')
      .selectAll()
      .orderBy('city_id')
      .execute();
    // The rows are sorted by city while the expected list keeps catalogue order, so demoDrivers
    // has to be listed by ascending cityId.
    expect(drivers.map((d) => [d.city_id, d.mobile, d.status])).toEqual(
      demoDrivers.map((d) => [d.cityId, d.mobile, 'active']),
    );
    for (const driver of drivers) expect(driver.password_hash).not.toContain('demo-pass-2468');
  });

  it('adds nothing when run again', async () => {
    const before = await countRows(database);
    // The same database and config as in beforeAll: the shops already there must make the seed
    // return before it writes.
    const again = await seedDemoData(database.db, config, quietLog());
    expect(again.seeded).toBe(false);
    expect(await countRows(database)).toEqual(before);
  });
});

describe('demo data in the running service', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ env: { DEMO_DRIVER_PASSWORD: 'demo-pass-2468' } });
    await seedDemoData(t.db, t.config, { info: () => undefined, warn: () => undefined });
  });
  afterAll(() => t.close());

  // The typed form drops the first four characters of the stored mobile and puts a 0 in front, so
  // the login has to map the local form back to the stored number.
  it.each(demoDrivers.map((d) => [d.mobile, `0${d.mobile.slice(4)}`, d.cityId] as const))(
    'lets the driver %s log in as %s with the configured password only',
    async (_, typed, cityId) => {
      const login = (password: string) =>
        postForm(t.app, '/api/v1/drivers/login', {
          mobile: typed,
          password,
          deviceOS: 'android',
          deviceToken: '',
        });
      const ok = await login('demo-pass-2468');
      expect(ok.statusCode).toBe(200);
      expect(ok.json().success.driver).toMatchObject({ status: 'active', city_id: cityId });
      // Differs from the right password in its last digit only. Any error status passes, since the
      // exact code is not the point here.
      const wrong = await login('demo-pass-2469');
      expect(wrong.statusCode).toBeGreaterThanOrEqual(400);
    },
  );

  it('serves the shops with pictures the app can load', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/cities/2' });
    const businesses = res.json().success.businesses as { name: string; image: string }[];
    expect(businesses.length).toBeGreaterThanOrEqual(8);
    // The database holds a bare path, while the API must return an absolute address on the
    // configured public origin; new URL throws on a bare path. Only the pathname goes to inject,
    // which needs no network.
    const picture = new URL(businesses[0].image);
    expect(picture.origin).toBe(new URL(t.config.publicUrl).origin);
    const image = await t.app.inject({ method: 'GET', url: picture.pathname });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/webp');
  });
});

describe('demo data without a configured password', () => {
  it('generates one, keeps it in a private file and not in the log', async () => {
    const database = await createTestDatabase();
    const dataDir = mkdtempSync(path.join(tmpdir(), 'ruzala-seed-'));
    try {
      const log = quietLog();
      // A null password takes the branch that generates one.
      await seedDemoData(database.db, { dataDir, demoDriverPassword: null }, log);
      const password = readFileSync(path.join(dataDir, demoPasswordFileName), 'utf8').trim();
      // Nine random bytes make 12 base64url characters; trim removes the newline the seed writes
      // after them.
      expect(password.length).toBeGreaterThanOrEqual(12);
      const driver = await database.db
        .selectFrom('drivers')
        .select('password_hash')
        .where('mobile', '=', demoDrivers[0].mobile)
        .executeTakeFirstOrThrow();
      // Ties the file to the database: the password an operator reads there must be the one that
      // was hashed for the driver.
      expect(await verify(driver.password_hash, password)).toBe(true);
      expect(log.lines.join('\n')).toContain(demoPasswordFileName);
      expect(log.lines.join('\n')).not.toContain(password);
    } finally {
      // In finally, so a failed expectation still removes the database and the folder holding the
      // password.
      await database.cleanup();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
