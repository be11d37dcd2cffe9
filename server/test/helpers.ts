/*
 * Starts Sorvela servers on a loopback port and drives them as a client would, with fetch and with
 * socket.io. Each server gets an in-memory database and a temporary directory by default, and
 * stopping it removes that directory. The HTTP helpers are built on call: register runs the whole
 * sign-up and takes the e-mailed code from /dev/outbox, and match turns two such users into a
 * pair. Sockets come from connect, while next, ask and arrives wait on them with a time limit. The
 * cached picture and the name counter are shared by everything that imports the module in one
 * process.
 */
import { rmSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before } from "node:test";
import sharp from "sharp";
import { io as connectSocket, type Socket } from "socket.io-client";
import { createServer, type SorvelaServer } from "../src/app.ts";
import type { ServerOptions } from "../src/config.ts";

/**
 * base has no trailing slash, so routes appended to it must start with one.
 */
export interface Running {
  base: string;
  server: SorvelaServer;
  stop(): Promise<void>;
}

export async function start(options: ServerOptions = {}): Promise<Running> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "sorvela-test-"));
  // The options are spread last, so a test can override each of these defaults. If it passes its
  // own dataDir, stop still removes only the directory made here.
  const server = await createServer({
    dbPath: ":memory:",
    dataDir,
    dev: true,
    quiet: true,
    corsOrigins: true,
    ...options,
  });
  // Port 0 lets the system pick a free port, so servers running side by side do not collide. The
  // real number is known only from the result of listen.
  const { port } = await server.listen(0, "127.0.0.1");
  return {
    base: `http://127.0.0.1:${port}`,
    server,
    async stop() {
      // The server is closed first, so that its files are no longer in use when the directory is
      // removed.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A service for one test file, with the sockets its tests open through it. */
export interface FileService {
  readonly base: string;
  readonly server: SorvelaServer;
  /** Closed when the file's tests are done. */
  readonly sockets: Socket[];
  /** A connected socket for `user` (with another of their tokens if given). */
  open(user: TestUser, token?: string): Promise<Socket>;
}

/**
 * Starts a service before a file's tests and, after them, closes the sockets they opened and
 * stops it. Call it at the file's top level.
 */
export function serviceForFile(options: ServerOptions = {}): FileService {
  let running: Running | undefined;
  const sockets: Socket[] = [];
  before(async () => {
    running = await start(options);
  });
  // If start failed, running is still undefined and there is nothing to stop.
  after(async () => {
    for (const s of sockets) s.disconnect();
    await running?.stop();
  });
  const current = (): Running => {
    if (!running) throw new Error("The service starts before the tests.");
    return running;
  };
  return {
    // A getter, because this object is returned while the test file is still loading, before the
    // hook has set running. Reading or destructuring base at the top level throws.
    get base() {
      return current().base;
    },
    get server() {
      return current().server;
    },
    sockets,
    async open(user, token = user.token) {
      // The socket is recorded only once connected; a refused one rejects here and never joins the
      // list.
      const socket = await connect(current().base, token);
      sockets.push(socket);
      return socket;
    },
  };
}

export interface Reply {
  status: number;
  body: Record<string, unknown> & { ok?: boolean; error?: string };
}

/**
 * Resolves for every HTTP status, so tests can assert on a 400 or 404 themselves. If several
 * bodies are given, form wins over raw, and raw over body.
 */
export async function call(
  base: string,
  method: string,
  route: string,
  opts: {
    token?: string;
    body?: unknown;
    form?: FormData;
    raw?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let body: string | FormData | undefined;
  // No content type is set for a form, because fetch has to add the multipart boundary itself.
  if (opts.form) body = opts.form;
  else if (opts.raw !== undefined) {
    // Sent exactly as given, even when empty, and a lower-case content-type from the caller is
    // kept.
    body = opts.raw;
    headers["content-type"] ??= "application/json";
  } else if (opts.body !== undefined) {
    body = JSON.stringify(opts.body);
    headers["content-type"] = "application/json";
  }
  const res = await fetch(base + route, { method, headers, body });
  const text = await res.text();
  let parsed: Reply["body"];
  try {
    parsed = JSON.parse(text) as Reply["body"];
  } catch {
    // A reply that is not JSON, including one with no body, is kept as text under raw.
    parsed = { raw: text };
  }
  return { status: res.status, body: parsed };
}

export async function outboxCode(base: string, to: string): Promise<string> {
  const res = await call(
    base,
    "GET",
    `/dev/outbox?to=${encodeURIComponent(to)}`,
  );
  const items = res.body.items as { code: string | null }[];
  // Takes the last item that has a code, skipping those where it is null. The list is copied first
  // because reverse works in place.
  const last = [...items].reverse().find((i) => i.code);
  if (!last?.code) throw new Error(`no code for ${to}`);
  return last.code;
}

let picture: Buffer | null = null;
/** A small real JPEG with some detail in it. */
export async function jpeg(): Promise<Buffer> {
  picture ??= await sharp({
    create: {
      width: 120,
      height: 120,
      channels: 3,
      background: { r: 200, g: 120, b: 90 },
    },
  })
    .composite([
      {
        input: Buffer.from(
          '<svg width="120" height="120"><circle cx="60" cy="50" r="30" fill="#333"/><rect x="20" y="90" width="80" height="20" fill="#fff"/></svg>',
        ),
      },
    ])
    .jpeg()
    .toBuffer();
  return picture;
}

export async function blankJpeg(): Promise<Buffer> {
  return sharp({
    create: {
      width: 120,
      height: 120,
      channels: 3,
      background: { r: 10, g: 10, b: 10 },
    },
  })
    .jpeg()
    .toBuffer();
}

/**
 * The type is only a label and is not compared with the bytes, so a test can send a mismatch.
 */
export function fileBlob(data: Buffer, type = "image/jpeg"): Blob {
  return new Blob([new Uint8Array(data)], { type });
}

let serial = 0;

export interface TestUser {
  id: number;
  token: string;
  username: string;
  email: string;
  password: string;
}

/** Creates an account the way the app does: e-mail code, then the multipart registration. */
export async function register(
  base: string,
  fields: Record<string, string> = {},
  withPicture = true,
): Promise<TestUser> {
  serial += 1;
  // The third call without a username gives "user3" followed by a random number from 0 to 999999.
  const username =
    fields.username ?? `user${serial}${Math.floor(Math.random() * 1e6)}`;
  const email = (fields.email ?? `${username}@example.test`).toLowerCase();
  const password = fields.password ?? "secret123";
  const sent = await call(base, "POST", "/api/auth/register/send_email_code", {
    body: { email },
  });
  if (sent.status !== 200)
    throw new Error(`send code: ${JSON.stringify(sent.body)}`);
  const code = await outboxCode(base, email);
  const checked = await call(
    base,
    "POST",
    "/api/auth/register/verify_email_code",
    { body: { email, code } },
  );
  if (checked.status !== 200)
    throw new Error(`verify code: ${JSON.stringify(checked.body)}`);
  const form = new FormData();
  // Later entries win: fields replace the defaults, and the computed username, email and password
  // replace fields, so the form carries the same lower-cased address that was verified.
  const all: Record<string, string> = {
    name: "Test",
    age: "30",
    phone: "+14155552671",
    gender: "Female",
    preferred_gender: "Any",
    interests: "Hiking, Coffee",
    ...fields,
    username,
    email,
    password,
  };
  for (const [k, v] of Object.entries(all)) form.append(k, v);
  form.append("device", "Test device · Android 14");
  if (withPicture) form.append("profile_pic", fileBlob(await jpeg()), "me.jpg");
  const res = await call(base, "POST", "/api/auth/register", { form });
  if (res.status !== 200)
    throw new Error(`register: ${JSON.stringify(res.body)}`);
  const user = res.body.user as { id: number };
  return {
    id: user.id,
    token: res.body.token as string,
    username,
    email,
    password,
  };
}

/**
 * Order matters: a likes first, so b's like completes the pair, and only that second reply is
 * checked and holds the match id.
 */
export async function match(
  base: string,
  a: TestUser,
  b: TestUser,
): Promise<number> {
  await call(base, "POST", `/api/swipe/${b.id}/like`, {
    token: a.token,
    body: {},
  });
  const res = await call(base, "POST", `/api/swipe/${a.id}/like`, {
    token: b.token,
    body: {},
  });
  if (res.body.is_match !== true)
    throw new Error(`no match: ${JSON.stringify(res.body)}`);
  return res.body.match_id as number;
}

export async function connect(base: string, token: string): Promise<Socket> {
  // Without reconnection a refused token rejects at once instead of retrying, and forceNew keeps
  // two users on one base from sharing a connection.
  const socket = connectSocket(base, {
    transports: ["websocket"],
    auth: { token },
    reconnection: false,
    forceNew: true,
  });
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", () => resolve());
    socket.once("connect_error", (err) => reject(err));
  });
  return socket;
}

/**
 * Call it before triggering the event, since one that arrived earlier is not seen.
 */
export function next<T = Record<string, unknown>>(
  socket: Socket,
  event: string,
  ms = 3000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no "${event}" within ${ms} ms`)),
      ms,
    );
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

export function ask(
  socket: Socket,
  event: string,
  payload: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  return socket.timeout(3000).emitWithAck(event, payload) as Promise<
    Record<string, unknown>
  >;
}

/** Resolves with true if the event arrives within the window, false otherwise. */
export function arrives(
  socket: Socket,
  event: string,
  ms = 300,
): Promise<boolean> {
  return new Promise((resolve) => {
    // Named so that the timeout can take the listener off again. It may use timer, declared below,
    // because it is registered only after timer is set.
    const handler = () => {
      clearTimeout(timer);
      resolve(true);
    };
    const timer = setTimeout(() => {
      socket.off(event, handler);
      resolve(false);
    }, ms);
    socket.once(event, handler);
  });
}
