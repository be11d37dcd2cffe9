/** Fallback delay where the runtime has no idle callback. */
const IDLE_FALLBACK_MS = 200;

/**
 * Runs `task` once the page is idle (after the frames being drawn now); the returned function
 * cancels it.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, IDLE_FALLBACK_MS);
  return () => clearTimeout(timer);
}
