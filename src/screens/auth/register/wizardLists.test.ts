/*
 * Covers the small list and text rules behind the gallery, prompt and review steps, mostly at
 * their limits: a full gallery, an answer of exactly 300 characters, and a blank job in words.
 */
import {
  appendGallery,
  clampAnswer,
  promptsSummary,
  removeFromGallery,
  reviewJob,
} from "./wizardLists";

describe("gallery and prompt rules", () => {
  // Four old and four new pictures keep all the old ones and the first two new ones; a full
  // gallery takes none.
  it.each([
    [
      ["a", "b", "c", "d"],
      ["e", "f", "g", "h"],
      ["a", "b", "c", "d", "e", "f"],
    ],
    [[], ["a", "b"], ["a", "b"]],
    [["a", "b", "c", "d", "e", "f"], ["g"], ["a", "b", "c", "d", "e", "f"]],
  ])("gallery %j plus %j keeps %j", (old, picked, kept) => {
    expect(appendGallery(old, picked)).toEqual(kept);
  });

  it("removing a picture removes every entry equal to it", () => {
    expect(removeFromGallery(["a", "b", "a"], "a")).toEqual(["b"]);
  });

  // The emoji takes two code units, at 299 and 300. A plain cut at 300 would split it, so the
  // whole emoji goes and 299 remain.
  it.each([
    ["x".repeat(350), 300],
    ["x".repeat(300), 300],
    ["short", 5],
    ["x".repeat(299) + "😀", 299],
  ])("an answer is clamped to the first 300 characters", (text, length) => {
    const kept = clampAnswer(text);
    expect(kept).toHaveLength(length);
    expect(text.startsWith(kept)).toBe(true);
  });

  it.each([
    [1, "💬 1 prompt answered"],
    [2, "💬 2 prompts answered"],
    [3, "💬 3 prompts answered"],
  ])("%i answered prompts read %j", (count, line) => {
    expect(promptsSummary(count)).toBe(line);
  });

  it.each([
    ["Other", "  Florist ", "Florist"],
    ["Other", "   ", "Other"],
    ["", "", ""],
    ["Chef", "Florist", "Chef"],
  ])("job %j with %j is reviewed as %j", (job, other, shown) => {
    expect(reviewJob(job, other)).toBe(shown);
  });
});
