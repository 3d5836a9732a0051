// A whole shift without a network: lists kept on the device, records queued,
// and the queues emptied by themselves once the network is back, each
// record reaching SAP exactly once.
import type { BrowserContext, Page } from "@playwright/test";
import { consumptionList, materialsSeed, PROJECTS, type SapSim } from "../../sapsim/index";
import { expect, readStorage, seedStorage, signIn, test } from "./fixtures";
import { CountPage } from "./pages/CountPage";
import { GoodsReceiptPage } from "./pages/GoodsReceiptPage";
import { ProjectConsumptionPage } from "./pages/ProjectConsumptionPage";
import { queuedReceipt, seedLine } from "./support/queuedRecords";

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
      await route.fulfill({
        response,
        json: { ...settings, autoResend: true, autoResendIntervalMs: intervalMs },
      });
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

const POST_PATHS = [
  "/mgmobil/goodsreceipt",
  "/mgmobil/sayim",
  "/mgmobil/Tuketim",
  "/mgmobil/temizliktuketim",
];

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

/** A count as the count screen queues it. */
function queuedCount(id: string, barcode: string, menge = "4") {
  return {
    mgdata: {
      header: { onlyControl: "", mobileGeneratedId: id, sdate: "10.3.2026", pspnr: ETIMESGUT },
      items: [{ ean11: barcode, menge }],
    },
  };
}

/** A goods receipt as the goods receipt screen queues it, one unit of an open line of KARTAL. */
const receiptFor = (sim: SapSim, id: string, index: number) =>
  queuedReceipt(seedLine(sim, KARTAL, index), {
    mobileGeneratedId: id,
    xblnr: `IRS-${id}`,
    wadat_ist: "10.03.2026",
  });

/** A list id made a number of seconds into the shift. */
const idAt = (seconds: number) => `DEMO_${String(NOW + seconds * 1000)}`;

/** Records queued while the network is gone, as the screens would have queued them. */
async function queueOffline(page: Page, context: BrowserContext, entries: Record<string, unknown[]>) {
  await context.setOffline(true);
  await expect(page.getByRole("status").filter({ hasText: /^Çevrimdışı$/ })).toBeVisible();
  await seedStorage(
    page,
    Object.fromEntries(Object.entries(entries).map(([key, records]) => [key, JSON.stringify(records)])),
  );
}

const UNKNOWN_BARCODE = "8691234567897";

test.describe("the automatic resend", () => {
  test("stops at SAP's refusal with a notice naming the record; the records after it stay queued and the hub says why", async ({
    page,
    context,
    sim,
  }) => {
    await autoResendOn(context);
    const refused = idAt(2);
    // Queued on the device by an earlier run; the sign-in starts the resend.
    await page.goto("/");
    await seedStorage(page, {
      SavedGoodsReceiptList: JSON.stringify([receiptFor(sim, idAt(1), 0)]),
      SayimList: JSON.stringify([
        queuedCount(refused, UNKNOWN_BARCODE),
        queuedCount(idAt(3), BARCODES[0] ?? ""),
      ]),
    });
    await signIn(page);

    await expect(
      notice(
        page,
        `Otomatik gönderim durdu: Sayım kaydı ${refused} SAP tarafından kabul edilmedi. Barkod malzeme listesinde bulunamadı: ${UNKNOWN_BARCODE}`,
      ),
    ).toBeVisible();
    // The receipt before it went; the count after it did not.
    expect(sim.goodsReceipts.map((r) => r.id)).toEqual([idAt(1)]);
    expect(posts(sim, "/mgmobil/sayim").map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify(queuedCount(refused, UNKNOWN_BARCODE)),
    ]);
    await expect(page.getByRole("button", { name: "Gönderilemeyen (2)" })).toBeVisible();

    await page.getByRole("button", { name: "Gönderilemeyen (2)" }).click();
    await expect(page.getByRole("switch", { name: "Otomatik gönder" })).toBeChecked();
    await expect(
      page.getByRole("status").filter({ hasText: `Otomatik gönderim durdu: Sayım kaydı ${refused}` }),
    ).toBeVisible();
    await page.getByRole("tab", { name: "Sayım" }).click();
    const rows = page.getByRole("tabpanel", { name: "Sayım" }).getByRole("listitem");
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText(`Id:${refused}`);
    await expect(rows.nth(0)).toContainText("Hazırlandı: 10.03.2026 10:00");
    await expect(rows.nth(0)).toContainText("Otomatik deneme: 1 kez gönderilemedi");
    await expect(rows.nth(0)).toContainText(
      `Son neden: Barkod malzeme listesinde bulunamadı: ${UNKNOWN_BARCODE}`,
    );
    await expect(rows.nth(1)).not.toContainText("Otomatik deneme");
    expect(sim.counts).toEqual([]);
  });

  test("two tabs of the app never send the same record twice", async ({ page, context, sim }) => {
    test.setTimeout(60_000);
    await autoResendOn(context);
    const second = await context.newPage();
    await signIn(page);
    await signIn(second);
    const records = Array.from({ length: 12 }, (_v, i) => queuedCount(idAt(i + 1), BARCODES[i % 5] ?? ""));
    // Slow answers leave each tab time to reach for the same record.
    sim.faults = { delayMs: 150, only: "sayim" };
    await queueOffline(page, context, { SayimList: records });
    // Both tabs see the network come back at the same moment.
    await context.setOffline(false);
    await expect.poll(() => sim.counts.length, { timeout: 20_000 }).toBe(12);
    await expect.poll(async () => readStorage(page, "SayimList")).toBe("[]");
    expect(
      posts(sim, "/mgmobil/sayim")
        .map((r) => JSON.stringify(r.body))
        .sort(),
    ).toEqual(records.map((r) => JSON.stringify(r)).sort());
    await expect(page.getByRole("button", { name: "Gönderilemeyen (0)" })).toBeVisible();
    await expect(second.getByRole("button", { name: "Gönderilemeyen (0)" })).toBeVisible();
  });

  test("40 records queued while the network is cut all reach SAP exactly once after it returns; one whose answer was lost goes again under its own id", async ({
    page,
    context,
    sim,
  }) => {
    test.setTimeout(90_000);
    await autoResendOn(context, 1000);
    await signIn(page);
    const counts = Array.from({ length: 30 }, (_v, i) =>
      queuedCount(idAt(i + 1), BARCODES[i % 7] ?? "", String(i + 1)),
    );
    const receipts = Array.from({ length: 10 }, (_v, i) => receiptFor(sim, idAt(100 + i), i));
    await queueOffline(page, context, { SayimList: counts, SavedGoodsReceiptList: receipts });
    await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();

    // The answer to the fifth count is lost on its way back: SAP booked it, the device cannot know.
    let countPosts = 0;
    await page.route("**/mgmobil/sayim**", async (route) => {
      countPosts += 1;
      if (countPosts !== 5) {
        await route.continue();
        return;
      }
      await route.fetch();
      await route.abort("connectionreset");
    });
    await context.setOffline(false);

    await expect.poll(() => queuedRecords(page), { timeout: 60_000 }).toEqual([]);
    await expect(page.getByRole("button", { name: "Gönderilemeyen (0)" })).toBeVisible();
    expect(sim.counts.map((r) => r.id).sort()).toEqual(
      counts.map((r) => r.mgdata.header.mobileGeneratedId).sort(),
    );
    expect(sim.goodsReceipts.map((r) => r.id).sort()).toEqual(
      receipts.map((r) => r.mgdata.header.mobileGeneratedId).sort(),
    );
    // The lost one went twice, both times as it was queued; every other record once.
    const countBodies = posts(sim, "/mgmobil/sayim").map((r) => JSON.stringify(r.body));
    const lost = JSON.stringify(counts[4]);
    expect(countBodies.filter((b) => b === lost)).toHaveLength(2);
    expect(countBodies.filter((b) => b !== lost).sort()).toEqual(
      counts
        .filter((_c, i) => i !== 4)
        .map((c) => JSON.stringify(c))
        .sort(),
    );
    expect(posts(sim, "/mgmobil/goodsreceipt")).toHaveLength(10);
    expect(emptied(await queueTexts(page))).toBe(true);
  });
});

test.describe("kept lists", () => {
  test("another user's kept list is never shown; the same user's is", async ({ page, context, sim }) => {
    const gr = new GoodsReceiptPage(page);
    // DEMO reads KARTAL's open lines online: they are kept for DEMO.
    await signIn(page);
    await gr.open();
    await chooseGoodsReceiptProject(page, KARTAL);
    await expect(gr.rows().first()).toBeVisible();
    await leaveGoodsReceipt(page, gr);
    await page.getByRole("button", { name: "Çıkış" }).click();

    // YONETICI, on the same device, has KARTAL too, but never read it.
    await signIn(page, "YONETICI", "Admin.1234");
    await context.setOffline(true);
    await gr.open();
    await chooseGoodsReceiptProject(page, KARTAL);
    await expect(notice(page, "Bir hata meydana geldi.")).toBeVisible();
    await expect(gr.rows()).toHaveCount(0);
    await expect(notice(page, /alınmış liste/)).toHaveCount(0);
    await gr.home();
    await page.getByRole("button", { name: "Çıkış" }).click();

    // DEMO again: the kept lines are back without a network.
    await context.setOffline(false);
    await signIn(page);
    const reads = posts(sim, "/mgmobil/openpolist").length;
    await context.setOffline(true);
    await gr.open();
    await chooseGoodsReceiptProject(page, KARTAL);
    await expect(notice(page, /Çevrimdışı: (az|\d+ dakika) önce alınmış liste\./)).toBeVisible();
    const first = sim.openPoList(KARTAL).openPoList[0];
    await expect(gr.row(first?.ebeln ?? "?", first?.ebelp ?? "?")).toBeVisible();
    expect(posts(sim, "/mgmobil/openpolist")).toHaveLength(reads);
  });
});

test.describe("Background Sync", () => {
  test.use({ serviceWorkers: "allow" });

  test("a pass that finds no network asks the browser for a sync, which it runs once the network is back", async ({
    page,
    context,
  }) => {
    await autoResendOn(context, 1000);
    await signIn(page);
    const pendingTags = () =>
      page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.ready) as unknown as {
          sync?: { getTags(): Promise<string[]> };
        };
        return registration.sync ? await registration.sync.getTags() : null;
      });
    // The worker is installed once the page has gone idle; the test waits for it as a second start would find it.
    await expect.poll(pendingTags).toEqual([]);
    await context.setOffline(true);
    await expect.poll(pendingTags).toEqual(["tevrida-resend"]);
    await context.setOffline(false);
    await expect.poll(pendingTags).toEqual([]);
  });
});
