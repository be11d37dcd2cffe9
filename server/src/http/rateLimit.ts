import type { RateRule } from "../config.ts";
import { HttpError } from "./errors.ts";

export function tooManyAttempts(minutes: number): HttpError {
  return new HttpError(
    429,
    `Too many attempts. Please wait ${minutes} minute${minutes === 1 ? "" : "s"} and try again.`,
  );
}

/** Fixed-window counters kept in memory, keyed by purpose and subject. */
export class RateLimiter {
  private readonly hits = new Map<string, { count: number; resetAt: number }>();

  constructor(private readonly clock: () => number = Date.now) {}

  /** Counts one attempt; throws a 429 refusal once the rule's budget is spent. */
  hit(key: string, rule: RateRule, now = this.clock()): void {
    const minutes = this.spent(key, rule, now);
    if (minutes > 0) throw tooManyAttempts(minutes);
  }

  /**
   * Counts one attempt and tells whether the rule's budget is spent: the whole minutes until the
   * window ends (at least 1), or 0 while attempts remain.
   */
  spent(key: string, rule: RateRule, now = this.clock()): number {
    const entry = this.hits.get(key);
    if (!entry || entry.resetAt <= now) {
      this.hits.set(key, { count: 1, resetAt: now + rule.windowMs });
      this.prune(now);
      return 0;
    }
    entry.count += 1;
    if (entry.count <= rule.max) return 0;
    return Math.max(1, Math.ceil((entry.resetAt - now) / 60_000));
  }

  /** Attempts counted under the key in its current window. */
  tally(key: string, now = this.clock()): number {
    const entry = this.hits.get(key);
    return entry && entry.resetAt > now ? entry.count : 0;
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  private prune(now: number): void {
    if (this.hits.size < 10_000) return;
    for (const [key, entry] of this.hits)
      if (entry.resetAt <= now) this.hits.delete(key);
  }
}
