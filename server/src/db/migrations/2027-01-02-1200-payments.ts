import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely';

// Frozen. Online payment: each try at paying an order, the refunds of what was paid, the order's
// method and its payment's state as the customer reads it, a shop's cash switch, and the test
// gateway's own book (kept in the database so every instance serves its page alike).

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- table builders of any table name
type Table = CreateTableBuilder<any, any>;

function withId(db: Db, table: Table): Table {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    return table.addColumn('id', 'serial', (c) => c.primaryKey());
  }
  return table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

export async function up(db: Db): Promise<void> {
  await withId(db, db.schema.createTable('payments'))
    .addColumn('order_id', 'integer', (c) =>
      c.notNull().references('orders.id').onDelete('cascade'),
    )
    // The order's key at the gateway for this try (its given_id), so a retried create is one payment.
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('gateway', 'text', (c) => c.notNull())
    .addColumn('gateway_payment_id', 'text', (c) => c.unique())
    .addColumn('redirect_url', 'text')
    .addColumn('amount_halalas', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('refunded_halalas', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('failure', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute();
  await db.schema.createIndex('payments_order').on('payments').column('order_id').execute();

  await withId(db, db.schema.createTable('refunds'))
    .addColumn('payment_id', 'integer', (c) =>
      c.notNull().references('payments.id').onDelete('cascade'),
    )
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('amount_halalas', 'integer', (c) => c.notNull())
    // cancellation | duplicate | partial
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('reason', 'text')
    .addColumn('operator_id', 'integer')
    // pending | succeeded
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'bigint')
    .addColumn('claimed_until', 'bigint')
    .addColumn('last_error', 'text')
    .addColumn('gateway_refund_id', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('succeeded_at', 'bigint')
    .execute();
  // A payment is refunded whole once, however many cancels or instances ask for it.
  await sql`create unique index refunds_whole_once on refunds (payment_id)
    where kind <> 'partial'`.execute(db);
  await db.schema.createIndex('refunds_order').on('refunds').column('order_id').execute();
  await sql`create index refunds_due on refunds (next_attempt_at)
    where status = 'pending'`.execute(db);

  const orderColumns: [string, 'text' | 'bigint' | 'integer', string | null][] = [
    ['payment_method', 'text', 'cash'],
    ['payment_status', 'text', 'cash'],
    ['payment_due_at', 'bigint', null],
    ['paid_payment_id', 'integer', null],
  ];
  for (const [name, type, fallback] of orderColumns) {
    await db.schema
      .alterTable('orders')
      .addColumn(name, type, (c) => (fallback === null ? c : c.notNull().defaultTo(fallback)))
      .execute();
  }
  // The expiry sweep reads only orders still waiting on their payment.
  await sql`create index orders_payment_due on orders (payment_due_at)
    where payment_due_at is not null`.execute(db);
  await db.schema
    .alterTable('businesses')
    .addColumn('cash_disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('test_gateway_payments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('given_id', 'text', (c) => c.notNull().unique())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('amount_halalas', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('callback_url', 'text', (c) => c.notNull())
    .addColumn('metadata_json', 'text', (c) => c.notNull())
    // initiated | paid | failed
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('refunded_halalas', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('test_gateway_payments').execute();
  await db.schema.alterTable('businesses').dropColumn('cash_disabled').execute();
  await db.schema.dropIndex('orders_payment_due').execute();
  for (const name of ['paid_payment_id', 'payment_due_at', 'payment_status', 'payment_method']) {
    await db.schema.alterTable('orders').dropColumn(name).execute();
  }
  await db.schema.dropTable('refunds').execute();
  await db.schema.dropTable('payments').execute();
}
