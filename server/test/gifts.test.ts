/*
 * Drives gift orders through a test app: checkout, the SMS link, the recipient's page, what each
 * party sees, and the deadline for a silent recipient. The first suite shares one app and set of
 * accounts; beforeEach resets orders, limits, pushes and clock but not the outbox, so helpers
 * compare its length before and after. Tests that need a waiting gift start with sendGift, which
 * takes the token from the SMS; setPoint with that token releases the order to the shop. The last
 * suite runs two apps on one database to check that each deadline is handled once.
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
  eventsOf,
  insertOperator,
  recordingPush,
  seedConfirmingShop,
  seedShop,
  shopCall,
  signIn,
  signInShop,
  type Account,
  type ConfirmingShop,
} from './fixtures';
import { limitRules } from '../src/domain/limits';
import { buildTestApp, createTestDatabase, testDialect, type TestApp } from './testDb';

/**
 * Durations are in milliseconds, like the test clock, so they can be added to start directly.
 */
const minute = 60_000;
const hour = 60 * minute;
// 2027-01-02 10:00 in Riyadh.
const start = Date.parse('2027-01-02T07:00:00Z');

/**
 * Values are strings because they travel as form fields. The mobile is in local form here and
 * comes back as +966551234567, which is what later checks compare with.
 */
const giftFields = {
  gift: '1',
  recipientName: 'سارة',
  recipientMobile: '0551234567',
  cardMessage: 'كل عام وأنتِ بخير\nمع حبي',
  occasion: 'birthday',
  hideSender: '0',
  locationFrom: 'recipient',
};

/** A checkout of a gift whose recipient gives the point: no point sent. */
function askRecipientFields(shop: ConfirmingShop, overrides: Record<string, string> = {}) {
  // Takes the three location fields out of a normal checkout and keeps the rest. The overrides are
  // spread last, so a test can replace any gift field while the others stay valid.
  const { address: _a, latitude: _la, longitude: _lo, ...form } = checkoutFields(shop);
  return { ...form, ...giftFields, ...overrides };
}

/**
 * The character class is the base64url alphabet, so the match ends where the token does. Text
 * without a gift link gives an empty string.
 */
const tokenOf = (text: string) => /\/gift\/([A-Za-z0-9_-]+)/.exec(text)?.[1] ?? '';

describe(`gift orders (${testDialect})`, () => {
  let t: TestApp;
  let sent: ReturnType<typeof recordingPush>['sent'];
  let shop: ConfirmingShop;
  let buyer: Account & { mobile: string };
  let other: Account;
  let driver: Account;
  let shopSession: Awaited<ReturnType<typeof signInShop>>;
  let operator: Awaited<ReturnType<typeof signIn>>;

  beforeAll(async () => {
    const push = recordingPush();
    sent = push.sent;
    t = await buildTestApp({ push });
    // The clock is fixed before any account or session is made, so they start from the same moment
    // that beforeEach returns to.
    t.clock.now = start;
    shop = await seedConfirmingShop(t.db, { name: 'ورد الربيع' });
    buyer = await addCustomer(t.db);
    other = await addCustomer(t.db);
    driver = await addDriver(t.db);
    shopSession = await signInShop(t.app, shop);
    // The process id makes the address differ between test processes.
    const email = `ops-${process.pid}@ruzala.test`;
    await insertOperator(t.db, email, 'staff');
    operator = await signIn(t.app, email);
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    // Waiting comes first: a job left over from the previous test could otherwise record a push
    // after the list below has been emptied.
    await t.app.ctx.jobs.idle();
    await endOpenOrders(t.db);
    // The clock goes back to start for each test, so old counters would still be in force. Nearly
    // all gifts here go to one number, which may get 5 SMS an hour, and later tests would be
    // refused with 429.
    await t.db.deleteFrom('limit_counters').execute();
    // The array is emptied in place because recordingPush keeps writing to this same array;
    // assigning a new one would cut the link.
    sent.length = 0;
    t.clock.now = start;
  });

  async function checkout(fields: Record<string, string>, customer: Account = buyer) {
    const res = await call(t.app, 'POST', 'cart/checkout', customer.token, fields);
    // SMS and pushes are sent by background jobs, so the helper waits for them; a caller can
    // inspect the outbox and sent right after it returns.
    await t.app.ctx.jobs.idle();
    return res;
  }

  /** Places a gift asking its recipient; answers the order and the token of its SMS. */
  async function sendGift(overrides: Record<string, string> = {}) {
    const before = t.outbox.list().length;
    const res = await checkout(askRecipientFields(shop, overrides));
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().success.message).toBe(
      'تم استلام طلبك، وأرسلنا للمستلم رسالة ليحدد موقع التوصيل',
    );
    // The outbox lists newest first, so new entries are at the front. With 7 entries before and 8
    // after, slice(0, 1) is the one just sent. The length check then proves that a gift sends
    // exactly one SMS.
    const sms = t.outbox.list().slice(0, t.outbox.list().length - before);
    expect(sms).toHaveLength(1);
    return {
      orderId: res.json().success.orderId as number,
      sms: sms[0],
      token: tokenOf(sms[0].text),
    };
  }

  // Coordinates are sent as strings and stored as numbers, so '39.6020' is read back as 39.602.
  const point = { latitude: '24.4701', longitude: '39.6020', address: 'حي قباء، شارع 12، بيت 4' };
  // No session is passed: the token in the path is all the recipient has to prove who they are.
  const setPoint = (token: string, body: Record<string, string> = point) =>
    call(t.app, 'POST', `gifts/${token}/location`, undefined, body);
  const giftPage = (token: string) => call(t.app, 'GET', `gifts/${token}`);
  const htmlPage = (token: string) => t.app.inject({ method: 'GET', url: `/gift/${token}` });
  // Searches the customer's own list, so an order that is not theirs comes back as undefined. The
  // test for another customer relies on that.
  const buyersOrder = async (orderId: number, customer: Account = buyer) => {
    const list = (await call(t.app, 'GET', 'orders', customer.token)).json().data;
    return list.find((o: { id: number }) => o.id === orderId);
  };
  const acceptByShop = (orderId: number) =>
    shopCall(t.app, shopSession, 'POST', `/orders/${orderId}/accept`, { preparationMinutes: 15 });
  const driverDetails = async (orderId: number) =>
    (await call(t.app, 'GET', `drivers/orders/${orderId}`, driver.token)).json().success;

  describe('the checkout form', () => {
    // Each row spoils one field of an otherwise valid gift, so the error has to come from that
    // field. The lengths sit just outside the limits: 1 and 51 for a name of 2 to 50, and 251 for
    // a card of at most 250.
    it.each<[string, Record<string, string>, number, string]>([
      [
        'a recipient name of one letter',
        { recipientName: 'س' },
        422,
        'اسم المستلم: يرجى إدخال نص مكون من 2 إلى 50 حرف',
      ],
      [
        'a recipient name of 51 letters',
        { recipientName: 'س'.repeat(51) },
        422,
        'اسم المستلم: يرجى إدخال نص مكون من 2 إلى 50 حرف',
      ],
      ['no recipient name', { recipientName: '' }, 422, 'يرجى إدخال اسم المستلم'],
      ['no recipient mobile', { recipientMobile: '' }, 422, 'يرجى إدخال جوال المستلم'],
      [
        'a mobile that is not Saudi',
        { recipientMobile: '0451234567' },
        422,
        'جوال المستلم غير صحيح',
      ],
      ['a mobile one digit short', { recipientMobile: '055123456' }, 422, 'جوال المستلم غير صحيح'],
      [
        'a card of 251 characters',
        { cardMessage: 'ب'.repeat(251) },
        422,
        'رسالة البطاقة: يرجى إدخال 250 حرف على الأكثر',
      ],
      [
        'a control character in the card',
        { cardMessage: 'مرحبا\u0007' },
        422,
        'رسالة البطاقة: يحتوي على رموز غير مسموح بها',
      ],
      ['an unknown occasion', { occasion: 'party' }, 422, 'يرجى اختيار مناسبة من القائمة'],
      [
        'an unknown location source',
        { locationFrom: 'driver' },
        422,
        'يرجى اختيار من يحدد موقع التوصيل',
      ],
      ['a hide switch that is no flag', { hideSender: 'yes' }, 422, 'إخفاء اسمي غير صحيح'],
    ])('refuses %s, writing nothing', async (_, overrides, status, error) => {
      const before = await countOrders(t.db);
      const res = await checkout(askRecipientFields(shop, overrides));
      expect([res.statusCode, res.json().error]).toEqual([status, error]);
      expect(await countOrders(t.db)).toBe(before);
      // This looks at the whole outbox, which is not cleared between tests, so these cases must
      // run before any test that sends a gift link.
      expect(t.outbox.list().filter((e) => e.text.includes('/gift/'))).toHaveLength(0);
    });

    // The accepted side of the same limits. The card is 124 letters, a CRLF and 125 letters: 251
    // characters as sent, but 250 once the line break counts as one.
    it.each<[string, Record<string, string>]>([
      ['a name of exactly 2 letters', { recipientName: 'سا' }],
      ['a name of exactly 50 letters', { recipientName: 'س'.repeat(50) }],
      [
        'a card of exactly 250 characters, line breaks counting one',
        { cardMessage: `${'ب'.repeat(124)}\r\n${'ب'.repeat(125)}` },
      ],
      ['no card and no occasion', { cardMessage: '', occasion: '' }],
    ])('takes %s', async (_, overrides) => {
      const res = await checkout(askRecipientFields(shop, overrides));
      expect(res.statusCode, res.body).toBe(200);
    });

    it('still needs the point of a gift whose buyer gives it, and of any other order', async () => {
      // Only who gives the location changes here, and the missing address becomes an error. The
      // recipient's gift is the one case that may leave it out.
      const noPoint = askRecipientFields(shop, { locationFrom: 'buyer' });
      const res = await checkout(noPoint);
      expect([res.statusCode, res.json().error]).toEqual([422, 'يرجى إدخال العنوان']);
      const { address: _a, ...plain } = checkoutFields(shop);
      const plainRes = await checkout(plain);
      expect([plainRes.statusCode, plainRes.json().error]).toEqual([422, 'يرجى إدخال العنوان']);
      // With the address present the check gets as far as the point, which has a message of its
      // own.
      const { latitude: _l, ...noLatitude } = checkoutFields(shop);
      const latRes = await checkout(noLatitude);
      expect([latRes.statusCode, latRes.json().error]).toEqual([
        422,
        'يرجى تحديد موقع التوصيل على الخريطة',
      ]);
    });

    it('reads no gift field of an order that is no gift', async () => {
      // Both values would be refused with 422 in a gift, as the table above shows. Without the
      // gift flag they must be neither checked nor stored.
      const res = await checkout(checkoutFields(shop, { recipientName: 'س', occasion: 'party' }));
      expect(res.statusCode).toBe(200);
      expect((await buyersOrder(res.json().success.orderId)).gift).toBeNull();
    });

    it("places a gift with the buyer's own point unheld, sending no SMS", async () => {
      const before = t.outbox.list().length;
      const res = await checkout(checkoutFields(shop, { ...giftFields, locationFrom: 'buyer' }));
      expect(res.statusCode).toBe(200);
      expect(t.outbox.list()).toHaveLength(before);
      // A null hold means that the order does not wait for anyone. locationSetAt is also null, as
      // it records the recipient's answer and there is none to wait for.
      const order = await buyersOrder(res.json().success.orderId);
      expect(order).toMatchObject({ hold: null, address: 'حي العزيزية، شارع الملك فهد' });
      expect(order.gift).toEqual({
        recipientName: 'سارة',
        recipientMobile: '+966551234567',
        occasion: 'birthday',
        cardMessage: 'كل عام وأنتِ بخير\nمع حبي',
        hideSender: false,
        locationFrom: 'buyer',
        locationSetAt: null,
      });
    });
  });

  describe('the SMS limits', () => {
    it('sends at most 10 gift SMS a day per buyer, the 11th refused with nothing written', async () => {
      for (let i = 0; i < 10; i += 1) {
        // Spread over numbers: the per-number rule is not the one under test.
        const mobile = `05600000${String(i).padStart(2, '0')}`;
        // The padded index gives ten different numbers, 0560000000 to 0560000009. Sent to one
        // number, the sixth gift would already hit the hourly rule and hide the daily one.
        const res = await checkout(askRecipientFields(shop, { recipientMobile: mobile }));
        // The index is part of the comparison so that a failure shows which attempt was refused.
        expect([i, res.statusCode]).toEqual([i, 200]);
      }
      const before = await countOrders(t.db);
      // A number not used before, so the refusal can come from the buyer's daily count alone.
      const refused = await checkout(askRecipientFields(shop, { recipientMobile: '0560000099' }));
      expect([refused.statusCode, refused.json().error]).toEqual([
        429,
        'أرسلت هدايا كثيرة اليوم، يمكنك إرسال المزيد غداً',
      ]);
      expect(await countOrders(t.db)).toBe(before);
      // Another buyer is counted apart; a gift with the buyer's point sends no SMS and is not counted.
      expect((await checkout(askRecipientFields(shop), other)).statusCode).toBe(200);
      // This buyer has just been refused, so a 200 here shows that gifts without an SMS are not
      // held to the limit.
      const own = checkoutFields(shop, { ...giftFields, locationFrom: 'buyer' });
      expect((await checkout(own)).statusCode).toBe(200);
      // Two days on, the allowance is new whether a day is counted from the first gift or by the
      // calendar.
      t.clock.now = start + 48 * hour;
      expect(
        (await checkout(askRecipientFields(shop, { recipientMobile: '0560000099' }))).statusCode,
      ).toBe(200);
    });

    it('sends one number at most 5 an hour, whoever the buyers', async () => {
      for (let i = 0; i < 5; i += 1) {
        // The buyers take turns: one sends at 0, 2 and 4, the other at 1 and 3. Neither comes near
        // the daily 10, so the sixth SMS is refused because of the number it goes to.
        const res = await checkout(askRecipientFields(shop), i % 2 ? other : buyer);
        expect([i, res.statusCode]).toEqual([i, 200]);
      }
      const refused = await checkout(askRecipientFields(shop));
      expect([refused.statusCode, refused.json().error]).toEqual([
        429,
        'أُرسلت رسائل كثيرة إلى رقم المستلم، يرجى المحاولة لاحقاً',
      ]);
    });
  });

  describe("the recipient's page", () => {
    it('sends one Arabic SMS naming the shop and the buyer, with a link whose token alone is not stored', async () => {
      const { orderId, sms, token } = await sendGift();
      expect(sms).toMatchObject({ kind: 'sms', to: '+966551234567' });
      expect(sms.text).toBe(
        `لديك هدية من محمد عبر ورد الربيع على روزالا. حدد موقع التوصيل: http://ruzala.test/gift/${token}`,
      );
      // 32 bytes make 43 base64url characters without padding, the length that the wrong-token
      // case further down imitates.
      expect(Buffer.from(token, 'base64url')).toHaveLength(32);
      const row = await t.db
        .selectFrom('order_gifts')
        .select('token_hash')
        .where('order_id', '=', orderId)
        .executeTakeFirstOrThrow();
      // 64 hex digits are a 32-byte hash. The link cannot be rebuilt from the database, so tests
      // have to take the token from the SMS text.
      expect(row.token_hash).toMatch(/^[0-9a-f]{64}$/);
      expect(row.token_hash).not.toContain(token);
      // The token opens this page only: it is no session.
      const asBearer = await call(t.app, 'GET', 'orders', token);
      expect(asBearer.statusCode).toBe(401);
    });

    it('sends no second SMS for a retried checkout, which answers the first order', async () => {
      const before = t.outbox.list().length;
      // Both calls carry the same idempotency key and the same form; the key is what marks the
      // second as a repeat rather than a new gift.
      const retry = () =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/cart/checkout',
          headers: { authorization: `Bearer ${buyer.token}`, 'idempotency-key': 'gift-retry-1' },
          payload: askRecipientFields(shop),
        });
      const first = await retry();
      // The first checkout's SMS is let out before the retry, so the difference of 1 at the end
      // counts what both calls sent.
      await t.app.ctx.jobs.idle();
      const second = await retry();
      await t.app.ctx.jobs.idle();
      expect(second.json().success.orderId).toBe(first.json().success.orderId);
      expect(t.outbox.list().length - before).toBe(1);
    });

    it('leaves the buyer out of the SMS when hidden', async () => {
      const { sms, token } = await sendGift({ hideSender: '1' });
      expect(sms.text).toBe(
        `لديك هدية من ورد الربيع على روزالا. حدد موقع التوصيل: http://ruzala.test/gift/${token}`,
      );
    });

    it('takes the point once, releases the order to its shop, tells the buyer, and follows it to delivered', async () => {
      const { orderId, token } = await sendGift();
      // toEqual compares the whole answer, so a field added to the recipient's page fails here
      // until someone decides that the recipient may see it.
      expect(await giftPage(token).then((r) => r.json().success)).toEqual({
        recipientName: 'سارة',
        senderFirstName: 'محمد',
        shopName: 'ورد الربيع',
        occasion: 'birthday',
        cardMessage: 'كل عام وأنتِ بخير\nمع حبي',
        progress: 'awaiting_location',
        etaMinutes: null,
        shop: { latitude: expect.any(Number), longitude: expect.any(Number) },
      });
      const page = await htmlPage(token);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<html lang="ar" dir="rtl">');
      expect(page.body).toContain('استخدم موقعي');
      expect(page.headers['referrer-policy']).toBe('no-referrer');

      // The national address is sent in lower case and must be stored as RAAA1234.
      const set = await setPoint(token, { ...point, nationalAddress: 'raaa1234' });
      expect(set.statusCode, set.body).toBe(200);
      // The page says preparing as soon as the point is in, before the shop has accepted; it stays
      // so until the driver picks the order up.
      expect(set.json().success.progress).toBe('preparing');
      await t.app.ctx.jobs.idle();
      expect(sent.filter((m) => m.data.action === 'GIFT_LOCATION_SET')).toEqual([
        expect.objectContaining({ to: buyer.deviceToken, title: 'حدد المستلم موقعه' }),
      ]);
      // The link still opens the page, but a second point gets 409, so nobody holding it can move
      // the delivery afterwards.
      const again = await setPoint(token);
      expect([again.statusCode, again.json().error]).toEqual([
        409,
        'تم تحديد موقع هذه الهدية من قبل',
      ]);
      const stored = await t.db
        .selectFrom('orders')
        .innerJoin('order_gifts', 'order_gifts.order_id', 'orders.id')
        .select([
          'latitude',
          'longitude',
          'address',
          'national_address',
          'held',
          'shop_answer_due_at',
        ])
        .where('orders.id', '=', orderId)
        .executeTakeFirstOrThrow();
      // Both tables are read to show that one call stored the point and lifted the hold. The clock
      // has not moved, so the shop's deadline is exactly start + shopAcceptMs.
      expect(stored).toEqual({
        latitude: 24.4701,
        longitude: 39.602,
        address: 'حي قباء، شارع 12، بيت 4',
        national_address: 'RAAA1234',
        held: 0,
        shop_answer_due_at: start + t.config.shopAcceptMs,
      });
      // The order of events matters: the point is recorded first, and the release follows from it.
      expect((await eventsOf(t.db, orderId)).map((e) => e.event)).toEqual([
        'placed',
        'recipient_location_set',
        'hold_released',
      ]);

      expect((await acceptByShop(orderId)).statusCode).toBe(200);
      expect(
        (await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token)).json().success
          .accepted,
      ).toBe(true);
      expect((await giftPage(token)).json().success.progress).toBe('preparing');
      // The steps run in the order of a real delivery: shop accepts, driver accepts, shop marks
      // ready, driver picks up, driver completes. The page is read between them to tie each change
      // of progress to its step.
      await shopCall(t.app, shopSession, 'POST', `/orders/${orderId}/ready`);
      expect(
        (await call(t.app, 'PUT', `drivers/orders/${orderId}/pickup`, driver.token)).statusCode,
      ).toBe(200);
      const onTheWay = (await giftPage(token)).json().success;
      expect(onTheWay.progress).toBe('on_the_way');
      expect(onTheWay.etaMinutes).toBeGreaterThan(0);
      const done = await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, driver.token);
      expect(done.json().success.completed).toBe(true);
      expect((await giftPage(token)).json().success.progress).toBe('delivered');
      expect((await htmlPage(token)).body).toContain('تم توصيل هديتك');
    });

    it.each<[string, Record<string, string>, string]>([
      ['no address', { address: '' }, 'يرجى إدخال العنوان'],
      [
        'an address of 2 letters',
        { address: 'حي' },
        'العنوان: يرجى إدخال نص مكون من 3 إلى 350 حرف',
      ],
      ['no point', { latitude: '' }, 'يرجى تحديد موقع التوصيل على الخريطة'],
      [
        'a national address of three letters',
        { nationalAddress: 'RAA1234' },
        'العنوان الوطني المختصر: أربعة أحرف إنجليزية ثم أربعة أرقام، مثل RAAA1234',
      ],
    ])('refuses a point with %s and keeps the gift waiting', async (_, overrides, error) => {
      // Each row breaks one field of a good point. After the refusal the hold must still be there,
      // so that the recipient can try again with the same link.
      const { orderId, token } = await sendGift();
      const res = await setPoint(token, { ...point, ...overrides });
      expect([res.statusCode, res.json().error]).toEqual([422, error]);
      expect((await buyersOrder(orderId)).hold).toBe('awaiting_recipient');
    });

    // The first token has the length and alphabet of a real one but belongs to no gift; the second
    // does not even have the shape. Both must look the same from outside.
    it.each([
      ['a wrong token', 'A'.repeat(43)],
      ['a token of the wrong shape', 'not-a-token'],
    ])('answers %s with one Arabic page and a 404', async (_, token) => {
      const page = await htmlPage(token);
      expect(page.statusCode).toBe(404);
      expect(page.headers['content-type']).toContain('text/html');
      expect(page.body).toContain('هذا الرابط غير صالح أو انتهت صلاحيته');
      expect(page.body).not.toContain('<script');
      expect([(await giftPage(token)).statusCode, (await setPoint(token)).statusCode]).toEqual([
        404, 404,
      ]);
    });

    it('keeps the link for 24 h after the order ends, then answers it as a wrong one', async () => {
      const { orderId, token } = await sendGift();
      // The clock stands at start, so the order ends at start and the 24 hours of the link run
      // from there.
      await call(t.app, 'PUT', `orders/${orderId}/cancel`, buyer.token);
      expect((await giftPage(token)).json().success.progress).toBe('cancelled');
      // The page of a cancelled gift can still be read, but a point is refused, with a different
      // message from the one for a point already set.
      const late = await setPoint(token);
      expect([late.statusCode, late.json().error]).toEqual([
        409,
        'لم يعد بالإمكان تحديد موقع هذه الهدية',
      ]);
      // The last millisecond inside the period still answers; at exactly 24 hours the link is
      // gone, for the page and the call alike.
      t.clock.now = start + 24 * hour - 1;
      expect((await giftPage(token)).statusCode).toBe(200);
      t.clock.now = start + 24 * hour;
      expect((await giftPage(token)).statusCode).toBe(404);
      expect((await htmlPage(token)).statusCode).toBe(404);
    });

    it('counts the page and its calls against the address', async () => {
      const { token } = await sendGift();
      // The loop uses up the whole allowance, taken from the rules so that it follows a changed
      // limit. The HTML page is then refused too, which shows that both draw on one count.
      for (let i = 0; i < limitRules.giftPagePerIp.limit; i += 1) await giftPage(token);
      const refused = await giftPage(token);
      expect([refused.statusCode, refused.json().error]).toEqual([
        429,
        'محاولات كثيرة، يرجى الانتظار قليلاً ثم المحاولة مجدداً',
      ]);
      expect((await htmlPage(token)).statusCode).toBe(429);
    });
  });

  describe('who sees what of a gift', () => {
    type Stage = 'awaiting recipient' | 'released' | 'driver accepted' | 'delivered';
    const stages: Stage[] = ['awaiting recipient', 'released', 'driver accepted', 'delivered'];

    // Walks a new gift forward and returns once the wanted stage is reached. The order is fixed:
    // the shop cannot see the gift until the point is set. The last step goes from the driver's
    // accept straight to complete. The answers of the calls are not checked here, so a step that
    // fails shows up in the calling test.
    async function giftAt(stage: Stage, hideSender = '0') {
      const { orderId, token } = await sendGift({ hideSender });
      if (stage === 'awaiting recipient') return { orderId, token };
      await setPoint(token);
      if (stage === 'released') return { orderId, token };
      await acceptByShop(orderId);
      await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
      if (stage === 'driver accepted') return { orderId, token };
      await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, driver.token);
      return { orderId, token };
    }

    it.each(stages)('the buyer, at %s: the recipient and card, never the point', async (stage) => {
      const { orderId } = await giftAt(stage);
      const order = await buyersOrder(orderId);
      // The address is blank even after the recipient has given one: choosing to ask the recipient
      // means that the buyer does not learn where they live.
      expect(order.address).toBe('');
      expect(order.gift).toMatchObject({
        recipientName: 'سارة',
        recipientMobile: '+966551234567',
        cardMessage: giftFields.cardMessage,
      });
      const tracking = (await call(t.app, 'GET', `orders/${orderId}/tracking`, buyer.token)).json()
        .success;
      expect(tracking.destination).toBeNull();
      expect(tracking.giftRecipientName).toBe('سارة');
      // Searching the whole JSON text finds the point under any key, including one added later.
      expect(JSON.stringify(tracking)).not.toContain('24.4701');
      expect(JSON.stringify(order)).not.toContain('حي قباء');
    });

    it.each(stages)('another customer, at %s: nothing at all', async (stage) => {
      const { orderId } = await giftAt(stage);
      expect(await buyersOrder(orderId, other)).toBeUndefined();
      const tracking = await call(t.app, 'GET', `orders/${orderId}/tracking`, other.token);
      // The answer says that the order does not exist, so another customer cannot tell a real
      // order number from an unused one.
      expect([tracking.statusCode, tracking.json().error]).toEqual([404, 'الطلب غير موجود']);
    });

    it.each(stages)(
      'the recipient page, at %s: no prices, no phone, the hidden buyer hidden',
      async (stage) => {
        const { token } = await giftAt(stage, '1');
        const answer = (await giftPage(token)).json().success;
        expect(answer.senderFirstName).toBeNull();
        const page = (await htmlPage(token)).body;
        // The JSON answer and the HTML page are both searched, since either could give away the
        // buyer's name or phone, or a price, without the other.
        for (const text of [JSON.stringify(answer), page]) {
          expect(text).not.toContain('محمد');
          expect(text).not.toContain(buyer.mobile);
          expect(text).not.toMatch(/ريال|total|subtotal|shipping/);
        }
        expect(page).toContain('من شخص يحبك');
      },
    );

    it.each(stages)(
      "the shop, at %s: the recipient's name, occasion and card once released, never a phone",
      async (stage) => {
        const { orderId } = await giftAt(stage, '1');
        const res = await shopCall(t.app, shopSession, 'GET', `/orders/${orderId}`);
        // A gift still waiting for its recipient is a 404 for the shop, so it cannot start on an
        // order that may yet be cancelled.
        if (stage === 'awaiting recipient') {
          expect(res.statusCode).toBe(404);
          return;
        }
        const order = res.json().success;
        expect(order.gift).toEqual({
          recipientName: 'سارة',
          occasion: 'birthday',
          cardMessage: giftFields.cardMessage,
          hideSender: true,
        });
        // hideSender keeps the buyer's name from the recipient, not from the shop, which gets the
        // name together with the flag.
        expect(order.customerName).toBe('محمد العمري');
        // The pattern matches the start of any Saudi mobile in international form, so it covers
        // the buyer's and the recipient's phones at once, and also the recipient's address.
        expect(JSON.stringify(order)).not.toMatch(/\+9665|حي قباء/);
      },
    );

    it.each(stages)(
      "the driver, at %s: the recipient's name and phone once accepted, never the buyer's nor the card",
      async (stage) => {
        const { orderId } = await giftAt(stage);
        const details = await driverDetails(orderId);
        if (stage === 'awaiting recipient') {
          expect(details.order).toBeNull();
          return;
        }
        expect(JSON.stringify(details)).not.toContain('كل عام');
        expect(JSON.stringify(details)).not.toContain(buyer.mobile);
        // The driver may see a released order before taking it, but without a contact. After
        // accepting, the contact is the recipient in place of the buyer, marked by giftRecipient.
        expect(details.client).toEqual(
          stage === 'released'
            ? null
            : { name: 'سارة', mobile: '+966551234567', giftRecipient: true },
        );
      },
    );

    it("the driver loses the recipient's phone after delivery as with any customer's", async () => {
      const { orderId } = await giftAt('delivered');
      expect((await driverDetails(orderId)).client).toEqual({
        name: 'سارة',
        mobile: '+966551234567',
        giftRecipient: true,
      });
      // Delivery took place at start, as the clock has not moved, so this is one millisecond past
      // the time for which the phone stays visible.
      t.clock.now = start + t.config.clientPhoneAfterDeliveryMs + 1;
      expect((await driverDetails(orderId)).client).toBeNull();
    });

    it.each(stages)('the operator, at %s: everything', async (stage) => {
      const { orderId } = await giftAt(stage, '1');
      const res = await consoleCall(t.app, operator, 'GET', `/orders/${orderId}`);
      const { order } = res.json().success;
      expect(order.gift).toMatchObject({
        recipientName: 'سارة',
        recipientMobile: '+966551234567',
        cardMessage: giftFields.cardMessage,
        hideSender: true,
        locationFrom: 'recipient',
        locationSetAt: stage === 'awaiting recipient' ? null : new Date(start).toISOString(),
      });
      // The gift was sent with the buyer hidden, yet the operator still gets the buyer's phone.
      expect(order.customerMobile).toBe(buyer.mobile);
      if (stage !== 'awaiting recipient') expect(order.address).toBe(point.address);
    });
  });

  describe("the recipient's silence", () => {
    it('cancels after GIFT_RECIPIENT_HOURS, not a moment before, and tells the buyer', async () => {
      const { orderId, token } = await sendGift();
      // A second gift whose recipient answers is the control. Its shop accepts as well, because
      // the clock jumps a whole day and an unanswered order would run past the shop's own
      // deadline.
      const answered = await sendGift({ recipientMobile: '0557654321' });
      await setPoint(answered.token);
      await acceptByShop(answered.orderId);
      // No GIFT_RECIPIENT_HOURS is set for this app, so the default of 24 applies. One millisecond
      // earlier the scheduler must leave the gift alone; at 24 hours exactly it cancels.
      t.clock.now = start + 24 * hour - 1;
      await t.app.ctx.scheduler.runDue();
      expect((await buyersOrder(orderId)).state).toBe('pending');
      t.clock.now = start + 24 * hour;
      await t.app.ctx.scheduler.runDue();
      await t.app.ctx.jobs.idle();
      expect(await buyersOrder(orderId)).toMatchObject({
        state: 'cancelled',
        cancelReason: 'recipient_no_answer',
      });
      expect((await buyersOrder(answered.orderId)).state).toBe('pending');
      // The list has one entry, so the answered gift caused no push. The order id is a string
      // because push data carries strings.
      expect(sent.filter((m) => m.data.action === 'ORDER_CANCELLED')).toEqual([
        expect.objectContaining({
          to: buyer.deviceToken,
          data: expect.objectContaining({
            orderId: String(orderId),
            reason: 'recipient_no_answer',
          }),
        }),
      ]);
      // There is no hold_released event: the order goes from waiting to cancelled without reaching
      // the shop.
      expect((await eventsOf(t.db, orderId)).map((e) => e.event)).toEqual([
        'placed',
        'recipient_no_answer',
      ]);
      expect((await giftPage(token)).json().success.progress).toBe('cancelled');
    });

    it("gives a scheduled gift's recipient until the order's release, not a day past its slot", async () => {
      // 10:00 in Riyadh; the first slot the shop still offers today.
      const slots = await call(t.app, 'GET', `businesses/${shop.businessId}/slots?day=2027-01-02`);
      const slot = (slots.json().data as { start: string; available: boolean }[]).find(
        (s) => s.available,
      )!;
      const { orderId } = await sendGift({ scheduledFor: slot.start });
      const { release_at: releaseAt } = await t.db
        .selectFrom('orders')
        .select('release_at')
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      // Makes sure that the release comes before the usual 24 hours; otherwise the cancellation
      // below could come from either deadline and prove nothing. Number() is there because some
      // database drivers return large integers as strings.
      expect(Number(releaseAt)).toBeLessThan(start + 24 * hour);
      // The same check of both sides of the limit as above, now around release_at.
      t.clock.now = Number(releaseAt) - 1;
      await t.app.ctx.scheduler.runDue();
      expect((await buyersOrder(orderId)).state).toBe('pending');
      t.clock.now = Number(releaseAt);
      await t.app.ctx.scheduler.runDue();
      await t.app.ctx.jobs.idle();
      expect(await buyersOrder(orderId)).toMatchObject({
        state: 'cancelled',
        cancelReason: 'recipient_no_answer',
      });
    });

    it('leaves a gift its buyer cancelled alone', async () => {
      const { orderId } = await sendGift();
      await call(t.app, 'PUT', `orders/${orderId}/cancel`, buyer.token);
      // An hour past the recipient's deadline, so a check that overlooked the order's state would
      // act on it. The reason stays null and no push is sent, as the buyer made the choice.
      t.clock.now = start + 25 * hour;
      await t.app.ctx.scheduler.runDue();
      await t.app.ctx.jobs.idle();
      expect(await buyersOrder(orderId)).toMatchObject({ state: 'cancelled', cancelReason: null });
      expect(sent.filter((m) => m.data.action === 'ORDER_CANCELLED')).toEqual([]);
    });
  });
});

describe(`a recipient's silence on two instances (${testDialect})`, () => {
  it('cancels each silent gift once', async () => {
    const database = await createTestDatabase();
    const pushA = recordingPush();
    const pushB = recordingPush();
    // Both apps use one database, like two instances of the service, but each has its own clock,
    // jobs and push recorder. The limit of one hour also shows that the setting is read.
    const a = await buildTestApp({ database, push: pushA, env: { GIFT_RECIPIENT_HOURS: '1' } });
    const b = await buildTestApp({ database, push: pushB, env: { GIFT_RECIPIENT_HOURS: '1' } });
    try {
      a.clock.now = start;
      const shop = await seedShop(database.db);
      const orders: number[] = [];
      for (let i = 0; i < 6; i += 1) {
        // Each gift has its own buyer and its own number, so six in a row stay clear of the 5 SMS
        // an hour allowed per number.
        const customer = await addCustomer(database.db);
        const { address: _a, latitude: _la, longitude: _lo, ...form } = checkoutFields(shop);
        const res = await call(a.app, 'POST', 'cart/checkout', customer.token, {
          ...form,
          ...giftFields,
          recipientMobile: `057000000${i}`,
        });
        expect(res.statusCode, res.body).toBe(200);
        orders.push(res.json().success.orderId);
      }
      // Both clocks must be moved, since each scheduler goes by its own; with one left behind
      // there would be no contest.
      a.clock.now = start + hour;
      b.clock.now = start + hour;
      // The two schedulers run at the same time over the same six due gifts. If both cancelled
      // one, it would show as two events in the loop below.
      await Promise.all([a.app.ctx.scheduler.runDue(), b.app.ctx.scheduler.runDue()]);
      await Promise.all([a.app.ctx.jobs.idle(), b.app.ctx.jobs.idle()]);
      for (const orderId of orders) {
        const events = (await eventsOf(database.db, orderId)).filter(
          (e) => e.event === 'recipient_no_answer',
        );
        expect([orderId, events.length]).toEqual([orderId, 1]);
      }
      // Either instance may win a given gift, so the pushes are counted together: six gifts, six
      // messages, however they were shared out.
      const told = [...pushA.sent, ...pushB.sent].filter(
        (m) => m.data.action === 'ORDER_CANCELLED',
      );
      expect(told).toHaveLength(orders.length);
    } finally {
      // The apps are closed before the database they both use is removed.
      await a.close();
      await b.close();
      await database.cleanup();
    }
  });
});
