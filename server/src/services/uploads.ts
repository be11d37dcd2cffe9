import { randomBytes } from "node:crypto";
import { unlink, writeFile } from "node:fs/promises";
import path from "node:path";
import type { FastifyRequest } from "fastify";
import sharp from "sharp";
import { LIMITS } from "../config.ts";
import type { Ctx } from "../context.ts";
import { HttpError, badRequest } from "../http/errors.ts";
import { withoutMetadata } from "./containers.ts";

export type MediaKind = "image" | "video" | "audio";

export interface Sniffed {
  kind: MediaKind;
  ext: string;
  mime: string;
}

const EXT_MIME: Record<string, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  mp4: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  "3gp": "video/3gpp",
  m4a: "audio/mp4",
  mp3: "audio/mpeg",
  aac: "audio/aac",
  ogg: "audio/ogg",
  wav: "audio/wav",
  amr: "audio/amr",
};

export function mimeOfExt(ext: string): string | undefined {
  return EXT_MIME[ext];
}

const ascii = (buf: Buffer, start: number, end: number) =>
  buf.subarray(start, end).toString("latin1");

/**
 * Works out what a file is from its first bytes; the client's name and type are never trusted.
 * `hint` settles containers that hold either sound or moving pictures (MP4, WebM, 3GP).
 */
export function sniff(buf: Buffer, hint: MediaKind): Sniffed | null {
  if (buf.length < 12) return null;
  if (buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { kind: "image", ext: "jpg", mime: "image/jpeg" };
  if (
    buf
      .subarray(0, 8)
      .equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { kind: "image", ext: "png", mime: "image/png" };
  }
  if (ascii(buf, 0, 4) === "GIF8")
    return { kind: "image", ext: "gif", mime: "image/gif" };
  if (ascii(buf, 0, 4) === "RIFF" && ascii(buf, 8, 12) === "WEBP")
    return { kind: "image", ext: "webp", mime: "image/webp" };
  if (ascii(buf, 0, 4) === "RIFF" && ascii(buf, 8, 12) === "WAVE")
    return { kind: "audio", ext: "wav", mime: "audio/wav" };
  if (ascii(buf, 4, 8) === "ftyp") {
    const brand = ascii(buf, 8, 12);
    if (/^(heic|heix|mif1|msf1)/.test(brand))
      return { kind: "image", ext: "heic", mime: "image/heic" };
    if (brand.startsWith("3g"))
      return hint === "audio"
        ? { kind: "audio", ext: "3gp", mime: "audio/3gpp" }
        : { kind: "video", ext: "3gp", mime: "video/3gpp" };
    if (brand === "M4A " || brand === "M4B ")
      return { kind: "audio", ext: "m4a", mime: "audio/mp4" };
    if (hint === "audio")
      return { kind: "audio", ext: "m4a", mime: "audio/mp4" };
    if (brand === "qt  ")
      return { kind: "video", ext: "mov", mime: "video/quicktime" };
    return { kind: "video", ext: "mp4", mime: "video/mp4" };
  }
  if (buf.readUInt32BE(0) === 0x1a45dfa3) {
    return hint === "audio"
      ? { kind: "audio", ext: "webm", mime: "audio/webm" }
      : { kind: "video", ext: "webm", mime: "video/webm" };
  }
  if (ascii(buf, 0, 4) === "OggS")
    return { kind: "audio", ext: "ogg", mime: "audio/ogg" };
  if (
    ascii(buf, 0, 3) === "ID3" ||
    (buf[0] === 0xff && (buf[1] & 0xe6) === 0xe2)
  )
    return { kind: "audio", ext: "mp3", mime: "audio/mpeg" };
  if (buf[0] === 0xff && (buf[1] & 0xf6) === 0xf0)
    return { kind: "audio", ext: "aac", mime: "audio/aac" };
  if (ascii(buf, 0, 5) === "#!AMR")
    return { kind: "audio", ext: "amr", mime: "audio/amr" };
  return null;
}

export interface UploadedFile {
  field: string;
  data: Buffer;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

const MAX_FIELD_CHARS = 5000;
/** A file name is one plain segment: no folders, no parent steps, no control characters. */
const UNSAFE_NAME_RE = /[\u0000-\u001f\u007f/\\]|^\.\.?$/;

/** Reads a whole multipart form into memory within the size limits; broken forms are a 400. */
export async function readMultipart(
  req: FastifyRequest,
  maxFileBytes: number,
  maxFiles: number,
): Promise<MultipartBody> {
  if (!req.isMultipart())
    throw badRequest("This upload must be sent as a multipart form.");
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  try {
    const parts = req.parts({
      // Keep the name as sent, so a name with a folder in it is seen (and refused) rather than cut.
      preservePath: true,
      limits: {
        fileSize: maxFileBytes,
        files: maxFiles,
        fields: 60,
        fieldSize: MAX_FIELD_CHARS * 4,
      },
    });
    for await (const part of parts) {
      if (part.type === "file") {
        const data = await part.toBuffer();
        if (part.file.truncated)
          throw new HttpError(413, "That file is too large.");
        if (UNSAFE_NAME_RE.test(part.filename ?? "")) {
          // Say what is wrong with the file itself first, when something is.
          if (!sniff(data, "image") && !sniff(data, "audio"))
            throw badRequest(
              "That file is not a picture, video or sound recording we can use.",
            );
          throw badRequest(
            "That file name is not allowed. Please rename the file and try again.",
          );
        }
        if (data.length > 0) files.push({ field: part.fieldname, data });
      } else if (typeof part.value === "string") {
        if (part.value.length > MAX_FIELD_CHARS)
          throw badRequest(
            `The field "${part.fieldname.slice(0, 40)}" is too long.`,
          );
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    const code = (err as { code?: string }).code ?? "";
    if (code === "FST_REQ_FILE_TOO_LARGE")
      throw new HttpError(413, "That file is too large.");
    if (
      code === "FST_FILES_LIMIT" ||
      code === "FST_PARTS_LIMIT" ||
      code === "FST_FIELDS_LIMIT"
    ) {
      throw new HttpError(413, "Too many files or fields in this upload.");
    }
    throw badRequest("The upload could not be read. Please try again.");
  }
  return { fields, files };
}

const KIND_LIMIT: Record<MediaKind, number> = {
  image: LIMITS.pictureBytes,
  video: LIMITS.videoBytes,
  audio: LIMITS.audioBytes,
};

const KIND_TEXT: Record<MediaKind, string> = {
  image: "a picture",
  video: "a video",
  audio: "a sound recording",
};

/** Checks the content against the expected kind and stores it under a random name. */
export async function saveUpload(
  ctx: Ctx,
  data: Buffer,
  expected: MediaKind,
): Promise<{ url: string; sniffed: Sniffed }> {
  const sniffed = sniff(data, expected);
  if (!sniffed || sniffed.kind !== expected)
    throw badRequest(`That file is not ${KIND_TEXT[expected]} we can use.`);
  if (data.length > KIND_LIMIT[expected]) {
    const mb = Math.round(KIND_LIMIT[expected] / (1024 * 1024));
    throw new HttpError(413, `That file is too large (at most ${mb} MB).`);
  }
  const stored =
    expected === "image"
      ? await reencodePicture(data, sniffed)
      : { data: await withoutMetadata(data, sniffed), sniffed };
  const name = `${randomBytes(16).toString("hex")}.${stored.sniffed.ext}`;
  await writeFile(path.join(ctx.uploadsDir, name), stored.data);
  return { url: `/uploads/${name}`, sniffed: stored.sniffed };
}

/** PNG chunks that only describe pixels; anything else (text, EXIF, unknown) is re-encoded away. */
const PICTURE_CHUNKS = new Set([
  "IHDR",
  "PLTE",
  "IDAT",
  "IEND",
  "tRNS",
  "gAMA",
  "cHRM",
  "sRGB",
  "sBIT",
  "pHYs",
  "bKGD",
]);

/** Whether a PNG holds picture chunks only and nothing after its end chunk. */
export function isBarePng(data: Buffer): boolean {
  let at = 8;
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString("latin1", at + 4, at + 8);
    if (!PICTURE_CHUNKS.has(type)) return false;
    at += 12 + length;
    if (type === "IEND") return at === data.length;
  }
  return false;
}

/** Largest picture decoded, in pixels (a 48-megapixel camera frame fits; a pixel flood does not). */
export const MAX_PICTURE_PIXELS = 64 * 1024 * 1024;

const JPEG: Sniffed = { kind: "image", ext: "jpg", mime: "image/jpeg" };

/**
 * Decodes and encodes a picture afresh: the stored copy keeps its pixels (turned upright)
 * and nothing else, so camera details and GPS positions never leave the service, and a file
 * that only looks like a picture is refused. HEIC is stored as JPEG. A PNG that decodes and
 * holds nothing but picture chunks is stored as sent (there is nothing in it to remove).
 */
export async function reencodePicture(
  data: Buffer,
  sniffed: Sniffed,
): Promise<{ data: Buffer; sniffed: Sniffed }> {
  const animated = sniffed.ext === "gif" || sniffed.ext === "webp";
  try {
    const input = sharp(data, {
      limitInputPixels: MAX_PICTURE_PIXELS,
      failOn: "error",
      animated,
    });
    const meta = await input.metadata();
    if (!meta.width || !meta.height) throw new Error("no size");
    // A PNG made only of picture chunks carries nothing to strip: it is kept as sent.
    if (sniffed.ext === "png" && isBarePng(data)) return { data, sniffed };
    const upright = input.rotate();
    switch (sniffed.ext) {
      case "png":
        return { data: await upright.png().toBuffer(), sniffed };
      case "gif":
        return { data: await upright.gif().toBuffer(), sniffed };
      case "webp":
        return {
          data: await upright.webp({ quality: 90 }).toBuffer(),
          sniffed,
        };
      default:
        return {
          data: await upright.jpeg({ quality: 90, mozjpeg: true }).toBuffer(),
          sniffed: JPEG,
        };
    }
  } catch (err) {
    if (/pixel limit/i.test(String((err as Error).message))) {
      throw new HttpError(
        413,
        "That picture has too many pixels. Please choose a smaller one.",
      );
    }
    throw badRequest(
      "That picture could not be read. Please choose a JPEG or PNG picture.",
    );
  }
}

export const UPLOAD_NAME_RE = /^[a-f0-9]{32}\.[a-z0-9]{2,4}$/;

/** Removes a stored upload; paths that are not our own uploads are left alone. */
export async function removeUpload(
  ctx: Ctx,
  url: string | null | undefined,
): Promise<void> {
  if (!url || !url.startsWith("/uploads/")) return;
  const name = url.slice("/uploads/".length);
  if (!UPLOAD_NAME_RE.test(name)) return;
  await unlink(path.join(ctx.uploadsDir, name)).catch(() => undefined);
}
