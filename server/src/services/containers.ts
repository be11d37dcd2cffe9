import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import ffmpeg from "@ffmpeg-installer/ffmpeg";
import { badRequest } from "../http/errors.ts";
import type { Sniffed } from "./uploads.ts";

/** ffmpeg's name for each container: what it reads the upload as, and writes it back as. */
const FORMATS: Record<string, { input: string; output: string }> = {
  mp4: { input: "mov", output: "mp4" },
  mov: { input: "mov", output: "mov" },
  "3gp": { input: "mov", output: "3gp" },
  m4a: { input: "mov", output: "ipod" },
  webm: { input: "matroska", output: "webm" },
  ogg: { input: "ogg", output: "ogg" },
  mp3: { input: "mp3", output: "mp3" },
  aac: { input: "aac", output: "adts" },
  wav: { input: "wav", output: "wav" },
  amr: { input: "amr", output: "amr" },
};

/** A phone's minute of video rewraps in well under a second; this bounds a hostile file. */
const TIME_LIMIT_MS = 20_000;

/**
 * Copies a video or sound recording into a fresh container of the same kind with its sound and
 * pictures untouched (no re-encoding) and nothing else: no metadata (the place it was recorded,
 * the phone's make and model, dates, titles), no chapters, and no data, subtitle or telemetry
 * tracks. ffmpeg reads the file only as the container it was sniffed as, and only from the one
 * file given, so a file cannot send it to other files or addresses.
 */
export async function withoutMetadata(
  data: Buffer,
  sniffed: Sniffed,
): Promise<Buffer> {
  const format = FORMATS[sniffed.ext];
  if (!format) throw badRequest("That file could not be read.");
  const dir = await mkdtemp(path.join(tmpdir(), "sorvela-media-"));
  const input = path.join(dir, `in.${sniffed.ext}`);
  const output = path.join(dir, `out.${sniffed.ext}`);
  try {
    await writeFile(input, data);
    await run([
      "-hide_banner",
      "-nostdin",
      "-loglevel",
      "error",
      "-protocol_whitelist",
      "file",
      "-f",
      format.input,
      "-i",
      input,
      "-map",
      "0:v?",
      "-map",
      "0:a?",
      "-c",
      "copy",
      "-map_metadata",
      "-1",
      "-map_chapters",
      "-1",
      "-fflags",
      "+bitexact",
      ...(format.input === "mov" ? ["-movflags", "+faststart"] : []),
      "-f",
      format.output,
      output,
    ]);
    return await readFile(output);
  } catch {
    throw badRequest(
      sniffed.kind === "video"
        ? "That video could not be read. Please choose another one."
        : "That recording could not be read. Please try again.",
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function run(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      ffmpeg.path,
      args,
      { timeout: TIME_LIMIT_MS, maxBuffer: 1024 * 1024 },
      (err) => (err ? reject(err) : resolve()),
    );
  });
}
