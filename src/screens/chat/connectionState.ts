/**
 * What the chat says about its event connection, without React. While the connection is down
 * the chat says it is connecting; once it is back it says it is sending until every message
 * written meanwhile has been answered by the service, then says nothing.
 */

export type ConnectionLine = "Connecting…" | "Sending…" | null;

/** Whether the chat is still catching up on a lost connection after this render. */
export function nextCatchingUp(
  catchingUp: boolean,
  connected: boolean,
  awaiting: boolean,
): boolean {
  if (!connected) return true;
  return catchingUp && awaiting;
}

export function connectionLine(
  connected: boolean,
  catchingUp: boolean,
): ConnectionLine {
  if (!connected) return "Connecting…";
  return catchingUp ? "Sending…" : null;
}
