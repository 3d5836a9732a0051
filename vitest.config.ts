import { defineConfig } from "vitest/config";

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
    setupFiles: ["./src/testSetup.ts"],
    // Screen tests render MUI in jsdom; on a machine running several suites at once
    // the default 5 s is too tight for a whole user flow.
    testTimeout: 20_000,
  },
});
