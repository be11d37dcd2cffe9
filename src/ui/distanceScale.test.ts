import {
  positionOfValue,
  snapValue,
  thumbLeft,
  valueAtPosition,
  type DistanceScale,
} from "./distanceScale";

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
    expect(valueAtPosition(x, WIDTH, scale)).toBe(expected);
  });

  it("changes nothing before the first layout", () => {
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
    expect(thumbLeft(p, WIDTH)).toBe(expected);
  });
});
