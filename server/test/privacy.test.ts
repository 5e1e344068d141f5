/*
 * Runs the erasure of customer and driver accounts mostly through the HTTP routes, then reads the
 * tables to see what is left. The cases share one database, one shop, two console sessions and a
 * clock that is only moved forward, while each case adds its own accounts, since an erasure is
 * final. The main path delivers and rates an order, takes a snapshot of the shop's figures, erases
 * the account, and checks that personal fields are blanked while the figures stay equal. Further
 * cases cover refusals, a checkout or an accept that meets an erasure, the ending of push streams,
 * and erasure by an operator.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { acceptOrder } from '../src/domain/driverOrders';
import { placeOrder as placeOrderOf } from '../src/domain/orders';
import { phoneUid } from '../src/domain/phoneAuth';
import { installErrorHandler } from '../src/routes/http/errorHandler';
import { installSchemaCompilers } from '../src/routes/http/schemaCompilers';
import { pushRoutes } from '../src/routes/push';
import { driverOrderTexts, privacyTexts, texts } from '../src/texts';
import {
  addCustomer,
  addDriver,
  call,
  checkoutFields,
  consoleCall,
  insertOperator,
  listen,
  multipartBody,
  openStream,
  phoneLogin,
  phoneProof,
  placeOrder,
  seedShop,
  signIn,
  type Account,
  type ConsoleSession,
  type Shop,
} from './fixtures';
import { buildTestApp, testAuthSecret, testDialect, type TestApp } from './testDb';

/**
 * The number is needed beside the account: the proof for a deletion is obtained through it, and
 * the verification rows are looked up by it.
 */
type Customer = Account & { mobile: string };

describe('deleting an account', () => {
  let t: TestApp;
  let shop: Shop;
  let owner: ConsoleSession;
  let staff: ConsoleSession;

  beforeAll(async () => {
    t = await buildTestApp();
    shop = await seedShop(t.db);
    // The operators must be stored before the sign-ins below. The owner's session may erase
    // accounts, while the staff session is there to be refused.
    await insertOperator(t.db, 'owner@ruzala.test', 'owner');
    await insertOperator(t.db, 'staff@ruzala.test', 'staff');
    owner = await signIn(t.app, 'owner@ruzala.test');
    staff = await signIn(t.app, 'staff@ruzala.test');
  });
  afterAll(() => t.close());

  /** An order delivered by `driver` and rated, with the customer's own details on it. */
  async function deliveredAndRated(customer: Account, driver: Account): Promise<number> {
    // The note gives the erasure something to blank; without it the later check on notes would
    // pass untouched.
    const orderId = await placeOrder(t.app, customer, shop, { notes: 'الباب الأخضر' });
    // The steps follow the order's life: the driver accepts, the same driver completes, and only
    // then does the customer rate. Each answer is checked, so a broken setup fails here and not in
    // a later assertion.
    expect(
      (await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token)).statusCode,
    ).toBe(200);
    expect(
      (await call(t.app, 'PUT', `drivers/orders/${orderId}/complete`, driver.token)).statusCode,
    ).toBe(200);
    // The rating has a part that stays and a part that goes: expectCustomerErased looks for
    // exactly 4 stars beside a blanked comment.
    const rated = await call(t.app, 'POST', `orders/${orderId}/rating`, customer.token, {
      stars: '4',
      comment: 'وصلني محمد بسرعة',
    });
    expect(rated.statusCode).toBe(200);
    return orderId;
  }

  // Sends a contact message under the account's own session, so the stored row carries the
  // sender's role and id. Customers' messages are later looked up by those, the driver's by the
  // email given here.
  async function sendContact(account: Account, email: string) {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/contact',
      headers: { authorization: `Bearer ${account.token}` },
      payload: {
        name: 'محمد العمري',
        email,
        message: 'سؤال عن طلبي الأخير وموعد وصوله إلى البيت',
        deviceOS: 'web',
      },
    });
    expect(res.statusCode, res.body).toBe(200);
  }

  // Takes a snapshot to be compared with a second one after an erasure. Ratings and tax documents
  // are read for the whole database, so the figures grow from case to case and mean something only
  // as a before and after pair.
  const shopFigures = async () => {
    const [business, totals, stars, documents] = await Promise.all([
      t.db
        .selectFrom('businesses')
        .select(['ratings_count', 'ratings_stars'])
        .where('id', '=', shop.businessId)
        .executeTakeFirstOrThrow(),
      t.db
        .selectFrom('orders')
        .select((eb) => [eb.fn.sum<number>('total_halalas').as('total'), eb.fn.countAll().as('n')])
        .where('business_id', '=', shop.businessId)
        .executeTakeFirstOrThrow(),
      t.db.selectFrom('order_ratings').select(['order_id', 'stars']).orderBy('order_id').execute(),
      // What the shop must keep by the tax rules is never touched by an erasure.
      t.db.selectFrom('tax_documents').selectAll().orderBy('id').execute(),
    ]);
    // Counts and sums can come back as strings from PostgreSQL, so they are turned into numbers.
    // The two lists were read in a fixed order, which lets toEqual compare them row by row.
    return {
      ratings: [Number(business.ratings_count), Number(business.ratings_stars)],
      total: Number(totals.total),
      orders: Number(totals.n),
      stars: stars.map((s) => [Number(s.order_id), Number(s.stars)]),
      documents,
    };
  };

  // Goes through a new code from the outbox on each call, because a proof is accepted only once.
  const freshProof = async (customer: Customer) =>
    (await phoneProof(t.app, t.outbox, customer.mobile)).idToken;

  // With no token given, a valid proof is obtained first. The refusal cases pass their own token
  // instead: one for another number, a forged one, a spent one and a stale one.
  const deleteCustomer = async (customer: Customer, idToken?: string) =>
    call(t.app, 'DELETE', 'users/self', customer.token, {
      otpUserIdToken: idToken ?? (await freshProof(customer)),
    });

  // A driver confirms with the account password and not with a phone code; the default is the one
  // the fixture's drivers are expected to have.
  const deleteDriver = (driver: Account, password = 'secret123') =>
    call(t.app, 'DELETE', 'drivers/self', driver.token, { password });

  /** What the tables still hold of a customer, read straight from them. */
  async function customerTraces(customerId: number, mobile: string) {
    // The queries do not depend on each other, so they run together. Orders are found by
    // customer_id and lines through their orders, so an erased order must keep its link to the
    // customer row to be seen here.
    const [row, orders, lines, ratings, tokens, devices, messages, keys, codes] = await Promise.all(
      [
        t.db.selectFrom('customers').selectAll().where('id', '=', customerId).executeTakeFirst(),
        t.db
          .selectFrom('orders')
          .select([
            'name',
            'address',
            'notes',
            'latitude',
            'longitude',
            'total_halalas',
            'details_erased_at',
          ])
          .where('customer_id', '=', customerId)
          .execute(),
        t.db
          .selectFrom('order_lines')
          .innerJoin('orders', 'orders.id', 'order_lines.order_id')
          .select(['order_lines.quantity', 'order_lines.total_halalas'])
          .where('orders.customer_id', '=', customerId)
          .execute(),
        t.db
          .selectFrom('order_ratings')
          .select(['stars', 'comment'])
          .where('customer_id', '=', customerId)
          .execute(),
        t.db
          .selectFrom('access_tokens')
          .select(['revoked_at', 'device_token'])
          .where('role', '=', 'customer')
          .where('subject_id', '=', customerId)
          .execute(),
        t.db
          .selectFrom('device_registrations')
          .select('device_token')
          .where('role', '=', 'customer')
          .where('subject_id', '=', customerId)
          .execute(),
        t.db
          .selectFrom('contact_messages')
          .select('id')
          .where('sender_role', '=', 'customer')
          .where('sender_id', '=', customerId)
          .execute(),
        t.db
          .selectFrom('checkout_keys')
          .select('order_id')
          .where('customer_id', '=', customerId)
          .execute(),
        t.db.selectFrom('phone_verifications').select('id').where('mobile', '=', mobile).execute(),
      ],
    );
    return { row, orders, lines, ratings, tokens, devices, messages, keys, codes };
  }

  // Expects a customer with at least one order and exactly one rating, of 4 stars, as
  // deliveredAndRated leaves it. The time passed in must be the clock's value at the erasure,
  // since both timestamps are compared exactly.
  async function expectCustomerErased(customer: Customer, now: number) {
    const after = await customerTraces(customer.id, customer.mobile);
    // The row itself stays, so that orders can still point to it. The placeholder holds the id,
    // which keeps it different for each customer: customer 12 becomes deleted:12, and the real
    // number is free for a new account.
    expect(after.row).toMatchObject({
      name: null,
      email: null,
      status: 'deleted',
      mobile: `deleted:${customer.id}`,
      uid: `deleted:${customer.id}`,
      deleted_at: now,
    });
    // Guards the loop below, which would check nothing and pass if the orders had been removed.
    expect(after.orders.length).toBeGreaterThan(0);
    for (const order of after.orders) {
      expect(order).toMatchObject({
        name: '',
        address: '',
        notes: '',
        latitude: 0,
        longitude: 0,
        details_erased_at: now,
      });
      // The amount has to outlive the personal details, because the shop's totals are summed from
      // it.
      expect(Number(order.total_halalas)).toBeGreaterThan(0);
    }
    // Compares two counts, which works because the orders placed here have one line each. A
    // fixture order with two products would need another check.
    expect(after.lines.length).toBe(after.orders.length);
    expect(after.ratings).toEqual([{ stars: 4, comment: '' }]);
    // A token row may remain, but only if it is revoked and no longer holds a device address.
    expect(after.tokens.every((r) => r.revoked_at !== null && r.device_token === '')).toBe(true);
    expect(after.devices).toEqual([]);
    expect(after.messages).toEqual([]);
    expect(after.keys).toEqual([]);
    // The codes sent to the number are kept for its limits, under a keyed hash only.
    expect(after.codes).toEqual([]);
  }

  it('erases a customer, keeping lines, totals and stars; the shop’s figures do not move', async () => {
    const customer = await addCustomer(t.db);
    const driver = await addDriver(t.db);
    await deliveredAndRated(customer, driver);
    await sendContact(customer, 'someone@example.com');
    // A gift holds the details of a third person, the recipient, who has no account here. They
    // have to go with the sender's account.
    const gift = {
      gift: '1',
      recipientName: 'ريم',
      recipientMobile: '0551234567',
      cardMessage: 'مبروك',
      occasion: 'graduation',
    };
    const sent = await placeOrder(t.app, customer, shop, gift);
    // A pending order would make the deletion answer 409, so this one is cancelled first. Its gift
    // details must be erased all the same.
    await call(t.app, 'PUT', `orders/${sent}/cancel`, customer.token);
    // Another customer's order, gift and message stay as they were.
    const other = await addCustomer(t.db);
    const otherOrder = await placeOrder(t.app, other, shop, gift);
    await sendContact(other, 'other@example.com');
    // Taken after the last order is placed, since any later order would change the count and the
    // total.
    const before = await shopFigures();
    // Only the delivered order has a tax document; the cancelled and the pending one have none.
    // The count covers the whole table, so it also relies on this case running before the others
    // that deliver orders.
    expect(before.documents).toHaveLength(1);

    const res = await deleteCustomer(customer);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: { message: privacyTexts.accountDeleted } });

    // The test clock has not moved since the deletion, so its present value is the time the
    // erasure must have stamped.
    await expectCustomerErased(customer, t.clock.now);
    expect(await shopFigures()).toEqual(before);
    const hashed = await t.db
      .selectFrom('phone_verifications')
      .select('mobile')
      .where('mobile', 'like', 'erased:%')
      .execute();
    // At least one row must be found, otherwise the next check would search an empty list for the
    // number and prove nothing.
    expect(hashed.length).toBeGreaterThan(0);
    expect(JSON.stringify(hashed)).not.toContain(customer.mobile);
    // The other order is still pending and was placed for the same shop, so an erasure that
    // selected by shop instead of by customer would show up here.
    expect(
      await t.db
        .selectFrom('orders')
        .select(['name', 'address'])
        .where('id', '=', otherOrder)
        .executeTakeFirst(),
    ).toEqual({ name: 'محمد العمري', address: 'حي العزيزية، شارع الملك فهد' });
    const otherMessages = await t.db
      .selectFrom('contact_messages')
      .select('email')
      .where('sender_id', '=', other.id)
      .execute();
    expect(otherMessages).toEqual([{ email: 'other@example.com' }]);
    const gifts = await t.db
      .selectFrom('order_gifts')
      .select(['order_id', 'recipient_name', 'recipient_mobile', 'card_message', 'token_hash'])
      .where('order_id', 'in', [sent, otherOrder])
      .orderBy('order_id')
      .execute();
    // Sorted by order id, the erased gift comes first because it was placed first. The other one
    // shows how a number is stored: 0551234567 was sent and +966551234567 is kept.
    expect(gifts).toEqual([
      {
        order_id: sent,
        recipient_name: '',
        recipient_mobile: '',
        card_message: '',
        token_hash: null,
      },
      {
        order_id: otherOrder,
        recipient_name: 'ريم',
        recipient_mobile: '+966551234567',
        card_message: 'مبروك',
        token_hash: null,
      },
    ]);
  });

  it('erases a driver: photos gone, past orders show a former driver, ratings kept', async () => {
    const customer = await addCustomer(t.db);
    const driver = await addDriver(t.db);
    const orderId = await deliveredAndRated(customer, driver);
    // The photos are written straight to the table, so that the empty result after the erasure is
    // a real change.
    await t.db
      .insertInto('driver_documents')
      .values([
        { driver_id: driver.id, kind: 'idCard', data: Buffer.from('id'), created_at: 1 },
        { driver_id: driver.id, kind: 'license', data: Buffer.from('lic'), created_at: 1 },
      ])
      .execute();
    // Read before the erasure, which replaces it in the row. The old address is needed afterwards
    // to search the messages and the customer's order list for it.
    const email = (
      await t.db
        .selectFrom('drivers')
        .select('email')
        .where('id', '=', driver.id)
        .executeTakeFirstOrThrow()
    ).email;
    await sendContact(driver, email);
    const before = await shopFigures();

    const res = await deleteDriver(driver);
    expect(res.statusCode).toBe(200);

    const row = await t.db
      .selectFrom('drivers')
      .selectAll()
      .where('id', '=', driver.id)
      .executeTakeFirstOrThrow();
    // The name becomes a fixed text that past orders can show, while number and email get
    // placeholders built from the id. Addresses under the reserved domain .invalid can never
    // receive mail.
    expect(row).toMatchObject({
      name: privacyTexts.formerDriver,
      mobile: `deleted:${driver.id}`,
      email: `deleted:${driver.id}@erased.invalid`,
      password_hash: '',
      status: 'deleted',
    });
    expect(
      await t.db
        .selectFrom('driver_documents')
        .select('kind')
        .where('driver_id', '=', driver.id)
        .execute(),
    ).toEqual([]);
    expect(
      await t.db.selectFrom('contact_messages').select('id').where('email', '=', email).execute(),
    ).toEqual([]);
    expect(
      await t.db
        .selectFrom('device_registrations')
        .select('device_token')
        .where('role', '=', 'driver')
        .where('subject_id', '=', driver.id)
        .execute(),
    ).toEqual([]);
    // The driver's erasure must leave the shop's counters and the stored stars alone, just as a
    // customer's does.
    expect(await shopFigures()).toEqual(before);
    // The customer's own list names the former driver.
    const orders = (await call(t.app, 'GET', 'orders', customer.token)).json().data;
    const past = orders.find((o: { id: number }) => o.id === orderId);
    expect(JSON.stringify(past)).not.toContain(email);
    // This local name hides the global console for the rest of the case.
    const console = (await consoleCall(t.app, owner, 'GET', `/orders/${orderId}`)).json().success;
    expect(JSON.stringify(console)).toContain(privacyTexts.formerDriver);
    // The old password opens nothing.
    const login = await call(t.app, 'POST', 'drivers/login', undefined, {
      mobile: `deleted:${driver.id}`,
      password: 'secret123',
      deviceOS: 'web',
      deviceToken: '',
    });
    // Any refusal will do here; which status the login route picks is not fixed by this case.
    expect(login.statusCode).not.toBe(200);
  });

  // There is no row for a driver with a pending order, because a pending order has no driver yet.
  it.each([
    ['customer pending', 'pending', 'customer'],
    ['customer accepted', 'accepted', 'customer'],
    ['driver accepted', 'accepted', 'driver'],
  ] as const)(
    'refuses while an order is under way (%s), writing nothing',
    async (_case, state, who) => {
      const customer = await addCustomer(t.db);
      const driver = await addDriver(t.db);
      const orderId = await placeOrder(t.app, customer, shop);
      if (state === 'accepted') {
        await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
      }
      // Both helpers send valid proof, so the 409 can come only from the order under way.
      const res = who === 'customer' ? await deleteCustomer(customer) : await deleteDriver(driver);
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({
        error:
          who === 'customer'
            ? privacyTexts.customerOrderUnderWay
            : privacyTexts.driverOrderUnderWay,
      });
      const table = who === 'customer' ? 'customers' : 'drivers';
      const id = who === 'customer' ? customer.id : driver.id;
      const row = await t.db
        .selectFrom(table)
        .select(['status', 'mobile'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(row.status).toBe('active');
      expect(row.mobile).not.toMatch(/^deleted:/);
      // The customer's session must go on working in all three cases, also when it was the driver
      // who asked for the deletion.
      expect((await call(t.app, 'GET', 'orders', customer.token)).statusCode).toBe(200);
      const order = await t.db
        .selectFrom('orders')
        .select('name')
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      expect(order.name).toBe('محمد العمري');
      // Closes the order directly in the table, whichever state it had reached, so that it does
      // not stay open in the database the later cases share.
      await t.db
        .updateTable('orders')
        .set({ state: 'cancelled' })
        .where('id', '=', orderId)
        .execute();
    },
  );

  it('asks the customer for a fresh code of the same number, spent once', async () => {
    const customer = await addCustomer(t.db);
    const stranger = await addCustomer(t.db);
    // This proof is valid, but for the stranger's number. It gets its own message, unlike the
    // forged, spent and stale ones, which share a single answer.
    const strangerProof = await freshProof(stranger);
    const wrongNumber = await deleteCustomer(customer, strangerProof);
    expect([wrongNumber.statusCode, wrongNumber.json().error]).toEqual([
      422,
      privacyTexts.otherNumber,
    ]);

    const forged = await deleteCustomer(customer, 'not-a-token');
    expect([forged.statusCode, forged.json().error]).toEqual([422, texts.phoneProofInvalid]);

    // A proof that signed in already is spent.
    const proof = await phoneProof(t.app, t.outbox, customer.mobile);
    const login = await call(t.app, 'POST', 'otp/login', undefined, {
      mobile: customer.mobile,
      otpUserId: proof.uid,
      otpUserIdToken: proof.idToken,
      deviceOS: 'web',
      deviceToken: '',
    });
    expect(login.statusCode).toBe(200);
    const spent = await deleteCustomer(customer, proof.idToken);
    expect([spent.statusCode, spent.json().error]).toEqual([422, texts.phoneProofInvalid]);

    // Ten minutes and a second after its code, a proof is stale.
    t.clock.now += 31_000;
    const stale = await freshProof(customer);
    // Moves the clock by 601,000 ms instead of waiting, after the proof was made and before it is
    // used.
    t.clock.now += 10 * 60_000 + 1000;
    const late = await deleteCustomer(customer, stale);
    expect([late.statusCode, late.json().error]).toEqual([422, texts.phoneProofInvalid]);

    const row = await t.db
      .selectFrom('customers')
      .select('status')
      .where('id', '=', customer.id)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('active');
    // After four refused attempts a new proof still works, so a refusal neither locks the account
    // nor changes it.
    expect((await deleteCustomer(customer)).statusCode).toBe(200);
  });

  it('refuses the driver’s wrong password, and nothing is erased', async () => {
    const driver = await addDriver(t.db);
    // As the app sends it: a multipart form on DELETE.
    const form = await multipartBody({ password: 'not-the-password' });
    const res = await t.app.inject({
      method: 'DELETE',
      url: '/api/v1/drivers/self',
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${driver.token}` },
    });
    // The session is valid and only the confirmation is wrong, hence 422 and not 401.
    expect([res.statusCode, res.json().error]).toEqual([422, texts.wrongCurrentPassword]);
    const row = await t.db
      .selectFrom('drivers')
      .select('status')
      .where('id', '=', driver.id)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('active');
  });

  it('refuses the deleted customer’s old token and push stream; signing in again starts empty', async () => {
    const customer = await addCustomer(t.db);
    const driver = await addDriver(t.db);
    await deliveredAndRated(customer, driver);
    const { baseUrl } = await listen(t.app);
    // Opened once before the deletion to show that the address works, so the 403 further down can
    // be put down to the erasure.
    const open = await openStream(baseUrl, customer.deviceToken);
    expect(open.status).toBe(200);
    open.close();

    expect((await deleteCustomer(customer)).statusCode).toBe(200);
    const old = await call(t.app, 'GET', 'orders', customer.token);
    expect([old.statusCode, old.json().error]).toEqual([401, texts.sessionEnded]);
    expect((await call(t.app, 'GET', 'users/self/export', customer.token)).statusCode).toBe(401);
    const stream = await openStream(baseUrl, customer.deviceToken);
    // The stream is asked for by device address and not by access token, so its refusal is a
    // separate check with its own status.
    expect(stream.status).toBe(403);

    // The number has just received a code for the deletion, so the clock moves on before another
    // is requested.
    t.clock.now += 31_000;
    const again = await phoneLogin(t.app, t.outbox, customer.mobile);
    expect(again.type).toBe('user');
    // The erased row gave up its number, so the sign-in creates a new customer instead of reviving
    // the old one, and none of the past orders come back.
    expect(again.info.id).not.toBe(customer.id);
    expect(again.info).toMatchObject({ name: null, mobile: customer.mobile, email: null });
    expect((await call(t.app, 'GET', 'orders', again.info.token)).json().data).toEqual([]);
    const created = await t.db
      .selectFrom('customers')
      .select('uid')
      .where('id', '=', again.info.id)
      .executeTakeFirstOrThrow();
    // The uid is derived from the secret and the number, so the same number leads to the same uid
    // again. The erased row no longer holds it.
    expect(created.uid).toBe(phoneUid(testAuthSecret, customer.mobile));
  });

  describe('a checkout meeting an erasure', () => {
    const ordersOf = async (customerId: number) =>
      (await t.db.selectFrom('orders').select('id').where('customer_id', '=', customerId).execute())
        .length;
    // Changes only the status, which is the part a checkout has to notice. It takes the connection
    // as a parameter so that it can also run inside an open transaction.
    const markErased = (db: typeof t.db, customerId: number) =>
      db.updateTable('customers').set({ status: 'deleted' }).where('id', '=', customerId).execute();

    it('places nothing for an account erased after its session was checked', async () => {
      const customer = await addCustomer(t.db);
      await markErased(t.db, customer.id);
      // The domain's own check, past the route's: the moment between the session and the order.
      const form = {
        name: 'محمد العمري',
        address: 'حي العزيزية',
        latitude: 24.4672,
        longitude: 39.6112,
        city: 1,
        business: shop.businessId,
        items: [{ productId: shop.productId, variantId: shop.variants[0].id, quantity: 3 }],
      };
      // Calling the domain function directly skips the route's session check. The order code must
      // therefore read the customer's status itself and answer 401, as for an ended session.
      await expect(placeOrderOf(t.db, customer.id, form, t.clock.now)).rejects.toMatchObject({
        status: 401,
      });
      expect(await ordersOf(customer.id)).toBe(0);
    });

    it('gives no order to a driver erased after their session was checked', async () => {
      const customer = await addCustomer(t.db);
      const driver = await addDriver(t.db);
      const orderId = await placeOrder(t.app, customer, shop);
      // Read before the status changes, so the copy handed to acceptOrder still says the driver is
      // active. The refusal shows that the stored row is consulted again.
      const checked = await t.db
        .selectFrom('drivers')
        .select(['id', 'city_id', 'status'])
        .where('id', '=', driver.id)
        .executeTakeFirstOrThrow();
      await t.db
        .updateTable('drivers')
        .set({ status: 'deleted' })
        .where('id', '=', driver.id)
        .execute();
      const answer = await acceptOrder(
        t.db,
        { id: driver.id, cityId: Number(checked.city_id), status: checked.status },
        orderId,
        t.clock.now,
      );
      expect(answer).toMatchObject({ accepted: false, message: driverOrderTexts.notActive });
      const order = await t.db
        .selectFrom('orders')
        .select(['state', 'driver_id'])
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      // The order is left exactly as it was, open for another driver to accept.
      expect(order).toEqual({ state: 'pending', driver_id: null });
    });

    // Needs two connections at once, one holding a row lock while the other waits on it, so it
    // runs on PostgreSQL only.
    it.runIf(testDialect === 'postgres')(
      'waits out an erasure under way, then places nothing',
      async () => {
        const customer = await addCustomer(t.db);
        // The promise callback runs at once and assigns the function, but TypeScript cannot see
        // that, hence the definite assignment mark.
        let commit!: () => void;
        const gate = new Promise<void>((resolve) => (commit = resolve));
        let locked!: () => void;
        const held = new Promise<void>((resolve) => (locked = resolve));
        // Updates the row, reports that the lock is held, then keeps the transaction open until
        // commit is called.
        const erasing = t.db.transaction().execute(async (trx) => {
          await markErased(trx, customer.id);
          locked();
          await gate;
        });
        // The checkout may start only after the update has locked the row; otherwise it could
        // finish first and place an order.
        await held;
        let settled = false;
        const checkout = call(t.app, 'POST', 'cart/checkout', customer.token, checkoutFields(shop));
        void checkout.then(() => (settled = true));
        // Gives the checkout 300 ms to answer. It must still be unsettled then, which shows that
        // it waits for the erasure instead of reading the old status.
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(settled).toBe(false);
        // The order matters: the gate opens, the transaction commits, and only then can the
        // checkout read the new status and be refused.
        commit();
        await erasing;
        expect((await checkout).statusCode).toBe(401);
        expect(await ordersOf(customer.id)).toBe(0);
      },
    );
  });

  it('ends the deleted customer’s open push stream at its next heartbeat', async () => {
    // A bare app with only the stream route, beating fast, on the test app's context.
    const bare = Fastify();
    installErrorHandler(bare);
    installSchemaCompilers(bare);
    // Sharing the context gives both apps the same database and push gateway, so a deletion made
    // through the test app reaches a stream held by this one.
    bare.decorate('ctx', t.app.ctx);
    await bare.register(pushRoutes, { prefix: '/api/v1', heartbeatMs: 20 });
    try {
      const customer = await addCustomer(t.db);
      // Port 0 lets the system pick a free port, so this server cannot clash with the test app's.
      const stream = await openStream(
        await bare.listen({ host: '127.0.0.1', port: 0 }),
        customer.deviceToken,
      );
      expect(stream.status).toBe(200);
      expect((await deleteCustomer(customer)).statusCode).toBe(200);
      expect((await stream.next()).event).toBe('revoked');
      expect(await stream.ended).toBe(true);
    } finally {
      await bare.close();
    }
  });

  it('ends the deleted customer’s open push stream at once, not at a heartbeat 25 s away', async () => {
    // Its own time limit is well short of the heartbeat: only the erasure's notice can end it.
    const customer = await addCustomer(t.db);
    // An earlier case may have the app listening already.
    const baseUrl = t.app.server.listening ? t.app.listeningOrigin : (await listen(t.app)).baseUrl;
    const stream = await openStream(baseUrl, customer.deviceToken);
    expect(stream.status).toBe(200);
    expect((await deleteCustomer(customer)).statusCode).toBe(200);
    expect((await stream.next()).event).toBe('revoked');
    expect(await stream.ended).toBe(true);
  }, 10_000);

  describe('by an operator', () => {
    // The sessions are given as functions because this table is built before beforeAll has signed
    // anyone in. A reason made only of spaces counts as none.
    it.each([
      ['staff', () => staff, { reason: 'طلب بالبريد' }, 403, texts.admin.ownerOnly],
      ['no reason', () => owner, { reason: '  ' }, 422, privacyTexts.reasonRequired],
      ['no body', () => owner, {}, 422, privacyTexts.reasonRequired],
    ] as const)('refuses %s', async (_case, who, body, status, error) => {
      const customer = await addCustomer(t.db);
      const res = await consoleCall(t.app, who(), 'POST', `/customers/${customer.id}/erase`, body);
      expect([res.statusCode, res.json().error]).toEqual([status, error]);
      const row = await t.db
        .selectFrom('customers')
        .select('status')
        .where('id', '=', customer.id)
        .executeTakeFirstOrThrow();
      expect(row.status).toBe('active');
    });

    it('erases a customer and a driver, auditing the request without the data', async () => {
      const customer = await addCustomer(t.db);
      const driver = await addDriver(t.db);
      const orderId = await deliveredAndRated(customer, driver);
      // Shows that the console displays the number before the erasure, so its absence afterwards
      // is a change.
      const page = await consoleCall(t.app, owner, 'GET', `/customers/${customer.id}`);
      expect(page.json().success.customer).toMatchObject({
        mobile: customer.mobile,
        status: 'active',
      });

      const reason = 'طلب العميل بالبريد في 2 يناير';
      const erased = await consoleCall(t.app, owner, 'POST', `/customers/${customer.id}/erase`, {
        reason,
      });
      expect(erased.json()).toEqual({ success: { message: privacyTexts.customerErased } });
      await expectCustomerErased(customer, t.clock.now);
      // The order stays readable in the console, with blanked details and the time of the erasure,
      // which the API gives as ISO text and the table as milliseconds.
      const order = (await consoleCall(t.app, owner, 'GET', `/orders/${orderId}`)).json().success
        .order;
      expect(order).toMatchObject({
        name: '',
        address: '',
        customerMobile: `deleted:${customer.id}`,
        detailsErasedAt: new Date(t.clock.now).toISOString(),
      });
      // Repeating the request gives 409 and, as the exact audit list below shows, adds no second
      // entry.
      const again = await consoleCall(t.app, owner, 'POST', `/customers/${customer.id}/erase`, {
        reason,
      });
      expect([again.statusCode, again.json().error]).toEqual([409, privacyTexts.alreadyDeleted]);

      const driverErased = await consoleCall(t.app, owner, 'POST', `/drivers/${driver.id}/erase`, {
        reason,
      });
      expect(driverErased.json()).toEqual({ success: { message: privacyTexts.driverErased } });
      const listed = await consoleCall(t.app, owner, 'GET', `/drivers/${driver.id}`);
      expect(listed.json().success.driver).toMatchObject({
        status: 'deleted',
        name: privacyTexts.formerDriver,
      });

      const audit = await t.db
        .selectFrom('audit_log')
        .select(['action', 'entity', 'entity_id', 'operator_email', 'before_json', 'after_json'])
        .where('action', 'in', ['customer.erase', 'driver.erase'])
        .orderBy('id')
        .execute();
      // An exact list, so the attempts refused for staff or for lack of a reason must have left no
      // entry either. The old values are not copied into before_json; only the operator's reason
      // is recorded.
      expect(audit).toEqual([
        {
          action: 'customer.erase',
          entity: 'customer',
          entity_id: String(customer.id),
          operator_email: 'owner@ruzala.test',
          before_json: null,
          after_json: JSON.stringify({ reason }),
        },
        {
          action: 'driver.erase',
          entity: 'driver',
          entity_id: String(driver.id),
          operator_email: 'owner@ruzala.test',
          before_json: null,
          after_json: JSON.stringify({ reason }),
        },
      ]);
      expect(JSON.stringify(audit)).not.toContain(customer.mobile);

      // An id far above those created here stands for a customer that does not exist.
      expect(
        (await consoleCall(t.app, owner, 'POST', '/customers/999999/erase', { reason })).statusCode,
      ).toBe(404);
    });
  });
});
