import { SUPPORT_EMAIL } from "../config/settings";
import {
  COMMUNITY_GUIDELINES,
  HELP_CENTER,
  PRIVACY_POLICY,
  TERMS_OF_SERVICE,
  type LegalDocument,
  type LegalSection,
} from "./legal";

type Shape = "body" | "items" | "both";

function shape(section: LegalSection): Shape | "empty" {
  const body = Boolean(section.body);
  const items = (section.items?.length ?? 0) > 0;
  if (body && items) return "both";
  if (body) return "body";
  if (items) return "items";
  return "empty";
}

function shapeCounts(doc: LegalDocument): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const section of doc.sections) {
    const key = shape(section);
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

const DATE_LINE = /^Last updated: (\d{2})-(\d{2})-(\d{4})$/;

describe.each<
  [string, LegalDocument, string, boolean, Partial<Record<Shape, number>>]
>([
  ["HELP_CENTER", HELP_CENTER, "Help Center", false, { items: 5 }],
  [
    "COMMUNITY_GUIDELINES",
    COMMUNITY_GUIDELINES,
    "Community Guidelines",
    true,
    { body: 6, items: 2 },
  ],
  [
    "TERMS_OF_SERVICE",
    TERMS_OF_SERVICE,
    "Terms of Service",
    true,
    { body: 20 },
  ],
  [
    "PRIVACY_POLICY",
    PRIVACY_POLICY,
    "Privacy Policy",
    true,
    { body: 15, items: 1, both: 1 },
  ],
])("%s", (_name, doc, title, dated, shapes) => {
  it("has its title", () => {
    expect(doc.title).toBe(title);
  });

  it(
    dated
      ? "has a date line and an introduction"
      : "has neither date nor introduction",
    () => {
      if (dated) {
        const match = DATE_LINE.exec(doc.updated ?? "");
        expect(match).not.toBeNull();
        const [, day, month, year] = match!.map(Number);
        const date = new Date(Date.UTC(year, month - 1, day));
        expect(date.getUTCDate()).toBe(day);
        expect(date.getUTCMonth()).toBe(month - 1);
        expect(doc.intro?.trim()).toBeTruthy();
      } else {
        expect(doc.updated).toBeUndefined();
        expect(doc.intro).toBeUndefined();
      }
    },
  );

  it("has the sections of the table", () => {
    expect(shapeCounts(doc)).toEqual(shapes);
    for (const section of doc.sections) {
      expect(section.heading.trim()).not.toBe("");
      for (const item of section.items ?? []) expect(item.trim()).not.toBe("");
    }
  });

  it("names Sorvela", () => {
    expect(JSON.stringify(doc)).toContain("Sorvela");
  });
});

describe("numbered headings", () => {
  const numbers = (doc: LegalDocument) =>
    doc.sections.map((s) => /^(\d+)\. \S/.exec(s.heading)?.[1] ?? null);

  it("numbers every terms heading from 1 to 20", () => {
    expect(numbers(TERMS_OF_SERVICE)).toEqual(
      Array.from({ length: 20 }, (_, i) => String(i + 1)),
    );
  });

  it("numbers every privacy heading in order but one", () => {
    const found = numbers(PRIVACY_POLICY);
    expect(found.filter((n) => n === null)).toHaveLength(1);
    expect(found.filter((n) => n !== null)).toEqual(
      Array.from({ length: 16 }, (_, i) => String(i + 1)),
    );
  });

  it.each([HELP_CENTER, COMMUNITY_GUIDELINES])(
    "$title carries no numbers",
    (doc) => {
      expect(numbers(doc).every((n) => n === null)).toBe(true);
    },
  );
});

describe("contact address", () => {
  it.each([HELP_CENTER, TERMS_OF_SERVICE, PRIVACY_POLICY])(
    "$title names the support address",
    (doc) => {
      expect(JSON.stringify(doc)).toContain(SUPPORT_EMAIL);
    },
  );
});
