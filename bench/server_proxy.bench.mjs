// The SAP proxy under many requests at once. A stand-in for SAP on loopback
// (127.0.0.1) answers every POST under /mgmobil/ with a list of about 200 KB
// after a short think time; the server runs in a child process of its own with
// SAP_URL pointing there. Three waves of 200 concurrent POSTs go through the
// proxy with "Accept-Encoding: br, gzip", as the app sends them; one wave
// straight to the stand-in is the reference. Reported: answers and errors per
// wave, the server's peak resident memory (read from /proc every 25 ms) and
// each wave's time as a ratio to the reference.
//
//   node bench/server_proxy.bench.mjs [--json <file>]
import { spawn } from "node:child_process";
import { createServer } from "node:http";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Agent, request } from "undici";

const CONCURRENT = 200;
const WAVES = 3;
const THINK_MS = 50;
const WAVE_TIMEOUT_MS = 60_000;

if (process.argv[2] === "--child") {
  // The server side: the real app with the given SAP, nothing else in the process.
  const { tsImport } = await import("tsx/esm/api");
  const { buildServer } = await tsImport("../server/app.ts", import.meta.url);
  const app = await buildServer({ distDir: process.argv[3], sapUrl: process.argv[4] });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  process.stdout.write(`port ${address.port}\n`);
  process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
} else {
  await main();
}

function fakeSap() {
  const lines = Array.from({ length: 1500 }, (_, i) => ({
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
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => resolve({ server, size: body.length }));
  });
}

async function main() {
  const jsonAt = process.argv.indexOf("--json");
  const jsonFile = jsonAt > 0 ? process.argv[jsonAt + 1] : undefined;
  const { server: sap, size } = await fakeSap();
  const sapOrigin = `http://127.0.0.1:${sap.address().port}`;
  // The proxy needs a built app to start; an empty page will do.
  const distDir = await mkdtemp(join(tmpdir(), "tevrida-proxy-bench-"));
  await writeFile(join(distDir, "index.html"), "<!doctype html><title>Tevrida</title>\n");

  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), "--child", distDir, sapOrigin], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const kill = () => child.kill("SIGTERM");
  process.on("exit", kill);
  const port = await new Promise((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
      const m = /port (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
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
    };
  };

  try {
    await post(proxyOrigin, "br, gzip"); // warm up: connections, code paths
    const start = await rssMb();
    const reference = await wave(sapOrigin, "identity");
    const waves = [];
    for (let i = 0; i < WAVES; i++) waves.push(await wave(proxyOrigin, "br, gzip"));

    const mb = (v) => `${v.toFixed(0)} MB`;
    console.log(
      `proxy on ${proxyOrigin} to a stand-in SAP on ${sapOrigin}: ${(size / 1024) | 0} KB answers after ${THINK_MS} ms`,
    );
    console.log(`server's resident memory at start (after one request): ${mb(start)}`);
    console.log(
      `\n${CONCURRENT} concurrent POSTs per wave            answers      errors   peak RSS   time vs direct`,
    );
    const row = (name, w) =>
      console.log(
        `  ${name.padEnd(36)} ${String(w.ok).padStart(5)} ok   ${String(w.errors).padStart(5)}${w.causes ? ` (${w.causes})` : ""}   ${w === reference ? "      –" : mb(w.peak).padStart(7)}   ${(w.took / reference.took).toFixed(2)}x  (${w.bytes} B each)`,
      );
    row("reference: straight to SAP", reference);
    waves.forEach((w, i) => row(`wave ${i + 1}: through the proxy, br`, w));
    const errors = waves.reduce((n, w) => n + w.errors, 0);
    console.log(
      `\nthrough the proxy: ${errors} errors (aim: 0) ${errors === 0 ? "ok" : "ABOVE AIM"}; ` +
        `peak ${mb(Math.max(...waves.map((w) => w.peak)))}`,
    );
    if (jsonFile) await writeFile(jsonFile, JSON.stringify({ start, reference, waves }, null, 2));
  } finally {
    await agent.destroy();
    kill();
    sap.closeAllConnections();
    sap.close();
    await rm(distDir, { recursive: true, force: true });
  }
}
