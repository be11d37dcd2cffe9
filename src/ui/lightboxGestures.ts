/**
 * Zoom and pan of the photo lightbox as a pure reducer over touch events, so the maths can be
 * driven by plain touch sequences. The component feeds it the touches of one gesture handler
 * and applies each returned view, at once or with a spring.
 */

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
export const DOUBLE_TAP_MS = 300;
/** A release that moved this much or more on either axis is not a tap. */
export const TAP_SLOP = 6;

export type Point = { x: number; y: number };

export type TouchEvent =
  | { kind: "down"; touches: Point[]; time: number }
  | { kind: "move"; touches: Point[]; time: number }
  /** `touches` are the fingers still down; `ended` how many lifted in this event. */
  | { kind: "up"; touches: Point[]; ended: number; time: number };

export type ZoomState = {
  scale: number;
  x: number;
  y: number;
  /** Start of the current gesture (or of its current finger count). */
  startScale: number;
  startX: number;
  startY: number;
  /** Where the first finger was when the gesture (or its current finger count) began. */
  origin: Point | null;
  /** Movement of the whole gesture, for telling a tap from a drag. */
  gestureStart: Point | null;
  movedX: number;
  movedY: number;
  refDistance: number;
  lastTapAt: number;
};

export type ZoomView = {
  scale: number;
  x: number;
  y: number;
  animate: boolean;
};

export const INITIAL_ZOOM: ZoomState = {
  scale: 1,
  x: 0,
  y: 0,
  startScale: 1,
  startX: 0,
  startY: 0,
  origin: null,
  gestureStart: null,
  movedX: 0,
  movedY: 0,
  refDistance: 0,
  lastTapAt: 0,
};

export function touchDistance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The target of a double tap: back to 1 when zoomed, else 2.5; always centred. */
export function doubleTapTarget(scale: number): ZoomView {
  return {
    scale: scale > MIN_SCALE ? MIN_SCALE : DOUBLE_TAP_SCALE,
    x: 0,
    y: 0,
    animate: true,
  };
}

/** Takes the present state as the reference of what follows (a new finger count). */
function rebase(state: ZoomState, touches: Point[]): ZoomState {
  return {
    ...state,
    startScale: state.scale,
    startX: state.x,
    startY: state.y,
    origin: touches[0] ?? null,
    refDistance:
      touches.length >= 2 ? touchDistance(touches[0], touches[1]) : 0,
  };
}

export type ZoomStep = { state: ZoomState; view: ZoomView | null };

export function reduceTouch(state: ZoomState, event: TouchEvent): ZoomStep {
  const { touches } = event;
  if (event.kind === "down") {
    const first = state.gestureStart === null;
    // A finger joining a running gesture pinches against the distance from that moment.
    const next = rebase(
      first
        ? { ...state, gestureStart: touches[0] ?? null, movedX: 0, movedY: 0 }
        : state,
      touches,
    );
    return { state: next, view: null };
  }

  if (event.kind === "move") {
    if (touches.length >= 2 && state.refDistance > 0) {
      const scale = clampScale(
        state.startScale *
          (touchDistance(touches[0], touches[1]) / state.refDistance),
      );
      const next = { ...state, scale, movedX: Infinity, movedY: Infinity };
      return {
        state: next,
        view: { scale, x: next.x, y: next.y, animate: false },
      };
    }
    const finger = touches[0];
    if (!finger || !state.origin) return { state, view: null };
    const start = state.gestureStart ?? state.origin;
    const movedX = Math.max(state.movedX, Math.abs(finger.x - start.x));
    const movedY = Math.max(state.movedY, Math.abs(finger.y - start.y));
    if (touches.length === 1 && state.scale > MIN_SCALE) {
      const x = state.startX + (finger.x - state.origin.x);
      const y = state.startY + (finger.y - state.origin.y);
      return {
        state: { ...state, x, y, movedX, movedY },
        view: { scale: state.scale, x, y, animate: false },
      };
    }
    return { state: { ...state, movedX, movedY }, view: null };
  }

  // A finger lifted while others stay: carry on from here with the rest.
  if (touches.length > 0) return { state: rebase(state, touches), view: null };

  let next: ZoomState = {
    ...state,
    origin: null,
    gestureStart: null,
    refDistance: 0,
  };
  let view: ZoomView | null = null;
  const isTap =
    state.movedX < TAP_SLOP && state.movedY < TAP_SLOP && event.ended === 1;
  if (isTap) {
    if (state.lastTapAt > 0 && event.time - state.lastTapAt < DOUBLE_TAP_MS) {
      view = doubleTapTarget(state.scale);
      next = { ...next, scale: view.scale, x: view.x, y: view.y };
    }
    next = { ...next, lastTapAt: event.time };
  }
  if (next.scale <= MIN_SCALE) {
    view = { scale: MIN_SCALE, x: 0, y: 0, animate: true };
    next = { ...next, scale: MIN_SCALE, x: 0, y: 0 };
  }
  return { state: next, view };
}

/** Applies a double tap outside of a touch sequence (e.g. an accessibility action). */
export function applyDoubleTap(state: ZoomState): ZoomStep {
  const view = doubleTapTarget(state.scale);
  return { state: { ...state, scale: view.scale, x: 0, y: 0 }, view };
}

/**
 * Holds one lightbox's zoom across its gestures and openings, stamps each touch with the
 * clock and hands every new view to `onView`.
 */
export class ZoomController {
  private state: ZoomState = INITIAL_ZOOM;

  constructor(
    private readonly onView: (view: ZoomView) => void,
    private readonly now: () => number = Date.now,
  ) {}

  private apply(step: ZoomStep): void {
    this.state = step.state;
    if (step.view) this.onView(step.view);
  }

  down(touches: Point[]): void {
    this.apply(
      reduceTouch(this.state, { kind: "down", touches, time: this.now() }),
    );
  }

  move(touches: Point[]): void {
    this.apply(
      reduceTouch(this.state, { kind: "move", touches, time: this.now() }),
    );
  }

  up(touches: Point[], ended: number): void {
    this.apply(
      reduceTouch(this.state, { kind: "up", touches, ended, time: this.now() }),
    );
  }

  doubleTap(): void {
    this.apply(applyDoubleTap(this.state));
  }
}
