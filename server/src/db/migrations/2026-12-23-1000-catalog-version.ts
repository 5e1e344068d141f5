/*
 * Creates a one-row table and the triggers that raise its version, so two equal reads mean no
 * catalogue write was committed between them. Postgres gets one shared function and one trigger
 * per table; SQLite gets three triggers per table with the update written inside.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen. A counter that every write to the catalogue moves (triggers, so writes from the admin
// command, an import or plain SQL all count): the service caches catalogue answers while it stands.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

/**
 * These names go into raw trigger SQL, since identifiers cannot be bound as parameters.
 */
const tables = ['cities', 'businesses', 'categories', 'products', 'variants'];

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('catalog_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  // The triggers only update id 1; without this row they would change nothing.
  await db.insertInto('catalog_version').values({ id: 1, version: 1 }).execute();

  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`
      create function catalog_version_bump() returns trigger language plpgsql as $$
      begin
        update catalog_version set version = version + 1 where id = 1;
        return null;
      end $$`.execute(db);
    for (const table of tables) {
      await sql
        .raw(
          `create trigger ${table}_catalog_version after insert or update or delete or truncate ` +
            `on ${table} for each statement execute function catalog_version_bump()`,
        )
        .execute(db);
    }
    return;
  }
  // A SQLite trigger takes one event and fires per row: an update of 300 rows adds 300, where
  // Postgres adds 1 per statement. Compare versions for equality only.
  for (const table of tables) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql
        .raw(
          `create trigger ${table}_catalog_version_${event} after ${event} on ${table} ` +
            `begin update catalog_version set version = version + 1 where id = 1; end`,
        )
        .execute(db);
    }
  }
}

export async function down(db: Db): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const table of tables) {
    if (postgres) {
      await sql.raw(`drop trigger if exists ${table}_catalog_version on ${table}`).execute(db);
    } else {
      for (const event of ['insert', 'update', 'delete']) {
        await sql.raw(`drop trigger if exists ${table}_catalog_version_${event}`).execute(db);
      }
    }
  }
  // The function goes after the triggers, which depend on it.
  if (postgres) await sql`drop function if exists catalog_version_bump()`.execute(db);
  await db.schema.dropTable('catalog_version').execute();
}
