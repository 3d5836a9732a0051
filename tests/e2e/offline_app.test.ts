/*
 * Runs the app with its service worker and checks which files the worker caches and whether the
 * app can start and open its screens from those caches alone. The first group inspects the cache
 * contents and makes a POST with the network off. The second installs the worker, starts offline,
 * then brings the network back for server paths while aborting and recording the requests for
 * other paths. The list of recorded paths is shared with the route handler and must still be empty
 * at the end.
 */
import { readdirSync } from "node:fs";
import type { BrowserContext, Page } from "@playwright/test";
import { acceptAgreement, expect, test } from "./fixtures";

// Without a registered worker `navigator.serviceWorker.ready` never resolves, and the tests here
// would wait until they time out.
test.use({ serviceWorkers: "allow" });

test.describe("installable app", () => {
  test("the manifest names the app and the service worker precaches the shell and the decoder", async ({
    page,
    request,
  }) => {
    const manifest = (await (await request.get("/manifest.webmanifest")).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: "Tevrida",
      short_name: "Tevrida",
      display: "standalone",
      orientation: "portrait",
    });

    await page.goto("/");
    // The status bar takes the same colour in the browser and installed.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      "content",
      String(manifest.theme_color),
    );
    // `ready` waits for an active worker, and a worker becomes active only after its install step,
    // so files stored during install are already there when the keys are read. Keeping just the
    // pathname drops the origin and any query string.
    const cached = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) {
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
    expect(cached).toEqual(expect.arrayContaining(["/index.html", "/bip.mp3", "/hata.wav"]));
    // Every chunk, the screens fetched on demand included.
    const scripts = readdirSync("dist/assets").filter((name) => name.endsWith(".js"));
    // Guards the next check: `arrayContaining([])` matches any array, so an empty asset folder
    // would otherwise pass.
    expect(scripts.length).toBeGreaterThan(5);
    expect(cached).toEqual(expect.arrayContaining(scripts.map((name) => `/assets/${name}`)));
    expect(cached.some((u) => u.endsWith(".wasm"))).toBe(true);
    expect(cached.some((u) => u.startsWith("/mgmobil/"))).toBe(false);
  });

  test("offline, the app still starts and a SAP call fails at once instead of being answered from a cache", async ({
    page,
    context,
  }) => {
    await page.goto("/");
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("button", { name: "Giriş Yap" })).toBeVisible();
    const outcome = await page.evaluate(async () => {
      try {
        // `fetch` resolves for any HTTP status, even 500, and rejects on a network failure.
        // "answered" would therefore mean that something, such as a cached response, had replied.
        await fetch("/mgmobil/logon?sap-client=025", { method: "POST", body: "{}" });
        return "answered";
      } catch {
        return "failed";
      }
    });
    expect(outcome).toBe("failed");
  });
});

/** Starts the app once online, so that the service worker installs and takes the page over. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto("/");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before the worker existed may not be controlled by it. The reload lets the
  // active worker serve the page, and the poll confirms it through a non-null `controller`.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

// Served by the server itself, never from the cache: SAP, our endpoints, the agreement page.
const SERVER_ONLY = /^\/(?:mgmobil|api)\/|^\/kullanici-sozlesmesi/;

/** From here on the app's own files can only come from the service worker's cache. */
async function noFilesFromNetwork(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  // A path such as `/assets/x.js` fails the pattern, so it is recorded and aborted;
  // `/mgmobil/logon` matches it and goes through to the server.
  await context.route(
    (url) => !SERVER_ONLY.test(url.pathname),
    async (route) => {
      asked.push(new URL(route.request().url()).pathname);
      await route.abort("internetdisconnected");
    },
  );
  // Returned while still empty; the handler keeps pushing into this same array, so callers read it
  // after the steps they want to check.
  return asked;
}

test.describe("offline start", () => {
  test("after the first visit, an offline start reaches every screen with code from the cache only", async ({
    page,
    context,
  }) => {
    await firstVisit(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("button", { name: "Giriş Yap" })).toBeVisible();

    // SAP is reachable again; the app's files still are not.
    const asked = await noFilesFromNetwork(context);
    // The route is in place before the network returns. In the reverse order a file request could
    // reach the server unrecorded between the two calls.
    await context.setOffline(false);
    await acceptAgreement(page);
    await page.getByPlaceholder("Kullanıcı Adı").fill("DEMO");
    await page.getByPlaceholder("Şifre").fill("Demo.1234");
    await page.getByRole("button", { name: "Giriş Yap" }).click();
    await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();

    const home = page.getByRole("button", { name: "Ana sayfa" });
    const back = async () => {
      await home.click();
      await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();
    };

    await page.getByRole("button", { name: "Mal Girişi" }).click();
    await expect(page.getByPlaceholder("Barkod", { exact: true })).toBeVisible();
    await back();

    await page.getByRole("button", { name: /Gönderilemeyen/ }).click();
    await expect(page.getByRole("heading", { name: "Gönderilemeyenler" })).toBeVisible();
    await back();

    await page.getByRole("button", { name: "Sayım İşlemleri" }).click();
    await expect(page.getByRole("button", { name: "Listeye ekle" })).toBeVisible();
    await back();

    await page.getByRole("button", { name: "Tüketim İşlemleri" }).click();
    await page.getByRole("button", { name: "Günlük Proje Tüketimi" }).click();
    await expect(page.getByRole("button", { name: "Listeye ekle" })).toBeVisible();
    // From this screen the home button leads to the consumption menu, where "Çıkış" is not
    // awaited, so `back` is not used here.
    await home.click();
    await page.getByRole("button", { name: "Günlük Proje Temizlik Tüketimi" }).click();
    await expect(page.getByRole("heading", { name: "GÜNLÜK PROJE TEMİZLİK TÜKETİMİ" })).toBeVisible();

    // Read last, once the screens have been opened: a file that was not cached would show up here
    // by its path.
    expect(asked).toEqual([]);
  });
});
