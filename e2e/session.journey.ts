import {
  SEEDED,
  alertDialog,
  answerAlert,
  expect,
  expectMainTabs,
  expectWelcome,
  signIn,
  signInNewPerson,
  someoneSignedIn,
  tab,
  test,
  type Page,
} from "./fixtures";

/** Opens Settings the way a person does: the Profile tab, then its Settings link. */
async function openSettings(page: Page): Promise<void> {
  await tab(page, "Profile").click();
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
}

/**
 * After this page's session was ended elsewhere: the next action that reaches the service shows
 * "Session expired" once, and the app returns to the welcome screen.
 */
async function expectExpiredOnNextAction(page: Page): Promise<void> {
  await tab(page, "Matches").click();
  await answerAlert(page, "Session expired", {
    message: "Please log in again.",
  });
  await expectWelcome(page);
  await expect(alertDialog(page, "Session expired")).toHaveCount(0);
  // Nothing of the signed-in app is left, and a reload stays signed out.
  await expect(page.getByRole("tablist")).toHaveCount(0);
  await page.reload();
  await expectWelcome(page);
}

test.describe("the session", () => {
  test("survives a reload of the app", async ({ page, service }) => {
    await signIn(page, SEEDED.demo.username, service.demoPassword);
    await page.reload();
    await expectMainTabs(page);
    await expect(page.getByRole("button", { name: "Log In" })).toHaveCount(0);
  });

  const logOutPlaces: [string, (page: Page) => Promise<void>][] = [
    ["Profile", (page) => tab(page, "Profile").click()],
    ["Settings", openSettings],
  ];
  for (const [place, open] of logOutPlaces) {
    test(`ends with Log Out in ${place} and stays ended after a reload`, async ({
      page,
      service,
    }) => {
      // Signed in without the screens: the sign-in journeys cover those.
      const { person, token } = await someoneSignedIn(page, service);
      await open(page);
      await page.getByRole("button", { name: "Log Out", exact: true }).click();
      await expectWelcome(page);
      await expect(page.getByRole("tablist")).toHaveCount(0);
      await page.reload();
      await expectWelcome(page);
      // This device's session is ended on the service too; the account itself is untouched.
      await expect
        .poll(
          async () => (await service.call("GET", "/api/me", { token })).status,
        )
        .toBe(401);
      expect(
        await service.login(person.username, person.password),
      ).toBeTruthy();
    });
  }

  test("revoked through the service from another sign-in shows Session expired on the next action", async ({
    page,
    service,
  }) => {
    // After signing in the deck loads its first page, reports the position and loads again for
    // it, all in the background. The revocation waits for that reload, so the next action that
    // reaches the service is the tap, not a load that happened to come late.
    const deckSettled = (async () => {
      await page.waitForResponse((r) =>
        r.url().includes("/api/update_location"),
      );
      await page.waitForResponse((r) => r.url().includes("/api/discover?"));
    })();
    const person = await signInNewPerson(page, service);
    await deckSettled;
    const otherToken = await service.login(person.username, person.password);
    await service.signOutOtherDevices(otherToken);

    await expectExpiredOnNextAction(page);
    // The sign-in that did it is still good.
    const me = await service.call("GET", "/api/me", { token: otherToken });
    expect(me.body.ok).toBe(true);
  });

  test("signing out every other device from page B expires page A", async ({
    page,
    service,
    openPerson,
  }) => {
    const person = await signInNewPerson(page, service);
    const pageB = await openPerson();
    await signIn(pageB, person.username, person.password);

    await openSettings(pageB);
    await pageB.getByRole("button", { name: "Active Sessions" }).click();
    await pageB
      .getByRole("button", { name: "Log Out All Other Devices" })
      .click();
    await answerAlert(pageB, "Log out all other devices?", {
      button: "Log Out Others",
    });
    await expect(
      pageB.getByRole("button", { name: "Log Out All Other Devices" }),
    ).toHaveCount(0);

    await expectExpiredOnNextAction(page);

    // Page B keeps its session: the reload opens the screen it was on again.
    await pageB.reload();
    await expect(
      pageB.getByRole("heading", { name: "Active Sessions" }),
    ).toBeVisible();
    await expect(
      pageB.getByRole("button", { name: "Log Out All Other Devices" }),
    ).toHaveCount(0);
  });
});
