/*
 * Checks that a shop's pause and sold-out variants, set through the shop routes, reach customers
 * in the catalogue, the cart and the checkout. One shop, one session and one customer serve the
 * whole suite, with time read from the app's adjustable clock. Before each test the clock, the
 * pauses and the availability go back to their starting state directly in the database. The audit
 * log and the orders are not reset, so tests compare them with what was there before or look at
 * the latest rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { ConsoleSession } from './fixtures';
import { addCustomer, call, checkoutFields, type Account } from './fixtures';
import { seedConfirmingShop, shopCall, signInShop, type ConfirmingShop } from './fixtures';
import { buildTestApp, testDialect, type TestApp } from './testDb';

const minute = 60_000;
/**
 * A fixed starting instant, so the expected end of a pause can be computed exactly.
 */
const start = Date.parse('2027-01-02T07:00:00Z');

describe(`what the shop pauses and sells out, as the app sees it (${testDialect})`, () => {
  let t: TestApp;
  let shop: ConfirmingShop;
  let session: ConsoleSession;
  let customer: Account;

  beforeAll(async () => {
    t = await buildTestApp();
    // Set before signing in, so that the session begins at the same time the tests run at.
    t.clock.now = start;
    // Not confirming: a pause and a sold-out line matter to every shop.
    shop = await seedConfirmingShop(t.db, { confirms: false, name: 'حلويات الموسم' });
    session = await signInShop(t.app, shop);
    customer = await addCustomer(t.db);
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    t.clock.now = start;
    // Clears the pauses of all shops without calling the resume route, so the reset adds no resume
    // entries of its own to the audit log.
    await t.db
      .updateTable('businesses')
      .set({ paused_at: null, paused_until: null, pause_reason: null })
      .execute();
    await t.db.updateTable('variants').set({ available: 1 }).execute();
  });

  // Reads the shop from the public list without a token, as a customer would see it. It gives
  // undefined if the shop is not listed.
  const card = async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/cities/1/businesses' });
    return res.json().data.find((b: { id: number }) => b.id === shop.businessId);
  };
  // Without items the fixture's own order is sent. Given items travel as a JSON string inside the
  // form fields.
  const checkout = (items?: object[]) =>
    call(
      t.app,
      'POST',
      'cart/checkout',
      customer.token,
      checkoutFields(shop, items ? { items: JSON.stringify(items) } : {}),
    );
  // Prices a cart without a token, so no customer account is involved.
  const cart = (items: object[]) =>
    call(t.app, 'POST', 'cart', undefined, {
      city: '1',
      business: String(shop.businessId),
      items: JSON.stringify(items),
    });
  const pause = (body: object) =>
    shopCall(t.app, session, 'PUT', `/businesses/${shop.businessId}/pause`, body);

  describe('a pause', () => {
    it('reads closed until its end, with the end in the catalogue, and open again after', async () => {
      const res = await pause({ minutes: 30 });
      // The same instant is expected in the pause answer and in the catalogue.
      const until = new Date(start + 30 * minute).toISOString();
      expect(res.json().success).toEqual({
        businessId: shop.businessId,
        paused: true,
        pausedUntil: until,
        reason: 'shop',
      });
      expect(await card()).toMatchObject({ isOpen: false, paused: true, pausedUntil: until });
      const refused = await checkout();
      expect([refused.statusCode, refused.json().error]).toEqual([
        422,
        'المتجر مغلق حالياً ولا يستقبل الطلبات',
      ]);

      // The end is exclusive: one millisecond before it the shop still refuses, and at the exact
      // instant it is open. Nothing is written in between, so the clock alone ends the pause.
      t.clock.now = start + 30 * minute - 1;
      expect((await checkout()).statusCode).toBe(422);
      t.clock.now = start + 30 * minute;
      expect(await card()).toMatchObject({ isOpen: true, paused: false, pausedUntil: null });
      expect((await checkout()).statusCode).toBe(200);
    });

    it('until resumed holds for days, and a resume opens the shop at once', async () => {
      // An open-ended pause has no end to show, so the catalogue reads paused with a null end.
      // That field alone cannot tell whether a shop is paused.
      await pause({ untilResumed: true });
      t.clock.now = start + 3 * 24 * 60 * minute;
      // The clock has jumped three days, so a fresh session is taken and the resume does not
      // depend on how long the first one lasts.
      session = await signInShop(t.app, shop);
      expect(await card()).toMatchObject({ isOpen: false, paused: true, pausedUntil: null });
      const resumed = await shopCall(
        t.app,
        session,
        'DELETE',
        `/businesses/${shop.businessId}/pause`,
      );
      expect(resumed.json().success.paused).toBe(false);
      expect(await card()).toMatchObject({ isOpen: true, paused: false });
      const audit = await t.db
        .selectFrom('audit_log')
        .select(['action', 'operator_email'])
        .where('entity', '=', 'business')
        .where('entity_id', '=', String(shop.businessId))
        .orderBy('id')
        .execute();
      // Other tests in the suite pause the same shop, so just the last two entries are compared.
      expect(audit.slice(-2)).toEqual([
        { action: 'business.pause', operator_email: shop.email },
        { action: 'business.resume', operator_email: shop.email },
      ]);
    });

    // Neither a length outside the list nor a number sent as a string is accepted. Both choices
    // together, none at all, and an explicit false for the open-ended one are refused as well.
    it.each([
      [{ minutes: 45 }],
      [{ minutes: '15' }],
      [{}],
      [{ minutes: 15, untilResumed: true }],
      [{ untilResumed: false }],
    ])('refuses %j: 422, the shop unpaused', async (body) => {
      const res = await pause(body);
      expect([res.statusCode, res.json().error]).toEqual([
        422,
        'يرجى اختيار مدة الإيقاف: 15 أو 30 أو 60 أو 120 دقيقة، أو حتى الاستئناف',
      ]);
      expect((await card()).paused).toBe(false);
    });

    // The remaining permitted lengths; 30 minutes is covered by the first test of this group.
    it.each([15, 60, 120])('takes %i minutes', async (minutes) => {
      const res = await pause({ minutes });
      expect(res.json().success.pausedUntil).toBe(new Date(start + minutes * minute).toISOString());
    });
  });

  describe('a sold-out variant', () => {
    // Converted to a number so that the comparison below is numeric, whatever form the database
    // driver returns.
    const version = async () =>
      Number(
        (await t.db.selectFrom('catalog_version').select('version').executeTakeFirstOrThrow())
          .version,
      );
    // The second argument is the availability sent to the route, so false marks the variant sold
    // out and true brings it back.
    const soldOut = (variantIndex: number, available: boolean) =>
      shopCall(t.app, session, 'PUT', `/variants/${shop.variants[variantIndex].id}/availability`, {
        available,
      });

    it('shows in the catalogue at once (the version moves) and back again', async () => {
      const before = await version();
      const res = await soldOut(0, false);
      expect(res.json().success).toEqual({
        variantId: shop.variants[0].id,
        productId: shop.productId,
        businessId: shop.businessId,
        available: false,
      });
      // Compared as greater and not as exactly one more, so the number of steps a change takes is
      // left open.
      expect(await version()).toBeGreaterThan(before);
      const variants = (await card()).products[0].variants;
      // Just the chosen variant changes; the product and its other variant stay on offer.
      expect(variants.map((v: { available: boolean }) => v.available)).toEqual([false, true]);
      await soldOut(0, true);
      expect((await card()).products[0].variants[0].available).toBe(true);
    });

    it('is priced out of the cart with a text naming it; the other lines stay', async () => {
      await soldOut(0, false);
      const res = await cart([
        { productId: shop.productId, variantId: shop.variants[0].id, quantity: 2 },
        { productId: shop.productId, variantId: shop.variants[1].id, quantity: 1 },
      ]);
      const answer = res.json().success;
      expect(answer.items.map((i: { variantId: number }) => i.variantId)).toEqual([
        shop.variants[1].id,
      ]);
      // 20.00 of the large one, plus delivery; nothing of the sold-out line.
      expect([answer.subtotal, answer.total]).toEqual([20, 35]);
      // The removed line is reported with both of its ids, so the app can find it in the cart it
      // sent.
      expect(answer.unavailable).toEqual([
        {
          productId: shop.productId,
          variantId: shop.variants[0].id,
          message: 'نفد «كنافة - صغير» حالياً، وأزيل من المجموع',
        },
      ]);
    });

    it('is refused at checkout with a text naming it, and no order is written', async () => {
      await soldOut(0, false);
      // The ids are taken beforehand because earlier tests have placed orders; the list must be
      // identical after the refusal.
      const orders = await t.db.selectFrom('orders').select('id').execute();
      // One line could be delivered and the other could not. Unlike the cart, which drops the
      // sold-out line, the checkout refuses the order as a whole.
      const res = await checkout([
        { productId: shop.productId, variantId: shop.variants[1].id, quantity: 2 },
        { productId: shop.productId, variantId: shop.variants[0].id, quantity: 1 },
      ]);
      expect([res.statusCode, res.json().error]).toEqual([
        409,
        'نفد «كنافة - صغير» حالياً، يرجى إزالته من السلة',
      ]);
      expect(await t.db.selectFrom('orders').select('id').execute()).toEqual(orders);
      await soldOut(0, true);
      // Goes through once the variant is back, so the refusal depended on the availability and
      // left nothing behind that blocks the customer.
      expect((await checkout()).statusCode).toBe(200);
    });

    // The route takes a real boolean: a missing value, a word and the number 0 are all refused,
    // although the table itself stores the flag as a number.
    it.each([[{}], [{ available: 'no' }], [{ available: 0 }]])(
      'refuses %j: 422, the variant as it was',
      async (body) => {
        const res = await shopCall(
          t.app,
          session,
          'PUT',
          `/variants/${shop.variants[0].id}/availability`,
          body,
        );
        expect([res.statusCode, res.json().error]).toEqual([422, 'يرجى تحديد توفر المنتج']);
        expect((await card()).products[0].variants[0].available).toBe(true);
      },
    );
  });
});
