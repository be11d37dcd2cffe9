import type { BrowserContext } from "playwright-core";

/**
 * Device keys a fresh browser context starts with, so that the once-per-device prompts
 * (notifications, location) and the daily-question nudge do not cover the screen in journeys
 * and benchmarks about something else. A journey about those prompts sets
 * `test.use({ deviceKeys: {} })`.
 */
export function answeredPromptKeys(now = new Date()): Record<string, string> {
  return {
    push_prompted_at: String(now.getTime()),
    location_prompted_at: String(now.getTime()),
    daily_question_shown_date: now.toISOString().slice(0, 10),
  };
}

/** Puts the entries in the page's local storage before the app runs, unless already there. */
export async function presetDeviceKeys(
  context: BrowserContext,
  keys: Record<string, string>,
): Promise<void> {
  if (Object.keys(keys).length === 0) return;
  await context.addInitScript((entries: Record<string, string>) => {
    try {
      for (const [key, value] of Object.entries(entries))
        if (window.localStorage.getItem(key) === null)
          window.localStorage.setItem(key, value);
    } catch {
      // about:blank has no storage; the app's own page will.
    }
  }, keys);
}
