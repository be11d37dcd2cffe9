/** Paging rules of the personality quiz, without React. */

export const ADVANCE_MS = 220;

/**
 * Where to go once the pause after a choice ends: one forward from the page now on show,
 * never past the last, and nowhere when the choice was made on the last page.
 */
export function pageAfterChoice(
  chosenOn: number,
  current: number,
  count: number,
): number {
  const last = count - 1;
  if (chosenOn >= last) return current;
  return Math.min(current + 1, last);
}

export function answeredCount(answers: Record<string, string>): number {
  return Object.keys(answers).length;
}

export function canFinish(
  answers: Record<string, string>,
  count: number,
): boolean {
  return count > 0 && answeredCount(answers) >= count;
}

export function progress(current: number, count: number): number {
  return count > 0 ? (current + 1) / count : 0;
}
