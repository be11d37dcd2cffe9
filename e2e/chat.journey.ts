import path from "node:path";

import {
  expectAccessible,
  FILES_DIR,
  alertDialog,
  answerAlert,
  expect,
  field,
  likeEachOther,
  matchedPair,
  openSignedIn,
  someone,
  tab,
  test,
  type Locator,
  type Page,
  type Person,
  type ServiceApi,
} from "./fixtures";
import type { WebSocketRoute } from "@playwright/test";

import { startPrivateService } from "./support/privateService";

/** Two new people who liked each other, each signed in on a page of their own. */
type Pair = {
  a: Person;
  b: Person;
  tokenA: string;
  tokenB: string;
  matchId: number;
};

async function matchedChatPair(service: ServiceApi): Promise<Pair> {
  const { a, b, matchId } = await matchedPair(service);
  return {
    a: a.person,
    b: b.person,
    tokenA: a.token,
    tokenB: b.token,
    matchId,
  };
}

/** Signs A in on `page` and B on `pageB`, and opens their chat on both. */
async function openChatOnBoth(
  page: Page,
  pageB: Page,
  { a, b, tokenA, tokenB }: Pair,
): Promise<void> {
  await Promise.all([openSignedIn(page, tokenA), openSignedIn(pageB, tokenB)]);
  await Promise.all([openChat(page, b), openChat(pageB, a)]);
}

/**
 * Puts itself between `page` and the service's event connection. While `hold` is on, the
 * service's "receive_message" frames wait (so the pending entry of a sent message can be seen
 * before its echo replaces it). `cut` drops the connection the way a lost network does and
 * keeps the page's attempts to reconnect waiting until `restore`. Everything else passes
 * straight through.
 */
async function routeEvents(page: Page): Promise<{
  hold: () => void;
  /** Lets the held frames go, in order; returns how many there were. */
  release: () => number;
  cut: () => Promise<void>;
  restore: () => void;
  /** Resolves once a "receive_message" frame holding `text` has gone on to the page. */
  delivered: (text: string) => Promise<void>;
}> {
  const waiters: { text: string; resolve: () => void }[] = [];
  const forward = (ws: WebSocketRoute, frame: string | Buffer) => {
    ws.send(frame);
    if (typeof frame !== "string" || !frame.startsWith('42["receive_message"'))
      return;
    for (const waiter of [...waiters])
      if (frame.includes(JSON.stringify(waiter.text))) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
  };
  let holding = false;
  const held: (() => void)[] = [];
  let down = false;
  const waiting: (() => void)[] = [];
  let current: { page: WebSocketRoute; server: WebSocketRoute } | null = null;
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    const attach = () => {
      const server = ws.connectToServer();
      current = { page: ws, server };
      server.onMessage((frame) => {
        if (
          holding &&
          typeof frame === "string" &&
          frame.startsWith('42["receive_message"')
        )
          held.push(() => forward(ws, frame));
        else forward(ws, frame);
      });
    };
    if (down) waiting.push(attach);
    else attach();
  });
  return {
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      const frames = held.splice(0);
      for (const send of frames) send();
      return frames.length;
    },
    cut: async () => {
      const sides = current as {
        page: WebSocketRoute;
        server: WebSocketRoute;
      } | null;
      if (!sides) throw new Error("the page has no event connection to cut");
      current = null;
      down = true;
      await sides.server.close();
      await sides.page.close({ code: 4000, reason: "network lost" });
    },
    restore: () => {
      down = false;
      for (const attach of waiting.splice(0)) attach();
    },
    delivered: (text) =>
      new Promise<void>((resolve) => waiters.push({ text, resolve })),
  };
}

/** Opens the conversation with `other` from the Chats tab and waits for the composer. */
async function openChat(page: Page, other: Person): Promise<void> {
  await tab(page, "Chats").click();
  await page.getByRole("button", { name: `Chat with ${other.name}` }).click();
  await expect(composer(page)).toBeVisible();
  await expect(
    page.getByRole("button", { name: `${other.name} profile` }),
  ).toBeVisible();
  await expectAccessible(page, "a chat");
}

function composer(page: Page): Locator {
  return field(page, "Message");
}

async function sendText(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await expect(composer(page)).toHaveValue("");
}

/** The bubble of a message: the pressable that holds its content and time row. */
function bubble(page: Page, text: string): Locator {
  return page
    .getByRole("button")
    .filter({ hasText: text })
    .filter({ hasNot: page.getByRole("button") });
}

/** The bubble holding a picture (photo, sticker, GIF) by the picture's name. */
function pictureBubble(page: Page, name: string): Locator {
  return page
    .getByRole("button")
    .filter({ has: page.getByRole("img", { name, exact: true }) });
}

/** The chat header's status line under the name. */
function headerStatus(page: Page, other: Person, status: string): Locator {
  return page
    .getByRole("button", { name: `${other.name} profile` })
    .getByText(status, { exact: true });
}

/** A long press the way a finger does it: held well past the bubble's long-press delay. */
async function longPress(target: Locator): Promise<void> {
  await target.click({ delay: 700 });
}

/** The picture really arrived (decoded, not a broken image). */
async function expectLoaded(picture: Locator): Promise<void> {
  await expect
    .poll(() =>
      picture.evaluate(
        (img) =>
          img instanceof HTMLImageElement &&
          img.complete &&
          img.naturalWidth > 0,
      ),
    )
    .toBe(true);
}

async function leaveChat(page: Page): Promise<void> {
  await page.getByRole("link", { name: /, back$/ }).click();
  await expect(composer(page)).toBeHidden();
}

test.describe("chatting live", () => {
  test("text both ways: the echo replaces the pending entry, typing shows and clears, ✓ turns ✓✓ when read", async ({
    page,
    service,
    openPerson,
  }) => {
    const { a, b, tokenA, tokenB, matchId } = await matchedChatPair(service);
    const pageB = await openPerson();
    const echoes = await routeEvents(page);
    await Promise.all([
      openSignedIn(page, tokenA),
      openSignedIn(pageB, tokenB),
    ]);

    await openChat(page, b);
    await expect(page.getByText(`👋 Say hello to ${b.name}!`)).toBeVisible();

    // While the echo is held back, the sent text shows at once as a pending entry...
    echoes.hold();
    await sendText(page, "Hi there, how was your weekend?");
    const first = bubble(page, "Hi there, how was your weekend?");
    await expect(first).toHaveCount(1);
    await expect(first.getByLabel("Sent", { exact: true })).toBeVisible();
    // ...although the service has already stored it (once).
    await expect
      .poll(async () => {
        const reply = await service.ok("GET", `/api/messages/${matchId}`, {
          token: tokenA,
        });
        return (reply.messages as { text: string | null }[]).map((m) => m.text);
      })
      .toEqual(["Hi there, how was your weekend?"]);
    // The echo replaces the pending entry instead of adding a second bubble.
    expect(echoes.release()).toBe(1);
    await expect(first).toHaveCount(1);
    await expect(first.getByLabel("Sent", { exact: true })).toBeVisible();

    // B opens the chat: it is read, and A's tick becomes the double one (the read mark names
    // the service's id, so this bubble is the echo, not the pending entry).
    await openChat(pageB, a);
    await expect(
      bubble(pageB, "Hi there, how was your weekend?"),
    ).toBeVisible();
    await expect(first.getByLabel("Read", { exact: true })).toBeVisible();
    await expect(first).toContainText("✓✓");
    await expect(first).toHaveCount(1);

    // B types: A's header says so, and stops saying so once B pauses.
    await expect(headerStatus(page, b, "Online")).toBeVisible();
    await composer(pageB).pressSequentially("Lovely, we went hik");
    await expect(headerStatus(page, b, "typing…")).toBeVisible();
    await expect(page.getByLabel("typing", { exact: true })).toBeVisible();
    await expect(headerStatus(page, b, "typing…")).toBeHidden();
    await expect(headerStatus(page, b, "Online")).toBeVisible();

    // B types again and sends: the indicator goes with the message's arrival.
    await composer(pageB).pressSequentially("ing!");
    await expect(headerStatus(page, b, "typing…")).toBeVisible();
    await pageB.getByRole("button", { name: "Send", exact: true }).click();
    const reply = bubble(page, "Lovely, we went hiking!");
    await expect(reply).toHaveCount(1);
    await expect(headerStatus(page, b, "typing…")).toBeHidden();
    await expect(page.getByLabel("typing", { exact: true })).toBeHidden();
    // Their message carries no ticks on A's side; on B's side it is already read by A.
    await expect(reply.getByLabel(/^(Sent|Read)$/)).toHaveCount(0);
    const replyOnB = bubble(pageB, "Lovely, we went hiking!");
    await expect(replyOnB).toHaveCount(1);
    await expect(replyOnB.getByLabel("Read", { exact: true })).toBeVisible();

    // Two quick messages from A arrive once each on both sides.
    await sendText(page, "Where did you go?");
    await sendText(page, "Pictures please 😄");
    for (const p of [page, pageB]) {
      await expect(bubble(p, "Where did you go?")).toHaveCount(1);
      await expect(bubble(p, "Pictures please 😄")).toHaveCount(1);
    }
    await expect(
      bubble(page, "Pictures please 😄").getByLabel("Read", { exact: true }),
    ).toBeVisible();
  });

  test("a reaction and a delete for everyone are seen by both", async ({
    page,
    service,
    openPerson,
  }) => {
    const pair = await matchedChatPair(service);
    const pageB = await openPerson();
    await openChatOnBoth(page, pageB, pair);

    await sendText(page, "Guess who got concert tickets");
    await sendText(page, "Oops, wrong chat");
    await expect(bubble(pageB, "Oops, wrong chat")).toHaveCount(1);
    await expect(
      bubble(page, "Oops, wrong chat").getByLabel("Read", { exact: true }),
    ).toBeVisible();

    // B's menu on A's message: only reacting.
    await longPress(bubble(pageB, "Guess who got concert tickets"));
    const menuB = alertDialog(pageB, "Message");
    await expect(menuB).toBeVisible();
    await expect(menuB.getByRole("button")).toHaveText(["React", "Cancel"]);
    await menuB.getByRole("button", { name: "React", exact: true }).click();
    await pageB.getByRole("button", { name: "React with ❤️" }).click();
    await expect(
      pageB.getByRole("button", { name: "React with ❤️" }),
    ).toBeHidden();
    for (const p of [pageB, page])
      await expect(p.getByText("❤️", { exact: true })).toBeVisible();

    // A reacts too: the pill lists each emoji once, in the order they came.
    const reactAs = async (p: Page, text: string, emoji: string) => {
      await longPress(bubble(p, text));
      await answerAlert(p, "Message", { button: "React" });
      await p.getByRole("button", { name: `React with ${emoji}` }).click();
      await expect(
        p.getByRole("button", { name: `React with ${emoji}` }),
      ).toBeHidden();
    };
    await reactAs(page, "Guess who got concert tickets", "😂");
    for (const p of [page, pageB])
      await expect(p.getByText("❤️ 😂", { exact: true })).toBeVisible();
    await reactAs(page, "Guess who got concert tickets", "❤️");
    for (const p of [page, pageB]) {
      await expect(p.getByText("❤️", { exact: true })).toBeVisible();
      await expect(p.getByText("❤️ 😂", { exact: true })).toHaveCount(0);
    }

    // A deletes the other message for everyone from A's own menu.
    await longPress(bubble(page, "Oops, wrong chat"));
    const menuA = alertDialog(page, "Message");
    await expect(menuA.getByRole("button")).toHaveText([
      "React",
      "Delete for everyone",
      "Cancel",
    ]);
    await menuA
      .getByRole("button", { name: "Delete for everyone", exact: true })
      .click();
    for (const p of [page, pageB]) {
      await expect(p.getByText("🚫 This message was deleted")).toBeVisible();
      await expect(p.getByText("Oops, wrong chat")).toHaveCount(0);
      await expect(bubble(p, "Guess who got concert tickets")).toBeVisible();
    }
    // A deleted message has no menu any more.
    await longPress(page.getByText("🚫 This message was deleted"));
    await expect(alertDialog(page, "Message")).toBeHidden();
  });

  test("an emoji shown large, a sticker and a GIF from the panels, a picture from a file; the browser offers no recording", async ({
    page,
    service,
    openPerson,
  }) => {
    const pair = await matchedChatPair(service);
    const pageB = await openPerson();
    await openChatOnBoth(page, pageB, pair);

    // Typed emoji only: sent as an emoji, drawn large without a bubble time row.
    await sendText(page, "😍😍😍");
    for (const p of [page, pageB]) {
      const big = p.getByText("😍😍😍", { exact: true });
      await expect(big).toBeVisible();
      await expect(big).toHaveCSS("font-size", "44px");
      await expect(bubble(p, "😍😍😍").getByLabel(/^(Sent|Read)$/)).toHaveCount(
        0,
      );
    }
    // A greeting with an emoji stays ordinary text.
    await sendText(page, "Morning 😀");
    await expect(page.getByText("Morning 😀", { exact: true })).toHaveCSS(
      "font-size",
      "15px",
    );

    // The emoji panel sends the tapped emoji at once and closes.
    await page.getByRole("button", { name: "Emoji", exact: true }).click();
    await page.getByRole("tab", { name: "Animals", exact: true }).click();
    await page.getByRole("button", { name: "Send 🐶", exact: true }).click();
    await expect(
      page.getByRole("button", { name: "Send 🐶", exact: true }),
    ).toBeHidden();
    for (const p of [page, pageB])
      await expect(p.getByText("🐶", { exact: true })).toHaveCSS(
        "font-size",
        "44px",
      );

    // A sticker from the first pack, drawn by the local picture stand-in.
    await page.getByRole("button", { name: "Stickers", exact: true }).click();
    await page
      .getByRole("button", { name: "Send sticker love", exact: true })
      .click();
    for (const p of [page, pageB]) {
      await expect(pictureBubble(p, "Sticker")).toHaveCount(1);
      const sticker = p.getByRole("img", { name: "Sticker", exact: true });
      await expect(sticker).toHaveAttribute(
        "src",
        `${service.url}/7.x/fun-emoji/png?seed=love&backgroundColor=ffccd5,ffc8dd,ffafcc,ffd6ff,e7c6ff,c8b6ff,ffd6a5,a0c4ff`,
      );
      await expectLoaded(sticker);
    }

    // The GIF panel opens on the featured GIFs of the local stand-in; a search asks for the
    // bare word and shows what the service found for it.
    const query = "key=&limit=18&media_filter=gif";
    const featured = await service.call("GET", `/v2/featured?${query}`);
    const cats = await service.call("GET", `/v2/search?q=cats&${query}`);
    const catResults = cats.body.results as {
      media_formats: { tinygif: { url: string } };
    }[];
    expect(catResults).toHaveLength(1);
    await page.getByRole("button", { name: "GIF", exact: true }).click();
    const gifs = page.getByRole("button", { name: "Send GIF", exact: true });
    await expect(gifs).toHaveCount((featured.body.results as unknown[]).length);
    const searched = page.waitForRequest(
      (request) => new URL(request.url()).pathname === "/v2/search",
    );
    await field(page, "Search GIFs").fill("  cats ");
    await page.getByRole("button", { name: "Search", exact: true }).click();
    const search = new URL((await searched).url()).searchParams;
    expect(search.get("q")).toBe("cats");
    expect(search.get("limit")).toBe("18");
    expect(search.get("media_filter")).toBe("gif");
    await expect(gifs).toHaveCount(1);
    await gifs.click();
    await expect(field(page, "Search GIFs")).toBeHidden();
    for (const p of [page, pageB]) {
      await expect(pictureBubble(p, "GIF")).toHaveCount(1);
      const gif = p.getByRole("img", { name: "GIF", exact: true });
      await expect(gif).toHaveAttribute(
        "src",
        catResults[0]!.media_formats.tinygif.url,
      );
      await expectLoaded(gif);
    }

    // A picture from the browser's file chooser is uploaded and announced to both.
    const chooser = page.waitForEvent("filechooser");
    await page
      .getByRole("button", { name: "Photo library", exact: true })
      .click();
    await (await chooser).setFiles(path.join(FILES_DIR, "gallery.png"));
    for (const p of [page, pageB]) {
      await expect(pictureBubble(p, "Photo")).toHaveCount(1);
      const photo = p.getByRole("img", { name: "Photo", exact: true });
      await expect(photo).toHaveAttribute(
        "src",
        new RegExp(`^${service.url}/uploads/`),
      );
      await expectLoaded(photo);
    }
    await expect(
      page.getByRole("button", { name: "Photo library", exact: true }),
    ).toBeEnabled();

    // The browser cannot record voice notes: the microphone says so and the composer stays.
    await page
      .getByRole("button", { name: "Record voice message", exact: true })
      .click();
    await answerAlert(page, "Could not start recording", {
      message: "Please try again.",
    });
    await expect(composer(page)).toBeVisible();
    await expect(page.getByText("Recording voice message…")).toHaveCount(0);
  });
});

test.describe("a lost connection", () => {
  test("after the connection comes back the open chat catches up and receives again", async ({
    page,
    service,
    openPerson,
  }) => {
    const pair = await matchedChatPair(service);
    const { a, b } = pair;
    const pageB = await openPerson();
    const events = await routeEvents(page);
    await openChatOnBoth(page, pageB, pair);
    await sendText(pageB, "Before the tunnel");
    await expect(bubble(page, "Before the tunnel")).toBeVisible();
    await expect(headerStatus(pageB, a, "Online")).toBeVisible();

    // A's connection drops and B writes meanwhile; A comes back and sees what was missed.
    await events.cut();
    await expect(headerStatus(pageB, a, "Offline")).toBeVisible();
    await sendText(pageB, "Did you go into a tunnel?");
    await expect(bubble(pageB, "Did you go into a tunnel?")).toHaveCount(1);
    // What A writes while away waits as a pending entry (marked so, not as sent) and goes out
    // once A is back.
    await sendText(page, "Sorry, lost signal");
    await expect(
      bubble(page, "Sorry, lost signal").getByLabel("Sending", { exact: true }),
    ).toBeVisible();
    await expect(
      bubble(page, "Sorry, lost signal").getByLabel(/^(Sent|Read)$/),
    ).toHaveCount(0);
    events.restore();
    await expect(headerStatus(pageB, a, "Online")).toBeVisible();
    await expect(bubble(page, "Did you go into a tunnel?")).toHaveCount(1);
    await expect(
      bubble(pageB, "Did you go into a tunnel?").getByLabel("Read", {
        exact: true,
      }),
    ).toBeVisible();
    for (const p of [page, pageB])
      await expect(bubble(p, "Sorry, lost signal")).toHaveCount(1);
    await expect(
      bubble(page, "Sorry, lost signal").getByLabel("Read", { exact: true }),
    ).toBeVisible();

    // B's next message, typing and read marks reach A's open chat again.
    await composer(pageB).pressSequentially("After the tun");
    await expect(headerStatus(page, b, "typing…")).toBeVisible();
    await composer(pageB).pressSequentially("nel");
    await pageB.getByRole("button", { name: "Send", exact: true }).click();
    await expect(bubble(page, "After the tunnel")).toBeVisible();
    await expect(
      bubble(pageB, "After the tunnel").getByLabel("Read", { exact: true }),
    ).toBeVisible();
  });
});

/** Lets the page draw what it has received (two animation frames). */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** The texts' bubbles stand one below the other, in this order, each once. */
async function expectInOrder(page: Page, texts: string[]): Promise<void> {
  for (const text of texts) await expect(bubble(page, text)).toHaveCount(1);
  // Measured again until the list has stopped scrolling to its end.
  await expect
    .poll(async () => {
      const tops: number[] = [];
      for (const text of texts)
        tops.push((await bubble(page, text).boundingBox())?.y ?? Number.NaN);
      return tops.every((top, i) => i === 0 || top > tops[i - 1]!);
    })
    .toBe(true);
}

test.describe("sending through a cut", () => {
  test("two messages written offline show once, in order, on both screens after the browser is back online", async ({
    page,
    service,
    openPerson,
  }) => {
    const pair = await matchedChatPair(service);
    const { b, tokenA, matchId } = pair;
    const pageB = await openPerson();
    const events = await routeEvents(page);
    await openChatOnBoth(page, pageB, pair);
    await sendText(page, "before the cut");
    await expect(bubble(pageB, "before the cut")).toHaveCount(1);
    await expect(headerStatus(page, b, "Online")).toBeVisible();

    // The browser goes offline: its requests fail, and its event connection (which the
    // browser's offline mode leaves open) drops the way a lost network drops it. The chat says
    // so and no longer claims B is online.
    await page.context().setOffline(true);
    await events.cut();
    await expect(page.getByText("Connecting…", { exact: true })).toBeVisible();
    await expect(headerStatus(page, b, "Online")).toHaveCount(0);
    await sendText(page, "cut 1");
    await sendText(page, "cut 2");
    for (const text of ["cut 1", "cut 2"])
      await expect(
        bubble(page, text).getByLabel("Sending", { exact: true }),
      ).toBeVisible();
    // The history reloaded on reconnecting is read by the service at once but reaches the page
    // only after the echo of "cut 2" (as a slow network answers), the order that lost it.
    const secondEcho = events.delivered("cut 2");
    let reloaded!: () => void;
    const reloadDrawn = new Promise<void>((resolve) => (reloaded = resolve));
    await page.route(`**/api/messages/${matchId}`, async (route) => {
      if (route.request().method() !== "GET") return route.fallback();
      const response = await route.fetch();
      await secondEcho;
      await route.fulfill({ response });
      reloaded();
    });
    await page.context().setOffline(false);
    events.restore();

    for (const p of [page, pageB])
      await expectInOrder(p, ["before the cut", "cut 1", "cut 2"]);
    await expect(
      bubble(page, "cut 2").getByLabel(/^(Sent|Read)$/),
    ).toBeVisible();
    // The history reloaded on reconnecting has landed and been drawn; nothing vanished with it.
    await reloadDrawn;
    await nextFrames(page);
    // Back, with the queue sent: the line has gone and presence is told again.
    await expect(page.getByText(/^(Connecting|Sending)…$/)).toHaveCount(0);
    await expect(headerStatus(page, b, "Online")).toBeVisible();
    const stored = await service.ok("GET", `/api/messages/${matchId}`, {
      token: tokenA,
    });
    expect(
      (stored.messages as { text: string | null }[]).map((m) => m.text),
    ).toEqual(["before the cut", "cut 1", "cut 2"]);
    for (const p of [page, pageB])
      await expectInOrder(p, ["before the cut", "cut 1", "cut 2"]);
  });

  test("two messages written while the service restarts show once, in order, on both screens", async ({
    page,
    openPerson,
  }, testInfo) => {
    // A restart of the shared service would cut every other journey: this one has its own.
    const own = await startPrivateService({
      sharedUrl: process.env.E2E_SERVICE_URL!,
      appUrl: process.env.E2E_APP_URL!,
      demoPassword: process.env.E2E_DEMO_PASSWORD!,
      logFile: testInfo.outputPath("private-service.log"),
    });
    try {
      const pageB = await openPerson();
      const [onA] = await Promise.all([own.attach(page), own.attach(pageB)]);
      const pair = await matchedChatPair(own.api);
      const { b, tokenA, matchId } = pair;
      await openChatOnBoth(page, pageB, pair);
      await sendText(page, "before the restart");
      await expect(bubble(pageB, "before the restart")).toHaveCount(1);
      await expect(headerStatus(page, b, "Online")).toBeVisible();

      // As in the cut above, the history A reloads on reconnecting reaches A only after the
      // echo of the second message.
      const secondEcho = onA.delivered("restart 2");
      let reloaded!: () => void;
      const reloadDrawn = new Promise<void>((resolve) => (reloaded = resolve));
      await page.route(`**/api/messages/${matchId}`, async (route) => {
        if (route.request().method() !== "GET") return route.fallback();
        try {
          const response = await route.fetch({
            url: onA.urlOf(`/api/messages/${matchId}`),
          });
          await secondEcho;
          await route.fulfill({ response });
          reloaded();
        } catch {
          await route.abort("connectionrefused");
        }
      });

      await own.restart(async () => {
        await expect(
          page.getByText("Connecting…", { exact: true }),
        ).toBeVisible();
        await expect(headerStatus(page, b, "Online")).toHaveCount(0);
        await sendText(page, "restart 1");
        await sendText(page, "restart 2");
        for (const text of ["restart 1", "restart 2"])
          await expect(
            bubble(page, text).getByLabel("Sending", { exact: true }),
          ).toBeVisible();
      });

      // Each client waits a few seconds between tries while the service is down (up to 15 s
      // with the back-off's jitter), each on its own clock: both are back before they are read.
      for (const p of [page, pageB])
        await expect(p.getByText(/^(Connecting|Sending)…$/)).toHaveCount(0, {
          timeout: 30_000,
        });
      const order = ["before the restart", "restart 1", "restart 2"];
      for (const p of [page, pageB]) await expectInOrder(p, order);
      await reloadDrawn;
      await nextFrames(page);
      await expect(headerStatus(page, b, "Online")).toBeVisible();
      const stored = await own.api.ok("GET", `/api/messages/${matchId}`, {
        token: tokenA,
      });
      expect(
        (stored.messages as { text: string | null }[]).map((m) => m.text),
      ).toEqual(order);
      for (const p of [page, pageB]) await expectInOrder(p, order);
    } finally {
      await own.stop();
    }
  });
});

test.describe("a refused message", () => {
  test("after the other person blocks, a sent message shows not delivered with the service's reason, and they get nothing", async ({
    page,
    service,
    openPerson,
  }) => {
    const pair = await matchedChatPair(service);
    const { tokenB } = pair;
    const pageB = await openPerson();
    await openChatOnBoth(page, pageB, pair);
    await sendText(page, "Hello before");
    await expect(bubble(pageB, "Hello before")).toHaveCount(1);

    // B blocks A from the chat's menu; A's chat is still open.
    await pageB
      .getByRole("button", { name: "Chat options", exact: true })
      .click();
    await pageB.getByRole("button", { name: "Block", exact: true }).click();
    await answerAlert(pageB, "Block this person?", { button: "Block" });
    await expect(composer(pageB)).toBeHidden();

    // (The composer goes with the refusal, so this send is not followed by its emptied field.)
    await composer(page).fill("Are you still there?");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    const refused = bubble(page, "Are you still there?");
    await expect(refused.getByLabel("Not delivered")).toBeVisible();
    await expect(refused.getByLabel(/^(Sent|Read|Sending)$/)).toHaveCount(0);
    // Said once for the conversation, and no more sending into it.
    await expect(
      page.getByText(
        "This conversation has ended. New messages can no longer be sent.",
      ),
    ).toHaveCount(1);
    await expect(composer(page)).toBeHidden();
    // A tap tells the service's reason.
    await refused.click();
    await answerAlert(page, "Not delivered", {
      message: "That conversation was not found.",
      button: "OK",
    });
    // The menu offers to delete it, not to try again.
    await longPress(refused);
    const menu = alertDialog(page, "Message");
    await expect(menu.getByRole("button", { name: "Try Again" })).toHaveCount(
      0,
    );
    await menu.getByRole("button", { name: "Delete", exact: true }).click();
    await expect(refused).toHaveCount(0);
    await expect(bubble(page, "Hello before")).toHaveCount(1);

    // B has nothing of it: not on the screen, not in the service's conversations.
    await expect(pageB.getByText("Are you still there?")).toHaveCount(0);
    const listed = await service.ok("GET", "/api/conversations", {
      token: tokenB,
    });
    expect(JSON.stringify(listed)).not.toContain("Are you still there?");
  });
});

test.describe("two conversations", () => {
  test("a chat left for another one no longer shows the first one's messages or typing", async ({
    page,
    service,
    openPerson,
  }) => {
    const [me, one, two] = await Promise.all([
      someone(service),
      someone(service),
      someone(service),
    ]);
    await Promise.all([
      likeEachOther(service, me, one),
      likeEachOther(service, me, two),
    ]);
    const pageOne = await openPerson();
    const pageTwo = await openPerson();
    await Promise.all([
      openSignedIn(page, me.token),
      openSignedIn(pageOne, one.token),
    ]);
    await openChat(pageOne, me.person);

    // The first chat is opened and left, then the second one opened (its person is away).
    await openChat(page, one.person);
    await leaveChat(page);
    await page
      .getByRole("button", { name: `Chat with ${two.person.name}` })
      .click();
    await expect(composer(page)).toBeVisible();
    await expect(headerStatus(page, two.person, "Offline")).toBeVisible();
    await sendText(page, "Hi, second match here");
    await expect(
      bubble(page, "Hi, second match here").getByLabel("Sent", {
        exact: true,
      }),
    ).toBeVisible();

    // The first match writes in their chat, then keeps typing there...
    await sendText(pageOne, "Are you still there?");
    await expect
      .poll(async () => {
        const reply = await service.ok("GET", "/api/conversations", {
          token: me.token,
        });
        return (reply.conversations as { last_message: string }[]).map(
          (c) => c.last_message,
        );
      })
      .toContain("Are you still there?");
    let stillTyping = true;
    const typing = composer(pageOne)
      .pressSequentially(
        "I wanted to tell you about the little bakery that opened on my street",
        { delay: 120 },
      )
      .catch(() => {})
      .finally(() => {
        stillTyping = false;
      });

    // ...while the second match comes online: the open chat shows that, not "typing…".
    await openSignedIn(pageTwo, two.token);
    await expect(headerStatus(page, two.person, "Online")).toBeVisible();
    expect(stillTyping).toBe(true);
    await expect(page.getByLabel("typing", { exact: true })).toHaveCount(0);

    // The second match reads the open chat's message; the first one's never shows here.
    await openChat(pageTwo, me.person);
    await expect(
      bubble(page, "Hi, second match here").getByLabel("Read", {
        exact: true,
      }),
    ).toBeVisible();
    await expect(page.getByText("Are you still there?")).toHaveCount(0);

    // The first chat still has its message.
    await leaveChat(page);
    await page
      .getByRole("button", { name: `Chat with ${one.person.name}` })
      .click();
    await expect(bubble(page, "Are you still there?")).toBeVisible();
    await typing;
  });
});

test.describe("the chat list", () => {
  test("shows the preview, time and unread badge, cleared after opening the chat", async ({
    page,
    service,
    openPerson,
  }) => {
    const { a, b, tokenA, tokenB, matchId } = await matchedChatPair(service);
    const pageB = await openPerson();
    await openSignedIn(pageB, tokenB);
    await openChat(pageB, a);
    await sendText(pageB, "Hey! Loved your hiking photos");
    await sendText(pageB, "Free on Saturday?");
    await expect(bubble(pageB, "Free on Saturday?")).toHaveCount(1);

    const conversations = await service.ok("GET", "/api/conversations", {
      token: tokenA,
    });
    const entry = (
      conversations.conversations as {
        match_id: number;
        last_message_at: string;
      }[]
    ).find((c) => Number(c.match_id) === matchId);
    expect(entry).toBeDefined();
    const time = new Intl.DateTimeFormat("en-US", {
      hour: "numeric",
      minute: "2-digit",
      timeZone: "UTC",
    }).format(new Date(entry!.last_message_at));

    await openSignedIn(page, tokenA);
    // The tab bar counts the two unread messages until the list has been seen.
    await expect(tab(page, "Chats")).toContainText("2");
    await tab(page, "Chats").click();
    await expect(page.getByRole("heading", { name: "Chats" })).toBeVisible();
    const row = page.getByRole("button", { name: `Chat with ${b.name}` });
    await expect(row).toContainText("Free on Saturday?");
    await expect(row.getByText(time, { exact: true })).toBeVisible();
    await expect(row.getByText("2", { exact: true })).toBeVisible();

    await row.click();
    await expect(bubble(page, "Hey! Loved your hiking photos")).toBeVisible();
    await expect(bubble(page, "Free on Saturday?")).toBeVisible();
    // Their messages carry no ticks on this side.
    await expect(
      bubble(page, "Free on Saturday?").getByLabel(/^(Sent|Read)$/),
    ).toHaveCount(0);
    await expect(
      bubble(pageB, "Free on Saturday?").getByLabel("Read", { exact: true }),
    ).toBeVisible();

    await leaveChat(page);
    await expect(row).toContainText("Free on Saturday?");
    await expect(row.getByText(time, { exact: true })).toBeVisible();
    await expect(row.getByText("2", { exact: true })).toHaveCount(0);
    await expect(tab(page, "Chats")).not.toContainText("2");
  });
});

test.describe("reporting from the chat", () => {
  test("a report with a reason ends on Report Submitted and Done leaves the chat", async ({
    page,
    service,
  }) => {
    const { b, tokenA } = await matchedChatPair(service);
    await openSignedIn(page, tokenA);
    await openChat(page, b);

    await page
      .getByRole("button", { name: "Chat options", exact: true })
      .click();
    await expect(page.getByRole("heading", { name: b.name })).toBeVisible();
    await page.getByRole("button", { name: "🚨 Report", exact: true }).click();

    await expect(
      page.getByRole("heading", { name: `Report ${b.name}` }),
    ).toBeVisible();
    await expect(
      page.getByText("What's the issue with this profile?"),
    ).toBeVisible();
    const next = page.getByRole("button", { name: "Next", exact: true });
    await expect(next).toBeDisabled();
    await page.getByRole("button", { name: "😡 Harassment / Abuse" }).click();
    await expect(next).toBeEnabled();
    await next.click();

    await expect(page.getByText("Reason: Harassment")).toBeVisible();
    await page
      .getByPlaceholder(
        "Tell us more about the issue. Any specific messages, behaviour, or context…",
      )
      .fill("  Kept sending insults after I said stop.  ");
    await page
      .getByRole("button", { name: "Review Report", exact: true })
      .click();

    await expect(page.getByText("Review your report")).toBeVisible();
    await expect(page.getByText("Reporting:")).toBeVisible();
    await expect(page.getByText(b.name, { exact: true }).last()).toBeVisible();
    await expect(page.getByText("Harassment", { exact: true })).toBeVisible();
    await expect(
      page.getByText("Kept sending insults after I said stop.", {
        exact: true,
      }),
    ).toBeVisible();
    await expect(page.getByText("Screenshot:")).toHaveCount(0);
    await page
      .getByRole("button", { name: "🚨 Submit Report", exact: true })
      .click();

    await expect(
      page.getByRole("heading", { name: "Report Submitted" }),
    ).toBeVisible();
    await expect(
      page.getByText("We've also blocked this user from your feed."),
    ).toBeVisible();
    await page.getByRole("button", { name: "Done", exact: true }).click();

    await expect(
      page.getByRole("heading", { name: "Report Submitted" }),
    ).toBeHidden();
    await expect(composer(page)).toBeHidden();
    await expect(tab(page, "Chats")).toBeVisible();
    // Reporting also blocked them: the conversation is gone from the list.
    await expect(page.getByText("No conversations yet")).toBeVisible();
    await expect(
      page.getByRole("button", { name: `Chat with ${b.name}` }),
    ).toHaveCount(0);
    // The service holds the report: a second one is refused as already pending.
    const again = await service.call("POST", `/api/report/${b.id}`, {
      token: tokenA,
      json: { reason: "Other" },
    });
    expect(again.body.already).toBe(true);
  });
});
