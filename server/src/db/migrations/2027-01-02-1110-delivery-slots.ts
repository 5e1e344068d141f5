import { sql, type Kysely } from 'kysely';

// Frozen. Delivery slots: each shop's slot settings, and one row per booked slot on which its
// checkouts queue, so two of them never both take its last place.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

const settings: [string, number][] = [
  ['slot_minutes', 60],
  ['slot_lead_minutes', 60],
  ['slot_capacity', 8],
  ['preparation_default_minutes', 20],
];

export async function up(db: Db): Promise<void> {
  for (const [name, value] of settings) {
    await db.schema
      .alterTable('businesses')
      .addColumn(name, 'integer', (c) => c.notNull().defaultTo(value))
      .execute();
  }
  await db.schema
    .createTable('slot_bookings')
    .addColumn('business_id', 'integer', (c) =>
      c.notNull().references('businesses.id').onDelete('cascade'),
    )
    .addColumn('starts_at', 'bigint', (c) => c.notNull())
    .addColumn('booked_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('slot_bookings_pk', ['business_id', 'starts_at'])
    .execute();
  // A slot's load counts its shop's live orders of that start.
  await sql`create index orders_business_scheduled on orders (business_id, scheduled_for)
    where scheduled_for is not null`.execute(db);
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('orders_business_scheduled').execute();
  await db.schema.dropTable('slot_bookings').execute();
  for (const [name] of [...settings].reverse()) {
    await db.schema.alterTable('businesses').dropColumn(name).execute();
  }
}
