/*
 * Serves the signed-in user's own account: profile, prompt answers, password, completion score and
 * deletion. Handlers take the user id from `requireAuth` rather than from request data; the prompt
 * bank is the one route that needs no session. A profile edit runs from the request body through
 * `profileChanges`, which validates it against the current row, into one UPDATE, and the reply is
 * built from a fresh read. Reads and writes go through the shared `ctx`, which also carries the
 * rate limiter and the realtime hub. `deleteAccount` depends on its order: it gathers file URLs
 * and matches first, then deletes the row, then removes the files.
 */
import type { FastifyInstance } from "fastify";
import type { Ctx } from "../context.ts";
import { hashPassword, verifyPassword } from "../auth/crypto.ts";
import { endSessions, requireAuth } from "../auth/sessions.ts";
import { HttpError, badRequest, notFound } from "../http/errors.ts";
import {
  bodyOf,
  optionalBool,
  optionalInt,
  optionalText,
  type Json,
} from "../http/validate.ts";
import { removeUpload } from "../services/uploads.ts";
import {
  mustGetUser,
  parseInterests,
  personalityComplete,
  photosOf,
  promptsOf,
  splitInterests,
  userRecord,
  type UserRow,
} from "../services/users.ts";

/**
 * Each key is at once the request field and the `users` column written by PUT /api/me, so an entry
 * must name a real column. Adding an entry makes that column editable; the tuple gives the label
 * and the maximum length.
 */
const TEXT_FIELDS: Record<string, [label: string, max: number]> = {
  name: ["Name", 50],
  bio: ["Bio", 500],
  height: ["Height", 40],
  ethnicity: ["Ethnicity", 60],
  gender: ["Gender", 40],
  preferred_gender: ["Preferred gender", 40],
  education: ["Education", 60],
  job: ["Job", 80],
  city: ["City", 80],
  looking_for: ["Looking for", 60],
  marital_status: ["Marital status", 40],
  religion: ["Religion", 40],
  pet: ["Pet", 40],
  living_status: ["Living situation", 40],
  best_movie: ["Favourite movie", 100],
};

/**
 * On/off settings, again named alike in the request and in the table. They are stored as 1 or 0,
 * and the label is the key with its underscores turned into spaces, so `notify_likes` becomes
 * "notify likes".
 */
const FLAG_FIELDS = [
  "discoverable",
  "hide_seen_profiles",
  "show_activity_status",
  "show_read_receipts",
  "two_factor_enabled",
  "notify_matches",
  "notify_messages",
  "notify_likes",
  "notify_super_likes",
  "notify_promotions",
] as const;

/** Turns a partial profile record into the column changes it asks for. */
export function profileChanges(
  b: Json,
  current: UserRow,
): Record<string, string | number | null> {
  // Holds only the columns the request mentions, so whatever was left out keeps its stored value.
  const changes: Record<string, string | number | null> = {};
  for (const [key, [label, max]] of Object.entries(TEXT_FIELDS)) {
    const value = optionalText(b, key, { label, max });
    // Only `undefined` skips a field. An empty value goes on to be stored and so clears the
    // column, except for the name, which is refused when empty.
    if (value === undefined) continue;
    if (key === "name" && !value) throw badRequest("Name cannot be empty.");
    changes[key] = value;
  }
  if (b.interests !== undefined && b.interests !== null) {
    // Accepts either one text or a list of strings. Both end up in `splitInterests`, so the stored
    // list has the same form whichever way it was sent; a list with even one non-string entry is
    // rejected whole.
    let list: string[];
    if (typeof b.interests === "string")
      list = splitInterests(b.interests.slice(0, 1000));
    else if (
      Array.isArray(b.interests) &&
      b.interests.every((v) => typeof v === "string")
    ) {
      list = splitInterests((b.interests as string[]).join(","));
    } else throw badRequest("Interests must be text.");
    // The column holds JSON text, which `completionOf` reads back through `parseInterests`.
    changes.interests = JSON.stringify(list);
  }
  for (const key of FLAG_FIELDS) {
    const value = optionalBool(b, key, key.replace(/_/g, " "));
    if (value !== undefined) changes[key] = value ? 1 : 0;
  }
  const age = optionalInt(b, "age", "Age", 18, 120);
  if (age !== undefined) changes.age = age;
  const minAge = optionalInt(b, "min_age_pref", "Minimum age", 18, 120);
  const maxAge = optionalInt(b, "max_age_pref", "Maximum age", 18, 120);
  // A request may send just one end of the range, so the missing end comes from the stored row
  // before the two are compared. With 25 to 40 stored, sending only a minimum of 45 gives lo 45
  // and hi 40 and is refused. When neither end is sent, the stored range isn't checked.
  const lo = minAge ?? current.min_age_pref;
  const hi = maxAge ?? current.max_age_pref;
  if ((minAge !== undefined || maxAge !== undefined) && lo > hi) {
    throw badRequest("The minimum age cannot be above the maximum age.");
  }
  if (minAge !== undefined) changes.min_age_pref = minAge;
  if (maxAge !== undefined) changes.max_age_pref = maxAge;
  if ("max_distance_pref" in b) {
    // Testing with `in` lets an explicit null through as a real change. Null, an empty string and
    // 0 all store null, while 25 stores 25; leaving the field out keeps the old value.
    const km =
      b.max_distance_pref === null || b.max_distance_pref === ""
        ? null
        : optionalInt(b, "max_distance_pref", "Maximum distance", 0, 50_000);
    changes.max_distance_pref = km === 0 || km === undefined ? null : km;
  }
  return changes;
}

/** The columns the completion score reads. */
const COMPLETION_COLUMNS = [
  "id",
  "img",
  "bio",
  "interests",
  "job",
  "city",
  "looking_for",
  "cover_img",
  "education",
  "height",
  "photo_verified",
] as const;
/**
 * Derived from the column list, so the SELECT and the type can't drift apart. A full `UserRow`
 * fits as well, which is how the completion route calls `completionOf`.
 */
type CompletionRow = Pick<UserRow, (typeof COMPLETION_COLUMNS)[number]>;

/** Just what `completionOf` reads of the person. */
export function completionRowOf(ctx: Ctx, userId: number): CompletionRow {
  const row = ctx.db
    .prepare(`SELECT ${COMPLETION_COLUMNS.join(", ")} FROM users WHERE id = ?`)
    .get(userId) as CompletionRow | undefined;
  if (!row) throw notFound("This account no longer exists.");
  return row;
}

/**
 * Scores a profile by a list of yes/no checks of equal weight and suggests the first one not yet
 * met. The order of the checks is therefore the order in which users are prompted, and adding or
 * removing a check shifts everyone's percentage.
 */
export function completionOf(
  ctx: Ctx,
  row: CompletionRow,
): { percent: number; next_suggestion: string } {
  // Fetches both counts in one query. The join to `prompt_bank` means an answer counts only while
  // its prompt is still in the bank.
  const { photos, prompts } = ctx.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM photos WHERE user_id = @id) AS photos,
         (SELECT COUNT(*) FROM user_prompts up JOIN prompt_bank pb ON pb.id = up.prompt_id WHERE up.user_id = @id) AS prompts`,
    )
    .get({ id: row.id }) as { photos: number; prompts: number };
  // An image path starting with "/7.x/" is treated as having no profile photo. Education and
  // height share one check, so filling in just one of them earns nothing.
  const checks: [done: boolean, suggestion: string][] = [
    [
      !!row.img && !row.img.startsWith("/7.x/"),
      "Add a profile photo so people can see you",
    ],
    [!!row.bio, "Write a short bio to tell people about yourself"],
    [prompts > 0, "Answer a prompt to give people something to talk about"],
    [photos >= 2, "Add at least 2 more photos to your gallery"],
    [
      parseInterests(row.interests).length >= 3,
      "Add a few interests (at least 3)",
    ],
    [!!row.job, "Add your job or profession"],
    [!!row.city, "Add your city"],
    [!!row.looking_for, "Say what you're looking for"],
    [!!row.cover_img, "Add a cover photo"],
    [!!row.education && !!row.height, "Fill in your education and height"],
    [row.photo_verified === 1, "Verify your photo to earn the badge"],
    [
      personalityComplete(ctx, row.id),
      "Take the personality quiz for better matches",
    ],
  ];
  // With 7 of the 12 checks met, 7 / 12 * 100 is 58.33 and rounds to 58. When all are met there is
  // no next check and the suggestion is empty.
  const done = checks.filter(([ok]) => ok).length;
  const next = checks.find(([ok]) => !ok);
  return {
    percent: Math.round((done / checks.length) * 100),
    next_suggestion: next ? next[1] : "",
  };
}

export function registerMeRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get("/api/me", async (req) => {
    const { userId } = requireAuth(req);
    return { ok: true, user: userRecord(ctx, mustGetUser(ctx, userId)) };
  });

  app.put("/api/me", async (req) => {
    const { userId } = requireAuth(req);
    const current = mustGetUser(ctx, userId);
    const changes = profileChanges(bodyOf(req.body), current);
    const keys = Object.keys(changes);
    // With nothing to change, the SET clause would be empty and the SQL invalid, so the update is
    // skipped and the current profile is returned.
    if (keys.length > 0) {
      // Column names come from the fixed lists above, never from the request.
      const sets = keys.map((k) => `${k} = @${k}`).join(", ");
      ctx.db
        .prepare(`UPDATE users SET ${sets} WHERE id = @id`)
        .run({ ...changes, id: userId });
    }
    return { ok: true, user: userRecord(ctx, mustGetUser(ctx, userId)) };
  });

  // Public: the registration wizard reads the bank before an account exists.
  app.get("/api/prompts/bank", async () => {
    const rows = ctx.db
      .prepare("SELECT id, category, text FROM prompt_bank ORDER BY position")
      .all() as {
      id: number;
      category: string;
      text: string;
    }[];
    const categories: Record<string, { id: number; text: string }[]> = {};
    // Rows arrive ordered by position, so the prompts inside each category keep that order. A
    // category's list is created when its first row turns up.
    for (const row of rows)
      (categories[row.category] ??= []).push({ id: row.id, text: row.text });
    return { ok: true, categories };
  });

  app.get("/api/me/prompts", async (req) => {
    const { userId } = requireAuth(req);
    return { ok: true, prompts: promptsOf(ctx, userId) };
  });

  app.put("/api/me/prompts", async (req) => {
    const { userId } = requireAuth(req);
    const list = bodyOf(req.body).prompts;
    if (!Array.isArray(list)) throw badRequest("Prompts must be a list.");
    // The list sent replaces all stored answers, so an empty list is valid and clears them.
    if (list.length > 3) throw badRequest("You can answer at most 3 prompts.");
    // Every item is checked before anything is written, so one bad entry rejects the request and
    // leaves the stored answers as they were.
    const entries: { prompt_id: number; answer: string }[] = [];
    for (const item of list) {
      if (!item || typeof item !== "object")
        throw badRequest("Each prompt needs a prompt_id and an answer.");
      const { prompt_id: promptId, answer } = item as Json;
      if (typeof promptId !== "number" || !Number.isInteger(promptId))
        throw badRequest("Each prompt needs a prompt_id.");
      if (typeof answer !== "string")
        throw badRequest("Each prompt needs an answer.");
      const text = answer.trim();
      if (!text) throw badRequest("Your answer can't be empty.");
      if (text.length > 300)
        throw badRequest("Answers can be at most 300 characters.");
      if (
        !ctx.db.prepare("SELECT 1 FROM prompt_bank WHERE id = ?").get(promptId)
      )
        throw badRequest("That prompt does not exist.");
      // Compares against the entries already accepted, so the second use of a prompt fails rather
      // than overwriting the first.
      if (entries.some((e) => e.prompt_id === promptId))
        throw badRequest("Each prompt can be used only once.");
      entries.push({ prompt_id: promptId, answer: text });
    }
    // The delete and the inserts succeed or fail together; without the transaction, a failed
    // insert would lose the old answers. Positions count from 0 in the order sent.
    ctx.db.transaction(() => {
      ctx.db.prepare("DELETE FROM user_prompts WHERE user_id = ?").run(userId);
      const insert = ctx.db.prepare(
        "INSERT INTO user_prompts (user_id, prompt_id, answer, position) VALUES (?, ?, ?, ?)",
      );
      entries.forEach((e, i) => insert.run(userId, e.prompt_id, e.answer, i));
    })();
    return { ok: true, prompts: promptsOf(ctx, userId) };
  });

  app.post("/api/me/change_password", async (req) => {
    const auth = requireAuth(req);
    const b = bodyOf(req.body);
    const current =
      typeof b.current_password === "string" ? b.current_password : "";
    const next = typeof b.new_password === "string" ? b.new_password : "";
    if (!current || !next)
      throw badRequest("Please fill in both password fields.");
    if (next.length < 6)
      throw badRequest("New password must be at least 6 characters.");
    if (next.length > 128)
      throw badRequest("Password is too long (at most 128 characters).");
    // The attempt is counted before the password is checked, so right and wrong guesses both use
    // up the allowance. The key holds the account id, so all sessions of one account share the
    // count.
    ctx.limiter.hit(
      `login:acct-id:${auth.userId}`,
      ctx.limits.loginPerAccountAddress,
    );
    const row = ctx.db
      .prepare("SELECT password_hash FROM users WHERE id = ?")
      .get(auth.userId) as { password_hash: string };
    if (!(await verifyPassword(row.password_hash, current)))
      throw new HttpError(403, "Your current password is incorrect.");
    ctx.db
      .prepare("UPDATE users SET password_hash = ? WHERE id = ?")
      .run(await hashPassword(next), auth.userId);
    // Other devices must sign in again with the new password; this one stays signed in.
    endSessions(ctx, auth.userId, auth.sessionId);
    return { ok: true };
  });

  app.post("/api/me/delete", async (req) => {
    const { userId } = requireAuth(req);
    await deleteAccount(ctx, userId);
    return { ok: true };
  });

  app.get("/api/profile/completion", async (req) => {
    const { userId } = requireAuth(req);
    return { ok: true, ...completionOf(ctx, mustGetUser(ctx, userId)) };
  });
}

/** Removes the account, everything that hangs off it and its uploaded files. */
export async function deleteAccount(ctx: Ctx, userId: number): Promise<void> {
  // The URLs must be collected while the rows still exist. The set drops duplicates, such as a
  // profile picture that is also in the gallery, so each file is removed once.
  const user = mustGetUser(ctx, userId);
  const files = new Set<string>([user.img, user.cover_img]);
  for (const p of photosOf(ctx, userId)) files.add(p.image_url);
  // Covers media from both people in each of the user's matches, not just what this user sent.
  const media = ctx.db
    .prepare(
      `SELECT m.media_url FROM messages m JOIN matches x ON x.id = m.match_id
       WHERE (x.user1_id = ? OR x.user2_id = ?) AND m.media_url IS NOT NULL`,
    )
    .all(userId, userId) as { media_url: string }[];
  for (const m of media) files.add(m.media_url);
  // Takes screenshots from reports this user filed; reports filed about them are not selected.
  const shots = ctx.db
    .prepare(
      "SELECT screenshot FROM reports WHERE reporter_id = ? AND screenshot IS NOT NULL",
    )
    .all(userId) as {
    screenshot: string;
  }[];
  for (const s of shots) files.add(s.screenshot);
  // Ids and members are read before the delete, because `closeMatch` needs both for each
  // conversation.
  const matches = ctx.db
    .prepare(
      "SELECT id, user1_id, user2_id FROM matches WHERE user1_id = ? OR user2_id = ?",
    )
    .all(userId, userId) as {
    id: number;
    user1_id: number;
    user2_id: number;
  }[];
  for (const m of matches)
    ctx.realtime.closeMatch(m.id, [m.user1_id, m.user2_id]);
  ctx.realtime.disconnectUser(userId);
  ctx.db.prepare("DELETE FROM users WHERE id = ?").run(userId);
  // Files go last: if a removal fails, a stray file is left behind rather than a live account
  // pointing at missing pictures.
  for (const url of files) await removeUpload(ctx, url);
}
