import { warmInIdle } from "./warmUp";

type IdleGlobals = {
  requestIdleCallback?: (task: () => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};
const idleGlobals = globalThis as IdleGlobals;

/** A page's idle periods, handed out by the test one at a time. */
function fakeIdlePeriods() {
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
      const due = [...pending.entries()];
      pending.clear();
      for (const [, task] of due) task();
    },
  };
}

afterEach(() => {
  delete idleGlobals.requestIdleCallback;
  delete idleGlobals.cancelIdleCallback;
  jest.useRealTimers();
});

describe("warming code in idle periods", () => {
  it("runs one step per idle period, in order, none at once", () => {
    const periods = fakeIdlePeriods();
    const ran: string[] = [];
    warmInIdle([() => ran.push("a"), () => ran.push("b"), () => ran.push("c")]);
    expect(ran).toEqual([]);
    periods.idle();
    expect(ran).toEqual(["a"]);
    periods.idle();
    periods.idle();
    expect(ran).toEqual(["a", "b", "c"]);
    expect(periods.pending()).toBe(0);
  });

  it("goes on past a step that throws", () => {
    const periods = fakeIdlePeriods();
    const ran: string[] = [];
    warmInIdle([
      () => {
        throw new Error("no such module");
      },
      () => ran.push("b"),
    ]);
    periods.idle();
    periods.idle();
    expect(ran).toEqual(["b"]);
  });

  it("runs nothing more once stopped, and leaves no idle callback behind", () => {
    const periods = fakeIdlePeriods();
    const ran: string[] = [];
    const stop = warmInIdle([() => ran.push("a"), () => ran.push("b")]);
    periods.idle();
    stop();
    expect(periods.pending()).toBe(0);
    periods.idle();
    expect(ran).toEqual(["a"]);
  });

  it("spaces the steps with timers where the runtime has no idle callback", () => {
    jest.useFakeTimers();
    const ran: string[] = [];
    const stop = warmInIdle([() => ran.push("a"), () => ran.push("b")]);
    expect(ran).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(ran).toEqual(["a"]);
    stop();
    jest.runAllTimers();
    expect(ran).toEqual(["a"]);
  });
});
