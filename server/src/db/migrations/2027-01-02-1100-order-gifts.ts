import { sql, type Kysely } from 'kysely';

// Frozen. A gift's recipient and card, one row per gift order. When the recipient gives the
// point, `token_hash` is the SHA-256 of the SMS link's token and `answer_due_at` the time their
// silence cancels the order (cleared once they answer or the order ends).

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('order_gifts')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id'))
    .addColumn('recipient_name', 'text', (c) => c.notNull())
    .addColumn('recipient_mobile', 'text', (c) => c.notNull())
    .addColumn('occasion', 'text', (c) => c.notNull().defaultTo('none'))
    .addColumn('card_message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hide_sender', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('location_from', 'text', (c) => c.notNull().defaultTo('buyer'))
    .addColumn('token_hash', 'text', (c) => c.unique())
    .addColumn('answer_due_at', 'bigint')
    .addColumn('location_set_at', 'bigint')
    .addColumn('national_address', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The scheduler reads only gifts still waiting on their recipient.
  await sql`create index order_gifts_answer_due_at on order_gifts (answer_due_at)
    where answer_due_at is not null`.execute(db);
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('order_gifts').execute();
}
