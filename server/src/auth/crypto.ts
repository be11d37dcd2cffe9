/*
 * Supplies sign-in's hashes and random values: passwords get salted argon2, while session tokens
 * and emailed codes get unsalted SHA-256, so the same input can be found or compared again.
 */
import {
  createHash,
  randomBytes,
  randomInt,
  timingSafeEqual,
} from "node:crypto";
import { hash, verify } from "@node-rs/argon2";

/** argon2id (the library default) with its recommended cost. */
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

export async function verifyPassword(
  passwordHash: string,
  password: string,
): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    // A malformed stored hash makes verify throw, and so counts as a wrong password.
    return false;
  }
}

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

export function sixDigitCode(): string {
  // The upper bound is exclusive; 42 becomes "000042", since checkCode accepts exactly six digits.
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, "hex");
  const y = Buffer.from(b, "hex");
  // timingSafeEqual throws on unequal lengths, so length is compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Leaves out I, O, 0 and 1, which are easily misread.
 */
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

export function referralCode(): string {
  let out = "";
  for (let i = 0; i < 7; i += 1)
    out += CODE_ALPHABET[randomInt(0, CODE_ALPHABET.length)];
  return out;
}
