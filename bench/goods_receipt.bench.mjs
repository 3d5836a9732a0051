// Goods receipt screen with a big project: 5,000 open lines and 500
// alternate barcodes (simulator user BUYUK, project 00099999, loaded at once
// because it is his only project). In Chromium with the CPU slowed fourfold
// through the DevTools protocol, against the real server and simulator.
//
// Measures
// - the time from tapping "Mal Girişi" until the lines are listed (open-line
//   request, answer, store, first drawing), five times;
// - the time per keystroke in "Barkod": from the key press to the frame after
//   it, while typing an own barcode, an alternate barcode, and erasing.
//
//   node bench/goods_receipt.bench.mjs [--json <file>]
import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { tsImport } from "tsx/esm/api";

const AIM_MS_PER_KEY = 50;
const CPU_SLOWDOWN = 4;
const OPENINGS = 5;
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
await build({ root, logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });

const sim = createSapSim();
const { openPoList, eanVenMat } = sim.openPoList(BIG_PROJECT_KEY);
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

try {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    locale: "tr-TR",
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  await page.goto("/");
  await page.getByRole("button", { name: "Kullanıcı Sözleşmesi'ni okudum, onaylıyorum." }).click();
  await page.getByRole("button", { name: "Onayla" }).click();
  await page.getByPlaceholder("Kullanıcı Adı").fill("BUYUK");
  await page.getByPlaceholder("Şifre").fill("Buyuk.1234");
  await page.getByRole("button", { name: "Giriş Yap" }).click();
  await page.getByRole("button", { name: "Mal Girişi" }).waitFor();

  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

  const rows = page.getByRole("list", { name: "Açık siparişler" }).getByRole("listitem");
  const busy = page.getByTestId("busy-overlay");

  // ---- opening the screen ----------------------------------------------------
  const openings = [];
  const requests = [];
  for (let i = 0; i < OPENINGS; i++) {
    await page.evaluate(() => performance.clearResourceTimings());
    const start = Date.now();
    await page.getByRole("button", { name: "Mal Girişi" }).click();
    await rows.first().waitFor();
    await busy.waitFor({ state: "detached" });
    openings.push(Date.now() - start);
    requests.push(
      await page.evaluate(() => {
        const entry = performance
          .getEntriesByType("resource")
          .find((e) => e.name.includes("/mgmobil/openpolist"));
        return entry ? entry.responseEnd - entry.startTime : Number.NaN;
      }),
    );
    if (i < OPENINGS - 1) {
      await page.getByRole("button", { name: "Ana sayfa" }).click();
      await page.getByRole("dialog", { name: "Uyarı" }).getByRole("button", { name: "Evet" }).click();
      await page.getByRole("button", { name: "Mal Girişi" }).waitFor();
    }
  }

  // ---- keystrokes in "Barkod" --------------------------------------------------
  const field = page.getByPlaceholder("Barkod", { exact: true });
  await field.click();
  // From the key press to the frame after the change has been drawn.
  await page.evaluate(() => {
    window.__keyTimes = [];
    document.addEventListener(
      "keydown",
      () => {
        const start = performance.now();
        requestAnimationFrame(() => {
          setTimeout(() => {
            window.__keyTimes.push(performance.now() - start);
          }, 0);
        });
      },
      true,
    );
  });
  const takeTimes = () =>
    page.evaluate(() => {
      const t = window.__keyTimes;
      window.__keyTimes = [];
      return t;
    });

  const ownBarcode = String(openPoList[0].ean11);
  const alternate = eanVenMat.find((e) => !openPoList.some((l) => l.ean11 === e.ean11)) ?? eanVenMat[0];
  const scenarios = [];
  const typeText = async (name, text) => {
    await field.pressSequentially(text, { delay: KEY_GAP_MS });
    await page.waitForTimeout(KEY_GAP_MS);
    const shown = await rows.count();
    const times = await takeTimes();
    if (process.env.BENCH_VERBOSE) console.log(name, times.map((t) => t.toFixed(0)).join(" "));
    scenarios.push({ name, text, shownAfter: shown, ...stats(times) });
  };
  const erase = async (name, count) => {
    for (let i = 0; i < count; i++) {
      await field.press("Backspace");
      await page.waitForTimeout(KEY_GAP_MS);
    }
    const times = await takeTimes();
    if (process.env.BENCH_VERBOSE) console.log(name, times.map((t) => t.toFixed(0)).join(" "));
    scenarios.push({ name, text: "", shownAfter: await rows.count(), ...stats(times) });
  };

  await typeText("typing an own barcode", ownBarcode);
  await erase("erasing it back to all 5,000 lines", ownBarcode.length);
  await typeText("typing an alternate barcode", String(alternate.ean11));
  await erase("erasing it again", String(alternate.ean11).length);

  const open = stats(openings);
  const request = stats(requests);
  const allKeys = scenarios.map((s) => s.max);
  const worstKey = Math.max(...allKeys);

  console.log(
    `Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}x, ${openPoList.length} open lines, ${eanVenMat.length} alternate barcodes`,
  );
  console.log(`\nshowing the screen (tap "Mal Girişi" → lines listed), ${open.n} openings`);
  console.log(
    `  median ${ms(open.median)}, max ${ms(open.max)}   (of which the open-line request: median ${ms(request.median)})`,
  );
  console.log(`\nper keystroke in "Barkod" (key press → next frame), ${KEY_GAP_MS} ms between keys`);
  for (const s of scenarios) {
    console.log(
      `  ${s.name.padEnd(38)} keys ${String(s.n).padStart(2)}  median ${ms(s.median).padStart(9)}  p95 ${ms(s.p95).padStart(9)}  max ${ms(s.max).padStart(9)}`,
    );
  }
  console.log(
    `\nworst keystroke ${ms(worstKey)} (aim: under ${AIM_MS_PER_KEY} ms) ${worstKey < AIM_MS_PER_KEY ? "ok" : "ABOVE AIM"}`,
  );

  if (jsonFile) {
    await writeFile(
      jsonFile,
      JSON.stringify(
        {
          cpuSlowdown: CPU_SLOWDOWN,
          lines: openPoList.length,
          alternates: eanVenMat.length,
          openings,
          requests,
          scenarios,
        },
        null,
        2,
      ),
    );
  }
  await context.close();
} finally {
  await browser.close();
  await app.close();
  await rm(distDir, { recursive: true, force: true });
}
