/*
 * Takes a freshly signed-in person through Settings and through blocking someone, and checks that
 * what the screen shows is also what the service holds or was sent. The helpers cover the common
 * path: open Settings from the Profile tab, read the stored user with the person's token, and
 * reload in place to prove that a change outlives the page. Values saved in the background are
 * polled from the service, since the screen can change before the save lands. Sign-out and
 * deletion come late in their tests, because nothing that needs the session can follow them.
 */
import {
  expectAccessible,
  alertDialog,
  answerAlert,
  expect,
  expectMainTabs,
  expectWelcome,
  field,
  likeEachOther,
  openLogin,
  someone,
  someoneSignedIn,
  submitLogin,
  tab,
  test,
  type Page,
  type ServiceApi,
} from "./fixtures";

/** Opens Settings the way a person does: the Profile tab, then its Settings link. */
async function openSettings(page: Page): Promise<void> {
  // Starts from the main tabs, so the caller must be signed in with the tab bar on screen.
  await tab(page, "Profile").click();
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
  await expectAccessible(page, "Settings");
}

/** The signed-in user's record as the service holds it. */
async function storedUser(
  service: ServiceApi,
  token: string,
): Promise<Record<string, unknown>> {
  // Reading through the API with the person's own token keeps this independent of anything the
  // page may hold in memory.
  const body = await service.ok("GET", "/api/me", { token });
  return body.user as Record<string, unknown>;
}

/** Reloads the app on the Settings screen, which the reload restores from its address. */
async function reloadOnSettings(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
  // The heading alone could show before the rest of the screen, so a button from its content is
  // awaited too.
  await expect(
    page.getByRole("button", { name: "Log Out", exact: true }),
  ).toBeVisible();
}

/** The login banner's text for a refused sign-in. */
function loginBanner(page: Page) {
  // The warning sign tells this banner from other elements with the alert role. It is part of the
  // text, so expected strings must include it.
  return page.getByRole("alert").filter({ hasText: "⚠️" });
}

test.describe("settings", () => {
  test("switches changed in Settings are stored and survive a reload of the app", async ({
    page,
    service,
  }) => {
    const { token } = await someoneSignedIn(page, service);
    const before = await storedUser(service, token);
    // The two starting values are opposites, so the test turns one switch off and the other on. A
    // save that wrote the same value to both would fail.
    expect(before.discoverable).toBe(true);
    expect(before.notify_promotions).toBe(false);

    await openSettings(page);
    const visible = page.getByRole("switch", { name: "Show me on Sorvela" });
    const promotions = page.getByRole("switch", { name: "Promotions & Tips" });
    await expect(visible).toBeChecked();
    await expect(promotions).not.toBeChecked();

    await visible.click();
    await expect(visible).not.toBeChecked();
    await promotions.click();
    await expect(promotions).toBeChecked();

    // The service holds the new values, not only the screen.
    await expect
      .poll(async () => {
        const user = await storedUser(service, token);
        return [user.discoverable, user.notify_promotions];
      })
      .toEqual([false, true]);

    // Once the service is known to hold both values, the reload drops the page's state, so the
    // switches can only show what was loaded again.
    await reloadOnSettings(page);
    await expect(
      page.getByRole("switch", { name: "Show me on Sorvela" }),
    ).not.toBeChecked();
    await expect(
      page.getByRole("switch", { name: "Promotions & Tips" }),
    ).toBeChecked();
    // The switches left alone kept their values.
    await expect(
      page.getByRole("switch", { name: "New Messages" }),
    ).toBeChecked();
  });

  test("the age range and distance are saved when an input loses the focus, and a wrong range is refused", async ({
    page,
    service,
  }) => {
    const { token } = await someoneSignedIn(page, service);
    const updates: unknown[] = [];
    page.on("request", (request) => {
      // Reads of the user use the same path, so the method is checked as well. The list then holds
      // the body of each update sent from here on.
      if (
        request.method() === "PUT" &&
        new URL(request.url()).pathname === "/api/me"
      )
        updates.push(request.postDataJSON());
    });
    await openSettings(page);
    const minAge = field(page, "Minimum age");
    const maxAge = field(page, "Maximum age");
    await expect(minAge).toHaveValue("18");
    await expect(maxAge).toHaveValue("55");

    // Filling the upper input moves the focus out of this one, so it is left while the range reads
    // 25 to 55, which is valid and raises no alert.
    await minAge.fill("25");
    await maxAge.fill("40");
    // Leaving the upper input saves both.
    await maxAge.blur();
    // Polled, because the save starts on blur and the service may take a moment to hold the new
    // pair.
    await expect
      .poll(async () => {
        const user = await storedUser(service, token);
        return [user.min_age_pref, user.max_age_pref];
      })
      .toEqual([25, 40]);

    // Lower above upper: refused on the screen, nothing sent, the texts stay.
    const sentBefore = updates.length;
    // 45 is above the upper age of 40 just saved, so leaving the input must raise the alert
    // instead of a request.
    await minAge.fill("45");
    await minAge.blur();
    await answerAlert(page, "Invalid range", {
      message: "Please enter a valid age range (18+, min ≤ max).",
    });
    await expect(minAge).toHaveValue("45");
    // Earlier saves sit in the same list, so only what was added after `sentBefore` is compared.
    // The alert has been answered by now, so the refusal is complete.
    expect(updates.slice(sentBefore)).toEqual([]);
    const after = await storedUser(service, token);
    expect([after.min_age_pref, after.max_age_pref]).toEqual([25, 40]);
    // The valid lower age goes back in before the focus moves on to the distance; leaving 45 there
    // would raise the range alert again.
    await minAge.fill("25");

    // A distance, then the distance cleared again: any distance.
    const distance = field(page, "Maximum distance");
    // An empty input stands for no limit, which the service stores as null.
    await expect(distance).toHaveValue("");
    await distance.fill("50");
    await distance.blur();
    await expect
      .poll(async () => (await storedUser(service, token)).max_distance_pref)
      .toBe(50);
    await distance.fill("");
    await distance.blur();
    await expect
      .poll(async () => (await storedUser(service, token)).max_distance_pref)
      .toBeNull();
    // Clearing the input must send null for this key and nothing else: no empty string, no 0, and
    // no age fields alongside.
    expect(updates.at(-1)).toEqual({ max_distance_pref: null });

    await reloadOnSettings(page);
    await expect(field(page, "Minimum age")).toHaveValue("25");
    await expect(field(page, "Maximum age")).toHaveValue("40");
  });

  test("a changed password is the one that signs in afterwards", async ({
    page,
    service,
  }) => {
    const { person } = await someoneSignedIn(page, service);
    const newPassword = "changed-pass-2";
    await openSettings(page);
    await page.getByRole("button", { name: "Change Password" }).click();
    await expect(
      page.getByRole("heading", { name: "Change Password" }),
    ).toBeVisible();
    await expectAccessible(page, "the change-password sheet");
    // A wrong current password: the service's refusal, and nothing typed is lost.
    await field(page, "Current password").fill("not-my-password");
    // Both new-password inputs are filled correctly, so the wrong current password is the one
    // reason left for a refusal.
    await field(page, "New password").fill(newPassword);
    await field(page, "Confirm new password").fill(newPassword);
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await answerAlert(page, "Failed", {
      message: "Your current password is incorrect.",
    });
    await expect(field(page, "New password")).toHaveValue(newPassword);
    await expect(field(page, "Confirm new password")).toHaveValue(newPassword);

    // Only the current password is replaced. The two new ones are still in place from the refused
    // try, so this Save sends them again.
    await field(page, "Current password").fill(person.password);
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await answerAlert(page, "✅ Password updated");
    await expect(
      page.getByRole("heading", { name: "Change Password" }),
    ).toBeHidden();
    // Opened again, the sheet starts empty.
    await page.getByRole("button", { name: "Change Password" }).click();
    // Passwords must not linger in the sheet after it has closed, even though they were kept after
    // a refusal.
    await expect(field(page, "Current password")).toHaveValue("");
    await expect(field(page, "New password")).toHaveValue("");
    await page.getByRole("button", { name: "Cancel", exact: true }).click();
    await expect(
      page.getByRole("heading", { name: "Change Password" }),
    ).toBeHidden();

    // This device stays signed in, also after a reload.
    await reloadOnSettings(page);
    // Signed out, the old password is refused and the new one signs in.
    await page.getByRole("button", { name: "Log Out", exact: true }).click();
    await expectWelcome(page);

    await openLogin(page);
    // The old password is tried first, while signed out: once the new one had signed in, the login
    // view would be gone.
    await submitLogin(page, person.username, person.password);
    await expect(loginBanner(page)).toHaveText(
      "⚠️ Invalid username/email or password.",
    );
    // No tab bar means the refused sign-in did not let the person into the app.
    await expect(page.getByRole("tablist")).toHaveCount(0);

    // The username is still in its field from the refused try, so only the password is typed
    // again.
    await field(page, "Password").fill(newPassword);
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await expectMainTabs(page);
  });

  test("a deleted account signs out and can no longer sign in", async ({
    page,
    service,
  }) => {
    const { person, token } = await someoneSignedIn(page, service);
    await openSettings(page);
    // "Cancel" keeps the account.
    await page.getByRole("button", { name: "Delete Account" }).click();
    await answerAlert(page, "Delete account?", { button: "Cancel" });
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    // The token taken at sign-in must still work, which shows that cancelling removed nothing on
    // the service either.
    expect((await service.call("GET", "/api/me", { token })).body.ok).toBe(
      true,
    );

    await page.getByRole("button", { name: "Delete Account" }).click();
    await answerAlert(page, "Delete account?", {
      message:
        "This action is permanent and cannot be undone! Your profile, photos, matches, and messages will all be removed.",
      button: "Delete",
    });
    // Confirming is enough to sign out; the test presses no Log Out button.
    await expectWelcome(page);
    await expect(page.getByRole("tablist")).toHaveCount(0);

    await openLogin(page);
    await submitLogin(page, person.username, person.password);
    // The text is the same as for a wrong password, so the login view does not tell that the
    // account once existed.
    await expect(loginBanner(page)).toHaveText(
      "⚠️ Invalid username/email or password.",
    );
    await expect(page.getByRole("tablist")).toHaveCount(0);
    // `call` hands back the answer even when the service refuses, so the refusal can be asserted.
    // Asking directly also shows that it comes from the service and not just from the screen.
    const refused = await service.call("POST", "/api/auth/login", {
      json: { username: person.username, password: person.password },
    });
    expect(refused.body.ok).toBe(false);
    // The session of the deleted account is gone too.
    expect((await service.call("GET", "/api/me", { token })).status).toBe(401);
  });

  test("feedback is sent from Settings and thanked with the service's words", async ({
    page,
    service,
  }) => {
    await someoneSignedIn(page, service);
    await openSettings(page);
    await page
      .getByRole("button", { name: "Report a Bug / Send Feedback" })
      .click();
    await expect(
      page.getByRole("heading", { name: "What's this about?" }),
    ).toBeVisible();
    await expectAccessible(page, "Feedback");

    await page.getByRole("radio", { name: "💡 Idea" }).click();
    await expect(page.getByText("A feature you'd like to see")).toBeVisible();
    const message = field(page, "Tell us more");
    await expect(message).toHaveAttribute(
      "placeholder",
      "What's on your mind?",
    );
    const sends: string[] = [];
    // Any method on this path is recorded, and listening starts before the first Send, so a
    // request for the blank message could not slip by.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/feedback")
        sends.push(request.method());
    });
    // Only blanks: asked for more, nothing sent.
    await message.fill("   ");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await answerAlert(page, "Say a bit more", {
      message: "Please describe the issue or idea before sending.",
    });
    expect(sends).toEqual([]);

    const text = "  Please add a dark mode for evenings.  ";
    await message.fill(text);
    // The counter counts the text as typed, with its two blanks at each end: 40 characters, shown
    // as "40/4000", though only 36 are sent.
    await expect(page.getByText(`${text.length}/4000`)).toBeVisible();

    // Waiting begins before the click, because a request sent at once could otherwise be missed.
    const sent = page.waitForRequest(
      (request) =>
        request.method() === "POST" &&
        new URL(request.url()).pathname === "/api/feedback",
    );
    await page.getByRole("button", { name: "Send", exact: true }).click();
    // The choice labelled "Idea" travels as the category "feature", and the message goes out
    // without its outer blanks.
    expect((await sent).postDataJSON()).toEqual({
      category: "feature",
      message: text.trim(),
    });
    // The service's own thank-you text, not the screen's fallback.
    const thanks = alertDialog(page, "Thanks!");
    await expect(thanks).toContainText(
      "Thanks for telling us! We've got it and will take a look.",
    );
    // Only "OK" leaves the screen.
    await expect(
      page.getByRole("heading", { name: "What's this about?" }),
    ).toBeAttached();
    await thanks.getByRole("button", { name: "OK", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    await expect(
      page.getByRole("heading", { name: "What's this about?" }),
    ).toHaveCount(0);
  });
});

test.describe("blocking", () => {
  test("a person blocked from their profile is listed in Blocked Users until unblocked", async ({
    page,
    service,
  }) => {
    const me = await someoneSignedIn(page, service);
    const { token } = me;
    // The other person acts only through the API; the browser stays signed in as `me` throughout.
    const them = await someone(service);
    const other = them.person;
    // A match, so the other person is one tap away on the Matches tab.
    await likeEachOther(service, me, them);

    await tab(page, "Matches").click();
    // A locator is looked up anew at each use, so this one serves to open the card, to show it
    // gone after the block and to find it again after the unblock.
    const card = page.getByRole("button", {
      name: `Open ${other.name}'s profile`,
    });
    await card.first().click();
    await page.getByRole("button", { name: "🚫 Block" }).click();
    await answerAlert(page, `Block ${other.name}?`, {
      message: "They won't appear in your feed anymore.",
      button: "Block",
    });
    // A second alert follows the confirmation and has to be answered before the app can be used
    // further.
    await answerAlert(page, "🚫 User blocked.");
    // Back on the Matches tab, without the blocked person.
    await expect(page.getByRole("button", { name: "🚫 Block" })).toHaveCount(0);
    await expect(card).toHaveCount(0);

    await openSettings(page);
    await page.getByRole("button", { name: "Blocked Users" }).click();
    await expect(page.getByText("1 blocked person")).toBeVisible();
    await expect(page.getByText(`${other.name}, 29`)).toBeVisible();
    await expect(page.getByText("Blocked today")).toBeVisible();
    await expectAccessible(page, "Blocked Users");

    await page
      .getByRole("button", { name: `Unblock ${other.name}`, exact: true })
      .click();
    const dialog = page.getByTestId("unblock-dialog");
    await expect(
      dialog.getByRole("heading", { name: `Unblock ${other.name}?` }),
    ).toBeVisible();
    await expectAccessible(page, "the unblock dialog");
    // Looked up inside the dialog and by exact name, since the list behind it has a button of its
    // own named "Unblock" plus the person's name.
    await dialog.getByRole("button", { name: "Unblock", exact: true }).click();
    await expect(page.getByText("No blocked users")).toBeVisible();
    await expect(dialog).toHaveCount(0);

    // The empty list on screen could be a local change, so the service is asked as well.
    const list = await service.ok("GET", "/api/blocked_users", { token });
    expect(list.users).toEqual([]);
    // Unblocked, the match shows on the Matches tab again.
    await page.getByRole("link", { name: "Settings, back" }).click();
    // The first link led from Blocked Users to Settings; this one leaves Settings, so the tab bar
    // can be reached again.
    await page.getByRole("link", { name: /, back$/ }).click();
    await tab(page, "Matches").click();
    await expect(card).toBeVisible();
  });
});
