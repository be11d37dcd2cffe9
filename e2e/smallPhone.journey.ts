/*
 * Checks layout by measuring bounding boxes at fixed window sizes, alongside a few real actions
 * that show the controls work. One helper tests a single locator against the window and the tab
 * bar; another sweeps the page's controls and returns the offenders, so an empty list is a pass.
 * Both measure the page as it stands at that moment, so the tests wait for a screen or scroll to a
 * control before calling them. The fixtures do the signing in, which lets the tests begin at the
 * screen they measure.
 */
import {
  expect,
  field,
  matchedPair,
  openEditProfile,
  openSignedIn,
  someoneSignedIn,
  tab,
  test,
  type Locator,
  type Page,
  type ServiceApi,
  type Someone,
} from "./fixtures";

/**
 * The main screens on a small phone (360×640), and the narrowest one the app is built for
 * (320×568): every control in reach without scrolling past the tab bar, nothing overlapping,
 * nothing cut off at the sides.
 */
test.use({ viewport: { width: 360, height: 640 } });

/**
 * In CSS pixels from the window's top-left corner, so scrolling changes y and a control scrolled
 * off the top has a negative one.
 */
type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  // Playwright returns null for an element that is not visible. The wait above makes that
  // unlikely, and the throw names the locator if it still happens.
  const box = await locator.boundingBox();
  if (!box) throw new Error(`no box for ${locator.toString()}`);
  return box;
}

/** Whole inside the window, left to right, and above the tab bar when there is one. */
async function expectInReach(page: Page, locator: Locator): Promise<void> {
  const box = await boxOf(locator);
  // The size is null when no fixed viewport is set. Zeros then make the checks below fail instead
  // of passing unmeasured.
  const view = page.viewportSize() ?? { width: 0, height: 0 };
  const tabs = page.getByRole("tablist").last();
  const floor =
    (await tabs.count()) > 0 && (await tabs.isVisible())
      ? (await boxOf(tabs)).y
      : view.height;
  const where = `${locator.toString()} at ${JSON.stringify(box)}, window ${view.width}×${view.height}, floor ${floor}`;
  expect(box.x, where).toBeGreaterThanOrEqual(0);
  expect(box.y, where).toBeGreaterThanOrEqual(0);
  // Half a pixel of slack absorbs fractional layout: in a 360 wide window a right edge at 360.4
  // passes and 361 fails. The left and top edges get no slack.
  expect(box.x + box.width, where).toBeLessThanOrEqual(view.width + 0.5);
  expect(box.y + box.height, where).toBeLessThanOrEqual(floor + 0.5);
}

/**
 * The named controls that reach past the window's left or right edge, except those inside a
 * sideways scroller (a photo strip is meant to run on).
 */
async function cutOffAtTheSides(page: Page): Promise<string[]> {
  // This function runs inside the browser, so it cannot use variables from the test, and its
  // result must be serialisable. That is why it returns descriptions and not elements.
  return page.evaluate(() => {
    const width = window.innerWidth;
    const controls = document.querySelectorAll(
      'button, a, input, textarea, [role="button"], [role="link"], [role="tab"], [role="combobox"], [role="slider"], [role="heading"], h1, h2',
    );
    const cut: string[] = [];
    for (const element of Array.from(controls)) {
      const rect = element.getBoundingClientRect();
      // Elements without a size, such as those under display: none, have nothing to cut off.
      if (rect.width === 0 || rect.height === 0) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      let inScroller = false;
      for (let up = element.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        // Both conditions are needed. A box that scrolls only vertically also computes overflow-x
        // as auto, so the style alone would excuse controls that are in no sideways strip.
        if (
          (overflow === "auto" || overflow === "scroll") &&
          up.scrollWidth > up.clientWidth
        ) {
          inScroller = true;
          break;
        }
      }
      if (inScroller) continue;
      // At a width of 320, a right edge of 320.5 passes and 331 is reported with its label and
      // rounded edges, for example "Save (12–331)".
      if (rect.left < -0.5 || rect.right > width + 0.5)
        cut.push(
          `${element.getAttribute("aria-label") ?? element.textContent?.slice(0, 40)} (${Math.round(rect.left)}–${Math.round(rect.right)})`,
        );
    }
    return cut;
  });
}

const DECK_CONTROLS = [
  "Filters",
  "Boost",
  "Undo",
  "Pass",
  "Super like",
  "Like",
];

/** A new person signed in on Discover, with the card and every deck button in reach. */
async function openDeck(page: Page, service: ServiceApi): Promise<Someone> {
  const me = await someoneSignedIn(page, service);
  await expect(
    page.getByRole("button", { name: "ⓘ Details", exact: true }),
  ).toBeVisible();
  // exact matters here: "Like" would otherwise match "Super like" as well, and the locator would
  // be ambiguous.
  for (const name of DECK_CONTROLS)
    await expectInReach(page, page.getByRole("button", { name, exact: true }));
  return me;
}

test.describe("on a small phone", () => {
  test("Discover shows the card, Filters, Boost and the four deck buttons at once", async ({
    page,
    service,
  }) => {
    await openDeck(page, service);
    // The buttons work from where they are: a pass brings the next card.
    const first = await page
      .getByRole("button", { name: "ⓘ Details", exact: true })
      .evaluate((el) => el.parentElement?.textContent ?? "");
    await page.getByRole("button", { name: "Pass", exact: true }).click();
    // The text around the Details button stands for the card's identity. It was read before the
    // pass and is looked up afresh on each poll, because the next card may take a moment to
    // replace it.
    await expect
      .poll(() =>
        page
          .getByRole("button", { name: "ⓘ Details", exact: true })
          .evaluate((el) => el.parentElement?.textContent ?? ""),
      )
      .not.toBe(first);
    // Measured again because a next card with taller content could push the button row down.
    await expectInReach(
      page,
      page.getByRole("button", { name: "Like", exact: true }),
    );
  });

  test("Edit Profile keeps the Bio box clear of the row below it", async ({
    page,
    service,
  }) => {
    await someoneSignedIn(page, service);
    await openEditProfile(page);
    const bio = field(page, "Bio");
    await bio.scrollIntoViewIfNeeded();
    // Boxes are relative to the window, so the comparisons below hold only while nothing scrolls
    // between this measurement and theirs.
    const bioBox = await boxOf(bio);
    for (const label of ["Height", "Ethnicity"]) {
      const select = await boxOf(
        page.getByRole("combobox", { name: label, exact: true }),
      );
      // A Bio box at y 200 with height 120 requires the select to start at 320 or lower; touching
      // is allowed, overlapping is not.
      expect(select.y, label).toBeGreaterThanOrEqual(bioBox.y + bioBox.height);
    }
    // Two fields of one row sit side by side, each inside the window.
    const gender = await boxOf(page.getByRole("combobox", { name: "Gender" }));
    const lookingFor = await boxOf(
      page.getByRole("combobox", { name: "Looking for", exact: true }),
    );
    expect(lookingFor.x).toBeGreaterThanOrEqual(gender.x + gender.width);
    // Equal tops prove one shared row; the x check alone would also accept a field placed further
    // down.
    expect(lookingFor.y).toBe(gender.y);
    const save = page.getByRole("button", { name: "💾 Save Changes" });
    await save.scrollIntoViewIfNeeded();
    await expectInReach(page, save);
    expect(await cutOffAtTheSides(page)).toEqual([]);
  });

  test("a chat's composer and its send button stay in reach, and a message sent shows", async ({
    page,
    service,
  }) => {
    // The first person's token signs the page in; the second only supplies the name of the chat to
    // open.
    const { a: me, b: them } = await matchedPair(service);
    await openSignedIn(page, me.token);
    await tab(page, "Chats").click();
    await page
      .getByRole("button", { name: `Chat with ${them.person.name}` })
      .click();
    const composer = field(page, "Message");
    await expectInReach(page, composer);
    await composer.fill("Hello from a small phone");
    const send = page.getByRole("button", { name: "Send", exact: true });
    await expectInReach(page, send);
    await send.click();
    // Waiting for the box to empty shows the send was taken, so the text looked for next is the
    // message and not the draft.
    await expect(composer).toHaveValue("");
    await expectInReach(
      page,
      page.getByText("Hello from a small phone", { exact: true }),
    );
    expect(await cutOffAtTheSides(page)).toEqual([]);
  });
});

test.describe("on the narrowest phone", () => {
  // Overrides the file-wide viewport for this group only.
  test.use({ viewport: { width: 320, height: 568 } });

  test("Discover, Matches, Chats, Profile and Edit Profile cut nothing off, and the deck fits", async ({
    page,
    service,
  }) => {
    const me = await openDeck(page, service);
    expect(await cutOffAtTheSides(page)).toEqual([]);
    // The keys double as tab names, and each value is something that shows its screen has opened.
    // Locators are looked up on use, so they can be built before their tabs are visited. The chat
    // landmark relies on the new person having no conversations.
    const shown = {
      Matches: page.getByRole("heading", { name: "Matches", exact: true }),
      Chats: page.getByText("No conversations yet", { exact: true }),
      Profile: page.getByRole("heading", {
        name: `${me.person.name}, 29`,
        exact: true,
      }),
    };
    for (const [name, landmark] of Object.entries(shown)) {
      await tab(page, name as keyof typeof shown).click();
      // The sweep does not retry, so it must not start before the new screen is showing.
      await expect(landmark).toBeVisible();
      expect(await cutOffAtTheSides(page), name).toEqual([]);
    }
    await openEditProfile(page);
    expect(await cutOffAtTheSides(page)).toEqual([]);
  });
});
