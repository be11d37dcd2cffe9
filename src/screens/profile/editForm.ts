/** The edit-profile form and the prompt slots, without React. */
import type { PromptEntry, UserRecord } from "../../api";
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
  PREFERRED_GENDERS,
  RELIGIONS,
} from "../../data/options";

/**
 * Text fields hold an empty string for an absent value rather than null. `interests` is one
 * comma-separated string while it is edited, although the user record keeps a list.
 */
export type EditForm = {
  bio: string;
  height: string;
  ethnicity: string;
  gender: string;
  preferred_gender: string;
  education: string;
  job: string;
  city: string;
  interests: string;
  looking_for: string;
  marital_status: string;
  religion: string;
  pet: string;
  living_status: string;
  best_movie: string;
  hide_seen_profiles: boolean;
  show_activity_status: boolean;
};

/**
 * Leaves out the two boolean flags, so code typed with this cannot point a select at a field that
 * does not hold a string.
 */
export type TextField = Exclude<
  keyof EditForm,
  "hide_seen_profiles" | "show_activity_status"
>;

/** Fills every field from the user; absent texts become empty. */
export function formFromUser(user: UserRecord): EditForm {
  // The two flags treat a missing value in opposite ways: `hide_seen_profiles` is on only for a
  // literal true, `show_activity_status` is off only for a literal false. Swapping either
  // comparison would change the setting shown for users who have none stored.
  return {
    bio: user.bio ?? "",
    height: user.height ?? "",
    ethnicity: user.ethnicity ?? "",
    gender: user.gender ?? "",
    preferred_gender: user.preferred_gender ?? "",
    education: user.education ?? "",
    job: user.job ?? "",
    city: user.city ?? "",
    interests: (user.interests ?? []).join(", "),
    looking_for: user.looking_for ?? "",
    marital_status: user.marital_status ?? "",
    religion: user.religion ?? "",
    pet: user.pet ?? "",
    living_status: user.living_status ?? "",
    best_movie: user.best_movie ?? "",
    hide_seen_profiles: user.hide_seen_profiles === true,
    show_activity_status: user.show_activity_status !== false,
  };
}

/** The chips previewing the interests text: split at commas, trimmed, empties dropped. */
export function interestChips(text: string): string[] {
  // Trimming has to come before the filter, so that a piece of blanks becomes empty and is
  // dropped. For " a ,, b ," the pieces are " a ", "", " b " and "", which leaves "a" and "b".
  return text
    .split(",")
    .map((piece) => piece.trim())
    .filter(Boolean);
}

export type SelectSpec = {
  field: TextField;
  label: string;
  placeholder: string;
  options: readonly string[];
};

/**
 * `satisfies` checks each entry against `SelectSpec` while `as const` keeps the literal field
 * names and options in the type. `preferred_gender` and `looking_for` carry nearly the same label
 * but write to separate fields.
 */
export const SELECTS = {
  height: {
    field: "height",
    label: "Height",
    placeholder: "Select height",
    options: HEIGHTS,
  },
  ethnicity: {
    field: "ethnicity",
    label: "Ethnicity",
    placeholder: "Prefer not to say",
    options: ETHNICITIES,
  },
  gender: {
    field: "gender",
    label: "Gender",
    placeholder: "Select",
    options: GENDERS,
  },
  preferred_gender: {
    field: "preferred_gender",
    label: "Looking for",
    placeholder: "Anyone",
    options: PREFERRED_GENDERS,
  },
  education: {
    field: "education",
    label: "Education Level",
    placeholder: "Select education",
    options: EDUCATIONS,
  },
  job: {
    field: "job",
    label: "Current Job / Profession",
    placeholder: "Select job",
    options: JOBS,
  },
  looking_for: {
    field: "looking_for",
    label: "Looking For",
    placeholder: "What are you looking for?",
    options: LOOKING_FOR_OPTIONS,
  },
  marital_status: {
    field: "marital_status",
    label: "Marital Status",
    placeholder: "Prefer not to say",
    options: MARITAL_STATUSES,
  },
  religion: {
    field: "religion",
    label: "Religion",
    placeholder: "Prefer not to say",
    options: RELIGIONS,
  },
  pet: { field: "pet", label: "Pet", placeholder: "No pet", options: PETS },
  living_status: {
    field: "living_status",
    label: "Living Situation",
    placeholder: "Prefer not to say",
    options: LIVING_STATUSES,
  },
} as const satisfies Record<string, SelectSpec>;

/**
 * Sets both the number of slots `slotsFromPrompts` builds and the count at which the add card
 * disappears.
 */
export const MAX_PROMPTS = 3;
export const ANSWER_MAX = 300;

/** Keeps the first 300 UTF-16 code units of a typed or pasted answer. */
export function clipAnswer(text: string): string {
  return text.length > ANSWER_MAX ? text.slice(0, ANSWER_MAX) : text;
}

/** The add card's text, or none once the user has three prompts. */
export function addPromptLabel(count: number): string | null {
  if (count >= MAX_PROMPTS) return null;
  return count > 0 ? "+ Add another prompt" : "+ Add prompts to your profile";
}

/**
 * Null is an empty slot. The type also allows a slot whose `prompt_id` is null, and
 * `promptsPayload` leaves such a slot out.
 */
export type Slot = {
  prompt_id: number | null;
  question: string;
  answer: string;
} | null;

export function slotsFromPrompts(prompts: readonly PromptEntry[]): Slot[] {
  // The result has three positions whatever the input length: missing prompts become null and a
  // fourth or later prompt is ignored. The editor can therefore address slots by a fixed index.
  return Array.from({ length: MAX_PROMPTS }, (_, index) => {
    const entry = prompts[index];
    return entry
      ? {
          prompt_id: entry.prompt_id,
          question: entry.question,
          answer: entry.answer,
        }
      : null;
  });
}

/** Whether a slot other than `current` already holds this prompt. */
export function usedElsewhere(
  slots: readonly Slot[],
  current: number,
  promptId: number,
): boolean {
  // The current slot is skipped so that its own question can be picked again. An empty slot yields
  // undefined here, which does not equal a numeric id.
  return slots.some(
    (slot, index) => index !== current && slot?.prompt_id === promptId,
  );
}

export function setSlot(
  slots: readonly Slot[],
  index: number,
  slot: Slot,
): Slot[] {
  // Builds a new array and leaves the input alone, so React state set from it is seen as changed.
  // An index outside the array gives a copy with the same contents.
  return slots.map((existing, i) => (i === index ? slot : existing));
}

/** What `setMyPrompts` gets: the filled slots in slot order. */
export function promptsPayload(
  slots: readonly Slot[],
): { prompt_id: number; answer: string }[] {
  const payload: { prompt_id: number; answer: string }[] = [];
  for (const slot of slots) {
    // Empty slots close up rather than being sent as gaps: prompts 1, null, 3 become two entries.
    // The question text stays behind, since only the id and the answer go out.
    if (slot && slot.prompt_id !== null)
      payload.push({ prompt_id: slot.prompt_id, answer: slot.answer });
  }
  return payload;
}
