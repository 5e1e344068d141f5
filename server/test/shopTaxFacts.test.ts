/*
 * Checks how a shop's legal name and VAT number are validated and stored, and how they shape its
 * invoices, credit notes, QR codes and monthly CSV. Orders are delivered through the app, which
 * gives them an invoice or, for a shop without tax facts, a receipt; credit notes are then issued
 * by calling the domain function inside a transaction. Amounts are whole halalas in the database
 * and two-decimal strings in answers. Tests within a group share an app and often a shop, so
 * document numbers run on from one test to the next and depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TaxDocument } from '@ruzala/contract';

import { issueCreditNote } from '../src/domain/invoices/issue';
import { invoiceTexts } from '../src/texts';
import {
  addCustomer,
  addDriver,
  call,
  consoleCall,
  deliverOrder,
  insertOperator,
  readQrFields,
  seedConfirmingShop,
  setTaxFacts,
  shopCall,
  signIn,
  signInShop,
  testVatNumber,
  type Account,
  type ConfirmingShop,
  type ConsoleSession,
} from './fixtures';
import { buildTestApp, testDialect, type TestApp } from './testDb';

const shopBody = {
  cityId: 1,
  minAmount: 20,
  delivery: 7.5,
  isOpen: true,
  openingHours: null,
  featuredRank: null,
  latitude: 24.47,
  longitude: 39.61,
};

/**
 * Each of these letters takes two bytes in UTF-8, so byte lengths are twice the count.
 */
const letters = (count: number) => 'ب'.repeat(count);

describe(`a shop's legal name and VAT number (${testDialect})`, () => {
  let t: TestApp;
  let session: ConsoleSession;
  let serial = 0;

  beforeAll(async () => {
    t = await buildTestApp();
    await insertOperator(t.db, 'tax-facts@ruzala.test');
    session = await signIn(t.app, 'tax-facts@ruzala.test');
  });
  afterAll(() => t.close());

  // Creates a shop with valid basic fields plus the given tax facts, so a refusal can only come
  // from those facts. The serial gives each shop of this group a different name.
  const create = (facts: Record<string, unknown>) => {
    serial += 1;
    return consoleCall(t.app, session, 'POST', '/businesses', {
      ...shopBody,
      name: `متجر الضريبة ${serial}`,
      ...facts,
    });
  };

  it('keeps them, and shows them in the shop record', async () => {
    const res = await create({ legalName: 'شركة السنابل', vatNumber: testVatNumber });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().success).toMatchObject({
      legalName: 'شركة السنابل',
      vatNumber: testVatNumber,
    });
    // In a patch, null clears a field and a missing field is left alone: the VAT number goes, the
    // legal name stays.
    const patched = await consoleCall(
      t.app,
      session,
      'PATCH',
      `/businesses/${res.json().success.id}`,
      {
        vatNumber: null,
      },
    );
    expect(patched.json().success).toMatchObject({ legalName: 'شركة السنابل', vatNumber: null });
  });

  // 127 letters and one Latin letter are 255 bytes; 128 letters are 256.
  it.each([
    ['a name of exactly 255 bytes', { legalName: `${letters(127)}a` }, null],
    ['a name of 256 bytes', { legalName: letters(128) }, invoiceTexts.legalNameTooLong],
    ['an empty name', { legalName: '  ' }, invoiceTexts.legalNameRequired],
    [
      '14 digits',
      { legalName: 'شركة', vatNumber: '31012239350003' },
      invoiceTexts.vatNumberInvalid,
    ],
    [
      '16 digits',
      { legalName: 'شركة', vatNumber: '3101223935000033' },
      invoiceTexts.vatNumberInvalid,
    ],
    [
      'a first digit not 3',
      { legalName: 'شركة', vatNumber: '210122393500003' },
      invoiceTexts.vatNumberInvalid,
    ],
    [
      'a last digit not 3',
      { legalName: 'شركة', vatNumber: '310122393500002' },
      invoiceTexts.vatNumberInvalid,
    ],
    [
      'a letter among the digits',
      { legalName: 'شركة', vatNumber: '3101223935O0003' },
      invoiceTexts.vatNumberInvalid,
    ],
    [
      'Arabic-Indic digits',
      { legalName: 'شركة', vatNumber: '٣١٠١٢٢٣٩٣٥٠٠٠٠٣' },
      invoiceTexts.vatNumberInvalid,
    ],
    [
      'a VAT number without a legal name',
      { vatNumber: testVatNumber },
      invoiceTexts.legalNameNeededWithVat,
    ],
  ])('%s', async (_, facts, refusal) => {
    // Each bad VAT number breaks one rule alone: 15 characters, ASCII digits, 3 at both ends. The
    // 14 and 16 digit ones start and end with 3, and the one with a letter O has the right length
    // and ends. A name of two spaces counts as empty.
    const res = await create(facts);
    // A null refusal marks the case that must be accepted; its name sits exactly on the 255-byte
    // limit.
    if (refusal === null) {
      expect(res.statusCode, res.body).toBe(200);
      return;
    }
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ error: refusal });
  });

  it('refuses taking the legal name away from a shop with a VAT number, and writes nothing', async () => {
    const res = await create({ legalName: 'شركة الرمان', vatNumber: testVatNumber });
    const id = res.json().success.id as number;
    const refused = await consoleCall(t.app, session, 'PATCH', `/businesses/${id}`, {
      legalName: null,
    });
    expect(refused.statusCode).toBe(422);
    expect(refused.json()).toEqual({ error: invoiceTexts.legalNameNeededWithVat });
    // Read straight from the table, because the refusal alone wouldn't show whether part of the
    // patch had been saved.
    const row = await t.db
      .selectFrom('businesses')
      .select(['legal_name', 'vat_number'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ legal_name: 'شركة الرمان', vat_number: testVatNumber });
  });
});

describe(`the QR code of long Arabic names (${testDialect})`, () => {
  let t: TestApp;
  let customer: Account;
  let driver: Account;

  beforeAll(async () => {
    t = await buildTestApp();
    customer = await addCustomer(t.db);
    driver = await addDriver(t.db);
    t.clock.now = Date.UTC(2027, 0, 2, 21, 30, 0);
  });
  afterAll(() => t.close());

  // 20, 128 and 240 bytes: a length byte of 128 and more is where careless encoders break.
  it.each([10, 64, 120])('carries a name of %i Arabic letters byte for byte', async (count) => {
    const shop = await seedConfirmingShop(t.db, { confirms: false });
    // The last letter differs from the rest, so a name cut short or shifted can't pass for the
    // whole. It too is two bytes, which keeps the total at `count * 2`.
    const name = `${letters(count - 1)}ة`;
    await setTaxFacts(t.db, shop.businessId, { legalName: name, vatNumber: testVatNumber });
    const orderId = await deliverOrder(t.app, customer, driver, shop);
    const res = await call(t.app, 'GET', `orders/${orderId}/invoice`, customer.token);
    const invoice = res.json().success as TaxDocument;
    // Lengths count bytes, not characters: 64 letters give 128. The amounts are plain ASCII, so
    // '52.50' is 5 and '6.85' is 4. The VAT is the part contained in the total: 5250 × 15 / 115 =
    // 684.8, rounded to 685 halalas.
    expect(readQrFields(invoice.qr!)).toEqual([
      { tag: 1, length: count * 2, value: name },
      { tag: 2, length: 15, value: testVatNumber },
      // 21:30 UTC is past midnight in Riyadh: the next day.
      { tag: 3, length: 25, value: '2027-01-03T00:30:00+03:00' },
      { tag: 4, length: 5, value: '52.50' },
      { tag: 5, length: 4, value: '6.85' },
    ]);
  });
});

describe(`credit notes (${testDialect})`, () => {
  let t: TestApp;
  let shop: ConfirmingShop;
  let customer: Account;
  let driver: Account;

  beforeAll(async () => {
    t = await buildTestApp();
    shop = await seedConfirmingShop(t.db, { confirms: false });
    await setTaxFacts(t.db, shop.businessId, { legalName: 'شركة الورد', vatNumber: testVatNumber });
    customer = await addCustomer(t.db);
    driver = await addDriver(t.db);
  });
  afterAll(() => t.close());

  // Each credit runs in its own transaction, so one that throws leaves nothing behind, its
  // document number included. `refundId` identifies the refund: repeating it returns the existing
  // note instead of issuing another.
  const credit = (orderId: number, amountHalalas: number, refundId?: number) =>
    t.db
      .transaction()
      .execute((trx) =>
        issueCreditNote(
          trx,
          { orderId, refundId, amountHalalas, reason: 'منتج تالف' },
          t.clock.now,
        ),
      );

  it('credits an invoice in parts whose VAT adds up to the invoice VAT exactly', async () => {
    const orderId = await deliverOrder(t.app, customer, driver, shop);
    // 52.50 with 6.85 VAT, refunded as 10.01, 20.00 and the 22.49 left.
    const notes = [await credit(orderId, 1001, 1), await credit(orderId, 2000, 2)];
    notes.push(await credit(orderId, 2249, 3));
    // The figures fit rounding the running total and subtracting what was already credited. 1001
    // gives 131; 3001 gives 391, so the second note carries 260; the full 5250 gives 685, so the
    // last carries 294. Rounded alone, the second would be 261 and the third 293.
    expect(notes.map((note) => [note?.number, note?.total_halalas, note?.vat_halalas])).toEqual([
      [`CN-${shop.businessId}-000001`, 1001, 131],
      [`CN-${shop.businessId}-000002`, 2000, 260],
      [`CN-${shop.businessId}-000003`, 2249, 294],
    ]);
    expect(131 + 260 + 294).toBe(685);

    const list = await call(t.app, 'GET', `orders/${orderId}/invoices`, customer.token);
    const documents = list.json().data as TaxDocument[];
    // The invoice comes first, then its notes in the order of issue, each naming the invoice it
    // credits. The invoice itself names none, which `?? null` makes comparable.
    expect(documents.map((d) => [d.kind, d.number, d.invoiceNumber ?? null])).toEqual([
      ['invoice', `INV-${shop.businessId}-000001`, null],
      ['credit_note', `CN-${shop.businessId}-000001`, `INV-${shop.businessId}-000001`],
      ['credit_note', `CN-${shop.businessId}-000002`, `INV-${shop.businessId}-000001`],
      ['credit_note', `CN-${shop.businessId}-000003`, `INV-${shop.businessId}-000001`],
    ]);
    expect(documents[1]).toMatchObject({ total: '10.01', vat: '1.31', totalWithoutVat: '8.70' });
    // Skips the seller's name, VAT number and time, leaving the total and the VAT. They are the
    // note's own amounts, not the invoice's.
    expect(
      readQrFields(documents[1].qr!)
        .map((f) => f.value)
        .slice(3),
    ).toEqual(['10.01', '1.31']);

    // `inject` calls the app without a network, so only the path of the absolute document address
    // is used.
    const page = await t.app.inject({ url: new URL(documents[1].documentUrl).pathname });
    expect(page.body).toContain(invoiceTexts.creditNoteTitle);
    expect(page.body).toContain(`INV-${shop.businessId}-000001`);
    expect(page.body).toContain('منتج تالف');

    const orders = await call(t.app, 'GET', 'orders', customer.token);
    const record = orders.json().data.find((o: { id: number }) => o.id === orderId);
    expect(record.documents.creditNotes).toEqual([
      { number: `CN-${shop.businessId}-000001` },
      { number: `CN-${shop.businessId}-000002` },
      { number: `CN-${shop.businessId}-000003` },
    ]);
  });

  it('refuses crediting past the invoice, and answers a repeated refund with its first note', async () => {
    const orderId = await deliverOrder(t.app, customer, driver, shop);
    // This shop already has notes 1 to 3 from the test before, so this one is number 4.
    const first = await credit(orderId, 5000, 10);
    // 5000 + 251 is 5251, one halala over the invoice's 5250. The limit applies to the sum of the
    // notes, not to each one alone.
    await expect(credit(orderId, 251, 11)).rejects.toMatchObject({
      status: 409,
      text: invoiceTexts.creditOverInvoice,
    });
    // A zero amount is refused as invalid, with 422, apart from the 409 for going over the
    // invoice.
    await expect(credit(orderId, 0)).rejects.toMatchObject({
      status: 422,
      text: invoiceTexts.creditAmountInvalid,
    });
    // The same refund again would bring the sum to 10000, yet it isn't refused: the repeat is
    // recognised and gets the first note back.
    const again = await credit(orderId, 5000, 10);
    expect(again?.id).toBe(first?.id);
    // The refused note gave its number back.
    const next = await credit(orderId, 250, 12);
    // 5000 + 250 reaches 5250 exactly, which is still allowed. Number 5 follows 4 directly, so
    // neither the refusals nor the repeat used one up.
    expect(next?.number).toBe(`CN-${shop.businessId}-000005`);
  });

  it('credits a receipt without VAT or QR, as the receipt had none', async () => {
    // No tax facts are set for this shop, so its delivery yields a receipt, numbered with RCT
    // instead of INV. Its notes start at 1, as numbers are counted per shop.
    const plain = await seedConfirmingShop(t.db, { confirms: false });
    const orderId = await deliverOrder(t.app, customer, driver, plain);
    const note = await credit(orderId, 5250);
    // The stored VAT is 0, while the answer below shows null: a document without VAT must not read
    // as one with a VAT of 0.00.
    expect(note).toMatchObject({
      number: `CN-${plain.businessId}-000001`,
      vat_number: null,
      vat_halalas: 0,
      qr: null,
    });
    const list = await call(t.app, 'GET', `orders/${orderId}/invoices`, customer.token);
    expect(list.json().data[1]).toMatchObject({
      kind: 'credit_note',
      invoiceNumber: `RCT-${plain.businessId}-000001`,
      totalWithoutVat: null,
      vat: null,
      total: '52.50',
      qr: null,
    });
  });

  it('issues nothing for an order refunded before any invoice', async () => {
    // Inserted directly as a cancelled order, so it never passes through delivery and has no
    // invoice to credit.
    const undelivered = await t.db
      .insertInto('orders')
      .values({
        customer_id: customer.id,
        business_id: shop.businessId,
        city_id: 1,
        driver_id: null,
        state: 'cancelled',
        name: 'عميل',
        address: 'حي',
        latitude: 24.4,
        longitude: 39.6,
        subtotal_halalas: 3750,
        shipping_halalas: 1500,
        total_halalas: 5250,
        created_at: t.clock.now,
        accepted_at: null,
        completed_at: null,
        cancelled_at: t.clock.now,
        last_offered_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Null rather than an error, so callers of the function must expect to get no note.
    expect(await credit(undelivered.id, 5250)).toBeNull();
  });
});

describe(`a shop's documents by day and its accountant's file (${testDialect})`, () => {
  let t: TestApp;
  let shop: ConfirmingShop;
  let staff: ConsoleSession;
  // 09:00 UTC is noon in Riyadh, far from midnight, so the day is the same in both zones.
  const day1 = Date.UTC(2027, 0, 4, 9);
  const day2 = Date.UTC(2027, 0, 5, 9);

  beforeAll(async () => {
    t = await buildTestApp();
    shop = await seedConfirmingShop(t.db, { confirms: false, name: 'حلويات "الورد"' });
    await setTaxFacts(t.db, shop.businessId, { legalName: 'شركة الورد', vatNumber: testVatNumber });
    const customer = await addCustomer(t.db);
    const driver = await addDriver(t.db);
    t.clock.now = day1;
    await deliverOrder(t.app, customer, driver, shop);
    const refunded = await deliverOrder(t.app, customer, driver, shop);
    // The clock moves on before the third delivery, which dates that invoice to the second day.
    // The credit note is given `day2` itself, though the invoice it credits is from the first.
    t.clock.now = day2;
    await deliverOrder(t.app, customer, driver, shop);
    await t.db
      .transaction()
      .execute((trx) =>
        issueCreditNote(trx, { orderId: refunded, amountHalalas: 1150, reason: 'تأخير' }, day2),
      );
    await insertOperator(t.db, 'accountant@ruzala.test');
    staff = await signIn(t.app, 'accountant@ruzala.test');
  });
  afterAll(() => t.close());

  it('lists a month day by day with its sales, VAT and refunds', async () => {
    const res = await consoleCall(
      t.app,
      staff,
      'GET',
      `/businesses/${shop.businessId}/invoices?month=2027-01`,
    );
    expect(res.statusCode, res.body).toBe(200);
    const { days } = res.json().success;
    // Newest day first. A refund counts on the day of its note, so the first day keeps its full 2
    // × 52.50 = 105.00 and the second shows 11.50 back. Sales are not reduced by refunds, and
    // `documents` counts invoices and notes together.
    expect(
      days.map((d: Record<string, unknown> & { documents: unknown[] }) => [
        d.day,
        d.sales,
        d.vat,
        d.refunds,
        d.refundsVat,
        d.documents.length,
      ]),
    ).toEqual([
      ['2027-01-05', '52.50', '6.85', '11.50', '1.50', 2],
      ['2027-01-04', '105.00', '13.70', '0.00', '0.00', 2],
    ]);
    // A month without documents is an empty list, while a month that doesn't exist is refused.
    const other = await consoleCall(
      t.app,
      staff,
      'GET',
      `/businesses/${shop.businessId}/invoices?month=2027-02`,
    );
    expect(other.json().success.days).toEqual([]);
    const bad = await consoleCall(
      t.app,
      staff,
      'GET',
      `/businesses/${shop.businessId}/invoices?month=2027-13`,
    );
    expect(bad.statusCode).toBe(422);
    expect(bad.json()).toEqual({ error: invoiceTexts.monthInvalid });
  });

  it('exports the month as CSV that opens with its Arabic intact', async () => {
    const res = await consoleCall(
      t.app,
      staff,
      'GET',
      `/businesses/${shop.businessId}/invoices.csv?month=2027-01`,
    );
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="invoices-${shop.businessId}-2027-01.csv"`,
    );
    const bytes = res.rawPayload;
    // The UTF-8 byte order mark, checked on the raw bytes because decoding removes it.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // A reader that honours the mark, as spreadsheet programs do.
    const text = new TextDecoder('utf-8').decode(bytes);
    // Rows end in CRLF. Trimming the end first keeps a final line break from counting as an extra
    // empty row.
    const rows = text.trimEnd().split('\r\n');
    expect(rows[0]).toBe(
      [
        'اليوم',
        'رقم المستند',
        'النوع',
        'رقم الطلب',
        'وقت الإصدار',
        'الفاتورة الأصلية',
        'الإجمالي غير شامل الضريبة',
        'ضريبة القيمة المضافة',
        'الإجمالي شامل الضريبة',
        'طريقة الدفع',
      ]
        .map((cell) => `"${cell}"`)
        .join(','),
    );
    // The header, three invoices and one credit note.
    expect(rows).toHaveLength(5);
    // The credit note is last, so the file runs oldest first, unlike the list by day. Its amounts
    // are negative, so adding up a column gives the net figure: -10.00 and -1.50 make -11.50. It
    // belongs to the second order placed in this database, hence the 2.
    expect(rows[4]).toBe(
      [
        '2027-01-05',
        `CN-${shop.businessId}-000001`,
        'إشعار دائن',
        String(2),
        '2027-01-05T12:00:00+03:00',
        `INV-${shop.businessId}-000002`,
        '-10.00',
        '-1.50',
        '-11.50',
        'نقداً عند الاستلام',
      ]
        .map((cell) => `"${cell}"`)
        .join(','),
    );
  });

  it("shows the shop's own account its day, and another shop's account nothing of it", async () => {
    const asShop = await signInShop(t.app, shop);
    const res = await shopCall(t.app, asShop, 'GET', '/invoices?day=2027-01-04');
    expect(res.statusCode, res.body).toBe(200);
    const { shops } = res.json().success;
    expect(shops).toHaveLength(1);
    expect(shops[0].day.documents.map((d: { number: string }) => d.number)).toEqual([
      `INV-${shop.businessId}-000001`,
      `INV-${shop.businessId}-000002`,
    ]);
    const other = await seedConfirmingShop(t.db, { confirms: false });
    const asOther = await signInShop(t.app, other);
    const theirs = await shopCall(t.app, asOther, 'GET', `/invoices?day=2027-01-04`);
    // The account's own shop is listed even without documents that day, with `day` null.
    expect(theirs.json().success.shops).toEqual([
      { businessId: other.businessId, businessName: expect.any(String), day: null },
    ]);
    // Naming another shop in the query narrows the account's own shops and can't add to them, so
    // nothing is left.
    const asked = await shopCall(
      t.app,
      asOther,
      'GET',
      `/invoices?day=2027-01-04&business=${shop.businessId}`,
    );
    expect(asked.json().success.shops).toEqual([]);
  });
});
