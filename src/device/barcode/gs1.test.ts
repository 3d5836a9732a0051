import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { parseBracketed, parseElementString, type Gs1Parse } from "./gs1";
import { matchBarcode } from "./match";

const GS = "\u001d";
const NOW = new Date(2026, 0, 15);

describe("parseElementString", () => {
  it("splits fixed fields by the AI table and variable ones at GS or the end", () => {
    const data = `000061414112345678903103000525421792ABC${GS}8008123456780930${GS}91intern/7`;
    expect(parseElementString(data, NOW)).toEqual({
      ok: true,
      elements: [
        { ai: "00", value: "006141411234567890" },
        { ai: "3103", value: "000525" },
        { ai: "421", value: "792ABC" },
        { ai: "8008", value: "123456780930" },
        { ai: "91", value: "intern/7" },
      ],
    });
  });

  it("takes a GS after a fixed field and at the very end", () => {
    expect(parseElementString(`0108690000000111${GS}17261231${GS}`, NOW)).toEqual({
      ok: true,
      elements: [
        { ai: "01", value: "08690000000111" },
        { ai: "17", value: "261231" },
      ],
    });
  });

  it.each([
    ["a decimal position the table does not have", "3106000525"],
    ["a wrong SSCC check digit", "00006141411234567891"],
    ["a country code with a letter", "4217A2ABC"],
    ["a part past its maximum", "8008123456780930123"],
    ["a variable numeric field with a letter", "3012A4"],
    ["a variable field past its maximum, then more", `10${"A".repeat(20)}B${GS}17261231`],
  ])("refuses %s", (_name, data) => {
    expect(parseElementString(data, NOW).ok).toBe(false);
  });
});

describe("parseBracketed", () => {
  it("reads the printed form field by field", () => {
    expect(parseBracketed("(01)08690000000111(3922)1250(10)A-1", NOW)).toEqual({
      ok: true,
      elements: [
        { ai: "01", value: "08690000000111" },
        { ai: "3922", value: "1250" },
        { ai: "10", value: "A-1" },
      ],
    });
  });

  it.each([
    ["a fixed field too long", "(17)2612310"],
    ["a fixed field too short", "(01)0869000000011"],
    ["an AI of five digits", "(01234)5"],
    ["an empty pair of parentheses", "()5"],
  ])("refuses %s", (_name, text) => {
    expect(parseBracketed(text, NOW).ok).toBe(false);
  });
});

/** Runs a parse with a bound: a reader that loops forever fails the test instead of hanging the run. */
function bounded(parse: () => Gs1Parse): Gs1Parse {
  return runInNewContext("parse()", { parse }, { timeout: 2_000 }) as Gs1Parse;
}

describe("the GS1 reader's edges", () => {
  // The rows of the GS1 General Specifications' AI table: 402 N17 with a check digit, 421 N3+X..9, and 8008
  // N8+N..4, where the N..4 is minutes and seconds, both optional.
  it.each([
    ["(402)12345678901234560", true],
    ["(402)12345678901234561", false],
    ["(402)1234567890123452", false],
    ["(402)123456789012345675", false],
    ["(421)0761234AB", true],
    ["(421)792ABCDEFGHI", true],
    ["(421)792ABCDEFGHIJ", false],
    ["(421)792", false],
    ["(421)79", false],
    ["(421)A92ABC", false],
    ["(8008)26030514", true],
    ["(8008)2603051430", true],
    ["(8008)260305143015", true],
    ["(8008)2603051", false],
    ["(8008)260305143", false],
    ["(8008)26030514301", false],
    ["(8008)2603051430151", false],
    ["(8008)26030514AB", false],
    // An opening parenthesis never closed, also after an AI and one character.
    ["(010", false],
    ["(01", false],
    ["(", false],
    ["(01)08690000000111(10", false],
  ])("%s keeps the rules: %s", (text, ok) => {
    expect(bounded(() => parseBracketed(text, NOW)).ok).toBe(ok);
  });

  it("ends an 8008 without minutes and seconds at its GS", () => {
    expect(parseElementString(`800826030514${GS}10LOT7`, NOW)).toEqual({
      ok: true,
      elements: [
        { ai: "8008", value: "26030514" },
        { ai: "10", value: "LOT7" },
      ],
    });
  });

  it.each([
    ["its symbology identifier", "]C10108690000000111"],
    ["its identifier, then FNC1 passed on as a GS", `]C1${GS}0108690000000111`],
    ["its identifier, a GS and a variable field", `]C1${GS}10LOT7${GS}0108690000000111`],
  ])("a GS1-128 read with %s gives its GTIN", (_case, text) => {
    expect(matchBarcode(text, (b) => b === "8690000000111", NOW)).toMatchObject({
      kind: "matched",
      barcode: "8690000000111",
    });
  });
});
