/*
 * Exercises the path from the filter record to the query of a deck load, together with the helpers
 * that edit a choice or word the distance. The query cases start from the default filters and
 * change only the fields they are about, so a changed default shows up in many rows at once.
 * Distances appear both as stored text and as numbers, because the helpers take one or the other.
 */
import {
  buildDiscoverQuery,
  DEFAULT_FILTERS,
  distanceLine,
  distanceValueText,
  EDUCATION_FILTER_OPTIONS,
  GENDER_FILTER_OPTIONS,
  queryDistance,
  sliderDistance,
  toggleLookingFor,
  type DiscoverFilters,
} from "./filterQuery";

/**
 * Overrides are spread last, so they win over the defaults; the spread is shallow, and an
 * overridden list replaces the default one whole.
 */
function filters(overrides: Partial<DiscoverFilters> = {}): DiscoverFilters {
  return { ...DEFAULT_FILTERS, ...overrides };
}

describe("buildDiscoverQuery", () => {
  // Defaults give 75 because 50 is expanded by half. Ages stay strings when typed, but the
  // fallbacks for an empty field are the numbers 18 and 99, and the comparison tells the two types
  // apart.
  it.each<[string, Partial<DiscoverFilters>, number, Record<string, unknown>]>([
    [
      "defaults",
      {},
      0,
      { min_age: "18", max_age: "99", max_distance: 75, offset: 0 },
    ],
    [
      "expansion off keeps the distance",
      { expand_distance: false },
      0,
      { min_age: "18", max_age: "99", max_distance: 50, offset: 0 },
    ],
    [
      "an empty minimum age sends 18, a typed one as typed",
      { min_age: "", max_age: "25" },
      20,
      { min_age: 18, max_age: "25", max_distance: 75, offset: 20 },
    ],
    [
      "an empty maximum age sends 99",
      { min_age: "25", max_age: "" },
      0,
      { min_age: "25", max_age: 99, max_distance: 75, offset: 0 },
    ],
    [
      "looking for joined by a bare comma",
      { looking_for: ["Marriage", "Fun, casual dates"] },
      0,
      {
        min_age: "18",
        max_age: "99",
        looking_for: "Marriage,Fun, casual dates",
        max_distance: 75,
        offset: 0,
      },
    ],
    [
      "worldwide still sends the number",
      { max_distance: "5000" },
      0,
      { min_age: "18", max_age: "99", max_distance: 7500, offset: 0 },
    ],
    [
      "no-filter choices are left out",
      { gender: "Any", marital_status: "Prefer not to say", education: "Any" },
      0,
      { min_age: "18", max_age: "99", max_distance: 75, offset: 0 },
    ],
    [
      "an empty distance sends none",
      { max_distance: "" },
      0,
      { min_age: "18", max_age: "99", offset: 0 },
    ],
    [
      "every filter set",
      {
        city: " Oslo",
        interests: "hiking, music",
        gender: "Female",
        marital_status: "Single",
        max_distance: "3",
        active_within: "week",
        sort: "recent",
        education: "PhD / Doctorate",
      },
      40,
      {
        min_age: "18",
        max_age: "99",
        city: " Oslo",
        interests: "hiking, music",
        gender: "Female",
        marital_status: "Single",
        max_distance: 5,
        active_within: "week",
        sort: "recent",
        education: "PhD / Doctorate",
        offset: 40,
      },
    ],
  ])("%s", (_label, overrides, offset, expected) => {
    // toEqual ignores the order of keys and accepts a key whose value is undefined, so order needs
    // the separate test below.
    expect(buildDiscoverQuery(filters(overrides), offset)).toEqual(expected);
  });

  it("keeps the documented member order with offset last", () => {
    // The overrides name sort before looking_for, yet the result must not: the order comes from
    // the sequence of assignments in the builder. max_distance is there because the default of 50
    // is not empty.
    const query = buildDiscoverQuery(
      filters({ city: "Rome", sort: "recent", looking_for: ["Marriage"] }),
      10,
    );
    expect(Object.keys(query)).toEqual([
      "min_age",
      "max_age",
      "city",
      "looking_for",
      "max_distance",
      "sort",
      "offset",
    ]);
  });
});

describe("queryDistance", () => {
  // Odd distances show the rounding: 1 becomes 1.5 and then 2, 3 becomes 4.5 and then 5. Without
  // expansion the number passes unchanged.
  it.each<[number, boolean, number]>([
    [50, true, 75],
    [1, true, 2],
    [3, true, 5],
    [5000, true, 7500],
    [50, false, 50],
  ])("%d km, expand %s → %d", (km, expand, expected) => {
    expect(queryDistance(km, expand)).toBe(expected);
  });
});

describe("toggleLookingFor", () => {
  // The second row's entry contains a comma and must stay a single item; a new entry goes at the
  // end.
  it.each<[string[], string, string[]]>([
    [[], "Marriage", ["Marriage"]],
    [["Marriage"], "Fun, casual dates", ["Marriage", "Fun, casual dates"]],
    [["Marriage", "A life partner"], "Marriage", ["A life partner"]],
  ])("%j + %s → %j", (list, entry, expected) => {
    expect(toggleLookingFor(list, entry)).toEqual(expected);
  });
});

describe("distance line and slider value", () => {
  // 4899 and 4900 straddle the worldwide limit. The locale is passed explicitly so that the comma
  // grouping does not depend on the machine running the test.
  it.each<[string, string]>([
    ["", "Any distance"],
    ["50", "Up to 50 km away"],
    ["1200", "Up to 1,200 km away"],
    ["4899", "Up to 4,899 km away"],
    ["4900", "🌍 Worldwide"],
    ["5000", "🌍 Worldwide"],
  ])("%j → %s", (text, expected) => {
    expect(distanceLine(text, "en-US")).toBe(expected);
  });

  it.each<[number, string]>([
    [1, "1 km"],
    [50, "50 km"],
    [1583, "1,583 km"],
    [4899, "4,899 km"],
    [4900, "Worldwide"],
    [5000, "Worldwide"],
  ])("a screen reader hears %d as %j", (km, expected) => {
    expect(distanceValueText(km, "en-US")).toBe(expected);
  });

  // An empty text and "0" both fall back to 50, although for an empty text the line above the
  // slider reads "Any distance".
  it.each<[string, number]>([
    ["", 50],
    ["0", 50],
    ["313", 313],
  ])("slider shows %j as %d", (text, expected) => {
    expect(sliderDistance(text)).toBe(expected);
  });
});

describe("option lists", () => {
  it("put Any first and drop the education placeholder", () => {
    expect(GENDER_FILTER_OPTIONS).toEqual([
      "Any",
      "Male",
      "Female",
      "Non-binary",
      "Other",
    ]);
    expect(EDUCATION_FILTER_OPTIONS[0]).toBe("Any");
    expect(EDUCATION_FILTER_OPTIONS).not.toContain("Select education");
    // "Any" plus the eight education options left once placeholders are filtered out; adding or
    // removing an option changes this count.
    expect(EDUCATION_FILTER_OPTIONS).toHaveLength(9);
  });
});
