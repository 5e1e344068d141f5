import { sql, type Kysely } from 'kysely';

import type { DialectName } from '../src/db/database';
import type { Database } from '../src/db/schema';

// A catalogue to search: shop and product names drawn from small word lists, so a query matches a
// share of the catalogue as in a real city. The words need no folding, so their search columns
// are the names themselves, led by a space, written by the same INSERT … SELECT, and so are the
// rows of the word index.

const firstWords = [
  'ورد',
  'كيك',
  'تمر',
  'عسل',
  'شاي',
  'لوز',
  'فستق',
  'زهر',
  'توليب',
  'كعك',
  'بن',
  'سكر',
];
const secondWords = [
  'صغير',
  'كبير',
  'فاخر',
  'طازج',
  'محمص',
  'مجفف',
  'ملكي',
  'عربي',
  'تركي',
  'بلدي',
];

function pick(words: string[], index: string): string {
  return `CASE (${index}) % ${words.length} ${words.map((w, i) => `WHEN ${i} THEN '${w}'`).join(' ')} END`;
}

async function insertSeries(
  db: Kysely<Database>,
  dialect: DialectName,
  count: number,
  table: string,
  columns: string[],
  values: string[],
  where = '',
): Promise<void> {
  const text =
    dialect === 'postgres'
      ? `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM generate_series(1, ${count}) AS s(n) ${where}`
      : `INSERT INTO ${table} (${columns.join(', ')}) WITH RECURSIVE s(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM s WHERE n < ${count}) SELECT ${values.join(', ')} FROM s ${where}`;
  await sql.raw(text).execute(db);
}

/** `count` shops of city 1 with `products` products of one variant each; every 10th shop closed. */
export async function searchCatalog(
  db: Kysely<Database>,
  dialect: DialectName,
  count: number,
  products: number,
): Promise<void> {
  const shopName = `'متجر ' || ${pick(firstWords, 'n')} || ' ' || n`;
  await insertSeries(
    db,
    dialect,
    count,
    'businesses',
    [
      'city_id',
      'name',
      'search_name',
      'image',
      'min_amount_halalas',
      'delivery_halalas',
      'is_open',
      'latitude',
      'longitude',
      'created_at',
    ],
    [
      '1',
      shopName,
      `' ' || ${shopName}`,
      "''",
      '1000',
      '1500',
      'CASE WHEN n % 10 = 0 THEN 0 ELSE 1 END',
      '24.47',
      '39.61',
      String(Date.now()),
    ],
  );
  const first = await db
    .selectFrom('businesses')
    .select((eb) => eb.fn.min('id').as('id'))
    .executeTakeFirstOrThrow();
  // Integer division keeps the same shop for `products` rows in a row.
  const productName = `${pick(firstWords, 'n / 7')} || ' ' || ${pick(secondWords, 'n')} || ' ' || n`;
  await insertSeries(
    db,
    dialect,
    count * products,
    'products',
    [
      'business_id',
      'name',
      'search_name',
      'description',
      'search_description',
      'image',
      'position',
    ],
    [
      `${Number(first.id)} + (n - 1) / ${products}`,
      productName,
      `' ' || ${productName}`,
      `'من ' || ${pick(secondWords, 'n / 3')}`,
      `' من ' || ${pick(secondWords, 'n / 3')}`,
      "''",
      `(n - 1) % ${products}`,
    ],
  );
  // Each word with its place: the name's first word (0), another (1), the description's (2).
  const shopWords: [string, number][] = [
    ["'متجر'", 0],
    [pick(firstWords, 'n'), 1],
    ['CAST(n AS TEXT)', 1],
  ];
  for (const [word, place] of shopWords) {
    await insertSeries(
      db,
      dialect,
      count,
      'search_words',
      ['city_id', 'owner_kind', 'owner_id', 'word', 'place'],
      ['1', "'business'", `${Number(first.id)} + n - 1`, word, String(place)],
    );
  }
  const firstProduct = await db
    .selectFrom('products')
    .select((eb) => eb.fn.min('id').as('id'))
    .executeTakeFirstOrThrow();
  await insertSeries(
    db,
    dialect,
    count * products,
    'variants',
    ['product_id', 'name', 'price_halalas', 'position'],
    [`${Number(firstProduct.id)} + n - 1`, "'عادي'", '1500', '0'],
  );
  // The words of each product's name and description, as the catalogue writer stores them.
  const productWords: [string, number][] = [
    [pick(firstWords, 'n / 7'), 0],
    [pick(secondWords, 'n'), 1],
    ['CAST(n AS TEXT)', 1],
    ["'من'", 2],
    [pick(secondWords, 'n / 3'), 2],
  ];
  for (const [word, place] of productWords) {
    await insertSeries(
      db,
      dialect,
      count * products,
      'search_words',
      ['city_id', 'owner_kind', 'owner_id', 'word', 'place'],
      ['1', "'product'", `${Number(firstProduct.id)} + n - 1`, word, String(place)],
    );
  }
}
