import type { PresenceMode } from "../../api";
import { CHAT_COLORS } from "../../ui/theme";

/** Dot colour of the conversation list; anything unknown reads as offline. */
export function listPresenceColor(
  mode: PresenceMode | string | null | undefined,
): string {
  switch (mode) {
    case "online":
      return CHAT_COLORS.presenceOnline;
    case "active_today":
      return CHAT_COLORS.presenceToday;
    case "active_week":
      return CHAT_COLORS.presenceWeek;
    default:
      return CHAT_COLORS.presenceOfflineList;
  }
}

/** Dot colour of the chat header, whose offline grey is a shade darker. */
export function headerPresenceColor(
  mode: PresenceMode | string | null | undefined,
): string {
  return mode === "online" || mode === "active_today" || mode === "active_week"
    ? listPresenceColor(mode)
    : CHAT_COLORS.presenceOfflineHeader;
}
