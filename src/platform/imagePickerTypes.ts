/** Shapes shared by the device and browser image pickers. */

/** What the library picker or the camera handed back, one entry per item. */
export type PickedMedia = {
  /** Local reference (file: or content: uri; blob: address in the browser). */
  uri: string;
  kind: "image" | "video";
  /** Length of a video in milliseconds, when known. */
  durationMs: number | null;
  width: number;
  height: number;
};

export type MediaKind = "images" | "videos" | "all";

export type PickOptions = {
  media?: MediaKind;
  /** Compression from 0 to 1. */
  quality?: number;
  multiple?: boolean;
  /** Most items in one multiple pick. */
  selectionLimit?: number;
  /** Longest video in seconds. */
  videoMaxDuration?: number;
  allowsEditing?: boolean;
  aspect?: [number, number];
};

/** A pick that asked for permission first. */
export type PickOutcome =
  | { status: "denied" }
  | { status: "cancelled" }
  | { status: "picked"; uri: string; items: PickedMedia[] };

export function outcomeOf(items: PickedMedia[] | null): PickOutcome {
  if (!items || items.length === 0) return { status: "cancelled" };
  return { status: "picked", uri: items[0].uri, items };
}
