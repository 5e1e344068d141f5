/*
 * Checks that invoice serials run without gaps or repeats and that an issued document cannot be
 * changed afterwards. The first group has two apps on one database complete orders at the same
 * time, then takes serials directly and rolls one back. The second issues one document, tries to
 * change or remove it and its counter straight through the database, and reads both again after
 * each refusal.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { nextSerial } from '../src/domain/invoices/numbering';
import {
  addCustomer,
  addDriver,
  call,
  deliverOrder,
  placeOrder,
  seedShop,
  setTaxFacts,
  testVatNumber,
  type Shop,
} from './fixtures';
import { buildTestApp, testDialect, type TestApp } from './testDb';

describe(`invoice numbers across two instances (${testDialect})`, () => {
  let a: TestApp;
  let b: TestApp;
  let shop: Shop;

  beforeAll(async () => {
    a = await buildTestApp();
    // A second instance of the service on the same database.
    b = await buildTestApp({ database: a.database });
    shop = await seedShop(a.db);
    await setTaxFacts(a.db, shop.businessId, { legalName: 'شركة الورد', vatNumber: testVatNumber });
  });
  afterAll(async () => {
    // The database was created along with a, so b, which borrows it, is closed first.
    await b.close();
    await a.close();
  });

  it('numbers 50 orders delivered at once on two instances 1 to 50, each once', async () => {
    const customer = await addCustomer(a.db);
    const orders: { orderId: number; token: string }[] = [];
    // Placing and accepting run one after another, with a new driver per order, so that completing
    // is the one step that overlaps below.
    for (let i = 0; i < 50; i += 1) {
      const driver = await addDriver(a.db);
      const orderId = await placeOrder(a.app, customer, shop);
      const accepted = await call(a.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
      expect(accepted.json().success.accepted).toBe(true);
      orders.push({ orderId, token: driver.token });
    }
    const answers = await Promise.all(
      orders.map(({ orderId, token }, i) =>
        call((i % 2 ? b : a).app, 'PUT', `drivers/orders/${orderId}/complete`, token),
      ),
    );
    expect(answers.map((res) => res.json().success.completed)).toEqual(Array(50).fill(true));

    const issued = await a.db
      .selectFrom('tax_documents')
      .select(['serial', 'number', 'order_id'])
      .where('business_id', '=', shop.businessId)
      .orderBy('serial')
      .execute();
    // Comparing with the full list 1 to 50 rules out gaps and repeats at once. The set of order
    // ids below then rules out two documents for one order.
    expect(issued.map((row) => row.serial)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(issued[49].number).toBe(`INV-${shop.businessId}-000050`);
    expect(new Set(issued.map((row) => row.order_id)).size).toBe(50);
  });

  it('gives a serial back when its transaction rolls back, so none is skipped', async () => {
    // A shop of its own starts at serial 1, untouched by the 50 orders above.
    const other = await seedShop(a.db, { name: 'متجر التسلسل' });
    await a.db.transaction().execute((trx) => nextSerial(trx, other.businessId, 'INV'));
    await expect(
      a.db.transaction().execute(async (trx) => {
        await nextSerial(trx, other.businessId, 'INV');
        throw new Error('the delivery failed after its number was taken');
      }),
    ).rejects.toThrow('the delivery failed');
    const next = await b.db
      .transaction()
      .execute((trx) => nextSerial(trx, other.businessId, 'INV'));
    // The first transaction took 1, the second took 2 and rolled back, so 2 is handed out again.
    // This holds because the counter moves inside the caller's transaction; a PostgreSQL sequence
    // would not give the number back.
    expect(next).toBe(2);
    // Each shop and each series counts on its own.
    const credit = await b.db
      .transaction()
      .execute((trx) => nextSerial(trx, other.businessId, 'CN'));
    expect(credit).toBe(1);
  });
});

describe(`issued documents are kept as written (${testDialect})`, () => {
  let t: TestApp;
  let documentId: number;
  let orderId: number;

  beforeAll(async () => {
    t = await buildTestApp();
    const shop = await seedShop(t.db);
    await setTaxFacts(t.db, shop.businessId, { legalName: 'شركة الورد', vatNumber: testVatNumber });
    // Delivering the order is what issues the document; its id is looked up afterwards by order.
    orderId = await deliverOrder(t.app, await addCustomer(t.db), await addDriver(t.db), shop);
    const row = await t.db
      .selectFrom('tax_documents')
      .select('id')
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow();
    documentId = row.id;
  });
  afterAll(() => t.close());

  // Matching the message matters: a write that failed for some other reason, such as a misspelled
  // column, must not pass as a refusal.
  const refused = /kept as written|only move forward/;

  // The writes are functions because this list is built while tests are collected, before
  // beforeAll has set t and documentId.
  const writes: [string, () => Promise<unknown>][] = [
    [
      'an update of its total',
      () =>
        t.db
          .updateTable('tax_documents')
          .set({ total_halalas: 1 })
          .where('id', '=', documentId)
          .execute(),
    ],
    ['a delete', () => t.db.deleteFrom('tax_documents').where('id', '=', documentId).execute()],
    [
      'a delete of its shop counter (numbers would start again)',
      () => t.db.deleteFrom('document_counters').execute(),
    ],
    [
      'a counter set back',
      () => t.db.updateTable('document_counters').set({ last_serial: 0 }).execute(),
    ],
  ];
  if (testDialect === 'postgres') {
    // TRUNCATE does not fire row-level delete triggers in PostgreSQL, so refusing a delete says
    // nothing about this statement. SQLite has no TRUNCATE, hence the split.
    writes.push(['a truncate', () => sql`truncate tax_documents cascade`.execute(t.db)]);
    writes.push([
      'a truncate of the counters',
      () => sql`truncate document_counters`.execute(t.db),
    ]);
  } else {
    // REPLACE removes the row it collides with without firing delete triggers.
    writes.push([
      'an insert or replace of the same row',
      () =>
        sql`insert or replace into tax_documents select * from tax_documents where id = ${documentId}`.execute(
          t.db,
        ),
    ]);
    // The id is left out and the serial moves from 1 to 1001, so neither of them collides, while
    // the number is carried over unchanged. The other seller name and the total of 1 would show in
    // the check below if the row were replaced.
    writes.push([
      'an insert or replace taking its number',
      () =>
        sql`insert or replace into tax_documents (business_id, order_id, kind, series, serial,
          number, issued_at, seller_name, vat_number, vat_rate_basis_points, lines_json,
          total_halalas, vat_halalas, payment_method)
          select business_id, order_id, kind, series, serial + 1000, number, issued_at, 'آخر',
          vat_number, vat_rate_basis_points, lines_json, 1, 0, payment_method
          from tax_documents where id = ${documentId}`.execute(t.db),
    ]);
  }

  it.each(writes)('refuses %s', async (_, write) => {
    await expect(write()).rejects.toThrow(refused);
    // The row is looked up by order and its id compared, because a replaced row could come back
    // under a new id. The rows share one document, so a write that got through would also fail the
    // tests after it.
    const kept = await t.db
      .selectFrom('tax_documents')
      .select(['id', 'total_halalas', 'seller_name'])
      .where('order_id', '=', orderId)
      .execute();
    expect(kept).toEqual([{ id: documentId, total_halalas: 5250, seller_name: 'شركة الورد' }]);
    const counter = await t.db.selectFrom('document_counters').select('last_serial').execute();
    // Exactly one counter still at 1 shows that it was neither removed nor set back.
    expect(counter).toEqual([{ last_serial: 1 }]);
  });
});
