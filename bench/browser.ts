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
import { oneFinger } from "../e2e/support/touch";

/** Where the browser build keeps the session token (src/platform/credentialStore.web.ts). */
const TOKEN_KEY = "sorvela.secure.token";

export const VIEWPORT = { width: 390, height: 844 };

type Probe = {
  seen: Record<string, number>;
  longTasks: { start: number; duration: number }[];
  frames: number[] | null;
  /** `timeStamp` of every pointerdown: when the finger came down, however late it was handled. */
  taps: number[];
  /** Elements looked for after start-up (see `watchFor`): the frame that first shows each. */
  watches: Watch[];
  /** Starts looking for pending watches in every frame (after `watchFor` adds one). */
  lookEveryFrame: () => void;
};

/**
 * An element looked for in every frame: the first one matching `css` (and, when given, whose text
 * starts with `text`) that lies in the viewport at full opacity. `shown` is when that frame ran.
 */
type Watch = { name: string; css: string; text?: string; shown: number };

declare global {
  interface Window {
    __bench: Probe;
  }
}

/**
 * Runs in every page before the app: records long tasks and taps, the animation frame in which a
 * watched text first shows (the frame that paints it), and for the deck's first picture both the
 * frame after its `load` and the first frame that shows it whole (its fade-in done).
 */
function installProbe({
  texts,
  watches,
}: {
  texts: string[];
  watches: Omit<Watch, "shown">[];
}): void {
  const probe: Probe = {
    seen: {},
    longTasks: [],
    frames: null,
    taps: [],
    watches: watches.map((w) => ({ ...w, shown: -1 })),
    lookEveryFrame: () => {},
  };
  window.__bench = probe;
  addEventListener("pointerdown", (event) => probe.taps.push(event.timeStamp), {
    capture: true,
  });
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
    requestAnimationFrame(() => {
      // The callback's own time, not the frame's timestamp: a frame that waited behind a long
      // task keeps the earlier time it was due at.
      probe.seen[name] = performance.now();
    });
  };
  // Shown = inside the viewport, every ancestor at full opacity (a fade-in has ended).
  const shown = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.right <= 0) return false;
    if (box.top >= innerHeight || box.left >= innerWidth) return false;
    let opacity = 1;
    for (let at: Element | null = element; at; at = at.parentElement)
      opacity *= Number(getComputedStyle(at).opacity);
    return opacity >= 0.99;
  };
  const find = (watch: Watch): Element | undefined => {
    for (const element of Array.from(document.querySelectorAll(watch.css)))
      if (
        watch.text === undefined ||
        (element.textContent ?? "").startsWith(watch.text)
      )
        return element;
    return undefined;
  };
  // The deck stacks its cards in document order: the top card (the one in front) comes last.
  const topPicture = () =>
    Array.from(
      document.querySelectorAll<HTMLImageElement>(
        '[data-testid="swipe-deck"] img',
      ),
    ).at(-1);
  // Looked at in every frame while any is pending: before style and paint, so an element found
  // here is drawn in this frame.
  let frameLooking = false;
  const frameLook = () => {
    // As in `mark`: when this frame is drawn, not when it was due.
    const time = performance.now();
    let pending = false;
    for (const watch of probe.watches) {
      if (watch.shown >= 0) continue;
      const element = find(watch);
      if (element && shown(element)) watch.shown = time;
      else pending = true;
    }
    if (probe.seen.deckPicture !== undefined && !probe.seen.deckShown) {
      const picture = topPicture();
      if (picture && shown(picture)) probe.seen.deckShown = time;
      else pending = true;
    }
    frameLooking = pending;
    if (pending) requestAnimationFrame(frameLook);
  };
  const lookEveryFrame = () => {
    if (frameLooking) return;
    frameLooking = true;
    requestAnimationFrame(frameLook);
  };
  probe.lookEveryFrame = lookEveryFrame;
  if (watches.length) lookEveryFrame();
  const look = () => {
    const body = document.body;
    if (!body) return;
    for (const text of texts)
      if (probe.seen[text] === undefined && body.innerText.includes(text))
        mark(text);
    if (probe.seen.deckPicture === undefined) {
      const picture = topPicture();
      if (picture) {
        const loaded = () => {
          mark("deckPicture");
          lookEveryFrame();
        };
        if (picture.complete && picture.naturalWidth > 0) loaded();
        else picture.addEventListener("load", loaded, { once: true });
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
  options: {
    token?: string;
    throttle?: number;
    texts?: string[];
    watches?: Omit<Watch, "shown">[];
    /** A touch screen (touch events, no hover), as on a phone. */
    touch?: boolean;
  } = {},
): Promise<Session> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: options.touch ?? false,
    isMobile: false,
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
  await context.addInitScript(installProbe, {
    texts: options.texts ?? [],
    watches: options.watches ?? [],
  });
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

export type DeckPicture = {
  /** The frame after the first card's `<img>` fired `load` (it may still be fading in). */
  loadedMs: number;
  /** The first frame that shows it whole: in the viewport, at full opacity. */
  shownMs: number;
};

/** Signed in, fresh context: from navigation start to the first Discover card's picture shown. */
export async function deckPicture(
  browser: Browser,
  url: string,
  token: string,
  throttle: number,
): Promise<DeckPicture> {
  const { context, page } = await openPage(browser, { token, throttle });
  try {
    await page.goto(url);
    const shownMs = await waitForMark(page, "deckShown");
    const loadedMs = await waitForMark(page, "deckPicture");
    return { loadedMs, shownMs };
  } finally {
    await context.close();
  }
}

/** Long tasks (start and length) that began at or after `from` (page time). */
async function longTasksSince(
  page: Page,
  from: number,
  until = Infinity,
): Promise<{ start: number; duration: number }[]> {
  return page.evaluate(
    ([start, end]) =>
      window.__bench.longTasks.filter(
        (t) => t.start + t.duration >= start && t.start <= end,
      ),
    [from, until] as const,
  );
}

/**
 * Starts looking in every frame for an element (see `Watch`); returns how many taps the page has
 * seen so far, so the next one can be told apart. Cheap page code only: Playwright's role queries
 * walk the whole page and, at 4× throttle, would be long tasks of their own inside the figure.
 */
async function watchFor(
  page: Page,
  name: string,
  css: string,
  text?: string,
): Promise<number> {
  return page.evaluate(
    ([key, selector, prefix]) => {
      const probe = window.__bench;
      probe.watches = probe.watches.filter((w) => w.name !== key);
      probe.watches.push({
        name: key,
        css: selector,
        text: prefix ?? undefined,
        shown: -1,
      });
      probe.lookEveryFrame();
      return probe.taps.length;
    },
    [name, css, text ?? null] as const,
  );
}

/** The frame (page time) that first showed the watched element. */
async function shownAt(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => {
      const shown = window.__bench.watches.find((w) => w.name === key)?.shown;
      return shown !== undefined && shown >= 0 ? shown : null;
    },
    name,
    { timeout: 30_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** Taps the middle of an element found beforehand, as raw input. */
async function tapBox(
  page: Page,
  box: { x: number; y: number; width: number; height: number } | null,
): Promise<void> {
  if (!box) throw new Error("Nothing to tap on the screen.");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Bubbles are buttons without a label of their own, named by their text. */
const BUBBLE_CSS = '[role="button"]:not([aria-label])';
const bubbleText = (n: number) => `Message ${n} of the long conversation`;

export type LoginTap = {
  /** How long after "Welcome" was painted the tap came (asked for). */
  delayMs: number;
  welcomeMs: number;
  /** The finger's pointerdown, page time (its timeStamp, not when it was handled). */
  tapMs: number;
  /** The first frame that shows the login form's password field. */
  formMs: number;
  /** Long tasks begun while Welcome was up, from its paint to the tap. */
  welcomeTasks: number[];
  /** Long tasks between the tap and the form. */
  tapTasks: number[];
};

/**
 * Signed out, fresh context: Welcome painted, then "Log In" tapped `delayMs` later, to the frame
 * that shows the login form. The tap goes in as raw input at its time: a page busy with a task
 * handles it when the task ends, and that wait is part of the figure.
 */
export async function loginTap(
  browser: Browser,
  url: string,
  throttle: number,
  delayMs: number,
): Promise<LoginTap> {
  const welcome = "Real connections. Real love.";
  const { context, page } = await openPage(browser, {
    throttle,
    texts: [welcome],
    touch: true,
    watches: [{ name: "loginForm", css: 'input[placeholder="Password"]' }],
  });
  try {
    await page.goto(url);
    const welcomeMs = await waitForMark(page, welcome);
    const box = await page
      .getByRole("button", { name: "Log In", exact: true })
      .boundingBox();
    if (!box) throw new Error('"Log In" is not on the screen.');
    const asked = await page.evaluate(() => performance.now());
    if (delayMs > 0)
      await page.waitForTimeout(Math.max(0, welcomeMs + delayMs - asked));
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const formMs = await shownAt(page, "loginForm");
    const tapMs = await page.evaluate(() => window.__bench.taps.at(-1) ?? -1);
    const long = (tasks: { duration: number }[]) =>
      tasks.filter((t) => t.duration > 50).map((t) => t.duration);
    return {
      delayMs,
      welcomeMs,
      tapMs,
      formMs,
      // Begun once Welcome was drawn: the task that draws its frame began before that frame's
      // callback ran (the mark's time), so only tasks begun after it count.
      welcomeTasks: long(
        (await longTasksSince(page, welcomeMs, tapMs)).filter(
          (t) => t.start > welcomeMs,
        ),
      ),
      tapTasks: long(await longTasksSince(page, tapMs, formMs)),
    };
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

/**
 * Drags the top card off to one side the way a finger would, then lets go: about 180 px sideways
 * over a quarter to a third of a second, drifting a little downwards, in `moves` steps, with the
 * mouse or (on a touch screen) one touch point. False when no swipe followed (the card went
 * back: the pan did not take the drag as a throw).
 */
async function dragTopCard(
  page: Page,
  cdp: CDPSession,
  direction: 1 | -1,
  options: { touch: boolean; moves: number },
): Promise<boolean> {
  const box = await deck(page).boundingBox();
  if (!box) throw new Error("The deck is not on the screen.");
  const x = box.x + box.width / 2;
  // A finger goes down on the photo, where the drags of earlier runs went down too (the card's
  // text, a scroll view, leaves sideways drags to the deck as well), so the figures compare.
  const y = box.y + box.height * (options.touch ? 0.3 : 0.5);
  const swiped = page
    .waitForResponse(
      (response) =>
        response.url().includes("/api/swipe/") &&
        response.request().method() === "POST",
      { timeout: 10_000 },
    )
    .catch(() => null);
  const touch = oneFinger(cdp);
  if (options.touch) await touch("touchStart", { x, y });
  else {
    await page.mouse.move(x, y);
    await page.mouse.down();
  }
  const step = 176 / options.moves;
  for (let n = 1; n <= options.moves; n += 1) {
    const at = { x: x + direction * n * step, y: y + n * (8 / options.moves) };
    if (options.touch) await touch("touchMove", at);
    else await page.mouse.move(at.x, at.y);
    await page.waitForTimeout(16);
  }
  if (options.touch) await touch("touchEnd");
  else await page.mouse.up();
  const reply = await swiped;
  if (!reply) return false;
  const body = (await reply.json().catch(() => ({}))) as { is_match?: boolean };
  matched.set(page, body.is_match === true);
  return true;
}

const matched = new WeakMap<Page, boolean>();

/** A returned like opens the match celebration; close it and carry on. */
async function dismissMatch(page: Page): Promise<void> {
  if (!matched.get(page)) return;
  // By its text, not its role: a role query names every button on the page, a long task of its
  // own at 4× throttle, counted with the swipes.
  const keep = page.getByText("Keep Browsing", { exact: true });
  await keep.click({ timeout: 10_000 });
  await keep.waitFor({ state: "hidden" });
}

export type Interaction = {
  swipeLongTasks: number[];
  /** While a match celebration that a swipe opened was closed (a tap, and the driver's query). */
  matchLongTasks: number[];
  swipeFrameGaps: number[];
  /** From the conversation row tapped to the long chat open and idle (its first visit). */
  chatOpenLongTasks: number[];
  scrollLongTasks: number[];
  typingLongTasks: number[];
  swipes: number;
  /** Drags after which the card went back instead of flying off (dragged again). */
  droppedDrags: number;
  scrolledTo: string;
};

export type InteractionOptions = {
  throttle: number;
  swipes: number;
  /** Drag with one touch point (a touch screen) rather than the mouse. */
  touch: boolean;
  /** Moves per drag. */
  moves: number;
};

/**
 * Signed in, at the given CPU throttle: cards swiped by dragging (long tasks and the gaps between
 * animation frames), then the 500-message chat scrolled from its end to its first message, then
 * 100 characters typed into its composer (long tasks of each).
 */
export async function interactions(
  browser: Browser,
  url: string,
  token: string,
  partnerName: string,
  options: InteractionOptions,
): Promise<Interaction> {
  const { context, page, cdp } = await openPage(browser, {
    token,
    throttle: options.throttle,
    touch: options.touch,
  });
  try {
    await page.goto(url);
    await waitForDeck(page);
    await page.waitForLoadState("networkidle");
    await takeLongTasks(page);

    const swipes = options.swipes;
    const swipeFrameGaps: number[] = [];
    const swipeLongTasks: number[] = [];
    const matchLongTasks: number[] = [];
    let droppedDrags = 0;
    for (let i = 0; i < swipes; i += 1) {
      // Frames count from the touch to the card having flown off (the swipe's reply).
      await startFrames(page);
      while (!(await dragTopCard(page, cdp, i % 2 === 0 ? -1 : 1, options))) {
        droppedDrags += 1;
        if (droppedDrags > swipes) throw new Error("The deck takes no drags.");
        await page.waitForTimeout(1000);
      }
      swipeFrameGaps.push(...(await stopFrames(page)));
      swipeLongTasks.push(...(await takeLongTasks(page)));
      // Closing a match celebration is a tap, not a drag, and the driver's text query for its
      // button runs in the page (a long task of its own at 4×): its tasks are kept apart.
      if (matched.get(page)) {
        await dismissMatch(page);
        matchLongTasks.push(...(await takeLongTasks(page)));
      }
      await waitForDeck(page);
    }
    swipeLongTasks.push(...(await takeLongTasks(page)));

    await page.getByRole("tab", { name: /(^|\s)Chats$/ }).click();
    await chatRow(page, partnerName).waitFor({ timeout: 30_000 });
    await page.waitForLoadState("networkidle");
    await takeLongTasks(page);
    await openChatTimed(page, partnerName);
    await page.waitForLoadState("networkidle");
    const chatOpenLongTasks = await takeLongTasks(page);
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    await watchFor(page, "first", BUBBLE_CSS, bubbleText(1));
    let scrolledTo = "not the first message";
    for (let step = 0; step < 400; step += 1) {
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(25);
      if (
        step % 10 === 9 &&
        (await page.evaluate(
          () => window.__bench.watches.find((w) => w.name === "first")!.shown,
        )) >= 0
      ) {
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
      matchLongTasks,
      swipeFrameGaps,
      chatOpenLongTasks,
      scrollLongTasks,
      typingLongTasks,
      swipes,
      droppedDrags,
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

export type ChatOpen = {
  /** Page time from the tap on the conversation row to the frame showing its newest message. */
  inPageMs: number;
  /** The same, as the driver outside the page sees it (click sent → bubble visible). */
  outsideMs: number;
  /** Every long task (> 50 ms) between the tap and that frame. */
  tasks: number[];
};

/**
 * Signed in, at the given throttle: the long conversation opened from its row `times` times
 * (the first visit of the Chats tab before), each to the frame that shows its newest message.
 */
export async function chatOpens(
  browser: Browser,
  url: string,
  token: string,
  partnerName: string,
  throttle: number,
  times: number,
): Promise<ChatOpen[]> {
  const { context, page } = await openPage(browser, { token, throttle });
  try {
    await page.goto(url);
    await waitForDeck(page);
    await page.waitForLoadState("networkidle");
    await page.getByRole("tab", { name: /(^|\s)Chats$/ }).click();
    const opens: ChatOpen[] = [];
    for (let i = 0; i < times; i += 1) {
      const row = chatRow(page, partnerName);
      await row.waitFor({ timeout: 30_000 });
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(500);
      const open = await openChatTimed(page, partnerName);
      opens.push(open);
      await closeChat(page);
    }
    return opens;
  } finally {
    await context.close();
  }
}

/** From the Chats list: taps the long conversation's row, to the frame showing its newest message. */
async function openChatTimed(
  page: Page,
  partnerName: string,
): Promise<ChatOpen> {
  const box = await chatRow(page, partnerName).boundingBox();
  const tapsBefore = await watchFor(
    page,
    "newest",
    BUBBLE_CSS,
    bubbleText(500),
  );
  const sent = Date.now();
  await tapBox(page, box);
  const shown = await shownAt(page, "newest");
  const outsideMs = Date.now() - sent;
  const tap = await page.evaluate(
    (n) => window.__bench.taps[n] ?? -1,
    tapsBefore,
  );
  const tasks = (await longTasksSince(page, tap, shown))
    .filter((t) => t.duration > 50)
    .map((t) => t.duration);
  return { inPageMs: shown - tap, outsideMs, tasks };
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
