import type { Kysely } from 'kysely';

// Frozen. A checkout's Idempotency-Key keeps a hash of the form it came with, so the key sent
// again with another cart is refused instead of answering the first order. Keys kept before
// have none and answer as they did.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  await db.schema.alterTable('checkout_keys').addColumn('form_hash', 'text').execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.alterTable('checkout_keys').dropColumn('form_hash').execute();
}
