// Goods receipt screen with a big project: 5,000 open lines and 500
// alternate barcodes (simulator user BUYUK, project 00099999, loaded at once
// because it is his only project). In Chromium with the CPU slowed fourfold
// through the DevTools protocol, against the real server and simulator.
//
// Measures
// - the time from tapping "Mal Girişi" until the lines are listed (open-line
//   request, answer, store, first drawing), nine times, in alternation with the reference;
// - the time per keystroke in "Barkod": from the key press to the frame after
//   it, while typing an own barcode, an alternate barcode, and erasing; beside
//   it, to the end of that frame's own drawing, without the work queued after it.
//
// DevTools slows only the page's own thread; the app takes in SAP's answers in
// a worker, which it does not slow.
//
// The reference, in the same run and browser: the same lines in the same
// virtual list alone (bench/harness-list: TanStack Virtual and the row
// markup, no MUI, no store), opened with "Listele" and filtered by "Barkod".
//
//   node bench/goods_receipt.bench.mjs [--json <file>]
import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { tsImport } from "tsx/esm/api";

const AIM_MS_PER_KEY = 50;
const AIM_KEY_MEDIAN_MS = 12;
const AIM_OPEN_RATIO = 1.3;
const CPU_SLOWDOWN = 4;
const OPENINGS = 9;
const KEY_GAP_MS = 120;

const root = fileURLToPath(new URL("..", import.meta.url));
const executablePath = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
const args = ["--disable-gpu", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])];
const jsonAt = process.argv.indexOf("--json");
const jsonFile = jsonAt > 0 ? process.argv[jsonAt + 1] : undefined;

const { buildServer } = await tsImport("../server/app.ts", import.meta.url);
const { createSapSim, BIG_PROJECT_KEY } = await tsImport("../sapsim/index.ts", import.meta.url);

// A build of its own, so a rebuild of dist/ by someone else cannot change it mid-run.
const distDir = join(root, "bench", `dist-goods-${process.pid}`);
await mkdir(distDir, { recursive: true });
const { build } = await import("vite");
await build({
  root,
  logLevel: "warn",
  build: { outDir: distDir, emptyOutDir: true, ...(process.env.BENCH_PROFILE ? { minify: false } : {}) },
});

const listDist = join(root, "bench", `dist-list-${process.pid}`);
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
const listServer = await buildServer({ distDir: listDist });
await listServer.listen({ port: 0, host: "127.0.0.1" });
const listAddress = listServer.server.address();
const listURL = `http://127.0.0.1:${typeof listAddress === "object" && listAddress ? listAddress.port : 0}/`;
const app = await buildServer({ distDir, sim });
await app.listen({ port: 0, host: "127.0.0.1" });
const address = app.server.address();
const baseURL = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;

const browser = await chromium.launch({ executablePath, args, headless: true });

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    n: sorted.length,
    median: at(0.5),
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
async function openOnce({ page, open, rows, busy }) {
  await page.evaluate(watchOpening);
  await open();
  await rows.first().waitFor();
  if (busy) await busy.waitFor({ state: "detached" });
  return (await page.waitForFunction(() => window.__opening)).jsonValue();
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

/** Types and erases in the barcode field, timing every key. */
async function measureKeys(page, { rows, field }) {
  await field.click();
  await page.evaluate(() => {
    window.__keyTimes = [];
    window.__frameTimes = [];
    window.__listTimes = [];
  });
  const listTimes = [];
  const frameTimes = [];
  const takeTimes = async () => {
    const { keys, frames, list } = await page.evaluate(() => {
      window.__settleKeys();
      const taken = { keys: window.__keyTimes, frames: window.__frameTimes, list: window.__listTimes };
      window.__keyTimes = [];
      window.__frameTimes = [];
      window.__listTimes = [];
      return taken;
    });
    listTimes.push(...list);
    frameTimes.push(...frames);
    return keys;
  };
  const scenarios = [];
  const typeText = async (name, text) => {
    await field.pressSequentially(text, { delay: KEY_GAP_MS });
    await page.waitForTimeout(KEY_GAP_MS);
    const shown = await rows.count();
    const times = await takeTimes();
    if (process.env.BENCH_VERBOSE) console.log(name, times.map((t) => t.toFixed(0)).join(" "));
    scenarios.push({ name, text, shownAfter: shown, times, ...stats(times) });
  };
  const erase = async (name, count) => {
    for (let i = 0; i < count; i++) {
      await field.press("Backspace");
      await page.waitForTimeout(KEY_GAP_MS);
    }
    const times = await takeTimes();
    if (process.env.BENCH_VERBOSE) console.log(name, times.map((t) => t.toFixed(0)).join(" "));
    scenarios.push({ name, text: "", shownAfter: await rows.count(), times, ...stats(times) });
  };
  const ownBarcode = String(openPoList[0].ean11);
  const alternate = eanVenMat.find((e) => !openPoList.some((l) => l.ean11 === e.ean11)) ?? eanVenMat[0];
  await typeText("typing an own barcode", ownBarcode);
  await erase("erasing it back to all 5,000 lines", ownBarcode.length);
  await typeText("typing an alternate barcode", String(alternate.ean11));
  await erase("erasing it again", String(alternate.ean11).length);
  return {
    scenarios,
    keys: stats(scenarios.flatMap((s) => s.times)),
    frames: stats(frameTimes),
    list: stats(listTimes),
  };
}

/** The screen, signed in and on the home menu, ready to be opened again and again. */
async function setUpApp() {
  const context = await browser.newContext({ ...contextOptions, baseURL });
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
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const rows = page.getByRole("list", { name: "Açık siparişler" }).getByRole("listitem");
  const requests = [];
  const profilingThis = () => process.env.BENCH_PROFILE === "1" && requests.length === OPENINGS - 1;
  let openLines = Promise.resolve(null);
  return {
    context,
    page,
    cdp,
    requests,
    rows,
    busy: page.getByTestId("busy-overlay"),
    field: page.getByPlaceholder("Barkod", { exact: true }),
    open: async () => {
      await page.evaluate(() => performance.clearResourceTimings());
      if (profilingThis()) {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.start");
      }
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
      // From the browser's side: the request may be sent from a worker, whose
      // timings are not among the page's own.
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

/** The bare list, loaded and ready to list the lines again and again. */
async function setUpList() {
  const context = await browser.newContext({ ...contextOptions, baseURL: listURL });
  await context.addInitScript(watchKeys);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Listele" }).waitFor();
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const rows = page.getByRole("list", { name: "Açık siparişler" }).getByRole("listitem");
  return {
    context,
    page,
    rows,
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

/** Both opened in alternation, so that a busy moment of the machine falls on both alike; then the keys. */
async function measureBoth() {
  const bare = await setUpList();
  const app = await setUpApp();
  try {
    const openings = { bare: [], app: [] };
    for (let i = 0; i < OPENINGS; i++) {
      for (const [name, side] of [
        ["bare", bare],
        ["app", app],
      ]) {
        openings[name].push(await openOnce(side));
        await side.afterOpen?.();
        if (i < OPENINGS - 1) await side.close();
        // The next tap once both pages have settled, as a person would tap:
        // not in the middle of the last screen's leaving, nor of the other
        // page's work (both may share one renderer's main thread).
        await settled(bare.page);
        await settled(app.page);
      }
    }
    if (process.env.BENCH_VERBOSE)
      console.log(
        "openings",
        JSON.stringify(openings, (_, v) => (typeof v === "number" ? Math.round(v) : v)),
      );
    const bareKeys = await measureKeys(bare.page, bare);
    if (process.env.BENCH_PROFILE === "keys") {
      await app.cdp.send("Profiler.enable");
      await app.cdp.send("Profiler.start");
    }
    const appKeys = await measureKeys(app.page, app);
    if (process.env.BENCH_PROFILE === "keys") await printProfile(app.cdp, "the keys");
    return {
      bare: { openings: openings.bare, ...bareKeys },
      ours: { openings: openings.app, ...appKeys, requests: app.requests },
    };
  } finally {
    await bare.context.close();
    await app.context.close();
  }
}

try {
  const { bare, ours } = await measureBoth();

  const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
  console.log(
    `Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}x, ${openPoList.length} open lines, ${eanVenMat.length} alternate barcodes`,
  );
  const openApp = stats(ours.openings);
  const openBare = stats(bare.openings);
  console.log(`\n${"".padEnd(56)}${"screen".padStart(10)}${"bare list".padStart(11)}${"ratio".padStart(8)}`);
  const row = (label, a, b) =>
    console.log(`  ${label.padEnd(54)}${ms(a).padStart(10)}${ms(b).padStart(11)}${ratio(a, b).padStart(8)}`);
  row(`opening (tap → lines listed), median of ${OPENINGS}`, openApp.median, openBare.median);
  row("  max", openApp.max, openBare.max);
  console.log(`  (of which the screen's open-line request: median ${ms(stats(ours.requests).median)})`);
  // DevTools slows the page's own thread only: the screen takes in SAP's
  // answer in a worker, which here runs at full speed, as a phone's other
  // cores would at theirs.
  console.log("  (the screen's answer worker is not slowed; on a slow phone it runs on another core)");
  console.log(
    `\nper keystroke in "Barkod" (key press → frame after the field changed), ${KEY_GAP_MS} ms between keys`,
  );
  ours.scenarios.forEach((s, i) => {
    const b = bare.scenarios[i];
    row(`${s.name}: median`, s.median, b.median);
    row(`${"".padEnd(s.name.length)}  max`, s.max, b.max);
  });
  row("all keys: median", ours.keys.median, bare.keys.median);
  row("all keys: max", ours.keys.max, bare.keys.max);
  if (ours.frames.n > 0 && bare.frames.n > 0) {
    console.log("  the same, to the end of the field's own frame (before the list follows):");
    row("  all keys: median", ours.frames.median, bare.frames.median);
    row("  all keys: max", ours.frames.max, bare.frames.max);
  }
  console.log(
    `\nkeys that changed the list (screen ${ours.list.n}, bare list ${bare.list.n}): key press → frame after the list's last change`,
  );
  row("median", ours.list.median, bare.list.median);
  row("max", ours.list.max, bare.list.max);

  const openRatio = openApp.median / openBare.median;
  console.log(
    `\nopening ${openRatio.toFixed(2)}x the bare list (aim: at most ${AIM_OPEN_RATIO}) ${openRatio <= AIM_OPEN_RATIO ? "ok" : "ABOVE AIM"}; ` +
      `keystroke median ${ms(ours.keys.median)} (aim: under ${AIM_KEY_MEDIAN_MS} ms) ${ours.keys.median < AIM_KEY_MEDIAN_MS ? "ok" : "ABOVE AIM"}; ` +
      `worst ${ms(ours.keys.max)} (aim: under ${AIM_MS_PER_KEY} ms) ${ours.keys.max < AIM_MS_PER_KEY ? "ok" : "ABOVE AIM"}`,
  );

  if (jsonFile) {
    await writeFile(
      jsonFile,
      JSON.stringify(
        { cpuSlowdown: CPU_SLOWDOWN, lines: openPoList.length, alternates: eanVenMat.length, ours, bare },
        null,
        2,
      ),
    );
  }
} finally {
  await browser.close();
  await app.close();
  await listServer.close();
  await rm(distDir, { recursive: true, force: true });
  await rm(listDist, { recursive: true, force: true });
}
