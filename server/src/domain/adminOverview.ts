/*
 * Assembles the console's opening figures for all cities in one answer. Five independent reads run
 * together, then their rows are sorted into a map keyed by city id, which starts with an empty
 * entry for each city. Rows whose city isn't in that map are passed over.
 */
import type { AdminCityOverview, AdminOrderState, AdminOverview } from '@ruzala/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { listContactMessages } from './accounts';
import { adminMessageOf } from './adminMessages';
import { riyadhOffsetMs } from './catalog';
import { orderRowsQuery, toOrderRow } from './orderRows';
import { isLiveToken, type SessionLifetimes } from './tokens';

const dayMs = 24 * 3600_000;

/** Midnight of Riyadh's day that holds `now`, in Unix milliseconds. */
export function riyadhDayStart(now: number): number {
  // Shifting by the offset makes Riyadh's midnights fall on whole multiples of a day, and the
  // shift is undone after rounding down. At 22:30 UTC it is 01:30 in Riyadh, so the result is
  // 21:00 UTC, an hour and a half earlier.
  return Math.floor((now + riyadhOffsetMs) / dayMs) * dayMs - riyadhOffsetMs;
}

// The overview is a glance: a city's longest waits, not all of them.
const waitingPerCity = 20;

/** Per city: today's orders by state, pending orders waiting too long, drivers at work now. */
export async function adminOverview(
  db: Kysely<Database>,
  input: { now: number; waitingMs: number; lifetimes: SessionLifetimes },
): Promise<AdminOverview> {
  const { now } = input;
  // The waiting query has one limit for all cities together, 20 * 50 = 1000 rows; the cut to 20
  // per city comes later. A driver signed in on two devices counts once, since exists asks only
  // whether there is a live token.
  const [cities, counts, waiting, drivers, messages] = await Promise.all([
    db.selectFrom('cities').select(['id', 'name']).orderBy('id').execute(),
    db
      .selectFrom('orders')
      .select(['city_id', 'state', (eb) => eb.fn.countAll<number>().as('count')])
      .where('created_at', '>=', riyadhDayStart(now))
      .groupBy(['city_id', 'state'])
      .execute(),
    orderRowsQuery(db)
      .where('o.state', '=', 'pending')
      // A held order waits on its payment, recipient or slot, not on a driver: counted from release.
      .where('o.held', '=', 0)
      .where((eb) => eb.fn.coalesce('o.released_at', 'o.created_at'), '<=', now - input.waitingMs)
      .orderBy('o.created_at')
      .limit(waitingPerCity * 50)
      .execute(),
    db
      .selectFrom('drivers')
      .select(['city_id', (eb) => eb.fn.countAll<number>().as('count')])
      .where('status', '=', 'active')
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('access_tokens')
            .select('access_tokens.id')
            .where('access_tokens.role', '=', 'driver')
            .whereRef('access_tokens.subject_id', '=', 'drivers.id')
            .where((token) => isLiveToken(token, input.lifetimes)),
        ),
      )
      .groupBy('city_id')
      .execute(),
    listContactMessages(db, 5),
  ]);
  // Filling in zeros first keeps a city with no orders or drivers in the answer, and the map keeps
  // the query's order by id.
  const byCity = new Map<number, AdminCityOverview>();
  for (const city of cities) {
    byCity.set(Number(city.id), {
      id: Number(city.id),
      name: city.name,
      ordersToday: { pending: 0, accepted: 0, completed: 0, cancelled: 0 },
      waiting: [],
      activeDrivers: 0,
    });
  }
  for (const row of counts) {
    const city = byCity.get(Number(row.city_id));
    // A state without a counter in ordersToday is skipped rather than added as a new field.
    if (city && row.state in city.ordersToday) {
      city.ordersToday[row.state as AdminOrderState] = Number(row.count);
    }
  }
  for (const row of waiting) {
    const city = byCity.get(Number(row.city_id));
    // Rows arrive oldest created first, so each city keeps its earliest ones.
    if (city && city.waiting.length < waitingPerCity) city.waiting.push(toOrderRow(row));
  }
  for (const row of drivers) {
    const city = byCity.get(Number(row.city_id));
    if (city) city.activeDrivers = Number(row.count);
  }
  return {
    waitingMinutes: input.waitingMs / 60_000,
    cities: [...byCity.values()],
    messages: messages.map(adminMessageOf),
  };
}
