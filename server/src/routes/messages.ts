/*
 * Handles conversations between matched people: listing them, reading history, sending text or
 * media, deleting and reacting. Access is decided by `matchForUser`, directly when the route
 * carries a match id and through `messageForUser` when it carries a message id. New messages are
 * handed to `deliverMessage`, while deletions and reactions are written here and then announced to
 * the match over realtime. Database writes come before those announcements, so clients are told of
 * a change only once it is stored.
 */
import type { FastifyInstance } from "fastify";
import { LIMITS } from "../config.ts";
import type { Ctx } from "../context.ts";
import { requireAuth } from "../auth/sessions.ts";
import { badRequest, notFound } from "../http/errors.ts";
import { limitAccount } from "../http/rateLimit.ts";
import { bodyOf, idParam, toInt } from "../http/validate.ts";
import { matchForUser } from "../services/matching.ts";
import {
  MAX_TEXT,
  deliverMessage,
  messageView,
  previewOf,
  reactionsOf,
  type MessageRow,
} from "../services/messages.ts";
import {
  readMultipart,
  removeUpload,
  saveUpload,
  type MediaKind,
} from "../services/uploads.ts";
import {
  hiddenWith,
  iso,
  presenceOf,
  type UserRow,
} from "../services/users.ts";

/**
 * The most messages one history request returns.
 */
const HISTORY = 500;

/** The message, when the user belongs to its conversation. */
export function messageForUser(
  ctx: Ctx,
  messageId: number,
  userId: number,
): { row: MessageRow; otherId: number } {
  const row = ctx.db
    .prepare("SELECT * FROM messages WHERE id = ?")
    .get(messageId) as MessageRow | undefined;
  if (!row) throw notFound("That message was not found.");
  // Any failure of the membership check turns into the same 404 as an unknown id, so the reply
  // doesn't reveal that a message exists in someone else's conversation.
  try {
    const match = matchForUser(ctx, row.match_id, userId);
    return { row, otherId: match.other_id };
  } catch {
    throw notFound("That message was not found.");
  }
}

/**
 * Deletes softly: the row stays with `is_deleted` set, while its text, media link and reactions
 * go. Only the sender may do this. Repeating the call on a deleted message changes nothing, sends
 * no event and still succeeds.
 */
export async function deleteMessageFor(
  ctx: Ctx,
  messageId: number,
  userId: number,
): Promise<MessageRow> {
  const { row } = messageForUser(ctx, messageId, userId);
  if (row.sender_id !== userId)
    throw badRequest("You can only delete your own messages.");
  if (!row.is_deleted) {
    ctx.db
      .prepare(
        "UPDATE messages SET is_deleted = 1, text = NULL, media_url = NULL WHERE id = ?",
      )
      .run(row.id);
    ctx.db.prepare("DELETE FROM reactions WHERE message_id = ?").run(row.id);
    // `row` was read before the update, so it still holds the media URL that the column has just
    // lost.
    await removeUpload(ctx, row.media_url);
    ctx.realtime.toMatch(row.match_id, "message_deleted", {
      msg_id: row.id,
      match_id: row.match_id,
    });
  }
  // This is the row as first read, so after a deletion it still shows the old text and
  // `is_deleted` value.
  return row;
}

/** One reaction per person and message: the same emoji again takes it away, another replaces it. */
export function reactTo(
  ctx: Ctx,
  messageId: number,
  userId: number,
  emoji: unknown,
): { row: MessageRow; reactions: { emoji: string; user_id: number }[] } {
  // The length counts UTF-16 units, not visible symbols. A family of three people joined into one
  // emoji takes 8 units (three pairs and two joiners), so 16 leaves room for composed emoji.
  if (typeof emoji !== "string" || !emoji.trim() || emoji.length > 16)
    throw badRequest("Please choose an emoji.");
  const { row } = messageForUser(ctx, messageId, userId);
  if (row.is_deleted) throw badRequest("That message was deleted.");
  const current = ctx.db
    .prepare("SELECT emoji FROM reactions WHERE message_id = ? AND user_id = ?")
    .get(row.id, userId) as { emoji: string } | undefined;
  // A person with a heart on the message who sends the heart again ends up with none; sending a
  // thumbs-up instead swaps it.
  if (current?.emoji === emoji)
    ctx.db
      .prepare("DELETE FROM reactions WHERE message_id = ? AND user_id = ?")
      .run(row.id, userId);
  else {
    // The conflict clause needs a unique key on message and user. It turns a second reaction into
    // a replacement with a new timestamp, not a second row.
    ctx.db
      .prepare(
        `INSERT INTO reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (message_id, user_id) DO UPDATE SET emoji = excluded.emoji, created_at = excluded.created_at`,
      )
      .run(row.id, userId, emoji, Date.now());
  }
  // Read after the write, so the caller and the realtime event get the same complete list.
  const reactions = reactionsOf(ctx, row.id);
  ctx.realtime.toMatch(row.match_id, "message_reaction", {
    msg_id: row.id,
    match_id: row.match_id,
    reactions,
  });
  return { row, reactions };
}

export function registerMessageRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get("/api/conversations", async (req) => {
    const { userId } = requireAuth(req);
    // The CASE picks whichever side of the match is not the caller. Unread counts leave out the
    // caller's own messages and deleted ones, and a block in either direction drops the
    // conversation. `last_id` is null when nothing has been sent yet.
    const rows = ctx.db
      .prepare(
        `SELECT u.id, u.name, u.age, u.img, u.photo_verified, u.last_active_at, u.show_activity_status, x.id AS match_id, x.created_at AS matched_at,
           (SELECT MAX(m.id) FROM messages m WHERE m.match_id = x.id) AS last_id,
           (SELECT COUNT(*) FROM messages m WHERE m.match_id = x.id AND m.sender_id != @me AND m.is_read = 0 AND m.is_deleted = 0) AS unread
         FROM matches x JOIN users u ON u.id = CASE WHEN x.user1_id = @me THEN x.user2_id ELSE x.user1_id END
         WHERE (x.user1_id = @me OR x.user2_id = @me)
           AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @me AND b.blocked_id = u.id) OR (b.blocker_id = u.id AND b.blocked_id = @me))`,
      )
      .all({ me: userId }) as (Pick<
      UserRow,
      | "id"
      | "name"
      | "age"
      | "img"
      | "photo_verified"
      | "last_active_at"
      | "show_activity_status"
    > & {
      match_id: number;
      matched_at: number;
      last_id: number | null;
      unread: number;
    })[];
    const lastOf = ctx.db.prepare("SELECT * FROM messages WHERE id = ?");
    // Fetched once for the whole list, so each row needs only a set lookup for its presence.
    const hidden = hiddenWith(ctx, userId);
    const list = rows.map((row) => {
      const last =
        row.last_id === null
          ? undefined
          : (lastOf.get(row.last_id) as MessageRow);
      // The numeric sort key is kept beside the entry because the entry has only formatted text,
      // and an empty string when there are no messages. A new match sorts by when it was made, so
      // it takes its place among active conversations.
      return {
        sort: last?.created_at ?? row.matched_at,
        entry: {
          match_id: row.match_id,
          id: row.id,
          name: row.name,
          age: row.age,
          img: row.img,
          presence: presenceOf(ctx, row, hidden.has(row.id)),
          photo_verified: row.photo_verified === 1,
          unread_count: row.unread,
          last_message_at: last ? iso(last.created_at) : "",
          last_message: previewOf(last, userId),
        },
      };
    });
    list.sort((a, b) => b.sort - a.sort);
    return { ok: true, conversations: list.map((item) => item.entry) };
  });

  app.get("/api/messages/:matchId", async (req) => {
    const { userId } = requireAuth(req);
    const match = matchForUser(
      ctx,
      idParam((req.params as { matchId: string }).matchId, "match"),
      userId,
    );
    // The other person's setting, not the caller's, is what `messageView` receives about read
    // receipts.
    const other = ctx.db
      .prepare("SELECT show_read_receipts FROM users WHERE id = ?")
      .get(match.other_id) as { show_read_receipts: number };
    // The inner query takes the newest rows and the outer one puts them back in ascending order.
    // In a conversation with ids 1 to 620, the reply holds 121 to 620, oldest first.
    const rows = ctx.db
      .prepare(
        "SELECT * FROM (SELECT * FROM messages WHERE match_id = ? ORDER BY id DESC LIMIT ?) ORDER BY id",
      )
      .all(match.id, HISTORY) as MessageRow[];
    return {
      ok: true,
      match_id: match.id,
      other_user_id: match.other_id,
      messages: rows.map((r) =>
        messageView(ctx, r, userId, other.show_read_receipts === 1),
      ),
    };
  });

  app.post("/api/messages/:matchId", async (req) => {
    const { userId } = requireAuth(req);
    // Counted before the body is checked, so refused sends also use up the allowance.
    limitAccount(ctx, userId, "messagesPerAccount");
    const match = matchForUser(
      ctx,
      idParam((req.params as { matchId: string }).matchId, "match"),
      userId,
    );
    const b = bodyOf(req.body);
    // A missing or non-text value becomes an empty string and is refused by the same check as a
    // blank message.
    const text = typeof b.text === "string" ? b.text.trim() : "";
    if (!text) throw badRequest("Messages cannot be empty.");
    if (text.length > MAX_TEXT)
      throw badRequest(`Messages can be at most ${MAX_TEXT} characters.`);
    const row = deliverMessage(ctx, match.id, userId, match.other_id, {
      text,
      msgType: "text",
      mediaUrl: null,
    });
    return { ok: true, message: messageView(ctx, row, userId, true) };
  });

  app.post("/api/messages/:messageId/delete", async (req) => {
    const { userId } = requireAuth(req);
    await deleteMessageFor(
      ctx,
      idParam((req.params as { messageId: string }).messageId, "message"),
      userId,
    );
    return { ok: true };
  });

  app.post("/api/messages/:messageId/react", async (req) => {
    const { userId } = requireAuth(req);
    const id = idParam(
      (req.params as { messageId: string }).messageId,
      "message",
    );
    const { reactions } = reactTo(ctx, id, userId, bodyOf(req.body).emoji);
    return { ok: true, reactions };
  });

  app.post("/api/messages/:matchId/media", async (req) => {
    const { userId } = requireAuth(req);
    limitAccount(ctx, userId, "messagesPerAccount");
    const match = matchForUser(
      ctx,
      idParam((req.params as { matchId: string }).matchId, "match"),
      userId,
    );
    // Membership is confirmed before the upload is read. The video size limit applies to every
    // kind here, because the kind is itself a form field and is known only after parsing.
    const form = await readMultipart(req, LIMITS.videoBytes, 1);
    const kind = form.fields.msg_type as MediaKind | undefined;
    if (kind !== "image" && kind !== "video" && kind !== "audio")
      throw badRequest('msg_type must be "image", "video" or "audio".');
    const file = form.files.find((f) => f.field === "file");
    if (!file) throw badRequest("Please attach a file.");
    // A duration sent with an image is ignored. For video and audio it is optional and must lie
    // between 0 and 86,400 seconds, one day.
    const duration =
      form.fields.duration_sec === undefined || kind === "image"
        ? null
        : toInt(form.fields.duration_sec, "duration_sec", 0, 24 * 3600);
    // The file is stored first because the message row needs its URL; the kind checked above is
    // passed along with the data.
    const { url } = await saveUpload(ctx, file.data, kind);
    const row = deliverMessage(ctx, match.id, userId, match.other_id, {
      text: null,
      msgType: kind,
      mediaUrl: url,
      durationSec: duration,
    });
    return {
      ok: true,
      message: messageView(ctx, row, userId, true),
      media_url: url,
    };
  });
}
