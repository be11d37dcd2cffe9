import type { FastifyInstance } from "fastify";
import type { Ctx } from "../context.ts";
import { requireAuth } from "../auth/sessions.ts";
import { badRequest } from "../http/errors.ts";
import { idParam } from "../http/validate.ts";
import { completionOf, completionRowOf } from "./me.ts";
import { matchForUser } from "../services/matching.ts";
import { removeUpload } from "../services/uploads.ts";
import {
  CARD_COLUMNS,
  cardsOf,
  columnsOf,
  distanceKm,
  jsonRowOf,
  iso,
  loadViewer,
  parseInterests,
  rowsOf,
  type CardRow,
  type UserRow,
} from "../services/users.ts";

const DAY = 86_400_000;
/**
 * Indexed by the `%w` weekday number from SQLite, where 0 is Sunday, so the order must not change.
 */
const WEEKDAYS = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
];

/** People who liked the user and whom the user has not answered, matched or blocked. */
const LIKERS_SQL = `
  SELECT ${jsonRowOf({ ...columnsOf("u", CARD_COLUMNS), liked_at: "s.created_at", is_super: "s.is_super" })}, s.created_at AS liked_at
  FROM swipes s JOIN users u ON u.id = s.user_id
  WHERE s.target_id = @me AND s.action = 'like'
    AND NOT EXISTS (SELECT 1 FROM swipes mine WHERE mine.user_id = @me AND mine.target_id = s.user_id)
    AND NOT EXISTS (SELECT 1 FROM matches m WHERE m.user1_id = min(@me, s.user_id) AND m.user2_id = max(@me, s.user_id))
    AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @me AND b.blocked_id = s.user_id) OR (b.blocker_id = s.user_id AND b.blocked_id = @me))`;

/**
 * The argument is written into the SQL as it stands, so pass only column expressions from the
 * code, not request values. It must not use the alias `b`, which the subquery takes for itself.
 */
const NOT_BLOCKED = (col: string) =>
  `NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @me AND b.blocked_id = ${col}) OR (b.blocker_id = ${col} AND b.blocked_id = @me))`;

/** Neither hid from the other: views and activity stay out of sight both ways. */
const NOT_HIDDEN = (col: string) =>
  `NOT EXISTS (SELECT 1 FROM hides h WHERE (h.user_id = @me AND h.hidden_from_id = ${col}) OR (h.user_id = ${col} AND h.hidden_from_id = @me))`;

/** The SELECT lists of the card lists below, built once. */
const MATCH_JSON = jsonRowOf({
  ...columnsOf("u", [...CARD_COLUMNS, "cover_img", "bio"]),
  match_id: "x.id",
  matched_at: "x.created_at",
});
const LIKED_JSON = jsonRowOf({
  ...columnsOf("u", CARD_COLUMNS),
  liked_at: "s.created_at",
});
/**
 * Carries `lat` and `lng` in addition to the card columns, because the view list works out a
 * distance for each person.
 */
const VIEW_JSON = jsonRowOf({
  ...columnsOf("u", [...CARD_COLUMNS, "lat", "lng"]),
  view_id: "v.id",
  viewed_at: "v.created_at",
});
const CARD_JSON = jsonRowOf(columnsOf("u", CARD_COLUMNS));

type Kind = "matches" | "likes" | "messages" | "views";
/**
 * The values are written into an UPDATE as column names, and the keys are the kinds the
 * mark-checked route accepts. A new kind needs its own column in `users`.
 */
const KIND_COLUMN: Record<Kind, string> = {
  matches: "matches_checked_at",
  likes: "likes_checked_at",
  messages: "messages_checked_at",
  views: "views_checked_at",
};

/**
 * Each counter compares with its own timestamp, so checking one list leaves the other counts
 * alone.
 */
export function notificationCounts(
  ctx: Ctx,
  userId: number,
): Record<string, number> {
  const me = ctx.db
    .prepare(
      "SELECT matches_checked_at, likes_checked_at, views_checked_at, messages_checked_at FROM users WHERE id = ?",
    )
    .get(userId) as Record<string, number>;
  // Binds the same two names for each query, and expects the result in a column called `n`.
  const count = (sql: string, since: number) =>
    (ctx.db.prepare(sql).get({ me: userId, since }) as { n: number }).n;
  // Views count distinct people, so five visits by one viewer add 1. A message must be both unread
  // and newer than the last check, so marking messages as checked clears this count even while
  // they stay unread. Likes reuse the likers query as a subquery, so a like that was answered
  // stops counting.
  return {
    new_matches: count(
      `SELECT COUNT(*) AS n FROM matches x WHERE (x.user1_id = @me OR x.user2_id = @me) AND x.created_at > @since
       AND ${NOT_BLOCKED("(CASE WHEN x.user1_id = @me THEN x.user2_id ELSE x.user1_id END)")}`,
      me.matches_checked_at,
    ),
    new_likes: count(
      `SELECT COUNT(*) AS n FROM (${LIKERS_SQL}) WHERE liked_at > @since`,
      me.likes_checked_at,
    ),
    new_views: count(
      `SELECT COUNT(DISTINCT v.viewer_id) AS n FROM profile_views v WHERE v.viewed_id = @me AND v.created_at > @since AND ${NOT_BLOCKED("v.viewer_id")} AND ${NOT_HIDDEN("v.viewer_id")}`,
      me.views_checked_at,
    ),
    unread_messages: count(
      `SELECT COUNT(*) AS n FROM messages m JOIN matches x ON x.id = m.match_id
       WHERE (x.user1_id = @me OR x.user2_id = @me) AND m.sender_id != @me AND m.is_read = 0 AND m.is_deleted = 0
         AND m.created_at > @since AND ${NOT_BLOCKED("m.sender_id")}`,
      me.messages_checked_at,
    ),
  };
}

export function registerMatchRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get("/api/matches", async (req) => {
    const { userId } = requireAuth(req);
    const viewer = loadViewer(ctx, userId);
    // A match stores the pair in two columns, so the CASE joins the user on the other side. The id
    // settles the order of matches made at the same moment.
    const rows = rowsOf<
      CardRow &
        Pick<UserRow, "cover_img" | "bio"> & {
          match_id: number;
          matched_at: number;
        }
    >(
      ctx.db
        .prepare(
          `SELECT ${MATCH_JSON} FROM matches x
         JOIN users u ON u.id = CASE WHEN x.user1_id = @me THEN x.user2_id ELSE x.user1_id END
         WHERE (x.user1_id = @me OR x.user2_id = @me) AND ${NOT_BLOCKED("u.id")}
         ORDER BY x.created_at DESC, x.id DESC`,
        )
        .all({ me: userId }),
    );
    return {
      ok: true,
      matches: cardsOf(ctx, viewer, rows, (row) => ({
        match_id: row.match_id,
        cover_img: row.cover_img,
        bio: row.bio,
        matched_at: iso(row.matched_at),
      })),
    };
  });

  app.post("/api/unmatch/:matchId", async (req) => {
    const { userId } = requireAuth(req);
    const match = matchForUser(
      ctx,
      idParam((req.params as { matchId: string }).matchId, "match"),
      userId,
    );
    // Collected while the match still exists, because the media addresses are found through its
    // id.
    const media = ctx.db
      .prepare(
        "SELECT media_url FROM messages WHERE match_id = ? AND media_url IS NOT NULL",
      )
      .all(match.id) as {
      media_url: string;
    }[];
    ctx.realtime.closeMatch(match.id, [match.user1_id, match.user2_id]);
    // Both likes stay recorded, so the pair does not drift back into each other's decks.
    ctx.db.prepare("DELETE FROM matches WHERE id = ?").run(match.id);
    // Runs after the match row is deleted, so a failing removal can't keep the match alive. The
    // files are removed one after another.
    for (const m of media) await removeUpload(ctx, m.media_url);
    return { ok: true };
  });

  app.get("/api/likes_received", async (req) => {
    const { userId } = requireAuth(req);
    const viewer = loadViewer(ctx, userId);
    // Super likes come first, then the newest. The query has no LIMIT, so the number of rows is
    // also the total.
    const rows = rowsOf<
      CardRow & {
        liked_at: number;
        is_super: number;
      }
    >(
      ctx.db
        .prepare(`${LIKERS_SQL} ORDER BY s.is_super DESC, s.created_at DESC`)
        .all({ me: userId }),
    );
    return {
      ok: true,
      total: rows.length,
      revealed: cardsOf(ctx, viewer, rows, (row) => ({
        liker_id: row.id,
        is_super: row.is_super === 1,
        liked_at: iso(row.liked_at),
      })),
    };
  });

  app.get("/api/likes_sent", async (req) => {
    const { userId } = requireAuth(req);
    const viewer = loadViewer(ctx, userId);
    // Lists likes still waiting for an answer. The test for a like in return matters after an
    // unmatch: both likes stay recorded, and without it the pair would show up here again. Match
    // rows are looked up with the smaller id first, so users 9 and 4 are sought as 4 and 9.
    const rows = rowsOf<CardRow & { liked_at: number }>(
      ctx.db
        .prepare(
          `SELECT ${LIKED_JSON} FROM swipes s JOIN users u ON u.id = s.target_id
         WHERE s.user_id = @me AND s.action = 'like'
           AND NOT EXISTS (SELECT 1 FROM matches m WHERE m.user1_id = min(@me, u.id) AND m.user2_id = max(@me, u.id))
           AND NOT EXISTS (SELECT 1 FROM swipes back WHERE back.user_id = u.id AND back.target_id = @me AND back.action = 'like')
           AND ${NOT_BLOCKED("u.id")}
         ORDER BY s.created_at DESC`,
        )
        .all({ me: userId }),
    );
    return {
      ok: true,
      likes: cardsOf(ctx, viewer, rows, (row) => ({
        liked_at: iso(row.liked_at),
      })),
    };
  });

  app.get("/api/who_viewed", async (req) => {
    const { userId } = requireAuth(req);
    const viewer = loadViewer(ctx, userId);
    // Shows each viewer once, at their latest view, which is the one with the highest id. The list
    // stops at 200 people.
    const rows = rowsOf<
      CardRow &
        Pick<UserRow, "lat" | "lng"> & {
          view_id: number;
          viewed_at: number;
        }
    >(
      ctx.db
        .prepare(
          `SELECT ${VIEW_JSON} FROM profile_views v JOIN users u ON u.id = v.viewer_id
         WHERE v.viewed_id = @me AND ${NOT_BLOCKED("u.id")} AND ${NOT_HIDDEN("u.id")}
           AND v.id = (SELECT MAX(v2.id) FROM profile_views v2 WHERE v2.viewed_id = @me AND v2.viewer_id = v.viewer_id)
         ORDER BY v.created_at DESC LIMIT 200`,
        )
        .all({ me: userId }),
    );
    const mine = viewer.interests;
    const ids = rows.map((row) => row.id);
    // One query finds which of the listed people the user has viewed too, instead of one lookup
    // for each card.
    const viewedBack = new Set(
      (
        ctx.db
          .prepare(
            "SELECT DISTINCT viewed_id AS id FROM profile_views WHERE viewer_id = ? AND viewed_id IN (SELECT value FROM json_each(?))",
          )
          .all(userId, JSON.stringify(ids)) as { id: number }[]
      ).map((r) => r.id),
    );
    const revealed = cardsOf(ctx, viewer, rows, (row) => {
      const km = distanceKm(viewer.row, row);
      // A null distance is passed on as null, since `Math.round(null)` would give 0 and read as
      // right next door.
      return {
        view_id: row.view_id,
        distance_km: km === null ? null : Math.round(km),
        common_interests: parseInterests(row.interests).filter((i) =>
          mine.has(i.toLowerCase()),
        ),
        mutual_view: viewedBack.has(row.id),
        viewed_at: iso(row.viewed_at),
      };
    });
    // One clock reading sets the edges of both weeks. A view exactly seven days old falls in last
    // week only, so none is counted twice. These figures count single views, not people, so the
    // total can exceed the number of cards.
    const now = Date.now();
    // The week counts and the total in one pass over the person's views.
    const counts = ctx.db
      .prepare(
        `SELECT COUNT(*) AS total,
           COALESCE(SUM(v.created_at > @weekAgo AND v.created_at <= @now), 0) AS this_week,
           COALESCE(SUM(v.created_at > @twoWeeksAgo AND v.created_at <= @weekAgo), 0) AS last_week
         FROM profile_views v WHERE v.viewed_id = @me AND ${NOT_BLOCKED("v.viewer_id")} AND ${NOT_HIDDEN("v.viewer_id")}`,
      )
      .get({
        me: userId,
        now,
        weekAgo: now - 7 * DAY,
        twoWeeksAgo: now - 14 * DAY,
      }) as { total: number; this_week: number; last_week: number };
    const thisWeek = counts.this_week;
    const lastWeek = counts.last_week;
    // Growth from zero has no percentage, so it is reported as 100, or as 0 when both weeks are
    // empty. Otherwise 4 views last week and 6 this week give 50, and 4 then 1 give -75.
    const trend =
      lastWeek === 0
        ? thisWeek > 0
          ? 100
          : 0
        : Math.round(((thisWeek - lastWeek) / lastWeek) * 100);
    // Timestamps are in milliseconds and SQLite expects seconds, hence the division. Weekdays are
    // taken in UTC. A span of 28 days covers each weekday equally often, and a tie goes to the day
    // nearest the start of the week, with Sunday first. Without views there is no row, and the
    // reply holds an empty day name.
    const days = ctx.db
      .prepare(
        `SELECT CAST(strftime('%w', v.created_at / 1000, 'unixepoch') AS INTEGER) AS dow, COUNT(*) AS n FROM profile_views v
         WHERE v.viewed_id = @me AND v.created_at > @since AND ${NOT_BLOCKED("v.viewer_id")} AND ${NOT_HIDDEN("v.viewer_id")} GROUP BY dow ORDER BY n DESC, dow LIMIT 1`,
      )
      .get({ me: userId, since: now - 28 * DAY }) as
      { dow: number; n: number } | undefined;
    // Unlike the likers query, this keeps people the user has already answered or matched with.
    const superLikers = rowsOf<CardRow>(
      ctx.db
        .prepare(
          `SELECT ${CARD_JSON} FROM swipes s JOIN users u ON u.id = s.user_id
         WHERE s.target_id = @me AND s.is_super = 1 AND s.action = 'like' AND ${NOT_BLOCKED("u.id")} ORDER BY s.created_at DESC`,
        )
        .all({ me: userId }),
    );
    return {
      ok: true,
      total: counts.total,
      revealed,
      stats: {
        trend_percent: trend,
        this_week: thisWeek,
        last_week: lastWeek,
        most_active_day: days ? WEEKDAYS[days.dow] : "",
        profile_score: completionOf(ctx, completionRowOf(ctx, userId)).percent,
      },
      super_liked_you: cardsOf(ctx, viewer, superLikers),
    };
  });

  app.get("/api/notification_counts", async (req) => {
    const { userId } = requireAuth(req);
    return { ok: true, ...notificationCounts(ctx, userId) };
  });

  app.post("/api/notification_counts/mark_checked/:kind", async (req) => {
    const { userId } = requireAuth(req);
    const kind = (req.params as { kind: string }).kind;
    // `Object.hasOwn` ignores inherited names, so "toString" is refused. The check has to come
    // before the update, which uses the kind to pick a column name.
    if (!Object.hasOwn(KIND_COLUMN, kind))
      throw badRequest(
        'The kind must be "matches", "likes", "messages" or "views".',
      );
    // Moves the starting point of this counter to now, so only later events count as new.
    ctx.db
      .prepare(`UPDATE users SET ${KIND_COLUMN[kind as Kind]} = ? WHERE id = ?`)
      .run(Date.now(), userId);
    return { ok: true };
  });
}
