/*
 * Checks that money goes back when it should, and only once, by comparing the refund rows, the
 * test gateway's total, the customer's view, notices and invoices. Most tests share one app,
 * customer and clock: they pay an order, trigger something that owes a refund, and wait for the
 * background jobs before looking. Time passes only as the tests move the clock, after which they
 * run the scheduler by hand to do what has fallen due. The last group runs two app instances on
 * one database to make them compete for the same payment and refund.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { refundPartOfOrder, runRefund } from '../src/domain/payments';
import { GatewayError } from '../src/gateways/payments/types';
import type { TestPaymentGateway } from '../src/gateways/payments/testGateway';
import {
  addCustomer,
  addDriver,
  call,
  cards,
  checkoutOnline,
  consoleCall,
  eventsOf,
  insertOperator,
  payByCard,
  paymentsOf,
  recordingPush,
  refundedAtGateway,
  refundsOf,
  seedConfirmingShop,
  shopCall,
  signIn,
  signInShop,
  submitPage,
  testWebhookOf,
  type Account,
  type ConfirmingShop,
  type ConsoleSession,
} from './fixtures';
import { buildTestApp, createTestDatabase, testDialect, type TestApp } from './testDb';

const minute = 60_000;
const start = Date.parse('2027-01-02T07:00:00Z');
/**
 * In halalas, a hundredth of a riyal: 5250 is the 52.50 riyals seen in notices, invoices and error
 * texts. Requests from the console give riyals instead, such as 12.5 for 1250 halalas.
 */
const orderTotal = 5250;

describe(`refunds of paid orders (${testDialect})`, () => {
  let t: TestApp;
  let sent: ReturnType<typeof recordingPush>['sent'];
  let customer: Account;
  let driver: Account;
  let confirming: ConfirmingShop;
  let direct: ConfirmingShop;
  let shopSession: ConsoleSession;
  let owner: ConsoleSession;
  let staff: ConsoleSession;

  beforeAll(async () => {
    const push = recordingPush();
    sent = push.sent;
    // The two minutes a shop has to accept are matched by the clock step in the case of the shop's
    // silence below; change both together.
    t = await buildTestApp({ push, env: { SHOP_ACCEPT_MINUTES: '2' } });
    t.clock.now = start;
    confirming = await seedConfirmingShop(t.db);
    // Orders at this shop do not wait for the shop to confirm, so drivers can accept them as soon
    // as they are paid.
    direct = await seedConfirmingShop(t.db, { confirms: false });
    customer = await addCustomer(t.db);
    driver = await addDriver(t.db);
    shopSession = await signInShop(t.app, confirming);
    await insertOperator(t.db, 'owner-refunds@ruzala.test', 'owner');
    await insertOperator(t.db, 'staff-refunds@ruzala.test', 'staff');
    owner = await signIn(t.app, 'owner-refunds@ruzala.test');
    staff = await signIn(t.app, 'staff-refunds@ruzala.test');
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    // Jobs left from the previous test must finish first, while its mocks and clock still apply;
    // otherwise they would run on into the next test.
    await t.app.ctx.jobs.idle();
    vi.restoreAllMocks();
    // Emptied in place, because `sent` is the recorder's own array; assigning a new one would cut
    // the tests off from later notices.
    sent.length = 0;
    t.clock.now = start;
  });

  // Payments and cancellations leave work to background jobs, so a test waits here before it reads
  // their results.
  const settle = () => t.app.ctx.jobs.idle();
  // The order as the customer's own list shows it, or undefined when the list does not hold it.
  const mine = async (orderId: number) => {
    const list = (await call(t.app, 'GET', 'orders', customer.token)).json().data;
    return list.find((o: { id: number }) => o.id === orderId);
  };
  const refundNotices = (orderId: number) =>
    sent.filter((m) => m.data.action === 'ORDER_REFUNDED' && m.data.orderId === String(orderId));

  // Gives an order whose payment has been fully processed, and checks that, so a later refund
  // cannot be confused with a payment that had not gone through. `overrides` changes the checkout
  // form, as the gift case does.
  async function paidOrder(shop: ConfirmingShop, overrides: Record<string, unknown> = {}) {
    const { orderId, payment } = await checkoutOnline(t.app, customer, shop, 'card', overrides);
    await payByCard(t.app, payment.redirectUrl, cards.paid);
    await settle();
    expect((await mine(orderId)).payment.status).toBe('paid');
    return orderId;
  }

  // A gift whose recipient is asked for the point: paid, then held until they answer.
  const askingRecipient = {
    gift: '1',
    recipientName: 'سارة',
    recipientMobile: '0551234567',
    cardMessage: '',
    occasion: 'birthday',
    hideSender: '0',
    locationFrom: 'recipient',
    address: undefined,
    latitude: undefined,
    longitude: undefined,
  };
  // Each entry holds a name for the test title, the kind of order to prepare and the step that
  // cancels it. The two cases of silence ignore the order id, since passing time does the
  // cancelling.
  const cancelPaths: [
    string,
    'confirming' | 'direct' | 'gift',
    (orderId: number) => Promise<void>,
  ][] = [
    [
      'the customer, while pending',
      'direct',
      async (orderId) => {
        const res = await call(t.app, 'PUT', `orders/${orderId}/cancel`, customer.token);
        expect(res.statusCode).toBe(200);
      },
    ],
    [
      "the shop's rejection",
      'confirming',
      async (orderId) => {
        const res = await shopCall(t.app, shopSession, 'POST', `/orders/${orderId}/reject`, {
          reason: 'busy',
        });
        expect(res.statusCode).toBe(200);
      },
    ],
    [
      "the shop's silence",
      'confirming',
      async () => {
        // Exactly the acceptance time set in `SHOP_ACCEPT_MINUTES`; the scheduler then finds the
        // unanswered order due.
        t.clock.now += 2 * minute;
        await t.app.ctx.scheduler.runDue();
      },
    ],
    [
      "a gift's silent recipient",
      'gift',
      async () => {
        // A full day without an answer from the recipient, after which the scheduler cancels the
        // held gift.
        t.clock.now += 24 * 60 * minute;
        await t.app.ctx.scheduler.runDue();
      },
    ],
    [
      'an operator',
      'direct',
      async (orderId) => {
        // A staff session is enough to cancel an order, and the refund that follows covers the
        // whole amount. A partial refund, further down, needs the owner.
        const res = await consoleCall(t.app, staff, 'POST', `/orders/${orderId}/cancel`, {
          reason: 'طلب العميل الإلغاء هاتفياً',
        });
        expect(res.statusCode).toBe(200);
      },
    ],
  ];

  it.each(cancelPaths)(
    'gives the whole amount back once when %s cancels a paid order',
    async (_, which, cancel) => {
      // The gift is ordered from the shop that does not confirm, so the recipient's silence is the
      // only thing that holds it.
      const shop = which === 'confirming' ? confirming : direct;
      const orderId = await paidOrder(shop, which === 'gift' ? askingRecipient : {});
      await cancel(orderId);
      await settle();
      expect(await mine(orderId)).toMatchObject({
        state: 'cancelled',
        payment: { method: 'card', status: 'refunded' },
      });
      expect(await refundedAtGateway(t.db, orderId)).toBe(orderTotal);
      // Matching the whole list also proves that no second refund row was made.
      expect(await refundsOf(t.db, orderId)).toEqual([
        expect.objectContaining({ kind: 'cancellation', status: 'succeeded' }),
      ]);
      expect(refundNotices(orderId)).toHaveLength(1);
      expect(refundNotices(orderId)[0].data.amount).toBe('52.50 ريال');
      // The console's list says so beside the order too (signed in afresh: a path moved the clock a day).
      const operator = await signIn(t.app, 'staff-refunds@ruzala.test');
      const listed = await consoleCall(t.app, operator, 'GET', `/orders?q=${orderId}`);
      expect(listed.json().data).toEqual([
        expect.objectContaining({ id: orderId, payment: { method: 'card', status: 'refunded' } }),
      ]);
      // Another pass of the scheduler gives nothing more back.
      await t.app.ctx.scheduler.runDue();
      await settle();
      // Still 5250 and not 10500, so the extra pass did not repeat the refund.
      expect(await refundedAtGateway(t.db, orderId)).toBe(orderTotal);
    },
  );

  it('charges nothing and refunds nothing when an unpaid order is cancelled', async () => {
    // Checkout alone leaves the order unpaid. Cancelling then closes its payment as expired, and
    // no refund row or notice comes of it.
    const { orderId } = await checkoutOnline(t.app, customer, direct);
    await call(t.app, 'PUT', `orders/${orderId}/cancel`, customer.token);
    await settle();
    expect(await refundsOf(t.db, orderId)).toEqual([]);
    expect(refundNotices(orderId)).toEqual([]);
    expect((await mine(orderId)).payment).toEqual({ method: 'card', status: 'expired' });
    expect((await paymentsOf(t.db, orderId)).map((p) => p.status)).toEqual(['expired']);
  });

  it('retries a refund the gateway refused, shows it to operators, then succeeds', async () => {
    const gateway = t.app.ctx.payments as TestPaymentGateway;
    // Only the first two calls fail; after those, the spy passes calls on to the real method, so
    // the third attempt goes through.
    const refund = vi
      .spyOn(gateway, 'refund')
      .mockRejectedValueOnce(new GatewayError('gateway down', 503))
      .mockRejectedValueOnce(new GatewayError('gateway down', 503));
    const orderId = await paidOrder(direct);
    await call(t.app, 'PUT', `orders/${orderId}/cancel`, customer.token);
    await settle();
    // A refusal leaves the refund pending with its attempts and error noted, so that it can be
    // tried again. Until the money is really back, the customer still sees the payment as paid.
    expect(await refundsOf(t.db, orderId)).toEqual([
      expect.objectContaining({ status: 'pending', attempts: 1, last_error: 'gateway down' }),
    ]);
    const failing = (await consoleCall(t.app, staff, 'GET', '/refunds/failing')).json().data;
    expect(failing).toEqual([expect.objectContaining({ orderId, amountHalalas: orderTotal })]);
    expect((await mine(orderId)).payment.status).toBe('paid');

    // Not before its wait is over; then once more refused, then given back.
    t.clock.now += minute - 1;
    // One millisecond short of the minute, so nothing is due and the call count stays at 1. The
    // next millisecond completes the wait and brings the second attempt.
    await t.app.ctx.scheduler.runDue();
    expect(refund).toHaveBeenCalledTimes(1);
    t.clock.now += 1;
    await t.app.ctx.scheduler.runDue();
    expect(refund).toHaveBeenCalledTimes(2);
    // After the second refusal the test steps five minutes on, by which time the third attempt is
    // due.
    t.clock.now += 5 * minute;
    await t.app.ctx.scheduler.runDue();
    await settle();
    expect(refund).toHaveBeenCalledTimes(3);
    // Success clears the stored error but keeps the number of attempts: two refused and one
    // accepted.
    expect(await refundsOf(t.db, orderId)).toEqual([
      expect.objectContaining({ status: 'succeeded', attempts: 3, last_error: null }),
    ]);
    expect(await refundedAtGateway(t.db, orderId)).toBe(orderTotal);
    expect((await mine(orderId)).payment.status).toBe('refunded');
    expect((await consoleCall(t.app, staff, 'GET', '/refunds/failing')).json().data).toEqual([]);
    expect((await eventsOf(t.db, orderId)).map((e) => e.event)).toEqual(
      expect.arrayContaining(['refund_requested', 'refund_failed', 'refund_succeeded']),
    );
  });

  it('records a refund the gateway made whose answer was lost, without making it twice', async () => {
    const gateway = t.app.ctx.payments as TestPaymentGateway;
    // Taken before the spy replaces the method, and bound so that it still runs on the gateway
    // object.
    const real = gateway.refund.bind(gateway);
    // The first call moves the money and then throws, so the service sees a failure although the
    // gateway has made the refund.
    vi.spyOn(gateway, 'refund').mockImplementationOnce(async (id, amount) => {
      await real(id, amount);
      throw new GatewayError('timed out');
    });
    const orderId = await paidOrder(direct);
    await call(t.app, 'PUT', `orders/${orderId}/cancel`, customer.token);
    await settle();
    t.clock.now += minute;
    await t.app.ctx.scheduler.runDue();
    await settle();
    // The retry has to end in success without moving money again: the total is 5250, where a
    // repeated refund would make it 10500.
    expect(await refundedAtGateway(t.db, orderId)).toBe(orderTotal);
    expect((await mine(orderId)).payment.status).toBe('refunded');
  });

  it('refunds a payment that arrives after its order expired', async () => {
    const { orderId, payment } = await checkoutOnline(t.app, customer, direct);
    // An order still unpaid after fifteen minutes is cancelled by the scheduler. Its payment page
    // can still be paid afterwards, which is the case tested here.
    t.clock.now += 15 * minute;
    await t.app.ctx.scheduler.runDue();
    expect((await mine(orderId)).state).toBe('cancelled');
    await payByCard(t.app, payment.redirectUrl, cards.paid);
    await settle();
    expect(await mine(orderId)).toMatchObject({
      state: 'cancelled',
      payment: { status: 'refunded' },
    });
    expect(await refundedAtGateway(t.db, orderId)).toBe(orderTotal);
  });

  it('refunds a second try that was paid too, keeping the first', async () => {
    const { orderId, payment } = await checkoutOnline(t.app, customer, direct);
    // The order now has two payment pages open at once, and both get paid below.
    const retry = await call(t.app, 'POST', `orders/${orderId}/payment`, customer.token, {
      paymentMethod: 'card',
    });
    await payByCard(t.app, payment.redirectUrl, cards.paid);
    await payByCard(t.app, retry.json().success.payment.redirectUrl, cards.paid);
    await settle();
    expect((await mine(orderId)).payment.status).toBe('paid');
    // The payment made first stays with the order and the later one goes back, so the order itself
    // still reads as paid.
    expect((await paymentsOf(t.db, orderId)).map((p) => p.status)).toEqual(['paid', 'refunded']);
    expect(await refundedAtGateway(t.db, orderId)).toBe(orderTotal);
  });

  describe("an owner's partial refund of a delivered order", () => {
    let orderId: number;
    // This runs before the outer `beforeEach`, so it has to wait for leftover jobs and set the
    // clock itself. The tests of this group share the one order, and the order in which they run
    // matters.
    beforeAll(async () => {
      await t.app.ctx.jobs.idle();
      t.clock.now = start;
      orderId = await paidOrder(direct);
      expect(
        (await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token)).json().success
          .accepted,
      ).toBe(true);
      await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, driver.token);
    });
    const refund = (session: ConsoleSession, body: object) =>
      consoleCall(t.app, session, 'POST', `/orders/${orderId}/refunds`, body);

    // The sessions are wrapped in functions because this table is built before `beforeAll` has
    // signed anyone in; a plain `owner` would be undefined here. The amount 52.51 is one halala
    // over what was paid.
    it.each([
      ['a staff member', () => staff, { amount: 5, reason: 'تأخر التوصيل' }, 403, null],
      [
        'more than was paid',
        () => owner,
        { amount: 52.51, reason: 'تأخر التوصيل' },
        422,
        'لا يمكن استرداد أكثر من المتبقي وهو 52.50 ريال',
      ],
      [
        'no reason',
        () => owner,
        { amount: 5, reason: ' ' },
        422,
        'اكتب سبب الاسترداد (3 إلى 200 حرفاً)',
      ],
      [
        'a zero amount',
        () => owner,
        { amount: 0, reason: 'تأخر التوصيل' },
        422,
        'أدخل مبلغاً صحيحاً أكبر من صفر',
      ],
    ])('refuses %s', async (_, who, body, status, text) => {
      const res = await refund(who(), body);
      expect(res.statusCode).toBe(status);
      if (text) expect(res.json().error).toBe(text);
      // A refusal must leave no refund row behind; the next test also relies on the shared order
      // still having its full amount to give back.
      expect(await refundsOf(t.db, orderId)).toEqual([]);
    });

    it('gives back part, audited, then no more than is left', async () => {
      const res = await refund(owner, { amount: 12.5, reason: 'صنف ناقص' });
      expect(res.statusCode).toBe(200);
      // 5250 - 1250 = 4000 halalas are left to refund.
      expect(res.json().success.refundableHalalas).toBe(orderTotal - 1250);
      await settle();
      expect(await mine(orderId)).toMatchObject({
        state: 'completed',
        payment: { status: 'partially_refunded' },
      });
      expect(await refundedAtGateway(t.db, orderId)).toBe(1250);
      // The delivered sale was invoiced: each refund is recorded by a credit note pointing to it.
      const documents = async () =>
        (await call(t.app, 'GET', `orders/${orderId}/invoices`, customer.token)).json().data as {
          kind: string;
          total: string;
          invoiceNumber?: string;
          number: string;
        }[];
      // The sale's own document comes first in the list and the credit note after it.
      const [sale, firstNote] = await documents();
      expect(firstNote).toMatchObject({
        kind: 'credit_note',
        total: '12.50',
        invoiceNumber: sale.number,
      });
      const audit = await t.db
        .selectFrom('audit_log')
        .select(['action', 'entity_id', 'after_json'])
        .where('action', '=', 'order.refund')
        .execute();
      // One entry in the whole log, so the refused requests before it left none under this action.
      expect(audit).toEqual([
        {
          action: 'order.refund',
          entity_id: String(orderId),
          after_json: JSON.stringify({ refund: '12.50 ريال', reason: 'صنف ناقص' }),
        },
      ]);
      // 52.50 - 12.50 leaves 40.00, so 40.01 is one halala too much, while exactly 40 is accepted
      // below.
      const over = await refund(owner, { amount: 40.01, reason: 'صنف ناقص' });
      expect(over.json().error).toBe('لا يمكن استرداد أكثر من المتبقي وهو 40.00 ريال');
      const rest = await refund(owner, { amount: 40, reason: 'الطلب كله' });
      expect(rest.statusCode).toBe(200);
      await settle();
      expect(await refundedAtGateway(t.db, orderId)).toBe(orderTotal);
      expect((await mine(orderId)).payment.status).toBe('refunded');
      const notes = (await documents()).filter((d) => d.kind === 'credit_note');
      // One credit note per refund, in the order they were made; together they come to the 52.50
      // of the sale.
      expect(notes.map((d) => d.total)).toEqual(['12.50', '40.00']);
    });
  });

  it('runs the refunds of one payment one at a time, oldest first', async () => {
    const orderId = await paidOrder(direct);
    await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
    await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, driver.token);
    // Queued straight in the database: no background run takes them before the test does.
    const part = (amountHalalas: number) =>
      refundPartOfOrder(t.db, {
        orderId,
        amountHalalas,
        reason: 'صنف ناقص',
        operatorId: 1,
        now: t.clock.now,
      });
    // Both refunds now wait on the same payment, the first being the older.
    const first = await part(1000);
    const second = await part(2000);
    const gateway = t.app.ctx.payments!;
    // The newer refund is passed over while the older one is still open, and this is reported as a
    // result, not thrown. Once the first has succeeded, the same call for the second goes through.
    expect(await runRefund(t.db, gateway, second, t.clock.now)).toEqual({ kind: 'skipped' });
    expect((await runRefund(t.db, gateway, first, t.clock.now)).kind).toBe('succeeded');
    expect((await runRefund(t.db, gateway, second, t.clock.now)).kind).toBe('succeeded');
    // 1000 + 2000 halalas: the skipped run moved no money.
    expect(await refundedAtGateway(t.db, orderId)).toBe(3000);
  });

  it('gives back a second try paid after delivery without crediting the sale, which stays whole', async () => {
    const { orderId, payment } = await checkoutOnline(t.app, customer, direct);
    const retry = await call(t.app, 'POST', `orders/${orderId}/payment`, customer.token, {
      paymentMethod: 'card',
    });
    await payByCard(t.app, payment.redirectUrl, cards.paid);
    // The first payment is fully handled before delivery, which makes it the one the sale rests
    // on; the second page is paid only after the order is completed.
    await settle();
    await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
    await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, driver.token);
    await payByCard(t.app, retry.json().success.payment.redirectUrl, cards.paid);
    await settle();
    expect(await refundedAtGateway(t.db, orderId)).toBe(orderTotal);
    const kinds = async () =>
      (
        (await call(t.app, 'GET', `orders/${orderId}/invoices`, customer.token)).json().data as {
          kind: string;
          total: string;
        }[]
      ).map((d) => [d.kind, d.total]);
    // The duplicate payment was returned, yet no credit note appears, because the sale was not
    // reduced.
    expect(await kinds()).toEqual([['receipt', '52.50']]);
    // The sale itself can still be given back in full, with its credit note.
    const whole = await consoleCall(t.app, owner, 'POST', `/orders/${orderId}/refunds`, {
      amount: 52.5,
      reason: 'الطلب كله',
    });
    // The refund of the duplicate does not use up what can be given back on the sale, so the full
    // 52.50 is still accepted.
    expect(whole.statusCode).toBe(200);
    await settle();
    // Both payments have now gone back: 2 × 5250 = 10500 halalas, of which only the sale's half
    // has a credit note.
    expect(await refundedAtGateway(t.db, orderId)).toBe(2 * orderTotal);
    expect(await kinds()).toEqual([
      ['receipt', '52.50'],
      ['credit_note', '52.50'],
    ]);
  });
});

describe(`two instances on one database (${testDialect})`, () => {
  it('release an order once and refund it at most once, whatever arrives at both', async () => {
    const database = await createTestDatabase();
    // Both instances share one recorder, so a notice sent by each of them would show up as two.
    const push = recordingPush();
    const a = await buildTestApp({ database, push });
    const b = await buildTestApp({ database, push });
    try {
      const shop = await seedConfirmingShop(a.db, { confirms: false });
      const customer = await addCustomer(a.db);
      await addDriver(a.db);
      const gateway = a.app.ctx.payments as TestPaymentGateway;
      const { orderId, payment } = await checkoutOnline(a.app, customer, shop);
      // The customer pays, then the same webhook reaches both instances twice at once.
      const posted = await submitPage(a.app, payment.redirectUrl, {
        cardNumber: cards.paid,
        expiry: '12/30',
        cvc: '123',
      });
      expect(posted.statusCode).toBe(303);
      const [row] = await paymentsOf(a.db, orderId);
      // Built once, so that the four deliveries below carry exactly the same body.
      const body = await testWebhookOf(a.db, gateway, row.gateway_payment_id!);
      // Each instance gets the webhook twice at the same time, so repeats meet both within one
      // instance and across the two.
      const hooks = await Promise.all(
        [a, b, a, b].map((app) =>
          app.app.inject({ method: 'POST', url: '/api/v1/payments/webhooks/test', payload: body }),
        ),
      );
      // A repeated webhook is answered with 200 like the first; the event counts below show that
      // it had no further effect.
      expect(hooks.map((h) => h.statusCode)).toEqual([200, 200, 200, 200]);
      // Either instance may have taken on the follow-up work, so both must be idle before events
      // and notices are counted.
      await Promise.all([a.app.ctx.jobs.idle(), b.app.ctx.jobs.idle()]);
      const events = (await eventsOf(a.db, orderId)).map((e) => e.event);
      expect(events.filter((e) => e === 'payment_paid')).toHaveLength(1);
      expect(events.filter((e) => e === 'hold_released')).toHaveLength(1);
      expect(
        push.sent.filter(
          (m) => m.data.action === 'NEW_ORDER' && m.data.orderId === String(orderId),
        ),
      ).toHaveLength(1);

      // Cancelled, then both instances' cancels and sweeps ask for the refund at once.
      await call(a.app, 'PUT', `orders/${orderId}/cancel`, customer.token);
      // The cancellation's own background work may still be running on the first instance while
      // both schedulers look for due refunds, so up to three runs compete for one refund.
      await Promise.all([
        a.app.ctx.scheduler.runDue(),
        b.app.ctx.scheduler.runDue(),
        a.app.ctx.jobs.idle(),
      ]);
      await Promise.all([a.app.ctx.jobs.idle(), b.app.ctx.jobs.idle()]);
      // One refund row, and below it one refunded amount at the gateway: the competing runs
      // neither queued nor paid it twice.
      expect(await refundsOf(a.db, orderId)).toEqual([
        expect.objectContaining({ kind: 'cancellation', status: 'succeeded' }),
      ]);
      expect(await refundedAtGateway(a.db, orderId)).toBe(orderTotal);
    } finally {
      // Both apps are closed before the database they share is removed.
      await a.close();
      await b.close();
      await database.cleanup();
    }
  });
});
