import type { Business, Category, Product, ProductVariant } from '@ruzala/contract';
import type { Kysely, Selectable } from 'kysely';

import type { BusinessesTable, Database } from '../db/schema';
import { UserError } from '../errors';
import { texts } from '../texts';
import { toRiyal } from './money';
import { copyName, pictureAddressPattern, type PictureSize } from './pictures/pictureCopies';

export type BusinessRow = Selectable<BusinessesTable>;

export const featuredLimit = 12;
export const businessesPerPage = 10;

const openColor = '#2E7D32';
const closedColor = '#C62828';

/**
 * A row's picture as an address. Stored pictures ("/pictures/<hash>.webp") are given at the size
 * asked for, a copy beside the whole one; absolute http(s) addresses are kept as they are; paths
 * of the old pictures folder ("shops/3.png") are answered at /images, which sends them on.
 */
export function imageUrl(publicUrl: string, image: string, size?: PictureSize): string {
  if (!image) return '';
  if (/^https?:\/\//i.test(image)) return image;
  const stored = pictureAddressPattern.exec(image);
  if (stored) return `${publicUrl}/pictures/${copyName(stored[1], size ?? 'whole')}`;
  const relative = image.replace(/^\/+/, '').replace(/^images\//, '');
  return `${publicUrl}/images/${relative.split('/').map(encodeURIComponent).join('/')}`;
}

/** Riyadh keeps UTC+3 all year (no daylight saving), so its wall clock is plain arithmetic. */
export const riyadhOffsetMs = 3 * 60 * 60 * 1000;

/** Minutes since midnight in Riyadh. Arithmetic, not Intl: it runs for every shop shown. */
export function riyadhMinutes(now: number): number {
  const day = 24 * 60 * 60 * 1000;
  const sinceMidnight = (((now + riyadhOffsetMs) % day) + day) % day;
  return Math.floor(sinceMidnight / 60_000);
}

/**
 * A shop is open when its switch is on and, if it has hours ("HH:MM-HH:MM", Riyadh time), now
 * lies within them. Hours may run past midnight ("18:00-02:00"). Unreadable hours count as closed,
 * so a typo never takes orders at night.
 */
export function isBusinessOpen(
  business: Pick<BusinessRow, 'is_open' | 'opening_hours'> &
    Partial<Pick<BusinessRow, 'paused_at' | 'paused_until'>>,
  now: number,
): boolean {
  if (!business.is_open) return false;
  if (isBusinessPaused(business, now)) return false;
  const hours = business.opening_hours?.trim();
  if (!hours) return true;
  const match = /^(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})$/.exec(hours);
  if (!match) return false;
  const [from, to] = [
    Number(match[1]) * 60 + Number(match[2]),
    Number(match[3]) * 60 + Number(match[4]),
  ];
  if (from > 24 * 60 || to > 24 * 60) return false;
  const current = riyadhMinutes(now);
  if (from === to) return true;
  return from < to ? current >= from && current < to : current >= from || current < to;
}

/** A pause reads as closed until its end, or until the shop resumes when it has none. */
export function isBusinessPaused(
  business: Partial<Pick<BusinessRow, 'paused_at' | 'paused_until'>>,
  now: number,
): boolean {
  if (business.paused_at === null || business.paused_at === undefined) return false;
  return business.paused_until === null || Number(business.paused_until) > now;
}

/** The shop's average of stars to one decimal (0 before its first rating), and their count. */
export function shopRating(row: Pick<BusinessRow, 'ratings_count' | 'ratings_stars'>) {
  const count = Number(row.ratings_count);
  const rating = count ? Math.round((Number(row.ratings_stars) / count) * 10) / 10 : 0;
  return { rating, ratingsCount: count };
}

export async function requireCity(db: Kysely<Database>, cityId: number) {
  const city = await db
    .selectFrom('cities')
    .selectAll()
    .where('id', '=', cityId)
    .executeTakeFirst();
  if (!city) throw new UserError(404, texts.cityNotFound);
  return city;
}

/** Variants of the given products, keyed by product, in display order (one query). */
export async function loadVariants(
  db: Kysely<Database>,
  productIds: number[],
): Promise<Map<number, ProductVariant[]>> {
  const byProduct = new Map<number, ProductVariant[]>();
  if (productIds.length === 0) return byProduct;
  const rows = await db
    .selectFrom('variants')
    .select(['id', 'product_id', 'name', 'price_halalas', 'available'])
    .where('product_id', 'in', productIds)
    .orderBy('product_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  for (const row of rows) {
    const list = byProduct.get(row.product_id) ?? [];
    list.push({
      id: row.id,
      name: row.name,
      price: toRiyal(row.price_halalas),
      available: Number(row.available) === 1,
    });
    byProduct.set(row.product_id, list);
  }
  return byProduct;
}

/** Products with their variants, by id list, in display order. Products without variants are left out. */
export async function loadProducts(
  db: Kysely<Database>,
  publicUrl: string,
  filter: { businessIds: number[] } | { productIds: number[] },
): Promise<Map<number, Product[]>> {
  const byBusiness = new Map<number, Product[]>();
  const ids = 'businessIds' in filter ? filter.businessIds : filter.productIds;
  if (ids.length === 0) return byBusiness;
  const rows = await db
    .selectFrom('products')
    .select(['id', 'business_id', 'category_id', 'name', 'description', 'image'])
    .where('businessIds' in filter ? 'business_id' : 'id', 'in', ids)
    .orderBy('business_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  const variants = await loadVariants(
    db,
    rows.map((r) => r.id),
  );
  for (const row of rows) {
    const productVariants = variants.get(row.id);
    // A product nobody can buy would open an empty modal in the app.
    if (!productVariants?.length) continue;
    const list = byBusiness.get(row.business_id) ?? [];
    list.push({
      id: row.id,
      name: row.name,
      description: row.description,
      image: imageUrl(publicUrl, row.image, 'product'),
      category: row.category_id ?? 0,
      variants: productVariants,
    });
    byBusiness.set(row.business_id, list);
  }
  return byBusiness;
}

/** Where shops' product lists come from: the database, or a cache of them. */
export type MenuSource = (businessIds: number[]) => Promise<Map<number, Product[]>>;

/** Complete `Business` records for the given rows, in their order: three queries in all. */
export async function toBusinessRecords(
  db: Kysely<Database>,
  publicUrl: string,
  rows: BusinessRow[],
  now: number,
  menus: MenuSource = (businessIds) => loadProducts(db, publicUrl, { businessIds }),
): Promise<Business[]> {
  const ids = rows.map((r) => r.id);
  const categoriesByBusiness = new Map<number, Category[]>();
  if (ids.length) {
    const categories = await db
      .selectFrom('categories')
      .select(['id', 'business_id', 'name'])
      .where('business_id', 'in', ids)
      .orderBy('business_id')
      .orderBy('position')
      .orderBy('id')
      .execute();
    for (const c of categories) {
      const list = categoriesByBusiness.get(c.business_id) ?? [];
      list.push({ id: c.id, name: c.name });
      categoriesByBusiness.set(c.business_id, list);
    }
  }
  const productsByBusiness = ids.length ? await menus(ids) : new Map<number, Product[]>();
  return rows.map((row) => {
    const isOpen = isBusinessOpen(row, now);
    const paused = isBusinessPaused(row, now);
    return {
      id: row.id,
      name: row.name,
      image: imageUrl(publicUrl, row.image, 'grid'),
      headerImage: imageUrl(publicUrl, row.image, 'header'),
      minAmount: toRiyal(row.min_amount_halalas),
      delivery: toRiyal(row.delivery_halalas),
      isOpen,
      availability: isOpen
        ? { title: texts.open, color: openColor }
        : { title: texts.closed, color: closedColor },
      categories: categoriesByBusiness.get(row.id) ?? [],
      products: productsByBusiness.get(row.id) ?? [],
      ...shopRating(row),
      paused,
      pausedUntil:
        paused && row.paused_until !== null
          ? new Date(Number(row.paused_until)).toISOString()
          : null,
    };
  });
}

/** The home grid: the city's featured shops by rank. */
export async function featuredBusinesses(
  db: Kysely<Database>,
  publicUrl: string,
  cityId: number,
  now: number,
): Promise<Business[]> {
  await requireCity(db, cityId);
  const rows = await db
    .selectFrom('businesses')
    .selectAll()
    .where('city_id', '=', cityId)
    .where('featured_rank', 'is not', null)
    .orderBy('featured_rank')
    .orderBy('id')
    .limit(featuredLimit)
    .execute();
  return toBusinessRecords(db, publicUrl, rows, now);
}

/** One shop with its menu, wherever it is; a shop's page opened from its address. */
export async function businessById(
  db: Kysely<Database>,
  publicUrl: string,
  businessId: number,
  now: number,
): Promise<Business> {
  const row = await db
    .selectFrom('businesses')
    .selectAll()
    .where('id', '=', businessId)
    .executeTakeFirst();
  if (!row) throw new UserError(404, texts.businessNotFound);
  const [business] = await toBusinessRecords(db, publicUrl, [row], now);
  return business;
}

export interface BusinessesPage {
  data: Business[];
  meta: { current_page: number; last_page: number; per_page: number; total: number };
}

/** All shops of the city, by id so pages never overlap; past the last page, an empty list. */
export async function businessesPage(
  db: Kysely<Database>,
  publicUrl: string,
  cityId: number,
  page: number,
  now: number,
  countOf: (cityId: number) => Promise<number | null> = (id) => countCityShops(db, id),
): Promise<BusinessesPage> {
  const counted = await countOf(cityId);
  if (counted === null) throw new UserError(404, texts.cityNotFound);
  const count = counted;
  const lastPage = Math.max(1, Math.ceil(count / businessesPerPage));
  const rows =
    page > lastPage
      ? []
      : await db
          .selectFrom('businesses')
          .selectAll()
          // The page's ids first, from the city's index alone: the rows skipped to reach a deep
          // page are then index entries, not whole shops.
          .where((eb) =>
            eb(
              'id',
              'in',
              eb
                .selectFrom('businesses')
                .select('id')
                .where('city_id', '=', cityId)
                .orderBy('id')
                .limit(businessesPerPage)
                .offset((page - 1) * businessesPerPage),
            ),
          )
          .orderBy('id')
          .execute();
  return {
    data: await toBusinessRecords(db, publicUrl, rows, now),
    meta: { current_page: page, last_page: lastPage, per_page: businessesPerPage, total: count },
  };
}

/** The city's number of shops, or null when there is no such city (one query). */
export async function countCityShops(db: Kysely<Database>, cityId: number): Promise<number | null> {
  const counted = await db
    .selectFrom('cities')
    .leftJoin('businesses', 'businesses.city_id', 'cities.id')
    .select((eb) => eb.fn.count<number>('businesses.id').as('total'))
    .where('cities.id', '=', cityId)
    .groupBy('cities.id')
    .executeTakeFirst();
  return counted ? Number(counted.total) : null;
}

export async function socialNetworks(db: Kysely<Database>) {
  return db
    .selectFrom('social_networks')
    .select(['icon', 'url'])
    .orderBy('position')
    .orderBy('id')
    .execute();
}
