import type { UserRecord } from "../../api";

/** The user's switches the settings screen can flip, one `updateMe` member each. */
export type SwitchField =
  | "discoverable"
  | "hide_seen_profiles"
  | "show_activity_status"
  | "show_read_receipts"
  | "two_factor_enabled"
  | "notify_matches"
  | "notify_messages"
  | "notify_likes"
  | "notify_super_likes"
  | "notify_promotions";

export const MIN_AGE = 18;

/**
 * An integer read from the start of a text: leading blanks and a sign allowed, digits up to
 * the first other character. null when no digit comes first.
 */
export function leadingInteger(text: string): number | null {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}

export type AgeRangeCheck =
  { ok: true; min: number; max: number } | { ok: false };

/** Both ages must be numbers, the lower one 18 or more, the upper one not below it. */
export function checkAgeRange(minText: string, maxText: string): AgeRangeCheck {
  const min = leadingInteger(minText);
  const max = leadingInteger(maxText);
  if (min === null || max === null || min < MIN_AGE || max < min)
    return { ok: false };
  return { ok: true, min, max };
}

/** null means any distance: an empty text, or one that does not start with a number. */
export function distanceValue(text: string): number | null {
  if (text.trim() === "") return null;
  return leadingInteger(text);
}

/** Start texts of the age and distance inputs. */
export function initialPreferenceTexts(user: UserRecord | null): {
  minAge: string;
  maxAge: string;
  distance: string;
} {
  const distance = user?.max_distance_pref;
  return {
    minAge: String(user?.min_age_pref ?? 18),
    maxAge: String(user?.max_age_pref ?? 55),
    distance: distance ? String(distance) : "",
  };
}

export type AlertText = { title: string; message: string };

/** The first failed check of the change-password form, in the order the user reads them. */
export function passwordProblem(
  current: string,
  next: string,
  confirm: string,
): AlertText | null {
  if (current === "" || next === "")
    return {
      title: "Missing info",
      message: "Please fill in both password fields.",
    };
  if (next !== confirm)
    return {
      title: "Passwords don't match",
      message: "Please make sure both new password fields match.",
    };
  if (next.length < 6)
    return {
      title: "Too short",
      message: "New password must be at least 6 characters.",
    };
  return null;
}
