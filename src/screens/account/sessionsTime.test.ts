/*
 * Checks the session label at each change of unit, from "Just now" through minutes, hours and days
 * to a plain date. The clock and locale are passed in, so the results depend on neither the time
 * of the run nor the machine's language.
 */
import { timeAgo } from "./sessionsTime";

const NOW = Date.UTC(2026, 5, 30, 12, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * A negative argument gives a time ahead of NOW.
 */
const at = (msAgo: number) => new Date(NOW - msAgo).toISOString();

describe("session timeAgo", () => {
  it.each<[string, string | null, string]>([
    ["no time", null, "Unknown"],
    ["an unreadable time", "yesterday-ish", "Unknown"],
    ["59 s ago", at(59_000), "Just now"],
    ["a time slightly ahead of the clock", at(-30_000), "Just now"],
    ["1 min ago", at(MIN), "1m ago"],
    ["59 min ago", at(59 * MIN), "59m ago"],
    ["60 min ago", at(60 * MIN), "1h ago"],
    ["23 h 59 min ago", at(23 * HOUR + 59 * MIN), "23h ago"],
    ["24 h ago", at(24 * HOUR), "1d ago"],
    ["29 d 23 h ago", at(29 * DAY + 23 * HOUR), "29d ago"],
  ])("%s", (_title, lastUsed, expected) => {
    expect(timeAgo(lastUsed, NOW, "en-US")).toBe(expected);
  });

  it("shows the short date from 30 days on", () => {
    const then = NOW - 30 * DAY;
    // The expected date is formatted in the same local time zone as the label, so the test holds
    // wherever it runs; the pattern below then checks its shape.
    expect(timeAgo(at(30 * DAY), NOW, "en-US")).toBe(
      new Date(then).toLocaleDateString("en-US"),
    );
    expect(timeAgo(at(30 * DAY), NOW, "en-US")).toMatch(
      /^\d{1,2}\/\d{1,2}\/\d{4}$/,
    );
  });
});
