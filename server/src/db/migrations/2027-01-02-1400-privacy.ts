import { sql, type Kysely } from 'kysely';

// Frozen. What erasure and retention need: when an account was deleted, when a driver's status
// was last decided (their photos are kept a while after a refusal), when an order's personal
// details were erased, who sent a contact message from the app, and when each time-driven run
// is next due.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  await db.schema.alterTable('customers').addColumn('deleted_at', 'bigint').execute();
  await db.schema.alterTable('drivers').addColumn('deleted_at', 'bigint').execute();
  await db.schema.alterTable('drivers').addColumn('status_changed_at', 'bigint').execute();
  // A suspension from before is dated by its audit row; without one, from now on.
  await sql`
    update drivers set status_changed_at = coalesce(
      (select max(a.at) from audit_log a
        where a.entity = 'driver' and a.entity_id = cast(drivers.id as text)
          and a.action = 'driver.suspend'),
      ${Date.now()})
    where status = 'suspended'`.execute(db);
  await db.schema.alterTable('orders').addColumn('details_erased_at', 'bigint').execute();
  await db.schema.alterTable('contact_messages').addColumn('sender_role', 'text').execute();
  await db.schema.alterTable('contact_messages').addColumn('sender_id', 'integer').execute();
  await db.schema
    .createIndex('contact_messages_sender')
    .on('contact_messages')
    .columns(['sender_role', 'sender_id'])
    .execute();
  await db.schema
    .createTable('scheduled_runs')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('due_at', 'bigint', (c) => c.notNull())
    .addColumn('last_run_at', 'bigint')
    .execute();
  await db.insertInto('scheduled_runs').values({ name: 'retention', due_at: 0 }).execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('scheduled_runs').execute();
  await db.schema.dropIndex('contact_messages_sender').execute();
  await db.schema.alterTable('contact_messages').dropColumn('sender_id').execute();
  await db.schema.alterTable('contact_messages').dropColumn('sender_role').execute();
  await db.schema.alterTable('orders').dropColumn('details_erased_at').execute();
  await db.schema.alterTable('drivers').dropColumn('status_changed_at').execute();
  await db.schema.alterTable('drivers').dropColumn('deleted_at').execute();
  await db.schema.alterTable('customers').dropColumn('deleted_at').execute();
}
