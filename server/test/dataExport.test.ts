/*
 * Checks the JSON file in which customers and drivers download their own data, using the HTTP
 * routes to fill the account and to fetch the export. `delivered` takes an order from checkout to
 * completion and `contact` sends a message, so the export has something to gather. What must be
 * present is compared as structured data, while data of other people is searched for in the raw
 * body. The app, its clock and the shop are shared, but each test adds its own accounts, which
 * also keeps the download limit of one from touching another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { privacyTexts } from '../src/texts';
import {
  addCustomer,
  addDriver,
  call,
  placeOrder,
  seedShop,
  type Account,
  type Shop,
} from './fixtures';
import { buildTestApp, type TestApp } from './testDb';

describe('downloading one’s data', () => {
  let t: TestApp;
  let shop: Shop;

  beforeAll(async () => {
    // The contact address is set here because the driver's export quotes it in the note about
    // documents, which is checked below.
    t = await buildTestApp({ env: { PRIVACY_CONTACT: 'data@ruzala.test' } });
    shop = await seedShop(t.db);
  });
  afterAll(() => t.close());

  // The same driver has to accept before completing. The two answers are not checked here; a step
  // that failed would show later, when the export does not say `completed`. Since each order is
  // finished before the function returns, one driver can deliver several in a row.
  async function delivered(customer: Account, driver: Account, fields: Record<string, string>) {
    const orderId = await placeOrder(t.app, customer, shop, fields);
    await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
    await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, driver.token);
    return orderId;
  }

  // Name and email are whatever the sender types, independent of the account. That is why the
  // export below can hold an email in the message while the account's own email is null.
  const contact = (account: Account, name: string, email: string, message: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/contact',
      headers: { authorization: `Bearer ${account.token}` },
      payload: { name, email, message, deviceOS: 'ios' },
    });

  it('holds every field of the customer and nothing of anyone else', async () => {
    const customer = await addCustomer(t.db);
    const other = await addCustomer(t.db);
    const driver = await addDriver(t.db);
    // Sets the name of the account itself, which the export reports separately from the name typed
    // at checkout.
    await t.db
      .updateTable('customers')
      .set({ name: 'سارة القحطاني' })
      .where('id', '=', customer.id)
      .execute();
    const mine = await delivered(customer, driver, {
      name: 'سارة القحطاني',
      address: 'حي قباء، شارع السلام',
      notes: 'الباب الأزرق',
      latitude: '24.44',
      longitude: '39.61',
      // A gift whose point the buyer gave: its recipient and card are the buyer's to download.
      gift: '1',
      recipientName: 'ريم',
      recipientMobile: '0551234567',
      cardMessage: 'مبروك التخرج',
      occasion: 'graduation',
      hideSender: '0',
      locationFrom: 'buyer',
    });
    // The second customer's data sits beside it in every table the export reads.
    const theirs = await delivered(other, driver, {
      name: 'خالد الغامدي',
      address: 'حي العوالي، شارع الأمير',
      notes: 'اتصل قبل الوصول',
      gift: '1',
      recipientName: 'منى',
      recipientMobile: '0557654321',
      cardMessage: 'شكراً لك',
      occasion: 'thanks',
    });
    // The two ratings differ in stars and wording, so a mix-up between the customers would be
    // visible in the export.
    await call(t.app, 'POST', `orders/${mine}/rating`, customer.token, {
      stars: '5',
      comment: 'ممتاز جداً',
    });
    await call(t.app, 'POST', `orders/${theirs}/rating`, other.token, {
      stars: '2',
      comment: 'تأخر كثيراً',
    });
    expect(
      (await contact(customer, 'سارة القحطاني', 'sara@example.com', 'متى يفتح المتجر يوم الجمعة؟'))
        .statusCode,
    ).toBe(200);
    // The second message must really have been accepted, or its absence from the export would
    // prove nothing.
    expect(
      (await contact(other, 'خالد الغامدي', 'khalid@example.com', 'أريد تغيير عنوان التوصيل'))
        .statusCode,
    ).toBe(200);

    const res = await call(t.app, 'GET', 'users/self/export', customer.token);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The file name carries the day of the test clock in UTC: the first ten characters of the ISO
    // form are year, month and day.
    const day = new Date(t.clock.now).toISOString().slice(0, 10);
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="ruzala-data-${day}.json"`,
    );
    const document = res.json();
    // Titles, prices and times are read back from the tables, so the expected document follows
    // what the server stored and does not repeat the shop's seed data.
    const lines = await t.db
      .selectFrom('order_lines')
      .selectAll()
      .where('order_id', '=', mine)
      .execute();
    const order = await t.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', mine)
      .executeTakeFirstOrThrow();
    // A null time stays null. `Number` covers a database driver that returns large integers as
    // strings, since `new Date` on a string of digits would not read it as milliseconds.
    const iso = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());
    // The match is exact, so a field added to the export must be added here too, and a second
    // entry in any list fails. Values come back normalised: the recipient's 0551234567 as
    // +966551234567, `hideSender` '0' as false, and the coordinates as numbers.
    expect(document).toEqual({
      format: 'ruzala-data-export',
      version: 1,
      exportedAt: new Date(t.clock.now).toISOString(),
      account: {
        role: 'customer',
        id: customer.id,
        mobile: customer.mobile,
        name: 'سارة القحطاني',
        email: null,
        status: 'active',
        createdAt: expect.any(String),
      },
      orders: [
        {
          id: mine,
          state: 'completed',
          shop: { id: shop.businessId, name: 'حلويات الورد' },
          details: {
            name: 'سارة القحطاني',
            address: 'حي قباء، شارع السلام',
            notes: 'الباب الأزرق',
            latitude: 24.44,
            longitude: 39.61,
          },
          detailsErasedAt: null,
          subtotalHalalas: Number(order.subtotal_halalas),
          shippingHalalas: Number(order.shipping_halalas),
          totalHalalas: Number(order.total_halalas),
          placedAt: iso(order.created_at),
          acceptedAt: iso(order.accepted_at),
          completedAt: iso(order.completed_at),
          cancelledAt: null,
          lines: lines.map((l) => ({
            title: l.title,
            quantity: 3,
            unitPriceHalalas: Number(l.unit_price_halalas),
            totalHalalas: Number(l.total_halalas),
          })),
          gift: {
            recipientName: 'ريم',
            recipientMobile: '+966551234567',
            occasion: 'graduation',
            cardMessage: 'مبروك التخرج',
            hideSender: false,
            locationFrom: 'buyer',
            nationalAddress: null,
            locationSetAt: null,
          },
        },
      ],
      ratings: [{ orderId: mine, stars: 5, comment: 'ممتاز جداً', ratedAt: expect.any(String) }],
      devices: [{ deviceOS: 'web', registeredAt: expect.any(String) }],
      sessions: [
        {
          deviceOS: 'web',
          startedAt: expect.any(String),
          lastUsedAt: expect.any(String),
          endedAt: null,
        },
      ],
      contactMessages: [
        {
          name: 'سارة القحطاني',
          email: 'sara@example.com',
          message: 'متى يفتح المتجر يوم الجمعة؟',
          sentAt: expect.any(String),
        },
      ],
    });
    // This search reaches every key of the file. The other recipient's number is looked for in its
    // international form, the one the export uses. The customer's own device token is on the list
    // as well: the device is reported, but its token must stay out.
    const text = res.body;
    for (const foreign of [
      other.mobile,
      'خالد',
      'العوالي',
      'khalid',
      'تأخر',
      'منى',
      '+966557654321',
      String(driver.token),
      driver.deviceToken,
      customer.deviceToken,
    ]) {
      expect(text).not.toContain(foreign);
    }
  });

  // The customer leaves a comment and an address here so that there is something to hold back from
  // the driver.
  it('gives the driver their orders without the customers, and lists the photos held', async () => {
    const customer = await addCustomer(t.db);
    const driver = await addDriver(t.db);
    const orderId = await delivered(customer, driver, {
      name: 'نورة الحربي',
      address: 'حي الخالدية',
    });
    await call(t.app, 'POST', `orders/${orderId}/rating`, customer.token, {
      stars: '3',
      comment: 'كان لطيفاً',
    });
    // The photo is written straight into the table with a fixed time, which makes `receivedAt`
    // exactly predictable.
    await t.db
      .insertInto('driver_documents')
      .values({
        driver_id: driver.id,
        kind: 'license',
        data: Buffer.from('secret-photo-bytes'),
        created_at: 1_700_000_000_000,
      })
      .execute();

    const res = await call(t.app, 'GET', 'drivers/self/export', driver.token);
    expect(res.statusCode).toBe(200);
    const document = res.json();
    expect(document.account).toMatchObject({ role: 'driver', id: driver.id, status: 'active' });
    // Only these three fields are checked, and other fields may stand beside them. That the
    // customer's details are missing is shown by the search at the end of the test.
    expect(document.orders).toEqual([
      expect.objectContaining({
        id: orderId,
        state: 'completed',
        shop: { id: shop.businessId, name: 'حلويات الورد' },
      }),
    ]);
    // An exact match: the driver sees the stars and the order, but not that a comment was written.
    expect(document.ratings).toEqual([{ orderId, stars: 3, ratedAt: expect.any(String) }]);
    // The export says which photos are held and since when, and the note stands in place of the
    // pictures.
    expect(document.documents).toEqual({
      held: [{ kind: 'license', receivedAt: new Date(1_700_000_000_000).toISOString() }],
      note: privacyTexts.documentsNote('data@ruzala.test'),
    });
    // The photo is searched for both as plain text and as base64, the usual way to carry bytes in
    // JSON.
    for (const foreign of [
      'نورة',
      'الخالدية',
      customer.mobile,
      'كان لطيفاً',
      'secret-photo-bytes',
      Buffer.from('secret-photo-bytes').toString('base64'),
    ]) {
      expect(res.body).not.toContain(foreign);
    }
  });

  it('allows three downloads a day per account, then says so until the day has passed', async () => {
    const customer = await addCustomer(t.db);
    const other = await addCustomer(t.db);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      statuses.push((await call(t.app, 'GET', 'users/self/export', customer.token)).statusCode);
    }
    const fourth = await call(t.app, 'GET', 'users/self/export', customer.token);
    // The clock does not move between the four requests, so they all fall within the same day:
    // three pass and the fourth is refused.
    expect([...statuses, fourth.statusCode]).toEqual([200, 200, 200, 429]);
    expect(fourth.json()).toEqual({ error: privacyTexts.exportLimit });
    // Another account's limit is its own.
    expect((await call(t.app, 'GET', 'users/self/export', other.token)).statusCode).toBe(200);
    // Two days, 172,800,000 ms, are past the limit whether a day is counted as 24 hours or by the
    // calendar. The clock is shared, so whatever runs after this test also sees the later time.
    t.clock.now += 2 * 24 * 3600_000;
    // Sessions would have gone idle by then; the limit, not the login, is what is tested.
    await t.db.updateTable('access_tokens').set({ last_used_at: t.clock.now }).execute();
    expect((await call(t.app, 'GET', 'users/self/export', customer.token)).statusCode).toBe(200);
  });

  it('is documented in the OpenAPI document', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
    const paths = res.json().paths;
    const answer =
      paths['/api/v1/users/self/export'].get.responses['200'].content['application/json'].schema;
    // The schema is searched as text, so the name is found whether it stands at the top or deeper
    // inside. For the other routes it is enough that they are listed.
    expect(JSON.stringify(answer)).toContain('CustomerDataExport');
    expect(paths['/api/v1/drivers/self/export'].get).toBeDefined();
    expect(paths['/api/v1/users/self'].delete).toBeDefined();
    expect(paths['/api/v1/drivers/self'].delete).toBeDefined();
  });
});
