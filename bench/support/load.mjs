// Load from a second process, so the figures include no work of the service's own event loop.
//
//   node bench/support/load.mjs http FIXTURES.json      list endpoints, 100 keep-alive connections
//   node bench/support/load.mjs realtime FIXTURES.json  send → echo over 50 active conversations
//   node bench/support/load.mjs discover FIXTURES.json  first Discover pages while people are active
//
// Both run closed (every connection or conversation sends again as soon as it has its answer:
// the service's limit) and then paced (BENCH_PACE_MS between sends of each connection or
// conversation, default 100 ms for conversations and 250 ms for connections: busy people).
// The realtime run first warms up with BENCH_WARMUP_MESSAGES per conversation (default 20),
// then times BENCH_MESSAGES per conversation closed (default 200) and BENCH_PACED_MESSAGES
// paced (40); the HTTP run warms up with BENCH_WARMUP_REQUESTS per connection (default 20),
// then times BENCH_REQUESTS per connection closed (default 200) and BENCH_PACED_REQUESTS
// paced (20).
//
// BENCH_URL sends the load to another server than the fixtures' (the bare reference of the
// realtime figures). Prints one JSON object on stdout: the latencies' percentiles in milliseconds.
import { readFileSync } from "node:fs";
import { Buffer } from "node:buffer";
import net from "node:net";
import { performance } from "node:perf_hooks";

import { io } from "socket.io-client";

const [mode, fixturesFile] = process.argv.slice(2);
const fixtures = JSON.parse(readFileSync(fixturesFile, "utf8"));
if (process.env.BENCH_URL) fixtures.url = process.env.BENCH_URL;
const base = new URL(fixtures.url);

export const LIST_ENDPOINTS = [
  "/api/discover",
  "/api/matches",
  "/api/likes_received",
  "/api/likes_sent",
  "/api/who_viewed",
  "/api/conversations",
  "/api/blocked_users",
  "/api/sessions",
];

function percentiles(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p) =>
    sorted[
      Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))
    ];
  const round = (n) => Math.round(n * 100) / 100;
  return {
    n: sorted.length,
    p50: round(at(0.5)),
    p90: round(at(0.9)),
    p99: round(at(0.99)),
    max: round(sorted[sorted.length - 1]),
  };
}

function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * One keep-alive HTTP/1.1 connection with one request in flight at a time, written straight
 * on a socket. Node's `http.request` (agent, parser, streams) costs the load process more CPU
 * than the service spends on a small reply, so at a few thousand requests a second the
 * generator itself would be the bottleneck and its own queueing would be counted as latency.
 * Reads the whole reply (Content-Length or chunked) and refuses any status but 200.
 */
class Connection {
  constructor() {
    this.socket = net.connect(Number(base.port), base.hostname);
    this.socket.setNoDelay(true);
    this.buffer = Buffer.alloc(0);
    this.pending = null;
    this.socket.on("data", (chunk) => {
      this.buffer = this.buffer.length
        ? Buffer.concat([this.buffer, chunk])
        : chunk;
      this.parse();
    });
    const fail = (error) => {
      const pending = this.pending;
      this.pending = null;
      pending?.reject(error ?? new Error("connection closed"));
    };
    this.socket.on("error", fail);
    this.socket.on("close", () => fail());
  }

  get(path, token) {
    return new Promise((resolve, reject) => {
      this.pending = { path, resolve, reject };
      this.socket.write(
        `GET ${path} HTTP/1.1\r\nHost: ${base.host}\r\nAuthorization: Bearer ${token}\r\n\r\n`,
      );
    });
  }

  /** Settles the pending request once its whole reply is in the buffer. */
  parse() {
    const headEnd = this.buffer.indexOf("\r\n\r\n");
    if (headEnd < 0 || !this.pending) return;
    const head = this.buffer.toString("latin1", 0, headEnd);
    const status = Number(head.slice(9, 12));
    let bodyStart = headEnd + 4;
    let rest;
    const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
    if (length) {
      const end = bodyStart + Number(length[1]);
      if (this.buffer.length < end) return;
      rest = this.buffer.subarray(end);
    } else if (/\r\ntransfer-encoding:\s*chunked/i.test(head)) {
      for (;;) {
        const lineEnd = this.buffer.indexOf("\r\n", bodyStart);
        if (lineEnd < 0) return;
        const size = parseInt(
          this.buffer.toString("latin1", bodyStart, lineEnd),
          16,
        );
        const next = lineEnd + 2 + size + 2;
        if (this.buffer.length < next) return;
        bodyStart = next;
        if (size === 0) break;
      }
      rest = this.buffer.subarray(bodyStart);
    } else {
      rest = this.buffer.subarray(bodyStart);
    }
    this.buffer = rest;
    const { path, resolve, reject } = this.pending;
    this.pending = null;
    if (status === 200) resolve();
    else reject(new Error(`${path} answered ${status}`));
  }

  close() {
    this.socket.destroy();
  }
}

/**
 * 100 connections, each with one request in flight at a time (a closed loop), going round the
 * list endpoints. Every connection signs in as someone else: the viewer (200 likers, a long
 * conversation) and the people of the matched pairs.
 */
async function httpLoad() {
  const connections = Number(process.env.BENCH_CONNECTIONS) || 100;
  const perConnection = Number(process.env.BENCH_REQUESTS) || 200;
  const warmUp = Number(process.env.BENCH_WARMUP_REQUESTS) || 20;
  const pacedRounds = Number(process.env.BENCH_PACED_REQUESTS) || 20;
  const tokens = [
    fixtures.viewer.token,
    ...fixtures.pairs.flatMap((pair) => pair.people.map((p) => p.token)),
  ];
  const open = Array.from({ length: connections }, () => new Connection());
  const run = async (rounds, samples, byEndpoint, paceMs = 0) => {
    await Promise.all(
      open.map(async (connection, c) => {
        const token = tokens[c % tokens.length];
        if (paceMs) await sleep(Math.random() * paceMs);
        for (let i = 0; i < rounds; i += 1) {
          const path = LIST_ENDPOINTS[(c + i) % LIST_ENDPOINTS.length];
          const t0 = performance.now();
          await connection.get(path, token);
          const ms = performance.now() - t0;
          samples?.push(ms);
          byEndpoint?.[path].push(ms);
          if (paceMs) await sleep(Math.max(0, paceMs - ms));
        }
      }),
    );
  };
  // Warm-up: connections open, statements compiled and the service's hot paths optimised.
  await run(warmUp);
  const samples = [];
  const byEndpoint = Object.fromEntries(LIST_ENDPOINTS.map((p) => [p, []]));
  const started = performance.now();
  await run(perConnection, samples, byEndpoint);
  const seconds = (performance.now() - started) / 1000;
  const paceMs = Number(process.env.BENCH_PACE_MS) || 250;
  const paced = [];
  await run(pacedRounds, paced, null, paceMs);
  for (const connection of open) connection.close();
  return {
    connections,
    paced: { everyMs: paceMs, ...percentiles(paced) },
    ...percentiles(samples),
    requestsPerSecond: Math.round(samples.length / seconds),
    endpoints: Object.fromEntries(
      Object.entries(byEndpoint).map(([path, list]) => [
        path,
        percentiles(list),
      ]),
    ),
  };
}

function connect(token) {
  return new Promise((resolve, reject) => {
    const socket = io(fixtures.url, {
      transports: ["websocket"],
      auth: { token },
      forceNew: true,
      reconnection: false,
    });
    socket.once("connect", () => resolve(socket));
    socket.once("connect_error", reject);
  });
}

/**
 * Both people of 50 matched pairs connect and join their conversation; every conversation then
 * sends one message after another, all 50 at once, and the sender times its own message from
 * "send_message" to the "receive_message" echo of the service.
 */
async function realtimeLoad() {
  const perConversation = Number(process.env.BENCH_MESSAGES) || 200;
  const pacedPerConversation = Number(process.env.BENCH_PACED_MESSAGES) || 40;
  const pairs = await Promise.all(
    fixtures.pairs.map(async (pair) => {
      const sockets = await Promise.all(
        pair.people.map((p) => connect(p.token)),
      );
      await Promise.all(
        sockets.map((s) =>
          s.timeout(5000).emitWithAck("join", { match_id: pair.matchId }),
        ),
      );
      return { ...pair, sockets };
    }),
  );
  const converse = async (pair, rounds, samples, paceMs = 0) => {
    if (paceMs) await sleep(Math.random() * paceMs);
    for (let i = 0; i < rounds; i += 1) {
      const from = i % 2;
      const sender = pair.sockets[from];
      const clientId = `b${pair.matchId}-${samples ? samples.tag : "w"}${i}`;
      const echoed = new Promise((resolve) => {
        const onMessage = (payload) => {
          if (payload.client_id !== clientId) return;
          sender.off("receive_message", onMessage);
          resolve();
        };
        sender.on("receive_message", onMessage);
      });
      const t0 = performance.now();
      sender.emit("send_message", {
        match_id: pair.matchId,
        text: `bench message ${i}`,
        msg_type: "text",
        client_id: clientId,
      });
      await echoed;
      const ms = performance.now() - t0;
      samples?.push(ms);
      if (paceMs) await sleep(Math.max(0, paceMs - ms));
    }
  };
  const closed = Object.assign([], { tag: "c" });
  const paced = Object.assign([], { tag: "p" });
  const paceMs = Number(process.env.BENCH_PACE_MS) || 100;
  // Warm-up: the service's hot paths compiled before anything is timed.
  const warmUp = Number(process.env.BENCH_WARMUP_MESSAGES) || 20;
  await Promise.all(pairs.map((pair) => converse(pair, warmUp, null)));
  const closedStarted = performance.now();
  await Promise.all(
    pairs.map((pair) => converse(pair, perConversation, closed)),
  );
  const closedSeconds = (performance.now() - closedStarted) / 1000;
  await Promise.all(
    pairs.map((pair) => converse(pair, pacedPerConversation, paced, paceMs)),
  );
  for (const pair of pairs) for (const s of pair.sockets) s.disconnect();
  return {
    conversations: pairs.length,
    paced: { everyMs: paceMs, ...percentiles(paced) },
    ...percentiles(closed),
    messagesPerSecond: Math.round(closed.length / closedSeconds),
  };
}

/**
 * First Discover pages while a population is active: the fixtures' active people connect and
 * keep saying "user_online" (each every BENCH_ACTIVITY_MS, default 1000 ms: thirty times as
 * often as a connected app touches its session), which moves their last activity on; meanwhile
 * each viewer asks for its first page (the app's default filters) every BENCH_PACE_MS (default
 * 250 ms), BENCH_DISCOVER_ROUNDS times (default 40). Before that each viewer asks for its
 * first page once, one viewer after another: the ranking taken cold, reported apart.
 */
async function discoverLoad() {
  const activityMs = Number(process.env.BENCH_ACTIVITY_MS) || 1000;
  const paceMs = Number(process.env.BENCH_PACE_MS) || 250;
  const rounds = Number(process.env.BENCH_DISCOVER_ROUNDS) || 40;
  const query = "/api/discover?min_age=18&max_age=99&max_distance=75&offset=0";
  const active = await Promise.all(
    fixtures.active.map((person) => connect(person.token)),
  );
  let running = true;
  let moves = 0;
  const activity = active.map(async (socket) => {
    await sleep(Math.random() * activityMs);
    while (running) {
      await socket.timeout(5000).emitWithAck("user_online", {});
      moves += 1;
      await sleep(activityMs);
    }
  });
  // A whole round of activity before the first page.
  await sleep(activityMs * 1.5);
  // Each viewer's first ranking, one viewer at a time: the ranking taken cold.
  const connections = fixtures.viewers.map(() => new Connection());
  const cold = [];
  for (const [v, viewer] of fixtures.viewers.entries()) {
    const t0 = performance.now();
    await connections[v].get(query, viewer.token);
    cold.push(performance.now() - t0);
  }
  // Then first pages asked again while the activity goes on.
  const again = [];
  const started = performance.now();
  await Promise.all(
    fixtures.viewers.map(async (viewer, v) => {
      await sleep(Math.random() * paceMs);
      for (let i = 0; i < rounds; i += 1) {
        const t0 = performance.now();
        await connections[v].get(query, viewer.token);
        const ms = performance.now() - t0;
        again.push(ms);
        await sleep(Math.max(0, paceMs - ms));
      }
      connections[v].close();
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  running = false;
  await Promise.all(activity);
  for (const socket of active) socket.disconnect();
  return {
    people: fixtures.people,
    connected: active.length,
    viewers: fixtures.viewers.length,
    activityPerSecond: Math.round(moves / seconds),
    everyMs: paceMs,
    cold: percentiles(cold),
    ...percentiles(again),
  };
}

const result =
  mode === "realtime"
    ? await realtimeLoad()
    : mode === "discover"
      ? await discoverLoad()
      : await httpLoad();
process.stdout.write(`${JSON.stringify(result)}\n`);
process.exit(0);
