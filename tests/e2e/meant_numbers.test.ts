import type { Page } from "@playwright/test";
import { consumptionList, materialsSeed, PROJECT_KEYS, type SapSim } from "../../sapsim/index";
import { expect, signIn, test } from "./fixtures";
import { CountPage } from "./pages/CountPage";
import { GoodsReceiptPage } from "./pages/GoodsReceiptPage";
import { ProjectConsumptionPage } from "./pages/ProjectConsumptionPage";
import { builtInScan, focusNothing } from "./support/builtInScanner";

// Only the number a worker meant leaves the device: what is typed is shown as
// typed, in Turkish form, and a text that could be read two ways is refused
// rather than read one way.

const PROJECT = "00001005";
const KARTAL = "TR-34-001-İstanbul Kartal Şantiyesi";
// 10:00 in Istanbul on 10 March 2026, a day open for consumption entry.
const NOW = Date.UTC(2026, 2, 10, 7, 0, 0);
const TODAY = { day: 10, month: 3, year: 2026 };
const MALFORMED =
  "Miktar anlaşılamadı: yalnızca bir ondalık ayırıcı (virgül) yazın, binlik ayırıcı kullanmayın.";

type Line = ReturnType<SapSim["openPoList"]>["openPoList"][number];

function notice(page: Page, text: string | RegExp) {
  return page.getByRole("alert").or(page.getByRole("status")).filter({ hasText: text });
}

/** Turkish form of a SAP quantity: "12.500" reads 12,5. */
const turkish = (menge: string) => String(Number(menge)).replace(".", ",");

async function openReceiptLine(gr: GoodsReceiptPage, sim: SapSim): Promise<Line> {
  const line = sim.openPoList(PROJECT).openPoList.find((l) => Number(l.mengeTole) >= 3);
  if (!line) throw new Error("the seed has no line of 3 or more");
  await signIn(gr.page, "TEKPROJE", "Tek.1234");
  await gr.open();
  await gr.chooseVendor(line.name1);
  await gr.scanWithHardware(line.ean11);
  await gr.deliveryNote().pressSequentially("IRS-9", { delay: 100 });
  await expect(gr.row(line.ebeln, line.ebelp)).toContainText(
    `Açık Miktar: ${turkish(line.menge)} ${line.meins}`,
  );
  return line;
}

/** The count screen with a project chosen; `enter` looks the material up and adds the typed quantity. */
async function openCount(page: Page) {
  const { materialList } = materialsSeed();
  const material = materialList.find((m) => typeof m.ean11 === "string" && m.meins !== "");
  if (!material || typeof material.ean11 !== "string") throw new Error("the seed has no material");
  const code = material.ean11;
  await page.clock.setFixedTime(NOW);
  await signIn(page);
  const count = new CountPage(page);
  await count.open();
  await count.choose(KARTAL);
  const enter = async (quantity: string): Promise<void> => {
    await count.typeAndLookup(code);
    await expect(count.description()).not.toHaveValue("");
    await count.quantity().pressSequentially(quantity, { delay: 100 });
    await page.getByRole("button", { name: "Listeye ekle" }).click();
  };
  const clear = async (): Promise<void> => {
    await page.getByRole("button", { name: "Yenile" }).click();
    await expect(count.barcode()).toHaveValue("");
  };
  return { count, code, unit: material.meins, enter, clear };
}

/** Types into the open quantity dialog and presses "Devam Et". */
async function typeReceiptQuantity(gr: GoodsReceiptPage, line: Line, typed: string): Promise<void> {
  await gr.add(line.ebeln, line.ebelp);
  const field = gr.quantityDialog().getByPlaceholder("Miktar giriniz");
  await field.pressSequentially(typed, { delay: 100 });
  // Shown as typed: never cut down into another number.
  await expect(field).toHaveValue(typed);
  await gr.quantityDialog().getByRole("button", { name: "Devam Et" }).click();
}

test.describe("only meant numbers leave the device", () => {
  test("the fields' own rules stay: goods receipt takes 0, the count refuses it", async ({ page, sim }) => {
    const gr = new GoodsReceiptPage(page);
    const line = await openReceiptLine(gr, sim);
    await typeReceiptQuantity(gr, line, "0");
    await expect(page.getByRole("button", { name: /Girilen kalem: 1/ })).toBeVisible();

    await gr.home();
    await page.getByRole("dialog", { name: "Uyarı" }).getByRole("button", { name: "Evet" }).click();
    await page.getByRole("button", { name: "Çıkış" }).click();
    const { count, enter } = await openCount(page);
    await enter("0");
    await expect(notice(page, "Miktar sıfırdan büyük olmalıdır").last()).toBeVisible();
    await expect(count.rows()).toHaveCount(0);
  });

  test("a negative goods receipt quantity is refused with a notice", async ({ page, sim }) => {
    const gr = new GoodsReceiptPage(page);
    const line = await openReceiptLine(gr, sim);
    await typeReceiptQuantity(gr, line, "-3");
    await expect(notice(page, "Miktar eksi olamaz.").last()).toBeVisible();
    await expect(gr.quantityDialog()).toBeVisible();
    await gr.quantityDialog().getByRole("button", { name: "Kapat" }).click();
    await expect(page.getByRole("button", { name: /Girilen kalem/ })).toHaveCount(0);
  });

  test("a second separator or a thousands dot is refused with a notice, never read as another number", async ({
    page,
    sim,
  }) => {
    const gr = new GoodsReceiptPage(page);
    const line = await openReceiptLine(gr, sim);
    for (const typed of ["1.250,5", "7,5,5"]) {
      await typeReceiptQuantity(gr, line, typed);
      await expect(notice(page, MALFORMED).last()).toBeVisible();
      await expect(gr.quantityDialog()).toBeVisible();
      await gr.quantityDialog().getByRole("button", { name: "Kapat" }).click();
    }
    await expect(page.getByRole("button", { name: /Girilen kalem/ })).toHaveCount(0);

    await gr.home();
    await page.getByRole("dialog", { name: "Uyarı" }).getByRole("button", { name: "Evet" }).click();
    await page.getByRole("button", { name: "Çıkış" }).click();
    const { count, enter, clear } = await openCount(page);
    for (const typed of ["7,5,5", "1.250,5"]) {
      await enter(typed);
      await expect(count.quantity()).toHaveValue(typed);
      await expect(notice(page, MALFORMED).last()).toBeVisible();
      await expect(count.rows()).toHaveCount(0);
      await clear();
    }
  });

  test("a sum is shown in exact decimal, while the record keeps the summed number", async ({ page }) => {
    const { count, code, unit, enter } = await openCount(page);
    await enter("0,1");
    await enter("0,2");
    await expect(count.rows()).toHaveCount(1);
    await expect(count.rows().first()).toContainText(`Miktar: 0,3 ${unit}`);

    const posted = page.waitForRequest((r) => r.url().includes("/mgmobil/sayim"));
    await count.send();
    await count.confirmSend();
    const body = JSON.parse((await posted).postData() ?? "{}") as { mgdata: { items: unknown[] } };
    expect(body.mgdata.items).toEqual([{ ean11: code, menge: 0.30000000000000004 }]);
  });

  test("quantities read in Turkish form with their unit; what is sent keeps the record's form", async ({
    page,
    sim,
  }) => {
    const gr = new GoodsReceiptPage(page);
    const line = await openReceiptLine(gr, sim);
    await gr.add(line.ebeln, line.ebelp);
    const dialog = gr.quantityDialog();
    await expect(dialog).toContainText(`Girilebilecek Max Miktar: ${turkish(line.mengeTole)} ${line.meins}`);
    await dialog.getByPlaceholder("Miktar giriniz").pressSequentially("2,5", { delay: 100 });
    await expect(dialog.getByPlaceholder("Miktar giriniz")).toHaveValue("2,5");
    await dialog.getByRole("button", { name: "Kaydet" }).click();
    await expect(gr.summary()).toContainText(`2,5 ${line.meins}`);
    await gr.summary().getByRole("button", { name: "Detayı Görüntüle" }).click();
    const detail = page.getByRole("dialog", { name: "Detay" });
    await expect(detail).toContainText(`Girilen Miktar: 2,5 ${line.meins}`);
    await detail.getByRole("button", { name: "Geri" }).click();
    const receipt = page.waitForRequest((r) => r.url().includes("/mgmobil/goodsreceipt"));
    await gr.send();
    const sent = JSON.parse((await receipt).postData() ?? "{}") as { mgdata: { items: { menge: string }[] } };
    expect(sent.mgdata.items.map((i) => i.menge)).toEqual(["2.5"]);
    await expect(page.getByRole("button", { name: /Girilen kalem/ })).toHaveCount(0);
    await gr.home();
    // The open lines are still shown, so leaving asks as before.
    await page.getByRole("dialog", { name: "Uyarı" }).getByRole("button", { name: "Evet" }).click();
    await page.getByRole("button", { name: "Çıkış" }).click();

    const { count, code, unit, enter } = await openCount(page);
    // No unit yet: the field names none, rather than an empty "()".
    await expect(count.quantity()).toHaveAttribute("placeholder", "Miktar");
    await enter("2,5");
    await expect(count.rows().first()).toContainText(`Miktar: 2,5 ${unit}`);
    // Edited, the line keeps its unit in the field and on the row.
    await count
      .rows()
      .first()
      .getByRole("button", { name: /^Düzenle/ })
      .click();
    await expect(count.quantity()).toHaveAttribute("placeholder", `Miktar (${unit})`);
    await expect(count.quantity()).toHaveValue("2,5");
    await page.getByRole("button", { name: "Güncelle" }).click();
    await expect(count.rows().first()).toContainText(`Miktar: 2,5 ${unit}`);
    const counted = page.waitForRequest((r) => r.url().includes("/mgmobil/sayim"));
    await count.send();
    await count.confirmSend();
    const body = JSON.parse((await counted).postData() ?? "{}") as { mgdata: { items: unknown[] } };
    expect(body.mgdata.items).toEqual([{ ean11: code, menge: "2.5" }]);
  });

  test("project consumption: after a scan the quantity is selected, so a leftover is typed over", async ({
    page,
  }) => {
    const material = consumptionList(PROJECT_KEYS.KARTAL, TODAY).find((m) => typeof m.ean11 === "string");
    if (!material) throw new Error("the seed has no material with a text barcode");
    await page.clock.setFixedTime(NOW);
    await signIn(page);
    const screen = new ProjectConsumptionPage(page);
    await screen.open();
    await screen.chooseProject(KARTAL);
    await screen.idle();
    // A "5" left in the field from before the read.
    await screen.quantity().pressSequentially("5", { delay: 100 });
    await focusNothing(page);
    await builtInScan(page, String(material.ean11));
    await expect(screen.description()).toHaveValue(material.maktx);
    await expect(screen.quantity()).toBeFocused();
    await page.keyboard.type("2,5", { delay: 100 });
    await expect(screen.quantity()).toHaveValue("2,5");
    await page.getByRole("button", { name: "Listeye ekle" }).click();
    // The row names the unit the field named.
    await expect(screen.rows().first()).toContainText(/Miktar: 2,5 \S+/);

    const posted = page.waitForRequest((r) => r.url().includes("/mgmobil/Tuketim?"));
    await screen.send();
    await screen.dialog("Tüketim listesi onayı").getByRole("button", { name: "Gönder", exact: true }).click();
    const body = (await posted).postData() ?? "";
    expect(body).toContain('"menge":"2.5"');
  });
});
