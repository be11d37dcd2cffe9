/**
 * The cell the timeline's list draws each message in. On a phone the list's own cell (a View
 * with its layout callback) is the right one.
 */
export const TimelineCell = undefined;
