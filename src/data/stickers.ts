/*
 * Turns a small table of packs into ready picture addresses for the sticker service, once, at
 * import. Each seed yields one address in its pack's style and colours; no picture is fetched
 * here.
 */
import { STICKER_API_URL } from "../config/settings";

/**
 * The key is both the tab's name and the lookup key in STICKER_PACKS, so it must be unique: a
 * repeated key would overwrite the earlier pack.
 */
type PackSpec = {
  key: string;
  style: "fun-emoji" | "adventurer";
  seeds: readonly string[];
  /**
   * Comma-separated hex colours without a number sign. The whole list goes into every address of
   * the pack; colours are not paired with seeds.
   */
  colours: string;
};

const PACKS: readonly PackSpec[] = [
  {
    key: "❤️ Love",
    style: "fun-emoji",
    seeds: [
      "love",
      "heart",
      "beloved",
      "adore",
      "sweetheart",
      "darling",
      "cherish",
      "soulmate",
    ],
    colours: "ffccd5,ffc8dd,ffafcc,ffd6ff,e7c6ff,c8b6ff,ffd6a5,a0c4ff",
  },
  {
    key: "😘 Kiss",
    style: "fun-emoji",
    seeds: [
      "kiss",
      "muah",
      "smooch",
      "kissme",
      "xoxo",
      "blowkiss",
      "lips",
      "lovebird",
    ],
    colours: "ffc8dd,ffafcc,ffcfd2,ff9fb2,ffd6ff,ffc8e0,ffb3c6,cdb4db",
  },
  {
    key: "🤗 Hug",
    style: "fun-emoji",
    seeds: [
      "hug",
      "warmhug",
      "embrace",
      "cozy",
      "comfort",
      "snuggle",
      "cuddle",
      "caring",
    ],
    colours: "d8f3dc,b7e4c7,95d5b2,74c69d,a2d2ff,bde0fe,ffd6ff,e7c6ff",
  },
  {
    key: "💌 Couple",
    style: "fun-emoji",
    seeds: [
      "couple",
      "date",
      "together",
      "match",
      "wedding",
      "myheart",
      "missing",
      "thinking",
    ],
    colours: "ffccd5,ffc8dd,fdffb6,caffbf,ffd6ff,ffafcc,c8f7c5,fff3b0",
  },
  {
    key: "😂 Funny",
    style: "fun-emoji",
    seeds: ["lol", "rofl", "clown", "silly", "nerd", "wacky", "goofy", "derp"],
    colours: "c8f7c5,ffeaa7,dfe6e9,fd79a8,55efc4,fdffb6,caffbf,bde0fe",
  },
  {
    key: "🐾 Animals",
    style: "adventurer",
    seeds: [
      "dog",
      "cat",
      "bunny",
      "bear",
      "panda",
      "fox",
      "unicorn",
      "penguin",
    ],
    colours: "b7e4c7,ffd6ff,bde0fe,ffe8d6,d8f3dc,fff3b0,e7c6ff,a2d2ff",
  },
  {
    key: "🎉 Party",
    style: "fun-emoji",
    seeds: [
      "party",
      "celebrate",
      "winner",
      "disco",
      "trophy",
      "crown",
      "cheers",
      "balloon",
    ],
    colours: "f72585,7209b7,3a86ff,06d6a0,ffbe0b,fb5607,3a86ff,caffbf",
  },
];

/**
 * Joins its arguments as they are, without escaping, so they must already be fit for a query
 * string, and serviceUrl must not end in a slash. Style "fun-emoji" with seed "love" gives a path
 * ending in "/fun-emoji/png?seed=love" before the colours.
 */
export function stickerUrl(
  style: string,
  seed: string,
  colours: string,
  serviceUrl: string = STICKER_API_URL,
): string {
  return `${serviceUrl}/7.x/${style}/png?seed=${seed}&backgroundColor=${colours}`;
}

/** Sticker packs in tab order: key to the eight sticker picture addresses. */
export const STICKER_PACKS: Readonly<Record<string, readonly string[]>> =
  Object.fromEntries(
    PACKS.map((pack) => [
      pack.key,
      pack.seeds.map((seed) => stickerUrl(pack.style, seed, pack.colours)),
    ]),
  );

/**
 * Taken from the same table, so each key has an entry in STICKER_PACKS.
 */
export const STICKER_PACK_KEYS: readonly string[] = PACKS.map((p) => p.key);
