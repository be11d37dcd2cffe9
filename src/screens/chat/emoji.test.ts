/*
 * Checks which texts count as pure emoji and the code point table that decision rests on. The text
 * cases go through white space removal, the length limit and a table lookup per code point. The
 * table's own order and total are then checked directly, because the lookup is a binary search
 * that needs sorted ranges.
 */
import { EMOJI_RANGES } from "../../data/emojiCodePoints";
import { hasEmojiProperty, isPureEmoji } from "./emoji";

describe("isPureEmoji", () => {
  // Length is counted in UTF-16 units once white space is gone, with six as the limit: three faces
  // make 2 + 2 + 2 = 6 and pass, four make 8 and fail.
  it.each<[string, string, boolean]>([
    ["greeting and an emoji", "hi 😀", false],
    ["three grinning faces", "😀😀😀", true],
    ["four grinning faces (eight units)", "😀😀😀😀", false],
    ["red heart with variation selector", "\u2764\ufe0f", false],
    ["bare red heart", "\u2764", true],
    ["digits", "123", true],
    ["hash and star", "#*", true],
    ["copyright and registered", "\u00a9\u00ae", true],
    ["six BMP emoji code points", "123456", true],
    ["seven BMP code points", "1234567", false],
    ["keycap one", "1\ufe0f\u20e3", false],
    ["bare keycap mark", "1\u20e3", false],
    ["ZWJ family", "👨\u200d👩\u200d👧", false],
    ["thumbs up with skin tone", "👍🏽", true],
    ["skin tone alone", "🏽", true],
    ["flag (two regional indicators)", "🇫🇷", true],
    [
      "tag sequence flag",
      "🏴\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}",
      false,
    ],
    ["spaces between emoji", " 😀 \n 😀\t", true],
    ["no-break and ideographic spaces", "\u00a0😀\u3000\ufeff", true],
    ["only white space", " \t\u2003 ", false],
    ["empty", "", false],
    ["plain letters", "abc", false],
    ["emoji and a letter", "😀a", false],
    ["newest emoji of Unicode 17 (U+1FAEA)", "\u{1faea}", true],
  ])("%s", (_label, text, expected) => {
    expect(isPureEmoji(text)).toBe(expected);
  });
});

describe("the emoji code point table", () => {
  it("holds exactly the 1 438 code points of Emoji=Yes in Unicode 17.0", () => {
    let count = 0;
    // The table is flat, a first and a last code point per range, hence the step of two.
    for (let i = 0; i < EMOJI_RANGES.length; i += 2) {
      const first = EMOJI_RANGES[i]!;
      const last = EMOJI_RANGES[i + 1]!;
      expect(last).toBeGreaterThanOrEqual(first);
      // Ranges must ascend with a gap between them: after one ending at 0x39 the next may start at
      // 0x3b, not 0x3a, which belongs in the same range.
      if (i > 0) expect(first).toBeGreaterThan(EMOJI_RANGES[i - 1]! + 1);
      // Both ends are inclusive, so a range whose first equals its last adds one.
      count += last - first + 1;
    }
    expect(count).toBe(1438);
  });

  it.each<[number, boolean]>([
    [0x30, true],
    [0x39, true],
    [0x23, true],
    [0x2a, true],
    [0xa9, true],
    [0xae, true],
    [0x1f3fb, true],
    [0x1f3ff, true],
    [0x1f1e6, true],
    [0x1f1ff, true],
    [0xfe0f, false],
    [0x200d, false],
    [0x20e3, false],
    [0xe0067, false],
    [0x41, false],
  ])("U+%s", (codePoint, expected) => {
    expect(hasEmojiProperty(codePoint)).toBe(expected);
  });
});
