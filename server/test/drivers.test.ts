/*
 * Exercises driver login, registration, account changes and password reset, plus the contact form,
 * over HTTP, and checks both the answers and the rows they leave in the database. Each test starts
 * with a newly built app, so expectations such as exactly one driver or no documents can be exact.
 * Drivers are either inserted directly, ready to log in, or created through the registration form.
 * Expiry and rate windows are reached by moving the app's clock forward, not by waiting.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { insertDriver, jpegBytes, pngBytes, postForm } from './fixtures';
import { buildTestApp, type TestApp } from './testDb';

let t: TestApp;
// The helpers below read `t` when they are called, not when they are defined. A test may therefore
// close this app and assign another, and both the helpers and the closing hook then work with the
// new one.
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

/**
 * Posts the login form with an empty device token unless told otherwise; `extra` is spread last,
 * so it wins over the defaults. Numbers are given in local form: 0501234567 finds the inserted
 * driver, whose number is reported as +966501234567.
 */
const login = (mobile: string, password: string, extra: Record<string, string> = {}) =>
  postForm(t.app, '/api/v1/drivers/login', {
    mobile,
    password,
    deviceOS: 'android',
    deviceToken: '',
    ...extra,
  });

describe('driver login', () => {
  it('logs an active driver in with a token bound to the device', async () => {
    const driver = await insertDriver(t.db);
    const res = await login('0501234567', driver.password, {
      deviceToken: 'ExponentPushToken[driver]',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toMatchObject({
      message: expect.any(String),
      driver: {
        id: driver.id,
        email: driver.email,
        mobile: driver.mobile,
        status: 'active',
        city_id: 1,
        token: expect.any(String),
      },
    });
    // Matching an array also compares its length, so this proves that the login registered exactly
    // one device.
    const devices = await t.db.selectFrom('device_registrations').selectAll().execute();
    expect(devices).toMatchObject([{ role: 'driver', subject_id: driver.id }]);
  });

  it('fails alike for an unknown number and a wrong password', async () => {
    await insertDriver(t.db);
    const unknown = await login('0509999999', 'secret123');
    const wrong = await login('0501234567', 'wrong-one');
    expect(unknown.statusCode).toBe(401);
    expect(wrong.statusCode).toBe(401);
    // Both the status and the whole body must agree, so that the answer does not reveal whether a
    // number is registered.
    expect(unknown.json()).toEqual(wrong.json());
  });

  it.each([
    ['pending', 'مراجعة'],
    ['suspended', 'إيقاف'],
  ])('tells a %s driver so, with 403 and no token', async (status, word) => {
    const driver = await insertDriver(t.db, { status });
    // The password is the right one, so the 403 can only come from the driver's status.
    const res = await login('0501234567', driver.password);
    expect(res.statusCode).toBe(403);
    // Each status has its own expected word, so a pending and a suspended driver must each be told
    // their own reason.
    expect(res.json().error).toContain(word);
    expect(await t.db.selectFrom('access_tokens').selectAll().execute()).toEqual([]);
  });

  it('stops trying a number after five failures, even with the right password', async () => {
    const driver = await insertDriver(t.db);
    for (let i = 0; i < 5; i += 1)
      expect((await login('0501234567', 'nope-nope')).statusCode).toBe(401);
    // The sixth try carries the right password and is still refused, so a correct password does
    // not lift the limit.
    expect((await login('0501234567', driver.password)).statusCode).toBe(429);
    // The window slides: the last one's tries weigh until it has passed as well, whatever the
    // wall clock this run started at.
    t.clock.now += 2 * 15 * 60_000;
    // The clock has moved 2 × 15 × 60,000 ms, which is thirty minutes or two whole windows.
    expect((await login('0501234567', driver.password)).statusCode).toBe(200);
  });

  it.each<[{ mobile?: string; password?: string }, number]>([
    [{ mobile: '' }, 422],
    [{ password: '' }, 422],
    [{ mobile: 'abc' }, 422],
  ])('refuses %o before looking anything up', async (fields, status) => {
    // `??` replaces just a missing field, so an empty string from the table is really sent. With
    // `||` the empty number would turn into the valid default and the case would test nothing.
    const res = await login(fields.mobile ?? '0501234567', fields.password ?? 'secret123');
    // No driver was inserted, so a lookup would end in 401 as for an unknown number; 422 shows
    // that the form was refused first.
    expect(res.statusCode).toBe(status);
  });
});

describe('driver registration', () => {
  // A complete, valid form; the refusal table overrides one field at a time, so each refusal can
  // be put down to that field. The mixed-case address must come back in lower case, and the local
  // number 0561234567 as +966561234567.
  const fields = {
    name: 'سائق جديد للتوصيل',
    password: 'pass1234',
    mobile: '0561234567',
    deviceOS: 'android',
    email: 'New.Driver@Example.com',
    city: '2',
    deviceToken: '',
  };
  // The first name climbs out of its folder and the second file is given no name, so storage must
  // depend on neither.
  const files = {
    idCardImage: { data: jpegBytes, name: '../../etc/passwd' },
    licenseCardImage: { data: jpegBytes },
  };
  // Overrides are spread over the valid form and files. A file set to null is filtered out and its
  // part is not sent at all, which differs from an empty buffer, where the part is sent with zero
  // bytes. The cast restores the key names that `Object.fromEntries` loses.
  const register = (over: Record<string, string> = {}, fileOver: Record<string, unknown> = {}) =>
    postForm(
      t.app,
      '/api/v1/drivers/register',
      { ...fields, ...over },
      {
        files: Object.fromEntries(
          Object.entries({ ...files, ...fileOver }).filter(([, v]) => v !== null),
        ) as typeof files,
      },
    );
  // Documents live in the database; nothing of them reaches the data folder.
  const uploaded = async () => {
    expect(existsSync(path.join(t.config.dataDir, 'uploads'))).toBe(false);
    // Sorted by kind, so that `idCard` comes before `license` whichever row was written first.
    return t.db.selectFrom('driver_documents').select(['kind', 'data']).orderBy('kind').execute();
  };

  it('stores a pending driver with both files under names of our own', async () => {
    const res = await register();
    expect(res.statusCode).toBe(200);
    const { message, driver } = res.json().success;
    expect(message).toBeTruthy();
    expect(driver).toMatchObject({
      name: fields.name,
      email: 'new.driver@example.com',
      mobile: '+966561234567',
      status: 'pending',
      city_id: 2,
    });
    // A pending driver gets no token, or registration would be a way around the review that login
    // enforces below.
    expect(driver.token).toBeUndefined();
    const documents = await uploaded();
    expect(documents.map((d) => d.kind)).toEqual(['idCard', 'license']);
    // Wrapped in a Buffer so that both sides have the same type, whatever byte array the database
    // driver returns.
    for (const document of documents) expect(Buffer.from(document.data)).toEqual(jpegBytes);
    // Under review: no login yet.
    expect((await login('0561234567', 'pass1234')).statusCode).toBe(403);
  });

  it('approves at once with DRIVER_AUTO_APPROVE and answers a working token', async () => {
    // The setting is passed in while the app is being built, so the default app is closed and
    // replaced. The closing hook then takes care of the new one.
    await t.close();
    t = await buildTestApp({ env: { DRIVER_AUTO_APPROVE: 'true' } });
    const res = await register();
    const { driver } = res.json().success;
    expect(driver.status).toBe('approved');
    // Changing the account needs a valid session, so a 200 here shows that the token from
    // registration works without a login. The current and the new password are the same, which
    // leaves the password as it was.
    const update = await postForm(
      t.app,
      '/api/v1/drivers/self',
      {
        name: 'سائق جديد للتوصيل',
        currentPassword: 'pass1234',
        password: 'pass1234',
        _method: 'PATCH',
      },
      { token: driver.token },
    );
    expect(update.statusCode).toBe(200);
  });

  it.each([
    ['a taken number', { mobile: '0501234567' }, 409],
    ['a taken address', { email: 'DRIVER@example.com' }, 409],
    ['a short name', { name: 'سائق' }, 422],
    ['a bad address', { email: 'no-at-sign' }, 422],
    ['a short password', { password: '12345' }, 422],
    ['an international number', { mobile: '+966561234567' }, 422],
    ['an unknown city', { city: '77' }, 422],
  ])('refuses %s and stores nothing', async (_label, over, status) => {
    // This driver owns the number and the address that the first two cases collide with; the
    // address is sent in capitals, so the comparison must ignore case. It is also the one row
    // expected at the end.
    await insertDriver(t.db);
    const res = await register(over);
    expect(res.statusCode).toBe(status);
    // The range is the Arabic block of Unicode: some Arabic text must be present, but its wording
    // is left open.
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    expect(await t.db.selectFrom('drivers').select('id').execute()).toHaveLength(1);
    expect(await uploaded()).toEqual([]);
  });

  // The PNG bytes carry a .jpeg name, so the refusal must come from the content and not from the
  // extension. The oversized licence is a valid image followed by 8 × 1024 × 1024 zero bytes,
  // which puts it over 8 MB by the length of `jpegBytes`; it gets 413, while the other cases get
  // 422.
  it.each([
    ['a PNG as ID card', { idCardImage: { data: pngBytes, name: 'id.jpeg' } }, 422],
    ['no licence photo', { licenseCardImage: null }, 422],
    ['an empty licence file', { licenseCardImage: { data: Buffer.alloc(0) } }, 422],
    [
      'a licence over 8 MB',
      { licenseCardImage: { data: Buffer.concat([jpegBytes, Buffer.alloc(8 * 1024 * 1024)]) } },
      413,
    ],
  ])('refuses %s and stores nothing', async (_label, fileOver, status) => {
    const res = await register({}, fileOver);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBeTruthy();
    expect(await t.db.selectFrom('drivers').select('id').execute()).toEqual([]);
    expect(await uploaded()).toEqual([]);
  });

  it('names the first failing field as the app would', async () => {
    // Both the name and the address are bad, yet the answer must speak of the name alone.
    const res = await register({ name: '', email: 'bad' });
    expect(res.json().error).toBe('يرجى إدخال الاسم');
  });
});

describe('driver account', () => {
  async function loggedIn() {
    const driver = await insertDriver(t.db);
    const token = (await login('0501234567', driver.password)).json().success.driver
      .token as string;
    return { driver, token };
  }

  // Sends a POST whose `_method` field asks for PATCH. By default the new password equals the
  // current one, so just the name changes. The number 0599999999 differs from the stored one,
  // which lets a test show that it is ignored.
  const update = (token: string, over: Record<string, string> = {}) =>
    postForm(
      t.app,
      '/api/v1/drivers/self',
      {
        name: 'سائق باسم جديد',
        currentPassword: 'secret123',
        password: 'secret123',
        mobile: '0599999999',
        deviceOS: 'ios',
        deviceToken: '',
        _method: 'PATCH',
        ...over,
      },
      { token },
    );

  it('changes the name and keeps the number', async () => {
    const { driver, token } = await loggedIn();
    const res = await update(token);
    expect(res.statusCode).toBe(200);
    expect(res.json().success.driver).toMatchObject({
      id: driver.id,
      name: 'سائق باسم جديد',
      mobile: '+966501234567',
      status: 'active',
      city_id: 1,
    });
  });

  it('a new password ends the other sessions but keeps this one', async () => {
    const { token } = await loggedIn();
    // A second login opens a session of its own; the password change is made with the first token,
    // so this is the one that must end.
    const other = (await login('0501234567', 'secret123')).json().success.driver.token as string;
    expect((await update(token, { password: 'changed99' })).statusCode).toBe(200);
    expect((await update(other)).statusCode).toBe(401);
    // From here on the current password is the new one, so it has to be sent as such for the
    // update to pass.
    expect(
      (await update(token, { currentPassword: 'changed99', password: 'changed99' })).statusCode,
    ).toBe(200);
    expect((await login('0501234567', 'changed99')).statusCode).toBe(200);
  });

  it('refuses a bad password and changes nothing', async () => {
    const { token } = await loggedIn();
    // The name is acceptable and just the password is too short. The update must be refused as a
    // whole, so the name in the database stays the inserted one.
    const res = await update(token, { name: 'اسم لن يحفظ أبداً', password: '123' });
    expect(res.statusCode).toBe(422);
    const row = await t.db.selectFrom('drivers').select('name').executeTakeFirstOrThrow();
    expect(row.name).toBe('سائق الاختبار');
  });

  it('logs out: the token is revoked', async () => {
    const { token } = await loggedIn();
    expect((await postForm(t.app, '/api/v1/drivers/self/logout', {}, { token })).statusCode).toBe(
      200,
    );
    expect((await update(token)).statusCode).toBe(401);
    // A customer logout with a driver's token is refused.
    const second = (await login('0501234567', 'secret123')).json().success.driver.token as string;
    // The token is valid but belongs to a driver, so the answer is 403 and not the 401 given for a
    // revoked token.
    expect(
      (await postForm(t.app, '/api/v1/users/self/logout', {}, { token: second })).statusCode,
    ).toBe(403);
  });
});

describe('password reset', () => {
  const requestLink = (email: string) =>
    postForm(t.app, '/api/v1/drivers/password/email', { email });

  // Takes the token out of the first mail in the outbox. It throws when there is no such mail, so
  // a test stops here with a clear reason instead of going on with a missing token.
  function linkToken(): string {
    const mail = t.outbox.list().find((e) => e.kind === 'mail');
    const match = mail && /reset-password\?token=([A-Za-z0-9_-]+)/.exec(mail.text);
    if (!match) throw new Error('no reset mail');
    return match[1];
  }

  // Posts the reset page's form the way a browser does, url-encoded. The confirmation repeats the
  // password unless a test passes a different one.
  const submit = (token: string, password: string, confirm = password) =>
    t.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password, confirm }).toString(),
    });

  it('answers the same for known and unknown addresses, mailing only the known one', async () => {
    await insertDriver(t.db);
    const unknown = await requestLink('nobody@example.com');
    // Looked at before the known address is tried, so that a mail sent for the unknown one could
    // not be mistaken for the other.
    expect(t.outbox.list()).toEqual([]);
    const known = await requestLink('DRIVER@example.com');
    expect(known.json()).toEqual(unknown.json());
    const [mail] = t.outbox.list();
    expect(mail.to).toBe('driver@example.com');
    expect(mail.text).toContain('http://ruzala.test/reset-password?token=');
  });

  it('sets a new password once through the link and ends every session', async () => {
    const driver = await insertDriver(t.db);
    // Opened before the reset, so that the test can later show the reset ended it.
    const session = (await login('0501234567', driver.password)).json().success.driver.token;
    await requestLink(driver.email);
    const token = linkToken();

    const page = await t.app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('dir="rtl"');

    // Two refused attempts, one too short and one with differing passwords, must not use up the
    // link: the same token still succeeds on the third.
    expect((await submit(token, '123')).statusCode).toBe(422);
    expect((await submit(token, 'newpass1', 'other111')).statusCode).toBe(422);
    const done = await submit(token, 'newpass1');
    expect(done.statusCode).toBe(200);
    expect((await login('0501234567', 'newpass1')).statusCode).toBe(200);
    expect((await login('0501234567', driver.password)).statusCode).toBe(401);
    const logout = await postForm(t.app, '/api/v1/drivers/self/logout', {}, { token: session });
    // The logout itself is refused with 401, because the reset has already ended the session
    // behind this token.
    expect(logout.statusCode).toBe(401);

    expect((await submit(token, 'another1')).statusCode).toBe(404);
    expect(
      (await t.app.inject({ method: 'GET', url: `/reset-password?token=${token}` })).statusCode,
    ).toBe(404);
  });

  it('refuses a link after an hour', async () => {
    const driver = await insertDriver(t.db);
    await requestLink(driver.email);
    const token = linkToken();
    // One hour is 3,600,000 ms; the extra millisecond puts the clock just past it.
    t.clock.now += 3600_000 + 1;
    expect((await submit(token, 'newpass1')).statusCode).toBe(404);
    expect((await login('0501234567', driver.password)).statusCode).toBe(200);
  });

  it('prints nothing of the request into the page unescaped', async () => {
    // Echoed unescaped, this token would close a quoted attribute and open a script element. It is
    // percent-encoded so that it reaches the server intact as one query value.
    const res = await t.app.inject({
      method: 'GET',
      url: `/reset-password?token=${encodeURIComponent('"><script>alert(1)</script>')}`,
    });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<script>');
  });
});

describe('contact form', () => {
  // A valid message whose address has spaces around it and capitals in it; it must be stored
  // trimmed and in lower case.
  const send = (over: Record<string, string> = {}) =>
    postForm(t.app, '/api/v1/contact', {
      name: 'زائر كريم جداً',
      email: ' Visitor@Example.com ',
      message: 'أرغب في إضافة متجري إلى التطبيق',
      deviceOS: 'web',
      ...over,
    });

  it('stores the message and answers sent', async () => {
    const res = await send();
    expect(res.json()).toEqual({ success: { message: expect.any(String), sent: true } });
    const [row] = await t.db.selectFrom('contact_messages').selectAll().execute();
    expect(row).toMatchObject({ email: 'visitor@example.com', device_os: 'web' });
  });

  it.each<Record<string, string>>([
    { name: '' },
    { email: 'x@y' },
    { message: 'قصيرة' },
    { message: 'م'.repeat(351) },
  ])('refuses %o and stores nothing', async (over) => {
    // Each case spoils one field of an otherwise valid form, so the 422 can be traced to that
    // field.
    const res = await send(over);
    expect(res.statusCode).toBe(422);
    expect(await t.db.selectFrom('contact_messages').selectAll().execute()).toEqual([]);
  });

  it('limits messages per address', async () => {
    // Five equal messages pass and the sixth is refused. The clock is not moved in between, so all
    // six fall within a short span.
    for (let i = 0; i < 5; i += 1) expect((await send()).statusCode).toBe(200);
    expect((await send()).statusCode).toBe(429);
  });
});
