type IdleGlobals = {
  requestIdleCallback?: (task: () => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * The page's idle periods, handed out by the test one at a time: installs a fake
 * `requestIdleCallback` until `restore`.
 */
export function fakeIdlePeriods() {
  const idleGlobals = globalThis as IdleGlobals;
  const pending = new Map<number, () => void>();
  let nextHandle = 1;
  idleGlobals.requestIdleCallback = (task) => {
    const handle = nextHandle++;
    pending.set(handle, task);
    return handle;
  };
  idleGlobals.cancelIdleCallback = (handle) => pending.delete(handle);
  return {
    pending: () => pending.size,
    /** Runs the callbacks due now, as one idle period does. */
    idle() {
      const due = [...pending.values()];
      pending.clear();
      for (const task of due) task();
    },
    restore() {
      delete idleGlobals.requestIdleCallback;
      delete idleGlobals.cancelIdleCallback;
    },
  };
}
