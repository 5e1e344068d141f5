// Delivery slots under load, run by scripts/bench.mjs in a process of its own. `slots`: the service
// answering a shop's slots of a day (with booked orders to count) beside a bare ceiling that sends
// the same bytes. `release`: due scheduled orders released by two instances on one database at
// once, timed and checked to be released once each. Prints `READY {json}`; serves until SIGTERM.
// Usage: tsx bench/slotsTarget.ts '<json options>'
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { openDatabase } from '../src/db/database';
import { riyadhDayOf, riyadhMidnightOf } from '../src/domain/deliverySlots';
import { analyze, benchAccounts, bulkCatalog } from './bulk';
import { cleanups, openFresh, serviceOn } from './benchService';

type Options =
  | { mode: 'slots'; dialect: 'sqlite' | 'postgres'; pgUrl?: string }
  | { mode: 'release'; dialect: 'sqlite' | 'postgres'; pgUrl?: string; count: number };

const minute = 60_000;
const day = 24 * 60 * minute;

async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

type Opened = Awaited<ReturnType<typeof openFresh>>;

/** Scheduled orders of the shop, one per start given, as checkout writes them. */
async function insertScheduled(
  database: Opened,
  shop: { businessId: number; customerId: number },
  slots: { startsAt: number; releaseAt: number | null }[],
) {
  const now = Date.now();
  const rows = slots.map(({ startsAt, releaseAt }) => ({
    customer_id: shop.customerId,
    business_id: shop.businessId,
    city_id: 1,
    driver_id: null,
    state: 'pending',
    name: 'محمد العمري',
    address: 'حي العزيزية',
    notes: '',
    latitude: 24.47,
    longitude: 39.61,
    subtotal_halalas: 3000,
    shipping_halalas: 1000,
    total_halalas: 4000,
    created_at: now,
    accepted_at: null,
    completed_at: null,
    cancelled_at: null,
    last_offered_at: null,
    held: releaseAt === null ? 0 : 1,
    scheduled_for: startsAt,
    scheduled_until: startsAt + 60 * minute,
    release_at: releaseAt,
  }));
  for (let i = 0; i < rows.length; i += 500) {
    await database.loader
      .insertInto('orders')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}

async function slotsMode(options: Extract<Options, { mode: 'slots' }>) {
  const database = await openFresh(options.dialect, options.pgUrl);
  const shops = await bulkCatalog(database.loader, database.dialect, {
    cityId: 1,
    count: 100,
    products: 2,
    featured: 12,
  });
  const accounts = await benchAccounts(database.loader, 1);
  const businessId = shops.firstId;
  // Open all day: 24 one-hour slots tomorrow, five orders booked in each.
  await database.loader
    .updateTable('businesses')
    .set({ opening_hours: null })
    .where('id', '=', businessId)
    .execute();
  const tomorrow = riyadhDayOf(Date.now() + day);
  const midnight = riyadhMidnightOf(tomorrow) as number;
  const booked = Array.from({ length: 24 * 5 }, (_, i) => ({
    startsAt: midnight + Math.floor(i / 5) * 60 * minute,
    releaseAt: midnight + Math.floor(i / 5) * 60 * minute - 40 * minute,
  }));
  await insertScheduled(database, { businessId, customerId: accounts.customerIds[0] }, booked);
  await analyze(database.loader);

  const app = await serviceOn(database);
  await app.ready();
  const call = {
    name: 'GET businesses/{id}/slots',
    method: 'GET',
    path: `/api/v1/businesses/${businessId}/slots?day=${tomorrow}`,
  };
  const answer = await app.inject({ method: 'GET', url: call.path });
  if (answer.statusCode !== 200 || answer.json().data.length !== 24) {
    throw new Error(`slots answered ${answer.statusCode}: ${answer.body.slice(0, 200)}`);
  }
  const bare = Fastify({ logger: false });
  bare.get(call.path.split('?')[0], async (_req, reply) =>
    reply.type('application/json; charset=utf-8').send(answer.body),
  );
  return [
    { label: 'service', port: await listen(app), calls: [call] },
    { label: 'ceiling', port: await listen(bare), calls: [call] },
  ];
}

async function releaseMode(options: Extract<Options, { mode: 'release' }>) {
  const database = await openFresh(options.dialect, options.pgUrl);
  const shops = await bulkCatalog(database.loader, database.dialect, {
    cityId: 1,
    count: 1,
    products: 2,
    featured: 1,
  });
  const accounts = await benchAccounts(database.loader, 1);
  const now = Date.now();
  // Due a minute ago, for slots an hour from now (tomorrow's slots of a shop open all day).
  const due = Array.from({ length: options.count }, (_, i) => ({
    startsAt: now + 60 * minute + (i % 24) * 60 * minute,
    releaseAt: now - minute,
  }));
  await insertScheduled(
    database,
    { businessId: shops.firstId, customerId: accounts.customerIds[0] },
    due,
  );
  await analyze(database.loader);

  // Two instances, each with its own pool, as two processes on one database would be.
  const second = openDatabase(database.url);
  cleanups.push(() => second.close());
  const a = await serviceOn(database);
  const b = await serviceOn(second);
  await Promise.all([a.ready(), b.ready()]);
  const started = performance.now();
  await Promise.all([a.ctx.scheduler.runDue(), b.ctx.scheduler.runDue()]);
  const seconds = (performance.now() - started) / 1000;
  await Promise.all([a.ctx.jobs.idle(), b.ctx.jobs.idle()]);

  const db = database.db;
  const stillHeld = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('held', '=', 1)
    .executeTakeFirstOrThrow();
  const counts = await sql<{ event: string; orders: number; most: number }>`
    select event, count(*) as orders, max(n) as most from (
      select event, order_id, count(*) as n from order_events
      where event in ('slot_due', 'hold_released') group by event, order_id
    ) per_order group by event`.execute(db);
  const byEvent = new Map(counts.rows.map((row) => [row.event, row]));
  const once = ['slot_due', 'hold_released'].every((event) => {
    const row = byEvent.get(event);
    return Number(row?.orders) === options.count && Number(row?.most) === 1;
  });
  return {
    count: options.count,
    seconds,
    stillHeld: Number(stillHeld.n),
    released: Number(byEvent.get('hold_released')?.orders ?? 0),
    once,
  };
}

async function cleanup(): Promise<void> {
  for (const undo of cleanups) {
    try {
      await undo();
    } catch {
      // Ending anyway: what is left is a throwaway database or folder.
    }
  }
}

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? '{}') as Options;
  const stop = () => {
    void cleanup().then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The runner going away must not leave a server (and a database) behind.
  process.stdin.on('end', stop);
  process.stdin.resume();
  const ready = options.mode === 'release' ? await releaseMode(options) : await slotsMode(options);
  process.stdout.write(`READY ${JSON.stringify(ready)}\n`);
}

main().catch(async (error: unknown) => {
  console.error(error);
  await cleanup();
  process.exit(1);
});
