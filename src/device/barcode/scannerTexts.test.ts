import { describe, expect, it } from "vitest";
import { matchBarcode } from "./match";

// The texts a handheld's scanner types for two-dimensional codes: DataMatrix
// and QR element strings with the separator as the scanner sends it, and
// Digital Link addresses.

const GS = "\u001d";
const NOW = new Date(2026, 5, 1, 12);
const EAN = "8690000000111";
const GTIN = `0${EAN}`;
const KNOWN = new Set([EAN, "AB|CD", "X<GS>Y", "01ABC|DEF"]);

function match(text: string, separators: readonly string[] = []) {
  return matchBarcode(text, (b) => KNOWN.has(b), NOW, { separators });
}

const LOT_AND_EXPIRY = { batch: "LOT42", expiry: { year: 2027, month: 12, day: 31 } };

describe("matchBarcode: DataMatrix and QR element strings", () => {
  it.each([
    ["DataMatrix with GS", `]d201${GTIN}10LOT42${GS}17271231`],
    ["DataMatrix with <GS>", `]d201${GTIN}10LOT42<GS>17271231`],
    ["DataMatrix with |", `]d201${GTIN}10LOT42|17271231`],
    ["DataMatrix with FNC1 first sent as <GS>", `]d2<GS>01${GTIN}10LOT42<GS>17271231`],
    ["DataMatrix without a symbology identifier, <GS>", `01${GTIN}10LOT42<GS>17271231`],
    ["DataMatrix without a symbology identifier, |", `01${GTIN}10LOT42|17271231`],
    ["GS1 QR with GS", `]Q301${GTIN}10LOT42${GS}17271231`],
    ["GS1 QR with |", `]Q301${GTIN}10LOT42|17271231`],
    ["GS1-128 whose scanner sends <GS>", `]C101${GTIN}10LOT42<GS>17271231`],
  ])("%s", (_name, text) => {
    expect(match(text)).toEqual({ kind: "matched", barcode: EAN, details: LOT_AND_EXPIRY });
  });

  it("takes the firm's own separator too, and only where it is named", () => {
    const text = `]d201${GTIN}10LOT42~17271231`;
    expect(match(text, ["~"])).toEqual({ kind: "matched", barcode: EAN, details: LOT_AND_EXPIRY });
    // Not named, "~" is no GS1 character: the GS1 read is refused rather than run together.
    expect(match(text)).toMatchObject({ kind: "refused" });
    expect(match(`01${GTIN}10LOT42#SEP#17271231`, ["#SEP#"])).toMatchObject({
      details: LOT_AND_EXPIRY,
    });
  });

  it("never runs batch and expiry together", () => {
    const result = match(`]d201${GTIN}10LOT42<GS>17271231`);
    expect(result).toMatchObject({ details: { batch: "LOT42" } });
  });
});

describe("matchBarcode: plain barcodes holding a separator's text stay as they are", () => {
  it.each([
    ["a Code 128 with |", "AB|CD", "AB|CD"],
    ["a Code 128 with <GS>", "X<GS>Y", "X<GS>Y"],
    ["with its identifier", "]C0AB|CD", "AB|CD"],
    ["one that starts like an element string", "01ABC|DEF", "01ABC|DEF"],
  ])("%s is found as read", (_name, text, barcode) => {
    expect(match(text)).toMatchObject({ kind: "matched", barcode });
  });

  it.each([
    ["a text with | that is no element string", "QQ|12345"],
    ["an element string look-alike that breaks the rules", `01${GTIN.slice(0, 13)}2|10LOT`],
  ])("%s is not found, never refused", (_name, text) => {
    expect(match(text)).toEqual({ kind: "notFound", barcode: text });
  });
});

describe("matchBarcode: Digital Link addresses", () => {
  it.each([
    ["with a query", `https://id.gs1.org/01/${GTIN}/10/LOT42?17=271231`, LOT_AND_EXPIRY],
    ["without a query", `https://qr.tedarikci.example/01/${GTIN}`, null],
    ["a GTIN-13 in the path", `https://qr.tedarikci.example/01/${EAN}/10/LOT42?17=271231`, LOT_AND_EXPIRY],
    ["marked as a plain QR", `]Q1https://id.gs1.org/01/${GTIN}/10/LOT42?17=271231`, LOT_AND_EXPIRY],
  ])("%s finds the unit's EAN-13", (_name, text, details) => {
    expect(match(text)).toEqual({ kind: "matched", barcode: EAN, details });
  });

  it("finds an EAN-8 item by its GTIN-8, written with 8 or 14 digits", () => {
    const ean8 = (b: string) => b === "96385074";
    for (const text of [
      "https://example.com/01/96385074",
      "https://example.com/01/00000096385074",
      "]d20100000096385074",
    ])
      expect(matchBarcode(text, ean8, NOW)).toMatchObject({ kind: "matched", barcode: "96385074" });
  });

  it("reports the GTIN of an unknown item, not the address", () => {
    expect(match("https://id.gs1.org/01/09520123456788/10/A1")).toEqual({
      kind: "notFound",
      barcode: "09520123456788",
    });
  });

  it.each([
    ["a wrong check digit", `https://id.gs1.org/01/${EAN.slice(0, 12)}2`],
    ["a web page", "https://www.tedarikci.example/kampanya"],
    ["a qualifier out of order", `https://id.gs1.org/01/${GTIN}/21/S1/10/LOT42`],
  ])("%s is refused with the address, looked up nowhere", (_name, text) => {
    const asked: string[] = [];
    const result = matchBarcode(text, (b) => (asked.push(b), true), NOW);
    expect(result).toMatchObject({ kind: "refused", address: text });
    expect(asked).toEqual([]);
  });
});

describe("matchBarcode: the net weight on the label", () => {
  it.each([
    ["kg with two decimals", `]C101${GTIN}3102000125`, { unit: "kg", value: "1.25" }],
    ["kg with three decimals", `]d201${GTIN}3103001250`, { unit: "kg", value: "1.25" }],
    ["kg without decimals", `01${GTIN}3100000012`, { unit: "kg", value: "12" }],
    ["kg with five decimals", `(01)${GTIN}(3105)000012`, { unit: "kg", value: "0.00012" }],
    ["pounds", `]C101${GTIN}3202000275`, { unit: "lb", value: "2.75" }],
    ["in a Digital Link", `https://id.gs1.org/01/${GTIN}?3103=000850`, { unit: "kg", value: "0.85" }],
  ])("%s", (_name, text, weight) => {
    expect(match(text)).toEqual({
      kind: "matched",
      barcode: EAN,
      details: { batch: null, expiry: null, weight },
    });
  });

  it("keeps batch and expiry beside the weight", () => {
    expect(match(`]d201${GTIN}3102000125${GS}10LOT42|17271231`)).toEqual({
      kind: "matched",
      barcode: EAN,
      details: { ...LOT_AND_EXPIRY, weight: { unit: "kg", value: "1.25" } },
    });
  });
});
