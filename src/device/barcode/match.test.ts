import { describe, expect, it } from "vitest";
import { matchBarcode } from "./match";

const GS = "\u001d";
const NOW = new Date(2026, 5, 1);

// What SAP knows: an EAN-13, a UPC-A, a case GTIN-14 of its own, a plain internal code.
const KNOWN = new Set(["8690000000111", "012345678905", "18690000000118", "ABC-123"]);
const isKnown = (barcode: string) => KNOWN.has(barcode);
const match = (text: string) => matchBarcode(text, isKnown, NOW);

describe("matchBarcode: the forms a read comes in", () => {
  it.each([
    ["an EAN-13 as read", "8690000000111", "8690000000111"],
    ["a plain code as read", "ABC-123", "ABC-123"],
    ["a GTIN-14 of the unit (ITF-14 or typed)", "08690000000111", "8690000000111"],
    ["a case GTIN-14 that SAP holds itself", "18690000000118", "18690000000118"],
    ["GS1-128 with its symbology identifier", "]C10108690000000111", "8690000000111"],
    ["GS1 DataBar's identifier", "]e00108690000000111", "8690000000111"],
    ["ITF with its identifier", "]I108690000000111", "8690000000111"],
    ["EAN-13 with its identifier", "]E08690000000111", "8690000000111"],
    ["a Code 128 with its identifier", "]C0ABC-123", "ABC-123"],
    ["GS between the fields", `010869000000011110LOT7${GS}17261231`, "8690000000111"],
    ["FNC1 first, as a GS", `${GS}010869000000011110LOT7`, "8690000000111"],
    ["the printed form", "(01)08690000000111(10)LOT7", "8690000000111"],
    ["identifier and printed form", "]C1(01)08690000000111(17)261231", "8690000000111"],
    ["the element string with no mark at all", "010869000000011110LOT7", "8690000000111"],
    ["a GTIN-14 with two leading zeros as its UPC-A", "00012345678905", "012345678905"],
    ["an EAN-13 with a leading zero as its UPC-A", "0012345678905", "012345678905"],
    ["(01) of a UPC-A item", `]C10100012345678905`, "012345678905"],
  ])("%s: %j matches %j", (_name, text, barcode) => {
    expect(match(text)).toMatchObject({ kind: "matched", barcode });
  });

  it("tries the exact text before the GTIN rules", () => {
    const both = new Set(["08690000000111", "8690000000111"]);
    expect(matchBarcode("08690000000111", (b) => both.has(b), NOW)).toMatchObject({
      barcode: "08690000000111",
    });
    expect(matchBarcode("]C10108690000000111", (b) => both.has(b), NOW)).toMatchObject({
      barcode: "08690000000111",
    });
  });

  it("passes every candidate through the screen's own comparison", () => {
    const asked: string[] = [];
    matchBarcode("]C10100012345678905", (b) => (asked.push(b), false), NOW);
    expect(asked).toEqual(["]C10100012345678905", "00012345678905", "0012345678905", "012345678905"]);
  });
});

describe("matchBarcode: what is not found", () => {
  it.each([
    ["a case GTIN-14 is another trade item", "28690000000115", "28690000000115"],
    ["the case of a known unit", "18690000000118", null],
    ["a GTIN-14 whose check digit is wrong is no GTIN", "08690000000112", "08690000000112"],
    [
      "an element string without a mark that breaks the rules is no element string",
      "0108690000000112",
      "0108690000000112",
    ],
    [
      "the mail offer gets the GTIN, not the whole element string",
      "(01)04006381333931(10)X1",
      "04006381333931",
    ],
    ["a GS1 read without a GTIN is reported in its printed form", `]C11726123110LOT7`, "(17)261231(10)LOT7"],
    ["the identifier is not part of the reported barcode", "]E04006381333931", "4006381333931"],
    ["a typed text keeps its spaces", " 8690000000111", " 8690000000111"],
    ["the empty text", "", ""],
  ])("%s: %j", (_name, text, missing) => {
    const known = missing === null ? new Set(["8690000000111"]) : KNOWN;
    const result = matchBarcode(text, (b) => known.has(b), NOW);
    expect(result).toEqual({ kind: "notFound", barcode: missing ?? text });
  });
});

describe("matchBarcode: GS1 texts that break the rules are refused", () => {
  it.each([
    ["an unknown AI", "]C12308690000000111"],
    ["an unknown AI in the printed form", "(01)08690000000111(23)5"],
    ["a wrong (01) check digit", "]C10108690000000112"],
    ["a wrong (01) check digit, printed form", "(01)08690000000112(10)LOT7"],
    ["a wrong (02) check digit", "]C10208690000000112"],
    ["a variable field over its maximum", `]C1010869000000011110${"L".repeat(21)}`],
    ["a variable field over its maximum, printed form", `(10)${"L".repeat(21)}`],
    ["a parenthesis that does not close", "(01)08690000000111(10"],
    ["a lone opening", "(01"],
    ["text before the first AI in the printed form", "]C1X(01)08690000000111"],
    ["an (01) field holding a letter", "]C1010869000000A111"],
    ["an (01) field holding a letter, printed form", "(01)0869000000A111"],
    ["an (01) field cut short", "]C1010869000000011"],
    ["an (01) field cut short by a GS", `]C101086900${GS}10LOT7`],
    ["an empty variable field", `]C110${GS}0108690000000111`],
    ["a character outside the GS1 set", "]C1010869000000011110LOT 7"],
    ["a month 13", "]C1010869000000011117261301"],
    ["30 February", "]C1010869000000011115270230"],
    ["GS with nothing GS1 around it", `ABC${GS}DEF`],
    ["an identifier and nothing else", "]C1"],
    ["a 14-digit ITF with a wrong check digit", "]I108690000000112"],
    ["an ITF read that is not digits", "]I0869A"],
  ])("%s", (_name, text) => {
    // Even a screen that knew every text finds nothing: the read is refused before the lookup.
    const asked: string[] = [];
    const result = matchBarcode(text, (b) => (asked.push(b), true), NOW);
    expect(result.kind).toBe("refused");
    expect(asked).toEqual([]);
  });
});

describe("matchBarcode: the fields shown with the item", () => {
  it.each([
    [
      "batch and expiry",
      "(01)08690000000111(17)261231(10)LOT7",
      { batch: "LOT7", expiry: { year: 2026, month: 12, day: 31 } },
    ],
    [
      "best before when there is no expiry",
      "]C1010869000000011115270200",
      {
        batch: null,
        expiry: { year: 2027, month: 2, day: 28 },
      },
    ],
    [
      "expiry over best before",
      "(01)08690000000111(15)270101(17)270601",
      {
        batch: null,
        expiry: { year: 2027, month: 6, day: 1 },
      },
    ],
    [
      "a year 50 years back belongs to the past century",
      "(01)08690000000111(17)760101",
      {
        batch: null,
        expiry: { year: 2076, month: 1, day: 1 },
      },
    ],
    [
      "a year over 50 ahead is in the past century",
      "(01)08690000000111(17)770101",
      {
        batch: null,
        expiry: { year: 1977, month: 1, day: 1 },
      },
    ],
    [
      "a batch with a GS before the next field",
      `]C11012${GS}0108690000000111`,
      { batch: "12", expiry: null },
    ],
    ["nothing but the GTIN", "]C10108690000000111", null],
    ["a plain read", "8690000000111", null],
  ])("%s", (_name, text, details) => {
    expect(match(text)).toEqual({ kind: "matched", barcode: "8690000000111", details });
  });
});
