import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen. SQLite's INSERT OR REPLACE removes the row it replaces without firing delete triggers,
// so a row kept as written could be rewritten: an insert of an id already there is refused.
// PostgreSQL has no REPLACE, and its ON CONFLICT DO UPDATE already meets the update trigger.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

const keptTables = [{ table: 'audit_log', message: 'audit rows are kept as written' }];

export async function up(db: Db): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  for (const { table, message } of keptTables) {
    await sql
      .raw(
        `create trigger ${table}_kept_replace before insert on ${table} ` +
          `when exists (select 1 from ${table} where id = new.id) ` +
          `begin select raise(abort, '${message}'); end`,
      )
      .execute(db);
  }
}

export async function down(db: Db): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  for (const { table } of keptTables) {
    await sql.raw(`drop trigger if exists ${table}_kept_replace`).execute(db);
  }
}
