import { CODE_MAX_ATTEMPTS, CODE_TTL_MS } from "../config.ts";
import type { Ctx } from "../context.ts";
import { badRequest } from "../http/errors.ts";
import { sameHash, sha256, sixDigitCode } from "./crypto.ts";

export type CodePurpose = "register_email" | "login_2fa" | "reset_password";

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
}

/**
 * Issues a fresh code for the target, replacing any earlier code not yet verified. A passed
 * check stays on record, so asking for another code does not undo an address already verified.
 */
export function issueCode(
  ctx: Ctx,
  purpose: CodePurpose,
  target: string,
): string {
  const code = sixDigitCode();
  const now = ctx.now();
  ctx.db
    .prepare(
      "DELETE FROM codes WHERE purpose = ? AND target = ? AND verified_at IS NULL",
    )
    .run(purpose, target);
  ctx.db
    .prepare(
      "INSERT INTO codes (purpose, target, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)",
    )
    .run(
      purpose,
      target,
      sha256(`${purpose}:${target}:${code}`),
      now + CODE_TTL_MS,
      now,
    );
  return code;
}

const WRONG = "That code is incorrect or has expired.";

/**
 * Checks a code. Each wrong try counts against the address it came from: after the allowed
 * tries the code is void for that address, and for everyone after ten times as many, so a
 * stranger guessing at someone's code cannot spend it for its owner.
 * `consume` spends the code; otherwise it is only marked verified.
 */
export function checkCode(
  ctx: Ctx,
  purpose: CodePurpose,
  target: string,
  code: unknown,
  consume: boolean,
  address: string,
): void {
  if (typeof code !== "string" || !/^\d{6}$/.test(code.trim()))
    throw badRequest("Please enter all 6 digits.");
  const row = ctx.db
    .prepare(
      "SELECT id, code_hash, expires_at, attempts, verified_at FROM codes WHERE purpose = ? AND target = ? AND used = 0 ORDER BY id DESC LIMIT 1",
    )
    .get(purpose, target) as CodeRow | undefined;
  const now = ctx.now();
  if (!row || row.expires_at < now || row.attempts >= 10 * CODE_MAX_ATTEMPTS)
    throw badRequest(WRONG);
  const tries = `code-wrong:${row.id}:${address}`;
  if (ctx.limiter.tally(tries) >= CODE_MAX_ATTEMPTS) throw badRequest(WRONG);
  if (!sameHash(row.code_hash, sha256(`${purpose}:${target}:${code.trim()}`))) {
    ctx.limiter.spent(tries, { max: 0, windowMs: CODE_TTL_MS }, now);
    ctx.db
      .prepare("UPDATE codes SET attempts = attempts + 1 WHERE id = ?")
      .run(row.id);
    throw badRequest(WRONG);
  }
  if (consume)
    ctx.db.prepare("UPDATE codes SET used = 1 WHERE id = ?").run(row.id);
  else
    ctx.db
      .prepare("UPDATE codes SET verified_at = ? WHERE id = ?")
      .run(now, row.id);
}

/** Whether the target passed a code check of this purpose within `withinMs`. */
export function wasVerified(
  ctx: Ctx,
  purpose: CodePurpose,
  target: string,
  withinMs: number,
): boolean {
  const row = ctx.db
    .prepare(
      "SELECT verified_at FROM codes WHERE purpose = ? AND target = ? AND used = 0 AND verified_at IS NOT NULL",
    )
    .get(purpose, target) as { verified_at: number } | undefined;
  return !!row && ctx.now() - row.verified_at <= withinMs;
}

export function spendVerified(
  ctx: Ctx,
  purpose: CodePurpose,
  target: string,
): void {
  ctx.db
    .prepare("UPDATE codes SET used = 1 WHERE purpose = ? AND target = ?")
    .run(purpose, target);
}
