/*
 * Adds four tables and one column, with composite or natural keys doing the work of locks: of two
 * instances inserting the same key, one fails. The dialects differ only in the type of the
 * document bytes.
 */
import { PostgresAdapter, type Kysely } from 'kysely';

// Frozen. State that several instances on one database must share: security limits, spent phone
// sign-in tokens, checkout retries and driver documents; and the last use of each session.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  // One row per key and window, so a new window starts its own count and leaves the earlier row in
  // place until it is deleted.
  await db.schema
    .createTable('limit_counters')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('limit_counters_pk', ['key', 'window_start'])
    .execute();
  // Lets expired rows be found without scanning the live counters.
  await db.schema
    .createIndex('limit_counters_expires')
    .on('limit_counters')
    .column('expires_at')
    .execute();

  // Nullable, since sessions already stored have no known last use.
  await db.schema.alterTable('access_tokens').addColumn('last_used_at', 'bigint').execute();

  // The key makes a token spendable once: a second insert of the same token_id fails.
  await db.schema
    .createTable('spent_phone_tokens')
    .addColumn('token_id', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();

  // The key is unique per customer, so two customers may send the same text without meeting each
  // other's order.
  await db.schema
    .createTable('checkout_keys')
    .addColumn('customer_id', 'integer', (c) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('idempotency_key', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) =>
      c.notNull().references('orders.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('checkout_keys_pk', ['customer_id', 'idempotency_key'])
    .execute();

  // One document per driver and kind; a newer one must replace the row.
  await db.schema
    .createTable('driver_documents')
    .addColumn('driver_id', 'integer', (c) =>
      c.notNull().references('drivers.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('data', postgres ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('driver_documents_pk', ['driver_id', 'kind'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('driver_documents').execute();
  await db.schema.dropTable('checkout_keys').execute();
  await db.schema.dropTable('spent_phone_tokens').execute();
  await db.schema.alterTable('access_tokens').dropColumn('last_used_at').execute();
  await db.schema.dropTable('limit_counters').execute();
}
