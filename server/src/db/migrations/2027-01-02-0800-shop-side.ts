/*
 * Adds the storage for accounts linked to shops, a shop's confirming and pausing, and an order's
 * progress at the shop, and removes it again. `up` creates the link table, widens three existing
 * tables, then indexes orders; `down` undoes those steps in reverse. Existing rows are filled by
 * column defaults or left null, so no backfill runs.
 */
import { sql, type Kysely } from 'kysely';

// Frozen. The shop's side of an order: shop accounts tied to their shops, shops that confirm
// orders (and pause), variants sold out, and the order's shop stage, pickup and cancel reason.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  // The composite key allows each operator and shop pair once, while either side may appear in
  // many pairs. Deleting either one removes just its links.
  await db.schema
    .createTable('operator_shops')
    .addColumn('operator_id', 'integer', (c) =>
      c.notNull().references('operators.id').onDelete('cascade'),
    )
    .addColumn('business_id', 'integer', (c) =>
      c.notNull().references('businesses.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('operator_shops_pk', ['operator_id', 'business_id'])
    .execute();
  // The primary key leads with operator_id, so finding a shop's operators needs an index of its
  // own.
  await db.schema
    .createIndex('operator_shops_business')
    .on('operator_shops')
    .column('business_id')
    .execute();

  // True means not null with default 0, false means nullable: an existing shop gets
  // confirms_orders 0 and paused_at null.
  const businessColumns: [string, string, boolean][] = [
    ['confirms_orders', 'integer', true],
    ['paused_at', 'bigint', false],
    ['paused_until', 'bigint', false],
    ['pause_reason', 'text', false],
    ['unanswered_in_row', 'integer', true],
  ];
  for (const [name, type, zero] of businessColumns) {
    // One statement per column, as SQLite adds a single column per ALTER TABLE. The cast only
    // satisfies the type checker; 'bigint' still reaches the SQL.
    await db.schema
      .alterTable('businesses')
      .addColumn(name, type as 'integer', (c) => (zero ? c.notNull().defaultTo(0) : c))
      .execute();
  }
  // Default 1 keeps existing variants available.
  await db.schema
    .alterTable('variants')
    .addColumn('available', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // All nullable, so earlier orders hold null and stay out of the partial index below.
  const orderColumns: [string, string][] = [
    ['shop_stage', 'text'],
    ['shop_answer_due_at', 'bigint'],
    ['preparation_minutes', 'integer'],
    ['shop_accepted_at', 'bigint'],
    ['ready_at', 'bigint'],
    ['picked_up_at', 'bigint'],
    ['cancel_reason', 'text'],
    ['cancel_note', 'text'],
  ];
  for (const [name, type] of orderColumns) {
    await db.schema
      .alterTable('orders')
      .addColumn(name, type as 'text')
      .execute();
  }
  // The silence check reads only orders still waiting on their shop.
  await sql`create index orders_shop_answer_due on orders (shop_answer_due_at)
    where shop_answer_due_at is not null`.execute(db);
  await db.schema
    .createIndex('orders_business_created')
    .on('orders')
    .columns(['business_id', 'created_at'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('orders_business_created').execute();
  // Must precede the column drops: SQLite refuses to drop a column an index still uses.
  await db.schema.dropIndex('orders_shop_answer_due').execute();
  for (const name of [
    'cancel_note',
    'cancel_reason',
    'picked_up_at',
    'ready_at',
    'shop_accepted_at',
    'preparation_minutes',
    'shop_answer_due_at',
    'shop_stage',
  ]) {
    await db.schema.alterTable('orders').dropColumn(name).execute();
  }
  await db.schema.alterTable('variants').dropColumn('available').execute();
  for (const name of [
    'unanswered_in_row',
    'pause_reason',
    'paused_until',
    'paused_at',
    'confirms_orders',
  ]) {
    await db.schema.alterTable('businesses').dropColumn(name).execute();
  }
  await db.schema.dropTable('operator_shops').execute();
}
