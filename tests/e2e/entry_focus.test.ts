import { materialsSeed } from "../../sapsim/index";
import { expect, signIn, test } from "./fixtures";
import { CountPage } from "./pages/CountPage";
import { GoodsReceiptPage } from "./pages/GoodsReceiptPage";
import { builtInScan } from "./support/builtInScanner";

const [A, B] = materialsSeed()
  .materialList.filter((m) => typeof m.ean11 === "string")
  .map((m) => m.ean11 as string);
const KARTAL = "TR-34-001-İstanbul Kartal Şantiyesi";

test.describe("entry without extra taps", () => {
  test("count: an edit puts the cursor in Miktar; deleting the edited line ends the edit and scanning works again", async ({
    page,
  }) => {
    const count = new CountPage(page);
    await signIn(page);
    await count.open();
    await count.choose(KARTAL);
    await count.addLine(A ?? "", "2");
    await count.addLine(B ?? "", "3");

    await count
      .rows()
      .first()
      .getByRole("button", { name: /^Düzenle/ })
      .click();
    await expect(count.quantity()).toBeFocused();
    await expect(count.barcode()).toBeDisabled();
    // Typing replaces the line's quantity: it was selected.
    await page.keyboard.type("5");
    await expect(count.quantity()).toHaveValue("5");

    await count.rows().first().getByRole("button", { name: /^Sil/ }).click();
    await expect(count.rows()).toHaveCount(1);
    await expect(page.getByRole("button", { name: "Listeye ekle" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Güncelle" })).toHaveCount(0);
    await expect(count.barcode()).toBeEnabled();
    await expect(count.barcode()).toHaveValue("");
    await expect(page.getByRole("button", { name: "Barkod okut" })).toBeVisible();
    await builtInScan(page, B ?? "");
    await expect(count.barcode()).toHaveValue(B ?? "");
    await expect(count.description()).not.toHaveValue("");
  });

  test("count: sending the list while a line is edited ends the edit", async ({ page }) => {
    const count = new CountPage(page);
    await signIn(page);
    await count.open();
    await count.choose(KARTAL);
    await count.addLine(A ?? "", "2");
    await count
      .rows()
      .first()
      .getByRole("button", { name: /^Düzenle/ })
      .click();
    await expect(page.getByRole("button", { name: "Güncelle" })).toBeVisible();
    await count.send();
    const posted = page.waitForResponse((r) => r.url().includes("/mgmobil/sayim"));
    await count.confirmSend();
    await posted;
    await expect(count.rows()).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Listeye ekle" })).toBeVisible();
    await expect(count.barcode()).toBeEnabled();
  });

  test("goods receipt: the quantity dialog opens with the cursor in its input", async ({ page, sim }) => {
    const line = sim.openPoList("00001005").openPoList[0];
    if (!line) throw new Error("seed has no open line");
    const gr = new GoodsReceiptPage(page);
    await signIn(page, "TEKPROJE", "Tek.1234");
    await gr.open();
    await gr.chooseVendor(line.name1);
    await gr.barcode().fill(line.ean11);
    await gr.deliveryNote().fill("IRS-1");
    await gr.add(line.ebeln, line.ebelp);
    await expect(gr.quantityDialog().getByPlaceholder("Miktar giriniz")).toBeFocused();
  });
});
