import { EMOJI_CATEGORIES, EMOJI_CATEGORY_KEYS, categoryTab } from "./emoji";
import { GENERIC_ICEBREAKERS, icebreakersFor } from "./starters";
import { STICKER_PACKS, STICKER_PACK_KEYS, stickerUrl } from "./stickers";

describe("EMOJI_CATEGORIES", () => {
  it.each<[string, number, string[]]>([
    ["😀 Smileys", 39, ["😀", "😁", "😂", "🤣", "😃", "😄"]],
    ["❤️ Love", 28, ["❤️", "🧡", "💛", "💚", "💙", "💜"]],
    ["😘 Kiss", 20, ["😘", "😗", "😙", "💋", "💏", "😻"]],
    ["🤗 Hug", 20, ["🤗", "🤝", "🙌", "👐", "🤲", "💞"]],
    ["👋 People", 22, ["👋", "🤚", "✋", "👌", "🤌", "✌️"]],
    ["🐶 Animals", 26, ["🐶", "🐱", "🐭", "🐹", "🐰", "🦊"]],
    ["🍕 Food", 24, ["🍎", "🍊", "🍋", "🍇", "🍓", "🍑"]],
    ["🎵 Music", 9, ["🎵", "🎶", "🎤", "🎧", "🎸", "🎹"]],
    ["✈️ Travel", 17, ["✈️", "🚗", "🚕", "🚀", "⛵", "🚢"]],
  ])(
    "%s has %i emojis starting with the listed six",
    (key, count, firstSix) => {
      const list = EMOJI_CATEGORIES[key]!;
      expect(list).toHaveLength(count);
      expect(list.slice(0, 6)).toEqual(firstSix);
      expect(new Set(list).size).toBe(count);
    },
  );

  it("keeps the nine categories in order with emoji-only tabs", () => {
    expect(EMOJI_CATEGORY_KEYS).toHaveLength(9);
    expect(EMOJI_CATEGORY_KEYS.map(categoryTab)).toEqual([
      "😀",
      "❤️",
      "😘",
      "🤗",
      "👋",
      "🐶",
      "🍕",
      "🎵",
      "✈️",
    ]);
  });
});

describe("STICKER_PACKS", () => {
  it("has seven packs of eight in order", () => {
    expect(STICKER_PACK_KEYS).toEqual([
      "❤️ Love",
      "😘 Kiss",
      "🤗 Hug",
      "💌 Couple",
      "😂 Funny",
      "🐾 Animals",
      "🎉 Party",
    ]);
    for (const key of STICKER_PACK_KEYS)
      expect(STICKER_PACKS[key]).toHaveLength(8);
  });

  it.each<[string, number, string]>([
    [
      "❤️ Love",
      0,
      "/7.x/fun-emoji/png?seed=love&backgroundColor=ffccd5,ffc8dd,ffafcc,ffd6ff,e7c6ff,c8b6ff,ffd6a5,a0c4ff",
    ],
    [
      "🐾 Animals",
      7,
      "/7.x/adventurer/png?seed=penguin&backgroundColor=b7e4c7,ffd6ff,bde0fe,ffe8d6,d8f3dc,fff3b0,e7c6ff,a2d2ff",
    ],
    [
      "🎉 Party",
      3,
      "/7.x/fun-emoji/png?seed=disco&backgroundColor=f72585,7209b7,3a86ff,06d6a0,ffbe0b,fb5607,3a86ff,caffbf",
    ],
  ])("%s sticker %i", (key, index, tail) => {
    expect(STICKER_PACKS[key]![index]!.endsWith(tail)).toBe(true);
  });

  it("builds addresses from the service setting", () => {
    expect(
      stickerUrl("fun-emoji", "xoxo", "aa,bb", "http://127.0.0.1:4000"),
    ).toBe(
      "http://127.0.0.1:4000/7.x/fun-emoji/png?seed=xoxo&backgroundColor=aa,bb",
    );
  });
});

describe("conversation starters", () => {
  it("offers the first four generic starters without a shared answer", () => {
    expect(icebreakersFor(null)).toEqual(GENERIC_ICEBREAKERS.slice(0, 4));
    expect(GENERIC_ICEBREAKERS).toHaveLength(7);
  });

  it("puts the lower-cased shared answer first, then three generic ones", () => {
    expect(icebreakersFor("Stay In Tonight")).toEqual([
      "You both said you'd rather stay in tonight — ask them about it! 👀",
      ...GENERIC_ICEBREAKERS.slice(0, 3),
    ]);
  });
});
