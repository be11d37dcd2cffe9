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

// A scrolled conversation draws the same bubbles again and again: keep their labels too. The
// formatters above already fix the locale's clock and time zone for the session, so a kept label
// says what a fresh one would.
const bubbleTimes = new Map<string, string>();
const BUBBLE_TIMES_KEPT = 2_000;

/** The bubble's time row: two-digit hour and minute in the locale's format. */
export function messageTime(iso: string, locale?: string): string {
  const key = `${locale ?? ""}|${iso}`;
  const kept = bubbleTimes.get(key);
  if (kept !== undefined) return kept;
  const date = new Date(iso);
  const label = Number.isNaN(date.getTime())
    ? ""
    : format("bubble", date, locale);
  if (bubbleTimes.size >= BUBBLE_TIMES_KEPT) bubbleTimes.clear();
  bubbleTimes.set(key, label);
  return label;
}

/** Unread badge: the count, or "9+" above nine. */
export function unreadBadge(count: number): string {
  return count > 9 ? "9+" : String(count);
}
