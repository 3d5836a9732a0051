// The answer worker gone quiet or dead: the request it held ends at the time
// limit, the next one goes without it, and a post whose outcome nobody knows
// is sent again under its own list id, so SAP can tell the copy apart.
import type { Page, Route } from "@playwright/test";
import { materialsSeed, type SapSim } from "../../sapsim/index";
import { expect, signIn, test } from "./fixtures";
import { CountPage } from "./pages/CountPage";
import { GoodsReceiptPage } from "./pages/GoodsReceiptPage";

const WORKER_SCRIPT = /\/assets\/answerWorker-[^/]+\.js$/;
const KARTAL_LABEL = "TR-34-001-İstanbul Kartal Şantiyesi";
const [A, B] = materialsSeed()
  .materialList.filter((m) => typeof m.ean11 === "string")
  .map((m) => m.ean11 as string);

const busyLayer = (page: Page) => page.getByRole("region", { name: "Yükleniyor" });
const notice = (page: Page, text: string | RegExp) =>
  page.getByRole("alert").or(page.getByRole("status")).filter({ hasText: text });

/** The server's settings with a time limit of its own. */
async function limitRequestsTo(page: Page, requestTimeoutMs: number): Promise<void> {
  await page.route("**/config.json", async (route) => {
    const response = await route.fetch();
    const settings = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...settings, requestTimeoutMs } });
  });
}

/**
 * Signs in from the page while the worker's script is held, then lets the
 * worker start with `script` in its place; resolves once that script runs.
 */
async function signInThenStartWorker(page: Page, user: string, password: string, script: string) {
  let held: Route | null = null;
  const asked = new Promise<void>((resolve) => {
    void page.route(WORKER_SCRIPT, (route) => {
      held = route;
      resolve();
    });
  });
  await signIn(page, user, password);
  await asked;
  const route = held as Route | null;
  if (!route) throw new Error("the worker script was never asked for");
  const running = page.waitForRequest((r) => r.url().includes("/healthz?worker-running"));
  await route.fulfill({
    contentType: "text/javascript",
    body: `${script}; fetch("/healthz?worker-running");`,
  });
  await running;
}

const countPosts = (sim: SapSim) =>
  sim.requests
    .filter((r) => r.path === "/mgmobil/sayim")
    .map(
      (r) =>
        (r.body as { mgdata: { header: { mobileGeneratedId: string } } }).mgdata.header.mobileGeneratedId,
    );

async function sendCount(count: CountPage): Promise<void> {
  await count.send();
  await count.confirmSend();
}

test.describe("the answer worker", () => {
  test("one that stops answering, without an error, costs one request: the next goes from the page", async ({
    page,
    sim,
  }) => {
    await limitRequestsTo(page, 2000);
    await signInThenStartWorker(
      page,
      "TEKPROJE",
      "Tek.1234",
      'postMessage({ kind: "ready" }); onmessage = () => {}',
    );
    const gr = new GoodsReceiptPage(page);
    await gr.open();
    await expect(notice(page, "Bir hata meydana geldi.")).toBeVisible();
    await expect(busyLayer(page)).toBeHidden();
    expect(sim.requests.filter((r) => r.path === "/mgmobil/openpolist")).toHaveLength(0);

    const asked = page.waitForResponse((r) => r.url().includes("/mgmobil/openpolist"));
    await page.getByRole("button", { name: "Yenile" }).click();
    await asked;
    await expect(gr.rows().first()).toBeVisible();
    await expect(busyLayer(page)).toBeHidden();
  });

  test("one that dies with a count in flight: sent again unchanged it keeps its list id; changed, it is a new record", async ({
    page,
    sim,
  }) => {
    await limitRequestsTo(page, 2000);
    // It sends the request, and ends itself before it can answer.
    await signInThenStartWorker(
      page,
      "DEMO",
      "Demo.1234",
      `postMessage({ kind: "ready" });
       onmessage = (e) => {
         const r = e.data;
         if (r.kind !== "fetch") return;
         fetch(r.url, { method: r.method, headers: r.headers, body: r.body, credentials: "include" })
           .finally(() => close());
       }`,
    );
    const count = new CountPage(page);
    await count.open();
    await count.choose(KARTAL_LABEL);
    await count.addLine(A ?? "", "3");

    await sendCount(count);
    await expect(notice(page, "Bir hata meydana geldi.")).toBeVisible();
    await expect(busyLayer(page)).toBeHidden();
    // SAP booked it; the screen cannot know, and keeps the list.
    await expect.poll(() => sim.counts.length).toBe(1);
    await expect(count.rows()).toHaveCount(1);

    const [lost] = countPosts(sim);
    await sendCount(count);
    // SAP knows the copy by its id and books nothing twice.
    await expect(notice(page, `Bu kayıt daha önce gönderilmiş: ${lost ?? "?"}`)).toBeVisible();
    await expect(count.rows()).toHaveCount(0);
    expect(countPosts(sim)).toEqual([lost, lost]);
    expect(sim.counts).toHaveLength(1);

    // A list whose answer comes too late, then changed before it is sent again.
    await count.addLine(A ?? "", "1");
    sim.faults = { delayMs: 3000, only: "/mgmobil/sayim" };
    await sendCount(count);
    await expect(notice(page, "Bir hata meydana geldi.")).toBeVisible();
    await expect(busyLayer(page)).toBeHidden();
    sim.faults = { delayMs: 0 };
    await count.addLine(B ?? "", "2");
    await sendCount(count);
    await expect(notice(page, /Sayım kaydedildi/)).toBeVisible();
    const [, , late, changed] = countPosts(sim);
    expect(countPosts(sim)).toHaveLength(4);
    expect(late).toMatch(/^DEMO_\d+$/);
    expect(late).not.toBe(lost);
    expect(changed).toMatch(/^DEMO_\d+$/);
    expect(changed).not.toBe(late);
  });
});
