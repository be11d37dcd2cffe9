const DAY_MS = 86_400_000;

type FormatName = "clock" | "weekday" | "date" | "bubble";

const FORMATS: Record<FormatName, Intl.DateTimeFormatOptions> = {
  clock: { hour: "numeric", minute: "2-digit" },
  weekday: { weekday: "long" },
  date: { day: "2-digit", month: "2-digit", year: "numeric" },
  bubble: { hour: "2-digit", minute: "2-digit" },
};

// Building a formatter is far costlier than using one (notably on Hermes): keep them.
const formatters = new Map<string, Intl.DateTimeFormat>();

function format(name: FormatName, date: Date, locale?: string): string {
  const key = `${locale ?? ""}|${name}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, FORMATS[name]);
    formatters.set(key, formatter);
  }
  return formatter.format(date);
}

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
    return format("clock", then, locale);
  }
  const yesterday = new Date(now);
  yesterday.setDate(now.getDate() - 1);
  if (sameLocalDate(then, yesterday)) return "Yesterday";

  // Math.round rounds halves up, as the label wants.
  const days = Math.round((now.getTime() - then.getTime()) / DAY_MS);
  if (days < 7) {
    return format("weekday", then, locale);
  }
  return format("date", then, locale);
}

/** The bubble's time row: two-digit hour and minute in the locale's format. */
export function messageTime(iso: string, locale?: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "";
  return format("bubble", date, locale);
}

/** Unread badge: the count, or "9+" above nine. */
export function unreadBadge(count: number): string {
  return count > 9 ? "9+" : String(count);
}
