import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { UserError } from '../errors';
import { texts } from '../texts';

// Security limits, counted in the database so they hold across instances and restarts.
// A sliding window, estimated from two fixed windows: the current one's hits plus the previous
// one's, weighted by how much of it still overlaps the last `windowMs`.

export interface LimitRule {
  /** Part of every key; one name per limit. */
  name: string;
  limit: number;
  windowMs: number;
}

const minute = 60_000;
const hour = 3600_000;

export const limitRules = {
  driverLoginPerNumber: { name: 'driver-login-number', limit: 5, windowMs: 15 * minute },
  driverLoginPerIp: { name: 'driver-login-ip', limit: 20, windowMs: 15 * minute },
  currentPasswordPerDriver: { name: 'current-password', limit: 5, windowMs: 15 * minute },
  phoneVerifyPerIp: { name: 'phone-verify', limit: 60, windowMs: hour },
  otpCheckPerIp: { name: 'otp-check', limit: 30, windowMs: minute },
  otpLoginPerIp: { name: 'otp-login', limit: 30, windowMs: minute },
  resetRequestPerIp: { name: 'reset-request', limit: 10, windowMs: hour },
  resetMailPerDriver: { name: 'reset-mail', limit: 3, windowMs: hour },
  resetPagePerIp: { name: 'reset-page', limit: 20, windowMs: hour },
  registerPerIp: { name: 'register', limit: 10, windowMs: hour },
  contactPerIp: { name: 'contact', limit: 5, windowMs: hour },
  pushStreamsPerIp: { name: 'push-stream-ip', limit: 120, windowMs: hour },
  // Typing searches a few times a second at most; past this an address is scraping or flooding.
  // Its limit is the SEARCHES_PER_MINUTE setting.
  searchPerIp: { name: 'search-ip', limit: 120, windowMs: minute },
  // One address guessing one e-mail is refused; many addresses only slow the e-mail's sign-ins,
  // so nobody elsewhere can lock its owner out.
  operatorSignInPerPair: { name: 'operator-sign-in-pair', limit: 5, windowMs: 15 * minute },
  operatorSignInPerEmail: { name: 'operator-sign-in-email', limit: 10, windowMs: 15 * minute },
  operatorSignInPerIp: { name: 'operator-sign-in-ip', limit: 20, windowMs: 15 * minute },
  operatorGuessedMail: { name: 'operator-guessed-mail', limit: 1, windowMs: 15 * minute },
  operatorPasswordPerIp: { name: 'operator-password-ip', limit: 20, windowMs: hour },
  dataExportPerAccount: { name: 'data-export', limit: 3, windowMs: 24 * hour },
  // Each try opens a payment at the gateway: a few after declines are normal, dozens are not.
  paymentTriesPerOrder: { name: 'payment-tries', limit: 10, windowMs: hour },
  // A gift sends an SMS to a number the buyer typed: at most 10 a day per buyer, and a number
  // gets no more than the sign-in code's 5 an hour.
  giftSmsPerBuyer: { name: 'gift-sms-buyer', limit: 10, windowMs: 24 * hour },
  giftSmsPerNumber: { name: 'gift-sms-number', limit: 5, windowMs: hour },
  // The recipient's page reloads itself every minute while the gift is under way.
  giftPagePerIp: { name: 'gift-page', limit: 600, windowMs: hour },
} satisfies Record<string, LimitRule>;

const pruneEveryMs = minute;

export class Limits {
  // When this instance last removed old counters; only a schedule, never a count.
  private lastPruneAt = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts one hit of `subject` and answers whether it stayed within the limit. Refused hits
   * count too: whoever keeps knocking stays refused.
   */
  async hit(rule: LimitRule, subject: string): Promise<boolean> {
    return (await this.count(rule, subject)) <= rule.limit;
  }

  /**
   * Counts one hit and answers the window's estimate with it: the upsert itself answers the new
   * count, so parallel hits each see a count of their own and only `limit` of them pass.
   */
  async count(rule: LimitRule, subject: string): Promise<number> {
    const now = this.now();
    const { current, previous } = windowsOf(rule, now);
    const key = keyOf(rule, subject);
    const row = await this.db
      .insertInto('limit_counters')
      .values({ key, window_start: current, hits: 1, expires_at: current + 2 * rule.windowMs })
      .onConflict((oc) =>
        oc
          .columns(['key', 'window_start'])
          .doUpdateSet({ hits: sql<number>`limit_counters.hits + 1` }),
      )
      .returning('hits')
      .executeTakeFirstOrThrow();
    const before = await this.hitsIn(key, previous);
    await this.pruneNow(now);
    return estimate(rule, now, Number(row.hits), before);
  }

  /** Gives back a hit that turned out to be no guess (a right password counted beforehand). */
  async refund(rule: LimitRule, subject: string): Promise<void> {
    const { current } = windowsOf(rule, this.now());
    await this.db
      .updateTable('limit_counters')
      .set({ hits: sql<number>`hits - 1` })
      .where('key', '=', keyOf(rule, subject))
      .where('window_start', '=', current)
      .where('hits', '>', 0)
      .execute();
  }

  /** Throws the 429 answer when the hit passes the limit. */
  async take(rule: LimitRule, subject: string): Promise<void> {
    if (!(await this.hit(rule, subject))) throw new UserError(429, texts.tooManyRequests);
  }

  /** True when the limit is already used up, without counting a hit. */
  async isExhausted(rule: LimitRule, subject: string): Promise<boolean> {
    const now = this.now();
    const { current, previous } = windowsOf(rule, now);
    const key = keyOf(rule, subject);
    const [hits, before] = await Promise.all([
      this.hitsIn(key, current),
      this.hitsIn(key, previous),
    ]);
    return estimate(rule, now, hits, before) >= rule.limit;
  }

  async reset(rule: LimitRule, subject: string): Promise<void> {
    await this.db.deleteFrom('limit_counters').where('key', '=', keyOf(rule, subject)).execute();
  }

  /** Removes counters no window reads any more. */
  async prune(): Promise<void> {
    await this.db.deleteFrom('limit_counters').where('expires_at', '<=', this.now()).execute();
  }

  private async pruneNow(now: number): Promise<void> {
    if (now - this.lastPruneAt < pruneEveryMs) return;
    this.lastPruneAt = now;
    await this.prune();
  }

  private async hitsIn(key: string, windowStart: number): Promise<number> {
    const row = await this.db
      .selectFrom('limit_counters')
      .select('hits')
      .where('key', '=', key)
      .where('window_start', '=', windowStart)
      .executeTakeFirst();
    return row ? Number(row.hits) : 0;
  }
}

function keyOf(rule: LimitRule, subject: string): string {
  return `${rule.name}:${subject}`;
}

function windowsOf(rule: LimitRule, now: number): { current: number; previous: number } {
  const current = Math.floor(now / rule.windowMs) * rule.windowMs;
  return { current, previous: current - rule.windowMs };
}

function estimate(rule: LimitRule, now: number, hits: number, previousHits: number): number {
  const { current } = windowsOf(rule, now);
  const overlap = 1 - (now - current) / rule.windowMs;
  return hits + previousHits * overlap;
}
