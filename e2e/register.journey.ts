/*
 * Drives the registration wizard in a browser, from the welcome screen to the signed-in tabs, then
 * compares the outcome with what the service stored. Each step waits for its heading and counter
 * before touching its fields, so a step that did not advance stops the test at the following
 * expectStep. Values typed early live in constants because the review step and the closing service
 * checks compare against them. The e-mail code and the prompt text come from the service, and the
 * pictures from FILES_DIR, whose bytes are read again at the end.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";

import {
  expectAccessible,
  FILES_DIR,
  answerAlert,
  enterCode,
  expect,
  expectMainTabs,
  field,
  leaveWelcome,
  tab,
  test,
  uniqueName,
  uniquePhone,
  type Page,
} from "./fixtures";

/** The wizard shows `title` as step `n` of 13. */
async function expectStep(page: Page, n: number, title: string) {
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
  // Without exact, "1/13" would also be found inside "11/13", and "3/13" inside "13/13", because
  // text is matched by substring.
  await expect(page.getByText(`${n}/13`, { exact: true })).toBeVisible();
  await expectAccessible(page, `registration step ${n}`);
}

function continueButton(page: Page) {
  return page.getByRole("button", { name: "Continue", exact: true });
}

/** Presses `button` and answers the browser's file chooser with pictures from e2e/files. */
async function choosePictures(page: Page, button: string, ...files: string[]) {
  // The wait is started before the click and deliberately not awaited here. Awaiting it on this
  // line would hang until the timeout, since the click that opens the chooser comes after;
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: button, exact: true }).click();
  await (
    await chooser
  ).setFiles(files.map((name) => path.join(FILES_DIR, name)));
}

/** Opens the sheet of the select field named `label`, picks `option`, and sees it chosen. */
async function pickOption(page: Page, label: string, option: string) {
  const select = page.getByRole("combobox", { name: label, exact: true });
  await select.click();
  await page.getByRole("button", { name: option, exact: true }).click();
  // The snapshot expects the label to remain the accessible name while the choice appears as
  // content, for example: combobox "Height (optional)": 5'8" (173cm).
  await expect(select).toMatchAriaSnapshot(`- combobox "${label}": ${option}`);
}

test("a new person registers through all 13 steps and lands on Discover", async ({
  page,
  service,
}) => {
  const username = uniqueName("r");
  const email = `${username}@journeys.test`;
  // Typed with capitals and blanks: the code goes to the trimmed, lower-cased address.
  const typedEmail = `  ${username}@Journeys.Test `;
  const password = "wizard-secret";
  const name = "Robin";
  const bio = "Weekend climber, weekday baker.";
  const answer = "Sunday markets and a long walk after.";
  // Takes the first prompt of the bank. An empty bank leaves it undefined, which surfaces at step
  // 8 where its text is read.
  const [prompt] = await service.promptBank();

  await page.goto("/");
  await leaveWelcome(
    page,
    "Get Started",
    page.getByRole("heading", { name: "Create your account" }),
  );

  // 1. Account, then the e-mail code from the outbox.
  await expectStep(page, 1, "Create your account");
  await field(page, "Username").fill(username);
  await field(page, "Email").fill(typedEmail);
  await field(page, "Password").fill(password);
  await field(page, "Confirm Password").fill(password);
  // The press is handed over as a callback, so codeSentBy controls when it happens. It is given
  // the normalised address, not the typed one.
  const code = await service.codeSentBy(email, () =>
    continueButton(page).click(),
  );

  // 2. Verify the e-mail.
  await expectStep(page, 2, "Verify your email");
  // Playwright collapses whitespace and, without exact, ignores case, so this accepts the address
  // either as typed or as normalised.
  await expect(page.getByText(`We sent a code to ${typedEmail}`)).toBeVisible();
  await enterCode(page, code);
  await continueButton(page).click();

  // 3. Phone.
  await expectStep(page, 3, "What's your number?");
  await field(page, "Phone Number").fill(uniquePhone());
  await continueButton(page).click();

  // 4. Name and age.
  await expectStep(page, 4, "What's your name?");
  await field(page, "Your Name").fill(name);
  // Typed as text, but expected back as the number 27 in the service's record.
  await field(page, "Age").fill("27");
  await continueButton(page).click();

  // 5. Gender, what they look for, height from the sheet.
  await expectStep(page, 5, "About you");
  // The chosen pill is checked through the service's record at the end: the pills do not expose
  // their chosen state to the browser's accessibility tree.
  const iAm = page.getByRole("radiogroup", { name: "I am" });
  await iAm.getByRole("radio", { name: "Female", exact: true }).click();
  const lookingFor = page.getByRole("radiogroup", { name: "Looking for" });
  // Without exact, "Male" would match the Female pill too, as it is a substring once case is
  // ignored. Searching inside the group keeps the two sets of pills apart.
  await lookingFor.getByRole("radio", { name: "Male", exact: true }).click();
  await pickOption(page, "Height (optional)", `5'8" (173cm)`);
  await continueButton(page).click();

  // 6. Photos: Continue without one is refused, then a profile and a cover picture.
  await expectStep(page, 6, "Add your best photo");
  // The alert has to be answered before the picture buttons are used, and finding those buttons
  // afterwards shows that the wizard stayed on this step.
  await continueButton(page).click();
  await answerAlert(page, "Almost there", {
    message: "Add a profile photo so people can see who you are.",
  });
  await choosePictures(page, "Choose profile photo", "profile.png");
  // The Remove button is the sign that the picture was taken up. Waiting for it keeps the cover
  // chooser and Continue from running ahead of the profile picture.
  await expect(
    page.getByRole("button", { name: "Remove profile photo" }),
  ).toBeVisible();
  await choosePictures(page, "Choose cover photo", "cover.png");
  await expect(
    page.getByRole("button", { name: "Remove cover photo" }),
  ).toBeVisible();
  await continueButton(page).click();

  // 7. Bio.
  await expectStep(page, 7, "Tell people about you");
  await field(page, "Bio").fill(bio);
  await continueButton(page).click();

  // 8. A prompt from the service's bank.
  await expectStep(page, 8, "Answer a prompt or two");
  // The counter is part of the button's name: 0/3 here, and 1/3 once the answer is accepted below.
  await page
    .getByRole("button", { name: "+ Add a prompt (0/3)", exact: true })
    .click();
  await expect(
    page.getByRole("heading", { name: "Choose a prompt" }),
  ).toBeVisible();
  await page.getByRole("button", { name: prompt.text, exact: true }).click();
  await expect(
    page.getByRole("heading", { name: "Your answer" }),
  ).toBeVisible();
  await field(page, "Your answer").fill(answer);
  // The counter must equal the answer's length in characters, here 37/300.
  await expect(page.getByText(`${answer.length}/300`)).toBeVisible();
  await page.getByRole("button", { name: "Done", exact: true }).click();
  await expect(page.getByText(answer, { exact: true })).toBeVisible();
  await expect(
    page.getByRole("button", { name: "+ Add a prompt (1/3)", exact: true }),
  ).toBeVisible();
  await continueButton(page).click();

  // 9. City and job.
  await expectStep(page, 9, "Where are you based?");
  await field(page, "City").fill("Brooklyn");
  await pickOption(page, "Current Job / Profession", "Software Engineer");
  await continueButton(page).click();

  // 10. Interests.
  await expectStep(page, 10, "What are you into?");
  await field(page, "Interests (comma-separated)").fill("Climbing, Baking");
  await continueButton(page).click();

  // 11. Lifestyle, skipped.
  await expectStep(page, 11, "A few finishing touches");
  await page.getByRole("button", { name: "Skip", exact: true }).click();

  // 12. One more picture for the gallery.
  await expectStep(page, 12, "Add a few more photos");
  await choosePictures(page, "Add photos", "gallery.png");
  await expect(
    page.getByRole("button", { name: "Remove photo 1" }),
  ).toBeVisible();
  await continueButton(page).click();

  // 13. Review and create.
  await expectStep(page, 13, "Ready to meet people?");
  await expect(page.getByText(`${name}, 27`, { exact: true })).toBeVisible();
  await expect(page.getByText("📍 Brooklyn", { exact: true })).toBeVisible();
  await expect(
    page.getByText("💼 Software Engineer", { exact: true }),
  ).toBeVisible();
  await expect(page.getByText(bio, { exact: true })).toBeVisible();
  await expect(
    page.getByText("💬 1 prompt answered", { exact: true }),
  ).toBeVisible();
  // Step 11 offered Skip, but the last step must not, leaving account creation as the way forward.
  await expect(
    page.getByRole("button", { name: "Skip", exact: true }),
  ).toHaveCount(0);
  await page
    .getByRole("button", { name: "💘 Create Account", exact: true })
    .click();

  await expectMainTabs(page);
  await expect(tab(page, "Discover")).toHaveAttribute("aria-selected", "true");

  // The service holds what was entered, with the very pictures that were chosen.
  const token = await service.login(username, password);
  // Uses the token of a separate login with the new credentials, so the password is proven to work
  // and the read does not depend on the page's own session.
  const me = await service.ok("GET", "/api/me", { token });
  const user = me.user as Record<string, unknown>;
  // A partial match: further fields in the record are ignored. Comparing with the lower-cased
  // email proves the typed blanks and capitals were dropped, and the two gender fields prove which
  // pills were chosen.
  expect(user).toMatchObject({
    username,
    email,
    name,
    age: 27,
    gender: "Female",
    preferred_gender: "Male",
    height: `5'8" (173cm)`,
    city: "Brooklyn",
    job: "Software Engineer",
    bio,
  });
  // Resolving against service.url accepts relative and absolute addresses alike. The status is
  // checked first, so an error page fails as such and not as a puzzling byte difference.
  const bytesAt = async (address: unknown) => {
    const reply = await fetch(new URL(String(address), service.url));
    expect(reply.ok).toBe(true);
    return Buffer.from(await reply.arrayBuffer());
  };
  const fileBytes = (file: string) => readFile(path.join(FILES_DIR, file));
  // Equality is byte for byte, so an upload that was resized or re-encoded on the way would fail
  // even if it looked the same.
  expect(await bytesAt(user.img)).toEqual(await fileBytes("profile.png"));
  expect(await bytesAt(user.cover_img)).toEqual(await fileBytes("cover.png"));
  const photos = (await service.ok("GET", "/api/photos", { token })).photos as {
    image_url: string;
  }[];
  // Exactly one entry means the profile and cover pictures are not listed in the gallery, and it
  // makes reading photos[0] below meaningful.
  expect(photos).toHaveLength(1);
  expect(await bytesAt(photos[0].image_url)).toEqual(
    await fileBytes("gallery.png"),
  );
  // The prompt is saved right after the account is created.
  await expect
    .poll(async () => {
      const reply = await service.ok("GET", "/api/me/prompts", { token });
      // Each poll makes a fresh request and reduces the prompts to their answers. The list must
      // hold exactly the one answer, so a prompt saved twice fails as well.
      return (reply.prompts as { answer: string }[]).map((p) => p.answer);
    })
    .toEqual([answer]);
});
