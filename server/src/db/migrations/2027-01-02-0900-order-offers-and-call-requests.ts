import type { Kysely } from 'kysely';

// Frozen. Which drivers were shown each waiting order, so they can be told once it is gone; and
// when the order's customer last asked its driver to call, which spaces the asking out.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('order_offers')
    .addColumn('order_id', 'integer', (c) =>
      c.notNull().references('orders.id').onDelete('cascade'),
    )
    .addColumn('driver_id', 'integer', (c) =>
      c.notNull().references('drivers.id').onDelete('cascade'),
    )
    .addColumn('offered_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_offers_pk', ['order_id', 'driver_id'])
    .execute();
  await db.schema.alterTable('orders').addColumn('call_requested_at', 'bigint').execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('call_requested_at').execute();
  await db.schema.dropTable('order_offers').execute();
}
