/*
 * Drives the app through its HTTP routes to check the free text a customer leaves with an order:
 * what checkout accepts, tidies or refuses, and who gets to read it afterwards. One app, shop,
 * customer and console session are built once and shared, while open orders are ended before each
 * test. The first group posts a form and reads the `notes` column straight from the database, so
 * storage is checked apart from any answer. The second group follows an order through driver,
 * customer and console requests and looks for the text in what comes back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  addCustomer,
  addDriver,
  call,
  checkoutFields,
  consoleCall,
  countOrders,
  endOpenOrders,
  insertOperator,
  placeOrder,
  postForm,
  seedShop,
  signIn,
  type Account,
  type ConsoleSession,
  type Shop,
} from './fixtures';
import { buildTestApp, testDialect, type TestApp } from './testDb';

/**
 * Kept to one line on purpose of the searches below: a line break would appear escaped in a raw
 * JSON body, and `not.toContain(notes)` would then pass even if the text had leaked.
 */
const notes = 'الباب الأخضر، اتصل عند الوصول';

describe(`checkout notes (${testDialect})`, () => {
  let t: TestApp;
  let shop: Shop;
  let customer: Account & { mobile: string };
  let session: ConsoleSession;

  beforeAll(async () => {
    t = await buildTestApp();
    shop = await seedShop(t.db);
    customer = await addCustomer(t.db);
    // The operator has to exist before the sign-in on the next line, which uses the same address.
    await insertOperator(t.db, 'notes@ruzala.test');
    session = await signIn(t.app, 'notes@ruzala.test');
  });
  afterAll(() => t.close());

  beforeEach(async () => {
    // Each test starts without orders under way, so its drivers are free.
    await endOpenOrders(t.db);
  });

  // Throws when the order is missing, so a wrong id fails the test instead of comparing
  // `undefined` with the expected text.
  const storedNotes = async (orderId: number) =>
    (
      await t.db
        .selectFrom('orders')
        .select('notes')
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow()
    ).notes;

  describe('what the form takes', () => {
    // Each row is a label, the value sent and the value the column must hold. Blanks are trimmed
    // at both ends only; a tab or line break inside the text stays.
    it.each([
      ['no notes field', undefined, ''],
      ['empty notes', '', ''],
      ['only blanks', '  \n ', ''],
      ['exactly 250 characters', 'ن'.repeat(250), 'ن'.repeat(250)],
      ['several lines', 'الباب الأخضر\nاتصل عند الوصول', 'الباب الأخضر\nاتصل عند الوصول'],
      ['blanks around the text', `  ${notes}\n`, notes],
      ['a tab', 'الدور\tالثاني', 'الدور\tالثاني'],
    ])('stores %s', async (_case, sent, stored) => {
      // `undefined` leaves the key out of the overrides altogether, which keeps the first case
      // distinct from the second, where an empty string is sent.
      const fields = checkoutFields(shop, sent === undefined ? {} : { notes: sent });
      const res = await call(t.app, 'POST', 'cart/checkout', customer.token, fields);
      expect(res.statusCode).toBe(200);
      expect(await storedNotes(res.json().success.orderId)).toBe(stored);
    });

    // Both length cases are one over the limit: 251 letters, and 125 + 1 + 125 = 251 with the line
    // break counted. The other rows are control characters, refused wherever they stand in the
    // text, unlike the tab and line break accepted above.
    it.each([
      ['251 characters', 'ن'.repeat(251), 'الملاحظات: يرجى إدخال 250 حرف على الأكثر'],
      [
        '250 characters and a line break',
        `${'ن'.repeat(125)}\n${'ن'.repeat(125)}`,
        'الملاحظات: يرجى إدخال 250 حرف على الأكثر',
      ],
      ['a bell character', 'اتصل\u0007', 'الملاحظات: يحتوي على رموز غير مسموح بها'],
      ['a NUL', 'اتصل\u0000', 'الملاحظات: يحتوي على رموز غير مسموح بها'],
      ['an escape', '\u001b[31mاتصل', 'الملاحظات: يحتوي على رموز غير مسموح بها'],
      ['a DEL', 'اتصل\u007f', 'الملاحظات: يحتوي على رموز غير مسموح بها'],
    ])('refuses %s with 422 and writes nothing', async (_case, sent, text) => {
      // The table still holds orders of earlier tests, so the count is compared with its own
      // earlier value and not with zero.
      const before = await countOrders(t.db);
      const res = await call(
        t.app,
        'POST',
        'cart/checkout',
        customer.token,
        checkoutFields(shop, { notes: sent }),
      );
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({ error: text });
      expect(await countOrders(t.db)).toBe(before);
    });

    it("counts a browser's CR LF as one character and stores it as a line break", async () => {
      // A text area posts its line breaks as CR LF: 125 + 1 + 124 characters as the person typed.
      const typed = `${'ن'.repeat(125)}\r\n${'ن'.repeat(124)}`;
      const res = await postForm(
        t.app,
        '/api/v1/cart/checkout',
        checkoutFields(shop, { notes: typed }),
        {
          token: customer.token,
        },
      );
      // As posted the text has 125 + 2 + 124 = 251 characters, so a 200 here shows that CR LF is
      // folded into one character before the length is checked.
      expect(res.statusCode).toBe(200);
      expect(await storedNotes(res.json().success.orderId)).toBe(
        `${'ن'.repeat(125)}\n${'ن'.repeat(124)}`,
      );
    });

    it('answers a retried checkout with the order of its first try and its notes', async () => {
      const checkout = (fields: Record<string, unknown>) =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/cart/checkout',
          headers: {
            authorization: `Bearer ${customer.token}`,
            'idempotency-key': 'notes-retry-1',
          },
          payload: checkoutFields(shop, fields),
        });
      const before = await countOrders(t.db);
      const first = await checkout({ notes });
      const retry = await checkout({ notes });
      expect(first.statusCode).toBe(200);
      // Whole bodies are compared, so a client cannot tell from the body whether it got the first
      // answer or the repeated one.
      expect(retry.json()).toEqual(first.json());
      // One more than before, not two: the retry wrote no order of its own.
      expect(await countOrders(t.db)).toBe(before + 1);
      expect(await storedNotes(first.json().success.orderId)).toBe(notes);
    });
  });

  describe('who reads them', () => {
    const detailsOf = async (orderId: number, driver: Account) =>
      (await call(t.app, 'GET', `drivers/orders/${orderId}`, driver.token)).json().success;

    it('shows them to the driver only once that driver has taken the order', async () => {
      const holder = await addDriver(t.db);
      const other = await addDriver(t.db);
      const orderId = await placeOrder(t.app, customer, shop, { notes });

      // Offered, not yet taken: the order is there, its notes are not.
      const offered = await call(t.app, 'GET', `drivers/orders/${orderId}`, holder.token);
      expect(offered.json().success.order).toMatchObject({ id: orderId });
      // The key itself must be absent. An empty or null `notes` would fail too, as it would tell
      // the driver that there is something to hide.
      expect(offered.json().success.order).not.toHaveProperty('notes');
      const cityList = await call(t.app, 'GET', 'drivers/orders/cities/1', holder.token);
      // Without this check the search below would prove nothing for the city list, since a list
      // lacking the order lacks its notes as well.
      expect(cityList.json().data.map((o: { id: number }) => o.id)).toContain(orderId);
      // Searching the raw body finds the text under whatever key it might appear.
      for (const res of [offered, cityList]) expect(res.body).not.toContain(notes);

      const accept = await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, holder.token);
      expect(accept.json().success.details.order.notes).toBe(notes);
      expect((await detailsOf(orderId, holder)).order.notes).toBe(notes);
      const ongoing = await call(t.app, 'GET', 'drivers/ongoing-order', holder.token);
      expect(ongoing.json().success.order).toMatchObject({ id: orderId, notes });

      // Only the body matters for the second driver: a refusal and an order shown without its
      // notes both satisfy the rule.
      for (const url of [`drivers/orders/${orderId}`, 'drivers/orders/cities/1']) {
        expect((await call(t.app, 'GET', url, other.token)).body).not.toContain(notes);
      }

      // Handed back, the order is open again and its notes are the next driver's.
      await call(t.app, 'PUT', `drivers/orders/${orderId}/cancel`, holder.token);
      // Access follows the current holder, so the driver who read the notes a moment ago no longer
      // gets them after handing the order back.
      expect((await detailsOf(orderId, holder)).order).not.toHaveProperty('notes');
    });

    // Here the customer cancels after the driver has accepted. Having once held the order is not
    // enough to keep reading its notes.
    it('keeps them hidden from the driver of a cancelled order', async () => {
      const holder = await addDriver(t.db);
      const orderId = await placeOrder(t.app, customer, shop, { notes });
      await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, holder.token);
      await call(t.app, 'PUT', `orders/${orderId}/cancel`, customer.token);
      const seen = await call(t.app, 'GET', `drivers/orders/${orderId}`, holder.token);
      expect(seen.body).not.toContain(notes);
    });

    it('shows them, with their line breaks, on the console order page', async () => {
      const written = 'الباب الأخضر\nاتصل عند الوصول';
      const orderId = await placeOrder(t.app, customer, shop, { notes: written });
      const res = await consoleCall(t.app, session, 'GET', `/orders/${orderId}`);
      expect(res.statusCode).toBe(200);
      expect(res.json().success.order.notes).toBe(written);
    });

    // The row goes straight into the table because it must leave `notes` out. It is pending and
    // has no driver so that the accept request further down can take it, and its amounts agree:
    // 3750 + 1500 = 5250.
    it('reads an order written without notes as having none', async () => {
      const driver = await addDriver(t.db);
      // As a row from before notes were kept: the column's default.
      const old = await t.db
        .insertInto('orders')
        .values({
          customer_id: customer.id,
          business_id: shop.businessId,
          city_id: 1,
          driver_id: null,
          state: 'pending',
          name: 'محمد العمري',
          address: 'حي العزيزية',
          latitude: 24.4672,
          longitude: 39.6112,
          subtotal_halalas: 3750,
          shipping_halalas: 1500,
          total_halalas: 5250,
          created_at: t.clock.now,
          accepted_at: null,
          completed_at: null,
          cancelled_at: null,
          last_offered_at: t.clock.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const console = await consoleCall(t.app, session, 'GET', `/orders/${old.id}`);
      expect(console.json().success.order.notes).toBe('');
      await call(t.app, 'PUT', `drivers/orders/${old.id}/accept`, driver.token);
      expect((await detailsOf(Number(old.id), driver)).order.notes).toBe('');
    });
  });
});
