/**
 * Where a tap on a notification leads, worked out from its payload alone, as an address of the
 * app's route table (src/app/linking.ts), which opens it like any other link.
 */
import { readId } from "../data/ids";

export function tapPath(data: Record<string, unknown> | null): string | null {
  if (!data) return null;
  if (data.type === "message") {
    // A number, or a decimal text from push services that carry only texts.
    const matchId = readId(data.match_id);
    // The chat screen fills in the name itself.
    return matchId === null ? null : `/chat/${matchId}`;
  }
  if (data.type === "match" || data.type === "super_like") return "/matches";
  return null;
}
