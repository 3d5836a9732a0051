/*
 * Drives the cleaning consumption screen through roles, accessible names and placeholders, and
 * picks suitable stock from the SAP simulator. The locator methods only describe an element; it is
 * looked up when an action or assertion uses it, so they may be called before the element exists.
 * A consumption run opens the screen, chooses project and operation, adds lines and sends them
 * through the confirmation. The functions at the end supply barcodes and stock values to type in
 * or compare with.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { materialsSeed, parseQuantity, type SapSim } from "../../../sapsim/index";

export type OperationLabel = "Tüketim İşlemi" | "Tüketim Ters Kayıt İşlemi";

/** The daily cleaning consumption screen as a user works it. */
export class CleaningConsumptionPage {
  constructor(readonly page: Page) {}

  /** From the home menu through the consumption menu. */
  async open(): Promise<void> {
    await this.page.getByRole("button", { name: "Tüketim İşlemleri" }).click();
    await this.page.getByRole("button", { name: "Günlük Proje Temizlik Tüketimi" }).click();
    await expect(this.page.getByRole("heading", { name: "GÜNLÜK PROJE TEMİZLİK TÜKETİMİ" })).toBeVisible();
  }

  project(): Locator {
    return this.page.getByRole("combobox", { name: "Proje" });
  }

  async chooseProject(label: string): Promise<void> {
    await this.project().click();
    // Names match by substring unless `exact` is set, so a label contained in a longer one would
    // hit several options and the click would fail.
    await this.page.getByRole("option", { name: label, exact: true }).click();
  }

  operation(): Locator {
    return this.page.getByRole("combobox", { name: "İşlem" });
  }

  async chooseOperation(label: OperationLabel): Promise<void> {
    await this.operation().click();
    await this.page.getByRole("option", { name: label, exact: true }).click();
  }

  barcode(): Locator {
    return this.page.getByPlaceholder("Barkod", { exact: true });
  }

  stock(): Locator {
    return this.page.getByRole("textbox", { name: "Stok Miktarı" });
  }

  quantity(): Locator {
    // Without `exact` this would also match "Stok Miktarı", the stock field, because that name
    // contains "Miktar".
    return this.page.getByRole("textbox", { name: "Miktar", exact: true });
  }

  description(): Locator {
    return this.page.getByRole("textbox", { name: "Malzeme tanimi" });
  }

  /** Types the barcode and taps the tick. */
  async lookUp(barcode: string): Promise<void> {
    await this.barcode().fill(barcode);
    await this.page.getByRole("button", { name: "Barkodu ara" }).click();
  }

  async add(barcode: string, quantity: string): Promise<void> {
    await this.lookUp(barcode);
    // Holds the quantity back until the lookup has filled the description. A description left over
    // from an earlier lookup would pass at once, so the form should be empty when `add` is called.
    await expect(this.description()).not.toHaveValue("");
    await this.quantity().fill(quantity);
    // Returns without waiting for the new line; the caller checks that through `lines()`.
    await this.page.getByRole("button", { name: "Listeye ekle" }).click();
  }

  lines(): Locator {
    return this.page.getByRole("list", { name: "Girilen satırlar" }).getByRole("listitem");
  }

  async list(): Promise<void> {
    await this.page.getByRole("button", { name: "Listele" }).click();
  }

  documents(): Locator {
    return this.page.getByRole("list", { name: "Ters kayıt belgeleri" }).getByRole("listitem");
  }

  document(mblnr: string): Locator {
    return this.page.getByRole("checkbox", { name: `Belge ${mblnr}` });
  }

  async pressSend(): Promise<void> {
    await this.page.getByRole("button", { name: "Listeyi gönder" }).click();
  }

  /** The send button, then "Gönder" in the confirmation. */
  async sendConfirmed(): Promise<void> {
    await this.pressSend();
    const confirm = this.page.getByRole("dialog", { name: "UYARI" });
    // Checked before the click, so that another question under the same title is not confirmed by
    // mistake.
    await expect(confirm).toContainText("İşleme Devam Etmek İstiyor musunuz?");
    await confirm.getByRole("button", { name: "Gönder", exact: true }).click();
  }

  notice(text: string | RegExp): Locator {
    // A message may carry either role, so both are accepted and the text narrows the result.
    return this.page.getByRole("alert").or(this.page.getByRole("status")).filter({ hasText: text });
  }

  dialog(title: string): Locator {
    return this.page.getByRole("dialog", { name: title });
  }

  async home(): Promise<void> {
    await this.page.getByRole("button", { name: "Ana sayfa" }).click();
  }
}

export interface StockMaterial {
  ean11: string;
  matnr: string;
  maktx: string;
  /** Thousandths, as the simulator keeps them. */
  milli: number;
}

/**
 * Cleaning materials with enough stock for a test whose barcode the sign-in
 * material list carries as text (a numeric ean11 never matches a typed one).
 */
export function cleaningStock(sim: SapSim, key: string, atLeastMilli = 5000): StockMaterial[] {
  const numeric = new Set(materialsSeed().numericEanMatnrs);
  // A quantity that `parseQuantity` gives back as null or undefined counts as 0 and falls below
  // the default limit. That limit of 5000 thousandths is 5 units: 4999 is dropped, 5000 stays.
  return sim
    .stockList(key)
    .filter((s) => !numeric.has(s.matnr))
    .map((s) => ({ ean11: s.ean11, matnr: s.matnr, maktx: s.maktx, milli: parseQuantity(s.lbkum) ?? 0 }))
    .filter((s) => s.milli >= atLeastMilli);
}

/**
 * Gives the quantity as the simulator's own unparsed text, from the first row of the material, or
 * undefined when the key has no such row.
 */
export function stockText(sim: SapSim, key: string, matnr: string): string | undefined {
  return sim.stockList(key).find((s) => s.matnr === matnr)?.lbkum;
}
