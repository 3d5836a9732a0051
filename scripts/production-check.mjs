// The production start, checked the way an installation does it: in a copy of
// the tree, install, build, drop the dev dependencies, `npm run serve`, and ask
// for / and /healthz. Proves that the built server needs no dev tool.
import { spawn, spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const repo = fileURLToPath(new URL("..", import.meta.url));

function step(name, cmd, args, cwd) {
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd, stdio: ["ignore", "pipe", "pipe"], encoding: "utf8" });
  if (r.status !== 0) throw new Error(`${name} failed (${r.status ?? r.signal}):\n${r.stdout}\n${r.stderr}`);
  return Date.now() - started;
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
      env: { ...process.env, PORT: "0", HOST: "127.0.0.1", SAP_URL: "", NODE_ENV: "production" },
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
    times.install = step("npm ci", "npm", ["ci", "--prefer-offline", "--no-audit", "--no-fund"], dir);
    times.build = step("npm run build", "npm", ["run", "build"], dir);
    times.prune = step("npm prune", "npm", ["prune", "--omit=dev", "--no-audit", "--no-fund"], dir);
    for (const dev of ["vite", "tsx", "vitest", "@playwright/test", "eslint"]) {
      if (existsSync(join(dir, "node_modules", dev)))
        throw new Error(`npm prune left the dev dependency ${dev}`);
    }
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
    // The whole group, as a container runtime or a terminal's Ctrl+C would: npm and the server under it.
    process.kill(-child.pid, "SIGTERM");
    await exited;
    if (failure) throw failure;
    if (!output().includes('"msg":"stopped"'))
      throw new Error(`the server did not stop cleanly:\n${output()}`);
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
