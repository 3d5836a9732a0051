import { expect, test } from "./fixtures";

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
        await fetch("/mgmobil/logon?sap-client=025", { method: "POST", body: "{}" });
        return "answered";
      } catch {
        return "failed";
      }
    });
    expect(outcome).toBe("failed");
  });
});
