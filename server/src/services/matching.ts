/*
 * Looks up, guards and creates the matches that conversations hang on. A pair is stored with the
 * smaller user id first, and both the lookup and the insert sort their ids that way, so callers
 * may pass two people in either order. Creation runs the lookup first, then writes the match, its
 * opening messages and the two pushes, in that order, because the later steps need the new match
 * id.
 */
import type { Ctx } from "../context.ts";
import { notFound } from "../http/errors.ts";
import { pushTo } from "./notify.ts";
import { isBlockedEither, mustGetUser } from "./users.ts";

export interface MatchRow {
  id: number;
  user1_id: number;
  user2_id: number;
  created_at: number;
}

export function matchBetween(
  ctx: Ctx,
  a: number,
  b: number,
): MatchRow | undefined {
  return ctx.db
    .prepare("SELECT * FROM matches WHERE user1_id = ? AND user2_id = ?")
    .get(Math.min(a, b), Math.max(a, b)) as MatchRow | undefined;
}

/** The match, when the user is one of its two people and neither blocked the other. */
export function matchForUser(
  ctx: Ctx,
  matchId: number,
  userId: number,
): MatchRow & { other_id: number } {
  const row = ctx.db
    .prepare("SELECT * FROM matches WHERE id = ?")
    .get(matchId) as MatchRow | undefined;
  // A missing match, someone else's match and a blocked one all give the same error, so the caller
  // cannot tell which it was.
  if (!row || (row.user1_id !== userId && row.user2_id !== userId))
    throw notFound("That conversation was not found.");
  const other = row.user1_id === userId ? row.user2_id : row.user1_id;
  if (isBlockedEither(ctx, userId, other))
    throw notFound("That conversation was not found.");
  return { ...row, other_id: other };
}

/**
 * Creates the match for two mutual likes (once) and turns any like comments into the
 * conversation's first messages.
 */
export function createMatch(ctx: Ctx, a: number, b: number): MatchRow {
  const existing = matchBetween(ctx, a, b);
  // An existing match ends the call here, so the like comments are not copied twice and nobody is
  // notified again.
  if (existing) return existing;
  const now = Date.now();
  // For a = 9 and b = 4 the row holds user1_id 4 and user2_id 9, which is how `matchBetween` will
  // look for it.
  const result = ctx.db
    .prepare(
      "INSERT INTO matches (user1_id, user2_id, created_at) VALUES (?, ?, ?)",
    )
    .run(Math.min(a, b), Math.max(a, b), now);
  const matchId = Number(result.lastInsertRowid);
  // Reads both directions of the pair, oldest swipe first; the left join keeps comments that
  // answer no prompt, with a null question.
  const comments = ctx.db
    .prepare(
      `SELECT s.user_id, s.comment, pb.text AS question FROM swipes s
       LEFT JOIN prompt_bank pb ON pb.id = s.prompt_id
       WHERE ((s.user_id = ? AND s.target_id = ?) OR (s.user_id = ? AND s.target_id = ?)) AND s.comment IS NOT NULL
       ORDER BY s.created_at`,
    )
    .all(a, b, b, a) as {
    user_id: number;
    comment: string;
    question: string | null;
  }[];
  const insert = ctx.db.prepare(
    "INSERT INTO messages (match_id, sender_id, text, msg_type, created_at) VALUES (?, ?, ?, 'text', ?)",
  );
  // These messages share one created_at, so only their insertion order tells which comment came
  // first.
  for (const c of comments)
    insert.run(
      matchId,
      c.user_id,
      c.question ? `💬 “${c.question}” — ${c.comment}` : c.comment,
      now,
    );
  const nameOf = (id: number) => mustGetUser(ctx, id).name;
  pushTo(
    ctx,
    a,
    "notify_matches",
    "It's a Match! 🎉",
    `You and ${nameOf(b)} liked each other.`,
    { type: "match", match_id: matchId },
  );
  pushTo(
    ctx,
    b,
    "notify_matches",
    "It's a Match! 🎉",
    `You and ${nameOf(a)} liked each other.`,
    { type: "match", match_id: matchId },
  );
  return {
    id: matchId,
    user1_id: Math.min(a, b),
    user2_id: Math.max(a, b),
    created_at: now,
  };
}

/**
 * Midnight UTC of the day holding `now`, in milliseconds: 1700000000000 (22:13:20 UTC) gives
 * 1699920000000.
 */
export function startOfUtcDay(now = Date.now()): number {
  const d = new Date(now);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}
