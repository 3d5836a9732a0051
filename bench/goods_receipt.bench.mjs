// Goods receipt screen with a big project: 5,000 open lines and 500
// alternate barcodes (simulator user BUYUK, project 00099999, loaded at once
// because it is his only project). In Chromium with the CPU slowed fourfold
// through the DevTools protocol, against the real server and simulator.
//
// Measures
// - the time from tapping "Mal Girişi" until the lines are listed (open-line
//   request, answer, store, first drawing), nine times;
// - the time per keystroke in "Barkod": from the key press to the frame after
//   it, while typing an own barcode, an alternate barcode, and erasing; beside
//   it, to the end of that frame's own drawing, without the work queued after it.
//
// Each as built, and in builds with one mechanism turned off (bench/switchOff.mjs),
// each of these also without the answer worker. DevTools slows only the page's
// own thread, not a worker: without it every step runs on the slowed thread,
// as on a phone slow on every core, so that is the figure to trust for a
// phone; the one as built flatters the worker.
//
// The reference, in the same run and browser: the same lines in the same
// virtual list alone (bench/harness-list: TanStack Virtual and the row
// markup, no MUI, no store), opened with "Listele" and filtered by "Barkod".
// Every page is opened and typed into in turn, the order turning each round,
// so that a busy moment of the machine falls on all of them alike.
//
//   node bench/goods_receipt.bench.mjs [--json <file>]
//   BENCH_MECHANISMS=0: as built and without the worker only.
import { appendFile, mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { tsImport } from "tsx/esm/api";
import { switchedOffConfig } from "./switchOff.mjs";

// With the worker the answer is taken in off the page's thread, so the opening as built should come closer to the bare list's.
const AIM_OPEN_RATIO = 1.1;
const AIM_OPEN_RATIO_NO_WORKER = 1.3;
const AIM_KEY_RATIO = 1.1;
/** What a mechanism must gain on its measure to stay: off / on at least this. */
const AIM_GAIN = 1.05;
const CPU_SLOWDOWN = 4;
const OPENINGS = Number(process.env.BENCH_OPENINGS ?? 9);
const KEY_ROUNDS = Number(process.env.BENCH_KEY_ROUNDS ?? 2);
const KEY_GAP_MS = 120;

/** The mechanisms measured on and off, each on the measure it is there for. */
const MECHANISMS = [
  {
    off: "worker",
    name: "answer worker",
    files: "src/backend/answerReader.ts, answerWorker.ts",
    measure: "opening",
  },
  { off: "store", name: "screen store", files: "src/ui/flows/screenStore.ts", measure: "keys" },
  { off: "styleCache", name: "style cache and its plugin", files: "src/app/styleCache.ts", measure: "keys" },
];
const withMechanisms = process.env.BENCH_MECHANISMS !== "0";
/** The builds: as built, then each mechanism off, with the worker and without it. */
const VARIANTS = [
  { name: "as built", off: [] },
  { name: "no worker", off: ["worker"] },
  ...(withMechanisms
    ? MECHANISMS.filter((m) => m.off !== "worker").flatMap((m) => [
        { name: `${m.off} off`, off: [m.off] },
        { name: `${m.off} off, no worker`, off: [m.off, "worker"] },
      ])
    : []),
];

const root = fileURLToPath(new URL("..", import.meta.url));
const executablePath = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
const args = ["--disable-gpu", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])];
const jsonAt = process.argv.indexOf("--json");
const jsonFile = jsonAt > 0 ? process.argv[jsonAt + 1] : undefined;

const { buildServer } = await tsImport("../server/app.ts", import.meta.url);
const { createSapSim, BIG_PROJECT_KEY } = await tsImport("../sapsim/index.ts", import.meta.url);

// Builds of its own, so a rebuild of dist/ by someone else cannot change them mid-run.
const { build } = await import("vite");
const dists = [];
const servers = [];
async function serve(distDir, sim) {
  const server = await buildServer({ distDir, sim });
  await server.listen({ port: 0, host: "127.0.0.1" });
  servers.push(server);
  const address = server.server.address();
  return `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
}
for (const [i, variant] of VARIANTS.entries()) {
  const distDir = join(root, "bench", `dist-goods-${process.pid}-${i}`);
  dists.push(distDir);
  await mkdir(distDir, { recursive: true });
  const { define, plugins } = switchedOffConfig(variant.off);
  await build({
    root,
    logLevel: "warn",
    define,
    plugins,
    build: { outDir: distDir, emptyOutDir: true, ...(process.env.BENCH_PROFILE ? { minify: false } : {}) },
  });
  variant.baseURL = await serve(distDir, createSapSim());
}

const listDist = join(root, "bench", `dist-list-${process.pid}`);
dists.push(listDist);
await mkdir(listDist, { recursive: true });
await build({
  configFile: join(root, "bench", "harness-list", "vite.config.ts"),
  logLevel: "warn",
  build: { outDir: listDist, emptyOutDir: true },
});

const sim = createSapSim();
const { openPoList, eanVenMat } = sim.openPoList(BIG_PROJECT_KEY);
// The reference list gets the very answer the screen gets.
await writeFile(join(listDist, "openpolist.json"), JSON.stringify(sim.openPoList(BIG_PROJECT_KEY)));
const listURL = `${await serve(listDist)}/`;

const browser = await chromium.launch({ executablePath, args, headless: true });

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    n: sorted.length,
    median: at(0.5),
    p25: at(0.25),
    p75: at(0.75),
    p95: at(0.95),
    max: sorted[sorted.length - 1],
  };
}

const ms = (v) => `${v.toFixed(1)} ms`;

const contextOptions = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
  locale: "tr-TR",
  serviceWorkers: "block",
};

// From the key press to the frame after the field has changed: a typed key
// that the hardware-scanner detection holds back counts until it is put in.
// Registered before the page's own code (that listener may stop a key).
// Beside it, for the keys that change the list, from the key press to the
// frame after the list's last change for that key: the list may follow the
// field a little later.
function watchKeys() {
  window.__keyTimes = [];
  window.__frameTimes = [];
  window.__listTimes = [];
  const pending = [];
  // The keys of the last change of the field, and the end of the frame after the list's last change.
  let current = null;
  const settle = () => {
    if (current?.listEnd !== undefined)
      for (const start of current.starts) window.__listTimes.push(current.listEnd - start);
    current = null;
  };
  window.__settleKeys = settle;
  window.addEventListener(
    "keydown",
    () => {
      pending.push(performance.now());
    },
    true,
  );
  window.addEventListener(
    "input",
    () => {
      const starts = pending.splice(0);
      settle();
      current = { starts, listEnd: undefined };
      requestAnimationFrame(() => {
        setTimeout(() => {
          const end = performance.now();
          for (const start of starts) window.__keyTimes.push(end - start);
        }, 0);
        // Right after the frame's own drawing: a task of the highest priority
        // runs before any work the page queued for later (the list following
        // the field), which the timer above waits for as well.
        globalThis.scheduler?.postTask(
          () => {
            const end = performance.now();
            for (const start of starts) window.__frameTimes.push(end - start);
          },
          { priority: "user-blocking" },
        );
      });
    },
    true,
  );
  const inList = (node) =>
    (node instanceof Element ? node : node.parentElement)?.closest('[role="list"]') != null;
  new MutationObserver((records) => {
    const key = current;
    if (!key || !records.some((r) => inList(r.target))) return;
    requestAnimationFrame(() => {
      setTimeout(() => {
        if (current === key) key.listEnd = performance.now();
      }, 0);
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

/** One opening: open → first row shown and nothing busy, in ms. */
async function openOnce({ page, cdp, open, rows, busy }) {
  await page.evaluate(watchOpening);
  const before = await threadTime(cdp);
  await open();
  await rows.first().waitFor();
  if (busy) await busy.waitFor({ state: "detached" });
  const wall = await (await page.waitForFunction(() => window.__opening)).jsonValue();
  return { wall, cpu: (await threadTime(cdp)) - before };
}

/**
 * The time the page's main thread has spent in tasks so far, in ms, by the
 * thread's own clock: unlike the time on the wall, it leaves out the spells in
 * which a busy machine gives the thread no core, so it tells two builds apart
 * where the wall clock's noise would hide the difference. The slowdown is
 * counted, idle time is not.
 */
async function threadTime(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return 1000 * (metrics.find((m) => m.name === "TaskDuration")?.value ?? Number.NaN);
}

// Timed in the page, from the tap to the frame after the first row is there
// with nothing busy over it: Playwright looks for a missing element again
// only every 100 to 500 ms, which would round the figures to that grid.
function watchOpening() {
  return new Promise((resolve) => {
    let tapped;
    const listed = () =>
      document.querySelector('[role="list"][aria-label="Açık siparişler"] [role="listitem"]') !== null &&
      document.querySelector('[data-testid="busy-overlay"]') === null;
    const observer = new MutationObserver(() => {
      if (tapped === undefined || !listed()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        setTimeout(() => {
          window.__opening = performance.now() - tapped;
        }, 0);
      });
    });
    window.__opening = undefined;
    window.addEventListener(
      "click",
      (event) => {
        tapped = event.timeStamp;
        observer.observe(document, { subtree: true, childList: true, attributes: true });
      },
      { capture: true, once: true },
    );
    resolve();
  });
}

/** The keystroke scenarios, each typed or erased on every page in turn. */
function keyScenarios() {
  const ownBarcode = String(openPoList[0].ean11);
  const alternate = String(
    (eanVenMat.find((e) => !openPoList.some((l) => l.ean11 === e.ean11)) ?? eanVenMat[0]).ean11,
  );
  return [
    { name: "typing an own barcode", type: ownBarcode },
    { name: "erasing it back to all 5,000 lines", erase: ownBarcode.length },
    { name: "typing an alternate barcode", type: alternate },
    { name: "erasing it again", erase: alternate.length },
  ];
}

/** Types or erases one scenario in the side's barcode field, timing every key. */
async function runKeys(side, scenario) {
  const { page, field } = side;
  const keys = (side.keys ??= { byScenario: new Map(), all: [], frames: [], list: [], cpu: [] });
  await page.evaluate(() => {
    window.__keyTimes = [];
    window.__frameTimes = [];
    window.__listTimes = [];
  });
  const before = await threadTime(side.cdp);
  if (scenario.type) {
    await field.pressSequentially(scenario.type, { delay: KEY_GAP_MS });
    await page.waitForTimeout(KEY_GAP_MS);
  } else {
    await field.focus();
    for (let i = 0; i < scenario.erase; i++) {
      await field.press("Backspace");
      await page.waitForTimeout(KEY_GAP_MS);
    }
  }
  const { times, frames, list } = await page.evaluate(() => {
    window.__settleKeys();
    return { times: window.__keyTimes, frames: window.__frameTimes, list: window.__listTimes };
  });
  // The thread's time per key over the scenario, the list's later drawing included.
  keys.cpu.push(((await threadTime(side.cdp)) - before) / Math.max(1, times.length));
  if (process.env.BENCH_VERBOSE)
    console.log(side.name, scenario.name, times.map((t) => t.toFixed(0)).join(" "));
  keys.byScenario.set(scenario.name, [...(keys.byScenario.get(scenario.name) ?? []), ...times]);
  keys.all.push(...times);
  keys.frames.push(...frames);
  keys.list.push(...list);
}

/** A build of the screen, signed in and on the home menu, ready to be opened again and again. */
async function setUpApp(variant) {
  const context = await browser.newContext({ ...contextOptions, baseURL: variant.baseURL });
  await context.addInitScript(watchKeys);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Kullanıcı Sözleşmesi'ni okudum, onaylıyorum." }).click();
  await page.getByRole("button", { name: "Onayla" }).click();
  await page.getByPlaceholder("Kullanıcı Adı").fill("BUYUK");
  await page.getByPlaceholder("Şifre").fill("Buyuk.1234");
  await page.getByRole("button", { name: "Giriş Yap" }).click();
  await page.getByRole("button", { name: "Mal Girişi" }).waitFor();
  // The screen's code is fetched ahead once the form is used; wait for that to settle.
  await page.waitForLoadState("networkidle");
  await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const rows = page.getByRole("list", { name: "Açık siparişler" }).getByRole("listitem");
  const requests = [];
  const profiled = variant.off.length === 0;
  const profilingThis = () =>
    profiled && process.env.BENCH_PROFILE === "1" && requests.length === OPENINGS - 1;

  let openLines = Promise.resolve(null);
  return {
    name: variant.name,
    variant,
    context,
    page,
    cdp,
    requests,
    rows,
    openings: [],
    openingsCpu: [],
    busy: page.getByTestId("busy-overlay"),
    field: page.getByPlaceholder("Barkod", { exact: true }),
    open: async () => {
      await page.evaluate(() => performance.clearResourceTimings());
      if (profilingThis()) {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.start");
      }
      // Registered before the tap; from the browser's side, since the request
      // may be sent from a worker, whose timings are not among the page's own.
      openLines = page
        .waitForEvent("requestfinished", {
          predicate: (r) => r.url().includes("/mgmobil/openpolist"),
          timeout: 30_000,
        })
        .catch(() => null);
      await page.getByRole("button", { name: "Mal Girişi" }).click();
    },
    afterOpen: async () => {
      if (profilingThis()) await printProfile(cdp, "the last opening");
      const request = await openLines;
      requests.push(request ? request.timing().responseEnd : Number.NaN);
    },
    close: async () => {
      await page.getByRole("button", { name: "Ana sayfa" }).click();
      const question = page.getByRole("dialog", { name: "Uyarı" });
      await question.getByRole("button", { name: "Evet" }).click();
      await question.waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Mal Girişi" }).waitFor();
    },
  };
}

// BENCH_PROFILE=1: where the last opening's time went, by function and by package;
// BENCH_PROFILE=keys: the same for the typing and erasing.
async function printProfile(cdp, what) {
  const { profile } = await cdp.send("Profiler.stop");
  // BENCH_PROFILE_FILE=<file.cpuprofile>: the whole profile, for DevTools.
  if (process.env.BENCH_PROFILE_FILE)
    await writeFile(process.env.BENCH_PROFILE_FILE, JSON.stringify(profile));
  const dt = new Map();
  const { samples, timeDeltas, nodes } = profile;
  const byId = new Map(nodes.map((n) => [n.id, n]));
  samples.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (timeDeltas[i] ?? 0) / 1000));
  const fns = new Map();
  for (const [id, t] of dt) {
    const f = byId.get(id).callFrame;
    const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}:${f.columnNumber}`;
    fns.set(key, (fns.get(key) ?? 0) + t);
  }
  const byFile = new Map();
  for (const [id, t] of dt) {
    const f = byId.get(id).callFrame;
    const file = f.url.split("/").pop() || f.functionName;
    byFile.set(file, (byFile.get(file) ?? 0) + t);
  }
  console.log(`profile of ${what}, self time by file:`);
  for (const [k, t] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`  ${t.toFixed(1).padStart(7)} ms  ${k}`);
  console.log(`profile of ${what}, self time:`);
  for (const [k, t] of [...fns].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`  ${t.toFixed(1).padStart(7)} ms  ${k}`);
}

// BENCH_PROFILE=trace: the main thread's own time in the last opening by the
// browser's kind of work (script, style, layout, paint, parsing), from a trace.
const TRACE_CATEGORIES = ["devtools.timeline", "v8.execute", "disabled-by-default-devtools.timeline"];
async function startTrace(cdp) {
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: "recordAsMuchAsPossible" },
    transferMode: "ReturnAsStream",
  });
}
async function printTrace(cdp, what) {
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  const { stream } = await done;
  let text = "";
  for (;;) {
    const chunk = await cdp.send("IO.read", { handle: stream });
    text += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send("IO.close", { handle: stream });
  const events = JSON.parse(text).traceEvents ?? JSON.parse(text);
  // The page's main thread: of the renderers' main threads, the one that worked most.
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph === "X" && e.name === "RunTask" && mains.has(thread))
      busy.set(thread, (busy.get(thread) ?? 0) + e.dur);
  }
  const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
  const onMain = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Self time: each event's duration less that of the events nested in it.
  const self = new Map();
  const stack = [];
  for (const e of onMain) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur / 1000);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur / 1000);
    stack.push(e);
  }
  console.log(`trace of ${what}, main thread's self time by kind of work:`);
  for (const [k, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 16))
    console.log(`  ${t.toFixed(1).padStart(7)} ms  ${k}`);
  const start = onMain[0]?.ts ?? 0;
  console.log("  the longest style and layout passes (ms from the first task, ms, elements):");
  for (const e of onMain
    .filter((e) => e.name === "UpdateLayoutTree" || e.name === "Layout")
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 6))
    console.log(
      `    ${((e.ts - start) / 1000).toFixed(0).padStart(6)}  ${(e.dur / 1000).toFixed(1).padStart(6)}  ${e.name} ${e.args?.elementCount ?? e.args?.beginData?.dirtyObjects ?? ""}`,
    );
}

/** The bare list, loaded and ready to list the lines again and again. */
async function setUpList() {
  const context = await browser.newContext({ ...contextOptions, baseURL: listURL });
  await context.addInitScript(watchKeys);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Listele" }).waitFor();
  await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const rows = page.getByRole("list", { name: "Açık siparişler" }).getByRole("listitem");
  return {
    name: "bare list",
    context,
    page,
    cdp,
    rows,
    openings: [],
    openingsCpu: [],
    field: page.getByPlaceholder("Barkod", { exact: true }),
    open: () => page.getByRole("button", { name: "Listele" }).click(),
    close: async () => {
      await page.getByRole("button", { name: "Kapat" }).click();
      await rows.first().waitFor({ state: "detached" });
    },
  };
}

function settled(page) {
  return page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })),
  );
}

/** The sides in the order of the given round: each round starts one further on. */
function inTurn(sides, round) {
  return sides.map((_, i) => sides[(i + round) % sides.length]);
}

/** Every page opened in turn, so that a busy moment of the machine falls on all alike; then the keys, in turn too. */
async function measureAll() {
  const bare = await setUpList();
  const apps = [];
  for (const variant of VARIANTS) apps.push(await setUpApp(variant));
  const sides = [bare, ...apps];
  try {
    for (let round = 0; round < OPENINGS; round++) {
      for (const side of inTurn(sides, round)) {
        const tracing = process.env.BENCH_PROFILE === "trace" && round === OPENINGS - 1;
        if (tracing) await startTrace(side.cdp);
        const { wall, cpu } = await openOnce(side);
        if (tracing) await printTrace(side.cdp, `${side.name}, the last opening`);
        side.openings.push(wall);
        side.openingsCpu.push(cpu);
        await side.afterOpen?.();
        if (round < OPENINGS - 1) await side.close();
        // The next tap once every page has settled, as a person would tap:
        // not in the middle of the last screen's leaving, nor of another
        // page's work (pages may share one renderer's main thread).
        for (const s of sides) await settled(s.page);
      }
    }
    // A build said to be without the worker must not have started one, nor one as built lack it.
    for (const app of apps) {
      const started = app.page.workers().some((w) => w.url().includes("answerWorker"));
      if (started === app.variant.off.includes("worker"))
        throw new Error(`${app.name}: the answer worker was ${started ? "" : "not "}started`);
    }
    if (process.env.BENCH_VERBOSE)
      for (const s of sides) console.log("openings", s.name, s.openings.map((v) => Math.round(v)).join(" "));
    for (const side of sides) await side.field.click();
    const asBuilt = apps[0];
    if (process.env.BENCH_PROFILE === "keys") {
      await asBuilt.cdp.send("Profiler.enable");
      await asBuilt.cdp.send("Profiler.start");
    }
    for (let round = 0; round < KEY_ROUNDS; round++)
      for (const scenario of keyScenarios())
        for (const side of inTurn(sides, round)) {
          const tracing = process.env.BENCH_PROFILE === "trace" && round === 0;
          if (tracing) await startTrace(side.cdp);
          await runKeys(side, scenario);
          if (tracing) await printTrace(side.cdp, `${side.name}, ${scenario.name}`);
        }
    if (process.env.BENCH_PROFILE === "keys") await printProfile(asBuilt.cdp, "the keys");
    return { bare, apps };
  } finally {
    for (const s of sides) await s.context.close();
  }
}

const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
const spread = (s) => `${s.p25.toFixed(0)}–${s.p75.toFixed(0)}`;

/** Off against on, round by round (the two were measured next to each other): the median ratio and its middle half. */
function paired(offs, ons) {
  const ratios = offs.map((v, i) => v / ons[i]).filter(Number.isFinite);
  return stats(ratios);
}

/** One line per aim, for the summary at the end of `npm run bench`. */
async function recordAims(aims) {
  if (!process.env.BENCH_AIMS) return;
  await appendFile(process.env.BENCH_AIMS, aims.map((a) => `${JSON.stringify(a)}\n`).join(""));
}

try {
  const { bare, apps } = await measureAll();
  const byName = new Map(apps.map((a) => [a.name, a]));
  const asBuilt = byName.get("as built");
  const noWorker = byName.get("no worker");
  const figure = (side) => ({
    opening: stats(side.openings),
    keys: stats(side.keys.all),
    frames: stats(side.keys.frames),
    list: stats(side.keys.list),
    openingCpu: stats(side.openingsCpu),
    keyCpu: stats(side.keys.cpu),
  });
  const ref = figure(bare);
  const ours = figure(asBuilt);
  const paged = figure(noWorker);

  console.log(
    `Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}x, ${openPoList.length} open lines, ${eanVenMat.length} alternate barcodes; ` +
      `${OPENINGS} openings and ${KEY_ROUNDS} rounds of keys on each page, in turn`,
  );
  console.log("figures are medians; beside each, in brackets, the middle half of the values (p25–p75)");
  const head = (a, b) =>
    console.log(`\n${"".padEnd(56)}${a.padStart(11)}${b.padStart(11)}${"ratio".padStart(8)}`);
  const row = (label, a, b, sa, sb) =>
    console.log(
      `  ${label.padEnd(54)}${ms(a).padStart(11)}${ms(b).padStart(11)}${ratio(a, b).padStart(8)}` +
        (sa && sb ? `   [${spread(sa)} · ${spread(sb)}]` : ""),
    );

  head("as built", "bare list");
  row(
    `opening (tap → lines listed), median of ${OPENINGS}`,
    ours.opening.median,
    ref.opening.median,
    ours.opening,
    ref.opening,
  );
  row("  max", ours.opening.max, ref.opening.max);
  console.log(`  (of which the screen's open-line request: median ${ms(stats(asBuilt.requests).median)})`);
  console.log(
    `\nper keystroke in "Barkod" (key press → frame after the field changed), ${KEY_GAP_MS} ms between keys`,
  );
  for (const { name } of keyScenarios()) {
    const a = stats(asBuilt.keys.byScenario.get(name));
    const b = stats(bare.keys.byScenario.get(name));
    row(`${name}: median`, a.median, b.median);
    row(`${"".padEnd(name.length)}  max`, a.max, b.max);
  }
  row("all keys: median", ours.keys.median, ref.keys.median, ours.keys, ref.keys);
  row("all keys: max", ours.keys.max, ref.keys.max);
  if (ours.frames.n > 0 && ref.frames.n > 0) {
    console.log("  the same, to the end of the field's own frame (before the list follows):");
    row("  all keys: median", ours.frames.median, ref.frames.median);
    row("  all keys: max", ours.frames.max, ref.frames.max);
  }
  console.log(
    `\nkeys that changed the list (screen ${ours.list.n}, bare list ${ref.list.n}): key press → frame after the list's last change`,
  );
  row("median", ours.list.median, ref.list.median);
  row("max", ours.list.max, ref.list.max);

  head("no worker", "bare list");
  console.log("  (every step on the slowed thread, as on a phone slow on every core)");
  row("opening, median", paged.opening.median, ref.opening.median, paged.opening, ref.opening);
  row("all keys: median", paged.keys.median, ref.keys.median, paged.keys, ref.keys);
  row("  to the end of the field's own frame", paged.frames.median, ref.frames.median);
  row("keys that changed the list: median", paged.list.median, ref.list.median);
  for (const [name, f] of [
    ["as built", ours],
    ["no worker", paged],
  ]) {
    row(
      `main thread's own time, opening (${name})`,
      f.openingCpu.median,
      ref.openingCpu.median,
      f.openingCpu,
      ref.openingCpu,
    );
    row(
      `main thread's own time, per key (${name})`,
      f.keyCpu.median,
      ref.keyCpu.median,
      f.keyCpu,
      ref.keyCpu,
    );
  }

  // What each mechanism gains: the build with it off against the same path with it on.
  console.log(
    `\nwhat each mechanism gains: off / on, on the clock and in the main thread's own time (per opening, per key);` +
      `\nround by round in brackets (median [p25–p75]). It stays at ${AIM_GAIN.toFixed(2)}x or more in the thread's time on its measure (*),` +
      `\nwhich a busy machine disturbs far less than the clock.`,
  );
  const gains = [];
  const measures = {
    opening: { clock: (s) => s.openings, thread: (s) => s.openingsCpu, paired: true },
    keys: { clock: (s) => s.keys.all, thread: (s) => s.keys.cpu, paired: true },
  };
  const compare = (offValues, onValues, pairedRounds) => {
    const a = stats(offValues).median;
    const b = stats(onValues).median;
    const perRound = pairedRounds ? paired(offValues, onValues) : null;
    return {
      off: a,
      on: b,
      gain: a / b,
      text:
        `off ${ms(a).padStart(9)} on ${ms(b).padStart(9)} ${ratio(a, b).padStart(6)}` +
        (perRound
          ? ` (${perRound.median.toFixed(2)} [${perRound.p25.toFixed(2)}–${perRound.p75.toFixed(2)}])`
          : ""),
    };
  };
  for (const m of withMechanisms ? MECHANISMS : MECHANISMS.slice(0, 1)) {
    const paths =
      m.off === "worker"
        ? [{ path: "", on: asBuilt, off: noWorker }]
        : [
            { path: "with the worker", on: asBuilt, off: byName.get(`${m.off} off`) },
            { path: "no worker", on: noWorker, off: byName.get(`${m.off} off, no worker`) },
          ];
    console.log(`  ${m.name} (${m.files})`);
    const results = [];
    for (const { path, on, off } of paths) {
      for (const [measure, pick] of Object.entries(measures)) {
        const clock = compare(pick.clock(off), pick.clock(on), measure === "opening");
        const thread = compare(pick.thread(off), pick.thread(on), pick.paired);
        const mine = measure === m.measure;
        if (mine) results.push({ path: path || "as built", clock, thread });
        const label = `${path ? `${path}, ` : ""}${measure === "opening" ? "opening" : "keystroke"}${mine ? " *" : ""}`;
        console.log(`    ${label.padEnd(30)}clock  ${clock.text}`);
        console.log(`    ${"".padEnd(30)}thread ${thread.text}`);
      }
    }
    const best = results.reduce((x, y) => (y.thread.gain > x.thread.gain ? y : x));
    const stays = best.thread.gain >= AIM_GAIN;
    console.log(
      `    ${stays ? "earns its place" : "DOES NOT EARN ITS PLACE"}: at best ${ratio(best.thread.gain, 1)} in the thread's time (${best.path}), ${ratio(best.clock.gain, 1)} on the clock`,
    );
    gains.push({
      mechanism: m.name,
      files: m.files,
      measure: m.measure,
      results: results.map((r) => ({ path: r.path, clock: r.clock.gain, thread: r.thread.gain })),
      stays,
    });
  }

  const openRatio = ours.opening.median / ref.opening.median;
  const pagedOpenRatio = paged.opening.median / ref.opening.median;
  const keyRatio = ours.keys.median / ref.keys.median;
  const pagedKeyRatio = paged.keys.median / ref.keys.median;
  const aims = [
    {
      measure: "goods receipt opening, as built",
      ours: ours.opening.median,
      reference: ref.opening.median,
      ratio: openRatio,
      aim: AIM_OPEN_RATIO,
    },
    {
      measure: "goods receipt opening, no worker",
      ours: paged.opening.median,
      reference: ref.opening.median,
      ratio: pagedOpenRatio,
      aim: AIM_OPEN_RATIO_NO_WORKER,
    },
    {
      measure: "Barkod keystroke median, as built",
      ours: ours.keys.median,
      reference: ref.keys.median,
      ratio: keyRatio,
      aim: AIM_KEY_RATIO,
    },
    {
      measure: "Barkod keystroke median, no worker",
      ours: paged.keys.median,
      reference: ref.keys.median,
      ratio: pagedKeyRatio,
      aim: AIM_KEY_RATIO,
    },
  ].map((a) => ({ ...a, unit: "ms", referenceName: "bare list", met: a.ratio <= a.aim }));
  console.log("");
  for (const a of aims)
    console.log(
      `${a.met ? "ok  " : "MISS"} ${a.measure}: ${ms(a.ours)} against the bare list's ${ms(a.reference)}, ${ratio(a.ratio, 1)} (aim: at most ${a.aim})`,
    );
  await recordAims(aims);

  if (jsonFile) {
    const sideJson = (s) => ({
      name: s.name,
      off: s.variant?.off ?? [],
      openings: s.openings,
      keys: s.keys,
      requests: s.requests,
    });
    await writeFile(
      jsonFile,
      JSON.stringify(
        {
          cpuSlowdown: CPU_SLOWDOWN,
          lines: openPoList.length,
          alternates: eanVenMat.length,
          sides: [bare, ...apps].map(sideJson),
          gains,
        },
        (_, v) => (v instanceof Map ? Object.fromEntries(v) : v),
        2,
      ),
    );
  }
} finally {
  await browser.close();
  for (const server of servers) await server.close();
  for (const dir of dists) await rm(dir, { recursive: true, force: true });
}
