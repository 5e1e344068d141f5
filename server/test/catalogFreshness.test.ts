/*
 * Checks that a cached catalogue never outlives a committed change, from two sides. Carts are
 * asked of two app instances that share one database through separate connections, before and
 * after a write. The version that `CatalogCache` reports is then tested on its own: against a real
 * database with a write rolled back, and against a fake one whose answers the test releases by
 * hand, which fixes the order in which reads are sent and answered.
 */
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openDatabase, type OpenedDatabase } from '../src/db/database';
import type { Database } from '../src/db/schema';
import { CatalogCache, catalogVersionReader } from '../src/domain/catalogCache';
import { insertShop, type Shop } from './fixtures';
import {
  buildTestApp,
  createTestDatabase,
  testDialect,
  type TestApp,
  type TestDatabase,
} from './testDb';

// Carts are priced from each instance's copy of the catalogue. A change written anywhere (another
// instance, the admin command) must show in the very next cart of every instance.

describe(`carts on two instances see a catalogue change at once (${testDialect})`, () => {
  let database: TestDatabase;
  // The second instance has a connection (a pool on PostgreSQL) of its own, as another process.
  let secondConnection: OpenedDatabase;
  // Both apps live for the whole group, so their caches carry over from case to case.
  let first: TestApp;
  let second: TestApp;
  let shop: Shop;

  beforeAll(async () => {
    database = await createTestDatabase();
    secondConnection = openDatabase(database.url);
    first = await buildTestApp({ database });
    // The later spread wins: fields that `secondConnection` also has replace those of `database`,
    // while the rest still describe the same database.
    second = await buildTestApp({ database: { ...database, ...secondConnection } });
    shop = await insertShop(database.db, { name: 'متجر السلة' });
  });
  // Both apps close before the connection the second one uses, and the database they share goes
  // last.
  afterAll(async () => {
    await first.close();
    await second.close();
    await secondConnection.close();
    await database.cleanup();
  });

  const cart = async (on: TestApp) => {
    const res = await on.app.inject({
      method: 'POST',
      url: '/api/v1/cart',
      payload: {
        city: '1',
        business: String(shop.businessId),
        items: JSON.stringify([
          { productId: shop.productIds[0], variantId: shop.variantIds[0][0], quantity: 2 },
          { productId: shop.productIds[1], variantId: shop.variantIds[1][0], quantity: 1 },
        ]),
      },
    });
    // A refused cart fails here with its status, before the checks read fields it would not have.
    expect(res.statusCode).toBe(200);
    return res.json().success;
  };

  // An update bound to the shop but still without values; the caller adds `set`, then `execute`.
  const shopRow = (db: Kysely<Database>) =>
    db.updateTable('businesses').where('id', '=', shop.businessId);

  it.each([
    [
      'a price',
      (db: Kysely<Database>) =>
        db
          .updateTable('variants')
          .set({ price_halalas: 5000 })
          .where('id', '=', shop.variantIds[0][0]),
      (answer: CartSummary) => {
        // 5000 halalas show as 50, beside the untouched 12 of the other variant: 2 × 50 + 1 × 12 =
        // 112.
        expect(answer.items.map((item) => item.variant.price)).toEqual([50, 12]);
        expect(answer.subtotal).toBe(112);
      },
    ],
    [
      'a variant sold out',
      (db: Kysely<Database>) =>
        db.updateTable('variants').set({ available: 0 }).where('id', '=', shop.variantIds[1][0]),
      (answer: CartSummary) => {
        // The sold-out line must move from `items` to `unavailable`; it may neither vanish nor
        // stay priced in the cart.
        expect(answer.items.map((item) => item.variantId)).toEqual([shop.variantIds[0][0]]);
        expect(answer.unavailable.map((line) => line.variantId)).toEqual([shop.variantIds[1][0]]);
      },
    ],
    [
      'the shop closed',
      (db: Kysely<Database>) => shopRow(db).set({ is_open: 0 }),
      (answer: CartSummary) => expect(answer.business.isOpen).toBe(false),
    ],
    [
      'the shop paused',
      (db: Kysely<Database>) => shopRow(db).set({ paused_at: Date.now(), paused_until: null }),
      (answer: CartSummary) => expect(answer.business.isOpen).toBe(false),
    ],
  ])('%s, written through the first', async (_change, write, check) => {
    // Undoes what an earlier case left behind, such as a closed shop, a sold-out variant or the
    // price of 5000, so that the cases do not depend on their order.
    await shopRow(database.db).set({ is_open: 1, paused_at: null, paused_until: null }).execute();
    await database.db
      .updateTable('variants')
      .set({ available: 1 })
      .where('id', 'in', [shop.variantIds[0][0], shop.variantIds[1][0]])
      .execute();
    await database.db
      .updateTable('variants')
      .set({ price_halalas: 1200 })
      .where('id', '=', shop.variantIds[0][0])
      .execute();
    // Both instances have this cart in their caches before the change.
    for (const on of [first, second]) {
      // With both variants at 1200 halalas the baseline is 2 × 12 + 1 × 12 = 36. Checking it on
      // both instances shows that the reset reached them too, itself a write made elsewhere for
      // the second.
      const before = await cart(on);
      expect(before.subtotal).toBe(36);
      expect(before.business.isOpen).toBe(true);
      expect(before.unavailable).toEqual([]);
    }
    await write(database.db).execute();
    // The second instance is asked first, so its answer cannot owe anything to a request the first
    // one served after the write.
    check(await cart(second));
    check(await cart(first));
  });
});

/**
 * Just the part of the cart answer that the checks read.
 */
interface CartSummary {
  business: { isOpen: boolean };
  items: { variantId: number; variant: { price: number } }[];
  unavailable: { variantId: number }[];
  subtotal: number;
}

describe(`the catalogue version (${testDialect})`, () => {
  let database: TestDatabase;
  let cache: CatalogCache;

  beforeAll(async () => {
    database = await createTestDatabase();
    cache = new CatalogCache(database.db, 'http://ruzala.test', catalogVersionReader(database));
  });
  afterAll(() => database.cleanup());

  // A random name makes the update change the row's value; the test below counts on one committed
  // call raising the version by exactly one.
  const bump = (db: Kysely<Database>) =>
    db
      .updateTable('cities')
      .set({ name: `مدينة ${Math.random()}` })
      .where('id', '=', 1)
      .execute();

  it('is not taken from a write that is rolled back', async () => {
    const before = await cache.current();
    let seen: Promise<number> | undefined;
    await database.db
      .transaction()
      .execute(async (trx) => {
        // Goes through `trx`, so this change is undone with the transaction.
        await bump(trx);
        // Asked while the write is open on the same connection, then the write is undone.
        seen = cache.current();
        // Gives the unawaited read 20 ms to run while the write is still open. Awaiting `seen` in
        // here could hang, should the read have to wait for the connection this transaction holds.
        await new Promise((resolve) => setTimeout(resolve, 20));
        // Throwing is how a Kysely transaction callback asks for a rollback; the `catch` below
        // swallows the error again.
        throw new Error('undo');
      })
      .catch(() => undefined);
    expect(await seen).toBe(before);
    await bump(database.db);
    // One more than `before`, not two: the undone update must leave no trace in the count.
    expect(await cache.current()).toBe(before + 1);
  });
});

/** A database whose answers the test gives, one read at a time. */
function heldReads() {
  // Holds one resolver per query, in the order sent: `pending[0](1)` answers the first query with
  // version 1.
  const pending: ((version: number) => void)[] = [];
  const connection: DatabaseConnection = {
    executeQuery: <R>() =>
      new Promise<QueryResult<R>>((resolve) => {
        pending.push((version) => resolve({ rows: [{ version } as R] }));
      }),
    streamQuery: () => {
      throw new Error('not used');
    },
  };
  // Kysely calls these hooks around a query; they do nothing, since no real connection stands
  // behind them.
  const driver: Driver = {
    init: async () => undefined,
    acquireConnection: async () => connection,
    beginTransaction: async () => undefined,
    commitTransaction: async () => undefined,
    rollbackTransaction: async () => undefined,
    releaseConnection: async () => undefined,
    destroy: async () => undefined,
  };
  const db = new Kysely<Database>({
    dialect: {
      // The SQLite parts merely turn queries into SQL text here; no SQLite database is opened.
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => driver,
      createIntrospector: (on) => new SqliteIntrospector(on),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
  return { db, pending };
}

describe('reads of the catalogue version shared by concurrent callers', () => {
  it('reads the embedded database once for the callers of one turn, again for a later one', async () => {
    let reads = 0;
    let committed = 1;
    // This `db` would never answer, as its `pending` list is dropped. The test can finish only if
    // the versions come from the function passed in.
    const cache = new CatalogCache(heldReads().db, 'http://ruzala.test', () => {
      reads += 1;
      return committed;
    });
    expect(await Promise.all([cache.current(), cache.current(), cache.current()])).toEqual([
      1, 1, 1,
    ]);
    expect(reads).toBe(1);
    // Stands for a commit after the shared read; a version remembered from the earlier turn would
    // still give 1.
    committed = 2;
    expect(await cache.current()).toBe(2);
    expect(reads).toBe(2);
  });

  it('never hands a caller a read sent before it asked, and sends one read for all who wait', async () => {
    const { db, pending } = heldReads();
    // No reader is passed this time, so the version is read by queries through `db`, which the
    // test holds back.
    const cache = new CatalogCache(db, 'http://ruzala.test');
    const first = cache.current();
    // Lets one microtask pass, so `second` and `third` ask in a later step than `first` and may
    // not join its read.
    await Promise.resolve();
    // A write commits here; whoever asks now must get a read sent after it.
    const second = cache.current();
    const third = cache.current();
    // A timer fires after the queued microtasks have run, so a query about to go out has reached
    // `pending` by then. One entry means the later callers wait while the first read is
    // unanswered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pending).toHaveLength(1);
    pending[0](1);
    expect(await first).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pending).toHaveLength(2);
    // A single answer settles both waiting callers. Had they been given the first read, they would
    // have received 1, the version from before the commit.
    pending[1](2);
    expect([await second, await third]).toEqual([2, 2]);
    // Nobody waiting: no read goes out.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pending).toHaveLength(2);
  });
});
