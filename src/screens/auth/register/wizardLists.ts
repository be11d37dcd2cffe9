/** List rules of the gallery and prompt steps. */

export const GALLERY_LIMIT = 6;
export const PROMPT_LIMIT = 3;
export const ANSWER_LIMIT = 300;

/** New picks go after the old ones; only the first six of the result stay. */
export function appendGallery(
  gallery: readonly string[],
  picked: readonly string[],
): string[] {
  return [...gallery, ...picked].slice(0, GALLERY_LIMIT);
}

export function removeFromGallery(
  gallery: readonly string[],
  uri: string,
): string[] {
  return gallery.filter((entry) => entry !== uri);
}

export type AnsweredPrompt = {
  prompt_id: number;
  question: string;
  answer: string;
};

/** The first 300 characters, never ending in half of a surrogate pair. */
export function clampAnswer(text: string): string {
  if (text.length <= ANSWER_LIMIT) return text;
  let cut = text.slice(0, ANSWER_LIMIT);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/** "💬 1 prompt answered", "💬 2 prompts answered". */
export function promptsSummary(count: number): string {
  return `💬 ${count} prompt${count > 1 ? "s" : ""} answered`;
}

/**
 * The job as the review shows it: the job in words when "Other" was chosen, i.e. what the
 * registration will send (a blank job in words leaves "Other").
 */
export function reviewJob(job: string, jobOther: string): string {
  return job === "Other" ? jobOther.trim() || job : job;
}
