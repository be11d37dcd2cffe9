/**
 * Where a tap on a notification leads, worked out from its payload alone, as an address of the
 * app's route table (src/app/linking.ts), which opens it like any other link.
 */

/** Ids arrive as numbers, or as decimal texts from push services that carry only texts. */
function readId(value: unknown): number | null {
  if (typeof value === "number" && Number.isSafeInteger(value) && value > 0)
    return value;
  if (typeof value === "string" && /^[1-9]\d{0,15}$/.test(value))
    return Number(value);
  return null;
}

export function tapPath(data: Record<string, unknown> | null): string | null {
  if (!data) return null;
  if (data.type === "message") {
    const matchId = readId(data.match_id);
    // The chat screen fills in the name itself.
    return matchId === null ? null : `/chat/${matchId}`;
  }
  if (data.type === "match" || data.type === "super_like") return "/matches";
  return null;
}
