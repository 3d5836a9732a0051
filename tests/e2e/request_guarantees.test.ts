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

const WORKER_SCRIPT = /\/assets\/answerWorker-[^/]+\.js$/;

test.describe("every call ends, and leaves once", () => {
  test("with the answer worker's script held, sign-in goes out from the page at once, and once", async ({
    page,
    sim,
  }) => {
    let held: Route | null = null;
    const workerAsked = new Promise<void>((resolve) => {
      void page.route(WORKER_SCRIPT, (route) => {
        held = route;
        resolve();
      });
    });
    const login = new LoginPage(page);
    await login.open();
    await acceptAgreement(page);
    await login.fill("DEMO", "Demo.1234");
    await workerAsked;
    await login.submit();
    await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();
    expect(requestsTo(sim, "/mgmobil/logon")).toBe(1);
    // Let it come now: the logon it never got must not leave a second time,
    // and the next sign-in leaves once.
    const script = held as Route | null;
    if (!script) throw new Error("the worker script was never asked for");
    await script.continue();
    await page.getByRole("button", { name: "Çıkış" }).click();
    await login.fill("DEMO", "Demo.1234");
    await login.submit();
    await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();
    expect(requestsTo(sim, "/mgmobil/logon")).toBe(2);
  });

  test("a worker that has stopped answering: the open lines fail at the time limit and the busy layer goes", async ({
    page,
    sim,
  }) => {
    await limitRequestsTo(page, 2000);
    let held: Route | null = null;
    const workerAsked = new Promise<void>((resolve) => {
      void page.route(WORKER_SCRIPT, (route) => {
        held = route;
        resolve();
      });
    });
    // Signed in from the page while the script is held, so the logon does not meet the stopped worker.
    await signIn(page, "TEKPROJE", "Tek.1234");
    await workerAsked;
    const script = held as Route | null;
    if (!script) throw new Error("the worker script was never asked for");
    // Says it runs, then answers nothing; the marker request tells the test it has run.
    const running = page.waitForRequest((r) => r.url().includes("/healthz?worker-running"));
    await script.fulfill({
      contentType: "text/javascript",
      body: 'postMessage({ kind: "ready" }); onmessage = () => {}; fetch("/healthz?worker-running");',
    });
    await running;
    await page.getByRole("button", { name: "Mal Girişi" }).click();
    await expect(page.getByRole("alert").filter({ hasText: "Bir hata meydana geldi." })).toBeVisible();
    await expect(busyLayer(page)).toBeHidden();
    await expect(page.getByRole("heading", { name: "MAL GİRİŞİ" })).toBeVisible();
    expect(requestsTo(sim, "/mgmobil/openpolist")).toBe(0);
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
    const goodsReceipt = await page.getByRole("button", { name: "Mal Girişi" }).elementHandle();
    const unsent = await page.getByRole("button", { name: /^Gönderilemeyen/ }).elementHandle();
    // Both taps in one go: the second lands before anything is drawn over the menu.
    await page.evaluate(
      ([first, second]) => {
        for (const tile of [first, second]) tile.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      },
      [goodsReceipt, unsent] as const,
    );
    await expect(page.getByRole("heading", { name: "MAL GİRİŞİ" })).toBeVisible();
    await expect(page.getByRole("tab", { name: "Mal kabul", includeHidden: true })).toHaveCount(0);
  });
});
