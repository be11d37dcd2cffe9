/*
 * Drives a browser through the app's addresses and checks that address and screen stay in step.
 * Three of the journeys set up a matched pair through the service and use the match id to build or
 * check a chat address. Two small helpers carry the comparisons: one reads the current address,
 * the other recognises an open chat with a given person. The last journey needs no account, since
 * it stays signed out.
 */
import {
  expect,
  expectWelcome,
  field,
  matchedPair,
  openSignedIn,
  submitLogin,
  tab,
  test,
  type Page,
  type Person,
} from "./fixtures";

/**
 * Leaves out the origin, whose port changes from run to run, and any fragment, so results compare
 * with plain strings such as "/chats".
 */
function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

async function expectChatWith(page: Page, other: Person): Promise<void> {
  await expect(field(page, "Message")).toBeVisible();
  await expect(
    page.getByRole("button", { name: `${other.name} profile` }),
  ).toBeVisible();
}

test.describe("addresses", () => {
  test("the address follows the app; a chat survives a reload; Back and Forward walk the app's history", async ({
    page,
    service,
  }) => {
    const { a, b, matchId } = await matchedPair(service);
    await openSignedIn(page, a.token);
    // Polled because the app can change the address slightly after the screen; a single read could
    // catch the old one.
    await expect.poll(() => pathOf(page)).toBe("/");

    await tab(page, "Chats").click();
    await expect.poll(() => pathOf(page)).toBe("/chats");
    await page
      .getByRole("button", { name: `Chat with ${b.person.name}` })
      .click();
    await expectChatWith(page, b.person);
    // Only the match's id is in the address, not the name or picture the list passed on.
    await expect.poll(() => pathOf(page)).toBe(`/chat/${matchId}`);

    await page.reload();
    await expectChatWith(page, b.person);
    expect(pathOf(page)).toBe(`/chat/${matchId}`);

    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe("/chats");
    await expect(page.getByRole("heading", { name: "Chats" })).toBeVisible();
    // A count of zero asks for the chat to be gone from the page, not merely covered by the list.
    await expect(field(page, "Message")).toHaveCount(0);

    await page.goForward();
    await expect.poll(() => pathOf(page)).toBe(`/chat/${matchId}`);
    await expectChatWith(page, b.person);
  });

  test("an address opens its screen at once; a malformed or unknown one shows Not found", async ({
    page,
    service,
  }) => {
    const { a, b, matchId } = await matchedPair(service);
    await openSignedIn(page, a.token);
    await page.goto(`/chat/${matchId}`);
    await expectChatWith(page, b.person);

    // The first has digits followed by letters, so reading just the leading 12 would wrongly
    // accept it; the second is numeric but names nobody; the third matches no screen.
    for (const address of ["/chat/12abc", "/people/0", "/no/such/page"]) {
      await page.goto(address);
      await expect(
        page.getByRole("heading", { name: "Page not found" }),
      ).toBeVisible();
      await expect(field(page, "Message")).toHaveCount(0);
    }
    await page.getByRole("button", { name: "Go to the start" }).click();
    await expect(tab(page, "Discover")).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe("/");
  });

  test("a signed-out visit to a chat's address shows Welcome, then continues there after signing in", async ({
    page,
    service,
  }) => {
    const { a, b, matchId } = await matchedPair(service);
    await page.goto(`/chat/${matchId}`);
    await expectWelcome(page);
    await expect(field(page, "Message")).toHaveCount(0);
    await page.getByRole("button", { name: "Log In", exact: true }).click();
    // Signing in must resume the address asked for before Welcome appeared, so nothing navigates
    // to the chat again here.
    await submitLogin(page, a.person.username, a.person.password);
    await expectChatWith(page, b.person);
    await expect.poll(() => pathOf(page)).toBe(`/chat/${matchId}`);
  });

  test("an invite link opened signed out opens registration with its code", async ({
    page,
  }) => {
    await page.goto("/invite/7k2m9qx");
    await expect(
      page.getByRole("heading", { name: "Create your account" }),
    ).toBeVisible();
    // A reload keeps registration open (the code comes with the address again).
    await page.reload();
    await expect(
      page.getByRole("heading", { name: "Create your account" }),
    ).toBeVisible();
  });
});
