/*
 * Checks the console's overview for one city against orders whose ages are known to the minute.
 * The app's clock is set by hand, and rows go straight into the database on either side of two
 * borders: the start of Riyadh's day and the ten-minute wait. A single request is then compared
 * with both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { riyadhDayStart } from '../src/domain/adminOverview';
import {
  addCustomer,
  addDriver,
  consoleCall,
  insertOperator,
  insertShop,
  signIn,
  type ConsoleSession,
} from './fixtures';
import { buildTestApp, testDialect, type TestApp } from './testDb';

const minute = 60_000;

describe(`the console's overview (${testDialect})`, () => {
  let t: TestApp;
  let session: ConsoleSession;

  beforeAll(async () => {
    t = await buildTestApp();
    await insertOperator(t.db, 'staff@ruzala.test');
    session = await signIn(t.app, 'staff@ruzala.test');
  });
  afterAll(() => t.close());

  it("counts Riyadh's today per city, marks long waits, and counts drivers signed in", async () => {
    // Riyadh's day starts at 21:00 UTC.
    t.clock.now = Date.UTC(2026, 5, 10, 22, 0);
    // 22:00 UTC is 01:00 in Riyadh, one hour into the new day there.
    const now = t.clock.now;
    expect(riyadhDayStart(now)).toBe(Date.UTC(2026, 5, 10, 21, 0));
    const shop = await insertShop(t.db, { cityId: 1 });
    const customer = await addCustomer(t.db);
    // Inserts directly, since the test needs to choose state and age freely. Its 5500 halalas come
    // back as a total of 55.
    const order = async (state: string, createdAt: number) => {
      const row = await t.db
        .insertInto('orders')
        .values({
          customer_id: customer.id,
          business_id: shop.businessId,
          city_id: 1,
          driver_id: null,
          state,
          name: 'عميل',
          address: 'حي العزيزية',
          latitude: 24.5,
          longitude: 39.6,
          subtotal_halalas: 4000,
          shipping_halalas: 1500,
          total_halalas: 5500,
          created_at: createdAt,
          accepted_at: null,
          completed_at: null,
          cancelled_at: null,
          last_offered_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    };
    // Eleven minutes is past the limit of ten and nine is not, so both count as pending but just
    // this one is listed as waiting.
    const waiting = await order('pending', now - 11 * minute);
    await order('pending', now - 9 * minute);
    // Fifty minutes ago is 21:10 UTC, inside Riyadh's day; seventy is 20:50, just before it.
    await order('completed', now - 50 * minute);
    // Yesterday in Riyadh, though the same UTC date.
    await order('cancelled', now - 70 * minute);
    await addDriver(t.db, { cityId: 1 });
    await addDriver(t.db, { cityId: 1, status: 'suspended' });

    const res = await consoleCall(t.app, session, 'GET', '/overview');
    expect(res.statusCode).toBe(200);
    const { success } = res.json();
    const city = success.cities.find((c: { id: number }) => c.id === 1);
    expect(success.waitingMinutes).toBe(10);
    expect(city.ordersToday).toEqual({ pending: 2, accepted: 0, completed: 1, cancelled: 0 });
    expect(city.waiting).toMatchObject([
      { id: waiting, state: 'pending', total: 55, customerMobile: customer.mobile },
    ]);
    // The suspended driver is left out.
    expect(city.activeDrivers).toBe(1);
  });
});
