/*
 * Holds the built-in prompts, quiz and daily questions and copies them into the database. The
 * prompt bank and the quiz are written together by ensureContent, each only while its table is
 * empty, so later edits to the lists don't reach a database that is already filled. Daily
 * questions are instead stored one at a time, when dailyQuestionFor is first asked about a day,
 * under the UTC date text that utcDay produces.
 */
import type { Db } from "../db/index.ts";

/** Fixed content every install has: the prompt bank, the quiz and the daily questions. */
export const PROMPT_BANK: Record<string, string[]> = {
  "About me": [
    "My simple pleasures",
    "A life goal of mine",
    "I'm weirdly attracted to",
    "My most irrational fear",
    "The way to win me over is",
  ],
  "Let’s chat about": [
    "Two truths and a lie",
    "The best trip I've taken",
    "I'll know it's going well when",
    "A shower thought I recently had",
    "Do you agree or disagree that",
  ],
  "Dating me is like": [
    "Together, we could",
    "My ideal first date",
    "I'm looking for",
    "We’ll get along if",
    "My love language is",
  ],
  "Fun & playful": [
    "My karaoke song",
    "Best travel story",
    "The last thing that made me laugh",
    "My go-to comfort food",
    "A hill I'll die on",
  ],
};

/**
 * The order of questions and options here becomes their stored position.
 */
export const QUIZ: { question: string; options: string[] }[] = [
  {
    question: "Your ideal Friday night?",
    options: [
      "Out with friends",
      "Cosy night in",
      "A spontaneous adventure",
      "Dinner for two",
    ],
  },
  {
    question: "How do you recharge?",
    options: [
      "Time alone",
      "With close friends",
      "Outdoors",
      "Something creative",
    ],
  },
  {
    question: "When plans change last minute, you…",
    options: [
      "Go with the flow",
      "Feel a bit thrown",
      "Make a new plan",
      "Stay home happily",
    ],
  },
  {
    question: "Pick a holiday",
    options: [
      "Beach and sun",
      "City break",
      "Mountains and hiking",
      "Road trip",
    ],
  },
  {
    question: "How do you handle disagreements?",
    options: [
      "Talk it out at once",
      "Take time, then talk",
      "Look for a compromise",
      "Let small things go",
    ],
  },
  {
    question: "Your love language?",
    options: [
      "Words of affirmation",
      "Quality time",
      "Acts of service",
      "Physical touch",
    ],
  },
  {
    question: "Morning person or night owl?",
    options: ["Early bird", "Night owl", "Depends on the day", "Always tired"],
  },
  {
    question: "What matters most in a partner?",
    options: ["Humour", "Kindness", "Ambition", "Loyalty"],
  },
];

/**
 * The order and the length decide which day gets which entry. Changing either affects days not yet
 * stored; a stored day keeps its text.
 */
export const DAILY_QUESTIONS: [question: string, a: string, b: string][] = [
  [
    "Your dream year off",
    "travel the world for a year",
    "have your dream home",
  ],
  ["The perfect Sunday morning", "have breakfast in bed", "go out for brunch"],
  ["Where would you settle down?", "live by the sea", "live in the mountains"],
  ["Holiday style", "go on a road trip", "take a cruise"],
  ["Date night", "cook dinner together", "try a new restaurant"],
  ["Golden hour", "watch the sunrise", "watch the sunset"],
  ["Furry friends", "have a dog", "have a cat"],
  ["A night out", "go to a concert", "go to a comedy show"],
  ["Story time", "read the book", "watch the film"],
  ["A day to yourself", "spend a day at a spa", "spend a day at a theme park"],
  ["Timekeeping", "always be early", "always be fashionably late"],
  [
    "Letting loose",
    "dance like nobody is watching",
    "sing like nobody is listening",
  ],
];

/**
 * Can be called repeatedly. Prompts and quiz are checked separately, so one is filled even if the
 * other is already there.
 */
export function ensureContent(db: Db): void {
  const hasPrompts = db
    .prepare("SELECT COUNT(*) AS n FROM prompt_bank")
    .get() as { n: number };
  if (hasPrompts.n === 0) {
    const insert = db.prepare(
      "INSERT INTO prompt_bank (category, text, position) VALUES (?, ?, ?)",
    );
    // Runs on across the categories instead of restarting, so ordering by position alone keeps
    // them together: the first takes 0 to 4, the second starts at 5, and the last prompt gets 19.
    let position = 0;
    // The transaction matters for the check above: a partial fill would make the count non-zero,
    // and the remaining prompts would never be added.
    db.transaction(() => {
      for (const [category, texts] of Object.entries(PROMPT_BANK))
        for (const text of texts) insert.run(category, text, position++);
    })();
  }
  const hasQuiz = db
    .prepare("SELECT COUNT(*) AS n FROM quiz_questions")
    .get() as { n: number };
  if (hasQuiz.n === 0) {
    const q = db.prepare(
      "INSERT INTO quiz_questions (question, position) VALUES (?, ?)",
    );
    const o = db.prepare(
      "INSERT INTO quiz_options (question_id, label, position) VALUES (?, ?, ?)",
    );
    db.transaction(() => {
      QUIZ.forEach((item, i) => {
        // The options need the id of their question, so the question is inserted first. Option
        // positions start again at 0 for each one.
        const id = Number(q.run(item.question, i).lastInsertRowid);
        item.options.forEach((label, j) => o.run(id, label, j));
      });
    })();
  }
}

/**
 * Gives the date as YYYY-MM-DD in UTC whatever the server's time zone, so the day changes at
 * midnight UTC: utcDay(86_400_000) is "1970-01-02".
 */
export function utcDay(now = Date.now()): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** Today's question, created on first ask from the rotating list. */
export function dailyQuestionFor(
  db: Db,
  day: string,
): { id: number; question: string; option_a: string; option_b: string } {
  const existing = db
    .prepare(
      "SELECT id, question, option_a, option_b FROM daily_questions WHERE day = ?",
    )
    .get(day) as
    | { id: number; question: string; option_a: string; option_b: string }
    | undefined;
  // A stored row wins over the list, which keeps a day's question and its id stable. It also ends
  // the second call made below.
  if (existing) return existing;
  // Counts whole days since 1970 and wraps at the list's length. With 12 entries, day 14 gives
  // index 2, and a question returns every 12 days. The day has to be a valid date from 1970 on, as
  // an earlier one can give a negative index.
  const index =
    Math.floor(Date.parse(`${day}T00:00:00Z`) / 86_400_000) %
    DAILY_QUESTIONS.length;
  const [question, a, b] = DAILY_QUESTIONS[index];
  // With OR IGNORE, a row that would break a uniqueness rule is skipped without an error.
  db.prepare(
    "INSERT OR IGNORE INTO daily_questions (day, question, option_a, option_b) VALUES (?, ?, ?, ?)",
  ).run(day, question, a, b);
  // Reads the row back instead of building the result here, because the caller needs the id and
  // the text that is actually stored.
  return dailyQuestionFor(db, day);
}
