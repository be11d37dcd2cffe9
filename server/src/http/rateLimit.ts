import type { RateRule } from "../config.ts";
import { HttpError } from "./errors.ts";

/** Fixed-window counters kept in memory, keyed by purpose and subject. */
export class RateLimiter {
  private readonly hits = new Map<string, { count: number; resetAt: number }>();

  constructor(private readonly clock: () => number = Date.now) {}

  /** Counts one attempt; throws a 429 refusal once the rule's budget is spent. */
  hit(key: string, rule: RateRule, now = this.clock()): void {
    const entry = this.hits.get(key);
    if (!entry || entry.resetAt <= now) {
      this.hits.set(key, { count: 1, resetAt: now + rule.windowMs });
      this.prune(now);
      return;
    }
    entry.count += 1;
    if (entry.count > rule.max) {
      const minutes = Math.max(1, Math.ceil((entry.resetAt - now) / 60_000));
      throw new HttpError(
        429,
        `Too many attempts. Please wait ${minutes} minute${minutes === 1 ? "" : "s"} and try again.`,
      );
    }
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
