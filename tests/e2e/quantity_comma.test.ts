import { consumptionList, materialsSeed, PROJECT_KEYS, type SapSim } from "../../sapsim/index";
import { expect, signIn, test } from "./fixtures";
import { CleaningConsumptionPage, cleaningStock } from "./pages/CleaningConsumptionPage";
import { CountPage } from "./pages/CountPage";
import { GoodsReceiptPage } from "./pages/GoodsReceiptPage";
import { ProjectConsumptionPage } from "./pages/ProjectConsumptionPage";

// The Turkish keypad's decimal separator is the comma: "2,5" typed key by key is 2.5, never 25.
const TYPED = "2,5";
const KARTAL = "TR-34-001-İstanbul Kartal Şantiyesi";

function bodiesTo(sim: SapSim, path: string): unknown[] {
  return sim.requests.filter((r) => r.path.toLowerCase() === path.toLowerCase()).map((r) => r.body);
}

test.describe("the decimal comma in quantity inputs", () => {
  test("count", async ({ page, sim }) => {
    const barcode = materialsSeed().materialList.find((m) => typeof m.ean11 === "string")?.ean11 as string;
    const count = new CountPage(page);
    await signIn(page);
    await count.open();
    await count.choose(KARTAL);
    await count.lookup(barcode);
    await expect(count.description()).not.toHaveValue("");
    await count.quantity().pressSequentially(TYPED);
    // The comma stays on screen; the record takes the point.
    await expect(count.quantity()).toHaveValue("2,5");
    await page.getByRole("button", { name: "Listeye ekle" }).click();
    await count.send();
    const posted = page.waitForResponse((r) => r.url().includes("/mgmobil/sayim"));
    await count.confirmSend();
    await posted;
    await expect(count.rows()).toHaveCount(0);
    expect(bodiesTo(sim, "/mgmobil/sayim")).toMatchObject([
      { mgdata: { items: [{ ean11: barcode, menge: "2.5" }] } },
    ]);
  });

  test("daily project consumption", async ({ page, sim }) => {
    await page.clock.setFixedTime(Date.UTC(2026, 2, 10, 7, 0, 0));
    const material = consumptionList(PROJECT_KEYS.KARTAL, { day: 10, month: 3, year: 2026 })[0];
    if (!material) throw new Error("seed has no consumption material");
    const screen = new ProjectConsumptionPage(page);
    await signIn(page);
    await screen.open();
    await screen.chooseProject(KARTAL);
    await screen.idle();
    await screen.typeAndCheck(String(material.ean11));
    await expect(screen.description()).toHaveValue(material.maktx);
    await screen.quantity().pressSequentially(TYPED);
    await page.getByRole("button", { name: "Listeye ekle" }).click();
    await expect(screen.rows().first()).toContainText("Miktar: 2,5");
    await screen.send();
    const posted = page.waitForResponse((r) => r.url().includes("/mgmobil/Tuketim?"));
    await screen.dialog("Tüketim listesi onayı").getByRole("button", { name: "Gönder", exact: true }).click();
    await posted;
    await expect(screen.rows()).toHaveCount(0);
    expect(JSON.stringify(bodiesTo(sim, "/mgmobil/Tuketim"))).toContain('"2.5"');
    expect(JSON.stringify(bodiesTo(sim, "/mgmobil/Tuketim"))).not.toContain('"25"');
  });

  test("cleaning consumption", async ({ page, sim }) => {
    const [soap] = cleaningStock(sim, PROJECT_KEYS.KARTAL);
    if (!soap) throw new Error("seed has no cleaning stock");
    const screen = new CleaningConsumptionPage(page);
    await signIn(page);
    await screen.open();
    await screen.chooseProject(KARTAL);
    await screen.chooseOperation("Tüketim İşlemi");
    await screen.lookUp(soap.ean11);
    await expect(screen.description()).not.toHaveValue("");
    await screen.quantity().pressSequentially(TYPED);
    await page.getByRole("button", { name: "Listeye ekle" }).click();
    await expect(screen.lines().first()).toContainText("Miktar: 2,5");
    await screen.sendConfirmed();
    await expect(screen.notice(/Tüketim kaydedildi/).first()).toBeVisible();
    const post = bodiesTo(sim, "/mgmobil/temizliktuketim").find(
      (b) => (b as { IT_LINES?: unknown }).IT_LINES !== undefined,
    );
    expect(post).toMatchObject({ IT_LINES: [{ EAN11: soap.ean11, TQUAN: "2.5" }] });
  });

  test("goods receipt quantity dialog", async ({ page, sim }) => {
    const line = sim.openPoList("00001005").openPoList.find((l) => Number(l.mengeTole) >= 2.5);
    if (!line) throw new Error("seed has no line that takes 2.5");
    const gr = new GoodsReceiptPage(page);
    await signIn(page, "TEKPROJE", "Tek.1234");
    await gr.open();
    await gr.chooseVendor(line.name1);
    await gr.barcode().fill(line.ean11);
    await gr.deliveryNote().fill("IRS-1");
    await gr.add(line.ebeln, line.ebelp);
    await gr.quantityDialog().getByPlaceholder("Miktar giriniz").pressSequentially(TYPED);
    await expect(gr.quantityDialog().getByPlaceholder("Miktar giriniz")).toHaveValue("2,5");
    await gr.quantityDialog().getByRole("button", { name: "Kaydet" }).click();
    const posted = page.waitForResponse((r) => r.url().includes("/mgmobil/goodsreceipt"));
    await gr.send();
    await posted;
    expect(bodiesTo(sim, "/mgmobil/goodsreceipt")).toMatchObject([
      { mgdata: { items: [{ ebeln: line.ebeln, ebelp: line.ebelp, menge: "2.5" }] } },
    ]);
  });
});
