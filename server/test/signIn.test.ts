/*
 * Drives phone sign-in through the app's HTTP routes: a code is sent by SMS, traded for an ID
 * token, and that token is traded for a customer or driver session that can be used and ended.
 * Codes are read back from the test outbox, and tables are queried directly to see what a request
 * stored. The app reads its time from t.clock.now, so tests step past waits and expiries by adding
 * milliseconds to it. The last test builds a second app whose SMS goes to a local HTTP server.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { insertDriver, latestCode, phoneLogin, phoneProof, postForm } from './fixtures';
import { buildTestApp, type TestApp } from './testDb';

const mobile = '+966551112233';

let t: TestApp;
// The empty-table checks below depend on this fresh app and database per test.
beforeEach(async () => {
  t = await buildTestApp();
});
// The returned promise makes the runner wait until the app is closed and its database removed.
afterEach(() => t.close());

/**
 * Hands back the raw response without checking it, so the refusal tests can use it too. A repeat
 * to the same number within 30 seconds answers 429.
 */
async function sendCode(number = mobile) {
  return postForm(t.app, '/api/v1/auth/phone/send', { mobile: number });
}

async function verify(verificationId: string, code: string) {
  return postForm(t.app, '/api/v1/auth/phone/verify', { verificationId, code });
}

describe('phone codes', () => {
  it('sends a 6-digit code by SMS and keeps only its hash', async () => {
    const res = await sendCode();
    expect(res.statusCode).toBe(200);
    const { verificationId } = res.json().success;
    // The code is taken from the outbox, as the customer would read it from the SMS; the response
    // supplies just the id.
    const code = latestCode(t.outbox, mobile);
    expect(code).toMatch(/^\d{6}$/);
    const row = await t.db
      .selectFrom('phone_verifications')
      .selectAll()
      .where('id', '=', verificationId)
      .executeTakeFirstOrThrow();
    // A substring check, so it also fails if the plain code is stored next to a hash.
    expect(row.code_hash).not.toContain(code);
  });

  // The last number has eight digits after +966, one fewer than the numbers accepted elsewhere in
  // these tests.
  it.each(['', '0551112233x', '12345', '+96611234567'])(
    'refuses the number "%s" with 422',
    async (n) => {
      const res = await sendCode(n);
      expect(res.statusCode).toBe(422);
      // A refused number must leave no row behind.
      expect(await t.db.selectFrom('phone_verifications').selectAll().execute()).toEqual([]);
    },
  );

  it('allows one send per 30 seconds and five an hour per number', async () => {
    expect((await sendCode()).statusCode).toBe(200);
    expect((await sendCode()).statusCode).toBe(429);
    // With the first send, these four make five, at 0, 31, 62, 93 and 124 seconds. The last of
    // them passes only because the refused send above is not counted towards the hour.
    for (let i = 0; i < 4; i += 1) {
      t.clock.now += 31_000;
      expect((await sendCode()).statusCode).toBe(200);
    }
    // At 155 seconds the 30-second wait is over, so this 429 can only come from the hourly limit.
    t.clock.now += 31_000;
    const sixth = await sendCode();
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json().error).toBeTruthy();
    // Another number is not held back.
    expect((await sendCode('+966551112244')).statusCode).toBe(200);
  });

  it('verifies the right code once, answering a stable uid and an ID token', async () => {
    const first = await phoneProof(t.app, t.outbox, mobile);
    // A compact JWT has three parts split by dots: header, payload and signature.
    expect(first.idToken.split('.')).toHaveLength(3);
    // Proving the same number again needs another code, so the 30-second wait must pass first.
    t.clock.now += 31_000;
    const second = await phoneProof(t.app, t.outbox, mobile);
    // The uid follows the number, not the single verification.
    expect(second.uid).toBe(first.uid);
    const other = await phoneProof(t.app, t.outbox, '+966551112299');
    expect(other.uid).not.toBe(first.uid);
  });

  it('voids the earlier code when a new one is sent', async () => {
    const first = (await sendCode()).json().success.verificationId;
    // Must be read before the second send, after which the outbox's latest code is the new one.
    const firstCode = latestCode(t.outbox, mobile);
    t.clock.now += 31_000;
    const second = (await sendCode()).json().success.verificationId;
    // The first code is 31 seconds old, well inside its five minutes, so the 404 comes from the
    // newer send and not from expiry.
    expect((await verify(first, firstCode)).statusCode).toBe(404);
    expect((await verify(second, latestCode(t.outbox, mobile))).statusCode).toBe(200);
  });

  it('refuses a used code', async () => {
    const { verificationId } = (await sendCode()).json().success;
    const code = latestCode(t.outbox, mobile);
    expect((await verify(verificationId, code)).statusCode).toBe(200);
    // A used verification answers like an unknown id, with 404.
    expect((await verify(verificationId, code)).statusCode).toBe(404);
  });

  it('refuses a wrong code, and after five tries even the right one', async () => {
    const { verificationId } = (await sendCode()).json().success;
    const code = latestCode(t.outbox, mobile);
    // Guarantees a mismatch even in the rare case that the real code is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      const res = await verify(verificationId, wrong);
      expect(res.statusCode).toBe(422);
    }
    // The fifth wrong try still answered 422; the block shows from the sixth on. The right code
    // getting 429 means the try limit wins over a match.
    expect((await verify(verificationId, code)).statusCode).toBe(429);
  });

  it('refuses a code after five minutes', async () => {
    const { verificationId } = (await sendCode()).json().success;
    const code = latestCode(t.outbox, mobile);
    // One millisecond past five minutes: 300,001 ms.
    t.clock.now += 5 * 60_000 + 1;
    const res = await verify(verificationId, code);
    expect(res.statusCode).toBe(422);
    // A wrong code also answers 422, so the Arabic word for "expired" in the message is what tells
    // the two apart.
    expect(res.json().error).toContain('انتهت');
  });

  // The last two rows share an unknown but well-formed id: with a well-formed code it is 404, with
  // letters in the code 422, so the input's shape is judged before the lookup.
  it.each([
    ['not-a-uuid', '123456', 422],
    ['2b1c8a3e-0000-4000-8000-000000000000', '123456', 404],
    ['2b1c8a3e-0000-4000-8000-000000000000', '12ab56', 422],
  ])('answers verification %s / %s with %i', async (id, code, status) => {
    expect((await verify(id, code)).statusCode).toBe(status);
  });
});

describe('otp/check', () => {
  // Only an active driver is reported as one, whether asked in the international or the local 05
  // form. Pending and suspended drivers get the same answer as a number that is not registered.
  it.each([
    ['active', '+966501234567', 'driver'],
    ['active', '0501234567', 'driver'],
    ['pending', '+966501234567', 'user'],
    ['suspended', '+966501234567', 'user'],
    ['active', '+966509999999', 'user'],
  ])('a %s driver, asked as %s, is a %s', async (status, asked, type) => {
    await insertDriver(t.db, { mobile: '+966501234567', status });
    const res = await postForm(t.app, '/api/v1/otp/check', {
      mobile: asked,
      deviceOS: 'ios',
      deviceToken: '',
    });
    expect(res.statusCode).toBe(200);
    // An exact match, so a driver's status cannot slip into the answer unnoticed.
    expect(res.json()).toEqual({ success: { type } });
  });
});

describe('otp/login', () => {
  // Proves the default number first, then logs in with that proof. The given fields are spread
  // last and replace the defaults, so passing another mobile or otpUserId pairs a genuine token
  // with data it was not issued for. Calling it twice in one test needs the clock moved past the
  // 30-second wait.
  async function login(fields: Partial<Record<string, string>>) {
    const proof = await phoneProof(t.app, t.outbox, mobile);
    return postForm(t.app, '/api/v1/otp/login', {
      mobile,
      city: '1',
      otpUserId: proof.uid,
      otpUserIdToken: proof.idToken,
      deviceOS: 'android',
      deviceToken: 'ExponentPushToken[customer-1]',
      ...fields,
    } as Record<string, string>);
  }

  it('creates the customer at the first login and finds it again later', async () => {
    const res = await login({});
    expect(res.statusCode).toBe(200);
    const { type, info } = res.json().success;
    expect(type).toBe('user');
    expect(info).toMatchObject({ mobile, status: 'active', name: null, email: null });
    // 43 URL-safe base64 characters are what 32 bytes take without padding.
    expect(info.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stored = await t.db.selectFrom('access_tokens').selectAll().execute();
    expect(stored).toHaveLength(1);
    // The table must not hold the token in the form the client receives.
    expect(stored[0].token_hash).not.toBe(info.token);
    const device = await t.db.selectFrom('device_registrations').selectAll().execute();
    // Matching against an array also checks its length, so exactly one device is registered.
    expect(device).toMatchObject([
      { device_token: 'ExponentPushToken[customer-1]', role: 'customer', subject_id: info.id },
    ]);

    // The second login asks for a new code for the same number.
    t.clock.now += 31_000;
    const again = (await login({})).json().success;
    expect(again.info.id).toBe(info.id);
    expect(again.info.token).not.toBe(info.token);
  });

  it('logs an active driver in as a driver', async () => {
    const driver = await insertDriver(t.db, { mobile });
    const res = await login({});
    expect(res.json().success).toMatchObject({
      type: 'driver',
      info: { id: driver.id, status: 'active', city_id: 1, token: expect.any(String) },
    });
    // The driver match comes first, so no customer is created for the same number.
    expect(await t.db.selectFrom('customers').selectAll().execute()).toEqual([]);
  });

  it('refuses an expired ID token', async () => {
    const proof = await phoneProof(t.app, t.outbox, mobile);
    // One second past ten minutes. Only the app's clock moves, so the 401 shows that expiry is
    // judged by that clock and not the machine's.
    t.clock.now += 10 * 60_000 + 1000;
    const res = await postForm(t.app, '/api/v1/otp/login', {
      mobile,
      otpUserId: proof.uid,
      otpUserIdToken: proof.idToken,
      deviceOS: 'android',
      deviceToken: '',
    });
    expect(res.statusCode).toBe(401);
  });

  it('refuses a token signed with another key, or with its signature changed', async () => {
    const proof = await phoneProof(t.app, t.outbox, mobile);
    // Subject and number agree with the login below, so a mismatch there cannot be the cause of
    // the 401.
    const forged = await new SignJWT({ phone_number: mobile })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(proof.uid)
      .setIssuer('ruzala')
      .setAudience('ruzala-phone-sign-in')
      .setExpirationTime('10m')
      .sign(new TextEncoder().encode('another-secret-another-secret-another'));
    const [head, body, signature] = proof.idToken.split('.');
    // Swaps the last two signature characters for AA, or for BB if they already are AA. Two are
    // changed because the final base64url character can carry spare bits that decoding drops, so
    // changing it alone might leave the same bytes.
    const tampered = `${head}.${body}.${signature.slice(0, -2)}${signature.endsWith('AA') ? 'BB' : 'AA'}`;
    for (const token of [forged, tampered, 'not.a.token']) {
      const res = await postForm(t.app, '/api/v1/otp/login', {
        mobile,
        otpUserId: proof.uid,
        otpUserIdToken: token,
      });
      expect(res.statusCode).toBe(401);
    }
    expect(await t.db.selectFrom('customers').selectAll().execute()).toEqual([]);
  });

  // The first two rows carry a genuine token that belongs to another number or uid, which is 401;
  // the last two are malformed input, which is 422.
  it.each([
    [{ mobile: '+966551119999' }, 401],
    [{ otpUserId: 'someone-else' }, 401],
    [{ otpUserIdToken: '' }, 422],
    [{ mobile: 'abc' }, 422],
  ])('refuses a login with %o', async (fields, status) => {
    const res = await login(fields);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBeTruthy();
    // A refusal must leave neither a customer nor a session behind.
    expect(await t.db.selectFrom('customers').selectAll().execute()).toEqual([]);
    expect(await t.db.selectFrom('access_tokens').selectAll().execute()).toEqual([]);
  });
});

describe('customer session', () => {
  it('updates the name through POST with _method, and refuses a bad name', async () => {
    const { info } = await phoneLogin(t.app, t.outbox, mobile);
    // The form is sent as POST, and its _method field names the method that is meant.
    const res = await postForm(
      t.app,
      '/api/v1/users/self',
      { name: 'عبدالله محمد', deviceOS: 'android', deviceToken: '', _method: 'PATCH' },
      { token: info.token },
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toMatchObject({
      message: expect.any(String),
      user: { id: info.id, name: 'عبدالله محمد', mobile, status: 'active' },
    });
    const bad = await postForm(
      t.app,
      '/api/v1/users/self',
      { name: 'قصير', _method: 'PATCH' },
      { token: info.token },
    );
    expect(bad.statusCode).toBe(422);
    expect(bad.json().error).toContain('7');
    // No filter is needed, as this test's database holds a single customer. The refused name must
    // not have replaced the good one.
    const row = await t.db.selectFrom('customers').select('name').executeTakeFirstOrThrow();
    expect(row.name).toBe('عبدالله محمد');
  });

  it('refuses missing, unknown and other-role tokens', async () => {
    const driver = await insertDriver(t.db, { mobile: '+966501234567' });
    // A real driver login supplies a token that is valid but belongs to the other role.
    const driverLogin = await postForm(t.app, '/api/v1/drivers/login', {
      mobile: '0501234567',
      password: driver.password,
    });
    const driverToken = driverLogin.json().success.driver.token;
    const update = (token?: string) =>
      postForm(
        t.app,
        '/api/v1/users/self',
        { name: 'اسم طويل كفاية', _method: 'PATCH' },
        { token },
      );
    expect((await update()).statusCode).toBe(401);
    // Has the length and alphabet of a real token, so it is refused for being unknown and not for
    // its shape.
    expect((await update('x'.repeat(43))).statusCode).toBe(401);
    // 403 and not 401: the token is recognised, but its role may not use this route.
    expect((await update(driverToken)).statusCode).toBe(403);
  });

  it('logs out: the token stops working and the device address is forgotten', async () => {
    const { info } = await phoneLogin(t.app, t.outbox, mobile, {
      deviceToken: 'ExponentPushToken[a]',
    });
    const out = await postForm(
      t.app,
      '/api/v1/users/self/logout',
      { deviceOS: 'android', deviceToken: 'ExponentPushToken[a]' },
      { token: info.token },
    );
    expect(out.statusCode).toBe(200);
    expect(await t.db.selectFrom('device_registrations').selectAll().execute()).toEqual([]);
    // The name is acceptable, as the test above shows by expecting a 401 or 403 only for the
    // token, so the ended session is the cause here.
    const after = await postForm(
      t.app,
      '/api/v1/users/self',
      { name: 'اسم طويل كفاية', _method: 'PATCH' },
      { token: info.token },
    );
    expect(after.statusCode).toBe(401);
  });
});

describe('SMS through the HTTP relay', () => {
  it('posts the code to the relay, and keeps nothing when the relay fails', async () => {
    const received: { to: string; text: string }[] = [];
    // The handler reads this on each request, so the relay can start failing without a restart.
    let failing = false;
    const relay = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        received.push(JSON.parse(body));
        res.statusCode = failing ? 502 : 200;
        res.end('{}');
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    // The app needs it in its settings, so the relay has to start first.
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    const { port } = relay.address() as AddressInfo;
    const http = await buildTestApp({
      env: { SMS_GATEWAY: 'http', SMS_HTTP_URL: `http://127.0.0.1:${port}/sms` },
    });
    try {
      const sent = await postForm(http.app, '/api/v1/auth/phone/send', { mobile });
      expect(sent.statusCode).toBe(200);
      // The pattern is not anchored, so the SMS may have wording around the six digits.
      expect(received).toEqual([{ to: mobile, text: expect.stringMatching(/\d{6}/) }]);

      failing = true;
      // A different number, so the 30-second limit cannot answer 429 before the relay is tried.
      const failed = await postForm(http.app, '/api/v1/auth/phone/send', {
        mobile: '+966551112200',
      });
      expect(failed.statusCode).toBe(500);
      // The range is the Arabic Unicode block: the customer gets a readable Arabic message even on
      // a 500.
      expect(failed.json().error).toMatch(/[\u0600-\u06FF]/);
      const rows = await http.db.selectFrom('phone_verifications').select('mobile').execute();
      // Only the delivered code has a row; the failed send left none.
      expect(rows).toEqual([{ mobile }]);
    } finally {
      // Runs even when an expectation fails. The afterEach hook closes only t, so this second app
      // and the relay have to be closed here.
      await http.close();
      relay.close();
    }
  });
});
