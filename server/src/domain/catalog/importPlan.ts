import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';
import { isPostgres } from '../../db/database';
import { UserError } from '../../errors';
import { texts } from '../../texts';
import type { EncodedPicture } from '../pictures/pictureCopies';
import { saveEncodedPicture } from '../pictures/pictureStore';
import { auditCatalogChange, type CatalogActor } from './catalogAudit';
import type { CatalogFile } from './catalogFile';
import { requireCatalogCity, type CatalogCity } from './cities';
import { unindexBusiness } from './searchIndex';
import { takenShopNames } from './shops';
import { writeCatalog, type CatalogBusiness, type CatalogCounts } from './writeCatalog';

// One import, whether its file comes from the command line or the console: the same lookups,
// the same refusals and the same shops written, with the audit row in the write's transaction.

/** What an import adds for one shop of the file. */
export interface ImportedShop {
  name: string;
  categories: number;
  products: number;
  variants: number;
}

export interface ImportPlan {
  catalog: CatalogFile;
  city: CatalogCity;
  shops: ImportedShop[];
}

/** Checks the file against the database: its city exists and none of its shops is there yet. */
export async function planImport(db: Kysely<Database>, catalog: CatalogFile): Promise<ImportPlan> {
  const city = await requireCatalogCity(db, catalog.city, 422);
  const names = catalog.businesses.map((business) => business.name);
  const taken = await takenShopNames(db, city.id, names);
  if (taken.length > 0) throw new UserError(409, texts.admin.importNamesTaken(taken.join('، ')));
  const shops = catalog.businesses.map((business) => ({
    name: business.name,
    categories: business.categories.length,
    products: business.categories.reduce((sum, c) => sum + c.products.length, 0),
    variants: business.categories.reduce(
      (sum, c) => sum + c.products.reduce((n, p) => n + p.variants.length, 0),
      0,
    ),
  }));
  return { catalog, city, shops };
}

/**
 * The shops to write; `storedPicture` gives the stored path of a picture the file names (the
 * command line has stored them by then), or of none.
 */
export function shopsOfPlan(
  plan: ImportPlan,
  storedPicture: (named: string | undefined) => string,
): CatalogBusiness[] {
  return plan.catalog.businesses.map((business) => ({
    name: business.name,
    image: storedPicture(business.image),
    minAmountHalalas: business.minAmount,
    deliveryHalalas: business.delivery,
    isOpen: business.isOpen,
    openingHours: business.openingHours,
    featuredRank: business.featuredRank,
    // A shop placed nowhere stands at its city's centre.
    latitude: business.latitude ?? plan.city.latitude,
    longitude: business.longitude ?? plan.city.longitude,
    categories: business.categories.map((category) => ({
      name: category.name,
      products: category.products.map((product) => ({
        name: product.name,
        description: product.description,
        image: storedPicture(product.image),
        variants: product.variants.map((v) => ({ name: v.name, priceHalalas: v.price })),
      })),
    })),
  }));
}

/** A shop's rows: itself, its categories, products and variants. */
function rowsOf(shop: CatalogBusiness): number {
  return shop.categories.reduce(
    (sum, category) =>
      sum + 1 + category.products.reduce((n, product) => n + 1 + product.variants.length, 0),
    1,
  );
}

/**
 * SQLite serves every request through one connection, so one transaction of a big file holds
 * them all until it ends (0.5 MB of catalogue: about 350 ms). There the shops are written in
 * batches of about this many rows, whole shops each, one transaction a batch, and the requests
 * waiting meanwhile run between two batches.
 */
export const importRowsPerBatch = 250;

export function importBatches(shops: CatalogBusiness[]): CatalogBusiness[][] {
  const batches: CatalogBusiness[][] = [];
  let batch: CatalogBusiness[] = [];
  let rows = 0;
  for (const shop of shops) {
    const shopRows = rowsOf(shop);
    if (batch.length > 0 && rows + shopRows > importRowsPerBatch) {
      batches.push(batch);
      batch = [];
      rows = 0;
    }
    batch.push(shop);
    rows += shopRows;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/**
 * Writes the plan's shops, the pictures they name and their audit row: in one transaction on PostgreSQL, whose other
 * connections go on meanwhile; in batches on SQLite, the audit row with the last. Readers may see
 * the first shops of a file before its last; a batch that fails takes back those written before
 * it, so the file is written whole or not at all.
 */
export async function applyImport(
  db: Kysely<Database>,
  plan: ImportPlan,
  shops: CatalogBusiness[],
  actor: CatalogActor,
  pictures: EncodedPicture[] = [],
): Promise<CatalogCounts> {
  const savePictures = async (trx: Kysely<Database>) => {
    for (const picture of pictures) await saveEncodedPicture(trx, picture, actor.now);
  };
  const audit = (trx: Kysely<Database>) =>
    auditCatalogChange(trx, actor, 'catalog.import', 'city', plan.city.id, null, {
      businesses: plan.shops,
    });
  if (isPostgres(db)) {
    return db.transaction().execute(async (trx) => {
      await savePictures(trx);
      const counts = await writeCatalog(trx, plan.city.id, shops, actor.now);
      await audit(trx);
      return counts;
    });
  }
  const counts: CatalogCounts = { businesses: 0, categories: 0, products: 0, variants: 0 };
  const written: number[] = [];
  const batches = importBatches(shops);
  try {
    for (const [index, batch] of batches.entries()) {
      const ids: number[] = [];
      const added = await db.transaction().execute(async (trx) => {
        // Stored by their content, so pictures left by a failed import serve the next one.
        if (index === 0) await savePictures(trx);
        const batchCounts = await writeCatalog(trx, plan.city.id, batch, actor.now, ids);
        if (index === batches.length - 1) await audit(trx);
        return batchCounts;
      });
      // Only committed shops are taken back; a rolled-back batch left none.
      written.push(...ids);
      for (const key of Object.keys(counts) as (keyof CatalogCounts)[]) counts[key] += added[key];
      // The requests queued behind this batch take the connection before the next one does.
      if (index < batches.length - 1) await new Promise((resolve) => setImmediate(resolve));
    }
  } catch (error) {
    await removeImportedShops(db, written);
    throw error;
  }
  return counts;
}

/** Shops an import wrote before it failed; their menus go with them (the tables cascade). */
async function removeImportedShops(db: Kysely<Database>, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.transaction().execute(async (trx) => {
    for (const id of ids) await unindexBusiness(trx, id);
    await trx.deleteFrom('businesses').where('id', 'in', ids).execute();
  });
}
