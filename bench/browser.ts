/**
 * The browser figures of `npm run bench`: the web exports in the system's Chromium, driven by
 * Playwright, measured through Chromium's DevTools protocol (CPU throttling, heap) and the
 * page's own performance timeline (paint, long tasks, animation frames).
 */
import type {
  Browser,
  BrowserContext,
  CDPSession,
  Page,
} from "playwright-core";

import {
  answeredPromptKeys,
  presetDeviceKeys,
} from "../e2e/support/deviceKeys";

/** Where the browser build keeps the session token (src/platform/credentialStore.web.ts). */
const TOKEN_KEY = "sorvela.secure.token";

export const VIEWPORT = { width: 390, height: 844 };

type Probe = {
  seen: Record<string, number>;
  longTasks: { start: number; duration: number }[];
  frames: number[] | null;
};

declare global {
  interface Window {
    __bench: Probe;
  }
}

/**
 * Runs in every page before the app: records long tasks, and the animation frame in which a
 * watched text or the deck's first picture first shows (the frame that paints it).
 */
function installProbe(texts: string[]): void {
  const probe: Probe = { seen: {}, longTasks: [], frames: null };
  window.__bench = probe;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        probe.longTasks.push({
          start: entry.startTime,
          duration: entry.duration,
        });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // No long-task timing in this browser: the figure stays empty.
  }
  const mark = (name: string) => {
    if (probe.seen[name] !== undefined) return;
    probe.seen[name] = -1;
    requestAnimationFrame((time) => {
      probe.seen[name] = time;
    });
  };
  const look = () => {
    const body = document.body;
    if (!body) return;
    for (const text of texts)
      if (probe.seen[text] === undefined && body.innerText.includes(text))
        mark(text);
    if (probe.seen.deckPicture === undefined) {
      const picture = document.querySelector<HTMLImageElement>(
        '[data-testid="swipe-deck"] img',
      );
      if (picture) {
        if (picture.complete && picture.naturalWidth > 0) mark("deckPicture");
        else
          picture.addEventListener("load", () => mark("deckPicture"), {
            once: true,
          });
      }
    }
  };
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

export type Session = { context: BrowserContext; page: Page; cdp: CDPSession };

/** A fresh context (cold cache, own storage) with the probe, optionally signed in. */
export async function openPage(
  browser: Browser,
  options: { token?: string; throttle?: number; texts?: string[] } = {},
): Promise<Session> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: "en-US",
    timezoneId: "UTC",
    geolocation: { latitude: 40.7128, longitude: -74.006 },
    permissions: ["geolocation"],
  });
  const keys = {
    ...answeredPromptKeys(),
    ...(options.token ? { [TOKEN_KEY]: options.token } : {}),
  };
  await presetDeviceKeys(context, keys);
  // tsx (esbuild keepNames) wraps named inner functions in __name(); functions sent to the page
  // carry those calls, so the page gets a no-op of that helper.
  await context.addInitScript({
    content: "window.__name = window.__name || ((f) => f);",
  });
  await context.addInitScript(installProbe, options.texts ?? []);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  if (options.throttle && options.throttle > 1)
    await cdp.send("Emulation.setCPUThrottlingRate", {
      rate: options.throttle,
    });
  return { context, page, cdp };
}

async function waitForMark(
  page: Page,
  name: string,
  timeout = 60_000,
): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => {
      const value = window.__bench?.seen[key];
      return value !== undefined && value >= 0 ? value : null;
    },
    name,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

export type ColdStart = { fcpMs: number; textPaintedMs: number };

/** Loads `url` in a fresh context at the given CPU throttle; when `text` is painted, and FCP. */
export async function coldStart(
  browser: Browser,
  url: string,
  text: string,
  throttle: number,
): Promise<ColdStart> {
  const { context, page } = await openPage(browser, {
    throttle,
    texts: [text],
  });
  try {
    await page.goto(url);
    const textPaintedMs = await waitForMark(page, text);
    const fcpMs = await page.evaluate(
      () =>
        performance
          .getEntriesByType("paint")
          .find((entry) => entry.name === "first-contentful-paint")
          ?.startTime ?? -1,
    );
    // The text's frame is painted at the first contentful paint at the earliest.
    return { fcpMs, textPaintedMs: Math.max(textPaintedMs, fcpMs) };
  } finally {
    await context.close();
  }
}

/** Signed in, fresh context: from navigation start to the first Discover card's picture painted. */
export async function deckPicturePainted(
  browser: Browser,
  url: string,
  token: string,
  throttle: number,
): Promise<number> {
  const { context, page } = await openPage(browser, { token, throttle });
  try {
    await page.goto(url);
    return await waitForMark(page, "deckPicture");
  } finally {
    await context.close();
  }
}

async function takeLongTasks(page: Page, over = 50): Promise<number[]> {
  return page.evaluate((limit) => {
    const tasks = window.__bench.longTasks.splice(0);
    return tasks.filter((t) => t.duration > limit).map((t) => t.duration);
  }, over);
}

async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: number[] = [];
    window.__bench.frames = frames;
    const tick = (time: number) => {
      if (window.__bench.frames !== frames) return;
      frames.push(time);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const frames = window.__bench.frames ?? [];
    window.__bench.frames = null;
    return frames.slice(1).map((time, i) => time - frames[i]!);
  });
}

const deck = (page: Page) => page.getByTestId("swipe-deck");

async function waitForDeck(page: Page): Promise<void> {
  await deck(page).locator("img").first().waitFor({ timeout: 30_000 });
}

/** Drags the top card off to one side the way a finger would, then lets go. */
async function dragTopCard(page: Page, direction: 1 | -1): Promise<void> {
  const box = await deck(page).boundingBox();
  if (!box) throw new Error("The deck is not on the screen.");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const swiped = page.waitForResponse(
    (response) =>
      response.url().includes("/api/swipe/") &&
      response.request().method() === "POST",
  );
  await page.mouse.move(x, y);
  await page.mouse.down();
  // About 180 px sideways over a quarter of a second, drifting a little downwards.
  for (let step = 1; step <= 16; step += 1) {
    await page.mouse.move(x + direction * step * 11, y + step * 0.5);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  const reply = await swiped;
  const body = (await reply.json().catch(() => ({}))) as { is_match?: boolean };
  matched.set(page, body.is_match === true);
}

const matched = new WeakMap<Page, boolean>();

/** A returned like opens the match celebration; close it and carry on. */
async function dismissMatch(page: Page): Promise<void> {
  if (!matched.get(page)) return;
  const keep = page.getByRole("button", { name: "Keep Browsing" });
  await keep.click({ timeout: 10_000 });
  await keep.waitFor({ state: "hidden" });
}

export type Interaction = {
  swipeLongTasks: number[];
  swipeFrameGaps: number[];
  scrollLongTasks: number[];
  typingLongTasks: number[];
  swipes: number;
  scrolledTo: string;
};

/**
 * Signed in, no throttle: 20 cards swiped by dragging (long tasks and the gaps between animation
 * frames), then the 500-message chat scrolled from its end to its first message, then 100
 * characters typed into its composer (long tasks of each).
 */
export async function interactions(
  browser: Browser,
  url: string,
  token: string,
  partnerName: string,
): Promise<Interaction> {
  const { context, page } = await openPage(browser, { token });
  try {
    await page.goto(url);
    await waitForDeck(page);
    await page.waitForLoadState("networkidle");
    await takeLongTasks(page);

    const swipes = 20;
    const swipeFrameGaps: number[] = [];
    for (let i = 0; i < swipes; i += 1) {
      // Frames count from the touch to the card having flown off (the swipe's reply).
      await startFrames(page);
      await dragTopCard(page, i % 2 === 0 ? -1 : 1);
      swipeFrameGaps.push(...(await stopFrames(page)));
      await dismissMatch(page);
      await waitForDeck(page);
    }
    const swipeLongTasks = await takeLongTasks(page);

    await openChat(page, partnerName);
    await page.waitForLoadState("networkidle");
    await takeLongTasks(page);
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    const first = bubble(page, 1);
    let scrolledTo = "not the first message";
    for (let step = 0; step < 400; step += 1) {
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(25);
      if (step % 10 === 9 && (await first.isVisible())) {
        scrolledTo = "the first message";
        break;
      }
    }
    const scrollLongTasks = await takeLongTasks(page);
    if (process.env.BENCH_DEBUG)
      await page.screenshot({ path: "bench/results/scrolled.png" });

    const composer = page.getByRole("textbox", { name: "Message" });
    await composer.click();
    await takeLongTasks(page);
    const text = "The quick brown fox jumps over the lazy dog. ".repeat(3);
    await composer.pressSequentially(text.slice(0, 100), { delay: 40 });
    await page.waitForTimeout(300);
    const typingLongTasks = await takeLongTasks(page);
    return {
      swipeLongTasks,
      swipeFrameGaps,
      scrollLongTasks,
      typingLongTasks,
      swipes,
      scrolledTo,
    };
  } finally {
    await context.close();
  }
}

/** A message bubble of the long conversation (bubbles are buttons named by their text). */
function bubble(page: Page, n: number) {
  return page.getByRole("button", {
    name: new RegExp(`^Message ${n} of the long conversation(\\D|$)`),
  });
}

/** The conversation-list row of the long conversation (names need not be unique). */
function chatRow(page: Page, partnerName: string) {
  return page
    .getByRole("button", { name: `Chat with ${partnerName}`, exact: true })
    .filter({ hasText: "Message 500 of the long conversation" });
}

async function openChat(page: Page, partnerName: string): Promise<void> {
  await page.getByRole("tab", { name: /(^|\s)Chats$/ }).click();
  await chatRow(page, partnerName).click();
  await bubble(page, 500).waitFor({ timeout: 30_000 });
}

async function closeChat(page: Page): Promise<void> {
  await page.getByRole("link", { name: /, back$/ }).click();
  await page
    .getByRole("button", { name: /^Chat with / })
    .first()
    .waitFor({ timeout: 30_000 });
}

async function heapMb(cdp: CDPSession, page?: Page): Promise<number> {
  // Let a closed screen finish leaving (transition, timers) so it can be collected at all.
  if (page) {
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(500);
  }
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const used = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
  return used / (1024 * 1024);
}

/**
 * Bytes of JavaScript objects in a heap snapshot, compiled code left out: code grows as V8
 * optimises functions that run again (the first chat cycles), which is not memory the app keeps.
 */
async function objectHeapMb(cdp: CDPSession, page: Page): Promise<number> {
  await page.evaluate(() => performance.clearResourceTimings());
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]!];
    if (type !== "code" && type !== "native" && type !== "hidden")
      bytes += snapshot.nodes[i + sizeAt]!;
  }
  return bytes / (1024 * 1024);
}

export type Heap = {
  openedMb: number;
  beforeCyclesMb: number;
  afterCyclesMb: number;
  /** After each cycle, garbage collected. */
  perCycleMb: number[];
  /** JavaScript objects only (heap snapshot without compiled code), before and after. */
  objectsBeforeMb: number;
  objectsAfterMb: number;
  cycles: number;
  likesShown: number;
};

/** Heap after the deck, the likes grid and the long chat; then over 10 open/close cycles. */
export async function heap(
  browser: Browser,
  url: string,
  token: string,
  partnerName: string,
): Promise<Heap> {
  const { context, page, cdp } = await openPage(browser, { token });
  try {
    await cdp.send("HeapProfiler.enable");
    await page.goto(url);
    await waitForDeck(page);
    await page.getByRole("tab", { name: /(^|\s)Matches$/ }).click();
    const likesTab = page.getByRole("tab", { name: /^Likes You \(\d+\)/ });
    await likesTab.click({ timeout: 30_000 });
    const likesLabel = (await likesTab.getAttribute("aria-label")) ?? "";
    const likesShown = Number(/\((\d+)\)/.exec(likesLabel)?.[1] ?? 0);
    // Through the grid to its end, as someone looking at every liker would.
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    for (let step = 0; step < 60; step += 1) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(25);
    }
    await page.waitForLoadState("networkidle");
    await openChat(page, partnerName);
    await page.waitForLoadState("networkidle");
    const openedMb = await heapMb(cdp);
    await closeChat(page);
    const cycle = async () => {
      await chatRow(page, partnerName).click();
      await bubble(page, 500).waitFor({ timeout: 30_000 });
      await closeChat(page);
    };
    // One cycle more before the baseline: the first close still holds what the first visit
    // of every screen set up.
    await cycle();
    const beforeCyclesMb = await heapMb(cdp, page);
    const objectsBeforeMb = await objectHeapMb(cdp, page);
    const cycles = 10;
    const perCycleMb: number[] = [];
    for (let i = 0; i < cycles; i += 1) {
      await cycle();
      perCycleMb.push(await heapMb(cdp, page));
    }
    const afterCyclesMb = await heapMb(cdp, page);
    const objectsAfterMb = await objectHeapMb(cdp, page);
    return {
      objectsBeforeMb,
      objectsAfterMb,
      openedMb,
      beforeCyclesMb,
      afterCyclesMb,
      perCycleMb,
      cycles,
      likesShown,
    };
  } finally {
    await context.close();
  }
}
