/*
 * Checks the Limits counters with two objects on separate connections to one database, standing
 * for two instances. Both read the same fake clock, which moves only when a test assigns it. Clock
 * and rows carry over from test to test, so each test uses its own subject, and the later ones
 * work from whatever time they find.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openDatabase, type OpenedDatabase } from '../src/db/database';
import { Limits, type LimitRule } from '../src/domain/limits';
import { createTestDatabase, testDialect, type TestDatabase } from './testDb';

const rule: LimitRule = { name: 'test', limit: 5, windowMs: 60_000 };

describe(`limits in the database (${testDialect})`, () => {
  let database: TestDatabase;
  // A second connection to the same database stands for a second instance.
  let other: OpenedDatabase;
  const clock = { now: 1_000_000_000_000 };
  let a: Limits;
  let b: Limits;

  beforeAll(async () => {
    database = await createTestDatabase();
    other = openDatabase(database.url);
    // The callback reads clock.now at each call, so one assignment moves the time for both
    // objects.
    a = new Limits(database.db, () => clock.now);
    b = new Limits(other.db, () => clock.now);
  });
  afterAll(async () => {
    await other.close();
    await database.cleanup();
  });

  it('counts hits of one subject across instances and refuses the one past the limit', async () => {
    const answers: boolean[] = [];
    // Of the seven hits, one object gets four and the other three. Neither reaches five alone, so
    // the two refusals prove a common count.
    for (let i = 0; i < 7; i += 1) answers.push(await (i % 2 ? b : a).hit(rule, 'alike'));
    expect(answers).toEqual([true, true, true, true, true, false, false]);
    expect(await a.isExhausted(rule, 'alike')).toBe(true);
    expect(await b.isExhausted(rule, 'someone else')).toBe(false);
    // Where hit answers false, take throws the 429 itself.
    await expect(b.take(rule, 'alike')).rejects.toMatchObject({ status: 429 });
  });

  it('lets exactly the limit through when both instances are hit at once', async () => {
    // Reading the count and writing it back in separate steps would let more than five of these
    // twenty through.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? b : a).hit(rule, 'at once')),
    );
    expect(answers.filter(Boolean)).toHaveLength(rule.limit);
  });

  it('slides: the last window still weighs until it has passed', async () => {
    // Rounds up to a window boundary, so offsets from `start` are offsets within a window:
    // 1,000,000,000,000 becomes 1,000,000,020,000.
    const start = Math.ceil(clock.now / rule.windowMs) * rule.windowMs;
    clock.now = start + 1000;
    for (let i = 0; i < 5; i += 1) await a.hit(rule, 'sliding');
    // Just into the next window almost all of the last one's hits still count.
    clock.now = start + rule.windowMs + 1000;
    // One second in, the old five hits weigh 59/60, about 4.92, so one more goes past 5.
    expect(await b.hit(rule, 'sliding')).toBe(false);
    // Half way, half of them do.
    clock.now = start + rule.windowMs * 1.5;
    // At the middle they weigh 2.5, which leaves room even if the refused hit was counted.
    expect(await b.hit(rule, 'sliding')).toBe(true);
    // A whole window later none do, except the hits made since.
    clock.now = start + rule.windowMs * 3 + 1;
    expect(await a.isExhausted(rule, 'sliding')).toBe(false);
  });

  it('forgets a subject on reset, and prunes counters no window reads', async () => {
    for (let i = 0; i < 5; i += 1) await a.hit(rule, 'reset me');
    // The reset goes through the other connection, so it must clear the stored counter and not
    // just something held in memory.
    await b.reset(rule, 'reset me');
    expect(await a.hit(rule, 'reset me')).toBe(true);

    // Three windows on, earlier counters have run out, and prune must leave no row whose
    // `expires_at` has been reached.
    clock.now += 3 * rule.windowMs;
    await a.prune();
    const left = await database.db
      .selectFrom('limit_counters')
      .select('key')
      .where('expires_at', '<=', clock.now)
      .execute();
    expect(left).toEqual([]);
  });
});
