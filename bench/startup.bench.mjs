// The start page against a bare React + MUI sign-in page (bench/harness-bare)
// that this benchmark builds itself, both served by the real server with the
// build's precompressed files, in one run. Chromium with the CPU slowed
// fourfold and the network held to 1.6 Mbps with a 150 ms round trip, both
// through the DevTools protocol.
//
// Measures, pages taken in turns:
// - the JavaScript fetched until the sign-in form takes a key (gzip: the
//   build's .gz copies; and what went over the wire as brotli);
// - first visit (empty cache) until the "Kullanıcı Adı" field takes a key,
//   the key sent as soon as the field is in the page;
// - second start: the app offline from its service worker; the bare page,
//   which has none, online with a warm HTTP cache.
//
//   node bench/startup.bench.mjs [--json <file>]
import { appendFile, mkdir, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { tsImport } from "tsx/esm/api";
import { switchedOffConfig } from "./switchOff.mjs";

const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 };
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const AIM_JS_KB = 110;
const AIM_RATIO = 1.0;
const FIELD = 'input[placeholder="Kullanıcı Adı"]';

const root = fileURLToPath(new URL("..", import.meta.url));
const executablePath = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
const args = ["--disable-gpu", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])];
const jsonAt = process.argv.indexOf("--json");
const jsonFile = jsonAt > 0 ? process.argv[jsonAt + 1] : undefined;

const { buildServer } = await tsImport("../server/app.ts", import.meta.url);

// Builds of its own, so a rebuild of dist/ by someone else cannot change them mid-run.
const appDist = join(root, "bench", `dist-start-app-${process.pid}`);
const bareDist = join(root, "bench", `dist-start-bare-${process.pid}`);
await mkdir(appDist, { recursive: true });
await mkdir(bareDist, { recursive: true });
const { build } = await import("vite");
const unminified = process.env.BENCH_PROFILE ? { minify: false } : {};
await build({ root, logLevel: "warn", build: { outDir: appDist, emptyOutDir: true, ...unminified } });
// The style cache is made at the start: the app also without it, beside the rest.
const stylesOffDist = join(root, "bench", `dist-start-styles-off-${process.pid}`);
await mkdir(stylesOffDist, { recursive: true });
await build({
  root,
  logLevel: "warn",
  ...switchedOffConfig(["styleCache"]),
  build: { outDir: stylesOffDist, emptyOutDir: true, ...unminified },
});
await build({
  configFile: join(root, "bench", "harness-bare", "vite.config.ts"),
  logLevel: "warn",
  build: { outDir: bareDist, emptyOutDir: true, ...unminified },
});

const servers = [];
async function serve(distDir) {
  const app = await buildServer({ distDir });
  await app.listen({ port: 0, host: "127.0.0.1" });
  servers.push(app);
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`;
}
const pages = {
  app: { url: await serve(appDist), dist: appDist, withWorker: true },
  bare: { url: await serve(bareDist), dist: bareDist, withWorker: false },
  stylesOff: { url: await serve(stylesOffDist), dist: stylesOffDist, withWorker: true },
};

const browser = await chromium.launch({ executablePath, args, headless: true });

// In the page from its first byte: when the field is in the document and
// when it has taken the key, from the start of the navigation.
function watchField(selector) {
  window.__start = {};
  new MutationObserver(() => {
    if (window.__start.shown === undefined && document.querySelector(selector)) {
      window.__start.shown = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
  document.addEventListener(
    "input",
    (e) => {
      if (window.__start.key === undefined && e.target instanceof Element && e.target.matches(selector)) {
        window.__start.key = performance.now();
      }
    },
    true,
  );
}

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return cdp;
}

// Resolves as soon as the field is in the document.
function fieldInPage(selector) {
  return new Promise((resolve) => {
    if (document.querySelector(selector)) return resolve(true);
    new MutationObserver((_, observer) => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      resolve(true);
    }).observe(document, { subtree: true, childList: true });
  });
}

/** Loads (or reloads) the page until the field takes a key; returns the times and the scripts fetched. */
async function startOnce(page, load, dist) {
  await load();
  // The key goes as soon as the field is there. Left to itself, Playwright
  // looks for a missing element again only every 500 ms after the first few
  // tries, which would round both pages' figures up to that grid.
  await page.evaluate(fieldInPage, FIELD);
  const field = page.locator(FIELD);
  await field.press("a");
  await page.waitForFunction(() => window.__start.key !== undefined);
  const result = await page.evaluate(() => {
    const key = window.__start.key;
    const scripts = performance
      .getEntriesByType("resource")
      .filter((e) => new URL(e.name).pathname.endsWith(".js") && e.responseEnd <= key)
      .map((e) => ({ path: new URL(e.name).pathname, wire: e.encodedBodySize }));
    const all = performance
      .getEntriesByType("resource")
      .map(
        (e) =>
          `${new URL(e.name).pathname} ${e.transferSize}B ${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}`,
      );
    return { shown: window.__start.shown, key, scripts, all };
  });
  if (process.env.BENCH_VERBOSE)
    console.log(`${result.shown.toFixed(0)} ${result.key.toFixed(0)}`, result.all);
  let gzip = 0;
  let wire = 0;
  for (const s of result.scripts) {
    wire += s.wire;
    gzip += (await stat(join(dist, `${s.path}.gz`)).catch(() => stat(join(dist, s.path)))).size;
  }
  return { shown: result.shown, key: result.key, scripts: result.scripts.map((s) => s.path), gzip, wire };
}

async function round(name) {
  const { url, dist, withWorker } = pages[name];
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    locale: "tr-TR",
    serviceWorkers: withWorker ? "allow" : "block",
  });
  try {
    await context.addInitScript(watchField, FIELD);
    const page = await context.newPage();
    const cdp = await throttle(context, page);
    if (process.env.BENCH_PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.start");
    }
    const first = await startOnce(page, () => page.goto(url, { waitUntil: "commit" }), dist);
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send("Profiler.stop");
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      const fns = new Map();
      profile.samples.forEach((id, i) => {
        const f = byId.get(id).callFrame;
        const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
        fns.set(key, (fns.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
      });
      console.log(`${name} first visit, self time:`);
      for (const [k, t] of [...fns].sort((a, b) => b[1] - a[1]).slice(0, 25))
        console.log(`  ${t.toFixed(1).padStart(7)} ms  ${k}`);
    }
    let second;
    if (withWorker) {
      // Installed and precached before the second start, which is offline.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await context.setOffline(true);
      second = await startOnce(page, () => page.reload({ waitUntil: "commit" }), dist);
    } else {
      second = await startOnce(page, () => page.reload({ waitUntil: "commit" }), dist);
    }
    return { first, second };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const runs = { app: [], bare: [], stylesOff: [] };
try {
  for (let i = 0; i < ROUNDS; i++) {
    // In turns, the order turning each round.
    const names = ["bare", "app", "stylesOff"];
    for (let j = 0; j < names.length; j++) {
      const name = names[(i + j) % names.length];
      runs[name].push(await round(name));
    }
  }

  const m = (name, pick) => median(runs[name].map(pick));
  const kb = (v) => `${(v / 1024).toFixed(1)} KB`;
  const ms = (v) => `${v.toFixed(0)} ms`;
  const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
  const row = (label, app, bare, fmt) =>
    console.log(
      `  ${label.padEnd(44)} ${fmt(app).padStart(9)}   ${fmt(bare).padStart(9)}   ${ratio(app, bare).padStart(6)}`,
    );

  console.log(
    `Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}x, network ${NETWORK.downloadThroughput * 8e-6} Mbps / ${NETWORK.latency} ms round trip; median of ${ROUNDS} visits each, in turns`,
  );
  console.log(
    `\n  ${"".padEnd(44)} ${"app".padStart(9)}   ${"bare page".padStart(9)}   ${"ratio".padStart(6)}`,
  );
  const appJs = m("app", (r) => r.first.gzip);
  row(
    "start-page JavaScript, gzip",
    appJs,
    m("bare", (r) => r.first.gzip),
    kb,
  );
  row(
    "  the same, brotli as sent",
    m("app", (r) => r.first.wire),
    m("bare", (r) => r.first.wire),
    kb,
  );
  row(
    "first visit: form shown",
    m("app", (r) => r.first.shown),
    m("bare", (r) => r.first.shown),
    ms,
  );
  const firstRatio = m("app", (r) => r.first.key) / m("bare", (r) => r.first.key);
  row(
    "first visit: form takes a key",
    m("app", (r) => r.first.key),
    m("bare", (r) => r.first.key),
    ms,
  );
  row(
    "second start: key (app offline; bare warm cache)",
    m("app", (r) => r.second.key),
    m("bare", (r) => r.second.key),
    ms,
  );
  const stylesOffKey = m("stylesOff", (r) => r.first.key);
  const appKey = m("app", (r) => r.first.key);
  console.log(
    `\n  first visit, form takes a key, style cache off: ${ms(stylesOffKey)}; off / on ${ratio(stylesOffKey, appKey)}` +
      ` (round by round: ${runs.stylesOff.map((r, i) => (r.first.key / runs.app[i].first.key).toFixed(2)).join(" ")})`,
  );
  console.log(`\n  app start scripts: ${runs.app[0]?.first.scripts.join(" ")}`);
  console.log(
    `\nstart-page JavaScript ${kb(appJs)} gzip (aim: at most ${AIM_JS_KB} KB) ${appJs <= AIM_JS_KB * 1024 ? "ok" : "ABOVE AIM"}; ` +
      `first visit ${firstRatio.toFixed(2)}x the bare page (aim: at most ${AIM_RATIO.toFixed(1)}) ${firstRatio <= AIM_RATIO ? "ok" : "ABOVE AIM"}`,
  );
  if (process.env.BENCH_AIMS) {
    const bareJs = m("bare", (r) => r.first.gzip);
    const bareKey = m("bare", (r) => r.first.key);
    const aims = [
      {
        measure: "start-page JavaScript, gzip",
        ours: appJs / 1024,
        reference: bareJs / 1024,
        referenceName: "bare React + MUI page",
        unit: "KB",
        ratio: appJs / bareJs,
        aim: AIM_JS_KB,
        absolute: true,
        met: appJs <= AIM_JS_KB * 1024,
      },
      {
        measure: "first visit until the form takes a key",
        ours: appKey,
        reference: bareKey,
        referenceName: "bare React + MUI page",
        unit: "ms",
        ratio: firstRatio,
        aim: AIM_RATIO,
        met: firstRatio <= AIM_RATIO,
      },
    ];
    await appendFile(process.env.BENCH_AIMS, aims.map((a) => `${JSON.stringify(a)}\n`).join(""));
  }
  if (jsonFile)
    await writeFile(jsonFile, JSON.stringify({ network: NETWORK, cpuSlowdown: CPU_SLOWDOWN, runs }, null, 2));
} finally {
  await browser.close();
  for (const app of servers) await app.close();
  await rm(appDist, { recursive: true, force: true });
  await rm(bareDist, { recursive: true, force: true });
  await rm(stylesOffDist, { recursive: true, force: true });
}
