import type { FastifyRequest } from "fastify";
import type { Ctx } from "../context.ts";
import type { Db } from "../db/index.ts";
import { HttpError } from "../http/errors.ts";
import { newToken, sha256 } from "./crypto.ts";

export interface AuthInfo {
  userId: number;
  sessionId: number;
}

declare module "fastify" {
  interface FastifyRequest {
    auth: AuthInfo | null;
  }
}

const TOUCH_EVERY_MS = 30_000;

export function createSession(
  ctx: Ctx,
  userId: number,
  device: string,
): string {
  const token = newToken();
  const now = ctx.now();
  ctx.db
    .prepare(
      "INSERT INTO sessions (user_id, token_hash, device, created_at, last_used) VALUES (?, ?, ?, ?, ?)",
    )
    .run(
      userId,
      sha256(token),
      device.slice(0, 120) || "Unknown device",
      now,
      now,
    );
  ctx.db
    .prepare("UPDATE users SET last_active_at = ? WHERE id = ?")
    .run(now, userId);
  return token;
}

interface SessionRow {
  id: number;
  user_id: number;
  last_used: number;
}

/** Live sessions already looked up, by token hash; most recently used last. */
interface SessionCache {
  byHash: Map<string, SessionRow>;
  hashOf: Map<number, string>;
}

const CACHED_SESSIONS = 10_000;
const sessionCaches = new WeakMap<Db, SessionCache>();

/**
 * Every request looks its session up, so known sessions are kept in memory. A temporary trigger
 * on this connection drops one the moment its row is deleted or changed (signing out, revoking,
 * ending the others, deleting the account), whoever deletes it.
 */
function sessionCache(db: Db): SessionCache {
  let cache = sessionCaches.get(db);
  if (cache) return cache;
  const made: SessionCache = { byHash: new Map(), hashOf: new Map() };
  db.function("sorvela_session_changed", { deterministic: false }, (id) => {
    const hash = made.hashOf.get(Number(id));
    if (hash !== undefined) {
      made.byHash.delete(hash);
      made.hashOf.delete(Number(id));
    }
    return null;
  });
  db.exec(
    `CREATE TEMP TRIGGER IF NOT EXISTS session_cache_delete AFTER DELETE ON main.sessions
       BEGIN SELECT sorvela_session_changed(OLD.id); END`,
  );
  db.exec(
    `CREATE TEMP TRIGGER IF NOT EXISTS session_cache_update AFTER UPDATE OF id, user_id, token_hash ON main.sessions
       BEGIN SELECT sorvela_session_changed(OLD.id); END`,
  );
  cache = made;
  sessionCaches.set(db, cache);
  return cache;
}

/**
 * Looks a bearer token up; touches its last use (at most every 30 s). A session unused for
 * longer than the idle limit ends here, with its push tokens and sockets.
 */
export function sessionFromToken(ctx: Ctx, token: string): AuthInfo | null {
  if (!token || token.length > 200) return null;
  const cache = sessionCache(ctx.db);
  const hash = sha256(token);
  let row = cache.byHash.get(hash);
  if (row) {
    cache.byHash.delete(hash);
  } else {
    row = ctx.db
      .prepare(
        "SELECT id, user_id, last_used FROM sessions WHERE token_hash = ?",
      )
      .get(hash) as SessionRow | undefined;
    if (!row) return null;
    if (cache.byHash.size >= CACHED_SESSIONS) {
      const [oldHash, oldest] = cache.byHash.entries().next().value as [
        string,
        SessionRow,
      ];
      cache.byHash.delete(oldHash);
      cache.hashOf.delete(oldest.id);
    }
    cache.hashOf.set(row.id, hash);
  }
  cache.byHash.set(hash, row);
  const now = ctx.now();
  if (now - row.last_used > ctx.sessionIdleMs) {
    endIdleSessions(ctx, row.user_id);
    return null;
  }
  if (now - row.last_used > TOUCH_EVERY_MS) {
    row.last_used = now;
    touchSession(ctx, row.id, row.user_id, now);
  }
  return { userId: row.user_id, sessionId: row.id };
}

/** Records a session's use and its person's activity. */
function touchSession(
  ctx: Ctx,
  sessionId: number,
  userId: number,
  at: number,
): void {
  ctx.db
    .prepare("UPDATE sessions SET last_used = ? WHERE id = ?")
    .run(at, sessionId);
  ctx.db
    .prepare("UPDATE users SET last_active_at = ? WHERE id = ?")
    .run(at, userId);
}

export function bearerToken(req: FastifyRequest): string {
  const header = req.headers.authorization;
  if (typeof header !== "string") return "";
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : "";
}

export function requireAuth(req: FastifyRequest): AuthInfo {
  if (!req.auth) throw new HttpError(401, "Please sign in again.");
  return req.auth;
}

/** Ends the person's sessions that went unused for longer than the idle limit. */
export function endIdleSessions(ctx: Ctx, userId: number): void {
  const before = ctx.now() - ctx.sessionIdleMs;
  const idle = ctx.db
    .prepare("SELECT id FROM sessions WHERE user_id = ? AND last_used < ?")
    .all(userId, before) as { id: number }[];
  if (idle.length === 0) return;
  ctx.db
    .prepare("DELETE FROM sessions WHERE user_id = ? AND last_used < ?")
    .run(userId, before);
  for (const row of idle) ctx.realtime.disconnectSession(row.id);
}

export function endSessions(
  ctx: Ctx,
  userId: number,
  exceptSessionId: number | null,
): void {
  const rows = ctx.db
    .prepare("SELECT id FROM sessions WHERE user_id = ? AND id != ?")
    .all(userId, exceptSessionId ?? -1) as { id: number }[];
  ctx.db
    .prepare("DELETE FROM sessions WHERE user_id = ? AND id != ?")
    .run(userId, exceptSessionId ?? -1);
  for (const row of rows) ctx.realtime.disconnectSession(row.id);
}
