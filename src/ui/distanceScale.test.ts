/*
 * Checks the slider maths with tables of inputs and worked results: touch to value, value to track
 * position, rounding, thumb placement and key steps. Most cases run on a steep power curve, with a
 * linear scale beside it where the result is easy to work out by hand. The last test chains single
 * steps from one end of the range to the other.
 */
import {
  positionOfValue,
  snapValue,
  stepAlong,
  valueForKey,
  thumbLeft,
  valueAtPosition,
  type DistanceScale,
} from "./distanceScale";

/**
 * With exponent 4 the low values get most of the track: half-way is 0.5^4 = 0.0625 of the range,
 * so 1 + 0.0625 × 4999 = 313.4, which snaps to 313.
 */
const DISCOVER: DistanceScale = { min: 1, max: 5000, step: 1, exponent: 4 };
const LINEAR: DistanceScale = { min: 0, max: 100, step: 1, exponent: 1 };
const WIDTH = 400;

describe("valueAtPosition", () => {
  it.each<[string, number, DistanceScale, number]>([
    ["left edge gives min", 0, DISCOVER, 1],
    ["a quarter gives 21 km", WIDTH / 4, DISCOVER, 21],
    ["half-way gives 313 km", WIDTH / 2, DISCOVER, 313],
    ["three quarters give 1583 km", (3 * WIDTH) / 4, DISCOVER, 1583],
    ["the right end gives max", WIDTH, DISCOVER, 5000],
    ["beyond the right end gives max", WIDTH + 50, DISCOVER, 5000],
    ["left of the edge gives min", -30, DISCOVER, 1],
    ["linear half-way is the middle", WIDTH / 2, LINEAR, 50],
    [
      "steps of 5 snap halves up",
      WIDTH * 0.125,
      { min: 0, max: 100, step: 5, exponent: 1 },
      15,
    ],
  ])("%s", (_label, x, scale, expected) => {
    // In the step-of-5 case x is 50, so the raw value is 12.5, or 2.5 steps; the half goes up to 3
    // steps, which is 15.
    expect(valueAtPosition(x, WIDTH, scale)).toBe(expected);
  });

  it("changes nothing before the first layout", () => {
    // Without the width check, 120 / 0 would be Infinity, clamp to 1 and jump to the maximum.
    expect(valueAtPosition(120, 0, DISCOVER)).toBeNull();
  });
});

describe("positionOfValue", () => {
  it.each<[string, number, DistanceScale, number, number]>([
    ["the default 50 km sits at about 31 %", 50, DISCOVER, WIDTH, 0.3143],
    ["313 km near half-way", 313, DISCOVER, WIDTH, 0.5],
    ["below min is drawn at the left end", -10, DISCOVER, WIDTH, 0],
    ["above max is drawn at the right end", 9000, DISCOVER, WIDTH, 1],
    ["linear middle", 50, LINEAR, WIDTH, 0.5],
    ["no layout yet", 2500, DISCOVER, 0, 0],
  ])("%s", (_label, value, scale, width, expected) => {
    // Two digits allow an error below 0.005, enough for 313, which sits at about 0.4998 because it
    // was rounded.
    expect(positionOfValue(value, width, scale)).toBeCloseTo(expected, 2);
  });
});

describe("snapValue and thumbLeft", () => {
  it.each<[number, DistanceScale, number]>([
    [12.5, LINEAR, 13],
    [12.49, LINEAR, 12],
    [-4, LINEAR, 0],
    [140, LINEAR, 100],
    [22, { min: 0, max: 100, step: 10, exponent: 1 }, 20],
  ])("snap %d → %d", (raw, scale, expected) => {
    expect(snapValue(raw, scale)).toBe(expected);
  });

  it.each<[number, number]>([
    [0, 0],
    [0.01, 0],
    [0.5, 188],
    [1, 388],
  ])("thumb at p %d has its left edge at %d", (p, expected) => {
    // Half the 24-wide thumb is taken off: 0.5 × 400 − 12 = 188, while 0.01 gives 4 − 12 = −8 and
    // is held at 0.
    expect(thumbLeft(p, WIDTH)).toBe(expected);
  });
});

describe("steps of the keyboard and the adjust actions", () => {
  it.each<[string, string, number, DistanceScale, number]>([
    [
      "right from 50 km is a hundredth of the track on",
      "ArrowRight",
      50,
      DISCOVER,
      57,
    ],
    ["up moves the same way", "ArrowUp", 50, DISCOVER, 57],
    ["left from 50 km", "ArrowLeft", 50, DISCOVER, 44],
    ["down moves the same way", "ArrowDown", 50, DISCOVER, 44],
    ["page up is a tenth of the track", "PageUp", 50, DISCOVER, 149],
    ["page down from 313 km", "PageDown", 313, DISCOVER, 129],
    ["the flat start still moves by one step", "ArrowRight", 1, DISCOVER, 2],
    ["left at min stays at min", "ArrowLeft", 1, DISCOVER, 1],
    ["right at max stays at max", "ArrowRight", 5000, DISCOVER, 5000],
    ["near the top it reaches max", "ArrowRight", 4990, DISCOVER, 5000],
    ["Home gives min", "Home", 313, DISCOVER, 1],
    ["End gives max", "End", 313, DISCOVER, 5000],
    ["linear steps are a hundredth of the range", "ArrowRight", 50, LINEAR, 51],
  ])("%s", (_label, key, value, scale, expected) => {
    // From 50 the position is about 0.3147; adding 0.01 lands on 56.5, which snaps to 57. From 1
    // that lands on 1 again, so the one-step fallback gives 2.
    expect(valueForKey(key, value, scale)).toBe(expected);
  });

  it("ignores other keys", () => {
    expect(valueForKey("Enter", 50, DISCOVER)).toBeNull();
    expect(valueForKey("a", 50, DISCOVER)).toBeNull();
  });

  it("climbs from min to max in about a hundred presses, never standing still", () => {
    const way = [1];
    while (way[way.length - 1] < 5000)
      way.push(stepAlong(way[way.length - 1], 1, 0.01, DISCOVER));
    for (let i = 1; i < way.length; i += 1)
      expect(way[i]).toBeGreaterThan(way[i - 1]);
    // The list includes the starting value, so this allows at most 128 presses.
    expect(way.length).toBeLessThan(130);
  });
});
