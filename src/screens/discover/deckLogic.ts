/** Which cards the deck mounts and when a drag counts as a swipe. */

export type SwipeDirection = "left" | "right";

/** The top card and up to two cards behind it. */
export const DECK_DEPTH = 3;

const MIN_DISTANCE = 80;
const DISTANCE_SHARE = 0.3;
const FLICK_VELOCITY = 800;
const FLICK_DISTANCE = 30;

/** Indices of the mounted cards, top first; empty past the end (no wrap-around). */
export function visibleSlice(length: number, cardIndex: number): number[] {
  const start = Math.max(0, cardIndex);
  const slice: number[] = [];
  for (let i = start; i < length && slice.length < DECK_DEPTH; i += 1) {
    slice.push(i);
  }
  return slice;
}

/** A drag far enough (or a quick flick) leaves to its side; anything else springs back. */
export function isSwipe(
  translationX: number,
  velocityX: number,
  width: number,
): SwipeDirection | null {
  "worklet";
  const needed = Math.max(MIN_DISTANCE, width * DISTANCE_SHARE);
  if (translationX >= needed) return "right";
  if (translationX <= -needed) return "left";
  if (translationX >= FLICK_DISTANCE && velocityX >= FLICK_VELOCITY) {
    return "right";
  }
  if (translationX <= -FLICK_DISTANCE && velocityX <= -FLICK_VELOCITY) {
    return "left";
  }
  return null;
}
