/**
 * Turns a session's last use into a short relative label, falling back to a local date from 30
 * days on. Each unit is floored from the one before, so an age is never overstated.
 */
const MINUTE_MS = 60_000;

/** "Active …" label of a session row, from its `last_used` time. */
export function timeAgo(
  lastUsed: string | null,
  now: number = Date.now(),
  locale?: string,
): string {
  // Null, empty and unreadable texts all end as NaN and share one answer.
  const then = lastUsed ? Date.parse(lastUsed) : Number.NaN;
  if (Number.isNaN(then)) return "Unknown";
  const minutes = Math.floor((now - then) / MINUTE_MS);
  // Also catches times ahead of the clock, whose difference is negative.
  if (minutes < 1) return "Just now";
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days}d ago`;
  return new Date(then).toLocaleDateString(locale);
}
