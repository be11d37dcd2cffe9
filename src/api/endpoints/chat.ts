import { requestJson, uploadForm, type FormPart } from "../client";
import {
  asArray,
  asId,
  asNumber,
  asString,
  isObject,
  type JsonObject,
} from "../json";
import { decodeUserCard, type UserCard } from "../records";
import { baseReply, type ApiReply } from "../reply";

export type Conversation = UserCard & {
  match_id: number | null;
  unread_count: number;
  last_message_at: string;
  last_message: string;
};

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

/** Message records are decoded by the chat timeline (they also arrive over the realtime channel). */
export async function getMessages(
  matchId: number,
): Promise<ApiReply & { messages: JsonObject[] }> {
  const raw = await requestJson("GET", `/api/messages/${matchId}`);
  return {
    ...baseReply(raw),
    messages: asArray(raw.messages, (m) => (isObject(m) ? m : null)),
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
): Promise<ApiReply & { reactions: unknown }> {
  const raw = await requestJson("POST", `/api/messages/${messageId}/react`, {
    body: { emoji },
  });
  return { ...baseReply(raw), reactions: raw.reactions };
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
