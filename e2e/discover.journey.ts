import {
  expectAccessible,
  answeredPromptKeys,
  expect,
  openSignedIn,
  someone,
  test,
  type Page,
  type Person,
  type Someone,
  type ServiceApi,
} from "./fixtures";
import { oneFinger } from "./support/touch";

/** Where the seeded people live, and where the browser says it is by default. */
const NEW_YORK = { latitude: 40.7128, longitude: -74.006 };

type Spot = { latitude: number; longitude: number };

/**
 * A place far from everyone else of the run (the seeded people live around New York, and the
 * deck only reaches 75 km by default), so a deck there holds only the people a journey puts there.
 */
function remoteSpot(): Spot {
  return {
    latitude: -38 + Math.random() * 20,
    longitude: 60 + Math.random() * 30,
  };
}

type DeckCard = { id: number; name: string; age: number | null };

/** A new person of the run, signed in through the service, standing at `spot`. */
async function personAt(
  service: ServiceApi,
  spot: Spot,
  profile: Record<string, unknown> = {},
): Promise<Someone> {
  const { person, token } = await someone(service);
  if (Object.keys(profile).length > 0)
    await service.ok("PUT", "/api/me", { token, json: profile });
  await service.ok("POST", "/api/update_location", {
    token,
    json: { latitude: spot.latitude, longitude: spot.longitude },
  });
  return { person, token };
}

/**
 * Keeps the deck as the page received it: the first page replaces it, a later page (an
 * `offset` above 0) is appended, just as the screen does.
 */
function watchDeck(page: Page): {
  cards: DeckCard[];
  pages: { offset: number; count: number; query: URLSearchParams }[];
} {
  const deck = {
    cards: [] as DeckCard[],
    pages: [] as { offset: number; count: number; query: URLSearchParams }[],
  };
  page.on("response", async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith("/api/discover") || !response.ok()) return;
    const body = (await response.json().catch(() => null)) as {
      profiles?: DeckCard[];
    } | null;
    if (!body?.profiles) return;
    const offset = Number(url.searchParams.get("offset") ?? 0);
    const cards = body.profiles.map(({ id, name, age }) => ({ id, name, age }));
    deck.pages.push({ offset, count: cards.length, query: url.searchParams });
    if (offset === 0) deck.cards = cards;
    else deck.cards.push(...cards);
  });
  return deck;
}

/** A new person at New York, signed in on `page`, with the deck that page receives watched. */
async function openDeckAtNewYork(
  page: Page,
  service: ServiceApi,
): Promise<{ token: string; deck: ReturnType<typeof watchDeck> }> {
  const { token } = await personAt(service, NEW_YORK);
  const deck = watchDeck(page);
  await openSignedIn(page, token);
  return { token, deck };
}

function cardTitle(card: DeckCard): string {
  return card.age === null ? card.name : `${card.name}, ${card.age}`;
}

/** The "ⓘ Details" button of the card on top (the cards behind are out of the a11y tree). */
function topDetails(page: Page) {
  return page.getByRole("button", { name: "ⓘ Details", exact: true });
}

/** The name line of the card on top: "{name}, {age}" beside its "ⓘ Details" button. */
async function expectOnTop(page: Page, card: DeckCard): Promise<void> {
  await expect(topDetails(page).locator("xpath=..")).toHaveText(
    `${cardTitle(card)}ⓘ Details`,
  );
}

function countLine(page: Page, n: number) {
  return page.getByText(`Showing ${n} people · Swipe or use buttons`, {
    exact: true,
  });
}

/**
 * Drags the top card with the mouse, in small steps, the way a person would; `check` runs
 * while the card is held out to the side, before the mouse is let go.
 */
async function dragTopCard(
  page: Page,
  direction: "left" | "right",
  check?: () => Promise<void>,
): Promise<void> {
  const box = await page.getByTestId("swipe-deck").boundingBox();
  if (!box) throw new Error("the deck is not on the screen");
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.3;
  const sign = direction === "right" ? 1 : -1;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + sign * box.width * 0.25, y + 4, { steps: 8 });
  await page.mouse.move(x + sign * box.width * 0.55, y + 8, { steps: 8 });
  if (check) await check();
  await page.mouse.up();
}

async function expectDragLabel(page: Page, label: "like" | "nope") {
  await expect(page.getByTestId(`drag-label-${label}`)).toHaveCSS(
    "opacity",
    "1",
  );
  await expect(
    page.getByTestId(`drag-label-${label === "like" ? "nope" : "like"}`),
  ).toHaveCSS("opacity", "0");
}

async function likedIds(service: ServiceApi, token: string): Promise<number[]> {
  const body = await service.ok("GET", "/api/likes_sent", { token });
  return (body.likes as { id: number }[]).map((entry) => entry.id).sort();
}

test.describe("the Discover deck", () => {
  // Each journey reports its person's position through the service beforehand, so the deck's
  // own hourly report is not due: the deck is loaded once, from that position.
  test.use({
    deviceKeys: {
      ...answeredPromptKeys(),
      location_updated_at: String(Date.now()),
    },
  });

  test("cards are dragged left and right and the buttons pass and like, on through a page boundary", async ({
    page,
    service,
  }) => {
    const { token, deck } = await openDeckAtNewYork(page, service);
    await expect.poll(() => deck.cards.length).toBeGreaterThan(0);
    // A full first page: the deck goes on past it.
    const firstPage = deck.cards.length;
    expect(firstPage).toBe(20);
    await expect(countLine(page, firstPage)).toBeVisible();
    await expectOnTop(page, deck.cards[0]);

    const liked: number[] = [];
    const swipes = firstPage + 2;
    for (let i = 0; i < swipes; i += 1) {
      const card = deck.cards[i];
      await expectOnTop(page, card);
      const swiped = page.waitForResponse(
        (r) => r.url().includes(`/api/swipe/${card.id}/`) && r.ok(),
      );
      switch (i % 4) {
        case 0:
          await dragTopCard(page, "right", () => expectDragLabel(page, "like"));
          liked.push(card.id);
          break;
        case 1:
          await dragTopCard(page, "left", () => expectDragLabel(page, "nope"));
          break;
        case 2:
          await page.getByRole("button", { name: "Like", exact: true }).click();
          liked.push(card.id);
          break;
        default:
          await page.getByRole("button", { name: "Pass", exact: true }).click();
      }
      const action = (await swiped).url().split("/").pop();
      expect(action).toBe(i % 2 === 0 ? "like" : "pass");
      if (i === firstPage - 1) {
        // The last card of the first page asks for the next page, once, at the stored offset.
        await expect
          .poll(() => deck.pages.filter((p) => p.offset > 0).length)
          .toBe(1);
        expect(deck.pages.find((p) => p.offset > 0)?.offset).toBe(firstPage);
        await expect(countLine(page, deck.cards.length)).toBeVisible();
        expect(deck.cards.length).toBeGreaterThan(firstPage + 2);
      }
    }
    await expectOnTop(page, deck.cards[swipes]);
    expect(deck.pages.filter((p) => p.offset > 0)).toHaveLength(1);
    // The service saw every like, and none of the passes as a like.
    expect(await likedIds(service, token)).toEqual(liked.sort());
  });

  test.describe("on a touch screen", () => {
    test.use({ hasTouch: true });

    test("a sideways drag that starts on the card's text swipes the card", async ({
      page,
      service,
    }) => {
      const { deck } = await openDeckAtNewYork(page, service);
      await expect.poll(() => deck.cards.length).toBeGreaterThan(1);
      await expectOnTop(page, deck.cards[0]);
      // The finger goes down on the name line, inside the card's scrolling text.
      const name = topDetails(page).locator("xpath=..");
      const box = await name.boundingBox();
      if (!box) throw new Error("the name line is not on the screen");
      const touch = oneFinger(await page.context().newCDPSession(page));
      const passed = page.waitForResponse(
        (r) =>
          r.url().includes(`/api/swipe/${deck.cards[0].id}/pass`) && r.ok(),
      );
      const x = box.x + box.width / 3;
      const y = box.y + box.height / 2;
      await touch("touchStart", { x, y });
      for (let n = 1; n <= 12; n += 1) {
        await touch("touchMove", { x: x - n * 16, y: y + n / 2 });
      }
      await touch("touchEnd");
      await passed;
      await expectOnTop(page, deck.cards[1]);
    });
  });

  test("two people like each other and the second sees the match and opens the chat", async ({
    page,
    service,
    openPerson,
  }) => {
    const spot = remoteSpot();
    const anyone = { preferred_gender: "Any" };
    const first = await personAt(service, spot, anyone);
    const second = await personAt(service, spot, anyone);
    const me = (p: Person): DeckCard => ({ id: p.id, name: p.name, age: 29 });

    await page.context().setGeolocation(spot);
    await openSignedIn(page, first.token);
    await expect(countLine(page, 1)).toBeVisible();
    await expectOnTop(page, me(second.person));
    const liked = page.waitForResponse(
      (r) => r.url().includes(`/api/swipe/${second.person.id}/like`) && r.ok(),
    );
    await dragTopCard(page, "right");
    expect((await (await liked).json()).is_match).toBe(false);
    await expect(topDetails(page)).toHaveCount(0);
    await expect(page.getByText("It's a Match!")).toBeHidden();

    const other = await openPerson();
    await other.context().setGeolocation(spot);
    await openSignedIn(other, second.token);
    await expect(countLine(other, 1)).toBeVisible();
    await expectOnTop(other, me(first.person));
    const likedBack = other.waitForResponse(
      (r) => r.url().includes(`/api/swipe/${first.person.id}/like`) && r.ok(),
    );
    await other.getByRole("button", { name: "Like", exact: true }).click();
    const reply = (await (await likedBack).json()) as {
      is_match: boolean;
      match_id: number;
    };
    expect(reply.is_match).toBe(true);
    await expect(other.getByText("It's a Match!")).toBeVisible();
    await expectAccessible(other, "the match celebration");
    await expect(
      other.getByText(`You and ${first.person.name} liked each other!`),
    ).toBeVisible();
    const chatLoaded = other.waitForResponse(
      (r) => r.url().endsWith(`/api/messages/${reply.match_id}`) && r.ok(),
    );
    await other
      .getByRole("button", { name: "💬 Send Message", exact: true })
      .click();
    // The chat opened is the new match's.
    await chatLoaded;
    await expect(other.getByText("It's a Match!")).toBeHidden();
    await expect(
      other.getByText(`👋 Say hello to ${first.person.name}!`),
    ).toBeVisible();
    await expect(
      other.getByRole("textbox", { name: "Message", exact: true }),
    ).toBeVisible();
  });

  test("an age range in the filters leaves only the cards inside it", async ({
    page,
    service,
  }) => {
    const { deck } = await openDeckAtNewYork(page, service);
    await expect.poll(() => deck.cards.length).toBe(20);
    await expect(countLine(page, 20)).toBeVisible();
    await expectAccessible(page, "Discover");
    // A narrow range around the age of the second card: someone is inside it, and the first
    // page holds people outside it.
    const ages = deck.cards.map((c) => c.age ?? 0);
    const low = ages[1];
    const high = low + 1;
    expect(ages.some((age) => age < low || age > high)).toBe(true);

    await page.getByRole("button", { name: "Filters", exact: true }).click();
    await expect(
      page.getByRole("heading", { name: "Narrow your search" }),
    ).toBeVisible();
    await expectAccessible(page, "the filters sheet");
    await expect(
      page.getByRole("tab", { name: "Basic filters", exact: true }),
    ).toHaveAttribute("aria-selected", "true");
    await page.getByRole("textbox", { name: "Minimum age" }).fill(String(low));
    await page.getByRole("textbox", { name: "Maximum age" }).fill(String(high));
    const loaded = deck.pages.length;
    await page
      .getByRole("button", { name: "Show Matches", exact: true })
      .click();
    await expect(
      page.getByRole("heading", { name: "Narrow your search" }),
    ).toBeHidden();
    await expect.poll(() => deck.pages.length).toBe(loaded + 1);
    const filtered = deck.pages[loaded];
    expect(filtered.query.get("min_age")).toBe(String(low));
    expect(filtered.query.get("max_age")).toBe(String(high));
    const shown = [...deck.cards];
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(20);
    await expect(countLine(page, shown.length)).toBeVisible();

    // Every card of the narrowed deck is inside the range; passing them all empties the deck.
    for (const card of shown) {
      expect(card.age).toBeGreaterThanOrEqual(low);
      expect(card.age).toBeLessThanOrEqual(high);
      await expectOnTop(page, card);
      await page.getByRole("button", { name: "Pass", exact: true }).click();
    }
    await expect(topDetails(page)).toHaveCount(0);
    await expect(countLine(page, shown.length)).toBeVisible();
  });

  test("undo brings back the card passed or liked last", async ({
    page,
    service,
  }) => {
    const { token, deck } = await openDeckAtNewYork(page, service);
    await expect.poll(() => deck.cards.length).toBe(20);
    const [first, second] = deck.cards;
    await expectOnTop(page, first);

    const undo = page.getByRole("button", { name: "Undo", exact: true });
    await page.getByRole("button", { name: "Pass", exact: true }).click();
    await expectOnTop(page, second);
    await undo.click();
    await expectOnTop(page, first);
    await expect(countLine(page, 21)).toBeVisible();

    const liked = page.waitForResponse(
      (r) => r.url().includes(`/api/swipe/${first.id}/like`) && r.ok(),
    );
    await dragTopCard(page, "right");
    await liked;
    await expectOnTop(page, second);
    expect(await likedIds(service, token)).toEqual([first.id]);
    await undo.click();
    await expectOnTop(page, first);
    await expect(countLine(page, 22)).toBeVisible();
    // Undoing the like took it back on the service too.
    await expect.poll(() => likedIds(service, token)).toEqual([]);
  });
});
