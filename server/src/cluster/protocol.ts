import type { OutboxItem } from "../dev/outbox.ts";
import type { ServerOptions } from "../config.ts";

/**
 * Messages between the main process and its HTTP workers (over the cluster's IPC channel, with
 * the "advanced" serialization, so bodies travel as bytes).
 */

/** What a worker needs to open the same service beside the main process. */
export interface WorkerSettings {
  dbPath: string;
  dataDir: string;
  options: Pick<
    ServerOptions,
    "dev" | "quiet" | "corsOrigins" | "likesPerDay" | "superLikesPerDay"
  >;
  port: number;
  host: string;
}

export const WORKER_SETTINGS_ENV = "SORVELA_WORKER_SETTINGS";

export interface ForwardedRequest {
  t: "request";
  id: number;
  method: string;
  url: string;
  headers: Record<string, string | string[]>;
  remoteAddress: string;
  body: Uint8Array | null;
}

export interface ForwardedReply {
  t: "reply";
  id: number;
  status: number;
  headers: Record<string, string | string[]>;
  body: Uint8Array;
}

export type FromWorker =
  | { t: "listening"; port: number }
  | ForwardedRequest
  /** A Socket.IO upgrade request as it came in (request head and any bytes after); the socket travels with it. */
  | { t: "upgrade"; head: Uint8Array }
  | { t: "touch"; sessionId: number; userId: number; at: number }
  | { t: "deck"; userId: number; key: string; ids: number[] }
  | { t: "outbox"; item: OutboxItem }
  | {
      t: "toMatch";
      matchId: number;
      event: string;
      payload: Record<string, unknown>;
    }
  | { t: "disconnectSession"; sessionId: number }
  | { t: "disconnectUser"; userId: number };

export type FromMain =
  | ForwardedReply
  | { t: "presence"; userId: number; online: boolean }
  | { t: "presenceAll"; online: number[] }
  | { t: "deck"; userId: number; key: string; ids: number[] };

/** Headers that describe one connection or one encoding of a body, not the request itself. */
export const HOP_HEADERS = new Set([
  "connection",
  "keep-alive",
  "transfer-encoding",
  "content-length",
  "upgrade",
  "date",
]);

export function bytes(data: Uint8Array): Buffer {
  return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
}
