import type { Business, Product } from '@ruzala/contract';
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';

import type { Database } from '../db/schema';
import { UserError } from '../errors';
import { texts } from '../texts';
import { loadProducts, requireCity, toBusinessRecords, type MenuSource } from './catalog';
import { wordRangeEntries, wordRangeOwners, type IndexedKind } from './catalog/searchIndex';
import { searchWordPlace, searchWords, type SearchWordPlace } from './searchText';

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
function allWordsIn(column: Expression<string>, words: string[]): Expression<SqlBool> {
  return sql<SqlBool>`(${sql.join(
    words.map((word) => sql`${column} like ${`% ${word}%`}`),
    sql` and `,
  )})`;
}

/**
 * The ranks, best first: 0 the name starts with the query; 1 a word of the name does; 2 every
 * word starts a word of the name; 3 (products) every word starts a word of the description.
 */
type Rank = 0 | 1 | 2 | 3;

function hasRank(
  name: Expression<string>,
  description: Expression<string> | null,
  words: string[],
  rank: Rank,
): Expression<SqlBool> {
  const phrase = ` ${words.join(' ')}`;
  switch (rank) {
    case 0:
      return sql<SqlBool>`${name} like ${`${phrase}%`}`;
    case 1:
      return sql<SqlBool>`(${name} like ${`%${phrase}%`} and not ${name} like ${`${phrase}%`})`;
    case 2:
      return sql<SqlBool>`(${allWordsIn(name, words)} and not ${name} like ${`%${phrase}%`})`;
    case 3:
      return sql<SqlBool>`(not ${allWordsIn(name, words)} and ${allWordsIn(description!, words)})`;
  }
}

/**
 * Pages past this are not counted (`last_page` says at most this) and answer empty lists: a
 * hundred matches of each list is more than anyone pages through before adding a word.
 */
export const searchCountedPages = 10;

/**
 * Entries of the driving word read per slice of the order: the counted matches twice over, room
 * for closed shops and entries a later word rules out. Past it a slice's later matches are not
 * found: a word this common wants a second word, and the cost stays that of a small city.
 */
const readPerSlice = 2 * searchCountedPages * searchPerPage;

// Counting stops here: past it a word is common, and any rarer word drives the search better.
const countedOwners = readPerSlice;

type Kind = IndexedKind;
const placesOf: Record<Kind, SearchWordPlace[]> = {
  business: [searchWordPlace.nameStart, searchWordPlace.name],
  product: [searchWordPlace.nameStart, searchWordPlace.name, searchWordPlace.description],
};

/**
 * The query word with the fewest index entries (counted up to a bound): its range alone picks the
 * candidates, and the name patterns check the other words on those few rows.
 */
async function rarestWord(
  db: Kysely<Database>,
  cityId: number,
  kind: Kind,
  words: string[],
): Promise<number> {
  let rarest = 0;
  let fewest = Infinity;
  for (const [index, word] of words.entries()) {
    const owners = wordRangeOwners(
      db,
      { cityId, kind, prefix: word, limit: countedOwners },
      placesOf[kind],
    );
    const counted = await db
      .selectFrom(owners.as('owners'))
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    if (Number(counted.count) < fewest) {
      fewest = Number(counted.count);
      rarest = index;
    }
  }
  return rarest;
}

/**
 * One slice of the order: the matches of one rank, read from the one place of the driving word
 * that every such match holds. `firstWordOut` drops the rank-2 matches whose first word holds it
 * too, met in the slice before.
 */
interface Slice {
  rank: Rank;
  place: SearchWordPlace;
  firstWordOut?: boolean;
}

function slicesFor(kind: Kind, words: string[], driverIndex: number): Slice[] {
  return [
    // The name starts with the query: the driving word is its first word or a later one.
    { rank: 0, place: driverIndex === 0 ? searchWordPlace.nameStart : searchWordPlace.name },
    { rank: 1, place: searchWordPlace.name },
    // One word is always its own phrase: nothing to find at rank 2.
    ...(words.length > 1
      ? [
          { rank: 2 as const, place: searchWordPlace.nameStart },
          { rank: 2 as const, place: searchWordPlace.name, firstWordOut: true },
        ]
      : []),
    ...(kind === 'product' ? [{ rank: 3 as const, place: searchWordPlace.description }] : []),
  ];
}

interface Hit {
  id: number;
  businessId: number;
  /** The shop's flag; its opening hours are read for the page alone. */
  open: boolean;
}

/** The slice's matches in index order (the driving word, then the owner), open shops or not. */
async function sliceHits(
  db: Kysely<Database>,
  cityId: number,
  kind: Kind,
  words: string[],
  driverIndex: number,
  slice: Slice,
): Promise<Hit[]> {
  const driver = words[driverIndex];
  const ownerName =
    kind === 'business'
      ? sql.ref<string>('businesses.search_name')
      : sql.ref<string>('products.search_name');
  const description = kind === 'product' ? sql.ref<string>('products.search_description') : null;
  // The first entries of the driving word at this place, in index order: a bounded read. An
  // owner with two words of this place starting with the driver is listed once, at its first.
  const query = wordRangeEntries(db, {
    cityId,
    kind,
    prefix: driver,
    limit: readPerSlice,
    place: slice.place,
    oncePerOwner: slice.place !== searchWordPlace.nameStart,
  });
  const rank = hasRank(ownerName, description, words, slice.rank);
  const firstWordOut = slice.firstWordOut
    ? sql<SqlBool>`not ${ownerName} like ${` ${driver}%`}`
    : sql<SqlBool>`1 = 1`;
  // Cross joins keep SQLite reading the word index first, in its order, whatever its statistics
  // say of a small catalogue; PostgreSQL plans them as the inner joins they are.
  const rows =
    kind === 'business'
      ? await query
          .crossJoin('businesses')
          .whereRef('businesses.id', '=', 'sw.owner_id')
          .select(['sw.owner_id as id', 'sw.owner_id as businessId', 'businesses.is_open'])
          .where(rank)
          .where(firstWordOut)
          .orderBy('sw.word')
          .orderBy('sw.owner_id')
          .execute()
      : await query
          .crossJoin('products')
          .crossJoin('businesses')
          .whereRef('products.id', '=', 'sw.owner_id')
          .whereRef('businesses.id', '=', 'products.business_id')
          .select(['sw.owner_id as id', 'products.business_id as businessId', 'businesses.is_open'])
          .where(rank)
          .where(firstWordOut)
          // A product nobody can buy is not listed anywhere else either.
          .where(({ exists, selectFrom }) =>
            exists(
              selectFrom('variants')
                .select(sql`1`.as('one'))
                .whereRef('variants.product_id', '=', 'products.id'),
            ),
          )
          .orderBy('sw.word')
          .orderBy('sw.owner_id')
          .execute();
  return rows.map((row) => ({
    id: Number(row.id),
    businessId: Number(row.businessId),
    open: Boolean(row.is_open),
  }));
}

/** The matches in rank order, up to the counted pages: the count and every page come from them. */
async function rankedHits(
  db: Kysely<Database>,
  cityId: number,
  kind: Kind,
  words: string[],
): Promise<Hit[]> {
  const driverIndex = await rarestWord(db, cityId, kind, words);
  const counted = searchCountedPages * searchPerPage;
  // Shops that take orders come first: a closed shop's best match cannot be ordered from.
  const open: Hit[] = [];
  const closed: Hit[] = [];
  for (const slice of slicesFor(kind, words, driverIndex)) {
    if (open.length >= counted) break;
    for (const hit of await sliceHits(db, cityId, kind, words, driverIndex, slice)) {
      (hit.open ? open : closed).push(hit);
    }
  }
  return [...open, ...closed].slice(0, counted);
}

/**
 * The city's shops and products matching every word of the query at a word's start: shops by
 * name, products by name (or else by description, ranked after). One page of each list; the
 * matches past the counted pages are neither counted nor listed, so the cost follows the page.
 */
export async function searchCity(
  db: Kysely<Database>,
  publicUrl: string,
  cityId: number,
  query: string,
  page: number,
  now: number,
  menus?: MenuSource,
): Promise<SearchPage> {
  const words = searchQueryWords(query);
  await requireCity(db, cityId);

  const shops = await rankedHits(db, cityId, 'business', words);
  const products = await rankedHits(db, cityId, 'product', words);
  const lastPage = Math.max(1, Math.ceil(Math.max(shops.length, products.length) / searchPerPage));
  const from = (page - 1) * searchPerPage;
  const pageShops = shops.slice(from, from + searchPerPage);
  const pageProducts = products.slice(from, from + searchPerPage);

  const businessIds = [...new Set([...pageShops, ...pageProducts].map((hit) => hit.businessId))];
  const businessRows = businessIds.length
    ? await db.selectFrom('businesses').selectAll().where('id', 'in', businessIds).execute()
    : [];
  const records = new Map(
    (await toBusinessRecords(db, publicUrl, businessRows, now, menus)).map((b) => [b.id, b]),
  );
  const productRecords = new Map<number, Product>();
  const loaded = await loadProducts(db, publicUrl, {
    productIds: pageProducts.map((hit) => hit.id),
  });
  for (const list of loaded.values()) for (const p of list) productRecords.set(p.id, p);

  // The stored flag ranked the matches; a shop closed now by its hours goes after the page's open.
  const openNow = (hit: Hit) => records.get(hit.businessId)?.isOpen ?? false;
  const byHours = (hits: Hit[]) => [
    ...hits.filter(openNow),
    ...hits.filter((hit) => !openNow(hit)),
  ];

  return {
    data: {
      businesses: byHours(pageShops).flatMap((hit) => records.get(hit.id) ?? []),
      products: byHours(pageProducts).flatMap((hit) => {
        const product = productRecords.get(hit.id);
        const business = records.get(hit.businessId);
        return product && business ? [{ product, business }] : [];
      }),
    },
    current_page: page,
    last_page: lastPage,
  };
}
