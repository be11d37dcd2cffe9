/**
 * The service rows of `npm run bench`, also run on their own by `npm run bench:service`: the
 * realtime and list loads from a second process (`bench/support/load.mjs`) against the bench
 * service, with the service's resident memory sampled while they run, the realtime load again
 * against a bare Socket.IO echo server, and first Discover pages over a larger active
 * population served by a second bench service. Figures only: the table says pass or miss.
 */
import { spawn } from "node:child_process";
import {
  closeSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { freePort } from "../e2e/support/ports";
import { REPO_ROOT, startService } from "../e2e/support/service";
import { absoluteRow, printTable, type Row } from "./benchTable";

const LOAD_SCRIPT = path.join(REPO_ROOT, "bench", "support", "load.mjs");
const BENCH_SERVICE = path.join(
  REPO_ROOT,
  "bench",
  "support",
  "benchService.mjs",
);
/** The population of the Discover row, and how many of them are connected. */
const ACTIVE_POPULATION = 20_000;
const ACTIVE_CONNECTED = 200;

type Percentiles = {
  n: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
};
type RealtimeLoad = Percentiles & {
  conversations: number;
  messagesPerSecond: number;
  paced: Percentiles & { everyMs: number };
};
type ListsLoad = Percentiles & {
  connections: number;
  requestsPerSecond: number;
  endpoints: Record<string, Percentiles>;
  paced: Percentiles & { everyMs: number };
};
type DiscoverLoad = Percentiles & {
  people: number;
  connected: number;
  viewers: number;
  activityPerSecond: number;
  everyMs: number;
  cold: Percentiles;
};

/** Runs a command to its end and resolves with its stdout (stderr goes to `logFile`). */
export function run(
  command: string,
  args: string[],
  options: { cwd: string; env?: Record<string, string>; logFile: string },
): Promise<string> {
  return new Promise((resolve, reject) => {
    const out = openSync(options.logFile, "a");
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ["ignore", "pipe", out],
    });
    closeSync(out);
    let stdout = "";
    child.stdout!.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
    child.once("error", reject);
    child.once("exit", (code) => {
      if (code === 0) resolve(stdout);
      else
        reject(
          new Error(
            `${command} ${args.join(" ")} ended with ${code} (see ${options.logFile})\n${stdout.slice(-2000)}`,
          ),
        );
    });
  });
}

/** Resident memory of a process and every process under it, in bytes (Linux `/proc`). */
export function treeRss(pid: number): number {
  const parents = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      // The name may hold spaces and brackets: the fields after it follow its last ")".
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      parents.set(Number(entry), Number(fields[1]));
    } catch {
      // Gone since the listing.
    }
  }
  const tree = new Set([pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [child, parent] of parents)
      if (tree.has(parent) && !tree.has(child)) {
        tree.add(child);
        grew = true;
      }
  }
  let total = 0;
  for (const member of tree) {
    try {
      const status = readFileSync(`/proc/${member}/status`, "utf8");
      const kb = /VmRSS:\s+(\d+)/.exec(status);
      if (kb) total += Number(kb[1]) * 1024;
    } catch {
      // Gone since the listing.
    }
  }
  return total;
}

/** Samples `treeRss(pid)` every 200 ms until stopped; the stop answers the peak and the last. */
function sampleRss(
  pid: number,
): () => { peak: number; last: number; samples: number } {
  let peak = 0;
  let last = 0;
  let samples = 0;
  const take = () => {
    last = treeRss(pid);
    peak = Math.max(peak, last);
    samples += 1;
  };
  take();
  const timer = setInterval(take, 200);
  return () => {
    clearInterval(timer);
    take();
    return { peak, last, samples };
  };
}

function processCount(pid: number): number {
  let count = 0;
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      if (Number(entry) === pid || Number(fields[1]) === pid) count += 1;
    } catch {
      // Gone since the listing.
    }
  }
  return count;
}

const mbOf = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;

/**
 * The realtime, list and memory rows against a running bench service (its fixtures file and
 * process id), and the Discover row against a second bench service with a larger population.
 */
export async function serviceRows(options: {
  fixturesFile: string;
  servicePid: number;
  runDir: string;
  log: (line: string) => void;
}): Promise<{ rows: Row[]; figures: Record<string, unknown> }> {
  const { fixturesFile, servicePid, runDir, log } = options;
  const rows: Row[] = [];
  const figures: Record<string, unknown> = {};
  const loadLog = path.join(runDir, "load.log");
  const load = async <T>(
    mode: string,
    fixtures: string,
    env: Record<string, string> = {},
  ) =>
    JSON.parse(
      await run(process.execPath, [LOAD_SCRIPT, mode, fixtures], {
        cwd: REPO_ROOT,
        env,
        logFile: loadLog,
      }),
    ) as T;

  log("realtime and list endpoints, load from a second process …");
  const idleRss = treeRss(servicePid);
  const processes = processCount(servicePid);
  const stopSampling = sampleRss(servicePid);
  const realtime = await load<RealtimeLoad>("realtime", fixturesFile);
  const lists = await load<ListsLoad>("http", fixturesFile);
  const memory = stopSampling();
  // The reference: the same load against a Socket.IO server that only echoes (no sign-in,
  // no database), so the figures show what the transport alone costs on this machine.
  const barePort = await freePort();
  const bare = await startService({
    port: barePort,
    dataDir: path.join(runDir, "bare"),
    corsOrigins: [],
    demoPassword: "",
    logFile: path.join(runDir, "bare-realtime.log"),
    main: path.join(REPO_ROOT, "bench", "support", "bareRealtime.mjs"),
  });
  let bareRealtime: RealtimeLoad;
  try {
    bareRealtime = await load<RealtimeLoad>("realtime", fixturesFile, {
      BENCH_URL: `http://127.0.0.1:${barePort}`,
    });
  } finally {
    await bare.stop();
  }
  figures.realtime = realtime;
  figures.bareRealtime = bareRealtime;
  figures.lists = lists;
  figures.memory = { idleRss, ...memory, processes };

  // Conversations as busy people hold them (a message every 100 ms each: the budget), then the
  // service's limit, every conversation sending again the moment its echo is back. In that
  // closed loop the latency is the queue of the others' messages (50 in flight ÷ messages per
  // second), so the row compares how many messages a second the service carries with what
  // the bare transport carries under the same load; it has no budget of its own.
  const paced = absoluteRow(
    `realtime send → echo p99, ${realtime.conversations} active conversations`,
    `${realtime.paced.p99} ms`,
    realtime.paced.p99 <= 5,
    "≤ 5 ms",
    `each conversation sends one message every ${realtime.paced.everyMs} ms (${Math.round((realtime.conversations * 1000) / realtime.paced.everyMs)} messages/s through the service); p50 ${realtime.paced.p50} ms; the bare Socket.IO echo server under the same load: p99 ${bareRealtime.paced.p99} ms, p50 ${bareRealtime.paced.p50} ms`,
  );
  paced.blank = `${bareRealtime.paced.p99} ms`;
  paced.ratio = `${(realtime.paced.p99 / bareRealtime.paced.p99).toFixed(2)}×`;
  rows.push(paced, {
    figure: `realtime at the service's limit, ${realtime.conversations} conversations: messages/s`,
    app: `${realtime.messagesPerSecond}/s`,
    blank: `${bareRealtime.messagesPerSecond}/s`,
    ratio: `${(realtime.messagesPerSecond / bareRealtime.messagesPerSecond).toFixed(2)}×`,
    budget: "none (figure)",
    result: "n/a",
    detail: `${realtime.n} messages, one always in flight per conversation (closed loop): the service p99 ${realtime.p99} ms, p50 ${realtime.p50} ms; the bare Socket.IO echo server p99 ${bareRealtime.p99} ms, p50 ${bareRealtime.p50} ms`,
  });
  const servedBy = `; ${processes} process${processes > 1 ? "es" : ""} in the service's tree`;
  // As with the conversations: connections as busy clients use them, then the service's limit.
  rows.push(
    absoluteRow(
      `service list endpoints p99, ${lists.connections} busy connections`,
      `${lists.paced.p99} ms`,
      lists.paced.p99 <= 20,
      "≤ 20 ms",
      `each connection asks for one list every ${lists.paced.everyMs} ms (${Math.round((lists.connections * 1000) / lists.paced.everyMs)} requests/s through the service); p50 ${lists.paced.p50} ms${servedBy}`,
    ),
    {
      figure: `service list endpoints at the service's limit, ${lists.connections} connections: requests/s`,
      app: `${lists.requestsPerSecond}/s`,
      blank: "",
      ratio: "",
      budget: "none (figure)",
      result: "n/a",
      detail: `${lists.n} requests, one always in flight per connection (closed loop): p99 ${lists.p99} ms, p50 ${lists.p50} ms; p99 by endpoint: ${Object.entries(
        lists.endpoints,
      )
        .map(([p, f]) => `${p.replace("/api/", "")} ${f.p99}`)
        .join(", ")}${servedBy}`,
    },
    absoluteRow(
      "service resident memory under the realtime and list loads",
      mbOf(memory.peak),
      memory.peak <= 250 * 1024 * 1024,
      "≤ 250 MB",
      `peak of ${memory.samples} samples (every 200 ms) of the resident memory of the service's process${processes > 1 ? ` and the ${processes - 1} under it` : ""}, closed and paced loads alike; ${mbOf(idleRss)} before the load, ${mbOf(memory.last)} after`,
    ),
  );

  log(
    `first Discover pages: ${ACTIVE_POPULATION} people, ${ACTIVE_CONNECTED} connected and active …`,
  );
  const activeDir = path.join(runDir, "active-data");
  const active = await startService({
    port: await freePort(),
    dataDir: activeDir,
    corsOrigins: [],
    demoPassword: "sorvela123",
    logFile: path.join(runDir, "active-service.log"),
    main: BENCH_SERVICE,
    env: {
      BENCH_SEED_PEOPLE: String(ACTIVE_POPULATION - 63),
      BENCH_ACTIVE_PEOPLE: String(ACTIVE_CONNECTED),
    },
  });
  let discover: DiscoverLoad;
  try {
    discover = await load<DiscoverLoad>(
      "discover",
      path.join(activeDir, "fixtures.json"),
    );
  } finally {
    await active.stop();
  }
  figures.discover = discover;
  rows.push(
    absoluteRow(
      `Discover first page p99, ${discover.people} people, ${discover.connected} of them active`,
      `${discover.p99} ms`,
      discover.p99 <= 20,
      "≤ 20 ms",
      `${discover.viewers} viewers each asking for their first page every ${discover.everyMs} ms (${discover.n} pages) while the connected people's activity moves on (${discover.activityPerSecond} moves/s); p50 ${discover.p50} ms; before that each viewer's first ranking, taken cold, one viewer at a time: p50 ${discover.cold.p50} ms, max ${discover.cold.max} ms`,
    ),
  );
  return { rows, figures };
}

async function main(): Promise<void> {
  const runDir = mkdtempSync(path.join(tmpdir(), "sorvela-service-bench-"));
  const log = (line: string) => process.stderr.write(`[bench] ${line}\n`);
  const dataDir = path.join(runDir, "data");
  try {
    const service = await startService({
      port: await freePort(),
      dataDir,
      corsOrigins: [],
      demoPassword: "sorvela123",
      logFile: path.join(runDir, "service.log"),
      main: BENCH_SERVICE,
    });
    try {
      const { rows, figures } = await serviceRows({
        fixturesFile: path.join(dataDir, "fixtures.json"),
        servicePid: service.pid!,
        runDir,
        log,
      });
      process.stdout.write(`\n${printTable(rows)}`);
      if (process.env.BENCH_JSON)
        process.stdout.write(`${JSON.stringify(figures)}\n`);
    } finally {
      await service.stop();
    }
  } finally {
    if (!process.env.BENCH_KEEP_RUN_DIR)
      rmSync(runDir, { recursive: true, force: true });
    else log(`kept ${runDir}`);
  }
}

if (
  process.argv[1] &&
  path.resolve(process.argv[1]) === path.resolve(__filename)
) {
  main().catch((error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? error.stack : String(error)}\n`,
    );
    process.exitCode = 1;
  });
}
