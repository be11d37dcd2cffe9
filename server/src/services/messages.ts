import type { Ctx } from "../context.ts";
import { isBusy, whileBusy } from "../db/index.ts";
import type { MediaServices } from "../config.ts";
import { badRequest } from "../http/errors.ts";
import { pushTo } from "./notify.ts";
import { iso } from "./users.ts";

export type MsgType =
  | "text"
  | "emoji"
  | "image"
  | "video"
  | "audio"
  | "sticker"
  | "gif"
  | "deleted";

export interface MessageRow {
  id: number;
  match_id: number;
  sender_id: number;
  text: string | null;
  media_url: string | null;
  msg_type: MsgType;
  duration_sec: number | null;
  is_read: number;
  is_deleted: number;
  created_at: number;
  client_id?: string | null;
}

export const MAX_TEXT = 2000;

export function reactionsOf(
  ctx: Ctx,
  messageId: number,
): { emoji: string; user_id: number }[] {
  return ctx.db
    .prepare(
      "SELECT emoji, user_id FROM reactions WHERE message_id = ? ORDER BY created_at, id",
    )
    .all(messageId) as { emoji: string; user_id: number }[];
}

/**
 * A message as one side of the conversation sees it. Read marks on one's own messages
 * show only when the reader shares read receipts.
 */
export function messageView(
  ctx: Ctx,
  row: MessageRow,
  viewerId: number,
  otherSharesReceipts: boolean,
): Record<string, unknown> {
  const deleted = row.is_deleted === 1;
  const mine = row.sender_id === viewerId;
  return {
    id: row.id,
    match_id: row.match_id,
    sender_id: row.sender_id,
    text: deleted ? null : row.text,
    media_url: deleted ? null : row.media_url,
    msg_type: deleted ? "deleted" : row.msg_type,
    is_read: row.is_read === 1 && (!mine || otherSharesReceipts),
    is_deleted: deleted,
    reactions: deleted ? [] : reactionsOf(ctx, row.id),
    timestamp: iso(row.created_at),
    ...(row.duration_sec !== null && !deleted
      ? { duration_sec: row.duration_sec }
      : {}),
    // The sender's own id for the message, so their device can match it to what it showed
    // while the message was on its way.
    ...(mine && row.client_id ? { client_id: row.client_id } : {}),
  };
}

const PREVIEW: Partial<Record<MsgType, string>> = {
  image: "📷 Photo",
  video: "🎥 Video",
  audio: "🎤 Voice message",
  sticker: "🎨 Sticker",
  gif: "🎬 GIF",
  deleted: "🚫 Message deleted",
};

export function previewOf(
  row:
    | Pick<MessageRow, "msg_type" | "text" | "is_deleted" | "sender_id">
    | undefined,
  viewerId: number,
): string {
  if (!row) return "You matched! Say hello 👋";
  const type: MsgType = row.is_deleted ? "deleted" : row.msg_type;
  const body =
    PREVIEW[type] ?? (row.text ?? "").replace(/\s+/g, " ").slice(0, 120);
  return row.sender_id === viewerId ? `You: ${body}` : body;
}

export interface NewMessage {
  text: string | null;
  msgType: MsgType;
  mediaUrl: string | null;
  durationSec?: number | null;
  /** The sender's own id for the message ("local-…"), so a resend is recognised. */
  clientId?: string | null;
}

const CLIENT_ID_RE = /^[A-Za-z0-9_.:-]{1,64}$/;

/** A usable client-made message id, or null (anything else is ignored, as if absent). */
export function clientIdOf(raw: unknown): string | null {
  return typeof raw === "string" && CLIENT_ID_RE.test(raw) ? raw : null;
}

/** Where the receiving phone may be sent to fetch a sticker or GIF. */
export interface MediaSources {
  services: MediaServices;
  /** The host (and port) the sender reached this service at. */
  ownHost: string | undefined;
}

const NO_OUTSIDE_MEDIA: MediaSources = {
  services: { gif: [], sticker: [] },
  ownHost: undefined,
};

/** This service's own pictures: its GIF and sticker stand-ins, and uploads. */
const OWN_PATHS: Record<"gif" | "sticker", RegExp> = {
  gif: /^\/(gifs\/[A-Za-z0-9_-]+\.gif|uploads\/[a-f0-9]{32}\.[a-z0-9]{2,4})$/,
  sticker: /^\/(7\.x\/[a-z-]+\/png|uploads\/[a-f0-9]{32}\.[a-z0-9]{2,4})$/,
};

/**
 * A sticker or GIF names a picture that the other phone fetches by itself: only the configured
 * services' pictures and this service's own are allowed, so a sender cannot make it call an
 * address of their choosing (and learn when and from where it was opened).
 */
export function mediaAddressAllowed(
  kind: "gif" | "sticker",
  address: string,
  media: MediaSources,
): boolean {
  let url: URL;
  try {
    url = new URL(address, "http://relative.invalid");
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const own =
    url.host === "relative.invalid" ||
    (media.ownHost !== undefined && url.host === media.ownHost.toLowerCase());
  if (own) return OWN_PATHS[kind].test(url.pathname);
  if (kind === "sticker" && !url.pathname.startsWith("/7.x/")) return false;
  return media.services[kind].includes(url.origin);
}

/** Checks what may travel in a "send_message" event (media files come through uploads only). */
export function checkSocketMessage(
  payload: Record<string, unknown>,
  media: MediaSources = NO_OUTSIDE_MEDIA,
): NewMessage {
  const msgType =
    typeof payload.msg_type === "string" ? payload.msg_type : "text";
  const text = typeof payload.text === "string" ? payload.text.trim() : "";
  if (text.length > MAX_TEXT)
    throw badRequest(`Messages can be at most ${MAX_TEXT} characters.`);
  if (msgType === "text" || msgType === "emoji") {
    if (!text) throw badRequest("Messages cannot be empty.");
    return {
      text,
      msgType,
      mediaUrl: null,
      clientId: clientIdOf(payload.client_id),
    };
  }
  if (msgType === "sticker" || msgType === "gif") {
    const url = payload.media_url;
    if (
      typeof url !== "string" ||
      url.length > 1000 ||
      !/^(https?:\/\/[^\s]+|\/[^\s]*)$/.test(url) ||
      !mediaAddressAllowed(msgType, url, media)
    ) {
      throw badRequest("That sticker or GIF address is not valid.");
    }
    return {
      text: text || null,
      msgType,
      mediaUrl: url,
      clientId: clientIdOf(payload.client_id),
    };
  }
  throw badRequest("Photos, videos and voice messages are sent as uploads.");
}

/** The sender's activity time is written at most this often while messages flow. */
const ACTIVITY_EVERY_MS = 30_000;

type Store = (
  matchId: number,
  senderId: number,
  m: NewMessage,
  now: number,
) => { lastInsertRowid: number | bigint };
const stores = new WeakMap<Ctx["db"], Store>();

/** One commit for the message and the sender's activity; compiled once per database. */
function storeFor(db: Ctx["db"]): Store {
  let store = stores.get(db);
  if (!store) {
    store = db.transaction(
      (matchId: number, senderId: number, m: NewMessage, now: number) => {
        const inserted = db
          .prepare(
            "INSERT INTO messages (match_id, sender_id, text, media_url, msg_type, duration_sec, created_at, client_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
          )
          .run(
            matchId,
            senderId,
            m.text,
            m.mediaUrl,
            m.msgType,
            m.durationSec ?? null,
            now,
            m.clientId ?? null,
          );
        db.prepare(
          "UPDATE users SET last_active_at = ? WHERE id = ? AND last_active_at < ?",
        ).run(now, senderId, now - ACTIVITY_EVERY_MS);
        return inserted;
      },
    ) as Store;
    stores.set(db, store);
  }
  return store;
}

export function insertMessage(
  ctx: Ctx,
  matchId: number,
  senderId: number,
  m: NewMessage,
): MessageRow {
  const now = Date.now();
  const result = storeFor(ctx.db)(matchId, senderId, m, now);
  return {
    id: Number(result.lastInsertRowid),
    match_id: matchId,
    sender_id: senderId,
    text: m.text,
    media_url: m.mediaUrl,
    msg_type: m.msgType,
    duration_sec: m.durationSec ?? null,
    is_read: 0,
    is_deleted: 0,
    created_at: now,
    client_id: m.clientId ?? null,
  };
}

export function receivePayload(row: MessageRow): Record<string, unknown> {
  return {
    msg_id: row.id,
    match_id: row.match_id,
    sender_id: row.sender_id,
    text: row.text,
    media_url: row.media_url,
    msg_type: row.msg_type,
    timestamp: iso(row.created_at),
    ...(row.duration_sec !== null ? { duration_sec: row.duration_sec } : {}),
    ...(row.client_id ? { client_id: row.client_id } : {}),
  };
}

/** The message this sender already stored in the conversation under a client-made id. */
export function findByClientId(
  ctx: Ctx,
  matchId: number,
  senderId: number,
  clientId: string | null | undefined,
): MessageRow | undefined {
  if (!clientId) return undefined;
  return ctx.db
    .prepare(
      "SELECT * FROM messages WHERE sender_id = ? AND match_id = ? AND client_id = ?",
    )
    .get(senderId, matchId, clientId) as MessageRow | undefined;
}

/** Announces a stored message to the conversation's room and pushes to an absent recipient. */
function announce(ctx: Ctx, row: MessageRow, recipientId: number): void {
  ctx.realtime.toMatch(row.match_id, "receive_message", receivePayload(row));
  if (!ctx.realtime.inMatchRoom(recipientId, row.match_id)) {
    const sender = ctx.db
      .prepare("SELECT name FROM users WHERE id = ?")
      .get(row.sender_id) as { name: string };
    pushTo(
      ctx,
      recipientId,
      "notify_messages",
      sender.name,
      "Sent you a new message 💬",
      { type: "message", match_id: row.match_id },
    );
  }
}

/** Stores a message, announces it to the conversation's room and pushes to an absent recipient. */
export function deliverMessage(
  ctx: Ctx,
  matchId: number,
  senderId: number,
  recipientId: number,
  m: NewMessage,
): MessageRow {
  const row = insertMessage(ctx, matchId, senderId, m);
  announce(ctx, row, recipientId);
  return row;
}

export interface Delivered {
  row: MessageRow;
  /** The client id was already stored by this sender: the row is the earlier message. */
  resent: boolean;
}

interface Queued {
  matchId: number;
  senderId: number;
  recipientId: number;
  m: NewMessage;
  resolve: (delivered: Delivered) => void;
  reject: (err: unknown) => void;
}

const queues = new WeakMap<Ctx, Queued[]>();

function isClientIdClash(err: unknown): boolean {
  return (
    err instanceof Error &&
    (err as { code?: unknown }).code === "SQLITE_CONSTRAINT_UNIQUE" &&
    err.message.includes("client_id")
  );
}

/** Stores every queued message in one commit, then announces them in the order they came. */
function flush(ctx: Ctx, batch: Queued[]): void {
  if (!ctx.db.open) {
    for (const q of batch) q.reject(new Error("The database is closed."));
    return;
  }
  let outcomes: (MessageRow | { error: unknown })[] = [];
  try {
    // A locked database ends the whole transaction (SQLite's advice), which is then tried again.
    whileBusy(() => {
      outcomes = [];
      ctx.db.transaction(() => {
        for (const q of batch) {
          // Each message has a savepoint of its own: one refused row leaves the others.
          try {
            outcomes.push(insertMessage(ctx, q.matchId, q.senderId, q.m));
          } catch (error) {
            if (isBusy(error)) throw error;
            outcomes.push({ error });
          }
        }
      })();
    });
  } catch (err) {
    for (const q of batch) q.reject(err);
    return;
  }
  batch.forEach((q, i) => {
    const outcome = outcomes[i];
    if (!("error" in outcome)) {
      announce(ctx, outcome, q.recipientId);
      q.resolve({ row: outcome, resent: false });
      return;
    }
    // The same client id twice in one batch: the first one stored is the message.
    const earlier = isClientIdClash(outcome.error)
      ? findByClientId(ctx, q.matchId, q.senderId, q.m.clientId)
      : undefined;
    if (earlier) q.resolve({ row: earlier, resent: true });
    else q.reject(outcome.error);
  });
}

/**
 * Like `deliverMessage`, for messages coming in over sockets: the ones that arrive in the
 * same turn of the event loop share one commit, so a busy service writes once per turn
 * instead of once per message. Each is announced once stored; the promise settles then.
 */
export function deliverMessageSoon(
  ctx: Ctx,
  matchId: number,
  senderId: number,
  recipientId: number,
  m: NewMessage,
): Promise<Delivered> {
  return new Promise((resolve, reject) => {
    let queue = queues.get(ctx);
    if (!queue) {
      const batch: Queued[] = [];
      queue = batch;
      queues.set(ctx, batch);
      setImmediate(() => {
        queues.delete(ctx);
        flush(ctx, batch);
      });
    }
    queue.push({ matchId, senderId, recipientId, m, resolve, reject });
  });
}
