import type { SapSim } from "../../sapsim/index";
import { siteDayText } from "../../scripts/testClock";
import { expect, readStorage, signIn, test } from "./fixtures";
import { GoodsReceiptPage } from "./pages/GoodsReceiptPage";

// TEKPROJE has one project, so its open lines load without a choice.
const PROJECT = "00001005";
const GOODS_RECEIPT_MAIL_TITLE =
  "Giriş yaptığınız satıcıya istinaden okutmuş olduğunuz barkoda ait açık sipariş bulunamamıştır, ilgili sorumluya mail gönderilmesini ister misiniz?";

type Line = ReturnType<SapSim["openPoList"]>["openPoList"][number];

/**
 * Two open lines of one vendor under one barcode, as the seed has them; the
 * second may be received below its maximum, so "Son Teslimat" can be ticked.
 */
function twoLinesOfOneBarcode(sim: SapSim, key: string): [Line, Line] {
  const lines = sim.openPoList(key).openPoList;
  for (const a of lines) {
    const b = lines.find(
      (l) => l !== a && l.ean11 === a.ean11 && l.lifnr === a.lifnr && Number(l.mengeTole) > Number(l.menge),
    );
    if (b) return [a, b];
  }
  throw new Error("the seed has no two lines sharing a barcode");
}

const shortest = (menge: string) => String(Number(menge));

function goodsReceiptBodies(sim: SapSim): string[] {
  return sim.requests
    .filter((r) => r.path.includes("/mgmobil/goodsreceipt"))
    .map((r) => JSON.stringify(r.body));
}

/** The day the simulator gave at sign-in, on the site's calendar as the page shows it. */
function signInDate(sim: SapSim): string {
  return siteDayText(sim.now(), true);
}

function expectedText(
  id: string,
  date: string,
  xblnr: string,
  items: { line: Line; menge: string; elikz: string }[],
): string {
  return JSON.stringify({
    mgdata: {
      header: { mobileGeneratedId: id, xblnr, wadat_ist: date, bname: "TEKPROJE" },
      items: items.map(({ line, menge, elikz }) => ({
        ebeln: line.ebeln,
        ebelp: line.ebelp,
        ean11: line.ean11,
        menge,
        meins: line.meins,
        matnr: line.matnr,
        maktx: line.maktx,
        elikz,
      })),
    },
  });
}

/** Signs in, opens the screen and enters two lines: 1 of the first, the open quantity of the second as its final delivery. */
async function enterTwoLines(page: GoodsReceiptPage, sim: SapSim): Promise<[Line, Line]> {
  const [a, b] = twoLinesOfOneBarcode(sim, PROJECT);
  await signIn(page.page, "TEKPROJE", "Tek.1234");
  await page.open();
  await expect(page.rows().first()).toBeVisible();
  await page.chooseVendor(a.name1);
  await page.scanWithHardware(a.ean11);
  await expect(page.row(a.ebeln, a.ebelp)).toBeVisible();
  await expect(page.row(b.ebeln, b.ebelp)).toBeVisible();
  await page.deliveryNote().fill("IRS-2026-001");

  await page.add(a.ebeln, a.ebelp);
  await page.enterQuantity("1", "Devam Et");
  await page.add(b.ebeln, b.ebelp);
  await page.enterQuantity(null, "Kaydet", true);
  return [a, b];
}

test.describe("goods receipt", () => {
  test("a whole receipt online: the record as posted, lines updated or removed, inputs cleared", async ({
    page,
    sim,
  }) => {
    const gr = new GoodsReceiptPage(page);
    const [a, b] = await enterTwoLines(gr, sim);

    const summary = gr.summary();
    await expect(summary).toBeVisible();
    const unit = a.meins;
    const total = String(1 + Number(b.menge));
    await expect(summary).toContainText(`${total} ${unit} 2 farklı ürün seçilmiştir`);
    await summary.getByRole("button", { name: "Detayı Görüntüle" }).click();
    const detail = page.getByRole("dialog", { name: "Detay" });
    await expect(detail).toContainText(`${a.maktx}-${a.matnr}-${a.ebeln}-${a.ebelp}`);
    await expect(detail).toContainText(`Girilen Miktar: 1 ${unit}`);
    await detail.getByRole("button", { name: "Geri" }).click();
    await gr.send();

    await expect(gr.notice(/kalem için mal girişi yapıldı/)).toBeVisible();
    const [posted] = goodsReceiptBodies(sim);
    const id = (JSON.parse(posted ?? "{}") as { mgdata: { header: { mobileGeneratedId: string } } }).mgdata
      .header.mobileGeneratedId;
    expect(id).toMatch(/^TEKPROJE_\d+$/);
    expect(posted).toBe(
      expectedText(id, signInDate(sim), "IRS-2026-001", [
        { line: a, menge: "1", elikz: "" },
        { line: b, menge: shortest(b.menge), elikz: "X" },
      ]),
    );

    await expect(gr.barcode()).toHaveValue("");
    await expect(gr.deliveryNote()).toHaveValue("");
    await gr.scanWithHardware(a.ean11);
    await expect(gr.row(a.ebeln, a.ebelp)).toContainText(
      `Açık Miktar: ${String(Number(a.menge) - 1)} ${unit}`,
    );
    await expect(gr.row(b.ebeln, b.ebelp)).toHaveCount(0);
  });

  test("SAP's open quantity reads in its shortest form on the row and in the dialog; the body keeps SAP's texts", async ({
    page,
    sim,
  }) => {
    // A whole quantity comes as "50.000": fifty, which a Turkish reader would take for fifty thousand.
    const line = sim
      .openPoList(PROJECT)
      .openPoList.find((l) => /^\d+\.000$/.test(l.menge) && l.menge !== "0.000");
    if (!line) throw new Error("seed has no whole open quantity");
    const whole = line.menge.slice(0, -4);
    const gr = new GoodsReceiptPage(page);
    await signIn(page, "TEKPROJE", "Tek.1234");
    await gr.open();
    await gr.chooseVendor(line.name1);
    await gr.scanWithHardware(line.ean11);
    await expect(gr.row(line.ebeln, line.ebelp)).toContainText(`Açık Miktar: ${whole} ${line.meins}`);
    await gr.deliveryNote().fill("IRS-50");
    await gr.add(line.ebeln, line.ebelp);
    await expect(gr.quantityDialog()).toContainText(`Açık Miktar: ${whole} ${line.meins}`);
    await gr.enterQuantity(null, "Kaydet");
    await gr.send();
    await expect(gr.notice(/kalem için mal girişi yapıldı/)).toBeVisible();
    const [posted] = goodsReceiptBodies(sim);
    const item = (JSON.parse(posted ?? "{}") as { mgdata: { items: Record<string, unknown>[] } }).mgdata
      .items[0];
    expect(item).toEqual({
      ebeln: line.ebeln,
      ebelp: line.ebelp,
      ean11: line.ean11,
      menge: whole,
      meins: line.meins,
      matnr: line.matnr,
      maktx: line.maktx,
      elikz: "",
    });
  });

  test("offline the record is queued, counted at home and resent from the hub", async ({
    page,
    sim,
    context,
  }) => {
    const gr = new GoodsReceiptPage(page);
    await enterTwoLines(gr, sim);
    await context.setOffline(true);
    await gr.send();
    await expect(gr.notice("İnternet bağlantınız yok. Gönderilemenyenlere Kaydedildi.")).toBeVisible();
    const queued = async () =>
      JSON.parse((await readStorage(page, "SavedGoodsReceiptList")) ?? "[]") as unknown[];
    await expect.poll(queued).toHaveLength(1);
    const [record] = (await queued()) as { mgdata: { header: { mobileGeneratedId: string } } }[];
    expect(goodsReceiptBodies(sim)).toEqual([]);

    await gr.home();
    const confirm = page.getByRole("dialog", { name: "Uyarı" });
    await confirm.getByRole("button", { name: "Evet" }).click();
    await expect(page.getByRole("button", { name: "Gönderilemeyen (1)" })).toBeVisible();

    await context.setOffline(false);
    await page.getByRole("button", { name: "Gönderilemeyen (1)" }).click();
    const tab = page.getByRole("tabpanel", { name: "Mal kabul" });
    const row = tab
      .getByRole("listitem")
      .filter({ hasText: `Id:${record?.mgdata.header.mobileGeneratedId ?? "?"}` });
    await expect(row).toContainText("İrsaliye No: IRS-2026-001");
    await row.getByRole("button", { name: "Kaydı gönder" }).click();
    const dialog = page.getByRole("dialog", { name: "Liste" });
    await expect(dialog).toContainText("farklı ürün seçilmiştir");
    await dialog.getByRole("button", { name: "Gönder" }).click();

    await expect(gr.notice(/kalem için mal girişi yapıldı/)).toBeVisible();
    await expect(tab.getByText("Gönderilecek Öğe Yok...")).toBeVisible();
    expect(goodsReceiptBodies(sim)).toEqual([JSON.stringify(record)]);
    expect(await readStorage(page, "SavedGoodsReceiptList")).toBe("[]");
  });

  test("an unknown barcode read leads to the mail offer, with the chosen vendor and the store", async ({
    page,
    sim,
  }) => {
    const gr = new GoodsReceiptPage(page);
    // DEPO has one store and no projects: store mode, loaded at once.
    await signIn(page, "DEPO", "Depo.1234");
    await gr.open();
    await expect(gr.rows().first()).toBeVisible();
    const vendor = sim.openPoList("M03").openPoList[0];
    await gr.chooseVendor(vendor?.name1 ?? "");
    await gr.scanWithHardware("8690000999990");
    await expect(gr.rows()).toHaveCount(0);

    const mail = page.getByRole("dialog", { name: GOODS_RECEIPT_MAIL_TITLE });
    await mail.getByPlaceholder("Malzeme bilgisi").fill("Kırmızı mercimek 5 kg");
    await mail.getByRole("button", { name: "Gönder" }).click();
    await expect(gr.notice("Mail ilgili sorumluya gönderildi.")).toBeVisible();
    expect(sim.mails.map((m) => JSON.stringify(m.body))).toEqual([
      JSON.stringify({
        MAILS: "X",
        PSPNR: "",
        EKGRP: "M03",
        LIFNR: vendor?.lifnr,
        NAME1: vendor?.name1,
        EAN11: "8690000999990",
        ZZACIKLAMA: "Kırmızı mercimek 5 kg",
        MTYPE: "",
      }),
    ]);
  });

  test("leaving with lines shown asks first; with none shown it does not", async ({ page }) => {
    const gr = new GoodsReceiptPage(page);
    await signIn(page, "TEKPROJE", "Tek.1234");
    await gr.open();
    await expect(gr.rows().first()).toBeVisible();

    await gr.home();
    const confirm = page.getByRole("dialog", { name: "Uyarı" });
    await expect(confirm).toContainText("Listede veriler var çıkmak istediğinizden emin misiniz?");
    await confirm.getByRole("button", { name: "Hayır" }).click();
    await expect(confirm).toHaveCount(0);
    await expect(gr.rows().first()).toBeVisible();

    // The device back action runs the same steps.
    await page.goBack();
    await expect(confirm).toBeVisible();
    await confirm.getByRole("button", { name: "Evet" }).click();
    await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();

    await gr.open();
    await expect(gr.rows().first()).toBeVisible();
    await expect(gr.scanButton("Barkod")).toBeVisible();
    await expect(gr.scanButton("İrsaliye")).toBeVisible();
    await gr.barcode().fill("yok");
    await expect(gr.scanButton("Barkod")).toHaveCount(0);
    await expect(gr.rows()).toHaveCount(0);
    await gr.home();
    await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();
  });

  test("entered lines ask before leaving though no line is shown; back on the home menu is no longer this screen's", async ({
    page,
    sim,
  }) => {
    const gr = new GoodsReceiptPage(page);
    const [a] = twoLinesOfOneBarcode(sim, PROJECT);
    await signIn(page, "TEKPROJE", "Tek.1234");
    await gr.open();
    await gr.chooseVendor(a.name1);
    await gr.scanWithHardware(a.ean11);
    await gr.deliveryNote().fill("IRS-1");
    await gr.add(a.ebeln, a.ebelp);
    await gr.enterQuantity("1", "Devam Et");
    await expect(gr.quantityDialog()).toHaveCount(0);
    await gr.barcode().fill("yok");
    await expect(gr.rows()).toHaveCount(0);

    // The record holds a line: leaving asks, though the list shows none.
    const confirm = page.getByRole("dialog", { name: "Uyarı" });
    await gr.home();
    await expect(confirm).toContainText("Listede veriler var çıkmak istediğinizden emin misiniz?");
    await confirm.getByRole("button", { name: "Evet" }).click();
    await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();

    // Left on the worker's word, the record went with its draft: nothing is offered back.
    await gr.open();
    await expect(gr.rows().first()).toBeVisible();
    await expect(page.getByRole("dialog", { name: "Kaydedilmemiş kayıt" })).toHaveCount(0);
    await gr.home();
    await confirm.getByRole("button", { name: "Evet" }).click();
    await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();
    await page.goBack();
    await page.getByRole("button", { name: /Gönderilemeyen/ }).click();
    await expect(page.getByRole("heading", { name: "Gönderilemeyenler" })).toBeVisible();
    await expect(confirm).toHaveCount(0);
  });
});

test.describe("goods receipt on a 412×860 phone", () => {
  test.use({ viewport: { width: 412, height: 860 } });

  test("the quantity dialog says what an empty field books: the open quantity, then the remembered one", async ({
    page,
    sim,
  }) => {
    const gr = new GoodsReceiptPage(page);
    const [a] = twoLinesOfOneBarcode(sim, PROJECT);
    await signIn(page, "TEKPROJE", "Tek.1234");
    await gr.open();
    await gr.chooseVendor(a.name1);
    await gr.scanWithHardware(a.ean11);
    await gr.deliveryNote().pressSequentially("IRS-7", { delay: 120 });

    await gr.add(a.ebeln, a.ebelp);
    const dialog = gr.quantityDialog();
    const field = dialog.getByPlaceholder("Miktar giriniz");
    await expect(field).toHaveAccessibleDescription(`Boş bırakılırsa: ${shortest(a.menge)} ${a.meins}`);
    await field.pressSequentially("3", { delay: 120 });
    await expect(dialog).not.toContainText("Boş bırakılırsa");
    await dialog.getByRole("button", { name: "Kapat" }).click();

    await gr.add(a.ebeln, a.ebelp);
    await expect(dialog.getByText(`Boş bırakılırsa: 3 ${a.meins}`)).toBeVisible();
    await dialog.getByRole("button", { name: "Kaydet" }).click();
    await gr.summary().getByRole("button", { name: "Detayı Görüntüle" }).click();
    await expect(page.getByRole("dialog", { name: "Detay" })).toContainText(`Girilen Miktar: 3 ${a.meins}`);
  });

  /** Both lines entered with "Devam Et": 1 of the first typed by hand, the second left empty. */
  async function enterTwoWithDevamEt(gr: GoodsReceiptPage, sim: SapSim): Promise<[Line, Line]> {
    const [a, b] = twoLinesOfOneBarcode(sim, PROJECT);
    await signIn(gr.page, "TEKPROJE", "Tek.1234");
    await gr.open();
    await gr.chooseVendor(a.name1);
    await gr.scanWithHardware(a.ean11);
    await gr.deliveryNote().pressSequentially("IRS-8", { delay: 120 });
    const dialog = gr.quantityDialog();
    await gr.add(a.ebeln, a.ebelp);
    await dialog.getByPlaceholder("Miktar giriniz").pressSequentially("1", { delay: 120 });
    await dialog.getByRole("button", { name: "Devam Et" }).click();
    await expect(dialog).toHaveCount(0);
    await gr.add(b.ebeln, b.ebelp);
    await dialog.getByRole("button", { name: "Devam Et" }).click();
    await expect(dialog).toHaveCount(0);
    return [a, b];
  }

  test("entered items in sight: a counter and row marks after two Devam Et; the counter opens the summary and goes once sent", async ({
    page,
    sim,
  }) => {
    const gr = new GoodsReceiptPage(page);
    const [a, b] = await enterTwoWithDevamEt(gr, sim);
    const counter = page.getByRole("button", { name: "Girilen kalem: 2" });
    await expect(counter).toBeVisible();
    await expect(gr.row(a.ebeln, a.ebelp)).toContainText(`Girilen: 1 ${a.meins}`);
    await expect(gr.row(b.ebeln, b.ebelp)).toContainText(`Girilen: ${shortest(b.menge)} ${b.meins}`);
    // The counter sits above the list.
    const counterBox = await counter.boundingBox();
    const listBox = await page.getByRole("list", { name: "Açık siparişler" }).boundingBox();
    expect((counterBox?.y ?? 0) + (counterBox?.height ?? 0)).toBeLessThanOrEqual(listBox?.y ?? 0);

    await counter.click();
    await expect(gr.summary()).toContainText(
      `${String(1 + Number(b.menge))} ${a.meins} 2 farklı ürün seçilmiştir`,
    );
    await gr.send();
    await expect(gr.notice(/kalem için mal girişi yapıldı/)).toBeVisible();
    await expect(page.getByRole("button", { name: /^Girilen kalem/ })).toHaveCount(0);
    await gr.scanWithHardware(a.ean11);
    await expect(gr.row(a.ebeln, a.ebelp)).toBeVisible();
    await expect(gr.rows().filter({ hasText: "Girilen:" })).toHaveCount(0);
  });

  test("a queued record takes its counter and marks away; the next line brings back all the next send carries", async ({
    page,
    sim,
    context,
  }) => {
    const gr = new GoodsReceiptPage(page);
    const [a, b] = await enterTwoWithDevamEt(gr, sim);
    await expect(page.getByRole("button", { name: "Girilen kalem: 2" })).toBeVisible();
    await context.setOffline(true);
    await page.getByRole("button", { name: "Girilen kalem: 2" }).click();
    await gr.send();
    await expect(gr.notice("İnternet bağlantınız yok. Gönderilemenyenlere Kaydedildi.")).toBeVisible();
    await expect(page.getByRole("button", { name: /^Girilen kalem/ })).toHaveCount(0);
    await expect(gr.rows().filter({ hasText: "Girilen:" })).toHaveCount(0);

    await gr.add(b.ebeln, b.ebelp);
    await gr.quantityDialog().getByRole("button", { name: "Devam Et" }).click();
    await expect(page.getByRole("button", { name: "Girilen kalem: 2" })).toBeVisible();
    await expect(gr.row(a.ebeln, a.ebelp)).toContainText(`Girilen: 1 ${a.meins}`);
  });
});
