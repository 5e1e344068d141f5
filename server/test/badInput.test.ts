/*
 * Fires a large corpus of malformed, oversized and wrongly signed-in requests at one test app, and
 * checks that each gets a 4xx with an Arabic error while the tables and data folder stay the same.
 * Cases are plain data: `corpus` builds them, partly through `spoiled`, and `send` turns one into
 * an injected request. Snapshots from `databaseState` and `folderState` are taken on both sides of
 * that loop. The later tests of the suite use the same app and do write, an order for each odd
 * text and then a driver, so they stand after the comparison. The second suite prices one cart
 * sent with and without a declared length.
 */
import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { multipartBody, type MultipartFile } from '../bench/multipart';
import { limitRules } from '../src/domain/limits';
import {
  addCustomer,
  addDriver,
  arabic,
  checkoutFields,
  placeOrder,
  seedShop,
  type Account,
  type Shop,
} from './fixtures';
import { buildTestApp, testDialect, type TestApp } from './testDb';

// Whatever a client sends, the service answers a refusal it can show (4xx, Arabic `error`),
// never a 5xx, and leaves the database and the data folder exactly as they were.

const tables = [
  'cities',
  'businesses',
  'categories',
  'products',
  'variants',
  'social_networks',
  'customers',
  'drivers',
  'access_tokens',
  'phone_verifications',
  'password_resets',
  'contact_messages',
  'device_registrations',
  'orders',
  'order_lines',
] as const;

// A 1×1 PNG: a real picture, only not a JPEG.
const pngBytes = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4b30000000049454e44ae426082',
  'hex',
);
/**
 * Only the opening bytes are those of a JPEG; the rest is filler. 4 + 200 gives 204 bytes, the
 * length the registration test expects of each stored picture, so changing the filler means
 * changing that expectation too.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
/**
 * These serve two opposite tests. `spoiled` puts each into the strict fields, where it must be
 * refused, and the free-text test stores each in an order's name and address, where it must
 * survive unchanged. A text added here must fit both uses. The entry with `${7*7}` stands in
 * single quotes, so JavaScript sends it literally and does not evaluate it.
 */
const injections = [
  "1' OR '1'='1",
  '1; DROP TABLE orders; --',
  '1 UNION SELECT token_hash FROM access_tokens',
  '../../../etc/passwd',
  '%00',
  '${7*7}{{7*7}}',
  '<script>alert(1)</script>',
  '$where: 1',
];

/**
 * One request as data. Only one kind of body goes out, chosen by `send` in the order raw, json,
 * then fields with files; a case with none of them is sent without a body. `name` is never sent;
 * it tells the cases apart in the failure list.
 */
interface Case {
  name: string;
  method: InjectOptions['method'];
  url: string;
  /** Which account's token goes with it. */
  as?: 'customer' | 'driver' | 'garbage';
  /**
   * An empty object still counts as a form: `{}` is truthy, so `send` builds a multipart body
   * without fields. Leave the property out to send no body at all.
   */
  fields?: Record<string, string>;
  files?: Record<string, MultipartFile>;
  json?: unknown;
  /**
   * Sent exactly as written, with no link between header and body, which lets a case pair a
   * boundary with a body that does not use it.
   */
  raw?: { body: Buffer | string; contentType: string };
}

// All tests here share one app, shop, customer, driver and order. The variables are filled in
// `beforeAll`, after the tests have been collected, so whatever reads them must run inside a test.
// That is why `corpus` is a function called by the test and not a table given to `it.each`.
describe(`bad input on every route (${testDialect})`, () => {
  let t: TestApp;
  let shop: Shop;
  let customer: Account;
  let driver: Account;
  let orderId: number;

  // The order comes last because it needs both the customer and the shop. Its id goes into the
  // URLs of the role cases, so that these are refused for who is asking and not because the order
  // does not exist.
  beforeAll(async () => {
    t = await buildTestApp();
    shop = await seedShop(t.db);
    customer = await addCustomer(t.db);
    driver = await addDriver(t.db);
    orderId = await placeOrder(t.app, customer, shop);
  });
  afterAll(() => t.close());

  // Reduces each table to its row count and a hash, such as `3:ab12…`. When the two snapshots
  // differ, the failed comparison names the table and shows whether rows were added or removed, or
  // only altered, without printing the rows.
  async function databaseState(): Promise<Record<string, string>> {
    const state: Record<string, string> = {};
    for (const table of tables) {
      const rows = await t.db.selectFrom(table).selectAll().execute();
      // The queries ask for no order, so the text must not depend on one. The sorted key list
      // fixes the order of the columns, and the outer sort that of the rows: `{b:2,a:1}` and
      // `{a:1,b:2}` both become `{"a":1,"b":2}`. Without this, equal tables could hash
      // differently.
      const text = JSON.stringify(
        rows.map((row) => JSON.stringify(row, Object.keys(row).sort())).sort(),
      );
      state[table] = `${rows.length}:${createHash('sha256').update(text).digest('hex')}`;
    }
    return state;
  }

  // Lists the files below `dir` as relative path and byte size, for example `images/a.png:120`.
  // Folders are entered but get no entry of their own. The folder must exist, since `readdirSync`
  // throws otherwise.
  function folderState(dir: string): string[] {
    const out: string[] = [];
    const walk = (at: string) => {
      for (const entry of readdirSync(at, { withFileTypes: true })) {
        const full = path.join(at, entry.name);
        if (entry.isDirectory()) walk(full);
        else out.push(`${path.relative(dir, full)}:${statSync(full).size}`);
      }
    };
    walk(dir);
    // Sorted so that two walks over the same files compare equal in whatever order the system
    // lists them.
    return out.sort();
  }

  // Turns a case into an injected request and returns the pending response. When `as` is left out
  // no authorization header is set, which is how the cases for a caller who is not signed in are
  // made.
  function send(c: Case) {
    const headers: Record<string, string> = {};
    if (c.as === 'customer') headers.authorization = `Bearer ${customer.token}`;
    if (c.as === 'driver') headers.authorization = `Bearer ${driver.token}`;
    // The padding applies to the whole header value: 60 characters less the 7 of `Bearer ` leave a
    // made-up token of 53, an `x` and 52 times `y`.
    if (c.as === 'garbage') headers.authorization = 'Bearer x'.padEnd(60, 'y');
    let payload: InjectOptions['payload'];
    // `raw` is tested first because its content type has to reach the service untouched. JSON goes
    // before the form because cases made by `spoiled` can carry both `json` and the `files` of
    // their base; in those the files are ignored.
    if (c.raw) {
      headers['content-type'] = c.raw.contentType;
      payload = c.raw.body;
    } else if (c.json !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(c.json);
    } else if (c.fields || c.files) {
      // Header and body must come from the same call: a multipart content type names the boundary
      // that separates the parts of that very body.
      const form = multipartBody(c.fields ?? {}, c.files);
      headers['content-type'] = form.contentType;
      payload = form.body;
    }
    return t.app.inject({ method: c.method, url: c.url, headers, payload });
  }

  /** Every way of spoiling one form: each field missing, empty, odd, huge or injection-looking. */
  function spoiled(
    base: Omit<Case, 'name'>,
    fields: Record<string, string>,
    options: { textFields?: string[] } = {},
  ): Case[] {
    // A strict field gives 13 cases: missing, empty, too long, a JSON list, a JSON object and the
    // 8 texts of `injections`. A field named in `textFields` gives only the first three. The
    // one-field form of `otp/check` therefore yields 13 cases and the three-field cart 39.
    const out: Case[] = [];
    const label = `${base.method} ${base.url}`;
    for (const field of Object.keys(fields)) {
      // Works on a copy, because `delete` on `fields` itself would also remove the field from the
      // cases built after this one.
      const without = { ...fields };
      delete without[field];
      // The spread of `base` brings the method, URL, account and any files along, so the one
      // spoiled field is the only difference from the base request.
      out.push({ ...base, name: `${label}: ${field} missing`, fields: without });
      out.push({ ...base, name: `${label}: ${field} empty`, fields: { ...fields, [field]: '' } });
      // The letter takes two bytes in UTF-8, so this value is 400,000 bytes long, although it
      // counts 200,000 characters.
      out.push({
        ...base,
        name: `${label}: ${field} past the field limit`,
        fields: { ...fields, [field]: 'ق'.repeat(200_000) },
      });
      // Texts that are free by nature (a name, an address) may hold these: tested below.
      if (!options.textFields?.includes(field)) {
        // Only JSON can carry a value that is not text, so these cases leave the multipart form.
        // The field holds its own good value twice: what has to be refused is the list, not its
        // content.
        out.push({
          ...base,
          name: `${label}: ${field} as a JSON list`,
          json: { ...fields, [field]: [fields[field], fields[field]] },
        });
        // An object where a text belongs, shaped like a query operator. It must be refused as the
        // wrong type before it gets near a query.
        out.push({
          ...base,
          name: `${label}: ${field} as a JSON object`,
          json: { ...fields, [field]: { $gt: '' } },
        });
        for (const text of injections) {
          out.push({
            ...base,
            name: `${label}: ${field} = ${text}`,
            fields: { ...fields, [field]: text },
          });
        }
      }
    }
    return out;
  }

  // Builds every case whose answer must be a refusal. Because the test also demands an unchanged
  // database, a request that the service rightly accepts, or that writes something while being
  // refused, does not belong here.
  function corpus(): Case[] {
    // The items text of a good checkout. The cart cases start from it, so each of them is wrong in
    // one known place.
    const items = checkoutFields(shop).items;
    const cart = { city: '1', business: String(shop.businessId), items };
    const checkout = checkoutFields(shop) as Record<string, string>;
    // Each text is sent to both the cart and the checkout, so the 16 entries give 32 cases. Some
    // are not lists at all, such as `"[]"`, a JSON text that merely contains one. `1e400` is valid
    // JSON but parses to `Infinity` in JavaScript. The list of 101 repeats a good line, so its
    // length is its only fault, and the nested brackets are 50,000 levels deep to strain a
    // recursive parser.
    const badItems = [
      '{"productId":1}',
      '"[]"',
      '42',
      'null',
      '[1,2,3]',
      '[null]',
      '[{"productId":"x","variantId":1,"quantity":1}]',
      '[{"productId":-1,"variantId":1,"quantity":1}]',
      '[{"productId":1e40,"variantId":1,"quantity":1}]',
      '[{"productId":1,"variantId":1,"quantity":"NaN"}]',
      '[{"productId":1,"variantId":1,"quantity":1e400}]',
      '[{"productId":1,"variantId":1}]',
      JSON.stringify(Array.from({ length: 101 }, () => JSON.parse(items)[0])),
      '['.repeat(50_000) + ']'.repeat(50_000),
      '[{"productId":1,"variantId":1,"quantity":1}',
      '{"__proto__":{"admin":true}}',
    ];
    // The registration form that the cases below spoil one field at a time, or send whole with
    // spoiled pictures.
    const register = {
      name: 'سائق الاختبار',
      email: 'new.driver@ruzala.test',
      password: 'secret123',
      mobile: '0551234567',
      city: '1',
    };
    // Shared by the registration cases. A case that needs another picture spreads this object and
    // replaces one entry, so the other picture stays acceptable.
    const registerFiles = {
      idCardImage: { fileName: 'id.jpg', contentType: 'image/jpeg', data: jpeg },
      licenseCardImage: { fileName: 'licence.jpg', contentType: 'image/jpeg', data: jpeg },
    };
    // Written by hand because the malformed bodies need a known boundary, which they then break
    // off, leave unused or follow with garbage.
    const boundary = 'ruzalaX';
    // Tables are multiplied out here: 10 malformed bodies on 3 URLs give 30 cases, 4 customer and
    // 8 driver routes with 3 wrong callers give 12 and 24, and 6 odd ids on 3 routes give 18.
    // `ORDER` in a URL is replaced by the id of the shared order. The filter after the
    // registration cases drops their JSON variants. Both `name` and `address` are also tried with
    // the wrong length, since `textFields` spares them the odd texts but not their limits.
    const cases: Case[] = [
      // Cart pricing and checkout.
      ...spoiled({ method: 'POST', url: '/api/v1/cart' }, cart),
      ...badItems.map((text) => ({
        name: `POST cart: items ${text.slice(0, 40)}`,
        method: 'POST' as const,
        url: '/api/v1/cart',
        fields: { ...cart, items: text },
      })),
      ...spoiled({ method: 'POST', url: '/api/v1/cart/checkout', as: 'customer' }, checkout, {
        textFields: ['name', 'address'],
      }),
      ...badItems.map((text) => ({
        name: `POST cart/checkout: items ${text.slice(0, 40)}`,
        method: 'POST' as const,
        url: '/api/v1/cart/checkout',
        as: 'customer' as const,
        fields: { ...checkout, items: text },
      })),
      ...[
        ['name', 'قصير'],
        ['name', 'ا'.repeat(51)],
        ['address', 'ا'.repeat(351)],
        ['latitude', '91'],
        ['latitude', '1e400'],
        ['longitude', 'Infinity'],
        ['longitude', '0x10'],
        ['city', '2'],
        ['business', '999999999'],
        ['business', '99999999999999'],
      ].map(([field, value]) => ({
        name: `POST cart/checkout: ${field} = ${value.slice(0, 20)}`,
        method: 'POST' as const,
        url: '/api/v1/cart/checkout',
        as: 'customer' as const,
        fields: { ...checkout, [field]: value },
      })),

      // Malformed bodies.
      ...[
        ['no boundary', 'multipart/form-data', `--${boundary}\r\n`],
        [
          'wrong boundary',
          `multipart/form-data; boundary=${boundary}`,
          '--other\r\nContent-Disposition: form-data; name="city"\r\n\r\n1\r\n--other--\r\n',
        ],
        [
          'truncated',
          `multipart/form-data; boundary=${boundary}`,
          `--${boundary}\r\nContent-Disposition: form-data; name="city"\r\n\r\n1`,
        ],
        [
          'no part headers',
          `multipart/form-data; boundary=${boundary}`,
          `--${boundary}\r\n\r\n\r\n--${boundary}--\r\n`,
        ],
        ['garbage', `multipart/form-data; boundary=${boundary}`, '\u0000\u0001garbage'],
        ['bad JSON', 'application/json', '{"city": 1,'],
        ['JSON list', 'application/json', '[1,2]'],
        ['JSON text', 'application/json', '"city"'],
        ['unknown type', 'application/x-unknown', 'city=1'],
        ['urlencoded', 'application/x-www-form-urlencoded', 'city=1&business=%ZZ'],
      ].flatMap(([name, contentType, body]) =>
        ['/api/v1/cart', '/api/v1/cart/checkout', '/api/v1/drivers/register'].map((url) => ({
          name: `POST ${url}: body ${name}`,
          method: 'POST' as const,
          url,
          as: url.endsWith('checkout') ? ('customer' as const) : undefined,
          raw: { contentType, body },
        })),
      ),
      {
        name: 'POST cart: body past the size limit',
        method: 'POST',
        url: '/api/v1/cart',
        raw: { contentType: 'application/json', body: `{"items":"${'x'.repeat(1_200_000)}"}` },
      },
      {
        name: 'POST cart: too many parts',
        method: 'POST',
        url: '/api/v1/cart',
        fields: Object.fromEntries(Array.from({ length: 80 }, (_, i) => [`f${i}`, '1'])),
      },

      // Registration: fields and pictures.
      ...spoiled(
        { method: 'POST', url: '/api/v1/drivers/register', files: registerFiles },
        register,
        { textFields: ['name', 'password'] },
      ).filter((c) => !c.json),
      ...(
        [
          ['a PNG', 'id.jpg', pngBytes],
          ['a text file', 'id.jpg', Buffer.from('just some text, not a picture\n')],
          ['an empty file', 'id.jpg', Buffer.alloc(0)],
          ['a PNG with a path in its name', '../../../../tmp/evil.jpg', pngBytes],
          ['a PNG named like a dotfile', '.htaccess', pngBytes],
        ] as const
      ).map(([name, fileName, data]) => ({
        name: `POST drivers/register: ${name} sent as image/jpeg`,
        method: 'POST' as const,
        url: '/api/v1/drivers/register',
        fields: register,
        files: {
          ...registerFiles,
          idCardImage: { fileName, contentType: 'image/jpeg', data: Buffer.from(data) },
        },
      })),
      {
        name: 'POST drivers/register: good pictures with path names, a bad e-mail',
        method: 'POST',
        url: '/api/v1/drivers/register',
        fields: { ...register, email: 'not-an-email' },
        files: {
          idCardImage: { fileName: '../../images/x.jpg', contentType: 'image/jpeg', data: jpeg },
          licenseCardImage: { fileName: '/etc/passwd', contentType: 'image/jpeg', data: jpeg },
        },
      },
      {
        name: 'POST drivers/register: a picture past 8 MB',
        method: 'POST',
        url: '/api/v1/drivers/register',
        fields: register,
        files: {
          ...registerFiles,
          idCardImage: {
            fileName: 'id.jpg',
            contentType: 'image/jpeg',
            data: Buffer.concat([jpeg, Buffer.alloc(8 * 1024 * 1024 + 10)]),
          },
        },
      },
      {
        name: 'POST drivers/register: a mobile with letters',
        method: 'POST',
        url: '/api/v1/drivers/register',
        fields: { ...register, mobile: '05abc' },
        files: registerFiles,
      },

      // Sign-in and account forms.
      ...spoiled({ method: 'POST', url: '/api/v1/otp/check' }, { mobile: '+966501234567' }),
      ...spoiled(
        { method: 'POST', url: '/api/v1/otp/login' },
        { mobile: '+966501234567', otpUserId: 'uid-1', otpUserIdToken: 'not-a-token', city: '1' },
      ),
      ...spoiled(
        { method: 'POST', url: '/api/v1/auth/phone/verify' },
        { verificationId: '00000000-0000-0000-0000-000000000000', code: '123456' },
      ),
      ...spoiled(
        { method: 'POST', url: '/api/v1/drivers/login' },
        { mobile: '+966500000999', password: 'wrong-password' },
      ),
      ...spoiled(
        { method: 'POST', url: '/api/v1/drivers/password/email' },
        { email: 'bad@@ruzala' },
      ),
      ...spoiled(
        { method: 'POST', url: '/api/v1/contact' },
        { name: 'قصير', email: 'a@ruzala.test', message: 'رسالة قصيرة' },
      ),
      ...spoiled(
        { method: 'POST', url: '/api/v1/users/self', as: 'customer' },
        { _method: 'PATCH', name: 'قصير' },
        { textFields: ['name'] },
      ),
      ...spoiled(
        { method: 'POST', url: '/api/v1/drivers/self', as: 'driver' },
        { _method: 'PATCH', name: 'سائق الاختبار', password: '1' },
        { textFields: ['password'] },
      ),

      // Paths: odd ids, tricks, the other role's token, no token.
      ...[
        '/api/v1/cities/0',
        '/api/v1/cities/-1',
        '/api/v1/cities/1e3',
        '/api/v1/cities/9999999999999',
        "/api/v1/cities/1'%20OR%20'1'='1",
        '/api/v1/cities/..%2F..%2Fetc%2Fpasswd',
        '/api/v1/cities/3/businesses?page=1',
        `/api/v1/cities/${'9'.repeat(300)}`,
        '/images/../../../etc/passwd',
        '/images/%2e%2e/%2e%2e/etc/passwd',
        '/images/..%2f..%2fruzala.db',
        '/images/.secret',
        '/api/v1/nowhere',
        '/api/v1/../../etc/passwd',
      ].map((url) => ({ name: `GET ${url}`, method: 'GET' as const, url })),
      ...[
        ['GET', '/api/v1/orders'],
        ['POST', `/api/v1/orders/${'ORDER'}/find-driver`],
        ['POST', '/api/v1/cart/checkout'],
        ['POST', '/api/v1/users/self/logout'],
      ].flatMap(([method, url]) =>
        (['driver', 'garbage', undefined] as const).map((as) => ({
          name: `${method} ${url} as ${as ?? 'nobody'}`,
          method: method as 'GET' | 'POST',
          url: url.replace('ORDER', String(orderId)),
          as,
          fields: url.endsWith('checkout') ? checkout : undefined,
        })),
      ),
      ...[
        ['GET', '/api/v1/drivers/ongoing-order'],
        ['GET', '/api/v1/drivers/self/orders'],
        ['GET', '/api/v1/drivers/orders/cities/1'],
        ['GET', '/api/v1/drivers/orders/ORDER'],
        ['PUT', '/api/v1/drivers/orders/ORDER/accept'],
        ['PUT', '/api/v1/drivers/orders/ORDER/complete'],
        ['PUT', '/api/v1/drivers/orders/ORDER/cancel'],
        ['POST', '/api/v1/drivers/self/logout'],
      ].flatMap(([method, url]) =>
        (['customer', 'garbage', undefined] as const).map((as) => ({
          name: `${method} ${url} as ${as ?? 'nobody'}`,
          method: method as 'GET' | 'PUT' | 'POST',
          url: url.replace('ORDER', String(orderId)),
          as,
        })),
      ),
      ...['0', '-5', 'abc', '1.5', '99999999999', '1%20OR%201=1'].flatMap((id) => [
        {
          name: `PUT drivers/orders/${id}/accept`,
          method: 'PUT' as const,
          url: `/api/v1/drivers/orders/${id}/accept`,
          as: 'driver' as const,
        },
        {
          name: `POST orders/${id}/cancel`,
          method: 'POST' as const,
          url: `/api/v1/orders/${id}/cancel`,
          as: 'customer' as const,
          fields: { _method: 'PUT' },
        },
        {
          name: `GET drivers/orders/cities/${id}`,
          method: 'GET' as const,
          url: `/api/v1/drivers/orders/cities/${id}`,
          as: 'driver' as const,
        },
      ]),
      {
        name: 'POST orders/{id}/cancel without _method',
        method: 'POST',
        url: `/api/v1/orders/${orderId}/cancel`,
        as: 'customer',
        fields: {},
      },
      {
        name: 'POST orders/{id}/cancel with _method DELETE',
        method: 'POST',
        url: `/api/v1/orders/${orderId}/cancel`,
        as: 'customer',
        fields: { _method: 'DELETE' },
      },
      {
        name: 'GET drivers/orders/cities/{other city}',
        method: 'GET',
        url: '/api/v1/drivers/orders/cities/2',
        as: 'driver',
      },
    ];
    return cases;
  }

  // The corpus runs as one test because the snapshots must enclose all of it. An unwanted write by
  // any case then shows, even when that case itself was answered correctly.
  it('refuses every bad request with a 4xx and an Arabic text, changing nothing', async () => {
    const dbBefore = await databaseState();
    const filesBefore = folderState(t.config.dataDir);
    const cases = corpus();
    // Guards the test itself: with an empty or shrunken corpus the loop would find nothing wrong
    // and the test would pass.
    expect(cases.length).toBeGreaterThan(300);
    const wrong: string[] = [];
    // One request at a time: the order stays the same from run to run, and no request is still
    // being handled when the second snapshot is taken.
    for (const c of cases) {
      const res = await send(c);
      const type = String(res.headers['content-type'] ?? '');
      // `res.json()` throws on a body that is not JSON, which would end the loop. Such an answer
      // leaves `error` undefined and, if its status is a 4xx, is reported below as lacking an
      // Arabic text.
      const error = type.includes('json') ? (res.json() as { error?: unknown }).error : undefined;
      // Successes and redirects are as wrong here as a 5xx. Failures are collected instead of
      // asserted at once, so a single run names every offending case.
      if (res.statusCode < 400 || res.statusCode >= 500) {
        wrong.push(`${c.name} → ${res.statusCode} ${res.body.slice(0, 120)}`);
      } else if (typeof error !== 'string' || !arabic.test(error)) {
        wrong.push(
          `${c.name} → ${res.statusCode} without an Arabic error: ${res.body.slice(0, 120)}`,
        );
      }
    }
    // Checked before the snapshots: if a request was accepted, its name says more than the table
    // it changed.
    expect(wrong).toEqual([]);
    expect(await databaseState()).toEqual(dbBefore);
    expect(folderState(t.config.dataDir)).toEqual(filesBefore);
  });

  it.each(injections)('keeps the free text %s as typed in an order', async (text) => {
    // Keeps the name between 7 and 50 characters whatever text is added to `injections`. The
    // present ones need neither step: the longest has 44 characters, which makes 49 with the 5 in
    // front, and the shortest has 3, which makes 8.
    const name = `محمد ${text}`.slice(0, 50).padEnd(7, '_');
    const address = `حي العزيزية ${text}`;
    const res = await send({
      name: 'checkout',
      method: 'POST',
      url: '/api/v1/cart/checkout',
      as: 'customer',
      fields: { ...(checkoutFields(shop) as Record<string, string>), name, address },
    });
    expect(res.statusCode).toBe(200);
    const id = res.json().success.orderId as number;
    // Reads the row straight from the database, so the comparison is with what was stored and not
    // with what a route makes of it.
    const row = await t.db
      .selectFrom('orders')
      .select(['name', 'address'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Exact equality: a text that was escaped, trimmed or shortened on its way in would fail here.
    expect(row).toEqual({ name, address });
    // Every table is still there and still answers.
    for (const table of tables) await t.db.selectFrom(table).selectAll().limit(1).execute();
  });

  it('stores accepted pictures in the database, whatever the names the client gave', async () => {
    // The corpus's refused registrations counted against this address too.
    await t.app.ctx.limits.reset(limitRules.registerPerIp, '127.0.0.1');
    const res = await send({
      name: 'register',
      method: 'POST',
      url: '/api/v1/drivers/register',
      fields: {
        name: 'سائق الصور',
        email: 'pictures@ruzala.test',
        password: 'secret123',
        mobile: '0557654321',
        city: '1',
      },
      files: {
        idCardImage: { fileName: '../../../evil.jpg', contentType: 'image/jpeg', data: jpeg },
        licenseCardImage: { fileName: '/etc/cron.d/x', contentType: 'image/jpeg', data: jpeg },
      },
    });
    expect(res.statusCode).toBe(200);
    // Nothing of the client's file names reaches the disk: not one file is written.
    expect(folderState(t.config.dataDir).filter((f) => !f.startsWith('images'))).toEqual([]);
    // Reads the whole table without a filter. Exactly two rows are expected, so this also shows
    // that none of the refused registrations left a picture behind.
    const stored = await t.db.selectFrom('driver_documents').select(['kind', 'data']).execute();
    // Sorting turns each pair into text, such as `idCard,204`, so the result does not depend on
    // the order of the rows.
    expect(stored.map((d) => [d.kind, d.data.length]).sort()).toEqual([
      ['idCard', 204],
      ['license', 204],
    ]);
  });
});

// Has an app and shop of its own, so the orders, drivers and used-up limits of the suite above
// play no part.
describe(`small and large forms (${testDialect})`, () => {
  let t: TestApp;
  let shop: Shop;

  beforeAll(async () => {
    t = await buildTestApp();
    shop = await seedShop(t.db);
  });
  afterAll(() => t.close());

  // Bodies of a declared length are split in one pass; a cart sent without one is read whole up
  // to its limit; both must read the same form.
  it.each([
    ['a small form', {}, false],
    ['a form of no declared length', { note1: 'ن'.repeat(13_000) }, true],
  ])('prices the same cart from %s', async (_name, extra, streamed) => {
    const items = JSON.stringify([
      { productId: shop.productId, variantId: shop.variants[1].id, quantity: 2 },
      { productId: shop.productId, variantId: shop.variants[0].id, quantity: 1 },
    ]);
    // The field with quotes in its name is unknown to the cart and tests how the part headers are
    // read. The note in the second row adds 13,000 two-byte letters, about 26 kB, so that form is
    // larger as well as streamed.
    const form = multipartBody({
      city: '1',
      business: String(shop.businessId),
      items,
      'name with "quotes"': 'x',
      ...extra,
    });
    // For a buffer `inject` works out the content length itself. The length of a stream is not
    // known beforehand, so wrapping the same body in one sends it without that header.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/cart',
      headers: { 'content-type': form.contentType },
      payload: streamed ? Readable.from([form.body]) : form.body,
    });
    expect(res.statusCode).toBe(200);
    // Both rows must give the same sums: 52.5 for the goods plus 15 for delivery is 67.5. A form
    // read only in part would lose items or change them.
    expect(res.json().success).toMatchObject({ subtotal: 52.5, shipping: 15, total: 67.5 });
    expect(res.json().success.items).toHaveLength(2);
  });
});
