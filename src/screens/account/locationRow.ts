/** What the settings screen knows about location access. */
export type LocationRowState = {
  updating: boolean;
  /** null until the permission has been read. */
  granted: boolean | null;
  /** Milliseconds since 1970 of the last accepted report, or null. */
  lastUpdatedAt: number | null;
};

const MINUTE_MS = 60_000;

/** Value shown at the right of the "Location" row; null shows none. */
export function locationRowValue(
  state: LocationRowState,
  now: number = Date.now(),
): string | null {
  if (state.updating) return "Updating…";
  if (state.granted === null) return null;
  if (state.granted && state.lastUpdatedAt !== null) {
    // Math.round takes halves up; a clock set back reads as "0m ago".
    const minutes = Math.max(
      0,
      Math.round((now - state.lastUpdatedAt) / MINUTE_MS),
    );
    if (minutes < 60) return `Updated ${minutes}m ago`;
    return `Updated ${Math.round(minutes / 60)}h ago`;
  }
  return state.granted ? "On" : "Off";
}
