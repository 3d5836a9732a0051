// The SAP proxy under many requests at once, in two runs. A stand-in for SAP
// on loopback (127.0.0.1) answers every POST under /mgmobil/ with a list after
// a short think time; the server runs in a child process of its own with
// SAP_URL pointing there. Each wave's POSTs go through the proxy at once with
// "Accept-Encoding: br, gzip", as the app sends them; one wave straight to the
// stand-in is the reference. The server is the production build, started as
// the image starts it.
// - 200 devices, answers of about 200 KB, three waves;
// - 1,000 devices, answers of 1.3 MB (a project with 5,000 open lines), two
//   waves: the proxy reads each whole answer before it sends it, so memory
//   rests on the cap on connections to SAP (64 by default).
// Reported: answers and errors per wave, the server's peak resident memory
// (read from /proc every 25 ms, aim under 400 MB), the most connections SAP
// saw at once (aim: at most the cap) and each wave's time as a ratio to the
// reference.
//
//   node bench/server_proxy.bench.mjs [--json <file>]
import { spawn } from "node:child_process";
import { createServer } from "node:http";
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Agent, request } from "undici";

const RUNS = [
  { name: "200 devices, 200 KB answers", concurrent: 200, lines: 1500, waves: 3 },
  { name: "1,000 devices, 1.3 MB answers", concurrent: 1000, lines: 12000, waves: 2 },
];
const THINK_MS = 50;
const WAVE_TIMEOUT_MS = 120_000;
const AIM_MB = 400;
const SAP_CONNECTIONS_CAP = 64;

await main();

/** dist-server/ built into the folder, beside a dist/ of one page and a link to node_modules. */
async function buildServerInto(dir) {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const { build } = await import("vite");
  await build({
    configFile: join(root, "vite.server.config.ts"),
    logLevel: "warn",
    build: { outDir: join(dir, "dist-server"), emptyOutDir: true },
  });
  await mkdir(join(dir, "dist"));
  await writeFile(join(dir, "dist", "index.html"), "<!doctype html><title>Tevrida</title>\n");
  await symlink(join(root, "node_modules"), join(dir, "node_modules"), "dir");
}

function fakeSap(count) {
  const lines = Array.from({ length: count }, (_, i) => ({
    ebeln: String(4500000000 + i),
    ebelp: String((i % 50) * 10).padStart(5, "0"),
    matnr: `MAT-${String(i).padStart(6, "0")}`,
    maktx: `Malzeme ${i} açıklaması`,
    menge: (i % 97) + 0.5,
  }));
  const body = JSON.stringify({ etpoitem: lines, return: [] });
  const server = createServer((req, res) => {
    req.resume();
    req.on("end", () => {
      // SAP thinks a little, so that the requests overlap.
      setTimeout(() => {
        res.writeHead(200, { "content-type": "application/json; charset=utf-8" }).end(body);
      }, THINK_MS);
    });
  });
  server.keepAliveTimeout = 30_000;
  let open = 0;
  let mostOpen = 0;
  server.on("connection", (socket) => {
    open += 1;
    mostOpen = Math.max(mostOpen, open);
    socket.once("close", () => (open -= 1));
  });
  const connections = {
    most: () => mostOpen,
    reset: () => (mostOpen = open),
  };
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => resolve({ server, size: Buffer.byteLength(body), connections }));
  });
}

async function main() {
  const jsonAt = process.argv.indexOf("--json");
  const jsonFile = jsonAt > 0 ? process.argv[jsonAt + 1] : undefined;
  const results = [];
  // --run <n>: one of the runs only.
  const runAt = process.argv.indexOf("--run");
  const runs = runAt > 0 ? [RUNS[Number(process.argv[runAt + 1]) - 1]] : RUNS;
  for (const run of runs) results.push(await measure(run));
  if (jsonFile) await writeFile(jsonFile, JSON.stringify(results, null, 2));
}

async function measure({ name, concurrent: CONCURRENT, lines, waves: WAVES }) {
  const { server: sap, size, connections } = await fakeSap(lines);
  const sapOrigin = `http://127.0.0.1:${sap.address().port}`;
  // The production server as built (dist-server/), over an empty page, its log read and dropped.
  const distDir = await mkdtemp(join(tmpdir(), "tevrida-proxy-bench-"));
  await buildServerInto(distDir);

  const child = spawn(process.execPath, [join(distDir, "dist-server/main.js")], {
    env: { PATH: process.env.PATH, HOST: "127.0.0.1", PORT: "0", SAP_URL: sapOrigin, NODE_ENV: "production" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const kill = () => child.kill("SIGKILL");
  process.on("exit", kill);
  const port = await new Promise((resolve, reject) => {
    let out = "";
    const listening = (chunk) => {
      out += chunk;
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        child.stdout.off("data", listening);
        child.stdout.on("data", () => undefined);
        resolve(Number(m[1]));
      }
    };
    child.stdout.on("data", listening);
    child.on("exit", (code) => reject(new Error(`server exited with ${code}`)));
  });
  const proxyOrigin = `http://127.0.0.1:${port}`;

  const rssMb = async () => {
    const status = await readFile(`/proc/${child.pid}/status`, "utf8");
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
  };
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
  const agent = new Agent({ connections: CONCURRENT, pipelining: 1, keepAliveTimeout: 5000 });

  const post = async (origin, encoding) => {
    try {
      const answer = await request(`${origin}/mgmobil/openpolist?sap-client=025`, {
        dispatcher: agent,
        method: "POST",
        headers: {
          "content-type": "application/json",
          "accept-encoding": encoding,
          authorization: "Basic REVNTzpEZW1vLjEyMzQ=",
        },
        body: JSON.stringify({ iProje: "P-001" }),
      });
      let bytes = 0;
      for await (const chunk of answer.body) bytes += chunk.length;
      return { ok: answer.statusCode === 200 && bytes > 0, bytes, status: answer.statusCode };
    } catch (error) {
      return { ok: false, bytes: 0, status: error.code ?? error.name };
    }
  };

  const wave = async (origin, encoding) => {
    connections.reset();
    let peak = await rssMb();
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await rssMb());
        await sleep(25);
      }
    })();
    const started = performance.now();
    const timeout = sleep(WAVE_TIMEOUT_MS).then(() => {
      throw new Error(`wave did not finish within ${WAVE_TIMEOUT_MS / 1000} s`);
    });
    const results = await Promise.race([
      Promise.all(Array.from({ length: CONCURRENT }, () => post(origin, encoding))),
      timeout,
    ]);
    const took = performance.now() - started;
    sampling = false;
    await sampler;
    const errors = results.filter((r) => !r.ok);
    return {
      ok: results.length - errors.length,
      errors: errors.length,
      causes: [...new Set(errors.map((e) => e.status))].join(","),
      bytes: results[0]?.bytes ?? 0,
      took,
      peak,
      sapConnections: connections.most(),
    };
  };

  try {
    await post(proxyOrigin, "br, gzip"); // warm up: connections, code paths
    const start = await rssMb();
    const waves = [];
    for (let i = 0; i < WAVES; i++) waves.push(await wave(proxyOrigin, "br, gzip"));
    // Last, so that its own connections to the stand-in do not count as the proxy's.
    const reference = await wave(sapOrigin, "identity");

    const mb = (v) => `${v.toFixed(0)} MB`;
    console.log(
      `\n${name}: proxy on ${proxyOrigin} to a stand-in SAP on ${sapOrigin}: ${(size / 1024) | 0} KB answers after ${THINK_MS} ms`,
    );
    console.log(`server's resident memory at start (after one request): ${mb(start)}`);
    console.log(
      `\n${CONCURRENT} concurrent POSTs per wave            answers      errors   peak RSS   SAP conns   time vs direct`,
    );
    const row = (label, w) =>
      console.log(
        `  ${label.padEnd(36)} ${String(w.ok).padStart(5)} ok   ${String(w.errors).padStart(5)}${w.causes ? ` (${w.causes})` : ""}   ${w === reference ? "      –" : mb(w.peak).padStart(7)}   ${String(w.sapConnections).padStart(9)}   ${(w.took / reference.took).toFixed(2)}x  (${w.bytes} B each)`,
      );
    row("reference: straight to SAP", reference);
    waves.forEach((w, i) => row(`wave ${i + 1}: through the proxy, br`, w));
    const errors = waves.reduce((n, w) => n + w.errors, 0);
    const peak = Math.max(...waves.map((w) => w.peak));
    const mostSap = Math.max(...waves.map((w) => w.sapConnections));
    console.log(
      `\nthrough the proxy: ${errors} errors (aim: 0) ${errors === 0 ? "ok" : "ABOVE AIM"}; ` +
        `peak ${mb(peak)} (aim: under ${AIM_MB} MB) ${peak < AIM_MB ? "ok" : "ABOVE AIM"}; ` +
        `at most ${mostSap} connections to SAP (aim: at most ${SAP_CONNECTIONS_CAP}) ${mostSap <= SAP_CONNECTIONS_CAP ? "ok" : "ABOVE AIM"}`,
    );
    return { name, size, start, reference, waves };
  } finally {
    await agent.destroy();
    kill();
    sap.closeAllConnections();
    sap.close();
    await rm(distDir, { recursive: true, force: true });
  }
}
