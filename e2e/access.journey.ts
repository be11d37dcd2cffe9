/*
 * Drives the app in a real browser to check what people using assistive tech or the keyboard meet:
 * accessible names, focus and its marks, the placeholder cover, and the prompts that follow
 * sign-up. State is set up through the service's API or the shared fixtures first, then the page
 * is opened and read by role and name, attribute or computed style. The order matters where a
 * screen shows earlier activity, such as a profile view or stored answers, which must exist before
 * the screen opens. The last group starts from an unanswered device and steps the page's clock, so
 * that timed prompts can be told apart.
 */
import {
  expectAccessible,
  expect,
  field,
  matchedPair,
  openEditProfile,
  openLogin,
  openSignedIn,
  someone,
  someoneSignedIn,
  tab,
  test,
  type Someone,
  type Locator,
  type Page,
  type ServiceApi,
} from "./fixtures";

/** `them`'s profile, opened by `me` from Who Viewed Me after `them` looked at `me`. */
async function openTheirProfile(
  page: Page,
  service: ServiceApi,
  me: Someone,
  them: Someone,
): Promise<void> {
  // Fetching `me` with `them`'s token is the look that Who Viewed Me lists, so it has to finish
  // before `me` opens that list.
  await service.ok("GET", `/api/user/${me.person.id}`, { token: them.token });
  await openSignedIn(page, me.token);
  await tab(page, "Profile").click();
  // Only the start of the name is matched, so whatever text follows it on the button does not
  // matter.
  await page.getByRole("button", { name: /^Who Viewed Me/ }).click();
  await page
    .getByRole("button", {
      name: `Open ${them.person.name}'s profile`,
      exact: true,
    })
    .click();
  // Returning only once this heading shows lets callers assert on the profile straight away.
  await expect(
    page.getByRole("heading", { name: `${them.person.name}, 29`, exact: true }),
  ).toBeVisible();
}

test.describe("names for assistive tech", () => {
  test("each select field is named by its label and reads its choice as its value", async ({
    page,
    service,
  }) => {
    await someoneSignedIn(page, service);
    await openEditProfile(page);
    const fields: [string, string][] = [
      ["Gender", "Female"],
      ["Looking for", "Male"],
      ["Marital Status", "Prefer not to say"],
      ["Religion", "Prefer not to say"],
      ["Living Situation", "Prefer not to say"],
    ];
    // The snapshot checks name and value together: the Gender field must read as `combobox
    // "Gender": Female`, so a field named after its choice fails even if it looks right.
    for (const [label, shown] of fields)
      await expect(
        page.getByRole("combobox", { name: label, exact: true }),
      ).toMatchAriaSnapshot(`- combobox "${label}": ${shown}`);
    // No control is named after what it currently shows.
    await expect(
      page.getByRole("combobox", { name: "Prefer not to say" }),
    ).toHaveCount(0);
  });

  test("another person's profile names its header and what each comment answers", async ({
    page,
    service,
  }) => {
    const [me, them] = await Promise.all([someone(service), someone(service)]);
    // The questions come from the service's own bank, so the test follows their wording instead of
    // fixing it. The same two texts are looked for on the profile's comment buttons.
    const [first, second] = await service.promptBank();
    // The answers are stored before the profile is opened, because the comment buttons checked
    // below belong to answered questions.
    await service.ok("PUT", "/api/me/prompts", {
      token: them.token,
      json: {
        prompts: [
          { prompt_id: first.id, answer: "Tea on the balcony." },
          { prompt_id: second.id, answer: "Long walks, short queues." },
        ],
      },
    });
    await openTheirProfile(page, service, me, them);
    // With `exact`, this cannot be met by the "name, 29" heading that openTheirProfile already
    // waited for: a second heading with the bare name must exist.
    await expect(
      page.getByRole("heading", { name: them.person.name, exact: true }),
    ).toBeVisible();
    await expect(page).toHaveTitle(them.person.name);
    for (const question of [first.text, second.text])
      await expect(
        page.getByRole("button", {
          name: `Comment on: ${question}`,
          exact: true,
        }),
      ).toBeVisible();
    // The tabs below are named by their titles alone.
    await page.getByRole("link", { name: /back$/ }).click();
    // The second step back: the first left the profile for Who Viewed Me, this one leaves that
    // list for the tabs.
    await page.getByRole("link", { name: /back$/ }).click();
    // A plain string must match the whole accessible name, so an icon or badge text leaking into a
    // tab's name would fail here.
    for (const title of ["Discover", "Matches", "Chats", "Profile"] as const)
      await expect(tab(page, title)).toHaveAccessibleName(title);
  });
});

test.describe("keyboard", () => {
  test("the distance slider takes the focus, says its value and moves with the keys", async ({
    page,
    service,
  }) => {
    await someoneSignedIn(page, service);
    await page.getByRole("button", { name: "Filters", exact: true }).click();
    const slider = page.getByRole("slider", { name: "Maximum distance" });
    // Key presses go to whatever holds the focus, so the slider must have it before the arrows
    // mean anything.
    await slider.focus();
    await expect(slider).toBeFocused();
    await expect(slider).toHaveAttribute("aria-valuetext", "50 km");
    await page.keyboard.press("ArrowRight");
    await expect(slider).toHaveAttribute("aria-valuetext", "57 km");
    await expect(
      page.getByText("Up to 57 km away", { exact: true }),
    ).toBeVisible();
    // One step right went from 50 to 57 km, and one step left must land on 50 again, so the steps
    // are reversible.
    await page.keyboard.press("ArrowLeft");
    await expect(slider).toHaveAttribute("aria-valuetext", "50 km");
    await page.keyboard.press("End");
    await expect(slider).toHaveAttribute("aria-valuetext", "Worldwide");
    // At the top end the spoken text and the number differ: a screen reader says "Worldwide" while
    // the numeric value is 5000.
    await expect(slider).toHaveAttribute("aria-valuenow", "5000");
    await expect(page.getByText("🌍 Worldwide", { exact: true })).toBeVisible();
    await page.keyboard.press("Home");
    await expect(slider).toHaveAttribute("aria-valuetext", "1 km");
  });

  test("Backspace walks back through the code boxes erasing one digit a press", async ({
    page,
    service,
  }) => {
    const person = await service.createPerson();
    await openLogin(page);
    await page.getByRole("link", { name: "Forgot password?" }).click();
    await field(page, "Email address").fill(person.email);
    // The click runs inside codeSentBy, which waits for the code it causes. The code itself is
    // ignored, since this test types digits of its own and never submits them.
    await service.codeSentBy(person.email, () =>
      page.getByRole("button", { name: "Send Code", exact: true }).click(),
    );
    await expect(
      page.getByRole("heading", { name: "Check your email" }),
    ).toBeVisible();
    // Labels count from 1 and the array from 0, so boxes[3] is "Digit 4".
    const boxes = [1, 2, 3, 4, 5, 6].map((n) => field(page, `Digit ${n}`));
    const shown = () => Promise.all(boxes.map((box) => box.inputValue()));
    await boxes[0].click();
    await page.keyboard.type("123");
    // Three typed digits carry the focus to the fourth box without a click, which leaves it on an
    // empty box for the first Backspace.
    await expect(boxes[3]).toBeFocused();
    // The box's own border is its focus mark.
    await expect(boxes[3]).toHaveCSS("outline-style", "none");
    await page.keyboard.press("Backspace");
    await expect(boxes[2]).toBeFocused();
    // inputValue is read once and does not retry, so the focus check above doubles as the wait for
    // the press to take effect.
    expect(await shown()).toEqual(["1", "2", "", "", "", ""]);
    // Box 3 is already empty and focused, so this press steps on to box 2 and erases the 2,
    // leaving only the 1.
    await page.keyboard.press("Backspace");
    await expect(boxes[1]).toBeFocused();
    expect(await shown()).toEqual(["1", "", "", "", "", ""]);
    // Typing on from there fills the boxes again.
    await page.keyboard.type("78");
    // The 7 goes into the emptied box 2 and the 8 into box 3, so the focus ends on box 4 as it did
    // after "123".
    await expect(boxes[3]).toBeFocused();
    expect(await shown()).toEqual(["1", "7", "8", "", "", ""]);
  });

  test("the login fields show their flame border as the only focus mark, other controls keep the ring", async ({
    page,
  }) => {
    // Written as rgb() because computed styles report colours in that form.
    const FLAME = "rgb(255, 90, 110)";
    await openLogin(page);
    const username = field(page, "Username");
    const password = field(page, "Password");
    // Reached from the keyboard, as a keyboard user would.
    await page.getByRole("heading", { name: "Welcome Back" }).click();
    // How many stops come before the field is not fixed, so Tab is pressed up to ten times and
    // stops on arrival. If it is never reached, the focus check after the loop fails.
    for (let i = 0; i < 10; i += 1) {
      await page.keyboard.press("Tab");
      if (await username.evaluate((el) => el === document.activeElement)) break;
    }
    await expect(username).toBeFocused();
    await expect(username).toHaveCSS("border-top-color", FLAME);
    await expect(username).toHaveCSS("outline-style", "none");

    await page.keyboard.press("Tab");
    await expect(password).toBeFocused();
    // The password row around the field carries its border.
    await expect(password.locator("..")).toHaveCSS("border-top-color", FLAME);
    await expect(password).toHaveCSS("outline-style", "none");
    // The border must leave the first field when the focus does, or two fields would look focused
    // at once.
    await expect(username).not.toHaveCSS("border-top-color", FLAME);

    // The eye button next: no border of its own, so the browser's ring marks it.
    await page.keyboard.press("Tab");
    const eye = page.getByRole("button", { name: "Show password" });
    await expect(eye).toBeFocused();
    // Any outline style but "none" passes, since the ring's exact look is left to the browser.
    await expect(eye).not.toHaveCSS("outline-style", "none");
  });
});

test.describe("the placeholder cover", () => {
  test("people without a cover show the bundled picture on Matches and their profile, and no request fails", async ({
    page,
    service,
  }) => {
    const { a: me, b: them } = await matchedPair(service);
    /** The picture inside the cover has arrived and has a size of its own. */
    const expectDrawn = async (testId: string) => {
      const picture = page.getByTestId(testId).locator("img").first();
      await expect(picture).toBeVisible();
      // A picture that failed to load also counts as complete, but its natural width is 0. Asking
      // for a width above 0 therefore rejects both a pending and a broken picture.
      await expect
        .poll(() =>
          picture.evaluate(
            (img: HTMLImageElement) => img.complete && img.naturalWidth,
          ),
        )
        .toBeGreaterThan(0);
    };

    await openSignedIn(page, me.token);
    // From here on (the reload of openSignedIn cancels the first page's loads).
    const failed: string[] = [];
    page.on("response", (response) => {
      if (response.status() >= 400)
        failed.push(`${response.status()} ${response.url()}`);
    });
    // Both listeners are needed: a 404 still counts as a finished request and shows up only as a
    // response, while this event covers requests that got no response at all.
    page.on("requestfailed", (request) => failed.push(request.url()));
    await tab(page, "Matches").click();
    const card = page.getByRole("button", {
      name: `Open ${them.person.name}'s profile`,
      exact: true,
    });
    await expect(card).toBeVisible();
    const cover = card.locator('[data-testid^="match-cover-"]');
    // The card's cover is found by the start of its test id; the full id is then read so that
    // expectDrawn can look it up.
    const testId = await cover.getAttribute("data-testid");
    await expectDrawn(testId ?? "");

    await card.click();
    await expect(
      page.getByRole("heading", {
        name: `${them.person.name}, 29`,
        exact: true,
      }),
    ).toBeVisible();
    await expectDrawn("profile-cover");
    // Compared last, once both pictures are drawn, so their requests are included. A failure
    // prints the addresses that went wrong.
    expect(failed).toEqual([]);
  });
});

test.describe("start-up prompts", () => {
  // A new device: nothing answered yet, and no location permission given.
  test.use({ deviceKeys: {}, permissions: [] });

  test("after sign-up the notification prompt, the location prompt and the daily question come one at a time, each after the last is answered", async ({
    page,
    service,
  }) => {
    const me = await someone(service);
    const notifications = page.getByRole("heading", {
      name: "Never miss a match",
    });
    const location = page.getByRole("heading", { name: "See who's nearby" });
    const question = page.getByRole("heading", {
      name: "Daily Question",
      exact: true,
    });
    // These same Locator objects are compared with `!==` and used as map keys below. A fresh
    // locator for the same heading would match neither.
    const everything = [notifications, location, question];
    /** `shown` is on screen and the other two are not. */
    const expectAlone = async (shown: Locator) => {
      await expect(shown).toBeVisible();
      for (const other of everything)
        if (other !== shown) await expect(other).toBeHidden();
      await expectAccessible(page, `the prompt ${await shown.innerText()}`);
    };
    // The page's timers run when the journey moves its clock, so the daily question's delay
    // is passed for certain before each check, without waiting on the wall clock.
    await page.clock.install();
    // The wait is set up before navigation and awaited later, so a reply that comes early is not
    // missed.
    const asked = page.waitForResponse((response) =>
      response.url().includes("/api/daily_question"),
    );
    await page.goto("/");
    // Local storage belongs to the page's origin, so the app must be opened once before the token
    // can be written. The reload then starts it signed in.
    await page.evaluate(
      (value) => window.localStorage.setItem("sorvela.secure.token", value),
      me.token,
    );
    await page.reload();
    // Each of the three comes alone, in whatever order they ask, after the last is answered.
    const seen: string[] = [];
    const names = new Map([
      [notifications, "notifications"],
      [location, "location"],
      [question, "daily question"],
    ]);
    let waitedForQuestion = false;
    while (seen.length < everything.length) {
      let shown: Locator | undefined;
      await expect
        .poll(async () => {
          // Each try moves the page's clock on by 250 ms and then looks for a visible prompt, so
          // timed prompts turn up in small steps.
          await page.clock.runFor(250);
          for (const prompt of everything)
            if (await prompt.isVisible()) shown = prompt;
          return shown !== undefined;
        })
        .toBe(true);
      // The poll has already required a prompt; this narrows the type for the lines below.
      if (!shown) break;
      if (!waitedForQuestion) {
        // The question's reply is in and its delay long past: it still waits for its turn.
        await asked;
        waitedForQuestion = true;
      }
      // Five more seconds give a second prompt the chance to appear on top, which expectAlone
      // would then catch.
      await page.clock.runFor(5000);
      await expectAlone(shown);
      const name = names.get(shown) ?? "";
      expect(seen).not.toContain(name);
      seen.push(name);
      // The daily question is left by its back link, while the other two prompts are declined with
      // "Not now".
      if (shown === question)
        await page.getByRole("link", { name: /back$/ }).click();
      else
        await page
          .getByRole("button", { name: "Not now", exact: true })
          .click();
      await page.clock.runFor(500);
      await expect(shown).toBeHidden();
    }
    // Both lists are sorted, so the check is that all three came, not in which order.
    expect([...seen].sort()).toEqual(
      ["daily question", "location", "notifications"].sort(),
    );
    // With everything answered, five more seconds must not bring a prompt back.
    await page.clock.runFor(5000);
    await expect(tab(page, "Discover")).toBeVisible();
    for (const prompt of everything) await expect(prompt).toBeHidden();
  });
});
