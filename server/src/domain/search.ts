import type { Business, Product } from '@ruzala/contract';
import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';

import type { Database } from '../db/schema';
import { UserError } from '../errors';
import { texts } from '../texts';
import { isBusinessOpen, loadProducts, requireCity, toBusinessRecords } from './catalog';
import { searchWordEnd, searchWords } from './searchText';

export const searchPerPage = 10;
export const searchMinLetters = 2;

export interface SearchPage {
  data: { businesses: Business[]; products: { product: Product; business: Business }[] };
  current_page: number;
  last_page: number;
}

/** The query as search reads it: its folded words, or a 422 when it is shorter than 2 letters. */
export function searchQueryWords(query: string): string[] {
  const words = searchWords(query);
  if (words.join('').length < searchMinLetters) throw new UserError(422, texts.searchTooShort);
  return words;
}

// Stored columns lead every word with a space (domain/searchText), so these patterns find the
// start of a word; folded words hold letters and digits only, so none needs escaping.
function allWordsIn<T extends 'businesses' | 'products'>(
  eb: ExpressionBuilder<Database, T>,
  column: Expression<string>,
  words: string[],
): Expression<SqlBool> {
  return eb.and(words.map((word) => eb(column, 'like', `% ${word}%`)));
}

/** 0: the name starts with the query; 1: a word of it does; 2: every word starts a word. */
function nameRank(column: Expression<string>, words: string[]) {
  const phrase = ` ${words.join(' ')}`;
  return sql<number>`case when ${column} like ${`${phrase}%`} then 0 when ${column} like ${`%${phrase}%`} then 1 else 2 end`;
}

/** Ids of the city's shops or products with a word starting with `word`: one index range. */
function ownersWithWord(
  db: Kysely<Database>,
  cityId: number,
  kind: 'business' | 'product',
  word: string,
) {
  return db
    .selectFrom('search_words')
    .select('owner_id')
    .where('city_id', '=', cityId)
    .where('owner_kind', '=', kind)
    .where('word', '>=', word)
    .where('word', '<', `${word}${searchWordEnd}`);
}

// Counting stops here: past it a word is common, and any rarer word drives the search better.
const countedOwners = 1000;

/**
 * The query word with the fewest index entries (counted up to a bound): its range alone picks the
 * candidates, and the name patterns check the other words on those few rows.
 */
async function rarestWord(
  db: Kysely<Database>,
  cityId: number,
  kind: 'business' | 'product',
  words: string[],
): Promise<string> {
  let rarest = words[0];
  let fewest = Infinity;
  for (const word of new Set(words)) {
    const counted = await db
      .selectFrom(ownersWithWord(db, cityId, kind, word).limit(countedOwners).as('owners'))
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    if (Number(counted.count) < fewest) {
      fewest = Number(counted.count);
      rarest = word;
    }
  }
  return rarest;
}

interface Hit {
  id: number;
  businessId: number;
  rank: number;
  open: boolean;
}

// Shops that take orders now come first: a closed shop's best match cannot be ordered from.
function byOpenThenRank(a: Hit, b: Hit): number {
  return Number(b.open) - Number(a.open) || a.rank - b.rank || a.id - b.id;
}

/**
 * The city's shops and products matching every word of the query at a word's start: shops by
 * name, products by name (or else by description, ranked after). One page of each list.
 */
export async function searchCity(
  db: Kysely<Database>,
  publicUrl: string,
  cityId: number,
  query: string,
  page: number,
  now: number,
): Promise<SearchPage> {
  const words = searchQueryWords(query);
  await requireCity(db, cityId);

  const [shopWord, productWord] = [
    await rarestWord(db, cityId, 'business', words),
    await rarestWord(db, cityId, 'product', words),
  ];
  const shopRows = await db
    .selectFrom('businesses')
    .select(['id', 'is_open', 'opening_hours'])
    .select((eb) => nameRank(eb.ref('search_name'), words).as('rank'))
    .where('city_id', '=', cityId)
    .where('id', 'in', ownersWithWord(db, cityId, 'business', shopWord))
    .where((eb) => allWordsIn(eb, eb.ref('search_name'), words))
    .execute();
  const shops: Hit[] = shopRows.map((row) => ({
    id: Number(row.id),
    businessId: Number(row.id),
    rank: Number(row.rank),
    open: isBusinessOpen(row, now),
  }));

  const productRows = await db
    .selectFrom('products')
    .innerJoin('businesses', 'businesses.id', 'products.business_id')
    .select([
      'products.id',
      'products.business_id',
      'businesses.is_open',
      'businesses.opening_hours',
    ])
    .select((eb) =>
      sql<number>`case when ${allWordsIn(eb, eb.ref('products.search_name'), words)} then ${nameRank(eb.ref('products.search_name'), words)} else 3 end`.as(
        'rank',
      ),
    )
    .where('businesses.city_id', '=', cityId)
    // The word index narrows to rows holding the rarest word in name or description; the
    // patterns below then hold every word to the name alone, or to the description alone.
    .where('products.id', 'in', ownersWithWord(db, cityId, 'product', productWord))
    .where((eb) =>
      eb.or([
        allWordsIn(eb, eb.ref('products.search_name'), words),
        allWordsIn(eb, eb.ref('products.search_description'), words),
      ]),
    )
    // A product nobody can buy is not listed anywhere else either.
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('variants')
          .select(sql`1`.as('one'))
          .whereRef('variants.product_id', '=', 'products.id'),
      ),
    )
    .execute();
  const products: Hit[] = productRows.map((row) => ({
    id: Number(row.id),
    businessId: Number(row.business_id),
    rank: Number(row.rank),
    open: isBusinessOpen(row, now),
  }));

  shops.sort(byOpenThenRank);
  products.sort(byOpenThenRank);
  const lastPage = Math.max(1, Math.ceil(Math.max(shops.length, products.length) / searchPerPage));
  const from = (page - 1) * searchPerPage;
  const pageShops = shops.slice(from, from + searchPerPage);
  const pageProducts = products.slice(from, from + searchPerPage);

  const businessIds = [...new Set([...pageShops, ...pageProducts].map((hit) => hit.businessId))];
  const businessRows = businessIds.length
    ? await db.selectFrom('businesses').selectAll().where('id', 'in', businessIds).execute()
    : [];
  const records = new Map(
    (await toBusinessRecords(db, publicUrl, businessRows, now)).map((b) => [b.id, b]),
  );
  const productRecords = new Map<number, Product>();
  const loaded = await loadProducts(db, publicUrl, {
    productIds: pageProducts.map((hit) => hit.id),
  });
  for (const list of loaded.values()) for (const p of list) productRecords.set(p.id, p);

  return {
    data: {
      businesses: pageShops.flatMap((hit) => records.get(hit.id) ?? []),
      products: pageProducts.flatMap((hit) => {
        const product = productRecords.get(hit.id);
        const business = records.get(hit.businessId);
        return product && business ? [{ product, business }] : [];
      }),
    },
    current_page: page,
    last_page: lastPage,
  };
}
