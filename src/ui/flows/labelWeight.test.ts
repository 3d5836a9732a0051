/*
 * Checks what a scanned label gives a form: the item's barcode, its batch, and a weight that may
 * become the quantity. The resolveBarcode cases start from raw scanned text and a function that
 * says which barcodes are known. The weighLabel cases start from matches built by hand, which
 * keeps the weight rules apart from the parsing. The mark weighLabel returns goes into its next
 * call, and labelNote compares it with the form's fields.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applySettings } from "../../backend/settings";
import { createMemoryPlatform } from "../../platform/memory";
import { installPlatform } from "../../platform/services";
import { subscribeNotices, type Notice } from "../../shell/notices";
import { addDecimalTexts, labelNote, resolveBarcode, weighLabel, type BarcodeMatch } from "./barcodeRead";

const EAN = "8690000000111";
/**
 * The 14-digit form of the same number, with a zero in front. Only the 13-digit form is known
 * below, so a match shows that the zero was dropped.
 */
const GTIN = `0${EAN}`;
const known = (b: string) => b === EAN;

let notices: Notice[];
let stop: () => void;
beforeEach(() => {
  installPlatform(createMemoryPlatform());
  notices = [];
  stop = subscribeNotices((n) => notices.push(n));
});
afterEach(() => {
  stop();
  // The separator case changes the settings, which would otherwise reach the cases after it.
  applySettings(null);
});

describe("resolveBarcode: web addresses and the firm's separators", () => {
  it("refuses an address that is no Digital Link with a notice that shows it", () => {
    const address = "https://www.tedarikci.example/kampanya?x=1";
    expect(resolveBarcode(address, known)).toMatchObject({ kind: "refused" });
    expect(notices.map((n) => [n.status, n.description])).toEqual([
      ["error", `Okunan adres bir GS1 Digital Link değil: ${address}`],
    ]);
  });

  it("finds the item of a Digital Link", () => {
    expect(resolveBarcode(`https://id.gs1.org/01/${GTIN}/10/L1`, known)).toMatchObject({
      kind: "matched",
      barcode: EAN,
    });
    expect(notices).toEqual([]);
  });

  it("takes the separator the runtime settings name", () => {
    // After 01 come a fixed 14 digits, but the batch after 10 has no fixed length and needs a
    // separator before the 17 that starts the expiry. The same text is refused until "~" is named
    // as one.
    const text = `]d201${GTIN}10LOT42~17271231`;
    expect(resolveBarcode(text, known).kind).toBe("refused");
    applySettings({ gs1Separators: ["~"] });
    expect(resolveBarcode(text, known)).toMatchObject({ kind: "matched", details: { batch: "LOT42" } });
  });
});

function weighed(value: string, unit: "kg" | "lb" = "kg"): BarcodeMatch {
  return { kind: "matched", barcode: EAN, details: { batch: null, expiry: null, weight: { unit, value } } };
}
const EMPTY = { ean11: "", menge: "" };

describe("weighLabel", () => {
  // Case and surrounding spaces in the unit do not matter. A null quantity comes with a note that
  // says why the weight was not used. Rows without a note leave it unchecked, as toMatchObject
  // compares only the members given.
  it.each([
    [
      "a KG item takes the weight",
      weighed("1.25"),
      "KG",
      { quantity: "1.25", note: "Etiketten alındı: 1,25 KG" },
    ],
    ["the unit as SAP's text", weighed("1.25"), "Kilogram", { quantity: "1.25" }],
    ["the unit in lower case", weighed("0.5"), " kg ", { quantity: "0.5" }],
    [
      "a piece item takes none",
      weighed("1.25"),
      "ADT",
      { quantity: null, note: "Etiketteki ağırlık kullanılmadı: birim KG değil." },
    ],
    [
      "pounds on a KG item are not kilograms",
      weighed("2.75", "lb"),
      "KG",
      { quantity: null, note: "Etiketteki ağırlık libre cinsinden: miktarı girin." },
    ],
  ])("%s", (_name, match, unit, mark) => {
    expect(weighLabel(match, unit, EMPTY, null)).toMatchObject({ barcode: EAN, ...mark });
  });

  it("is nothing for a read without a weight", () => {
    const plain: BarcodeMatch = { kind: "matched", barcode: EAN, details: null };
    expect(weighLabel(plain, "KG", EMPTY, null)).toBeNull();
    expect(weighLabel({ kind: "notFound", barcode: EAN }, "KG", EMPTY, null)).toBeNull();
  });

  it("adds up the labels of one item while the last weight stands in the field", () => {
    // Each call gets the mark before it, and the field must still hold that mark's quantity for
    // the sum to go on: 1.25, then 2.1 with 0.85 added, then 3 with 0.9 added. The last argument
    // turns summing on.
    const first = weighLabel(weighed("1.25"), "KG", EMPTY, null, true);
    const second = weighLabel(weighed("0.85"), "KG", { ean11: EAN, menge: "1.25" }, first, true);
    expect(second).toMatchObject({ quantity: "2.1", labels: 2, note: "2 etiketin toplamı: 2,1 KG" });
    const third = weighLabel(weighed("0.9"), "KG", { ean11: EAN, menge: "2.1" }, second, true);
    expect(third).toMatchObject({ quantity: "3", labels: 3 });
    // Typed over, the field is the worker's: the next label starts afresh.
    expect(weighLabel(weighed("0.9"), "KG", { ean11: EAN, menge: "5" }, third, true)).toMatchObject({
      quantity: "0.9",
      labels: 1,
    });
    // Without summing (a single receipt line), every label stands alone.
    expect(weighLabel(weighed("0.85"), "KG", { ean11: EAN, menge: "1.25" }, first)).toMatchObject({
      quantity: "0.85",
    });
  });

  it("shows its note only while what it put in stands", () => {
    const mark = weighLabel(weighed("1.25"), "KG", EMPTY, null);
    expect(labelNote(mark, { ean11: EAN, menge: "1.25" })).toBe("Etiketten alındı: 1,25 KG");
    expect(labelNote(mark, { ean11: EAN, menge: "1.2" })).toBe("");
    // The quantity still fits, but the barcode is another item's, so the note must go.
    expect(labelNote(mark, { ean11: "8690000000128", menge: "1.25" })).toBe("");
    const none = weighLabel(weighed("1.25"), "ADT", EMPTY, null);
    // This mark put in no quantity, so its note stands while the field is empty and goes once
    // something is typed.
    expect(labelNote(none, { ean11: EAN, menge: "" })).toBe(
      "Etiketteki ağırlık kullanılmadı: birim KG değil.",
    );
    expect(labelNote(none, { ean11: EAN, menge: "3" })).toBe("");
  });
});

describe("addDecimalTexts", () => {
  // The sums are exact decimals: "0.3" here, where sumQuantities gives 0.30000000000000004.
  // Trailing zeros are dropped, so 1.25 and 0.85 give "2.1".
  it.each([
    ["0.1", "0.2", "0.3"],
    ["1.25", "0.85", "2.1"],
    ["12", "0.00012", "12.00012"],
    ["0.5", "0.5", "1"],
    ["3", "4", "7"],
  ])("%s + %s = %s", (a, b, sum) => {
    expect(addDecimalTexts(a, b)).toBe(sum);
  });
});
