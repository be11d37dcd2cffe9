/*
 * Runs each row through both functions in turn: the catching-up flag is worked out first, then
 * handed to the line. With the connection back and nothing awaiting an answer, a flag of true
 * drops to false and the line goes away.
 */
import { connectionLine, nextCatchingUp } from "./connectionState";

describe("the connection line", () => {
  // [catching up before, connected, messages awaiting an answer] → catching up after, line
  it.each<[boolean, boolean, boolean, boolean, string | null]>([
    [false, true, false, false, null],
    [false, true, true, false, null],
    [false, false, false, true, "Connecting…"],
    [true, false, true, true, "Connecting…"],
    [true, true, true, true, "Sending…"],
    [true, true, false, false, null],
  ])(
    "catching up %p, connected %p, awaiting %p → catching up %p, %p",
    (before, connected, awaiting, after, line) => {
      const next = nextCatchingUp(before, connected, awaiting);
      expect(next).toBe(after);
      expect(connectionLine(connected, next)).toBe(line);
    },
  );
});
