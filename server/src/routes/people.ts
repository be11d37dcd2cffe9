/*
 * Covers what one user can see of another and do about them: profile, presence, matching daily
 * answers, blocking, hiding and reporting. Profile, presence, shared answers and hiding go through
 * `visibleUser` before they act. Blocks and hides are separate, one-directional rows: a hide is
 * kept by the person hiding, and a block also closes the live match. `blockUser` is shared by the
 * block and report routes, so reporting someone has the same effect as blocking them.
 */
import type { FastifyInstance } from "fastify";
import { LIMITS } from "../config.ts";
import type { Ctx } from "../context.ts";
import { requireAuth } from "../auth/sessions.ts";
import { HttpError, badRequest } from "../http/errors.ts";
import { limitAccount } from "../http/rateLimit.ts";
import { bodyOf, idParam, optionalText, type Json } from "../http/validate.ts";
import { matchBetween } from "../services/matching.ts";
import { readMultipart, saveUpload } from "../services/uploads.ts";
import {
  compatibility,
  iso,
  isHiddenEither,
  loadViewer,
  parseInterests,
  photosOf,
  presenceOf,
  promptsOf,
  visibleUser,
  type UserRow,
} from "../services/users.ts";

/** How long one person opening another's profile counts as the same view. */
const VIEW_DEDUPE_MS = 60 * 60_000;

/**
 * Finds daily questions that both people answered with the same choice, newest day first and at
 * most 20. Questions answered differently, or by only one of them, drop out in the join.
 */
export function sharedAnswers(
  ctx: Ctx,
  a: number,
  b: number,
): { question: string; answer: string; choice: string; day: string }[] {
  // The placeholders follow the SQL text: the first, in the join, is the other person, and the
  // last, in WHERE, is `a`. That is why the arguments are passed as `b, a`.
  const rows = ctx.db
    .prepare(
      `SELECT q.question, q.option_a, q.option_b, q.day, mine.choice FROM daily_answers mine
       JOIN daily_answers theirs ON theirs.question_id = mine.question_id AND theirs.user_id = ? AND theirs.choice = mine.choice
       JOIN daily_questions q ON q.id = mine.question_id
       WHERE mine.user_id = ? ORDER BY q.day DESC LIMIT 20`,
    )
    .all(b, a) as {
    question: string;
    option_a: string;
    option_b: string;
    day: string;
    choice: string;
  }[];
  // Turns the stored letter into the wording of the option; any choice other than "a" is read as
  // the second option.
  return rows.map((r) => ({
    question: r.question,
    answer: r.choice === "a" ? r.option_a : r.option_b,
    choice: r.choice,
    day: r.day,
  }));
}

export function registerPeopleRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get("/api/user/:userId", async (req) => {
    const { userId } = requireAuth(req);
    const otherId = idParam((req.params as { userId: string }).userId, "user");
    const other = visibleUser(ctx, userId, otherId);
    // Looks in one direction only: the profile is refused when its owner hid from the viewer.
    // Having hidden from someone doesn't stop the user from opening that person's profile.
    if (
      otherId !== userId &&
      ctx.db
        .prepare("SELECT 1 FROM hides WHERE user_id = ? AND hidden_from_id = ?")
        .get(otherId, userId)
    ) {
      throw new HttpError(404, "This profile is not available.");
    }
    const now = Date.now();
    // Opening one's own profile leaves no view. A repeat within the hour moves the existing row's
    // time forward, so the window slides: visits at 10:00, 10:50 and 11:40 remain a single view,
    // while one at 12:45 adds a second.
    if (otherId !== userId) {
      const recent = ctx.db
        .prepare(
          "SELECT id FROM profile_views WHERE viewer_id = ? AND viewed_id = ? AND created_at > ? ORDER BY id DESC LIMIT 1",
        )
        .get(userId, otherId, now - VIEW_DEDUPE_MS) as
        { id: number } | undefined;
      if (recent)
        ctx.db
          .prepare("UPDATE profile_views SET created_at = ? WHERE id = ?")
          .run(now, recent.id);
      else
        ctx.db
          .prepare(
            "INSERT INTO profile_views (viewer_id, viewed_id, created_at) VALUES (?, ?, ?)",
          )
          .run(userId, otherId, now);
    }
    const viewer = loadViewer(ctx, userId);
    // One statement serves both directions by swapping the ids: first the viewer's like, then the
    // other person's.
    const liked = ctx.db.prepare(
      "SELECT 1 FROM swipes WHERE user_id = ? AND target_id = ? AND action = 'like'",
    );
    const match = matchBetween(ctx, userId, otherId);
    return {
      ok: true,
      user: profileOf(ctx, other, userId),
      already_liked: !!liked.get(userId, otherId),
      they_liked_you: !!liked.get(otherId, userId),
      is_matched: !!match,
      match_id: match?.id ?? null,
      compatibility_score: compatibility(ctx, viewer, other),
    };
  });

  app.get("/api/presence/:userId", async (req) => {
    const { userId } = requireAuth(req);
    const other = visibleUser(
      ctx,
      userId,
      idParam((req.params as { userId: string }).userId, "user"),
    );
    // Presence is worked out with the hide state taken from either side, so hiding from someone
    // affects what both see.
    return {
      ok: true,
      ...presenceOf(ctx, other, isHiddenEither(ctx, userId, other.id)),
    };
  });

  app.get("/api/shared_answers/:userId", async (req) => {
    const { userId } = requireAuth(req);
    const other = visibleUser(
      ctx,
      userId,
      idParam((req.params as { userId: string }).userId, "user"),
    );
    const shared = sharedAnswers(ctx, userId, other.id);
    return { ok: true, shared, count: shared.length };
  });

  app.post("/api/block/:userId", async (req) => {
    const { userId } = requireAuth(req);
    const otherId = idParam((req.params as { userId: string }).userId, "user");
    if (otherId === userId) throw badRequest("You can't block yourself.");
    blockUser(ctx, userId, otherId);
    return { ok: true };
  });

  app.post("/api/unblock/:userId", async (req) => {
    const { userId } = requireAuth(req);
    const otherId = idParam((req.params as { userId: string }).userId, "user");
    // Removes only the caller's own block; one made by the other person stays. If there was none,
    // nothing is deleted and the call still succeeds.
    ctx.db
      .prepare("DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?")
      .run(userId, otherId);
    return { ok: true };
  });

  app.get("/api/blocked_users", async (req) => {
    const { userId } = requireAuth(req);
    const rows = ctx.db
      .prepare(
        `SELECT b.id AS block_id, b.created_at AS blocked_at, u.id, u.name, u.age, u.img FROM blocks b
         JOIN users u ON u.id = b.blocked_id WHERE b.blocker_id = ? ORDER BY b.created_at DESC`,
      )
      .all(userId) as {
      block_id: number;
      blocked_at: number;
      id: number;
      name: string;
      age: number;
      img: string;
    }[];
    // The stored time is a number, so it replaces the spread value in formatted form.
    return {
      ok: true,
      users: rows.map((r) => ({ ...r, blocked_at: iso(r.blocked_at) })),
    };
  });

  app.post("/api/hide/:userId", async (req) => {
    const { userId } = requireAuth(req);
    const otherId = idParam((req.params as { userId: string }).userId, "user");
    if (otherId === userId) throw badRequest("You can't hide from yourself.");
    // Called only for its check; the returned row isn't needed.
    visibleUser(ctx, userId, otherId);
    // Hiding twice keeps the first row and its time, and still reports success.
    ctx.db
      .prepare(
        "INSERT OR IGNORE INTO hides (user_id, hidden_from_id, created_at) VALUES (?, ?, ?)",
      )
      .run(userId, otherId, Date.now());
    return { ok: true, message: "You're hidden from this person." };
  });

  app.post("/api/report/:userId", async (req, reply) => {
    const { userId } = requireAuth(req);
    limitAccount(ctx, userId, "reportsPerAccount");
    const otherId = idParam((req.params as { userId: string }).userId, "user");
    if (otherId === userId) throw badRequest("You can't report yourself.");
    // A report may come as JSON or as a multipart form. Only the form can carry a screenshot, and
    // both feed the same field checks below.
    let fields: Json;
    let screenshot: Buffer | undefined;
    if (req.isMultipart()) {
      const form = await readMultipart(req, LIMITS.pictureBytes, 1);
      fields = form.fields;
      screenshot = form.files.find((f) => f.field === "screenshot")?.data;
    } else fields = bodyOf(req.body);
    // `||` turns an empty reason into "Other" as well as a missing one, so a stored reason is
    // never blank. Details may stay empty.
    const reason =
      optionalText(fields, "reason", { label: "Reason", max: 100 }) || "Other";
    const details =
      optionalText(fields, "details", { label: "Details", max: 2000 }) ?? "";
    if (!ctx.db.prepare("SELECT 1 FROM users WHERE id = ?").get(otherId))
      throw new HttpError(404, "That user was not found.");
    // A second report while one is pending adds no row, but the block is applied again first, in
    // case the reporter had lifted it since. The reply is a 409 that carries the text under both
    // `message` and `error`.
    if (
      ctx.db
        .prepare(
          "SELECT 1 FROM reports WHERE reporter_id = ? AND reported_id = ? AND status = 'pending'",
        )
        .get(userId, otherId)
    ) {
      blockUser(ctx, userId, otherId);
      const message = "You already have a pending report for this user.";
      return reply
        .code(409)
        .send({ ok: false, already: true, message, error: message });
    }
    // Saved only once the checks above have passed, so a refused or repeated report leaves no file
    // behind.
    const url = screenshot
      ? (await saveUpload(ctx, screenshot, "image")).url
      : null;
    ctx.db
      .prepare(
        "INSERT INTO reports (reporter_id, reported_id, reason, details, screenshot, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(userId, otherId, reason, details, url, Date.now());
    // Reporting also blocks, as the confirmation tells the reporter.
    blockUser(ctx, userId, otherId);
    return {
      ok: true,
      message: "Thank you. Our team will review this within 24 hours.",
    };
  });
}

/**
 * Can be repeated: an existing block is kept with its original time. If the two are matched, the
 * live conversation is closed for both, but the match row isn't deleted here; the conversation
 * list leaves the pair out by looking at `blocks`.
 */
export function blockUser(ctx: Ctx, userId: number, otherId: number): void {
  if (!ctx.db.prepare("SELECT 1 FROM users WHERE id = ?").get(otherId))
    throw new HttpError(404, "That user was not found.");
  ctx.db
    .prepare(
      "INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)",
    )
    .run(userId, otherId, Date.now());
  const match = matchBetween(ctx, userId, otherId);
  if (match) ctx.realtime.closeMatch(match.id, [userId, otherId]);
}

/** Another person's full profile, as the viewer sees it. */
export function profileOf(
  ctx: Ctx,
  row: UserRow,
  viewerId: number,
): Record<string, unknown> {
  // Fields are named one by one instead of spreading the row, so a column added to `users` stays
  // private until it is listed here. Interests are parsed from their stored text, prompts and
  // photos come from their own lookups, and the hide check is skipped when people view themselves.
  return {
    id: row.id,
    name: row.name,
    age: row.age,
    img: row.img,
    cover_img: row.cover_img,
    job: row.job,
    city: row.city,
    photo_verified: row.photo_verified === 1,
    bio: row.bio,
    prompts: promptsOf(ctx, row.id),
    gender: row.gender,
    height: row.height,
    ethnicity: row.ethnicity,
    marital_status: row.marital_status,
    religion: row.religion,
    education: row.education,
    pet: row.pet,
    living_status: row.living_status,
    best_movie: row.best_movie,
    looking_for: row.looking_for,
    interests: parseInterests(row.interests),
    photos: photosOf(ctx, row.id),
    presence: presenceOf(
      ctx,
      row,
      row.id !== viewerId && isHiddenEither(ctx, viewerId, row.id),
    ),
  };
}
