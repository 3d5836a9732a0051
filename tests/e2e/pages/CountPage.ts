/*
 * Drives the stock count screen: choosing a project and date, looking up barcodes, adding lines
 * and sending the list. `addLine` builds on `lookup` and returns once the form is ready for the
 * next barcode. `send` only presses the button; `confirmSend` has to follow to answer the dialog.
 */
import { expect, type Page } from "@playwright/test";

/**
 * Same wording as the `count` entry of `MAIL_TITLES` in ScannerPage.ts, so a change of the text
 * has to be made in both.
 */
export const MAIL_TITLE =
  "Okutulan barkod sistemde bulunamamıştır. İlgili sorumluya mail gönderilmesini ister misiniz?";

export class CountPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole("button", { name: "Sayım İşlemleri" }).click();
    await expect(this.page.getByRole("heading", { name: "SAYIM İŞLEMLERİ" })).toBeVisible();
  }

  select() {
    return this.page.getByRole("combobox", { name: "Proje" });
  }

  async choose(label: string): Promise<void> {
    await this.select().click();
    // A part of the option's name is enough here, but it must fit one option only, or the click
    // fails.
    await this.page.getByRole("option", { name: label }).click();
  }

  barcode() {
    return this.page.getByRole("textbox", { name: "Barkod" });
  }

  quantity() {
    return this.page.getByRole("textbox", { name: "Miktar" });
  }

  description() {
    return this.page.getByRole("textbox", { name: "Malzeme tanimi" });
  }

  date() {
    // `exact` keeps longer names such as "Tarih seçici" from matching.
    return this.page.getByRole("textbox", { name: "Tarih", exact: true });
  }

  /** Picks a day in the date picker, as yyyy-mm-dd. */
  async pickDate(day: string): Promise<void> {
    await this.page.getByLabel("Tarih seçici").fill(day);
  }

  /** Types a barcode and looks it up with the tick, or with Enter as a hardware scanner does. */
  async lookup(barcode: string, via: "check" | "enter" = "check"): Promise<void> {
    await this.barcode().fill(barcode);
    if (via === "enter") await this.barcode().press("Enter");
    else await this.page.getByRole("button", { name: "Barkodu ara" }).click();
  }

  /** Types a barcode by hand, key by key, and looks it up with the tick. */
  async typeAndLookup(barcode: string): Promise<void> {
    // `fill` would set the whole value in one step; here the field gets separate key presses 100
    // ms apart.
    await this.barcode().pressSequentially(barcode, { delay: 100 });
    await this.page.getByRole("button", { name: "Barkodu ara" }).click();
  }

  async addLine(barcode: string, quantity: string, via: "check" | "enter" = "check"): Promise<void> {
    await this.lookup(barcode, via);
    // The quantity is typed only after the lookup has filled in the material.
    await expect(this.description()).not.toHaveValue("");
    await this.quantity().fill(quantity);
    await this.page.getByRole("button", { name: "Listeye ekle" }).click();
    // The emptied barcode field shows that the line was taken. Where the app leaves the barcode
    // standing, this call fails, so such cases need the single steps instead.
    await expect(this.barcode()).toHaveValue("");
  }

  rows() {
    return this.page.getByRole("list", { name: "Girilen satırlar" }).getByRole("listitem");
  }

  async send(): Promise<void> {
    await this.page.getByRole("button", { name: "Listeyi gönder" }).click();
  }

  async confirmSend(): Promise<void> {
    const dialog = this.page.getByRole("dialog", { name: "Sayım listesi onayı" });
    await expect(dialog).toContainText("Sayım listesini onaylıyormusunuz?");
    await dialog.getByRole("button", { name: "Gönder", exact: true }).click();
  }

  async home(): Promise<void> {
    await this.page.getByRole("button", { name: "Ana sayfa" }).click();
  }

  notice(text: string | RegExp) {
    return this.page.getByRole("alert").or(this.page.getByRole("status")).filter({ hasText: text });
  }
}
