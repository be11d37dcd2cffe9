/**
 * Work that the first Discover picture does not need (the event connection, badge polling, the
 * boost status, location and push set-up). The browser build holds it back until the deck has
 * been drawn for the first time, so that it does not compete with the deck for the page's only
 * thread while the app starts; from then on it starts at once. Should the deck not come (another
 * screen in front, a slow start), it starts after LAUNCH_FALLBACK_MS anyway.
 */
import { whenIdle } from "./idle";

export const LAUNCH_FALLBACK_MS = 4000;

let released = false;
let releasing = false;
let fallback: ReturnType<typeof setTimeout> | null = null;
const waiting = new Set<() => void>();

function release(): void {
  if (released) return;
  released = true;
  if (fallback !== null) clearTimeout(fallback);
  fallback = null;
  const tasks = [...waiting];
  waiting.clear();
  for (const task of tasks) task();
}

/** Whether held-back work runs at once by now. */
export function launched(): boolean {
  return released;
}

/** Runs `task` now when the deck has been drawn, else once it has; the result cancels it. */
export function afterLaunch(task: () => void): () => void {
  if (released) {
    task();
    return () => {};
  }
  waiting.add(task);
  fallback ??= setTimeout(release, LAUNCH_FALLBACK_MS);
  return () => {
    waiting.delete(task);
  };
}

/** The deck has been drawn: what waited starts after that frame, at the first idle moment. */
export function launchDrawn(): void {
  if (released || releasing) return;
  releasing = true;
  const next =
    typeof requestAnimationFrame === "function"
      ? requestAnimationFrame
      : (callback: () => void) => setTimeout(callback, 16);
  next(() => {
    whenIdle(release);
  });
}

/** Back to the start of a page load (tests). */
export function resetLaunch(): void {
  released = false;
  releasing = false;
  if (fallback !== null) clearTimeout(fallback);
  fallback = null;
  waiting.clear();
}
