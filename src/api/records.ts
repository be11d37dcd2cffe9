/*
 * Turns untrusted JSON into typed user, card, profile, prompt, photo and presence records. The
 * record decoders copy known members one by one, so extra members are dropped, and a member of the
 * wrong type becomes a default instead of failing the whole record. A null result means the value
 * was not an object or, for user records and cards, had no usable id; asArray relies on that null
 * to leave bad items out of a list. What a user record and a full profile have in common is
 * decoded in one place, decodeProfileFacts.
 */
import {
  asArray,
  asBool,
  asId,
  asNumber,
  asObject,
  asOptNumber,
  asString,
  asStringList,
  isObject,
  type JsonObject,
} from "./json";

export type PresenceMode =
  "online" | "active_today" | "active_week" | "offline";

export type Presence = { mode: PresenceMode; label: string };

/**
 * An entry is kept for its text even when its ids are missing, so check them for null before using
 * one as a key or in a request.
 */
export type PromptEntry = {
  id: number | null;
  prompt_id: number | null;
  question: string;
  answer: string;
};

export type PhotoEntry = {
  id: number | null;
  image_url: string;
  caption: string;
};

export type UserRecord = {
  id: number;
  name: string;
  age: number | null;
  img: string;
  cover_img: string;
  job: string;
  city: string;
  bio: string;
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
  interests: string[];
  prompts: PromptEntry[];
  photo_verified: boolean;
  personality_complete: boolean;
  /**
   * Reads as 18 when missing or not a finite number; max_age_pref reads as 55 in the same way.
   */
  min_age_pref: number;
  max_age_pref: number;
  /** null means any distance (the backend's 0 reads the same). */
  max_distance_pref: number | null;
  discoverable: boolean;
  hide_seen_profiles: boolean;
  show_activity_status: boolean;
  show_read_receipts: boolean;
  two_factor_enabled: boolean;
  notify_matches: boolean;
  notify_messages: boolean;
  notify_likes: boolean;
  notify_super_likes: boolean;
  notify_promotions: boolean;
};

/**
 * age and compatibility stay null when absent, so a real 0 can still be told from no value.
 */
export type UserCard = {
  id: number;
  name: string;
  age: number | null;
  img: string;
  city: string;
  presence: Presence;
  compatibility: number | null;
  photo_verified: boolean;
};

/**
 * Carries no id, so code that needs one has to keep it from wherever the profile was asked for.
 */
export type UserProfile = {
  name: string;
  age: number | null;
  img: string;
  cover_img: string;
  job: string;
  city: string;
  photo_verified: boolean;
  bio: string;
  prompts: PromptEntry[];
  gender: string;
  height: string;
  ethnicity: string;
  marital_status: string;
  religion: string;
  education: string;
  pet: string;
  living_status: string;
  best_movie: string;
  looking_for: string;
  interests: string[];
  photos: PhotoEntry[];
};

/**
 * Typed as plain strings so that includes accepts arbitrary input. The compiler does not tie this
 * list to PresenceMode: a mode added to the type but not here would decode as offline.
 */
const PRESENCE_MODES: readonly string[] = [
  "online",
  "active_today",
  "active_week",
  "offline",
];

/**
 * Never returns null: a missing presence is offline with an empty label. The label is kept even
 * when the mode is unknown, so mode "busy" with label "Busy" becomes offline with "Busy".
 */
export function decodePresence(value: unknown): Presence {
  const raw = asObject(value);
  const mode = asString(raw.mode);
  return {
    mode: PRESENCE_MODES.includes(mode) ? (mode as PresenceMode) : "offline",
    label: asString(raw.label),
  };
}

/**
 * Rejects non-objects only. From [null, 1, { answer: 3 }] one entry survives, with null ids and
 * empty question and answer.
 */
export function decodePrompt(value: unknown): PromptEntry | null {
  if (!isObject(value)) return null;
  return {
    id: asId(value.id),
    prompt_id: asId(value.prompt_id),
    question: asString(value.question),
    answer: asString(value.answer),
  };
}

export function decodePhoto(value: unknown): PhotoEntry | null {
  if (!isObject(value)) return null;
  return {
    id: asId(value.id),
    image_url: asString(value.image_url),
    caption: asString(value.caption),
  };
}

/** Interests come back as a list; older rows may still hold the comma-separated text. */
function decodeInterests(value: unknown): string[] {
  // Trimming comes before the filter, so blank pieces go as well as empty ones: "a, b,,c" gives
  // ["a", "b", "c"].
  if (typeof value === "string") {
    return value
      .split(",")
      .map((item) => item.trim())
      .filter(Boolean);
  }
  return asStringList(value);
}

/**
 * Null stands for an unknown age, which a default of 0 would hide; the text "25" counts as unknown
 * too.
 */
function optAge(value: unknown): number | null {
  return asOptNumber(value);
}

/** A user record needs an id; anything without one is not a user. */
/** The profile facts a user record and another person's full profile share. */
function decodeProfileFacts(value: JsonObject) {
  // Expects a value already narrowed to an object and leaves the id to the caller, since a profile
  // has none. A field added here appears in both results, so both types need it.
  return {
    name: asString(value.name),
    age: optAge(value.age),
    img: asString(value.img),
    cover_img: asString(value.cover_img),
    job: asString(value.job),
    city: asString(value.city),
    bio: asString(value.bio),
    gender: asString(value.gender),
    height: asString(value.height),
    ethnicity: asString(value.ethnicity),
    marital_status: asString(value.marital_status),
    religion: asString(value.religion),
    education: asString(value.education),
    pet: asString(value.pet),
    living_status: asString(value.living_status),
    best_movie: asString(value.best_movie),
    looking_for: asString(value.looking_for),
    interests: decodeInterests(value.interests),
    prompts: asArray(value.prompts, decodePrompt),
    photo_verified: asBool(value.photo_verified),
  };
}

/** A user record needs an id; anything without one is not a user. */
export function decodeUserRecord(value: unknown): UserRecord | null {
  // The id is settled before anything else is decoded, because without it the result is null
  // however complete the other members are.
  if (!isObject(value)) return null;
  const id = asId(value.id);
  if (id === null) return null;
  // The backend's 0 is mapped to null below, so callers have a single way to spot "any distance";
  // 40 stays 40, and the text "40" also ends as null.
  const distance = asOptNumber(value.max_distance_pref);
  // Settings that default to on are turned off by a real false alone: for show_activity_status, 0
  // and null both leave it true. Those without a default need a real true to be on.
  return {
    id,
    ...decodeProfileFacts(value),
    preferred_gender: asString(value.preferred_gender),
    personality_complete: asBool(value.personality_complete),
    min_age_pref: asNumber(value.min_age_pref, 18),
    max_age_pref: asNumber(value.max_age_pref, 55),
    max_distance_pref: distance === 0 ? null : distance,
    discoverable: asBool(value.discoverable, true),
    hide_seen_profiles: asBool(value.hide_seen_profiles),
    show_activity_status: value.show_activity_status !== false,
    show_read_receipts: asBool(value.show_read_receipts, true),
    two_factor_enabled: asBool(value.two_factor_enabled),
    notify_matches: asBool(value.notify_matches, true),
    notify_messages: asBool(value.notify_messages, true),
    notify_likes: asBool(value.notify_likes, true),
    notify_super_likes: asBool(value.notify_super_likes, true),
    notify_promotions: asBool(value.notify_promotions),
  };
}

export function decodeUserCard(value: unknown): UserCard | null {
  if (!isObject(value)) return null;
  const id = asId(value.id);
  if (id === null) return null;
  return {
    id,
    name: asString(value.name),
    age: optAge(value.age),
    img: asString(value.img),
    city: asString(value.city),
    presence: decodePresence(value.presence),
    compatibility: asOptNumber(value.compatibility),
    photo_verified: asBool(value.photo_verified),
  };
}

export function decodeUserProfile(value: unknown): UserProfile | null {
  // Any plain object is accepted here, so {} gives a profile of empty texts, empty lists and a
  // null age, not null.
  if (!isObject(value)) return null;
  return {
    ...decodeProfileFacts(value),
    photos: asArray(value.photos, decodePhoto),
  };
}
