/*
 * Typed calls for the signed-in user's own account: record, prompts, pictures, password, selfie
 * check and deletion. An operation sends one request through requestJson or uploadForm, takes the
 * common outcome from baseReply, and adds its own members after passing them through decoders.
 * Screens therefore get null or another value of the declared type in place of a malformed member.
 * No state is kept here, so a caller who wants fresh data has to ask again.
 */
import { requestJson, uploadForm } from "../client";
import {
  asArray,
  asId,
  asNumber,
  asObject,
  asOptString,
  asString,
  isObject,
} from "../json";
import {
  decodePrompt,
  decodeUserRecord,
  type PromptEntry,
  type UserRecord,
} from "../records";
import { baseReply, type ApiReply } from "../reply";

/**
 * user is null when decodeUserRecord can make no record of the reply, so callers check it
 * separately from the outcome members.
 */
export type UserReply = ApiReply & { user: UserRecord | null };

export async function getMe(): Promise<UserReply> {
  const raw = await requestJson("GET", "/api/me");
  return { ...baseReply(raw), user: decodeUserRecord(raw.user) };
}

/** Members to change; `null` is sent as JSON null (clears the member), absent ones are left out. */
export type UserUpdate = {
  [member: string]: string | number | boolean | null | undefined;
};

export async function updateMe(fields: UserUpdate): Promise<UserReply> {
  const body: Record<string, unknown> = {};
  // An explicit undefined counts as absent: { name: "A", bio: null, job: undefined } gives { name:
  // "A", bio: null }. The comparison is with undefined alone, so false and 0 are still sent.
  for (const [key, value] of Object.entries(fields))
    if (value !== undefined) body[key] = value;
  // An update with nothing in it still goes out, with {} as its body.
  const raw = await requestJson("PUT", "/api/me", { body });
  return { ...baseReply(raw), user: decodeUserRecord(raw.user) };
}

export type BankPrompt = { id: number; text: string };
/** Categories keep the order of the reply's object keys. */
export type PromptCategory = { name: string; prompts: BankPrompt[] };

/**
 * An entry that is no object or has no usable id is given up as null; a bad text does not cost the
 * entry.
 */
function decodeBankPrompt(value: unknown): BankPrompt | null {
  if (!isObject(value)) return null;
  const id = asId(value.id);
  if (id === null) return null;
  return { id, text: asString(value.text) };
}

/**
 * The reply maps category names to lists: { "Fun": [{ "id": 1, "text": "x" }] } gives one category
 * named "Fun" with one prompt. JavaScript lists keys that look like whole numbers first, in rising
 * order, wherever they stood in the JSON.
 */
function decodeCategories(value: unknown): PromptCategory[] {
  return Object.entries(asObject(value)).map(([name, prompts]) => ({
    name,
    prompts: asArray(prompts, decodeBankPrompt),
  }));
}

export async function getPromptBank(): Promise<
  ApiReply & { categories: PromptCategory[] }
> {
  const raw = await requestJson("GET", "/api/prompts/bank");
  return { ...baseReply(raw), categories: decodeCategories(raw.categories) };
}

export type PromptAnswer = { prompt_id: number; answer: string };

export async function setMyPrompts(
  prompts: PromptAnswer[],
): Promise<ApiReply & { prompts: PromptEntry[] }> {
  // Each answer is rebuilt from its two members, so extra members on the caller's objects are not
  // sent. The list returned is decoded from the reply, not copied from the argument.
  const raw = await requestJson("PUT", "/api/me/prompts", {
    body: {
      prompts: prompts.map(({ prompt_id, answer }) => ({ prompt_id, answer })),
    },
  });
  return { ...baseReply(raw), prompts: asArray(raw.prompts, decodePrompt) };
}

export async function getMyPrompts(): Promise<
  ApiReply & { prompts: PromptEntry[] }
> {
  const raw = await requestJson("GET", "/api/me/prompts");
  return { ...baseReply(raw), prompts: asArray(raw.prompts, decodePrompt) };
}

export async function deleteMe(): Promise<ApiReply> {
  return baseReply(await requestJson("POST", "/api/me/delete"));
}

export async function changePassword(
  current: string,
  next: string,
): Promise<ApiReply> {
  return baseReply(
    await requestJson("POST", "/api/me/change_password", {
      body: { current_password: current, new_password: next },
    }),
  );
}

export type UrlReply = ApiReply & { url: string | null };

export async function updateProfilePic(uri: string): Promise<UrlReply> {
  // The path and the form field name belong together: this one uses profile_pic for both, and
  // updateCoverPic uses cover_pic. The token is asked for explicitly through sendToken.
  const raw = await uploadForm(
    "/api/me/profile_pic",
    [{ kind: "file", name: "profile_pic", uri, upload: "picture" }],
    { sendToken: true },
  );
  return { ...baseReply(raw), url: asOptString(raw.url) };
}

export async function updateCoverPic(uri: string): Promise<UrlReply> {
  const raw = await uploadForm(
    "/api/me/cover_pic",
    [{ kind: "file", name: "cover_pic", uri, upload: "picture" }],
    { sendToken: true },
  );
  return { ...baseReply(raw), url: asOptString(raw.url) };
}

/**
 * 45 seconds, given to the client by verifyPhoto; the other requests in this module set no
 * time-out of their own.
 */
export const VERIFY_PHOTO_TIMEOUT_MS = 45_000;

export type VerifyPhotoReply = ApiReply & {
  status: string;
  confidence: number | null;
  user: UserRecord | null;
};

/** Takes the selfie as a "data:image/jpeg;base64,…" address, or as its bare Base64 data. */
export async function verifyPhoto(
  base64Jpeg: string,
): Promise<VerifyPhotoReply> {
  // Bare data such as "/9j/4AAQ" becomes "data:image/jpeg;base64,/9j/4AAQ". Anything that already
  // starts with "data:" goes out unchanged, whatever media type it names.
  const selfie = base64Jpeg.startsWith("data:")
    ? base64Jpeg
    : `data:image/jpeg;base64,${base64Jpeg}`;
  const raw = await requestJson("POST", "/api/verify_photo", {
    body: { selfie },
    timeoutMs: VERIFY_PHOTO_TIMEOUT_MS,
  });
  // Read strictly: the text "0.9" or an infinite number gives null, while a real 0 is kept, so
  // null means that no usable confidence came.
  const confidence = raw.confidence;
  return {
    ...baseReply(raw),
    status: asString(raw.status),
    confidence:
      typeof confidence === "number" && Number.isFinite(confidence)
        ? confidence
        : null,
    user: decodeUserRecord(raw.user),
  };
}

export async function getProfileCompletion(): Promise<
  ApiReply & { percent: number; next_suggestion: string | null }
> {
  const raw = await requestJson("GET", "/api/profile/completion");
  const suggestion = raw.next_suggestion;
  return {
    ...baseReply(raw),
    percent: asNumber(raw.percent),
    next_suggestion: asOptString(suggestion),
  };
}
