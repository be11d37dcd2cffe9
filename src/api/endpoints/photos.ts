/*
 * Calls for the gallery photos, the daily question and the personality quiz. Reads decode the
 * reply member by member, while writes return just the outcome from baseReply, so a screen that
 * wants the changed data has to read it again. Quiz ids are turned into texts on the way in, which
 * lets questions, options and stored answers be compared with one another directly.
 */
import { requestJson, uploadForm } from "../client";
import {
  asArray,
  asBool,
  asId,
  asNumber,
  asObject,
  asString,
  isObject,
} from "../json";
import { decodePhoto, type PhotoEntry } from "../records";
import { baseReply, type ApiReply } from "../reply";

export async function getPhotos(): Promise<
  ApiReply & { photos: PhotoEntry[] }
> {
  const raw = await requestJson("GET", "/api/photos");
  return { ...baseReply(raw), photos: asArray(raw.photos, decodePhoto) };
}

/**
 * The reply is reduced to its outcome, so the new photo's id has to come from a later getPhotos.
 */
export async function uploadPhoto(uri: string): Promise<ApiReply> {
  return baseReply(
    await uploadForm(
      "/api/photos",
      [{ kind: "file", name: "photo", uri, upload: "gallery" }],
      {
        sendToken: true,
      },
    ),
  );
}

export async function deletePhoto(photoId: number): Promise<ApiReply> {
  return baseReply(await requestJson("DELETE", `/api/photos/${photoId}`));
}

export async function setPhotoCaption(
  photoId: number,
  caption: string,
): Promise<ApiReply> {
  return baseReply(
    await requestJson("PUT", `/api/photos/${photoId}/caption`, {
      body: { caption },
    }),
  );
}

export type DailyChoice = "a" | "b";

export type DailyQuestionReply = ApiReply & {
  answered: boolean;
  question: { question: string; option_a: string; option_b: string } | null;
  my_choice: DailyChoice | null;
  /**
   * The two shares and the total are read independently as the service gives them; nothing here
   * derives one from another.
   */
  a_pct: number;
  b_pct: number;
  total: number;
};

export async function getDailyQuestion(): Promise<DailyQuestionReply> {
  const raw = await requestJson("GET", "/api/daily_question");
  // A reply without a question object gives question null, but the other members are still
  // decoded.
  const q = isObject(raw.question) ? raw.question : null;
  // Held in a constant so that the two comparisons below narrow it to DailyChoice; any other
  // value, such as "A" or 1, becomes null.
  const choice = raw.my_choice;
  return {
    ...baseReply(raw),
    answered: asBool(raw.answered),
    question: q
      ? {
          question: asString(q.question),
          option_a: asString(q.option_a),
          option_b: asString(q.option_b),
        }
      : null,
    my_choice: choice === "a" || choice === "b" ? choice : null,
    a_pct: asNumber(raw.a_pct),
    b_pct: asNumber(raw.b_pct),
    total: asNumber(raw.total),
  };
}

export async function answerDailyQuestion(
  choice: DailyChoice,
): Promise<ApiReply> {
  return baseReply(
    await requestJson("POST", "/api/daily_question/answer", {
      body: { choice },
    }),
  );
}

export type QuizOption = { id: string; label: string };
export type QuizQuestion = {
  id: string;
  question: string;
  options: QuizOption[];
};

/** Quiz ids may come as numbers or texts; both are kept as texts (they key the answers object). */
function idText(value: unknown): string | null {
  // A non-empty text is kept exactly as it came, so "07" stays "07" and differs from the number 7,
  // which becomes "7".
  if (typeof value === "string" && value) return value;
  const id = asId(value);
  return id === null ? null : String(id);
}

function decodeQuizOption(value: unknown): QuizOption | null {
  if (!isObject(value)) return null;
  const id = idText(value.id);
  // An option without an id could not be chosen in an answer, so it is given up; one with a bad
  // label stays.
  return id === null ? null : { id, label: asString(value.label) };
}

function decodeQuizQuestion(value: unknown): QuizQuestion | null {
  if (!isObject(value)) return null;
  const id = idText(value.id);
  // Without an id an answer could not be keyed to the question, so the whole question goes,
  // together with its options.
  if (id === null) return null;
  return {
    id,
    question: asString(value.question),
    options: asArray(value.options, decodeQuizOption),
  };
}

/**
 * Both sides are texts, so a numeric id has to be turned into text before it is looked up or
 * compared here.
 */
export type QuizAnswers = Record<string, string>;

export async function getPersonalityQuiz(): Promise<
  ApiReply & { questions: QuizQuestion[]; existing_answers: QuizAnswers }
> {
  const raw = await requestJson("GET", "/api/personality_quiz");
  const existing: QuizAnswers = {};
  // Object keys are texts already, so just the values need idText: { "3": 12 } becomes { "3": "12"
  // }. A value that gives no id is left out, and its question then looks unanswered.
  for (const [key, value] of Object.entries(asObject(raw.existing_answers))) {
    const text = idText(value);
    if (text !== null) existing[key] = text;
  }
  return {
    ...baseReply(raw),
    questions: asArray(raw.questions, decodeQuizQuestion),
    existing_answers: existing,
  };
}

export async function submitPersonalityQuiz(
  answers: QuizAnswers,
): Promise<ApiReply> {
  return baseReply(
    await requestJson("POST", "/api/personality_quiz", { body: { answers } }),
  );
}
