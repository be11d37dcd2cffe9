/*
 * Draws PNG pictures from a style name, a seed and background colours. The route checks and
 * normalises the query, then hands it to drawPng, which the GIF code also calls. drawPng builds an
 * SVG, rasterises it and keeps the result in a bounded in-memory cache shared by both callers.
 */
import { createAvatar } from "@dicebear/core";
import {
  adventurer,
  bottts,
  funEmoji,
  glass,
  lorelei,
  notionists,
  shapes,
  thumbs,
} from "@dicebear/collection";
import { Resvg } from "@resvg/resvg-js";
import type { FastifyInstance } from "fastify";
import { badRequest } from "../http/errors.ts";

/** Styles the sticker and avatar route will draw; any other name is refused. */
interface Drawn {
  seed: string;
  backgroundColor: string[];
  size: number;
}
/**
 * The keys double as the route's list of accepted names and as the list in its refusal, so a new
 * entry is reachable over HTTP at once.
 */
const STYLES: Record<string, (o: Drawn) => string> = {
  "fun-emoji": (o) => createAvatar(funEmoji, o).toString(),
  adventurer: (o) => createAvatar(adventurer, o).toString(),
  lorelei: (o) => createAvatar(lorelei, o).toString(),
  notionists: (o) => createAvatar(notionists, o).toString(),
  thumbs: (o) => createAvatar(thumbs, o).toString(),
  bottts: (o) => createAvatar(bottts, o).toString(),
  shapes: (o) => createAvatar(shapes, o).toString(),
  glass: (o) => createAvatar(glass, o).toString(),
};

const cache = new Map<string, Buffer>();
const CACHE_MAX = 600;

export function drawPng(
  style: string,
  seed: string,
  backgrounds: string[],
  size: number,
): Buffer {
  const key = `${style}|${seed}|${backgrounds.join(",")}|${size}`;
  const hit = cache.get(key);
  if (hit) return hit;
  // The style is not checked here; callers must pass a key of STYLES.
  const svg = STYLES[style]({ seed, backgroundColor: backgrounds, size });
  const png = new Resvg(svg, {
    fitTo: { mode: "width", value: size },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
  // A Map iterates in insertion order, so the first key is the oldest entry. Hits do not move an
  // entry, so eviction is first in, first out.
  if (cache.size >= CACHE_MAX)
    cache.delete(cache.keys().next().value as string);
  cache.set(key, png);
  return png;
}

export function registerPictureRoutes(app: FastifyInstance): void {
  app.get("/7.x/:style/png", async (req, reply) => {
    const { style } = req.params as { style: string };
    // Own keys only: a plain lookup would also find inherited names such as "toString".
    if (!Object.hasOwn(STYLES, style))
      throw badRequest(
        `Unknown style. Use one of: ${Object.keys(STYLES).join(", ")}.`,
      );
    const q = req.query as Record<string, unknown>;
    const seed = typeof q.seed === "string" ? q.seed : "";
    if (seed.length > 100) throw badRequest("seed is too long.");
    const colours =
      typeof q.backgroundColor === "string" && q.backgroundColor
        ? q.backgroundColor.split(",")
        : [];
    if (
      colours.length > 16 ||
      !colours.every((c) => /^[0-9a-fA-F]{6}$/.test(c) || c === "transparent")
    ) {
      throw badRequest(
        "backgroundColor must be a comma-separated list of 6-digit hex colours.",
      );
    }
    const sizeText = typeof q.size === "string" ? q.size : "128";
    // "5" becomes 16 and "9999" becomes 512, while "abc" or "12345" falls back to 128.
    const size = /^\d{1,4}$/.test(sizeText)
      ? Math.min(512, Math.max(16, Number(sizeText)))
      : 128;
    // Lowercasing lets "FFADAD" and "ffadad" share one cache entry.
    const png = drawPng(
      style,
      seed,
      colours.map((c) => c.toLowerCase()),
      size,
    );
    return reply
      .header("Content-Type", "image/png")
      .header("Cache-Control", "public, max-age=31536000, immutable")
      .send(png);
  });
}
