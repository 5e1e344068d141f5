import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';
import { UserError } from '../../errors';
import { texts } from '../../texts';
import type { EncodedPicture } from '../pictures/pictureCopies';
import { saveEncodedPicture } from '../pictures/pictureStore';
import { auditCatalogChange, type CatalogActor } from './catalogAudit';
import type { CatalogFile } from './catalogFile';
import { requireCatalogCity, type CatalogCity } from './cities';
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

/** Writes the plan's shops, the pictures they name and their audit row in one transaction. */
export function applyImport(
  db: Kysely<Database>,
  plan: ImportPlan,
  shops: CatalogBusiness[],
  actor: CatalogActor,
  pictures: EncodedPicture[] = [],
): Promise<CatalogCounts> {
  return db.transaction().execute(async (trx) => {
    for (const picture of pictures) await saveEncodedPicture(trx, picture, actor.now);
    const counts = await writeCatalog(trx, plan.city.id, shops, actor.now);
    await auditCatalogChange(trx, actor, 'catalog.import', 'city', plan.city.id, null, {
      businesses: plan.shops,
    });
    return counts;
  });
}
