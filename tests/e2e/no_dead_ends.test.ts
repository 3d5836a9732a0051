import type { Page } from "@playwright/test";
import {
  consumptionList,
  materialsSeed,
  PROJECT_KEYS,
  type OpenPoLineAnswer,
  type SapSim,
} from "../../sapsim/index";
import { expect, seedStorage, signIn, test } from "./fixtures";
import { CountPage } from "./pages/CountPage";
import { GoodsReceiptPage } from "./pages/GoodsReceiptPage";
import { ProjectConsumptionPage } from "./pages/ProjectConsumptionPage";
import { builtInScan, focusNothing } from "./support/builtInScanner";
import { queuedReceipt, seedLine } from "./support/queuedRecords";

const KARTAL = "TR-34-001-İstanbul Kartal Şantiyesi";
const TEK_PROJECT = "00001005";
const NOW = Date.UTC(2026, 2, 10, 7, 0, 0);
const TODAY = { day: 10, month: 3, year: 2026 };
const MAIL_TITLE =
  "Giriş yaptığınız satıcıya istinaden okutmuş olduğunuz barkoda ait açık sipariş bulunamamıştır, ilgili sorumluya mail gönderilmesini ister misiniz?";
// A well-formed EAN-13 that no list of the seed holds.
const UNKNOWN_EAN = "4006381333931";

const countBarcodes = materialsSeed()
  .materialList.filter((m) => typeof m.ean11 === "string")
  .map((m) => m.ean11 as string);

async function projectConsumption(page: Page, sim: SapSim): Promise<ProjectConsumptionPage> {
  await page.clock.setFixedTime(NOW);
  await signIn(page);
  const screen = new ProjectConsumptionPage(page);
  await screen.open();
  await screen.chooseProject(KARTAL);
  await expect.poll(() => sim.requests.filter((r) => r.path === "/mgmobil/Tuketim_List").length).toBe(1);
  await screen.idle();
  return screen;
}

/** Two lines of one vendor, each the only line of its barcode. */
function twoLines(sim: SapSim, key = TEK_PROJECT): [OpenPoLineAnswer, OpenPoLineAnswer] {
  const { openPoList, eanVenMat } = sim.openPoList(key);
  const alone = openPoList.filter(
    (l) =>
      openPoList.filter((o) => o.ean11 === l.ean11).length === 1 &&
      !eanVenMat.some((e) => e.ean11 === l.ean11),
  );
  const first = alone.find((l) => alone.filter((o) => o.lifnr === l.lifnr).length >= 2);
  const second = alone.find((l) => l !== first && l.lifnr === first?.lifnr);
  if (!first || !second) throw new Error("seed has no two lines of one vendor");
  return [first, second];
}

/** Goods receipt for the one project of TEKPROJE, loaded at once; or for DEMO, with Kartal chosen. */
async function goodsReceipt(page: Page, user: "TEKPROJE" | "DEMO" = "TEKPROJE"): Promise<GoodsReceiptPage> {
  const gr = new GoodsReceiptPage(page);
  if (user === "TEKPROJE") await signIn(page, "TEKPROJE", "Tek.1234");
  else await signIn(page);
  await gr.open();
  if (user === "DEMO") {
    await page.getByRole("combobox", { name: "Proje" }).click();
    await page.getByRole("option", { name: KARTAL }).click();
  }
  await expect(gr.rows().first()).toBeVisible();
  return gr;
}

test.describe("no dead ends", () => {
  test.use({ viewport: { width: 412, height: 860 } });

  test("the refusal of a read onto a pending item offers Temizle, which frees the form; adding the item takes the refusal away and is confirmed", async ({
    page,
    sim,
  }) => {
    const [first, second] = consumptionList(PROJECT_KEYS.KARTAL, TODAY).filter(
      (m) => typeof m.ean11 === "string",
    );
    if (!first || !second) throw new Error("seed has too few consumption materials");
    const screen = await projectConsumption(page, sim);
    const refusal = screen.notice("Önce listeye ekleyin veya temizleyin.");

    await screen.typeAndCheck(String(first.ean11));
    await expect(screen.description()).toHaveValue(first.maktx);
    await screen.quantity().pressSequentially("2", { delay: 100 });
    await focusNothing(page);
    await builtInScan(page, String(second.ean11));
    await expect(refusal).toBeVisible();
    await refusal.getByRole("button", { name: "Temizle" }).click();
    await expect(refusal).toBeHidden();
    await expect(screen.barcode()).toHaveValue("");
    await expect(screen.description()).toHaveValue("");
    await expect(screen.quantity()).toHaveValue("");
    await builtInScan(page, String(second.ean11));
    await expect(screen.description()).toHaveValue(second.maktx);

    await screen.quantity().pressSequentially("1", { delay: 100 });
    await focusNothing(page);
    await builtInScan(page, String(first.ean11));
    await expect(refusal).toBeVisible();
    await page.getByRole("button", { name: "Listeye ekle" }).click();
    // Its cause is gone with the added line; the add itself is said briefly.
    await expect(refusal).toBeHidden();
    await expect(screen.notice("Listeye eklendi.")).toBeVisible();
    await expect(screen.rows()).toHaveCount(1);
    await expect(screen.notice("Listeye eklendi.")).toBeHidden();
  });

  test("a read refused under a dialog or while a line is edited says why", async ({ page, sim }) => {
    const [line] = twoLines(sim, PROJECT_KEYS.KARTAL);
    const gr = await goodsReceipt(page, "DEMO");
    await gr.chooseVendor(line.name1);
    await gr.deliveryNote().pressSequentially("IRS-1", { delay: 100 });
    await gr.barcode().pressSequentially(line.ean11, { delay: 100 });
    await gr.add(line.ebeln, line.ebelp);
    await expect(gr.quantityDialog()).toBeVisible();
    await builtInScan(page, line.ean11);
    await expect(gr.notice("Okuma alınmadı: önce açık pencereyi kapatın.")).toBeVisible();
    await expect(gr.quantityDialog()).toBeVisible();

    await gr.quantityDialog().getByRole("button", { name: "Kapat" }).click();
    await gr.home();
    const count = new CountPage(page);
    await page.getByRole("dialog", { name: "Uyarı" }).getByRole("button", { name: "Evet" }).click();
    await count.open();
    await count.choose(KARTAL);
    await count.addLine(countBarcodes[0] ?? "", "2");
    await count
      .rows()
      .first()
      .getByRole("button", { name: /^Düzenle/ })
      .click();
    await builtInScan(page, countBarcodes[1] ?? "");
    await expect(
      count.notice("Okuma alınmadı: önce düzenlemeyi bitirin (Güncelle veya İptal)."),
    ).toBeVisible();
    await expect(count.barcode()).toHaveValue(countBarcodes[0] ?? "");
  });

  test("a refusal whose cause the worker put right is taken away, not left to its time", async ({
    page,
    sim,
  }) => {
    const [line] = twoLines(sim);
    await page.clock.install();
    const gr = await goodsReceipt(page);
    // Time stands still from here, so a notice that goes has not run out. Without
    // frames, the taps are sent as events.
    await page.clock.pauseAt(Date.now() + 60_000);
    const add = gr.row(line.ebeln, line.ebelp).getByRole("button", { name: "Ekle" });
    await add.dispatchEvent("click");
    const refusal = gr.notice("Satıcı seçiniz.");
    await expect(refusal).toBeVisible();
    await page.getByRole("combobox", { name: "Satıcı" }).dispatchEvent("mousedown");
    await page.getByRole("option", { name: line.name1, exact: true }).dispatchEvent("click");
    await expect(refusal).toBeHidden();
    await add.dispatchEvent("click");
    const next = gr.notice("Barkod giriniz.");
    await expect(next).toBeVisible();
    await gr.barcode().fill(line.ean11.slice(0, 4));
    await expect(next).toBeHidden();
  });

  test("a scan before a project is chosen asks for the project, on goods receipt and on project consumption", async ({
    page,
    sim,
  }) => {
    const line = sim.openPoList("00001001").openPoList[0];
    if (!line) throw new Error("seed has no open line");
    await signIn(page);
    const gr = new GoodsReceiptPage(page);
    await gr.open();
    await builtInScan(page, line.ean11);
    await expect(gr.notice("Proje Şeçiniz")).toBeVisible();
    await expect(gr.barcode()).toHaveValue("");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByText(MAIL_TITLE)).toHaveCount(0);
    await gr.home();

    const [material] = consumptionList(PROJECT_KEYS.KARTAL, TODAY);
    const screen = new ProjectConsumptionPage(page);
    await screen.open();
    await builtInScan(page, String(material?.ean11));
    await expect(screen.notice("Proje Şeçiniz")).toBeVisible();
    await expect(page.getByRole("dialog", { name: "BARKOD MEVCUT DEĞİL!" })).toHaveCount(0);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("a goods receipt SAP takes only in part is a warning that names the refused line", async ({
    page,
    sim,
  }) => {
    const [taken, refused] = twoLines(sim);
    const gr = await goodsReceipt(page);
    await gr.chooseVendor(taken.name1);
    await gr.deliveryNote().pressSequentially("IRS-2", { delay: 100 });
    // SAP skips a line of quantity 0 without a final delivery; the screen takes 0.
    for (const [line, quantity] of [
      [taken, "1"],
      [refused, "0"],
    ] as const) {
      await gr.barcode().fill(line.ean11);
      await gr.add(line.ebeln, line.ebelp);
      await gr.enterQuantity(quantity, "Devam Et");
      await expect(gr.quantityDialog()).toBeHidden();
    }
    await page.getByRole("button", { name: /Girilen/ }).click();
    const answered = page.waitForResponse((r) => r.url().includes("/mgmobil/goodsreceipt"));
    await gr.send();
    await answered;
    const notice = page.getByRole("alert").filter({ hasText: "Alınmayan satırlar" });
    await expect(notice).toContainText("Uyarı");
    await expect(notice).toContainText(
      `Alınmayan satırlar: ${refused.maktx} (${refused.ebeln}-${refused.ebelp})`,
    );
    await expect(notice).not.toContainText(taken.maktx);
    await expect(notice).toContainText("1 kalem için mal girişi yapıldı.");
    await expect(page.getByText("Başarılı")).toHaveCount(0);
  });
});

test.describe("focus after a close", () => {
  test("goes back to Barkod after the mail dialog's İptal, a deleted row and the camera's back button", async ({
    page,
    sim,
  }) => {
    const gr = await goodsReceipt(page, "DEMO");
    await gr.barcode().click();
    await builtInScan(page, UNKNOWN_EAN);
    const mail = page.getByRole("dialog").filter({ hasText: MAIL_TITLE });
    await mail.getByRole("button", { name: "İptal" }).click();
    await expect(mail).toBeHidden();
    await expect(gr.barcode()).toBeFocused();

    await gr.barcode().fill("");
    await gr.scanButton("Barkod").click();
    // No camera for this test: the permission is refused, and the scanner is closed with its back button.
    await page
      .getByRole("dialog", { name: "Kamera kullanım izni" })
      .getByRole("button", { name: "İptal" })
      .click();
    await page.getByRole("button", { name: "Geri" }).click();
    await expect(gr.barcode()).toBeFocused();
    await gr.home();
    await page.getByRole("dialog", { name: "Uyarı" }).getByRole("button", { name: "Evet" }).click();

    const [first, second] = countBarcodes;
    const count = new CountPage(page);
    await count.open();
    await count.choose(KARTAL);
    await count.addLine(first ?? "", "2");
    await count.addLine(second ?? "", "3");
    await count.rows().first().getByRole("button", { name: /^Sil/ }).click();
    await expect(count.rows()).toHaveCount(1);
    await expect(count.barcode()).toBeFocused();
    expect(sim.requests.filter((r) => r.path === "/mgmobil/sayim")).toHaveLength(0);
  });

  test("stays let go after the worker let it go, while the screen changes", async ({ page }) => {
    const count = new CountPage(page);
    await signIn(page);
    await count.open();
    await count.choose(KARTAL);
    await count.barcode().click();
    await focusNothing(page);
    await builtInScan(page, countBarcodes[0] ?? "");
    await expect(count.description()).not.toHaveValue("");
    await count.quantity().pressSequentially("2", { delay: 100 });
    await focusNothing(page);
    await builtInScan(page, countBarcodes[1] ?? "");
    await expect(count.notice("Önce listeye ekleyin veya temizleyin.")).toBeVisible();
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  });

  test("goes back to the tab after the send-all summary's Tamam", async ({ page, sim }) => {
    const line = seedLine(sim, "00001001", 0);
    await signIn(page);
    const record = queuedReceipt(line, {
      mobileGeneratedId: "DEMO_1798196580000",
      xblnr: "IRS-9",
      wadat_ist: "05.03.2026",
    });
    await seedStorage(page, { SavedGoodsReceiptList: JSON.stringify([record]) });
    await page.getByRole("button", { name: /Gönderilemeyen/ }).click();
    const posted = page.waitForResponse((r) => r.url().includes("/mgmobil/goodsreceipt"));
    await page.getByRole("button", { name: "Tümünü Gönder" }).click();
    await posted;
    const summary = page.getByRole("dialog");
    await summary.getByRole("button", { name: "Tamam" }).click();
    await expect(summary).toBeHidden();
    await expect(page.getByRole("tab", { name: /Mal kabul/ })).toBeFocused();
  });
});
