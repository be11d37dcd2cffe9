/*
 * Wraps the backend calls behind the discover deck: loading profiles, swiping, undoing, super
 * likes, boosts and the location update. Calls go through requestJson and replies through
 * baseReply plus decoders. decodeDiscoverCard serves both the deck and the profile restored by an
 * undo, so the two have the same shape. A swipe reply is judged by its own rule, as its `ok` may
 * be missing.
 */
import { requestJson, type Query } from "../client";
import {
  asArray,
  asBool,
  asId,
  asNumber,
  asOptNumber,
  asString,
  asStringList,
  isObject,
} from "../json";
import {
  decodePrompt,
  decodeUserCard,
  type PromptEntry,
  type UserCard,
} from "../records";
import { baseReply, type ApiReply } from "../reply";

export type DiscoverCard = UserCard & {
  boosted: boolean;
  distance: number | null;
  job: string;
  education: string;
  bio: string;
  prompts: PromptEntry[];
  looking_for: string;
  interests: string[];
};

/**
 * Gives null when the basic user card cannot be decoded; the members added here never reject a
 * profile by themselves.
 */
export function decodeDiscoverCard(value: unknown): DiscoverCard | null {
  const card = decodeUserCard(value);
  if (!card || !isObject(value)) return null;
  // Interests may arrive as a list or as one comma-separated text. The text "music, ,art" is
  // split, trimmed and cleared of blanks to give ["music", "art"].
  const interests =
    typeof value.interests === "string"
      ? value.interests
          .split(",")
          .map((item) => item.trim())
          .filter(Boolean)
      : asStringList(value.interests);
  return {
    ...card,
    boosted: asBool(value.boosted),
    distance: asOptNumber(value.distance),
    job: asString(value.job),
    education: asString(value.education),
    bio: asString(value.bio),
    prompts: asArray(value.prompts, decodePrompt),
    looking_for: asString(value.looking_for),
    interests,
  };
}

/** Ages go as typed (texts) or as the numeric defaults when the fields are empty. */
export type DiscoverQuery = Query & {
  min_age: number | string;
  max_age: number | string;
  offset: number;
};

/**
 * A null next_offset means the reply gave no usable number, which is different from an offset of
 * 0.
 */
export type DiscoverReply = ApiReply & {
  profiles: DiscoverCard[];
  next_offset: number | null;
  has_more: boolean;
};

export async function getDiscover(
  query: DiscoverQuery,
): Promise<DiscoverReply> {
  const raw = await requestJson("GET", "/api/discover", { query });
  return {
    ...baseReply(raw),
    profiles: asArray(raw.profiles, decodeDiscoverCard),
    next_offset: asOptNumber(raw.next_offset),
    has_more: asBool(raw.has_more),
  };
}

export type SwipeAction = "like" | "pass";
export type SwipeExtra = { comment?: string; prompt_id?: number };

export type SwipeReply = {
  /** Only an explicit `ok: false` is a refusal: a recorded swipe may come without `ok`. */
  refused: boolean;
  error: string | null;
  message: string | null;
  result: string;
  is_match: boolean;
  match_id: number | null;
};

export async function swipe(
  userId: number,
  action: SwipeAction,
  extra?: SwipeExtra,
): Promise<SwipeReply> {
  // Spreading an empty object when there is no extra means a JSON body, "{}", is sent with each
  // swipe.
  const raw = await requestJson("POST", `/api/swipe/${userId}/${action}`, {
    body: { ...(extra ?? {}) },
  });
  const base = baseReply(raw);
  // The common `ok` is deliberately not passed on: callers must test refused, which stays false
  // when `ok` is missing.
  return {
    refused: raw.ok === false,
    error: base.error,
    message: base.message,
    result: asString(raw.result),
    is_match: asBool(raw.is_match),
    match_id: asId(raw.match_id),
  };
}

export async function undoSwipe(): Promise<
  ApiReply & { restored_user: DiscoverCard | null }
> {
  const raw = await requestJson("POST", "/api/undo_swipe");
  // The restored profile is null if the reply holds none that can be decoded, even when the undo
  // itself succeeded, so check it separately.
  return {
    ...baseReply(raw),
    restored_user: decodeDiscoverCard(raw.restored_user),
  };
}

export async function superLike(userId: number): Promise<ApiReply> {
  return baseReply(
    await requestJson("POST", `/api/super_like/${userId}`, { body: {} }),
  );
}

export async function activateBoost(): Promise<
  ApiReply & { already_active: boolean }
> {
  const raw = await requestJson("POST", "/api/boost/activate");
  return { ...baseReply(raw), already_active: asBool(raw.already_active) };
}

export async function getBoostStatus(): Promise<
  ApiReply & { is_active: boolean; remaining_minutes: number }
> {
  const raw = await requestJson("GET", "/api/boost/status");
  return {
    ...baseReply(raw),
    is_active: asBool(raw.is_active),
    remaining_minutes: asNumber(raw.remaining_minutes),
  };
}

export async function updateLocation(
  latitude: number,
  longitude: number,
): Promise<ApiReply> {
  // Coordinates go out as given. JSON.stringify writes NaN and infinities as null, so the caller
  // has to pass finite numbers.
  return baseReply(
    await requestJson("POST", "/api/update_location", {
      body: { latitude, longitude },
    }),
  );
}
