import cluster, { type Worker } from "node:cluster";
import type { Socket } from "node:net";
import { fileURLToPath } from "node:url";
import { urlOf, type SorvelaServer } from "../app.ts";
import { touchSession } from "../auth/sessions.ts";
import type { ServerOptions } from "../config.ts";
import { SERVER_FAULT } from "../http/errors.ts";
import {
  WORKER_SETTINGS_ENV,
  bytes,
  type ForwardedRequest,
  type FromMain,
  type FromWorker,
  type WorkerSettings,
} from "./protocol.ts";

const WORKER_ENTRY = fileURLToPath(new URL("./workerMain.ts", import.meta.url));
/** A worker that stopped by itself is started again after this long. */
const RESTART_AFTER_MS = 1000;

export interface Listening {
  address: string;
  port: number;
  url: string;
  workers: number;
  close(): Promise<void>;
}

/** Serves `server` through `count` HTTP workers, or from this process alone when that is 0. */
export async function listenService(
  server: SorvelaServer,
  settings: Parameters<typeof listenWithWorkers>[1],
): Promise<Listening> {
  if (settings.count > 0) return listenWithWorkers(server, settings);
  const where = await server.listen(settings.port, settings.host);
  return { ...where, workers: 0, close: async () => undefined };
}

/**
 * Serves `server` on `port` through `count` HTTP worker processes. The workers answer the
 * read routes from their own connections to the database file and pass every other request,
 * and every Socket.IO connection, to this process, which stays the only writer and keeps the
 * realtime connections. Node's cluster hands each new TCP connection to one worker in turn.
 */
export async function listenWithWorkers(
  server: SorvelaServer,
  settings: {
    count: number;
    port: number;
    host: string;
    dbPath: string;
    options: ServerOptions;
  },
): Promise<Listening> {
  const { ctx, app } = server;
  const workers = new Set<Worker>();
  let stopping = false;
  let port = settings.port;

  const toAll = (message: FromMain, except?: Worker) => {
    for (const worker of workers)
      if (worker !== except && worker.isConnected()) worker.send(message);
  };
  server.realtime.onPresence((userId, online) =>
    toAll({ t: "presence", userId, online }),
  );

  const answer = async (worker: Worker, request: ForwardedRequest) => {
    const res = await app
      .inject({
        method: request.method as "GET",
        url: request.url,
        headers: request.headers,
        payload: request.body ? bytes(request.body) : undefined,
        remoteAddress: request.remoteAddress,
      })
      .catch(() => null);
    if (!res) {
      // The routes answer their own failures; this is the injection itself failing.
      if (worker.isConnected())
        worker.send({
          t: "reply",
          id: request.id,
          status: 500,
          headers: { "content-type": "application/json; charset=utf-8" },
          body: Buffer.from(
            JSON.stringify({
              ok: false,
              error: SERVER_FAULT,
            }),
          ),
        } satisfies FromMain);
      return;
    }
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(res.headers))
      if (value !== undefined)
        headers[name] = Array.isArray(value) ? value : String(value);
    if (worker.isConnected())
      worker.send({
        t: "reply",
        id: request.id,
        status: res.statusCode,
        headers,
        body: res.rawPayload,
      } satisfies FromMain);
  };

  /** A Socket.IO connection a worker took: read its request again here. */
  const adopt = (socket: Socket, head: Uint8Array) => {
    socket.unshift(bytes(head));
    app.server.emit("connection", socket);
  };

  const onMessage = (worker: Worker, message: FromWorker, handle?: unknown) => {
    switch (message.t) {
      case "request":
        void answer(worker, message);
        break;
      case "upgrade":
        if (handle) adopt(handle as Socket, message.head);
        break;
      case "touch":
        if (ctx.db.open)
          touchSession(ctx, message.sessionId, message.userId, message.at);
        break;
      case "deck":
        toAll(message, worker);
        break;
      case "outbox":
        ctx.outbox.add(message.item);
        break;
      case "toMatch":
        ctx.realtime.toMatch(message.matchId, message.event, message.payload);
        break;
      case "disconnectSession":
        ctx.realtime.disconnectSession(message.sessionId);
        break;
      case "disconnectUser":
        ctx.realtime.disconnectUser(message.userId);
        break;
      case "listening":
        break;
    }
  };

  const start = () =>
    new Promise<Worker>((resolve, reject) => {
      const worker = cluster.fork({
        [WORKER_SETTINGS_ENV]: JSON.stringify({
          dbPath: settings.dbPath,
          dataDir: ctx.dataDir,
          options: {
            dev: settings.options.dev,
            quiet: settings.options.quiet,
            corsOrigins: settings.options.corsOrigins,
            likesPerDay: settings.options.likesPerDay,
            superLikesPerDay: settings.options.superLikesPerDay,
          },
          // Workers asking for port 0 share the one the first of them was given.
          port: settings.port,
          host: settings.host,
        } satisfies WorkerSettings),
      });
      workers.add(worker);
      let up = false;
      worker.on("message", (message: FromWorker, handle?: unknown) => {
        if (message.t === "listening" && !up) {
          up = true;
          port = message.port;
          worker.send({
            t: "presenceAll",
            online: server.realtime.online(),
          } satisfies FromMain);
          resolve(worker);
        }
        onMessage(worker, message, handle);
      });
      worker.once("exit", (code, signal) => {
        workers.delete(worker);
        if (!up) {
          reject(
            new Error(`An HTTP worker could not start (${signal ?? code}).`),
          );
          return;
        }
        if (stopping) return;
        process.stderr.write(
          `[server] HTTP worker ${worker.process.pid} stopped (${signal ?? code}); starting another.\n`,
        );
        setTimeout(() => {
          if (!stopping) start().catch(() => undefined);
        }, RESTART_AFTER_MS).unref();
      });
    });

  cluster.setupPrimary({
    exec: WORKER_ENTRY,
    serialization: "advanced",
  });
  // The first worker settles the port (when 0 was asked for) before the others share it.
  try {
    await start();
    await Promise.all(
      Array.from({ length: settings.count - 1 }, () => start()),
    );
  } catch (err) {
    stopping = true;
    for (const worker of workers) worker.kill();
    throw err;
  }

  return {
    address: settings.host,
    port,
    url: urlOf(settings.host, port),
    workers: workers.size,
    async close() {
      stopping = true;
      await Promise.all(
        [...workers].map(
          (worker) =>
            new Promise<void>((resolve) => {
              const timer = setTimeout(() => worker.kill(), 5000);
              worker.once("exit", () => {
                clearTimeout(timer);
                resolve();
              });
              worker.disconnect();
            }),
        ),
      );
    },
  };
}
