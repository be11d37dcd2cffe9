const DAY_S = 86_400;

/**
 * Age of a block, counted in whole days from the moment it was made (not by calendar dates).
 * An unreadable time gives no label.
 */
export function timeAgo(
  blockedAt: string,
  now: number = Date.now(),
  locale?: string,
): string {
  const then = Date.parse(blockedAt);
  if (Number.isNaN(then)) return "";
  const seconds = (now - then) / 1000;
  if (seconds < DAY_S) return "Blocked today";
  if (seconds < 2 * DAY_S) return "Blocked yesterday";
  if (seconds < 30 * DAY_S)
    return `Blocked ${Math.floor(seconds / DAY_S)}d ago`;
  const date = new Date(then).toLocaleDateString(locale, {
    month: "short",
    day: "numeric",
    year: "numeric",
  });
  return `Blocked ${date}`;
}

/** "1 blocked person", "2 blocked people". */
export function blockedCountLine(count: number): string {
  return `${count} blocked ${count === 1 ? "person" : "people"}`;
}
