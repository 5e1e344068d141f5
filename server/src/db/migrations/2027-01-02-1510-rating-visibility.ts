import { sql, type Kysely } from 'kysely';

// Frozen. A shop's average counts one rating per customer, the latest they gave it, and none an
// operator hid: `counted` marks the ratings in the shop's count and sum, which are recounted
// here for the ratings given before.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .alterTable('order_ratings')
    .addColumn('counted', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('order_ratings').addColumn('hidden_at', 'bigint').execute();
  // The operator's id, as the audit log keeps it; no reference, so SQLite can drop it again.
  await db.schema.alterTable('order_ratings').addColumn('hidden_by', 'integer').execute();
  await db.schema
    .createIndex('order_ratings_customer_shop')
    .on('order_ratings')
    .columns(['customer_id', 'business_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('order_ratings_shop_counted')
    .on('order_ratings')
    .columns(['business_id', 'counted'])
    .execute();
  await sql`
    update order_ratings set counted = case when order_id = (
      select r.order_id from order_ratings r
      where r.customer_id = order_ratings.customer_id and r.business_id = order_ratings.business_id
      order by r.created_at desc, r.order_id desc limit 1
    ) then 1 else 0 end`.execute(db);
  await sql`
    update businesses set
      ratings_count = (select count(*) from order_ratings r
        where r.business_id = businesses.id and r.counted = 1),
      ratings_stars = (select coalesce(sum(r.stars), 0) from order_ratings r
        where r.business_id = businesses.id and r.counted = 1)
    where exists (select 1 from order_ratings r where r.business_id = businesses.id)`.execute(db);
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('order_ratings_shop_counted').execute();
  await db.schema.dropIndex('order_ratings_customer_shop').execute();
  await db.schema.alterTable('order_ratings').dropColumn('hidden_by').execute();
  await db.schema.alterTable('order_ratings').dropColumn('hidden_at').execute();
  await db.schema.alterTable('order_ratings').dropColumn('counted').execute();
  await sql`
    update businesses set
      ratings_count = (select count(*) from order_ratings r where r.business_id = businesses.id),
      ratings_stars = (select coalesce(sum(r.stars), 0) from order_ratings r
        where r.business_id = businesses.id)`.execute(db);
}
