import type { LegalDocument, LegalSection } from "../../data/legal";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function decodeSection(value: unknown): LegalSection | null {
  if (!isRecord(value)) return null;
  const heading = text(value.heading);
  if (!heading) return null;
  const items = Array.isArray(value.items)
    ? value.items.filter((item): item is string => typeof item === "string")
    : undefined;
  return { heading, body: text(value.body), items };
}

/**
 * The document handed over as the route parameter, read defensively: a parameter restored from
 * elsewhere (a deep link, a saved state) may be missing or malformed. null draws an empty page.
 */
export function legalDocFromParam(param: unknown): LegalDocument | null {
  if (!isRecord(param)) return null;
  const sections = Array.isArray(param.sections)
    ? param.sections
        .map(decodeSection)
        .filter((s): s is LegalSection => s !== null)
    : [];
  return {
    title: typeof param.title === "string" ? param.title : "",
    updated: text(param.updated),
    intro: text(param.intro),
    sections,
  };
}
