import type { Ctx } from "../context.ts";
import { notFound } from "../http/errors.ts";
import { deckChanges } from "./deckChanges.ts";

export interface UserRow {
  id: number;
  username: string;
  email: string;
  phone: string;
  name: string;
  age: number;
  gender: string;
  preferred_gender: string;
  height: string;
  ethnicity: string;
  marital_status: string;
  religion: string;
  education: string;
  pet: string;
  living_status: string;
  best_movie: string;
  looking_for: string;
  job: string;
  city: string;
  bio: string;
  interests: string;
  img: string;
  cover_img: string;
  lat: number | null;
  lng: number | null;
  photo_verified: number;
  min_age_pref: number;
  max_age_pref: number;
  max_distance_pref: number | null;
  discoverable: number;
  hide_seen_profiles: number;
  show_activity_status: number;
  show_read_receipts: number;
  two_factor_enabled: number;
  notify_matches: number;
  notify_messages: number;
  notify_likes: number;
  notify_super_likes: number;
  notify_promotions: number;
  referral_code: string;
  boost_until: number;
  last_active_at: number;
  created_at: number;
}

export interface Presence {
  mode: "online" | "active_today" | "active_week" | "offline";
  label: string;
}

const DAY = 86_400_000;

export function getUser(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as
    UserRow | undefined;
}

export function mustGetUser(ctx: Ctx, id: number): UserRow {
  const row = getUser(ctx, id);
  if (!row) throw notFound("This account no longer exists.");
  return row;
}

export function parseInterests(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((v): v is string => typeof v === "string")
      : [];
  } catch {
    return [];
  }
}

/** Splits the free text typed by people ("Hiking, coffee ,Travel") into a clean list. */
export function splitInterests(text: string): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const part of text.split(",")) {
    const entry = part.trim().replace(/\s+/g, " ").slice(0, 40);
    if (!entry || seen.has(entry.toLowerCase())) continue;
    seen.add(entry.toLowerCase());
    out.push(entry);
    if (out.length >= 20) break;
  }
  return out;
}

const CONCEALED: Presence = { mode: "offline", label: "Offline" };

/**
 * Live connection wins; otherwise last activity. People who hide their activity
 * status are shown at most as active today / this week. `concealed`: the viewer and the
 * person are hidden from each other (either way), so nothing of the person's activity shows.
 */
export function presenceOf(
  ctx: Ctx,
  row: Pick<UserRow, "id" | "last_active_at" | "show_activity_status">,
  concealed = false,
): Presence {
  if (concealed) return CONCEALED;
  const online = ctx.realtime.isOnline(row.id);
  if (online && row.show_activity_status)
    return { mode: "online", label: "Online" };
  const age = online ? 0 : Date.now() - row.last_active_at;
  if (age < DAY) return { mode: "active_today", label: "Active today" };
  if (age < 7 * DAY) return { mode: "active_week", label: "Active this week" };
  return { mode: "offline", label: "Offline" };
}

export interface PromptEntry {
  id: number;
  prompt_id: number;
  question: string;
  answer: string;
}

export function promptsOf(ctx: Ctx, userId: number): PromptEntry[] {
  return ctx.db
    .prepare(
      `SELECT up.id, up.prompt_id, pb.text AS question, up.answer
       FROM user_prompts up JOIN prompt_bank pb ON pb.id = up.prompt_id
       WHERE up.user_id = ? ORDER BY up.position`,
    )
    .all(userId) as PromptEntry[];
}

/** The prompts of many people in one query, each list in the order `promptsOf` gives. */
export function promptsOfMany(
  ctx: Ctx,
  userIds: readonly number[],
): Map<number, PromptEntry[]> {
  const byUser = new Map<number, PromptEntry[]>(userIds.map((id) => [id, []]));
  if (userIds.length === 0) return byUser;
  // One JSON list per person, built by SQLite: far fewer values to hand across than one row each.
  const rows = ctx.db
    .prepare(
      `SELECT up.user_id AS id,
         json_group_array(json_object('id', up.id, 'prompt_id', up.prompt_id, 'question', pb.text, 'answer', up.answer)
           ORDER BY up.position, up.id) AS prompts
       FROM user_prompts up JOIN prompt_bank pb ON pb.id = up.prompt_id
       WHERE up.user_id IN (SELECT value FROM json_each(?)) GROUP BY up.user_id`,
    )
    .all(JSON.stringify(userIds)) as { id: number; prompts: string }[];
  for (const row of rows)
    byUser.set(row.id, JSON.parse(row.prompts) as PromptEntry[]);
  return byUser;
}

export function photosOf(
  ctx: Ctx,
  userId: number,
): { id: number; image_url: string; caption: string }[] {
  return ctx.db
    .prepare(
      "SELECT id, image_url, caption FROM photos WHERE user_id = ? ORDER BY id",
    )
    .all(userId) as { id: number; image_url: string; caption: string }[];
}

export function personalityComplete(ctx: Ctx, userId: number): boolean {
  const row = ctx.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM quiz_questions) AS total,
              (SELECT COUNT(*) FROM quiz_answers WHERE user_id = ?) AS answered`,
    )
    .get(userId) as { total: number; answered: number };
  return row.total > 0 && row.answered >= row.total;
}

/** The signed-in user's own record. */
export function userRecord(ctx: Ctx, row: UserRow): Record<string, unknown> {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    phone: row.phone,
    name: row.name,
    age: row.age,
    img: row.img,
    cover_img: row.cover_img,
    job: row.job,
    city: row.city,
    bio: row.bio,
    gender: row.gender,
    preferred_gender: row.preferred_gender,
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
    prompts: promptsOf(ctx, row.id),
    photo_verified: row.photo_verified === 1,
    personality_complete: personalityComplete(ctx, row.id),
    min_age_pref: row.min_age_pref,
    max_age_pref: row.max_age_pref,
    max_distance_pref: row.max_distance_pref,
    discoverable: row.discoverable === 1,
    hide_seen_profiles: row.hide_seen_profiles === 1,
    show_activity_status: row.show_activity_status === 1,
    show_read_receipts: row.show_read_receipts === 1,
    two_factor_enabled: row.two_factor_enabled === 1,
    notify_matches: row.notify_matches === 1,
    notify_messages: row.notify_messages === 1,
    notify_likes: row.notify_likes === 1,
    notify_super_likes: row.notify_super_likes === 1,
    notify_promotions: row.notify_promotions === 1,
    referral_code: row.referral_code,
    latitude: row.lat,
    longitude: row.lng,
    created_at: new Date(row.created_at).toISOString(),
  };
}

/** The people the user hid from, and those who hid from the user. */
export function hiddenWith(ctx: Ctx, userId: number): Set<number> {
  const rows = ctx.db
    .prepare(
      "SELECT hidden_from_id AS id FROM hides WHERE user_id = ? UNION SELECT user_id FROM hides WHERE hidden_from_id = ?",
    )
    .all(userId, userId) as { id: number }[];
  return new Set(rows.map((r) => r.id));
}

/** Whether either of the two hid from the other. */
export function isHiddenEither(ctx: Ctx, a: number, b: number): boolean {
  return !!ctx.db
    .prepare(
      "SELECT 1 FROM hides WHERE (user_id = ? AND hidden_from_id = ?) OR (user_id = ? AND hidden_from_id = ?) LIMIT 1",
    )
    .get(a, b, b, a);
}

/** The viewer's own columns that ranking and scoring other people read. */
const VIEWER_COLUMNS = [
  "id",
  "interests",
  "looking_for",
  "lat",
  "lng",
  "preferred_gender",
  "min_age_pref",
  "max_age_pref",
  "max_distance_pref",
  "hide_seen_profiles",
] as const;
export type ViewerRow = Pick<UserRow, (typeof VIEWER_COLUMNS)[number]>;

/** Everything about the viewer that scoring other people needs, loaded once per request. */
export interface Viewer {
  row: ViewerRow;
  interests: Set<string>;
  /** How many quiz and daily questions the viewer answered (agreement is counted in SQL). */
  quizAnswered: number;
  dailyAnswered: number;
  /** The people hidden from the viewer or the viewer from them (`hiddenWith`). */
  hidden: Set<number>;
}

const viewers = new WeakMap<
  Ctx,
  Map<number, { viewer: Viewer; everyone: number; mine: number }>
>();

/**
 * The viewer, kept between requests while no write that could change it happened: its columns
 * are all ranked ones (a change bumps everyone's count) and its answers bump its own.
 */
export function loadViewer(ctx: Ctx, userId: number): Viewer {
  const changes = deckChanges(ctx.db);
  const everyone = changes.everyone();
  const mine = changes.of(userId);
  let known = viewers.get(ctx);
  if (!known) viewers.set(ctx, (known = new Map()));
  const kept = known.get(userId);
  if (kept && kept.everyone === everyone && kept.mine === mine)
    return kept.viewer;
  const found = ctx.db
    .prepare(
      `SELECT ${VIEWER_COLUMNS.join(", ")},
         (SELECT COUNT(*) FROM quiz_answers WHERE user_id = u.id) AS quiz_answered,
         (SELECT COUNT(*) FROM daily_answers WHERE user_id = u.id) AS daily_answered
       FROM users u WHERE id = ?`,
    )
    .get(userId) as
    (ViewerRow & { quiz_answered: number; daily_answered: number }) | undefined;
  if (!found) throw notFound("This account no longer exists.");
  const viewer: Viewer = {
    row: found,
    interests: new Set(
      parseInterests(found.interests).map((s) => s.toLowerCase()),
    ),
    quizAnswered: found.quiz_answered,
    dailyAnswered: found.daily_answered,
    hidden: hiddenWith(ctx, userId),
  };
  if (known.size >= 10_000) known.clear();
  known.set(userId, { viewer, everyone, mine });
  return viewer;
}

/**
 * How far another person's answers agree with the viewer's: questions both answered, and
 * how many of those with the same choice, for the quiz and for the daily questions.
 */
export interface Agreement {
  quizCommon: number;
  quizSame: number;
  dailyCommon: number;
  dailySame: number;
}

/**
 * The agreement of many people with the viewer, counted by SQLite in one query per kind of
 * answer (only the kinds the viewer has answered: the others cannot count).
 */
export function agreementsOf(
  ctx: Ctx,
  viewer: Viewer,
  userIds: readonly number[],
): Map<number, Agreement> {
  const byUser = new Map<number, Agreement>(
    userIds.map((id) => [
      id,
      { quizCommon: 0, quizSame: 0, dailyCommon: 0, dailySame: 0 },
    ]),
  );
  if (userIds.length === 0) return byUser;
  const params = { me: viewer.row.id, ids: JSON.stringify(userIds) };
  const kinds = [
    {
      answered: viewer.quizAnswered,
      table: "quiz_answers",
      answer: "option_id",
      common: "quizCommon",
      same: "quizSame",
    },
    {
      answered: viewer.dailyAnswered,
      table: "daily_answers",
      answer: "choice",
      common: "dailyCommon",
      same: "dailySame",
    },
  ] as const;
  for (const kind of kinds) {
    if (kind.answered === 0) continue;
    const rows = ctx.db
      .prepare(
        `SELECT t.user_id AS id, COUNT(*) AS common, SUM(t.${kind.answer} = m.${kind.answer}) AS same
         FROM ${kind.table} t JOIN ${kind.table} m ON m.user_id = @me AND m.question_id = t.question_id
         WHERE t.user_id IN (SELECT value FROM json_each(@ids)) GROUP BY t.user_id`,
      )
      .all(params) as { id: number; common: number; same: number }[];
    for (const r of rows) {
      const entry = byUser.get(r.id);
      if (entry) {
        entry[kind.common] = r.common;
        entry[kind.same] = r.same;
      }
    }
  }
  return byUser;
}

/**
 * 40–99 %: quiz agreement weighs most, then shared interests, then matching daily answers.
 * Signals that one side lacks drop out and the rest are re-weighted.
 */
export function compatibility(
  ctx: Ctx,
  viewer: Viewer,
  other: Pick<UserRow, "id" | "interests" | "looking_for">,
  agreement: Agreement | undefined = agreementsOf(ctx, viewer, [other.id]).get(
    other.id,
  ),
): number {
  let weight = 0;
  let sum = 0;
  const common = agreement?.quizCommon ?? 0;
  const same = agreement?.quizSame ?? 0;
  if (common > 0) {
    weight += 0.5;
    sum += 0.5 * (same / common);
  }
  const theirInterests = parseInterests(other.interests).map((s) =>
    s.toLowerCase(),
  );
  if (viewer.interests.size > 0 && theirInterests.length > 0) {
    const shared = theirInterests.filter((i) => viewer.interests.has(i)).length;
    weight += 0.3;
    sum +=
      0.3 *
      Math.min(
        1,
        shared / Math.min(3, viewer.interests.size, theirInterests.length),
      );
  }
  const dCommon = agreement?.dailyCommon ?? 0;
  const dSame = agreement?.dailySame ?? 0;
  if (dCommon > 0) {
    weight += 0.2;
    sum += 0.2 * (dSame / dCommon);
  }
  let score: number;
  if (weight === 0)
    score =
      viewer.row.looking_for && viewer.row.looking_for === other.looking_for
        ? 0.5
        : 0.3;
  else score = sum / weight;
  return Math.round(40 + 59 * score);
}

export function distanceKm(
  a: { lat: number | null; lng: number | null },
  b: { lat: number | null; lng: number | null },
): number | null {
  if (a.lat === null || a.lng === null || b.lat === null || b.lng === null)
    return null;
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The columns `cardOf` reads. */
export const CARD_COLUMNS = [
  "id",
  "name",
  "age",
  "img",
  "city",
  "last_active_at",
  "show_activity_status",
  "photo_verified",
  "interests",
  "looking_for",
] as const;
export type CardRow = Pick<UserRow, (typeof CARD_COLUMNS)[number]>;

/** The columns `discoverCardOf` reads, and whether the person is still in decks. */
export const DECK_COLUMNS = [
  ...CARD_COLUMNS,
  "lat",
  "lng",
  "boost_until",
  "job",
  "education",
  "bio",
  "discoverable",
] as const;
export type DeckRow = Pick<UserRow, (typeof DECK_COLUMNS)[number]>;

/**
 * One SELECT column, `card_json`, holding each row as a JSON object of these members (name →
 * SQL expression). SQLite builds it in C and a single text value per row crosses into
 * JavaScript, where one value per column costs about half a microsecond each: for a list of
 * cards that is most of the reply's time. `rowsOf` parses them back.
 */
export function jsonRowOf(members: Record<string, string>): string {
  const pairs = Object.entries(members).map(
    ([name, sql]) => `'${name}', ${sql}`,
  );
  return `json_object(${pairs.join(", ")}) AS card_json`;
}

/** `jsonRowOf` members for columns of the table under that alias, named as the columns. */
export function columnsOf(
  alias: string,
  columns: readonly string[],
): Record<string, string> {
  return Object.fromEntries(columns.map((c) => [c, `${alias}.${c}`]));
}

export function rowsOf<T>(rows: unknown[]): T[] {
  return (rows as { card_json: string }[]).map(
    (r) => JSON.parse(r.card_json) as T,
  );
}

/** The core of every list entry about another person. */
export function cardOf(
  ctx: Ctx,
  viewer: Viewer,
  row: CardRow,
  agreement?: Agreement,
): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    age: row.age,
    img: row.img,
    city: row.city,
    presence: presenceOf(ctx, row, viewer.hidden.has(row.id)),
    compatibility: compatibility(ctx, viewer, row, agreement),
    photo_verified: row.photo_verified === 1,
  };
}

/**
 * `cardOf` for a whole list, with everyone's agreement counted at once, each card extended
 * with what `extra` adds for its row (a list's own members: when liked, matched, viewed).
 */
export function cardsOf<Row extends CardRow>(
  ctx: Ctx,
  viewer: Viewer,
  rows: readonly Row[],
  extra?: (row: Row) => Record<string, unknown>,
): Record<string, unknown>[] {
  const agreements = agreementsOf(
    ctx,
    viewer,
    rows.map((row) => row.id),
  );
  return rows.map((row) => {
    const card = cardOf(ctx, viewer, row, agreements.get(row.id));
    // Object.assign, not a spread: see `discoverCardOf`.
    return extra ? Object.assign(card, extra(row)) : card;
  });
}

/** A card for the Discover deck, with the profile extras the deck shows. */
export function discoverCardOf(
  ctx: Ctx,
  viewer: Viewer,
  row: DeckRow,
  extras?: { agreement?: Agreement; prompts?: PromptEntry[] },
): Record<string, unknown> {
  const km = distanceKm(viewer.row, row);
  // Object.assign, not a spread: adding members after a spread is slow in this V8 (a few
  // microseconds each), which a list of cards multiplies.
  return Object.assign(cardOf(ctx, viewer, row, extras?.agreement), {
    boosted: row.boost_until > Date.now(),
    distance: km === null ? null : Math.round(km),
    job: row.job,
    education: row.education,
    bio: row.bio,
    prompts: extras?.prompts ?? promptsOf(ctx, row.id),
    looking_for: row.looking_for,
    interests: parseInterests(row.interests),
  });
}

/** Deck cards for a page of people: agreement and prompts loaded in one query each. */
export function discoverCardsOf(
  ctx: Ctx,
  viewer: Viewer,
  rows: readonly DeckRow[],
): Record<string, unknown>[] {
  const ids = rows.map((row) => row.id);
  const agreements = agreementsOf(ctx, viewer, ids);
  const prompts = promptsOfMany(ctx, ids);
  return rows.map((row) =>
    discoverCardOf(ctx, viewer, row, {
      agreement: agreements.get(row.id),
      prompts: prompts.get(row.id),
    }),
  );
}

/** Blocking in either direction. */
export function isBlockedEither(ctx: Ctx, a: number, b: number): boolean {
  return !!ctx.db
    .prepare(
      "SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?) LIMIT 1",
    )
    .get(a, b, b, a);
}

/** Another person the caller may see: exists, and no block either way. */
export function visibleUser(
  ctx: Ctx,
  viewerId: number,
  otherId: number,
): UserRow {
  const row = getUser(ctx, otherId);
  if (
    !row ||
    (otherId !== viewerId && isBlockedEither(ctx, viewerId, otherId))
  ) {
    throw notFound("This profile is not available.");
  }
  return row;
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}
