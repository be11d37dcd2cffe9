/*
 * Checks the small display rules of another person's profile: presence colours, the like and super
 * like labels, plurals, bar widths and comment length. Each rule is a pure function, so the cases
 * are tables of inputs and expected results.
 */
import {
  barPercent,
  clipComment,
  likePlace,
  presenceColor,
  superLikeLabel,
  thingsLabel,
} from "./viewProfile";

describe("presenceColor", () => {
  it.each([
    ["online", "#2ed573"],
    ["active_today", "#ffa502"],
    ["active_week", "#a4b0be"],
    ["offline", "#ccc"],
    ["away", "#ccc"],
  ])("%s → %s", (mode, colour) => {
    expect(presenceColor(mode)).toBe(colour);
  });
});

describe("likePlace", () => {
  // Each case spreads this and switches on only the flags it is about, so the row shows what
  // decides the result.
  const none = {
    matched: false,
    liked: false,
    theyLikedYou: false,
    busy: false,
  };
  it.each([
    [
      "a match",
      { ...none, matched: true, liked: true },
      "static",
      "✅ Matched",
    ],
    ["a like", { ...none, liked: true }, "static", "⏳ Pending"],
    ["a like running", { ...none, busy: true }, "button", "…"],
    ["their like", { ...none, theyLikedYou: true }, "button", "💛 Like Back"],
    ["nothing yet", none, "button", "❤️ Like"],
  ])("with %s", (_name, state, kind, label) => {
    expect(likePlace(state)).toEqual({ kind, label });
  });
});

describe("labels", () => {
  it.each([
    [false, false, "⭐ Super Like"],
    [true, false, "⭐ Super Liked!"],
    [false, true, "…"],
  ])("super like already=%p busy=%p → %s", (already, busy, label) => {
    expect(superLikeLabel(already, busy)).toBe(label);
  });

  it.each([
    [1, "1 thing"],
    [0, "0 things"],
    [4, "4 things"],
  ])("%p shared answers → %s", (count, label) => {
    expect(thingsLabel(count)).toBe(label);
  });

  // 140 is held at 100 and -3 at 0, while null, a missing score, draws an empty bar.
  it.each([
    [87, 87],
    [140, 100],
    [-3, 0],
    [null, 0],
  ])("bar of %p → %p%%", (value, width) => {
    expect(barPercent(value)).toBe(width);
  });

  it("keeps the first 300 characters of a comment", () => {
    expect(clipComment("z".repeat(301))).toHaveLength(300);
  });
});
