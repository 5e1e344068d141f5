/*
 * Adds the tables sales documents are issued into and the database rules that keep them as issued.
 * A document takes its serial from its shop's counter row in `document_counters`, is stored in
 * `tax_documents`, and is reached through hashed tokens in `document_links`; a credit note is a
 * row of the same table pointing back at its sale through `invoice_id`. `up` builds tables before
 * the ones that reference them and puts the triggers on last, while `down` undoes this in reverse.
 * PostgreSQL and SQLite get the same refusals, written separately because their trigger languages
 * differ.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen. Shops' legal names and VAT numbers, the VAT rates by start date, and the sales
// documents (tax invoices, receipts, credit notes): numbered per shop without gaps, kept as
// written (triggers refuse to change or remove them), opened by links stored as hashes.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

/**
 * Tells the dialects apart by the adapter of the connection in use; it decides the id column's
 * type and which set of triggers is made and dropped.
 */
const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

// 15% since 1 July 2020, midnight in Riyadh.
const fifteenPercentSince = Date.UTC(2020, 6, 1) - 3 * 3600_000;

export async function up(db: Db): Promise<void> {
  // Both columns stay nullable with no default, so shops already in the table simply have neither.
  await db.schema.alterTable('businesses').addColumn('legal_name', 'text').execute();
  await db.schema.alterTable('businesses').addColumn('vat_number', 'text').execute();

  await db.schema
    .createTable('vat_rates')
    .addColumn('starts_at', 'bigint', (c) => c.primaryKey())
    .addColumn('rate_basis_points', 'integer', (c) => c.notNull())
    .execute();
  // The first rate starts at 21:00 UTC on 30 June 2020, which is midnight in Riyadh (UTC+3). A
  // time before that matches no row.
  await db
    .insertInto('vat_rates')
    .values({ starts_at: fifteenPercentSince, rate_basis_points: 1500 })
    .execute();

  // One row per shop and series, so a shop's invoices and credit notes count separately.
  // `last_serial` has no default: whoever inserts the row must state it.
  await db.schema
    .createTable('document_counters')
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id'))
    .addColumn('series', 'text', (c) => c.notNull())
    .addColumn('last_serial', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('document_counters_pk', ['business_id', 'series'])
    .execute();

  // Only the id column differs by dialect. Nothing is created here: the builder is carried on and
  // run by the `execute()` that ends the next statement.
  const withId = isPostgres(db)
    ? db.schema.createTable('tax_documents').addColumn('id', 'serial', (c) => c.primaryKey())
    : db.schema
        .createTable('tax_documents')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  // A serial is unique within its shop and series, while `number` is unique over the whole table.
  // `invoice_id` refers to this same table, and `refund_id` has no foreign key, so the database
  // does not check that the refund exists.
  await withId
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('series', 'text', (c) => c.notNull())
    .addColumn('serial', 'integer', (c) => c.notNull())
    .addColumn('number', 'text', (c) => c.notNull().unique())
    .addColumn('issued_at', 'bigint', (c) => c.notNull())
    .addColumn('seller_name', 'text', (c) => c.notNull())
    .addColumn('vat_number', 'text')
    .addColumn('vat_rate_basis_points', 'integer', (c) => c.notNull())
    .addColumn('lines_json', 'text', (c) => c.notNull())
    .addColumn('total_halalas', 'integer', (c) => c.notNull())
    .addColumn('vat_halalas', 'integer', (c) => c.notNull())
    .addColumn('payment_method', 'text', (c) => c.notNull())
    .addColumn('invoice_id', 'integer', (c) => c.references('tax_documents.id'))
    .addColumn('refund_id', 'integer')
    .addColumn('reason', 'text')
    .addColumn('qr', 'text')
    .addUniqueConstraint('tax_documents_serial', ['business_id', 'series', 'serial'])
    .execute();
  // One sale document per order; credit notes point to it.
  await sql`create unique index tax_documents_one_sale on tax_documents (order_id)
    where invoice_id is null`.execute(db);
  // A refund gets at most one document; rows without a refund stay out of the index.
  await sql`create unique index tax_documents_refund on tax_documents (refund_id)
    where refund_id is not null`.execute(db);
  await db.schema
    .createIndex('tax_documents_business_issued')
    .on('tax_documents')
    .columns(['business_id', 'issued_at'])
    .execute();
  // With `id` second, an order's documents can be read in the order they were inserted.
  await db.schema
    .createIndex('tax_documents_order')
    .on('tax_documents')
    .columns(['order_id', 'id'])
    .execute();

  // `document_id` is not unique, so one document may have several links, each with its own expiry.
  await db.schema
    .createTable('document_links')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('document_id', 'integer', (c) =>
      c.notNull().references('tax_documents.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('document_links_expires')
    .on('document_links')
    .column('expires_at')
    .execute();

  if (isPostgres(db)) {
    // Raises whatever the operation, without looking at any row.
    await sql`
      create function tax_documents_kept() returns trigger language plpgsql as $$
      begin
        raise exception 'sales documents are kept as written';
      end $$`.execute(db);
    // Fires per statement, which TRUNCATE triggers require; an UPDATE or DELETE is therefore
    // refused even when it matches no row.
    await sql`
      create trigger tax_documents_kept before update or delete or truncate on tax_documents
      for each statement execute function tax_documents_kept()`.execute(db);
    // A counter only moves on by one: a reset or a removal would hand out a number again.
    await sql`
      create function document_counters_forward() returns trigger language plpgsql as $$
      begin
        if tg_op = 'UPDATE' then
          if new.last_serial = old.last_serial + 1 and new.business_id = old.business_id
            and new.series = old.series then
            return new;
          end if;
        end if;
        raise exception 'document counters only move forward';
      end $$`.execute(db);
    // Fires per row because the function compares `old` with `new`. A DELETE skips the UPDATE test
    // and reaches the exception.
    await sql`
      create trigger document_counters_forward before update or delete on document_counters
      for each row execute function document_counters_forward()`.execute(db);
    // The row trigger does not see TRUNCATE, so it needs this one; the function then raises
    // without touching `old` or `new`.
    await sql`
      create trigger document_counters_kept before truncate on document_counters
      for each statement execute function document_counters_forward()`.execute(db);
  } else {
    // Builds a SQLite trigger body; `abort` undoes the refused statement but leaves its
    // transaction open. The text goes inside single quotes, so it must not contain one.
    const refuse = (text: string) => `begin select raise(abort, '${text}'); end`;
    // A SQLite trigger answers to a single event, hence one trigger for updates and one for
    // deletes.
    for (const event of ['update', 'delete']) {
      await sql
        .raw(
          `create trigger tax_documents_kept_${event} before ${event} on tax_documents ` +
            refuse('sales documents are kept as written'),
        )
        .execute(db);
    }
    // INSERT OR REPLACE removes the rows it collides with without firing delete triggers.
    await sql
      .raw(
        `create trigger tax_documents_kept_replace before insert on tax_documents when exists (
          select 1 from tax_documents where id = new.id or number = new.number
          or (business_id = new.business_id and series = new.series and serial = new.serial)
          or (new.invoice_id is null and invoice_id is null and order_id = new.order_id)
          or (new.refund_id is not null and refund_id = new.refund_id)) ` +
          refuse('sales documents are kept as written'),
      )
      .execute(db);
    // From `last_serial` 7 only 8 passes: writing 7 again, or 9, aborts, as does moving the row to
    // another shop or series.
    await sql
      .raw(
        `create trigger document_counters_forward before update on document_counters
        when new.last_serial != old.last_serial + 1 or new.business_id != old.business_id
          or new.series != old.series ` + refuse('document counters only move forward'),
      )
      .execute(db);
    await sql
      .raw(
        `create trigger document_counters_kept before delete on document_counters ` +
          refuse('document counters only move forward'),
      )
      .execute(db);
  }
}

export async function down(db: Db): Promise<void> {
  // PostgreSQL functions outlive the tables and cannot be dropped while a trigger uses them, so
  // the triggers go first.
  if (isPostgres(db)) {
    await sql`drop trigger if exists tax_documents_kept on tax_documents`.execute(db);
    await sql`drop trigger if exists document_counters_forward on document_counters`.execute(db);
    await sql`drop trigger if exists document_counters_kept on document_counters`.execute(db);
    await sql`drop function if exists tax_documents_kept()`.execute(db);
    await sql`drop function if exists document_counters_forward()`.execute(db);
  }
  // SQLite drops a table's triggers with it.
  await db.schema.dropTable('document_links').execute();
  // Dropped after `document_links`, which references it.
  await db.schema.dropTable('tax_documents').execute();
  await db.schema.dropTable('document_counters').execute();
  await db.schema.dropTable('vat_rates').execute();
  await db.schema.alterTable('businesses').dropColumn('vat_number').execute();
  await db.schema.alterTable('businesses').dropColumn('legal_name').execute();
}
