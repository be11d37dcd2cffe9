/*
 * Pins the profile's option lists by row count, uniqueness and chosen exact texts, because the
 * texts themselves are the stored values. A changed row can fail here even when the code still
 * compiles.
 */
import {
  EDUCATIONS,
  ETHNICITIES,
  GENDERS,
  HEIGHTS,
  JOBS,
  LIVING_STATUSES,
  LOOKING_FOR_OPTIONS,
  MARITAL_STATUSES,
  PETS,
  PLACEHOLDER_OPTIONS,
  PREFERRED_GENDERS,
  RELIGIONS,
} from "./options";

describe("option lists", () => {
  it.each([
    ["GENDERS", GENDERS, 4],
    ["PREFERRED_GENDERS", PREFERRED_GENDERS, 3],
    ["HEIGHTS", HEIGHTS, 18],
    ["ETHNICITIES", ETHNICITIES, 11],
    ["EDUCATIONS", EDUCATIONS, 9],
    ["JOBS", JOBS, 29],
    ["MARITAL_STATUSES", MARITAL_STATUSES, 5],
    ["RELIGIONS", RELIGIONS, 10],
    ["PETS", PETS, 7],
    ["LIVING_STATUSES", LIVING_STATUSES, 5],
    ["LOOKING_FOR_OPTIONS", LOOKING_FOR_OPTIONS, 6],
  ])("%s has the listed number of unique rows", (_name, list, rows) => {
    expect(list).toHaveLength(rows as number);
    // A Set drops repeated texts, so a duplicate row makes its size smaller than the list's
    // length.
    expect(new Set(list).size).toBe(list.length);
  });

  it("height labels use the straight double quote and fixed centimetres", () => {
    expect(HEIGHTS[0]).toBe("Below 5'0\" (152cm)");
    expect(HEIGHTS[1]).toBe("5'0\" (152cm)");
    expect(HEIGHTS[11]).toBe("5'10\" (178cm)");
    expect(HEIGHTS[17]).toBe("Above 6'3\" (190cm+)");
  });

  it("pets carry their emoji", () => {
    expect(PETS.slice(1, 6)).toEqual([
      "Dog \u{1F436}",
      "Cat \u{1F431}",
      "Bird \u{1F426}",
      "Fish \u{1F420}",
      "Rabbit \u{1F430}",
    ]);
  });

  it("placeholders are the first rows of education and job plus the height placeholder", () => {
    // Sorting the copy makes the check independent of the order in which the set was filled.
    expect([...PLACEHOLDER_OPTIONS].sort()).toEqual([
      "Select education",
      "Select height",
      "Select job",
    ]);
    expect(EDUCATIONS[0]).toBe("Select education");
    expect(JOBS[0]).toBe("Select job");
    // Unlike the other two placeholders, the height one is not a row that can be picked.
    expect(HEIGHTS).not.toContain("Select height");
  });
});
