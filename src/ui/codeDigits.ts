/** Editing rules of the six-box one-time-code entry, kept free of React so they test as a table. */

export const CODE_LENGTH = 6;

export function emptyDigits(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => "");
}

/** A code is complete when its boxes join to exactly six characters. */
export function joinDigits(digits: readonly string[]): string {
  return digits.join("");
}

export type BoxEdit = { digits: string[]; focus: number };

/**
 * A box's new text (typed or pasted) written from `index` on: non-digits are dropped, the rest
 * spread one per box to the right and stop at the last box. The focus goes to the box after the
 * last one written (never past the last box); an emptied box keeps the focus.
 */
export function applyBoxEdit(
  digits: readonly string[],
  index: number,
  text: string,
): BoxEdit {
  const next = Array.from({ length: CODE_LENGTH }, (_, i) => digits[i] ?? "");
  const clean = text.replace(/[^0-9]/g, "");
  if (clean.length === 0) {
    next[index] = "";
    return { digits: next, focus: index };
  }
  let box = index;
  for (const digit of clean) {
    if (box >= CODE_LENGTH) break;
    next[box] = digit;
    box += 1;
  }
  return { digits: next, focus: Math.min(box, CODE_LENGTH - 1) };
}

/**
 * Backspace in an empty box erases the digit before it and moves the focus there, so each press
 * takes one digit away, as in any text field; the first box has nothing before it. Anywhere
 * else the edit rule handles the key (null).
 */
export function backspaceEdit(
  digits: readonly string[],
  index: number,
): BoxEdit | null {
  if ((digits[index] ?? "") !== "" || index === 0) return null;
  const next = Array.from({ length: CODE_LENGTH }, (_, i) => digits[i] ?? "");
  next[index - 1] = "";
  return { digits: next, focus: index - 1 };
}
