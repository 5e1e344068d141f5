/*
 * Covers setting or replacing the push address of a login that already exists, for customers and
 * for drivers. An address is kept in two tables, the login's own row and the registrations by
 * role, and the tests read both to see that they change together. Refused requests must leave no
 * trace in either, and the last tests place real orders to see which address the messages go to.
 * All tests share one app, one shop and one recorded list of messages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { texts } from '../src/texts';
import {
  addCustomer,
  addDriver,
  call,
  placeOrder,
  recordingPush,
  seedShop,
  type Shop,
} from './fixtures';
import { buildTestApp, testDialect, type TestApp } from './testDb';

/**
 * The field's name as the error texts show it; the expected messages are built from the server's
 * own texts with it.
 */
const label = texts.fields.deviceToken;

describe(`a login's push address, set after signing in (${testDialect})`, () => {
  let t: TestApp;
  let shop: Shop;
  const push = recordingPush();
  const { sent } = push;

  beforeAll(async () => {
    t = await buildTestApp({
      push,
    });
    shop = await seedShop(t.db);
  });
  afterAll(async () => {
    await t.close();
  });
  beforeEach(() => {
    // Emptied in place, because the recorder and `sent` share this array.
    sent.length = 0;
  });

  // Accounts are given as functions because this table is read while the tests are being
  // collected, before `beforeAll` has set `t`.
  const roles = [
    ['customer', 'users/self/device', () => addCustomer(t.db, { deviceToken: '' })],
    ['driver', 'drivers/self/device', () => addDriver(t.db, { deviceToken: '' })],
  ] as const;

  // Looks one address up in both tables. Two empty lists mean the server holds it nowhere.
  async function sessionDevice(deviceToken: string) {
    const tokens = await t.db
      .selectFrom('access_tokens')
      .select(['device_token', 'device_os'])
      .where('device_token', '=', deviceToken)
      .execute();
    const registrations = await t.db
      .selectFrom('device_registrations')
      .select(['role', 'subject_id'])
      .where('device_token', '=', deviceToken)
      .execute();
    return { tokens, registrations };
  }

  it.each(roles)(
    "%s: sets the login's address, then replaces it; the earlier one is forgotten",
    async (role, url, account) => {
      const { id, token } = await account();
      // Role and id are part of the address, so a lookup cannot match a row left by another case.
      const first = `ExponentPushToken[first-${role}-${id}]`;
      const second = `ExponentPushToken[second-${role}-${id}]`;

      const set = await call(t.app, 'PUT', url, token, { deviceOS: 'android', deviceToken: first });
      expect(set.json()).toEqual({ success: { deviceToken: first } });
      expect(await sessionDevice(first)).toEqual({
        tokens: [{ device_token: first, device_os: 'android' }],
        registrations: [{ role, subject_id: id }],
      });

      // The POST twin, as clients that only send POST use it; the system is kept when left out.
      const replaced = await call(t.app, 'POST', url, token, {
        _method: 'PUT',
        deviceToken: ` ${second} `,
      });
      // The address was sent with a space on each side and is answered and stored without them.
      expect(replaced.json()).toEqual({ success: { deviceToken: second } });
      expect(await sessionDevice(second)).toEqual({
        tokens: [{ device_token: second, device_os: 'android' }],
        registrations: [{ role, subject_id: id }],
      });
      // The old address must leave both tables, or messages could still go to it.
      expect(await sessionDevice(first)).toEqual({ tokens: [], registrations: [] });
    },
  );

  // The third column makes the token inside the test, since the app does not exist yet when the
  // table is built. A missing, ended or expired login gets a 401, while a valid login of the other
  // role gets a 403.
  it.each([
    ['nobody signed in', 'users/self/device', async () => undefined, 401],
    [
      'a login that was ended',
      'users/self/device',
      async () => {
        const customer = await addCustomer(t.db);
        await call(t.app, 'POST', 'users/self/logout', customer.token, {});
        return customer.token;
      },
      401,
    ],
    [
      'a login past its idle time',
      'users/self/device',
      async () => {
        const customer = await addCustomer(t.db);
        // Finds the login by its device address and sets it back by exactly the idle time, which
        // already counts as expired.
        await t.db
          .updateTable('access_tokens')
          .set({ created_at: t.clock.now - t.config.sessionIdleMs })
          .where('device_token', '=', customer.deviceToken)
          .execute();
        return customer.token;
      },
      401,
    ],
    [
      'a driver, on the customers\u2019 route',
      'users/self/device',
      async () => (await addDriver(t.db)).token,
      403,
    ],
    [
      'a customer, on the drivers\u2019 route',
      'drivers/self/device',
      async () => (await addCustomer(t.db)).token,
      403,
    ],
  ])('is refused to %s', async (_case, url, token, status) => {
    const res = await call(t.app, 'PUT', url, await token(), {
      deviceToken: 'ExponentPushToken[refused]',
    });
    expect(res.statusCode).toBe(status);
    // Any Arabic letter is enough here, as the refusals differ in wording.
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    expect(await sessionDevice('ExponentPushToken[refused]')).toEqual({
      tokens: [],
      registrations: [],
    });
  });

  // An address of nothing but spaces gets the same answer as a missing one. The line break sits in
  // the middle of the text, where trimming the ends would not remove it, so it is refused as a
  // control character.
  it.each([
    ['no address', {}, texts.emptyField(label)],
    ['an empty address', { deviceToken: '' }, texts.emptyField(label)],
    ['only spaces', { deviceToken: '   ' }, texts.emptyField(label)],
    [
      'an address longer than a login takes',
      { deviceToken: 'x'.repeat(513) },
      texts.invalidField(label),
    ],
    [
      'a control character',
      { deviceToken: 'ExponentPushToken[a\u0007b]' },
      texts.controlCharacters(label),
    ],
    ['a line break', { deviceToken: 'ExponentPushToken[a]\nb' }, texts.controlCharacters(label)],
  ])('refuses %s with a 422 in Arabic and keeps the earlier one', async (_case, form, error) => {
    const customer = await addCustomer(t.db);
    const res = await call(t.app, 'PUT', 'users/self/device', customer.token, form);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ error });
    // The address given at sign-in is still registered, so a refused change does not cost the
    // customer their messages.
    expect((await sessionDevice(customer.deviceToken)).registrations).toHaveLength(1);
  });

  it("a customer's order messages go to the address set, not the one replaced", async () => {
    const customer = await addCustomer(t.db, { deviceToken: 'ExponentPushToken[at-login]' });
    const driver = await addDriver(t.db);
    const orderId = await placeOrder(t.app, customer, shop);
    const phone = `ExponentPushToken[granted-${customer.id}]`;
    // The change comes after the order was placed, so an address remembered with the order would
    // be the wrong one; it has to be looked up when the message is sent.
    await call(t.app, 'PUT', 'users/self/device', customer.token, { deviceToken: phone });

    await call(t.app, 'PUT', `drivers/orders/${orderId}/accept`, driver.token);
    await t.app.ctx.jobs.idle();
    // The new order was also announced to drivers, so their messages are filtered out before
    // comparing.
    const toCustomer = sent.filter((message) => message.data.target === 'users');
    expect(toCustomer.map((message) => [message.to, message.data.action])).toEqual([
      [phone, 'ORDER_ACCEPTED'],
    ]);
  });

  it("a driver's new orders go to the address set", async () => {
    const driver = await addDriver(t.db, { deviceToken: '' });
    const phone = `ExponentPushToken[driver-${driver.id}]`;
    await call(t.app, 'PUT', 'drivers/self/device', driver.token, { deviceToken: phone });

    const orderId = await placeOrder(t.app, await addCustomer(t.db), shop);
    await t.app.ctx.jobs.idle();
    // Drivers added by earlier tests may be told about this order too, so the messages are
    // narrowed to this address. Matching against a list of one also fails if the driver is told
    // twice.
    expect(sent.filter((message) => message.to === phone).map((m) => m.data)).toMatchObject([
      { target: 'drivers', action: 'NEW_ORDER', orderId: String(orderId) },
    ]);
  });
});
