/*
 * Serves a small fixed catalogue of animated GIFs through listing, search and image routes. The
 * catalogue is built once at load from the mood and animal tables, and each frame in it is just a
 * style, a seed and a background for drawPng. Listing and search replies carry only URLs that lead
 * back to the image route, so no GIF is rendered until a client fetches one. The image route then
 * joins the frames into one looping GIF and keeps the bytes in a map that later requests for the
 * same GIF and size share.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import sharp from "sharp";
import { badRequest, notFound } from "../http/errors.ts";
import { drawPng } from "./pictures.ts";

interface CatalogueGif {
  id: string;
  title: string;
  tags: string[];
  frames: [style: string, seed: string, background: string][];
}

/**
 * Six-digit hex colours without "#". They are picked by index modulo the length, so the list may
 * grow or shrink but must not be empty.
 */
const PALETTE = [
  "ffd6a5",
  "ffadad",
  "caffbf",
  "9bf6ff",
  "bdb2ff",
  "ffc6ff",
  "fdffb6",
  "a0c4ff",
];
/**
 * Position matters: ids come from the index, so inserting an entry in the middle renumbers those
 * after it, while clients may hold the old picture for a year under the same URL. Append instead.
 * Tags must be lowercase, because search compares lowercased words with them as they stand.
 */
const MOODS: [title: string, tags: string[], seeds: string[]][] = [
  [
    "Hello there",
    ["hi", "hello", "hey", "wave", "greeting"],
    ["hello", "wave", "hiya"],
  ],
  [
    "Love you",
    ["love", "heart", "romance", "cute", "kiss"],
    ["love", "heart", "adore"],
  ],
  ["LOL", ["lol", "laugh", "funny", "haha", "happy"], ["lol", "rofl", "haha"]],
  ["Wow", ["wow", "omg", "surprised", "shock"], ["wow", "omg", "whoa"]],
  [
    "Party time",
    ["party", "celebrate", "yay", "dance", "happy"],
    ["party", "disco", "yay"],
  ],
  ["So sad", ["sad", "cry", "miss", "sorry"], ["sad", "tears", "sniff"]],
  ["Thinking", ["hmm", "think", "wonder", "maybe"], ["hmm", "think", "ponder"]],
  [
    "Good night",
    ["night", "sleep", "tired", "bed"],
    ["sleep", "dream", "night"],
  ],
  [
    "Cool",
    ["cool", "nice", "yes", "ok", "thumbs"],
    ["cool", "shades", "chill"],
  ],
  ["Hug", ["hug", "cuddle", "comfort", "care"], ["hug", "cuddle", "cozy"]],
  [
    "Cheeky wink",
    ["wink", "flirt", "cheeky", "tease"],
    ["wink", "flirt", "tease"],
  ],
  [
    "Hungry",
    ["food", "hungry", "pizza", "dinner", "eat"],
    ["pizza", "yum", "snack"],
  ],
];
/**
 * Numbered separately from the moods, so adding a mood leaves the animal ids unchanged.
 */
const ANIMALS: [title: string, tags: string[], seeds: string[]][] = [
  [
    "Cat vibes",
    ["cat", "cats", "kitty", "animal", "cute"],
    ["cat", "kitty", "meow"],
  ],
  [
    "Doggo",
    ["dog", "dogs", "puppy", "animal", "cute"],
    ["dog", "puppy", "woof"],
  ],
  [
    "Bunny hop",
    ["bunny", "rabbit", "animal", "cute"],
    ["bunny", "hop", "carrot"],
  ],
  [
    "Panda hello",
    ["panda", "bear", "animal", "hi"],
    ["panda", "bamboo", "bear"],
  ],
];

/**
 * Moods come before animals, which is also the order of the featured list and of equal search
 * scores. Neighbouring frames get neighbouring colours: the third mood (i = 2) with its second
 * seed (j = 1) takes PALETTE[3], "9bf6ff". Animals step by two, so the second animal (i = 1) with
 * its third seed (j = 2) takes PALETTE[4], "bdb2ff".
 */
const CATALOGUE: CatalogueGif[] = [
  ...MOODS.map(([title, tags, seeds], i) => ({
    id: `mood-${i + 1}`,
    title,
    tags,
    frames: seeds.map(
      (seed, j) =>
        ["fun-emoji", seed, PALETTE[(i + j) % PALETTE.length]] as [
          string,
          string,
          string,
        ],
    ),
  })),
  ...ANIMALS.map(([title, tags, seeds], i) => ({
    id: `animal-${i + 1}`,
    title,
    tags,
    frames: seeds.map(
      (seed, j) =>
        ["adventurer", seed, PALETTE[(i * 2 + j) % PALETTE.length]] as [
          string,
          string,
          string,
        ],
    ),
  })),
];

/**
 * Needs no eviction: the image route looks the id up first and asks for two sizes only, so 16 GIFs
 * give at most 32 entries.
 */
const rendered = new Map<string, Buffer>();

/** A small looping GIF: the gif's frames drawn locally, 600 ms each. */
async function renderGif(gif: CatalogueGif, size: number): Promise<Buffer> {
  const key = `${gif.id}@${size}`;
  const hit = rendered.get(key);
  if (hit) return hit;
  const frames = await Promise.all(
    gif.frames.map(([style, seed, bg]) =>
      sharp(drawPng(style, seed, [bg], size))
        .ensureAlpha()
        .raw()
        .toBuffer(),
    ),
  );
  // The raw RGBA frames are stacked top to bottom in seed order, and pageHeight tells sharp where
  // to cut them into pages. Three frames at size 240 form one 240 by 720 image. Each frame must be
  // exactly size by size with four channels, hence ensureAlpha above, or the buffer would not
  // match these dimensions.
  const out = await sharp(Buffer.concat(frames), {
    raw: {
      width: size,
      height: size * frames.length,
      channels: 4,
      pageHeight: size,
    },
  })
    .gif({ loop: 0, delay: frames.map(() => 600) })
    .toBuffer();
  // Reached only after a complete encode, so a failed render is tried again on the next request.
  rendered.set(key, out);
  return out;
}

function baseUrl(req: FastifyRequest): string {
  // The header is copied into the reply's URLs, so only characters found in a name, an IPv4 or
  // bracketed IPv6 address and a port are let through.
  const host =
    typeof req.headers.host === "string" &&
    /^[A-Za-z0-9.:[\]-]+$/.test(req.headers.host)
      ? req.headers.host
      : "localhost";
  return `${req.protocol}://${host}`;
}

function resultOf(req: FastifyRequest, gif: CatalogueGif) {
  const base = baseUrl(req);
  // The "-tiny" suffix and both dims must agree with the image route, which parses that suffix and
  // renders at 120 or 240.
  return {
    id: gif.id,
    title: gif.title,
    content_description: gif.title,
    tags: gif.tags,
    media_formats: {
      gif: { url: `${base}/gifs/${gif.id}.gif`, dims: [240, 240], size: 0 },
      tinygif: {
        url: `${base}/gifs/${gif.id}-tiny.gif`,
        dims: [120, 120],
        size: 0,
      },
    },
  };
}

function limitOf(q: Record<string, unknown>): number {
  // Text that is not one to three digits falls back to 18, so "-5" gives 18, while "0" is raised
  // to 1 and "200" is cut to 50.
  const n =
    typeof q.limit === "string" && /^\d{1,3}$/.test(q.limit)
      ? Number(q.limit)
      : 18;
  return Math.min(50, Math.max(1, n));
}

/** The GIF search stand-in: same paths and reply shape as the hosted service, local pictures. */
export function registerGifRoutes(app: FastifyInstance): void {
  app.get("/v2/featured", async (req) => {
    const q = req.query as Record<string, unknown>;
    return {
      results: CATALOGUE.slice(0, limitOf(q)).map((g) => resultOf(req, g)),
      next: "",
    };
  });

  app.get("/v2/search", async (req) => {
    const q = req.query as Record<string, unknown>;
    const text = typeof q.q === "string" ? q.q.trim().toLowerCase() : "";
    if (text.length > 100) throw badRequest("q is too long.");
    const words = text.split(/\s+/).filter(Boolean);
    // The score counts how many of the typed words match, not how many tags do. For "cute dog",
    // Doggo scores 2 and Cat vibes 1. The sort is stable, so ties keep catalogue order, and a
    // blank query keeps the whole catalogue at score 0.
    const scored = CATALOGUE.map((g) => ({
      g,
      score: words.filter(
        (w) =>
          g.tags.some((t) => t.startsWith(w)) ||
          g.title.toLowerCase().includes(w),
      ).length,
    }))
      .filter((s) => words.length === 0 || s.score > 0)
      .sort((a, b) => b.score - a.score);
    return {
      results: scored.slice(0, limitOf(q)).map((s) => resultOf(req, s.g)),
      next: "",
    };
  });

  app.get("/gifs/:file", async (req, reply) => {
    const { file } = req.params as { file: string };
    // "mood-3-tiny.gif" yields the id "mood-3" and the suffix that selects the small size; without
    // the suffix the second group is undefined and the size is 240.
    const match = /^([a-z]+-\d+)(-tiny)?\.gif$/.exec(file);
    const gif = match ? CATALOGUE.find((g) => g.id === match[1]) : undefined;
    if (!gif || !match) throw notFound("No such GIF.");
    const body = await renderGif(gif, match[2] ? 120 : 240);
    return reply
      .header("Content-Type", "image/gif")
      .header("Cache-Control", "public, max-age=31536000, immutable")
      .send(body);
  });
}
