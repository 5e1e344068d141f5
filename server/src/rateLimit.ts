import { UserError } from './errors';
import { texts } from './texts';

/** Sliding-window counters in memory; enough for one process, reset on restart. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Counts one hit for `key`; false when the key already had `limit` hits within `windowMs`. */
  consume(key: string, limit: number, windowMs: number): boolean {
    const now = this.now();
    const recent = this.recent(key, windowMs, now);
    if (recent.length >= limit) return false;
    recent.push(now);
    this.hits.set(key, recent);
    this.prune(now);
    return true;
  }

  /** True when `key` already reached `limit` hits within `windowMs`, without counting one. */
  isExhausted(key: string, limit: number, windowMs: number): boolean {
    return this.recent(key, windowMs, this.now()).length >= limit;
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  /** Throws the 429 answer when the key is over its limit. */
  take(key: string, limit: number, windowMs: number): void {
    if (!this.consume(key, limit, windowMs)) throw new UserError(429, texts.tooManyRequests);
  }

  private recent(key: string, windowMs: number, now: number): number[] {
    return (this.hits.get(key) ?? []).filter((at) => at > now - windowMs);
  }

  private prune(now: number): void {
    if (this.hits.size < 10_000) return;
    const dayAgo = now - 24 * 3600_000;
    for (const [key, times] of this.hits) {
      if (times[times.length - 1] <= dayAgo) this.hits.delete(key);
    }
  }
}
