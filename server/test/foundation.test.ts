/*
 * Checks the base of the service through in-process requests and temporary folders: health, error
 * answers, store redirects, the dev outbox, method override and settings. The first two suites
 * each build one app in beforeAll and close it in afterAll, so what a test leaves there, such as
 * outbox messages, is still present for the next. The override suite builds a second app on the
 * same config and database to add a route of its own. The settings tests call loadConfig on plain
 * objects and clear up their folders or app in a finally block.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { describeConfig, loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { readForm } from '../src/routes/http/form';
import { buildTestApp, type TestApp } from './testDb';

describe('service foundation', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it('answers health with the database reachable', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });

  it.each(['/api/v1/nothing-here', '/api/v1/cities/1/unknown', '/somewhere'])(
    'answers unknown route %s with 404 and an Arabic error',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    },
  );

  it('answers an unreadable JSON body with 400 and no internals', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/contact',
      headers: { 'content-type': 'application/json' },
      payload: '{"name": ',
    });
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json())).toEqual(['error']);
    // The pattern covers the wording of a JavaScript parse error and the "at " that starts a stack
    // frame, so a parser message passed through to the client fails here.
    expect(res.body).not.toMatch(/JSON|Unexpected|at /);
  });

  it('redirects the store pages', async () => {
    const ios = await t.app.inject({ method: 'GET', url: '/ios' });
    expect(ios.statusCode).toBe(302);
    expect(ios.headers.location).toBe(t.config.iosAppUrl);
    const android = await t.app.inject({ method: 'GET', url: '/android' });
    expect(android.headers.location).toBe(t.config.androidAppUrl);
  });

  it('lists the dev outbox newest first', async () => {
    // Two sends in a known order are enough to show the sorting. The slice below looks at the
    // first two entries, so messages already in the shared outbox do not matter.
    await t.app.ctx.sms.send('+966500000001', 'first');
    await t.app.ctx.sms.send('+966500000002', 'second');
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/dev/outbox' });
    expect(
      res
        .json()
        .data.slice(0, 2)
        .map((e: { text: string }) => e.text),
    ).toEqual(['second', 'first']);
  });

  it('keeps the dev outbox from other machines', async () => {
    // An injected request comes from the loopback address unless told otherwise, which is why the
    // test above gets the list. This one claims an outside address and gets the status of an
    // unknown route, not a 403 that would admit the route exists.
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/dev/outbox',
      remoteAddress: '203.0.113.9',
    });
    expect(res.statusCode).toBe(404);
  });
});

describe('method override', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
    // A throwaway route; real ones are registered the same way.
  });
  afterAll(() => t.close());

  it('routes a POST with _method to the PATCH handler, and refuses a bare POST', async () => {
    const { buildApp } = await import('../src/app');
    // Fastify takes no new routes once it is ready, so the echo route goes in between buildApp and
    // ready() on a separate app.
    const app = await buildApp({ config: t.config, database: t.database });
    app.patch('/api/v1/echo', { config: { methodOverride: true } }, async (req) => ({
      success: { method: req.method, fields: (await readForm(req)).fields },
    }));
    await app.ready();
    // The value is lower case on purpose of the check: "patch" must still reach the PATCH handler.
    // The handler then reads the same body with readForm, so finding _method must not use the body
    // up.
    const form = 'name=Ali&_method=patch';
    const viaPost = await app.inject({
      method: 'POST',
      url: '/api/v1/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form,
    });
    expect(viaPost.statusCode).toBe(200);
    expect(viaPost.json().success.fields.name).toBe('Ali');
    // Without _method the request stays a POST, and no POST handler exists at this path, hence
    // 404.
    const bare = await app.inject({
      method: 'POST',
      url: '/api/v1/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=Ali',
    });
    expect(bare.statusCode).toBe(404);
    const direct = await app.inject({
      method: 'PATCH',
      url: '/api/v1/echo',
      payload: { name: 'x' },
    });
    expect(direct.statusCode).toBe(200);
    await app.close();
  });
});

describe('settings', () => {
  it('generates the signing key once, readable by the owner only', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ruzala-secret-'));
    try {
      // The first call finds an empty folder and has to create the key; the second must read that
      // key back. A new key on each start would make the two differ.
      const first = loadConfig({ DATA_DIR: dir });
      const second = loadConfig({ DATA_DIR: dir });
      expect(first.authSecret.length).toBeGreaterThanOrEqual(32);
      expect(second.authSecret).toBe(first.authSecret);
      // The mask drops the file type bits of the mode, so a regular file's 0o100600 compares as
      // 0o600.
      expect(statSync(path.join(dir, 'auth-secret')).mode & 0o777).toBe(0o600);
      expect(JSON.stringify(describeConfig(first))).not.toContain(first.authSecret);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('makes the data folder and the SQLite files private to the owner, even ones left open', async () => {
    const parent = mkdtempSync(path.join(tmpdir(), 'ruzala-modes-'));
    // The data folder is a child that does not exist yet. mkdtemp makes its own folder private, so
    // checking the parent would pass even if loadConfig set no mode.
    const dir = path.join(parent, 'data');
    const mode = (file: string) => statSync(path.join(dir, file)).mode & 0o777;
    try {
      loadConfig({ DATA_DIR: dir });
      expect(statSync(dir).mode & 0o777).toBe(0o700);
      const fresh = openDatabase(`sqlite:${path.join(dir, 'ruzala.db')}`);
      await migrateToLatest(fresh.db);
      // SQLite keeps the -wal and -shm files beside the database while it is open and normally
      // removes them on the last close, so the modes are read before close().
      expect([mode('ruzala.db'), mode('ruzala.db-wal'), mode('ruzala.db-shm')]).toEqual([
        0o600, 0o600, 0o600,
      ]);
      await fresh.close();
      // A database an earlier version left world-readable is closed down when opened.
      writeFileSync(path.join(dir, 'old.db'), '');
      // An empty file is a valid new SQLite database, so the migration can run on it. The explicit
      // chmod gives 0o644 whatever the umask of the process.
      chmodSync(path.join(dir, 'old.db'), 0o644);
      const old = openDatabase(`sqlite:${path.join(dir, 'old.db')}`);
      await migrateToLatest(old.db);
      expect([mode('old.db'), mode('old.db-wal'), mode('old.db-shm')]).toEqual([
        0o600, 0o600, 0o600,
      ]);
      await old.close();
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });

  it('has no dev outbox in production', async () => {
    const t = await buildTestApp({
      env: {
        NODE_ENV: 'production',
        SMS_GATEWAY: 'http',
        SMS_HTTP_URL: 'http://127.0.0.1:9/sms',
        MAIL_GATEWAY: 'smtp',
        SMTP_URL: 'smtp://127.0.0.1:9',
      },
    });
    try {
      // This request comes from the loopback address, which is let in outside production, so the
      // 404 is due to NODE_ENV and not to the address rule.
      const res = await t.app.inject({ method: 'GET', url: '/api/v1/dev/outbox' });
      expect(res.statusCode).toBe(404);
    } finally {
      await t.close();
    }
  });

  it('reads defaults and refuses bad values', () => {
    const config = loadConfig({ DATA_DIR: '/tmp/ruzala-x', AUTH_SECRET: 'x'.repeat(40) });
    expect(config.port).toBe(8080);
    // The database path is derived from DATA_DIR: /tmp/ruzala-x gives /tmp/ruzala-x/ruzala.db.
    expect(config.databaseUrl).toBe('sqlite:/tmp/ruzala-x/ruzala.db');
    expect(config.publicUrl).toBe('http://localhost:8080');
    expect(config.driverAutoApprove).toBe(false);
    expect(config.demoData).toBe(true);
    // The message must name the setting at fault. For the SMS gateway that is the URL left out,
    // not the gateway value, which is valid in itself.
    expect(() => loadConfig({ PORT: 'abc', AUTH_SECRET: 'x'.repeat(40) })).toThrow(/PORT/);
    expect(() => loadConfig({ SMS_GATEWAY: 'http', AUTH_SECRET: 'x'.repeat(40) })).toThrow(
      /SMS_HTTP_URL/,
    );
    expect(() =>
      loadConfig({ DRIVER_AUTO_APPROVE: 'maybe', AUTH_SECRET: 'x'.repeat(40) }),
    ).toThrow();
  });
});
