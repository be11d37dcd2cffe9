/*
 * Covers getting into the app: signing in with a password, the two-step code and resetting a
 * forgotten password. Codes are obtained by handing codeSentBy the action that triggers them, then
 * typed into the page as a person would. The sign-in tests use the seeded people and leave their
 * passwords alone; the reset tests create a person each, because they change the password. Success
 * means the main tabs appear, and refusal means the banner shows while the tab bar stays away.
 */
import {
  expectAccessible,
  SEEDED,
  enterCode,
  expect,
  expectMainTabs,
  field,
  openLogin,
  submitLogin,
  tab,
  test,
  type Person,
} from "./fixtures";

test.describe("signing in", () => {
  test("a seeded person signs in and lands on Discover with the four tabs", async ({
    page,
    service,
  }) => {
    await openLogin(page);
    await expect(page.getByText("Login to find your match")).toBeVisible();
    await submitLogin(page, SEEDED.demo.username, service.demoPassword);

    await expectMainTabs(page);
    await expect(tab(page, "Discover")).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(
      page.getByRole("heading", { name: "Welcome Back" }),
    ).toBeHidden();
    // The deck shows cards of the seeded people, with its buttons.
    await expect(
      page.getByRole("button", { name: "ⓘ Details" }).first(),
    ).toBeVisible();
    // `exact` is needed because a plain name matches any part and ignores case, so "Like" would
    // also find the "Super like" button.
    for (const action of ["Pass", "Super like", "Like"])
      await expect(
        page.getByRole("button", { name: action, exact: true }),
      ).toBeVisible();
  });

  test("a wrong password shows the service's error in the banner and keeps what was typed", async ({
    page,
    service,
  }) => {
    // The banner must carry the service's own words, whatever they are.
    const refused = await service.call("POST", "/api/auth/login", {
      json: { username: SEEDED.sam.username, password: "not-the-password" },
    });
    // The same wrong sign-in is first made directly on the service, to learn the text the banner
    // is then held to.
    expect(refused.body.ok).toBe(false);
    const serviceError = String(refused.body.error);
    // An empty error would let a banner with nothing but its warning sign pass.
    expect(serviceError.length).toBeGreaterThan(0);

    await openLogin(page);
    await submitLogin(page, SEEDED.sam.username, "not-the-password");

    const banner = page.getByRole("alert").filter({ hasText: "⚠️" });
    await expect(banner).toHaveText(`⚠️ ${serviceError}`);
    await expect(field(page, "Username")).toHaveValue(SEEDED.sam.username);
    await expect(field(page, "Password")).toHaveValue("not-the-password");
    await expect(page.getByRole("tablist")).toHaveCount(0);

    // The right password from the same view signs in.
    await field(page, "Password").fill(service.demoPassword);
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await expectMainTabs(page);
  });

  test("two-step sign-in asks for the e-mailed code and refuses a wrong one", async ({
    page,
    service,
  }) => {
    await openLogin(page);
    // The sign-in itself triggers the mail, so it runs inside codeSentBy, which gives back the
    // code sent to that address.
    const code = await service.codeSentBy(SEEDED.twostep.email, () =>
      submitLogin(page, SEEDED.twostep.username, service.demoPassword),
    );

    await expect(
      page.getByRole("heading", { name: "Enter your code" }),
    ).toBeVisible();
    await expectAccessible(page, "the two-step code view");
    await expect(
      page.getByText(/^We sent a 6-digit code to \S+@sorvela\.test\.$/),
    ).toBeVisible();

    // One digit off: the service refuses it and the banner says so.
    const wrong = `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;
    // The first digit is raised by one and wraps at ten: "412345" becomes "512345", and a leading
    // 9 becomes 0. The result always differs from the real code and keeps its six digits.
    await enterCode(page, wrong);
    await page.getByRole("button", { name: "Verify", exact: true }).click();
    await expect(page.getByRole("alert").filter({ hasText: "⚠️" })).toHaveText(
      "⚠️ That code is incorrect or has expired.",
    );
    await expect(page.getByRole("tablist")).toHaveCount(0);

    // One wrong try must not use up the code: the same one still signs in.
    await enterCode(page, code);
    await page.getByRole("button", { name: "Verify", exact: true }).click();
    await expectMainTabs(page);
  });
});

/**
 * One row of what differs between the reset channels; the test body below is shared.
 */
type ResetChannel = {
  channel: "e-mail" | "text message";
  /** The switch part to press first, when not the default. */
  switchTo: string | null;
  input: string;
  /**
   * A function, because the person is created inside the test, long after this table is built.
   */
  contact: (person: Person) => string;
  codeTitle: string;
};

const RESET_CHANNELS: ResetChannel[] = [
  {
    channel: "e-mail",
    switchTo: null,
    input: "Email address",
    contact: (person) => person.email,
    codeTitle: "Check your email",
  },
  {
    channel: "text message",
    switchTo: "Phone",
    input: "Phone number, e.g. +14155552671",
    contact: (person) => person.phone,
    codeTitle: "Check your phone",
  },
];

test.describe("password reset", () => {
  // The loop runs while tests are being registered, so each row becomes a test of its own, with
  // the channel in its title to keep the names distinct.
  for (const way of RESET_CHANNELS) {
    test(`a reset by ${way.channel} ends on Password reset! and the new password signs in`, async ({
      page,
      service,
    }) => {
      // Someone of our own, so the seeded people keep their password for the other journeys.
      const person = await service.createPerson();
      const contact = way.contact(person);
      const newPassword = "brand-new-secret";

      await openLogin(page);
      await page.getByRole("link", { name: "Forgot password?" }).click();
      await expect(
        page.getByRole("heading", { name: "Forgot your password?" }),
      ).toBeVisible();
      await expectAccessible(page, "the password reset");
      // The e-mail row has null here, as that input is already showing; the phone row must press
      // its tab before its input can be filled.
      if (way.switchTo)
        await page
          .getByRole("tab", { name: way.switchTo, exact: true })
          .click();
      await field(page, way.input).fill(contact);
      const code = await service.codeSentBy(contact, () =>
        page.getByRole("button", { name: "Send Code", exact: true }).click(),
      );

      await expect(
        page.getByRole("heading", { name: way.codeTitle }),
      ).toBeVisible();
      await expectAccessible(page, "the reset code view");
      await expect(
        page.getByText(`Enter the 6-digit code we sent to ${contact}.`),
      ).toBeVisible();
      // The countdown is running, so any number of seconds is accepted.
      await expect(page.getByText(/^Resend code in \d+s$/)).toBeVisible();
      await enterCode(page, code);
      await page
        .getByRole("button", { name: "Verify Code", exact: true })
        .click();

      await expect(
        page.getByRole("heading", { name: "Set a new password" }),
      ).toBeVisible();
      await field(page, "New password").fill(newPassword);
      await field(page, "Confirm new password").fill(newPassword);
      await page
        .getByRole("button", { name: "Reset Password", exact: true })
        .click();

      await expect(
        page.getByRole("heading", { name: "Password reset!" }),
      ).toBeVisible();
      await page
        .getByRole("button", { name: "Back to Log In", exact: true })
        .click();
      // The flow ends on the login view itself, so submitLogin can be used below without opening
      // it again.
      await expect(
        page.getByRole("heading", { name: "Welcome Back" }),
      ).toBeVisible();

      // The old password no longer works; the new one does, through the screens.
      const old = await service.call("POST", "/api/auth/login", {
        json: { username: person.username, password: person.password },
      });
      // Without this check, a reset that added the new password but kept the old one valid would
      // pass.
      expect(old.body.ok).toBe(false);
      await submitLogin(page, person.username, newPassword);
      await expectMainTabs(page);
    });
  }
});
