/*
 * Wraps the backend calls for matches, likes, profile viewers and notification counts. Each list
 * is decoded row by row from a user card plus the members of its kind, and rows that give null are
 * left out. Totals come from the backend, with the number of decoded rows as the fallback. Counts
 * are read by one call and marked as checked, kind by kind, by another.
 */
import { requestJson } from "../client";
import {
  asArray,
  asBool,
  asId,
  asNumber,
  asOptNumber,
  asOptString,
  asString,
  asStringList,
  isObject,
} from "../json";
import { decodeUserCard, type UserCard } from "../records";
import { baseReply, type ApiReply } from "../reply";

export type MatchEntry = UserCard & {
  match_id: number;
  cover_img: string;
  bio: string;
};

/** An entry without its match id can be neither opened nor unmatched: it is dropped. */
function decodeMatch(value: unknown): MatchEntry | null {
  const card = decodeUserCard(value);
  // The isObject test is repeated for the type checker: a decoded card does not tell it that value
  // is an object.
  if (!card || !isObject(value)) return null;
  const matchId = asId(value.match_id);
  if (matchId === null) return null;
  return {
    ...card,
    match_id: matchId,
    cover_img: asString(value.cover_img),
    bio: asString(value.bio),
  };
}

export async function getMatches(): Promise<
  ApiReply & { matches: MatchEntry[] }
> {
  const raw = await requestJson("GET", "/api/matches");
  return { ...baseReply(raw), matches: asArray(raw.matches, decodeMatch) };
}

/**
 * Takes the match_id of a MatchEntry, not the id of the user, despite the name.
 */
export async function unmatchUser(matchId: number): Promise<ApiReply> {
  return baseReply(await requestJson("POST", `/api/unmatch/${matchId}`));
}

export type LikeReceived = UserCard & { liker_id: number | null };

/**
 * Unlike a match, a like without its liker_id is kept with null, so callers must check it before
 * using it.
 */
function decodeLikeReceived(value: unknown): LikeReceived | null {
  const card = decodeUserCard(value);
  if (!card || !isObject(value)) return null;
  return { ...card, liker_id: asId(value.liker_id) };
}

export async function getLikesReceived(): Promise<
  ApiReply & { revealed: LikeReceived[]; total: number }
> {
  const raw = await requestJson("GET", "/api/likes_received");
  // Decoded first because its length is the fallback for total: with three usable rows and no
  // total in the reply, total is 3. A total from the backend may be larger than the list.
  const revealed = asArray(raw.revealed, decodeLikeReceived);
  return {
    ...baseReply(raw),
    revealed,
    total: asNumber(raw.total, revealed.length),
  };
}

export async function getLikesSent(): Promise<
  ApiReply & { likes: UserCard[] }
> {
  const raw = await requestJson("GET", "/api/likes_sent");
  // These rows need nothing beyond the user card, so the shared decoder is passed directly.
  return { ...baseReply(raw), likes: asArray(raw.likes, decodeUserCard) };
}

export type Viewer = UserCard & {
  view_id: number | null;
  distance_km: number | null;
  common_interests: string[];
  mutual_view: boolean;
  viewed_at: string;
};

/**
 * Only a bad user card drops a viewer. A missing distance or view id becomes null, so an unknown
 * distance is not confused with 0 km.
 */
function decodeViewer(value: unknown): Viewer | null {
  const card = decodeUserCard(value);
  if (!card || !isObject(value)) return null;
  return {
    ...card,
    view_id: asId(value.view_id),
    distance_km: asOptNumber(value.distance_km),
    common_interests: asStringList(value.common_interests),
    mutual_view: asBool(value.mutual_view),
    viewed_at: asString(value.viewed_at),
  };
}

/**
 * Null means the backend gave no usable value, which should be shown differently from a real 0.
 */
export type ViewStats = {
  trend_percent: number | null;
  this_week: number | null;
  most_active_day: string | null;
  profile_score: number | null;
};

function decodeStats(value: unknown): ViewStats {
  // Anything but an object is read as an empty one, so the caller gets a stats object with its
  // members null and need not check for a missing one.
  const raw = isObject(value) ? value : {};
  return {
    trend_percent: asOptNumber(raw.trend_percent),
    this_week: asOptNumber(raw.this_week),
    most_active_day: asOptString(raw.most_active_day),
    profile_score: asOptNumber(raw.profile_score),
  };
}

export type WhoViewedReply = ApiReply & {
  revealed: Viewer[];
  total: number;
  stats: ViewStats;
  super_liked_you: Viewer[];
};

/**
 * The two viewer lists are decoded separately, and the fallback for total counts the revealed one
 * only, not super_liked_you.
 */
export async function getWhoViewed(): Promise<WhoViewedReply> {
  const raw = await requestJson("GET", "/api/who_viewed");
  const revealed = asArray(raw.revealed, decodeViewer);
  return {
    ...baseReply(raw),
    revealed,
    total: asNumber(raw.total, revealed.length),
    stats: decodeStats(raw.stats),
    super_liked_you: asArray(raw.super_liked_you, decodeViewer),
  };
}

export type NotificationCountsRecord = {
  new_matches: number;
  new_likes: number;
  new_views: number;
  unread_messages: number;
};

export async function getNotificationCounts(): Promise<
  ApiReply & NotificationCountsRecord
> {
  const raw = await requestJson("GET", "/api/notification_counts");
  return {
    ...baseReply(raw),
    new_matches: asNumber(raw.new_matches),
    new_likes: asNumber(raw.new_likes),
    new_views: asNumber(raw.new_views),
    unread_messages: asNumber(raw.unread_messages),
  };
}

/**
 * These words go straight into the request path, and they differ from the count names: "matches"
 * belongs to new_matches and "messages" to unread_messages. The closed union keeps out text that
 * would need encoding.
 */
export type NotificationKind = "matches" | "likes" | "messages" | "views";

export async function markNotificationChecked(
  kind: NotificationKind,
): Promise<ApiReply> {
  return baseReply(
    await requestJson("POST", `/api/notification_counts/mark_checked/${kind}`),
  );
}
