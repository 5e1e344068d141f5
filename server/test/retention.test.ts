/*
 * Checks data retention by planting rows at a chosen moment, running the erasure for a chosen
 * later moment and reading back what is left. plant writes the rows, traces condenses them into
 * one flat object, and kept is that object before any erasure, so expectations are written as kept
 * with some fields overridden. The first suite shares one database, shop and log buffer between
 * its tests, so they look rows up by their own ids and work in separate stretches of time. The
 * second runs two apps on one fresh database, where exact counts can be expected.
 */
import { Writable } from 'node:stream';

import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Database } from '../src/db/schema';
import { applyRetention } from '../src/domain/privacy/retention';
import { addCustomer, addDriver, insertOperator, seedShop, type Shop } from './fixtures';
import { buildTestApp, createTestDatabase, type TestApp, type TestDatabase } from './testDb';

/**
 * 86,400,000 milliseconds. Timestamps here are epoch milliseconds, so adding 1 to one is the
 * smallest step past a limit.
 */
const day = 24 * 3600_000;
/**
 * Fixed anchor that the first suite spreads its tests around: the edge cases plant at 1000 to 4000
 * days before it, the test of kept rows runs 1000 days after it, and the scheduler test plants
 * 2000 days after it.
 */
const start = Date.UTC(2026, 0, 1);

/** Rows, one per rule, that fall due `days` days after `at`. */
async function plant(db: Kysely<Database>, shop: Shop, at: number) {
  // Each call makes its own customer, so one plant's session can be told from another's by subject
  // id.
  const customer = await addCustomer(db);
  // Created an hour before it is completed, so a period counted from creation would already be
  // over at the edge and fail the edge check. The total is 4000 for goods plus 1000 for shipping,
  // and must outlive the personal details.
  const order = await db
    .insertInto('orders')
    .values({
      customer_id: customer.id,
      business_id: shop.businessId,
      city_id: 1,
      driver_id: null,
      state: 'completed',
      name: 'ريم السبيعي',
      address: 'حي النخيل',
      notes: 'عند البوابة',
      latitude: 24.5,
      longitude: 39.6,
      subtotal_halalas: 4000,
      shipping_halalas: 1000,
      total_halalas: 5000,
      created_at: at - 3600_000,
      accepted_at: null,
      completed_at: at,
      cancelled_at: null,
      last_offered_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Two at 2000 make the order's subtotal of 4000. This row is expected to survive, since erasing
  // order details leaves the order's accounts in place.
  await db
    .insertInto('order_lines')
    .values({
      order_id: order.id,
      product_id: shop.productId,
      variant_id: shop.variants[0].id,
      title: 'كيكة',
      quantity: 2,
      unit_price_halalas: 2000,
      total_halalas: 4000,
    })
    .execute();
  // It was a gift: the recipient and the card go with the order's details.
  await db
    .insertInto('order_gifts')
    .values({
      order_id: order.id,
      recipient_name: 'لمى',
      recipient_mobile: '+966551234567',
      occasion: 'birthday',
      card_message: 'كل عام وأنت بخير',
      hide_sender: 0,
      location_from: 'buyer',
      token_hash: null,
      answer_due_at: null,
      location_set_at: null,
      national_address: null,
      created_at: at - 3600_000,
    })
    .execute();
  // Never handled, yet expected to go once its period has passed since created_at.
  const message = await db
    .insertInto('contact_messages')
    .values({
      name: 'ريم السبيعي',
      email: 'reem@example.com',
      message: 'رسالة قديمة عن طلب',
      device_os: 'ios',
      ip: '127.0.0.1',
      created_at: at,
      handled_at: null,
      handled_by: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Reuses the token that came with the customer. It is revoked a day after its last use, so
  // counting the period from last use would remove it a day early and break the edge check. The
  // role filter matters because subject_id alone does not say which kind of account a token
  // belongs to.
  await db
    .updateTable('access_tokens')
    .set({ created_at: at - day, last_used_at: at - day, revoked_at: at })
    .where('subject_id', '=', customer.id)
    .where('role', '=', 'customer')
    .execute();
  // Suspended, because an active driver's photos are kept whatever their age.
  const driver = await addDriver(db, { status: 'suspended' });
  // Only the customer's session is planted.
  await db
    .deleteFrom('access_tokens')
    .where('role', '=', 'driver')
    .where('subject_id', '=', driver.id)
    .execute();
  // Sets when the suspension began, which has to be at for the photos to fall due exactly at the
  // tested edge.
  await db
    .updateTable('drivers')
    .set({ status_changed_at: at })
    .where('id', '=', driver.id)
    .execute();
  await db
    .insertInto('driver_documents')
    .values({ driver_id: driver.id, kind: 'idCard', data: Buffer.from('photo'), created_at: at })
    .execute();
  // An operator's console sign-in, ended at the same moment.
  const operatorId = await insertOperator(db, `staff-${order.id}@ruzala.test`);
  // Hashes and the operator's email are built from the order id, so planting several times in one
  // database gives distinct values. With the customer's token this makes two sessions per plant.
  const consoleSession = await db
    .insertInto('operator_sessions')
    .values({
      token_hash: `token-${order.id}`,
      csrf_hash: `csrf-${order.id}`,
      operator_id: operatorId,
      created_at: at - 3600_000,
      last_used_at: at,
      ended_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    orderId: order.id,
    messageId: message.id,
    customerId: customer.id,
    driverId: driver.id,
    consoleSessionId: consoleSession.id,
  };
}

/**
 * Reads back what remains of one plant, by its ids only, so rows left by other tests do not affect
 * the result.
 */
async function traces(db: Kysely<Database>, planted: Awaited<ReturnType<typeof plant>>) {
  // The order and the gift are read with a throwing call because erasure blanks their fields but
  // must leave the rows. The other tables are read as lists, where a deleted row simply lowers the
  // length to 0.
  const [order, lines, message, tokens, consoleSessions, documents, gift] = await Promise.all([
    db
      .selectFrom('orders')
      .select(['name', 'address', 'notes', 'latitude', 'total_halalas'])
      .where('id', '=', planted.orderId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('order_lines')
      .select('total_halalas')
      .where('order_id', '=', planted.orderId)
      .execute(),
    db.selectFrom('contact_messages').select('id').where('id', '=', planted.messageId).execute(),
    db
      .selectFrom('access_tokens')
      .select('id')
      .where('role', '=', 'customer')
      .where('subject_id', '=', planted.customerId)
      .execute(),
    db
      .selectFrom('operator_sessions')
      .select('id')
      .where('id', '=', planted.consoleSessionId)
      .execute(),
    db
      .selectFrom('driver_documents')
      .select('kind')
      .where('driver_id', '=', planted.driverId)
      .execute(),
    db
      .selectFrom('order_gifts')
      .select(['recipient_mobile', 'card_message'])
      .where('order_id', '=', planted.orderId)
      .executeTakeFirstOrThrow(),
  ]);
  // sessions adds app tokens and console sessions: 1 + 1 before erasure, 0 after. Number() lets
  // the total compare equal to 5000 even if the database driver returns it as a string.
  return {
    orderName: order.name,
    orderAddress: order.address,
    giftRecipient: gift.recipient_mobile,
    giftCard: gift.card_message,
    total: Number(order.total_halalas),
    lines: lines.length,
    messages: message.length,
    sessions: tokens.length + consoleSessions.length,
    documents: documents.length,
  };
}

/**
 * What traces returns for an untouched plant. The values repeat those written in plant, so a
 * change there needs the same change here.
 */
const kept = {
  orderName: 'ريم السبيعي',
  orderAddress: 'حي النخيل',
  giftRecipient: '+966551234567',
  giftCard: 'كل عام وأنت بخير',
  total: 5000,
  lines: 1,
  messages: 1,
  sessions: 2,
  documents: 1,
};

describe('retention', () => {
  let t: TestApp;
  let shop: Shop;
  // Filled by the logger's stream. The array is emptied in place, never replaced, because the
  // stream's callback holds on to it.
  const logLines: { msg: string; retention?: unknown }[] = [];

  beforeAll(async () => {
    // Collects the app's JSON log. One chunk may carry several lines, and the filter drops the
    // empty string left after a final newline, which JSON.parse would reject.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        for (const line of String(chunk).split('\n').filter(Boolean))
          logLines.push(JSON.parse(line));
        // Without this call the stream would treat the write as unfinished and hold back later log
        // lines.
        done();
      },
    });
    // Four different, rising periods keep the edges apart: 60 days after planting, the order rule
    // is past, the message rule is at its limit and the other two are not yet due.
    t = await buildTestApp({
      logger: { level: 'info', stream },
      env: {
        RETENTION_ORDER_DETAILS_DAYS: '30',
        RETENTION_MESSAGES_DAYS: '60',
        RETENTION_SESSIONS_DAYS: '90',
        RETENTION_DRIVER_DOCUMENTS_DAYS: '120',
        OPERATOR_NAME: 'مؤسسة الورد الأولى',
        PRIVACY_CONTACT: 'data@ruzala.test',
      },
    });
    shop = await seedShop(t.db);
  });
  afterAll(() => t.close());

  // Columns: title, period in days, fields the rule changes, its key in the returned counts, the
  // expected count, and n, which places the case in time. Order details count 1 although the gift
  // is blanked too, while sessions count 2 for the two tables.
  it.each([
    [
      'order details',
      30,
      { orderName: '', orderAddress: '', giftRecipient: '', giftCard: '' },
      'orderDetails',
      1,
      1,
    ],
    ['contact messages', 60, { messages: 0 }, 'contactMessages', 1, 2],
    ['ended sessions (the app’s and the console’s)', 90, { sessions: 0 }, 'sessions', 2, 3],
    ['a suspended driver’s photos', 120, { documents: 0 }, 'driverDocuments', 1, 4],
  ] as const)(
    '%s go one moment after %i days, not at them',
    async (_rule, days, erased, count, removed, n) => {
      // Each case's rows are older than the last case's, so those are never due at its edge.
      const at = start - n * 1000 * day;
      // With n = 2 the rows date from start − 2000 days and the runs happen at about start − 1940
      // days, long before the first case's rows at start − 1000 days could fall due.
      const planted = await plant(t.db, shop, at);
      // Earlier rules are due as well by then; only this rule is at its edge.
      const earlier = Object.fromEntries(
        (
          [
            [30, { orderName: '', orderAddress: '', giftRecipient: '', giftCard: '' }],
            [60, { messages: 0 }],
            [90, { sessions: 0 }],
          ] as const
        )
          .filter(([d]) => d < days)
          .flatMap(([, change]) => Object.entries(change)),
      );
      // Exactly at the limit. For 90 days this run already blanks the order and deletes the
      // message, but both sessions must still be there.
      const atEdge = await t.db
        .transaction()
        .execute((trx) => applyRetention(trx, t.config, at + days * day));
      expect(await traces(t.db, planted)).toEqual({ ...kept, ...earlier });
      expect(atEdge[count]).toBe(0);
      // One millisecond later the rule applies. The earlier rules' rows were dealt with in the
      // previous run, so the traces differ only by this rule's own fields.
      const past = await t.db
        .transaction()
        .execute((trx) => applyRetention(trx, t.config, at + days * day + 1));
      expect(await traces(t.db, planted)).toEqual({ ...kept, ...earlier, ...erased });
      expect(past[count]).toBe(removed);
    },
  );

  it('keeps an order under way, an active driver’s photos and a live session, however old', async () => {
    const customer = await addCustomer(t.db);
    // Has neither completed_at nor cancelled_at, so its age alone, 1000 days against a period of
    // 30, must not get it erased.
    const pending = await t.db
      .insertInto('orders')
      .values({
        customer_id: customer.id,
        business_id: shop.businessId,
        city_id: 1,
        driver_id: null,
        state: 'pending',
        name: 'منى',
        address: 'حي الروضة',
        latitude: 24.5,
        longitude: 39.6,
        subtotal_halalas: 1,
        shipping_halalas: 1,
        total_halalas: 2,
        created_at: start,
        accepted_at: null,
        completed_at: null,
        cancelled_at: null,
        last_offered_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const driver = await addDriver(t.db);
    await t.db
      .updateTable('drivers')
      .set({ status_changed_at: start })
      .where('id', '=', driver.id)
      .execute();
    await t.db
      .insertInto('driver_documents')
      .values({ driver_id: driver.id, kind: 'license', data: Buffer.from('x'), created_at: start })
      .execute();
    const now = start + 1000 * day;
    // Used at the very moment of the run, which is what makes this session live.
    await t.db
      .updateTable('access_tokens')
      .set({ last_used_at: now, created_at: now })
      .where('subject_id', '=', customer.id)
      .execute();
    await t.db.transaction().execute((trx) => applyRetention(trx, t.config, now));
    expect(
      await t.db
        .selectFrom('orders')
        .select('name')
        .where('id', '=', pending.id)
        .executeTakeFirstOrThrow(),
    ).toEqual({ name: 'منى' });
    expect(
      await t.db
        .selectFrom('driver_documents')
        .select('kind')
        .where('driver_id', '=', driver.id)
        .execute(),
    ).toEqual([{ kind: 'license' }]);
    expect(
      await t.db
        .selectFrom('access_tokens')
        .select('id')
        .where('subject_id', '=', customer.id)
        .where('role', '=', 'customer')
        .execute(),
    ).toHaveLength(1);
  });

  it('is the one the privacy notice prints: the periods of the settings, the operator and the contact', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/privacy' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toMatch(/^<!doctype html>\n<html lang="ar" dir="rtl">/);
    for (const period of ['30 يوماً', '60 يوماً', '90 يوماً', '120 يوماً']) {
      expect(res.body).toContain(period);
    }
    // None of the configured periods is 365, so that figure on the page would not come from these
    // settings.
    expect(res.body).not.toContain('365');
    expect(res.body).toContain('مؤسسة الورد الأولى');
    expect(res.body).toContain('mailto:data@ruzala.test');
  });

  it('runs once a day from the scheduler: one log line and one audit row, idempotent after', async () => {
    const at = start + 2000 * day;
    const planted = await plant(t.db, shop, at);
    const audits = () =>
      t.db
        .selectFrom('audit_log')
        .select(['operator_email', 'entity', 'after_json', 'at'])
        .where('action', '=', 'retention.run')
        .orderBy('id')
        .execute();
    // Baseline, so that only rows added from here on are examined.
    const before = (await audits()).length;
    // 200 days is beyond the longest period of 120, so all four rules are due in a single run.
    t.clock.now = at + 200 * day;
    logLines.length = 0;
    await t.app.ctx.scheduler.runDue();
    // Same clock time as the call before, so this one must add neither an audit row nor a log
    // line.
    await t.app.ctx.scheduler.runDue();
    const runs = (await audits()).slice(before);
    expect(runs).toHaveLength(1);
    expect(runs[0]).toMatchObject({
      operator_email: 'service',
      entity: 'retention',
      at: t.clock.now,
    });
    const counts = JSON.parse(runs[0].after_json!);
    expect(counts).toEqual({
      orderDetails: expect.any(Number),
      contactMessages: expect.any(Number),
      sessions: expect.any(Number),
      driverDocuments: expect.any(Number),
    });
    // At least 1 rather than an exact number, because rows left by earlier tests may fall due in
    // the same run.
    expect(Object.values(counts).every((n) => Number(n) >= 1)).toBe(true);
    expect(logLines.filter((l) => l.msg === 'retention run')).toEqual([
      expect.objectContaining({ retention: counts }),
    ]);
    expect(await traces(t.db, planted)).toEqual({
      ...kept,
      orderName: '',
      orderAddress: '',
      giftRecipient: '',
      giftCard: '',
      messages: 0,
      sessions: 0,
      documents: 0,
    });

    // The next day's run finds nothing left, and says so.
    t.clock.now += day;
    // The blanked order and gift are still in their tables, so zeros here also show that erased
    // details are not counted again.
    await t.app.ctx.scheduler.runDue();
    const next = (await audits()).slice(before);
    expect(next).toHaveLength(2);
    expect(JSON.parse(next[1].after_json!)).toEqual({
      orderDetails: 0,
      contactMessages: 0,
      sessions: 0,
      driverDocuments: 0,
    });
  });
});

describe('retention with two instances on one database', () => {
  let database: TestDatabase;
  let first: TestApp;
  let second: TestApp;

  beforeAll(async () => {
    database = await createTestDatabase();
    first = await buildTestApp({ database });
    // Pointed at the same database as the first app, so the two schedulers compete for the same
    // daily run.
    second = await buildTestApp({ database, config: { databaseUrl: database.url } });
  });
  // Both apps are closed before the database they use is removed.
  afterAll(async () => {
    await second.close();
    await first.close();
    await database.cleanup();
  });

  it('claims each day’s run once', async () => {
    const shop = await seedShop(database.db);
    const planted = await plant(database.db, shop, start);
    const now = start + 800 * day;
    // Each app has its own clock, and both must show the same day for the two to contend.
    first.clock.now = now;
    second.clock.now = now;
    // The first pair runs concurrently and tests the claim itself; the second starts after both
    // have finished and tests that the day stays claimed.
    await Promise.all([first.app.ctx.scheduler.runDue(), second.app.ctx.scheduler.runDue()]);
    await Promise.all([first.app.ctx.scheduler.runDue(), second.app.ctx.scheduler.runDue()]);
    const runs = await database.db
      .selectFrom('audit_log')
      .select('after_json')
      .where('action', '=', 'retention.run')
      .execute();
    // A single row with exact counts: the database holds just one plant, and a second run would
    // have added a row of its own.
    expect(runs.map((r) => JSON.parse(r.after_json!))).toEqual([
      { orderDetails: 1, contactMessages: 1, sessions: 2, driverDocuments: 1 },
    ]);
    expect(await traces(database.db, planted)).toEqual({
      ...kept,
      orderName: '',
      orderAddress: '',
      giftRecipient: '',
      giftCard: '',
      messages: 0,
      sessions: 0,
      documents: 0,
    });
  });
});
