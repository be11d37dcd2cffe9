import { fakeIdlePeriods } from "../test/idlePeriods";
import { warmInIdle } from "./warmUp";

let periods: ReturnType<typeof fakeIdlePeriods> | undefined;

afterEach(() => {
  periods?.restore();
  periods = undefined;
  jest.useRealTimers();
});

describe("warming code in idle periods", () => {
  it("runs one step per idle period, in order, none at once", () => {
    periods = fakeIdlePeriods();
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
    periods = fakeIdlePeriods();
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
    periods = fakeIdlePeriods();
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
