/*
 * Follows orders through the HTTP API to the tax invoice or receipt they end in, and checks its
 * content, its printable page, its readers and what happens when it cannot be issued. The first
 * suite shares one app, database and clock: the time set by its first test stays for the later
 * ones, and tests that move the clock further or change the VAT rates put them back. Two small
 * suites call the payment method and VAT functions with plain values. The last suite writes
 * delivered orders straight into the tables and issues their documents, to check sums and rounding
 * in halalas.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TaxDocument } from '@ruzala/contract';

import { issueSaleDocument, paymentMethodOf } from '../src/domain/invoices/issue';
import { vatInside } from '../src/domain/invoices/vat';
import { invoiceTexts } from '../src/texts';
import {
  addCustomer,
  addDriver,
  call,
  deliverOrder,
  insertOperator,
  operatorCall,
  placeOrder,
  readQrFields,
  seedConfirmingShop,
  seedShop,
  setTaxFacts,
  signIn,
  signInShop,
  testVatNumber,
  type Account,
  type ConfirmingShop,
  type ConsoleSession,
} from './fixtures';
import { buildTestApp, testDialect, type TestApp } from './testDb';

/**
 * Arabic letters take two bytes each in UTF-8, so this name has more bytes than characters. The QR
 * check depends on that difference to catch a length counted in characters.
 */
const legalName = 'شركة حلويات الورد للتجارة';

describe(`invoices and receipts (${testDialect})`, () => {
  let t: TestApp;
  let shop: ConfirmingShop;
  let customer: Account;
  let driver: Account;
  let staff: ConsoleSession;

  beforeAll(async () => {
    t = await buildTestApp();
    // A shop with its own account, taking orders without confirming them.
    shop = await seedConfirmingShop(t.db, { confirms: false });
    // The VAT number is what makes this shop's documents tax invoices; a shop seeded without this
    // step gets a receipt, as a later test shows.
    await setTaxFacts(t.db, shop.businessId, { legalName, vatNumber: testVatNumber });
    customer = await addCustomer(t.db);
    driver = await addDriver(t.db);
    await insertOperator(t.db, 'staff-invoices@ruzala.test', 'staff');
    staff = await signIn(t.app, 'staff-invoices@ruzala.test');
  });
  afterAll(() => t.close());

  // Checks the status before reading the body, so a refusal fails here and not later on a missing
  // field. The default token is evaluated at each call, by which time beforeAll has filled in the
  // customer.
  const invoiceOf = async (orderId: number, token = customer.token) => {
    const res = await call(t.app, 'GET', `orders/${orderId}/invoice`, token);
    expect(res.statusCode).toBe(200);
    return res.json().success as TaxDocument;
  };

  it('issues the tax invoice with the delivery that completes the order', async () => {
    // Months count from 0, so this is 2 January, 10:05:09 UTC, which the invoice must show as
    // 13:05:09+03:00. The clock is not put back: the printable page test expects this same day and
    // hour.
    t.clock.now = Date.UTC(2027, 0, 2, 10, 5, 9);
    // This has to be the shop's first delivered order, since the number expected below ends in
    // 000001.
    const orderId = await deliverOrder(t.app, customer, driver, shop);
    const invoice = await invoiceOf(orderId);
    // 3 × 12.50 and a delivery fee of 15.00: 52.50, of which 15/115 is 6.8478… → 6.85.
    expect(invoice).toEqual({
      kind: 'invoice',
      number: `INV-${shop.businessId}-000001`,
      issuedAt: '2027-01-02T13:05:09+03:00',
      seller: { name: legalName, vatNumber: testVatNumber },
      lines: [
        { title: 'كنافة - صغير', quantity: 3, unitPrice: '12.50', total: '37.50' },
        { title: invoiceTexts.deliveryLine, quantity: 1, unitPrice: '15.00', total: '15.00' },
      ],
      totalWithoutVat: '45.65',
      vat: '6.85',
      total: '52.50',
      paymentMethod: 'cash',
      qr: expect.any(String),
      documentUrl: expect.stringMatching(/^http:\/\/ruzala\.test\/invoice\/[A-Za-z0-9_-]{43}$/),
    });
    // Each QR field is a tag, a length and a value, in tag order. The length counts UTF-8 bytes,
    // which matters for the Arabic name; the other values are ASCII, so their bytes equal their
    // characters, 25 for the timestamp and 5 for 52.50.
    expect(readQrFields(invoice.qr!)).toEqual([
      { tag: 1, length: Buffer.byteLength(legalName), value: legalName },
      { tag: 2, length: 15, value: testVatNumber },
      { tag: 3, length: 25, value: '2027-01-02T13:05:09+03:00' },
      { tag: 4, length: 5, value: '52.50' },
      { tag: 5, length: 4, value: '6.85' },
    ]);
    const orders = await call(t.app, 'GET', 'orders', customer.token);
    const record = orders.json().data.find((o: { id: number }) => o.id === orderId);
    // The order list carries just the kind and number of the invoice. An amount or a page link
    // added to this summary would fail the exact comparison.
    expect(record.documents).toEqual({
      invoice: { kind: 'invoice', number: `INV-${shop.businessId}-000001` },
      creditNotes: [],
    });
  });

  it('lets the order be read by its customer, operators and its shop only', async () => {
    const orderId = await deliverOrder(t.app, customer, driver, shop);
    const otherShop = await seedConfirmingShop(t.db, { confirms: false });
    const otherCustomer = await addCustomer(t.db);
    const url = `/api/v1/orders/${orderId}/invoice`;
    const asShop = await signInShop(t.app, shop);
    const asOtherShop = await signInShop(t.app, otherShop);
    // All the answers are collected before anything is checked, so one failing comparison shows
    // the status of each reader at once. The driver here is the one who delivered the order.
    const answers = {
      customer: await call(t.app, 'GET', `orders/${orderId}/invoice`, customer.token),
      staff: await operatorCall(t.app, staff, 'GET', url),
      shop: await operatorCall(t.app, asShop, 'GET', url),
      otherCustomer: await call(t.app, 'GET', `orders/${orderId}/invoice`, otherCustomer.token),
      otherShop: await operatorCall(t.app, asOtherShop, 'GET', url),
      driver: await call(t.app, 'GET', `orders/${orderId}/invoice`, driver.token),
      anonymous: await call(t.app, 'GET', `orders/${orderId}/invoice`),
    };
    const statuses = Object.fromEntries(
      Object.entries(answers).map(([who, res]) => [who, res.statusCode]),
    );
    // A customer or shop that does not own the order gets 404 with the order-not-found text, so
    // the answer does not confirm that the order exists. A driver's login is refused with 403 even
    // for an order he delivered, and a call without a token with 401.
    expect(statuses).toEqual({
      customer: 200,
      staff: 200,
      shop: 200,
      otherCustomer: 404,
      otherShop: 404,
      driver: 403,
      anonymous: 401,
    });
    expect(answers.otherCustomer.json()).toEqual({ error: invoiceTexts.orderNotFound });
    expect(answers.otherShop.json()).toEqual({ error: invoiceTexts.orderNotFound });
    // Every reader gets the same document, numbered once.
    const numbers = new Set(
      [answers.customer, answers.staff, answers.shop].map((res) => res.json().success.number),
    );
    expect(numbers.size).toBe(1);
  });

  // The two paths treat a missing document differently: the single invoice is a 404 with its own
  // text, while the list answers with empty data.
  it('has no invoice before delivery', async () => {
    const orderId = await placeOrder(t.app, customer, shop);
    const res = await call(t.app, 'GET', `orders/${orderId}/invoice`, customer.token);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: invoiceTexts.noInvoice });
    const list = await call(t.app, 'GET', `orders/${orderId}/invoices`, customer.token);
    expect(list.json()).toEqual({ data: [] });
    // Leaves no pending order behind for the customer and shop that the following tests share.
    await call(t.app, 'PUT', `orders/${orderId}/cancel`, customer.token);
  });

  it('gives a shop without a VAT number a receipt, without VAT lines or QR', async () => {
    // No tax facts are set for this shop, so it has neither a VAT number nor a legal name, and the
    // receipt names the seller by the shop's own name.
    const plain = await seedShop(t.db, { name: 'ورد بلا ضريبة' });
    const orderId = await deliverOrder(t.app, customer, driver, plain);
    const receipt = await invoiceOf(orderId);
    // Receipts have their own prefix, and the VAT figures are null, not zero. The total is still
    // the full 52.50, the same as on the invoice for an equal order.
    expect(receipt).toMatchObject({
      kind: 'receipt',
      number: `RCT-${plain.businessId}-000001`,
      seller: { name: 'ورد بلا ضريبة', vatNumber: null },
      totalWithoutVat: null,
      vat: null,
      total: '52.50',
      qr: null,
    });
    // The document link is absolute, and inject needs just the path within the app. The page is
    // opened without any login: the token in the path is enough.
    const page = await t.app.inject({ url: new URL(receipt.documentUrl).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(invoiceTexts.receiptTitle);
    expect(page.body).not.toContain('<img');
    expect(page.body).not.toContain(invoiceTexts.page.vatNumber);
  });

  it('serves the printable page by its link, kept out of caches, the token stored as a hash', async () => {
    const orderId = await deliverOrder(t.app, customer, driver, shop);
    const invoice = await invoiceOf(orderId);
    const path = new URL(invoice.documentUrl).pathname;
    // The last part of the path is the raw token, kept here to compare with what the database
    // holds.
    const token = path.split('/').pop()!;
    const res = await t.app.inject({ url: path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<html lang="ar" dir="rtl">');
    // The number and both tax facts must be readable in the page itself, not just inside the QR
    // image.
    for (const shown of [invoiceTexts.invoiceTitle, legalName, testVatNumber, invoice.number]) {
      expect(res.body).toContain(shown);
    }
    // 10:05 UTC is 13:05 in Riyadh.
    expect(res.body).toMatch(/2027-01-02 13:0\d/);
    expect(res.body).toMatch(/<img alt="[^"]+" src="data:image\/png;base64,/);
    expect(res.body).toContain('@page{size:A4');
    // The paper parameter changes the page size rule; without it the page is laid out for A4, as
    // the check before this one shows.
    expect((await t.app.inject({ url: `${path}?paper=80mm` })).body).toContain(
      '@page{size:80mm auto',
    );
    // Reads the stored hashes of all links, not just this one, and none may equal the raw token. A
    // copy of the table therefore does not give working links.
    const stored = await t.db.selectFrom('document_links').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(token);

    // A week later the link is gone; the app asks for a new one.
    const issuedAt = t.clock.now;
    // One millisecond more than seven days after the document was read. Nothing but the clock
    // changes, so the 404 comes from the age of the link.
    t.clock.now = issuedAt + 7 * 24 * 3600_000 + 1;
    const expired = await t.app.inject({ url: path });
    expect(expired.statusCode).toBe(404);
    // The page for an expired link must stay out of caches as well, just like the document.
    expect(expired.headers['cache-control']).toBe('no-store');
    expect(expired.body).toContain(invoiceTexts.page.gone);
    expect((await t.app.inject({ url: '/invoice/not-a-token' })).statusCode).toBe(404);
    // The tests that follow share this clock and would otherwise run a week later.
    t.clock.now = issuedAt;
  });

  it('writes the seller as text on its page, never as markup', async () => {
    const marked = await seedShop(t.db, { name: 'متجر الرموز' });
    // Holds angle brackets, double quotes and an ampersand, the characters that would change the
    // meaning of HTML if written as they are.
    const name = 'شركة <b>"الورد"</b> & أبناؤه';
    await setTaxFacts(t.db, marked.businessId, { legalName: name, vatNumber: testVatNumber });
    const invoice = await invoiceOf(await deliverOrder(t.app, customer, driver, marked));
    // The JSON answer keeps the name exactly as stored; escaping belongs to the page alone.
    expect(invoice.seller.name).toBe(name);
    const page = await t.app.inject({ url: new URL(invoice.documentUrl).pathname });
    // The exact text also catches double escaping: if the ampersand were replaced after the
    // brackets, their own escapes would be escaped a second time.
    expect(page.body).toContain('شركة &lt;b&gt;&quot;الورد&quot;&lt;/b&gt; &amp; أبناؤه');
    expect(page.body).not.toContain('<b>');
  });

  it('completes no order whose invoice cannot be issued, and skips no number for it', async () => {
    const other = await seedShop(t.db, { name: 'متجر بلا نسبة' });
    await setTaxFacts(t.db, other.businessId, { legalName, vatNumber: testVatNumber });
    const orderId = await placeOrder(t.app, customer, other);
    await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
    // Kept so that the finally block can write the same rows back; the other tests in this suite
    // need a rate in force.
    const rates = await t.db.selectFrom('vat_rates').selectAll().execute();
    // With no rate in force the invoice fails, and the delivery with it.
    await t.db.deleteFrom('vat_rates').execute();
    try {
      const refused = await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, driver.token);
      expect(refused.statusCode).toBe(500);
      // Read from the table, not from the API, to see that the state and the completion time were
      // both left as they were before the failed attempt.
      const order = await t.db
        .selectFrom('orders')
        .select(['state', 'completed_at'])
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      expect(order).toEqual({ state: 'accepted', completed_at: null });
    } finally {
      await t.db.insertInto('vat_rates').values(rates).execute();
    }
    // The same order can be completed once the rates are back. Its number is the shop's first, so
    // the failed attempt used none up.
    const done = await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, driver.token);
    expect(done.json().success.completed).toBe(true);
    expect((await invoiceOf(orderId)).number).toBe(`INV-${other.businessId}-000001`);
  });

  it('applies a new VAT rate only to invoices issued from its start', async () => {
    // One hour ahead of the shared clock, so the next order is still delivered under the old rate.
    const start = t.clock.now + 3600_000;
    await t.db
      .insertInto('vat_rates')
      .values({ starts_at: start, rate_basis_points: 2000 })
      .execute();
    try {
      const before = await invoiceOf(await deliverOrder(t.app, customer, driver, shop));
      // Exactly the moment the rate starts, with no millisecond added: the start itself already
      // belongs to the new rate.
      t.clock.now = start;
      const after = await invoiceOf(await deliverOrder(t.app, customer, driver, shop));
      // 52.50 at 15%: 6.85; at 20% (20/120): 8.75.
      expect([before.vat, after.vat]).toEqual(['6.85', '8.75']);
      expect(after.totalWithoutVat).toBe('43.75');
    } finally {
      // Removes just the added rate, then takes the clock back by the same hour, which is the
      // value it had when the test began.
      await t.db.deleteFrom('vat_rates').where('starts_at', '=', start).execute();
      t.clock.now = start - 3600_000;
    }
  });
});

describe('the payment method an invoice names', () => {
  // Orders without a payment column are cash on delivery; an order that has one names its own.
  it.each([
    [{}, 'cash'],
    [{ payment_method: null }, 'cash'],
    [{ payment_method: '' }, 'cash'],
    [{ payment_method: 'card' }, 'card'],
  ])('%j is %s', (order, method) => {
    // A missing or null column is read as cash, while a named method such as card comes back
    // unchanged.
    expect(paymentMethodOf(order)).toBe(method);
  });
});

describe('the VAT inside a total', () => {
  // At 15% the part is 3/23 of the total, never exactly half a halala: the nearest fractions on
  // both sides of the half are tested, and the half itself at a rate where it happens (20%).
  it.each([
    { case: 'one line of 115.00', total: 11500, rate: 1500, vat: 1500 },
    { case: '19 halalas: 2.478 rounds down', total: 19, rate: 1500, vat: 2 },
    { case: '4 halalas: 0.522 rounds up', total: 4, rate: 1500, vat: 1 },
    { case: 'nothing', total: 0, rate: 1500, vat: 0 },
    { case: 'exactly half at 20% rounds up', total: 3, rate: 2000, vat: 1 },
    { case: 'one and a half at 20% rounds up', total: 9, rate: 2000, vat: 2 },
    { case: 'a large order', total: 9_999_999, rate: 1500, vat: 1_304_348 },
  ])('$case', ({ total, rate, vat }) => {
    // The total is in halalas and the rate in basis points: total × rate / (10000 + rate), with a
    // half rounded up. For 3 halalas at 2000 that is 6000 / 12000 = 0.5, so 1; rounding halves to
    // the even number would give 0.
    expect(vatInside(total, rate)).toBe(vat);
  });
});

describe(`invoice figures add up in halalas (${testDialect})`, () => {
  let t: TestApp;
  let customerId: number;

  beforeAll(async () => {
    t = await buildTestApp();
    customerId = (await addCustomer(t.db)).id;
  });
  afterAll(() => t.close());

  /** An order written as checkout writes it, delivered, and its invoice issued. */
  async function invoiceFor(lines: [quantity: number, unitHalalas: number][], shipping: number) {
    // Each case gets a shop of its own, because the delivery fee is set on the shop.
    const shop = await seedShop(t.db, { deliveryHalalas: shipping });
    await setTaxFacts(t.db, shop.businessId, { legalName, vatNumber: testVatNumber });
    const subtotal = lines.reduce((sum, [quantity, unit]) => sum + quantity * unit, 0);
    const now = Date.UTC(2027, 0, 2, 9);
    // The order, its lines and the document share one transaction. The lines must be written
    // before the document is issued, since it is built from the rows that this transaction can
    // see.
    return t.db.transaction().execute(async (trx) => {
      const order = await trx
        .insertInto('orders')
        .values({
          customer_id: customerId,
          business_id: shop.businessId,
          city_id: 1,
          driver_id: null,
          state: 'completed',
          name: 'عميل',
          address: 'حي',
          latitude: 24.4,
          longitude: 39.6,
          subtotal_halalas: subtotal,
          shipping_halalas: shipping,
          total_halalas: subtotal + shipping,
          created_at: now,
          accepted_at: now,
          completed_at: now,
          cancelled_at: null,
          last_offered_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // All lines point to the same product and variant and differ in title, quantity and price,
      // which is all these sums need.
      await trx
        .insertInto('order_lines')
        .values(
          lines.map(([quantity, unit], index) => ({
            order_id: order.id,
            product_id: shop.productId,
            variant_id: shop.variants[0].id,
            title: `صنف ${index + 1}`,
            quantity,
            unit_price_halalas: unit,
            total_halalas: quantity * unit,
          })),
        )
        .execute();
      return issueSaleDocument(trx, order.id, now);
    });
  }

  // Lines are pairs of quantity and unit price in halalas. The case of 19 also tells one rounding
  // from many: rounding VAT per line gives 1 for the 4 halalas and 2 for the fee of 15, so 3,
  // while the VAT on the whole is 2.
  it.each([
    { case: 'a single line', lines: [[1, 1150]], shipping: 0, total: 1150, vat: 150 },
    {
      case: 'many lines and a delivery fee',
      lines: [
        [2, 1999],
        [1, 4550],
        [5, 300],
      ],
      shipping: 1500,
      total: 11548,
      // 11548 × 3/23 = 1506.26…
      vat: 1506,
    },
    // 19 × 3/23 = 2.478: just under the half, down.
    { case: 'a part just under half a halala', lines: [[1, 4]], shipping: 15, total: 19, vat: 2 },
    // 27 × 3/23 = 3.5217: just over the half, up.
    { case: 'a part just over half a halala', lines: [[3, 9]], shipping: 0, total: 27, vat: 4 },
    { case: 'a zero delivery fee', lines: [[3, 1250]], shipping: 0, total: 3750, vat: 489 },
  ] as { case: string; lines: [number, number][]; shipping: number; total: number; vat: number }[])(
    '$case',
    async ({ lines, shipping, total, vat }) => {
      const document = await invoiceFor(lines, shipping);
      const issued = JSON.parse(document.lines_json) as { totalHalalas: number }[];
      // The delivery fee becomes a line of its own, but just when it is above zero; a free
      // delivery adds no empty line.
      expect(issued).toHaveLength(lines.length + (shipping > 0 ? 1 : 0));
      // The printed lines must add up to the total exactly, without a halala lost or gained.
      expect(issued.reduce((sum, line) => sum + line.totalHalalas, 0)).toBe(total);
      expect([document.total_halalas, document.vat_halalas]).toEqual([total, vat]);
    },
  );
});
