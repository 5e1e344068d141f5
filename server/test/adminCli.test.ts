/*
 * Runs operator and driver commands through runAdminCommand and checks their exit status, their
 * printed text and the rows they leave in the database. The console app is built on the same test
 * database, so an account written by a command can sign in over HTTP straight after. The database
 * lives for the whole suite, which makes the order of the tests matter: the owner added by the
 * first one is the account that a later one fails to disable. The cases about the link's address
 * use data folders of their own, since a file in that folder can decide the result.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addDriver, consoleCall, signIn } from './fixtures';
import { runAdminCommand } from './fixtures/commandLine';
import {
  buildTestApp,
  createTestDatabase,
  testDialect,
  type TestApp,
  type TestDatabase,
} from './testDb';

describe(`operators on the command line (${testDialect})`, () => {
  let database: TestDatabase;
  let t: TestApp;
  let dataDir: string;

  // The database comes first because the app and every command are pointed at it.
  beforeAll(async () => {
    database = await createTestDatabase();
    t = await buildTestApp({ database });
    dataDir = mkdtempSync(path.join(tmpdir(), 'ruzala-cli-'));
  });
  // The app is closed while its database still exists, and only then is the database cleaned up.
  afterAll(async () => {
    await t.close();
    await database.cleanup();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A fixed public address lets the first test match the printed link down to its host.
  async function run(...args: string[]) {
    return runWith({ PUBLIC_URL: 'https://console.ruzala.test' }, ...args);
  }

  /** The command with the given settings besides the database's, as the operator's shell has them. */
  async function runWith(settings: Record<string, string>, ...args: string[]) {
    // The caller's settings are spread last, so a DATA_DIR among them replaces the shared folder.
    return runAdminCommand(args, { DATABASE_URL: database.url, DATA_DIR: dataDir, ...settings });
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
    // The console lists the newest entries first, so the last element is the oldest operator
    // entry, here the creation of this owner.
    expect(audit.json().data.at(-1)).toMatchObject({
      operatorEmail: 'cli',
      action: 'operator.create',
      after: { email: 'boss@ruzala.test', role: 'owner' },
    });
  });

  describe("the set-password link names the service's address", () => {
    // The cases share one database, which refuses a second account of one e-mail; the counter
    // yields link-1, link-2 and so on.
    let serial = 0;
    const rmDirs: string[] = [];
    afterAll(() => rmDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

    // Each row holds a name, the command's settings, the content of the service-url file (null for
    // no file) and the expected origin. Together they fix the order of precedence: PUBLIC_URL,
    // PORT, the recorded address, then port 8080.
    it.each<[string, Record<string, string>, string | null, string]>([
      ['PORT alone', { PORT: '3000' }, null, 'http://localhost:3000'],
      [
        'PUBLIC_URL, its trailing slash dropped',
        { PUBLIC_URL: 'https://ruzala.example/' },
        null,
        'https://ruzala.example',
      ],
      [
        'PUBLIC_URL over PORT',
        { PORT: '3000', PUBLIC_URL: 'https://ruzala.example' },
        null,
        'https://ruzala.example',
      ],
      [
        'neither: where the service of the data folder listens',
        {},
        'http://localhost:4321',
        'http://localhost:4321',
      ],
      [
        'PORT over what the service recorded',
        { PORT: '3000' },
        'http://localhost:4321',
        'http://localhost:3000',
      ],
      ['neither, no service yet: the default port', {}, null, 'http://localhost:8080'],
      [
        'neither, a damaged record: the default port',
        {},
        'not an address',
        'http://localhost:8080',
      ],
    ])('%s', async (_case, settings, recorded, origin) => {
      serial += 1;
      const ownDataDir = mkdtempSync(path.join(tmpdir(), 'ruzala-cli-url-'));
      rmDirs.push(ownDataDir);
      // The newline belongs to the record, so the command has to strip it before building the
      // link.
      if (recorded !== null) writeFileSync(path.join(ownDataDir, 'service-url'), `${recorded}\n`);
      // Calls runWith because run would add a PUBLIC_URL, which wins over everything else under
      // test.
      const added = await runWith(
        { ...settings, DATA_DIR: ownDataDir },
        'operators',
        'add',
        `link-${serial}@ruzala.test`,
      );
      expect(added.status).toBe(0);
      // The link must be the very end of the output; a newline after it would make this element
      // empty.
      const link = added.out.split('\n').at(-1)!;
      expect(link.startsWith(`${origin}/admin/set-password?token=`)).toBe(true);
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
    // An Argon2 hash starts with $argon2, so this catches a listing that prints stored password
    // hashes.
    expect(list.out).not.toMatch(/\$argon2|token/);

    // The first test's owner is still the only one: the link accounts were added without --owner,
    // and the helper's second creation was refused.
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
    // Exactly one row also shows that the refused attempt on the last owner was not logged as a
    // disabling.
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
    // Ordering by id gives the order of writing, so the approval's "after" can be read as the
    // suspension's "before". Both JSON columns are compared as text, spacing included.
    const rows = await database.db
      .selectFrom('audit_log')
      .select(['operator_email', 'action', 'before_json', 'after_json'])
      .where('entity', '=', 'driver')
      .where('entity_id', '=', String(driver.id))
      .orderBy('id')
      .execute();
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

  // The --admin case carries a valid address, so only the unknown option can make it fail.
  it.each([
    [['operators', 'add'], /e-mail/],
    [['operators', 'add', 'not-an-address'], /not an e-mail/],
    [['operators', 'add', 'x@ruzala.test', '--admin'], /Unknown option --admin/],
    [['operators', 'disable', 'nobody@ruzala.test'], /No operator/],
  ])('%j fails with a plain message', async (args, message) => {
    const result = await run(...args);
    expect(result.status).toBe(1);
    expect(result.err).toMatch(message);
  });
});
