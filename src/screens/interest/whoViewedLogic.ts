/*
 * Turns a list of profile viewers into what a screen shows: a filtered and sorted list, plus short
 * texts for times, trends, scores and facts. The list path runs from listViewers through the
 * filter to the sort, and each step returns a new array. No function reads the clock; the caller
 * passes the current time in milliseconds, so one value can serve a whole pass.
 */
import type { Viewer } from "../../api";

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;
export const WEEK_MS = 604_800_000;

export type FilterKey = "all" | "today" | "week" | "online" | "verified";
export type SortKey = "recent" | "compat" | "distance";

export const FILTER_TABS: readonly { key: FilterKey; label: string }[] = [
  { key: "all", label: "All" },
  { key: "today", label: "Today" },
  { key: "week", label: "This Week" },
  { key: "online", label: "🟢 Online Now" },
  { key: "verified", label: "✓ Verified" },
];

export const SORT_ORDERS: readonly { key: SortKey; label: string }[] = [
  { key: "recent", label: "Most recent" },
  { key: "compat", label: "Best match" },
  { key: "distance", label: "Closest" },
];

/** Milliseconds since 1970, or null for a text that is not a date-time. */
function parseTime(text: string): number | null {
  // Date.parse reports unreadable text as NaN, and comparisons with NaN are silently false. Null
  // makes callers handle that case openly.
  if (!text) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** "Just now", "5m ago", "3h ago", "6d ago", then the short date ("Mar 5"). */
export function timeAgo(viewedAt: string, now: number): string {
  const at = parseTime(viewedAt);
  if (at === null) return "";
  // A time ahead of now gives negative seconds and so reads "Just now".
  const seconds = Math.floor((now - at) / 1000);
  if (seconds < 60) return "Just now";
  // Each test relies on the smaller units having been ruled out above. For 3,660 seconds this one
  // fails, and the next gives floor(3660 / 3600) = "1h ago".
  if (seconds < 3_600) return `${Math.floor(seconds / 60)}m ago`;
  if (seconds < 86_400) return `${Math.floor(seconds / 3_600)}h ago`;
  if (seconds < 604_800) return `${Math.floor(seconds / 86_400)}d ago`;
  // An undefined locale means the device's own, so month name and order vary. The year is not
  // shown.
  return new Date(at).toLocaleDateString(undefined, {
    month: "short",
    day: "numeric",
  });
}

/** Seen within the last hour. */
export function isNewish(viewedAt: string, now: number): boolean {
  const at = parseTime(viewedAt);
  // The limit is exclusive: exactly one hour old is no longer new.
  return at !== null && now - at < HOUR_MS;
}

/**
 * The span rolls back from now instead of following the calendar, so "today" means the last 24
 * hours. An unreadable time is within no span.
 */
function within(viewer: Viewer, now: number, spanMs: number): boolean {
  const at = parseTime(viewer.viewed_at);
  return at !== null && now - at < spanMs;
}

export function filterViewers(
  viewers: readonly Viewer[],
  tab: FilterKey,
  now: number,
): Viewer[] {
  switch (tab) {
    case "today":
      return viewers.filter((v) => within(v, now, DAY_MS));
    case "week":
      return viewers.filter((v) => within(v, now, WEEK_MS));
    case "online":
      return viewers.filter((v) => v.presence.mode === "online");
    case "verified":
      return viewers.filter((v) => v.photo_verified);
    default:
      // A copy, so this case hands back a new array just as filter does.
      return [...viewers];
  }
}

const SORT_VALUE: Record<SortKey, (viewer: Viewer) => number> = {
  // Newest first; an unreadable time goes last.
  recent: (v) => -(parseTime(v.viewed_at) ?? Number.NEGATIVE_INFINITY),
  // Negated because the sort is ascending: 90 becomes -90 and comes before -40. A missing score
  // ranks as 0.
  compat: (v) => -(v.compatibility ?? 0),
  // An unknown distance ranks as 9999 km, behind nearer viewers and level with one at exactly
  // 9999.
  distance: (v) => v.distance_km ?? 9999,
};

/** Stable: viewers that compare equal keep the reply's order. */
export function sortViewers(
  viewers: readonly Viewer[],
  key: SortKey,
): Viewer[] {
  // Each value is computed once per viewer and kept with its index for ties. Two unreadable times
  // are both Infinity, whose difference is NaN; that is falsy, so the index decides there as well.
  // The sort runs on the mapped array, leaving the input untouched.
  const value = SORT_VALUE[key];
  return viewers
    .map((viewer, index) => ({ viewer, index, value: value(viewer) }))
    .sort((a, b) => a.value - b.value || a.index - b.index)
    .map((entry) => entry.viewer);
}

export function listViewers(
  viewers: readonly Viewer[],
  tab: FilterKey,
  sort: SortKey,
  now: number,
): Viewer[] {
  return sortViewers(filterViewers(viewers, tab, now), sort);
}

export function trendPill(trend: number): string {
  return trend >= 0
    ? `📈 Up ${trend}% this week`
    : `📉 Down ${Math.abs(trend)}% this week`;
}

export function trendVsLastWeek(trend: number): {
  text: string;
  down: boolean;
} {
  // Zero takes the upward branch, so down is true for negative trends alone.
  return trend >= 0
    ? { text: `▲ ${trend}% vs last week`, down: false }
    : { text: `▼ ${Math.abs(trend)}% vs last week`, down: true };
}

export function strengthHint(score: number): string {
  return score < 80 ? "Add photos to get more views" : "Looking great";
}

/** Green from 80, amber below. */
export function matchTone(compatibility: number): "high" | "low" {
  return compatibility >= 80 ? "high" : "low";
}

/** "27 · Porto · 3 km", leaving out what is unknown. */
export function viewerFacts(viewer: {
  age: number | null;
  city: string;
  distance_km?: number | null;
}): string {
  const parts: string[] = [];
  if (viewer.age !== null) parts.push(String(viewer.age));
  if (viewer.city) parts.push(viewer.city);
  // Compared with null and undefined rather than tested for truth, so a distance of 0 still prints
  // "0 km".
  if (viewer.distance_km !== null && viewer.distance_km !== undefined)
    parts.push(`${viewer.distance_km} km`);
  return parts.join(" · ");
}
