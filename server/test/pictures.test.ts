/*
 * Exercises pictures from upload to delivery: the console's PUT, the WebP copies kept as rows in
 * the database, their serving under /pictures, the move of an older folder into the database, and
 * the in-memory cache. The first and third groups inject requests into an app in this process,
 * while the second spawns two real servers and talks HTTP to them. Tests in a group share a
 * database and run in order on rows that earlier ones changed, so row counts there are mostly
 * compared before and after. The last group needs neither app nor database.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { migrateTo, migrateToLatest } from '../src/db/migrate';
import { PictureCache } from '../src/domain/pictures/pictureStore';
import { texts } from '../src/texts';
import {
  call,
  consoleHeaders,
  freePort,
  insertOperator,
  insertShop,
  operatorPassword,
  picture,
  pictureForm,
  pixelFloodPng,
  pngSignatureAlone,
  signIn,
  type ConsoleSession,
  waitForHealth,
  type Shop,
} from './fixtures';
import {
  buildTestApp,
  createTestDatabase,
  testAuthSecret,
  testDialect,
  type TestApp,
  type TestDatabase,
} from './testDb';

/**
 * Matches only the whole picture's address: 32 hex digits directly followed by .webp, so a sized
 * one ending in -grid.webp fails. Group 1 is the hash that the sized names are built from.
 */
const storedAddress = /^http:\/\/ruzala\.test\/pictures\/([0-9a-f]{32})\.webp$/;

/**
 * Hands back the raw response without checking its status, so the refusal cases can use it as
 * well. The target is a path piece such as businesses/7 or products/7.
 */
function upload(t: TestApp, session: ConsoleSession, target: string, bytes: Buffer) {
  const { payload, contentType } = pictureForm(bytes);
  return t.app.inject({
    method: 'PUT',
    url: `/api/v1/admin/${target}/image`,
    headers: { ...consoleHeaders(session), 'content-type': contentType },
    payload,
  });
}

/**
 * For uploads that must succeed. The response body is passed as the assertion message, so an
 * unexpected refusal shows its reason, and the throw leaves callers a hash that is surely a
 * string.
 */
async function uploaded(t: TestApp, session: ConsoleSession, target: string, bytes: Buffer) {
  const res = await upload(t, session, target, bytes);
  expect(res.statusCode, res.body).toBe(200);
  const image: string = res.json().success.image;
  const hash = storedAddress.exec(image)?.[1];
  if (!hash) throw new Error(`not a stored picture's address: ${image}`);
  return { image, hash };
}

/**
 * Finds a picture's rows by the hash their names begin with, then cuts those 32 characters off: a
 * name of hash plus -grid.webp comes back as -grid.webp. Rows come in name order, which the
 * expected lists must follow.
 */
async function storedCopies(t: TestApp, hash: string) {
  const rows = await t.db
    .selectFrom('pictures')
    .select(['name', 'width', 'height'])
    .where('name', 'like', `${hash}%`)
    .orderBy('name')
    .execute();
  return rows.map((row) => [row.name.slice(32), Number(row.width), Number(row.height)]);
}

/**
 * Counts rows, not pictures: one newly stored picture adds four. Number() is there because some
 * drivers return a count as a string.
 */
const countPictures = async (t: TestApp) =>
  Number(
    (
      await t.db
        .selectFrom('pictures')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe(`pictures taken from the console (${testDialect})`, () => {
  let t: TestApp;
  let session: ConsoleSession;
  let shop: Shop;

  // The operator must exist before signing in. The session and shop then serve the whole group, so
  // a test that needs an untouched image column has to insert its own shop.
  beforeAll(async () => {
    t = await buildTestApp();
    await insertOperator(t.db, 'pictures@ruzala.test');
    session = await signIn(t.app, 'pictures@ruzala.test');
    shop = await insertShop(t.db, { featuredRank: 1 });
  });
  afterAll(() => t.close());

  it.each([
    {
      given: 'a 1000 × 600 PNG',
      // 1000 pixels is within the 1024 limit of the whole copy, so that one keeps its size while
      // the other three are cropped to fixed shapes.
      make: () => picture(1000, 600),
      copies: [
        ['-grid.webp', 368, 368],
        ['-header.webp', 192, 144],
        ['-product.webp', 172, 172],
        ['.webp', 1000, 600],
      ],
    },
    {
      given: 'a 2000 × 1500 JPEG',
      // The whole copy is scaled to 1024 wide: 1024 / 2000 = 0.512, and 1500 × 0.512 = 768.
      make: () => picture(2000, 1500, 'jpeg'),
      copies: [
        ['-grid.webp', 368, 368],
        ['-header.webp', 192, 144],
        ['-product.webp', 172, 172],
        ['.webp', 1024, 768],
      ],
    },
    {
      // Never enlarged: the largest crop of each shape the picture holds.
      given: 'a 100 × 50 PNG',
      // Height is the limit for each crop. The square ones become 50 × 50, and the 4:3 header
      // takes 50 × 4 / 3 = 66.7, rounded to 67 wide.
      make: () => picture(100, 50),
      copies: [
        ['-grid.webp', 50, 50],
        ['-header.webp', 67, 50],
        ['-product.webp', 50, 50],
        ['.webp', 100, 50],
      ],
    },
  ])('keeps $given whole and at each size the app draws, all WebP', async ({ make, copies }) => {
    const { hash } = await uploaded(t, session, `businesses/${shop.businessId}`, await make());
    expect(await storedCopies(t, hash)).toEqual(copies);
    // The rows only state a width and height, so each copy is also fetched and decoded to show
    // that the served bytes really have them.
    for (const [suffix, width, height] of copies) {
      const res = await t.app.inject({ method: 'GET', url: `/pictures/${hash}${suffix}` });
      const served = await sharp(res.rawPayload).metadata();
      expect([served.format, served.width, served.height]).toEqual(['webp', width, height]);
    }
  });

  it("gives the app each use's size: grid and list, the shop's header, the product cards", async () => {
    const shopPicture = await uploaded(
      t,
      session,
      `businesses/${shop.businessId}`,
      await picture(640, 480),
    );
    // Goes to the first product because the answers below are read at products[0].
    const productPicture = await uploaded(
      t,
      session,
      `products/${shop.productIds[0]}`,
      await picture(300, 300, 'jpeg'),
    );
    // Derives a sized address from the whole one, as abc.webp becomes abc-grid.webp.
    const at = (stored: { image: string }, size: string) =>
      stored.image.replace(/\.webp$/, `-${size}.webp`);

    const featured = (await call(t.app, 'GET', 'cities/1')).json().success.businesses;
    const listed = (await call(t.app, 'GET', 'cities/1/businesses?page=1')).json().data;
    const opened = (await call(t.app, 'GET', `businesses/${shop.businessId}`)).json().success;
    // The same shop is read through three routes, which must agree on its addresses. The id check
    // proves that index 0 of both lists is this shop.
    for (const business of [featured[0], listed[0], opened]) {
      expect(business).toMatchObject({
        id: shop.businessId,
        image: at(shopPicture, 'grid'),
        headerImage: at(shopPicture, 'header'),
      });
      expect(business.products[0].image).toBe(at(productPicture, 'product'));
    }
    // The console shows the picture whole.
    const catalog = await t.app.inject({
      method: 'GET',
      url: `/api/v1/admin/businesses/${shop.businessId}/catalog`,
      headers: consoleHeaders(session),
    });
    expect(catalog.json().success.business.image).toBe(shopPicture.image);
  });

  it('serves a copy immutable, from memory once read, and 304 to a client that holds it', async () => {
    const { hash } = await uploaded(
      t,
      session,
      `products/${shop.productIds[1]}`,
      await picture(90, 90),
    );
    const url = `/pictures/${hash}-product.webp`;
    const first = await t.app.inject({ method: 'GET', url });
    expect(first.statusCode).toBe(200);
    // The name comes from the picture's content, so an address can be kept for the full 31536000
    // seconds, 365 days, without going stale. The etag is the file name inside double quotes,
    // which are part of its value.
    expect(first.headers).toMatchObject({
      'content-type': 'image/webp',
      'cache-control': 'public, max-age=31536000, immutable',
      etag: `"${hash}-product.webp"`,
    });

    // Gone from the database, the hot copy still answers; a copy never read does not.
    await t.db.deleteFrom('pictures').where('name', 'like', `${hash}%`).execute();
    // With the rows deleted, only the copy kept in memory by the first request can give these
    // bytes.
    const again = await t.app.inject({ method: 'GET', url });
    expect([again.statusCode, again.rawPayload.equals(first.rawPayload)]).toEqual([200, true]);
    // Nothing has requested the grid size of this picture, so it must come from the database,
    // where it is gone. Uploading alone does not put a copy in memory.
    const cold = await t.app.inject({ method: 'GET', url: `/pictures/${hash}-grid.webp` });
    expect([cold.statusCode, cold.json().error]).toEqual([404, texts.notFound]);
    // A miss must not carry the year-long header, or a client could go on believing the 404 after
    // the picture exists.
    expect(cold.headers['cache-control']).toBeUndefined();

    // Sends the etag back, quotes included. The answer is a 304 with an empty body, although the
    // row no longer exists.
    const held = await t.app.inject({
      method: 'GET',
      url,
      headers: { 'if-none-match': `"${hash}-product.webp"` },
    });
    expect([held.statusCode, held.body]).toEqual([304, '']);
  });

  it('drops what a photo says about itself, turning it upright first', async () => {
    // Taken sideways: 300 × 200 stored, "turn a quarter" in its metadata.
    const photo = await picture(300, 200, 'jpeg', { orientation: 6, copyright: 'Ruzala test' });
    // Proves that the fixture really carries metadata; without it, the undefined checks below
    // would pass for nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const { hash } = await uploaded(t, session, `products/${shop.productIds[0]}`, photo);
    const res = await t.app.inject({ method: 'GET', url: `/pictures/${hash}.webp` });
    const served = await sharp(res.rawPayload).metadata();
    // Orientation 6 asks the viewer for a quarter turn, so 300 × 200 becomes 200 × 300. The turn
    // has to be made in the pixels, because the tag that asked for it is dropped.
    expect([served.width, served.height]).toEqual([200, 300]);
    expect([served.exif, served.icc, served.xmp, served.orientation]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Searches the raw bytes too, which would catch the text in a place that metadata() does not
    // report.
    expect(res.rawPayload.includes('Ruzala test')).toBe(false);
  });

  it('stores the same bytes once, whichever row they are given to', async () => {
    const bytes = await picture(120, 80);
    const before = await countPictures(t);
    const shopCopy = await uploaded(t, session, `businesses/${shop.businessId}`, bytes);
    const productCopy = await uploaded(t, session, `products/${shop.productIds[1]}`, bytes);
    expect(productCopy.image).toBe(shopCopy.image);
    // Two uploads add four rows, not eight. The bytes must be new to this database: a picture
    // stored by an earlier test would add none.
    expect(await countPictures(t)).toBe(before + 4);
  });

  it('takes a picture exactly 4096 pixels wide', async () => {
    const { hash } = await uploaded(
      t,
      session,
      `products/${shop.productIds[0]}`,
      await picture(4096, 1),
    );
    // The limit of 4096 is inclusive. Scaling by 1024 / 4096 would make the height 0.25, yet it
    // must stay at one pixel.
    expect(await storedCopies(t, hash)).toContainEqual(['.webp', 1024, 1]);
  });

  // Each case expects its own message, which fixes what is judged first. The 66-byte header has no
  // pixels to decode but must be refused for its stated size, so that is checked before decoding.
  // 4097 is one past the limit, tried on each side.
  it.each([
    [
      'the PNG signature alone (9 bytes)',
      async () => pngSignatureAlone,
      texts.admin.pictureUnreadable,
    ],
    [
      'a 66-byte PNG header stating 100000 × 100000 pixels',
      async () => pixelFloodPng(),
      texts.admin.pictureTooManyPixels,
    ],
    ['a sound PNG 4097 pixels wide', () => picture(4097, 1), texts.admin.pictureTooManyPixels],
    ['a sound PNG 4097 pixels high', () => picture(1, 4097), texts.admin.pictureTooManyPixels],
    [
      'a PNG cut off in its pixels',
      async () => {
        // The first half still holds a valid header stating 400 × 300, so the format and size
        // checks pass and only decoding the pixels can reveal the cut.
        const whole = await picture(400, 300);
        return whole.subarray(0, whole.length / 2);
      },
      texts.admin.pictureUnreadable,
    ],
    [
      'a GIF',
      async () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
      texts.admin.pictureNotPngOrJpeg,
    ],
  ])('refuses %s with its own Arabic 422, writing nothing', async (_case, make, error) => {
    // Each case gets a fresh shop, so its image still has the fixture's value when checked below.
    // The shared shop's was replaced by earlier uploads.
    const target = await insertShop(t.db, { name: `متجر ${_case}` });
    const before = await countPictures(t);
    // Taken after the shop is inserted, so the later comparison covers the refused upload alone.
    const audits = await t.db.selectFrom('audit_log').select('id').execute();
    const res = await upload(t, session, `businesses/${target.businessId}`, await make());
    expect([res.statusCode, res.json().error]).toEqual([422, error]);
    const row = await t.db
      .selectFrom('businesses')
      .select('image')
      .where('id', '=', target.businessId)
      .executeTakeFirstOrThrow();
    expect(row.image).toBe('shops/test.png');
    expect(await countPictures(t)).toBe(before);
    expect(await t.db.selectFrom('audit_log').select('id').execute()).toHaveLength(audits.length);
  });
});

describe(`two service processes, each with its own DATA_DIR, on one database (${testDialect})`, () => {
  interface Service {
    base: string;
    child: ChildProcess;
    dataDir: string;
  }
  let database: TestDatabase;
  let shop: Shop;
  // Filled by startService and read by the clean-up, in whichever order the two starts got that
  // far. The tests don't depend on which service comes first.
  const services: Service[] = [];

  async function startService(): Promise<Service> {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const dataDir = mkdtempSync(path.join(tmpdir(), 'ruzala-instance-'));
    // Runs the TypeScript entry directly through the tsx loader, with the server folder as working
    // directory so that src/main.ts resolves. The inherited environment is spread first so the
    // settings after it win. Both services get the same DATABASE_URL and AUTH_SECRET, but each has
    // its own port, DATA_DIR and PUBLIC_URL.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'),
      stdio: 'ignore',
      env: {
        ...process.env,
        NODE_ENV: 'test',
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: database.url,
        DATA_DIR: dataDir,
        AUTH_SECRET: testAuthSecret,
        PUBLIC_URL: base,
        DEMO_DATA: 'false',
        LOG_LEVEL: 'silent',
        EXPO_PUSH_URL: 'http://127.0.0.1:9/push',
      },
    });
    // Recorded before the health check, so a service that doesn't become healthy is still stopped
    // and its folder removed.
    services.push({ base, child, dataDir });
    await waitForHealth(base, child);
    return { base, child, dataDir };
  }

  // The database has to exist first, since startService reads its url. The two services then start
  // at the same moment, with 60 seconds allowed for both.
  beforeAll(async () => {
    database = await createTestDatabase();
    await insertOperator(database.db, 'two@ruzala.test');
    shop = await insertShop(database.db, { featuredRank: 1 });
    await Promise.all([startService(), startService()]);
  }, 60_000);
  afterAll(async () => {
    await Promise.all(
      services.map(
        ({ child }) =>
          new Promise<void>((resolve) => {
            // A process that has already exited won't emit exit again, so waiting for the event
            // would hang.
            if (child.exitCode !== null) return resolve();
            // Attached before the signal is sent, so the exit can't be missed.
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    );
    // Runs only once both processes have ended, so neither is still using the database or its
    // folder when they are removed.
    await database.cleanup();
    for (const { dataDir } of services) rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves through one a picture uploaded through the other, byte for byte', async () => {
    const [first, second] = services;
    const signedIn = await fetch(`${first.base}/api/v1/admin/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'two@ruzala.test', password: operatorPassword }),
    });
    expect(signedIn.status).toBe(200);
    // Keeps only the name=value part of the cookie and drops attributes such as Path, which a
    // client doesn't send back.
    const session = {
      cookie: String(signedIn.headers.get('set-cookie')).split(';')[0],
      csrfToken: (await signedIn.json()).success.csrfToken,
    };
    // No content type is set by hand for this form, because fetch has to write the multipart
    // boundary itself.
    const form = new FormData();
    form.append(
      'image',
      new Blob([new Uint8Array(await picture(500, 400))], { type: 'image/png' }),
      'shop.png',
    );
    const uploadedThere = await fetch(
      `${first.base}/api/v1/admin/businesses/${shop.businessId}/image`,
      {
        method: 'PUT',
        headers: consoleHeaders(session),
        body: form,
      },
    );
    expect(uploadedThere.status).toBe(200);
    // Not anchored to a host as storedAddress is, since the address starts with the answering
    // service's own PUBLIC_URL.
    const hash = /\/pictures\/([0-9a-f]{32})\.webp$/.exec(
      (await uploadedThere.json()).success.image,
    )?.[1];
    expect(hash).toBeDefined();

    // The other names it in its own answers, at its own address, and serves every copy.
    const shown = (
      await (await fetch(`${second.base}/api/v1/businesses/${shop.businessId}`)).json()
    ).success;
    // The hash comes from the upload to the first service but the host is the second's, so the
    // shared rows can't be holding the uploader's full address.
    expect([shown.image, shown.headerImage]).toEqual([
      `${second.base}/pictures/${hash}-grid.webp`,
      `${second.base}/pictures/${hash}-header.webp`,
    ]);
    // The empty suffix stands for the whole picture.
    for (const suffix of ['', '-grid', '-header', '-product']) {
      const [there, here] = await Promise.all(
        [second, first].map((s) => fetch(`${s.base}/pictures/${hash}${suffix}.webp`)),
      );
      expect([there.status, there.headers.get('cache-control')]).toEqual([
        200,
        'public, max-age=31536000, immutable',
      ]);
      expect(Buffer.from(await there.arrayBuffer())).toEqual(Buffer.from(await here.arrayBuffer()));
    }
    // Neither wrote a picture into its folder: all each keeps there is where it listens.
    for (const { dataDir } of services) expect(readdirSync(dataDir)).toEqual(['service-url']);
  });
});

describe(`the old pictures folder, moved in by a migration (${testDialect})`, () => {
  const migrations = path.join(
    path.dirname(fileURLToPath(import.meta.url)),
    '..',
    'src',
    'db',
    'migrations',
  );
  // Sorted by name, so the entry before the move is the schema the old rows belonged to.
  const names = readdirSync(migrations)
    .filter((name) => name.endsWith('.ts'))
    .map((name) => name.replace(/\.ts$/, ''))
    .sort();
  // Found by the end of its name, so the tests don't depend on its prefix or position, only on
  // another migration coming before it.
  const moving = names.findIndex((name) => name.endsWith('-pictures-in-database'));

  let t: TestApp;
  let folder: string;
  let shop: Shop;
  const log: string[] = [];
  // Keyed by path relative to the old folder, the same form in which most rows name their image.
  const files: Record<string, Buffer> = {};
  // A picture's name is the first 32 hex digits of the SHA-256 of the file as it was given, not of
  // the WebP made from it. The tests can therefore work out addresses without encoding anything.
  const hashOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex').slice(0, 32);

  // The order matters: step the schema back, put in old-style rows and files, then migrate forward
  // so that the move meets them as it would in a real database.
  beforeAll(async () => {
    t = await buildTestApp();
    // The database as it stood before: rows naming files of the shared folder.
    await migrateTo(t.db, names[moving - 1]);
    shop = await insertShop(t.db);
    const products = await t.db
      .selectFrom('products')
      .select(['id', 'image'])
      .orderBy('id')
      .execute();
    expect(products.map((p) => p.image)).toEqual(['products/1.png', 'products/2.png']);
    // Gives one row the other form of path, with /images/ in front. Both forms must lead to a file
    // in the folder: this one to catalog-0a1b.png, the untouched ones to shops/test.png and
    // products/1.png.
    await t.db
      .updateTable('products')
      .set({ image: '/images/catalog-0a1b.png' })
      .where('id', '=', products[1].id)
      .execute();

    folder = mkdtempSync(path.join(tmpdir(), 'ruzala-old-images-'));
    files['shops/test.png'] = await picture(320, 240);
    files['products/1.png'] = await picture(200, 200, 'jpeg');
    files['catalog-0a1b.png'] = await picture(64, 48);
    // Named by no row and impossible to decode, so it must be reported and left where it is.
    files['broken.png'] = pngSignatureAlone;
    for (const [name, bytes] of Object.entries(files)) {
      // Some names contain a subfolder, which must exist before the file is written. For the
      // others this is the folder itself, and recursive makes that harmless.
      mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
      writeFileSync(path.join(folder, name), bytes);
    }
    await migrateToLatest(t.db, { picturesFolder: folder, log: (line) => log.push(line) });
  });
  afterAll(async () => {
    await t.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('stores each readable file re-encoded, and rewrites the rows naming it', async () => {
    const shopRow = await t.db
      .selectFrom('businesses')
      .select('image')
      .where('id', '=', shop.businessId)
      .executeTakeFirstOrThrow();
    const productRows = await t.db.selectFrom('products').select('image').orderBy('id').execute();
    expect([shopRow.image, ...productRows.map((p) => p.image)]).toEqual([
      `/pictures/${hashOf(files['shops/test.png'])}.webp`,
      `/pictures/${hashOf(files['products/1.png'])}.webp`,
      `/pictures/${hashOf(files['catalog-0a1b.png'])}.webp`,
    ]);
    const stored = await t.db.selectFrom('pictures').select('name').orderBy('name').execute();
    // Three readable files at four copies each make 12; the broken one adds none.
    expect(stored).toHaveLength(12);
    // Compares the whole log, so an extra line would fail as surely as a missing one.
    expect(log).toEqual([
      `3 pictures moved from ${folder} into the database`,
      `Not moved (no PNG or JPEG that decodes, or over 4096 pixels a side), left in ${folder}: broken.png`,
    ]);
    const shown = (await call(t.app, 'GET', `businesses/${shop.businessId}`)).json().success;
    expect(shown.headerImage).toBe(
      `http://ruzala.test/pictures/${hashOf(files['shops/test.png'])}-header.webp`,
    );
  });

  it('may run again, as after a crash midway on SQLite, and changes nothing', async () => {
    // Includes the stored bytes, so a second run that encoded a picture differently would show
    // even under the same name.
    const snapshot = async () => ({
      pictures: await t.db
        .selectFrom('pictures')
        .select(['name', 'data'])
        .orderBy('name')
        .execute(),
      moves: await t.db.selectFrom('picture_moves').selectAll().orderBy('old_path').execute(),
      images: await t.db.selectFrom('products').select('image').orderBy('id').execute(),
    });
    const before = await snapshot();
    const migration = await import(path.join(migrations, `${names[moving]}.ts`));
    // Calls the migration directly, because the migrator records what has run and would skip it.
    await migration.up(t.db, { picturesFolder: folder });
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    ['/images/shops/test.png', 'shops/test.png'],
    ['/images/catalog-0a1b.png', 'catalog-0a1b.png'],
  ])('sends a client holding %s on to where it went', async (url, file) => {
    // The path after /images/ is the file's old place in the folder. The permanent redirect must
    // name the whole copy, and the second request proves that this address answers.
    const res = await t.app.inject({ method: 'GET', url });
    expect([res.statusCode, res.headers.location]).toEqual([
      301,
      `/pictures/${hashOf(files[file])}.webp`,
    ]);
    const moved = await t.app.inject({ method: 'GET', url: String(res.headers.location) });
    expect(moved.statusCode).toBe(200);
  });

  // The two miss for different reasons: broken.png was in the folder but could not be decoded,
  // while products/2.png had no file and its row was pointed elsewhere during set-up.
  it.each(['/images/broken.png', '/images/products/2.png'])(
    'answers %s, never moved, 404',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect([res.statusCode, res.json().error]).toEqual([404, texts.notFound]);
    },
  );
});

describe('the hot pictures cache', () => {
  // Only the length of the data matters to these tests, so zero-filled buffers will do.
  const copy = (bytes: number) => ({ mediaType: 'image/webp', data: Buffer.alloc(bytes) });
  let cache: PictureCache;
  beforeEach(() => {
    // A bound of 100 bytes keeps the sums easy, and a new cache for each test keeps their order
    // from mattering.
    cache = new PictureCache(100);
  });

  it('drops the least recently served first once its bytes pass the bound', () => {
    cache.set('a', copy(40));
    cache.set('b', copy(40));
    // Reading a counts as serving it, which leaves b as the least recently used.
    expect(cache.get('a')).toBeDefined();
    // 40 + 40 + 40 = 120 passes the bound of 100, so b goes and 80 remain. Dropping by age of
    // insertion would have removed a instead.
    cache.set('c', copy(40));
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map(Boolean)).toEqual([
      true,
      false,
      true,
    ]);
    expect(cache.size).toBe(80);
  });

  it('holds exactly its bound, and never a copy larger than it', () => {
    cache.set('a', copy(60));
    cache.set('b', copy(40));
    // 60 + 40 equals the bound, and nothing is dropped until it is passed.
    expect(cache.size).toBe(100);
    // One byte more than the whole bound, so no eviction could make room. It must be turned away
    // without pushing out a and b.
    cache.set('huge', copy(101));
    expect([cache.get('huge'), cache.get('a'), cache.get('b')].map(Boolean)).toEqual([
      false,
      true,
      true,
    ]);
  });
});
