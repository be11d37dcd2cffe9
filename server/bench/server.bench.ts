/**
 * Service benchmark: Discover page latency over a database of 10 000 people, and
 * "send_message" → "receive_message" latency across 50 busy conversations.
 * Prints figures; asserts nothing.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { io as connectSocket, type Socket } from "socket.io-client";
import { createServer } from "../src/app.ts";
import { createSession } from "../src/auth/sessions.ts";
import { createMatch } from "../src/services/matching.ts";

const PEOPLE = 10_000;
const DISCOVER_REQUESTS = 500;
const CONVERSATIONS = 50;
const MESSAGES = 1_000;

function percentile(sorted: number[], p: number): number {
  // Nearest rank: with 500 samples p50 is index 249 and p99 is index 494. The list must be
  // ascending and not empty; the inner bound keeps a p of 0 at the first sample.
  const index = Math.min(
    sorted.length - 1,
    Math.max(0, Math.ceil((p / 100) * sorted.length) - 1),
  );
  return sorted[index];
}

function report(label: string, samples: number[]): void {
  // Sorts a copy, since sort works in place, and compares numerically, since the default order
  // compares numbers as text.
  const sorted = [...samples].sort((x, y) => x - y);
  const fmt = (n: number) => `${n.toFixed(2)} ms`;
  process.stdout.write(
    `${label}: n=${sorted.length} p50=${fmt(percentile(sorted, 50))} p99=${fmt(percentile(sorted, 99))} max=${fmt(sorted[sorted.length - 1])}\n`,
  );
}

const dataDir = mkdtempSync(path.join(tmpdir(), "sorvela-bench-"));
/**
 * Started before createServer, so the printed time covers opening the database and building the
 * service as well as seeding.
 */
const seedStart = performance.now();
const server = await createServer({
  dataDir,
  dev: true,
  quiet: true,
  seed: true,
  demoPassword: "bench-pass",
  seedPeople: PEOPLE - 63,
});
const people = (
  server.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }
).n;
process.stdout.write(
  `seeded ${people} people in ${((performance.now() - seedStart) / 1000).toFixed(2)} s\n`,
);
const { port } = await server.listen(0, "127.0.0.1");
const base = `http://127.0.0.1:${port}`;

// From here on a failure still closes the server and removes the temporary directory.
try {
  const login = await fetch(`${base}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      username: "demo",
      password: "bench-pass",
      device: "bench",
    }),
  });
  const { token } = (await login.json()) as { token: string };
  const discover: number[] = [];
  for (let i = 0; i < DISCOVER_REQUESTS; i += 1) {
    // Offsets run 0, 20, … 180 and repeat. As the query alternates with i, the distance query gets
    // 0, 40, … 160 and the recent one 20, 60, … 180.
    const offset = (i % 10) * 20;
    const query =
      i % 2 === 0
        ? `min_age=18&max_age=99&max_distance=75&offset=${offset}`
        : `min_age=25&max_age=40&offset=${offset}&sort=recent&active_within=week`;
    // Requests run one after another, and the clock stops only after the body is read and parsed,
    // so transfer and parsing are part of the figure.
    const t0 = performance.now();
    const res = await fetch(`${base}/api/discover?${query}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    await res.json();
    discover.push(performance.now() - t0);
  }
  report("getDiscover", discover);

  const ids = (
    server.db
      .prepare(
        "SELECT id FROM users WHERE username LIKE 'bench%' ORDER BY id LIMIT ?",
      )
      .all(CONVERSATIONS * 2) as { id: number }[]
  ).map((r) => r.id);
  const pairs: {
    matchId: number;
    sockets: [Socket, Socket];
    ids: [number, number];
  }[] = [];
  for (let i = 0; i < CONVERSATIONS; i += 1) {
    // Neighbours in id order are paired: 0 with 1, 2 with 3. No one is in two conversations, so a
    // socket hears only its own pair.
    const pairIds: [number, number] = [ids[2 * i], ids[2 * i + 1]];
    const match = createMatch(server.ctx, pairIds[0], pairIds[1]);
    const sockets = (await Promise.all(
      pairIds.map(
        (id) =>
          new Promise<Socket>((resolve, reject) => {
            const s = connectSocket(base, {
              transports: ["websocket"],
              auth: { token: createSession(server.ctx, id, "bench") },
              forceNew: true,
              reconnection: false,
            });
            s.once("connect", () => resolve(s));
            s.once("connect_error", reject);
          }),
      ),
    )) as [Socket, Socket];
    // Both sides must have joined before the first message, or the receiver could miss it and the
    // wait below would never end.
    await Promise.all(
      sockets.map((s) =>
        s.timeout(5000).emitWithAck("join", { match_id: match.id }),
      ),
    );
    pairs.push({ matchId: match.id, sockets, ids: pairIds });
  }

  const latency: number[] = [];
  // 1000 messages over 50 conversations is 20 each.
  const perConversation = MESSAGES / CONVERSATIONS;
  // The conversations run side by side, but each waits for its message to arrive before sending
  // the next, so at most 50 are under way at once.
  await Promise.all(
    pairs.map(async (pair) => {
      for (let i = 0; i < perConversation; i += 1) {
        // The two people take turns: even i sends from the first socket, odd i from the second.
        const from = i % 2;
        const sender = pair.sockets[from];
        const receiver = pair.sockets[1 - from];
        const text = `bench message ${i}`;
        // The promise body runs at once, so the listener is in place before the emit below.
        const arrived = new Promise<void>((resolve) => {
          const handler = (payload: { text: string; sender_id: number }) => {
            // Text alone would not do, since each conversation uses the same texts; the sender is
            // checked too. The handler then removes itself, or one more would stay on the socket
            // after each message.
            if (payload.text === text && payload.sender_id === pair.ids[from]) {
              receiver.off("receive_message", handler);
              resolve();
            }
          };
          receiver.on("receive_message", handler);
        });
        const t0 = performance.now();
        sender.emit("send_message", {
          match_id: pair.matchId,
          text,
          msg_type: "text",
          media_url: null,
        });
        await arrived;
        latency.push(performance.now() - t0);
      }
    }),
  );
  report("send_message -> receive_message", latency);
  for (const pair of pairs) for (const s of pair.sockets) s.disconnect();
} finally {
  // The server closes its database before the directory holding it is deleted.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
