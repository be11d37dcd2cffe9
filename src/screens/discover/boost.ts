/** Boost countdown and daily-question nudge helpers of the Discover screen. */

export const BOOST_TICK_MS = 1000;
export const DAILY_QUESTION_DELAY_MS = 600;
export const DAILY_QUESTION_SHOWN_KEY = "daily_question_shown_date";

/** m:ss, seconds with two digits (125 → "2:05"); never below 0:00. */
export function formatCountdown(secondsLeft: number): string {
  const total = Math.max(0, Math.floor(secondsLeft));
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `${minutes}:${String(seconds).padStart(2, "0")}`;
}

/** One tick: a countdown at 1 or less ends at 0 (and the timer stops). */
export function nextCountdown(secondsLeft: number): {
  secondsLeft: number;
  done: boolean;
} {
  if (secondsLeft <= 1) return { secondsLeft: 0, done: true };
  return { secondsLeft: secondsLeft - 1, done: false };
}

/** Today's UTC calendar date as YYYY-MM-DD. */
export function utcDateKey(now: Date): string {
  return now.toISOString().slice(0, 10);
}
