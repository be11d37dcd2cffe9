/** Narrowing helpers for untrusted JSON. None of them throws, whatever the input. */

export type JsonObject = { [key: string]: unknown };

/**
 * typeof also reports "object" for null and for arrays, so both are ruled out here before members
 * are read by name.
 */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Lets a caller read a member such as raw.mode straight away; for null or an array it simply comes
 * out undefined.
 */
export function asObject(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}

export function asString(value: unknown, fallback = ""): string {
  return typeof value === "string" ? value : fallback;
}

export function asOptString(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * Numeric text is not parsed, so "25" gives the fallback, as do NaN and the infinities.
 */
export function asNumber(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

export function asOptNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** Ids are whole numbers as the backend sends them; anything else counts as absent. */
export function asId(value: unknown): number | null {
  // Past the safe range two different ids can round to the same number, so such a value reads as
  // null.
  return typeof value === "number" && Number.isSafeInteger(value)
    ? value
    : null;
}

export function asBool(value: unknown, fallback = false): boolean {
  return typeof value === "boolean" ? value : fallback;
}

/**
 * Keeps the order but drops items that decode returns null for, so the result can be shorter than
 * the input.
 */
export function asArray<T>(
  value: unknown,
  decode: (item: unknown) => T | null,
): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const decoded = decode(item);
    if (decoded !== null) out.push(decoded);
  }
  return out;
}

export function asStringList(value: unknown): string[] {
  return asArray(value, (item) => (typeof item === "string" ? item : null));
}
