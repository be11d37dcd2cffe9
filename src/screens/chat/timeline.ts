import {
  asMessageType,
  decodeReactions,
  type ChatMessage,
  type MessageId,
  type MessageType,
  type Reaction,
} from "../../api";
import { asArray, asId, asObject, asOptString, asString } from "../../api/json";

/** The six emojis of the reaction bar, in order. */
export const REACTION_EMOJIS: readonly string[] = [
  "❤️",
  "😂",
  "😮",
  "😢",
  "👍",
  "🔥",
];

const LOCAL_PREFIX = "local-";

export function isPending(id: MessageId): boolean {
  return String(id).startsWith(LOCAL_PREFIX);
}

export function sameId(a: MessageId, b: MessageId): boolean {
  return String(a) === String(b);
}

/** What this device shows the moment it sends a message, until the echo replaces it. */
export function makePending(
  senderId: number | null,
  text: string,
  msgType: MessageType,
  mediaUrl: string | null,
  nowMs: number,
): ChatMessage {
  return {
    id: `${LOCAL_PREFIX}${nowMs}`,
    sender_id: senderId,
    text: text ? text : null,
    media_url: mediaUrl,
    msg_type: msgType,
    is_read: false,
    is_deleted: false,
    reactions: [],
    timestamp: new Date(nowMs).toISOString(),
  };
}

// ---- Realtime payloads, decoded once at the edge ----

export type ReceivedMessage = {
  match_id: number | null;
  msg_id: MessageId | null;
  sender_id: number | null;
  text: string | null;
  media_url: string | null;
  msg_type: MessageType;
  /** The sender's "local-…" id for the message, when the service names it. */
  client_id: string | null;
};

function asMessageId(value: unknown): MessageId | null {
  const id = asId(value);
  if (id !== null) return id;
  return typeof value === "string" && value ? value : null;
}

export function decodeReceived(payload: unknown): ReceivedMessage {
  const raw = asObject(payload);
  return {
    match_id: asId(raw.match_id),
    msg_id: asMessageId(raw.msg_id),
    sender_id: asId(raw.sender_id),
    text: asOptString(raw.text),
    media_url: asOptString(raw.media_url) || null,
    msg_type: asMessageType(raw.msg_type),
    client_id: asOptString(raw.client_id) || null,
  };
}

export type UserEvent = { match_id: number | null; user_id: number | null };

export function decodeUserEvent(payload: unknown): UserEvent {
  const raw = asObject(payload);
  return { match_id: asId(raw.match_id), user_id: asId(raw.user_id) };
}

export type SeenEvent = { match_id: number | null; msg_ids: MessageId[] };

export function decodeSeen(payload: unknown): SeenEvent {
  const raw = asObject(payload);
  return {
    match_id: asId(raw.match_id),
    msg_ids: asArray(raw.msg_ids, asMessageId),
  };
}

export type DeletedEvent = {
  match_id: number | null;
  msg_id: MessageId | null;
};

export function decodeDeleted(payload: unknown): DeletedEvent {
  const raw = asObject(payload);
  return { match_id: asId(raw.match_id), msg_id: asMessageId(raw.msg_id) };
}

export type ReactionEvent = {
  match_id: number | null;
  msg_id: MessageId | null;
  reactions: Reaction[];
};

export function decodeReactionEvent(payload: unknown): ReactionEvent {
  const raw = asObject(payload);
  return {
    match_id: asId(raw.match_id),
    msg_id: asMessageId(raw.msg_id),
    reactions: decodeReactions(raw.reactions),
  };
}

export type PresenceEvent = { user_id: number | null; online: boolean };

export function decodePresenceEvent(payload: unknown): PresenceEvent {
  const raw = asObject(payload);
  return {
    user_id: asId(raw.user_id),
    online: asString(raw.status) === "online",
  };
}

/**
 * The socket stays in every room it joined while the app runs, so events of a chat opened
 * earlier still arrive; only those of the open conversation (or without a match id) apply.
 */
export function belongsTo(
  eventMatchId: number | null,
  matchId: number,
): boolean {
  return eventMatchId === null || eventMatchId === matchId;
}

// ---- Timeline changes. Untouched entries keep their identity so memoised bubbles skip. ----

/**
 * Which pending entry an echo stands for: the one with its client id, else (an echo that names
 * none) the sender's oldest pending entry with the same content. Other pending entries stay:
 * their own echoes are still on the way.
 */
function pendingIndexFor(
  messages: readonly ChatMessage[],
  event: ReceivedMessage,
): number {
  if (event.client_id !== null) {
    const clientId = event.client_id;
    return messages.findIndex((m) => isPending(m.id) && m.id === clientId);
  }
  return messages.findIndex(
    (m) =>
      isPending(m.id) &&
      m.sender_id === event.sender_id &&
      m.msg_type === event.msg_type &&
      (m.text ?? "") === (event.text ?? "") &&
      (m.media_url ?? null) === event.media_url,
  );
}

/** The echo (or the other side's message): drop the pending entry it stands for, append it. */
export function applyReceived<T extends ChatMessage>(
  messages: readonly T[],
  event: ReceivedMessage,
  nowIso: string,
): (T | ChatMessage)[] {
  const pendingAt = pendingIndexFor(messages, event);
  const kept: (T | ChatMessage)[] = messages.filter((_, i) => i !== pendingAt);
  // A message the timeline already holds (a history reload overtook its event) is not added
  // twice.
  const id = event.msg_id;
  if (id !== null && kept.some((m) => String(m.id) === String(id)))
    return kept.length === messages.length ? [...messages] : kept;
  kept.push({
    id: event.msg_id ?? `received-${nowIso}-${kept.length}`,
    sender_id: event.sender_id,
    text: event.text,
    media_url: event.media_url,
    msg_type: event.msg_type,
    is_read: false,
    is_deleted: false,
    reactions: [],
    timestamp: nowIso,
    ...(event.client_id !== null ? { client_id: event.client_id } : {}),
  });
  return kept;
}

function mapWhere(
  messages: readonly ChatMessage[],
  match: (m: ChatMessage) => boolean,
  change: (m: ChatMessage) => ChatMessage,
): ChatMessage[] {
  let changed = false;
  const next = messages.map((m) => {
    if (!match(m)) return m;
    changed = true;
    return change(m);
  });
  return changed ? next : (messages as ChatMessage[]);
}

export function applySeen(
  messages: readonly ChatMessage[],
  ids: readonly MessageId[],
): ChatMessage[] {
  const wanted = new Set(ids.map(String));
  return mapWhere(
    messages,
    (m) => !m.is_read && wanted.has(String(m.id)),
    (m) => ({ ...m, is_read: true }),
  );
}

export function applyDeleted(
  messages: readonly ChatMessage[],
  id: MessageId,
): ChatMessage[] {
  return mapWhere(
    messages,
    (m) => sameId(m.id, id),
    (m) => ({
      ...m,
      is_deleted: true,
      text: null,
      media_url: null,
      msg_type: "deleted",
    }),
  );
}

export function applyReactions(
  messages: readonly ChatMessage[],
  id: MessageId,
  reactions: Reaction[],
): ChatMessage[] {
  return mapWhere(
    messages,
    (m) => sameId(m.id, id),
    (m) => ({ ...m, reactions }),
  );
}

/** Each different emoji once, in order of first appearance. */
export function reactionSummary(reactions: readonly Reaction[]): string {
  return [...new Set(reactions.map((r) => r.emoji))].join(" ");
}

/**
 * The message menu's buttons; a deleted message has no menu. A message the service refused
 * offers "Try Again" (unless the conversation is gone) and "Delete" instead.
 */
export function messageMenuButtons(
  message: ChatMessage & { not_delivered?: { final: boolean } },
  myId: number | null,
): string[] {
  if (message.is_deleted) return [];
  if (message.not_delivered)
    return message.not_delivered.final
      ? ["Delete", "Cancel"]
      : ["Try Again", "Delete", "Cancel"];
  return message.sender_id === myId && myId !== null
    ? ["React", "Delete for everyone", "Cancel"]
    : ["React", "Cancel"];
}

/** How far from the end (in points) a reader still counts as reading the newest messages. */
export const FOLLOW_SLACK = 120;

type ScrollFrame = {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
};

/** Whether the list is scrolled to (or within a little of) its end. */
export function isNearEnd(frame: ScrollFrame, slack = FOLLOW_SLACK): boolean {
  const below =
    frame.contentSize.height -
    (frame.contentOffset.y + frame.layoutMeasurement.height);
  return below <= slack;
}
