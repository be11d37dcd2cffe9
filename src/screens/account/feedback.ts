/**
 * Supplies the choices and text rules of a feedback form. Key, label and hint are kept together in
 * one list, while the placeholder is picked from the key alone. The length limit is used here only
 * to print the counter.
 */
export type FeedbackCategory = {
  key: "bug" | "feature" | "other";
  label: string;
  hint: string;
};

export const FEEDBACK_CATEGORIES: readonly FeedbackCategory[] = [
  {
    key: "bug",
    label: "🐛 Bug",
    hint: "Something's broken or not working right",
  },
  { key: "feature", label: "💡 Idea", hint: "A feature you'd like to see" },
  { key: "other", label: "💬 Other", hint: "Anything else" },
];

export const FEEDBACK_MAX_LENGTH = 4000;

export function feedbackPlaceholder(key: FeedbackCategory["key"]): string {
  return key === "bug"
    ? "What happened? What did you expect instead? Which screen were you on?"
    : "What's on your mind?";
}

export function feedbackHint(key: FeedbackCategory["key"]): string {
  // The compiler does not tie the list to the key union: a key added to the type without a list
  // entry would give an empty hint.
  return FEEDBACK_CATEGORIES.find((c) => c.key === key)?.hint ?? "";
}

/** The counter under the input counts every character, blanks included. */
export function feedbackCounter(text: string): string {
  return `${text.length}/${FEEDBACK_MAX_LENGTH}`;
}

/** The text to send, trimmed; null when only blanks were typed. */
export function feedbackToSend(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}
