/*
 * Drives the project consumption screen, from the menus to sending the list. Looking up a code and
 * adding it are separate steps here: `scanWithKeyboard` or `typeAndCheck` starts the lookup and
 * `addToList` enters the quantity. None of them waits for the material, so the caller checks
 * `description()` in between where it matters.
 */
import { expect, type Page } from "@playwright/test";

/** The daily project consumption screen, as its user works it. */
export class ProjectConsumptionPage {
  constructor(readonly page: Page) {}

  /** From the home menu, through the consumption menu. */
  async open(): Promise<void> {
    await this.page.getByRole("button", { name: "Tüketim İşlemleri" }).click();
    await this.page.getByRole("button", { name: "Günlük Proje Tüketimi" }).click();
    await expect(this.page.getByRole("heading", { name: "GÜNLÜK PROJE TÜKETİMİ" })).toBeVisible();
  }

  async chooseProject(label: string): Promise<void> {
    await this.page.getByRole("combobox", { name: "Proje" }).click();
    await this.page.getByRole("option", { name: label }).click();
  }

  /** Picks a day in the date picker; `iso` is yyyy-mm-dd. */
  async pickDate(iso: string): Promise<void> {
    await this.page.getByLabel("Tarih seçici").fill(iso);
  }

  dateText() {
    // `exact` keeps the longer name "Tarih seçici" from matching.
    return this.page.getByRole("textbox", { name: "Tarih", exact: true });
  }

  barcode() {
    return this.page.getByRole("textbox", { name: "Barkod", exact: true });
  }

  scanButton() {
    return this.page.getByRole("button", { name: "Barkod okut" });
  }

  quantity() {
    // Without `exact` this would also match "Mevcut Miktar", the stock field.
    return this.page.getByRole("textbox", { name: "Miktar", exact: true });
  }

  stock() {
    return this.page.getByRole("textbox", { name: "Mevcut Miktar" });
  }

  description() {
    return this.page.getByRole("textbox", { name: "Malzeme tanimi" });
  }

  /** A hardware scanner types the code and presses Enter. */
  async scanWithKeyboard(code: string): Promise<void> {
    // `fill` sets the code in one step without key presses, so Enter is the only key the field
    // receives.
    await this.barcode().fill(code);
    await this.barcode().press("Enter");
  }

  async typeAndCheck(code: string): Promise<void> {
    await this.barcode().fill(code);
    await this.page.getByRole("button", { name: "Barkodu ara" }).click();
  }

  async addToList(quantity: string): Promise<void> {
    await this.quantity().fill(quantity);
    // Does not wait for a new line, because a barcode already on the list brings up a question
    // first.
    await this.page.getByRole("button", { name: "Listeye ekle" }).click();
  }

  rows() {
    return this.page.getByRole("list", { name: "Girilen satırlar" }).getByRole("listitem");
  }

  async send(): Promise<void> {
    await this.page.getByRole("button", { name: "Listeyi gönder" }).click();
  }

  async home(): Promise<void> {
    await this.page.getByRole("button", { name: "Ana sayfa" }).click();
  }

  dialog(title: string) {
    return this.page.getByRole("dialog", { name: title });
  }

  notice(text: string) {
    return this.page.getByRole("alert").or(this.page.getByRole("status")).filter({ hasText: text });
  }

  /** Waits until no request holds the busy overlay. */
  async idle(): Promise<void> {
    // Passes at once if the overlay has not appeared yet. Wait first for the request itself, as
    // `listRead` in project_consumption.test.ts does.
    await expect(this.page.getByRole("progressbar")).toHaveCount(0);
  }
}
