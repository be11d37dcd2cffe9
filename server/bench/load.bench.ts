/**
 * Load benchmark: the service in this process, 200 socket clients in a second process, each
 * sending 20 messages a second for 60 s into its own conversation (100 matched pairs).
 * Prints lost messages, send → echo latency (p50/p95/p99) and the service's memory before and
 * after the run. Figures only; asserts nothing.
 *
 *   npm run bench:load -w server
 *   LOAD_CLIENTS=50 LOAD_RATE=10 LOAD_SECONDS=10 npm run bench:load -w server   (a short run)
 */
import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "../src/app.ts";
import { withoutFloodCeilings } from "../src/config.ts";
import { createSession } from "../src/auth/sessions.ts";
import { createMatch } from "../src/services/matching.ts";

const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 200);
const RATE = Number(process.env.LOAD_RATE ?? 20);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);

const here = path.dirname(fileURLToPath(import.meta.url));
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

function memory(): { rss: number; heap: number } {
  (globalThis as { gc?: () => void }).gc?.();
  const m = process.memoryUsage();
  return { rss: m.rss, heap: m.heapUsed };
}

const dataDir = mkdtempSync(path.join(tmpdir(), "sorvela-load-"));
const server = await createServer({
  dataDir,
  dev: true,
  quiet: true,
  seed: true,
  demoPassword: "load-pass",
  seedPeople: CLIENTS,
  // Each client sends far more than a person would: the flood ceilings would refuse it.
  rateLimits: withoutFloodCeilings(),
});
const { port } = await server.listen(0, "127.0.0.1");
const base = `http://127.0.0.1:${port}`;

const ids = (
  server.db
    .prepare(
      "SELECT id FROM users WHERE username LIKE 'bench%' ORDER BY id LIMIT ?",
    )
    .all(CLIENTS) as { id: number }[]
).map((r) => r.id);
if (ids.length < CLIENTS)
  throw new Error(`only ${ids.length} people to load with`);
const clients: { token: string; userId: number; matchId: number }[] = [];
for (let i = 0; i + 1 < CLIENTS; i += 2) {
  const match = createMatch(server.ctx, ids[i], ids[i + 1]);
  for (const id of [ids[i], ids[i + 1]])
    clients.push({
      token: createSession(server.ctx, id, "load bench"),
      userId: id,
      matchId: match.id,
    });
}
const stored = () =>
  (
    server.db
      .prepare(
        "SELECT COUNT(*) AS n FROM messages WHERE client_id LIKE 'load-%'",
      )
      .get() as { n: number }
  ).n;

const before = memory();
process.stdout.write(
  `service on ${base}: ${clients.length} clients × ${RATE} msg/s × ${SECONDS} s = ${clients.length * RATE * SECONDS} messages planned\n`,
);
process.stdout.write(
  `memory before: rss ${mb(before.rss)}, heap ${mb(before.heap)}\n`,
);

const child = fork(path.join(here, "loadClients.ts"), [], {
  execArgv: ["--import", "tsx"],
  env: {
    ...process.env,
    LOAD_BASE: base,
    LOAD_RATE: String(RATE),
    LOAD_SECONDS: String(SECONDS),
  },
  stdio: ["ignore", "inherit", "inherit", "ipc"],
});
child.send({ clients });
const result = await new Promise<{
  sent: number;
  acked: number;
  echoed: number;
  latencies: number[];
  errors: number;
}>((resolve, reject) => {
  child.once("message", (m) => resolve(m as never));
  child.once("exit", (code) =>
    reject(new Error(`client process ended with ${code}`)),
  );
});
child.kill();

// Let the sockets close and the service settle before measuring again.
await new Promise((resolve) => setTimeout(resolve, 2000));
const after = memory();
const sorted = [...result.latencies].sort((a, b) => a - b);
const pct = (p: number) =>
  sorted.length
    ? sorted[
        Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)
      ]
    : NaN;
const inDb = stored();
process.stdout.write(
  [
    `sent ${result.sent}, acknowledged ${result.acked}, echoed ${result.echoed}, stored ${inDb}, refused/errors ${result.errors}`,
    `lost (sent but not stored): ${result.sent - inDb}; unanswered: ${result.sent - result.acked}; echoes missing: ${result.sent - result.echoed}`,
    `send → echo: p50 ${pct(50).toFixed(2)} ms, p95 ${pct(95).toFixed(2)} ms, p99 ${pct(99).toFixed(2)} ms, max ${sorted.length ? sorted[sorted.length - 1].toFixed(2) : "n/a"} ms`,
    `memory after: rss ${mb(after.rss)} (${after.rss >= before.rss ? "+" : ""}${mb(after.rss - before.rss)}), heap ${mb(after.heap)} (${after.heap >= before.heap ? "+" : ""}${mb(after.heap - before.heap)})`,
    "",
  ].join("\n"),
);
await server.close();
rmSync(dataDir, { recursive: true, force: true });
process.exit(0);
