/** Where a tap on a notification leads, worked out from its payload alone. */

export type TapRoute =
  | { name: "Chat"; params: { matchId: number; name: string } }
  | { name: "MainTabs"; params: { screen: "Matches" } };

/** Ids arrive as numbers, or as decimal texts from push services that carry only texts. */
function readId(value: unknown): number | null {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && /^\d+$/.test(value)) return Number(value);
  return null;
}

export function tapRoute(
  data: Record<string, unknown> | null,
): TapRoute | null {
  if (!data) return null;
  if (data.type === "message") {
    const matchId = readId(data.match_id);
    // The chat screen fills in the name itself.
    return matchId === null
      ? null
      : { name: "Chat", params: { matchId, name: "" } };
  }
  if (data.type === "match" || data.type === "super_like")
    return { name: "MainTabs", params: { screen: "Matches" } };
  return null;
}
