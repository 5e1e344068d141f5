/*
 * Sends requests to the console's HTTP API through the app's inject and checks who may call which
 * route, when sessions end, what a change leaves in the audit log and how password guessing is
 * held back. The first suite records the console's routes while the app registers them, then
 * replays that list with callers who must be refused, so a new route is tested without being named
 * here. Its tests share one app, one database and the owner's and staff's sessions, and those that
 * move the shared clock must put it back. The password suite has its own app, and the last suite
 * builds two apps on one fresh database for each test.
 */
import type { RouteOptions } from 'fastify';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { findAccessToken } from '../src/domain/tokens';
import { texts } from '../src/texts';
import { shopTexts } from '../src/texts/shop';
import {
  addCustomer,
  addDriver,
  consoleCall,
  insertOperator,
  isArabic,
  jpegBytes,
  operatorPassword,
  seedShop,
  signIn,
  type ConsoleSession,
} from './fixtures';
import {
  buildTestApp,
  createTestDatabase,
  testDialect,
  type TestApp,
  type TestDatabase,
} from './testDb';

/**
 * In milliseconds, the unit of Date.now() and of the test clock.
 */
const hour = 3600_000;

describe(`the console's routes (${testDialect})`, () => {
  let t: TestApp;
  // The hook below fills these three lists while the app is being built, so they are complete
  // before the first test runs. A route open to shop accounts is in both consoleRoutes and
  // shopAccountRoutes; an unguarded one is only in its own list.
  const consoleRoutes: { method: string; url: string }[] = [];
  const unguarded: string[] = [];
  const shopAccountRoutes: string[] = [];
  let owner: ConsoleSession;
  let staff: ConsoleSession;
  let ownerId: number;

  beforeAll(async () => {
    t = await buildTestApp({
      // Fastify calls this hook at the moment a route is registered, so it has to be passed in at
      // build time; added afterwards, it would miss the routes already there.
      onRoute: (route: RouteOptions) => {
        if (!route.url.startsWith('/api/v1/admin')) return;
        // Fastify allows one method or an array of them; wrapping and flattening turns 'GET' into
        // ['GET'] and leaves ['GET', 'POST'] as it is.
        for (const method of [route.method].flat()) {
          // Fastify can add a HEAD twin to a GET route, which would only repeat the same guard in
          // the lists.
          if (method === 'HEAD') continue;
          const auth = route.config?.auth;
          if (auth === 'operator' || auth === 'owner' || auth === 'anyOperator')
            consoleRoutes.push({ method, url: route.url });
          // Everything without one of the three known guards ends up in unguarded, including a
          // route whose auth setting is absent, so forgetting the setting fails the next test.
          if (auth === 'anyOperator') shopAccountRoutes.push(`${method} ${route.url}`);
          else if (auth !== 'operator' && auth !== 'owner')
            unguarded.push(`${method} ${route.url}`);
        }
      },
    });
    ownerId = await insertOperator(t.db, 'owner@ruzala.test', 'owner');
    await insertOperator(t.db, 'staff@ruzala.test', 'staff');
    owner = await signIn(t.app, 'owner@ruzala.test');
    staff = await signIn(t.app, 'staff@ruzala.test');
  });
  afterAll(() => t.close());

  it('guards every route but signing in and setting a password', () => {
    expect(unguarded.sort()).toEqual(['POST /api/v1/admin/password', 'POST /api/v1/admin/session']);
    // A lower bound, so that the loops over this list cannot pass merely because the hook
    // collected nothing.
    expect(consoleRoutes.length).toBeGreaterThan(10);
  });

  it('lets a shop account sign in and out, and refuses it every other route of the console', async () => {
    expect(shopAccountRoutes.sort()).toEqual([
      'DELETE /api/v1/admin/session',
      'GET /api/v1/admin/session',
    ]);
    const { businessId: shopId } = await seedShop(t.db);
    const accountId = await insertOperator(t.db, 'shop-walk@ruzala.test', 'shop');
    // With a shop linked, the account is a complete one, and the refusals below come from its role
    // rather than from a missing shop.
    await t.db
      .insertInto('operator_shops')
      .values({ operator_id: accountId, business_id: shopId })
      .execute();
    const shop = await signIn(t.app, 'shop-walk@ruzala.test');
    // :kind has to be filled in first, because the second pattern would turn it into 1 as well:
    // /:id/documents/:kind becomes /1/documents/id-card.
    const sample = (url: string) => url.replace(':kind', 'id-card').replace(/:\w+/g, '1');
    for (const route of consoleRoutes) {
      if (shopAccountRoutes.includes(`${route.method} ${route.url}`)) continue;
      // The CSRF token is sent along so that a 403 cannot stem from its absence; the error text
      // compared below confirms that the role was the reason.
      const res = await t.app.inject({
        method: route.method as 'GET',
        url: sample(route.url),
        headers: { cookie: shop.cookie, 'x-csrf-token': shop.csrfToken },
      });
      // The route is part of both sides only so that a failure inside the loop shows which route
      // it was.
      expect([route, res.statusCode, res.json().error]).toEqual([
        route,
        403,
        shopTexts.consoleNotForShops,
      ]);
    }
    const self = await consoleCall(t.app, shop, 'GET', '/session');
    expect(self.json().success.operator).toEqual({
      id: accountId,
      email: 'shop-walk@ruzala.test',
      role: 'shop',
    });
    // Signing out comes last because it ends the session that the calls above depend on.
    expect((await consoleCall(t.app, shop, 'DELETE', '/session')).statusCode).toBe(200);
    expect((await consoleCall(t.app, shop, 'GET', '/session')).statusCode).toBe(401);
  });

  describe('refuses whoever is not a signed-in operator', () => {
    const sample = (url: string) => url.replace(':kind', 'id-card').replace(/:\w+/g, '1');
    let customerToken: string;
    let driverToken: string;
    // Runs after the outer beforeAll, so the app and its database exist by now.
    beforeAll(async () => {
      customerToken = (await addCustomer(t.db)).token;
      driverToken = (await addDriver(t.db)).token;
    });

    it("anonymous callers and the app's bearer tokens: 401", async () => {
      for (const route of consoleRoutes) {
        // null stands for a caller without any header. The other two are tokens issued to a
        // customer and a driver, which must count for nothing in the console.
        for (const token of [null, customerToken, driverToken]) {
          const res = await t.app.inject({
            method: route.method as 'GET',
            url: sample(route.url),
            headers: token ? { authorization: `Bearer ${token}` } : {},
          });
          expect([route, token, res.statusCode]).toEqual([route, token, 401]);
          expect(isArabic(res.json().error)).toBe(true);
        }
      }
    });

    it("changes without the session's CSRF token, or with another's: 403", async () => {
      const changes = consoleRoutes.filter((r) => r.method !== 'GET');
      expect(changes.length).toBeGreaterThan(5);
      for (const route of changes) {
        // Three ways to be wrong: no header, a genuine token that belongs to the staff session,
        // and an invented one. The owner's cookie is used throughout, so a lacking role cannot be
        // what causes the 403.
        for (const csrf of [undefined, staff.csrfToken, 'forged']) {
          const res = await t.app.inject({
            method: route.method as 'POST',
            url: sample(route.url),
            headers: { cookie: owner.cookie, ...(csrf ? { 'x-csrf-token': csrf } : {}) },
          });
          // The list includes DELETE /session. Were it carried out despite the wrong token, the
          // owner would be signed out and the following routes would answer 401.
          expect([route, csrf, res.statusCode]).toEqual([route, csrf, 403]);
          expect(res.json().error).toBe(texts.admin.csrfMissing);
        }
      }
    });
  });

  it('refuses an unreadable body on every change with an Arabic text, before anything runs', async () => {
    const audits = await t.db.selectFrom('audit_log').select('id').execute();
    for (const route of consoleRoutes.filter((r) => r.method !== 'GET')) {
      // Cookie and CSRF token are both right here, which leaves the cut-off JSON as the only
      // reason to refuse.
      const res = await t.app.inject({
        method: route.method as 'POST',
        url: route.url.replace(':kind', 'id-card').replace(/:\w+/g, '1'),
        payload: '{"name": "unfinished',
        headers: {
          cookie: owner.cookie,
          'x-csrf-token': owner.csrfToken,
          'content-type': 'application/json',
        },
      });
      // Unparsable JSON gives 400, while readable JSON with unacceptable values gives 422 in the
      // tests further down. Signing out is among these routes too, so the refusal must come before
      // the session is ended, or the rest of the loop would get 401.
      expect([route, res.statusCode]).toEqual([route, 400]);
      expect(isArabic(res.json().error)).toBe(true);
    }
    // The log is as long as before the loop, so none of the refused changes was recorded.
    expect(await t.db.selectFrom('audit_log').select('id').execute()).toHaveLength(audits.length);
  });

  // The new operator's body is well formed, so the 403 rests on the staff role alone.
  it.each([
    ['GET', '/operators', undefined],
    ['POST', '/operators', { email: 'new@ruzala.test', role: 'staff' }],
    ['POST', '/operators/1/disable', undefined],
  ])('owner-only %s %s refuses staff', async (method, url, body) => {
    const res = await consoleCall(t.app, staff, method as 'GET', url, body);
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toBe(texts.admin.ownerOnly);
  });

  describe('signing in', () => {
    it('sets an HttpOnly, SameSite=Strict cookie and gives the CSRF token again on start', async () => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/admin/session',
        payload: { email: ' Staff@Ruzala.test ', password: operatorPassword },
      });
      expect(res.statusCode).toBe(200);
      const cookie = String(res.headers['set-cookie']);
      expect(cookie).toMatch(/^ruzala_operator=[\w-]{40,}; HttpOnly; SameSite=Strict; Path=\//);
      // This app's public address is plain http, and browsers do not send a Secure cookie back
      // over http.
      expect(cookie).not.toMatch(/Secure/);
      // Keeps only the name=value pair in front of the first semicolon, which is what a browser
      // returns; the attributes stay behind.
      const session = { cookie: cookie.split(';')[0], csrfToken: res.json().success.csrfToken };
      const again = await consoleCall(t.app, session, 'GET', '/session');
      expect(again.json().success).toEqual({
        operator: { id: expect.any(Number), email: 'staff@ruzala.test', role: 'staff' },
        csrfToken: session.csrfToken,
      });
      // Only hashes are kept.
      const stored = await t.db.selectFrom('operator_sessions').selectAll().execute();
      // Whole rows are turned into text, so a raw token would be found in whichever column it was
      // kept.
      expect(JSON.stringify(stored)).not.toContain(session.cookie.split('=')[1]);
      expect(JSON.stringify(stored)).not.toContain(session.csrfToken);

      expect((await consoleCall(t.app, session, 'DELETE', '/session')).statusCode).toBe(200);
      // The same cookie is presented again, which shows that signing out ends the session on the
      // server and does not just clear the browser's copy.
      expect((await consoleCall(t.app, session, 'GET', '/session')).statusCode).toBe(401);
    });

    it('marks the cookie Secure when the public address is https', async () => {
      // The public address is settled when an app is built, so this case needs an app of its own,
      // closed in finally even if an expectation fails.
      const https = await buildTestApp({ env: { PUBLIC_URL: 'https://ruzala.example' } });
      try {
        await insertOperator(https.db, 'o@ruzala.test');
        const res = await https.app.inject({
          method: 'POST',
          url: '/api/v1/admin/session',
          payload: { email: 'o@ruzala.test', password: operatorPassword },
        });
        expect(String(res.headers['set-cookie'])).toMatch(/; Secure$/);
      } finally {
        await https.close();
      }
    });

    it('answers one text for an unknown e-mail, a wrong password and a disabled operator', async () => {
      const disabled = await insertOperator(t.db, 'gone@ruzala.test');
      await t.db
        .updateTable('operators')
        .set({ disabled_at: 1 })
        .where('id', '=', disabled)
        .execute();
      // Each pair fails for one reason only; the disabled operator even gives the right password.
      // A differing answer would reveal which addresses have an account.
      for (const [email, password] of [
        ['nobody@ruzala.test', operatorPassword],
        ['owner@ruzala.test', 'not-the-password'],
        ['gone@ruzala.test', operatorPassword],
      ]) {
        // These failures come from an address of their own, so they do not count against the one
        // other tests sign in from.
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/v1/admin/session',
          payload: { email, password },
          remoteAddress: '10.0.0.9',
        });
        expect(res.statusCode).toBe(401);
        expect(res.json().error).toBe(texts.admin.wrongCredentials);
      }
    });

    it.each([
      ['a form instead of JSON', 'email=a%40b.c&password=x', 'application/x-www-form-urlencoded'],
      ['a bad e-mail', JSON.stringify({ email: 'no', password: 'x' }), 'application/json'],
      ['no password', JSON.stringify({ email: 'a@b.co' }), 'application/json'],
    ])('refuses %s with an Arabic text', async (_case, payload, type) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/admin/session',
        payload,
        headers: { 'content-type': type },
      });
      // The cases may differ in their exact status, so only the 4xx range is required.
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      expect(isArabic(res.json().error)).toBe(true);
    });
  });

  describe('sessions end', () => {
    // The tests below push the shared clock hours or days ahead; each one has to start again from
    // the present.
    beforeEach(() => {
      t.clock.now = Date.now();
    });
    // Puts the clock back for the groups that follow, which still use the owner's and staff's
    // sessions from the first beforeAll. Left days ahead, it would have ended both.
    afterAll(() => {
      t.clock.now = Date.now();
    });

    it('after 12 idle hours', async () => {
      const session = await signIn(t.app, 'staff@ruzala.test');
      t.clock.now += 11 * hour;
      expect((await consoleCall(t.app, session, 'GET', '/session')).statusCode).toBe(200);
      // This makes 22 hours since signing in but only 11 since the last request, so the 200 shows
      // that each use restarts the idle time.
      t.clock.now += 11 * hour;
      expect((await consoleCall(t.app, session, 'GET', '/session')).statusCode).toBe(200);
      // One millisecond more than 12 hours after the last use, so the session has gone idle.
      t.clock.now += 12 * hour + 1;
      const res = await consoleCall(t.app, session, 'GET', '/session');
      expect(res.statusCode).toBe(401);
      expect(res.json().error).toBe(texts.sessionEnded);
    });

    it('7 days after signing in, however often used', async () => {
      const session = await signIn(t.app, 'staff@ruzala.test');
      // Sixteen steps of 10 hours reach 160 hours. No gap comes near 12 hours, which rules out the
      // idle limit as the cause of the end.
      for (let i = 0; i < 16; i += 1) {
        t.clock.now += 10 * hour;
        expect((await consoleCall(t.app, session, 'GET', '/session')).statusCode).toBe(200);
      }
      // 160 + 8 hours are 168, exactly 7 days, and the extra millisecond steps over the limit
      // although the last use was just 8 hours ago.
      t.clock.now += 8 * hour + 1;
      expect((await consoleCall(t.app, session, 'GET', '/session')).statusCode).toBe(401);
    });

    it('when the operator is disabled', async () => {
      await insertOperator(t.db, 'leaving@ruzala.test');
      const session = await signIn(t.app, 'leaving@ruzala.test');
      const { id } = await t.db
        .selectFrom('operators')
        .select('id')
        .where('email', '=', 'leaving@ruzala.test')
        .executeTakeFirstOrThrow();
      expect((await consoleCall(t.app, owner, 'POST', `/operators/${id}/disable`)).statusCode).toBe(
        200,
      );
      // The clock has not moved since signing in, so neither time limit can explain this 401: the
      // disabling took effect on a session already open.
      expect((await consoleCall(t.app, session, 'GET', '/session')).statusCode).toBe(401);
    });
  });

  describe('changes, each audited with what was before and after', () => {
    // Returns the newest audit entry, as the list starts with the latest. Call it right after the
    // change in question, before another change adds its own entry. It reads as staff, so it also
    // shows that the log is open to them.
    async function lastAudit() {
      const res = await consoleCall(t.app, staff, 'GET', '/audit');
      expect(res.statusCode).toBe(200);
      return res.json().data[0];
    }

    it('drivers: approve, suspend (ending their sessions), reactivate', async () => {
      const driver = await addDriver(t.db, { status: 'pending' });
      const approve = await consoleCall(t.app, staff, 'POST', `/drivers/${driver.id}/approve`);
      expect(approve.json().success.driver.status).toBe('active');
      expect(await lastAudit()).toMatchObject({
        operatorEmail: 'staff@ruzala.test',
        action: 'driver.approve',
        entity: 'driver',
        entityId: String(driver.id),
        before: { status: 'pending' },
        after: { status: 'active' },
      });
      // Approval applies to a pending driver; this one is active by now, so repeating it is a
      // conflict and not a silent success.
      const again = await consoleCall(t.app, staff, 'POST', `/drivers/${driver.id}/approve`);
      expect(again.statusCode).toBe(409);
      expect(isArabic(again.json().error)).toBe(true);

      const suspend = await consoleCall(t.app, staff, 'POST', `/drivers/${driver.id}/suspend`);
      expect(suspend.json().success.driver.status).toBe('suspended');
      // Suspension must reach beyond the status: the token the driver already holds stops working
      // at once.
      expect(await findAccessToken(t.db, driver.token)).toBeNull();
      // Filtered by role as well, because subject_id alone does not say whether the number is a
      // driver's.
      const devices = await t.db
        .selectFrom('device_registrations')
        .where('subject_id', '=', driver.id)
        .where('role', '=', 'driver')
        .selectAll()
        .execute();
      expect(devices).toEqual([]);

      await consoleCall(t.app, staff, 'POST', `/drivers/${driver.id}/reactivate`);
      expect(await lastAudit()).toMatchObject({
        action: 'driver.reactivate',
        before: { status: 'suspended' },
        after: { status: 'active' },
      });
    });

    // Staff marks the message first and the owner repeats it. The second call must change nothing:
    // the message keeps the staff member's name, and the log gains no second entry.
    it('messages: marked handled once, by whom', async () => {
      const row = await t.db
        .insertInto('contact_messages')
        .values({
          name: 'زائر',
          email: 'v@example.com',
          message: 'متى يصل الطلب إلى حي العزيزية؟',
          device_os: 'web',
          ip: '1.1.1.1',
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const waiting = await consoleCall(t.app, staff, 'GET', '/messages?handled=false');
      expect(waiting.json().data.map((m: { id: number }) => m.id)).toContain(row.id);
      await consoleCall(t.app, staff, 'POST', `/messages/${row.id}/handled`);
      await consoleCall(t.app, owner, 'POST', `/messages/${row.id}/handled`);
      const handled = await consoleCall(t.app, owner, 'GET', '/messages?handled=true');
      expect(handled.json().data[0]).toMatchObject({ id: row.id, handledBy: 'staff@ruzala.test' });
      const audits = await consoleCall(t.app, owner, 'GET', '/audit?entity=message');
      // Counts all message entries of the shared database, so another test here that marks a
      // message as handled would break this number.
      expect(audits.json().total).toBe(1);
      const missing = await consoleCall(t.app, staff, 'POST', '/messages/999999/handled');
      expect(missing.statusCode).toBe(404);
    });

    it('social links: added, changed and removed', async () => {
      const created = await consoleCall(t.app, staff, 'POST', '/social-networks', {
        icon: 'instagram',
        url: 'https://instagram.com/ruzala',
        position: 1,
      });
      const { id } = created.json().success;
      // Only the position is sent. The audited "after" still holds icon and url, so a partial
      // change must leave the other fields alone and log the whole link.
      await consoleCall(t.app, staff, 'PATCH', `/social-networks/${id}`, { position: 2 });
      expect(await lastAudit()).toMatchObject({
        action: 'social.update',
        before: { icon: 'instagram', url: 'https://instagram.com/ruzala', position: 1 },
        after: { icon: 'instagram', url: 'https://instagram.com/ruzala', position: 2 },
      });
      await consoleCall(t.app, staff, 'DELETE', `/social-networks/${id}`);
      expect(await lastAudit()).toMatchObject({ action: 'social.delete', after: null });
      const list = await consoleCall(t.app, staff, 'GET', '/social-networks');
      expect(list.json().success.some((s: { id: number }) => s.id === id)).toBe(false);
    });

    // The last element is the exact error text, or null where any Arabic text will do. A position
    // of '1' has to be refused as text, not converted to the number 1.
    it.each([
      [
        'an http link',
        { icon: 'x', url: 'http://x.com/ruzala', position: 1 },
        texts.admin.httpsOnly,
      ],
      ['a position as text', { icon: 'x', url: 'https://x.com/r', position: '1' }, null],
      ['no icon', { url: 'https://x.com/r', position: 1 }, null],
      ['a control character', { icon: 'x', url: 'https://x.com/\u0007', position: 1 }, null],
    ])('refuses a social link with %s: 422, Arabic, nothing kept', async (_c, body, text) => {
      // The log's length before and after stands in for "nothing kept", since an accepted link
      // would have added an audit entry.
      const before = await t.db.selectFrom('audit_log').select('id').execute();
      const res = await consoleCall(t.app, staff, 'POST', '/social-networks', body);
      expect(res.statusCode).toBe(422);
      expect(isArabic(res.json().error)).toBe(true);
      if (text) expect(res.json().error).toBe(text);
      expect(await t.db.selectFrom('audit_log').select('id').execute()).toHaveLength(before.length);
    });

    it('operators: added with a link, the last owner never disabled', async () => {
      const res = await consoleCall(t.app, owner, 'POST', '/operators', {
        email: 'New.One@ruzala.test',
        role: 'staff',
      });
      expect(res.json().success).toMatchObject({
        operator: { email: 'new.one@ruzala.test', role: 'staff', disabled: false },
        setPasswordLink: expect.stringMatching(
          /^http:\/\/ruzala\.test\/admin\/set-password\?token=[\w-]+$/,
        ),
      });
      expect(await lastAudit()).toMatchObject({
        operatorEmail: 'owner@ruzala.test',
        action: 'operator.create',
        before: null,
        after: { email: 'new.one@ruzala.test', role: 'staff' },
      });
      const twice = await consoleCall(t.app, owner, 'POST', '/operators', {
        email: 'new.one@ruzala.test',
        role: 'owner',
      });
      expect(twice.statusCode).toBe(409);
      const badRole = await consoleCall(t.app, owner, 'POST', '/operators', {
        email: 'x@ruzala.test',
        role: 'admin',
      });
      expect([badRole.statusCode, badRole.json().error]).toEqual([
        422,
        texts.invalidField(texts.fields.role),
      ]);
      // The owner is the only one left in this database: the account just added is staff, and its
      // second creation as owner was refused. An enabled owner left behind by an earlier test
      // would turn this 409 into a success.
      const last = await consoleCall(t.app, owner, 'POST', `/operators/${ownerId}/disable`);
      expect([last.statusCode, last.json().error]).toEqual([409, texts.admin.lastOwner]);
    });

    it('keeps audit rows as written: the database refuses to change or remove them', async () => {
      // Neither statement has a where clause, so both aim at every row. SQLite runs triggers per
      // row, so this needs the entries that earlier tests wrote; on an empty table nothing would
      // be refused.
      await expect(
        t.db.updateTable('audit_log').set({ action: 'nothing' }).execute(),
      ).rejects.toThrow(/kept as written/);
      await expect(t.db.deleteFrom('audit_log').execute()).rejects.toThrow(/kept as written/);
      // PostgreSQL does not fire delete triggers on truncate, so it needs a check of its own;
      // SQLite has no such statement.
      if (testDialect === 'postgres') {
        await expect(sql`truncate audit_log`.execute(t.db)).rejects.toThrow(/kept as written/);
      }
    });

    it('refuses a row written over an existing one, and still takes new rows', async () => {
      const kept = await t.db
        .insertInto('audit_log')
        .values({
          at: Date.now(),
          operator_id: null,
          operator_email: 'cli',
          action: 'operator.disable',
          entity: 'operator',
          entity_id: '1',
          before_json: '{"disabled":false}',
          after_json: '{"disabled":true}',
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // Spreading the stored row keeps its id, and that makes the insert below collide with it.
      const forged = { ...kept, action: 'forged', after_json: '{}' };
      // SQLite's REPLACE deletes the old row without firing delete triggers.
      const overwrite =
        testDialect === 'sqlite'
          ? t.db.replaceInto('audit_log').values(forged).execute()
          : t.db
              .insertInto('audit_log')
              .values(forged)
              .onConflict((oc) => oc.column('id').doUpdateSet({ action: 'forged' }))
              .execute();
      await expect(overwrite).rejects.toThrow(/kept as written/);
      // Drops the id so that the database assigns a new one. The same content must now be
      // accepted, which shows that the guard stops overwriting and not ordinary inserts.
      const { id: _id, ...fresh } = forged;
      await t.db.insertInto('audit_log').values(fresh).execute();
      const rows = await t.db
        .selectFrom('audit_log')
        .selectAll()
        .where('id', '=', kept.id)
        .execute();
      // The whole row is compared, so a change to any of its columns would show.
      expect(rows).toEqual([kept]);
    });
  });

  describe('drivers', () => {
    it("serve a driver's photo to operators only, never cached", async () => {
      const driver = await addDriver(t.db, { status: 'pending' });
      // Only the identity card is stored, which leaves the licence to serve as the missing
      // document. The kind is idCard in the table but id-card in the address.
      await t.db
        .insertInto('driver_documents')
        .values({ driver_id: driver.id, kind: 'idCard', data: jpegBytes, created_at: Date.now() })
        .execute();
      const res = await consoleCall(t.app, staff, 'GET', `/drivers/${driver.id}/documents/id-card`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // Compares raw bytes, because reading a JPEG as text would corrupt it.
      expect(res.rawPayload.equals(jpegBytes)).toBe(true);
      const licence = await consoleCall(
        t.app,
        staff,
        'GET',
        `/drivers/${driver.id}/documents/license`,
      );
      expect([licence.statusCode, licence.json().error]).toEqual([
        404,
        texts.admin.documentMissing,
      ]);
      const details = await consoleCall(t.app, staff, 'GET', `/drivers/${driver.id}`);
      expect(details.json().success).toMatchObject({
        driver: { id: driver.id, status: 'pending' },
        documents: { idCard: true, license: false },
        rating: null,
        orders: [],
      });
      const pending = await consoleCall(t.app, staff, 'GET', '/drivers?status=pending');
      expect(pending.json().data.every((d: { status: string }) => d.status === 'pending')).toBe(
        true,
      );
      // An unknown status is an error; ignoring the filter would return drivers the caller did not
      // ask for.
      const bad = await consoleCall(t.app, staff, 'GET', '/drivers?status=sleeping');
      expect(bad.statusCode).toBe(422);
      expect(isArabic(bad.json().error)).toBe(true);
    });
  });
});

describe(`setting an operator's password (${testDialect})`, () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
    await insertOperator(t.db, 'owner@ruzala.test', 'owner');
  });
  afterAll(() => t.close());

  // Creates a staff operator and returns the token from the link in the answer. It signs the owner
  // in anew each time, and the e-mail must be unused, since a second account of one address is
  // refused and there would be no link to parse.
  async function newLink(email: string): Promise<string> {
    const owner = await signIn(t.app, 'owner@ruzala.test');
    const res = await consoleCall(t.app, owner, 'POST', '/operators', { email, role: 'staff' });
    return new URL(res.json().success.setPasswordLink).searchParams.get('token')!;
  }
  const setPassword = (token: string, password: string) =>
    t.app.inject({ method: 'POST', url: '/api/v1/admin/password', payload: { token, password } });

  // The too short password goes first on purpose: its refusal must not spend the link, as the same
  // token has to work on the next call. After that success the token is known but spent, 422,
  // whereas a token that was not issued gives 404.
  it('works once; the operator then signs in with it', async () => {
    const token = await newLink('first@ruzala.test');
    const short = await setPassword(token, 'short');
    expect([short.statusCode, short.json().error]).toEqual([
      422,
      texts.admin.invalidPassword(10, 128),
    ]);
    expect((await setPassword(token, 'a-fine-long-password')).statusCode).toBe(200);
    const again = await setPassword(token, 'another-long-password');
    expect([again.statusCode, again.json().error]).toEqual([422, texts.admin.passwordLinkSpent]);
    await signIn(t.app, 'first@ruzala.test', 'a-fine-long-password');
    expect((await setPassword('no-such-token', 'a-fine-long-password')).statusCode).toBe(404);
  });

  it('ends after 24 hours', async () => {
    const token = await newLink('late@ruzala.test');
    // Moving on by exactly 24 hours is already enough, so the last valid moment lies before that
    // mark.
    t.clock.now += 24 * hour;
    try {
      expect((await setPassword(token, 'a-fine-long-password')).statusCode).toBe(422);
    } finally {
      t.clock.now = Date.now();
    }
  });
});

// Two apps stand for two server processes behind one address. They share only the database, the
// outbox and the clock, so a limit that counted in the memory of one process would let too many
// guesses through.
describe(`sign-in limits across two instances (${testDialect})`, () => {
  let database: TestDatabase;
  let a: TestApp;
  let b: TestApp;
  // A fresh database for each test, because counts kept from an earlier one would shift the
  // numbers expected here.
  beforeEach(async () => {
    database = await createTestDatabase();
    a = await buildTestApp({ database });
    // The function reads a's clock at every call, so moving a.clock.now moves the time for both
    // instances.
    b = await buildTestApp({ database, outbox: a.outbox, now: () => a.clock.now });
    await insertOperator(database.db, 'owner@ruzala.test', 'owner');
  });
  afterEach(async () => {
    await a.close();
    await b.close();
    await database.cleanup();
  });

  // Tries the owner's account from a chosen address; remoteAddress is what the app sees as the
  // client's address, so a test can play several callers.
  const attempt = (app: TestApp, password: string, address: string) =>
    app.app.inject({
      method: 'POST',
      url: '/api/v1/admin/session',
      payload: { email: 'owner@ruzala.test', password },
      remoteAddress: address,
    });
  const guessedMails = async () => {
    // Mails leave through background jobs, and either instance may have taken the guess that
    // triggers one, so both must be idle before the outbox is read.
    await Promise.all([a.app.ctx.jobs.idle(), b.app.ctx.jobs.idle()]);
    return a.outbox
      .list()
      .filter((m) => m.to === 'owner@ruzala.test' && m.text.startsWith(texts.signInGuessedSubject));
  };

  it('refuse an address guessing an e-mail, but not its owner elsewhere', async () => {
    // Alternates between the instances: a gets guesses 0, 2 and 4, b gets 1 and 3. Neither sees
    // five by itself, so the refusal that follows proves a common count.
    for (let i = 0; i < 5; i += 1) {
      expect((await attempt(i % 2 ? b : a, 'wrong-password', '10.0.1.1')).statusCode).toBe(401);
    }
    // Even the right password is refused from this address, so a guesser cannot learn that the
    // sixth try would have been correct.
    const refused = await attempt(b, operatorPassword, '10.0.1.1');
    expect([refused.statusCode, refused.json().error]).toEqual([429, texts.tooManyRequests]);
    expect((await attempt(a, operatorPassword, '10.0.2.1')).statusCode).toBe(200);
    const mails = await guessedMails();
    // Comparing the whole list demands exactly one mail, and one that names the guessing address.
    expect(mails.map((m) => m.text)).toEqual([
      `${texts.signInGuessedSubject}\n\n${texts.signInGuessedText('10.0.1.1')}`,
    ]);
  });

  it('check no more passwords than the limit when 200 guesses come at once', async () => {
    // All requests start together, so a limiter that reads the count first and raises it later
    // would let many through. The right password sits in the middle, at 150.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        attempt(i % 2 ? b : a, i === 150 ? operatorPassword : `wrong-${i}`, '10.0.1.2'),
      ),
    );
    const statuses = answers.map((res) => res.statusCode);
    expect(statuses.filter((s) => s === 429)).toHaveLength(195);
    // The right guess may or may not be among the five that get checked, so both 401 and 200 count
    // as a checked password.
    expect(statuses.filter((s) => s === 401 || s === 200)).toHaveLength(5);
  });

  it('slow an e-mail guessed from many addresses, never lock it, and mail its owner once a window', async () => {
    for (let i = 0; i < 11; i += 1) {
      expect((await attempt(i % 2 ? b : a, 'wrong-password', `10.0.3.${i}`)).statusCode).toBe(401);
    }
    // The owner still gets in from a new address; a lock on the e-mail would let anyone shut the
    // owner out by guessing badly.
    expect((await attempt(b, operatorPassword, '10.0.4.1')).statusCode).toBe(200);
    expect(await guessedMails()).toHaveLength(1);
    // A window later the guessing goes on: one more mail.
    a.clock.now += 31 * 60_000;
    // Another eleven guesses from new addresses. The outbox keeps the first mail, so the expected
    // total is two, not one.
    for (let i = 0; i < 11; i += 1) await attempt(a, 'wrong-password', `10.0.5.${i}`);
    expect(await guessedMails()).toHaveLength(2);
  });

  it('give a right password its count back, so signing in often is no guessing', async () => {
    // Twenty-five sign-ins from one address are five times what it may guess wrongly. If successes
    // stayed in the count, the sixth would already be refused with 429.
    for (let i = 0; i < 25; i += 1) {
      expect((await attempt(i % 2 ? b : a, operatorPassword, '10.0.6.1')).statusCode).toBe(200);
    }
    expect(await guessedMails()).toHaveLength(0);
  });
});
