import type { FastifyRequest } from "fastify";
import type { Ctx } from "../context.ts";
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
  const now = Date.now();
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

/** Looks a bearer token up; touches its last use (at most every 30 s). */
export function sessionFromToken(ctx: Ctx, token: string): AuthInfo | null {
  if (!token || token.length > 200) return null;
  const row = ctx.db
    .prepare("SELECT id, user_id, last_used FROM sessions WHERE token_hash = ?")
    .get(sha256(token)) as
    { id: number; user_id: number; last_used: number } | undefined;
  if (!row) return null;
  const now = Date.now();
  if (now - row.last_used > TOUCH_EVERY_MS) {
    ctx.db
      .prepare("UPDATE sessions SET last_used = ? WHERE id = ?")
      .run(now, row.id);
    ctx.db
      .prepare("UPDATE users SET last_active_at = ? WHERE id = ?")
      .run(now, row.user_id);
  }
  return { userId: row.user_id, sessionId: row.id };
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
