/** Largest video sent from the chat: 30 MB. */
export const MAX_VIDEO_BYTES = 30 * 1024 * 1024;
export const MAX_VIDEO_SECONDS = 60;
export const MEDIA_QUALITY = 0.7;

const VIDEO_ENDING = /\.(mp4|mov|m4v|3gp|webm)$/i;

export function isVideoFileName(uri: string): boolean {
  return VIDEO_ENDING.test(uri);
}

export type PickedMedia = {
  uri: string;
  /** "image", "video", ... as the picker reports it, or null when it does not say. */
  type: string | null;
  fileSize: number | null;
  /** Milliseconds, when known. */
  duration: number | null;
};

export type UploadPlan =
  | { action: "refuse" }
  | { action: "upload"; kind: "image" | "video"; durationSec?: number };

/** What sending one picked item means: refused when a video is known to be too large. */
export function planUpload(asset: PickedMedia): UploadPlan {
  const isVideo = asset.type === "video" || isVideoFileName(asset.uri);
  if (!isVideo) return { action: "upload", kind: "image" };
  if (asset.fileSize != null && asset.fileSize > MAX_VIDEO_BYTES)
    return { action: "refuse" };
  return {
    action: "upload",
    kind: "video",
    durationSec: asset.duration ? Math.round(asset.duration / 1000) : 0,
  };
}

/** Whole minutes, a colon and two-digit seconds: 0:07, 1:15, 61:00. */
export function formatDuration(totalSeconds: number): string {
  const whole = Math.max(0, Math.floor(totalSeconds));
  const minutes = Math.floor(whole / 60);
  const seconds = whole % 60;
  return `${minutes}:${seconds < 10 ? "0" : ""}${seconds}`;
}
