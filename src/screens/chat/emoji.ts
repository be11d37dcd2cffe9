import { EMOJI_RANGES } from "../../data/emojiCodePoints";

/** White space dropped before a text is classified. */
const WHITE_SPACE =
  /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/g;

/** Longest text, in UTF-16 units, still drawn as a big emoji. */
const MAX_EMOJI_UNITS = 6;

export function hasEmojiProperty(codePoint: number): boolean {
  let lo = 0;
  let hi = EMOJI_RANGES.length / 2 - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const first = EMOJI_RANGES[mid * 2]!;
    const last = EMOJI_RANGES[mid * 2 + 1]!;
    if (codePoint < first) hi = mid - 1;
    else if (codePoint > last) lo = mid + 1;
    else return true;
  }
  return false;
}

/** A short text made only of emoji code points goes out as an "emoji" message and shows large. */
export function isPureEmoji(text: string): boolean {
  const bare = text.replace(WHITE_SPACE, "");
  if (!bare || bare.length > MAX_EMOJI_UNITS) return false;
  for (const char of bare) {
    if (!hasEmojiProperty(char.codePointAt(0)!)) return false;
  }
  return true;
}
