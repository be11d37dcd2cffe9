import type { MediaServices, RateLimitSettings } from "./config.ts";
import type { Db } from "./db/index.ts";
import type { Outbox } from "./dev/outbox.ts";
import type { RateLimiter } from "./http/rateLimit.ts";

/** What HTTP routes need from the realtime side; filled in once Socket.IO is up. */
export interface RealtimeBridge {
  toMatch(
    matchId: number,
    event: string,
    payload: Record<string, unknown>,
  ): void;
  /**
   * Ends a conversation on the realtime side: "match_removed" to the sockets of its two people
   * that are in its room, then every socket leaves the room.
   */
  closeMatch(matchId: number, people: readonly number[]): void;
  isOnline(userId: number): boolean;
  /** Whether the user has a connection inside the conversation's room (chat open). */
  inMatchRoom(userId: number, matchId: number): boolean;
  disconnectSession(sessionId: number): void;
  disconnectUser(userId: number): void;
}

export interface Ctx {
  db: Db;
  dev: boolean;
  quiet: boolean;
  dataDir: string;
  uploadsDir: string;
  outbox: Outbox;
  /** The service's clock (milliseconds); tests may move it. */
  now: () => number;
  limiter: RateLimiter;
  limits: RateLimitSettings;
  likesPerDay: number;
  superLikesPerDay: number;
  /** How long a session may go unused before it ends. */
  sessionIdleMs: number;
  /** Origins (scheme, host and port) GIF and sticker messages may name besides this service. */
  mediaServices: MediaServices;
  realtime: RealtimeBridge;
}

export const idleRealtime: RealtimeBridge = {
  toMatch: () => undefined,
  closeMatch: () => undefined,
  isOnline: () => false,
  inMatchRoom: () => false,
  disconnectSession: () => undefined,
  disconnectUser: () => undefined,
};
