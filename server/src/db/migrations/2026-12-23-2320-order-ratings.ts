import type { Kysely } from 'kysely';

// Frozen. A customer's rating of a delivered order, once per order. Each shop keeps its count
// and sum in its own row, so the catalogue's answers (and their cache, moved by the row's
// triggers) show a new rating at once.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('order_ratings')
    .addColumn('order_id', 'integer', (c) =>
      c.primaryKey().references('orders.id').onDelete('cascade'),
    )
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id'))
    .addColumn('driver_id', 'integer', (c) => c.references('drivers.id'))
    .addColumn('stars', 'integer', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('order_ratings_driver')
    .on('order_ratings')
    .columns(['driver_id', 'stars'])
    .execute();
  await db.schema
    .alterTable('businesses')
    .addColumn('ratings_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('businesses')
    .addColumn('ratings_stars', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.alterTable('businesses').dropColumn('ratings_stars').execute();
  await db.schema.alterTable('businesses').dropColumn('ratings_count').execute();
  await db.schema.dropTable('order_ratings').execute();
}
