/**
 * `npm run bench`: the app against a blank Expo SDK 57 TypeScript app (bench/blank), both built
 * in this run. Prints one table and writes it as JSON to bench/results/. Figures only: nothing
 * here fails on a missed budget; the table says pass or miss.
 *
 * Settings: CHROMIUM_PATH (else chromium on PATH), BENCH_RUNS (cold-start repeats, default 5),
 * BENCH_SKIP_BUILD=DIR (reuse the exports of an earlier run kept with BENCH_KEEP_RUN_DIR and the
 * same BENCH_SERVICE_PORT), BENCH_TREE_SHAKING=1 (export both apps with Expo's tree shaking),
 * BENCH_ONLY=a,b (only these groups of rows: sizes, starts, chat, interactions, heap, renders,
 * service; without "sizes" no Android bundle is built).
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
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

import {
  absoluteRow,
  kb,
  mb,
  ms,
  printTable,
  ratioRow,
  type Row,
} from "./benchTable";
import { run, serviceRows } from "./serviceBench";

const BLANK_DIR = path.join(REPO_ROOT, "bench", "blank");
const RESULTS_DIR = path.join(REPO_ROOT, "bench", "results");
const THROTTLE = 4;
/**
 * Unset, non-numeric and 0 all fall back to 5, because NaN and 0 are both falsy.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 5;
/** When "Log In" is tapped after Welcome is drawn, one fresh start each (ms). */
const LOGIN_TAP_DELAYS = [0, 250, 500, 750, 1000, 1500, 2000, 3000];
const CHAT_OPENS = 5;

/**
 * The const assertion turns the names into the Group union, so a misspelled group in a wanted()
 * call fails to compile. Names from the environment are checked at run time below.
 */
const GROUPS = [
  "sizes",
  "starts",
  "chat",
  "interactions",
  "heap",
  "renders",
  "service",
] as const;
type Group = (typeof GROUPS)[number];
/**
 * " sizes, starts," becomes ["sizes", "starts"]. An unset or blank variable leaves the list empty,
 * which wanted() takes as a request for every group.
 */
const ONLY = (process.env.BENCH_ONLY ?? "")
  .split(",")
  .map((name: string) => name.trim())
  .filter(Boolean);
// Runs while the module loads, so a mistyped name stops the run before a build or the service has
// started.
for (const name of ONLY)
  if (!(GROUPS as readonly string[]).includes(name))
    throw new Error(`BENCH_ONLY: no group "${name}" (${GROUPS.join(", ")})`);
/** Whether this run measures the group (every group unless BENCH_ONLY names some). */
const wanted = (group: Group) => ONLY.length === 0 || ONLY.includes(group);

const throttleName = (throttle: number) =>
  throttle > 1 ? `${throttle}× throttle` : "no throttle";

/**
 * The part of the service's fixtures.json that main reads: the token signs the browser runs in,
 * and partnerName tells them which chat to open.
 */
type Fixtures = {
  url: string;
  viewer: { id: number; token: string };
  likers: number;
  chat: { matchId: number; partnerId: number; partnerName: string };
  people: number;
};

/**
 * Progress goes to stderr, which leaves stdout to the result table when the output is piped.
 */
function log(line: string): void {
  process.stderr.write(`[bench] ${line}\n`);
}

/** `expo export` of one project for one platform, with a cache folder of its own. */
async function exportBundle(
  projectDir: string,
  platform: "web" | "android",
  outDir: string,
  runDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  // The folder name plus the platform keeps exports that run side by side apart: bench/blank for
  // the web gets tmp-blank-web and build-blank-web.log.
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

/**
 * Walks the tree depth first and returns paths that begin with dir. webJs relies on that form when
 * it looks files up in its set of initial scripts.
 */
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
  // A src such as "/js/main.js" loses its leading slash and is joined to webDir, which gives the
  // same string filesUnder returns for that file. If the two forms differed, an initial script
  // would be counted as lazy.
  const initial = new Set(
    [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) =>
      path.join(webDir, m[1]!.replace(/^\//, "")),
    ),
  );
  let initialGzip = 0;
  let lazyGzip = 0;
  let lazyChunks = 0;
  for (const file of filesUnder(webDir, ".js")) {
    // Each file is compressed on its own, as separate responses would be, so the totals are sums
    // of single gzip sizes and not the size of one joined archive.
    const size = gzipSync(readFileSync(file), { level: 9 }).length;
    if (initial.has(file)) initialGzip += size;
    else {
      lazyGzip += size;
      lazyChunks += 1;
    }
  }
  return { initialGzip, lazyGzip, lazyChunks };
}

const FONT_ENDINGS = ["ttf", "otf", "woff", "woff2"];

/**
 * The font files an export ships (the app's only font is its icon set): the web export keeps
 * their names, the Android one lists them, by hash, in metadata.json.
 */
function fontBytes(dir: string): { bytes: number; files: string[] } {
  // Reads the asset list first. A missing or unparsable metadata.json ends in the catch with an
  // empty list, which leads to the search by file name below.
  const metadata = path.join(dir, "metadata.json");
  let fonts: string[];
  try {
    const { fileMetadata } = JSON.parse(readFileSync(metadata, "utf8")) as {
      fileMetadata: Record<string, { assets: { path: string; ext: string }[] }>;
    };
    fonts = Object.values(fileMetadata)
      .flatMap((platform) => platform.assets)
      .filter((asset) => FONT_ENDINGS.includes(asset.ext))
      .map((asset) => path.join(dir, asset.path));
  } catch {
    fonts = [];
  }
  // Also reached when the metadata lists no font. A .woff2 file does not end in ".woff", so no
  // file is found under two endings and counted twice.
  if (!fonts.length)
    fonts = FONT_ENDINGS.flatMap((ending) => filesUnder(dir, `.${ending}`));
  // The label drops a 32-digit hex hash between two dots, so Icons.<hash>.ttf reads Icons.ttf. A
  // file named by its hash alone keeps its name, since the pattern needs a dot in front.
  return {
    bytes: fonts.reduce((sum, file) => sum + statSync(file).size, 0),
    files: fonts.map(
      (file) =>
        `${path.basename(file).replace(/\.[0-9a-f]{32}\./, ".")} ${kb(statSync(file).size)}`,
    ),
  };
}

/**
 * Adds up every Hermes bytecode file of the export, so a bundle split into several files is still
 * measured whole. These are plain file sizes, not gzipped ones.
 */
function hbcBytes(androidDir: string): number {
  return filesUnder(androidDir, ".hbc").reduce(
    (sum, file) => sum + statSync(file).size,
    0,
  );
}

/**
 * Sorts a copy, so callers' run order survives for the lists printed in the notes, and compares as
 * numbers, since the default sort would put 1000 before 200. [3, 1, 2] gives 2 and [1, 2, 3, 4]
 * gives 2.5; at least one value is needed.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? sorted[mid]!
    : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Expo's (unstable) tree shaking, for both apps alike, when asked for. */
const TREE_SHAKING = process.env.BENCH_TREE_SHAKING === "1";
// Set while the module loads, before main starts the first export.
if (TREE_SHAKING) {
  process.env.EXPO_UNSTABLE_TREE_SHAKING = "1";
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = "1";
}

/**
 * Runs in a fixed order: start the service, build or reuse the exports, wait for the fixtures,
 * then measure group by group. Each group adds table lines to rows and its raw numbers to figures;
 * both are written out together at the end. A failure anywhere skips the report but still goes
 * through the cleanup in finally.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const runDir = mkdtempSync(path.join(tmpdir(), "sorvela-bench-"));
  const reuse = process.env.BENCH_SKIP_BUILD;
  // Only the exports come from the reused folder. The service's data, the logs and the render
  // results still go to this run's own new folder.
  const buildDir = reuse || runDir;
  const out = {
    appWeb: path.join(buildDir, "app-web"),
    appAndroid: path.join(buildDir, "app-android"),
    blankWeb: path.join(buildDir, "blank-web"),
    blankAndroid: path.join(buildDir, "blank-android"),
  };
  // The service's URL is passed into the app's build, so reused exports keep calling the port they
  // were built for. That is why the port can be pinned, while the two site ports may differ on
  // each run.
  const servicePort =
    Number(process.env.BENCH_SERVICE_PORT) || (await freePort());
  // Chosen before the service starts, because the app's origin, port included, has to be in the
  // service's corsOrigins.
  const appPort = await freePort();
  const blankPort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const blankUrl = `http://127.0.0.1:${blankPort}`;
  const dataDir = path.join(runDir, "data");
  const serviceLog = path.join(runDir, "service.log");
  // Filled as each resource comes up, so finally closes just what was really started, even when a
  // later step throws.
  const cleanups: (() => Promise<void>)[] = [];
  log(`run folder ${runDir}`);

  try {
    // Not awaited yet, so the service starts up while the exports build; its result is collected
    // once they are done.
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
      // The browser groups use only the web exports, so the Android bundles are built for the size
      // rows alone.
      if (wanted("sizes")) {
        log("building the Android bundles …");
        await Promise.all([
          exportBundle(REPO_ROOT, "android", out.appAndroid, runDir, {
            EXPO_PUBLIC_API_BASE_URL: serviceUrl,
          }),
          exportBundle(BLANK_DIR, "android", out.blankAndroid, runDir),
        ]);
      }
    }
    // From here on a running service exists to be stopped, so its cleanup is registered before
    // anything else can throw.
    const running = await service;
    cleanups.push(() => running.stop());
    const fixturesFile = path.join(dataDir, "fixtures.json");
    // The service answers /health before it has written its fixtures (at once without a build).
    for (let waited = 0; !existsSync(fixturesFile); waited += 100) {
      if (waited > 60_000) throw new Error(`No ${fixturesFile}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const fixtures = JSON.parse(readFileSync(fixturesFile, "utf8")) as Fixtures;
    log(`service ${serviceUrl}: ${fixtures.people} people`);

    const rows: Row[] = [];
    const figures: Record<string, unknown> = {};

    if (wanted("sizes")) {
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
      // With reused exports these Android folders must come from an earlier run that included the
      // sizes group, because this run does not build them.
      const appHbc = hbcBytes(out.appAndroid);
      const blankHbc = hbcBytes(out.blankAndroid);
      figures.hbc = { app: appHbc, blank: blankHbc };
      rows.push(ratioRow("Android .hbc size", appHbc, blankHbc, 2.5, mb));
      const webFont = fontBytes(out.appWeb);
      const androidFont = fontBytes(out.appAndroid);
      figures.iconFont = { web: webFont, android: androidFont };
      // The larger of the two totals decides, so one platform over 40 × 1024 = 40,960 bytes misses
      // the budget even if the other is well below it.
      rows.push(
        absoluteRow(
          "icon font shipped (Ionicons)",
          `${kb(webFont.bytes)} web, ${kb(androidFont.bytes)} Android`,
          Math.max(webFont.bytes, androidFont.bytes) <= 40 * 1024,
          "≤ 40 KB",
          `web: ${webFont.files.join(", ") || "none"}; Android: ${androidFont.files.join(", ") || "none"}`,
        ),
      );
    }
    // Served on the port already given to the service as an allowed origin; on another port the
    // browser would refuse the app's calls to it.
    const appSite = await serveStatic(out.appWeb, appPort);
    cleanups.push(() => appSite.close());
    const blankSite = await serveStatic(out.blankWeb, blankPort);
    cleanups.push(() => blankSite.close());
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    });
    cleanups.push(() => browser.close());

    if (wanted("starts")) {
      log(`cold starts at ${THROTTLE}× CPU throttle, ${RUNS} runs each …`);
      const appStarts: browserBench.ColdStart[] = [];
      const blankStarts: browserBench.ColdStart[] = [];
      // App and blank starts take turns, so a slow spell of the machine falls on both medians and
      // distorts their ratio less than two separate blocks would.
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
      // The ratio compares when each page's own text was painted. The browser's first contentful
      // paint is only quoted in the note, since it can come from other content.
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

      log("Welcome → Log In, tapped at times after Welcome is drawn …");
      const taps: browserBench.LoginTap[] = [];
      for (const delayMs of LOGIN_TAP_DELAYS)
        taps.push(
          await browserBench.loginTap(browser, `${appUrl}/`, THROTTLE, delayMs),
        );
      figures.loginTaps = taps;
      // Both times count from navigation, so their difference is the wait after the tap: tapped at
      // 500 and drawn at 720 gives 220 ms. The row judges the slowest of these waits, not the
      // median, so one bad moment to tap is enough to miss.
      const tapToForm = taps.map((t) => t.formMs - t.tapMs);
      const worstTap = Math.max(...tapToForm);
      // Flattened over all starts for the verdict, while the row shows the highest count of a
      // single start. With 0, 2 and 1 long tasks it shows 2 and misses, because the flat list
      // holds 3.
      const welcomeTasks = taps.flatMap((t) => t.welcomeTasks);
      rows.push(
        absoluteRow(
          `Welcome → tap "Log In" → form drawn, ${THROTTLE}× throttle, worst tap`,
          ms(worstTap),
          worstTap <= 600,
          "≤ 600 ms",
          `tapped ${LOGIN_TAP_DELAYS.join(", ")} ms after "Welcome" was painted: tap → form ${tapToForm.map(ms).join(", ")}; navigation → form ${taps.map((t) => ms(t.formMs)).join(", ")}; long tasks between tap and form ${taps.map((t) => `[${t.tapTasks.map(ms).join(" ")}]`).join(" ")}`,
        ),
        absoluteRow(
          `long tasks > 50 ms while Welcome is up, ${THROTTLE}× throttle`,
          `${Math.max(...taps.map((t) => t.welcomeTasks.length))}`,
          welcomeTasks.length === 0,
          "0",
          `from "Welcome" painted to the tap, per start: ${taps.map((t) => `[${t.welcomeTasks.map(ms).join(" ")}]`).join(" ")}`,
        ),
      );

      log("signed-in starts to the first Discover picture …");
      const deckTimes: browserBench.DeckPicture[] = [];
      for (let i = 0; i < RUNS; i += 1)
        deckTimes.push(
          await browserBench.deckPicture(
            browser,
            `${appUrl}/`,
            fixtures.viewer.token,
            THROTTLE,
          ),
        );
      // The verdict uses the time the picture is fully shown; the earlier load time appears only
      // in the note.
      const deckMs = median(deckTimes.map((d) => d.shownMs));
      figures.deckPicture = deckTimes;
      rows.push(
        absoluteRow(
          `signed in: load → first Discover picture fully shown, ${THROTTLE}× throttle`,
          ms(deckMs),
          deckMs <= 1500,
          "≤ 1500 ms",
          `median of ${RUNS}: ${deckTimes.map((d) => ms(d.shownMs)).join(", ")}; "shown" = the first frame with the top card's picture in view at full opacity (its fade-in done); its load ${deckTimes.map((d) => ms(d.loadedMs)).join(", ")}`,
        ),
      );
    }
    if (wanted("chat")) {
      // Each speed gets its own row and its own key in figures, chatOpens1x and chatOpens4x, both
      // held to the same budget.
      for (const throttle of [1, THROTTLE]) {
        log(`chat opens, ${throttle}× throttle …`);
        const opens = await browserBench.chatOpens(
          browser,
          `${appUrl}/`,
          fixtures.viewer.token,
          fixtures.chat.partnerName,
          throttle,
          CHAT_OPENS,
        );
        figures[`chatOpens${throttle}x`] = opens;
        // Judged by time taken inside the page. The time seen from outside also holds the cost of
        // driving the browser, so it is only reported.
        const openMs = median(opens.map((o) => o.inPageMs));
        // The leading 0 covers opens without a long task: Math.max of nothing is -Infinity, which
        // would end up in the table.
        const longest = Math.max(0, ...opens.flatMap((o) => o.tasks));
        rows.push(
          absoluteRow(
            `open a chat (row tapped → newest of 500 messages shown), ${throttleName(throttle)}`,
            `${ms(openMs)}, longest task ${ms(longest)}`,
            openMs <= 300 && longest <= 100,
            "≤ 300 ms, no task > 100 ms",
            `median of ${opens.length}, page time from the tap to the frame that shows it: ${opens.map((o) => ms(o.inPageMs)).join(", ")}; seen from outside the page ${opens.map((o) => ms(o.outsideMs)).join(", ")}; long tasks per open ${opens.map((o) => `[${o.tasks.map(ms).join(" ")}]`).join(" ")}`,
          ),
        );
      }
    }
    if (wanted("interactions")) {
      // The unthrottled run swipes with the mouse and the throttled one by touch; the throttled
      // one is judged as a phone further down.
      const interactionRuns: [string, browserBench.InteractionOptions][] = [
        ["1x", { throttle: 1, swipes: 20, touch: false, moves: 16 }],
        ["4x", { throttle: THROTTLE, swipes: 10, touch: true, moves: 20 }],
      ];
      for (const [key, options] of interactionRuns) {
        log(
          `swipes, chat scroll and typing, ${throttleName(options.throttle)} …`,
        );
        const act = await browserBench.interactions(
          browser,
          `${appUrl}/`,
          fixtures.viewer.token,
          fixtures.chat.partnerName,
          options,
        );
        figures[`interactions${key}`] = act;
        // Long tasks from closing match celebrations and from first opening the chat are left out
        // of this sum and named in the note instead.
        const longTasks =
          act.swipeLongTasks.length +
          act.scrollLongTasks.length +
          act.typingLongTasks.length;
        const drag = `${act.swipes} ${options.touch ? "touch" : "mouse"} swipes of ${options.moves} moves`;
        rows.push(
          absoluteRow(
            `long tasks > 50 ms: ${act.swipes} swipes, 500-message scroll, 100 keystrokes, ${throttleName(options.throttle)}`,
            `${act.swipeLongTasks.length} + ${act.scrollLongTasks.length} + ${act.typingLongTasks.length}`,
            longTasks === 0,
            "0",
            `${drag}${act.droppedDrags ? ` (${act.droppedDrags} more drags went back without a swipe)` : ""}; closing the match celebrations had ${act.matchLongTasks.length} long tasks [${act.matchLongTasks.map(ms).join(" ")}], not counted; longest ${ms(Math.max(0, ...act.swipeLongTasks, ...act.scrollLongTasks, ...act.typingLongTasks))}; the scroll reached ${act.scrolledTo}; opening the chat (first visit) had ${act.chatOpenLongTasks.length} long tasks [${act.chatOpenLongTasks.map(ms).join(" ")}]`,
          ),
        );
        // At 60 Hz a frame lasts about 16.7 ms, so a gap over 1.5 frames (25 ms) means one was
        // skipped. The stricter count starts at about 17.2 ms and only feeds the note. Gaps of
        // 16.7, 17.5 and 33.3 ms give missed = 1 and strict = 2, a share of 33.33 %.
        const gaps = act.swipeFrameGaps;
        const missed = gaps.filter((g) => g > 1.5 * (1000 / 60)).length;
        const strict = gaps.filter((g) => g > 1000 / 60 + 0.5).length;
        // With no gaps recorded the share is 0 % rather than NaN, and the row passes.
        const share = (missed / Math.max(gaps.length, 1)) * 100;
        const worst = Math.max(0, ...gaps);
        // The throttled run must keep both limits, share and worst gap. The unthrottled one is
        // held to the share alone, so its worst gap is shown but never decides.
        const phone = options.throttle > 1;
        rows.push(
          absoluteRow(
            `frames missed (gap > 25 ms) during the deck drags, ${throttleName(options.throttle)}`,
            `${share.toFixed(2)} %, worst ${ms(worst)}`,
            phone ? share <= 1 && worst <= 50 : share <= 5,
            phone ? "≤ 1 %, worst ≤ 50 ms" : "≤ 5 %",
            `${drag}: ${missed} of ${gaps.length} frame gaps missed a vsync (> 25 ms); ${strict} exceed 17.2 ms (vsync jitter included)`,
          ),
        );
      }
    }
    if (wanted("heap")) {
      log("heap …");
      const heap = await browserBench.heap(
        browser,
        `${appUrl}/`,
        fixtures.viewer.token,
        fixtures.chat.partnerName,
      );
      figures.heap = heap;
      // Growth relative to the size before the cycles: 20 MB to 20.5 MB is 2.5 % and passes, and a
      // heap that shrank gives a negative figure, which passes too. The verdict rests on objects
      // alone, since compiled code can add to the used heap without a leak.
      const growth =
        ((heap.objectsAfterMb - heap.objectsBeforeMb) / heap.objectsBeforeMb) *
        100;
      const usedGrowth =
        ((heap.afterCyclesMb - heap.beforeCyclesMb) / heap.beforeCyclesMb) *
        100;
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
    }
    // Closed before the render counts and service figures so that Chromium does not compete with
    // them for the processor. The cleanup closes it again, and an error from that is ignored.
    await browser.close();

    if (wanted("renders")) {
      log("render counts (Jest, React Profiler) …");
      // The Jest run is a separate process, so its counts come back through a file whose path it
      // gets in BENCH_RENDERS_OUT.
      const rendersFile = path.join(runDir, "renders.json");
      await run(
        "npx",
        ["jest", "--config", "bench/jest.config.js", "--silent"],
        {
          cwd: REPO_ROOT,
          env: { BENCH_RENDERS_OUT: rendersFile },
          logFile: path.join(runDir, "renders.log"),
        },
      );
      const renders = JSON.parse(readFileSync(rendersFile, "utf8")) as {
        swipe: {
          cardsRendered: number;
          onlyTopCards: boolean;
          commits: number;
        };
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
    }
    if (wanted("service")) {
      // Needs the service still running, since it is given the process id, so this has to stay
      // ahead of the cleanup in finally.
      const serviceFigures = await serviceRows({
        fixturesFile,
        servicePid: running.pid!,
        runDir,
        log,
      });
      rows.push(...serviceFigures.rows);
      // Merged into the same object as the browser figures, so a key used by both would keep the
      // service's value.
      Object.assign(figures, serviceFigures.figures);
    }
    const table = printTable(rows);
    process.stdout.write(
      `\nexports ${TREE_SHAKING ? "with" : "without"} tree shaking\n${table}`,
    );
    mkdirSync(RESULTS_DIR, { recursive: true });
    // Colons and dots become dashes to make a portable file name: 12:30:05.250Z turns into
    // 12-30-05-250Z. Names still sort by time.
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
    // A second copy under a fixed name, overwritten by each run, so the newest result can be read
    // without knowing its timestamp.
    writeFileSync(
      path.join(RESULTS_DIR, "latest.json"),
      `${JSON.stringify(result, null, 2)}\n`,
    );
    log(`written ${path.relative(REPO_ROOT, file)}`);
  } finally {
    // Last started, first stopped: the browser goes before the sites it loads from, and the
    // service goes last. A cleanup that fails is swallowed so the remaining ones still run and the
    // original error is not replaced.
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
    // Deletes only the folder made by this run, logs included. Exports reused through
    // BENCH_SKIP_BUILD lie elsewhere and stay.
    if (!process.env.BENCH_KEEP_RUN_DIR)
      rmSync(runDir, { recursive: true, force: true });
    else log(`kept ${runDir}`);
  }
}

// The cleanup in finally has finished by the time an error arrives here. Setting exitCode instead
// of calling process.exit lets the message be written out before Node ends.
main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? error.stack : String(error)}\n`,
  );
  process.exitCode = 1;
});
