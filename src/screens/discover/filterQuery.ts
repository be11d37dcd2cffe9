/** The Discover filter record, its defaults and how it becomes the query of a deck load. */
import type { DiscoverQuery } from "../../api";
import {
  EDUCATIONS,
  GENDERS,
  LOOKING_FOR_OPTIONS,
  MARITAL_STATUSES,
  PLACEHOLDER_OPTIONS,
} from "../../data/options";

export type ActiveWithin = "any" | "day" | "week";
export type DiscoverSort = "best_match" | "recent";

/** Texts are kept exactly as typed or chosen; the mapping below decides what is sent. */
export type DiscoverFilters = {
  min_age: string;
  max_age: string;
  city: string;
  interests: string;
  gender: string;
  marital_status: string;
  max_distance: string;
  looking_for: string[];
  expand_distance: boolean;
  active_within: ActiveWithin;
  sort: DiscoverSort;
  education: string;
};

export const DEFAULT_FILTERS: DiscoverFilters = {
  min_age: "18",
  max_age: "99",
  city: "",
  interests: "",
  gender: "Any",
  marital_status: "Prefer not to say",
  max_distance: "50",
  looking_for: [],
  expand_distance: true,
  active_within: "any",
  sort: "best_match",
  education: "Any",
};

export const GENDER_FILTER_OPTIONS: readonly string[] = ["Any", ...GENDERS];
export const MARITAL_FILTER_OPTIONS: readonly string[] = MARITAL_STATUSES;
export const EDUCATION_FILTER_OPTIONS: readonly string[] = [
  "Any",
  ...EDUCATIONS.filter((option) => !PLACEHOLDER_OPTIONS.has(option)),
];
export const LOOKING_FOR_FILTER_OPTIONS: readonly string[] =
  LOOKING_FOR_OPTIONS;

export const DISTANCE_MIN_KM = 1;
export const DISTANCE_MAX_KM = 5000;
export const DISTANCE_EXPONENT = 4;
/** From here on the distance reads as no limit at all. */
export const WORLDWIDE_KM = 4900;
const DISTANCE_FALLBACK_KM = 50;
const EXPANSION = 1.5;

/** The distance to send: with expansion, half again as far, halves rounded up. */
export function queryDistance(km: number, expand: boolean): number {
  return expand ? Math.floor(km * EXPANSION + 0.5) : km;
}

/** The query fields of a deck load, in the order the backend documents them. */
export function buildDiscoverQuery(
  filters: DiscoverFilters,
  offset: number,
): DiscoverQuery {
  const optional: Record<string, string | number> = {};
  if (filters.city !== "") optional.city = filters.city;
  if (filters.interests !== "") optional.interests = filters.interests;
  if (filters.gender !== "" && filters.gender !== "Any") {
    optional.gender = filters.gender;
  }
  if (
    filters.marital_status !== "" &&
    filters.marital_status !== "Prefer not to say"
  ) {
    optional.marital_status = filters.marital_status;
  }
  if (filters.looking_for.length > 0) {
    // Entries may hold ", " themselves, so the separator is a bare comma.
    optional.looking_for = filters.looking_for.join(",");
  }
  if (filters.max_distance !== "") {
    const km = Number(filters.max_distance);
    if (Number.isFinite(km)) {
      optional.max_distance = queryDistance(km, filters.expand_distance);
    }
  }
  if (filters.active_within !== "any") {
    optional.active_within = filters.active_within;
  }
  if (filters.sort !== "best_match") optional.sort = filters.sort;
  if (filters.education !== "" && filters.education !== "Any") {
    optional.education = filters.education;
  }
  return {
    min_age: filters.min_age === "" ? 18 : filters.min_age,
    max_age: filters.max_age === "" ? 99 : filters.max_age,
    ...optional,
    offset,
  };
}

/** Removes the entry when ticked, else adds it at the end. */
export function toggleLookingFor(
  list: readonly string[],
  entry: string,
): string[] {
  return list.includes(entry)
    ? list.filter((item) => item !== entry)
    : [...list, entry];
}

/** The slider's value for the stored distance text (50 when empty or 0). */
export function sliderDistance(maxDistance: string): number {
  const km = Number(maxDistance);
  return maxDistance === "" || !Number.isFinite(km) || km === 0
    ? DISTANCE_FALLBACK_KM
    : km;
}

/** What a screen reader says for the slider's value: "50 km", or "Worldwide" from 4900 on. */
export function distanceValueText(km: number, locale?: string): string {
  if (km >= WORLDWIDE_KM) return "Worldwide";
  return `${new Intl.NumberFormat(locale).format(km)} km`;
}

/** The line over the slider, with the locale's digit grouping. */
export function distanceLine(maxDistance: string, locale?: string): string {
  if (maxDistance === "") return "Any distance";
  const km = Number(maxDistance);
  if (!Number.isFinite(km)) return "Any distance";
  if (km >= WORLDWIDE_KM) return "🌍 Worldwide";
  return `Up to ${new Intl.NumberFormat(locale).format(km)} km away`;
}
