import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { build, preview, type PreviewServer } from "vite";
import { blankFrame, fakeCameraArgs, writeBarcodeY4m, writeY4m } from "./support/fakeCamera";

// The camera scanner on its own test host (bench/harness-scanner), with the
// camera fed from generated pictures: what a work screen cannot show (beeps,
// camera tracks, Code 39's check character). The reads on the goods receipt
// screen, the refused camera among them, are in scanner_host.test.ts.

interface ScannerWorker {
  harnessUrl: string;
  camera: { browser: Browser; file: string };
}

const test = base.extend<
  { host: Page; cameraContext: (granted: boolean) => Promise<BrowserContext> },
  ScannerWorker
>({
  harnessUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const configFile = "bench/harness-scanner/vite.config.ts";
      // A folder of its own: suites run at once must not rebuild the pages another one is serving.
      const outDir = await mkdtemp(join(tmpdir(), "tevrida-scanner-host-"));
      await build({ configFile, logLevel: "warn", build: { outDir, emptyOutDir: true } });
      const server: PreviewServer = await preview({
        configFile,
        build: { outDir },
        preview: { port: 0, host: "127.0.0.1" },
      });
      await use(server.resolvedUrls?.local[0] ?? "");
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
    { scope: "worker", timeout: 120_000 },
  ],
  camera: [
    async ({ playwright, launchOptions }, use) => {
      const dir = await mkdtemp(join(tmpdir(), "tevrida-camera-"));
      const file = join(dir, "camera.y4m");
      await writeY4m(file, blankFrame());
      const browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), ...fakeCameraArgs(file)],
      });
      await use({ browser, file });
      await browser.close();
      await rm(dir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  cameraContext: async ({ camera, harnessUrl, contextOptions }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (granted) => {
      const context = await camera.browser.newContext({ ...contextOptions, baseURL: harnessUrl });
      if (granted) await context.grantPermissions(["camera"]);
      // Scanning must work without reaching any other origin (the decoder's CDN included).
      await context.route(
        (url) => !url.href.startsWith(harnessUrl),
        (route) => route.abort(),
      );
      contexts.push(context);
      return context;
    });
    for (const c of contexts) await c.close();
  },
  host: async ({ cameraContext }, use) => {
    const context = await cameraContext(true);
    const page = await context.newPage();
    await page.goto("/");
    await use(page);
  },
});

// One browser and one camera file per worker: the tests of this file take turns.
test.describe.configure({ mode: "default" });

const reads = (page: Page) => page.getByRole("list", { name: "Okunan barkodlar" }).getByRole("listitem");
const openScanner = (page: Page) => page.getByRole("button", { name: "Barkod oku" }).click();
const chevron = (page: Page) => page.locator('[data-icon="chevron-left"]');
const beeps = (page: Page) => page.evaluate(() => window.harness.beeps.length);

/** Waits until the fake camera has played for `seconds`, frames the decoder has been fed meanwhile. */
async function cameraPlayedFor(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction((s) => {
    const video = document.querySelector("video");
    return video !== null && video.currentTime >= s;
  }, seconds);
}

test("delivers an EAN-8 and a Code 128 with the trimmed text, one beep each", async ({ host, camera }) => {
  await writeBarcodeY4m(camera.file, { bcid: "ean8", text: "96385074" });
  await openScanner(host);
  await expect(reads(host)).toHaveText(['"96385074"']);
  await expect(host.getByRole("button", { name: "Barkod oku" })).toBeVisible();

  await writeBarcodeY4m(camera.file, { bcid: "code128", text: "  AB-12 c\t" });
  await openScanner(host);
  await expect(reads(host)).toHaveText(['"96385074"', '"AB-12 c"']);
  expect(await beeps(host)).toBe(2);
  expect(await host.evaluate(() => window.harness.beeps[0])).toBe("/bip.mp3");
});

test("releases the camera when the scanner is hidden", async ({ host, camera }) => {
  await writeBarcodeY4m(camera.file, { bcid: "ean13", text: "5901234123457" });
  await openScanner(host);
  await expect(reads(host)).toHaveText(['"5901234123457"']);
  const states = await host.evaluate(() =>
    window.harness.streams.flatMap((s) => s.getTracks().map((t) => `${t.kind}:${t.readyState}`)),
  );
  expect(states.length).toBeGreaterThan(0);
  expect(states.every((s) => s === "video:ended")).toBe(true);
});

test("never delivers a QR code", async ({ host, camera }) => {
  await writeBarcodeY4m(camera.file, { bcid: "qrcode", text: "5901234123457" });
  await openScanner(host);
  await cameraPlayedFor(host, 3);
  await chevron(host).click();
  await expect(host.getByRole("button", { name: "Barkod oku" })).toBeVisible();
  await expect(reads(host)).toHaveCount(0);
  expect(await beeps(host)).toBe(0);
});

test('with "2D kodlar" on, reads GS1 DataMatrix marked as GS1 and a Digital Link QR as it is', async ({
  host,
  camera,
}) => {
  await host.getByRole("checkbox", { name: "2D kodlar" }).check();
  await writeBarcodeY4m(camera.file, {
    bcid: "gs1datamatrix",
    text: "(01)08690000000111(3103)001250(10)LOT7(17)271231",
  });
  await openScanner(host);
  await expect(reads(host)).toHaveText([JSON.stringify("]d20108690000000111310300125010LOT7\u001d17271231")]);

  const link = "https://id.gs1.org/01/08690000000111/10/LOT7?17=271231";
  await writeBarcodeY4m(camera.file, { bcid: "qrcode", text: link });
  await openScanner(host);
  await expect(reads(host).nth(1)).toHaveText(JSON.stringify(link));

  // Off again, a QR code is never delivered.
  await host.getByRole("checkbox", { name: "2D kodlar" }).uncheck();
  await openScanner(host);
  await cameraPlayedFor(host, 3);
  await chevron(host).click();
  await expect(reads(host)).toHaveCount(2);
});

test("the chevron delivers nothing and a second showing reads again", async ({ host, camera }) => {
  await writeY4m(camera.file, blankFrame());
  await openScanner(host);
  await cameraPlayedFor(host, 1);
  // Chromium's fake camera has no torch: no torch button.
  await expect(host.locator('[data-icon^="flashlight"]')).toHaveCount(0);
  await chevron(host).click();
  await expect(reads(host)).toHaveCount(0);

  await writeBarcodeY4m(camera.file, { bcid: "code39", text: "TEV-39", options: { includecheck: true } });
  await openScanner(host);
  await expect(reads(host)).toHaveText(['"TEV-39-"']);
  expect(await beeps(host)).toBe(1);
});

test("aims with a frame, keeps the screen awake while open, and switches a torch the camera has", async ({
  host,
  camera,
}) => {
  await host.addInitScript(() => {
    const log: string[] = [];
    Object.assign(window, { cameraLog: log });
    // The originals are called with the track as `this` below.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const capabilities = MediaStreamTrack.prototype.getCapabilities;
    MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
      return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
    };
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const apply = MediaStreamTrack.prototype.applyConstraints;
    MediaStreamTrack.prototype.applyConstraints = function (
      this: MediaStreamTrack,
      c?: MediaTrackConstraints,
    ) {
      const wanted = c?.advanced?.[0] as { torch?: boolean } | undefined;
      if (wanted && "torch" in wanted) {
        log.push(`torch ${String(wanted.torch)}`);
        return Promise.resolve();
      }
      return apply.call(this, c);
    };
    Object.defineProperty(navigator, "wakeLock", {
      configurable: true,
      value: {
        request: (type: string) => {
          log.push(`lock ${type}`);
          return Promise.resolve(
            Object.assign(new EventTarget(), {
              release: () => {
                log.push("release");
                return Promise.resolve();
              },
            }),
          );
        },
      },
    });
  });
  await host.reload();
  const log = () => host.evaluate(() => (window as unknown as { cameraLog: string[] }).cameraLog);
  await writeY4m(camera.file, blankFrame());
  await openScanner(host);
  await expect(host.locator("[data-aiming-frame]")).toBeVisible();
  const torchOff = host.locator('[data-icon="flashlight-off"]');
  await expect(torchOff).toHaveAccessibleName("Feneri aç");
  await expect(torchOff).toHaveAttribute("aria-pressed", "false");
  await torchOff.click();
  const torchOn = host.locator('[data-icon="flashlight-on"]');
  await expect(torchOn).toHaveAccessibleName("Feneri kapat");
  await expect(torchOn).toHaveAttribute("aria-pressed", "true");
  expect(await log()).toEqual(["lock screen", "torch false", "torch true"]);

  await chevron(host).click();
  await expect(host.getByRole("button", { name: "Barkod oku" })).toBeVisible();
  await expect.poll(log).toEqual(["lock screen", "torch false", "torch true", "release"]);
});
