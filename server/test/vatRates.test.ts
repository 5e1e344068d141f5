/*
 * Drives the `vat` admin commands against a database of their own and checks what they print, then
 * reads the same database through `vatRateAt` to see when a stored rate takes effect. The tests
 * share one database and data folder, so a rate added by one stays for those after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { vatRateAt } from '../src/domain/invoices/vat';
import { runAdminCommand } from './fixtures/commandLine';
import { createTestDatabase, testDialect, type TestDatabase } from './testDb';

describe(`VAT rates on the command line (${testDialect})`, () => {
  let database: TestDatabase;
  let dataDir: string;

  beforeAll(async () => {
    database = await createTestDatabase();
    dataDir = mkdtempSync(path.join(tmpdir(), 'ruzala-vat-'));
  });
  afterAll(async () => {
    await database.cleanup();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const run = (...args: string[]) =>
    runAdminCommand(args, { DATABASE_URL: database.url, DATA_DIR: dataDir });

  it('lists 15% from July 2020, and schedules a rate from a day to come', async () => {
    const next = new Date(Date.now() + 40 * 24 * 3600_000).toISOString().slice(0, 10);
    expect(await run('vat', 'add', '16.5', next)).toMatchObject({
      status: 0,
      out: `VAT at 16.50% from ${next} (Riyadh).`,
    });
    const listed = await run('vat', 'list');
    expect(listed.out.split('\n').slice(2)).toEqual([`2020-07-01  15.00%`, `${next}  16.50%`]);
    // The rate moves at Riyadh's midnight starting that day (21:00 UTC the day before).
    const start = Date.parse(`${next}T00:00:00+03:00`);
    // Rates are in hundredths of a percent, so 15% reads 1500 and 16.5% reads 1650. The
    // millisecond before the start still has the old rate; the start itself has the new one.
    expect(await vatRateAt(database.db, start - 1)).toBe(1500);
    expect(await vatRateAt(database.db, start)).toBe(1650);
    expect((await run('vat', 'add', '17', next)).err).toBe(`A rate already starts on ${next}.`);
  });

  // 2099-02-30 has the right shape but is no calendar day, so a check of the pattern alone would
  // accept it.
  it.each([
    [
      ['vat', 'add', '15', '2020-01-01'],
      '2020-01-01 has begun; a new rate starts on a day to come.',
    ],
    [['vat', 'add', '15%', '2099-01-01'], 'Give the rate as a percent, e.g. 15 or 12.5.'],
    [['vat', 'add', '15', '2099-02-30'], 'Give the first day of the rate as YYYY-MM-DD.'],
    [['vat', 'add', '15'], 'Give the first day of the rate as YYYY-MM-DD.'],
  ])('refuses %j', async (args, refusal) => {
    expect(await run(...args)).toMatchObject({ status: 1, err: refusal });
  });
});
