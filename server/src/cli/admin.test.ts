/*
 * Exercises the administration commands against a test database, in two layers. The outer tests
 * call the approve and suspend functions directly, with a context that collects the printed lines
 * in an array. The nested group goes through main with its own environment, so parsing, settings,
 * migration and exit status are covered as well. Both layers share one database created once for
 * the suite; the hook before each test empties only some tables, so a test inserts what it needs
 * and clears the rest itself.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { insertDriver } from '../../test/fixtures';
import { createTestDatabase, testAuthSecret, type TestDatabase } from '../../test/testDb';
import { findAccessToken, issueAccessToken } from '../domain/tokens';
import { approveDriver, CliError, main, suspendDriver, type CliContext } from './admin';

describe('admin commands', () => {
  let database: TestDatabase;
  let dataDir: string;
  let lines: string[];
  let ctx: CliContext;

  beforeAll(async () => {
    database = await createTestDatabase();
    dataDir = mkdtempSync(path.join(tmpdir(), 'ruzala-admin-'));
  });
  afterAll(async () => {
    await database.cleanup();
    rmSync(dataDir, { recursive: true, force: true });
  });
  // Orders go before drivers because they carry a driver_id. The contact messages are not in this
  // list, so their own test empties that table.
  beforeEach(async () => {
    await database.db.deleteFrom('order_lines').execute();
    await database.db.deleteFrom('orders').execute();
    await database.db.deleteFrom('access_tokens').execute();
    await database.db.deleteFrom('device_registrations').execute();
    await database.db.deleteFrom('drivers').execute();
    lines = [];
    // With no dialect here, the PostgreSQL notifications are skipped even when the suite runs on
    // PostgreSQL; the tests that go through main get the real dialect.
    ctx = {
      db: database.db,
      config: {
        sessionMaxAgeMs: 90 * 86_400_000,
        sessionIdleMs: 30 * 86_400_000,
        publicUrl: 'https://ruzala.test',
      },
      out: (line) => lines.push(line),
    };
  });

  // The address is built from the mobile without its plus sign, so drivers with different mobiles
  // never share an e-mail.
  async function addDriver(mobile: string, status: string): Promise<number> {
    const email = `${mobile.slice(1)}@ruzala.example`;
    return (await insertDriver(database.db, { name: 'سائق', email, mobile, status, cityId: 2 })).id;
  }

  // Reads the stored status rather than the printed one, and throws if the driver's row is gone.
  const statusOf = async (id: number) =>
    (
      await database.db
        .selectFrom('drivers')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).status;

  // Three spellings of one number. The lookup compares for equality with the stored +966 form, so
  // a spelling that was not normalised first would find no driver.
  it.each(['0555123456', '+966555123456', '966555123456'])(
    'approves a pending driver given as %s',
    async (typed) => {
      const id = await addDriver('+966555123456', 'pending');
      await approveDriver(ctx, typed);
      expect(await statusOf(id)).toBe('active');
      expect(lines.join('\n')).toContain('pending → active');
    },
  );

  it('suspends a driver and ends only that driver’s sessions', async () => {
    const id = await addDriver('+966555123456', 'active');
    // The second driver is the control: a revocation that forgot to filter by driver would end
    // this one's session too.
    const otherId = await addDriver('+966555000111', 'active');
    const device = { deviceOS: 'android', deviceToken: 'ExponentPushToken[suspended]' };
    const token = await issueAccessToken(database.db, 'driver', id, device, Date.now());
    const otherToken = await issueAccessToken(
      database.db,
      'driver',
      otherId,
      { deviceOS: 'ios', deviceToken: 'ExponentPushToken[other]' },
      Date.now(),
    );

    await suspendDriver(ctx, '0555123456');

    expect(await statusOf(id)).toBe('suspended');
    expect(await findAccessToken(database.db, token)).toBeNull();
    expect(await findAccessToken(database.db, otherToken)).not.toBeNull();
    const devices = await database.db
      .selectFrom('device_registrations')
      .select('subject_id')
      .execute();
    // Suspending also drops the driver's push registration, so just the other driver's row is
    // left.
    expect(devices.map((d) => d.subject_id)).toEqual([otherId]);
    expect(await statusOf(otherId)).toBe('active');

    // Approving again lets the driver back in; the old session stays ended.
    await approveDriver(ctx, '+966555123456');
    // This approval started from suspended, so it took the 'reactivate' change, not the 'approve'
    // one that a pending driver gets.
    expect(await statusOf(id)).toBe('active');
    expect(await findAccessToken(database.db, token)).toBeNull();
  });

  // One row for each way the lookup can refuse: nothing typed, a text that does not normalise, and
  // a valid number that becomes +966555999999 but matches no row.
  it.each([
    ['no number', undefined, /mobile number/],
    ['a malformed number', '05551', /not a mobile number/],
    ['a number of nobody', '0555999999', /No driver with the mobile \+966555999999/],
  ])('refuses %s', async (_, typed, message) => {
    // A pending driver is present so that the last check can show that a refused command changed
    // nobody.
    const id = await addDriver('+966555123456', 'pending');
    await expect(suspendDriver(ctx, typed)).rejects.toThrow(CliError);
    await expect(approveDriver(ctx, typed)).rejects.toThrow(message);
    expect(await statusOf(id)).toBe('pending');
  });

  describe('as a program', () => {
    // Each call opens and closes its own connection to the suite's database through main. INIT_CWD
    // is not passed, so the tests give absolute paths where a file or folder is written.
    const run = async (...args: string[]) => {
      const out: string[] = [];
      const err: string[] = [];
      const status = await main(
        args,
        { DATABASE_URL: database.url, DATA_DIR: dataDir, AUTH_SECRET: testAuthSecret },
        (line) => out.push(line),
        (line) => err.push(line),
      );
      return { status, out: out.join('\n'), err: err.join('\n') };
    };

    it('lists drivers and orders without secrets', async () => {
      const id = await addDriver('+966555123456', 'active');
      await issueAccessToken(database.db, 'driver', id, { deviceOS: 'ios', deviceToken: '' }, 1);
      const customer = await database.db
        .insertInto('customers')
        .values({
          uid: 'uid-1',
          mobile: '+966511111111',
          name: 'عميل',
          email: null,
          status: 'active',
          created_at: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The order listing inner-joins businesses, so without this row the order below would not be
      // listed at all.
      const business = await database.db
        .insertInto('businesses')
        .values({
          city_id: 2,
          name: 'متجر الطلبات',
          image: '',
          min_amount_halalas: 0,
          delivery_halalas: 1000,
          is_open: 1,
          opening_hours: null,
          featured_rank: null,
          latitude: 24,
          longitude: 38,
          created_at: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Both the accepted state and the driver_id matter: the listing prints the driver's mobile,
      // and the note on suspension looks for exactly this pair.
      await database.db
        .insertInto('orders')
        .values({
          customer_id: customer.id,
          business_id: business.id,
          city_id: 2,
          driver_id: id,
          state: 'accepted',
          name: 'عميل',
          address: 'الشاطئ',
          latitude: 24,
          longitude: 38,
          subtotal_halalas: 3550,
          shipping_halalas: 1000,
          total_halalas: 4550,
          created_at: Date.now(),
          accepted_at: Date.now(),
          completed_at: null,
          cancelled_at: null,
          last_offered_at: null,
        })
        .execute();

      const drivers = await run('drivers', 'list');
      expect(drivers.status).toBe(0);
      expect(drivers.out).toContain('+966555123456');
      expect(drivers.out).toContain('active');
      expect(drivers.out).not.toContain('argon2');

      const orders = await run('orders', 'list');
      expect(orders.status).toBe(0);
      // Follows the column order of the listing, with " +" absorbing the padding between cells;
      // 4550 halalas must come out as 45.50.
      expect(orders.out).toMatch(/#\d+ .* accepted +45\.50 +\+966555123456 +متجر الطلبات/);

      // Suspending a driver with an accepted order points the operator at it.
      const suspended = await run('drivers', 'suspend', '0555123456');
      expect(suspended.out).toMatch(/accepted order\(s\) #\d+/);
    });

    it("writes a driver's documents from the database into a folder", async () => {
      const id = await addDriver('+966555123456', 'pending');
      // Starts like a JPEG but is no complete picture. That is enough, because the command writes
      // the stored bytes without decoding them.
      const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
      await database.db
        .insertInto('driver_documents')
        .values([
          { driver_id: id, kind: 'idCard', data: photo, created_at: 1 },
          {
            driver_id: id,
            kind: 'license',
            data: Buffer.from([0xff, 0xd8, 0xff, 9]),
            created_at: 1,
          },
        ])
        .execute();
      const folder = path.join(dataDir, 'review');
      const result = await run('drivers', 'documents', '0555123456', folder);
      expect(result.status).toBe(0);
      const written = path.join(folder, '966555123456-idCard.jpg');
      expect(result.out).toContain(written);
      expect(readFileSync(written)).toEqual(photo);
      // The mask strips the file type bits from the mode and leaves the permissions: read and
      // write for the owner, nothing for others.
      expect(statSync(written).mode & 0o777).toBe(0o600);
      // The fourth byte tells the two files apart: 9 in the licence, 0xe0 in the ID card.
      expect(readFileSync(path.join(folder, '966555123456-license.jpg'))[3]).toBe(9);
    });

    it('lists the newest contact messages first, as many as asked', async () => {
      await database.db.deleteFrom('contact_messages').execute();
      expect((await run('contact', 'list')).out).toBe('No contact messages yet.');
      // Inserted oldest first, so a listing in insertion order would fail the checks below.
      for (const [at, name] of [
        [1_000, 'الأقدم'],
        [2_000, 'الأوسط'],
        [3_000, 'الأحدث'],
      ] as const) {
        await database.db
          .insertInto('contact_messages')
          .values({
            name,
            email: 'visitor@example.com',
            message: `سطر أول من ${name}\nسطر ثان`,
            device_os: 'web',
            ip: '203.0.113.9',
            created_at: at,
          })
          .execute();
      }
      const listed = await run('contact', 'list', '2');
      expect(listed.status).toBe(0);
      // The newest message was received 3,000 ms after the epoch, which is still minute 00:00 of
      // 1970-01-01 when cut to minutes.
      expect(listed.out).toMatch(/^#\d+ +1970-01-01 00:00Z +الأحدث <visitor@example.com> +web\n/);
      expect(listed.out).toContain('    سطر أول من الأوسط\n    سطر ثان');
      expect(listed.out).not.toContain('الأقدم');
      // The sender's address is for limits, not for the operator's screen.
      expect(listed.out).not.toContain('203.0.113.9');
    });

    // Usage goes to the normal output and refusals to the error output, so the pattern is tried on
    // both together. As a count, "0" is a whole number below the minimum, while "many" becomes
    // NaN.
    it.each([
      [['help'], 0, /drivers approve <mobile>/],
      [['contact', 'list', '0'], 1, /whole number/],
      [['drivers', 'fire', '0555123456'], 1, /Unknown command/],
      [['orders', 'list', 'many'], 1, /whole number/],
      [['catalog', 'import', '/nonexistent/catalog.json'], 1, /Cannot read the catalogue file/],
    ])('answers %j with status %i', async (args, status, text) => {
      const result = await run(...args);
      expect(result.status).toBe(status);
      expect(`${result.out}\n${result.err}`).toMatch(text);
    });
  });
});
