import type { CDPSession } from "playwright-core";

export type TouchType = "touchStart" | "touchMove" | "touchEnd";

/**
 * One finger on a touch screen, driven through Chromium's DevTools protocol (Playwright's own
 * touch screen only taps; a drag needs a start, moves and an end). The finger goes down with
 * "touchStart", follows each "touchMove" and lifts with "touchEnd", which takes no point.
 */
export function oneFinger(
  cdp: CDPSession,
): (type: TouchType, at?: { x: number; y: number }) => Promise<unknown> {
  return (type, at) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: at ? [{ ...at, id: 1 }] : [],
    });
}
