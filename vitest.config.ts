import { defineConfig } from "vitest/config";

// The app's code reads the day and hour on the handheld's own clock, and the handhelds are on site: the unit
// tests run in the site's zone, as the browser tests do, whatever the host's zone.
process.env.TZ = "Europe/Istanbul";

export default defineConfig({
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "server/**/*.test.ts",
      "sapsim/**/*.test.ts",
      "scripts/**/*.test.ts",
      "bench/**/*.test.ts",
    ],
    environment: "node",
    setupFiles: ["./scripts/testClockSetup.ts", "./src/testSetup.ts"],
    // Screen tests render MUI in jsdom; on a machine running several suites at once
    // the default 5 s is too tight for a whole user flow.
    testTimeout: 20_000,
  },
});
