import type { Kysely } from 'kysely';

// Frozen. Each row of the word index says where its word stands (0: the name's first word, 1:
// another word of the name, 2: the description), and the index leads with that place, so one
// range of it yields a rank's matches in order and a LIMIT stops early. Refilled from the folded
// columns as they are.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

const batch = 500;

interface Owner {
  id: number;
  city_id: number;
  search_name: string;
  search_description?: string;
}

function entriesOf(owner: Owner, withPlaces: boolean): { word: string; place: number }[] {
  const entries = new Map<string, { word: string; place: number }>();
  const [first, ...others] = owner.search_name.split(' ').filter(Boolean);
  const described = (owner.search_description ?? '').split(' ').filter(Boolean);
  const add = (word: string, place: number) =>
    entries.set(withPlaces ? `${place} ${word}` : word, { word, place });
  if (first) add(first, 0);
  for (const word of others) add(word, 1);
  for (const word of described) add(word, 2);
  return [...entries.values()];
}

async function refill(db: Db, withPlaces: boolean): Promise<void> {
  await db.deleteFrom('search_words').execute();
  const write = async (kind: string, owners: Owner[]) => {
    const rows = owners.flatMap((owner) =>
      entriesOf(owner, withPlaces).map(({ word, place }) => ({
        city_id: owner.city_id,
        owner_kind: kind,
        owner_id: owner.id,
        word,
        ...(withPlaces ? { place } : {}),
      })),
    );
    for (let at = 0; at < rows.length; at += batch) {
      await db
        .insertInto('search_words')
        .values(rows.slice(at, at + batch))
        .execute();
    }
  };
  for (let after = 0; ;) {
    const shops: Owner[] = await db
      .selectFrom('businesses')
      .select(['id', 'city_id', 'search_name'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(batch)
      .execute();
    if (shops.length === 0) break;
    await write('business', shops);
    after = Number(shops[shops.length - 1].id);
  }
  for (let after = 0; ;) {
    const products: Owner[] = await db
      .selectFrom('products')
      .innerJoin('businesses', 'businesses.id', 'products.business_id')
      .select([
        'products.id',
        'businesses.city_id',
        'products.search_name',
        'products.search_description',
      ])
      .where('products.id', '>', after)
      .orderBy('products.id')
      .limit(batch)
      .execute();
    if (products.length === 0) break;
    await write('product', products);
    after = Number(products[products.length - 1].id);
  }
}

export async function up(db: Db): Promise<void> {
  await db.schema.dropIndex('search_words_prefix').execute();
  await db.schema.dropIndex('search_words_owner').execute();
  await db.schema
    .alterTable('search_words')
    .addColumn('place', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await refill(db, true);
  await db.schema
    .createIndex('search_words_ranked')
    .on('search_words')
    .columns(['city_id', 'owner_kind', 'place', 'word', 'owner_id'])
    .execute();
  // One owner's words at one place: whether an earlier word of it matched already.
  await db.schema
    .createIndex('search_words_owner_place')
    .on('search_words')
    .columns(['owner_kind', 'owner_id', 'place', 'word'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('search_words_owner_place').execute();
  await db.schema.dropIndex('search_words_ranked').execute();
  await db.schema.alterTable('search_words').dropColumn('place').execute();
  await refill(db, false);
  await db.schema
    .createIndex('search_words_prefix')
    .on('search_words')
    .columns(['city_id', 'owner_kind', 'word', 'owner_id'])
    .execute();
  await db.schema
    .createIndex('search_words_owner')
    .on('search_words')
    .columns(['owner_kind', 'owner_id'])
    .execute();
}
