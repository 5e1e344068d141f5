/*
 * Drives the console's staff routes for shops, variants and orders, and reads the effects back
 * through the shop list, the catalogue, the overview, the order detail and the audit table. One
 * app and one staff session serve the whole suite, and rows are not cleared between tests, so
 * checks narrow to their own shop or variant, or compare counts from before and after. Where a
 * change has to come from the shop, the test signs in with that shop's account. Time is the app's
 * own clock, which one test moves forward, so expected times are worked out from `t.clock.now`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { shopTexts } from '../src/texts/shop';
import {
  addCustomer,
  consoleCall,
  insertOperator,
  insertShop,
  orderRow,
  placeOrder,
  seedConfirmingShop,
  seedShop,
  shopCall,
  signIn,
  signInShop,
  type ConsoleSession,
} from './fixtures';
import { buildTestApp, testDialect, type TestApp } from './testDb';

const minute = 60_000;

// What the console shows of a shop's side: its pause, its shop account, sold-out variants and
// the order's shop stage, and the operator's own switches of them.
describe(`the console's view of the shop's side (${testDialect})`, () => {
  let t: TestApp;
  let staff: ConsoleSession;

  beforeAll(async () => {
    t = await buildTestApp();
    await insertOperator(t.db, 'staff-side@ruzala.test', 'staff');
    staff = await signIn(t.app, 'staff-side@ruzala.test');
  });
  afterAll(() => t.close());

  // Reads city 1, where the shops of these tests are expected to be. A shop missing from the list
  // comes back as undefined despite the cast, and reading a property of it then fails the test.
  const listed = async (businessId: number) => {
    const res = await consoleCall(t.app, staff, 'GET', '/cities/1/businesses');
    expect(res.statusCode).toBe(200);
    const shops = res.json().success as { id: number }[];
    return shops.find((s) => s.id === businessId) as Record<string, unknown>;
  };
  const catalogue = async (businessId: number) => {
    const res = await consoleCall(t.app, staff, 'GET', `/businesses/${businessId}/catalog`);
    expect(res.statusCode).toBe(200);
    return res.json().success;
  };
  // Covers one action across every shop and variant, oldest first. Callers filter by `entity_id`,
  // which is text, or compare lengths.
  const auditOf = (action: string) =>
    t.db
      .selectFrom('audit_log')
      .select(['entity_id', 'operator_email', 'after_json'])
      .where('action', '=', action)
      .orderBy('id')
      .execute();

  it('says which shops an active shop account answers for, in the list and the catalogue', async () => {
    const without = await seedShop(t.db, { name: 'بلا حساب' });
    // Takes `confirms: false` and is still expected to show an account, so the flag follows the
    // account and not whether the shop confirms orders.
    const withAccount = await seedConfirmingShop(t.db, { confirms: false });
    const disabled = await seedConfirmingShop(t.db, { confirms: false });
    // Shop accounts are rows in `operators`, so setting `disabled_at` there is enough to stop this
    // one counting.
    await t.db
      .updateTable('operators')
      .set({ disabled_at: t.clock.now })
      .where('id', '=', disabled.accountId)
      .execute();
    // A staff member tied to a shop by mistake is not a shop account.
    const staffId = await insertOperator(t.db, 'tied-staff@ruzala.test', 'staff');
    await t.db
      .insertInto('operator_shops')
      .values({ operator_id: staffId, business_id: without.businessId })
      .execute();

    // `as const` keeps each pair a tuple, so `shop` and `expected` keep their own types. Both
    // views are asked for each shop, because list and catalogue have to agree.
    for (const [shop, expected] of [
      [without, false],
      [withAccount, true],
      [disabled, false],
    ] as const) {
      expect((await listed(shop.businessId)).hasShopAccount).toBe(expected);
      expect((await catalogue(shop.businessId)).business.hasShopAccount).toBe(expected);
    }
  });

  it("shows a shop's pause with its end and reason, and none once its time passed", async () => {
    const shop = await seedConfirmingShop(t.db);
    expect((await listed(shop.businessId)).pause).toEqual({
      paused: false,
      pausedUntil: null,
      reason: null,
    });

    const session = await signInShop(t.app, shop);
    const paused = await shopCall(t.app, session, 'PUT', `/businesses/${shop.businessId}/pause`, {
      minutes: 30,
    });
    expect(paused.statusCode).toBe(200);
    // Exact equality works because the app's clock stands still between the pause and this line.
    const until = new Date(t.clock.now + 30 * minute).toISOString();
    const expected = { paused: true, pausedUntil: until, reason: 'shop' };
    expect((await listed(shop.businessId)).pause).toEqual(expected);
    expect((await catalogue(shop.businessId)).business.pause).toEqual(expected);

    // One millisecond before the end the shop is still paused; at the end itself it no longer is.
    // The end is therefore not part of the pause.
    t.clock.now += 30 * minute - 1;
    expect((await listed(shop.businessId)).pause).toEqual(expected);
    // Just the clock moves here and nothing resumes the shop, so the answer has to follow from
    // comparing the end with the current time.
    t.clock.now += 1;
    expect((await listed(shop.businessId)).pause).toEqual({
      paused: false,
      pausedUntil: null,
      reason: null,
    });
  });

  it('lifts a pause the service set after silence: audited, counted again, off the overview', async () => {
    const shop = await seedConfirmingShop(t.db);
    // Writes the pause directly instead of letting orders go unanswered. A null `paused_until`
    // means no set end, and the counter starts at 2 so that its reset to 0 can be seen.
    await t.db
      .updateTable('businesses')
      .set({
        paused_at: t.clock.now,
        paused_until: null,
        pause_reason: 'no_answer',
        unanswered_in_row: 2,
      })
      .where('id', '=', shop.businessId)
      .execute();
    // Narrowed to this shop, since other tests may have left theirs paused.
    const overviewPaused = async () => {
      const res = await consoleCall(t.app, staff, 'GET', '/overview');
      return (res.json().success.pausedShops as { id: number; reason: string }[]).filter(
        (p) => p.id === shop.businessId,
      );
    };
    expect(await overviewPaused()).toEqual([
      expect.objectContaining({ id: shop.businessId, reason: 'no_answer', until: null }),
    ]);
    expect((await listed(shop.businessId)).pause).toEqual({
      paused: true,
      pausedUntil: null,
      reason: 'no_answer',
    });

    const res = await consoleCall(t.app, staff, 'DELETE', `/businesses/${shop.businessId}/pause`);
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toEqual({
      businessId: shop.businessId,
      paused: false,
      pausedUntil: null,
      reason: null,
    });
    expect(await overviewPaused()).toEqual([]);
    // The answer does not include the counter, so the row itself is read. If it stayed at 2, the
    // shop would come back with its old silences still counted.
    const row = await t.db
      .selectFrom('businesses')
      .select(['paused_at', 'unanswered_in_row'])
      .where('id', '=', shop.businessId)
      .executeTakeFirstOrThrow();
    expect(row.paused_at).toBeNull();
    // `Number` accepts the column whether the database driver returns it as a number or as text.
    expect(Number(row.unanswered_in_row)).toBe(0);
    const audit = (await auditOf('business.resume')).filter(
      (a) => a.entity_id === String(shop.businessId),
    );
    expect(audit.map((a) => a.operator_email)).toEqual(['staff-side@ruzala.test']);

    // Lifting it again changes nothing and writes nothing.
    const again = await consoleCall(t.app, staff, 'DELETE', `/businesses/${shop.businessId}/pause`);
    // A repeat is answered with 200 like the first call, while the audit stays at one row.
    expect(again.statusCode).toBe(200);
    expect(
      (await auditOf('business.resume')).filter((a) => a.entity_id === String(shop.businessId)),
    ).toHaveLength(1);
  });

  it('marks a variant sold out and back as its shop would, audited with the operator', async () => {
    const shop = await insertShop(t.db, { name: 'متجر الأصناف' });
    // The second variant is there to show that the switch leaves its neighbour alone.
    const [soldOut, other] = shop.variants.map((v) => v.id);
    // Flattens categories, products and variants into one map from variant id to availability: a
    // variant 7 that is sold out becomes `{ 7: false }`.
    const availability = async () => {
      const answer = await catalogue(shop.businessId);
      const variants = answer.categories.flatMap((c: { products: { variants: unknown[] }[] }) =>
        c.products.flatMap((p) => p.variants),
      ) as { id: number; available: boolean }[];
      return Object.fromEntries(variants.map((v) => [v.id, v.available]));
    };
    expect((await availability())[soldOut!]).toBe(true);

    const res = await consoleCall(t.app, staff, 'PUT', `/variants/${soldOut}/availability`, {
      available: false,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toEqual({
      variantId: soldOut,
      productId: shop.productId,
      businessId: shop.businessId,
      available: false,
    });
    const after = await availability();
    expect(after[soldOut!]).toBe(false);
    expect(after[other!]).toBe(true);

    await consoleCall(t.app, staff, 'PUT', `/variants/${soldOut}/availability`, {
      available: true,
    });
    expect((await availability())[soldOut!]).toBe(true);
    const audit = (await auditOf('variant.availability')).filter(
      (a) => a.entity_id === String(soldOut),
    );
    // Two changes give two rows in the order they were made, each with the value it set and the
    // operator who set it.
    expect(audit.map((a) => [a.operator_email, JSON.parse(String(a.after_json))])).toEqual([
      ['staff-side@ruzala.test', { available: false }],
      ['staff-side@ruzala.test', { available: true }],
    ]);
  });

  it.each([
    ['no body field', { path: 'own' }, {}, 422, shopTexts.availability],
    [
      'a missing variant',
      { path: 'missing' },
      { available: false },
      404,
      shopTexts.variantNotFound,
    ],
  ])('refuses %s with its text and writes nothing', async (_name, which, body, status, text) => {
    const shop = await seedShop(t.db);
    // The table can name a variant just by a word, because it is built before a shop exists. For
    // `own` the variant is real, so the empty body causes the 422; for `missing` the body is
    // valid, so the unknown id causes the 404.
    const id = which.path === 'own' ? shop.variants[0]!.id : 999_999;
    // Counts rows for every variant, which would also catch one written under an unexpected id.
    const before = (await auditOf('variant.availability')).length;
    const res = await consoleCall(t.app, staff, 'PUT', `/variants/${id}/availability`, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(text);
    expect(await auditOf('variant.availability')).toHaveLength(before);
  });

  it("keeps shop accounts off the console's own switches", async () => {
    const shop = await seedConfirmingShop(t.db);
    // Signed in for the very shop being changed, so the 403 cannot be put down to the shop
    // belonging to someone else.
    const session = await signInShop(t.app, shop);
    // Both requests are already under way when the array is built; `Promise.all` below just
    // collects their answers.
    const calls = [
      consoleCall(t.app, session, 'PUT', `/variants/${shop.variants[0]!.id}/availability`, {
        available: false,
      }),
      consoleCall(t.app, session, 'DELETE', `/businesses/${shop.businessId}/pause`),
    ];
    for (const res of await Promise.all(calls)) expect(res.statusCode).toBe(403);
  });

  it("answers the order's shop stage, ready time and the shop's reason", async () => {
    const customer = await addCustomer(t.db);
    const plain = await seedShop(t.db, { name: 'لا يؤكد' });
    const confirming = await seedConfirmingShop(t.db);
    const session = await signInShop(t.app, confirming);
    // Picks out five fields, so the exact comparisons below cover these and ignore the rest of the
    // order.
    const orderOf = async (orderId: number) => {
      const res = await consoleCall(t.app, staff, 'GET', `/orders/${orderId}`);
      expect(res.statusCode).toBe(200);
      const { shopStage, readyAt, cancelReason, cancelNote, state } = res.json().success.order;
      return { state, shopStage, readyAt, cancelReason, cancelNote };
    };

    // This shop does not confirm orders, so the order has no shop stage at all, as opposed to
    // `new` for one still waiting on its shop.
    const plainOrder = await placeOrder(t.app, customer, plain);
    expect(await orderOf(plainOrder)).toEqual({
      state: 'pending',
      shopStage: null,
      readyAt: null,
      cancelReason: null,
      cancelNote: null,
    });

    const accepted = await placeOrder(t.app, customer, confirming);
    expect((await orderOf(accepted)).shopStage).toBe('new');
    // Taken before the accept, on a clock that does not move by itself, so the ready time is
    // exactly 20 minutes later.
    const acceptedAt = t.clock.now;
    const accept = await shopCall(t.app, session, 'POST', `/orders/${accepted}/accept`, {
      preparationMinutes: 20,
    });
    expect(accept.statusCode).toBe(200);
    // The shop's accept moves the stage and sets the ready time, while `state` stays pending.
    expect(await orderOf(accepted)).toEqual({
      state: 'pending',
      shopStage: 'accepted',
      readyAt: new Date(acceptedAt + 20 * minute).toISOString(),
      cancelReason: null,
      cancelNote: null,
    });

    // A new order, because the previous one has already been accepted. Rejecting ends the order as
    // well: `state` becomes cancelled, with the shop's reason and note kept beside it.
    const rejected = await placeOrder(t.app, customer, confirming);
    const reject = await shopCall(t.app, session, 'POST', `/orders/${rejected}/reject`, {
      reason: 'sold_out',
      note: 'نفد الكنافة',
    });
    expect(reject.statusCode).toBe(200);
    // Looks at the stored row too, to show that the console passes on the reason as saved and does
    // not translate it.
    expect((await orderRow(t.db, rejected)).cancel_reason).toBe('sold_out');
    expect(await orderOf(rejected)).toEqual({
      state: 'cancelled',
      shopStage: 'rejected',
      readyAt: null,
      cancelReason: 'sold_out',
      cancelNote: 'نفد الكنافة',
    });
  });
});
