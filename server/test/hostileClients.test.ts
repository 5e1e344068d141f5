/*
 * Drives the service with requests that strain its limits: forged forwarding headers, bursts of
 * logins, control characters, slow or oversized bodies, deep JSON and too many open streams. The
 * groups build one or two apps on a test database, send requests through inject or a real
 * connection, and compare the status, the error text or the stored rows. Real sockets are used
 * where timing or an unfinished body matters, since inject hands over a whole request. Tests in a
 * group often share an app and its limit counters, so a new test has to mind what earlier ones
 * have used up.
 */
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db/database';
import { limitRules } from '../src/domain/limits';
import { texts } from '../src/texts';
import {
  addCustomer,
  arabic,
  insertDriver,
  jpegBytes,
  latestCode,
  listen,
  multipartBody,
  openStream,
  postForm,
  webDeviceToken,
} from './fixtures';
import {
  buildTestApp,
  createTestDatabase,
  testDialect,
  type TestApp,
  type TestDatabase,
} from './testDb';

/** Another instance on the same database: its own connection on PostgreSQL, its own app always. */
async function secondInstance(database: TestDatabase, env: Record<string, string> = {}) {
  // On SQLite both apps work on the same database object. On PostgreSQL the cleanup passed along
  // closes just the connection opened here; removing the database stays with the code that created
  // it.
  if (testDialect === 'sqlite') return buildTestApp({ database, env });
  const opened = openDatabase(database.url);
  return buildTestApp({ database: { ...opened, url: database.url, cleanup: opened.close }, env });
}

/** Sends raw bytes over a real socket and answers the status line the service wrote, if any. */
function rawExchange(port: number, head: string, waitMs: number): Promise<string> {
  // The promise never rejects: a first full line, a close, an error and the timeout all end in
  // done. Several of them can fire for one exchange, which is harmless because a promise settles
  // once and a destroyed socket can be destroyed again. An empty string means no data came within
  // waitMs.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    const done = () => {
      socket.destroy();
      resolve(answer.split('\r\n')[0] ?? '');
    };
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      // The status line may arrive split over several chunks, so the exchange goes on until its
      // line end has been seen.
      if (answer.includes('\r\n')) done();
    });
    socket.on('close', done);
    socket.on('error', done);
    socket.write(head);
    setTimeout(done, waitMs);
  });
}

describe(`behind a reverse proxy (${testDialect})`, () => {
  let t: TestApp;
  // Tests here build their own app because TRUST_PROXY differs between them, so closing happens
  // after each test and not once for the group.
  afterEach(() => t.close());

  // The setting is tried as a list of addresses and as a bare number. Both must settle on the last
  // entry of the header, the one the proxy appended.
  it.each(['127.0.0.1,::1', '1'])(
    'TRUST_PROXY=%s: addresses a client writes into X-Forwarded-For lift no limit',
    async (trusted) => {
      t = await buildTestApp({ env: { TRUST_PROXY: trusted } });
      const statuses: number[] = [];
      for (let i = 0; i < 21; i += 1) {
        const body = await multipartBody({ mobile: `+9665100000${String(i).padStart(2, '0')}` });
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/v1/auth/phone/send',
          ...body,
          remoteAddress: '127.0.0.1',
          // What the client wrote, then what the proxy appended: the address it saw.
          headers: { ...body.headers, 'x-forwarded-for': `203.0.113.${i}, 198.51.100.7` },
        });
        statuses.push(res.statusCode);
      }
      expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
      expect(statuses[20]).toBe(429);
      // One distinct address over all stored rows shows that none of the 203.0.113.x entries was
      // recorded as the sender.
      const ips = await t.db.selectFrom('phone_verifications').select('ip').distinct().execute();
      expect(ips).toEqual([{ ip: '198.51.100.7' }]);
    },
  );

  it('reads no X-Forwarded-For from a client that is not a trusted proxy', async () => {
    t = await buildTestApp({ env: { TRUST_PROXY: '127.0.0.1' } });
    const body = await multipartBody({ mobile: '+966510000001' });
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/phone/send',
      ...body,
      remoteAddress: '203.0.113.50',
      headers: { ...body.headers, 'x-forwarded-for': '198.51.100.99' },
    });
    const row = await t.db.selectFrom('phone_verifications').select('ip').executeTakeFirst();
    expect(row?.ip).toBe('203.0.113.50');
  });

  it('has no dev outbox behind a trusted proxy, even for loopback', async () => {
    t = await buildTestApp({ env: { TRUST_PROXY: '127.0.0.1' } });
    // A message is sent first, so the 404 below cannot be put down to an empty outbox.
    await t.app.ctx.sms.send('+966500000001', 'رمز 123456');
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/dev/outbox',
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });
    expect(res.statusCode).toBe(404);
  });
});

describe(`two instances on one database (${testDialect})`, () => {
  let database: TestDatabase;
  let a: TestApp;
  let b: TestApp;
  beforeAll(async () => {
    database = await createTestDatabase();
    a = await buildTestApp({ database });
    b = await secondInstance(database);
  });
  // Both apps are closed before the database they share is removed, so neither still holds it open
  // at that point.
  afterAll(async () => {
    await a.close();
    await b.close();
    await database.cleanup();
  });

  const driverLogin = (app: FastifyInstance, password: string) =>
    postForm(app, '/api/v1/drivers/login', { mobile: '0501234567', password, deviceOS: 'web' });

  // Five wrong passwords go to one instance, then the right one goes to the other and still gets
  // 429: the limit is checked ahead of the password, and its count lives outside the process. The
  // third app, built afterwards on the same database, stands for a restart and must find the same
  // count.
  it('share the driver-login limit, and a restart keeps it', async () => {
    const driver = await insertDriver(database.db);
    for (let i = 0; i < 5; i += 1)
      expect((await driverLogin(a.app, 'wrong-one')).statusCode).toBe(401);
    expect((await driverLogin(b.app, driver.password)).statusCode).toBe(429);
    const restarted = await secondInstance(database);
    try {
      expect((await driverLogin(restarted.app, driver.password)).statusCode).toBe(429);
    } finally {
      await restarted.close();
    }
  });

  it('check no more driver passwords than the limit when 200 guesses come at once', async () => {
    // A separate driver, and below a separate client address, keep the attempts counted in the
    // previous test from eating into the five allowed here.
    const driver = await insertDriver(database.db, {
      mobile: '+966501239999',
      email: 'parallel@example.com',
    });
    // The guesses overlap and alternate between the instances, so a limit that first reads the
    // count and later writes it would let extra ones through. Guess 150 carries the right
    // password, but which five get checked depends on timing. That is why 401 and 200 are counted
    // together below: 5 checked and 195 refused make 200.
    const answers = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const password = i === 150 ? driver.password : `wrong-${i}`;
        const body = await multipartBody({ mobile: '0501239999', password, deviceOS: 'web' });
        return (i % 2 ? b : a).app.inject({
          method: 'POST',
          url: '/api/v1/drivers/login',
          ...body,
          remoteAddress: '10.9.0.1',
        });
      }),
    );
    const statuses = answers.map((res) => res.statusCode);
    expect(statuses.filter((s) => s === 429)).toHaveLength(195);
    expect(statuses.filter((s) => s === 401 || s === 200)).toHaveLength(5);
  });

  it.each([
    ['otp/check', limitRules.otpCheckPerIp, { mobile: '+966511111111' }],
    [
      'contact',
      limitRules.contactPerIp,
      {
        name: 'زائر الموقع الكريم',
        email: 'visitor@example.com',
        message: 'رسالة تجريبية طويلة بما يكفي',
        deviceOS: 'web',
      },
    ],
  ])('share the %s limit', async (path, rule, fields) => {
    const statuses: number[] = [];
    // The loop runs to rule.limit inclusive, one request past the limit. With a limit of 10 it
    // would send 11, six to a and five to b, so neither instance would reach 10 by its own count
    // and the last 429 proves a shared one.
    for (let i = 0; i <= rule.limit; i += 1) {
      const res = await postForm(i % 2 ? b.app : a.app, `/api/v1/${path}`, fields);
      statuses.push(res.statusCode);
    }
    expect(statuses.slice(0, rule.limit).every((s) => s === 200)).toBe(true);
    expect(statuses[rule.limit]).toBe(429);
  });

  it('check on one the code sent through the other, with the shared AUTH_SECRET', async () => {
    const mobile = '+966512222222';
    const sent = await postForm(a.app, '/api/v1/auth/phone/send', { mobile });
    // The code is read from the outbox of a, which sent it, while b checks it. This works only as
    // long as b needs nothing that a keeps in its own memory.
    const verified = await postForm(b.app, '/api/v1/auth/phone/verify', {
      verificationId: sent.json().success.verificationId,
      code: latestCode(a.outbox, mobile),
    });
    expect(verified.statusCode).toBe(200);
  });

  it('keep driver documents where the other reads them', async () => {
    const fields = {
      name: 'سائق جديد للتوصيل',
      email: 'docs@example.com',
      password: 'pass1234',
      mobile: '0561234000',
      city: '1',
      deviceOS: 'android',
    };
    const res = await postForm(a.app, '/api/v1/drivers/register', fields, {
      files: { idCardImage: { data: jpegBytes }, licenseCardImage: { data: jpegBytes } },
    });
    expect(res.statusCode).toBe(200);
    // Reading through the database of b shows that the photos are stored as rows and not in files
    // of the instance that received them. The query sets no order, hence the sort below; either
    // row may come first, and since both uploads hold the same bytes the comparison holds for
    // both.
    const documents = await b.db.selectFrom('driver_documents').select(['kind', 'data']).execute();
    expect(documents.map((d) => d.kind).sort()).toEqual(['idCard', 'license']);
    expect(Buffer.from(documents[0].data)).toEqual(jpegBytes);
  });
});

describe(`control characters and invisible names (${testDialect})`, () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  const nul = 'سطر\u0000';
  // This form and the next are valid as they stand. The contact and registration rows below spoil
  // a single field of them, so a 422 can be traced to that field.
  const contact = {
    name: 'زائر الموقع الكريم',
    email: 'visitor@example.com',
    message: 'رسالة تجريبية طويلة بما يكفي',
    deviceOS: 'web',
  };
  const register = {
    name: 'سائق جديد للتوصيل',
    email: 'new@example.com',
    password: 'pass1234',
    mobile: '0561234567',
    city: '1',
    deviceOS: 'android',
  };

  // The last value tells whether the two photos go along. Registration rows need them, or the
  // refusal could come from the missing photos instead of the bad character. The zero-width name
  // is ten characters long, so a check of length alone would not catch it.
  it.each<[string, string, Record<string, string>, boolean]>([
    ['a NUL in a contact name', 'contact', { ...contact, name: `زائر ${nul} الكريم` }, false],
    [
      'a NUL in a contact message',
      'contact',
      { ...contact, message: `${contact.message}${nul}` },
      false,
    ],
    [
      'an escape in a contact message',
      'contact',
      { ...contact, message: `${contact.message}\u001B[2J` },
      false,
    ],
    ['a NUL in a reset address', 'drivers/password/email', { email: 'a\u0000@example.com' }, false],
    [
      'a NUL in a device token',
      'drivers/login',
      { mobile: '0501234567', password: 'x', deviceToken: 'tok\u0000' },
      false,
    ],
    [
      'a NUL in a registration name',
      'drivers/register',
      { ...register, name: `سائق ${nul} جديد` },
      true,
    ],
    [
      'DEL in a registration address',
      'drivers/register',
      { ...register, email: 'n\u007Few@example.com' },
      true,
    ],
    [
      'a name of only zero-width characters',
      'contact',
      { ...contact, name: '\u200B'.repeat(10) },
      false,
    ],
  ])('refuses %s with 422 and an Arabic text', async (_label, path, fields, withFiles) => {
    const res = await postForm(t.app, `/api/v1/${path}`, fields, {
      files: withFiles
        ? { idCardImage: { data: jpegBytes }, licenseCardImage: { data: jpegBytes } }
        : undefined,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toMatch(arabic);
  });

  it('refuses a NUL in a checkout address and a customer name', async () => {
    const customer = await addCustomer(t.db);
    const name = await postForm(
      t.app,
      '/api/v1/users/self',
      { name: `عميل ${nul} كريم`, _method: 'PATCH' },
      { token: customer.token },
    );
    expect(name.statusCode).toBe(422);
    const address = await postForm(
      t.app,
      '/api/v1/cart/checkout',
      {
        name: 'محمد العمري',
        address: `حي ${nul}`,
        latitude: '24.4',
        longitude: '39.6',
        city: '1',
        business: '1',
        items: '[]',
      },
      { token: customer.token },
    );
    expect(address.statusCode).toBe(422);
    expect(address.json().error).toMatch(arabic);
  });

  // Bidi controls are stripped from the name and the request succeeds, unlike the control
  // characters above, which refuse it. In the message the line break survives, but \r\n is stored
  // as \n.
  it('keeps line breaks in a message, and stores names without bidi controls', async () => {
    const res = await postForm(t.app, '/api/v1/contact', {
      ...contact,
      name: '\u202Eزائر الموقع الكريم\u202C',
      message: 'سطر أول طويل بعض الشيء\r\nسطر ثان',
    });
    expect(res.statusCode).toBe(200);
    // The group shares one app, so the newest row is taken instead of assuming the table holds a
    // single message.
    const row = await t.db
      .selectFrom('contact_messages')
      .select(['name', 'message'])
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ name: 'زائر الموقع الكريم', message: 'سطر أول طويل بعض الشيء\nسطر ثان' });
  });
});

describe(`slow and heavy requests (${testDialect})`, () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    // One second keeps the slow-body test short. The app also has to listen on a real port,
    // because a body that stops halfway can only be sent over a socket.
    t = await buildTestApp({ env: { REQUEST_TIMEOUT_SECONDS: '1' } });
    ({ port } = await listen(t.app));
  });
  afterAll(() => t.close());

  it('cuts off a body trickled byte by byte', async () => {
    const started = Date.now();
    const status = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      // At one byte every 300 ms the declared 1000 bytes would take about 300 seconds, so a close
      // within 8 seconds means the service ended the request. The timer is cleared on close, or it
      // would go on writing to a dead socket.
      const trickle = setInterval(() => socket.write('a'), 300);
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      socket.on('close', () => {
        clearInterval(trickle);
        resolve(answer.split('\r\n')[0]);
      });
      socket.write(
        'POST /api/v1/contact HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
      );
    });
    // The connection may close before a 408 can be read, so an empty answer passes too.
    expect(status).toMatch(/^HTTP\/1\.1 408|^$/);
    expect(Date.now() - started).toBeLessThan(8000);
  });

  // Builds the headers and one small complete field, but no closing boundary. The length is merely
  // declared, so a service that waits for the whole body would get stuck on this request.
  const multipartHead = (method: string, path: string, length: number) =>
    `${method} ${path} HTTP/1.1\r\nHost: x\r\n` +
    `Content-Type: multipart/form-data; boundary=b0undary\r\nContent-Length: ${length}\r\n\r\n` +
    '--b0undary\r\nContent-Disposition: form-data; name="name"\r\n\r\nx\r\n';

  // Each declares far more than it sends: an answer at all means the body was never awaited.
  it.each([
    ['a registration larger than two photos', 'POST', '/api/v1/drivers/register', 40 << 20, 413],
    ['a contact form declaring a large body', 'POST', '/api/v1/contact', 8 << 20, 413],
    ['a driver update without a token', 'PATCH', '/api/v1/drivers/self', 900_000, 401],
  ])('answers %s before reading the body', async (_label, method, path, length, status) => {
    // 40 << 20 is 40 MB and 8 << 20 is 8 MB, both answered by their declared size alone. The
    // driver update declares 900,000 bytes and must be turned down for its missing token, not its
    // size. Waiting for the body would give a timeout status or an empty line instead.
    const line = await rawExchange(port, multipartHead(method, path, length), 3000);
    expect(line).toBe(
      `HTTP/1.1 ${status} ${status === 413 ? 'Payload Too Large' : 'Unauthorized'}`,
    );
  });

  it('refuses registrations past the limit before reading their photos', async () => {
    for (let i = 0; i < limitRules.registerPerIp.limit; i += 1) {
      await t.app.ctx.limits.hit(limitRules.registerPerIp, '127.0.0.1');
    }
    const line = await rawExchange(
      port,
      multipartHead('POST', '/api/v1/drivers/register', 16 << 20),
      3000,
    );
    expect(line).toBe('HTTP/1.1 429 Too Many Requests');
    // Later tests register through the same app, so a counter left full would turn their expected
    // statuses into 429.
    await t.app.ctx.limits.reset(limitRules.registerPerIp, '127.0.0.1');
  });

  // The status tells the reason apart: 413 for too many files or too many bytes, 422 for a file in
  // a field the form does not have. The big photo is 8 MB of zeros behind a real JPEG, so it
  // passes the limit by the length of that JPEG and still starts like a picture.
  it.each<[string, string, Record<string, { data: Buffer }>, number]>([
    ['a file on a form without files', '/api/v1/contact', { attachment: { data: jpegBytes } }, 422],
    [
      'a third file on a registration',
      '/api/v1/drivers/register',
      {
        idCardImage: { data: jpegBytes },
        licenseCardImage: { data: jpegBytes },
        extra: { data: jpegBytes },
      },
      413,
    ],
    [
      'a file under another name on a registration',
      '/api/v1/drivers/register',
      { idCardImage: { data: jpegBytes }, selfie: { data: jpegBytes } },
      422,
    ],
    [
      'a photo over 8 MB',
      '/api/v1/drivers/register',
      {
        idCardImage: { data: Buffer.concat([jpegBytes, Buffer.alloc(8 * 1024 * 1024)]) },
        licenseCardImage: { data: jpegBytes },
      },
      413,
    ],
  ])('refuses %s', async (_label, path, files, status) => {
    // One set of fields serves both routes, with the city there for registration and the message
    // for contact, so the files are what gets refused.
    const res = await postForm(
      t.app,
      path,
      {
        name: 'سائق جديد للتوصيل',
        email: 'files@example.com',
        password: 'pass1234',
        mobile: '0561234999',
        city: '1',
        message: 'رسالة تجريبية طويلة بما يكفي',
        deviceOS: 'web',
      },
      { files },
    );
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(arabic);
  });
});

describe(`deep and oversized bodies (${testDialect})`, () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  // For example, nested(3) gives [[[]]], two bytes per level.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const postJson = (url: string, payload: string) =>
    t.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } });

  it.each(['/api/v1/admin/session', '/api/v1/cart', '/api/v1/drivers/login'])(
    'refuses JSON nested 500 000 deep on %s by its size, unread',
    async (url) => {
      // The object itself is the first level, so 499,999 arrays make 500,000. The text is about
      // 1,000,004 bytes long, and the 413 shows that size is judged before depth.
      const res = await postJson(url, `{"p":${nested(499_999)}}`);
      expect([res.statusCode, res.json().error]).toEqual([413, texts.tooLarge]);
    },
  );

  it.each(['/api/v1/contact', '/api/v1/drivers/password/email'])(
    'refuses JSON nested 400 000 deep within the 1 MB of %s with 400, before walking it',
    async (url) => {
      // This text is about 800,012 bytes, which fits within the 1 MB of these routes, so the
      // refusal has to come from the depth check with its limit of 32.
      const res = await postJson(url, `{"message":${nested(400_000)}}`);
      expect([res.statusCode, res.json().error]).toEqual([400, texts.nestedTooDeep(32)]);
    },
  );

  it('reads JSON nested exactly 32 deep, and refuses 33', async () => {
    // The outer object counts as one level, hence depth - 1: body(32) holds 31 arrays. A 401 for
    // wrong credentials proves that the body was parsed and reached the sign-in, while one level
    // more ends in 400.
    const body = (depth: number) =>
      `{"email":"owner@ruzala.test","password":"wrong-password","p":${nested(depth - 1)}}`;
    const deepest = await postJson('/api/v1/admin/session', body(32));
    expect([deepest.statusCode, deepest.json().error]).toEqual([401, texts.admin.wrongCredentials]);
    const past = await postJson('/api/v1/admin/session', body(33));
    expect([past.statusCode, past.json().error]).toEqual([400, texts.nestedTooDeep(32)]);
  });

  // The bodies are written as text because an object literal with __proto__ sets the prototype,
  // and JSON.stringify would then leave the key out.
  it.each(['{"__proto__":{"role":"owner"}}', '{"constructor":{"prototype":{"role":"owner"}}}'])(
    'still refuses a body poisoning prototypes: %s',
    async (payload) => {
      const res = await postJson('/api/v1/admin/session', payload);
      expect([res.statusCode, res.json().error]).toEqual([400, texts.badRequest]);
    },
  );

  it('counts no brackets inside texts', async () => {
    // The password starts with a quote and a backslash, both escaped in the JSON. A scanner that
    // took the escaped quote for the end of the text would count the 100 brackets after it and
    // refuse the body as deeper than 32.
    const res = await postJson(
      '/api/v1/admin/session',
      JSON.stringify({ email: 'owner@ruzala.test', password: `"\\${'['.repeat(100)}` }),
    );
    expect([res.statusCode, res.json().error]).toEqual([401, texts.admin.wrongCredentials]);
  });

  it.each<[string, string, number]>([
    ['a console sign-in', '/api/v1/admin/session', 8 * 1024],
    ['a driver login', '/api/v1/drivers/login', 8 * 1024],
    ['an operator setting a password', '/api/v1/admin/password', 8 * 1024],
    ['a cart', '/api/v1/cart', 64 * 1024],
  ])('refuses %s over its body limit with 413, and takes one at it', async (_label, url, limit) => {
    // The 2 stands for the closing quote and brace, so the result is exactly size characters, and
    // also bytes since the text is plain ASCII. For 8 KB the pair tested is 8193 and 8192.
    const padded = (size: number) => {
      const head = '{"city":"1","business":"1","mobile":"0500000000","pad":"';
      return `${head}${'x'.repeat(size - head.length - 2)}"}`;
    };
    const over = await postJson(url, padded(limit + 1));
    expect([over.statusCode, over.json().error]).toEqual([413, texts.tooLarge]);
    // At the limit a route may still refuse the body for its content, so the test asks for no more
    // than a status other than 413.
    expect((await postJson(url, padded(limit))).statusCode).not.toBe(413);
  });

  it('cuts a small form sent without a declared length at its limit', async () => {
    // The password alone is 9000 bytes, above the 8192 this route takes. With no length to judge
    // by, the limit has to be applied to the bytes as they arrive.
    const body = await multipartBody({ mobile: '0500000000', password: 'x'.repeat(9000) });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/drivers/login',
      // A stream goes without a declared length.
      payload: Readable.from([Buffer.from(body.payload as Buffer)]),
      headers: body.headers,
    });
    expect([res.statusCode, res.json().error]).toEqual([413, texts.tooLarge]);
  });
});

describe(`push streams (${testDialect})`, () => {
  let t: TestApp;
  let baseUrl: string;
  beforeAll(async () => {
    t = await buildTestApp();
    ({ baseUrl } = await listen(t.app));
  });
  afterAll(() => t.close());

  it('are capped per account and per address', async () => {
    const customer = await addCustomer(t.db, { deviceToken: webDeviceToken() });
    const open = [];
    // The streams are kept open while counting, since the cap concerns those open at the same
    // time. The next one for the same account must get 429.
    for (let i = 0; i < t.app.ctx.streamCaps.perAccount; i += 1) {
      const stream = await openStream(baseUrl, customer.deviceToken);
      expect(stream.status).toBe(200);
      open.push(stream);
    }
    const refused = await openStream(baseUrl, customer.deviceToken);
    expect(refused.status).toBe(429);
    // These come from the same address as the streams opened next, so they are closed first to
    // leave the address cap free.
    for (const stream of open) stream.close();

    const others = [];
    for (let i = 0; i < t.app.ctx.streamCaps.perAddress; i += 1) {
      // Every stream here gets a new account, which keeps the account cap out of play. The last
      // customer is new as well, so its 429 can only come from the address.
      const account = await addCustomer(t.db, { deviceToken: webDeviceToken() });
      others.push(await openStream(baseUrl, account.deviceToken));
    }
    expect(others.every((s) => s.status === 200)).toBe(true);
    const one = await addCustomer(t.db, { deviceToken: `web:${randomBytes(16).toString('hex')}` });
    expect((await openStream(baseUrl, one.deviceToken)).status).toBe(429);
    for (const stream of others) stream.close();
  });
});
