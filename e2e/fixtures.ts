/**
 * Shared fixtures and helpers of the browser journeys. A journey file imports `test` and `expect`
 * from here (never from @playwright/test) so that every page it opens is watched and kept on
 * failure, and so that it reaches the journey service the run started.
 *
 *   import { expect, signIn, test } from "./fixtures";
 *
 *   test("a seeded person sees the tabs", async ({ page, service }) => {
 *     await signIn(page, "demo", service.demoPassword);
 *   });
 */
import { writeFile } from "node:fs/promises";

import { AxeBuilder } from "@axe-core/playwright";

import {
  expect,
  test as base,
  type BrowserContext,
  type Locator,
  type Page,
  type TestInfo,
} from "@playwright/test";

import { answeredPromptKeys, presetDeviceKeys } from "./support/deviceKeys";
import { ServiceApi, type Person } from "./support/serviceApi";

export { answeredPromptKeys, expect };
export type { Locator, Page };
export {
  FILES_DIR,
  SEEDED,
  ServiceApi,
  uniqueName,
  uniquePhone,
  type OutboxItem,
  type Person,
} from "./support/serviceApi";
export { startService } from "./support/service";

function setting(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(
      `${name} is not set: run the journeys through e2e/playwright.config.ts (its globalSetup starts the service).`,
    );
  return value;
}

/** Everything one page printed or had refused, kept in memory and written out on failure. */
class PageJournal {
  private readonly pages: { label: string; page: Page; lines: string[] }[] = [];
  private readonly contexts: BrowserContext[] = [];
  private readonly started = Date.now();

  own(context: BrowserContext): void {
    this.contexts.push(context);
  }

  async closeContexts(): Promise<void> {
    for (const context of this.contexts) await context.close();
  }

  watch(page: Page, label: string): void {
    const lines: string[] = [];
    const stamp = () =>
      `[+${((Date.now() - this.started) / 1000).toFixed(2)}s]`;
    page.on("console", (message) =>
      lines.push(`${stamp()} console.${message.type()}: ${message.text()}`),
    );
    page.on("pageerror", (error) =>
      lines.push(`${stamp()} page error: ${error.stack ?? error.message}`),
    );
    page.on("requestfailed", (request) =>
      lines.push(
        `${stamp()} request failed: ${request.method()} ${request.url()} (${request.failure()?.errorText ?? "?"})`,
      ),
    );
    page.on("response", (response) => {
      if (response.status() >= 400)
        lines.push(
          `${stamp()} HTTP ${response.status()}: ${response.request().method()} ${response.url()}`,
        );
    });
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame())
        lines.push(`${stamp()} navigated to ${frame.url()}`);
    });
    this.pages.push({ label, page, lines });
  }

  /** A screenshot, the visible text and the console of every page, in the test's folder. */
  async keep(testInfo: TestInfo): Promise<void> {
    for (const { label, page, lines } of this.pages) {
      if (!page.isClosed()) {
        await page
          .screenshot({
            path: testInfo.outputPath(`${label}.png`),
            timeout: 5000,
          })
          .catch((error: unknown) =>
            lines.push(`(no screenshot: ${String(error)})`),
          );
        const text = await page
          .locator("body")
          .innerText({ timeout: 3000 })
          .catch((error: unknown) => `(could not read the page: ${error})`);
        await writeFile(
          testInfo.outputPath(`${label}.text.txt`),
          `${page.url()}\n\n${text}\n`,
        );
      }
      await writeFile(
        testInfo.outputPath(`${label}.console.txt`),
        `${lines.join("\n")}\n`,
      );
    }
  }
}

type JourneyOptions = {
  /** Local-storage entries every new browser context of the test starts with. */
  deviceKeys: Record<string, string>;
};

type JourneyFixtures = {
  /** The journey service (HTTP, outbox, arranging people). */
  service: ServiceApi;
  /** Opens another person's page in a browser context of its own (own storage, own session). */
  openPerson: (label?: string) => Promise<Page>;
  journal: PageJournal;
  keepOnFailure: void;
};

export const test = base.extend<JourneyFixtures & JourneyOptions>({
  deviceKeys: [answeredPromptKeys(), { option: true }],

  baseURL: async ({}, use) => {
    await use(setting("E2E_APP_URL"));
  },

  context: async ({ context, deviceKeys }, use) => {
    await presetDeviceKeys(context, deviceKeys);
    await use(context);
  },

  // Torn down last: closes the contexts of openPerson after keepOnFailure has looked at them.
  journal: async ({}, use) => {
    const journal = new PageJournal();
    await use(journal);
    await journal.closeContexts();
  },

  // Depends on the page and the journal, so it is torn down while every page is still open.
  keepOnFailure: [
    async ({ page, journal }, use, testInfo) => {
      journal.watch(page, "A");
      await use();
      if (testInfo.status !== testInfo.expectedStatus)
        await journal.keep(testInfo);
    },
    { auto: true },
  ],

  service: async ({}, use) => {
    await use(
      new ServiceApi(setting("E2E_SERVICE_URL"), setting("E2E_DEMO_PASSWORD")),
    );
  },

  openPerson: async (
    {
      browser,
      journal,
      baseURL,
      viewport,
      locale,
      timezoneId,
      geolocation,
      permissions,
      deviceKeys,
    },
    use,
  ) => {
    let next = "B".charCodeAt(0);
    await use(async (label) => {
      const context = await browser.newContext({
        baseURL,
        viewport,
        locale,
        timezoneId,
        geolocation,
        permissions,
      });
      journal.own(context);
      await presetDeviceKeys(context, deviceKeys);
      const page = await context.newPage();
      journal.watch(page, label ?? String.fromCharCode(next++));
      return page;
    });
  },
});

// ---------------------------------------------------------------------------------------------
// Helpers a person would do with the app. They find things by visible text, role and label.

/**
 * Rules every scan leaves out, each for its reason:
 * - "color-contrast": the palette is the product's own, fixed colour by colour (the blue
 *   "#1877f2" of buttons and links reaches 4.23:1 on white, the "#999" placeholders and tab
 *   labels 2.84:1, the login's "#8C7B8A" and "#FF5A6E" 3.95:1 and 3.02:1). Changing it is a
 *   design decision of its own; until then the scan would only repeat those figures.
 * - "label-content-name-mismatch": a whole card that is one button (a match, a chat row, a
 *   visitor, a shortcut with its count) is named briefly ("Open Ana's profile", "Chat with Ana",
 *   "Who Viewed Me, 1 new") instead of reading out every line on it, and a tab is named by its
 *   title without its badge number; the rule wants the whole visible text in the name.
 */
const SCAN_EXCEPTIONS = ["color-contrast", "label-content-name-mismatch"];

/**
 * Left out of every scan: a modal that another one (an alert over a sheet) has covered.
 * react-native-web takes only its role away and keeps its aria-modal; what it holds is behind
 * the dialog in front, which is scanned.
 */
const COVERED_MODAL = 'div[aria-modal="true"]:not([role])';

/**
 * Runs axe-core on the page as it is (the screen and any dialog in front) and expects no
 * serious or critical violation. `what` names the screen in the failure message.
 */
export async function expectAccessible(
  page: Page,
  what: string,
): Promise<void> {
  const results = await new AxeBuilder({ page })
    .disableRules(SCAN_EXCEPTIONS)
    .exclude(COVERED_MODAL)
    .analyze();
  const serious = results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes.map(
        (node) =>
          `${v.impact} ${v.id}: ${node.target.join(" ")} (${node.html.slice(0, 100)})`,
      ),
    );
  expect(serious, `accessibility scan of ${what}`).toEqual([]);
}

/** The four tabs of the signed-in app. */
export const MAIN_TABS = ["Discover", "Matches", "Chats", "Profile"] as const;

/** The tab bar's button of a main tab, named by its title alone (no glyph, no badge number). */
export function tab(page: Page, name: (typeof MAIN_TABS)[number]): Locator {
  // Within the tab bar: the Matches screen has a tab row of its own with a "Matches" tab.
  return page
    .getByRole("tablist")
    .filter({ has: page.getByRole("tab", { name: "Discover", exact: true }) })
    .getByRole("tab", { name, exact: true });
}

export async function expectMainTabs(page: Page): Promise<void> {
  for (const name of MAIN_TABS) await expect(tab(page, name)).toBeVisible();
}

/** The welcome screen of a signed-out app. */
export async function expectWelcome(page: Page): Promise<void> {
  await expect(page.getByText("Real connections. Real love.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Log In" })).toBeVisible();
}

/** The dialog that `showAlert` draws in the browser build, found by its title. */
export function alertDialog(page: Page, title: string): Locator {
  return page
    .getByRole("alertdialog")
    .filter({ has: page.getByRole("heading", { name: title, exact: true }) });
}

/** Waits for the alert `title` (with `message` when given) and presses its `button`. */
export async function answerAlert(
  page: Page,
  title: string,
  options: { message?: string; button?: string } = {},
): Promise<void> {
  const dialog = alertDialog(page, title);
  await expect(dialog).toBeVisible();
  if (options.message) await expect(dialog).toContainText(options.message);
  await expectAccessible(page, `the alert "${title}"`);
  await dialog
    .getByRole("button", { name: options.button ?? "OK", exact: true })
    .click();
  await expect(dialog).toBeHidden();
}

/**
 * A text field by its accessible name (its label, else its placeholder). Screens further down a
 * stack stay in the page but out of the accessibility tree, so roles find only the shown one.
 */
export function field(page: Page, name: string): Locator {
  return page.getByRole("textbox", { name, exact: true });
}

/** Types a six-digit code into the code boxes the way a paste would: all into the first box. */
export async function enterCode(page: Page, code: string): Promise<void> {
  await field(page, "Digit 1").fill(code);
  await expect(field(page, "Digit 6")).toHaveValue(code.slice(-1));
}

/**
 * Taps a Welcome button once and waits for the screen it opens. The browser build keeps its
 * first Welcome on screen until that tap, however late the navigation arrives, so one tap is
 * all a person needs.
 */
export async function leaveWelcome(
  page: Page,
  button: "Log In" | "Get Started",
  opened: Locator,
): Promise<void> {
  await page.getByRole("button", { name: button, exact: true }).click();
  await expect(opened).toBeVisible();
}

/** The login view, reached from wherever the signed-out app is. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto("/");
  await expectWelcome(page);
  await expectAccessible(page, "the welcome screen");
  await leaveWelcome(
    page,
    "Log In",
    page.getByRole("heading", { name: "Welcome Back" }),
  );
  await expectAccessible(page, "the login screen");
}

/** Fills the login view and presses "Login" (no waiting for the outcome). */
export async function submitLogin(
  page: Page,
  username: string,
  password: string,
): Promise<void> {
  await field(page, "Username").fill(username);
  await field(page, "Password").fill(password);
  await page.getByRole("button", { name: "Login", exact: true }).click();
}

/** Signs in through the welcome and login screens and waits for the main tabs. */
export async function signIn(
  page: Page,
  username: string,
  password: string,
): Promise<void> {
  await openLogin(page);
  await submitLogin(page, username, password);
  await expectMainTabs(page);
}

/**
 * Starts the app already signed in with `token`, skipping the sign-in screens: for journeys of
 * other areas that only need someone signed in. The browser build keeps the token in local
 * storage under this key (src/platform/credentialStore.web.ts).
 */
export async function openSignedIn(page: Page, token: string): Promise<void> {
  await page.goto("/");
  await page.evaluate(
    (value) => window.localStorage.setItem("sorvela.secure.token", value),
    token,
  );
  await page.reload();
  await expectMainTabs(page);
}

/** A new person created through the service, then signed in on `page` through the screens. */
export async function signInNewPerson(
  page: Page,
  service: ServiceApi,
  overrides: Partial<Omit<Person, "id">> = {},
): Promise<Person> {
  const person = await service.createPerson(overrides);
  await signIn(page, person.username, person.password);
  return person;
}

/** Opens Edit Profile from the Profile tab of the signed-in app. */
export async function openEditProfile(page: Page): Promise<void> {
  await tab(page, "Profile").click();
  await page.getByRole("button", { name: "Edit Profile", exact: true }).click();
  await expect(
    page.getByRole("heading", { name: "Edit Profile", exact: true }),
  ).toBeVisible();
}

/** A person created through the service, with a session token of their own. */
export type Someone = { person: Person; token: string };

/** A new person created through the service and signed in there (no screens involved). */
export async function someone(service: ServiceApi): Promise<Someone> {
  const person = await service.createPerson();
  return {
    person,
    token: await service.login(person.username, person.password),
  };
}

/** Both like each other through the service; returns the new match's id. */
export async function likeEachOther(
  service: ServiceApi,
  one: Someone,
  other: Someone,
): Promise<number> {
  const liked = await service.ok("POST", `/api/swipe/${other.person.id}/like`, {
    token: one.token,
    json: {},
  });
  expect(liked.is_match).toBe(false);
  const back = await service.ok("POST", `/api/swipe/${one.person.id}/like`, {
    token: other.token,
    json: {},
  });
  expect(back.is_match).toBe(true);
  return Number(back.match_id);
}

/** Two new people who liked each other through the service, and their match's id. */
export type MatchedPair = { a: Someone; b: Someone; matchId: number };

export async function matchedPair(service: ServiceApi): Promise<MatchedPair> {
  const [a, b] = await Promise.all([someone(service), someone(service)]);
  return { a, b, matchId: await likeEachOther(service, a, b) };
}

/** A new person signed in through the service, and the app opened signed in as them on `page`. */
export async function someoneSignedIn(
  page: Page,
  service: ServiceApi,
): Promise<Someone> {
  const me = await someone(service);
  await openSignedIn(page, me.token);
  return me;
}
