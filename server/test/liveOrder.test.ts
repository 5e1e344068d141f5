/*
 * Checks what happens around an order on its way: the arrival estimate, the driver's stored
 * position, what the customer can track, and the push messages to customers and drivers. The tests
 * call the domain functions directly on a test database and pass the time in as an argument, so
 * moments are exact and nothing waits. Small helpers place an order and take it to a wanted state
 * through the same functions, with a new customer and driver each time. The tests share the
 * database and one shop, so rows left by earlier tests are still there, and checks look for their
 * own devices and orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { cancelOrderCommand, CliError } from '../src/cli/admin';
import type { PushGateway, PushMessage } from '../src/gateways/push/types';
import { noticeCustomer, sendDriverLocation } from '../src/domain/customerNotices';
import {
  acceptOrder,
  cancelOrderByDriver,
  completeOrder,
  loadDriver,
  noticeOrderCancelled,
  offerOrderToDrivers,
  type DriverRef,
} from '../src/domain/driverOrders';
import { positionIntervalMs, saveDriverPosition } from '../src/domain/driverPositions';
import { estimateMinutes, getOrderTracking, positionFreshMs } from '../src/domain/orderTracking';
import { cancelOrderByCustomer, placeOrder } from '../src/domain/orders';
import { revokeAllTokens, sessionLifetimes } from '../src/domain/tokens';
import { UserError } from '../src/errors';
import {
  addCustomer,
  addDriver,
  recordingPush,
  seedShop,
  type Account,
  type Shop,
} from './fixtures';
import { createTestDatabase, testDialect, type TestDatabase } from './testDb';

/**
 * The driving speed handed to tracking and location messages. With it, 2.6 km takes 6.24 minutes,
 * and with the margin of 3 the expected estimate is 10.
 */
const speedKmh = 25;
const dayMs = 86_400_000;
const destination = { latitude: 24.4672, longitude: 39.6112 };

/** A point this many kilometres north of the delivery point. */
function northOf(km: number) {
  // One degree of latitude is about 111.19 km on a sphere of radius 6371 km, so 2.6 km is about
  // 0.0234 degrees. The longitude stays the same, so no correction for latitude is needed.
  return {
    latitude: destination.latitude + km / ((6371 * Math.PI) / 180),
    longitude: destination.longitude,
  };
}

describe('the arrival estimate', () => {
  // The expected minutes are the driving time plus a margin of 3, rounded up. For 10.1 km at 25
  // km/h that is 24.24 + 3 = 27.24, so 28; at 50 km/h it is 12.12 + 3 = 15.12, so 16.
  it.each([
    ['at the door: the margin alone', 0, 25, 3],
    ['a metre away: rounded up', 0.001, 25, 4],
    ['2.6 km in town', 2.6, 25, 10],
    ['10.1 km in town', 10.1, 25, 28],
    ['10.1 km in a faster city', 10.1, 50, 16],
  ])('%s', (_case, km, speed, minutes) => {
    expect(estimateMinutes(northOf(km), destination, speed)).toBe(minutes);
  });
});

describe(`live order (${testDialect})`, () => {
  let database: TestDatabase;
  let db: TestDatabase['db'];
  let shop: Shop;
  // Read once and passed to the calls below, so that offsets such as one millisecond before a
  // limit are exact however long the tests take.
  const now = Date.now();
  // A login ends 90 days after it was made, or after 30 days without use, whichever comes first.
  // The cases at the end of the suite test both limits.
  const sessionDays = { sessionMaxAgeMs: 90 * dayMs, sessionIdleMs: 30 * dayMs };
  const lifetimes = sessionLifetimes(sessionDays, now);

  beforeAll(async () => {
    database = await createTestDatabase();
    db = database.db;
    shop = await seedShop(db);
  });
  afterAll(async () => {
    await database.cleanup();
  });

  // Goes through the real checkout function, so the order starts as pending. The delivery point is
  // the fixed destination from which the distances are measured.
  async function newOrder(customer: Account): Promise<number> {
    const placed = await placeOrder(
      db,
      customer.id,
      {
        name: 'محمد العمري',
        address: 'حي العزيزية',
        ...destination,
        city: 1,
        business: shop.businessId,
        items: [{ productId: shop.productId, variantId: shop.variants[0].id, quantity: 3 }],
      },
      now,
    );
    return placed.orderId;
  }

  // Stops at once if the driver cannot be loaded. The result is a copy of the driver's facts at
  // this moment, including the status, which one test overrides without touching the database.
  async function driverRef(account: Account): Promise<DriverRef> {
    const ref = await loadDriver(db, account.id);
    if (!ref) throw new Error('no driver');
    return ref;
  }

  /** An order in the given state; accepted ones have a driver, who sent one position. */
  async function orderIn(state: 'pending' | 'accepted' | 'completed' | 'cancelled') {
    const customer = await addCustomer(db);
    const driver = await addDriver(db);
    const ref = await driverRef(driver);
    const orderId = await newOrder(customer);
    // Completed and cancelled orders pass through acceptance too, so they have had a driver and a
    // position 2.6 km away before they end. Tests can then tell a position that was removed from
    // one that never existed.
    if (state !== 'pending') {
      // A refused acceptance is reported here, as a setup failure, and not as a confusing result
      // in the test that asked for the order.
      expect((await acceptOrder(db, ref, orderId, now)).accepted).toBe(true);
      await saveDriverPosition(db, ref, northOf(2.6), now);
    }
    if (state === 'completed') await completeOrder(db, ref, orderId, now);
    if (state === 'cancelled') await cancelOrderByCustomer(db, customer.id, orderId, now);
    return { customer, driver, ref, orderId };
  }

  // Gives undefined when the driver has no stored position, which is what the tests on forgetting
  // it look for.
  const storedPosition = (driverId: number) =>
    db
      .selectFrom('driver_positions')
      .selectAll()
      .where('driver_id', '=', driverId)
      .executeTakeFirst();

  describe('the driver position', () => {
    // The drivers are given as functions because the table is built before beforeAll has opened
    // the database; each order is created when its own test runs.
    it.each([
      ['without any order', async () => (await orderIn('pending')).ref],
      ['after delivering the order', async () => (await orderIn('completed')).ref],
      ['after the customer cancelled it', async () => (await orderIn('cancelled')).ref],
      [
        'from a suspended driver',
        async () => ({ ...(await orderIn('accepted')).ref, status: 'suspended' }),
      ],
    ])('is refused %s, with a 409 in Arabic', async (_case, driver) => {
      const ref = await driver();
      // The catch turns the refusal into a value to inspect. If the position were accepted
      // instead, the result would not be a UserError and the next check would fail.
      const refused = await saveDriverPosition(db, ref, northOf(1), now + 60_000).catch(
        (error: unknown) => error,
      );
      expect(refused).toBeInstanceOf(UserError);
      expect((refused as UserError).status).toBe(409);
      // Looks for at least one character of the Arabic Unicode block, so the wording can change
      // without breaking the test.
      expect((refused as UserError).text).toMatch(/[\u0600-\u06FF]/);
    });

    it('keeps one row per driver and ignores updates closer than the interval', async () => {
      const { ref, orderId } = await orderIn('accepted');
      // One millisecond short of the interval. An early update is not an error: the answer says it
      // was not saved, and the row still holds the point at 2.6 km.
      const soon = await saveDriverPosition(db, ref, northOf(2), now + positionIntervalMs - 1);
      expect(soon).toEqual({ saved: false, orderId });
      expect((await storedPosition(ref.id))?.latitude).toBeCloseTo(northOf(2.6).latitude, 9);

      // Exactly one interval after the stored position is late enough. The optional accuracy,
      // heading and speed are saved along with the point.
      const later = await saveDriverPosition(
        db,
        ref,
        { ...northOf(2), accuracy: 12, heading: 180, speed: 8.5 },
        now + positionIntervalMs,
      );
      expect(later).toEqual({ saved: true, orderId });
      const rows = await db
        .selectFrom('driver_positions')
        .selectAll()
        .where('driver_id', '=', ref.id)
        .execute();
      // The new position replaced the old row, so no trail of the driver's movements builds up.
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ order_id: orderId, accuracy: 12, heading: 180, speed: 8.5 });
      // Number accepts the stored time whether the database returns it as a number or as a string.
      expect(Number(rows[0].updated_at)).toBe(now + positionIntervalMs);
    });

    it("starts the next order's track at once, whatever the interval", async () => {
      const { customer, ref, orderId } = await orderIn('accepted');
      await completeOrder(db, ref, orderId, now);
      const next = await newOrder(customer);
      await acceptOrder(db, ref, next, now);
      // Sent at the same moment as the position for the delivered order. The one a millisecond
      // later falls within the interval, and its answer names the new order, not the delivered
      // one.
      await saveDriverPosition(db, ref, northOf(1), now);
      expect(await saveDriverPosition(db, ref, northOf(1), now + 1)).toEqual({
        saved: false,
        orderId: next,
      });
    });

    it.each([
      [
        'delivered',
        (o: Awaited<ReturnType<typeof orderIn>>) => completeOrder(db, o.ref, o.orderId, now),
      ],
      [
        'handed back',
        (o: Awaited<ReturnType<typeof orderIn>>) => cancelOrderByDriver(db, o.ref, o.orderId, now),
      ],
      [
        'cancelled by the customer',
        (o: Awaited<ReturnType<typeof orderIn>>) =>
          cancelOrderByCustomer(db, o.customer.id, o.orderId, now),
      ],
    ])('is forgotten once the order is %s', async (_case, end) => {
      const order = await orderIn('accepted');
      // Makes sure there is a position to forget; without this check a row that was never written
      // would pass as forgotten.
      expect(await storedPosition(order.ref.id)).toBeDefined();
      await end(order);
      expect(await storedPosition(order.ref.id)).toBeUndefined();
    });
  });

  describe('tracking', () => {
    it.each([
      ['pending', false],
      ['accepted', true],
      ['completed', false],
      ['cancelled', false],
    ] as const)(
      'of a %s order: its customer sees it (the driver only while accepted), another customer not at all',
      async (state, driverShown) => {
        const { customer, driver, orderId } = await orderIn(state);
        const tracking = await getOrderTracking(db, customer.id, orderId, now + 1000, speedKmh);
        // The places of the shop and the delivery are shown in each state; the driver's position
        // and the estimate depend on the state.
        expect(tracking).toMatchObject({
          state,
          business: { latitude: 24.47, longitude: 39.61 },
          destination,
        });
        if (driverShown) {
          expect(tracking.driver).toEqual({
            // The kit's drivers are named for the job ("سائق 3"): the customer reads the fallback.
            name: 'المندوب',
            latitude: expect.closeTo(northOf(2.6).latitude, 9),
            longitude: destination.longitude,
            updatedAt: new Date(now).toISOString(),
          });
          // The driver is 2.6 km away: 6.24 minutes of driving plus 3 makes 9.24, rounded up to
          // 10.
          expect(tracking.etaMinutes).toBe(10);
        } else {
          expect(tracking.driver).toBeNull();
          expect(tracking.etaMinutes).toBeNull();
        }
        const { mobile } = await db
          .selectFrom('drivers')
          .select('mobile')
          .where('id', '=', driver.id)
          .executeTakeFirstOrThrow();
        // Searches the whole answer as text, so the number is found in any field. Dropping its
        // first four characters finds it even when it is written with a different prefix.
        expect(JSON.stringify(tracking)).not.toContain(mobile.slice(4));

        const other = await addCustomer(db);
        // An order of someone else is answered with 404 in each state, like an order that does not
        // exist.
        const refused = await getOrderTracking(db, other.id, orderId, now, speedKmh).catch(
          (error: unknown) => error,
        );
        expect(refused).toMatchObject({ status: 404 });
      },
    );

    it('hides a position older than two minutes and has no estimate then', async () => {
      const { customer, orderId } = await orderIn('accepted');
      // The position was saved at the fixed time, so here it is one millisecond short of the limit
      // and still shown.
      const fresh = await getOrderTracking(
        db,
        customer.id,
        orderId,
        now + positionFreshMs - 1,
        speedKmh,
      );
      expect(fresh.driver).not.toBeNull();
      // At exactly the limit the position is already too old. The order stays accepted: just the
      // driver and the estimate disappear until a newer position arrives.
      const stale = await getOrderTracking(
        db,
        customer.id,
        orderId,
        now + positionFreshMs,
        speedKmh,
      );
      expect(stale).toMatchObject({ state: 'accepted', driver: null, etaMinutes: null });
    });
  });

  describe("messages to the customer's devices", () => {
    it.each([
      // The kit's drivers are named for the job ("سائق 3"): the customer reads the fallback.
      ['ORDER_ACCEPTED', { driverName: 'المندوب' }],
      ['ORDER_RELEASED', {}],
      ['ORDER_COMPLETED', {}],
      ['ORDER_CANCELLED', {}],
    ] as const)('%s goes to every live device of that customer only', async (action, extra) => {
      const customer = await addCustomer(db);
      // Creates a second account with a phone token, because that gives a complete login and
      // registration; both are then moved to the first customer.
      const phone = await addCustomer(db, { deviceToken: `ExponentPushToken[c-${customer.id}]` });
      // The same person on a second device: another login of the same account.
      await db
        .updateTable('access_tokens')
        .set({ subject_id: customer.id })
        .where('device_token', '=', phone.deviceToken)
        .execute();
      // The registration has to follow the login, so that both name the same customer for this
      // device.
      await db
        .updateTable('device_registrations')
        .set({ subject_id: customer.id })
        .where('device_token', '=', phone.deviceToken)
        .execute();
      const otherCustomer = await addCustomer(db);
      const driver = await addDriver(db);
      const orderId = await newOrder(customer);
      // Gives the other customer an order and a device as well, so a message sent too widely would
      // show up in the list.
      await newOrder(otherCustomer);

      const push = recordingPush();
      // The order is still pending for all four actions: the caller decides which message is sent.
      // The driver is passed each time, though just the accepted message carries his name.
      await noticeCustomer(db, push, lifetimes, orderId, action, driver.id);
      // Both sides are sorted because the order in which the devices are reached does not matter.
      expect(push.sent.map((m) => m.to).sort()).toEqual(
        [customer.deviceToken, phone.deviceToken].sort(),
      );
      for (const message of push.sent) {
        expect(message.title).toMatch(/[\u0600-\u06FF]/);
        expect(message.body).toMatch(/[\u0600-\u06FF]/);
        // The data repeats the title and body next to the action, and the order id is text. The
        // exact comparison also rejects a driver name in the other three messages.
        expect(message.data).toEqual({
          title: message.title,
          body: message.body,
          target: 'users',
          action,
          orderId: String(orderId),
          ...extra,
        });
      }
    });

    it('reaches no device of a customer who logged out', async () => {
      const customer = await addCustomer(db);
      const orderId = await newOrder(customer);
      // Logging out everywhere ends the customer's logins, and with them the messages, although
      // the order itself is still open.
      await revokeAllTokens(db, 'customer', customer.id, now);
      const push = recordingPush();
      await noticeCustomer(db, push, lifetimes, orderId, 'ORDER_COMPLETED');
      expect(push.sent).toEqual([]);
    });

    describe('an operator cancel', () => {
      // Builds the context the command runs in: output lines are collected, the time is fixed, and
      // the push gateway is the one the test supplies, which may be one that fails.
      const operator = (push: { send(messages: PushMessage[]): Promise<void> }) => {
        const lines: string[] = [];
        return {
          lines,
          ctx: {
            db,
            config: { ...sessionDays },
            out: (line: string) => lines.push(line),
            now: () => now,
            push: () => push,
          },
        };
      };

      it('cancels an accepted order, forgets the position and tells the customer and the driver', async () => {
        const { customer, driver, ref, orderId } = await orderIn('accepted');
        const push = recordingPush();
        // The order number is accepted with a leading hash, as here, or plain, as in the tests
        // further down.
        await cancelOrderCommand(operator(push).ctx, `#${orderId}`);
        const { state } = await db
          .selectFrom('orders')
          .select('state')
          .where('id', '=', orderId)
          .executeTakeFirstOrThrow();
        expect(state).toBe('cancelled');
        expect(await storedPosition(ref.id)).toBeUndefined();
        // Exactly two messages, the customer's first. The action is the same in both, and the
        // target tells whether the customer or the driver is addressed.
        expect(push.sent.map((m) => [m.to, m.data.target, m.data.action])).toEqual([
          [customer.deviceToken, 'users', 'ORDER_CANCELLED'],
          [driver.deviceToken, 'drivers', 'ORDER_CANCELLED'],
        ]);
      });

      it('withdraws a waiting order from the drivers it was offered to', async () => {
        const { customer, driver, orderId } = await orderIn('pending');
        // The offers go to a separate recorder, so the one made next holds nothing but the
        // messages caused by the cancel.
        await offerOrderToDrivers(db, recordingPush(), lifetimes, orderId);
        const push = recordingPush();
        await cancelOrderCommand(operator(push).ctx, `#${orderId}`);
        const sent = push.sent.map((m) => [m.to, m.data.target, m.data.action, m.data.orderId]);
        expect(sent).toContainEqual([
          customer.deviceToken,
          'users',
          'ORDER_CANCELLED',
          `${orderId}`,
        ]);
        // Searched for within the list, since drivers left in the database by earlier tests may
        // have been offered the order too.
        expect(sent).toContainEqual([
          driver.deviceToken,
          'drivers',
          'ORDER_WITHDRAWN',
          `${orderId}`,
        ]);
        // Nobody held it: no driver hears of it as a cancelled delivery.
        expect(sent.filter(([, , action]) => action === 'ORDER_CANCELLED')).toHaveLength(1);
      });

      it('keeps the cancel when the push service fails', async () => {
        const { orderId } = await orderIn('pending');
        // A gateway that refuses each send. The command must still finish normally, with the order
        // cancelled and the reason in its output, because a lost message is no ground to undo a
        // cancel.
        const { ctx, lines } = operator({
          send: () => Promise.reject(new Error('push down')),
        });
        await cancelOrderCommand(ctx, String(orderId));
        const { state } = await db
          .selectFrom('orders')
          .select('state')
          .where('id', '=', orderId)
          .executeTakeFirstOrThrow();
        expect(state).toBe('cancelled');
        expect(lines.join('\n')).toContain('push down');
      });

      it('refuses a delivered order and tells nobody', async () => {
        const { orderId } = await orderIn('completed');
        const push = recordingPush();
        // The command fails with its own error type, and no device is told of a cancel that did
        // not happen.
        await expect(cancelOrderCommand(operator(push).ctx, String(orderId))).rejects.toThrow(
          CliError,
        );
        expect(push.sent).toEqual([]);
      });
    });

    it("DRIVER_LOCATION goes to the customer's browsers only, with the estimate", async () => {
      const { customer, orderId } = await orderIn('accepted');
      const phone = `ExponentPushToken[p-${customer.id}]`;
      // Adds an Android device to the customer's registrations, next to the browser that
      // addCustomer made; it must not appear among the recipients.
      await db
        .insertInto('device_registrations')
        .values({
          device_token: phone,
          role: 'customer',
          subject_id: customer.id,
          device_os: 'android',
          updated_at: now,
        })
        .execute();
      const push = recordingPush();
      const position = { ...northOf(2.6), updatedAt: now };
      await sendDriverLocation(db, push, lifetimes, orderId, position, speedKmh);
      // All data values are text, the coordinates and minutes included. The estimate is worked out
      // from the position passed in: 2.6 km at 25 km/h gives 10.
      expect(push.sent).toEqual([
        {
          to: customer.deviceToken,
          title: '',
          body: '',
          data: {
            target: 'users',
            action: 'DRIVER_LOCATION',
            orderId: String(orderId),
            latitude: String(position.latitude),
            longitude: String(position.longitude),
            updatedAt: new Date(now).toISOString(),
            etaMinutes: '10',
          },
        },
      ]);
    });
  });

  describe('messages to devices of live logins only', () => {
    // Preparing and sending are separate steps, so that a test can change the age of the login
    // after the device exists and before the message goes out.
    type Sender = () => Promise<{ device: string; send(push: PushGateway): Promise<void> }>;
    const senders: [string, Sender][] = [
      [
        "the customer's ORDER_COMPLETED",
        async () => {
          const customer = await addCustomer(db);
          const orderId = await newOrder(customer);
          return {
            device: customer.deviceToken,
            send: (push) => noticeCustomer(db, push, lifetimes, orderId, 'ORDER_COMPLETED'),
          };
        },
      ],
      [
        "the customer's DRIVER_LOCATION",
        async () => {
          // The location message needs an order that a driver has accepted, unlike the completed
          // message above, which is sent here for a pending one.
          const { customer, orderId } = await orderIn('accepted');
          const position = { ...northOf(1), updatedAt: now };
          return {
            device: customer.deviceToken,
            send: (push) => sendDriverLocation(db, push, lifetimes, orderId, position, speedKmh),
          };
        },
      ],
      [
        "a driver's NEW_ORDER",
        async () => {
          // The driver is added before the order is offered, so his device is among those that can
          // receive it.
          const driver = await addDriver(db);
          const orderId = await newOrder(await addCustomer(db));
          return {
            device: driver.deviceToken,
            send: (push) => offerOrderToDrivers(db, push, lifetimes, orderId),
          };
        },
      ],
      [
        "a driver's ORDER_CANCELLED",
        async () => {
          const { driver, orderId } = await orderIn('accepted');
          return {
            device: driver.deviceToken,
            send: (push) => noticeOrderCancelled(db, push, lifetimes, orderId, driver.id),
          };
        },
      ],
    ];
    // Each row gives the age of the login, the time since its last use and whether it is reached.
    // The limits themselves count as expired: 90 days exactly is too old, 30 days idle too long. A
    // login never used, marked null, is idle from the moment it was made.
    const ages = [
      ['logged in 89 days ago and used an hour ago', 89 * dayMs, 3600_000, true],
      ['past its 90 days, though used a minute ago', 90 * dayMs, 60_000, false],
      ['unused for 30 days since its login', 30 * dayMs, null, false],
      ['last used 30 days ago', 60 * dayMs, 30 * dayMs, false],
    ] as const;
    // Pairs each of the four messages with each of the four ages, which makes 16 tests, so no
    // sender can skip the check on the login.
    const cases = senders.flatMap(([name, sender]) =>
      ages.map(
        ([age, loginAgo, usedAgo, reached]) =>
          [name, age, sender, loginAgo, usedAgo, reached] as const,
      ),
    );

    it.each(cases)('%s, to a login %s', async (_name, _age, sender, loginAgo, usedAgo, reached) => {
      const { device, send } = await sender();
      // Moves the login into the past by changing its row; the time given to the sender stays the
      // same.
      await db
        .updateTable('access_tokens')
        .set({
          created_at: now - loginAgo,
          last_used_at: usedAgo === null ? null : now - usedAgo,
        })
        .where('device_token', '=', device)
        .execute();
      const push = recordingPush();
      await send(push);
      // Asks about this one device, because an offer to drivers may also reach devices left by
      // earlier tests.
      expect(push.sent.some((message) => message.to === device)).toBe(reached);
    });
  });
});
