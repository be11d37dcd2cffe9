/*
 * Builds the service around one shared context object: createServer prepares the data directory
 * and database, then gives the context to the HTTP routes and to the realtime layer, which share
 * one HTTP server. A request first has its session looked up, then reaches its route, and errors
 * that are thrown end in one handler that turns them into a status and a readable text. Building
 * and listening are separate steps, so a caller can seed or inspect the service before a port is
 * open. Closing runs in the opposite direction, from sockets to HTTP to database.
 */
import { createReadStream, mkdirSync, mkdtempSync } from "node:fs";
import { stat } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import type { Server } from "socket.io";
import {
  DEFAULT_RATE_LIMITS,
  LIMITS,
  SESSION_IDLE_MS,
  type ServerOptions,
} from "./config.ts";
import { idleRealtime, type Ctx } from "./context.ts";
import { bearerToken, sessionFromToken } from "./auth/sessions.ts";
import { openDatabase, type Db } from "./db/index.ts";
import { registerGifRoutes } from "./dev/gifs.ts";
import { Outbox } from "./dev/outbox.ts";
import { registerPictureRoutes } from "./dev/pictures.ts";
import { HttpError, SERVER_FAULT, TOO_LARGE } from "./http/errors.ts";
import { RateLimiter } from "./http/rateLimit.ts";
import { attachRealtime, type Realtime } from "./realtime/index.ts";
import { registerAccountRoutes } from "./routes/account.ts";
import { registerAuthRoutes } from "./routes/auth.ts";
import { registerDiscoverRoutes } from "./routes/discover.ts";
import { registerGameRoutes } from "./routes/games.ts";
import { registerMatchRoutes } from "./routes/matches.ts";
import { registerMeRoutes } from "./routes/me.ts";
import { registerMessageRoutes } from "./routes/messages.ts";
import { registerPeopleRoutes } from "./routes/people.ts";
import { registerPhotoRoutes } from "./routes/photos.ts";
import { seedDemo, type SeedSummary } from "./seed/index.ts";
import { ensureContent } from "./services/content.ts";
import { UPLOAD_NAME_RE, mimeOfExt } from "./services/uploads.ts";

/**
 * What a caller in the same process holds. `db` and `ctx` are the very objects the routes work
 * with, so changes made through them affect the running service.
 */
export interface SorvelaServer {
  app: FastifyInstance;
  io: Server;
  realtime: Realtime;
  db: Db;
  ctx: Ctx;
  /**
   * Null unless seeding was asked for.
   */
  seeded: SeedSummary | null;
  /** Every HTTP route as registered (method and URL pattern), for route audits. */
  routes: readonly { method: string; url: string }[];
  /** Names of the realtime events a connection answers. */
  realtimeEvents: readonly string[];
  /**
   * With port 0 the system picks a free port; the result carries the port really bound.
   */
  listen(
    port: number,
    host?: string,
  ): Promise<{ address: string; port: number; url: string }>;
  close(): Promise<void>;
}

/** Readable texts for Fastify's own refusals, so no internal code reaches the user. */
function friendlyError(err: FastifyError): { status: number; message: string } {
  // Only 4xx statuses are kept. A missing status, or one outside that range, becomes 500.
  const status =
    err.statusCode && err.statusCode >= 400 && err.statusCode < 500
      ? err.statusCode
      : 500;
  if (err.validation)
    return { status: 400, message: "Some of the fields are not valid." };
  switch (err.code) {
    case "FST_ERR_CTP_INVALID_JSON_BODY":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return { status: 400, message: "The request body is not valid JSON." };
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return { status: 413, message: TOO_LARGE };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return {
        status: 415,
        message: "That content type is not supported here.",
      };
    // A row written by a request that ran at the same time: the later one is a duplicate.
    case "SQLITE_CONSTRAINT_UNIQUE":
    case "SQLITE_CONSTRAINT_PRIMARYKEY":
      return {
        status: 409,
        message: "That was already saved by another request.",
      };
    case "FST_INVALID_MULTIPART_CONTENT_TYPE":
      return {
        status: 400,
        message: "This upload must be sent as a multipart form.",
      };
    default:
      // Reached by codes not listed above: a 413 keeps its own text, other 4xx statuses share a
      // general one, and the rest get the server fault text without the error's own message.
      if (status === 413) return { status, message: TOO_LARGE };
      if (status < 500 && status >= 400)
        return { status, message: "The request could not be understood." };
      return { status: 500, message: SERVER_FAULT };
  }
}

/**
 * Reduces each address to scheme, host and port, dropping path and query. No setting gives an
 * empty list; an address that cannot be parsed, or has another scheme, throws and stops the
 * start-up.
 */
function originsOf(addresses: string[] | undefined): string[] {
  return (addresses ?? []).map((address) => {
    const url = new URL(address);
    if (url.protocol !== "https:" && url.protocol !== "http:")
      throw new Error(`${address} is not an http(s) address.`);
    return url.origin;
  });
}

/** The service's state: its database connection, settings, limits and outbox. */
function createContext(db: Db, options: ServerOptions, dataDir: string): Ctx {
  const dev = options.dev ?? false;
  const quiet = options.quiet ?? false;
  // Defaults use `??`, so a daily limit of 0 is kept as 0. Rate limits are merged key by key,
  // leaving defaults for those not given. The limiter gets the same clock as `now`, so a
  // substituted clock drives both. `realtime` is a placeholder until createServer attaches the
  // real one.
  return {
    db,
    dev,
    quiet,
    dataDir,
    uploadsDir: path.join(dataDir, "uploads"),
    outbox: new Outbox(dev && !quiet),
    now: options.clock ?? Date.now,
    limiter: new RateLimiter(options.clock ?? Date.now),
    limits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
    likesPerDay: options.likesPerDay ?? 500,
    superLikesPerDay: options.superLikesPerDay ?? 5,
    sessionIdleMs: options.sessionIdleMs ?? SESSION_IDLE_MS,
    mediaServices: {
      gif: originsOf(options.mediaServices?.gif),
      sticker: originsOf(options.mediaServices?.sticker),
    },
    realtime: idleRealtime,
  };
}

/**
 * The order matters: the context needs the open database, the routes need the context, and the
 * realtime layer needs the HTTP server that createHttp returns.
 */
export async function createServer(
  options: ServerOptions = {},
): Promise<SorvelaServer> {
  const dev = options.dev ?? false;
  // Without a data directory each call gets a new temporary one, so nothing carries over between
  // starts.
  const dataDir =
    options.dataDir ?? mkdtempSync(path.join(tmpdir(), "sorvela-"));
  // Creates the data directory as well as `uploads`, so it must come before the database is opened
  // inside it.
  mkdirSync(path.join(dataDir, "uploads"), { recursive: true });
  const db = openDatabase(options.dbPath ?? path.join(dataDir, "sorvela.db"));
  ensureContent(db);
  const ctx = createContext(db, options, dataDir);
  const corsOrigins = options.corsOrigins ?? true;
  const { app, routes } = await createHttp(ctx, options);
  const realtime = attachRealtime(ctx, app.server, corsOrigins);
  // The routes were registered with this same object, so code reading `ctx.realtime` at call time
  // gets the real bridge; a reference taken earlier keeps the idle one.
  ctx.realtime = realtime.bridge;

  let seeded: SeedSummary | null = null;
  // Seeding finishes before the caller receives the server, so no request over the network can
  // meet half-seeded data.
  if (options.seed) {
    if (!dev) throw new Error("Refusing to seed demo data outside dev mode.");
    if (!options.demoPassword)
      throw new Error("Seeding needs a demo password setting.");
    seeded = await seedDemo(ctx, {
      password: options.demoPassword,
      location: options.defaultLocation ?? { lat: 40.7128, lng: -74.006 },
      extraPeople: options.seedPeople ?? 0,
    });
  }

  return {
    app,
    io: realtime.io,
    realtime,
    db,
    ctx,
    seeded,
    routes,
    realtimeEvents: realtime.events,
    // Without a host the service listens on all IPv4 interfaces, not just this machine.
    async listen(port, host = "0.0.0.0") {
      await app.listen({ port, host });
      return whereListening(app, host);
    },
    async close() {
      // Close the connections without a "server disconnect": to a client a restart then looks
      // like a dropped network, which it reconnects after (a disconnect it would take as final).
      realtime.io.engine.close();
      // Waits for Socket.IO to finish closing before HTTP and the database go.
      await new Promise<void>((resolve) => {
        void realtime.io.close(() => resolve());
      });
      // A failure here is swallowed so that the database is still closed. The database goes last
      // because requests still finishing may use it.
      await app.close().catch(() => undefined);
      db.close();
    },
  };
}

/** Whether a client address is this machine's own (IPv4, IPv6 or IPv4 written as IPv6). */
export function isLoopback(ip: string): boolean {
  const plain = ip.replace(/^::ffff:/i, "");
  return plain === "::1" || /^127\.\d+\.\d+\.\d+$/.test(plain);
}

/** The address to print for a port bound on `host` (all interfaces read as this machine). */
export function urlOf(host: string, port: number): string {
  // The two wildcard hosts mean "listen everywhere" and are no address to open, hence the swap.
  const shownHost = host === "0.0.0.0" || host === "::" ? "localhost" : host;
  return `http://${shownHost}:${port}`;
}

function whereListening(
  app: FastifyInstance,
  host: string,
): { address: string; port: number; url: string } {
  // Valid only once the server is listening on a port; before that `address()` gives null.
  // `address` is what was bound, while `url` is built from the host asked for.
  const address = app.server.address() as AddressInfo;
  return {
    address: address.address,
    port: address.port,
    url: urlOf(host, address.port),
  };
}

/** Every HTTP route on a Fastify instance (ready, not listening). */
async function createHttp(
  ctx: Ctx,
  options: ServerOptions,
): Promise<{
  app: FastifyInstance;
  routes: { method: string; url: string }[];
}> {
  const { dev, quiet, uploadsDir } = ctx;
  // With `trustProxy` off, `req.ip` is the connection's own peer and forwarded headers are
  // ignored. The outbox check below depends on this.
  const app = Fastify({
    logger: false,
    bodyLimit: LIMITS.jsonBytes,
    trustProxy: false,
  });
  const routes: { method: string; url: string }[] = [];
  // Fastify calls this only for routes added later, so it must stay above the registrations. HEAD
  // is left out because Fastify adds it by itself beside GET.
  app.addHook("onRoute", (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods)
      if (method !== "HEAD") routes.push({ method, url: route.url });
  });
  // The same default as in createServer, which passes it to the realtime layer; change both
  // together. `true` echoes the caller's origin back.
  const corsOrigins = options.corsOrigins ?? true;
  await app.register(cors, {
    origin: corsOrigins,
    methods: ["GET", "POST", "PUT", "DELETE", "OPTIONS"],
  });
  // One ceiling for any uploaded file, set by the video limit; `bodyLimit` above does the same for
  // JSON.
  await app.register(multipart, { limits: { fileSize: LIMITS.videoBytes } });

  // A POST without a body may still name the JSON type; treat it as an empty object.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser(
    "application/json",
    { parseAs: "string" },
    (_req, body, done) => {
      const text = typeof body === "string" ? body : body.toString("utf8");
      // Whitespace alone counts as empty too, so a handler sees `{}` rather than a parse error.
      if (text.trim() === "") {
        done(null, {});
        return;
      }
      try {
        done(null, JSON.parse(text));
      } catch {
        done(
          new HttpError(400, "The request body is not valid JSON."),
          undefined,
        );
      }
    },
  );

  // Declared up front so that all requests have the same shape; the hook below fills it in for
  // each.
  app.decorateRequest("auth", null);
  // A plain callback hook: the lookup is synchronous, and every request passes here.
  app.addHook("onRequest", (req, _reply, done) => {
    const token = bearerToken(req);
    // The hook turns nobody away: without a token `auth` is null and the request goes on, so a
    // route that needs a signed-in person has to check it.
    req.auth = token ? sessionFromToken(ctx, token) : null;
    done();
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    // These errors carry a text meant for the user and go out as they are. `extra` is spread last,
    // so a field in it named `ok` or `error` replaces the standard one.
    if (err instanceof HttpError) {
      void reply
        .code(err.status)
        .send({ ok: false, error: err.message, ...err.extra });
      return;
    }
    const { status, message } = friendlyError(err);
    // Only server faults are logged, and the query string is cut off so that its values stay out
    // of the log.
    if (status >= 500 && !quiet)
      process.stderr.write(
        `[server] ${req.method} ${req.url.split("?")[0]} failed: ${err.stack ?? String(err)}\n`,
      );
    void reply.code(status).send({ ok: false, error: message });
  });
  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).send({ ok: false, error: "Not found." });
  });

  app.get("/health", async () => ({ ok: true }));

  app.get("/uploads/:name", async (req, reply) => {
    const { name } = req.params as { name: string };
    // Must come before the name is joined to a path: this pattern is the only check here on what
    // the caller may name.
    if (!UPLOAD_NAME_RE.test(name)) throw new HttpError(404, "Not found.");
    const file = path.join(uploadsDir, name);
    // Any failure to read the file's details is answered as not found. The size is needed for the
    // ranges below.
    const info = await stat(file).catch(() => null);
    if (!info) throw new HttpError(404, "Not found.");
    const type =
      mimeOfExt(name.split(".").pop() ?? "") ?? "application/octet-stream";
    void reply
      .header("Content-Type", type)
      .header("Accept-Ranges", "bytes")
      .header("Cache-Control", "public, max-age=86400");
    // Tells browsers to keep to the type sent instead of guessing one from the content.
    void reply.header("X-Content-Type-Options", "nosniff");
    // Understands a single range only. A list of ranges, or `bytes=-` with no numbers, falls
    // through to the whole file.
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
    if (range && (range[1] || range[2])) {
      // With no first number the range counts from the end: `bytes=-500` of 2000 bytes starts at
      // 1500. Asking for more than the file holds starts at 0.
      const start = range[1]
        ? Number(range[1])
        : Math.max(0, info.size - Number(range[2]));
      // An end past the file is cut to the last byte: `bytes=0-9999` of 2000 bytes ends at 1999.
      const end =
        range[1] && range[2]
          ? Math.min(Number(range[2]), info.size - 1)
          : info.size - 1;
      // For 2000 bytes, `bytes=2000-` and `bytes=-0` both start at 2000 and are refused. Any range
      // on an empty file is refused too, as its end is -1.
      if (start > end || start >= info.size) {
        return reply
          .code(416)
          .header("Content-Range", `bytes */${info.size}`)
          .send({ ok: false, error: "Range not satisfiable." });
      }
      // Both ends are inclusive, here and in createReadStream, hence the + 1: bytes 0 to 99 are
      // 100 bytes.
      void reply
        .code(206)
        .header("Content-Range", `bytes ${start}-${end}/${info.size}`)
        .header("Content-Length", end - start + 1);
      return reply.send(createReadStream(file, { start, end }));
    }
    void reply.header("Content-Length", info.size);
    return reply.send(createReadStream(file));
  });

  // Outside dev mode the route is never registered, so it answers 404.
  if (dev) {
    // Reset and sign-in codes are in there: by default only this machine may read them.
    const outboxFrom = new Set(options.outboxFrom ?? []);
    app.get("/dev/outbox", async (req) => {
      // This machine always passes and `*` admits everyone. Other callers are compared as exact
      // text after the IPv6 prefix is removed, so an IPv4 entry must be written plainly and ranges
      // do not work.
      if (!outboxFrom.has("*") && !isLoopback(req.ip)) {
        const ip = req.ip.replace(/^::ffff:/i, "");
        if (!outboxFrom.has(ip))
          throw new HttpError(
            403,
            "The dev outbox answers only this machine (see the SORVELA_OUTBOX_FROM setting).",
          );
      }
      // A repeated `to` arrives as an array and is treated as if none were given.
      const to = (req.query as { to?: unknown }).to;
      return {
        ok: true,
        items: ctx.outbox.list(typeof to === "string" ? to : undefined),
      };
    });
  }

  // Registered after the hooks above, which in Fastify apply only to routes added later.
  registerAuthRoutes(app, ctx);
  registerMeRoutes(app, ctx);
  registerPhotoRoutes(app, ctx);
  registerDiscoverRoutes(app, ctx);
  registerMatchRoutes(app, ctx);
  registerMessageRoutes(app, ctx);
  registerPeopleRoutes(app, ctx);
  registerGameRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerPictureRoutes(app);
  registerGifRoutes(app);

  // Finishes loading the plugins without opening a port; Fastify accepts no new routes after this.
  await app.ready();
  return { app, routes };
}
