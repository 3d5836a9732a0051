// Runs every test: unit tests (Vitest), then the build, then the browser
// tests (Playwright in a real Chromium). Ends with "N passed, N failed".
// TEVRIDA_TEST_NOW=22:30 runs them all with the wall clock at that hour (UTC), when the site's day is already
// tomorrow's; see scripts/testClock.ts.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";
import { productionCheck } from "./production-check.mjs";

const args = new Set(process.argv.slice(2));
const unit = !args.has("--e2e-only");
const e2e = !args.has("--unit-only");
const out = mkdtempSync(join(tmpdir(), "tevrida-test-"));

function run(cmd, cmdArgs, env = {}) {
  const r = spawnSync(cmd, cmdArgs, { stdio: "inherit", env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync("/usr/bin/apt-get")) {
    console.log("No Chromium found; installing Debian's chromium package…");
    if (
      run("apt-get", ["update", "-qq"]) === 0 &&
      run("apt-get", ["install", "-y", "-qq", "chromium"], { DEBIAN_FRONTEND: "noninteractive" }) === 0
    ) {
      found = findChromium();
      if (found) return found;
    }
  }
  console.error(
    "The browser tests need Chromium and none was found.\n" +
      "Install it (on Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
  process.exit(2);
}

if (process.env.TEVRIDA_TEST_NOW?.trim()) {
  console.log(`The tests' wall clock starts at TEVRIDA_TEST_NOW=${process.env.TEVRIDA_TEST_NOW.trim()}.`);
}

let passed = 0;
let failed = 0;
let broken = false;

if (unit) {
  const file = join(out, "vitest.json");
  const status = run("npx", [
    "vitest",
    "run",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${file}`,
  ]);
  if (existsSync(file)) {
    const r = JSON.parse(readFileSync(file, "utf8"));
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
  }
  if (status !== 0) broken = true;
}

if (e2e) {
  const chromium = ensureChromium();
  if (run("npx", ["vite", "build", "--logLevel", "warn"]) !== 0) {
    console.error("The app build failed.");
    broken = true;
  } else {
    const file = join(out, "playwright.json");
    const status = run("npx", ["playwright", "test"], { PW_REPORTER: file, CHROMIUM_PATH: chromium });
    if (existsSync(file)) {
      const s = JSON.parse(readFileSync(file, "utf8")).stats ?? {};
      passed += (s.expected ?? 0) + (s.flaky ?? 0);
      failed += s.unexpected ?? 0;
    }
    if (status !== 0) broken = true;
  }
}

if (unit) {
  // A copy of the tree installed, built, pruned of dev dependencies and started with `npm run serve`.
  console.log("\nProduction start (copy, install, build, prune, serve)…");
  try {
    const times = await productionCheck();
    console.log(`production start: passed (ms: ${JSON.stringify(times)})`);
    passed += 1;
  } catch (error) {
    console.error(`production start: FAILED\n${error instanceof Error ? error.message : String(error)}`);
    failed += 1;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
