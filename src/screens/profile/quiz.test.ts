/*
 * Checks the quiz paging rules with plain numbers: where the pause after a choice leads, when the
 * quiz may be finished and how full the progress bar is. Pages count from 0, so the last of five
 * is 4.
 */
import { canFinish, pageAfterChoice, progress } from "./quiz";

describe("pageAfterChoice", () => {
  // In the third row the first choice has already moved the quiz to page 4, so the second pause
  // would give 5 and is held at 4. In the fourth the user went back to page 1, and the step counts
  // from there, giving 2.
  it.each([
    ["a choice on the first of five", 0, 0, 5, 1],
    ["a choice on the last", 4, 4, 5, 4],
    ["the second of two quick choices on the second-to-last", 3, 4, 5, 4],
    ["a pause that ends after going back", 2, 1, 5, 2],
    ["a one-question quiz", 0, 0, 1, 0],
  ])("%s", (_name, chosenOn, current, count, page) => {
    expect(pageAfterChoice(chosenOn, current, count)).toBe(page);
  });
});

describe("canFinish", () => {
  it.each([
    [{ q1: "a", q2: "b" }, 2, true],
    [{ q1: "a" }, 2, false],
    [{}, 0, false],
  ])("%p of %p questions → %p", (answers, count, finish) => {
    expect(canFinish(answers, count)).toBe(finish);
  });
});

// The page on show counts as reached, so page 0 of 4 gives 1/4. A count of 0 must give 0 instead
// of dividing by zero.
it.each([
  [0, 4, 0.25],
  [3, 4, 1],
  [0, 0, 0],
])("progress of page %p of %p is %p", (current, count, share) => {
  expect(progress(current, count)).toBe(share);
});
