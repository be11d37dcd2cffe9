/*
 * Checks the wording of the block labels on both sides of each change of form, with a fixed clock
 * and locale so the results do not depend on the machine.
 */
import { blockedCountLine, timeAgo } from "./blockedLabels";

// Midday, so the date reads the same in every time zone the tests may run in.
const NOW = Date.UTC(2026, 5, 30, 12, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Turns an age in milliseconds into the ISO text that timeAgo parses.
 */
const at = (msAgo: number) => new Date(NOW - msAgo).toISOString();

describe("blocked timeAgo", () => {
  // 29 days 23 hours is about 29.96 days and is floored to 29; one hour later the label becomes a
  // date.
  it.each<[string, string, string]>([
    ["just now", at(0), "Blocked today"],
    ["23 h ago, on the previous calendar day", at(23 * HOUR), "Blocked today"],
    ["24 h ago", at(24 * HOUR), "Blocked yesterday"],
    ["47 h ago", at(47 * HOUR), "Blocked yesterday"],
    ["48 h ago", at(48 * HOUR), "Blocked 2d ago"],
    ["29 d 23 h ago", at(29 * DAY + 23 * HOUR), "Blocked 29d ago"],
    ["30 d ago", at(30 * DAY), "Blocked May 31, 2026"],
    ["a year ago", at(365 * DAY), "Blocked Jun 30, 2025"],
    ["an unreadable time", "", ""],
  ])("%s", (_title, blockedAt, expected) => {
    expect(timeAgo(blockedAt, NOW, "en-US")).toBe(expected);
  });
});

describe("blockedCountLine", () => {
  it.each<[number, string]>([
    [1, "1 blocked person"],
    [2, "2 blocked people"],
    [12, "12 blocked people"],
  ])("%p", (count, expected) => {
    expect(blockedCountLine(count)).toBe(expected);
  });
});
