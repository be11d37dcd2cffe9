/**
 * `npm run bench`: the app against a blank Expo SDK 57 TypeScript app (bench/blank), both built
 * in this run. Prints one table and writes it as JSON to bench/results/. Figures only: nothing
 * here fails on a missed budget; the table says pass or miss.
 *
 * Settings: CHROMIUM_PATH (else chromium on PATH), BENCH_RUNS (cold-start repeats, default 5),
 * BENCH_SKIP_BUILD=DIR (reuse the exports of an earlier run kept with BENCH_KEEP_RUN_DIR and the
 * same BENCH_SERVICE_PORT), BENCH_TREE_SHAKING=1 (export both apps with Expo's tree shaking).
 */
import { spawn } from "node:child_process";
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { chromium } from "playwright-core";

import * as browserBench from "../bench/browser";
import { buildWebExport } from "../e2e/support/build";
import { CHROMIUM_ARGS, findChromium } from "../e2e/support/chromium";
import { freePort } from "../e2e/support/ports";
import { REPO_ROOT, startService } from "../e2e/support/service";
import { serveStatic } from "../e2e/support/staticServer";

const BLANK_DIR = path.join(REPO_ROOT, "bench", "blank");
const RESULTS_DIR = path.join(REPO_ROOT, "bench", "results");
const THROTTLE = 4;
const RUNS = Number(process.env.BENCH_RUNS) || 5;

type Fixtures = {
  url: string;
  viewer: { id: number; token: string };
  likers: number;
  chat: { matchId: number; partnerId: number; partnerName: string };
  people: number;
};

function log(line: string): void {
  process.stderr.write(`[bench] ${line}\n`);
}

function run(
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

/** `expo export` of one project for one platform, with a cache folder of its own. */
async function exportBundle(
  projectDir: string,
  platform: "web" | "android",
  outDir: string,
  runDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  const name = `${path.basename(projectDir)}-${platform}`;
  const tmp = path.join(runDir, `tmp-${name}`);
  mkdirSync(tmp, { recursive: true });
  await run(
    "npx",
    ["expo", "export", "--platform", platform, "--output-dir", outDir],
    {
      cwd: projectDir,
      env: { CI: "1", EXPO_OFFLINE: "1", TMPDIR: tmp, ...env },
      logFile: path.join(runDir, `build-${name}.log`),
    },
  );
}

function filesUnder(dir: string, ending: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full, ending));
    else if (entry.name.endsWith(ending)) found.push(full);
  }
  return found;
}

/** Gzipped bytes of the scripts index.html loads; chunks loaded later by import() are apart. */
function webJs(webDir: string): {
  initialGzip: number;
  lazyGzip: number;
  lazyChunks: number;
} {
  const html = readFileSync(path.join(webDir, "index.html"), "utf8");
  const initial = new Set(
    [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) =>
      path.join(webDir, m[1]!.replace(/^\//, "")),
    ),
  );
  let initialGzip = 0;
  let lazyGzip = 0;
  let lazyChunks = 0;
  for (const file of filesUnder(webDir, ".js")) {
    const size = gzipSync(readFileSync(file), { level: 9 }).length;
    if (initial.has(file)) initialGzip += size;
    else {
      lazyGzip += size;
      lazyChunks += 1;
    }
  }
  return { initialGzip, lazyGzip, lazyChunks };
}

function hbcBytes(androidDir: string): number {
  return filesUnder(androidDir, ".hbc").reduce(
    (sum, file) => sum + statSync(file).size,
    0,
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? sorted[mid]!
    : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

type Row = {
  figure: string;
  app: string;
  blank: string;
  ratio: string;
  budget: string;
  result: "pass" | "miss" | "n/a";
  detail?: string;
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${Math.round(value)} ms`;

function ratioRow(
  figure: string,
  app: number,
  blank: number,
  limit: number,
  format: (n: number) => string,
  detail?: string,
): Row {
  const ratio = app / blank;
  return {
    figure,
    app: format(app),
    blank: format(blank),
    ratio: `${ratio.toFixed(2)}×`,
    budget: `≤ ${limit}×`,
    result: ratio <= limit ? "pass" : "miss",
    detail,
  };
}

function absoluteRow(
  figure: string,
  app: string,
  pass: boolean,
  budget: string,
  detail?: string,
): Row {
  return {
    figure,
    app,
    blank: "",
    ratio: "",
    budget,
    result: pass ? "pass" : "miss",
    detail,
  };
}

function printTable(rows: Row[]): string {
  const head: (keyof Row)[] = [
    "figure",
    "app",
    "blank",
    "ratio",
    "budget",
    "result",
  ];
  const lines = [
    head.map(String),
    ...rows.map((r) => head.map((k) => r[k] ?? "")),
  ];
  const widths = head.map((_, i) =>
    Math.max(...lines.map((line) => String(line[i]).length)),
  );
  const text = lines
    .map((line, n) => {
      const cells = line.map((cell, i) => String(cell).padEnd(widths[i]!));
      const row = `| ${cells.join(" | ")} |`;
      return n === 0
        ? `${row}\n|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`
        : row;
    })
    .join("\n");
  const notes = rows
    .filter((r) => r.detail)
    .map((r) => `  ${r.figure}: ${r.detail}`)
    .join("\n");
  return `${text}\n\n${notes}\n`;
}

/** Expo's (unstable) tree shaking, for both apps alike, when asked for. */
const TREE_SHAKING = process.env.BENCH_TREE_SHAKING === "1";
if (TREE_SHAKING) {
  process.env.EXPO_UNSTABLE_TREE_SHAKING = "1";
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = "1";
}

async function main(): Promise<void> {
  const started = Date.now();
  const runDir = mkdtempSync(path.join(tmpdir(), "sorvela-bench-"));
  const reuse = process.env.BENCH_SKIP_BUILD;
  const buildDir = reuse || runDir;
  const out = {
    appWeb: path.join(buildDir, "app-web"),
    appAndroid: path.join(buildDir, "app-android"),
    blankWeb: path.join(buildDir, "blank-web"),
    blankAndroid: path.join(buildDir, "blank-android"),
  };
  const servicePort =
    Number(process.env.BENCH_SERVICE_PORT) || (await freePort());
  const appPort = await freePort();
  const blankPort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const blankUrl = `http://127.0.0.1:${blankPort}`;
  const dataDir = path.join(runDir, "data");
  const serviceLog = path.join(runDir, "service.log");
  const cleanups: (() => Promise<void>)[] = [];
  log(`run folder ${runDir}`);

  try {
    const service = startService({
      port: servicePort,
      dataDir,
      corsOrigins: [appUrl],
      demoPassword: process.env.SORVELA_DEMO_PASSWORD || "sorvela123",
      logFile: serviceLog,
      main: path.join(REPO_ROOT, "bench", "support", "benchService.mjs"),
    });
    if (!reuse) {
      log("building the web exports of the app and the blank app …");
      await Promise.all([
        buildWebExport({
          serviceUrl,
          outDir: out.appWeb,
          tmpDir: path.join(runDir, "tmp-app-web"),
          logFile: path.join(runDir, "build-app-web.log"),
        }),
        exportBundle(BLANK_DIR, "web", out.blankWeb, runDir),
      ]);
      log("building the Android bundles …");
      await Promise.all([
        exportBundle(REPO_ROOT, "android", out.appAndroid, runDir, {
          EXPO_PUBLIC_API_BASE_URL: serviceUrl,
        }),
        exportBundle(BLANK_DIR, "android", out.blankAndroid, runDir),
      ]);
    }
    const running = await service;
    cleanups.push(() => running.stop());
    const fixturesFile = path.join(dataDir, "fixtures.json");
    const fixtures = JSON.parse(readFileSync(fixturesFile, "utf8")) as Fixtures;
    log(`service ${serviceUrl}: ${fixtures.people} people`);

    const rows: Row[] = [];
    const figures: Record<string, unknown> = {};

    const appJs = webJs(out.appWeb);
    const blankJs = webJs(out.blankWeb);
    figures.webJs = { app: appJs, blank: blankJs };
    rows.push(
      ratioRow(
        "initial web JS, gzipped",
        appJs.initialGzip,
        blankJs.initialGzip,
        4,
        kb,
        `${appJs.lazyChunks} chunks loaded on use, ${kb(appJs.lazyGzip)} gzipped`,
      ),
    );
    const appHbc = hbcBytes(out.appAndroid);
    const blankHbc = hbcBytes(out.blankAndroid);
    figures.hbc = { app: appHbc, blank: blankHbc };
    rows.push(ratioRow("Android .hbc size", appHbc, blankHbc, 3, mb));

    const appSite = await serveStatic(out.appWeb, appPort);
    cleanups.push(() => appSite.close());
    const blankSite = await serveStatic(out.blankWeb, blankPort);
    cleanups.push(() => blankSite.close());
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    });
    cleanups.push(() => browser.close());

    log(`cold starts at ${THROTTLE}× CPU throttle, ${RUNS} runs each …`);
    const appStarts: browserBench.ColdStart[] = [];
    const blankStarts: browserBench.ColdStart[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      appStarts.push(
        await browserBench.coldStart(
          browser,
          `${appUrl}/`,
          "Real connections. Real love.",
          THROTTLE,
        ),
      );
      blankStarts.push(
        await browserBench.coldStart(
          browser,
          `${blankUrl}/`,
          "Open up App.tsx",
          THROTTLE,
        ),
      );
    }
    const appWelcome = median(appStarts.map((s) => s.textPaintedMs));
    const blankFcp = median(blankStarts.map((s) => s.textPaintedMs));
    figures.coldStart = { app: appStarts, blank: blankStarts };
    rows.push(
      ratioRow(
        `web cold start, ${THROTTLE}× throttle: "Welcome" painted (FCP)`,
        appWelcome,
        blankFcp,
        2,
        ms,
        `median of ${RUNS}; app FCP ${ms(median(appStarts.map((s) => s.fcpMs)))}, blank FCP ${ms(median(blankStarts.map((s) => s.fcpMs)))}; "painted" = the animation frame that first holds the text`,
      ),
    );

    log("signed-in starts to the first Discover picture …");
    const deckTimes: number[] = [];
    for (let i = 0; i < RUNS; i += 1)
      deckTimes.push(
        await browserBench.deckPicturePainted(
          browser,
          `${appUrl}/`,
          fixtures.viewer.token,
          THROTTLE,
        ),
      );
    const deckMs = median(deckTimes);
    figures.deckPicture = deckTimes;
    rows.push(
      absoluteRow(
        `signed in: load → first Discover picture, ${THROTTLE}× throttle`,
        ms(deckMs),
        deckMs <= 2500,
        "≤ 2500 ms",
        `median of ${RUNS}: ${deckTimes.map(ms).join(", ")}`,
      ),
    );

    log("swipes, chat scroll and typing …");
    const act = await browserBench.interactions(
      browser,
      `${appUrl}/`,
      fixtures.viewer.token,
      fixtures.chat.partnerName,
    );
    figures.interactions = act;
    const longTasks =
      act.swipeLongTasks.length +
      act.scrollLongTasks.length +
      act.typingLongTasks.length;
    rows.push(
      absoluteRow(
        "long tasks > 50 ms: 20 swipes, 500-message scroll, 100 keystrokes",
        `${act.swipeLongTasks.length} + ${act.scrollLongTasks.length} + ${act.typingLongTasks.length}`,
        longTasks === 0,
        "0",
        `no throttle; longest ${ms(Math.max(0, ...act.swipeLongTasks, ...act.scrollLongTasks, ...act.typingLongTasks))}; the scroll reached ${act.scrolledTo}`,
      ),
    );
    const gaps = act.swipeFrameGaps;
    const missed = gaps.filter((g) => g > 1.5 * (1000 / 60)).length;
    const strict = gaps.filter((g) => g > 1000 / 60 + 0.5).length;
    const share = (missed / Math.max(gaps.length, 1)) * 100;
    rows.push(
      absoluteRow(
        "frames over 16.7 ms during the deck drags, no throttle",
        `${share.toFixed(2)} %`,
        share <= 5,
        "≤ 5 %",
        `${missed} of ${gaps.length} frame gaps missed a vsync (> 25 ms); ${strict} exceed 17.2 ms (vsync jitter included); longest ${ms(Math.max(0, ...gaps))}`,
      ),
    );

    log("heap …");
    const heap = await browserBench.heap(
      browser,
      `${appUrl}/`,
      fixtures.viewer.token,
      fixtures.chat.partnerName,
    );
    figures.heap = heap;
    const growth =
      ((heap.objectsAfterMb - heap.objectsBeforeMb) / heap.objectsBeforeMb) *
      100;
    const usedGrowth =
      ((heap.afterCyclesMb - heap.beforeCyclesMb) / heap.beforeCyclesMb) * 100;
    rows.push(
      absoluteRow(
        "JS heap: deck + 200-person grid + 500-message chat open",
        `${heap.openedMb.toFixed(1)} MB`,
        heap.openedMb <= 30,
        "≤ 30 MB",
        `JSHeapUsedSize after garbage collection; likes grid showed ${heap.likesShown}`,
      ),
      absoluteRow(
        `JS heap growth over ${heap.cycles} chat open/close cycles`,
        `${growth.toFixed(1)} %`,
        growth <= 5,
        "≤ 5 %",
        `JavaScript objects (heap snapshot, compiled code left out) ${heap.objectsBeforeMb.toFixed(2)} MB → ${heap.objectsAfterMb.toFixed(2)} MB; JSHeapUsedSize (code included) ${usedGrowth.toFixed(1)} %: ${heap.beforeCyclesMb.toFixed(2)} MB → ${heap.afterCyclesMb.toFixed(2)} MB; after each cycle ${heap.perCycleMb.map((n) => n.toFixed(2)).join(", ")}`,
      ),
    );
    await browser.close();

    log("render counts (Jest, React Profiler) …");
    const rendersFile = path.join(runDir, "renders.json");
    await run("npx", ["jest", "--config", "bench/jest.config.js", "--silent"], {
      cwd: REPO_ROOT,
      env: { BENCH_RENDERS_OUT: rendersFile },
      logFile: path.join(runDir, "renders.log"),
    });
    const renders = JSON.parse(readFileSync(rendersFile, "utf8")) as {
      swipe: { cardsRendered: number; onlyTopCards: boolean; commits: number };
      incoming: { bubblesRendered: number };
      keystroke: {
        composerRenders: number;
        otherRenders: number;
        others: string[];
      };
    };
    figures.renders = renders;
    rows.push(
      absoluteRow(
        "renders per swipe: only the deck's top cards",
        `${renders.swipe.cardsRendered.toFixed(2)} cards`,
        renders.swipe.onlyTopCards,
        "top cards only",
        `${renders.swipe.commits.toFixed(2)} commits per swipe`,
      ),
      absoluteRow(
        "renders per incoming message: one new bubble",
        `${renders.incoming.bubblesRendered.toFixed(2)} bubbles`,
        renders.incoming.bubblesRendered <= 1,
        "1 bubble",
      ),
      absoluteRow(
        "renders per keystroke: only the composer",
        `${renders.keystroke.composerRenders.toFixed(2)} composer, ${renders.keystroke.otherRenders.toFixed(2)} other`,
        renders.keystroke.otherRenders === 0,
        "composer only",
        renders.keystroke.others.length
          ? `also rendered: ${renders.keystroke.others.join(", ")}`
          : undefined,
      ),
    );

    log("realtime and list endpoints, load from a second process …");
    const loadScript = path.join(REPO_ROOT, "bench", "support", "load.mjs");
    type RealtimeLoad = {
      conversations: number;
      n: number;
      p50: number;
      p99: number;
      messagesPerSecond: number;
      paced: { everyMs: number; p50: number; p99: number };
    };
    const realtimeLoad = async (url?: string) =>
      JSON.parse(
        await run(process.execPath, [loadScript, "realtime", fixturesFile], {
          cwd: REPO_ROOT,
          env: url ? { BENCH_URL: url } : {},
          logFile: path.join(runDir, "load.log"),
        }),
      ) as RealtimeLoad;
    const realtime = await realtimeLoad();
    // The reference: the same load against a Socket.IO server that only echoes (no sign-in,
    // no database), so the figures show what the transport alone costs on this machine.
    const barePort = await freePort();
    const bare = await startService({
      port: barePort,
      dataDir,
      corsOrigins: [],
      demoPassword: "",
      logFile: path.join(runDir, "bare-realtime.log"),
      main: path.join(REPO_ROOT, "bench", "support", "bareRealtime.mjs"),
    });
    let bareRealtime: RealtimeLoad;
    try {
      bareRealtime = await realtimeLoad(`http://127.0.0.1:${barePort}`);
    } finally {
      await bare.stop();
    }
    figures.realtime = realtime;
    figures.bareRealtime = bareRealtime;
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
    const lists = JSON.parse(
      await run(process.execPath, [loadScript, "http", fixturesFile], {
        cwd: REPO_ROOT,
        logFile: path.join(runDir, "load.log"),
      }),
    ) as {
      connections: number;
      n: number;
      p50: number;
      p99: number;
      requestsPerSecond: number;
      endpoints: Record<string, { p99: number }>;
      paced: { everyMs: number; p50: number; p99: number };
    };
    figures.lists = lists;
    const { workers } = JSON.parse(readFileSync(fixturesFile, "utf8")) as {
      workers: number;
    };
    const servedBy =
      workers > 0
        ? `; served by ${workers} HTTP worker processes beside the main process`
        : "; served by one process";
    // As with the conversations: connections as busy clients use them, then the service's limit.
    rows.push(
      absoluteRow(
        `service list endpoints p99, ${lists.connections} busy connections`,
        `${lists.paced.p99} ms`,
        lists.paced.p99 <= 20,
        "≤ 20 ms",
        `each connection asks for one list every ${lists.paced.everyMs} ms (${Math.round((lists.connections * 1000) / lists.paced.everyMs)} requests/s through the service); p50 ${lists.paced.p50} ms${servedBy}`,
      ),
    );
    rows.push(
      absoluteRow(
        `service list endpoints p99, ${lists.connections} connections at the service's limit`,
        `${lists.p99} ms`,
        lists.p99 <= 20,
        "≤ 20 ms",
        `${lists.n} requests, one always in flight per connection (closed loop), ${lists.requestsPerSecond}/s, p50 ${lists.p50} ms; p99 by endpoint: ${Object.entries(
          lists.endpoints,
        )
          .map(([p, f]) => `${p.replace("/api/", "")} ${f.p99}`)
          .join(", ")}${servedBy}`,
      ),
    );

    const table = printTable(rows);
    process.stdout.write(
      `\nexports ${TREE_SHAKING ? "with" : "without"} tree shaking\n${table}`,
    );
    mkdirSync(RESULTS_DIR, { recursive: true });
    const stamp = new Date().toISOString().replace(/[:.]/g, "-");
    const result = {
      at: new Date().toISOString(),
      treeShaking: TREE_SHAKING,
      seconds: Math.round((Date.now() - started) / 1000),
      rows,
      figures,
    };
    const file = path.join(RESULTS_DIR, `bench-${stamp}.json`);
    writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
    writeFileSync(
      path.join(RESULTS_DIR, "latest.json"),
      `${JSON.stringify(result, null, 2)}\n`,
    );
    log(`written ${path.relative(REPO_ROOT, file)}`);
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
    if (!process.env.BENCH_KEEP_RUN_DIR)
      rmSync(runDir, { recursive: true, force: true });
    else log(`kept ${runDir}`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? error.stack : String(error)}\n`,
  );
  process.exitCode = 1;
});
