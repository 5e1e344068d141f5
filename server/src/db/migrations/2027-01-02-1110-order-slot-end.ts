import type { Kysely } from 'kysely';

// Frozen. A scheduled order keeps its slot's end as booked, whatever the shop's slot length
// becomes afterwards.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  await db.schema.alterTable('orders').addColumn('scheduled_until', 'bigint').execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('scheduled_until').execute();
}
