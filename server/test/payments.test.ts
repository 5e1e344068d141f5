/*
 * Drives online payment from checkout to release against the test gateway: a checkout opens a
 * payment page, a form posted there settles the try, and the order leaves its payment hold once
 * the gateway reports it paid. The main block shares one app, shop, customer and driver, and
 * before a test it drains the jobs, empties the recorded pushes and puts the clock back. Offers
 * and notices are sent by background jobs, so tests settle before they count pushes. The last two
 * blocks build an app per test, because the logger and the gateway are chosen when it is built.
 */
import type { PlacedHolds } from '../src/domain/orderHolds';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { placeOrder as placeOrderIn } from '../src/domain/orders';
import { markOrderPaidOnline, startPayment } from '../src/domain/payments';
import type { TestPaymentGateway } from '../src/gateways/payments/testGateway';
import { paymentTexts, texts } from '../src/texts';
import {
  addCustomer,
  addDriver,
  call,
  cards,
  checkoutFields,
  checkoutOnline,
  consoleCall,
  eventsOf,
  follow,
  insertOperator,
  payByCard,
  paymentsOf,
  recordingPush,
  seedShop,
  signIn,
  submitPage,
  testWebhookOf,
  type Account,
  type Shop,
} from './fixtures';
import { buildTestApp, testDialect, type TestApp } from './testDb';

/**
 * In milliseconds, like the test clock.
 */
const minute = 60_000;
/**
 * The clock returns to this moment before a test in the main block, so deadlines can be written as
 * `start` plus minutes.
 */
const start = Date.parse('2027-01-02T07:00:00Z');
// 3 × 12.50 and 15.00 delivery, as the test shop prices it.
const orderTotal = 5250;

describe(`paying online (${testDialect})`, () => {
  let t: TestApp;
  let gateway: TestPaymentGateway;
  let sent: ReturnType<typeof recordingPush>['sent'];
  let customer: Account;
  let shop: Shop;

  beforeAll(async () => {
    const push = recordingPush();
    sent = push.sent;
    t = await buildTestApp({ push });
    // The tests hand this gateway to `startPayment` and to the webhook builder, which is why the
    // app's general gateway is narrowed to the test one.
    gateway = t.app.ctx.payments as TestPaymentGateway;
    shop = await seedShop(t.db);
    customer = await addCustomer(t.db);
    // A single driver, so an order released to drivers gives exactly one NEW_ORDER push; a second
    // driver would break the counts of 1 below.
    await addDriver(t.db);
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    // Draining comes before emptying: a job still running from the previous test could otherwise
    // add its push to this test's list. The clock is reset because the expiry tests move it
    // forward.
    await t.app.ctx.jobs.idle();
    sent.length = 0;
    t.clock.now = start;
  });

  // Reads the order as the customer sees it, through the API's list, and gives undefined when the
  // list lacks it.
  const mine = async (orderId: number) => {
    const list = (await call(t.app, 'GET', 'orders', customer.token)).json().data;
    return list.find((o: { id: number }) => o.id === orderId);
  };
  // Push data carries the order id as a string, hence the conversion before comparing.
  const offersOf = (orderId: number) =>
    sent.filter((m) => m.data.action === 'NEW_ORDER' && m.data.orderId === String(orderId));
  const settle = () => t.app.ctx.jobs.idle();

  describe('methods', () => {
    it('offers cash first and by default, then the online methods', async () => {
      const res = await call(t.app, 'GET', `payments/methods?business=${shop.businessId}`);
      expect(res.json().success).toEqual({
        methods: ['cash', 'card', 'stcpay', 'applepay'],
        default: 'cash',
      });
    });

    it('leaves cash out of a shop an operator turned it off for, and refuses it at checkout', async () => {
      // A shop of its own, so that the shared one still takes cash in the other tests.
      const cashless = await seedShop(t.db, { name: 'ورد بلا نقد' });
      await t.db
        .updateTable('businesses')
        .set({ cash_disabled: 1 })
        .where('id', '=', cashless.businessId)
        .execute();
      const res = await call(t.app, 'GET', `payments/methods?business=${cashless.businessId}`);
      expect(res.json().success).toEqual({
        methods: ['card', 'stcpay', 'applepay'],
        default: 'card',
      });
      // Hiding cash from the list is not enough: a client can still send it, so checkout has to
      // refuse it by itself.
      const checkout = await call(t.app, 'POST', 'cart/checkout', customer.token, {
        ...checkoutFields(cashless),
        paymentMethod: 'cash',
      });
      expect(checkout.statusCode).toBe(422);
      expect(checkout.json().error).toBe('طريقة الدفع هذه غير متاحة لهذا المتجر');
    });

    it('refuses a method it does not know, in Arabic, writing nothing', async () => {
      const before = await t.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const res = await call(t.app, 'POST', 'cart/checkout', customer.token, {
        ...checkoutFields(shop),
        paymentMethod: 'bitcoin',
      });
      expect(res.statusCode).toBe(422);
      expect(res.json().error).toBe('طريقة الدفع غير معروفة');
      const after = await t.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // PostgreSQL may hand a count back as a string, so both sides are turned into numbers before
      // they are compared.
      expect(Number(after.n)).toBe(Number(before.n));
    });
  });

  it('holds a card order until it is paid: declined first, then paid on a new try', async () => {
    const { orderId, payment } = await checkoutOnline(t.app, customer, shop);
    expect(payment.redirectUrl).toMatch(/^http:\/\/ruzala\.test\/pay\/test\/tgp_/);
    await settle();
    expect(await mine(orderId)).toMatchObject({
      state: 'pending',
      status: 'بانتظار الدفع',
      hold: 'awaiting_payment',
      payment: { method: 'card', status: 'pending' },
    });

    // Injected requests take a path rather than a host, so the page's address is cut down to its
    // path. The amount shown is the 5250 halalas of the order divided by 100.
    const page = await t.app.inject({ method: 'GET', url: new URL(payment.redirectUrl).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('52.50 ريال');
    expect(page.body).toContain('حلويات الورد');

    const declined = await payByCard(t.app, payment.redirectUrl, cards.declined);
    expect(declined.statusCode).toBe(303);
    expect(declined.headers.location).toBe(
      `http://ruzala.test/payment-return?order=${orderId}&payment=failed`,
    );
    await settle();
    // A declined card fails the try, not the order: the hold stays, so the customer may try again
    // and no driver is offered the order yet.
    expect(await mine(orderId)).toMatchObject({
      hold: 'awaiting_payment',
      payment: { method: 'card', status: 'failed' },
    });
    expect(offersOf(orderId)).toEqual([]);
    // The declined try is final at the gateway: its page shows it done.
    const again = await submitPage(t.app, payment.redirectUrl, { cardNumber: cards.paid });
    expect(again.statusCode).toBe(409);

    const retry = await call(t.app, 'POST', `orders/${orderId}/payment`, customer.token, {
      paymentMethod: 'card',
    });
    expect(retry.statusCode).toBe(200);
    const { redirectUrl } = retry.json().success.payment;
    // A new try gets a page of its own, since the declined one can no longer be paid.
    expect(redirectUrl).not.toBe(payment.redirectUrl);
    const paid = await payByCard(t.app, redirectUrl, cards.paid);
    expect(paid.headers.location).toBe(
      `http://ruzala.test/payment-return?order=${orderId}&payment=paid`,
    );
    await settle();
    expect(await mine(orderId)).toMatchObject({
      status: 'بانتظار سائق',
      hold: null,
      driverStage: 'searching',
      payment: { method: 'card', status: 'paid' },
    });
    // The single offer goes out after the payment, which shows that neither checkout nor the
    // declined try sent one.
    expect(offersOf(orderId)).toHaveLength(1);
    const search = await call(t.app, 'POST', `orders/${orderId}/find-driver`, customer.token);
    expect(search.json().success.payment).toEqual({ method: 'card', status: 'paid' });
    // Two tries give two `payment_started` events. The post refused with 409 leaves no trace
    // between them, and the hold is released after the payment is recorded.
    expect((await eventsOf(t.db, orderId)).map((e) => e.event)).toEqual([
      'placed',
      'payment_started',
      'payment_failed',
      'payment_started',
      'payment_paid',
      'hold_released',
    ]);
    // Once paid, the order takes no further try, so it cannot be charged a second time this way.
    const retryPaid = await call(t.app, 'POST', `orders/${orderId}/payment`, customer.token, {
      paymentMethod: 'card',
    });
    expect(retryPaid.statusCode).toBe(409);
    expect(retryPaid.json().error).toBe('تم دفع هذا الطلب من قبل');
  });

  it('opens at most ten new tries an hour for one order', async () => {
    const { orderId } = await checkoutOnline(t.app, customer, shop);
    const retry = () =>
      call(t.app, 'POST', `orders/${orderId}/payment`, customer.token, { paymentMethod: 'card' });
    // The clock stands still, so the tries fall within the same hour. Checkout's own payment is
    // not counted against the ten: 1 from checkout plus 10 retries gives the 11 rows expected
    // below, and the refused one adds none.
    for (let i = 0; i < 10; i += 1) expect((await retry()).statusCode).toBe(200);
    const eleventh = await retry();
    expect([eleventh.statusCode, eleventh.json().error]).toEqual([429, texts.tooManyRequests]);
    expect(await paymentsOf(t.db, orderId)).toHaveLength(11);
  });

  it('answers a retried checkout with its first order and the same payment page', async () => {
    const fields = { ...checkoutFields(shop), paymentMethod: 'stcpay' };
    const headers = { authorization: `Bearer ${customer.token}`, 'idempotency-key': 'pay-once-1' };
    const first = await t.app.inject({
      method: 'POST',
      url: '/api/v1/cart/checkout',
      headers,
      payload: fields,
    });
    // Same key and same fields as the first request, so this is a repeat of it rather than a
    // second order. One payment row proves that the page was reused and not opened again.
    const second = await t.app.inject({
      method: 'POST',
      url: '/api/v1/cart/checkout',
      headers,
      payload: fields,
    });
    expect(second.json().success).toEqual(first.json().success);
    expect(await paymentsOf(t.db, first.json().success.orderId)).toHaveLength(1);
  });

  // Needs a second connection while a transaction is open. On SQLite's one connection the retry
  // would simply queue behind the cancel, and the two would never overlap.
  it.runIf(testDialect === 'postgres')(
    'starts no try on an order whose cancel lands while the try is being made',
    async () => {
      const { orderId } = await checkoutOnline(t.app, customer, shop);
      // Two promises serve as signals: `held` tells the test that the cancel has written its row,
      // and `gate` keeps that transaction open until the test calls `commit`.
      let commit!: () => void;
      const gate = new Promise<void>((resolve) => (commit = resolve));
      let locked!: () => void;
      const held = new Promise<void>((resolve) => (locked = resolve));
      // A cancel under way holds the order's row, as the expiry's or the customer's would.
      const cancelling = t.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('orders')
          .set({ state: 'cancelled', cancelled_at: t.clock.now })
          .where('id', '=', orderId)
          .execute();
        locked();
        await gate;
      });
      // The retry must start after the row is locked; started earlier, it could finish before the
      // cancel and succeed.
      await held;
      const retry = call(t.app, 'POST', `orders/${orderId}/payment`, customer.token, {
        paymentMethod: 'card',
      });
      // The retry gives no signal on reaching the locked row, so a pause lets it get there before
      // the cancel commits.
      await new Promise((resolve) => setTimeout(resolve, 300));
      commit();
      await cancelling;
      const res = await retry;
      expect([res.statusCode, res.json().error]).toEqual([409, paymentTexts.notAwaitingPayment]);
      // The one row is checkout's own payment; the refused retry added none.
      expect((await paymentsOf(t.db, orderId)).map((p) => p.status)).toEqual(['pending']);
    },
  );

  // The key below carries the status, giving `pay-once-failed` and `pay-once-paid`; with one
  // shared key the second case would be answered with the first case's order.
  it.each([
    ['declined', cards.declined, 'failed'],
    ['paid', cards.paid, 'paid'],
  ] as const)(
    'answers a retried checkout whose try was %s with its order, starting no try of its own',
    async (_, card, status) => {
      const fields = { ...checkoutFields(shop), paymentMethod: 'card' };
      const headers = {
        authorization: `Bearer ${customer.token}`,
        'idempotency-key': `pay-once-${status}`,
      };
      const checkout = () =>
        t.app.inject({ method: 'POST', url: '/api/v1/cart/checkout', headers, payload: fields });
      const first = (await checkout()).json().success;
      await payByCard(t.app, first.payment.redirectUrl, card);
      await settle();
      const again = await checkout();
      expect(again.statusCode).toBe(200);
      expect(again.json().success).toMatchObject({ orderId: first.orderId });
      // The try is already settled, so there is no open page to send the customer back to, and the
      // answer carries the order without a payment.
      expect(again.json().success.payment).toBeUndefined();
      expect((await paymentsOf(t.db, first.orderId)).map((p) => p.status)).toEqual([status]);
    },
  );

  describe('each gateway answer on each hold', () => {
    // Counted from `start`, the slot begins after 24 hours and its order is due for release after
    // 23, one hour ahead of the slot.
    const slot = { startsAt: start + 24 * 60 * minute, releaseAt: start + 23 * 60 * minute };
    type Answer = [string, 'card' | 'stcpay', Record<string, string>, 'paid' | 'failed'];
    const answers: Answer[] = [
      ['a paid card', 'card', { cardNumber: cards.paid }, 'paid'],
      ['a declined card', 'card', { cardNumber: cards.declined }, 'failed'],
      ['3-D Secure passed', 'card', { cardNumber: cards.threeDs, otp: '482913' }, 'paid'],
      ['3-D Secure failed', 'card', { cardNumber: cards.threeDs, otp: '000000' }, 'failed'],
      ['STC Pay with its code', 'stcpay', { mobile: '0551234567', otp: '123456' }, 'paid'],
      ['STC Pay with a wrong code', 'stcpay', { mobile: '0551234567', otp: '654321' }, 'failed'],
    ];
    // The last value is the hold that should remain once the payment is made; null means that
    // nothing else holds the order and it goes to drivers.
    const holds: [string, PlacedHolds, string | null][] = [
      ['payment alone', { payment: true }, null],
      ['payment and a recipient', { payment: true, recipient: true }, 'awaiting_recipient'],
      ['payment and a slot', { payment: true, slot }, 'scheduled'],
    ];
    // Crosses 6 answers with 3 holds into 18 cases. Both names come first because the test title
    // fills its two %s from the first two values; the rest follow in the order of the test's
    // parameters.
    const cases = answers.flatMap(([answer, ...rest]) =>
      holds.map(([hold, ...held]) => [answer, hold, ...rest, ...held] as const),
    );

    it.each(cases)(
      '%s, on an order held by %s',
      async (_answer, _hold, method, form, outcome, placed, next) => {
        // Placed through the domain function rather than checkout, so that the holds can be set
        // directly.
        const { orderId } = await placeOrderIn(
          t.db,
          customer.id,
          {
            name: 'سارة',
            address: 'حي قباء',
            latitude: 24.4672,
            longitude: 39.6112,
            city: 1,
            business: shop.businessId,
            items: [{ productId: shop.productId, variantId: shop.variants[0].id, quantity: 3 }],
          },
          t.clock.now,
          undefined,
          null,
          t.app.ctx.config.shopAcceptMs,
          {
            holds: placed,
            // Receives a transaction and the new order's id, and marks the order for online
            // payment with a limit 15 minutes ahead. The order is not paid by this: the failed
            // cases below still end in `awaiting_payment`.
            within: (trx, id) => markOrderPaidOnline(trx, id, method, t.clock.now + 15 * minute),
          },
        );
        const { redirectUrl } = await startPayment(t.db, gateway, {
          orderId,
          customerId: customer.id,
          method,
          publicUrl: 'http://ruzala.test',
          now: t.clock.now,
        });
        // Later fields win: the case's form overrides the default expiry and code, and `otp` is
        // then blanked for cards. So a 3-D Secure card is first posted without its code, while STC
        // Pay sends mobile and code together.
        let posted = await submitPage(t.app, redirectUrl, {
          expiry: '12/30',
          cvc: '123',
          ...form,
          otp: method === 'stcpay' ? form.otp : '',
        });
        if (form.cardNumber === cards.threeDs) {
          // The first post asks the code; the second carries it.
          expect(posted.statusCode).toBe(200);
          expect(posted.body).toContain('التحقق من البطاقة');
          posted = await submitPage(t.app, redirectUrl, {
            cardNumber: form.cardNumber,
            expiry: '12/30',
            cvc: '123',
            otp: form.otp,
          });
        }
        expect(posted.statusCode).toBe(303);
        // Follows the redirect, as the customer's browser would on the way back from the gateway.
        await follow(t.app, posted);
        await settle();
        const record = await mine(orderId);
        if (outcome === 'paid') {
          expect(record).toMatchObject({ hold: next, payment: { status: 'paid' } });
          // Payment lifts the payment hold alone: an order still waiting for a recipient or a slot
          // is not offered to drivers yet.
          expect(offersOf(orderId)).toHaveLength(next === null ? 1 : 0);
        } else {
          // After a failed payment the order shows the payment hold, even where a recipient or a
          // slot holds it too.
          expect(record).toMatchObject({
            hold: 'awaiting_payment',
            payment: { status: 'failed' },
          });
          expect(offersOf(orderId)).toEqual([]);
        }
      },
    );
  });

  it.each([
    [
      'a card number that is not a test one',
      { cardNumber: '4242 4242 4242 4242' },
      'هذه بوابة تجريبية: استخدم رقم بطاقة تجريبياً',
    ],
    [
      'a card with no expiry',
      { cardNumber: cards.paid, expiry: '' },
      'أكمل رقم البطاقة وتاريخ الانتهاء ورمز التحقق',
    ],
  ])('keeps the page open on %s, changing nothing', async (_, form, text) => {
    const { orderId, payment } = await checkoutOnline(t.app, customer, shop);
    // The form is spread last, so the empty expiry of the second case replaces the valid default.
    const res = await submitPage(t.app, payment.redirectUrl, {
      expiry: '12/30',
      cvc: '123',
      ...form,
    });
    expect(res.statusCode).toBe(422);
    expect(res.body).toContain(text);
    // A mistake in the form is not a declined card: the payment stays pending and the same page
    // can be posted again.
    expect((await paymentsOf(t.db, orderId))[0].status).toBe('pending');
  });

  describe('webhooks are only a reason to ask the gateway', () => {
    const webhook = (body: object) =>
      t.app.inject({ method: 'POST', url: '/api/v1/payments/webhooks/test', payload: body });

    it('releases an order on its webhook alone (the customer never came back)', async () => {
      const { orderId, payment } = await checkoutOnline(t.app, customer, shop);
      // The 303 answer is not followed, so the customer's return plays no part in the release
      // checked below.
      const posted = await submitPage(t.app, payment.redirectUrl, {
        cardNumber: cards.paid,
        expiry: '12/30',
        cvc: '123',
      });
      expect(posted.statusCode).toBe(303);
      await settle();
      expect(await mine(orderId)).toMatchObject({ hold: null, payment: { status: 'paid' } });
      expect(offersOf(orderId)).toHaveLength(1);
    });

    it('refuses a webhook without our secret and changes nothing', async () => {
      const { orderId } = await checkoutOnline(t.app, customer, shop);
      const [row] = await paymentsOf(t.db, orderId);
      // The gateway is made to say paid first. Were the webhook let through, the order would be
      // released, so the hold that remains comes from the wrong secret and not from an unpaid
      // payment.
      await t.db
        .updateTable('test_gateway_payments')
        .set({ status: 'paid' })
        .where('id', '=', row.gateway_payment_id!)
        .execute();
      const body = await testWebhookOf(t.db, gateway, row.gateway_payment_id!, {
        secret_token: 'guessed',
      });
      const res = await webhook(body);
      expect(res.statusCode).toBe(401);
      expect((await mine(orderId)).hold).toBe('awaiting_payment');
    });

    it('believes the gateway, not the webhook: a "paid" notice of a payment still open changes nothing', async () => {
      const { orderId, payment } = await checkoutOnline(t.app, customer, shop);
      const [row] = await paymentsOf(t.db, orderId);
      const body = await testWebhookOf(t.db, gateway, row.gateway_payment_id!);
      // The body is otherwise the gateway's own, secret included, so it is answered with 200. The
      // status it claims does not count, since the gateway itself still has the payment open.
      body.data.status = 'paid';
      expect((await webhook(body)).statusCode).toBe(200);
      expect((await mine(orderId)).hold).toBe('awaiting_payment');
      expect(payment.id).toBe(row.id);
    });

    it('releases once on a replayed webhook', async () => {
      const { orderId, payment } = await checkoutOnline(t.app, customer, shop);
      // The payment has already been settled here; the three webhooks after it are repeats that
      // must not offer the order or record the payment again.
      await payByCard(t.app, payment.redirectUrl, cards.paid);
      await settle();
      const [row] = await paymentsOf(t.db, orderId);
      const body = await testWebhookOf(t.db, gateway, row.gateway_payment_id!);
      for (let i = 0; i < 3; i += 1) expect((await webhook(body)).statusCode).toBe(200);
      await settle();
      expect(offersOf(orderId)).toHaveLength(1);
      const events = (await eventsOf(t.db, orderId)).map((e) => e.event);
      expect(events.filter((e) => e === 'payment_paid')).toHaveLength(1);
    });

    it('applies a webhook that names another order to the payment it names only', async () => {
      const a = await checkoutOnline(t.app, customer, shop);
      const b = await checkoutOnline(t.app, customer, shop);
      const [rowA] = await paymentsOf(t.db, a.orderId);
      const [rowB] = await paymentsOf(t.db, b.orderId);
      await submitPage(t.app, a.payment.redirectUrl, {
        cardNumber: cards.paid,
        expiry: '12/30',
        cvc: '123',
      });
      await settle();
      // A's paid payment dressed up as B's.
      const body = await testWebhookOf(t.db, gateway, rowA.gateway_payment_id!);
      // The payment id still names A's payment, so the order id in the metadata must not lead to a
      // release of B.
      body.data.metadata = { order_id: String(b.orderId), payment_key: 'x' };
      await webhook(body);
      // B's own payment id with A's key: the gateway says B's is still open.
      const forged = await testWebhookOf(t.db, gateway, rowB.gateway_payment_id!);
      forged.data.status = 'paid';
      await webhook(forged);
      await settle();
      // A is released by its own payment, while B stays held after both bodies.
      expect((await mine(a.orderId)).hold).toBe(null);
      expect((await mine(b.orderId)).hold).toBe('awaiting_payment');
    });

    it('ignores a paid payment of another amount than the order', async () => {
      const { orderId } = await checkoutOnline(t.app, customer, shop);
      const [row] = await paymentsOf(t.db, orderId);
      expect(Number(row.amount_halalas)).toBe(orderTotal);
      // Written straight into the gateway's table, as if it had taken 100 halalas for an order of
      // 5250.
      await t.db
        .updateTable('test_gateway_payments')
        .set({ status: 'paid', amount_halalas: 100 })
        .where('id', '=', row.gateway_payment_id!)
        .execute();
      const res = await webhook(await testWebhookOf(t.db, gateway, row.gateway_payment_id!));
      expect(res.statusCode).toBe(200);
      await settle();
      // The payment stays pending rather than failed: a paid status with the wrong amount settles
      // nothing either way.
      expect(await mine(orderId)).toMatchObject({
        hold: 'awaiting_payment',
        payment: { status: 'pending' },
      });
      expect(offersOf(orderId)).toEqual([]);
    });
  });

  describe('expiry', () => {
    it('cancels an order not paid in 15 minutes, and not a moment before', async () => {
      const { orderId } = await checkoutOnline(t.app, customer, shop);
      // Tests both sides of the limit. The order is placed at `start`, so one millisecond short of
      // 900,000 it is still pending, and at exactly 900,000 it is cancelled. The scheduler is run
      // by hand after the clock is moved.
      t.clock.now = start + 15 * minute - 1;
      await t.app.ctx.scheduler.runDue();
      expect((await mine(orderId)).state).toBe('pending');
      t.clock.now = start + 15 * minute;
      await t.app.ctx.scheduler.runDue();
      expect(await mine(orderId)).toMatchObject({
        state: 'cancelled',
        hold: null,
        cancelReason: 'payment_expired',
        payment: { method: 'card', status: 'expired' },
      });
      expect((await paymentsOf(t.db, orderId)).map((p) => p.status)).toEqual(['expired']);
      expect((await eventsOf(t.db, orderId)).map((e) => e.event)).toContain('payment_expired');
      // The customer, long gone from the gateway's page, is told once that nothing was taken.
      await settle();
      const told = () =>
        sent.filter(
          (m) => m.data.action === 'ORDER_CANCELLED' && m.data.orderId === String(orderId),
        );
      expect(told()).toHaveLength(1);
      expect(told()[0].data).toMatchObject({ reason: 'payment_expired' });
      expect(told()[0].body).toContain('لم يُخصم');
      // A second run finds the order already cancelled and must not send the notice again.
      await t.app.ctx.scheduler.runDue();
      await settle();
      expect(told()).toHaveLength(1);
    });

    it('releases rather than expires an order the gateway says was paid (its webhook lost)', async () => {
      const { orderId } = await checkoutOnline(t.app, customer, shop);
      const [row] = await paymentsOf(t.db, orderId);
      // Changes the gateway's own record without sending a webhook, so the app has not heard of
      // the payment when the limit passes.
      await t.db
        .updateTable('test_gateway_payments')
        .set({ status: 'paid' })
        .where('id', '=', row.gateway_payment_id!)
        .execute();
      // One minute past the limit, when an unpaid order would be cancelled. The expiry run has to
      // learn of the payment from the gateway before it decides.
      t.clock.now = start + 16 * minute;
      await t.app.ctx.scheduler.runDue();
      await settle();
      expect(await mine(orderId)).toMatchObject({
        state: 'pending',
        hold: null,
        payment: { status: 'paid' },
      });
    });
  });
});

describe(`what the log keeps of a payment (${testDialect})`, () => {
  it('never a card number, a code or the webhook secret, even at the most detailed level', async () => {
    // Log lines are collected in memory at trace level, so that whatever the app logs at a lower
    // level of detail is covered too.
    const lines: string[] = [];
    const t = await buildTestApp({
      logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      const shop = await seedShop(t.db);
      const customer = await addCustomer(t.db);
      const gateway = t.app.ctx.payments as TestPaymentGateway;
      const { payment } = await checkoutOnline(t.app, customer, shop);
      // The 3-D Secure card is used without a code and then with one, so a card number and a code
      // have both passed through requests before the log is read.
      await payByCard(t.app, payment.redirectUrl, cards.threeDs);
      await payByCard(t.app, payment.redirectUrl, cards.threeDs, { otp: '482913' });
      await t.app.ctx.jobs.idle();
      // This token is wrong, yet it must stay out of the log as well: a refused secret may be a
      // mistyped real one.
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/payments/webhooks/test',
        payload: { secret_token: 'forged-token', data: { id: 'tgp_1' } },
      });
      const log = lines.join('\n');
      // Proves that the log did record requests to the payment page; with an empty log the checks
      // below would pass for nothing.
      expect(log).toContain('/pay/test/');
      // The card number is looked for with and without its spaces, as either form would give it
      // away.
      for (const secret of [
        '4000000000003220',
        '4000 0000 0000 3220',
        '482913',
        gateway.webhookToken,
        'forged-token',
      ]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await t.close();
    }
  });
});

describe(`cash and online, as set up (${testDialect})`, () => {
  it('takes cash only where no gateway is set up, refusing an online checkout in words', async () => {
    // A null gateway stands for a server with no online payment set up, which leaves cash as the
    // one method and the default.
    const t = await buildTestApp({ payments: null });
    try {
      const shop = await seedShop(t.db);
      const customer = await addCustomer(t.db);
      const methods = await call(t.app, 'GET', `payments/methods?business=${shop.businessId}`);
      expect(methods.json().success).toEqual({ methods: ['cash'], default: 'cash' });
      // A client may still ask for a card, so checkout answers with a message the customer can act
      // on instead of a server error.
      const res = await call(t.app, 'POST', 'cart/checkout', customer.token, {
        ...checkoutFields(shop),
        paymentMethod: 'card',
      });
      expect(res.statusCode).toBe(422);
      expect(res.json().error).toBe('الدفع الإلكتروني غير متاح حالياً، اختر الدفع عند الاستلام');
    } finally {
      await t.close();
    }
  });

  it("lets an operator turn a shop's cash off and on, audited once per change", async () => {
    const t = await buildTestApp();
    try {
      const shop = await seedShop(t.db);
      await insertOperator(t.db, 'staff-cash@ruzala.test', 'staff');
      const staff = await signIn(t.app, 'staff-cash@ruzala.test');
      // Asks the public list of methods, so the switch is checked by what a customer is offered.
      const offered = async () =>
        (await call(t.app, 'GET', `payments/methods?business=${shop.businessId}`)).json().success;
      const turn = (enabled: boolean) =>
        consoleCall(t.app, staff, 'PUT', `/businesses/${shop.businessId}/cash`, { enabled });
      expect((await turn(false)).json().success).toEqual({
        businessId: shop.businessId,
        cashEnabled: false,
      });
      // Repeats the state already set. It changes nothing and must leave no audit row: three calls
      // by the operator, but two changes.
      await turn(false);
      expect(await offered()).toEqual({ methods: ['card', 'stcpay', 'applepay'], default: 'card' });
      await turn(true);
      expect((await offered()).default).toBe('cash');
      const audit = await t.db
        .selectFrom('audit_log')
        .select(['action', 'after_json'])
        .where('action', '=', 'business.cash')
        .orderBy('id')
        .execute();
      // Rows are read in id order, so the list also shows that off came before on.
      expect(audit.map((a) => JSON.parse(a.after_json!))).toEqual([
        { cashEnabled: false },
        { cashEnabled: true },
      ]);
      // Without a signed-in operator the same call is refused with 401.
      expect(
        (
          await consoleCall(t.app, null, 'PUT', `/businesses/${shop.businessId}/cash`, {
            enabled: false,
          })
        ).statusCode,
      ).toBe(401);
    } finally {
      await t.close();
    }
  });
});
