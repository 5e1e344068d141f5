/*
 * Adds search columns to businesses and products, fills them in batches from the existing texts,
 * then indexes the names. Each source text passes through searchColumn, which gives a normal form
 * with a space before every word, so a search for a space plus a prefix matches only at word
 * starts.
 */
import type { Kysely } from 'kysely';

// Frozen. Folded names and descriptions for search, filled here for the rows already written;
// the catalogue's writers fill them for new ones. The folding is copied as it was when this
// shipped: a migration never imports the service's code.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

const letterFolds: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ى: 'ي',
  ة: 'ه',
  ؤ: 'و',
  ئ: 'ي',
};

/**
 * NFD splits accents off so the mark filter can remove them; U+0640 is a letter to Unicode and is
 * listed by itself. The low four bits of an Arabic digit are its value: U+0663 gives 3. So "Café
 * No. ٣" becomes " cafe no 3".
 */
function searchColumn(text: string): string {
  const folded = text
    .normalize('NFC')
    .replace(/[أإآٱىةؤئ]/g, (letter) => letterFolds[letter] ?? letter)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\p{M}\u0640]/gu, '')
    .replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) & 0xf))
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
  // Without this, splitting an empty text would yield one empty word and store a lone space.
  if (!folded) return '';
  // The article is cut only from words of four or more letters, so at least two remain.
  return folded
    .split(' ')
    .map((word) => ` ${word.startsWith('ال') && word.length >= 4 ? word.slice(2) : word}`)
    .join('');
}

const batch = 500;

/**
 * Pages by id rather than offset: 1,200 rows take reads of 500, 500, 200 and an empty one that
 * ends the loop.
 */
async function fill(db: Db, table: string, columns: Record<string, string>): Promise<void> {
  let after = 0;
  for (;;) {
    const rows: Record<string, unknown>[] = await db
      .selectFrom(table)
      .select(['id', ...Object.values(columns)])
      .where('id', '>', after)
      .orderBy('id')
      .limit(batch)
      .execute();
    if (rows.length === 0) return;
    for (const row of rows) {
      const values: Record<string, string> = {};
      for (const [target, source] of Object.entries(columns)) {
        values[target] = searchColumn(String(row[source] ?? ''));
      }
      await db.updateTable(table).set(values).where('id', '=', row.id).execute();
    }
    after = Number(rows[rows.length - 1].id);
  }
}

export async function up(db: Db): Promise<void> {
  await db.schema
    .alterTable('businesses')
    .addColumn('search_name', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('products')
    .addColumn('search_name', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('products')
    .addColumn('search_description', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // These updates also fire the catalogue version triggers, which an earlier migration created.
  await fill(db, 'businesses', { search_name: 'name' });
  await fill(db, 'products', { search_name: 'name', search_description: 'description' });
  await db.schema
    .createIndex('businesses_city_search')
    .on('businesses')
    .columns(['city_id', 'search_name'])
    .execute();
  await db.schema
    .createIndex('products_business_search')
    .on('products')
    .columns(['business_id', 'search_name'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  // Indexes go first, as SQLite refuses to drop an indexed column.
  await db.schema.dropIndex('products_business_search').execute();
  await db.schema.dropIndex('businesses_city_search').execute();
  await db.schema.alterTable('products').dropColumn('search_description').execute();
  await db.schema.alterTable('products').dropColumn('search_name').execute();
  await db.schema.alterTable('businesses').dropColumn('search_name').execute();
}
