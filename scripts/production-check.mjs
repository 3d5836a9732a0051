// The production start, checked the way an installation does it: in a copy of
// the tree, install (without a warning), build, drop the dev dependencies
// (what is left must be small), `npm run serve`, and ask for / and /healthz;
// then a stop with standard output's reader gone. Proves that the built
// server needs no dev tool.
import { spawn, spawnSync } from "node:child_process";
import { copyFileSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const repo = fileURLToPath(new URL("..", import.meta.url));

/** What npm ci may not print on the supported Node: engine mismatches and unreviewed install scripts. */
const INSTALL_WARNINGS = /EBADENGINE|install-scripts/;
/** The pruned node_modules must stay below this. */
const PRUNED_LIMIT_MB = 60;
/** Libraries the browser bundle holds; a production install needs none of them. */
const BUNDLED_ONLY = [
  "@mui/material",
  "@mui/icons-material",
  "react",
  "react-dom",
  "zxing-wasm",
  "typescript",
  "valibot",
];

function step(name, cmd, args, cwd) {
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd, stdio: ["ignore", "pipe", "pipe"], encoding: "utf8" });
  if (r.status !== 0) throw new Error(`${name} failed (${r.status ?? r.signal}):\n${r.stdout}\n${r.stderr}`);
  return { ms: Date.now() - started, output: r.stdout + r.stderr };
}

/** Bytes of the files under a folder, links not followed. */
function sizeOf(dir) {
  let bytes = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) bytes += sizeOf(path);
    else bytes += lstatSync(path).size;
  }
  return bytes;
}

/** The project's own files: tracked and not ignored, as a fresh checkout has them. */
function sourceFiles() {
  const r = spawnSync("git", ["ls-files", "-co", "--exclude-standard", "-z"], {
    cwd: repo,
    encoding: "utf8",
  });
  if (r.status !== 0) throw new Error("git ls-files failed: the check needs the project's git tree");
  return r.stdout.split("\0").filter((f) => f !== "" && existsSync(join(repo, f)));
}

function serve(dir) {
  return new Promise((resolve, reject) => {
    const child = spawn("npm", ["run", "serve"], {
      cwd: dir,
      detached: true,
      // A production start refuses the simulator unless asked for; a drain window would only slow the check.
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        SAP_URL: "",
        NODE_ENV: "production",
        SAP_SIMULATOR: "true",
        DRAIN_MS: "0",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    const timer = setTimeout(() => {
      process.kill(-child.pid, "SIGKILL");
      reject(new Error(`npm run serve did not start:\n${out}\n${err}`));
    }, 20_000);
    child.stdout.on("data", (c) => {
      out += c;
      const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (url) {
        clearTimeout(timer);
        resolve({ url, child, output: () => out + err });
      }
    });
    child.stderr.on("data", (c) => (err += c));
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`npm run serve ended with ${code}:\n${out}\n${err}`));
    });
  });
}

const SHUTDOWN_TIMEOUT_MS = 5000;

/**
 * The built server with standard output a pipe whose reader has gone, as
 * `npm run serve | head -1` leaves it: SIGTERM must still end it, exit 0,
 * within SHUTDOWN_TIMEOUT_MS. Resolves with the time the stop took.
 */
function stopWithBrokenPipe(dir) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["dist-server/main.js"], {
      cwd: dir,
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        SAP_URL: "",
        NODE_ENV: "production",
        SAP_SIMULATOR: "true",
        DRAIN_MS: "0",
        SHUTDOWN_TIMEOUT_MS: String(SHUTDOWN_TIMEOUT_MS),
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let signalled = 0;
    const startTimer = setTimeout(() => child.kill("SIGKILL"), 20_000);
    let stopTimer;
    child.stdout.on("data", (chunk) => {
      out += chunk;
      if (signalled || !out.includes("listening on")) return;
      clearTimeout(startTimer);
      child.stdout.destroy();
      signalled = Date.now();
      child.kill("SIGTERM");
      stopTimer = setTimeout(() => child.kill("SIGKILL"), SHUTDOWN_TIMEOUT_MS + 2000);
    });
    child.on("exit", (code, signal) => {
      clearTimeout(startTimer);
      clearTimeout(stopTimer);
      if (!signalled) reject(new Error(`the server ended before it listened (${code ?? signal}):\n${out}`));
      else if (code !== 0)
        reject(new Error(`with stdout's reader gone, SIGTERM did not end the server (${code ?? signal})`));
      else resolve(Date.now() - signalled);
    });
  });
}

/** Resolves true once the condition holds, false when it has not within the bound. */
async function until(condition, withinMs) {
  const end = Date.now() + withinMs;
  while (!condition()) {
    if (Date.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}

async function expectAnswer(url, accept, check) {
  const answer = await fetch(url, { headers: { accept } });
  const body = await answer.text();
  if (answer.status !== 200 || !check(body))
    throw new Error(`${url} answered ${answer.status}: ${body.slice(0, 200)}`);
}

/** Runs the check; resolves with the time taken per step, throws on the first failure. */
export async function productionCheck() {
  const dir = mkdtempSync(join(tmpdir(), "tevrida-production-"));
  try {
    for (const file of sourceFiles()) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      copyFileSync(join(repo, file), join(dir, file));
    }
    const times = {};
    // From npm's cache where it can: the tree's own install has just filled it.
    const install = step("npm ci", "npm", ["ci", "--prefer-offline", "--no-audit", "--no-fund"], dir);
    times.install = install.ms;
    const warnings = install.output.split("\n").filter((l) => INSTALL_WARNINGS.test(l));
    if (warnings.length) throw new Error(`npm ci warned on Node ${process.version}:\n${warnings.join("\n")}`);
    times.build = step("npm run build", "npm", ["run", "build"], dir).ms;
    times.prune = step("npm prune", "npm", ["prune", "--omit=dev", "--no-audit", "--no-fund"], dir).ms;
    for (const dev of ["vite", "tsx", "vitest", "@playwright/test", "eslint", ...BUNDLED_ONLY]) {
      if (existsSync(join(dir, "node_modules", dev)))
        throw new Error(`npm prune left the dev dependency ${dev}`);
    }
    const prunedMb = sizeOf(join(dir, "node_modules")) / 1024 / 1024;
    times.prunedMb = Math.round(prunedMb * 10) / 10;
    if (prunedMb >= PRUNED_LIMIT_MB)
      throw new Error(
        `node_modules holds ${prunedMb.toFixed(1)} MB after npm prune, over ${PRUNED_LIMIT_MB} MB`,
      );
    const started = Date.now();
    const { url, child, output } = await serve(dir);
    times.start = Date.now() - started;
    let failure;
    try {
      await expectAnswer(`${url}/`, "text/html", (b) => b.includes('<div id="root">'));
      await expectAnswer(`${url}/healthz`, "*/*", (b) => JSON.parse(b).status === "ok");
      await expectAnswer(`${url}/config.json`, "*/*", (b) => JSON.parse(b).requestTimeoutMs === 60000);
    } catch (error) {
      failure = error;
    }
    const exited = new Promise((resolve) => child.once("exit", resolve));
    // npm alone, as a container runtime signals the process it started (`CMD npm run serve`):
    // the server under it must get the signal too, not be left running.
    process.kill(child.pid, "SIGTERM");
    await exited;
    const stopped = await until(() => output().includes('"msg":"stopped"'), 10_000);
    const stillServing = await fetch(`${url}/healthz`).then(
      () => true,
      () => false,
    );
    // Nothing may be left over, whatever the outcome.
    try {
      process.kill(-child.pid, "SIGKILL");
    } catch {
      // The group has already gone.
    }
    if (failure) throw failure;
    if (!stopped || stillServing)
      throw new Error(`SIGTERM to npm run serve did not stop the server cleanly:\n${output()}`);
    times.stopWithBrokenPipe = await stopWithBrokenPipe(dir);
    return times;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  productionCheck().then(
    (times) => console.log("production start: passed", times),
    (error) => {
      console.error(`production start: ${error.message}`);
      process.exit(1);
    },
  );
}
