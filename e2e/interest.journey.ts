import {
  expectAccessible,
  expect,
  matchedPair,
  openSignedIn,
  someone,
  tab,
  test,
  type Someone,
  type Locator,
  type Page,
  type Person,
  type ServiceApi,
} from "./fixtures";

async function like(
  service: ServiceApi,
  from: Someone,
  to: Someone,
): Promise<boolean> {
  const reply = await service.ok("POST", `/api/swipe/${to.person.id}/like`, {
    token: from.token,
  });
  return reply.is_match === true;
}

/**
 * Opens the Matches tab from the tab bar. Afterwards the screen's own "Matches" tab button is
 * in the page too, so the tab bar's button is found within the tab bar.
 */
async function openMatchesTab(page: Page): Promise<void> {
  await tab(page, "Matches").click();
  await expect(page.getByRole("tab", { name: /^You Like/ })).toBeVisible();
  await expectAccessible(page, "Matches");
}

/** The tab bar's Matches button, not the screen's own "Matches" tab button. */
function tabBarMatches(page: Page): Locator {
  return tab(page, "Matches");
}

/** The match card of `name`: the innermost block holding both the name line and its Message button. */
function matchCard(page: Page, person: Person): Locator {
  return page
    .locator("div")
    .filter({
      has: page.getByRole("button", {
        name: `Message ${person.name}`,
        exact: true,
      }),
    })
    .filter({ hasText: `${person.name}, 29` })
    .last();
}

test.describe("matches and likes", () => {
  test("a like shows under Likes You with the badge, and Like Back makes a match that opens the chat", async ({
    page,
    service,
  }) => {
    const [liker, me] = await Promise.all([someone(service), someone(service)]);
    expect(await like(service, liker, me)).toBe(false);

    await openSignedIn(page, me.token);
    // The tab bar counts the new like before the screen is opened.
    // The badge is shown on the tab; the tab's name stays its title.
    await expect(tab(page, "Matches")).toContainText("1");
    await expect(tab(page, "Matches")).toHaveAccessibleName("Matches");
    await openMatchesTab(page);
    const likesYou = page.getByRole("tab", { name: /^Likes You \(1\)/ });
    await likesYou.click();
    await expect(likesYou).toHaveAttribute("aria-selected", "true");
    await expect(
      page.getByRole("button", {
        name: `Open ${liker.person.name}'s profile`,
        exact: true,
      }),
    ).toBeVisible();
    await expect(page.getByText(`${liker.person.name}, 29`)).toBeVisible();
    // Opening the screen marks the like as seen: the badges go.
    await expect(
      page.getByRole("tab", { name: /^Likes You \(1\)$/ }),
    ).toBeVisible();
    await expect(tabBarMatches(page)).toHaveAccessibleName("Matches");
    await expect(tabBarMatches(page)).not.toContainText("1");

    const likeBack = page.getByRole("button", {
      name: `Like ${liker.person.name} back`,
      exact: true,
    });
    await expect(likeBack).toHaveText("❤️ Like Back");
    await likeBack.click();
    await expect(page.getByText("It's a Match!")).toBeVisible();
    await expect(
      page.getByText(`You and ${liker.person.name} liked each other!`),
    ).toBeVisible();
    const chatLoaded = page.waitForResponse(
      (r) => /\/api\/messages\/\d+$/.test(r.url()) && r.ok(),
    );
    await page
      .getByRole("button", { name: "💬 Send Message", exact: true })
      .click();
    await expect(page.getByText("It's a Match!")).toBeHidden();
    await expect(
      page.getByText(`👋 Say hello to ${liker.person.name}!`),
    ).toBeVisible();
    await expect(
      page.getByRole("textbox", { name: "Message", exact: true }),
    ).toBeVisible();
    // The chat is the new match's, the one the service holds for both.
    const matches = await service.ok("GET", "/api/matches", {
      token: liker.token,
    });
    const held = matches.matches as { id: number; match_id: number }[];
    expect(held.map((m) => m.id)).toEqual([me.person.id]);
    expect((await chatLoaded).url()).toMatch(
      new RegExp(`/api/messages/${held[0].match_id}$`),
    );

    // Back from the chat, the screen shows its Matches list with the new match.
    await page.getByRole("link", { name: /back$/ }).click();
    await expect(
      page.getByRole("tab", { name: /^Matches \(1\)$/ }),
    ).toHaveAttribute("aria-selected", "true");
    await expect(matchCard(page, liker.person)).toBeVisible();
  });

  test("both see the match with live presence, and a closed page turns Offline", async ({
    page,
    service,
    openPerson,
  }) => {
    const { a, b } = await matchedPair(service);
    const other = await openPerson();
    await openSignedIn(other, a.token);
    await openSignedIn(page, b.token);
    await openMatchesTab(page);
    await openMatchesTab(other);

    await expect(
      page.getByRole("tab", { name: /^Matches \(1\)/ }),
    ).toBeVisible();
    await expect(matchCard(page, a.person)).toContainText("Online");
    await expect(matchCard(other, b.person)).toContainText("Online");

    // A leaves: B's card follows the presence event, without a reload.
    await other.close();
    await expect(matchCard(page, a.person)).toContainText("Offline");
    await expect(matchCard(page, a.person)).not.toContainText("Online");
  });
});

test.describe("who viewed me", () => {
  test("lists a viewer as NEW after a second person opens the profile", async ({
    page,
    service,
    openPerson,
  }) => {
    const { a: viewer, b: me } = await matchedPair(service);
    const other = await openPerson();
    await openSignedIn(other, viewer.token);
    await openMatchesTab(other);
    const profileLoaded = other.waitForResponse(
      (r) => r.url().endsWith(`/api/user/${me.person.id}`) && r.ok(),
    );
    await other
      .getByRole("button", { name: `Open ${me.person.name}'s profile` })
      .first()
      .click();
    await profileLoaded;

    await openSignedIn(page, me.token);
    await tab(page, "Profile").click();
    await page.getByRole("button", { name: /^Who Viewed Me/ }).click();
    await expect(
      page.getByRole("heading", { name: "Who Viewed Me" }),
    ).toBeVisible();
    await expect(page.getByText("Who Viewed Your Profile")).toBeVisible();
    const card = page.getByRole("button", {
      name: `Open ${viewer.person.name}'s profile`,
      exact: true,
    });
    await expect(card).toBeVisible();
    await expect(card).toContainText("NEW");
    await expect(card).toContainText("Just now");
    await expect(card).toContainText(viewer.person.name);
  });
});
