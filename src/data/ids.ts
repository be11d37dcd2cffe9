/**
 * A whole, positive id written plainly: "42", never "042", "4.2", "42abc" or "-1"; a number
 * only when it is an exact whole number. Ids arrive this way in links and in push payloads
 * (some push services carry only texts).
 */
export function readId(value: unknown): number | null {
  if (typeof value === "number")
    return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== "string" || !/^[1-9]\d{0,15}$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}
