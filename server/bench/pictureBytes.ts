// What the app downloads of the demo data's pictures, drawn PNGs against the copies of each use:
// `npx tsx bench/pictureBytes.ts`. Each distinct address counts once, as a browser's cache has it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { drawPicture } from '../src/demo/pictures';
import { demoBusinesses, demoMenu, demoShopMotif } from '../src/demo/demoCatalog';
import { seedDemoData } from '../src/demo/seed';
import { toneCount } from '../src/demo/pictures';

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'ruzala-picture-bytes-'));
  const database = openDatabase(`sqlite:${path.join(dir, 'demo.db')}`);
  try {
    await migrateToLatest(database.db);
    const quiet = { info: () => undefined, warn: () => undefined };
    await seedDemoData(database.db, { dataDir: dir, demoDriverPassword: 'demo-pass-1' }, quiet);

    // Before: every use loaded the drawn PNG itself.
    const drawn = new Map<string, number>();
    for (const [index, business] of demoBusinesses.entries()) {
      const tone = index % toneCount;
      const shop = { motif: demoShopMotif(business, index), tone, shop: true };
      drawn.set(JSON.stringify(shop), drawPicture(shop).length);
      for (const category of demoMenu(business, index)) {
        for (const [p, product] of category.products.entries()) {
          const design = { motif: product.motif, tone: (tone + p) % toneCount };
          drawn.set(JSON.stringify(design), drawPicture(design).length);
        }
      }
    }
    const before = [...drawn.values()].reduce((sum, n) => sum + n, 0);

    // After: the grid's and the header's copies of shops' pictures, the cards' of products'.
    const copiesOf = async (table: 'businesses' | 'products', suffixes: string[]) => {
      const rows = await database.db.selectFrom(table).select('image').distinct().execute();
      const names = rows.flatMap((row) =>
        suffixes.map((suffix) => row.image.replace(/^\/pictures\//, '').replace(/\.webp$/, suffix)),
      );
      const copies = await database.db
        .selectFrom('pictures')
        .select((eb) => eb.fn.sum<number>(eb.fn('length', ['data'])).as('bytes'))
        .where('name', 'in', names)
        .executeTakeFirstOrThrow();
      return Number(copies.bytes);
    };
    const after =
      (await copiesOf('businesses', ['-grid.webp', '-header.webp'])) +
      (await copiesOf('products', ['-product.webp']));
    console.log(
      `demo pictures the app downloads: ${before} bytes as drawn PNGs (${drawn.size} pictures), ` +
        `${after} bytes as the copies of each use: ${Math.round((1 - after / before) * 100)}% fewer`,
    );
  } finally {
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
