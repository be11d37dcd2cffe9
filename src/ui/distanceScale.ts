/** The maths of the distance slider: touch position ↔ value on an optional power curve. */

export type DistanceScale = {
  min: number;
  max: number;
  step: number;
  exponent: number;
};

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** To the nearest multiple of `step` (halves up), kept inside min..max. */
export function snapValue(raw: number, scale: DistanceScale): number {
  const snapped = Math.floor(raw / scale.step + 0.5) * scale.step;
  return clamp(snapped, scale.min, scale.max);
}

/** The value under a touch at `x` from the left edge; null before the first layout. */
export function valueAtPosition(
  x: number,
  width: number,
  scale: DistanceScale,
): number | null {
  if (width <= 0) return null;
  let f = clamp(x / width, 0, 1);
  if (scale.exponent !== 1) f = Math.pow(f, scale.exponent);
  return snapValue(scale.min + f * (scale.max - scale.min), scale);
}

/** Where along the track (0..1) the value is drawn. */
export function positionOfValue(
  value: number,
  width: number,
  scale: DistanceScale,
): number {
  if (width <= 0 || scale.max === scale.min) return 0;
  let p = clamp((value - scale.min) / (scale.max - scale.min), 0, 1);
  if (scale.exponent !== 1) p = Math.pow(p, 1 / scale.exponent);
  return p;
}

export const THUMB_SIZE = 24;

/** The thumb's left edge: centred on the position, never left of the track. */
export function thumbLeft(p: number, width: number): number {
  return Math.max(0, p * width - THUMB_SIZE / 2);
}

/** A step of the keyboard or of a screen reader's adjust action, as a share of the track. */
export const FINE_SHARE = 0.01;
export const COARSE_SHARE = 0.1;

/**
 * The value one step along the track from `value`: where a drag that far would land, so the
 * curve gives fine steps at the low end and coarse ones at the high end. Where that lands on
 * the same value (the flat start of a steep curve) it moves by one `step` instead.
 */
export function stepAlong(
  value: number,
  direction: 1 | -1,
  share: number,
  scale: DistanceScale,
): number {
  const p = positionOfValue(value, 1, scale);
  const landed = valueAtPosition(p + direction * share, 1, scale) ?? value;
  const moved = direction > 0 ? landed > value : landed < value;
  return moved ? landed : snapValue(value + direction * scale.step, scale);
}

/** The value a key press gives (arrows, Page Up/Down, Home, End); null for any other key. */
export function valueForKey(
  key: string,
  value: number,
  scale: DistanceScale,
): number | null {
  switch (key) {
    case "ArrowRight":
    case "ArrowUp":
      return stepAlong(value, 1, FINE_SHARE, scale);
    case "ArrowLeft":
    case "ArrowDown":
      return stepAlong(value, -1, FINE_SHARE, scale);
    case "PageUp":
      return stepAlong(value, 1, COARSE_SHARE, scale);
    case "PageDown":
      return stepAlong(value, -1, COARSE_SHARE, scale);
    case "Home":
      return scale.min;
    case "End":
      return scale.max;
    default:
      return null;
  }
}
