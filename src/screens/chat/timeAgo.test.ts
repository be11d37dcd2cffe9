/*
 * Pins the labels for conversation times, message times and unread counts. Inputs are built from
 * local wall-clock parts and turned into ISO text, so the expected hours hold wherever the tests
 * run. The current time and the locale are passed in, which keeps the results independent of the
 * machine's clock and language.
 */
import { messageTime, timeAgo, unreadBadge } from "./timeAgo";

/** Local wall-clock times, so the table holds in any time zone the tests run in. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi);

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe("timeAgo", () => {
  // June: no zone changes its clocks within the week before (DST moves are March/April, Sept to Nov).
  const noon = local(2024, 6, 19, 12, 0); // a Wednesday

  // Yesterday goes by calendar date: 23:50 seen at 00:10 is only 20 minutes old. The weekday limit
  // goes by elapsed time instead: 6 days 11 hours and 6 days 12 hours before noon both fall on
  // Thursday 13 June, at 01:00 and 00:00, yet only the first is named by its weekday.
  it.each<[string, string | null | undefined, Date, string]>([
    ["no value", undefined, noon, ""],
    ["empty text", "", noon, ""],
    ["not a date", "soon", noon, ""],
    [
      "40 minutes ago today",
      local(2024, 6, 19, 11, 20).toISOString(),
      noon,
      "11:20 AM",
    ],
    [
      "single-digit hour today",
      local(2024, 6, 19, 9, 5).toISOString(),
      noon,
      "9:05 AM",
    ],
    [
      "23:50 yesterday seen at 00:10",
      local(2024, 6, 18, 23, 50).toISOString(),
      local(2024, 6, 19, 0, 10),
      "Yesterday",
    ],
    [
      "yesterday morning",
      local(2024, 6, 18, 8, 0).toISOString(),
      noon,
      "Yesterday",
    ],
    ["two days ago", local(2024, 6, 17, 12, 0).toISOString(), noon, "Monday"],
    [
      "6 days 11 hours ago",
      new Date(noon.getTime() - 6 * DAY - 11 * HOUR).toISOString(),
      noon,
      "Thursday",
    ],
    [
      "6 days 12 hours ago (rounds up to 7)",
      new Date(noon.getTime() - 6 * DAY - 12 * HOUR).toISOString(),
      noon,
      "06/13/2024",
    ],
    ["months ago", local(2024, 1, 5, 10, 0).toISOString(), noon, "01/05/2024"],
    ["last year", local(2023, 12, 31, 10, 0).toISOString(), noon, "12/31/2023"],
  ])("%s", (_label, iso, now, expected) => {
    expect(timeAgo(iso, now, "en-US")).toBe(expected);
  });

  it("follows the locale's order for the numeric date", () => {
    expect(timeAgo(local(2024, 3, 5, 10).toISOString(), noon, "en-GB")).toBe(
      "05/03/2024",
    );
  });
});

describe("unreadBadge", () => {
  // Nine is the last count shown exactly; from ten on the badge stays at "9+".
  it.each<[number, string]>([
    [1, "1"],
    [9, "9"],
    [10, "9+"],
    [250, "9+"],
  ])("%s", (count, expected) => {
    expect(unreadBadge(count)).toBe(expected);
  });
});

describe("messageTime", () => {
  // Unlike the conversation label for the same moment, "9:05 AM", the hour here has two digits.
  // Text that is not a date gives an empty label.
  it.each<[string, string, string, string]>([
    ["morning", "en-US", local(2024, 6, 19, 9, 5).toISOString(), "09:05 AM"],
    ["evening", "en-GB", local(2024, 6, 19, 21, 7).toISOString(), "21:07"],
    ["not a date", "en-US", "later", ""],
  ])("%s in %s", (_label, locale, iso, expected) => {
    expect(messageTime(iso, locale)).toBe(expected);
  });

  // The same time is asked for in alternating locales, so a label remembered by its time alone
  // would fail at the second call.
  it("labels a time asked for again in another locale in that locale", () => {
    const iso = local(2024, 6, 19, 21, 7).toISOString();
    expect([
      messageTime(iso, "en-US"),
      messageTime(iso, "en-GB"),
      messageTime(iso, "en-US"),
    ]).toEqual(["09:07 PM", "21:07", "09:07 PM"]);
  });
});
