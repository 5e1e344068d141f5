/*
 * Builds the base tables with their foreign keys and indexes, for SQLite and Postgres alike, and
 * inserts two cities. The up step creates parents before the tables that reference them, and down
 * drops them in the opposite direction. The dialects part only in withId; the rest is the same
 * builder calls for both. The folder provider uses the file name without its extension as the
 * migration's name, so a renamed file would be a different migration to Kysely.
 */
import {
  PostgresAdapter,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
} from 'kysely';

// Frozen: this file describes the schema as it was first shipped. Change it with a new migration.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- table builders of any table name
type Table = CreateTableBuilder<any, any>;

/**
 * Adds the generated id column and returns the builder, so the caller goes on chaining columns and
 * must still call execute. The executor's adapter tells the dialect; serial exists in Postgres,
 * where it draws numbers from a sequence.
 */
function withId(db: Db, table: Table): Table {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    return table.addColumn('id', 'serial', (c) => c.primaryKey());
  }
  // With autoincrement SQLite does not reuse the id of a deleted row: after rows 1 to 3, with 3
  // deleted, the next is 4, so a stale id cannot come to mean a new row.
  return table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

export async function up(db: Db): Promise<void> {
  // City ids come from the writer, hence a plain integer key instead of withId. No sequence stands
  // behind it, so a Postgres insert must name the id.
  await db.schema
    .createTable('cities')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', notNull)
    .addColumn('latitude', 'double precision', notNull)
    .addColumn('longitude', 'double precision', notNull)
    .execute();

  // Amounts are whole halalas, so sums stay exact: 12.50 riyals is 1250. Times are bigint because
  // Unix milliseconds overflow the 32-bit integer of Postgres.
  await withId(db, db.schema.createTable('businesses'))
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
    .addColumn('name', 'text', notNull)
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('min_amount_halalas', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('delivery_halalas', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_open', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('opening_hours', 'text')
    .addColumn('featured_rank', 'integer')
    .addColumn('latitude', 'double precision', notNull)
    .addColumn('longitude', 'double precision', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .execute();
  // Gives one city's businesses in rank order, with id settling equal ranks. The rank may be null,
  // and an ascending sort puts nulls first in SQLite but last in Postgres.
  await db.schema
    .createIndex('businesses_city_featured')
    .on('businesses')
    .columns(['city_id', 'featured_rank', 'id'])
    .execute();
  await db.schema
    .createIndex('businesses_city_id')
    .on('businesses')
    .columns(['city_id', 'id'])
    .execute();

  await withId(db, db.schema.createTable('categories'))
    .addColumn('business_id', 'integer', (c) =>
      c.notNull().references('businesses.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', notNull)
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('categories_business')
    .on('categories')
    .columns(['business_id', 'position', 'id'])
    .execute();

  // The category is optional: deleting category 4 keeps its products with a null category_id,
  // while deleting the business removes them.
  await withId(db, db.schema.createTable('products'))
    .addColumn('business_id', 'integer', (c) =>
      c.notNull().references('businesses.id').onDelete('cascade'),
    )
    .addColumn('category_id', 'integer', (c) => c.references('categories.id').onDelete('set null'))
    .addColumn('name', 'text', notNull)
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('products_business')
    .on('products')
    .columns(['business_id', 'position', 'id'])
    .execute();
  // Deleting a category must find its products to null their category_id; without this index each
  // such delete scans the table.
  await db.schema.createIndex('products_category').on('products').column('category_id').execute();

  // The price sits here and products have none, so a product without a variant has no price.
  await withId(db, db.schema.createTable('variants'))
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', notNull)
    .addColumn('price_halalas', 'integer', notNull)
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('variants_product')
    .on('variants')
    .columns(['product_id', 'position', 'id'])
    .execute();

  await withId(db, db.schema.createTable('social_networks'))
    .addColumn('icon', 'text', notNull)
    .addColumn('url', 'text', notNull)
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(db, db.schema.createTable('customers'))
    .addColumn('uid', 'text', notNull)
    .addColumn('mobile', 'text', notNull)
    .addColumn('name', 'text')
    .addColumn('email', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
    .addColumn('created_at', 'bigint', notNull)
    .execute();
  // Settles two simultaneous sign-ups with the same mobile: the second insert fails instead of
  // making a second customer.
  await db.schema
    .createIndex('customers_mobile')
    .on('customers')
    .column('mobile')
    .unique()
    .execute();
  await db.schema.createIndex('customers_uid').on('customers').column('uid').unique().execute();

  await withId(db, db.schema.createTable('drivers'))
    .addColumn('name', 'text', notNull)
    .addColumn('email', 'text', notNull)
    .addColumn('mobile', 'text', notNull)
    .addColumn('password_hash', 'text', notNull)
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('id_card_file', 'text')
    .addColumn('license_file', 'text')
    .addColumn('created_at', 'bigint', notNull)
    .execute();
  await db.schema.createIndex('drivers_mobile').on('drivers').column('mobile').unique().execute();
  await db.schema.createIndex('drivers_email').on('drivers').column('email').unique().execute();
  await db.schema
    .createIndex('drivers_city')
    .on('drivers')
    .columns(['city_id', 'status'])
    .execute();

  // subject_id is read together with role and has no foreign key, so deleting the row it points to
  // leaves the token row here.
  await withId(db, db.schema.createTable('access_tokens'))
    .addColumn('token_hash', 'text', notNull)
    .addColumn('role', 'text', notNull)
    .addColumn('subject_id', 'integer', notNull)
    .addColumn('device_os', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('device_token', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('revoked_at', 'bigint')
    .execute();
  // The table holds a hash and not the token, so a lookup must hash the presented token first;
  // being unique, a hash leads to one row at most.
  await db.schema
    .createIndex('access_tokens_hash')
    .on('access_tokens')
    .column('token_hash')
    .unique()
    .execute();
  await db.schema
    .createIndex('access_tokens_subject')
    .on('access_tokens')
    .columns(['role', 'subject_id'])
    .execute();

  await db.schema
    .createTable('phone_verifications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('mobile', 'text', notNull)
    .addColumn('code_hash', 'text', notNull)
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'bigint', notNull)
    .addColumn('used_at', 'bigint')
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // A fixed mobile plus a range on created_at, such as the last hour, reads one short stretch of
  // this index; the next one does the same by ip.
  await db.schema
    .createIndex('phone_verifications_mobile')
    .on('phone_verifications')
    .columns(['mobile', 'created_at'])
    .execute();
  await db.schema
    .createIndex('phone_verifications_ip')
    .on('phone_verifications')
    .columns(['ip', 'created_at'])
    .execute();

  await withId(db, db.schema.createTable('password_resets'))
    .addColumn('driver_id', 'integer', (c) =>
      c.notNull().references('drivers.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', notNull)
    .addColumn('expires_at', 'bigint', notNull)
    .addColumn('used_at', 'bigint')
    .addColumn('created_at', 'bigint', notNull)
    .execute();
  await db.schema
    .createIndex('password_resets_hash')
    .on('password_resets')
    .column('token_hash')
    .unique()
    .execute();
  await db.schema
    .createIndex('password_resets_driver')
    .on('password_resets')
    .columns(['driver_id', 'created_at'])
    .execute();

  await withId(db, db.schema.createTable('contact_messages'))
    .addColumn('name', 'text', notNull)
    .addColumn('email', 'text', notNull)
    .addColumn('message', 'text', notNull)
    .addColumn('device_os', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', notNull)
    .execute();

  // The device token is the key, so a device belongs to one subject at a time: registering it for
  // another account must replace the row, since a second plain insert fails.
  await db.schema
    .createTable('device_registrations')
    .addColumn('device_token', 'text', (c) => c.primaryKey())
    .addColumn('role', 'text', notNull)
    .addColumn('subject_id', 'integer', notNull)
    .addColumn('device_os', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'bigint', notNull)
    .execute();
  await db.schema
    .createIndex('device_registrations_subject')
    .on('device_registrations')
    .columns(['role', 'subject_id'])
    .execute();

  // driver_id may be null, so an order can exist before it has a driver. The references carry no
  // delete rule: a customer, business, city or driver with orders cannot be deleted, which also
  // stops the cascade from a business to its catalogue.
  await withId(db, db.schema.createTable('orders'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id'))
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
    .addColumn('driver_id', 'integer', (c) => c.references('drivers.id'))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('name', 'text', notNull)
    .addColumn('address', 'text', notNull)
    .addColumn('latitude', 'double precision', notNull)
    .addColumn('longitude', 'double precision', notNull)
    .addColumn('subtotal_halalas', 'integer', notNull)
    .addColumn('shipping_halalas', 'integer', notNull)
    .addColumn('total_halalas', 'integer', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('accepted_at', 'bigint')
    .addColumn('completed_at', 'bigint')
    .addColumn('cancelled_at', 'bigint')
    .addColumn('last_offered_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('orders_customer')
    .on('orders')
    .columns(['customer_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('orders_driver')
    .on('orders')
    .columns(['driver_id', 'state'])
    .execute();
  await db.schema
    .createIndex('orders_city_state')
    .on('orders')
    .columns(['city_id', 'state', 'created_at'])
    .execute();
  await db.schema.createIndex('orders_business').on('orders').column('business_id').execute();

  // Lines keep their own titles and prices, so they hold no reference to products or variants
  // (the catalogue may be replaced while old orders stay readable).
  await withId(db, db.schema.createTable('order_lines'))
    .addColumn('order_id', 'integer', (c) =>
      c.notNull().references('orders.id').onDelete('cascade'),
    )
    .addColumn('product_id', 'integer', notNull)
    .addColumn('variant_id', 'integer', notNull)
    .addColumn('title', 'text', notNull)
    .addColumn('quantity', 'integer', notNull)
    .addColumn('unit_price_halalas', 'integer', notNull)
    .addColumn('total_halalas', 'integer', notNull)
    .execute();
  // Serves both reading an order's lines and the cascade when the order goes; Postgres does not
  // index a foreign key by itself.
  await db.schema.createIndex('order_lines_order').on('order_lines').column('order_id').execute();

  // Businesses, drivers and orders refer to cities by id, so fixed ids give these two the same
  // meaning in both dialects.
  await db
    .insertInto('cities')
    .values([
      { id: 1, name: 'المدينة', latitude: 24.5247, longitude: 39.5692 },
      { id: 2, name: 'ينبع', latitude: 24.0232, longitude: 38.19 },
    ])
    .execute();
}

export async function down(db: Db): Promise<void> {
  // Children come before parents, with cities last: Postgres refuses to drop a table that others
  // still reference.
  for (const table of [
    'order_lines',
    'orders',
    'device_registrations',
    'contact_messages',
    'password_resets',
    'phone_verifications',
    'access_tokens',
    'drivers',
    'customers',
    'social_networks',
    'variants',
    'products',
    'categories',
    'businesses',
    'cities',
  ]) {
    // Indexes go with their table, and a table already gone is passed over.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
