import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen. Every word of the folded search columns in a row of its own, so a query word's prefix
// is one index range instead of a scan of the city's names. Filled from the columns as they are.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

const batch = 500;

function wordsOf(...columns: string[]): string[] {
  return [...new Set(columns.join(' ').split(' ').filter(Boolean))];
}

async function insertWords(db: Db, rows: Record<string, unknown>[]): Promise<void> {
  for (let at = 0; at < rows.length; at += batch) {
    await db
      .insertInto('search_words')
      .values(rows.slice(at, at + batch))
      .execute();
  }
}

export async function up(db: Db): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('search_words')
    .addColumn('city_id', 'integer', (c) => c.notNull())
    .addColumn('owner_kind', 'text', (c) => c.notNull())
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    // Byte order on both databases, so a prefix is one range of the index.
    .addColumn('word', postgres ? sql`text collate "C"` : 'text', (c) => c.notNull())
    .execute();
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

  let after = 0;
  for (;;) {
    const shops: { id: number; city_id: number; search_name: string }[] = await db
      .selectFrom('businesses')
      .select(['id', 'city_id', 'search_name'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(batch)
      .execute();
    if (shops.length === 0) break;
    await insertWords(
      db,
      shops.flatMap((shop) =>
        wordsOf(shop.search_name).map((word) => ({
          city_id: shop.city_id,
          owner_kind: 'business',
          owner_id: shop.id,
          word,
        })),
      ),
    );
    after = Number(shops[shops.length - 1].id);
  }
  after = 0;
  for (;;) {
    const products: {
      id: number;
      city_id: number;
      search_name: string;
      search_description: string;
    }[] = await db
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
    await insertWords(
      db,
      products.flatMap((product) =>
        wordsOf(product.search_name, product.search_description).map((word) => ({
          city_id: product.city_id,
          owner_kind: 'product',
          owner_id: product.id,
          word,
        })),
      ),
    );
    after = Number(products[products.length - 1].id);
  }
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('search_words').execute();
}
