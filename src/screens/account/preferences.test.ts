/*
 * Checks how the typed texts of the settings forms become numbers or a refusal, which texts the
 * inputs start with, and which password problem is reported first. The start texts are tested
 * through the real user record decoder, so absent members are covered on the whole way from raw
 * data to input.
 */
import { decodeUserRecord } from "../../api";
import {
  checkAgeRange,
  distanceValue,
  initialPreferenceTexts,
  leadingInteger,
  passwordProblem,
} from "./preferences";

describe("leadingInteger", () => {
  // Reading stops at the first character that cannot continue the number: "40abc" gives 40, and
  // the blank in "4 5" ends it at 4. Without a leading digit the result is null, not NaN.
  it.each<[string, number | null]>([
    ["25", 25],
    ["  30", 30],
    ["+21", 21],
    ["-4", -4],
    ["40abc", 40],
    ["4 5", 4],
    ["abc", null],
    ["", null],
    ["  ", null],
  ])("reads %p as %p", (text, expected) => {
    expect(leadingInteger(text)).toBe(expected);
  });
});

describe("checkAgeRange", () => {
  // Equal ages are a valid range and 130 passes, as no upper cap applies. "30 years" counts as 30
  // because both texts go through leadingInteger.
  it.each<[string, string, { min: number; max: number } | null]>([
    ["18", "18", { min: 18, max: 18 }],
    ["18", "55", { min: 18, max: 55 }],
    [" 25", "30 years", { min: 25, max: 30 }],
    ["30", "130", { min: 30, max: 130 }],
    ["17", "30", null],
    ["30", "25", null],
    ["", "30", null],
    ["25", "old", null],
  ])("%p to %p gives %p", (min, max, expected) => {
    const result = checkAgeRange(min, max);
    // A refusal carries no reason and no numbers, so null in the table stands for exactly { ok:
    // false }.
    if (expected === null) expect(result).toEqual({ ok: false });
    else expect(result).toEqual({ ok: true, ...expected });
  });
});

describe("distanceValue", () => {
  it.each<[string, number | null]>([
    ["", null],
    ["   ", null],
    ["any", null],
    ["50", 50],
    [" 80 km", 80],
  ])("%p is sent as %p", (text, expected) => {
    expect(distanceValue(text)).toBe(expected);
  });
});

describe("initialPreferenceTexts", () => {
  // Distance 0, null and absent all show as an empty input, which distanceValue reads back as any
  // distance.
  it.each<[string, Record<string, unknown>, [string, string, string]]>([
    ["no preference members", {}, ["18", "55", ""]],
    ["distance 0 (any)", { max_distance_pref: 0 }, ["18", "55", ""]],
    ["distance null", { max_distance_pref: null }, ["18", "55", ""]],
    [
      "stored preferences",
      { min_age_pref: 25, max_age_pref: 40, max_distance_pref: 30 },
      ["25", "40", "30"],
    ],
  ])("%s", (_title, raw, [minAge, maxAge, distance]) => {
    expect(initialPreferenceTexts(decodeUserRecord({ id: 1, ...raw }))).toEqual(
      {
        minAge,
        maxAge,
        distance,
      },
    );
  });
});

describe("passwordProblem", () => {
  it.each<[string, string, string, string | null]>([
    ["", "secret1", "secret1", "Missing info"],
    ["old-pass", "", "", "Missing info"],
    // A mismatch is reported before a password that is also too short.
    ["old-pass", "abc", "abd", "Passwords don't match"],
    ["old-pass", "abc", "abc", "Too short"],
    ["old-pass", "abcdef", "abcdef", null],
    // Nothing is trimmed: six blanks are six characters.
    ["old-pass", "      ", "      ", null],
    ["old-pass", " abcd ", "abcd", "Passwords don't match"],
  ])("%p / %p / %p → %p", (current, next, confirm, title) => {
    // An accepted form returns null, so the optional title is folded to null to fit the table.
    expect(passwordProblem(current, next, confirm)?.title ?? null).toBe(title);
  });
});
