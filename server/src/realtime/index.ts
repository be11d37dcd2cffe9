import type { Ctx, RealtimeBridge } from "../context.ts";
import { sessionFromToken } from "../auth/sessions.ts";
import { HttpError } from "../http/errors.ts";
import { matchForUser } from "../services/matching.ts";
import {
  checkSocketMessage,
  deliverMessageSoon,
  receivePayload,
} from "../services/messages.ts";
import { deleteMessageFor, reactTo } from "../routes/messages.ts";
import type { Admit, Connection, Transport } from "./transport.ts";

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
  bridge: RealtimeBridge;
  /** Every client event a connection answers. */
  events: readonly string[];
  /** The people with at least one connection. */
  online(): number[];
  /** Called when someone's first connection opens or their last one closes. */
  onPresence(listener: (userId: number, online: boolean) => void): void;
  /** Takes connections from another transport as well (HTTP workers holding sockets). */
  accept(transport: Transport): void;
  close(): Promise<void>;
}

type EventHandler = (
  p: Record<string, unknown>,
  c: Connection,
) => Record<string, unknown> | Promise<Record<string, unknown>>;

/** Who may connect: the holder of a live session token. */
export function admitter(ctx: Ctx): Admit {
  return (token) => {
    try {
      return sessionFromToken(ctx, token) ?? "unauthorized";
    } catch {
      return "unavailable";
    }
  };
}

/**
 * The realtime events, whichever transport carries the connections. A connection must carry a
 * live session token in its handshake (`auth: { token }`); every event acts for that session's
 * user, whatever ids the payload names.
 */
export function attachRealtime(ctx: Ctx, first: Transport): Realtime {
  const transports: Transport[] = [];
  const connections = new Map<number, number>();
  const presenceListeners: ((userId: number, online: boolean) => void)[] = [];
  const presenceChanged = (userId: number, online: boolean) => {
    for (const listener of presenceListeners) listener(userId, online);
  };
  const toRooms = (rooms: string[], event: string, payload: unknown) => {
    for (const transport of transports)
      transport.toRooms(rooms, event, payload);
  };
  const inRoom = (room: string, ids: ReadonlySet<string>) => {
    for (const transport of transports) {
      const members = transport.members(room);
      if (members) for (const id of ids) if (members.has(id)) return true;
    }
    return false;
  };

  const bridge: RealtimeBridge = {
    toMatch: (matchId, event, payload) =>
      toRooms([matchRoom(matchId)], event, payload),
    isOnline: (userId) => (connections.get(userId) ?? 0) > 0,
    inMatchRoom: (userId, matchId) => {
      for (const transport of transports) {
        const mine = transport.members(userRoom(userId));
        if (mine && inRoom(matchRoom(matchId), mine)) return true;
      }
      return false;
    },
    disconnectSession: (sessionId) => {
      for (const transport of transports)
        transport.disconnectRoom(sessionRoom(sessionId));
    },
    disconnectUser: (userId) => {
      for (const transport of transports)
        transport.disconnectRoom(userRoom(userId));
    },
  };

  /** Tells the people the user is matched with; hidden activity is never announced. */
  const announce = (userId: number, status: "online" | "offline") => {
    const row = ctx.db
      .prepare("SELECT show_activity_status FROM users WHERE id = ?")
      .get(userId) as { show_activity_status: number } | undefined;
    if (!row || row.show_activity_status !== 1) return;
    const others = ctx.db
      .prepare(
        `SELECT CASE WHEN user1_id = ? THEN user2_id ELSE user1_id END AS other FROM matches WHERE user1_id = ? OR user2_id = ?`,
      )
      .all(userId, userId, userId) as { other: number }[];
    const rooms = others.map((o) => userRoom(o.other));
    if (rooms.length > 0)
      toRooms(rooms, "presence_update", { user_id: userId, status });
  };

  const sendPresenceOf = (c: Connection, otherId: number) => {
    const row = ctx.db
      .prepare("SELECT show_activity_status FROM users WHERE id = ?")
      .get(otherId) as { show_activity_status: number } | undefined;
    if (row?.show_activity_status === 1 && bridge.isOnline(otherId)) {
      c.emit("presence_update", { user_id: otherId, status: "online" });
    }
  };

  const handlers = new Map<string, EventHandler>();
  const on = (event: string, handler: EventHandler) =>
    handlers.set(event, handler);

  on("join_user_room", (_p, c) => ({ user_id: c.userId }));

  on("user_online", (p, c) => {
    ctx.db
      .prepare("UPDATE users SET last_active_at = ? WHERE id = ?")
      .run(Date.now(), c.userId);
    if (p.match_id !== undefined) {
      const match = matchForUser(ctx, matchIdOf(p), c.userId);
      const row = ctx.db
        .prepare("SELECT show_activity_status FROM users WHERE id = ?")
        .get(c.userId) as { show_activity_status: number };
      if (row.show_activity_status === 1) {
        c.toOthersIn(matchRoom(match.id), "presence_update", {
          user_id: c.userId,
          status: "online",
          match_id: match.id,
        });
      }
    }
    return {};
  });

  on("join", (p, c) => {
    const match = matchForUser(ctx, matchIdOf(p), c.userId);
    c.join([matchRoom(match.id)]);
    sendPresenceOf(c, match.other_id);
    return { match_id: match.id };
  });

  on("leave", (p, c) => {
    c.leave(matchRoom(matchIdOf(p)));
    return {};
  });

  on("send_message", async (p, c) => {
    const match = matchForUser(ctx, matchIdOf(p), c.userId);
    const message = checkSocketMessage(p);
    c.join([matchRoom(match.id)]);
    const { row, resent } = await deliverMessageSoon(
      ctx,
      match.id,
      c.userId,
      match.other_id,
      message,
    );
    // A resend after a lost acknowledgement: answer it again, to the sender only.
    if (resent) c.emit("receive_message", receivePayload(row));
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
    on(event, (p, c) => {
      const match = matchForUser(ctx, matchIdOf(p), c.userId);
      c.toOthersIn(matchRoom(match.id), echo, {
        user_id: c.userId,
        match_id: match.id,
      });
      return {};
    });
  }

  on("mark_seen", (p, c) => {
    const match = matchForUser(ctx, matchIdOf(p), c.userId);
    const unread = ctx.db
      .prepare(
        "SELECT id FROM messages WHERE match_id = ? AND sender_id != ? AND is_read = 0 AND is_deleted = 0",
      )
      .all(match.id, c.userId) as { id: number }[];
    if (unread.length === 0) return { msg_ids: [] };
    const ids = unread.map((r) => r.id);
    ctx.db
      .prepare(
        "UPDATE messages SET is_read = 1 WHERE match_id = ? AND sender_id != ? AND is_read = 0",
      )
      .run(match.id, c.userId);
    const me = ctx.db
      .prepare("SELECT show_read_receipts FROM users WHERE id = ?")
      .get(c.userId) as { show_read_receipts: number };
    if (me.show_read_receipts === 1) {
      c.toOthersIn(matchRoom(match.id), "messages_seen", {
        msg_ids: ids,
        match_id: match.id,
        user_id: c.userId,
      });
    }
    return { msg_ids: ids };
  });

  on("delete_message", async (p, c) => {
    const id = Number(p.msg_id);
    if (!Number.isSafeInteger(id) || id < 1)
      throw new HttpError(400, "msg_id is missing.");
    await deleteMessageFor(ctx, id, c.userId);
    return {};
  });

  on("react_message", (p, c) => {
    const id = Number(p.msg_id);
    if (!Number.isSafeInteger(id) || id < 1)
      throw new HttpError(400, "msg_id is missing.");
    return { reactions: reactTo(ctx, id, c.userId, p.emoji).reactions };
  });

  const connected = (c: Connection) => {
    const { userId, sessionId } = c;
    c.join([userRoom(userId), sessionRoom(sessionId)]);
    const count = (connections.get(userId) ?? 0) + 1;
    connections.set(userId, count);
    if (count === 1) presenceChanged(userId, true);
    ctx.db
      .prepare("UPDATE users SET last_active_at = ? WHERE id = ?")
      .run(Date.now(), userId);
    if (count === 1) announce(userId, "online");

    // Runs a handler, answering an acknowledgement when the client asked for one. Events
    // nobody handles are ignored.
    c.onEvent((event, payload, respond) => {
      const handler = handlers.get(event);
      if (!handler) return;
      void (async () => {
        try {
          const result = await handler(payloadOf(payload), c);
          respond?.({ ok: true, ...result });
        } catch (err) {
          const error =
            err instanceof HttpError ? err.message : "Something went wrong.";
          if (!(err instanceof HttpError) && !ctx.quiet)
            process.stderr.write(
              `[realtime] ${event} failed: ${String(err)}\n`,
            );
          // A failure on our side (not a refusal) may be sent again.
          if (respond)
            respond({
              ok: false,
              error,
              ...(err instanceof HttpError ? {} : { retry: true }),
            });
          else c.emit("error_message", { event, error });
        }
      })();
    });

    c.onClose(() => {
      const left = (connections.get(userId) ?? 1) - 1;
      if (left <= 0) {
        connections.delete(userId);
        presenceChanged(userId, false);
      } else connections.set(userId, left);
      // During shutdown the database may already be closed; presence then no longer matters.
      if (!ctx.db.open) return;
      ctx.db
        .prepare("UPDATE users SET last_active_at = ? WHERE id = ?")
        .run(Date.now(), userId);
      if (left <= 0) announce(userId, "offline");
    });
  };

  const accept = (transport: Transport) => {
    transports.push(transport);
    transport.start(admitter(ctx), connected);
  };
  accept(first);

  return {
    bridge,
    events: [...handlers.keys()],
    online: () => [...connections.keys()],
    onPresence: (listener) => {
      presenceListeners.push(listener);
    },
    accept,
    async close() {
      await Promise.all(transports.map((t) => t.close()));
    },
  };
}
