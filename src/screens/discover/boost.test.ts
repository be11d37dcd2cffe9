/*
 * Runs table rows against the countdown and date helpers, with the values that sit on either side
 * of a boundary: a full minute, zero, a negative count and midnight UTC.
 */
import { formatCountdown, nextCountdown, utcDateKey } from "./boost";

describe("formatCountdown", () => {
  it.each<[number, string]>([
    [1800, "30:00"],
    [1799, "29:59"],
    [125, "2:05"],
    [60, "1:00"],
    [9, "0:09"],
    [0, "0:00"],
    [-3, "0:00"],
  ])("%d s → %s", (seconds, expected) => {
    expect(formatCountdown(seconds)).toBe(expected);
  });
});

describe("nextCountdown", () => {
  it.each<[number, number, boolean]>([
    [1800, 1799, false],
    [2, 1, false],
    [1, 0, true],
    [0, 0, true],
  ])("%d → %d (done %s)", (seconds, expected, done) => {
    expect(nextCountdown(seconds)).toEqual({ secondsLeft: expected, done });
  });
});

describe("utcDateKey", () => {
  // The last row is written with a -05:00 offset: 22:30 there is 03:30 UTC on the next day, so the
  // key moves into 2027.
  it.each<[string, string]>([
    ["2026-03-09T23:59:59.999Z", "2026-03-09"],
    ["2026-03-10T00:00:00.000Z", "2026-03-10"],
    ["2026-12-31T22:30:00-05:00", "2027-01-01"],
  ])("%s → %s", (iso, expected) => {
    expect(utcDateKey(new Date(iso))).toBe(expected);
  });
});
