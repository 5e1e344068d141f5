/*
 * Creates the tables behind operator accounts, sign-in sessions, password links and the audit log,
 * then adds two columns to contact_messages. The operators table comes first because the other
 * tables and handled_by reference its ids. The Postgres adapter check picks the dialect wherever
 * the two databases need different SQL: the id columns and the audit triggers. The down function
 * takes the steps back in reverse, so nothing is dropped while something else still refers to it.
 */
import {
  PostgresAdapter,
  sql,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
} from 'kysely';

// Frozen. The console's operators, their cookie sessions and set-password links, the audit log
// (kept as written: triggers refuse to change or remove its rows) and who handled a contact message.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- table builders of any table name
type Table = CreateTableBuilder<any, any>;

const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * An auto-numbered key is spelled differently per dialect: serial draws from a sequence on
 * Postgres, while autoincrement on SQLite also keeps the id of a deleted row from being given out
 * again.
 */
function withId(db: Db, table: Table): Table {
  if (isPostgres(db)) return table.addColumn('id', 'serial', (c) => c.primaryKey());
  return table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

export async function up(db: Db): Promise<void> {
  await withId(db, db.schema.createTable('operators'))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', notNull)
    .addColumn('password_hash', 'text')
    .addColumn('disabled_at', 'bigint')
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('last_sign_in_at', 'bigint')
    .execute();

  // Sessions and password links go with their operator through the cascade. The audit_log
  // reference has none, so its rows hold back the deletion of an operator they point to.
  await withId(db, db.schema.createTable('operator_sessions'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('csrf_hash', 'text', notNull)
    .addColumn('operator_id', 'integer', (c) =>
      c.notNull().references('operators.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('last_used_at', 'bigint', notNull)
    .addColumn('ended_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('operator_sessions_operator')
    .on('operator_sessions')
    .column('operator_id')
    .execute();

  await withId(db, db.schema.createTable('operator_password_links'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('operator_id', 'integer', (c) =>
      c.notNull().references('operators.id').onDelete('cascade'),
    )
    .addColumn('expires_at', 'bigint', notNull)
    .addColumn('used_at', 'bigint')
    .addColumn('created_at', 'bigint', notNull)
    .execute();

  // operator_email is kept as written, so a row still names its author after any change.
  await withId(db, db.schema.createTable('audit_log'))
    .addColumn('at', 'bigint', notNull)
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
    .addColumn('operator_email', 'text', notNull)
    .addColumn('action', 'text', notNull)
    .addColumn('entity', 'text', notNull)
    .addColumn('entity_id', 'text')
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .execute();
  // Ending both audit indexes in id lets a query for one entity or one operator read its rows in
  // insertion order without a sort.
  await db.schema
    .createIndex('audit_log_entity')
    .on('audit_log')
    .columns(['entity', 'id'])
    .execute();
  await db.schema
    .createIndex('audit_log_operator')
    .on('audit_log')
    .columns(['operator_id', 'id'])
    .execute();

  if (isPostgres(db)) {
    // The function must exist before the trigger that names it.
    await sql`
      create function audit_log_kept() returns trigger language plpgsql as $$
      begin
        raise exception 'audit rows are kept as written';
      end $$`.execute(db);
    // Postgres accepts truncate triggers only per statement, so one statement trigger covers all
    // three events. It also fires when an update or delete matches no row.
    await sql`
      create trigger audit_log_kept before update or delete or truncate on audit_log
      for each statement execute function audit_log_kept()`.execute(db);
  } else {
    // A SQLite trigger takes a single event, hence one trigger for each. They run per row, so a
    // statement that matches nothing passes.
    for (const event of ['update', 'delete']) {
      // The event is part of a name and a keyword, which cannot be bound as parameters, so the
      // text is built raw from the two literals above.
      await sql
        .raw(
          `create trigger audit_log_kept_${event} before ${event} on audit_log ` +
            `begin select raise(abort, 'audit rows are kept as written'); end`,
        )
        .execute(db);
    }
  }

  // Both columns are nullable without a default, so messages already stored read as not handled.
  await db.schema.alterTable('contact_messages').addColumn('handled_at', 'bigint').execute();
  await db.schema
    .alterTable('contact_messages')
    .addColumn('handled_by', 'integer', (c) => c.references('operators.id'))
    .execute();
}

export async function down(db: Db): Promise<void> {
  // handled_by references operators, and Postgres refuses to drop that table while the constraint
  // stands.
  await db.schema.alterTable('contact_messages').dropColumn('handled_by').execute();
  await db.schema.alterTable('contact_messages').dropColumn('handled_at').execute();
  if (isPostgres(db)) {
    // The trigger depends on the function, so it has to go first.
    await sql`drop trigger if exists audit_log_kept on audit_log`.execute(db);
    await sql`drop function if exists audit_log_kept()`.execute(db);
  } else {
    for (const event of ['update', 'delete']) {
      await sql.raw(`drop trigger if exists audit_log_kept_${event}`).execute(db);
    }
  }
  await db.schema.dropTable('audit_log').execute();
  await db.schema.dropTable('operator_password_links').execute();
  await db.schema.dropTable('operator_sessions').execute();
  await db.schema.dropTable('operators').execute();
}
