/*
 * Plays scripted touch sequences through `reduceTouch` and checks the zoom they end in. Small
 * builders make the events of a pinch, a tap or a drag, and a fold carries the state from one
 * event to the next while collecting the views. A table covers scale, position and last view; two
 * further tests pin down how the time of the last tap is kept.
 */
import {
  INITIAL_ZOOM,
  reduceTouch,
  type Point,
  type TouchEvent,
  type ZoomState,
  type ZoomView,
} from "./lightboxGestures";

const p = (x: number, y: number): Point => ({ x, y });

/** Two fingers 100 apart that spread to `distance` apart. */
function pinch(distance: number, at = 1000): TouchEvent[] {
  // The second finger lands 100 away, which becomes the reference distance, so the scale is the
  // starting one times `distance` / 100. The move sets the movement to Infinity, so the last lift
  // cannot pass for a tap.
  return [
    { kind: "down", touches: [p(100, 300)], time: at },
    { kind: "down", touches: [p(100, 300), p(200, 300)], time: at + 5 },
    {
      kind: "move",
      touches: [p(100, 300), p(100 + distance, 300)],
      time: at + 50,
    },
    { kind: "up", touches: [p(100, 300)], ended: 1, time: at + 90 },
    { kind: "up", touches: [], ended: 1, time: at + 100 },
  ];
}

/**
 * The wobble of 2 and 3 points stays below the slop of 6. A tap is recorded at its release, `at` +
 * 40, so two taps are as far apart as their `at` values.
 */
function tap(at: number, point = p(150, 300)): TouchEvent[] {
  return [
    { kind: "down", touches: [point], time: at },
    { kind: "move", touches: [p(point.x + 2, point.y + 3)], time: at + 20 },
    { kind: "up", touches: [], ended: 1, time: at + 40 },
  ];
}

function drag(dx: number, dy: number, at = 5000): TouchEvent[] {
  // Panning is measured from where the finger began, so the two moves don't add up: `dx` 500 pans
  // by 500, not 750.
  return [
    { kind: "down", touches: [p(100, 100)], time: at },
    { kind: "move", touches: [p(100 + dx / 2, 100 + dy / 2)], time: at + 30 },
    { kind: "move", touches: [p(100 + dx, 100 + dy)], time: at + 60 },
    { kind: "up", touches: [], ended: 1, time: at + 80 },
  ];
}

function run(events: TouchEvent[], from: ZoomState = INITIAL_ZOOM) {
  let state = from;
  const views: ZoomView[] = [];
  for (const event of events) {
    const step = reduceTouch(state, event);
    state = step.state;
    if (step.view) views.push(step.view);
  }
  return { state, views, last: views[views.length - 1] ?? null };
}

const zoomedTo = (scale: number): ZoomState => run(pinch(100 * scale)).state;

type Row = {
  name: string;
  from: ZoomState;
  events: TouchEvent[];
  scale: number;
  x: number;
  y: number;
  /** The last view the picture was given, if any, and whether it sprang there. */
  lastView: { scale: number; animate: boolean } | null;
};

/**
 * A release at scale 1 emits an animated view to the centre even if nothing moved, hence `animate:
 * true` in the rows that stay unzoomed.
 */
const rows: Row[] = [
  {
    name: "pinching to six times stops at 4 and stays zoomed",
    from: INITIAL_ZOOM,
    events: pinch(600),
    scale: 4,
    x: 0,
    y: 0,
    lastView: { scale: 4, animate: false },
  },
  {
    name: "pinching to half size stops at 1 and springs back to the centre",
    from: INITIAL_ZOOM,
    events: pinch(50),
    scale: 1,
    x: 0,
    y: 0,
    lastView: { scale: 1, animate: true },
  },
  {
    name: "pinching from 2 by 1.5 reaches 3",
    from: zoomedTo(2),
    events: pinch(150, 3000),
    scale: 3,
    x: 0,
    y: 0,
    lastView: { scale: 3, animate: false },
  },
  {
    name: "a double tap on an unzoomed picture zooms to 2.5 centred",
    from: INITIAL_ZOOM,
    events: [...tap(1000), ...tap(1200)],
    scale: 2.5,
    x: 0,
    y: 0,
    lastView: { scale: 2.5, animate: true },
  },
  {
    name: "a double tap on a zoomed picture returns to 1 centred",
    from: run(drag(40, 30), zoomedTo(3)).state,
    events: [...tap(9000), ...tap(9250)],
    scale: 1,
    x: 0,
    y: 0,
    lastView: { scale: 1, animate: true },
  },
  {
    name: "two taps 350 ms apart do not zoom",
    from: INITIAL_ZOOM,
    events: [...tap(1000), ...tap(1350)],
    scale: 1,
    x: 0,
    y: 0,
    lastView: { scale: 1, animate: true },
  },
  {
    name: "a one-finger drag on an unzoomed picture does not move it",
    from: INITIAL_ZOOM,
    events: drag(80, 40),
    scale: 1,
    x: 0,
    y: 0,
    lastView: { scale: 1, animate: true },
  },
  {
    name: "a one-finger drag while zoomed pans by the movement, without bounds",
    from: zoomedTo(2),
    events: drag(500, -60),
    scale: 2,
    x: 500,
    y: -60,
    lastView: { scale: 2, animate: false },
  },
];

describe("lightbox touch sequences", () => {
  it.each(rows)("$name", ({ from, events, scale, x, y, lastView }) => {
    const { state, last } = run(events, from);
    expect(state.scale).toBeCloseTo(scale);
    expect(state.x).toBeCloseTo(x);
    expect(state.y).toBeCloseTo(y);
    if (lastView === null) expect(last).toBeNull();
    else {
      expect(last?.scale).toBeCloseTo(lastView.scale);
      expect(last?.animate).toBe(lastView.animate);
    }
  });

  it("does not count a drag of 6 points as a tap of a double tap", () => {
    const { state } = run([...tap(1000), ...drag(6, 0, 1100)]);
    expect(state.scale).toBe(1);
    // The drag ends at 1180, only 140 ms after this release, so the movement alone rules it out: 6
    // is not below the slop.
    expect(state.lastTapAt).toBe(1040);
  });

  it("treats the second tap of a double tap as the first of the next pair", () => {
    // Taps at 1000, 1200 (zoom in) and 1400 (zoom out again, 200 ms after the second).
    const { state } = run([...tap(1000), ...tap(1200), ...tap(1400)]);
    // The second tap also records its release, 1240, and the third follows at 1440. Measured from
    // the first, at 1040, the gap would be 400 ms and the scale would stay 2.5.
    expect(state.scale).toBe(1);
  });
});
