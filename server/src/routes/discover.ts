/*
 * Builds the discovery deck and handles what people do with it: like, pass, super like, undo,
 * boost and location updates. A deck request combines query filters with the viewer's saved
 * preferences into one SQL ranking of ids, keeps that list in memory per user, and loads card rows
 * just for the requested slice. The swipe routes write two tables: `swipes` holds the current
 * answer for a pair, while `swipe_actions` is a log from which daily limits and repeat
 * notifications are worked out. Undo deletes from the first and leaves the second alone.
 */
import type { FastifyInstance } from "fastify";
import { BOOST_MS, PAGE_SIZE } from "../config.ts";
import type { Ctx } from "../context.ts";
import { requireAuth } from "../auth/sessions.ts";
import { badRequest } from "../http/errors.ts";
import { limitAccount } from "../http/rateLimit.ts";
import {
  bodyOf,
  idParam,
  optionalInt,
  optionalText,
  toInt,
  toNumber,
  type Json,
} from "../http/validate.ts";
import {
  createMatch,
  matchBetween,
  startOfUtcDay,
} from "../services/matching.ts";
import { pushTo } from "../services/notify.ts";
import { ACTIVITY_SQL, deckChanges } from "../services/deckChanges.ts";
import { keptPosition, randomSide, type Side } from "../services/location.ts";
import {
  DECK_COLUMNS,
  columnsOf,
  discoverCardOf,
  discoverCardsOf,
  jsonRowOf,
  loadViewer,
  rowsOf,
  visibleUser,
  type DeckRow,
  type UserRow,
} from "../services/users.ts";

/**
 * Milliseconds in 24 hours. The activity filter is a rolling span of this length, unlike the daily
 * limits, which count from `startOfUtcDay()`.
 */
const DAY = 86_400_000;

type SwipeAction = "like" | "super_like";

/**
 * Likes made today (super likes are likes too), or super likes alone: an undo takes the swipe
 * back, not the count.
 */
function actionsToday(ctx: Ctx, userId: number, kind: SwipeAction): number {
  // With 3 likes and 2 super likes logged today, "like" gives 5 because it adds no kind filter,
  // and "super_like" gives 2.
  return (
    ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM swipe_actions WHERE user_id = ? AND created_at >= ? ${kind === "super_like" ? "AND kind = 'super_like'" : ""}`,
      )
      .get(userId, startOfUtcDay()) as { n: number }
  ).n;
}

/** Whether the person was liked (or super liked, for a super like) by this user before. */
function toldBefore(
  ctx: Ctx,
  userId: number,
  targetId: number,
  kind: SwipeAction,
): boolean {
  // For "like" a logged super like matches too, as no kind filter is added. Call this before
  // `recordAction`, which inserts the very row it looks for.
  return (
    ctx.db
      .prepare(
        `SELECT 1 FROM swipe_actions WHERE user_id = ? AND target_id = ? ${kind === "super_like" ? "AND kind = 'super_like'" : ""} LIMIT 1`,
      )
      .get(userId, targetId) !== undefined
  );
}

/**
 * Appends without a uniqueness check, so a pair may have several rows, for example after like,
 * undo, like. Each one counts toward the day's limit.
 */
function recordAction(
  ctx: Ctx,
  userId: number,
  targetId: number,
  kind: SwipeAction,
  now: number,
): void {
  ctx.db
    .prepare(
      "INSERT INTO swipe_actions (user_id, target_id, kind, created_at) VALUES (?, ?, ?, ?)",
    )
    .run(userId, targetId, kind, now);
}

/** Entries of the looking-for list may themselves hold ", ", so only a bare comma separates them. */
export function splitLookingFor(text: string): string[] {
  // "Friends,Long-term, serious" splits into "Friends" and "Long-term, serious", because the
  // second comma is followed by a space. An empty text gives an empty list, and entries after the
  // tenth are dropped.
  return text
    .split(/,(?! )/)
    .map((s) => s.trim())
    .filter(Boolean)
    .slice(0, 10);
}

const DIST_SQL =
  "12742.0 * asin(min(1.0, sqrt(pow(sin(radians(u.lat - @lat) / 2), 2) + cos(radians(@lat)) * cos(radians(u.lat)) * pow(sin(radians(u.lng - @lng) / 2), 2))))";

const DECK_JSON = jsonRowOf(columnsOf("u", DECK_COLUMNS));

export interface DiscoverPage {
  /**
   * Can hold fewer cards than the limit, or none, while `has_more` is still true, because people
   * may drop out after the ranking was taken.
   */
  profiles: Record<string, unknown>[];
  /**
   * A position in the ranked list, not a number of cards shown. Clients should send it back as it
   * is rather than add up the cards they received.
   */
  next_offset: number;
  has_more: boolean;
}

/** Blocked and hidden people (either way) and matches: a small list, worked out once per page. */
function excludedPeople(ctx: Ctx, userId: number): number[] {
  // UNION removes duplicates, so someone who is both blocked and hidden comes back once. The CASE
  // picks the other member of a match, whichever side the user is stored on.
  const rows = ctx.db
    .prepare(
      `SELECT blocked_id AS id FROM blocks WHERE blocker_id = @me
       UNION SELECT blocker_id FROM blocks WHERE blocked_id = @me
       UNION SELECT hidden_from_id FROM hides WHERE user_id = @me
       UNION SELECT user_id FROM hides WHERE hidden_from_id = @me
       UNION SELECT CASE WHEN user1_id = @me THEN user2_id ELSE user1_id END FROM matches WHERE user1_id = @me OR user2_id = @me`,
    )
    .all({ me: userId }) as { id: number }[];
  return rows.map((r) => r.id);
}

type DeckSnapshot = {
  /**
   * The request's filters as text, without the paging values. A different key means the stored ids
   * answer another question and can't be sliced.
   */
  key: string;
  ids: number[];
  /** The write counts the ranking was taken at, and when the clock alone would change it. */
  everyone: number;
  mine: number;
  validUntil: number;
};
/**
 * Holds one snapshot per user, so a request with other filters replaces the last one, and
 * switching between two filter sets ranks again at each switch. The weak key lets the whole map go
 * when its context does.
 */
const snapshots = new WeakMap<Ctx, Map<number, DeckSnapshot>>();

function deckSnapshots(ctx: Ctx): Map<number, DeckSnapshot> {
  let map = snapshots.get(ctx);
  if (!map) snapshots.set(ctx, (map = new Map()));
  return map;
}

/**
 * Collects SQL conditions in `where` and their values in `params` side by side, and both meet in a
 * single prepared query. A condition added here needs its named value set before that query runs.
 * The function then ranks or reuses a ranking, cuts out the page and builds the cards.
 */
export function discover(ctx: Ctx, userId: number, q: Json): DiscoverPage {
  const viewer = loadViewer(ctx, userId);
  const me = viewer.row;
  const offset = optionalInt(q, "offset", "offset", 0, 1_000_000) ?? 0;
  const limit = optionalInt(q, "limit", "limit", 1, 50) ?? PAGE_SIZE;
  let minAge = optionalInt(q, "min_age", "Minimum age", 0, 200) ?? 18;
  let maxAge = optionalInt(q, "max_age", "Maximum age", 0, 200) ?? 99;
  // Bounds given the wrong way round are swapped rather than refused, so 40 to 25 is read as 25 to
  // 40.
  if (minAge > maxAge) [minAge, maxAge] = [maxAge, minAge];
  // The person's saved range narrows the filter; when the two do not overlap the filter wins.
  const lo = Math.max(minAge, me.min_age_pref);
  const hi = Math.min(maxAge, me.max_age_pref);
  // Asking for 25–40 with a saved 30–50 gives 30–40. Asking for 20–25 with the same saved range
  // gives lo 30 and hi 25, so 20–25 stands.
  if (lo <= hi) [minAge, maxAge] = [lo, hi];

  const where: string[] = [
    "u.id != @me",
    "u.discoverable = 1",
    "u.age BETWEEN @minAge AND @maxAge",
    "u.id NOT IN (SELECT value FROM json_each(@excluded))",
    "(s.id IS NULL OR (s.action = 'pass' AND @hideSeen = 0))",
  ];
  // `now` is read once here, so the boost ordering and the activity cutoff are judged at the same
  // instant.
  const params: Record<string, string | number | null> = {
    me: userId,
    minAge,
    maxAge,
    hideSeen: me.hide_seen_profiles,
    now: Date.now(),
    lat: me.lat,
    lng: me.lng,
    myLooking: me.looking_for,
  };

  const city = optionalText(q, "city", { label: "City", max: 80 });
  if (city) {
    where.push("lower(u.city) LIKE @city ESCAPE '\\'");
    // Backslash, percent and underscore are escaped so they match literally: a search for "a_b"
    // becomes `%a\_b%` and does not find "axb". The outer percent signs allow the text anywhere in
    // the city name.
    params.city = `%${city.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  }
  const gender = optionalText(q, "gender", { label: "Gender", max: 40 });
  // Only these two saved values act as a filter; anything else leaves the deck open to all
  // genders. A gender in the query takes precedence over the saved one.
  const preferred =
    me.preferred_gender === "Male" || me.preferred_gender === "Female"
      ? me.preferred_gender
      : "";
  if (gender || preferred) {
    where.push("u.gender = @gender");
    params.gender = gender || preferred;
  }
  // The keys come from this fixed tuple, which is why they can be written into the SQL as column
  // names. The values are bound as parameters.
  for (const key of ["marital_status", "education"] as const) {
    const value = optionalText(q, key, { label: key, max: 60 });
    if (value) {
      where.push(`u.${key} = @${key}`);
      params[key] = value;
    }
  }
  const lookingFor = splitLookingFor(
    optionalText(q, "looking_for", { label: "Looking for", max: 600 }) ?? "",
  );
  if (lookingFor.length > 0) {
    // Passing the list as one JSON parameter lets it vary in length without changing the number of
    // placeholders.
    where.push("u.looking_for IN (SELECT value FROM json_each(@lookingFor))");
    params.lookingFor = JSON.stringify(lookingFor);
  }
  // Here every comma separates, unlike the looking-for list, so an interest that contains a comma
  // can't be searched as one entry. Entries after the twentieth are ignored.
  const interests = (
    optionalText(q, "interests", { label: "Interests", max: 600 }) ?? ""
  )
    .split(",")
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean)
    .slice(0, 20);
  if (interests.length > 0) {
    // The tests are joined with OR, so one interest in common is enough to stay in the deck.
    where.push(
      `(${interests.map((_, i) => `instr(lower(u.interests), lower(@want${i})) > 0`).join(" OR ")})`,
    );
    // The quotes added by `JSON.stringify` keep the search to whole entries: `"art"` is found in
    // `["art","music"]` but not in `["martial arts"]`.
    interests.forEach(
      (entry, i) => (params[`want${i}`] = JSON.stringify(entry)),
    );
  }
  const within = optionalText(q, "active_within", {
    label: "Active within",
    max: 10,
  });
  // Zero means no activity filter. The value is used again below to work out when the ranking runs
  // out.
  let activeWindow = 0;
  if (within === "day" || within === "week") {
    activeWindow = within === "day" ? DAY : 7 * DAY;
    where.push("u.last_active_at >= @activeSince");
    params.activeSince = (params.now as number) - activeWindow;
  } else if (within && within !== "any")
    throw badRequest('active_within must be "day", "week" or "any".');

  const asked = optionalInt(q, "max_distance", "Maximum distance", 1, 50_000);
  const saved =
    me.max_distance_pref && me.max_distance_pref > 0
      ? me.max_distance_pref
      : undefined;
  // The stricter limit wins: 100 asked with 50 saved gives 50. With just one of them set that one
  // applies, and with neither there is no distance filter. A saved value of 0 counts as not set.
  const maxKm =
    asked !== undefined && saved !== undefined
      ? Math.min(asked, saved)
      : (asked ?? saved);
  // A viewer without a position gets no distance filter at all, since every distance would be NULL
  // and the deck would come out empty.
  const located = me.lat !== null && me.lng !== null;
  if (maxKm !== undefined && located) {
    // A latitude band that rules people out before the costlier formula. A degree spans about
    // 111.2 km at the diameter used above, so dividing by 111 makes the band slightly too wide and
    // it cuts off nobody the exact test accepts. For 50 km it is about 0.45 degrees each way.
    const dLat = maxKm / 111;
    where.push(
      "u.lat BETWEEN @lat - @dLat AND @lat + @dLat",
      `${DIST_SQL} <= @maxKm`,
    );
    params.dLat = dLat;
    params.maxKm = maxKm;
  }

  const sort =
    optionalText(q, "sort", { label: "Sort", max: 20 }) ?? "best_match";
  if (sort !== "best_match" && sort !== "recent")
    throw badRequest('sort must be "best_match" or "recent".');
  // Interests are stored as a JSON list of strings, so a quoted entry is found by plain text search.
  const mine = [...viewer.interests].slice(0, 20);
  mine.forEach((entry, i) => (params[`mine${i}`] = JSON.stringify(entry)));
  // Each term is 1 or 0, so the sum is the number of shared interests. The constant "0" makes
  // everyone tie, which leaves the order to the later keys.
  const shared =
    sort === "recent" || mine.length === 0
      ? "0"
      : mine
          .map((_, i) => `(instr(lower(u.interests), lower(@mine${i})) > 0)`)
          .join(" + ");
  // Activity counts by the hour it falls in (see `deckChanges`): within one hour "recent" goes
  // by distance, and the best match ends with it as its last tie-break.
  const nearest = located
    ? `CASE WHEN u.lat IS NULL THEN 1e9 ELSE ${DIST_SQL} END ASC, `
    : "";
  // For the best match the number of shared interests decides first, then the same looking-for
  // value, then distance, then activity. A later key matters only between people who tie on the
  // earlier ones.
  const order =
    sort === "recent"
      ? `${ACTIVITY_SQL} DESC, ${nearest}u.id`
      : `(${shared}) DESC, (u.looking_for = @myLooking AND @myLooking != '') DESC, ${nearest}${ACTIVITY_SQL} DESC`;

  // Rank ids only (the sorter then carries a few columns, not whole rows), then load the page.
  // The ranking is taken once, on the first page, and later pages slice that same list: swipes,
  // matches and boosts made while someone pages through the deck would otherwise reorder it under
  // the offset, repeating people already shown and skipping others. A first page asked again
  // reuses the ranking only while nothing it depends on was written and no boost or activity
  // window it holds has run out, so it is the ranking a fresh query would give.
  const key = JSON.stringify({ ...q, offset: undefined, limit: undefined });
  const changes = deckChanges(ctx.db);
  const everyoneWrites = changes.everyone();
  const myWrites = changes.of(userId);
  let snapshot = deckSnapshots(ctx).get(userId);
  // A later page needs just a matching key. A first page must also find both write counts
  // unchanged and the expiry still ahead.
  const reusable =
    snapshot !== undefined &&
    snapshot.key === key &&
    (offset > 0 ||
      (snapshot.everyone === everyoneWrites &&
        snapshot.mine === myWrites &&
        Date.now() < snapshot.validUntil));
  // A later page may also arrive without a usable snapshot, for example after a restart empties
  // the memory. It is then ranked anew and sliced at the requested offset.
  if (!snapshot || !reusable) {
    // The query below puts running boosts first, then people not yet swiped on ahead of those
    // passed on, then the chosen sort, with the id as a final tie-break that makes the order
    // repeatable.
    params.excluded = JSON.stringify(excludedPeople(ctx, userId));
    // One row back: the ranked ids as a JSON list, plus the first moment the clock alone
    // would change the ranking (a boost ending, someone leaving the activity window).
    const sql = `SELECT json_group_array(u.id ORDER BY (u.boost_until > @now) DESC, (s.id IS NOT NULL) ASC, ${order}, u.id) AS ids,
        MIN(CASE WHEN u.boost_until > @now THEN u.boost_until END) AS boost_ends,
        MIN(u.last_active_at) AS least_active
      FROM users u LEFT JOIN swipes s ON s.user_id = @me AND s.target_id = u.id
      WHERE ${where.join(" AND ")}`;
    // An aggregate without GROUP BY returns one row even when nobody matches: an empty JSON list
    // and two NULLs.
    const ranked = ctx.db.prepare(sql).get(params) as {
      ids: string;
      boost_ends: number | null;
      least_active: number | null;
    };
    // The earliest of the two moments counts. If the first boost ends at 14:00 and the least
    // recently active person leaves the window at 13:20, the ranking is good until 13:20. With
    // neither it has no time limit.
    let validUntil = ranked.boost_ends ?? Number.POSITIVE_INFINITY;
    if (activeWindow && ranked.least_active !== null)
      validUntil = Math.min(validUntil, ranked.least_active + activeWindow);
    snapshot = {
      key,
      ids: JSON.parse(ranked.ids) as number[],
      everyone: everyoneWrites,
      mine: myWrites,
      validUntil,
    };
    deckSnapshots(ctx).set(userId, snapshot);
  }
  // An offset past the end gives an empty slice, which leads to no profiles, an unchanged offset
  // and `has_more` false.
  const slice = snapshot.ids.slice(offset, offset + limit);
  // Someone blocked, hidden or matched since the first page drops out of the later ones.
  const gone = new Set(offset > 0 ? excludedPeople(ctx, userId) : []);
  const ids = slice.filter((id) => !gone.has(id));
  const loaded = rowsOf<DeckRow>(
    ctx.db
      .prepare(
        `SELECT ${DECK_JSON} FROM users u WHERE u.id IN (SELECT value FROM json_each(?))`,
      )
      .all(JSON.stringify(ids)),
  );
  // The IN query promises no order, so the rows are looked up by id to restore the ranking.
  const byId = new Map(loaded.map((row) => [row.id, row]));
  // Drops people whose row is gone or who turned off `discoverable` after the ranking was taken.
  const page = ids
    .map((id) => byId.get(id))
    .filter(
      (row): row is DeckRow => row !== undefined && row.discoverable === 1,
    );
  // Advances by the slice, not by the cards left in it. If 3 of 20 people drop out at offset 20,
  // the next offset is still 40; using the 17 cards would give 37 and repeat three positions.
  const nextOffset = offset + slice.length;
  return {
    profiles: discoverCardsOf(ctx, viewer, page),
    next_offset: nextOffset,
    has_more: nextOffset < snapshot.ids.length,
  };
}

/**
 * The handlers contain no await and the database calls return directly, so within this process no
 * other request runs between a limit check and the write it guards. Adding an await between the
 * two would open that gap.
 */
export function registerDiscoverRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Start counting deck writes before any request can take a ranking.
  deckChanges(ctx.db);
  app.get("/api/discover", async (req) => {
    const { userId } = requireAuth(req);
    return Object.assign(
      { ok: true },
      discover(ctx, userId, req.query as Json),
    );
  });

  app.post("/api/swipe/:userId/:action", async (req, reply) => {
    const { userId } = requireAuth(req);
    const params = req.params as { userId: string; action: string };
    const targetId = idParam(params.userId, "user");
    const action = params.action;
    // A super like is refused here because it has its own route and its own daily limit.
    if (action !== "like" && action !== "pass")
      throw badRequest('The action must be "like" or "pass".');
    if (targetId === userId) throw badRequest("You can't swipe on yourself.");
    const target = visibleUser(ctx, userId, targetId);
    const b = bodyOf(req.body);
    const comment = optionalText(b, "comment", { label: "Comment", max: 300 });
    const promptId =
      b.prompt_id === undefined || b.prompt_id === null
        ? null
        : toInt(b.prompt_id, "prompt_id", 1, Number.MAX_SAFE_INTEGER);
    // The prompt must belong to the person being swiped on. This is checked even when no comment
    // was sent, although the prompt id is then not stored.
    if (
      promptId !== null &&
      !ctx.db
        .prepare(
          "SELECT 1 FROM user_prompts WHERE user_id = ? AND prompt_id = ?",
        )
        .get(targetId, promptId)
    ) {
      throw badRequest("That prompt is not on their profile.");
    }
    // Read before the upsert below overwrites the row, since the earlier answer decides whether
    // this is a new like.
    const previous = ctx.db
      .prepare(
        "SELECT action, is_super FROM swipes WHERE user_id = ? AND target_id = ?",
      )
      .get(userId, targetId) as
      { action: string; is_super: number } | undefined;
    // An existing match ends the request without any write, so passing on a matched person neither
    // removes the match nor changes the stored swipe.
    const existingMatch = matchBetween(ctx, userId, targetId);
    if (existingMatch) {
      // The like that follows a super like completes it: the match the super like made is this like's.
      if (
        action === "like" &&
        previous?.action === "like" &&
        previous.is_super
      ) {
        return {
          ok: true,
          result: "matched",
          is_match: true,
          match_id: existingMatch.id,
        };
      }
      return {
        ok: true,
        result: "already_matched",
        is_match: false,
        match_id: existingMatch.id,
      };
    }
    // Repeating a like is not new and uses up nothing. A like after a pass is new and counts.
    const newLike = action === "like" && previous?.action !== "like";
    if (newLike) {
      // The count excludes the present like, so with a limit of 50 the fiftieth passes at 49 and
      // the next is refused at 50.
      if (actionsToday(ctx, userId, "like") >= ctx.likesPerDay) {
        return reply.code(429).send({
          ok: false,
          error: "You've reached today's like limit.",
          message:
            "You've reached today's like limit. Come back tomorrow for more!",
        });
      }
    }
    const now = Date.now();
    // Must run before the next line, or it would find the row logged for this same like.
    const told = newLike && toldBefore(ctx, userId, targetId, "like");
    if (newLike) recordAction(ctx, userId, targetId, "like", now);
    // Keeps one row per pair. A like after a super like leaves `is_super` as it was, while a pass
    // clears it. COALESCE keeps an earlier comment and prompt when this request brings none.
    ctx.db
      .prepare(
        `INSERT INTO swipes (user_id, target_id, action, is_super, comment, prompt_id, created_at) VALUES (@me, @target, @action, 0, @comment, @promptId, @now)
         ON CONFLICT (user_id, target_id) DO UPDATE SET action = @action, created_at = @now,
           is_super = CASE WHEN @action = 'like' THEN is_super ELSE 0 END,
           comment = COALESCE(@comment, comment), prompt_id = COALESCE(@promptId, prompt_id)`,
      )
      .run({
        me: userId,
        target: targetId,
        action,
        comment: comment || null,
        promptId: comment ? promptId : null,
        now,
      });
    if (action === "pass")
      return { ok: true, result: "passed", is_match: false };
    // Looks for the swipe in the other direction. It must be a current like; one later changed to
    // a pass no longer makes a match.
    const likedBack = ctx.db
      .prepare(
        "SELECT 1 FROM swipes WHERE user_id = ? AND target_id = ? AND action = 'like'",
      )
      .get(targetId, userId);
    if (likedBack) {
      const match = createMatch(ctx, userId, targetId);
      return {
        ok: true,
        result: "matched",
        is_match: true,
        match_id: match.id,
      };
    }
    // The push goes out for the first like only. After like, undo, like, or like, pass, like, the
    // log still holds the earlier like, so the second one stays silent.
    if (newLike && !previous?.is_super && !told) {
      const me = ctx.db
        .prepare("SELECT name FROM users WHERE id = ?")
        .get(userId) as { name: string };
      pushTo(
        ctx,
        target.id,
        "notify_likes",
        "Someone likes you ❤️",
        `${me.name} liked your profile.`,
        { type: "like" },
      );
    }
    return { ok: true, result: "liked", is_match: false };
  });

  app.post("/api/super_like/:userId", async (req, reply) => {
    const { userId } = requireAuth(req);
    const targetId = idParam((req.params as { userId: string }).userId, "user");
    if (targetId === userId) throw badRequest("You can't super like yourself.");
    const target = visibleUser(ctx, userId, targetId);
    // Sends the same text as `error` and `message`, and returns the reply so a handler can end
    // with it.
    const refuse = (status: number, message: string) =>
      reply.code(status).send({ ok: false, error: message, message });
    const previous = ctx.db
      .prepare(
        "SELECT is_super FROM swipes WHERE user_id = ? AND target_id = ?",
      )
      .get(userId, targetId) as { is_super: number } | undefined;
    // The refusals come before anything is logged, so a repeated super like or one to a match does
    // not use up the daily allowance.
    if (previous?.is_super)
      return refuse(409, `You already Super Liked ${target.name}.`);
    if (matchBetween(ctx, userId, targetId))
      return refuse(409, `You and ${target.name} are already matched.`);
    const used = actionsToday(ctx, userId, "super_like");
    if (used >= ctx.superLikesPerDay) {
      return refuse(
        429,
        `You've used all ${ctx.superLikesPerDay} Super Likes for today. They refresh tomorrow!`,
      );
    }
    const now = Date.now();
    // Checks for earlier super likes only, so someone who had just a plain like before still gets
    // the push. As with likes, it has to precede the logging.
    const told = toldBefore(ctx, userId, targetId, "super_like");
    recordAction(ctx, userId, targetId, "super_like", now);
    // Turns an earlier pass or plain like into a super like. The comment and prompt on an existing
    // row are not in the update list and stay as they were.
    ctx.db
      .prepare(
        `INSERT INTO swipes (user_id, target_id, action, is_super, created_at) VALUES (?, ?, 'like', 1, ?)
         ON CONFLICT (user_id, target_id) DO UPDATE SET action = 'like', is_super = 1, created_at = excluded.created_at`,
      )
      .run(userId, targetId, now);
    // `used` was counted before this super like was logged, hence the extra 1: with 3 per day and
    // 1 used, 1 remains.
    const remaining = ctx.superLikesPerDay - used - 1;
    // A super like to someone who already likes you is a match, whether or not a like follows.
    const likedBack = ctx.db
      .prepare(
        "SELECT 1 FROM swipes WHERE user_id = ? AND target_id = ? AND action = 'like'",
      )
      .get(targetId, userId);
    if (likedBack) {
      const match = createMatch(ctx, userId, targetId);
      return {
        ok: true,
        message: `You Super Liked ${target.name}! ⭐`,
        remaining,
        result: "matched",
        is_match: true,
        match_id: match.id,
      };
    }
    // Reached when a super like was undone and sent again: it uses up another one for the day but
    // sends no second push.
    if (told)
      return {
        ok: true,
        message: `You Super Liked ${target.name}! ⭐`,
        remaining,
      };
    const me = ctx.db
      .prepare("SELECT name FROM users WHERE id = ?")
      .get(userId) as { name: string };
    pushTo(
      ctx,
      targetId,
      "notify_super_likes",
      "You got a Super Like ⭐",
      `${me.name} super liked you!`,
      { type: "super_like" },
    );
    return {
      ok: true,
      message: `You Super Liked ${target.name}! ⭐`,
      remaining,
    };
  });

  app.get("/api/super_like/check/:userId", async (req) => {
    const { userId } = requireAuth(req);
    const targetId = idParam((req.params as { userId: string }).userId, "user");
    visibleUser(ctx, userId, targetId);
    const row = ctx.db
      .prepare(
        "SELECT is_super FROM swipes WHERE user_id = ? AND target_id = ?",
      )
      .get(userId, targetId) as { is_super: number } | undefined;
    // No swipe at all and a plain like both give false.
    return { ok: true, already: row?.is_super === 1 };
  });

  app.post("/api/undo_swipe", async (req, reply) => {
    const { userId } = requireAuth(req);
    // Both swipe routes refresh `created_at` when they update a row, so this finds the latest
    // action even on an older row. The id settles equal timestamps.
    const last = ctx.db
      .prepare(
        "SELECT id, target_id FROM swipes WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1",
      )
      .get(userId) as { id: number; target_id: number } | undefined;
    if (!last)
      return reply.code(404).send({
        ok: false,
        error: "Nothing to undo.",
        message: "There is no swipe to undo yet.",
      });
    // Checked before deleting, so a like that became a match keeps its swipe row.
    if (matchBetween(ctx, userId, last.target_id)) {
      return reply.code(409).send({
        ok: false,
        error: "That like already made a match.",
        message: "Your last like made a match, so it can't be undone.",
      });
    }
    // Removes the pair's whole row, so undoing a like that replaced a pass does not bring the pass
    // back. Calling undo again goes on to the swipe before it.
    ctx.db.prepare("DELETE FROM swipes WHERE id = ?").run(last.id);
    const viewer = loadViewer(ctx, userId);
    const row = ctx.db
      .prepare("SELECT * FROM users WHERE id = ?")
      .get(last.target_id) as UserRow;
    return {
      ok: true,
      restored_user: discoverCardOf(ctx, viewer, row),
      message: "Swipe undone.",
    };
  });

  app.post("/api/boost/activate", async (req) => {
    const { userId } = requireAuth(req);
    const row = ctx.db
      .prepare("SELECT boost_until FROM users WHERE id = ?")
      .get(userId) as { boost_until: number };
    const now = Date.now();
    // A running boost is neither extended nor restarted. The minutes are rounded up, so 90 seconds
    // left reads as 2.
    if (row.boost_until > now) {
      const minutes = Math.ceil((row.boost_until - now) / 60_000);
      return {
        ok: false,
        already_active: true,
        message: `Your boost is already running (${minutes} min left).`,
      };
    }
    ctx.db
      .prepare("UPDATE users SET boost_until = ? WHERE id = ?")
      .run(now + BOOST_MS, userId);
    // The 30 minutes here are written out, not derived from `BOOST_MS`, so the two must be changed
    // together.
    return {
      ok: true,
      message: "Your profile is now boosted for 30 minutes.",
      remaining_minutes: 30,
    };
  });

  app.get("/api/boost/status", async (req) => {
    const { userId } = requireAuth(req);
    const row = ctx.db
      .prepare("SELECT boost_until FROM users WHERE id = ?")
      .get(userId) as { boost_until: number };
    // Negative once the boost has ended, which is reported as 0 minutes. Rounding up means an
    // active boost shows at least 1.
    const left = row.boost_until - Date.now();
    return {
      ok: true,
      is_active: left > 0,
      remaining_minutes: left > 0 ? Math.ceil(left / 60_000) : 0,
    };
  });

  app.post("/api/update_location", async (req) => {
    const { userId } = requireAuth(req);
    // Counts every report, moved or not. A second limit further down counts only real moves.
    limitAccount(ctx, userId, "locationUpdatesPerAccount");
    const b = bodyOf(req.body);
    const lat = toNumber(b.latitude, "Latitude", -90, 90);
    const lng = toNumber(b.longitude, "Longitude", -180, 180);
    const stored = ctx.db
      .prepare("SELECT lat, lng, location_side FROM users WHERE id = ?")
      .get(userId) as {
      lat: number | null;
      lng: number | null;
      location_side: Side | null;
    };
    // The side is drawn once and stored with the position. Drawing it again for each report could
    // shift the kept point while the person stays put.
    const side = stored.location_side ?? randomSide();
    // The reported coordinates are used just for this calculation; what gets written is the kept
    // position.
    const kept = keptPosition(lat, lng, side);
    // Reports from the same cell change nothing and cost nothing; only a move counts.
    if (stored.lat === kept.lat && stored.lng === kept.lng) return { ok: true };
    ctx.limiter.hit(`location:${userId}`, ctx.limits.locationMovePerAccount);
    ctx.db
      .prepare(
        "UPDATE users SET lat = ?, lng = ?, location_side = ? WHERE id = ?",
      )
      .run(kept.lat, kept.lng, side, userId);
    return { ok: true };
  });
}
