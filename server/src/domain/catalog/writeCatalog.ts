import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';
import { insertMenu, type MenuCategory } from './menu';
import { indexNewOwners } from './searchIndex';
import { insertShop, type ShopFields } from './shops';

/** A shop ready to be written with its menu: amounts in halalas, pictures already stored. */
export interface CatalogBusiness extends ShopFields {
  categories: MenuCategory[];
}

export interface CatalogCounts {
  businesses: number;
  categories: number;
  products: number;
  variants: number;
}

/**
 * Writes new shops with their categories, products, variants and search index rows (the
 * import, the demo seeding); the caller holds the transaction.
 */
export async function writeCatalog(
  trx: Kysely<Database>,
  cityId: number,
  businesses: CatalogBusiness[],
  now = Date.now(),
  /** Gets the id of every shop written. */
  writtenIds: number[] = [],
): Promise<CatalogCounts> {
  const counts: CatalogCounts = { businesses: 0, categories: 0, products: 0, variants: 0 };
  for (const { categories, ...shop } of businesses) {
    const owner = await insertShop(trx, cityId, shop, now);
    writtenIds.push(owner.id);
    counts.businesses += 1;
    const menu = await insertMenu(trx, { id: owner.id, cityId }, categories);
    counts.categories += menu.counts.categories;
    counts.products += menu.counts.products;
    counts.variants += menu.counts.variants;
    await indexNewOwners(trx, [owner, ...menu.owners]);
  }
  return counts;
}
