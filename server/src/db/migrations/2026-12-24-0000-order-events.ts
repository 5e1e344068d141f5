import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen. What happened to each order, in order: the console shows it as the order's timeline.
// Orders already placed get the events their times tell (who cancelled them is not known).

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('order_events')
    .addColumn('id', postgres ? 'serial' : 'integer', (c) =>
      postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('order_id', 'integer', (c) =>
      c.notNull().references('orders.id').onDelete('cascade'),
    )
    .addColumn('at', 'bigint', (c) => c.notNull())
    // placed | accepted | released | completed | cancelled
    .addColumn('event', 'text', (c) => c.notNull())
    // customer | driver | operator | service
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'integer')
    .addColumn('detail', 'text')
    .execute();
  await db.schema
    .createIndex('order_events_order')
    .on('order_events')
    .columns(['order_id', 'id'])
    .execute();

  const backfill = [
    sql`insert into order_events (order_id, at, event, actor, actor_id)
        select id, created_at, 'placed', 'customer', customer_id from orders`,
    sql`insert into order_events (order_id, at, event, actor, actor_id)
        select id, accepted_at, 'accepted', 'driver', driver_id from orders
        where accepted_at is not null`,
    sql`insert into order_events (order_id, at, event, actor, actor_id)
        select id, completed_at, 'completed', 'driver', driver_id from orders
        where completed_at is not null`,
    sql`insert into order_events (order_id, at, event, actor)
        select id, cancelled_at, 'cancelled', 'service' from orders
        where cancelled_at is not null`,
  ];
  for (const statement of backfill) await statement.execute(db);
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('order_events').execute();
}
