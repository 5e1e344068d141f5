/*
 * Checks over HTTP how long sessions live, how a driver's password change is guarded, and how
 * checkout handles retries and the customer's number. Requests go to an app built by buildTestApp,
 * and the tests move its clock through t.clock.now instead of waiting. Some also read tables or
 * the outbox directly, to see effects the answers do not show. The session tests get a new app
 * each time because they shift the clock and count rows in whole tables. The other two groups
 * share one app, so their tests keep apart by adding their own customers and drivers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { texts } from '../src/texts';
import {
  addCustomer,
  addDriver,
  call,
  checkoutFields,
  insertDriver,
  phoneProof,
  postForm,
  seedShop,
  type Shop,
} from './fixtures';
import { buildTestApp, testDialect, type TestApp } from './testDb';

/**
 * A day in milliseconds (86,400,000), the unit of t.clock.now.
 */
const day = 24 * 3600_000;

describe(`sessions end (${testDialect})`, () => {
  let t: TestApp;
  // A new app for each test: one test below replaces it, and two read access_tokens without a
  // filter, so rows left by another test would mislead them.
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(() => t.close());

  const ordersWith = (token: string) => call(t.app, 'GET', 'orders', token);

  // Uses fall on days 29 and 58, and the refusal on day 88. That is still short of the 90-day
  // limit, so only the idle rule can have ended the session.
  it('after 30 idle days, while each use keeps it alive', async () => {
    const customer = await addCustomer(t.db);
    t.clock.now = Date.now() + 29 * day;
    expect((await ordersWith(customer.token)).statusCode).toBe(200);
    t.clock.now += 29 * day;
    expect((await ordersWith(customer.token)).statusCode).toBe(200);
    // Exactly 30 days after the last use already counts as ended; the limit itself is not a usable
    // moment.
    t.clock.now += 30 * day;
    const ended = await ordersWith(customer.token);
    expect(ended.statusCode).toBe(401);
    // Matches a character of the Arabic block: the error must be in the user's language, whatever
    // its wording.
    expect(ended.json().error).toMatch(/[\u0600-\u06FF]/);
  });

  it('90 days after the login, however often used', async () => {
    const customer = await addCustomer(t.db);
    const login = Date.now();
    // Uses on days 20, 40, 60 and 80 keep every gap under the 30 idle days. The refusal just past
    // day 90 comes 10 days after the last use, so it can only be the limit counted from the login.
    for (let days = 20; days < 90; days += 20) {
      t.clock.now = login + days * day;
      expect((await ordersWith(customer.token)).statusCode).toBe(200);
    }
    t.clock.now = login + 90 * day + 1;
    expect((await ordersWith(customer.token)).statusCode).toBe(401);
  });

  it('notes the last use at most once an hour', async () => {
    const customer = await addCustomer(t.db);
    // No filter is needed: this test's own database holds the one token that addCustomer made.
    const lastUse = async () =>
      (await t.db.selectFrom('access_tokens').select('last_used_at').executeTakeFirstOrThrow())
        .last_used_at;
    // Two hours on, the hourly pause is surely over, so this request must write the clock's exact
    // time. The next one, 30 minutes later, must leave that value alone.
    t.clock.now = Date.now() + 2 * 3600_000;
    await ordersWith(customer.token);
    const noted = await lastUse();
    expect(Number(noted)).toBe(t.clock.now);
    t.clock.now += 30 * 60_000;
    await ordersWith(customer.token);
    expect(await lastUse()).toBe(noted);
  });

  it('with settings of their own', async () => {
    // The app from beforeEach is closed before t is replaced, since afterEach closes only the one
    // t holds at the end.
    await t.close();
    t = await buildTestApp({ env: { SESSION_MAX_DAYS: '2', SESSION_IDLE_DAYS: '1' } });
    const customer = await addCustomer(t.db);
    // One day and one minute is past the idle setting of 1 day but inside the maximum of 2, so
    // this shows SESSION_IDLE_DAYS at work.
    t.clock.now = Date.now() + day + 60_000;
    expect((await ordersWith(customer.token)).statusCode).toBe(401);
  });

  it('a phone ID token signs in once', async () => {
    const mobile = '+966512345678';
    const proof = await phoneProof(t.app, t.outbox, mobile);
    const login = () =>
      postForm(t.app, '/api/v1/otp/login', {
        mobile,
        city: '1',
        otpUserId: proof.uid,
        otpUserIdToken: proof.idToken,
        deviceOS: 'android',
        deviceToken: '',
      });
    // Sent together so that the logins race for the same token. A check followed by a separate
    // write could let two through, which logins sent one after another would not show.
    const answers = await Promise.all([login(), login(), login()]);
    // Sorted because any of the three may win the race.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 401, 401]);
    expect((await login()).statusCode).toBe(401);
    // One row proves that the refused logins left no session behind.
    expect(await t.db.selectFrom('access_tokens').select('id').execute()).toHaveLength(1);
  });
});

describe(`a driver's password change (${testDialect})`, () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  // Gives undefined when the login is refused, so callers can test the result for truth. Drivers
  // are stored as +966 5… but log in with the local 05… form, and both must lead to the same
  // account.
  const login = async (mobile: string, password: string) => {
    const res = await postForm(t.app, '/api/v1/drivers/login', {
      mobile,
      password,
      deviceOS: 'android',
      deviceToken: '',
    });
    return res.json().success?.driver?.token as string | undefined;
  };
  // Sent as a POST form whose _method field asks for PATCH. The fields come after the default
  // name, so a caller can replace it.
  const update = (token: string, fields: Record<string, string>) =>
    postForm(
      t.app,
      '/api/v1/drivers/self',
      { name: 'سائق الاختبار', _method: 'PATCH', ...fields },
      { token },
    );
  // Returns the status code, not a boolean: 200 for a live session, 401 for an ended one.
  const works = async (token: string) =>
    (await call(t.app, 'GET', 'drivers/self/orders', token)).statusCode;

  // The digit gives each case its own driver, +966501110005 and +966501110006, because the app is
  // shared.
  it.each([
    ['without the current password', '5', {}],
    ['with a wrong current password', '6', { currentPassword: 'guess-123' }],
  ])('is refused %s', async (_label, n, fields) => {
    const driver = await insertDriver(t.db, {
      mobile: `+96650111000${n}`,
      email: `a${n}@example.com`,
    });
    const token = (await login(`050111000${n}`, driver.password))!;
    const res = await update(token, { password: 'new-pass-1', ...fields });
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    // The old password must still log in: a refused change may not have been saved halfway.
    expect(await login(`050111000${n}`, driver.password)).toBeTruthy();
    expect(await works(token)).toBe(200);
  });

  it('stops guessing the current password after five tries', async () => {
    const driver = await insertDriver(t.db, { mobile: '+966501110002', email: 'a2@example.com' });
    const token = (await login('0501110002', driver.password))!;
    for (let i = 0; i < 5; i += 1) {
      expect(
        (await update(token, { password: 'x1x1x1', currentPassword: `no-${i}` })).statusCode,
      ).toBe(422);
    }
    // The sixth try carries the right password and is still refused, so the limit holds whatever
    // the password. Otherwise a guesser could go on until one fits.
    const right = await update(token, { password: 'x1x1x1', currentPassword: driver.password });
    expect(right.statusCode).toBe(429);
  });

  // Both routes check the current password. The functions run inside the test, so they read t
  // after beforeAll has set it.
  it.each([
    [
      'a change of profile',
      '+966501110007',
      (token: string, guess: string) =>
        update(token, { password: 'x1x1x1', currentPassword: guess }),
    ],
    [
      'the account’s deletion',
      '+966501110009',
      (token: string, guess: string) =>
        t.app.inject({
          method: 'DELETE',
          url: '/api/v1/drivers/self',
          headers: { authorization: `Bearer ${token}` },
          payload: { password: guess },
        }),
    ],
  ])(
    'checks no more current passwords than the limit when 20 guesses for %s come at once',
    async (_, mobile, guess) => {
      const driver = await insertDriver(t.db, { mobile, email: `${mobile.slice(-4)}@example.com` });
      // slice(4) drops "+966", so +966501110007 becomes 0501110007.
      const token = (await login(`0${mobile.slice(4)}`, driver.password))!;
      // All 20 start before any has answered. A limit that counted a try only after checking the
      // password would let more than five reach the check.
      const statuses = await Promise.all(
        Array.from({ length: 20 }, async (_, i) => (await guess(token, `no-${i}`)).statusCode),
      );
      expect(statuses.filter((s) => s === 422)).toHaveLength(5);
      expect(statuses.filter((s) => s === 429)).toHaveLength(15);
    },
  );

  it('lets a driver who knows the password change the name as often as needed', async () => {
    const driver = await insertDriver(t.db, { mobile: '+966501110008', email: 'a8@example.com' });
    const token = (await login('0501110008', driver.password))!;
    // Seven changes exceed the five-try limit, so a correct password must not use up tries.
    for (let i = 0; i < 7; i += 1) {
      const res = await update(token, {
        password: driver.password,
        currentPassword: driver.password,
      });
      expect(res.statusCode).toBe(200);
    }
  });

  it('ends every other session and tells the driver by mail', async () => {
    const driver = await insertDriver(t.db, { mobile: '+966501110003', email: 'a3@example.com' });
    const here = (await login('0501110003', driver.password))!;
    // A second login makes a second session. The change is sent from the first, which must survive
    // while this one ends.
    const elsewhere = (await login('0501110003', driver.password))!;
    const res = await update(here, { password: 'brand-new-9', currentPassword: driver.password });
    expect(res.statusCode).toBe(200);
    expect(await works(here)).toBe(200);
    expect(await works(elsewhere)).toBe(401);
    expect(await login('0501110003', 'brand-new-9')).toBeTruthy();
    const mail = t.outbox.list().find((e) => e.kind === 'mail' && e.to === 'a3@example.com');
    expect(mail?.text).toMatch(/[\u0600-\u06FF]/);
  });

  it('keeps the sessions when only the name changes', async () => {
    const driver = await insertDriver(t.db, { mobile: '+966501110004', email: 'a4@example.com' });
    const here = (await login('0501110004', driver.password))!;
    const elsewhere = (await login('0501110004', driver.password))!;
    // The form carries the password even when it stays the same. A new password equal to the
    // current one must not count as a change, so no session ends and no mail goes out.
    const res = await update(here, {
      name: 'اسم جديد للسائق',
      password: driver.password,
      currentPassword: driver.password,
    });
    expect(res.statusCode).toBe(200);
    expect(await works(elsewhere)).toBe(200);
    expect(t.outbox.list().some((e) => e.to === 'a4@example.com')).toBe(false);
  });
});

describe(`checkout retries and the customer's number (${testDialect})`, () => {
  let t: TestApp;
  let shop: Shop;
  beforeAll(async () => {
    t = await buildTestApp();
    shop = await seedShop(t.db);
  });
  afterAll(() => t.close());

  // Without a key the header is left out altogether. Overrides replace single checkout fields,
  // such as the items.
  const checkout = (token: string, key?: string, overrides: Record<string, unknown> = {}) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/cart/checkout',
      headers: { authorization: `Bearer ${token}`, ...(key ? { 'idempotency-key': key } : {}) },
      payload: checkoutFields(shop, overrides),
    });

  it('answers a retry with the same Idempotency-Key with the first order', async () => {
    const customer = await addCustomer(t.db);
    // Four checkouts with one key run at once, so the retries may arrive before the first order is
    // finished. They must still give the same answer as the first.
    const [first, ...retries] = await Promise.all(
      Array.from({ length: 4 }, () => checkout(customer.token, 'attempt-7f3a')),
    );
    expect(first.statusCode).toBe(200);
    for (const retry of retries) expect(retry.json()).toEqual(first.json());
    // The same cart under another key is a new order: the key, not the content, marks a retry.
    expect((await checkout(customer.token, 'attempt-other')).json().success.orderId).not.toBe(
      first.json().success.orderId,
    );
  });

  it('refuses the same Idempotency-Key with another cart, and takes it again with the first', async () => {
    const customer = await addCustomer(t.db);
    const first = await checkout(customer.token, 'attempt-2c9d');
    const items = JSON.stringify([
      { productId: shop.productId, variantId: shop.variants[0].id, quantity: 9 },
    ]);
    // Only the quantity differs. The key stays bound to the cart it was first used with, and the
    // refusal must not spoil it for a true retry.
    const changed = await checkout(customer.token, 'attempt-2c9d', { items });
    expect([changed.statusCode, changed.json().error]).toEqual([409, texts.idempotencyKeyReused]);
    expect((await checkout(customer.token, 'attempt-2c9d')).json()).toEqual(first.json());
    // Filtered by customer because other tests in this group place orders in the same database.
    const orders = await t.db
      .selectFrom('orders')
      .select('id')
      .where('customer_id', '=', customer.id)
      .execute();
    expect(orders).toHaveLength(1);
  });

  it.each([
    ['a key too long', 'k'.repeat(201)],
    ['a key with spaces', 'two words'],
  ])('refuses %s', async (_label, key) => {
    const customer = await addCustomer(t.db);
    const res = await checkout(customer.token, key);
    expect(res.statusCode).toBe(422);
  });

  it("shows the driver the customer's number for an hour after delivery", async () => {
    const customer = await addCustomer(t.db);
    const driver = await addDriver(t.db);
    const orderId = (await checkout(customer.token)).json().success.orderId;
    await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
    await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, driver.token);
    const client = async () =>
      (await call(t.app, 'GET', `drivers/orders/${orderId}`, driver.token)).json().success.client;
    expect(await client()).toMatchObject({ mobile: customer.mobile });
    // 59 minutes after delivery the number still shows; two more make 61, and client turns null
    // while the order itself is still answered.
    t.clock.now += 59 * 60_000;
    expect(await client()).toMatchObject({ mobile: customer.mobile });
    t.clock.now += 2 * 60_000;
    expect(await client()).toBeNull();
  });
});
