import type { Server as HttpServer } from "node:http";
import { Server, type Socket } from "socket.io";
import type { Ctx, RealtimeBridge } from "../context.ts";
import { sessionFromToken } from "../auth/sessions.ts";
import { HttpError } from "../http/errors.ts";
import { limitAccount } from "../http/rateLimit.ts";
import { matchForUser } from "../services/matching.ts";
import { isBlockedEither, isHiddenEither } from "../services/users.ts";
import {
  checkSocketMessage,
  deliverMessageSoon,
  receivePayload,
} from "../services/messages.ts";
import { deleteMessageFor, reactTo } from "../routes/messages.ts";

interface SocketData {
  userId: number;
  sessionId: number;
}

type Ack = (reply: Record<string, unknown>) => void;
// Event names and payloads are checked by hand below, so the socket is typed loosely here.
type Handler = (...args: unknown[]) => void;
type LooseEvents = Record<string, Handler>;
type AppSocket = Socket<LooseEvents, LooseEvents, LooseEvents, SocketData>;

const userRoom = (id: number) => `user:${id}`;
const matchRoom = (id: number) => `match:${id}`;
const sessionRoom = (id: number) => `session:${id}`;

function payloadOf(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function matchIdOf(p: Record<string, unknown>): number {
  const raw = p.match_id;
  const id = typeof raw === "string" && /^\d+$/.test(raw) ? Number(raw) : raw;
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 1)
    throw new HttpError(400, "match_id is missing.");
  return id;
}

export interface Realtime {
  io: Server;
  bridge: RealtimeBridge;
  /** Every client event a connection answers, in the order they are set up. */
  events: readonly string[];
}

/**
 * Socket.IO on the HTTP server's port. A connection must carry a live session token in its
 * handshake (`auth: { token }`); every event acts for that session's user, whatever ids the
 * payload names.
 */
export function attachRealtime(
  ctx: Ctx,
  server: HttpServer,
  corsOrigins: string[] | boolean,
): Realtime {
  const io = new Server(server, {
    transports: ["websocket"],
    cors: { origin: corsOrigins, credentials: true },
    maxHttpBufferSize: 64 * 1024,
  });
  const connections = new Map<number, number>();
  const events: string[] = [];

  /** The two people of a conversation while it stands and neither blocked the other. */
  const membersOf = (matchId: number): number[] => {
    const row = ctx.db
      .prepare("SELECT user1_id, user2_id FROM matches WHERE id = ?")
      .get(matchId) as { user1_id: number; user2_id: number } | undefined;
    if (!row || isBlockedEither(ctx, row.user1_id, row.user2_id)) return [];
    return [row.user1_id, row.user2_id];
  };

  /**
   * Sends a conversation event to the sockets in its room whose person belongs to it now (all
   * but `except`). A socket found there for anyone else is taken out of the room.
   */
  const toMembers = (
    matchId: number,
    event: string,
    payload: Record<string, unknown>,
    except?: AppSocket,
    people: readonly number[] = membersOf(matchId),
  ) => {
    const room = io.sockets.adapter.rooms.get(matchRoom(matchId));
    if (!room) return;
    const targets: string[] = [];
    for (const id of [...room]) {
      const member = io.sockets.sockets.get(id) as AppSocket | undefined;
      if (!member || member === except) continue;
      if (people.includes(member.data.userId)) targets.push(id);
      else void member.leave(matchRoom(matchId));
    }
    if (targets.length > 0) io.to(targets).emit(event, payload);
  };

  const bridge: RealtimeBridge = {
    toMatch: (matchId, event, payload) => {
      toMembers(matchId, event, payload);
    },
    closeMatch: (matchId, people) => {
      toMembers(
        matchId,
        "match_removed",
        { match_id: matchId },
        undefined,
        people,
      );
      io.in(matchRoom(matchId)).socketsLeave(matchRoom(matchId));
    },
    isOnline: (userId) => (connections.get(userId) ?? 0) > 0,
    inMatchRoom: (userId, matchId) => {
      const members = io.sockets.adapter.rooms.get(matchRoom(matchId));
      const mine = io.sockets.adapter.rooms.get(userRoom(userId));
      if (!members || !mine) return false;
      for (const id of mine) if (members.has(id)) return true;
      return false;
    },
    disconnectSession: (sessionId) => {
      io.in(sessionRoom(sessionId)).disconnectSockets(true);
    },
    disconnectUser: (userId) => {
      io.in(userRoom(userId)).disconnectSockets(true);
    },
  };

  /** Tells the people the user is matched with; hidden activity is never announced. */
  const announce = (userId: number, status: "online" | "offline") => {
    const row = ctx.db
      .prepare("SELECT show_activity_status FROM users WHERE id = ?")
      .get(userId) as { show_activity_status: number } | undefined;
    if (!row || row.show_activity_status !== 1) return;
    // Nobody blocked or hidden either way hears of it.
    const others = ctx.db
      .prepare(
        `SELECT o.other FROM (
           SELECT CASE WHEN user1_id = @me THEN user2_id ELSE user1_id END AS other FROM matches WHERE user1_id = @me OR user2_id = @me
         ) o
         WHERE NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @me AND b.blocked_id = o.other) OR (b.blocker_id = o.other AND b.blocked_id = @me))
           AND NOT EXISTS (SELECT 1 FROM hides h WHERE (h.user_id = @me AND h.hidden_from_id = o.other) OR (h.user_id = o.other AND h.hidden_from_id = @me))`,
      )
      .all({ me: userId }) as { other: number }[];
    const rooms = others.map((o) => userRoom(o.other));
    if (rooms.length > 0)
      io.to(rooms).emit("presence_update", { user_id: userId, status });
  };

  io.use((socket, next) => {
    const auth = payloadOf(socket.handshake.auth);
    const token = typeof auth.token === "string" ? auth.token : "";
    let session: ReturnType<typeof sessionFromToken> = null;
    try {
      session = sessionFromToken(ctx, token);
    } catch {
      next(new Error("unavailable"));
      return;
    }
    if (!session) {
      next(new Error("unauthorized"));
      return;
    }
    (socket as AppSocket).data = session;
    next();
  });

  io.on("connection", (raw) => {
    const socket = raw as AppSocket;
    const { userId, sessionId } = socket.data;
    void socket.join([userRoom(userId), sessionRoom(sessionId)]);
    const count = (connections.get(userId) ?? 0) + 1;
    connections.set(userId, count);
    ctx.db
      .prepare("UPDATE users SET last_active_at = ? WHERE id = ?")
      .run(Date.now(), userId);
    if (count === 1) announce(userId, "online");

    // Replies written while one turn of the event loop handles this connection's events (an
    // echo and its acknowledgement, say) leave in one write instead of one each. The hold ends
    // once the work queued for this turn so far has run: a message stored by an earlier queued
    // commit goes out with its acknowledgement, and nothing waits for a further turn.
    const wire = socket.request.socket;
    let holding = false;
    const holdWrites = () => {
      if (holding || wire.destroyed) return;
      holding = true;
      wire.cork();
      setImmediate(() => {
        holding = false;
        wire.uncork();
      });
    };

    /** Runs a handler, answering an acknowledgement when the client asked for one. */
    const on = (
      event: string,
      handler: (
        p: Record<string, unknown>,
      ) => Record<string, unknown> | Promise<Record<string, unknown>>,
    ) => {
      if (!events.includes(event)) events.push(event);
      socket.on(event, async (payload: unknown, ack?: unknown) => {
        holdWrites();
        const respond = typeof ack === "function" ? (ack as Ack) : null;
        try {
          // Messages have a budget of their own, so a burst of typing signals never costs one.
          limitAccount(
            ctx,
            userId,
            event === "send_message"
              ? "messagesPerAccount"
              : "socketEventsPerAccount",
          );
          const result = await handler(payloadOf(payload));
          respond?.({ ok: true, ...result });
        } catch (err) {
          const error =
            err instanceof HttpError ? err.message : "Something went wrong.";
          if (!(err instanceof HttpError) && !ctx.quiet)
            process.stderr.write(
              `[realtime] ${event} failed: ${String(err)}\n`,
            );
          // A failure on our side (not a refusal) may be sent again, and so may an event over
          // a flood ceiling once it renews. Any other refusal names its HTTP status, so a client
          // can tell a conversation that is gone (404) from a bad message.
          const again =
            !(err instanceof HttpError) || err.status === 429
              ? { retry: true }
              : {};
          const wait =
            err instanceof HttpError && err.status === 429
              ? { retry_after_ms: err.extra.retry_after_ms }
              : {};
          const status =
            err instanceof HttpError && err.status !== 429
              ? { status: err.status }
              : {};
          if (respond)
            respond({ ok: false, error, ...status, ...again, ...wait });
          else socket.emit("error_message", { event, error });
        }
      });
    };

    const sendPresenceOf = (otherId: number) => {
      if (isHiddenEither(ctx, userId, otherId)) return;
      const row = ctx.db
        .prepare("SELECT show_activity_status FROM users WHERE id = ?")
        .get(otherId) as { show_activity_status: number } | undefined;
      if (row?.show_activity_status === 1 && bridge.isOnline(otherId)) {
        socket.emit("presence_update", { user_id: otherId, status: "online" });
      }
    };

    on("join_user_room", () => ({ user_id: userId }));

    on("user_online", (p) => {
      ctx.db
        .prepare("UPDATE users SET last_active_at = ? WHERE id = ?")
        .run(Date.now(), userId);
      if (p.match_id !== undefined) {
        const match = matchForUser(ctx, matchIdOf(p), userId);
        const row = ctx.db
          .prepare("SELECT show_activity_status FROM users WHERE id = ?")
          .get(userId) as { show_activity_status: number };
        if (
          row.show_activity_status === 1 &&
          !isHiddenEither(ctx, userId, match.other_id)
        ) {
          toMembers(
            match.id,
            "presence_update",
            { user_id: userId, status: "online", match_id: match.id },
            socket,
          );
        }
      }
      return {};
    });

    on("join", async (p) => {
      const match = matchForUser(ctx, matchIdOf(p), userId);
      await socket.join(matchRoom(match.id));
      sendPresenceOf(match.other_id);
      return { match_id: match.id };
    });

    on("leave", async (p) => {
      await socket.leave(matchRoom(matchIdOf(p)));
      return {};
    });

    on("send_message", async (p) => {
      const match = matchForUser(ctx, matchIdOf(p), userId);
      const message = checkSocketMessage(p, {
        services: ctx.mediaServices,
        ownHost: socket.handshake.headers.host,
      });
      await socket.join(matchRoom(match.id));
      const { row, resent } = await deliverMessageSoon(
        ctx,
        match.id,
        userId,
        match.other_id,
        message,
      );
      // A resend after a lost acknowledgement: answer it again, to the sender only.
      if (resent) socket.emit("receive_message", receivePayload(row));
      return {
        msg_id: row.id,
        match_id: match.id,
        ...(message.clientId ? { client_id: message.clientId } : {}),
      };
    });

    for (const [event, echo] of [
      ["typing", "user_typing"],
      ["stop_typing", "user_stop_typing"],
    ] as const) {
      on(event, (p) => {
        const match = matchForUser(ctx, matchIdOf(p), userId);
        // Typing is a sign of presence: none between people hidden from each other.
        if (isHiddenEither(ctx, userId, match.other_id)) return {};
        toMembers(
          match.id,
          echo,
          { user_id: userId, match_id: match.id },
          socket,
        );
        return {};
      });
    }

    on("mark_seen", (p) => {
      const match = matchForUser(ctx, matchIdOf(p), userId);
      const unread = ctx.db
        .prepare(
          "SELECT id FROM messages WHERE match_id = ? AND sender_id != ? AND is_read = 0 AND is_deleted = 0",
        )
        .all(match.id, userId) as { id: number }[];
      if (unread.length === 0) return { msg_ids: [] };
      const ids = unread.map((r) => r.id);
      ctx.db
        .prepare(
          "UPDATE messages SET is_read = 1 WHERE match_id = ? AND sender_id != ? AND is_read = 0",
        )
        .run(match.id, userId);
      const me = ctx.db
        .prepare("SELECT show_read_receipts FROM users WHERE id = ?")
        .get(userId) as { show_read_receipts: number };
      if (me.show_read_receipts === 1) {
        toMembers(
          match.id,
          "messages_seen",
          { msg_ids: ids, match_id: match.id, user_id: userId },
          socket,
        );
      }
      return { msg_ids: ids };
    });

    on("delete_message", async (p) => {
      const id = Number(p.msg_id);
      if (!Number.isSafeInteger(id) || id < 1)
        throw new HttpError(400, "msg_id is missing.");
      await deleteMessageFor(ctx, id, userId);
      return {};
    });

    on("react_message", (p) => {
      const id = Number(p.msg_id);
      if (!Number.isSafeInteger(id) || id < 1)
        throw new HttpError(400, "msg_id is missing.");
      return { reactions: reactTo(ctx, id, userId, p.emoji).reactions };
    });

    socket.on("disconnect", () => {
      const left = (connections.get(userId) ?? 1) - 1;
      if (left <= 0) {
        connections.delete(userId);
      } else connections.set(userId, left);
      // During shutdown the database may already be closed; presence then no longer matters.
      if (!ctx.db.open) return;
      ctx.db
        .prepare("UPDATE users SET last_active_at = ? WHERE id = ?")
        .run(Date.now(), userId);
      if (left <= 0) announce(userId, "offline");
    });
  });

  return {
    io,
    bridge,
    events,
  };
}
