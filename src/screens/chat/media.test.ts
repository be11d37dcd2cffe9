/*
 * Checks how a picked item becomes an upload plan, which file names count as videos and how
 * seconds are written out. Plans depend on the reported type or the file ending, then on size for
 * videos alone, so the rows vary those fields one or two at a time.
 */
import {
  formatDuration,
  isVideoFileName,
  planUpload,
  type PickedMedia,
} from "./media";

/**
 * Starts from a picture of unknown size and length. The overrides are spread last, so an explicit
 * null type replaces "image" and leaves only the file ending to decide.
 */
const picked = (over: Partial<PickedMedia>): PickedMedia => ({
  uri: "file:///cache/picked.jpg",
  type: "image",
  fileSize: null,
  duration: null,
  ...over,
});

describe("planUpload", () => {
  // The size limit is itself allowed: 31,457,280 bytes equals 30 * 1024 * 1024 and uploads.
  // Milliseconds round to the nearest second, 1,400 to 1 and 12,600 to 13, and an unknown length
  // becomes 0.
  it.each<[string, Partial<PickedMedia>, ReturnType<typeof planUpload>]>([
    ["a picture", {}, { action: "upload", kind: "image" }],
    [
      "a 45 MB video",
      {
        uri: "file:///a.mp4",
        type: "video",
        fileSize: 45 * 1024 * 1024,
        duration: 20_000,
      },
      { action: "refuse" },
    ],
    [
      "a video of exactly 30 MB",
      {
        uri: "file:///a.mp4",
        type: "video",
        fileSize: 31_457_280,
        duration: 1_400,
      },
      { action: "upload", kind: "video", durationSec: 1 },
    ],
    [
      "a video of unknown size",
      { uri: "file:///a.mp4", type: "video", fileSize: null, duration: 12_600 },
      { action: "upload", kind: "video", durationSec: 13 },
    ],
    [
      ".MOV without a kind",
      { uri: "file:///DCIM/IMG_0001.MOV", type: null },
      { action: "upload", kind: "video", durationSec: 0 },
    ],
    [
      "a large file that is not a video",
      { uri: "file:///big.png", fileSize: 90 * 1024 * 1024 },
      { action: "upload", kind: "image" },
    ],
    [
      "a .webm reported as an image",
      { uri: "file:///clip.webm", type: "image" },
      { action: "upload", kind: "video", durationSec: 0 },
    ],
  ])("%s", (_label, over, expected) => {
    expect(planUpload(picked(over))).toEqual(expected);
  });
});

describe("isVideoFileName", () => {
  it.each<[string, boolean]>([
    ["a.mp4", true],
    ["a.MOV", true],
    ["a.m4v", true],
    ["a.3gp", true],
    ["a.WebM", true],
    ["a.mp4.jpg", false],
    ["mp4", false],
    ["a.jpg", false],
  ])("%s", (name, expected) => {
    expect(isVideoFileName(name)).toBe(expected);
  });
});

describe("formatDuration", () => {
  // Minutes never roll over into hours, so 3,600 gives 60:00, and negative input is clamped to
  // zero.
  it.each<[number, string]>([
    [0, "0:00"],
    [7, "0:07"],
    [59, "0:59"],
    [60, "1:00"],
    [75, "1:15"],
    [3_600, "60:00"],
    [-3, "0:00"],
  ])("%s s", (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });
});
