/*
 * Checks the wording, colours and presence updates of the matches helpers through tables of inputs
 * and expected results. The helpers are called directly with nothing mocked, and list entries come
 * from one fixture builder. Presence events are covered in two stages: an unknown payload is
 * decoded to an event or null, then a decoded event is applied to a list.
 */
import { ApiFailure, decodeUserCard, type MatchEntry } from "../../api";
import {
  applyPresenceEvent,
  badgeText,
  decodePresenceEvent,
  loadErrorText,
  nameAge,
  presenceColor,
  presenceLabel,
  tabLabel,
} from "./matchesLogic";

/**
 * The card goes through the real decoder, so fields not given here hold whatever the decoder fills
 * in. Overrides are spread last and win over both the card and the defaults.
 */
function makeMatch(overrides: Partial<MatchEntry> = {}): MatchEntry {
  const card = decodeUserCard({ id: 1, name: "Ana" });
  // The decoder can return null; throwing narrows the type and makes a broken fixture fail by
  // name.
  if (!card) throw new Error("bad fixture");
  return { ...card, match_id: 10, cover_img: "", bio: "", ...overrides };
}

describe("tabLabel", () => {
  it.each([
    ["You Like", 0, "You Like"],
    ["You Like", 3, "You Like (3)"],
    ["Matches", 1, "Matches (1)"],
  ])("%s with %i", (label, count, expected) => {
    expect(tabLabel(label, count)).toBe(expected);
  });
});

describe("badgeText", () => {
  // 99 is the last count shown as it is, and 100 the first to be capped. Zero and undefined both
  // hide the badge.
  it.each<[number | undefined, string | null]>([
    [undefined, null],
    [0, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("%s", (badge, expected) => {
    expect(badgeText(badge)).toBe(expected);
  });
});

describe("presence", () => {
  // "napping" is no key of the colour table, so it takes the offline colour, as a missing mode
  // does.
  it.each([
    ["online", "#2ed573"],
    ["active_today", "#ffa502"],
    ["active_week", "#a4b0be"],
    ["offline", "#ccc"],
    ["napping", "#ccc"],
    [undefined, "#ccc"],
  ])("mode %s is drawn %s", (mode, colour) => {
    expect(presenceColor(mode)).toBe(colour);
  });

  it.each([
    ["Online", "Online"],
    ["Active 2h ago", "Active 2h ago"],
    ["", "Offline"],
  ])("label %j reads %j", (label, expected) => {
    expect(presenceLabel(label)).toBe(expected);
  });
});

describe("loadErrorText", () => {
  // A status replaces the failure's own message, as in the 502 row. The other rows fall back to
  // the message, which for "no reply" requires an omitted status to read as null.
  it.each<[string, unknown, string]>([
    [
      "a status",
      new ApiFailure("The server returned 502.", 502),
      "Matches: server returned 502",
    ],
    [
      "no reply",
      new ApiFailure("Network request failed"),
      "Matches: Network request failed",
    ],
    [
      "a time-out",
      new ApiFailure("The request timed out.", null, true),
      "Matches: The request timed out.",
    ],
    ["another error", new TypeError("boom"), "Matches: boom"],
  ])("%s", (_label, error, expected) => {
    expect(loadErrorText("Matches", error)).toBe(expected);
  });
});

describe("presence events", () => {
  // The text "4" becomes the number 4, and a missing status becomes an empty one. Without a usable
  // user_id there is no event at all.
  it.each<[unknown, ReturnType<typeof decodePresenceEvent>]>([
    [
      { user_id: 4, status: "online" },
      { user_id: 4, status: "online" },
    ],
    [
      { user_id: "4", status: "offline" },
      { user_id: 4, status: "offline" },
    ],
    [{ user_id: 4 }, { user_id: 4, status: "" }],
    [{ status: "online" }, null],
    [null, null],
    ["online", null],
  ])("decodes %j", (payload, expected) => {
    expect(decodePresenceEvent(payload)).toEqual(expected);
  });

  it.each([
    ["online", { mode: "online", label: "Online" }],
    ["offline", { mode: "offline", label: "Offline" }],
    ["away", { mode: "offline", label: "Offline" }],
    ["", { mode: "offline", label: "Offline" }],
  ])(
    "status %j gives %j to every entry of that user only",
    (status, presence) => {
      // Two entries share user 1 under different match ids, so an update that stopped at the first
      // hit would fail.
      const matches = [
        makeMatch({ id: 1, match_id: 10 }),
        makeMatch({ id: 2, match_id: 20 }),
        makeMatch({ id: 1, match_id: 30 }),
      ];
      const next = applyPresenceEvent(matches, { user_id: 1, status });
      expect(next.map((m) => m.presence)).toEqual([
        presence,
        matches[1]?.presence,
        presence,
      ]);
    },
  );

  it("keeps the same list when no entry is that user's", () => {
    const matches = [makeMatch({ id: 1 })];
    // toBe compares identity: an unchanged list must be the same array, so React state set to it
    // has nothing to redraw.
    expect(applyPresenceEvent(matches, { user_id: 9, status: "online" })).toBe(
      matches,
    );
  });
});

describe("nameAge", () => {
  it.each<[string, number | null, string]>([
    ["Ana", 27, "Ana, 27"],
    ["Ana", null, "Ana"],
  ])("%s %s", (name, age, expected) => {
    expect(nameAge(name, age)).toBe(expected);
  });
});
