import { sql, type Insertable, type Kysely } from 'kysely';

import type { Database, SearchWordsTable } from '../../db/schema';
import {
  searchColumn,
  searchWordEnd,
  searchWordEntries,
  type SearchWordPlace,
} from '../searchText';

// The search index of the catalogue: the folded columns of shops and products and the word rows
// (`search_words`) built from them. Every catalogue write keeps them here, and search reads the
// word rows only through the ranges below, so the index's layout lives in one place.

type Db = Kysely<Database>;

export type IndexedKind = 'business' | 'product';

/** A shop or product as the index holds it: its folded columns and its city. */
export interface IndexOwner {
  kind: IndexedKind;
  id: number;
  cityId: number;
  searchName: string;
  searchDescription?: string;
}

/** The folded column written with a shop's name. */
export function businessSearchColumns(name: string): { search_name: string } {
  return { search_name: searchColumn(name) };
}

/** The folded columns written with whichever of a product's texts are given. */
export function productSearchColumns(texts: { name?: string; description?: string }): {
  search_name?: string;
  search_description?: string;
} {
  return {
    ...(texts.name !== undefined ? { search_name: searchColumn(texts.name) } : {}),
    ...(texts.description !== undefined
      ? { search_description: searchColumn(texts.description) }
      : {}),
  };
}

/** The index owner of a shop or product about to be written, from its texts. */
export function newIndexOwner(
  kind: IndexedKind,
  id: number,
  cityId: number,
  texts: { name: string; description?: string },
): IndexOwner {
  return {
    kind,
    id,
    cityId,
    searchName: searchColumn(texts.name),
    searchDescription: searchColumn(texts.description ?? ''),
  };
}

/** Adds the word rows of owners that have none yet (rows just inserted). */
export async function indexNewOwners(trx: Db, owners: IndexOwner[]): Promise<void> {
  const rows: Insertable<SearchWordsTable>[] = owners.flatMap((owner) =>
    searchWordEntries(owner.searchName, owner.searchDescription).map((entry) => ({
      city_id: owner.cityId,
      owner_kind: owner.kind,
      owner_id: owner.id,
      ...entry,
    })),
  );
  // In slices: a statement takes a bounded number of parameters.
  for (let at = 0; at < rows.length; at += 200) {
    await trx
      .insertInto('search_words')
      .values(rows.slice(at, at + 200))
      .execute();
  }
}

async function dropOwnerWords(trx: Db, kind: IndexedKind, id: number): Promise<void> {
  await trx
    .deleteFrom('search_words')
    .where('owner_kind', '=', kind)
    .where('owner_id', '=', id)
    .execute();
}

/** Rewrites a shop's word rows from its stored column, after its name changed. */
export async function reindexBusiness(trx: Db, businessId: number): Promise<void> {
  const row = await trx
    .selectFrom('businesses')
    .select(['city_id', 'search_name'])
    .where('id', '=', businessId)
    .executeTakeFirstOrThrow();
  await dropOwnerWords(trx, 'business', businessId);
  await indexNewOwners(trx, [
    { kind: 'business', id: businessId, cityId: Number(row.city_id), searchName: row.search_name },
  ]);
}

/** Rewrites a product's word rows from its stored columns, after its name or description changed. */
export async function reindexProduct(trx: Db, productId: number): Promise<void> {
  const row = await trx
    .selectFrom('products')
    .innerJoin('businesses', 'businesses.id', 'products.business_id')
    .select(['products.search_name', 'products.search_description', 'businesses.city_id'])
    .where('products.id', '=', productId)
    .executeTakeFirstOrThrow();
  await dropOwnerWords(trx, 'product', productId);
  await indexNewOwners(trx, [
    {
      kind: 'product',
      id: productId,
      cityId: Number(row.city_id),
      searchName: row.search_name,
      searchDescription: row.search_description,
    },
  ]);
}

/** Drops the word rows of a shop and of all its products, before the shop goes. */
export async function unindexBusiness(trx: Db, businessId: number): Promise<void> {
  await trx
    .deleteFrom('search_words')
    .where((eb) =>
      eb.or([
        eb.and([eb('owner_kind', '=', 'business'), eb('owner_id', '=', businessId)]),
        eb.and([
          eb('owner_kind', '=', 'product'),
          eb(
            'owner_id',
            'in',
            eb.selectFrom('products').select('id').where('business_id', '=', businessId),
          ),
        ]),
      ]),
    )
    .execute();
}

/** Drops a product's word rows, before the product goes. */
export function unindexProduct(trx: Db, productId: number): Promise<void> {
  return dropOwnerWords(trx, 'product', productId);
}

/** Where search reads the index: one city's owners of a kind, at some places, by a word's start. */
export interface WordRange {
  cityId: number;
  kind: IndexedKind;
  prefix: string;
  /** Entries read at most. */
  limit: number;
}

/** The owners of the range's entries at any of `places`, up to its limit (for counting). */
export function wordRangeOwners(db: Db, range: WordRange, places: SearchWordPlace[]) {
  return db
    .selectFrom('search_words')
    .select('owner_id')
    .where('city_id', '=', range.cityId)
    .where('owner_kind', '=', range.kind)
    .where('place', 'in', places)
    .where('word', '>=', range.prefix)
    .where('word', '<', `${range.prefix}${searchWordEnd}`)
    .limit(range.limit);
}

/**
 * The range's first entries at one place in index order (the word, then the owner), as `sw`.
 * With `oncePerOwner`, an owner with two words there starting with the prefix comes once, at its
 * first.
 */
export function wordRangeEntries(
  db: Db,
  range: WordRange & { place: SearchWordPlace; oncePerOwner: boolean },
) {
  const entries = db
    .selectFrom('search_words')
    .select(['owner_id', 'owner_kind', 'place', 'word'])
    .where('city_id', '=', range.cityId)
    .where('owner_kind', '=', range.kind)
    .where('place', '=', range.place)
    .where('word', '>=', range.prefix)
    .where('word', '<', `${range.prefix}${searchWordEnd}`)
    .orderBy('word')
    .orderBy('owner_id')
    .limit(range.limit);
  const query = db.selectFrom(entries.as('sw'));
  if (!range.oncePerOwner) return query;
  return query.where(({ not, exists, selectFrom }) =>
    not(
      exists(
        selectFrom('search_words as earlier')
          .select(sql`1`.as('one'))
          .whereRef('earlier.owner_kind', '=', 'sw.owner_kind')
          .whereRef('earlier.owner_id', '=', 'sw.owner_id')
          .whereRef('earlier.place', '=', 'sw.place')
          .where('earlier.word', '>=', range.prefix)
          .whereRef('earlier.word', '<', 'sw.word'),
      ),
    ),
  );
}
