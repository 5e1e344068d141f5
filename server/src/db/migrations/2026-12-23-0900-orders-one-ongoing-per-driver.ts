import { sql, type Kysely } from 'kysely';

// Frozen. A driver holds at most one accepted order; the index makes that hold even when two
// accepts of different orders by the same driver commit at the same moment.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  await sql`create unique index orders_driver_ongoing on orders (driver_id) where state = 'accepted'`.execute(
    db,
  );
}

export async function down(db: Db): Promise<void> {
  await sql`drop index if exists orders_driver_ongoing`.execute(db);
}
