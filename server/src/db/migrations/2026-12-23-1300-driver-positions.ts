import { sql, type Kysely } from 'kysely';

// Frozen. The last position each driver sent while holding an order: one row per driver,
// overwritten on every update and deleted when the order ends, so no route history is kept.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('driver_positions')
    .addColumn('driver_id', 'integer', (c) =>
      c.primaryKey().references('drivers.id').onDelete('cascade'),
    )
    .addColumn('order_id', 'integer', (c) =>
      c.notNull().references('orders.id').onDelete('cascade'),
    )
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('accuracy', 'double precision')
    .addColumn('heading', 'double precision')
    .addColumn('speed', 'double precision')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Tracking reads the position by its order.
  await sql`create index driver_positions_order on driver_positions (order_id)`.execute(db);
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('driver_positions').execute();
}
