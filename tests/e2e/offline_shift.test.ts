// A whole shift without a network: lists kept on the device, records queued,
// and the queues emptied by themselves once the network is back, each
// record reaching SAP exactly once.
import type { BrowserContext, Page } from "@playwright/test";
import { consumptionList, materialsSeed, PROJECTS, type SapSim } from "../../sapsim/index";
import { expect, readStorage, signIn, test } from "./fixtures";
import { CountPage } from "./pages/CountPage";
import { GoodsReceiptPage } from "./pages/GoodsReceiptPage";
import { ProjectConsumptionPage } from "./pages/ProjectConsumptionPage";

// 10:00 in Istanbul on 10 March 2026, a day open for consumption entry; time runs on from there.
const NOW = Date.UTC(2026, 2, 10, 7, 0, 0);
const TODAY = { day: 10, month: 3, year: 2026 };
const KARTAL = "00001001";
const ETIMESGUT = "00001002";
const QUEUE_KEYS = [
  "SavedGoodsReceiptList",
  "SayimList",
  "SAVEDTUKETIMLIST",
  "/mgmobil/temizliktuketim?sap-client=025",
];
const { materialList } = materialsSeed();
const BARCODES = materialList.filter((m) => typeof m.ean11 === "string").map((m) => m.ean11 as string);

function label(pspnr: string): string {
  const p = PROJECTS.find((x) => x.pspnr === pspnr);
  if (!p) throw new Error(`no project ${pspnr} in the seed`);
  return `${p.posid}-${p.post1}`;
}

/** The firm's settings with the automatic resend on and its timer short, as a test can wait for. */
async function autoResendOn(context: BrowserContext, intervalMs = 1500): Promise<void> {
  await context.route("**/config.json", async (route) => {
    try {
      const response = await route.fetch();
      const settings = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...settings, autoResend: true, autoResendIntervalMs: intervalMs } });
    } catch {
      await route.abort("internetdisconnected");
    }
  });
}

function posts(sim: SapSim, path: string) {
  return sim.requests.filter((r) => r.path === path);
}

async function queueTexts(page: Page): Promise<(string | null)[]> {
  return Promise.all(QUEUE_KEYS.map((key) => readStorage(page, key)));
}

const emptied = (texts: (string | null)[]) => texts.every((t) => t === null || t === "[]");

const POST_PATHS = ["/mgmobil/goodsreceipt", "/mgmobil/sayim", "/mgmobil/Tuketim", "/mgmobil/temizliktuketim"];

/** The JSON texts of every post of work SAP received, sorted. */
function postedBodies(sim: SapSim): string[] {
  return sim.requests
    .filter((r) => POST_PATHS.includes(r.path))
    .map((r) => JSON.stringify(r.body))
    .sort();
}

/** The JSON texts of every queued record, all queues together. */
async function queuedRecords(page: Page): Promise<string[]> {
  const texts = await queueTexts(page);
  return texts.flatMap((t) => (JSON.parse(t ?? "[]") as unknown[]).map((r) => JSON.stringify(r)));
}

type OpenLine = ReturnType<SapSim["openPoList"]>["openPoList"][number];

/** Receives one unit of the line on the goods receipt screen and sends it. */
async function receiveOne(gr: GoodsReceiptPage, line: OpenLine, deliveryNote: string): Promise<void> {
  await gr.chooseVendor(line.name1);
  await gr.scanWithHardware(line.ean11);
  await expect(gr.row(line.ebeln, line.ebelp)).toBeVisible();
  await gr.deliveryNote().pressSequentially(deliveryNote, { delay: 100 });
  await gr.add(line.ebeln, line.ebelp);
  await gr.enterQuantity("1", "Kaydet");
  await gr.send();
}

async function chooseGoodsReceiptProject(page: Page, pspnr: string): Promise<void> {
  await page.getByRole("combobox", { name: "Proje" }).click();
  await page.getByRole("option", { name: label(pspnr) }).click();
}

/** Home from the goods receipt screen, which asks first while lines are shown. */
async function leaveGoodsReceipt(page: Page, gr: GoodsReceiptPage): Promise<void> {
  await gr.home();
  await page.getByRole("dialog", { name: "Uyarı" }).getByRole("button", { name: "Evet" }).click();
  await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();
}

const notice = (page: Page, text: string | RegExp) =>
  page.getByRole("alert").or(page.getByRole("status")).filter({ hasText: text });

test.describe("a shift without a network", () => {
  test("lists read online serve the offline work on two projects; back online every record reaches SAP once, with no tap in the hub", async ({
    page,
    context,
    sim,
  }) => {
    test.setTimeout(120_000);
    await page.clock.install({ time: NOW });
    await autoResendOn(context);
    const lineA = sim.openPoList(KARTAL).openPoList[0];
    const lineB = sim.openPoList(ETIMESGUT).openPoList[0];
    if (!lineA || !lineB) throw new Error("the seed has no open lines on the two projects");

    // Online: the two projects' open lines and the day's consumption list are read, and kept.
    await signIn(page);
    const gr = new GoodsReceiptPage(page);
    await gr.open();
    for (const pspnr of [KARTAL, ETIMESGUT]) {
      await chooseGoodsReceiptProject(page, pspnr);
      await expect(gr.rows().first()).toBeVisible();
    }
    await leaveGoodsReceipt(page, gr);
    const consumption = new ProjectConsumptionPage(page);
    await consumption.open();
    await consumption.chooseProject(label(KARTAL));
    await expect.poll(() => posts(sim, "/mgmobil/Tuketim_List").length).toBe(1);
    await consumption.idle();
    await consumption.home();
    await page.getByRole("button", { name: "Geri" }).click();
    const reads = sim.requests.length;

    await context.setOffline(true);
    // Receiving against the kept lines, one receipt on each project.
    await gr.open();
    for (const [pspnr, line, note] of [
      [KARTAL, lineA, "IRS-1"],
      [ETIMESGUT, lineB, "IRS-2"],
    ] as const) {
      await chooseGoodsReceiptProject(page, pspnr);
      await expect(notice(page, "Çevrimdışı: az önce alınmış liste.")).toBeVisible();
      await receiveOne(gr, line, note);
      await expect(gr.notice("İnternet bağlantınız yok. Gönderilemenyenlere Kaydedildi.")).toBeVisible();
    }
    await leaveGoodsReceipt(page, gr);

    // A count, entered from the materials of the sign-in.
    const count = new CountPage(page);
    await count.open();
    await count.choose(label(ETIMESGUT));
    await count.addLine(BARCODES[0] ?? "", "4");
    await count.send();
    const offline = page.getByRole("dialog", { name: "OFFLINE MODDASINIZ!" });
    await expect(offline).toContainText("Mevcut liste gönderilemeyenlere kayıt edildi.");
    await offline.getByRole("button").click();
    await count.home();

    // The day's consumption, against the kept list.
    await consumption.open();
    await consumption.chooseProject(label(KARTAL));
    await expect(notice(page, "Çevrimdışı: az önce alınmış liste.")).toBeVisible();
    const material = consumptionList(KARTAL, TODAY)[0];
    if (!material) throw new Error("the seed has no consumption list on the day");
    await consumption.scanWithKeyboard(String(material.ean11));
    await expect(consumption.description()).toHaveValue(material.maktx);
    await consumption.addToList("1");
    await consumption.send();
    await expect(offline).toContainText("Mevcut liste gönderilemeyenlere kayıt edildi.");
    await offline.getByRole("button").click();
    await consumption.home();
    await page.getByRole("button", { name: "Geri" }).click();

    // Nothing reached SAP while offline; four records wait.
    expect(sim.requests.length).toBe(reads);
    const unsent = page.getByRole("button", { name: /^Gönderilemeyen \(\d+\)$/ });
    await expect(unsent).toHaveText("Gönderilemeyen (4)");

    const queued = await queuedRecords(page);
    expect(queued).toHaveLength(4);

    // Back online: the home count drops to 0 by itself.
    await context.setOffline(false);
    await expect(unsent).toHaveText("Gönderilemeyen (0)", { timeout: 20_000 });
    expect(emptied(await queueTexts(page))).toBe(true);
    // Every queued record was posted exactly once, as it was queued, and SAP booked each.
    expect(postedBodies(sim)).toEqual([...queued].sort());
    expect(sim.goodsReceipts).toHaveLength(2);
    expect(sim.counts).toHaveLength(1);
    expect(sim.consumptions).toHaveLength(1);
  });
});

