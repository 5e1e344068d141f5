/*
 * Runs importCatalogFile against a real test database and real files in a temporary folder,
 * covering one sample import, the size limit, a repeated import and a table of refusals. The tests
 * share one database, which is emptied before each test, while the folder is built anew each time.
 * A test changes the small default catalogue, writes it as JSON beside its pictures, imports it
 * and then looks at the stored rows. A last table checks the byte test for picture types without a
 * database.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { pixelFloodPng, pngSignatureAlone } from '../../../test/fixtures/pictures';
import { createTestDatabase, type TestDatabase } from '../../../test/testDb';
import { drawPicture, encodeDemoPicture } from '../../demo/pictures';
import { UserError } from '../../errors';
import { texts } from '../../texts';
import { CatalogImportError, importCatalogFile } from './fileImport';
import { isPngOrJpeg } from '../pictures/pictureCopies';

/**
 * Resolved from this module's own location, so the tests find the sample whatever directory they
 * are started from.
 */
const sampleDir = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'demo',
  'sample-catalog',
);

/**
 * Drawn once and reused as the content of the good pictures, so a refusal of one of them comes
 * from its place or size, not from its bytes.
 */
const png = drawPicture({ motif: 'cake', tone: 0 });

/** A PNG by its first bytes, padded to `size`. */
const pictureOfSize = (size: number) => Buffer.concat([png, Buffer.alloc(size - png.length)]);

/**
 * With no overrides this is a catalogue the import accepts: its picture is the one beforeEach
 * writes, and 20.25 has two decimals. The product names no picture, so the shop's is the one
 * picture read.
 */
function catalog(overrides: { image?: string; price?: unknown; city?: number } = {}) {
  return {
    city: overrides.city ?? 2,
    businesses: [
      {
        name: 'متجر الاختبار',
        image: overrides.image ?? 'pictures/shop.png',
        minAmount: 30,
        delivery: 12.5,
        categories: [
          {
            name: 'الكيك',
            products: [
              {
                name: 'كيكة',
                description: 'وصف',
                variants: [{ name: 'صغيرة', price: overrides.price ?? 20.25 }],
              },
            ],
          },
        ],
      },
    ],
  };
}

describe('catalogue import', () => {
  let database: TestDatabase;
  let work: string;
  let folder: string;

  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(async () => {
    await database.cleanup();
  });
  beforeEach(async () => {
    // On the first run `work` is still undefined; `force` makes removing a path that does not
    // exist a no-op.
    rmSync(work ?? '/nonexistent', { recursive: true, force: true });
    work = mkdtempSync(path.join(tmpdir(), 'ruzala-import-'));
    folder = path.join(work, 'upload');
    mkdirSync(path.join(folder, 'pictures'), { recursive: true });
    writeFileSync(path.join(folder, 'pictures', 'shop.png'), png);
    // A good picture one level above the catalogue's folder: the tests that point at it can fail
    // on its location alone.
    writeFileSync(path.join(work, 'outside.png'), png);
    await database.db.deleteFrom('businesses').execute();
    await database.db.deleteFrom('pictures').execute();
  });

  const storedNames = async () =>
    (await database.db.selectFrom('pictures').select('name').orderBy('name').execute()).map(
      (row) => row.name,
    );

  // A string is written as it stands, which lets a test store broken JSON; anything else is
  // serialised. The file lies directly in `folder`, so picture paths in it resolve from there.
  function write(content: unknown): string {
    const file = path.join(folder, 'catalog.json');
    writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
    return file;
  }

  it('imports the sample file with its pictures re-encoded under names of our own', async () => {
    // The copy merges into the folder beforeEach made. The shop.png already there does no harm, as
    // the import reads just the pictures the file names.
    cpSync(sampleDir, folder, { recursive: true });
    // Encoded here but not yet stored; importCatalogFile writes it along with the file's own
    // pictures.
    const fallbackImage = await encodeDemoPicture({ motif: 'gift', tone: 0 });
    const counts = await importCatalogFile(database.db, path.join(folder, 'catalog.json'), {
      fallbackImage,
    });
    expect(counts).toEqual({ businesses: 1, categories: 2, products: 3, variants: 5 });

    const business = await database.db
      .selectFrom('businesses')
      .selectAll()
      .executeTakeFirstOrThrow();
    expect(business).toMatchObject({
      city_id: 1,
      name: 'هدايا الروضة',
      min_amount_halalas: 4000,
      delivery_halalas: 1500,
      is_open: 1,
      opening_hours: '09:00-23:30',
      featured_rank: 9,
    });
    const products = await database.db
      .selectFrom('products')
      .innerJoin('categories', 'categories.id', 'products.category_id')
      .select(['products.id', 'products.name', 'products.image', 'categories.name as category'])
      .where('products.business_id', '=', business.id)
      .orderBy('products.position')
      .execute();
    expect(products.map((p) => [p.category, p.name])).toEqual([
      ['الورد', 'باقة ورد وردي'],
      ['الشوكولاتة', 'علبة شوكولاتة فاخرة'],
      ['الشوكولاتة', 'كرت إهداء'],
    ]);
    // The third product names no picture, so it gets the fallback's address.
    expect(products[2].image).toBe(fallbackImage.address);
    const prices = await database.db
      .selectFrom('variants')
      .select('price_halalas')
      .where('product_id', '=', products[1].id)
      .orderBy('position')
      .execute();
    // Prices are stored as whole halalas, 100 to the riyal: 9975 is 99.75 riyal.
    expect(prices.map((p) => p.price_halalas)).toEqual([5500, 9975]);

    // The file's three pictures and the fallback, each whole and at the app's three sizes.
    const stored = await storedNames();
    // Four pictures with four stored files each make 16.
    expect(stored).toHaveLength(16);
    for (const name of stored) {
      expect(name).toMatch(/^[0-9a-f]{32}(-grid|-header|-product)?\.webp$/);
    }
    expect(stored).toContain(path.basename(business.image));
  });

  it('takes a picture of exactly 8 MB, as an upload does', async () => {
    writeFileSync(path.join(folder, 'pictures', 'big.png'), pictureOfSize(8 * 1024 * 1024));
    const file = write(catalog({ image: 'pictures/big.png' }));
    const counts = await importCatalogFile(database.db, file, {});
    expect(counts.businesses).toBe(1);
    // One picture makes four rows: the whole one and its three sizes. No fallback is passed, so
    // nothing is added for the product without a picture.
    expect(await storedNames()).toHaveLength(4);
  });

  it('refuses a business that the city already has', async () => {
    const file = write(catalog());
    await importCatalogFile(database.db, file, {});
    // The second run stops in planImport, before a picture is read, because the name is already
    // taken in that city.
    await expect(importCatalogFile(database.db, file, {})).rejects.toThrow(
      new UserError(409, texts.admin.importNamesTaken('متجر الاختبار')),
    );
    const rows = await database.db.selectFrom('businesses').select('id').execute();
    expect(rows).toHaveLength(1);
  });

  it.each([
    ['a file that is not JSON', () => '{"city": 2,', CatalogImportError, /not JSON/],
    ['a missing list of businesses', () => ({ city: 2 }), UserError, /businesses/],
    [
      'a negative price',
      () => catalog({ price: -1 }),
      UserError,
      /variants\[0\]\.price: must not be negative/,
    ],
    ['a price with three decimals', () => catalog({ price: 1.005 }), UserError, /two decimals/],
    [
      'a price given as text',
      () => catalog({ price: '12' }),
      UserError,
      /expected a number of riyal/,
    ],
    ['an unknown city', () => catalog({ city: 7 }), UserError, texts.cityNotFound],
    [
      'a picture above its folder',
      () => catalog({ image: '../outside.png' }),
      CatalogImportError,
      /inside the catalogue/,
    ],
    [
      'a picture by absolute path',
      (dir: string) => catalog({ image: path.join(dir, '..', 'outside.png') }),
      CatalogImportError,
      /relative/,
    ],
    [
      'a missing picture',
      () => catalog({ image: 'pictures/none.png' }),
      CatalogImportError,
      /not found/,
    ],
    [
      'a symbolic link that leads out',
      (dir: string) => {
        // The link itself lies inside the folder. It is refused because readPicture compares real
        // paths, and this one resolves to ../outside.png.
        symlinkSync(path.join(dir, '..', 'outside.png'), path.join(dir, 'pictures', 'link.png'));
        return catalog({ image: 'pictures/link.png' });
      },
      CatalogImportError,
      /inside the catalogue/,
    ],
    [
      'a text file posing as a picture',
      (dir: string) => {
        // The name ends in .png, so the refusal has to come from the bytes.
        writeFileSync(path.join(dir, 'pictures', 'fake.png'), 'not a picture at all');
        return catalog({ image: 'pictures/fake.png' });
      },
      CatalogImportError,
      /neither a PNG nor a JPEG/,
    ],
    [
      'a picture one byte above 8 MB, the upload limit',
      (dir: string) => {
        // 8 MB is 8,388,608 bytes and this file has 8,388,609; the exact limit is accepted by an
        // earlier test.
        writeFileSync(path.join(dir, 'pictures', 'big.png'), pictureOfSize(8 * 1024 * 1024 + 1));
        return catalog({ image: 'pictures/big.png' });
      },
      CatalogImportError,
      /larger than 8 MB/,
    ],
    [
      'the PNG signature alone',
      (dir: string) => {
        // These bytes get past the signature check and fail at the next step, the decoding.
        writeFileSync(path.join(dir, 'pictures', 'cut.png'), pngSignatureAlone);
        return catalog({ image: 'pictures/cut.png' });
      },
      CatalogImportError,
      /does not decode/,
    ],
    [
      'a PNG header stating 100000 × 100000 pixels',
      (dir: string) => {
        // The small file passes the byte limit; it is the stated width and height that get it
        // refused.
        writeFileSync(path.join(dir, 'pictures', 'flood.png'), pixelFloodPng());
        return catalog({ image: 'pictures/flood.png' });
      },
      CatalogImportError,
      /larger than 4096 × 4096 pixels/,
    ],
  ] as const)('refuses %s and stores nothing', async (_, build, kind, message) => {
    // `build` runs first, since some cases put their own picture or link into the folder before
    // the catalogue is written.
    const file = write(build(folder));
    const attempt = importCatalogFile(database.db, file, {});
    // A fault of the file or its pictures, or the console's refusal of the catalogue in it.
    await expect(attempt).rejects.toThrow(kind);
    // Both expectations await the same promise, so the import runs once and its error is checked
    // for class and for message.
    await expect(attempt).rejects.toThrow(message);
    // The plan and the picture checks come before the first write, so a refusal at either stage
    // must leave these tables empty.
    expect(await database.db.selectFrom('businesses').select('id').execute()).toEqual([]);
    expect(await database.db.selectFrom('products').select('id').execute()).toEqual([]);
    expect(await storedNames()).toEqual([]);
  });

  it.each([
    ['PNG', png, true],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]), true],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), false],
    ['an empty file', Buffer.alloc(0), false],
  ])('tells %s by its bytes', (_, bytes, taken) => {
    // The empty buffer must give false rather than throw, because a file of zero bytes can reach
    // this check.
    expect(isPngOrJpeg(bytes)).toBe(taken);
  });
});
