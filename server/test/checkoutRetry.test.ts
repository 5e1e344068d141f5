/*
 * Calls `placeOrder` directly, without HTTP, to pin down what an idempotency key promises: one
 * order per customer, key and form, a refusal when the form changed, and a limited lifetime.
 * Retries often alternate between `database.db` and `other.db`, so that they can meet on separate
 * connections. Each test adds its own customer, and `ordersOf` counts what was really written for
 * that customer, whatever the other tests left behind. The form and the base time are shared, so
 * variations are made as copies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openDatabase, type OpenedDatabase } from '../src/db/database';
import { placeOrder, type CheckoutInput } from '../src/domain/orders';
import { texts } from '../src/texts';
import { addCustomer, seedShop, type Shop } from './fixtures';
import { createTestDatabase, testDialect, type TestDatabase } from './testDb';

describe(`checkout retries with an idempotency key (${testDialect})`, () => {
  let database: TestDatabase;
  // On PostgreSQL a second connection stands for a second instance. SQLite serves one process
  // (better-sqlite3 waits for a lock synchronously, so two connections in one process would
  // block each other), so there the retries share one connection.
  let other: Pick<OpenedDatabase, 'db' | 'close'>;
  let shop: Shop;
  let form: CheckoutInput;
  // Time is passed to `placeOrder` as an argument, so tests can place a retry seconds or a day
  // later without waiting.
  const now = Date.now();

  beforeAll(async () => {
    database = await createTestDatabase();
    // In the shared case `close` does nothing, because the connection belongs to `database` and is
    // released by its cleanup.
    other =
      testDialect === 'postgres'
        ? openDatabase(database.url)
        : { db: database.db, close: async () => undefined };
    shop = await seedShop(database.db);
    form = {
      name: 'محمد العمري',
      address: 'حي العزيزية',
      latitude: 24.46,
      longitude: 39.61,
      city: 1,
      business: shop.businessId,
      items: [{ productId: shop.productId, variantId: shop.variants[0].id, quantity: 3 }],
    };
  });
  afterAll(async () => {
    // The second connection is closed first, so the database is not cleaned up while it is still
    // in use.
    await other.close();
    await database.cleanup();
  });

  const ordersOf = async (customerId: number) =>
    (
      await database.db
        .selectFrom('orders')
        .select('id')
        .where('customer_id', '=', customerId)
        .execute()
    ).map((r) => Number(r.id));

  it('answers the first order to a retry with the same key, and a new key makes a new one', async () => {
    const customer = await addCustomer(database.db);
    const first = await placeOrder(database.db, customer.id, form, now, undefined, 'key-1');
    // The retry comes five seconds later and over the other connection, so the answer has to come
    // from stored data, not from the memory of one connection.
    const retry = await placeOrder(other.db, customer.id, form, now + 5000, undefined, 'key-1');
    // The first order's answer, marked as the replay it is.
    expect(retry).toEqual({ ...first, replayed: true });
    const next = await placeOrder(database.db, customer.id, form, now, undefined, 'key-2');
    expect(next.orderId).not.toBe(first.orderId);
    // Three calls but two orders: the replay added none.
    expect(await ordersOf(customer.id)).toHaveLength(2);
  });

  it('makes one order of retries sent at once', async () => {
    const customer = await addCustomer(database.db);
    // Odd calls use the other connection, five on each side. `Promise.all` also demands that none
    // rejects: a call that loses the race must answer with the winner's order, not with an error.
    const placed = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        placeOrder(i % 2 ? other.db : database.db, customer.id, form, now, undefined, 'burst'),
      ),
    );
    const orders = await ordersOf(customer.id);
    expect(orders).toHaveLength(1);
    expect(new Set(placed.map((p) => p.orderId))).toEqual(new Set(orders));
  });

  it('keeps the notes of the first try when a burst of retries carries them', async () => {
    const customer = await addCustomer(database.db);
    const notes = 'الباب الأخضر\nاتصل عند الوصول';
    const placed = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        placeOrder(
          i % 2 ? other.db : database.db,
          customer.id,
          { ...form, notes },
          now,
          undefined,
          'burst-with-notes',
        ),
      ),
    );
    const rows = await database.db
      .selectFrom('orders')
      .select(['id', 'notes'])
      .where('customer_id', '=', customer.id)
      .execute();
    // Comparing with a list of one checks two things at once: a single row exists, and its notes
    // arrived whole.
    expect(rows.map((row) => row.notes)).toEqual([notes]);
    expect(new Set(placed.map((p) => p.orderId))).toEqual(new Set([Number(rows[0].id)]));
  });

  // Each change returns a copy, since `form` is shared with the other tests. The last row adds a
  // field where the others alter one, so a comparison limited to the fields of the first try would
  // miss it.
  it.each<[string, (given: CheckoutInput) => CheckoutInput]>([
    ['another quantity', (given) => ({ ...given, items: [{ ...given.items[0], quantity: 4 }] })],
    ['another address', (given) => ({ ...given, address: 'حي قباء' })],
    ['a field the first try lacked', (given) => ({ ...given, notes: 'اتصل عند الوصول' })],
  ])('refuses the key again with %s, placing nothing', async (_case, change) => {
    const customer = await addCustomer(database.db);
    await placeOrder(database.db, customer.id, form, now, undefined, 'changed');
    const changed = placeOrder(other.db, customer.id, change(form), now, undefined, 'changed');
    await expect(changed).rejects.toMatchObject({ status: 409, text: texts.idempotencyKeyReused });
    expect(await ordersOf(customer.id)).toHaveLength(1);
  });

  it('takes the same form again whatever the order of its fields', async () => {
    const customer = await addCustomer(database.db);
    const first = await placeOrder(database.db, customer.id, form, now, undefined, 'reordered');
    // Only the top-level fields are reversed; the values are the same. Comparing the forms as
    // plain serialised text would wrongly see a changed request here.
    const reordered = Object.fromEntries(Object.entries(form).reverse()) as CheckoutInput;
    expect(await placeOrder(other.db, customer.id, reordered, now, undefined, 'reordered')).toEqual(
      { ...first, replayed: true },
    );
  });

  it('refuses a burst of changed retries but answers the same ones with the one order', async () => {
    const customer = await addCustomer(database.db);
    const other4 = { ...form, items: [{ ...form.items[0], quantity: 4 }] };
    // Half of these calls are meant to reject, which would make `Promise.all` give up at the first
    // refusal and lose the other results.
    const results = await Promise.allSettled(
      Array.from({ length: 8 }, (_, i) =>
        placeOrder(
          i % 2 ? other.db : database.db,
          customer.id,
          i < 4 ? form : other4,
          now,
          undefined,
          'burst-changed',
        ),
      ),
    );
    const orders = await ordersOf(customer.id);
    expect(orders).toHaveLength(1);
    const placed = results.filter((r) => r.status === 'fulfilled');
    const refused = results.filter((r) => r.status === 'rejected');
    // Four calls carry each form, so the count is four whichever form arrives first and claims the
    // key.
    expect(placed.length).toBe(4);
    // Checking the status tells a deliberate conflict from a call that failed for another reason,
    // such as a database error under load.
    expect(refused.map((r) => (r as PromiseRejectedResult).reason.status)).toEqual([
      409, 409, 409, 409,
    ]);
  });

  it('keeps keys apart per customer and for 24 hours only', async () => {
    const one = await addCustomer(database.db);
    const two = await addCustomer(database.db);
    const a = await placeOrder(database.db, one.id, form, now, undefined, 'shared');
    const b = await placeOrder(database.db, two.id, form, now, undefined, 'shared');
    expect(b.orderId).not.toBe(a.orderId);
    // 24 × 3,600,000 = 86,400,000 ms, plus one, is the first millisecond past a full day. The
    // exact boundary is left untested.
    const dayLater = now + 24 * 3600_000 + 1;
    const later = await placeOrder(database.db, one.id, form, dayLater, undefined, 'shared');
    expect(later.orderId).not.toBe(a.orderId);
    // The first order and the one made after the key expired; the order of the second customer is
    // not counted.
    expect(await ordersOf(one.id)).toHaveLength(2);
  });

  // The key is optional, and without one two identical forms count as two wishes, even at the same
  // instant.
  it('places every order when no key is sent', async () => {
    const customer = await addCustomer(database.db);
    await placeOrder(database.db, customer.id, form, now);
    await placeOrder(database.db, customer.id, form, now);
    expect(await ordersOf(customer.id)).toHaveLength(2);
  });
});
