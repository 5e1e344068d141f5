import { sql, type Kysely } from 'kysely';

// Frozen. Orders held before they are offered: waiting on a payment, on a gift's recipient, or on
// a delivery slot. `held` stays 1 until the last of them ends; orders of before read as released.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  const columns: [string, 'integer' | 'bigint', boolean][] = [
    ['held', 'integer', true],
    ['awaiting_payment', 'integer', true],
    ['awaiting_recipient', 'integer', true],
    ['scheduled_for', 'bigint', false],
    ['release_at', 'bigint', false],
    ['released_at', 'bigint', false],
  ];
  for (const [name, type, zero] of columns) {
    await db.schema
      .alterTable('orders')
      .addColumn(name, type, (c) => (zero ? c.notNull().defaultTo(0) : c))
      .execute();
  }
  // The scheduler reads only orders still waiting on their slot.
  await sql`create index orders_release_at on orders (release_at)
    where release_at is not null`.execute(db);
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('orders_release_at').execute();
  for (const name of [
    'released_at',
    'release_at',
    'scheduled_for',
    'awaiting_recipient',
    'awaiting_payment',
    'held',
  ]) {
    await db.schema.alterTable('orders').dropColumn(name).execute();
  }
}
