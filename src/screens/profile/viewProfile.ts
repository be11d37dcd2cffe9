/** Small rules of another person's profile, without React. */
import type { PresenceMode } from "../../api";
import { INTEREST_COLORS } from "../../ui/theme";

/**
 * Accepts any string, so a mode without a case of its own falls to the offline colour instead of
 * failing.
 */
export function presenceColor(mode: PresenceMode | string): string {
  switch (mode) {
    case "online":
      return INTEREST_COLORS.presenceOnline;
    case "active_today":
      return INTEREST_COLORS.presenceToday;
    case "active_week":
      return INTEREST_COLORS.presenceWeek;
    default:
      return INTEREST_COLORS.presenceOffline;
  }
}

/**
 * The static kind allows two fixed labels for a like already given; the button kind is for states
 * where one can still be sent or is being sent.
 */
export type LikePlace =
  | { kind: "static"; label: "✅ Matched" | "⏳ Pending" }
  | { kind: "button"; label: string };

/** What stands in the like place of the action row. */
export function likePlace({
  matched,
  liked,
  theyLikedYou,
  busy,
}: {
  matched: boolean;
  liked: boolean;
  theyLikedYou: boolean;
  busy: boolean;
}): LikePlace {
  // The order decides when several flags are set. Matched and liked come before busy, so a settled
  // state is not replaced by "…"; busy comes before the other person's like, so "💛 Like Back"
  // gives way to "…" while a request runs.
  if (matched) return { kind: "static", label: "✅ Matched" };
  if (liked) return { kind: "static", label: "⏳ Pending" };
  if (busy) return { kind: "button", label: "…" };
  return { kind: "button", label: theyLikedYou ? "💛 Like Back" : "❤️ Like" };
}

export function superLikeLabel(already: boolean, busy: boolean): string {
  // Busy wins even when `already` is true.
  if (busy) return "…";
  return already ? "⭐ Super Liked!" : "⭐ Super Like";
}

export function thingsLabel(count: number): string {
  return count === 1 ? `${count} thing` : `${count} things`;
}

/** Clamps a score or confidence to a bar width in per cent. */
export function barPercent(value: number | null | undefined): number {
  // The type check catches null and undefined, the finite check NaN and the infinities. Without
  // the latter, NaN would pass through the min and max below unchanged.
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  // Limits without rounding: 140 gives 100, -3 gives 0 and 87.5 stays 87.5.
  return Math.min(100, Math.max(0, value));
}

export const COMMENT_MAX = 300;

/**
 * A text of exactly 300 code units is returned as it is; 301 loses its last one.
 */
export function clipComment(text: string): string {
  return text.length > COMMENT_MAX ? text.slice(0, COMMENT_MAX) : text;
}
