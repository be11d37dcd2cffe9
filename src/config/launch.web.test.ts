import {
  afterLaunch,
  LAUNCH_FALLBACK_MS,
  launchDrawn,
  launched,
  resetLaunch,
} from "./launch.web";

beforeEach(() => {
  jest.useFakeTimers();
  resetLaunch();
});
afterEach(() => jest.useRealTimers());

describe("work held back until the deck is drawn (browser build)", () => {
  it("waits for the deck's first frame, then runs everything that waited, once", () => {
    const first = jest.fn();
    const second = jest.fn();
    afterLaunch(first);
    afterLaunch(second);
    jest.advanceTimersByTime(LAUNCH_FALLBACK_MS - 1);
    expect(first).not.toHaveBeenCalled();
    launchDrawn();
    expect(first).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(launched()).toBe(true);
    jest.advanceTimersByTime(LAUNCH_FALLBACK_MS);
    launchDrawn();
    jest.advanceTimersByTime(1000);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it("runs later work at once", () => {
    launchDrawn();
    jest.advanceTimersByTime(1000);
    const task = jest.fn();
    afterLaunch(task);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("starts anyway when the deck does not come", () => {
    const task = jest.fn();
    afterLaunch(task);
    jest.advanceTimersByTime(LAUNCH_FALLBACK_MS);
    expect(task).toHaveBeenCalledTimes(1);
    expect(launched()).toBe(true);
  });

  it("drops cancelled work", () => {
    const kept = jest.fn();
    const cancelled = jest.fn();
    afterLaunch(kept);
    afterLaunch(cancelled)();
    launchDrawn();
    jest.advanceTimersByTime(1000);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
