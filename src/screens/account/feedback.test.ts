/*
 * Checks the feedback helpers as plain functions, with no screen rendered: what is sent after
 * trimming, what the counter shows, and the fixed texts of the categories. Inputs and expected
 * results sit in tables, so a further case is one more row.
 */
import {
  FEEDBACK_CATEGORIES,
  feedbackCounter,
  feedbackHint,
  feedbackPlaceholder,
  feedbackToSend,
} from "./feedback";

describe("feedbackToSend", () => {
  it.each<[string, string | null]>([
    ["", null],
    ["   \n\t  ", null],
    ["  crashes on open \n", "crashes on open"],
    ["Dark mode please", "Dark mode please"],
  ])("%p → %p", (text, expected) => {
    expect(feedbackToSend(text)).toBe(expected);
  });
});

describe("feedbackCounter", () => {
  // The padded "hi" has two letters and four blanks, so it counts as 6 although only two
  // characters would be sent.
  it.each<[string, string]>([
    ["", "0/4000"],
    ["  hi  ", "6/4000"],
    ["x".repeat(4000), "4000/4000"],
  ])("%p", (text, expected) => {
    expect(feedbackCounter(text)).toBe(expected);
  });
});

describe("categories", () => {
  it("lists bug, feature and other in that order", () => {
    // Comparing the mapped array fixes the order as well as the texts; hints are left to the table
    // below.
    expect(FEEDBACK_CATEGORIES.map((c) => [c.key, c.label])).toEqual([
      ["bug", "🐛 Bug"],
      ["feature", "💡 Idea"],
      ["other", "💬 Other"],
    ]);
  });

  it.each<["bug" | "feature" | "other", string, string]>([
    [
      "bug",
      "Something's broken or not working right",
      "What happened? What did you expect instead? Which screen were you on?",
    ],
    ["feature", "A feature you'd like to see", "What's on your mind?"],
    ["other", "Anything else", "What's on your mind?"],
  ])("%s has its hint and placeholder", (key, hint, placeholder) => {
    expect(feedbackHint(key)).toBe(hint);
    expect(feedbackPlaceholder(key)).toBe(placeholder);
  });
});
