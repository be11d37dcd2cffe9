import { defineConfig } from "@playwright/test";

import { CHROMIUM_ARGS, findChromium } from "./support/chromium";

/**
 * Browser journeys: the web export in the system's Chromium against the local service, both
 * started by globalSetup. Run with `npm run test:journeys`.
 *
 * No retries, locally or in CI: a journey that passes only on a second try is a bug to find,
 * not noise to hide. Failures keep a screenshot, the console and the visible text of every page
 * of the test in e2e/artifacts/<test>/ (see fixtures.ts), which .ci/run prints.
 */
export default defineConfig({
  testDir: ".",
  testMatch: "**/*.journey.ts",
  outputDir: "./artifacts",
  preserveOutput: "failures-only",
  globalSetup: "./globalSetup.ts",
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS) || 4,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    viewport: { width: 390, height: 844 },
    locale: "en-US",
    timezoneId: "UTC",
    // The seeded people live around New York; the browser reports a position there.
    geolocation: { latitude: 40.7128, longitude: -74.006 },
    permissions: ["geolocation"],
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    screenshot: "off",
    trace: "retain-on-failure",
    video: "off",
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
});
