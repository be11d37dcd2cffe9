/*
 * Calls about other users: reading a profile, presence or shared answers, and blocking, hiding or
 * reporting someone. Where one user is meant, the numeric id goes into the path. Replies pass
 * through baseReply and the decoders, and no result is remembered between calls. The list of
 * blocked users supplies the ids that unblockUser takes.
 */
import { requestJson, uploadForm } from "../client";
import {
  asArray,
  asBool,
  asId,
  asNumber,
  asOptNumber,
  asString,
  isObject,
} from "../json";
import {
  decodePresence,
  decodeUserCard,
  decodeUserProfile,
  type Presence,
  type UserCard,
  type UserProfile,
} from "../records";
import { baseReply, type ApiReply } from "../reply";

/**
 * The members describing the relation to this user sit beside user, not inside it, so they can be
 * read even when user is null.
 */
export type UserProfileReply = ApiReply & {
  user: UserProfile | null;
  already_liked: boolean;
  they_liked_you: boolean;
  is_matched: boolean;
  match_id: number | null;
  /**
   * null means that no score was given, which keeps it apart from a real score of 0.
   */
  compatibility_score: number | null;
};

export async function getUserProfile(
  userId: number,
): Promise<UserProfileReply> {
  const raw = await requestJson("GET", `/api/user/${userId}`);
  return {
    ...baseReply(raw),
    user: decodeUserProfile(raw.user),
    already_liked: asBool(raw.already_liked),
    they_liked_you: asBool(raw.they_liked_you),
    is_matched: asBool(raw.is_matched),
    match_id: asId(raw.match_id),
    compatibility_score: asOptNumber(raw.compatibility_score),
  };
}

export async function checkSuperLike(
  userId: number,
): Promise<ApiReply & { already: boolean }> {
  const raw = await requestJson("GET", `/api/super_like/check/${userId}`);
  return { ...baseReply(raw), already: asBool(raw.already) };
}

export type SharedAnswer = { question: string; answer: string };

function decodeShared(value: unknown): SharedAnswer | null {
  if (!isObject(value)) return null;
  // Both texts go through asString, so an entry with a bad question or answer is kept as long as
  // it is an object.
  return { question: asString(value.question), answer: asString(value.answer) };
}

export async function getSharedAnswers(
  userId: number,
): Promise<ApiReply & { shared: SharedAnswer[]; count: number }> {
  const raw = await requestJson("GET", `/api/shared_answers/${userId}`);
  // Decoded before the reply is built because its length stands in for a missing count: two usable
  // entries and no count give 2. A count sent by the service is used as it is, and may then differ
  // from the length of the list.
  const shared = asArray(raw.shared, decodeShared);
  return {
    ...baseReply(raw),
    shared,
    count: asNumber(raw.count, shared.length),
  };
}

export async function getPresence(
  userId: number,
): Promise<ApiReply & Presence> {
  const raw = await requestJson("GET", `/api/presence/${userId}`);
  // The presence members stand at the top level of this reply, so the whole of it goes to
  // decodePresence. Its members are spread last and would win over a base member of the same name.
  return { ...baseReply(raw), ...decodePresence(raw) };
}

export async function blockUser(userId: number): Promise<ApiReply> {
  return baseReply(await requestJson("POST", `/api/block/${userId}`));
}

/**
 * Two ids travel together here: the card's id names the person, block_id the block. unblockUser
 * takes the person's id.
 */
export type BlockedUser = UserCard & {
  block_id: number | null;
  blocked_at: string;
};

function decodeBlocked(value: unknown): BlockedUser | null {
  const card = decodeUserCard(value);
  // decodeUserCard has already looked at the value, but TypeScript needs isObject before the
  // members below can be read. An entry without a valid card gives null.
  if (!card || !isObject(value)) return null;
  return {
    ...card,
    block_id: asId(value.block_id),
    blocked_at: asString(value.blocked_at),
  };
}

export async function getBlockedUsers(): Promise<
  ApiReply & { users: BlockedUser[] }
> {
  const raw = await requestJson("GET", "/api/blocked_users");
  return { ...baseReply(raw), users: asArray(raw.users, decodeBlocked) };
}

export async function unblockUser(userId: number): Promise<ApiReply> {
  return baseReply(await requestJson("POST", `/api/unblock/${userId}`));
}

export async function hideFromUser(userId: number): Promise<ApiReply> {
  return baseReply(await requestJson("POST", `/api/hide/${userId}`));
}

export type ReportReply = ApiReply & { already: boolean };

/** JSON without a screenshot; a multipart upload with one. */
export async function reportUser(
  userId: number,
  reason: string,
  details: string,
  screenshotUri?: string | null,
): Promise<ReportReply> {
  // Both ways of sending a report share this path; just the form of the body differs.
  const path = `/api/report/${userId}`;
  // null, undefined and an empty uri all choose the JSON request. In the upload an empty reason
  // goes out as "Other", while the JSON body carries reason and details as given.
  const raw = screenshotUri
    ? await uploadForm(
        path,
        [
          { kind: "text", name: "reason", value: reason || "Other" },
          { kind: "text", name: "details", value: details || "" },
          {
            kind: "file",
            name: "screenshot",
            uri: screenshotUri,
            upload: "picture",
          },
        ],
        { sendToken: true },
      )
    : await requestJson("POST", path, { body: { reason, details } });
  return { ...baseReply(raw), already: asBool(raw.already) };
}
