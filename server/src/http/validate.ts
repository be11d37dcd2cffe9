/*
 * Turns untyped request input into checked values and throws a 400 refusal, worded with the
 * caller's label, when a value does not fit. The optional readers return undefined for a missing
 * field, so callers can tell "not sent" from a real value. requiredText builds on optionalText,
 * and optionalInt on toInt.
 */
import { badRequest } from "./errors.ts";

export type Json = Record<string, unknown>;

/** The request body as an object; an absent body reads as empty. */
export function bodyOf(body: unknown): Json {
  if (body === undefined || body === null || body === "") return {};
  if (typeof body !== "object" || Array.isArray(body))
    throw badRequest("The request body must be a JSON object.");
  return body as Json;
}

interface TextRule {
  label: string;
  max: number;
  min?: number;
  /**
   * Only an explicit false keeps outer spaces; left out, the text is trimmed.
   */
  trim?: boolean;
}

export function requiredText(b: Json, key: string, rule: TextRule): string {
  const value = optionalText(b, key, rule);
  // The value is already trimmed here unless the rule says otherwise, so "   " has length 0 and is
  // refused like a missing field.
  if (value === undefined || value.length < (rule.min ?? 1)) {
    throw badRequest(`${rule.label} is required.`);
  }
  return value;
}

export function optionalText(
  b: Json,
  key: string,
  rule: TextRule,
): string | undefined {
  const raw = b[key];
  if (raw === undefined || raw === null) return undefined;
  // A finite number is taken as text, so 42 reads as "42".
  if (typeof raw === "number" && Number.isFinite(raw))
    return checkLength(String(raw), rule);
  if (typeof raw !== "string") throw badRequest(`${rule.label} must be text.`);
  // Trimming comes first, so outer spaces do not count towards max.
  return checkLength(rule.trim === false ? raw : raw.trim(), rule);
}

function checkLength(value: string, rule: TextRule): string {
  if (value.length > rule.max)
    throw badRequest(
      `${rule.label} is too long (at most ${rule.max} characters).`,
    );
  return value;
}

export function optionalBool(
  b: Json,
  key: string,
  label: string,
): boolean | undefined {
  // Unlike in the text and integer readers, null does not count as absent here: it is refused.
  const raw = b[key];
  if (raw === undefined) return undefined;
  if (typeof raw === "boolean") return raw;
  if (raw === 1 || raw === 0) return raw === 1;
  if (raw === "true" || raw === "false") return raw === "true";
  throw badRequest(`${label} must be true or false.`);
}

export function optionalInt(
  b: Json,
  key: string,
  label: string,
  min: number,
  max: number,
): number | undefined {
  const raw = b[key];
  if (raw === undefined || raw === null || raw === "") return undefined;
  return toInt(raw, label, min, max);
}

export function toInt(
  raw: unknown,
  label: string,
  min: number,
  max: number,
): number {
  // " 12 " gives 12, but "1.5", "1e3" and "" become NaN and are refused below.
  const n =
    typeof raw === "number"
      ? raw
      : typeof raw === "string" && /^\s*-?\d+\s*$/.test(raw)
        ? Number(raw)
        : NaN;
  if (!Number.isInteger(n))
    throw badRequest(`${label} must be a whole number.`);
  if (n < min || n > max)
    throw badRequest(`${label} must be between ${min} and ${max}.`);
  return n;
}

export function toNumber(
  raw: unknown,
  label: string,
  min: number,
  max: number,
): number {
  // Number("  ") would be 0, so blank text is turned into NaN first. Fractions pass, and the
  // finite check below stops Infinity.
  const n =
    typeof raw === "number"
      ? raw
      : typeof raw === "string" && raw.trim() !== ""
        ? Number(raw)
        : NaN;
  if (!Number.isFinite(n)) throw badRequest(`${label} must be a number.`);
  if (n < min || n > max)
    throw badRequest(`${label} must be between ${min} and ${max}.`);
  return n;
}

/** A numeric id from a path segment. */
export function idParam(raw: unknown, label = "id"): number {
  // Capped at twelve digits, which a number holds exactly; signs, spaces and "0" are refused.
  if (typeof raw !== "string" || !/^\d{1,12}$/.test(raw))
    throw badRequest(`That ${label} is not valid.`);
  const n = Number(raw);
  if (n < 1 || n > Number.MAX_SAFE_INTEGER)
    throw badRequest(`That ${label} is not valid.`);
  return n;
}

/**
 * Checks the shape only: one "@", a dot after it and no whitespace, so trim the input first.
 */
export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * 8 to 15 digits, the first not zero, with an optional plus and no separators.
 */
export const PHONE_RE = /^\+?[1-9]\d{7,14}$/;
