/** Fallback pause between steps where the runtime has no idle callback. */
const STEP_FALLBACK_MS = 50;

/**
 * Runs `steps` one per idle period, in order, so none of them holds up a tap or a frame; the
 * returned function stops the rest. A step that throws is skipped: warming is only ever ahead
 * of what the screen runs itself when it is drawn.
 */
export function warmInIdle(steps: readonly (() => unknown)[]): () => void {
  let next = 0;
  let stopped = false;
  let cancel: () => void = () => {};
  const schedule = () => {
    if (stopped || next >= steps.length) return;
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback(run);
      cancel = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(run, STEP_FALLBACK_MS);
      cancel = () => clearTimeout(timer);
    }
  };
  const run = () => {
    if (stopped) return;
    const step = steps[next];
    next += 1;
    try {
      step?.();
    } catch {
      // Drawn later, the screen meets the same fault and reports it itself.
    }
    schedule();
  };
  schedule();
  return () => {
    stopped = true;
    cancel();
  };
}
