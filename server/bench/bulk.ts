/*
 * Fills a benchmark database with shops, people and orders, and adds a few accounts that hold
 * access tokens. The bulk loaders describe each column as an SQL expression over a row number n
 * and let the database generate the rows in one statement per table. Foreign keys are not looked
 * up but computed from the highest id read before the insert, so ids must come out consecutive and
 * nothing else may write to those tables meanwhile. The accounts and live orders are inserted one
 * by one instead, because each token or order needs the id just created.
 */
import { sql, type Kysely } from 'kysely';

import type { DialectName } from '../src/db/database';
import type { Database } from '../src/db/schema';
import { issueAccessToken } from '../src/domain/tokens';

// Bulk rows for the benchmarks: one INSERT … SELECT over a number series per table, so a million
// orders load in seconds on both databases. The SQL texts here are built from our own numbers only.

type Db = Kysely<Database>;

/**
 * Inserts rows for n = 1 to count, with values[i] supplying columns[i]. The expressions go into
 * the statement as raw SQL, so text literals must bring their own quotes. They run on both
 * databases and must keep to syntax the two share, such as || for joining text and / for
 * whole-number division.
 */
async function insertSeries(
  db: Db,
  dialect: DialectName,
  count: number,
  table: string,
  columns: string[],
  values: string[],
): Promise<void> {
  // Needed for zero: the recursive SQLite series emits its first row before it tests the limit, so
  // a count of 0 would still insert one row.
  if (count <= 0) return;
  const n = Math.trunc(count);
  const text =
    dialect === 'postgres'
      ? `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM generate_series(1, ${n}) AS s(n)`
      : `INSERT INTO ${table} (${columns.join(', ')}) WITH RECURSIVE s(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM s WHERE n < ${n}) SELECT ${values.join(', ')} FROM s`;
  await sql.raw(text).execute(db);
}

/**
 * An empty table gives NULL, turned into 0, so the first new id is expected to be 1. Callers take
 * the result plus one as the next id, which holds only while no higher id has been used up, for
 * example by rows since deleted.
 */
async function maxId(
  db: Db,
  table: 'businesses' | 'products' | 'customers' | 'drivers' | 'orders',
) {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/**
 * The ids are consecutive, so firstId 1 with count 200 means shops 1 to 200, and callers can pick
 * one by arithmetic.
 */
export interface CatalogRange {
  /** Business ids firstId .. firstId + count - 1. */
  firstId: number;
  count: number;
  productsPerBusiness: number;
}

/**
 * `count` open shops in one city, each with two categories and `products` products of two variants
 * (variant 1: 10 riyal, variant 2: 15 riyal). The first `featured` are on the home grid.
 */
export async function bulkCatalog(
  db: Db,
  dialect: DialectName,
  options: { cityId: number; count: number; products: number; featured: number },
): Promise<CatalogRange> {
  const { cityId, count, products, featured } = options;
  // Both maxima must be read before the inserts below, which move them.
  const base = await maxId(db, 'businesses');
  const firstProduct = (await maxId(db, 'products')) + 1;
  const now = Date.now();
  await insertSeries(
    db,
    dialect,
    count,
    'businesses',
    [
      'city_id',
      'name',
      'image',
      'min_amount_halalas',
      'delivery_halalas',
      'is_open',
      'opening_hours',
      'featured_rank',
      'latitude',
      'longitude',
      'created_at',
    ],
    [
      String(cityId),
      `'متجر ' || n`,
      `'shops/' || (n % 10) || '.png'`,
      '1000',
      '1500',
      '1',
      'NULL',
      `CASE WHEN n <= ${featured} THEN n ELSE NULL END`,
      '24.47',
      '39.61',
      String(now),
    ],
  );
  // Whole-number division gives each shop two neighbouring rows: with base 0, n = 1 and 2 go to
  // shop 1, n = 3 and 4 to shop 2. The remainder sets the position, 0 or 1.
  await insertSeries(
    db,
    dialect,
    count * 2,
    'categories',
    ['business_id', 'name', 'position'],
    [`${base} + (n - 1) / 2 + 1`, `'تصنيف ' || ((n - 1) % 2 + 1)`, '(n - 1) % 2'],
  );
  // The lowest category id of the first new shop anchors the product rows: the shop k places after
  // it owns firstCategory + 2k and the id after that.
  const firstCategory = Number(
    (
      await db
        .selectFrom('categories')
        .select((eb) => eb.fn.min('id').as('id'))
        .where('business_id', '=', base + 1)
        .executeTakeFirst()
    )?.id ?? 0,
  );
  // Each run of `products` rows belongs to one shop, and its rows alternate between that shop's
  // two categories. With 20 products and base 0, n = 21 gives (21 - 1) / 20 = 1, so shop 2,
  // category firstCategory + 2, position 0.
  await insertSeries(
    db,
    dialect,
    count * products,
    'products',
    ['business_id', 'category_id', 'name', 'description', 'image', 'position'],
    [
      `${base} + (n - 1) / ${products} + 1`,
      `${firstCategory} + ((n - 1) / ${products}) * 2 + (n - 1) % 2`,
      `'منتج ' || n`,
      `'وصف قصير للمنتج'`,
      `'products/' || (n % 10) || '.png'`,
      `(n - 1) % ${products}`,
    ],
  );
  // Two rows per product: n = 1 and 2 belong to firstProduct, n = 3 and 4 to the next. Odd n is
  // the small variant at 1000 halalas, even n the large one at 1500.
  await insertSeries(
    db,
    dialect,
    count * products * 2,
    'variants',
    ['product_id', 'name', 'price_halalas', 'position'],
    [
      `${firstProduct - 1} + (n - 1) / 2 + 1`,
      `CASE WHEN n % 2 = 1 THEN 'صغير' ELSE 'كبير' END`,
      `CASE WHEN n % 2 = 1 THEN 1000 ELSE 1500 END`,
      '(n - 1) % 2',
    ],
  );
  return { firstId: base + 1, count, productsPerBusiness: products };
}

/** Variants of one shop in display order: product id and variant id of each. */
export async function shopVariants(db: Db, businessId: number) {
  // Ordering by product position first keeps a product's two variants side by side, the small one
  // ahead of the large.
  return db
    .selectFrom('variants')
    .innerJoin('products', 'products.id', 'variants.product_id')
    .select(['products.id as productId', 'variants.id as variantId'])
    .where('products.business_id', '=', businessId)
    .orderBy('products.position')
    .orderBy('variants.position')
    .execute();
}

/** Customers and active drivers nobody logs in as: the owners of the bulk orders. */
export async function bulkPeople(
  db: Db,
  dialect: DialectName,
  options: { customers: number; drivers: number },
): Promise<{ firstCustomer: number; firstDriver: number }> {
  const firstCustomer = (await maxId(db, 'customers')) + 1;
  const firstDriver = (await maxId(db, 'drivers')) + 1;
  const now = Date.now();
  // Adding firstCustomer keeps uids and numbers distinct across repeated calls. On an empty table
  // n = 1 gives bulk-2 and +966501000002, so the number in the uid is one above the expected row
  // id.
  await insertSeries(
    db,
    dialect,
    options.customers,
    'customers',
    ['uid', 'mobile', 'name', 'email', 'status', 'created_at'],
    [
      `'bulk-' || (n + ${firstCustomer})`,
      `'+96650' || (1000000 + n + ${firstCustomer})`,
      `'عميل'`,
      'NULL',
      `'active'`,
      String(now),
    ],
  );
  // Drivers alternate between two cities: odd n lands in city 2, even n in city 1. Their numbers
  // start with +96651, apart from the customers' +96650.
  await insertSeries(
    db,
    dialect,
    options.drivers,
    'drivers',
    [
      'name',
      'email',
      'mobile',
      'password_hash',
      'city_id',
      'status',
      'id_card_file',
      'license_file',
      'created_at',
    ],
    [
      `'سائق ' || n`,
      `'bulk' || (n + ${firstDriver}) || '@ruzala.test'`,
      `'+96651' || (1000000 + n + ${firstDriver})`,
      `'not-a-hash'`,
      '(n % 2) + 1',
      `'active'`,
      'NULL',
      'NULL',
      String(now),
    ],
  );
  return { firstCustomer, firstDriver };
}

/**
 * `count` orders with one line each. Owners, shop, city and state are SQL expressions over the
 * series number `n` (our own texts, never outside input).
 */
export async function bulkOrders(
  db: Db,
  dialect: DialectName,
  count: number,
  shape: { customer: string; driver: string; business: string; city: string; state: string },
): Promise<void> {
  // Marks where this call's orders begin, so that the order lines below are added to them and not
  // to earlier orders.
  const before = await maxId(db, 'orders');
  const now = Date.now();
  // Orders are spaced one second apart and end at the present: n = count gets exactly now, n = 1
  // gets count - 1 seconds earlier. A higher n is therefore a newer order. The amounts agree: 3000
  // + 1500 = 4500.
  await insertSeries(
    db,
    dialect,
    count,
    'orders',
    [
      'customer_id',
      'business_id',
      'city_id',
      'driver_id',
      'state',
      'name',
      'address',
      'latitude',
      'longitude',
      'subtotal_halalas',
      'shipping_halalas',
      'total_halalas',
      'created_at',
      'accepted_at',
      'completed_at',
      'cancelled_at',
      'last_offered_at',
    ],
    [
      shape.customer,
      shape.business,
      shape.city,
      shape.driver,
      shape.state,
      `'محمد العمري'`,
      `'حي العزيزية، شارع الملك فهد'`,
      '24.46',
      '39.61',
      '3000',
      '1500',
      '4500',
      `${now - count * 1000} + n * 1000`,
      'NULL',
      'NULL',
      'NULL',
      String(now),
    ],
  );
  // The single line, 3 × 1000 = 3000, matches the order's subtotal. It names product 1 and variant
  // 1 whichever shop the order belongs to.
  await sql
    .raw(
      `INSERT INTO order_lines (order_id, product_id, variant_id, title, quantity, unit_price_halalas, total_halalas)
       SELECT id, 1, 1, 'كنافة - صغير', 3, 1000, 3000 FROM orders WHERE id > ${before}`,
    )
    .execute(db);
}

/** A customer and a driver of city 1 with live tokens, as after their logins. */
export async function benchAccounts(
  db: Db,
  customers: number,
): Promise<{
  customerIds: number[];
  customerTokens: string[];
  driverId: number;
  driverToken: string;
}> {
  const now = Date.now();
  const customerIds: number[] = [];
  const customerTokens: string[] = [];
  for (let i = 0; i < customers; i += 1) {
    // The numbers run from +966590000000 upwards and do not depend on the process, so a second
    // call on the same database would repeat them.
    const row = await db
      .insertInto('customers')
      .values({
        uid: `bench-${process.pid}-${i}`,
        mobile: `+9665${String(90000000 + i)}`,
        name: 'عميل',
        email: null,
        status: 'active',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    customerIds.push(Number(row.id));
    // Pushed in step with the ids: customerTokens[i] belongs to customerIds[i].
    customerTokens.push(
      await issueAccessToken(
        db,
        'customer',
        Number(row.id),
        { deviceOS: 'web', deviceToken: '' },
        now,
      ),
    );
  }
  const driver = await db
    .insertInto('drivers')
    .values({
      name: 'سائق القياس',
      email: `bench-${process.pid}@ruzala.test`,
      mobile: '+966599999999',
      password_hash: 'not-a-hash',
      city_id: 1,
      status: 'active',
      id_card_file: null,
      license_file: null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const driverId = Number(driver.id);
  const driverToken = await issueAccessToken(
    db,
    'driver',
    driverId,
    { deviceOS: 'web', deviceToken: '' },
    now,
  );
  return { customerIds, customerTokens, driverId, driverToken };
}

/**
 * `count` customers and drivers of city 1 signed in on browsers, each driver holding the accepted
 * order of one customer.
 */
export async function liveOrderPairs(
  db: Db,
  count: number,
  businessId: number,
): Promise<{ orderId: number; customerToken: string; driverToken: string }[]> {
  const now = Date.now();
  const pairs: { orderId: number; customerToken: string; driverToken: string }[] = [];
  for (let i = 0; i < count; i += 1) {
    const customer = await db
      .insertInto('customers')
      .values({
        uid: `live-${process.pid}-${i}`,
        mobile: `+9665${String(80000000 + i)}`,
        name: 'عميل',
        email: null,
        status: 'active',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Live drivers count up from +966570000000 and live customers from +966580000000, clear of the
    // bulk and bench ranges.
    const driver = await db
      .insertInto('drivers')
      .values({
        name: `سائق ${i}`,
        email: `live-${process.pid}-${i}@ruzala.test`,
        mobile: `+9665${String(70000000 + i)}`,
        password_hash: 'not-a-hash',
        city_id: 1,
        status: 'active',
        id_card_file: null,
        license_file: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Inserted last because it needs both ids. The state, driver_id and accepted_at are set
    // together, so the row reads as an order this driver has already accepted.
    const order = await db
      .insertInto('orders')
      .values({
        customer_id: customer.id,
        business_id: businessId,
        city_id: 1,
        driver_id: driver.id,
        state: 'accepted',
        name: 'محمد العمري',
        address: 'حي العزيزية، شارع الملك فهد',
        latitude: 24.4672,
        longitude: 39.6112,
        subtotal_halalas: 3000,
        shipping_halalas: 1500,
        total_halalas: 4500,
        created_at: now,
        accepted_at: now,
        completed_at: null,
        cancelled_at: null,
        last_offered_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Gives each session its own device token: the role letter separates customer from driver, and
    // the padded index separates pairs. Process 4242 with i = 7 gives web:livec4242x00000007 for
    // the customer.
    const device = (role: string) => ({
      deviceOS: 'web',
      deviceToken: `web:live${role}${process.pid}x${String(i).padStart(8, '0')}`,
    });
    pairs.push({
      orderId: Number(order.id),
      customerToken: await issueAccessToken(db, 'customer', Number(customer.id), device('c'), now),
      driverToken: await issueAccessToken(db, 'driver', Number(driver.id), device('d'), now),
    });
  }
  return pairs;
}

/** Refreshes the planner's statistics, as autovacuum or a long-running service would have. */
export async function analyze(db: Db): Promise<void> {
  // The statistics describe the rows present at this moment, so call it after the bulk loads. Both
  // databases accept the bare statement.
  await sql`ANALYZE`.execute(db);
}
