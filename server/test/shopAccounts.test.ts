/*
 * Covers shop accounts from creation to use: adding them on the command line or through the
 * console, switching order confirmation on, and calling the shop routes with them. The admin
 * command and the app work on one shared database, so what the command writes can be checked
 * through HTTP and the tables. Owner and staff sessions are opened once and reused throughout. The
 * block on shop routes sets up two confirming shops with orders, and its tests run in order
 * because some of them change those orders.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { consoleCall, insertOperator, signIn, type ConsoleSession } from './fixtures';
import { runAdminCommand } from './fixtures/commandLine';
import { addCustomer, addDriver, placeOrder, seedShop, type Shop } from './fixtures';
import {
  orderRow,
  seedConfirmingShop,
  shopCall,
  signInShop,
  type ConfirmingShop,
} from './fixtures';
import {
  buildTestApp,
  createTestDatabase,
  testDialect,
  type TestApp,
  type TestDatabase,
} from './testDb';

describe(`shop accounts (${testDialect})`, () => {
  let database: TestDatabase;
  let t: TestApp;
  let dataDir: string;
  let owner: ConsoleSession;
  let staff: ConsoleSession;
  let shops: Shop[];

  beforeAll(async () => {
    // Created here and handed to the app, because the admin command needs the database's URL to
    // reach the same data. The suite therefore also cleans it up itself, after closing the app.
    database = await createTestDatabase();
    t = await buildTestApp({ database });
    dataDir = mkdtempSync(path.join(tmpdir(), 'ruzala-cli-'));
    await insertOperator(t.db, 'owner@ruzala.test', 'owner');
    await insertOperator(t.db, 'staff@ruzala.test', 'staff');
    owner = await signIn(t.app, 'owner@ruzala.test');
    staff = await signIn(t.app, 'staff@ruzala.test');
    shops = [await seedShop(t.db, { name: 'الأول' }), await seedShop(t.db, { name: 'الثاني' })];
  });
  afterAll(async () => {
    await t.close();
    await database.cleanup();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Runs the admin command against the app's database with a temporary data directory. Its public
  // URL differs from the app's, so a link shows which of the two settings it was built from.
  async function run(...args: string[]) {
    return runAdminCommand(args, {
      DATABASE_URL: database.url,
      DATA_DIR: dataDir,
      PUBLIC_URL: 'https://console.ruzala.test',
    });
  }

  // Gives the token of a set-password link in the command's output, or undefined when there is
  // none.
  const linkOf = (text: string) =>
    /https:\/\/console\.ruzala\.test\/admin\/set-password\?token=([\w-]+)/.exec(text)?.[1];

  it('adds a shop account on the command line, whose link sets the password it signs in with', async () => {
    const [a, b] = shops.map((s) => s.businessId);
    // The email is typed in mixed case, while the output, the sign-in, the audit entry and the
    // listing below all use it in lower case.
    const added = await run('operators', 'add', 'Kunafa@Ruzala.test', '--shop', `${a},${b}`);
    expect(added.status).toBe(0);
    expect(added.out).toContain(
      `Operator kunafa@ruzala.test (shop) for business ${a}, ${b} added.`,
    );
    const token = linkOf(added.out);
    expect(token).toBeDefined();
    // The token from the printed link is used on the HTTP route, which shows that the app accepts
    // what the command stored.
    const set = await t.app.inject({
      method: 'POST',
      url: '/api/v1/admin/password',
      payload: { token, password: 'the-shop-password' },
    });
    expect(set.statusCode).toBe(200);
    const session = await signIn(t.app, 'kunafa@ruzala.test', 'the-shop-password');
    // The new session lists exactly the two shops given on the command line, in the same order.
    const mine = await shopCall(t.app, session, 'GET', '/businesses');
    expect(mine.json().success.map((s: { id: number }) => s.id)).toEqual([a, b]);
    const audit = await database.db
      .selectFrom('audit_log')
      .select(['operator_email', 'action', 'after_json'])
      .where('action', '=', 'operator.create')
      .execute();
    // With no signed-in operator behind the command, the entry is kept under the name cli. The
    // JSON is parsed so that key order does not matter, and other creations in the log may stand
    // beside it.
    expect(audit.map((r) => [r.operator_email, JSON.parse(r.after_json!)])).toContainEqual([
      'cli',
      { email: 'kunafa@ruzala.test', role: 'shop', shops: [a, b] },
    ]);
    // The dots and brackets are escaped because the line is matched as a pattern, which leaves the
    // column widths free.
    expect((await run('operators', 'list')).out).toMatch(
      new RegExp(`kunafa@ruzala\\.test\\s+shop \\(${a},${b}\\)\\s+active`),
    );
  });

  // The cases are a missing value, a word in place of an id, an empty item between commas, an id
  // no shop has, and a shop account that is to be an owner too.
  it.each([
    [['operators', 'add', 'x@ruzala.test', '--shop'], /business ids/],
    [['operators', 'add', 'x@ruzala.test', '--shop', 'abc'], /business ids/],
    [['operators', 'add', 'x@ruzala.test', '--shop', '1,,2'], /business ids/],
    [['operators', 'add', 'x@ruzala.test', '--shop', '999999'], /No business with the id 999999/],
    [['operators', 'add', 'x@ruzala.test', '--shop', '1', '--owner'], /not both/],
  ])('%j fails with a plain message and adds nobody', async (args, message) => {
    const result = await run(...args);
    expect(result.status).toBe(1);
    expect(result.err).toMatch(message);
    // The exit status alone would not show a row written before the failure, so the table is
    // checked too.
    const row = await database.db
      .selectFrom('operators')
      .select('id')
      .where('email', '=', 'x@ruzala.test')
      .executeTakeFirst();
    expect(row).toBeUndefined();
  });

  describe("the console's operator route", () => {
    it('lets an owner add a shop account for its shops, kept in the audit log', async () => {
      const res = await consoleCall(t.app, owner, 'POST', '/operators', {
        email: 'flowers@ruzala.test',
        role: 'shop',
        shops: [shops[1].businessId],
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().success.operator).toMatchObject({
        email: 'flowers@ruzala.test',
        role: 'shop',
        shops: [shops[1].businessId],
      });
      // This link starts with the app's own public URL, unlike the one printed by the command.
      expect(res.json().success.setPasswordLink).toMatch(
        /^http:\/\/ruzala\.test\/admin\/set-password\?token=[\w-]+$/,
      );
      const listed = await consoleCall(t.app, owner, 'GET', '/operators');
      expect(
        listed.json().success.find((o: { email: string }) => o.email === 'flowers@ruzala.test'),
      ).toMatchObject({ role: 'shop', shops: [shops[1].businessId] });
      const audit = await consoleCall(t.app, owner, 'GET', '/audit?entity=operator');
      // The first entry has to be this creation although the command line test logged one earlier,
      // so the newest comes first.
      expect(audit.json().data[0]).toMatchObject({
        operatorEmail: 'owner@ruzala.test',
        action: 'operator.create',
        after: { email: 'flowers@ruzala.test', role: 'shop', shops: [shops[1].businessId] },
      });
    });

    // A missing list and an empty one get the same text, and so do an unknown id and an id sent as
    // a string. Shops given for a staff account are refused and not ignored.
    it.each([
      [{ role: 'shop' }, 'يرجى اختيار متجر واحد على الأقل لحساب المتجر'],
      [{ role: 'shop', shops: [] }, 'يرجى اختيار متجر واحد على الأقل لحساب المتجر'],
      [{ role: 'staff', shops: [1] }, 'ربط المتاجر متاح لحسابات المتاجر فقط'],
      [{ role: 'shop', shops: [999999] }, 'بعض المتاجر المختارة غير موجودة'],
      [{ role: 'shop', shops: ['1'] }, 'بعض المتاجر المختارة غير موجودة'],
    ])('refuses %j with 422 and adds nobody', async (body, text) => {
      const res = await consoleCall(t.app, owner, 'POST', '/operators', {
        email: 'refused@ruzala.test',
        ...body,
      });
      expect([res.statusCode, res.json().error]).toEqual([422, text]);
      const row = await t.db
        .selectFrom('operators')
        .select('id')
        .where('email', '=', 'refused@ruzala.test')
        .executeTakeFirst();
      expect(row).toBeUndefined();
    });

    it('is for owners: staff may not add a shop account', async () => {
      // The body is one an owner could send, so the role of the caller is the single reason for
      // the refusal.
      const res = await consoleCall(t.app, staff, 'POST', '/operators', {
        email: 'staff-made@ruzala.test',
        role: 'shop',
        shops: [shops[0].businessId],
      });
      expect([res.statusCode, res.json().error]).toEqual([
        403,
        'هذا الإجراء متاح لمالك الحساب فقط',
      ]);
    });
  });

  describe('confirming orders', () => {
    // Takes the session as an argument because the tests flip the same switch as staff, owner and
    // shop account.
    const confirms = (session: ConsoleSession, businessId: number, on: boolean) =>
      consoleCall(t.app, session, 'PUT', `/businesses/${businessId}/confirms-orders`, {
        confirmsOrders: on,
      });

    it('turns on only while an active shop account answers for the shop', async () => {
      // A plain seeded shop has no account that could answer its orders, so the switch is refused
      // with a conflict.
      const lonely = await seedShop(t.db, { name: 'بلا حساب' });
      const refused = await confirms(staff, lonely.businessId, true);
      expect([refused.statusCode, refused.json().error]).toEqual([
        409,
        'لا يمكن تفعيل تأكيد الطلبات لمتجر ليس له حساب متجر فعال',
      ]);
      // Seeded with an account but with the flag off, so that turning it on is a real change for
      // the audit log to record.
      const withAccount = await seedConfirmingShop(t.db, { confirms: false });
      const on = await confirms(staff, withAccount.businessId, true);
      expect(on.json().success).toEqual({
        businessId: withAccount.businessId,
        confirmsOrders: true,
      });
      const listed = await consoleCall(t.app, staff, 'GET', '/cities/1/businesses');
      const record = listed
        .json()
        .success.find((b: { id: number }) => b.id === withAccount.businessId);
      expect(record.confirmsOrders).toBe(true);
      const audit = await t.db
        .selectFrom('audit_log')
        .select(['operator_email', 'before_json', 'after_json'])
        .where('action', '=', 'business.confirms-orders')
        .where('entity_id', '=', String(withAccount.businessId))
        .execute();
      // Exact equality also proves that the one successful switch wrote a single entry, holding
      // the flag before and after.
      expect(audit).toEqual([
        {
          operator_email: 'staff@ruzala.test',
          before_json: '{"confirmsOrders":false}',
          after_json: '{"confirmsOrders":true}',
        },
      ]);

      // A disabled account answers nothing: the flag cannot come on, and orders go as before.
      const disabled = await seedConfirmingShop(t.db, { confirms: false });
      // The account is disabled directly in the table, so the check has to read its present state
      // and cannot rely on the disable route having done something.
      await t.db
        .updateTable('operators')
        .set({ disabled_at: Date.now() })
        .where('id', '=', disabled.accountId)
        .execute();
      expect((await confirms(owner, disabled.businessId, true)).statusCode).toBe(409);
    });

    it('sends orders as before once the shop has no active account left', async () => {
      const shop = await seedConfirmingShop(t.db);
      const customer = await addCustomer(t.db);
      // Placed while the account is active, so the order starts at the shop's new stage. After the
      // account is disabled the next order gets no shop stage, although the test never touches the
      // flag itself.
      const waiting = await placeOrder(t.app, customer, shop);
      expect((await orderRow(t.db, waiting)).shop_stage).toBe('new');
      await consoleCall(t.app, owner, 'POST', `/operators/${shop.accountId}/disable`);
      const direct = await placeOrder(t.app, customer, shop);
      expect((await orderRow(t.db, direct)).shop_stage).toBeNull();
    });

    it('is a console switch: a shop account may not flip it', async () => {
      // The account asks for its own shop, so the refusal comes from its role and not from the
      // choice of shop.
      const shop = await seedConfirmingShop(t.db, { confirms: false });
      const session = await signInShop(t.app, shop);
      const res = await confirms(session, shop.businessId, true);
      expect([res.statusCode, res.json().error]).toEqual([
        403,
        'حساب المتجر لا يملك صلاحية لوحة التحكم',
      ]);
    });
  });

  describe('who may call the shop routes', () => {
    let mine: ConfirmingShop;
    let theirs: ConfirmingShop;
    let session: ConsoleSession;
    let myOrder: number;
    let theirOrder: number;
    // Orders of the account's own shop that the accept and reject below may change.
    let toAccept: number;
    let toReject: number;
    let customerToken: string;
    let driverToken: string;

    // The orders are placed one after another because the listing test expects them back in
    // reverse order. Two extra orders of the account's own shop are there to be accepted and
    // rejected, which leaves the first one untouched for the detail test.
    beforeAll(async () => {
      mine = await seedConfirmingShop(t.db);
      theirs = await seedConfirmingShop(t.db);
      session = await signInShop(t.app, mine);
      const customer = await addCustomer(t.db);
      customerToken = customer.token;
      driverToken = (await addDriver(t.db)).token;
      myOrder = await placeOrder(t.app, customer, mine);
      theirOrder = await placeOrder(t.app, customer, theirs);
      toAccept = await placeOrder(t.app, customer, mine);
      toReject = await placeOrder(t.app, customer, mine);
    });

    type Target = 'mine' | 'theirs';
    // The addresses are functions because the table is read while the tests are being collected,
    // before beforeAll has created any ids. A new route that names no order, shop or item belongs
    // among the first three, since the 404 test skips exactly that many.
    const routes: [string, (target: Target) => string, object | undefined][] = [
      ['GET', () => '/businesses', undefined],
      ['GET', () => '/orders', undefined],
      ['GET', () => '/today', undefined],
      ['GET', (w) => `/orders/${w === 'mine' ? myOrder : theirOrder}`, undefined],
      ['POST', (w) => `/orders/${w === 'mine' ? myOrder : theirOrder}/ready`, undefined],
      [
        'POST',
        (w) => `/orders/${w === 'mine' ? toAccept : theirOrder}/accept`,
        { preparationMinutes: 10 },
      ],
      ['POST', (w) => `/orders/${w === 'mine' ? toReject : theirOrder}/reject`, { reason: 'busy' }],
      [
        'PUT',
        (w) => `/businesses/${(w === 'mine' ? mine : theirs).businessId}/pause`,
        { minutes: 15 },
      ],
      [
        'DELETE',
        (w) => `/businesses/${(w === 'mine' ? mine : theirs).businessId}/pause`,
        undefined,
      ],
      [
        'PUT',
        (w) => `/variants/${(w === 'mine' ? mine : theirs).variants[1].id}/availability`,
        { available: true },
      ],
    ];

    it.each(routes)(
      '%s %s refuses anonymous callers and app tokens (401)',
      async (method, url, body) => {
        // No token, a customer's and a driver's are tried in turn, against targets that exist, so
        // the answer cannot be about a missing record.
        for (const token of [null, customerToken, driverToken]) {
          const res = await t.app.inject({
            method: method as 'GET',
            url: `/api/v1/shop${url('mine')}`,
            ...(body ? { payload: body } : {}),
            headers: token ? { authorization: `Bearer ${token}` } : {},
          });
          // The token is part of the comparison so that a failure shows which caller got the wrong
          // answer.
          expect([token, res.statusCode, res.json().error]).toEqual([
            token,
            401,
            'يرجى تسجيل الدخول أولاً',
          ]);
        }
      },
    );

    // Reads are filtered out because the CSRF token is required for changes. The request carries a
    // valid session cookie and lacks that token alone.
    it.each(routes.filter(([m]) => m !== 'GET'))(
      "%s %s refuses a change without the session's CSRF token (403)",
      async (method, url, body) => {
        const res = await t.app.inject({
          method: method as 'PUT',
          url: `/api/v1/shop${url('mine')}`,
          ...(body ? { payload: body } : {}),
          headers: { cookie: session.cookie },
        });
        expect([res.statusCode, res.json().error]).toEqual([
          403,
          'انتهت صلاحية الصفحة، يرجى تحديثها ثم المحاولة مجدداً',
        ]);
      },
    );

    // Those after the three lists name one order, shop or item.
    it.each(routes.slice(3))(
      "%s %s answers another shop's order or item like a missing one (404)",
      async (method, url, body) => {
        const res = await shopCall(t.app, session, method as 'GET', url('theirs'), body);
        expect(res.statusCode).toBe(404);
        // The same texts serve for records that do not exist, so the answer does not reveal that
        // another shop's order or item is there.
        expect(['الطلب غير موجود', 'المتجر المطلوب غير موجود', 'النوع غير موجود']).toContain(
          res.json().error,
        );
        // Nothing of the other shop moved.
        expect((await orderRow(t.db, theirOrder)).shop_stage).toBe('new');
        // The pause is checked in the table as well, because a route could answer 404 and still
        // have written.
        const other = await t.db
          .selectFrom('businesses')
          .select('paused_at')
          .where('id', '=', theirs.businessId)
          .executeTakeFirstOrThrow();
        expect(other.paused_at).toBeNull();
        // The same call on the account's own target must not give 404, which ties the refusal
        // above to ownership and not to a wrong address. Other statuses are accepted, because an
        // order may not be at the right stage for the action. This is also where the two spare
        // orders are accepted and rejected.
        const own = await shopCall(t.app, session, method as 'GET', url('mine'), body);
        expect(own.statusCode).not.toBe(404);
      },
    );

    it("lists only the account's own shops and orders; owners and staff see every shop", async () => {
      const listed = await shopCall(t.app, session, 'GET', '/orders');
      // Newest first, and the accepted and rejected orders from the test before are still listed.
      expect(listed.json().data.map((o: { id: number }) => o.id)).toEqual([
        toReject,
        toAccept,
        myOrder,
      ]);
      const today = await shopCall(t.app, session, 'GET', '/today');
      expect(today.json().success.shops.map((s: { businessId: number }) => s.businessId)).toEqual([
        mine.businessId,
      ]);
      // Filtering by another shop is answered as a missing shop and not with an empty list.
      const other = await shopCall(t.app, session, 'GET', `/orders?business=${theirs.businessId}`);
      expect(other.statusCode).toBe(404);
      for (const person of [owner, staff]) {
        const all = await shopCall(t.app, person, 'GET', '/orders');
        const ids = all.json().data.map((o: { id: number }) => o.id);
        // Orders from earlier tests are listed too, so the check asks that both are included and
        // not for an exact list.
        expect(ids).toEqual(expect.arrayContaining([myOrder, theirOrder]));
        const accepted = await shopCall(t.app, person, 'GET', `/orders/${theirOrder}`);
        expect(accepted.statusCode).toBe(200);
      }
      // This changes the other shop's order, which the 404 tests above need at the new stage, so
      // it has to stay behind them.
      const byStaff = await shopCall(t.app, staff, 'POST', `/orders/${theirOrder}/accept`, {
        preparationMinutes: 10,
      });
      expect(byStaff.statusCode).toBe(200);
    });

    it("shows the shop the buyer's name and the lines, never the phone or the address", async () => {
      const res = await shopCall(t.app, session, 'GET', `/orders/${myOrder}`);
      const order = res.json().success;
      // The figures follow from the order: 3 at 12.5 make 37.5, and 15 for delivery brings the
      // total to 52.5. The stage is still new, so no earlier test may move this order on.
      expect(order).toMatchObject({
        id: myOrder,
        customerName: 'محمد العمري',
        shopStage: 'new',
        lines: [{ title: 'كنافة - صغير', quantity: 3, price: 12.5, total: 37.5 }],
        subtotal: 37.5,
        shipping: 15,
        total: 52.5,
      });
      // The whole answer is searched as text, so a phone or address in a nested or newly added
      // field fails the test too.
      expect(JSON.stringify(order)).not.toMatch(/\+9665|العزيزية|24\.4672/);
    });
  });
  it("publishes the shop's routes with their rules and the console's session", async () => {
    const document = (await t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' })).json();
    const accept = document.paths['/api/v1/shop/orders/{id}/accept'].post;
    expect(accept.tags).toEqual(['shop']);
    expect(accept.security).toEqual([{ operator: [] }]);
    const body = accept.requestBody.content['application/json'].schema;
    // The published range must hold the 10 minutes that the accept calls above send.
    expect(body.properties.preparationMinutes).toMatchObject({ minimum: 5, maximum: 120 });
    for (const path of [
      '/api/v1/shop/orders',
      '/api/v1/shop/orders/{id}',
      '/api/v1/shop/stream',
      '/api/v1/shop/today',
      '/api/v1/shop/businesses/{id}/pause',
      '/api/v1/shop/variants/{id}/availability',
      '/api/v1/drivers/orders/{id}/pickup',
    ]) {
      // The path is given as the message, so a failure names the route that is absent from the
      // document.
      expect(document.paths[path], path).toBeDefined();
    }
  });
});
