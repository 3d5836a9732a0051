/*
 * Drives the goods receipt screen, from the vendor choice over the open order rows to the quantity
 * dialog and the summary. `add` presses the button in one row, `enterQuantity` then fills in the
 * quantity dialog and leaves it by the button given, and `send` works inside the summary. Each
 * dialog has to be open before its step can finish.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { builtInScan } from "../support/builtInScanner";

/** The goods receipt screen ("Mal Girişi") as a user works it. */
export class GoodsReceiptPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole("button", { name: "Mal Girişi" }).click();
    await expect(this.page.getByRole("heading", { name: "MAL GİRİŞİ" })).toBeVisible();
  }

  rows(): Locator {
    return this.page.getByRole("list", { name: "Açık siparişler" }).getByRole("listitem");
  }

  row(ebeln: string, ebelp: string): Locator {
    // Order and item are joined as the row shows them, for example "4500000001-00010". Matching is
    // by substring, so a shortened item "0001" would hit that row too.
    return this.rows().filter({ hasText: `${ebeln}-${ebelp}` });
  }

  async chooseVendor(name: string): Promise<void> {
    await this.page.getByRole("combobox", { name: "Satıcı" }).click();
    await this.page.getByRole("option", { name, exact: true }).click();
  }

  barcode(): Locator {
    return this.page.getByPlaceholder("Barkod", { exact: true });
  }

  deliveryNote(): Locator {
    return this.page.getByPlaceholder("İrsaliye", { exact: true });
  }

  /** The camera button at the right end of an input. */
  scanButton(input: "Barkod" | "İrsaliye"): Locator {
    return this.page.getByRole("button", { name: input === "Barkod" ? "Barkod okut" : "İrsaliye okut" });
  }

  /** A hardware scanner: the barcode typed fast into the field, then Enter, with the keys' own time stamps. */
  async scanWithHardware(text: string): Promise<void> {
    // The click puts the focus into the field, since `builtInScan` is given only the page and the
    // text.
    await this.barcode().click();
    await builtInScan(this.page, text);
  }

  /** Types into "Barkod" by hand, key by key. */
  async typeBarcode(text: string): Promise<void> {
    // The 100 ms between keys sets this apart from the fast input of a scanner.
    await this.barcode().pressSequentially(text, { delay: 100 });
  }

  async add(ebeln: string, ebelp: string): Promise<void> {
    await this.row(ebeln, ebelp).getByRole("button", { name: "Ekle" }).click();
  }

  quantityDialog(): Locator {
    return this.page.getByRole("dialog", { name: "Malzeme Miktar Girişi" });
  }

  async enterQuantity(
    quantity: string | null,
    button: "Kaydet" | "Devam Et",
    finalDelivery = false,
  ): Promise<void> {
    const dialog = this.quantityDialog();
    await expect(dialog).toBeVisible();
    // `null` leaves the field as the dialog shows it, whereas an empty string would clear it.
    if (quantity !== null) await dialog.getByPlaceholder("Miktar giriniz").fill(quantity);
    // `false` does not untick the box; it only leaves it alone.
    if (finalDelivery) await dialog.getByRole("checkbox", { name: "Son Teslimat" }).check();
    await dialog.getByRole("button", { name: button }).click();
  }

  summary(): Locator {
    return this.page.getByRole("dialog", { name: "Toplam" });
  }

  async send(): Promise<void> {
    await this.summary().getByRole("button", { name: "Gönder" }).click();
  }

  notice(text: string | RegExp): Locator {
    return this.page.getByRole("alert").or(this.page.getByRole("status")).filter({ hasText: text });
  }

  async home(): Promise<void> {
    await this.page.getByRole("button", { name: "Ana sayfa" }).click();
  }
}
