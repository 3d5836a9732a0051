/*
 * Runs the end-to-end tests under tests/e2e in parallel in Chromium, emulating a Pixel 5 with
 * Turkish locale and Istanbul time; service workers are blocked, and with no retries a single
 * failure fails the run.
 */
import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./scripts/chromium.mjs";

/**
 * Null becomes undefined, which leaves Playwright to start its own installed browser.
 */
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.PW_REPORTER
    ? [["list"], ["json", { outputFile: process.env.PW_REPORTER }]]
    : [["list"]],
  use: {
    ...devices["Pixel 5"],
    browserName: "chromium",
    locale: "tr-TR",
    timezoneId: "Europe/Istanbul",
    serviceWorkers: "block",
    trace: "off",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
