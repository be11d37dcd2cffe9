import type { IncomingMessage } from "node:http";
import type { Socket } from "node:net";
import type { FastifyReply, FastifyRequest } from "fastify";
import { createContext, createHttp, whereListening } from "../app.ts";
import { forgetSessions } from "../auth/sessions.ts";
import { LIMITS } from "../config.ts";
import { TOO_LARGE } from "../http/errors.ts";
import { openReader } from "../db/index.ts";
import { Outbox, type OutboxItem } from "../dev/outbox.ts";
import { adoptDeck } from "../routes/discover.ts";
import { deckChanges } from "../services/deckChanges.ts";
import {
  HOP_HEADERS,
  bytes,
  type ForwardedReply,
  type FromMain,
  type FromWorker,
  type WorkerSettings,
} from "./protocol.ts";

/**
 * Routes an HTTP worker answers itself, from its own read-only connection: the lists and
 * pictures asked for most. Every other request (anything that writes, the dev outbox, sign-in
 * with its attempt counters) is answered by the main process.
 */
export const LOCAL_ROUTES: ReadonlySet<string> = new Set([
  "/health",
  "/uploads/:name",
  "/7.x/:style/png",
  "/v2/featured",
  "/v2/search",
  "/gifs/:file",
  "/api/me",
  "/api/me/prompts",
  "/api/prompts/bank",
  "/api/profile/completion",
  "/api/photos",
  "/api/discover",
  "/api/boost/status",
  "/api/matches",
  "/api/likes_received",
  "/api/likes_sent",
  "/api/who_viewed",
  "/api/notification_counts",
  "/api/conversations",
  "/api/blocked_users",
  "/api/sessions",
]);

/** The largest body passed on to the main process (a sign-up with its pictures and video). */
const FORWARDED_BYTES = LIMITS.videoBytes + 10 * LIMITS.pictureBytes;

function answersLocally(req: FastifyRequest): boolean {
  const route = req.routeOptions.url;
  // Unknown paths get their 404 here.
  if (route === undefined) return true;
  return (
    (req.method === "GET" || req.method === "HEAD") && LOCAL_ROUTES.has(route)
  );
}

class TooLarge extends Error {}

/** The request's body, or null when it announces none. */
function bodyOf(raw: IncomingMessage): Promise<Buffer | null> {
  const length = raw.headers["content-length"];
  if (length === undefined && raw.headers["transfer-encoding"] === undefined)
    return Promise.resolve(null);
  if (Number(length) > FORWARDED_BYTES) return Promise.reject(new TooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    raw.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > FORWARDED_BYTES) {
        reject(new TooLarge());
        raw.destroy();
        return;
      }
      chunks.push(chunk);
    });
    raw.once("end", () => resolve(Buffer.concat(chunks)));
    raw.once("error", reject);
  });
}

/** The request head as it came over the wire, for the main process to read again. */
function rawHead(req: IncomingMessage): string {
  const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
  for (let i = 0; i < req.rawHeaders.length; i += 2)
    lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
  return `${lines.join("\r\n")}\r\n\r\n`;
}

/**
 * An HTTP worker: the same routes as the main process on the same port (the cluster hands each
 * new connection to one of the workers), reading the database itself for the local routes and
 * passing everything else, and every Socket.IO connection, to the main process.
 */
export async function startWorker(settings: WorkerSettings): Promise<void> {
  const send = (message: FromWorker, socket?: Socket) => {
    if (process.connected) process.send?.(message, socket);
  };
  const db = openReader(settings.dbPath);
  const ctx = createContext(db, settings.options, settings.dataDir);
  const online = new Set<number>();
  ctx.realtime = {
    toMatch: (matchId, event, payload) =>
      send({ t: "toMatch", matchId, event, payload }),
    closeMatch: () => {
      throw new Error("Only the main process ends conversations.");
    },
    isOnline: (userId) => online.has(userId),
    inMatchRoom: () => {
      throw new Error("Only the main process knows who is in a chat.");
    },
    disconnectSession: (sessionId) =>
      send({ t: "disconnectSession", sessionId }),
    disconnectUser: (userId) => send({ t: "disconnectUser", userId }),
  };
  ctx.peers = {
    touchSession: (sessionId, userId, at) =>
      send({ t: "touch", sessionId, userId, at }),
    shareDeck: (userId, key, ids) => send({ t: "deck", userId, key, ids }),
  };
  ctx.outbox = new (class extends Outbox {
    add(item: OutboxItem): void {
      send({ t: "outbox", item });
    }
  })(false);

  // This connection's triggers see none of the main process's writes; SQLite's data version
  // tells that something was written, and every cache then starts again.
  const version = db.prepare("PRAGMA data_version").pluck();
  let seen = version.get();
  const changes = deckChanges(db);

  const waiting = new Map<number, (reply: ForwardedReply | null) => void>();
  let nextId = 1;
  const forward = async (req: FastifyRequest, reply: FastifyReply) => {
    let body: Buffer | null;
    try {
      body = await bodyOf(req.raw);
    } catch (err) {
      if (err instanceof TooLarge)
        return reply.code(413).send({ ok: false, error: TOO_LARGE });
      return reply;
    }
    const id = nextId++;
    const answer = await new Promise<ForwardedReply | null>((resolve) => {
      if (!process.connected) {
        resolve(null);
        return;
      }
      waiting.set(id, resolve);
      send({
        t: "request",
        id,
        method: req.method,
        url: req.url,
        headers: req.headers as Record<string, string | string[]>,
        remoteAddress: req.socket.remoteAddress ?? "",
        body,
      });
    });
    if (!answer)
      return reply.code(503).send({
        ok: false,
        error: "The service is restarting. Please try again.",
      });
    reply.code(answer.status);
    for (const [name, value] of Object.entries(answer.headers))
      if (!HOP_HEADERS.has(name)) reply.header(name, value);
    return reply.send(bytes(answer.body));
  };

  const { app } = await createHttp(ctx, settings.options, (http) => {
    http.addHook("onRequest", (_req, _reply, done) => {
      const now = version.get();
      if (now !== seen) {
        seen = now;
        forgetSessions(db);
        changes.forgetAll();
      }
      done();
    });
    http.addHook("onRequest", async (req, reply) => {
      if (!answersLocally(req)) return forward(req, reply);
    });
  });

  app.server.on(
    "upgrade",
    (req: IncomingMessage, socket: Socket, head: Buffer) => {
      if (!(req.url ?? "").startsWith("/socket.io/")) {
        socket.destroy();
        return;
      }
      // Stop reading before the socket moves: once the main process has answered, the client
      // speaks at once, and whatever this process still read would be dropped with its copy of
      // the socket. Node has no public call for it (pausing a stream keeps its handle reading).
      (
        socket as unknown as { _handle?: { readStop?: () => number } }
      )._handle?.readStop?.();
      const raw = Buffer.concat([Buffer.from(rawHead(req), "latin1"), head]);
      send({ t: "upgrade", head: raw }, socket);
    },
  );

  process.on("message", (message: FromMain) => {
    switch (message.t) {
      case "reply":
        waiting.get(message.id)?.(message);
        waiting.delete(message.id);
        break;
      case "presence":
        if (message.online) online.add(message.userId);
        else online.delete(message.userId);
        break;
      case "presenceAll":
        online.clear();
        for (const id of message.online) online.add(id);
        break;
      case "deck":
        adoptDeck(ctx, message.userId, message.key, message.ids);
        break;
    }
  });
  // Without the main process there is nobody to answer for: finish and leave.
  process.once("disconnect", () => {
    for (const resolve of waiting.values()) resolve(null);
    waiting.clear();
    void app
      .close()
      .catch(() => undefined)
      .then(() => {
        db.close();
        process.exit(0);
      });
  });

  await app.listen({ port: settings.port, host: settings.host });
  send({ t: "listening", port: whereListening(app, settings.host).port });
}
