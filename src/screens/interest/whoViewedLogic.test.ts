/*
 * Checks how profile viewers are filtered, sorted and put into words. Each time-dependent helper
 * receives the same fixed moment, and viewing times are built as distances back from it, so
 * results do not depend on when the suite runs. The tables sit on the boundaries where an answer
 * changes, and on unknown values such as a null distance or an unreadable time.
 */
import { decodeUserCard, type Viewer } from "../../api";
import {
  filterViewers,
  isNewish,
  listViewers,
  matchTone,
  sortViewers,
  strengthHint,
  timeAgo,
  trendPill,
  trendVsLastWeek,
  viewerFacts,
  type FilterKey,
  type SortKey,
} from "./whoViewedLogic";

const NOW = Date.parse("2026-03-13T12:00:00Z");
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;
/**
 * Turns an elapsed span into the ISO text a viewer carries: ago(5 * MIN) is 11:55 UTC on the day
 * of NOW.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

/**
 * The view id is ten times the viewer id, so the two cannot be confused. The default viewer was
 * seen five minutes ago, has no known distance, and takes the remaining fields from the card
 * decoder.
 */
function makeViewer(id: number, overrides: Partial<Viewer> = {}): Viewer {
  const card = decodeUserCard({ id, name: `V${id}` });
  if (!card) throw new Error("bad fixture");
  return {
    ...card,
    view_id: id * 10,
    distance_km: null,
    common_interests: [],
    mutual_view: false,
    viewed_at: ago(5 * MIN),
    ...overrides,
  };
}

describe("timeAgo and isNewish", () => {
  // Rows sit on either side of each unit change: 59 s is still "Just now", 60 s is a minute. "Mar
  // 5" is noon UTC eight days earlier, formatted in the machine's own locale and time zone, so the
  // row needs a month-first English locale.
  it.each<[string, number, string, boolean]>([
    ["59 s", 59 * S, "Just now", true],
    ["60 s", 60 * S, "1m ago", true],
    ["59 min 59 s", H - S, "59m ago", true],
    ["61 min", 61 * MIN, "1h ago", false],
    ["23 h 59 min", D - MIN, "23h ago", false],
    ["6 d 23 h", 6 * D + 23 * H, "6d ago", false],
    ["8 d", 8 * D, "Mar 5", false],
  ])("%s ago", (_label, elapsed, label, fresh) => {
    expect(timeAgo(ago(elapsed), NOW)).toBe(label);
    expect(isNewish(ago(elapsed), NOW)).toBe(fresh);
  });

  it.each(["", "yesterday"])(
    "gives nothing for the unreadable time %j",
    (text) => {
      expect(timeAgo(text, NOW)).toBe("");
      expect(isNewish(text, NOW)).toBe(false);
    },
  );
});

describe("filters", () => {
  // Ages straddle the limits: 23 and 25 hours around a day, 6 and 8 days around a week. Viewer 5
  // has no readable time, so it appears under "all" but in neither time window.
  const viewers = [
    makeViewer(1, { viewed_at: ago(23 * H) }),
    makeViewer(2, { viewed_at: ago(25 * H), photo_verified: true }),
    makeViewer(3, {
      viewed_at: ago(6 * D),
      presence: { mode: "online", label: "Online" },
    }),
    makeViewer(4, { viewed_at: ago(8 * D), photo_verified: true }),
    makeViewer(5, { viewed_at: "" }),
  ];

  it.each<[FilterKey, number[]]>([
    ["all", [1, 2, 3, 4, 5]],
    ["today", [1]],
    ["week", [1, 2, 3]],
    ["online", [3]],
    ["verified", [2, 4]],
  ])("%s keeps %j", (tab, ids) => {
    expect(filterViewers(viewers, tab, NOW).map((v) => v.id)).toEqual(ids);
  });
});

describe("sorts", () => {
  // The values force ties and edges: 2 and 5 share a score of 90, 1 and 4 share 12 km, and 9998 km
  // lies just below the 9999 used for an unknown distance.
  const viewers = [
    makeViewer(1, {
      viewed_at: ago(3 * H),
      compatibility: null,
      distance_km: 12,
    }),
    makeViewer(2, {
      viewed_at: ago(1 * H),
      compatibility: 90,
      distance_km: null,
    }),
    makeViewer(3, {
      viewed_at: ago(2 * H),
      compatibility: 0,
      distance_km: 9998,
    }),
    makeViewer(4, {
      viewed_at: ago(1 * H),
      compatibility: 40,
      distance_km: 12,
    }),
    makeViewer(5, {
      viewed_at: ago(9 * H),
      compatibility: 90,
      distance_km: 0.5,
    }),
  ];

  it.each<[SortKey, number[]]>([
    // Equal times (2 and 4) keep the reply's order.
    ["recent", [2, 4, 3, 1, 5]],
    // No score counts as 0: 1 ranks with 3, after every positive score.
    ["compat", [2, 5, 4, 1, 3]],
    // No distance counts as 9999: after everyone nearer.
    ["distance", [5, 1, 4, 3, 2]],
  ])("%s orders %j", (key, ids) => {
    expect(sortViewers(viewers, key).map((v) => v.id)).toEqual(ids);
  });

  it("filters before sorting and leaves the input alone", () => {
    const before = viewers.map((v) => v.id);
    // All five were seen within nine hours, so "today" drops nobody and the plain "compat" order
    // comes out.
    expect(
      listViewers(viewers, "today", "compat", NOW).map((v) => v.id),
    ).toEqual([2, 5, 4, 1, 3]);
    // Array sort works in place, so this would catch a version that sorted the caller's list.
    expect(viewers.map((v) => v.id)).toEqual(before);
  });
});

describe("wording", () => {
  // Zero counts as up. A fall is printed without its minus sign, because the arrow and the word
  // carry it.
  it.each([
    [-12, "📉 Down 12% this week", "▼ 12% vs last week", true],
    [0, "📈 Up 0% this week", "▲ 0% vs last week", false],
    [25, "📈 Up 25% this week", "▲ 25% vs last week", false],
  ])("trend %i", (trend, pill, card, down) => {
    expect(trendPill(trend)).toBe(pill);
    expect(trendVsLastWeek(trend)).toEqual({ text: card, down });
  });

  it.each([
    [0, "Add photos to get more views"],
    [79, "Add photos to get more views"],
    [80, "Looking great"],
    [100, "Looking great"],
  ])("profile score %i", (score, hint) => {
    expect(strengthHint(score)).toBe(hint);
  });

  it.each<[number, "high" | "low"]>([
    [79, "low"],
    [80, "high"],
    [0, "low"],
  ])("compatibility %i is %s", (compatibility, tone) => {
    expect(matchTone(compatibility)).toBe(tone);
  });

  // A distance of 0 is known and is printed; null is left out together with its separator.
  it.each<[number | null, string, number | null, string]>([
    [27, "Porto", 3, "27 · Porto · 3 km"],
    [27, "", null, "27"],
    [null, "Porto", 0, "Porto · 0 km"],
    [31, "Lima", null, "31 · Lima"],
  ])("facts of %s %j %s", (age, city, distance, text) => {
    expect(viewerFacts({ age, city, distance_km: distance })).toBe(text);
  });
});
