/*
 * Starts a seeded service with two HTTP workers in front of its main process and checks that
 * clients see one consistent service. The before hook builds the main server, then puts the
 * workers on a port and stores the address in base, which the request helpers read on each call.
 * Tests either compare the workers' answers with the main process's or change something and read
 * it back through several workers. They run in order on one database, so blocks, swipes and
 * sessions left by one test are still there for the next.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { createServer, type SorvelaServer } from "../src/app.ts";
import { listenWithWorkers, type Listening } from "../src/cluster/main.ts";
import { LOCAL_ROUTES } from "../src/cluster/worker.ts";
import { connect, fileBlob, jpeg } from "./helpers.ts";

/**
 * The service as it runs by default: HTTP workers on the port, the main process behind them.
 * Every request here goes over a connection of its own, so the cluster hands consecutive
 * requests to different workers.
 */

const WORKERS = 2;
const PASSWORD = "cluster-demo-pass";

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Filled in by the before hook, because the port is known only once the workers listen; code
 * outside a hook or test would still see the empty string.
 */
let base = "";

/**
 * With agent set to false, Node makes a one-time agent for the request, so no kept-alive
 * connection is reused. The promise resolves for error statuses too and rejects when the request
 * itself fails, so callers have to check the status.
 */
function fresh(
  method: string,
  route: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<Answer> {
  // Without a body, neither a payload nor a content type is sent. A body of null would still go
  // out, as the JSON text null.
  const payload =
    opts.body === undefined ? undefined : JSON.stringify(opts.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      base + route,
      {
        method,
        agent: false,
        headers: {
          ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
          ...(payload ? { "content-type": "application/json" } : {}),
        },
      },
      (res) => {
        // The pieces are joined before decoding, so a character whose bytes are split between two
        // chunks comes out whole.
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          let body: Record<string, unknown>;
          try {
            body = JSON.parse(text) as Record<string, unknown>;
          } catch {
            // A reply that is not JSON, such as a picture, is kept as text under raw. Decoding
            // binary data as UTF-8 is lossy, so raw is good for a rough size and not for comparing
            // bytes.
            body = { raw: text };
          }
          resolve({ status: res.statusCode ?? 0, body });
        });
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

/** The same request over several connections: every worker answers it at least once. */
async function everyWorker(
  method: string,
  route: string,
  opts: { token?: string } = {},
): Promise<Answer[]> {
  const answers: Answer[] = [];
  // With two workers this makes four requests, each awaited before the next one starts. Reaching
  // both workers depends on new connections being dealt out in turn.
  for (let i = 0; i < WORKERS * 2; i += 1)
    answers.push(await fresh(method, route, opts));
  return answers;
}

/**
 * Each call is a sign-in of its own, so calling it twice for one user gives two sessions, which
 * the revocation test needs. The response body is the assertion message, so a refusal shows its
 * reason.
 */
async function signIn(username: string): Promise<string> {
  const res = await fresh("POST", "/api/auth/login", {
    body: { username, password: PASSWORD },
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.token as string;
}

/**
 * Polls for state that reaches the workers with a delay: up to 100 checks with 20 ms between them,
 * so about two seconds plus the time the checks take. A check that throws ends the wait at once.
 */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.fail("never came true");
}

describe("service with HTTP workers", () => {
  let dataDir = "";
  let server: SorvelaServer;
  let listening: Listening;

  before(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), "sorvela-cluster-"));
    // The same options go to the main server and to the workers, so both sides run with equal
    // settings. The limit of 3 sign-in attempts in 60,000 ms is what the rate limit test counts
    // against, and dev mode is needed for the outbox route and for seeding.
    const options = {
      dataDir,
      dbPath: path.join(dataDir, "sorvela.db"),
      dev: true,
      quiet: true,
      seed: true,
      demoPassword: PASSWORD,
      corsOrigins: true,
      rateLimits: { loginPerAccountAddress: { max: 3, windowMs: 60_000 } },
    };
    server = await createServer(options);
    // Port 0 lets the system pick a free port, which is read back from listening.port.
    listening = await listenWithWorkers(server, {
      count: WORKERS,
      port: 0,
      host: "127.0.0.1",
      dbPath: options.dbPath,
      options,
    });
    base = `http://127.0.0.1:${listening.port}`;
  });

  after(async () => {
    // The workers close before the main server they pass requests to, and the directory goes last
    // because the database lies in it. The optional calls cover a before hook that failed before
    // setting either one.
    await listening?.close();
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("answers every read route in the workers as the main process does", async () => {
    const token = await signIn("demo");
    // Routes with a colon need a real id in the path, so only those that can be requested as
    // written are kept.
    const plain = [...LOCAL_ROUTES].filter(
      (route) => route.startsWith("/api/") && !route.includes(":"),
    );
    // Without this floor, a filter that matched nothing would leave the loop empty and the test
    // would pass without comparing anything.
    assert.ok(plain.length >= 10);
    for (const route of plain) {
      // inject hands the request to the main process's app without using the port, which gives the
      // reference answer for the workers.
      const direct = await server.app.inject({
        method: "GET",
        url: route,
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(direct.statusCode, 200, `${route} in the main process`);
      for (const answer of await everyWorker("GET", route, { token })) {
        assert.equal(
          answer.status,
          200,
          `${route}: ${JSON.stringify(answer.body)}`,
        );
        // These two routes are held to the status alone; on the others the worker's body must
        // equal the main process's body.
        if (route !== "/api/sessions" && route !== "/api/discover")
          assert.deepEqual(answer.body, direct.json(), route);
      }
    }
  });

  it("passes writes, unknown-route refusals and the outbox on without losing the request", async () => {
    const token = await signIn("demo");
    // The password is left out on purpose, so the refusal has to come back as a 400 with its JSON
    // body intact.
    const bad = await fresh("POST", "/api/auth/login", {
      body: { username: "demo" },
    });
    assert.equal(bad.status, 400);
    assert.equal(bad.body.ok, false);
    assert.equal((await fresh("GET", "/api/nowhere")).status, 404);
    const outbox = await fresh("GET", "/dev/outbox");
    assert.equal(outbox.status, 200);
    assert.ok(Array.isArray(outbox.body.items));
    // A write in the main process, read back through every worker.
    const target = (await fresh("GET", "/api/discover?limit=1", { token })).body
      .profiles as { id: number }[];
    const blocked = target[0].id;
    const res = await fresh("POST", `/api/block/${blocked}`, { token });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    for (const answer of await everyWorker("GET", "/api/blocked_users", {
      token,
    })) {
      const ids = (answer.body.users as { id: number }[]).map((u) => u.id);
      assert.ok(ids.includes(blocked), JSON.stringify(answer.body));
    }
  });

  it("passes an upload on whole and serves the stored picture from the workers", async () => {
    const token = await signIn("demo");
    const form = new FormData();
    form.append("photo", fileBlob(await jpeg()), "gallery.jpg");
    // fetch writes the multipart content type with its boundary from the form; setting that header
    // by hand would lose the boundary.
    const res = await fetch(`${base}/api/photos`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const body = (await res.json()) as Record<string, unknown>;
    assert.equal(res.status, 200, JSON.stringify(body));
    const photos = (await fresh("GET", "/api/photos", { token })).body
      .photos as { image_url: string }[];
    // The last photo in the list is taken as the new one. An empty list gives an empty string,
    // which fails the pattern below with a readable message.
    const url = photos.at(-1)?.image_url ?? "";
    assert.match(url, /^\/uploads\//);
    for (let i = 0; i < WORKERS * 2; i += 1) {
      const picture = await fresh("GET", url);
      assert.equal(picture.status, 200);
      // Had the reply been JSON without a raw field, String(undefined) would be 9 characters long
      // and fail here, so this also shows that something other than a JSON error came back.
      assert.ok(String(picture.body.raw).length > 500);
    }
  });

  it("refuses a revoked session in every worker that had it cached", async () => {
    const keep = await signIn("sam");
    const revoked = await signIn("sam");
    // Uses the token in the workers before it is revoked, so a worker that kept trusting a cached
    // session would show up below as a 200.
    for (const answer of await everyWorker("GET", "/api/me", {
      token: revoked,
    }))
      assert.equal(answer.status, 200);
    const sessions = (await fresh("GET", "/api/sessions", { token: keep })).body
      .sessions as { id: number; is_current: boolean }[];
    const other = sessions.filter((s) => !s.is_current).map((s) => s.id);
    for (const id of other)
      assert.equal(
        (await fresh("DELETE", `/api/sessions/${id}`, { token: keep })).status,
        200,
      );
    // There is no polling here: by the time the DELETE has answered, every worker must already
    // refuse the token.
    for (const answer of await everyWorker("GET", "/api/me", {
      token: revoked,
    }))
      assert.equal(answer.status, 401);
    // The session that did the revoking has to survive, which rules out a worker simply refusing
    // all of Sam's tokens.
    for (const answer of await everyWorker("GET", "/api/me", { token: keep }))
      assert.equal(answer.status, 200);
  });

  it("counts sign-in attempts in one place, whichever worker takes them", async () => {
    const tries: number[] = [];
    // Shared counting refuses the fourth try. If two workers counted separately and took turns,
    // they would see 3 and 2 attempts, neither above the limit, and all five would be 401. No
    // other test here signs in as twostep, so the count starts at zero.
    for (let i = 0; i < 5; i += 1)
      tries.push(
        (
          await fresh("POST", "/api/auth/login", {
            body: { username: "twostep", password: "not-the-password" },
          })
        ).status,
      );
    assert.deepEqual(tries, [401, 401, 401, 429, 429]);
  });

  it("keeps later deck pages on the first page's ranking, whichever worker answers", async () => {
    const token = await signIn("demo");
    // Records the first 15 places before any swipe, as the reference for both pages.
    const ranked = (
      await fresh("GET", "/api/discover?limit=15&sort=best_match", { token })
    ).body.profiles as { id: number }[];
    const page1 = (await fresh("GET", "/api/discover?limit=5", { token })).body
      .profiles as { id: number }[];
    assert.deepEqual(
      page1.map((p) => p.id),
      ranked.slice(0, 5).map((p) => p.id),
    );
    // Passing on the first five is what puts the next page at risk. If the deck were ranked anew
    // without them, offset 5 would land on places 11 to 15 and skip 6 to 10, which nobody has seen
    // yet.
    for (const person of page1)
      assert.equal(
        (await fresh("POST", `/api/swipe/${person.id}/pass`, { token })).status,
        200,
      );
    for (const answer of await everyWorker(
      "GET",
      "/api/discover?offset=5&limit=5",
      { token },
    ))
      assert.deepEqual(
        (answer.body.profiles as { id: number }[]).map((p) => p.id),
        ranked.slice(5, 10).map((p) => p.id),
      );
  });

  it("carries realtime connections to the main process and tells the workers who is online", async () => {
    const demo = await signIn("demo");
    const sam = await signIn("sam");
    const conversations = (
      await fresh("GET", "/api/conversations", {
        token: demo,
      })
    ).body.conversations as {
      match_id: number;
      other_user_id?: number;
      name?: string;
      presence: { mode: string };
    }[];
    const withSam = conversations.find((c) => c.name === "Sam");
    assert.ok(withSam, JSON.stringify(conversations));
    // True only if all four answers show Sam online; a conversation missing from an answer counts
    // as not online.
    const samOnline = async () =>
      (await everyWorker("GET", "/api/conversations", { token: demo })).every(
        (answer) =>
          (
            answer.body.conversations as {
              match_id: number;
              presence: { mode: string };
            }[]
          ).find((c) => c.match_id === withSam.match_id)?.presence.mode ===
          "online",
      );
    // Sam has already signed in over HTTP at this point, so this shows that a sign-in alone does
    // not count as being online.
    assert.equal(await samOnline(), false);

    // The order matters: sockets[1] is Sam's and is the one that listens for the message below.
    const sockets = [await connect(base, demo), await connect(base, sam)];
    try {
      for (const socket of sockets)
        assert.equal(
          (
            (await socket
              .timeout(3000)
              .emitWithAck("join", { match_id: withSam.match_id })) as {
              ok: boolean;
            }
          ).ok,
          true,
        );
      await eventually(samOnline);
      // The listener is set before the message is posted, because the event may arrive before the
      // POST has answered and would then be missed.
      const received = new Promise<Record<string, unknown>>((resolve) =>
        sockets[1].once("receive_message", resolve),
      );
      const sent = await fresh("POST", `/api/messages/${withSam.match_id}`, {
        token: demo,
        body: { text: "Through a worker", msg_type: "text" },
      });
      assert.equal(sent.status, 200, JSON.stringify(sent.body));
      assert.equal((await received).text, "Through a worker");
    } finally {
      for (const socket of sockets) socket.disconnect();
    }
    // Since samOnline asks for all four answers, this ends as soon as one of them no longer shows
    // Sam online.
    await eventually(async () => !(await samOnline()));
  });
});
