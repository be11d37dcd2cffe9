/*
 * Checks the deck's two pure rules with plain numbers, so no gesture or rendering is involved.
 */
import { isSwipe, visibleSlice, type SwipeDirection } from "./deckLogic";

describe("visibleSlice", () => {
  it.each<[number, number, number[]]>([
    [300, 0, [0, 1, 2]],
    [300, 298, [298, 299]],
    [300, 299, [299]],
    [300, 300, []],
    [2, 0, [0, 1]],
    [0, 0, []],
  ])("%d cards at index %d mount %j", (length, index, expected) => {
    expect(visibleSlice(length, index)).toEqual(expected);
  });
});

describe("isSwipe", () => {
  // At width 360 the distance needed is max(80, 108) = 108, so 100 at no speed stays. A drag of 40
  // passes only as a flick.
  it.each<[number, number, SwipeDirection | null]>([
    [120, 0, "right"],
    [-120, 0, "left"],
    [100, 0, null],
    [40, 1200, "right"],
    [-40, -1200, "left"],
    [20, 1500, null],
    [40, -1200, null],
  ])("drag %d at %d px/s on a 360 wide deck → %s", (dx, vx, expected) => {
    expect(isSwipe(dx, vx, 360)).toBe(expected);
  });
});
