/**
 * The fixed vocabularies of the profile. The chosen text itself is the stored and sent value,
 * emoji included, so these strings must not be reworded.
 */

export const GENDERS = ["Male", "Female", "Non-binary", "Other"] as const;

/**
 * Not a copy of GENDERS: it has three rows in another order, and "Any" exists only here.
 */
export const PREFERRED_GENDERS = ["Female", "Male", "Any"] as const;

/**
 * Sixteen single heights between two open-ended rows. The centimetres are rounded from inches:
 * 5'10" is 70 inches, 70 × 2.54 = 177.8, shown as 178. The first two rows both show 152cm, so the
 * number alone cannot identify a row. Backticks let both quote marks stand unescaped.
 */
export const HEIGHTS = [
  `Below 5'0" (152cm)`,
  `5'0" (152cm)`,
  `5'1" (155cm)`,
  `5'2" (157cm)`,
  `5'3" (160cm)`,
  `5'4" (163cm)`,
  `5'5" (165cm)`,
  `5'6" (168cm)`,
  `5'7" (170cm)`,
  `5'8" (173cm)`,
  `5'9" (175cm)`,
  `5'10" (178cm)`,
  `5'11" (180cm)`,
  `6'0" (183cm)`,
  `6'1" (185cm)`,
  `6'2" (188cm)`,
  `6'3" (190cm)`,
  `Above 6'3" (190cm+)`,
] as const;

/**
 * "Prefer not to say" is missing from PLACEHOLDER_OPTIONS, so it counts as a real answer and not
 * as an empty one.
 */
export const ETHNICITIES = [
  "Prefer not to say",
  "Asian",
  "Black / African",
  "Hispanic / Latino",
  "Middle Eastern",
  "Mixed / Multiracial",
  "Native American",
  "Pacific Islander",
  "South Asian",
  "White / Caucasian",
  "Other",
] as const;

/**
 * The first row is a placeholder and must match its entry in PLACEHOLDER_OPTIONS letter for
 * letter, or picking it would count as a real choice.
 */
export const EDUCATIONS = [
  "Select education",
  "High School",
  "Some College",
  "Associate's Degree",
  "Bachelor's Degree",
  "Master's Degree",
  "PhD / Doctorate",
  "Trade / Vocational",
  "Other",
] as const;

/**
 * Opens with a placeholder row under the same matching rule as EDUCATIONS.
 */
export const JOBS = [
  "Select job",
  "Software Engineer",
  "Doctor",
  "Nurse",
  "Teacher",
  "Professor",
  "Lawyer",
  "Accountant",
  "Business Owner",
  "Manager",
  "Consultant",
  "Marketing / Sales",
  "Designer",
  "Architect",
  "Engineer (Other)",
  "Banker / Finance",
  "Government Employee",
  "Police / Military",
  "Pilot",
  "Chef",
  "Artist / Musician",
  "Writer / Journalist",
  "Student",
  "Entrepreneur",
  "Freelancer",
  "Homemaker",
  "Retired",
  "Unemployed",
  "Other",
] as const;

export const MARITAL_STATUSES = [
  "Prefer not to say",
  "Single",
  "Divorced",
  "Widowed",
  "Separated",
] as const;

export const RELIGIONS = [
  "Prefer not to say",
  "Islam",
  "Christianity",
  "Hinduism",
  "Buddhism",
  "Judaism",
  "Sikhism",
  "Atheist / Agnostic",
  "Spiritual",
  "Other",
] as const;

/**
 * "No pet" is an answer in its own right, not a placeholder.
 */
export const PETS = [
  "No pet",
  "Dog 🐶",
  "Cat 🐱",
  "Bird 🐦",
  "Fish 🐠",
  "Rabbit 🐰",
  "Other",
] as const;

export const LIVING_STATUSES = [
  "Prefer not to say",
  "Living Alone",
  "With Family",
  "With Roommates",
  "With Partner",
] as const;

/**
 * Has no entry in OPTION_SHEETS, and neither do the two gender lists.
 */
export const LOOKING_FOR_OPTIONS = [
  "A long-term relationship",
  "Fun, casual dates",
  "Marriage",
  "Intimacy, without commitment",
  "A life partner",
  "Ethical non-monogamy",
] as const;

/** Option texts that stand for "nothing chosen": picking one stores the empty text. */
export const PLACEHOLDER_OPTIONS: ReadonlySet<string> = new Set([
  "Select education",
  "Select height",
  "Select job",
]);

/** The sheet each picker field opens: its list and its title. */
export const OPTION_SHEETS = {
  height: { options: HEIGHTS, label: "Height" },
  ethnicity: { options: ETHNICITIES, label: "Ethnicity" },
  education: { options: EDUCATIONS, label: "Education Level" },
  job: { options: JOBS, label: "Current Job / Profession" },
  marital_status: { options: MARITAL_STATUSES, label: "Marital Status" },
  religion: { options: RELIGIONS, label: "Religion" },
  pet: { options: PETS, label: "Pet" },
  living_status: { options: LIVING_STATUSES, label: "Living Situation" },
} as const;

/**
 * Derived from the keys, so adding a sheet above widens this union by itself.
 */
export type OptionSheetField = keyof typeof OPTION_SHEETS;
