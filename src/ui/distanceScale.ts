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
