// The server's resident memory under many downloads of the main chunk. The
// server runs in a child process of its own on loopback (127.0.0.1), over a
// fresh build; three waves of 1,000 concurrent GETs ask for the main chunk
// with "Accept-Encoding: br, gzip", as browsers do, and one wave with
// "identity" gives the reference: the same files sent as plain bytes.
// Resident memory is read from /proc every 25 ms.
//
//   node bench/server_memory.bench.mjs [--json <file>]
import { spawn } from "node:child_process";
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Agent, request } from "undici";

const CONCURRENT = 1000;
const WAVES = 3;
const AIM_MB = 400;
const WAVE_TIMEOUT_MS = 60_000;
const SETTLE_MS = 3000;

if (process.argv[2] === "--child") {
  // The server side: the real app over the given build, nothing else in the process.
  const { tsImport } = await import("tsx/esm/api");
  const { buildServer } = await tsImport("../server/app.ts", import.meta.url);
  const app = await buildServer({ distDir: process.argv[3] });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  process.stdout.write(`port ${address.port}\n`);
  process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
} else {
  await main();
}

async function main() {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const jsonAt = process.argv.indexOf("--json");
  const jsonFile = jsonAt > 0 ? process.argv[jsonAt + 1] : undefined;

  const distDir = join(root, "bench", `dist-memory-${process.pid}`);
  await mkdir(distDir, { recursive: true });
  const { build } = await import("vite");
  await build({ root, logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });

  // The main chunk: the script the page loads first.
  const html = await readFile(join(distDir, "index.html"), "utf8");
  const mainChunk = /<script[^>]+src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (!mainChunk) throw new Error("no main chunk in index.html");
  const assets = await readdir(join(distDir, "assets"));
  const sizeOf = async (name) => (await readFile(join(distDir, name))).length;

  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), "--child", distDir], {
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
  const origin = `http://127.0.0.1:${port}`;

  const rssMb = async () => {
    const status = await readFile(`/proc/${child.pid}/status`, "utf8");
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
  };
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

  const agent = new Agent({ connections: CONCURRENT, pipelining: 1, keepAliveTimeout: 1000 });
  const get = async (encoding) => {
    const answer = await request(`${origin}${mainChunk}`, {
      dispatcher: agent,
      headers: { "accept-encoding": encoding },
    });
    let bytes = 0;
    for await (const chunk of answer.body) bytes += chunk.length;
    return { status: answer.statusCode, encoding: answer.headers["content-encoding"] ?? "none", bytes };
  };

  const wave = async (encoding) => {
    let peak = await rssMb();
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await rssMb());
        await sleep(25);
      }
    })();
    const started = Date.now();
    const timeout = sleep(WAVE_TIMEOUT_MS).then(() => {
      throw new Error(`wave did not finish within ${WAVE_TIMEOUT_MS / 1000} s`);
    });
    const results = await Promise.race([
      Promise.all(Array.from({ length: CONCURRENT }, () => get(encoding))),
      timeout,
    ]);
    const took = Date.now() - started;
    await sleep(SETTLE_MS);
    sampling = false;
    await sampler;
    const ok = results.filter((r) => r.status === 200).length;
    const encodings = [...new Set(results.map((r) => r.encoding))].join(",");
    return { encoding, ok, encodings, bytes: results[0]?.bytes ?? 0, took, peak, after: await rssMb() };
  };

  const mb = (v) => `${v.toFixed(0)} MB`;
  try {
    await get("br, gzip"); // warm up: file handles, code paths
    await sleep(500);
    const start = await rssMb();
    const reference = await wave("identity");
    const waves = [];
    for (let i = 0; i < WAVES; i++) waves.push(await wave("br, gzip"));

    console.log(
      `server on ${origin}, main chunk ${mainChunk}: ${((await sizeOf(mainChunk.slice(1))) / 1024) | 0} KB plain` +
        (assets.includes(`${mainChunk.split("/").pop()}.br`)
          ? `, ${((await sizeOf(`${mainChunk.slice(1)}.br`)) / 1024) | 0} KB brotli`
          : ""),
    );
    console.log(`resident memory at start (after one request): ${mb(start)}`);
    console.log(
      `\n${CONCURRENT} concurrent downloads per wave         peak       after ${SETTLE_MS / 1000} s   took     answers`,
    );
    const row = (name, w) =>
      console.log(
        `  ${name.padEnd(40)} ${mb(w.peak).padStart(7)}   ${mb(w.after).padStart(7)}   ${String(w.took).padStart(5)} ms   ${w.ok} ok, ${w.encodings}, ${w.bytes} B each`,
      );
    row("reference: identity (plain bytes)", reference);
    waves.forEach((w, i) => row(`wave ${i + 1}: br, gzip`, w));
    await agent.close();
    await sleep(SETTLE_MS);
    const end = await rssMb();
    const worst = Math.max(...waves.map((w) => w.peak));
    console.log(
      `\npeak ${mb(worst)} (aim: under ${AIM_MB} MB) ${worst < AIM_MB ? "ok" : "ABOVE AIM"}; ` +
        `peak vs identity reference ${(worst / reference.peak).toFixed(2)}x; ` +
        `${SETTLE_MS / 1000} s after the connections closed ${mb(end)} = start + ${mb(end - start)}`,
    );
    if (jsonFile) await writeFile(jsonFile, JSON.stringify({ start, reference, waves, end }, null, 2));
  } finally {
    await agent.destroy();
    kill();
    await rm(distDir, { recursive: true, force: true });
  }
}
