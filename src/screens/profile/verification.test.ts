/*
 * Checks the selfie countdown step by step and the texts shown for its outcomes. `tick` is a pure
 * function from one state to the next, so the tests feed it states directly and need no timers.
 */
import {
  COUNTDOWN_START,
  requestFailedMessage,
  resultHeading,
  tick,
  type Countdown,
} from "./verification";

describe("tick", () => {
  // The last two rows show the end of the run: the final pose still gets its full two seconds, and
  // only its last one sets `capture`, with the pose staying at 2 instead of moving to 3.
  it.each<[Countdown, Countdown, boolean]>([
    [{ pose: 0, countdown: 2 }, { pose: 0, countdown: 1 }, false],
    [{ pose: 0, countdown: 1 }, { pose: 1, countdown: 2 }, false],
    [{ pose: 1, countdown: 1 }, { pose: 2, countdown: 2 }, false],
    [{ pose: 2, countdown: 2 }, { pose: 2, countdown: 1 }, false],
    [{ pose: 2, countdown: 1 }, { pose: 2, countdown: 2 }, true],
  ])("%p → %p, capture %p", (from, to, capture) => {
    expect(tick(from)).toEqual({ ...to, capture });
  });

  // Three poses of two seconds make six ticks. From pose 0 at 2 the states run 0/1, 1/2, 1/1, 2/2,
  // 2/1, and the sixth tick captures.
  it("captures on the sixth second and not before", () => {
    let state = COUNTDOWN_START;
    const captures: number[] = [];
    for (let second = 1; second <= 6; second += 1) {
      const next = tick(state);
      if (next.capture) captures.push(second);
      // `next` also carries `capture`, which does no harm because each branch of `tick` sets it
      // afresh.
      state = next;
    }
    expect(captures).toEqual([6]);
  });
});

describe("result wording", () => {
  // "rejected" and "error" share the fallback heading.
  it.each([
    ["approved", "✅", "You're verified!"],
    ["no_face", "😕", "Couldn't find your face"],
    ["rejected", "❌", "Verification failed"],
    ["error", "❌", "Verification failed"],
  ])("%s → %s %s", (status, icon, title) => {
    expect(resultHeading(status)).toEqual({ icon, title });
  });

  it.each([
    [
      true,
      "This is taking longer than expected. Check your connection and try again.",
    ],
    [
      false,
      "Couldn't reach the server. Please check your connection and try again.",
    ],
  ])("a failed request (timed out %p) reads %s", (timedOut, text) => {
    expect(requestFailedMessage(timedOut)).toBe(text);
  });
});
