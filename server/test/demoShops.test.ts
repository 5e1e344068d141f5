/*
 * Checks that seeding the demo data gives each of two cities one shop that confirms its orders,
 * with an account that can sign in and handle them. The first suite seeds with a password from the
 * environment and follows an order from checkout to the shop's list. The second seeds without one
 * and follows the generated password from its file to a working sign-in. Both call the seeding
 * directly with a database, a config and a log, so the log can be silenced or captured.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { demoShopPasswordFileName } from '../src/demo/demoShops';
import { seedDemoData } from '../src/demo/seed';
import { signIn } from './fixtures';
import { addCustomer, call, placeOrder } from './fixtures';
import { orderRow, shopCall } from './fixtures';
import { buildTestApp, createTestDatabase, testDialect, type TestApp } from './testDb';

/**
 * Swallows the seeding's messages; the second suite passes a log that keeps them instead.
 */
const quiet = { info: () => undefined, warn: () => undefined };

describe(`the demo's shop accounts (${testDialect})`, () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ env: { DEMO_SHOP_PASSWORD: 'demo-shop-pass-1357' } });
    // Runs after the app is built because it takes the config the app read from the environment,
    // and with it the password.
    await seedDemoData(t.db, t.config, quiet);
  });
  afterAll(() => t.close());

  it.each([
    ['shop1@ruzala.example', 1, 'دونات الصباح'],
    ['shop2@ruzala.example', 2, 'باقات رضوى'],
  ])(
    '%s answers for one confirming shop of city %i, with the configured password',
    async (email, cityId, name) => {
      const session = await signIn(t.app, email, 'demo-shop-pass-1357');
      const shops = (await shopCall(t.app, session, 'GET', '/businesses')).json().success;
      // Compared as a whole array, so an account that answered for a second shop would fail here.
      expect(shops).toEqual([
        expect.objectContaining({
          name,
          cityId,
          confirmsOrders: true,
          pause: expect.objectContaining({ paused: false }),
        }),
      ]);
      const [shop] = shops as { id: number }[];
      // Off the home grid: the shops a first order goes to work as before.
      const home = await t.app.inject({ method: 'GET', url: `/api/v1/cities/${cityId}` });
      const grid = home.json().success.businesses.map((b: { id: number }) => b.id);
      expect(grid).not.toContain(shop.id);
      const others = await t.db
        .selectFrom('businesses')
        .select('id')
        .where('city_id', '=', cityId)
        .where('confirms_orders', '=', 1)
        .execute();
      // The confirming shops of the city are exactly this one, so orders to its other shops do not
      // wait for a shop's answer.
      expect(others.map((row) => row.id)).toEqual([shop.id]);

      // An order of that shop waits for it, as the demo shows.
      const product = await t.db
        .selectFrom('variants')
        .innerJoin('products', 'products.id', 'variants.product_id')
        .innerJoin('businesses', 'businesses.id', 'products.business_id')
        .select([
          'products.id as productId',
          'variants.id as variantId',
          'variants.price_halalas',
          'businesses.min_amount_halalas',
        ])
        .where('products.business_id', '=', shop.id)
        .orderBy('variants.id')
        .executeTakeFirstOrThrow();
      const customer = await addCustomer(t.db);
      // The smallest whole quantity worth more than the shop's minimum. With a minimum of 4500 and
      // a price of 1500, 4501 / 1500 rounds up to 4, not the 3 that would just equal it; with no
      // minimum it is 1.
      const quantity = Math.ceil((product.min_amount_halalas + 1) / product.price_halalas);
      // The helper expects the shape of a seeded test shop, so one is put together from the row
      // just read. The last argument replaces the form's city and items with those of the demo
      // shop.
      const orderId = await placeOrder(
        t.app,
        customer,
        {
          businessId: shop.id,
          categoryIds: [],
          productIds: [product.productId],
          variantIds: [[product.variantId]],
          productId: product.productId,
          variants: [{ id: product.variantId, priceHalalas: product.price_halalas }],
        },
        {
          city: String(cityId),
          items: JSON.stringify([
            { productId: product.productId, variantId: product.variantId, quantity },
          ]),
        },
      );
      // The same stage is checked in three places: the stored row, the shop's filtered list and
      // the customer's own list, where this new customer's single order comes first.
      expect((await orderRow(t.db, orderId)).shop_stage).toBe('new');
      const listed = await shopCall(t.app, session, 'GET', '/orders?stage=new');
      expect(listed.json().data.map((o: { id: number }) => o.id)).toContain(orderId);
      expect((await call(t.app, 'GET', 'orders', customer.token)).json().data[0].shopStage).toBe(
        'new',
      );
    },
  );
});

describe('the demo shop accounts without a configured password', () => {
  it('get a generated one, kept once in a private file and never in the log', async () => {
    const database = await createTestDatabase();
    const dataDir = mkdtempSync(path.join(tmpdir(), 'ruzala-seed-'));
    try {
      const lines: string[] = [];
      // Both levels go into one list, so the password is looked for in warnings as well as in
      // plain messages.
      const log = { info: (m: string) => lines.push(m), warn: (m: string) => lines.push(m) };
      const config = { dataDir, demoDriverPassword: null };
      await seedDemoData(database.db, config, log);
      const file = path.join(dataDir, demoShopPasswordFileName);
      const password = readFileSync(file, 'utf8').trim();
      expect(password.length).toBeGreaterThanOrEqual(10);
      // The mask drops the file-type bits from the mode and leaves the permissions: 0600 lets the
      // owner read and write and gives nobody else access.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      // The log has to name the file, or whoever starts the demo would not know where the password
      // is.
      expect(lines.join('\n')).toContain(demoShopPasswordFileName);
      expect(lines.join('\n')).not.toContain(password);
      // A second start seeds nothing and keeps the file as it was.
      await seedDemoData(database.db, config, log);
      // A password generated anew would no longer match the account stored by the first run.
      expect(readFileSync(file, 'utf8').trim()).toBe(password);
      // Signing in proves that the text in the file is the password the account was stored with,
      // not merely something long enough.
      const t = await buildTestApp({ database });
      try {
        expect(
          (
            await t.app.inject({
              method: 'POST',
              url: '/api/v1/admin/session',
              payload: { email: 'shop2@ruzala.example', password },
            })
          ).statusCode,
        ).toBe(200);
      } finally {
        await t.close();
      }
    } finally {
      // Reached after the inner `finally` has closed the app, so the database is no longer in use
      // when it is removed.
      await database.cleanup();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
