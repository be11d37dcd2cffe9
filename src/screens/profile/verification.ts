/** The selfie countdown and the wording of verification results, without React. */

export type Phase = "already" | "intro" | "capturing" | "analyzing" | "result";

export const POSES = [
  { icon: "😊", label: "Smile naturally" },
  { icon: "👀", label: "Look straight at the camera" },
  { icon: "💡", label: "Make sure your face is well lit" },
] as const;

export const POSE_SECONDS = 2;
export const TICK_MS = 1000;
export const SELFIE_QUALITY = 0.5;

export type Countdown = { pose: number; countdown: number };

export const COUNTDOWN_START: Countdown = { pose: 0, countdown: POSE_SECONDS };

/**
 * One second of the countdown. After the last second of the last pose the ticking stops and
 * the picture is taken; that pose stays in view with its counter back at 2.
 */
export function tick(state: Countdown): Countdown & { capture: boolean } {
  if (state.countdown > 1)
    return { ...state, countdown: state.countdown - 1, capture: false };
  if (state.pose >= POSES.length - 1)
    return { pose: state.pose, countdown: POSE_SECONDS, capture: true };
  return { pose: state.pose + 1, countdown: POSE_SECONDS, capture: false };
}

export function resultHeading(status: string): { icon: string; title: string } {
  if (status === "approved") return { icon: "✅", title: "You're verified!" };
  if (status === "no_face")
    return { icon: "😕", title: "Couldn't find your face" };
  return { icon: "❌", title: "Verification failed" };
}

export const CAPTURE_FAILED =
  "Something went wrong capturing your photo. Please try again.";

export function requestFailedMessage(timedOut: boolean): string {
  return timedOut
    ? "This is taking longer than expected. Check your connection and try again."
    : "Couldn't reach the server. Please check your connection and try again.";
}
