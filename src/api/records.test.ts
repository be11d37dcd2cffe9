/*
 * Exercises the record decoders from two sides: hostile and generated input must not make them
 * throw, and small fixed inputs pin down what missing or mistyped members turn into.
 * decodeUserRecord and decodeUserCard give null without a usable id, so the cases about other
 * members supply one first.
 */
import * as fc from "fast-check";

import { decodeDiscoverCard } from "./endpoints/discover";
import {
  decodePresence,
  decodeUserCard,
  decodeUserProfile,
  decodeUserRecord,
} from "./records";

/**
 * The two entries with __proto__ differ: in the object literal it sets the prototype, so the
 * member is inherited, while JSON.parse creates an own property of that name.
 */
const HOSTILE: unknown[] = [
  null,
  undefined,
  0,
  -1,
  NaN,
  Infinity,
  "",
  "x".repeat(100_000),
  true,
  [],
  [1, 2, 3],
  {},
  { id: "7" },
  { id: null },
  {
    id: 5,
    name: 42,
    interests: "a, b,,c",
    prompts: [null, 1, { answer: 3 }],
    presence: "online",
  },
  {
    id: 5,
    age: "25",
    max_distance_pref: "10",
    show_activity_status: "false",
    photos: {},
  },
  { id: 5, __proto__: { polluted: true } },
  JSON.parse(
    '{"id":5,"__proto__":{"admin":true},"constructor":{"prototype":{}}}',
  ),
];

describe("record decoders never throw", () => {
  // Each value becomes a one-element row, so that the arrays in the list reach the test as a
  // single argument.
  it.each(HOSTILE.map((v) => [v]))("handle %p", (value) => {
    expect(() => decodeUserRecord(value)).not.toThrow();
    expect(() => decodeUserCard(value)).not.toThrow();
    expect(() => decodeUserProfile(value)).not.toThrow();
    expect(() => decodePresence(value)).not.toThrow();
    expect(() => decodeDiscoverCard(value)).not.toThrow();
  });

  it("hold up against generated JSON", () => {
    // The fixed seed makes the 500 runs produce the same values every time, so a failure can be
    // repeated.
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 4 }), fc.integer(), (value, id) => {
        // Random JSON would seldom carry a whole-number id, and decoding would stop at null. Plain
        // objects therefore get one written over them; arrays and scalars go in unchanged.
        const withId =
          typeof value === "object" && value && !Array.isArray(value)
            ? { ...value, id }
            : value;
        const user = decodeUserRecord(withId);
        if (user) {
          expect(typeof user.name).toBe("string");
          expect(Array.isArray(user.interests)).toBe(true);
          expect(user.interests.every((i) => typeof i === "string")).toBe(true);
        }
        // Whatever the generated presence holds, the mode has to come out as one of the four known
        // ones.
        const card = decodeDiscoverCard(withId);
        if (card)
          expect([
            "online",
            "active_today",
            "active_week",
            "offline",
          ]).toContain(card.presence.mode);
      }),
      { seed: 42, numRuns: 500 },
    );
  });
});

describe("user record defaults", () => {
  it("fills every default for a bare id", () => {
    // toMatchObject compares just the members listed here, so a new field on the record does not
    // break this case.
    expect(decodeUserRecord({ id: 1 })).toMatchObject({
      name: "",
      img: "",
      interests: [],
      prompts: [],
      min_age_pref: 18,
      max_age_pref: 55,
      max_distance_pref: null,
      discoverable: true,
      hide_seen_profiles: false,
      show_activity_status: true,
      show_read_receipts: true,
      two_factor_enabled: false,
      notify_matches: true,
      notify_promotions: false,
      photo_verified: false,
    });
  });

  // Wrong types fall back instead of being converted: "40" is no distance and 0 does not switch
  // the activity status off.
  it.each([
    [{ show_activity_status: false }, "show_activity_status", false],
    [{ show_activity_status: 0 }, "show_activity_status", true],
    [{ show_activity_status: null }, "show_activity_status", true],
    [{ max_distance_pref: 0 }, "max_distance_pref", null],
    [{ max_distance_pref: 40 }, "max_distance_pref", 40],
    [{ max_distance_pref: "40" }, "max_distance_pref", null],
    [{ age: "25" }, "age", null],
    [{ interests: "Hiking, Jazz" }, "interests", ["Hiking", "Jazz"]],
    [{ interests: ["Hiking", 3, "Jazz"] }, "interests", ["Hiking", "Jazz"]],
    [
      { height: "5'9\" (175 cm) retired label" },
      "height",
      "5'9\" (175 cm) retired label",
    ],
  ])("%p reads %s as %p", (fields, member, expected) => {
    const user = decodeUserRecord({ id: 1, ...fields });
    expect(user?.[member as keyof typeof user]).toEqual(expected);
  });

  it("is no user without a numeric id", () => {
    expect(decodeUserRecord({ id: "1", name: "x" })).toBeNull();
  });

  it("treats an unknown presence mode as offline", () => {
    expect(
      decodeUserCard({ id: 2, presence: { mode: "busy", label: "Busy" } })
        ?.presence,
    ).toEqual({
      mode: "offline",
      label: "Busy",
    });
  });
});

describe("ids", () => {
  it.each([
    [7, 7],
    [1.5, null],
    ["7", null],
    [Number.MAX_SAFE_INTEGER + 2, null],
  ])("an id of %p reads as %p", (id, expected) => {
    // A rejected id makes the whole card null, so the optional read gives undefined; it is folded
    // into null to match the table.
    expect(decodeUserCard({ id })?.id ?? null).toBe(expected);
  });
});
