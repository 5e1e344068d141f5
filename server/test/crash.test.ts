import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  addCustomer,
  freePort,
  seedShop,
  waitForHealth,
  type Account,
  type Shop,
} from './fixtures';
import { createTestDatabase, testAuthSecret, testDialect, type TestDatabase } from './testDb';

// The real service in a process of its own, killed with SIGKILL while customers place orders:
// what it answered must survive, and nothing half-written may be left.

const serverDir = path.resolve(__dirname, '..');

describe(`kill -9 during checkouts (${testDialect})`, () => {
  let database: TestDatabase;
  let dataDir: string;
  let shop: Shop;
  const customers: Account[] = [];
  let child: ChildProcess | null = null;
  let base = '';

  async function startService(): Promise<void> {
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    // One process (no tsx wrapper), so SIGKILL hits the service itself.
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      stdio: 'ignore',
      env: {
        ...process.env,
        NODE_ENV: 'test',
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: database.url,
        DATA_DIR: dataDir,
        AUTH_SECRET: testAuthSecret,
        PUBLIC_URL: base,
        DEMO_DATA: 'false',
        LOG_LEVEL: 'silent',
        EXPO_PUSH_URL: 'http://127.0.0.1:9/push',
      },
    });
    await waitForHealth(base, child);
  }

  function killService(): Promise<void> {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGKILL');
    });
  }

  beforeAll(async () => {
    database = await createTestDatabase();
    dataDir = mkdtempSync(path.join(tmpdir(), 'ruzala-crash-'));
    shop = await seedShop(database.db, { minAmountHalalas: 0 });
    for (let i = 0; i < 20; i += 1) customers.push(await addCustomer(database.db));
  }, 60_000);

  afterAll(async () => {
    await killService();
    await database.cleanup();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Two lines per order, so a lost line shows.
  const items = () =>
    JSON.stringify([
      { productId: shop.productId, variantId: shop.variants[0].id, quantity: 2 },
      { productId: shop.productId, variantId: shop.variants[1].id, quantity: 1 },
    ]);

  async function placeUntilDown(customer: Account, answered: number[]): Promise<void> {
    for (;;) {
      const form = new FormData();
      form.set('name', 'محمد العمري');
      form.set('address', 'حي العزيزية، شارع الملك فهد');
      form.set('latitude', '24.4672');
      form.set('longitude', '39.6112');
      form.set('city', '1');
      form.set('business', String(shop.businessId));
      form.set('items', items());
      let res: Response;
      try {
        res = await fetch(`${base}/api/v1/cart/checkout`, {
          method: 'POST',
          headers: { authorization: `Bearer ${customer.token}` },
          body: form,
        });
      } catch {
        return; // The service is gone.
      }
      try {
        const body = (await res.json()) as { success?: { orderId?: number } };
        if (res.ok && body.success?.orderId) answered.push(body.success.orderId);
      } catch {
        return; // Cut in the middle of the answer: the client never saw an id.
      }
    }
  }

  it('keeps every answered order with all its lines, and no order without lines', async () => {
    const answered: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      await startService();
      const clients = customers.map((customer) => placeUntilDown(customer, answered));
      // Let the orders flow, then pull the plug in the middle of them.
      const before = answered.length;
      while (answered.length < before + 40) await new Promise((r) => setTimeout(r, 20));
      await killService();
      await Promise.all(clients);
    }
    await startService();

    expect(answered.length).toBeGreaterThanOrEqual(120);
    expect(new Set(answered).size).toBe(answered.length);
    const rows = await database.db
      .selectFrom('orders')
      .leftJoin('order_lines', 'order_lines.order_id', 'orders.id')
      .select(['orders.id', (eb) => eb.fn.count<number>('order_lines.id').as('lines')])
      .groupBy('orders.id')
      .execute();
    const linesOf = new Map(rows.map((r) => [Number(r.id), Number(r.lines)]));
    const missing = answered.filter((id) => linesOf.get(id) !== 2);
    expect(missing).toEqual([]);
    expect(rows.filter((r) => Number(r.lines) !== 2)).toEqual([]);
    const { rows: orphans } = await sql<{ n: number }>`
      select count(*) as n from order_lines
      where not exists (select 1 from orders where orders.id = order_lines.order_id)`.execute(
      database.db,
    );
    expect(Number(orphans[0].n)).toBe(0);

    // The restarted service carries on: the customer sees the orders and can place another.
    const mine = await fetch(`${base}/api/v1/orders`, {
      headers: { authorization: `Bearer ${customers[0].token}` },
    });
    expect(mine.status).toBe(200);
    const after: number[] = [];
    const one = customers[1];
    const form = new FormData();
    for (const [k, v] of Object.entries({
      name: 'محمد العمري',
      address: 'حي العزيزية',
      latitude: '24.4',
      longitude: '39.6',
      city: '1',
      business: String(shop.businessId),
      items: items(),
    }))
      form.set(k, v);
    const res = await fetch(`${base}/api/v1/cart/checkout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${one.token}` },
      body: form,
    });
    expect(res.status).toBe(200);
    after.push(((await res.json()) as { success: { orderId: number } }).success.orderId);
    expect(after[0]).toBeGreaterThan(Math.max(...answered));
  }, 120_000);
});
