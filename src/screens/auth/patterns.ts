/** Text checks shared by the sign-in screens. */

/** Something, "@", something, ".", something; no blanks and no second "@" anywhere. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An optional "+", a first digit 1-9, then 7 to 14 more digits. */
export const PHONE_PATTERN = /^\+?[1-9]\d{7,14}$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

export function isValidPhone(text: string): boolean {
  return PHONE_PATTERN.test(text.trim());
}

/** The address the code requests send: trimmed and lower-cased. */
export function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The integer at the start of an age text (leading blanks, an optional sign, then digits up to
 * the first other character), or null when there is none: "25abc" reads as 25.
 */
export function readAge(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number.parseInt(match[1], 10) : null;
}
