import { isApiFailure, type MatchEntry, type PresenceMode } from "../../api";
import { INTEREST_COLORS } from "../../ui/theme";

export type MatchesTab = "matches" | "likesYou" | "youLike";

export type LoadSection = "Matches" | "Likes You" | "You Like";

/** "Matches (3)" for a count of 3, the bare label for 0. */
export function tabLabel(label: string, count: number): string {
  return count > 0 ? `${label} (${count})` : label;
}

/** Null hides the badge. */
export function badgeText(badge: number | undefined): string | null {
  if (!badge || badge <= 0) return null;
  return badge > 99 ? "99+" : String(badge);
}

const DOT_COLORS: Record<PresenceMode, string> = {
  online: INTEREST_COLORS.presenceOnline,
  active_today: INTEREST_COLORS.presenceToday,
  active_week: INTEREST_COLORS.presenceWeek,
  offline: INTEREST_COLORS.presenceOffline,
};

export function presenceColor(mode: string | undefined): string {
  return mode && mode in DOT_COLORS
    ? DOT_COLORS[mode as PresenceMode]
    : INTEREST_COLORS.presenceOffline;
}

/** The backend words presence; without its words the entry reads "Offline". */
export function presenceLabel(label: string | undefined): string {
  return label ? label : "Offline";
}

function describe(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return "Network request failed";
}

/** The banner text of a load that failed outright. */
export function loadErrorText(section: LoadSection, error: unknown): string {
  if (isApiFailure(error) && error.status !== null)
    return `${section}: server returned ${error.status}`;
  return `${section}: ${describe(error)}`;
}

export type PresenceEvent = { user_id: number; status: string };

/** Ids come as numbers; a decimal text is taken too. Anything else is not an event. */
export function decodePresenceEvent(payload: unknown): PresenceEvent | null {
  if (typeof payload !== "object" || payload === null) return null;
  const raw = payload as { user_id?: unknown; status?: unknown };
  const id =
    typeof raw.user_id === "number" && Number.isFinite(raw.user_id)
      ? raw.user_id
      : typeof raw.user_id === "string" && /^\d+$/.test(raw.user_id)
        ? Number(raw.user_id)
        : null;
  if (id === null) return null;
  return {
    user_id: id,
    status: typeof raw.status === "string" ? raw.status : "",
  };
}

/** Only "online" is online; every other status reads as offline. */
export function applyPresenceEvent(
  matches: MatchEntry[],
  event: PresenceEvent,
): MatchEntry[] {
  if (!matches.some((entry) => entry.id === event.user_id)) return matches;
  const presence =
    event.status === "online"
      ? { mode: "online" as const, label: "Online" }
      : { mode: "offline" as const, label: "Offline" };
  return matches.map((entry) =>
    entry.id === event.user_id ? { ...entry, presence } : entry,
  );
}

/** "Ana, 27", or the name alone when the age is unknown. */
export function nameAge(name: string, age: number | null): string {
  return age !== null ? `${name}, ${age}` : name;
}
