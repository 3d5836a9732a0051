// What holds however the page, the worker or the user's fingers behave:
// every call ends by its time limit, a request leaves once, a double tap
// starts one request and one screen.
import type { Page, Route } from "@playwright/test";
import type { SapSim } from "../../sapsim/index";
import { acceptAgreement, expect, signIn, test } from "./fixtures";
import { LoginPage } from "./pages/LoginPage";

const requestsTo = (sim: SapSim, path: string) => sim.requests.filter((r) => r.path.includes(path)).length;

/** The server's settings with a time limit of its own. */
async function limitRequestsTo(page: Page, requestTimeoutMs: number): Promise<void> {
  await page.route("**/config.json", async (route) => {
    const response = await route.fetch();
    const settings = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...settings, requestTimeoutMs } });
  });
}

const busyLayer = (page: Page) => page.getByRole("region", { name: "Yükleniyor" });

test.describe("every call ends, and leaves once", () => {
  test("with the answer worker's script held, sign-in fails at the time limit; the held logon never leaves later", async ({
    page,
    sim,
  }) => {
    await limitRequestsTo(page, 2000);
    let held: Route | null = null;
    const workerAsked = new Promise<void>((resolve) => {
      void page.route(/\/assets\/answerWorker-[^/]+\.js$/, (route) => {
        held = route;
        resolve();
      });
    });
    const login = new LoginPage(page);
    await login.open();
    await acceptAgreement(page);
    await login.fill("DEMO", "Demo.1234");
    await login.submit();
    await workerAsked;
    await expect(login.notice("Bir hata meydana geldi.")).toBeVisible();
    await expect(busyLayer(page)).toBeHidden();
    expect(requestsTo(sim, "/mgmobil/logon")).toBe(0);

    // The script arrives after all: the logon it was handed has failed for
    // the user and must stay unsent; the next one goes out.
    const script = held as Route | null;
    if (!script) throw new Error("the worker script was never asked for");
    await script.continue();
    await login.submit();
    await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();
    expect(requestsTo(sim, "/mgmobil/logon")).toBe(1);
  });
});

test.describe("a double tap starts one thing", () => {
  test("a double tap on refresh asks for the open lines once", async ({ page, sim }) => {
    await signIn(page, "TEKPROJE", "Tek.1234");
    const firstLoad = page.waitForResponse((r) => r.url().includes("/mgmobil/openpolist"));
    await page.getByRole("button", { name: "Mal Girişi" }).click();
    await firstLoad;
    await expect(
      page.getByRole("list", { name: "Açık siparişler" }).getByRole("listitem").first(),
    ).toBeVisible();
    await expect(busyLayer(page)).toBeHidden();
    const before = requestsTo(sim, "/mgmobil/openpolist");

    const refreshed = page.waitForResponse((r) => r.url().includes("/mgmobil/openpolist"));
    await page.getByRole("button", { name: "Yenile" }).dblclick();
    await refreshed;
    await expect(busyLayer(page)).toBeHidden();
    // One more tap, once all is quiet: every request the double tap started was asked for before it.
    const last = page.waitForRequest((r) => r.url().includes("/mgmobil/openpolist"));
    await page.getByRole("button", { name: "Yenile" }).click();
    await last;
    await expect(busyLayer(page)).toBeHidden();
    expect(requestsTo(sim, "/mgmobil/openpolist") - before).toBe(2);
  });

  test("a tap on another tile while goods receipt opens leaves goods receipt alone on the home menu", async ({
    page,
  }) => {
    await signIn(page, "TEKPROJE", "Tek.1234");
    // The second tap lands before anything is drawn over the menu.
    await page.evaluate(() => {
      const tile = (name: string) =>
        [...document.querySelectorAll("button")].find((b) => b.textContent.trim().startsWith(name));
      tile("Mal Girişi")?.click();
      tile("Gönderilemeyen")?.click();
    });
    await expect(page.getByRole("heading", { name: "MAL GİRİŞİ" })).toBeVisible();
    await expect(page.getByRole("tab", { name: "Mal kabul", includeHidden: true })).toHaveCount(0);
  });
});
