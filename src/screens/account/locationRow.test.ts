/*
 * Checks the label of the location row against a fixed clock, so ages come out the same on each
 * run. The rows cover the rounding borders and the order in which updating, an unread permission
 * and a report's age decide.
 */
import { locationRowValue, type LocationRowState } from "./locationRow";

const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * A granted, idle state whose report is the given time old. A negative age puts the report ahead
 * of NOW.
 */
function ago(ms: number): LocationRowState {
  return { updating: false, granted: true, lastUpdatedAt: NOW - ms };
}

describe("locationRowValue", () => {
  // 59.5 minutes rounds to 60 and so leaves the minute branch, giving 1h. 89 / 60 is 1.48 and
  // stays 1h, while 90 / 60 is 1.5 and becomes 2h.
  it.each<[string, LocationRowState, string | null]>([
    ["20 s ago", ago(20 * SECOND), "Updated 0m ago"],
    ["30 s ago rounds half up", ago(30 * SECOND), "Updated 1m ago"],
    ["40 s ago", ago(40 * SECOND), "Updated 1m ago"],
    ["59 min ago", ago(59 * MINUTE), "Updated 59m ago"],
    ["59.5 min ago", ago(59.5 * MINUTE), "Updated 1h ago"],
    ["89 min ago", ago(89 * MINUTE), "Updated 1h ago"],
    ["90 min ago", ago(90 * MINUTE), "Updated 2h ago"],
    ["a clock set back", ago(-5 * MINUTE), "Updated 0m ago"],
    [
      "granted without a report",
      { updating: false, granted: true, lastUpdatedAt: null },
      "On",
    ],
    [
      "not granted, old report",
      { updating: false, granted: false, lastUpdatedAt: NOW - MINUTE },
      "Off",
    ],
    [
      "status not read yet",
      { updating: false, granted: null, lastUpdatedAt: null },
      null,
    ],
    [
      "updating",
      { updating: true, granted: true, lastUpdatedAt: NOW },
      "Updating…",
    ],
    [
      "updating before the status is read",
      { updating: true, granted: null, lastUpdatedAt: null },
      "Updating…",
    ],
  ])("%s", (_title, state, expected) => {
    expect(locationRowValue(state, NOW)).toBe(expected);
  });
});
