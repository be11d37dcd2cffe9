/** The computed lines of a Discover card. */
import type { PresenceMode } from "../../api";

/** Distance first (0 included), else the city, else nothing. */
export function placeLine(card: {
  distance: number | null;
  city: string;
}): string | null {
  if (card.distance !== null) return `📍 ${card.distance} km away`;
  if (card.city !== "") return `📍 ${card.city}`;
  return null;
}

export function presenceLine(
  mode: PresenceMode,
): { text: string; online: boolean } | null {
  switch (mode) {
    case "online":
      return { text: "🟢 Online now", online: true };
    case "active_today":
      return { text: "🟢 Active today", online: false };
    case "active_week":
      return { text: "Active this week", online: false };
    default:
      return null;
  }
}
