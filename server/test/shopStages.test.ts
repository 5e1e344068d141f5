/*
 * Checks the shop's three answers to an order, accept, reject and ready: what each one changes,
 * whom it tells, and when it is refused. The tests act through the HTTP routes as shop, customer
 * and driver, then compare the order's row, its events and the recorded pushes. One app serves the
 * first suite, and the clock and the push list are reset before each test. A table lists the
 * outcome of each answer at each stage, and the last tests let two answers race, first within one
 * app and then across two that share a database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { ConsoleSession } from './fixtures';
import type { Updateable } from 'kysely';

import type { OrdersTable } from '../src/db/schema';
import type { PushMessage } from '../src/gateways/push/types';
import { addCustomer, addDriver, call, checkoutFields, placeOrder, type Account } from './fixtures';
import {
  buildShopSide,
  eventsOf,
  orderRow,
  recordingPush,
  seedConfirmingShop,
  shopCall,
  signInShop,
  type ConfirmingShop,
} from './fixtures';
import { buildTestApp, createTestDatabase, testDialect, type TestApp } from './testDb';

const minute = 60_000;
// 2027-01-02 10:00 in Riyadh.
const start = Date.parse('2027-01-02T07:00:00Z');

describe(`the shop's answers to an order (${testDialect})`, () => {
  let t: TestApp;
  let shop: ConfirmingShop;
  let session: ConsoleSession;
  let customer: Account;
  let driver: Account;
  let sent: PushMessage[];

  beforeAll(async () => {
    ({ t, sent, shop, customer, driver } = await buildShopSide(start));
    // One sign-in serves the suite: the clock is set back to start before each test and moves on
    // by a few minutes at most.
    session = await signInShop(t.app, shop);
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    // Waiting first keeps a late push of the previous test out of the emptied list.
    await t.app.ctx.jobs.idle();
    sent.length = 0;
    t.clock.now = start;
    // The driver takes one order at a time: earlier ones are done.
    await t.db
      .updateTable('orders')
      .set({ state: 'completed' })
      .where('driver_id', '=', driver.id)
      .where('state', '=', 'accepted')
      .execute();
  });

  // Finds messages by the account's device token; without an action it returns all of them, which
  // is how a test shows that somebody heard nothing.
  const messagesTo = (account: Account, action?: string) =>
    sent.filter((m) => m.to === account.deviceToken && (!action || m.data.action === action));

  it('keeps a new order from the drivers until the shop accepts it, then offers it at once', async () => {
    // Calls the checkout itself because the message is checked too; placeOrder hands back just the
    // id.
    const placed = await call(t.app, 'POST', 'cart/checkout', customer.token, checkoutFields(shop));
    expect(placed.json().success.message).toBe('تم استلام طلبك بنجاح، بانتظار تأكيد المتجر');
    const orderId = placed.json().success.orderId as number;
    // An empty list proves nothing while jobs are still queued, so they are run out first.
    await t.app.ctx.jobs.idle();
    expect(messagesTo(driver, 'NEW_ORDER')).toEqual([]);
    expect((await orderRow(t.db, orderId)).shop_stage).toBe('new');
    const [mine] = (await call(t.app, 'GET', 'orders', customer.token)).json().data;
    // The state is the same 'pending' an order has while waiting for a driver; shopStage and the
    // status text tell the two waits apart.
    expect(mine).toMatchObject({
      id: orderId,
      state: 'pending',
      status: 'بانتظار تأكيد المتجر',
      shopStage: 'new',
      driverStage: null,
    });

    // The drivers' doors are all shut while it is new.
    const open = await call(t.app, 'GET', 'drivers/orders/cities/1', driver.token);
    expect(open.json().data.map((o: { id: number }) => o.id)).not.toContain(orderId);
    // This refusal comes in the success body, as accepted: false, and not as an error text.
    const taken = await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
    expect(taken.json().success).toMatchObject({
      accepted: false,
      message: 'هذا الطلب لم يعد متاحاً',
    });
    // The clock now reads 10:02, the time the ready time below is counted from.
    t.clock.now += 2 * minute;
    // The customer's own request for a driver must not get round the shop either.
    await call(t.app, 'POST', `orders/${orderId}/find-driver`, customer.token);
    await t.app.ctx.jobs.idle();
    expect(messagesTo(driver, 'NEW_ORDER')).toEqual([]);

    const accepted = await shopCall(t.app, session, 'POST', `/orders/${orderId}/accept`, {
      preparationMinutes: 20,
    });
    expect(accepted.statusCode).toBe(200);
    const readyAt = new Date(t.clock.now + 20 * minute).toISOString();
    // 10:02 + 20 minutes, on Riyadh's clock.
    expect(accepted.json().success.message).toBe('تم قبول الطلب، موعد الجاهزية 10:22');
    // The shop's accept does not change the state; that waits for a driver. It does start the
    // search and clear the time by which the shop had to answer.
    expect(accepted.json().success.order).toMatchObject({
      id: orderId,
      state: 'pending',
      shopStage: 'accepted',
      driverStage: 'searching',
      preparationMinutes: 20,
      readyAt,
      answerDueAt: null,
    });
    await t.app.ctx.jobs.idle();
    // Exactly one: the earlier request for a driver has not left a second offer behind.
    expect(messagesTo(driver, 'NEW_ORDER')).toHaveLength(1);
    const told = messagesTo(customer, 'ORDER_SHOP_ACCEPTED');
    expect(told.map((m) => [m.body, m.data.readyAt])).toEqual([
      ['قبل المتجر طلبك وسيكون جاهزاً قرابة الساعة 10:22', readyAt],
    ]);
    const [listed] = (await call(t.app, 'GET', 'orders', customer.token)).json().data;
    // The state has not moved since the checkout, but the text now names the driver as the one
    // awaited.
    expect([listed.state, listed.status]).toEqual(['pending', 'بانتظار سائق']);
    const reopened = await call(t.app, 'GET', 'drivers/orders/cities/1', driver.token);
    expect(reopened.json().data.map((o: { id: number }) => o.id)).toContain(orderId);
    // Compared whole, so the driver's failed accept and the request for a driver have left no
    // event. The detail keeps the minutes as text.
    expect(await eventsOf(t.db, orderId)).toEqual([
      { event: 'placed', actor: 'customer', detail: null },
      { event: 'shop_accepted', actor: 'shop', detail: '20' },
    ]);
  });

  it("shows the shop the customer's checkout notes, in its list and on the order, '' when none", async () => {
    const notes = 'بدون مكسرات، واكتبوا على البطاقة: مبروك';
    const withNotes = await call(
      t.app,
      'POST',
      'cart/checkout',
      customer.token,
      checkoutFields(shop, { notes }),
    );
    const notedId = withNotes.json().success.orderId as number;
    const plainId = await placeOrder(t.app, customer, shop);

    const one = await shopCall(t.app, session, 'GET', `/orders/${notedId}`);
    expect(one.json().success).toMatchObject({ id: notedId, notes });
    const listed = await shopCall(t.app, session, 'GET', '/orders?stage=new');
    // The list may also hold new orders of other tests, so the two are looked up by id and not by
    // position.
    const byId = new Map(
      (listed.json().data as { id: number; notes: string }[]).map((o) => [o.id, o.notes]),
    );
    expect([byId.get(notedId), byId.get(plainId)]).toEqual([notes, '']);
    // Still the name only: the notes bring no phone or address with them.
    expect(Object.keys(one.json().success)).not.toEqual(
      expect.arrayContaining(['phone', 'address', 'latitude']),
    );
  });

  it('ends a rejected order cancelled with its reason and note, and tells its customer why', async () => {
    const orderId = await placeOrder(t.app, customer, shop);
    const res = await shopCall(t.app, session, 'POST', `/orders/${orderId}/reject`, {
      reason: 'sold_out',
      note: 'نفدت الكنافة',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().success.message).toBe('تم رفض الطلب وإبلاغ العميل');
    expect(await orderRow(t.db, orderId)).toMatchObject({
      state: 'cancelled',
      shop_stage: 'rejected',
      cancel_reason: 'sold_out',
      cancel_note: 'نفدت الكنافة',
      shop_answer_due_at: null,
    });
    await t.app.ctx.jobs.idle();
    // The customer reads the standard wording for 'sold_out'; the shop's own note stays on the row
    // and is not in the message.
    expect(messagesTo(customer, 'ORDER_CANCELLED').map((m) => [m.body, m.data.reason])).toEqual([
      [`نعتذر، تم إلغاء طلبك رقم ${orderId}: نفدت بعض المنتجات لدى المتجر`, 'sold_out'],
    ]);
    // The order was rejected while still new, so no driver should have heard of it at all.
    expect(messagesTo(driver)).toEqual([]);
    const [listed] = (await call(t.app, 'GET', 'orders', customer.token)).json().data;
    expect(listed).toMatchObject({
      id: orderId,
      state: 'cancelled',
      shopStage: 'rejected',
      cancelReason: 'sold_out',
    });
  });

  it('tells the driver who holds the order and its customer that it is ready, and nobody else', async () => {
    // Added before the order is placed, so this driver is among those who could be told of it.
    const other = await addDriver(t.db);
    const orderId = await placeOrder(t.app, customer, shop);
    await shopCall(t.app, session, 'POST', `/orders/${orderId}/accept`, { preparationMinutes: 30 });
    await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
    await t.app.ctx.jobs.idle();
    // The offers and the accept's messages are dropped here, since the list is compared whole
    // below.
    sent.length = 0;
    // Ready after 12 minutes instead of the promised 30, so the ready time moves forward to the
    // present one.
    t.clock.now += 12 * minute;
    const res = await shopCall(t.app, session, 'POST', `/orders/${orderId}/ready`);
    expect(res.statusCode).toBe(200);
    expect(res.json().success.order).toMatchObject({
      shopStage: 'ready',
      driverStage: 'accepted',
      readyAt: new Date(t.clock.now).toISOString(),
    });
    await t.app.ctx.jobs.idle();
    const told = sent.map((m) => [m.to, m.data.action, m.body]);
    // Both sides are sorted because nothing here fixes which of the two pushes goes out first.
    expect(told.sort()).toEqual(
      [
        [driver.deviceToken, 'ORDER_READY', `الطلب رقم ${orderId} جاهز للاستلام من المتجر`],
        [
          customer.deviceToken,
          'ORDER_SHOP_READY',
          `طلبك رقم ${orderId} جاهز في المتجر بانتظار السائق`,
        ],
      ].sort(),
    );
    expect(messagesTo(other)).toEqual([]);
  });

  describe('refuses an action its stage does not allow, changing nothing', () => {
    const accepted = 'تم قبول هذا الطلب مسبقاً';
    // The names double as test titles, and orderAt knows how to bring an order to each of them.
    type Stage =
      | 'new'
      | 'accepted'
      | 'accepted, with a driver'
      | 'ready'
      | 'rejected'
      | 'unanswered'
      | 'cancelled by its customer'
      | 'delivered'
      | 'of a shop that does not confirm';
    // [stage, accept, reject, ready]: 200, or the 409's text.
    const table: [Stage, number | string, number | string, number | string][] = [
      ['new', 200, 200, 'يرجى قبول الطلب أولاً'],
      ['accepted', accepted, accepted, 200],
      ['accepted, with a driver', accepted, accepted, 200],
      ['ready', accepted, accepted, 'الطلب جاهز مسبقاً'],
      ['rejected', 'تم رفض هذا الطلب مسبقاً', 'تم رفض هذا الطلب مسبقاً', 'تم رفض هذا الطلب مسبقاً'],
      [
        'unanswered',
        'انتهت مهلة الرد على هذا الطلب وتم إلغاؤه',
        'انتهت مهلة الرد على هذا الطلب وتم إلغاؤه',
        'انتهت مهلة الرد على هذا الطلب وتم إلغاؤه',
      ],
      [
        'cancelled by its customer',
        'تم إلغاء هذا الطلب',
        'تم إلغاء هذا الطلب',
        'تم إلغاء هذا الطلب',
      ],
      ['delivered', 'تم توصيل هذا الطلب', 'تم توصيل هذا الطلب', 'تم توصيل هذا الطلب'],
      [
        'of a shop that does not confirm',
        'هذا المتجر لا يؤكد الطلبات، ويذهب الطلب إلى السائقين مباشرة',
        'هذا المتجر لا يؤكد الطلبات، ويذهب الطلب إلى السائقين مباشرة',
        'هذا المتجر لا يؤكد الطلبات، ويذهب الطلب إلى السائقين مباشرة',
      ],
    ];

    // Brings a new order to the given stage, through the routes where a person's action leads
    // there and by a direct write for the other two.
    async function orderAt(stage: Stage): Promise<number> {
      const orderId = await placeOrder(t.app, customer, shop);
      // Writes past the service, so no event is recorded and no push goes out.
      const set = (values: Updateable<OrdersTable>) =>
        t.db.updateTable('orders').set(values).where('id', '=', orderId).execute();
      const shopAccept = () =>
        shopCall(t.app, session, 'POST', `/orders/${orderId}/accept`, { preparationMinutes: 15 });
      switch (stage) {
        case 'new':
          break;
        case 'accepted':
          await shopAccept();
          break;
        // Needs the driver free, which beforeEach sees to by completing what earlier cases left in
        // hand.
        case 'accepted, with a driver':
          await shopAccept();
          await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
          break;
        case 'ready':
          await shopAccept();
          await shopCall(t.app, session, 'POST', `/orders/${orderId}/ready`);
          break;
        case 'rejected':
          await shopCall(t.app, session, 'POST', `/orders/${orderId}/reject`, { reason: 'busy' });
          break;
        // Written directly, which spares the clock and the scheduler's pass that a real silence
        // would need.
        case 'unanswered':
          await set({
            state: 'cancelled',
            shop_stage: 'unanswered',
            cancel_reason: 'shop_no_answer',
          });
          break;
        case 'cancelled by its customer':
          await call(t.app, 'PUT', `orders/${orderId}/cancel`, customer.token);
          break;
        case 'delivered':
          await shopAccept();
          await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
          await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, driver.token);
          break;
        // The shop itself still confirms its orders and just this order's stage is emptied. The
        // expected refusal therefore follows from the order, not from the shop's present setting.
        case 'of a shop that does not confirm':
          await set({ shop_stage: null, shop_answer_due_at: null });
          break;
      }
      return orderId;
    }

    // Turns 9 rows into 27 cases, pairing each action with its column by position: the row 'new'
    // gives accept 200, reject 200 and ready with its refusal. The action names must stay in the
    // order of the table's columns.
    const cases = table.flatMap(([stage, ...answers]) =>
      (['accept', 'reject', 'ready'] as const).map(
        (action, i) => [stage, action, answers[i]] as const,
      ),
    );
    it.each(cases)('%s order, %s: %s', async (stage, action, expected) => {
      const orderId = await orderAt(stage);
      // Taken after the stage is set up and before the action, so a refusal can be shown to have
      // changed neither the row nor the events.
      const before = await orderRow(t.db, orderId);
      const events = await eventsOf(t.db, orderId);
      // The 25 minutes differ from the 15 orderAt uses, so a refused accept that still wrote its
      // ready time would show in the row.
      const body =
        action === 'accept'
          ? { preparationMinutes: 25 }
          : action === 'reject'
            ? { reason: 'closed' }
            : undefined;
      const res = await shopCall(t.app, session, 'POST', `/orders/${orderId}/${action}`, body);
      if (expected === 200) {
        expect(res.statusCode).toBe(200);
        // Each action that passes writes one event, no matter which it is.
        expect((await eventsOf(t.db, orderId)).length).toBe(events.length + 1);
        return;
      }
      expect([res.statusCode, res.json().error]).toEqual([409, expected]);
      expect(await orderRow(t.db, orderId)).toEqual(before);
      expect(await eventsOf(t.db, orderId)).toEqual(events);
    });
  });

  // Bad input is a 422, apart from the 409 of a wrong stage. The minutes fail just outside both
  // limits (4 and 121), as a fraction and when missing; the note fails one character past 200.
  it.each([
    ['accept', { preparationMinutes: 4 }, 'يرجى إدخال وقت التجهيز بالدقائق من 5 إلى 120'],
    ['accept', { preparationMinutes: 121 }, 'يرجى إدخال وقت التجهيز بالدقائق من 5 إلى 120'],
    ['accept', { preparationMinutes: 12.5 }, 'يرجى إدخال وقت التجهيز بالدقائق من 5 إلى 120'],
    ['accept', {}, 'يرجى إدخال وقت التجهيز بالدقائق من 5 إلى 120'],
    ['reject', { reason: 'tired' }, 'يرجى اختيار سبب الرفض'],
    ['reject', {}, 'يرجى اختيار سبب الرفض'],
    ['reject', { reason: 'other', note: 'ن'.repeat(201) }, 'الملاحظة يجب ألا تزيد عن 200 حرفاً'],
  ])('refuses %s with %j: 422', async (action, body, text) => {
    const orderId = await placeOrder(t.app, customer, shop);
    const res = await shopCall(t.app, session, 'POST', `/orders/${orderId}/${action}`, body);
    expect([res.statusCode, res.json().error]).toEqual([422, text]);
    // The order stays open to an answer, so the shop can correct its input and try again.
    expect((await orderRow(t.db, orderId)).shop_stage).toBe('new');
  });

  // Both ends of the range are allowed: 5, 120 and a note of exactly 200 characters.
  it.each([
    ['accept', { preparationMinutes: 5 }],
    ['accept', { preparationMinutes: 120 }],
    ['reject', { reason: 'other', note: 'ن'.repeat(200) }],
  ])('takes %s with %j, at the edge of its rules', async (action, body) => {
    const orderId = await placeOrder(t.app, customer, shop);
    const res = await shopCall(t.app, session, 'POST', `/orders/${orderId}/${action}`, body);
    expect(res.statusCode).toBe(200);
  });

  it('lets exactly one of an accept and a reject racing on one order win, 20 times over', async () => {
    // Who wins may differ from run to run, so one round would show little.
    for (let round = 0; round < 20; round += 1) {
      const orderId = await placeOrder(t.app, customer, shop);
      const [accept, reject] = await Promise.all([
        shopCall(t.app, session, 'POST', `/orders/${orderId}/accept`, { preparationMinutes: 10 }),
        shopCall(t.app, session, 'POST', `/orders/${orderId}/reject`, { reason: 'busy' }),
      ]);
      const statuses = [accept.statusCode, reject.statusCode].sort();
      // Sorted because either side may win; two 200s would mean that both answers were taken.
      expect(statuses).toEqual([200, 409]);
      const row = await orderRow(t.db, orderId);
      // Leaves out the customer's 'placed' event, so what remains is what the two answers wrote.
      const shopEvents = (await eventsOf(t.db, orderId)).filter((e) => e.actor === 'shop');
      // The loser's text, the row and the single event all have to tell of the same winner.
      if (accept.statusCode === 200) {
        expect(reject.json().error).toBe('تم قبول هذا الطلب مسبقاً');
        expect([row.state, row.shop_stage]).toEqual(['pending', 'accepted']);
        expect(shopEvents.map((e) => e.event)).toEqual(['shop_accepted']);
      } else {
        expect(accept.json().error).toBe('تم رفض هذا الطلب مسبقاً');
        expect([row.state, row.shop_stage]).toEqual(['cancelled', 'rejected']);
        expect(shopEvents.map((e) => e.event)).toEqual(['shop_rejected']);
      }
    }
  });
});

describe(`two instances of the service accepting one order (${testDialect})`, () => {
  it('let one accept win, write one event and offer the order once', async () => {
    const database = await createTestDatabase();
    // One recorder for both apps, so an offer sent by either is counted.
    const push = recordingPush();
    const { sent } = push;
    const a = await buildTestApp({ database, push });
    const b = await buildTestApp({ database, push });
    try {
      const shop = await seedConfirmingShop(database.db);
      const customer = await addCustomer(database.db);
      const driver = await addDriver(database.db);
      // One session for each app, so each accept goes in by its own instance's sign-in.
      const onA = await signInShop(a.app, shop);
      const onB = await signInShop(b.app, shop);
      for (let round = 0; round < 10; round += 1) {
        const orderId = await placeOrder(a.app, customer, shop);
        // Different minutes on purpose: the stored ready time then shows whose accept was kept.
        const answers = await Promise.all([
          shopCall(a.app, onA, 'POST', `/orders/${orderId}/accept`, { preparationMinutes: 10 }),
          shopCall(b.app, onB, 'POST', `/orders/${orderId}/accept`, { preparationMinutes: 40 }),
        ]);
        expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
        const loser = answers.find((r) => r.statusCode === 409)!;
        expect(loser.json().error).toBe('تم قبول هذا الطلب مسبقاً');
        const winner = answers.find((r) => r.statusCode === 200)!;
        const row = await orderRow(database.db, orderId);
        // The row must hold the time the winner was told. Had the loser written over it, the two
        // would differ.
        expect(new Date(Number(row.ready_at)).toISOString()).toBe(
          winner.json().success.order.readyAt,
        );
        const accepts = (await eventsOf(database.db, orderId)).filter(
          (e) => e.event === 'shop_accepted',
        );
        expect(accepts).toHaveLength(1);
      }
      // Either app may have won a round and queued its offer, so both queues are run out before
      // counting.
      await a.app.ctx.jobs.idle();
      await b.app.ctx.jobs.idle();
      const offers = sent.filter(
        (m) => m.to === driver.deviceToken && m.data.action === 'NEW_ORDER',
      );
      // Ten rounds with one offer each. An order offered by both instances would bring the number
      // above 10.
      expect(offers).toHaveLength(10);
    } finally {
      // Both apps are closed before the database under them is removed, also when a round fails.
      await a.close();
      await b.close();
      await database.cleanup();
    }
  });
});
