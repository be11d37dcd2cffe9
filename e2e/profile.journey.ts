/*
 * Walks through a person's own profile, its games and other people's profiles in the browser, then
 * checks the outcome against the service. Each journey creates its own accounts, prepares state
 * such as prompts or likes through the API, and does the step under test in the page. What the
 * page shows is compared with what the service returns, so a change that only looks saved fails.
 * Helpers cover the repeated routes: opening the own profile, going back, and reaching another
 * person through Who Viewed Me, which needs that person to have looked first.
 */
import {
  expectAccessible,
  alertDialog,
  answerAlert,
  expect,
  field,
  openSignedIn,
  someone,
  tab,
  test,
  type Someone,
  type Page,
  type Person,
  type ServiceApi,
} from "./fixtures";

/** The signed-in user's record as the service holds it. */
async function storedUser(
  service: ServiceApi,
  token: string,
): Promise<Record<string, unknown>> {
  // Asks the service directly instead of reading the page, so an assertion on the result proves
  // that a save arrived there.
  const body = await service.ok("GET", "/api/me", { token });
  return body.user as Record<string, unknown>;
}

/** The header's back link of the screen in front. */
async function goBack(page: Page): Promise<void> {
  // Matches by the end of the link's name, so the helper works on different screens whatever text
  // comes before "back".
  await page.getByRole("link", { name: /back$/ }).click();
}

async function openProfileTab(page: Page, person: Person): Promise<void> {
  await tab(page, "Profile").click();
  // The heading carries name and age, so the people used here must be 29 for this to pass. Waiting
  // for it also means the profile has loaded before a caller clicks a tile on it.
  await expect(
    page.getByRole("heading", { name: `${person.name}, 29`, exact: true }),
  ).toBeVisible();
  await expectAccessible(page, "the own profile");
}

/**
 * Opens `them`'s profile on `page` (signed in as `me`) the way a person would: `them` opens
 * `me`'s profile first (through the service), so `me` finds them under Who Viewed Me.
 */
async function openFromWhoViewed(
  page: Page,
  service: ServiceApi,
  me: Someone,
  them: Someone,
): Promise<void> {
  // The visit has to be recorded before the list is opened below; otherwise there would be no card
  // for them to click.
  await service.ok("GET", `/api/user/${me.person.id}`, { token: them.token });
  await openSignedIn(page, me.token);
  await openProfileTab(page, me.person);
  await page.getByRole("button", { name: /^Who Viewed Me/ }).click();
  await expect(
    page.getByRole("heading", { name: "Who Viewed Me" }),
  ).toBeVisible();
  await expectAccessible(page, "Who Viewed Me");
  await page
    .getByRole("button", {
      name: `Open ${them.person.name}'s profile`,
      exact: true,
    })
    .click();
  // The list has a card with the same name, so the heading with the age is what shows that the
  // profile itself has opened.
  await expect(
    page.getByRole("heading", {
      name: `${them.person.name}, 29`,
      exact: true,
    }),
  ).toBeVisible();
  await expectAccessible(page, "another person's profile");
}

test.describe("own profile and editing", () => {
  test("a bio and a prompt edited and saved show on the own profile and on the profile another person opens", async ({
    page,
    service,
    openPerson,
  }) => {
    const [me, other] = await Promise.all([someone(service), someone(service)]);
    const bank = await service.promptBank();
    const question = bank[0];
    // The last five characters of the username tie the text to this account, which makes a match
    // with somebody else's bio unlikely.
    const bio = `Weekend baker and trail runner ${me.person.username.slice(-5)}`;
    const answer = "Fresh bread, a long run and a good book.";

    // A function rather than a value because it is asked twice, before the edit and after it, and
    // the two answers are compared.
    const completion = async () =>
      (await service.ok("GET", "/api/profile/completion", {
        token: me.token,
      })) as { percent: number; next_suggestion: string };
    // Has to be read before anything is edited, as it is the baseline for the later increase.
    const start = await completion();

    await openSignedIn(page, me.token);
    await openProfileTab(page, me.person);
    await expect(
      page.getByText(`Profile ${start.percent}% complete`, { exact: true }),
    ).toBeVisible();
    await expect(
      page.getByText(start.next_suggestion, { exact: true }),
    ).toBeVisible();
    await page
      .getByRole("button", { name: "Edit Profile", exact: true })
      .click();
    await expect(
      page.getByRole("heading", { name: "Edit Profile" }),
    ).toBeVisible();
    await expectAccessible(page, "Edit Profile");
    // The form is filled from the account before anything is typed.
    await expect(field(page, "City")).toHaveValue("New York");
    // With no prompts yet, the form offers the "+ Add prompts" button in place of "Manage
    // prompts"; the latter appears after the first prompt is saved.
    await expect(page.getByText("Manage prompts")).toBeHidden();
    // Typed before the prompts are opened and left unsaved on purpose: the later check on this
    // field shows that saving prompts does not reset the rest of the form.
    await field(page, "Bio").fill(bio);

    await page
      .getByRole("button", { name: "+ Add prompts to your profile" })
      .click();
    await expect(
      page.getByRole("heading", { name: "Your Prompts" }),
    ).toBeVisible();
    // The empty slots share one button name, and a click needs a single match, so the first slot
    // is taken.
    await page
      .getByRole("button", { name: "+ Choose a prompt" })
      .first()
      .click();
    await expect(
      page.getByRole("heading", { name: "Choose a Prompt" }),
    ).toBeVisible();
    await page
      .getByRole("button", { name: question.text, exact: true })
      .click();
    await expect(
      page.getByRole("heading", { name: "Your Answer" }),
    ).toBeVisible();
    await field(page, "Your answer").fill(answer);
    // The counter shows the characters typed out of 300; this answer has 40, so the text is
    // "40/300".
    await expect(page.getByText(`${answer.length}/300`)).toBeVisible();
    await page.getByRole("button", { name: "Done", exact: true }).click();
    await expect(
      page.getByRole("heading", { name: "Your Prompts" }),
    ).toBeVisible();
    await expect(page.getByText(answer)).toBeVisible();
    // One slot of three is now filled, which leaves two to choose.
    await expect(
      page.getByRole("button", { name: "+ Choose a prompt" }),
    ).toHaveCount(2);
    // This saves the prompts alone; the form has its own button further down. Without the exact
    // match, "Save" would also match "💾 Save Changes".
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect(
      page.getByRole("heading", { name: "Your Prompts" }),
    ).toBeHidden();
    // The edit screen lists the saved prompt, with room for more (the own profile under it
    // in the stack holds the same text, out of sight).
    await expect(
      page.getByText(answer, { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expect(
      page.getByRole("button", { name: "+ Add another prompt" }),
    ).toBeVisible();
    await expect(
      page.getByRole("button", { name: "Manage prompts" }),
    ).toBeVisible();
    // Saving the prompt kept the bio typed into the form.
    await expect(field(page, "Bio")).toHaveValue(bio);

    await page
      .getByRole("button", { name: "💾 Save Changes", exact: true })
      .click();
    // The alert is the sign that the save has finished. Reading the stored record before it could
    // still return the old bio.
    await answerAlert(page, "Saved", {
      message: "Your profile has been updated.",
    });
    const stored = await storedUser(service, me.token);
    expect(stored.bio).toBe(bio);
    // The city was never touched, so this guards against a save that blanks or drops fields the
    // person did not edit.
    expect(stored.city).toBe("New York");
    // Reduced to question and answer pairs so that other fields on a prompt do not matter, while
    // the number of prompts and their order still do.
    expect(
      (stored.prompts as { question: string; answer: string }[]).map((p) => [
        p.question,
        p.answer,
      ]),
    ).toEqual([[question.text, answer]]);

    await goBack(page);
    await expect(
      page.getByRole("heading", { name: `${me.person.name}, 29`, exact: true }),
    ).toBeVisible();
    await expect(page.getByText(bio, { exact: true })).toBeVisible();
    await expect(page.getByText(question.text, { exact: true })).toBeVisible();
    await expect(page.getByText(answer, { exact: true })).toBeVisible();
    // Back on the profile it loads again: the completion counts the bio and the prompt.
    const end = await completion();
    // Asks for an increase and not a fixed figure, so the journey does not depend on how the
    // service weighs a bio or a prompt.
    expect(end.percent).toBeGreaterThan(start.percent);
    await expect(
      page.getByText(`Profile ${end.percent}% complete`, { exact: true }),
    ).toBeVisible();
    await expect(
      page.getByText(end.next_suggestion, { exact: true }),
    ).toBeVisible();

    // Another person opening the profile sees the same bio and prompt.
    const theirs = await openPerson();
    // The roles are swapped here: the second page is signed in as the other person, and the edited
    // account is the one being looked at. The helper makes the edited account view the other
    // first.
    await openFromWhoViewed(theirs, service, other, me);
    await expect(theirs.getByText(bio, { exact: true })).toBeVisible();
    await expect(
      theirs.getByText(question.text, { exact: true }),
    ).toBeVisible();
    await expect(theirs.getByText(answer, { exact: true })).toBeVisible();
    // One comment button is expected because one prompt was saved.
    await expect(
      theirs.getByRole("button", { name: /^Comment on: / }),
    ).toHaveCount(1);
  });
  test("a prompt answer rewritten and another prompt removed through Manage prompts", async ({
    page,
    service,
  }) => {
    const me = await someone(service);
    const [kept, dropped] = await service.promptBank();
    // Both prompts are stored before the page signs in, so the form loads with them. Their order
    // in this list decides their numbers on the screen: the kept one is prompt 1, the dropped one
    // prompt 2.
    await service.ok("PUT", "/api/me/prompts", {
      token: me.token,
      json: {
        prompts: [
          { prompt_id: kept.id, answer: "Rainy mornings with the radio on." },
          { prompt_id: dropped.id, answer: "Climbing Kilimanjaro one day." },
        ],
      },
    });
    const rewritten = "Cold lemonade on a hot porch.";

    await openSignedIn(page, me.token);
    await openProfileTab(page, me.person);
    await page
      .getByRole("button", { name: "Edit Profile", exact: true })
      .click();
    // Waiting for a loaded value makes sure the form has the account's data before the prompts are
    // opened from it.
    await expect(field(page, "City")).toHaveValue("New York");
    await page.getByRole("button", { name: "Manage prompts" }).click();
    await expect(
      page.getByRole("heading", { name: "Your Prompts" }),
    ).toBeVisible();
    await page.getByRole("button", { name: "Edit prompt 1" }).click();
    await expect(
      page.getByRole("heading", { name: "Your Answer" }),
    ).toBeVisible();
    const box = field(page, "Your answer");
    // The box must start from the stored answer, so that editing means changing the old text and
    // not starting from nothing.
    await expect(box).toHaveValue("Rainy mornings with the radio on.");
    // Two spaces are added on either side. The stored answer is later compared without them, so
    // they must be trimmed on the way.
    await box.fill(`  ${rewritten}  `);
    await page.getByRole("button", { name: "Done", exact: true }).click();
    await page.getByRole("button", { name: "Remove prompt 2" }).click();
    // Of three slots one is still in use, so two are free again. The removal shows here before it
    // is saved.
    await expect(
      page.getByRole("button", { name: "+ Choose a prompt" }),
    ).toHaveCount(2);
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect(
      page.getByRole("heading", { name: "Your Prompts" }),
    ).toBeHidden();

    const stored = await storedUser(service, me.token);
    // A single pair proves two things at once: the rewrite replaced the old answer instead of
    // adding another, and the removed prompt is gone from the service as well.
    expect(
      (stored.prompts as { question: string; answer: string }[]).map((p) => [
        p.question,
        p.answer,
      ]),
    ).toEqual([[kept.text, rewritten]]);

    await goBack(page);
    await expect(page.getByText(rewritten, { exact: true })).toBeVisible();
    await expect(page.getByText(kept.text, { exact: true })).toBeVisible();
    // A covered screen keeps its text in the page, so a count of zero is stricter than hidden: no
    // screen in the stack may still hold the dropped prompt.
    await expect(page.getByText(dropped.text, { exact: true })).toHaveCount(0);
    await expect(
      page.getByText("Rainy mornings with the radio on.", { exact: true }),
    ).toHaveCount(0);
  });
});

test.describe("profile games", () => {
  test("answering the daily question shows the split the service reports, and it stays answered", async ({
    page,
    service,
  }) => {
    const me = await someone(service);
    const before = await service.ok("GET", "/api/daily_question", {
      token: me.token,
    });
    // The journey needs an account that has not answered yet, since an answered question opens on
    // the split and offers no choice.
    expect(before.answered).toBe(false);
    const question = before.question as {
      question: string;
      option_a: string;
      option_b: string;
    };

    await openSignedIn(page, me.token);
    await openProfileTab(page, me.person);
    await page
      .getByRole("button", { name: "Daily Question", exact: true })
      .click();
    await expect(page.getByText("🤔 WOULD YOU RATHER")).toBeVisible();
    await expect(
      page.getByRole("heading", { name: question.question, exact: true }),
    ).toBeVisible();
    await expectAccessible(page, "the daily question");
    await expect(page.getByText("OR", { exact: true })).toBeVisible();
    // The line with the number of answers must stay away until the person has chosen.
    await expect(page.getByText(/answered today$/)).toBeHidden();

    // The wait starts before the click, because a quick reply could otherwise arrive unnoticed.
    // The method and the end of the address pick out the reload of the question and skip the
    // request that posts the answer.
    const reloaded = page.waitForResponse(
      (r) =>
        r.request().method() === "GET" &&
        r.url().endsWith("/api/daily_question") &&
        r.ok(),
    );
    await page
      .getByRole("button", { name: question.option_b, exact: true })
      .click();
    // The figures come from the very reply the page received. A separate request could return
    // other numbers if another journey answered in between.
    const split = (await (await reloaded).json()) as {
      answered: boolean;
      my_choice: string;
      a_pct: number;
      b_pct: number;
      total: number;
    };
    expect(split).toMatchObject({ answered: true, my_choice: "b" });
    // The person's own answer counts, so the total is at least 1; it can be higher because other
    // accounts may answer the same question.
    expect(split.total).toBeGreaterThanOrEqual(1);
    // The two shares must add up after rounding: if one of three people chose the first option, 33
    // and 67 pass but 33 and 66 do not.
    expect(split.a_pct + split.b_pct).toBe(100);

    // Once answered, a card's name includes its share, for example "Tea, 40%", so the exact name
    // used for the click no longer finds it and new locators are needed.
    const cardA = page.getByRole("button", {
      name: `${question.option_a}, ${split.a_pct}%`,
      exact: true,
    });
    const cardB = page.getByRole("button", {
      name: `${question.option_b}, ${split.b_pct}%`,
      exact: true,
    });
    await expect(cardB).toHaveAttribute("aria-pressed", "true");
    await expect(cardA).toHaveAttribute("aria-pressed", "false");
    // Both cards are locked after the answer, including the one not chosen, so the choice cannot
    // be switched from this screen.
    await expect(cardA).toBeDisabled();
    await expect(cardB).toBeDisabled();
    await expect(cardA).toContainText(`${split.a_pct}%`);
    await expect(cardB).toContainText(`${split.b_pct}%`);
    // The sentence changes with the number: a total of 1 reads "1 person has answered today", a
    // total of 3 reads "3 people have answered today".
    const wording =
      split.total === 1
        ? "1 person has answered today"
        : `${split.total} people have answered today`;
    await expect(page.getByText(wording, { exact: true })).toBeVisible();

    // The service holds the answer; others may have answered since.
    const after = await service.ok("GET", "/api/daily_question", {
      token: me.token,
    });
    expect(after).toMatchObject({ answered: true, my_choice: "b" });
    expect(after.total as number).toBeGreaterThanOrEqual(split.total);

    // Opened again, the screen starts on the split with the chosen card.
    await goBack(page);
    await page
      .getByRole("button", { name: "Daily Question", exact: true })
      .click();
    // The pattern accepts whatever percentage follows, since the share may have moved since the
    // first visit. The option's own text is escaped so that its punctuation is matched literally.
    await expect(
      page.getByRole("button", {
        name: new RegExp(`^${escape(question.option_b)}, \\d+%$`),
      }),
    ).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByText(/answered today$/)).toBeVisible();

    // Someone who gave the same answer sees it under "You Both Agree On" on this profile.
    const other = await someone(service);
    // Gives the same choice, b, that was clicked in the page; a different one would leave nothing
    // to agree on.
    await service.ok("POST", "/api/daily_question/answer", {
      token: other.token,
      json: { choice: "b" },
    });
    await openFromWhoViewed(page, service, me, other);
    await expect(page.getByText("💘 You Both Agree On")).toBeVisible();
    // One shared answer calls for the singular "thing", and the exact match rules out a longer
    // text that contains it.
    await expect(page.getByText("1 thing", { exact: true })).toBeVisible();
    await expect(page.getByText("Would you rather…")).toBeVisible();
    await expect(
      page.getByText(question.option_b, { exact: true }),
    ).toBeVisible();
  });

  test("the personality quiz is taken page by page, saved, and the profile tile reads Quiz ✓", async ({
    page,
    service,
  }) => {
    const me = await someone(service);
    const quiz = await service.ok("GET", "/api/personality_quiz", {
      token: me.token,
    });
    const questions = quiz.questions as {
      id: number;
      question: string;
      options: { id: number; label: string }[];
    }[];
    const count = questions.length;
    // At least three questions are needed for the run to meet a first, a middle and a last page,
    // which behave differently.
    expect(count).toBeGreaterThan(2);

    await openSignedIn(page, me.token);
    await openProfileTab(page, me.person);
    await page
      .getByRole("button", { name: "Personality Quiz", exact: true })
      .click();
    // Builds the locator for a page number; the total comes from the service, so the journey
    // follows the quiz if its length changes.
    const counter = (n: number) =>
      page.getByText(`Question ${n} of ${count}`, { exact: true });
    await expect(counter(1)).toBeVisible();
    await expectAccessible(page, "the personality quiz");
    await expect(page.getByRole("button", { name: "← Back" })).toBeDisabled();

    // Skipping moves on without an answer; Back returns to the question.
    await page.getByRole("button", { name: "Skip →" }).click();
    await expect(counter(2)).toBeVisible();
    await page.getByRole("button", { name: "← Back" }).click();
    await expect(counter(1)).toBeVisible();

    // Collects the expected answers while clicking. The keys are strings because the service's
    // JSON object can have no other kind.
    const chosen: Record<string, number> = {};
    // There is no button press between questions: choosing an option moves the quiz on by itself,
    // and the counter check at the top of the next round confirms it.
    for (const [index, question] of questions.entries()) {
      await expect(counter(index + 1)).toBeVisible();
      await expect(
        page.getByRole("heading", { name: question.question, exact: true }),
      ).toBeVisible();
      // The position rotates with the question: with four options, the first five questions take
      // positions 0, 1, 2, 3 and 0. Answers stored against the wrong question are then more likely
      // to show.
      const option = question.options[index % question.options.length];
      chosen[String(question.id)] = option.id;
      const last = index === count - 1;
      // On the last page the button is there but locked until this question has an answer, so the
      // check has to come before the click below.
      if (last)
        await expect(
          page.getByRole("button", { name: "Finish ✓" }),
        ).toBeDisabled();
      const button = page.getByRole("button", {
        name: option.label,
        exact: true,
      });
      await button.click();
      // The choice must be seen as pressed before the next page takes its place; on the last page
      // it simply stays.
      await expect(button).toHaveAttribute("aria-pressed", "true");
    }
    // The last choice stays on the last page and makes the quiz finishable.
    await expect(counter(count)).toBeVisible();
    const finish = page.getByRole("button", { name: "Finish ✓" });
    await expect(finish).toBeEnabled();
    await finish.click();
    await expect(page.getByText("Quiz complete!")).toBeVisible();
    await expect(
      page.getByText(
        "Your compatibility scores with other users just got smarter.",
      ),
    ).toBeVisible();

    const saved = await service.ok("GET", "/api/personality_quiz", {
      token: me.token,
    });
    // Compares the whole object, so an unanswered question, an extra one or a wrong option fails
    // alike. It also shows that the question skipped at first was saved with its later answer.
    expect(saved.existing_answers).toEqual(chosen);

    await page.getByRole("button", { name: "Back to Profile" }).click();
    await expect(
      page.getByRole("button", { name: "Quiz ✓", exact: true }),
    ).toBeVisible();

    // Taken again, the quiz starts on the earlier answers and can be finished from the last page.
    await page.getByRole("button", { name: "Quiz ✓", exact: true }).click();
    await expect(counter(1)).toBeVisible();
    // The first question has index 0, so the rotation above picked its first option, and that one
    // must come back pressed.
    await expect(
      page.getByRole("button", {
        name: questions[0].options[0].label,
        exact: true,
      }),
    ).toHaveAttribute("aria-pressed", "true");
    // Getting from page 1 to the last takes one skip fewer than there are questions, hence the
    // start at 2. Skipping must leave the earlier answers as they were.
    for (let n = 2; n <= count; n += 1) {
      await page.getByRole("button", { name: "Skip →" }).click();
      await expect(counter(n)).toBeVisible();
    }
    const lastQuestion = questions[count - 1];
    // Repeats the rotation for the last index: with ten questions and four options, 9 % 4 gives 1,
    // the second option.
    await expect(
      page.getByRole("button", {
        name: lastQuestion.options[(count - 1) % lastQuestion.options.length]
          .label,
        exact: true,
      }),
    ).toHaveAttribute("aria-pressed", "true");
    // Nothing was chosen this time, so the button can be enabled only because of the answers
    // loaded from before.
    await expect(page.getByRole("button", { name: "Finish ✓" })).toBeEnabled();
  });
});

test.describe("another person's profile", () => {
  test("a comment on a prompt is sent as a like, and it opens the chat once they like back", async ({
    page,
    service,
  }) => {
    const [me, them] = await Promise.all([someone(service), someone(service)]);
    const question = (await service.promptBank())[1];
    const answer = "Sunrise over the harbour from a borrowed canoe.";
    // The other person needs a prompt before the profile is opened, because the comment button
    // belongs to a prompt.
    await service.ok("PUT", "/api/me/prompts", {
      token: them.token,
      json: { prompts: [{ prompt_id: question.id, answer }] },
    });

    await openFromWhoViewed(page, service, me, them);
    await expect(page.getByRole("button", { name: "❤️ Like" })).toBeVisible();
    // The heading stands for the sheet as a whole. A locator is looked up again at each use, so
    // this one serves for open and closed checks throughout.
    const sheet = page.getByRole("heading", { name: "Like their answer" });
    // Each comment button names the prompt it answers.
    const commentButton = page.getByRole("button", {
      name: `Comment on: ${question.text}`,
      exact: true,
    });
    // Cancelling drops what was typed.
    await commentButton.click();
    await expect(sheet).toBeVisible();
    await expectAccessible(page, "the comment sheet");
    // This draft exists to be thrown away; the field is checked to be empty when the sheet is
    // opened a second time.
    await field(page, "Your comment").fill("Not this time");
    await page.getByRole("button", { name: "Cancel", exact: true }).click();
    await expect(sheet).toBeHidden();

    await commentButton.click();
    await expect(sheet).toBeVisible();
    // The sheet quotes the prompt it answers.
    const sheetBody = page
      .locator("div")
      .filter({ has: sheet })
      .filter({ has: page.getByRole("button", { name: "❤️ Send Like" }) })
      .last();
    // The locator takes the last, and so innermost, block that holds both the heading and the send
    // button, so these texts are found in the sheet and not on the profile behind it.
    await expect(sheetBody).toContainText(question.text);
    await expect(sheetBody).toContainText(answer);
    // This text belongs to the profile, not the sheet. Finding it would mean the locator had
    // caught a block around both, and the two checks above would prove nothing.
    await expect(sheetBody).not.toContainText("Compatibility Score");
    await expect(field(page, "Your comment")).toHaveValue("");
    const send = page.getByRole("button", { name: "❤️ Send Like" });
    await expect(send).toBeDisabled();
    const box = field(page, "Your comment");
    await expect(box).toBeFocused();
    // Spaces alone count as no comment, so the button has to stay locked as it does for an empty
    // field.
    await box.fill("   ");
    await expect(send).toBeDisabled();
    const comment = "A borrowed canoe? Tell me everything.";
    await box.fill(comment);
    // The comment has 37 characters, so the counter reads "37/300".
    await expect(page.getByText(`${comment.length}/300`)).toBeVisible();
    await send.click();
    await answerAlert(page, "💬 Sent!", {
      message: `${them.person.name} will see your comment if they like you back.`,
    });
    await expect(sheet).toBeHidden();
    // The like is now waiting for an answer, so the profile swaps its Like button for this label
    // and takes away the comment buttons; a second like cannot be sent from here.
    await expect(page.getByText("⏳ Pending", { exact: true })).toBeVisible();
    await expect(
      page.getByRole("button", { name: /^Comment on: / }),
    ).toHaveCount(0);
    await expect(page.getByRole("button", { name: "❤️ Like" })).toHaveCount(0);

    // They see the like, and liking back puts the comment into the new chat.
    const likes = await service.ok("GET", "/api/likes_received", {
      token: them.token,
    });
    // Looks for the id among the likes the service reveals to the receiver, without requiring it
    // to be the only one.
    expect(
      (likes.revealed as { liker_id: number }[]).map((l) => l.liker_id),
    ).toContain(me.person.id);
    // The second like of the pair completes it, so the reply reports a match and carries the id
    // used to read the chat below.
    const back = await service.ok("POST", `/api/swipe/${me.person.id}/like`, {
      token: them.token,
    });
    expect(back.is_match).toBe(true);
    const history = await service.ok("GET", `/api/messages/${back.match_id}`, {
      token: them.token,
    });
    // The comment arrives as one ordinary message that quotes the question in curly quotes and
    // adds the comment after a dash. Comparing the full list also proves that it was delivered
    // once.
    expect((history.messages as { text: string }[]).map((m) => m.text)).toEqual(
      [`💬 “${question.text}” — ${comment}`],
    );

    // Opened again, the profile shows the match.
    await goBack(page);
    // Opening the profile from the list again makes it load the new state; the other person's like
    // was sent through the service, not in this page.
    await page
      .getByRole("button", {
        name: `Open ${them.person.name}'s profile`,
        exact: true,
      })
      .click();
    await expect(page.getByText("✅ Matched", { exact: true })).toBeVisible();
  });

  test("a comment on the prompt of someone who liked you makes the match, and the chat opens with it", async ({
    page,
    service,
  }) => {
    const [me, them] = await Promise.all([someone(service), someone(service)]);
    const question = (await service.promptBank())[2];
    const answer = "Sea swims before work, all year round.";
    await service.ok("PUT", "/api/me/prompts", {
      token: them.token,
      json: { prompts: [{ prompt_id: question.id, answer }] },
    });
    // The other person likes first, and before the sign-in, so that the profile offers "Like Back"
    // and the comment below completes a pair.
    await service.ok("POST", `/api/swipe/${me.person.id}/like`, {
      token: them.token,
    });

    await openSignedIn(page, me.token);
    await tab(page, "Matches").click();
    // Matched by its beginning because the tab's name also carries the number of likes.
    await page.getByRole("tab", { name: /^Likes You/ }).click();
    await page
      .getByRole("button", {
        name: `Open ${them.person.name}'s profile`,
        exact: true,
      })
      .click();
    await expect(
      page.getByRole("heading", { name: `${them.person.name}, 29` }),
    ).toBeVisible();
    await expect(
      page.getByRole("button", { name: "💛 Like Back", exact: true }),
    ).toBeVisible();

    // A pattern is enough here because this profile has one prompt; with two, the click would fail
    // for matching more than one button.
    await page.getByRole("button", { name: /^Comment on: / }).click();
    const comment = "Even in January? Respect.";
    await field(page, "Your comment").fill(comment);
    await page.getByRole("button", { name: "❤️ Send Like" }).click();
    // Unlike a comment on a stranger's prompt, which ends in the "Sent!" alert and a pending like,
    // this one goes straight to the match.
    await expect(page.getByText("It's a Match!")).toBeVisible();
    await expect(
      page.getByRole("heading", { name: "Like their answer" }),
    ).toBeHidden();
    // The profile behind the announcement has to change as well, without being loaded again.
    await expect(page.getByText("✅ Matched", { exact: true })).toBeVisible();
    await page
      .getByRole("button", { name: "💬 Send Message", exact: true })
      .click();
    await expect(page.getByText("It's a Match!")).toBeHidden();
    // The comment must already be in the chat when it opens, in the same form as when the other
    // person is the one who completes the match.
    await expect(
      page.getByText(`💬 “${question.text}” — ${comment}`, { exact: true }),
    ).toBeVisible();

    // Asked with the other person's token, so the match is shown to exist on their side too and to
    // be their sole one.
    const matches = await service.ok("GET", "/api/matches", {
      token: them.token,
    });
    expect((matches.matches as { id: number }[]).map((m) => m.id)).toEqual([
      me.person.id,
    ]);

    // Back from the chat the profile loads again and shows the match.
    await goBack(page);
    await expect(page.getByText("✅ Matched", { exact: true })).toBeVisible();
    await expect(
      page.getByRole("button", { name: /^Comment on: / }),
    ).toHaveCount(0);
  });

  test("hiding from a person and blocking them from their profile", async ({
    page,
    service,
  }) => {
    const [me, them] = await Promise.all([someone(service), someone(service)]);
    await openFromWhoViewed(page, service, me, them);

    await page.getByRole("button", { name: "🙈 Hide me", exact: true }).click();
    await answerAlert(page, `Hide yourself from ${them.person.name}?`, {
      message:
        "They won't see you in Discover anymore, but you're NOT blocking them — you can still match, chat, and message as normal.",
      button: "Hide me",
    });
    const hidden = page.getByRole("button", { name: "🙈 Hidden", exact: true });
    await expect(hidden).toBeVisible();
    // The button turns into a locked label, so hiding cannot be repeated or undone from here.
    await expect(hidden).toBeDisabled();
    // They can no longer open this person's profile.
    const refused = await service.call("GET", `/api/user/${me.person.id}`, {
      token: them.token,
    });
    // The helper had this same person open the same profile successfully at the start, so the
    // refusal comes from the hiding.
    expect(refused.status).toBe(404);
    expect(refused.body.ok).toBe(false);

    // Blocking is a separate step that stays available after hiding, and it asks for its own
    // confirmation.
    await page.getByRole("button", { name: "🚫 Block", exact: true }).click();
    await answerAlert(page, `Block ${them.person.name}?`, {
      message: "They won't appear in your feed anymore.",
      button: "Block",
    });
    // The alert is only looked at here and answered further down, so that the list can be checked
    // while the alert is still open.
    await expect(alertDialog(page, "🚫 User blocked.")).toBeVisible();
    // Straight back to the list the profile was opened from.
    await expect(
      page.getByRole("heading", { name: "Who Viewed Me" }),
    ).toBeVisible();
    await answerAlert(page, "🚫 User blocked.");
    // The visit was recorded earlier, so the card's absence shows that blocking filters the list.
    await expect(
      page.getByRole("button", {
        name: `Open ${them.person.name}'s profile`,
        exact: true,
      }),
    ).toHaveCount(0);
    const blocked = await service.ok("GET", "/api/blocked_users", {
      token: me.token,
    });
    // The exact list proves that this one person was blocked, and the token shows whose block list
    // holds them.
    expect((blocked.users as { id: number }[]).map((u) => u.id)).toEqual([
      them.person.id,
    ]);
  });
});

/**
 * Puts a backslash before the characters that have a meaning in a pattern, so "Tea (hot)?" becomes
 * "Tea \(hot\)\?". Without it, a question mark in an option would make the character before it
 * optional instead of matching itself.
 */
function escape(text: string): string {
  // In the replacement, "$&" stands for the character that was matched, so it is kept and merely
  // gains the backslash.
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
