/*
 * Runs the admin command line's main inside the test process, against a test database, and checks
 * its exit status, its printed lines and the audit rows it leaves. An app built on the same
 * database lets the first test carry a printed link on through the HTTP routes. The tests share
 * that database and depend on their order: the owner added by the first one is listed, and refused
 * disabling, in the second.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { main } from '../src/cli/admin';
import { consoleCall, signIn } from './adminFixtures';
import { addDriver } from './ordersFixtures';
import {
  buildTestApp,
  createTestDatabase,
  testAuthSecret,
  testDialect,
  type TestApp,
  type TestDatabase,
} from './testDb';

describe(`operators on the command line (${testDialect})`, () => {
  let database: TestDatabase;
  let t: TestApp;
  let dataDir: string;

  beforeAll(async () => {
    database = await createTestDatabase();
    t = await buildTestApp({ database });
    dataDir = mkdtempSync(path.join(tmpdir(), 'ruzala-cli-'));
  });
  afterAll(async () => {
    // The app works on this database, so it closes before the database is cleaned up.
    await t.close();
    await database.cleanup();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Calls main with a hand-made environment and two line collectors in place of the real streams.
  // Both arrays are new for each call, so a test sees just the lines of its own command. Lines are
  // joined with a newline, so an exact match on err also proves that one line was printed.
  async function run(...args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const status = await main(
      args,
      {
        DATABASE_URL: database.url,
        DATA_DIR: dataDir,
        AUTH_SECRET: testAuthSecret,
        PUBLIC_URL: 'https://console.ruzala.test',
        DEMO_DATA: 'false',
      },
      (line) => out.push(line),
      (line) => err.push(line),
    );
    return { status, out: out.join('\n'), err: err.join('\n') };
  }

  it('adds an owner whose single-use link sets the password they sign in with', async () => {
    const added = await run('operators', 'add', 'Boss@Ruzala.test', '--owner');
    expect(added.status).toBe(0);
    const link = /https:\/\/console\.ruzala\.test\/admin\/set-password\?token=([\w-]+)/.exec(
      added.out,
    );
    expect(link).not.toBeNull();
    const set = await t.app.inject({
      method: 'POST',
      url: '/api/v1/admin/password',
      payload: { token: link![1], password: 'the-owner-password' },
    });
    expect(set.statusCode).toBe(200);
    const owner = await signIn(t.app, 'boss@ruzala.test', 'the-owner-password');
    const audit = await consoleCall(t.app, owner, 'GET', '/audit?entity=operator');
    // The audit list puts the newest row first, so at(-1) takes the oldest operator row, which is
    // the creation, whatever later steps have added.
    expect(audit.json().data.at(-1)).toMatchObject({
      operatorEmail: 'cli',
      action: 'operator.create',
      after: { email: 'boss@ruzala.test', role: 'owner' },
    });
  });

  it('lists, refuses a second account of one e-mail, and disables (never the last owner)', async () => {
    expect((await run('operators', 'add', 'helper@ruzala.test')).status).toBe(0);
    const twice = await run('operators', 'add', 'helper@ruzala.test', '--owner');
    expect([twice.status, twice.err]).toEqual([
      1,
      'An operator with the e-mail helper@ruzala.test exists already.',
    ]);
    const list = await run('operators', 'list');
    expect(list.out).toMatch(/boss@ruzala\.test\s+owner\s+active/);
    expect(list.out).toMatch(/helper@ruzala\.test\s+staff\s+active/);
    expect(list.out).not.toMatch(/\$argon2|token/);

    // The refused second add asked for --owner but left helper as staff, so boss is still the sole
    // owner here.
    const lastOwner = await run('operators', 'disable', 'boss@ruzala.test');
    expect(lastOwner.status).toBe(1);
    expect(lastOwner.err).toMatch(/last owner/);
    expect((await run('operators', 'disable', 'helper@ruzala.test')).status).toBe(0);
    expect((await run('operators', 'list')).out).toMatch(/helper@ruzala\.test\s+staff\s+disabled/);
    const rows = await database.db
      .selectFrom('audit_log')
      .select(['operator_email', 'action'])
      .where('action', '=', 'operator.disable')
      .execute();
    // Two disable commands ran but one row is expected: the refused one must leave no trace in the
    // log.
    expect(rows).toEqual([{ operator_email: 'cli', action: 'operator.disable' }]);
  });

  it("keeps a driver's approval and suspension in the audit log as the command line's", async () => {
    const driver = await addDriver(database.db, { status: 'pending' });
    const { mobile } = await database.db
      .selectFrom('drivers')
      .select('mobile')
      .where('id', '=', driver.id)
      .executeTakeFirstOrThrow();
    expect((await run('drivers', 'approve', mobile)).status).toBe(0);
    expect((await run('drivers', 'suspend', mobile)).status).toBe(0);
    const rows = await database.db
      .selectFrom('audit_log')
      .select(['operator_email', 'action', 'before_json', 'after_json'])
      .where('entity', '=', 'driver')
      .where('entity_id', '=', String(driver.id))
      .orderBy('id')
      .execute();
    // The JSON is compared as stored text, so key names and spacing count. The rows chain: the
    // status after the approval, active, is the status before the suspension.
    expect(rows).toEqual([
      {
        operator_email: 'cli',
        action: 'driver.approve',
        before_json: '{"status":"pending"}',
        after_json: '{"status":"active"}',
      },
      {
        operator_email: 'cli',
        action: 'driver.suspend',
        before_json: '{"status":"active"}',
        after_json: '{"status":"suspended"}',
      },
    ]);
  });

  it.each([
    [['operators', 'add'], /e-mail/],
    [['operators', 'add', 'not-an-address'], /not an e-mail/],
    [['operators', 'add', 'x@ruzala.test', '--admin'], /Unknown option --admin/],
    [['operators', 'disable', 'nobody@ruzala.test'], /No operator/],
  ])('%j fails with a plain message', async (args, message) => {
    // main has to resolve with status 1 for these inputs; a rejection would escape run and fail
    // the test before the message is checked.
    const result = await run(...args);
    expect(result.status).toBe(1);
    expect(result.err).toMatch(message);
  });
});
