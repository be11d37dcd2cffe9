import type { RateLimitSettings, RateRule } from "../config.ts";
import type { Ctx } from "../context.ts";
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
    const waitMs = this.take(key, rule, now);
    return waitMs > 0 ? Math.max(1, Math.ceil(waitMs / 60_000)) : 0;
  }

  /** Attempts counted under the key in its current window. */
  tally(key: string, now = this.clock()): number {
    const entry = this.hits.get(key);
    return entry && entry.resetAt > now ? entry.count : 0;
  }

  /** Counts one attempt; answers 0 while within the budget, else how long until it renews. */
  take(key: string, rule: RateRule, now = this.clock()): number {
    const entry = this.hits.get(key);
    if (!entry || entry.resetAt <= now) {
      this.hits.set(key, { count: 1, resetAt: now + rule.windowMs });
      this.prune(now);
      return 0;
    }
    entry.count += 1;
    return entry.count > rule.max ? entry.resetAt - now : 0;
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

const SLOW_DOWN =
  "You're doing that too often. Please wait a moment and try again.";

/**
 * Counts one request of the account against one of its flood ceilings, whichever device or
 * connection it comes from; over it, a 429 refusal (`error`, and `message` for the screens
 * that show that member), with `retry_after_ms`: the wait until the ceiling renews.
 */
export function limitAccount(
  ctx: Ctx,
  userId: number,
  rule: keyof RateLimitSettings,
): void {
  const waitMs = ctx.limiter.take(
    `account:${rule}:${userId}`,
    ctx.limits[rule],
  );
  if (waitMs > 0)
    throw new HttpError(429, SLOW_DOWN, {
      message: SLOW_DOWN,
      retry_after_ms: waitMs,
    });
}
