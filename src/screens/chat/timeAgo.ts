const DAY_MS = 86_400_000;

function sameLocalDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * Row label of a conversation: today's time of day, "Yesterday", a weekday within the week,
 * else the numeric date. Only Intl.DateTimeFormat is used (Hermes has no RelativeTimeFormat).
 */
export function timeAgo(
  iso: string | null | undefined,
  now: Date = new Date(),
  locale?: string,
): string {
  if (!iso) return "";
  const then = new Date(iso);
  if (Number.isNaN(then.getTime())) return "";

  if (sameLocalDate(then, now)) {
    return new Intl.DateTimeFormat(locale, {
      hour: "numeric",
      minute: "2-digit",
    }).format(then);
  }
  const yesterday = new Date(now);
  yesterday.setDate(now.getDate() - 1);
  if (sameLocalDate(then, yesterday)) return "Yesterday";

  // Math.round rounds halves up, as the label wants.
  const days = Math.round((now.getTime() - then.getTime()) / DAY_MS);
  if (days < 7) {
    return new Intl.DateTimeFormat(locale, { weekday: "long" }).format(then);
  }
  return new Intl.DateTimeFormat(locale, {
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
  }).format(then);
}

/** The bubble's time row: two-digit hour and minute in the locale's format. */
export function messageTime(iso: string, locale?: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "";
  return new Intl.DateTimeFormat(locale, {
    hour: "2-digit",
    minute: "2-digit",
  }).format(date);
}

/** Unread badge: the count, or "9+" above nine. */
export function unreadBadge(count: number): string {
  return count > 9 ? "9+" : String(count);
}
