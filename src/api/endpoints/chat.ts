/*
 * Wraps the backend's conversation and message calls, and searches a separate GIF service. Backend
 * replies are decoded row by row, so one malformed message or conversation is dropped without
 * losing the rest. Text goes through requestJson, media through uploadForm. GIF requests use fetch
 * directly with their own timer, since the client's functions would add the backend's address and
 * session token.
 */
import {
  DEFAULT_TIMEOUT_MS,
  encodeQuery,
  requestJson,
  uploadForm,
  type FormPart,
} from "../client";
import { GIF_API_KEY, GIF_API_URL } from "../../config/settings";
import {
  asArray,
  asBool,
  asId,
  asNumber,
  asObject,
  asOptNumber,
  asOptString,
  asString,
  isObject,
} from "../json";
import { decodeUserCard, type UserCard } from "../records";
import { baseReply, type ApiReply } from "../reply";

export type Conversation = UserCard & {
  match_id: number | null;
  unread_count: number;
  last_message_at: string;
  last_message: string;
};

/**
 * A row needs a usable user card; a missing match id leaves null and the conversation is still
 * listed.
 */
function decodeConversation(value: unknown): Conversation | null {
  const card = decodeUserCard(value);
  if (!card || !isObject(value)) return null;
  return {
    ...card,
    match_id: asId(value.match_id),
    unread_count: asNumber(value.unread_count),
    last_message_at: asString(value.last_message_at),
    last_message: asString(value.last_message),
  };
}

export async function getConversations(): Promise<
  ApiReply & { conversations: Conversation[] }
> {
  const raw = await requestJson("GET", "/api/conversations");
  return {
    ...baseReply(raw),
    conversations: asArray(raw.conversations, decodeConversation),
  };
}

/**
 * Serves both as the source of the MessageType union and as the runtime list asMessageType checks
 * against, so a new kind is added here only once.
 */
export const MESSAGE_TYPES = [
  "text",
  "emoji",
  "image",
  "video",
  "audio",
  "sticker",
  "gif",
  "deleted",
] as const;

export type MessageType = (typeof MESSAGE_TYPES)[number];

/** A backend id, or "local-{ms}" for a message this device sent and the backend has not echoed. */
export type MessageId = number | string;

export type Reaction = { emoji: string; user_id: number | null };

export type ChatMessage = {
  id: MessageId;
  sender_id: number | null;
  text: string | null;
  media_url: string | null;
  msg_type: MessageType;
  is_read: boolean;
  is_deleted: boolean;
  reactions: Reaction[];
  timestamp: string;
  duration_sec?: number;
  /** On the user's own messages: the "local-…" id this device sent it under, when known. */
  client_id?: string;
};

/** Unknown kinds are drawn as plain text. */
export function asMessageType(value: unknown): MessageType {
  // The list is widened to strings because includes on the literal tuple would not accept an
  // arbitrary string.
  return typeof value === "string" &&
    (MESSAGE_TYPES as readonly string[]).includes(value)
    ? (value as MessageType)
    : "text";
}

/** SQLite-backed services sometimes send 0/1 for flags. */
function asFlag(value: unknown): boolean {
  // Any number other than 0 counts as true; values that are not numbers are left to asBool.
  if (typeof value === "number") return value !== 0;
  return asBool(value);
}

export function decodeReaction(value: unknown): Reaction | null {
  if (!isObject(value)) return null;
  const emoji = asString(value.emoji);
  // A reaction without an emoji has nothing to draw and is dropped, while one without a user id is
  // kept.
  if (!emoji) return null;
  return { emoji, user_id: asId(value.user_id) };
}

export function decodeReactions(value: unknown): Reaction[] {
  return asArray(value, decodeReaction);
}

/**
 * Gives null for a row without a usable id. For a deleted message the text and media are blanked
 * and the kind is forced to "deleted", even if the backend still sends the old content.
 */
export function decodeChatMessage(value: unknown): ChatMessage | null {
  if (!isObject(value)) return null;
  const id = asId(value.id);
  if (id === null) return null;
  const isDeleted = asFlag(value.is_deleted);
  const message: ChatMessage = {
    id,
    sender_id: asId(value.sender_id),
    text: isDeleted ? null : asOptString(value.text),
    media_url: isDeleted ? null : asOptString(value.media_url) || null,
    msg_type: isDeleted ? "deleted" : asMessageType(value.msg_type),
    is_read: asFlag(value.is_read),
    is_deleted: isDeleted,
    reactions: decodeReactions(value.reactions),
    timestamp: asString(value.timestamp),
  };
  const duration = asOptNumber(value.duration_sec);
  // Fractions are rounded, so 3.6 becomes 4. Without a duration the member stays absent instead of
  // being null.
  if (duration !== null) message.duration_sec = Math.round(duration);
  const clientId = asString(value.client_id);
  if (clientId) message.client_id = clientId;
  return message;
}

export async function getMessages(
  matchId: number,
): Promise<ApiReply & { messages: ChatMessage[] }> {
  const raw = await requestJson("GET", `/api/messages/${matchId}`);
  return {
    ...baseReply(raw),
    messages: asArray(raw.messages, decodeChatMessage),
  };
}

export async function sendMessage(
  matchId: number,
  text: string,
): Promise<ApiReply> {
  return baseReply(
    await requestJson("POST", `/api/messages/${matchId}`, { body: { text } }),
  );
}

export async function deleteMessage(messageId: number): Promise<ApiReply> {
  return baseReply(
    await requestJson("POST", `/api/messages/${messageId}/delete`),
  );
}

export async function reactToMessage(
  messageId: number,
  emoji: string,
): Promise<ApiReply & { reactions: Reaction[] }> {
  const raw = await requestJson("POST", `/api/messages/${messageId}/react`, {
    body: { emoji },
  });
  // The reactions come from the reply, so the caller can replace its list with them.
  return { ...baseReply(raw), reactions: decodeReactions(raw.reactions) };
}

export type MediaKind = "image" | "video" | "audio";

export function mediaParts(
  uri: string,
  kind: MediaKind,
  durationSec?: number | null,
): FormPart[] {
  const parts: FormPart[] = [
    { kind: "file", name: "file", uri, upload: kind },
    { kind: "text", name: "msg_type", value: kind },
  ];
  // A duration of 0 is sent as "0"; only null and undefined leave the part out. A 12 second audio
  // gives file, msg_type "audio" and duration_sec "12".
  if (durationSec != null)
    parts.push({
      kind: "text",
      name: "duration_sec",
      value: String(durationSec),
    });
  return parts;
}

export async function sendMessageMedia(
  matchId: number,
  uri: string,
  kind: MediaKind,
  durationSec?: number | null,
): Promise<ApiReply> {
  return baseReply(
    await uploadForm(
      `/api/messages/${matchId}/media`,
      mediaParts(uri, kind, durationSec),
      {
        sendToken: true,
      },
    ),
  );
}

export const GIF_LIMIT = 18;

export type GifResult = { id: string; url: string };

/** A result shows its small animation, else the full one; one with neither is dropped. */
export function decodeGifResult(value: unknown): GifResult | null {
  if (!isObject(value)) return null;
  const formats = asObject(value.media_formats);
  // The fallback uses || so that an empty small address also moves on to the full one.
  const url =
    asString(asObject(formats.tinygif).url) ||
    asString(asObject(formats.gif).url);
  if (!url) return null;
  const rawId = value.id;
  // A numeric id becomes text, 7 giving "7". If there is no usable id the address takes its place,
  // so that each result still has one.
  const id =
    typeof rawId === "string" || typeof rawId === "number"
      ? String(rawId)
      : url;
  return { id, url };
}

/** The address of a GIF request: a search for a text, the featured list for none. */
export function gifRequestUrl(
  query: string,
  serviceUrl: string = GIF_API_URL,
  key: string = GIF_API_KEY,
): string {
  // Trimming decides the endpoint as well as the text: "  cats " searches for "cats", while "   "
  // asks for the featured list and sends no q.
  const q = query.trim();
  const qs = q
    ? encodeQuery({ q, key, limit: GIF_LIMIT, media_filter: "gif" })
    : encodeQuery({ key, limit: GIF_LIMIT, media_filter: "gif" });
  return `${serviceUrl}/v2/${q ? "search" : "featured"}?${qs}`;
}

/**
 * GIFs from the GIF service (not the backend, so no session token goes with it). Any failure
 * (no connection, a bad status, a body that is not JSON) gives an empty list.
 */
export async function requestGifs(
  query: string,
  serviceUrl: string = GIF_API_URL,
): Promise<GifResult[]> {
  // The abort also covers reading the body, and ends in the catch below like any other failure.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DEFAULT_TIMEOUT_MS);
  try {
    const response = await fetch(gifRequestUrl(query, serviceUrl), {
      headers: { Accept: "application/json" },
      signal: controller.signal,
    });
    // Checked before the body is read, because an error reply could still hold a results list.
    if (!response.ok) return [];
    const body: unknown = JSON.parse(await response.text());
    return asArray(asObject(body).results, decodeGifResult);
  } catch {
    return [];
  } finally {
    // Runs on every return path, so no timer is left behind to abort a finished request.
    clearTimeout(timer);
  }
}
