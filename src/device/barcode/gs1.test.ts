import { describe, expect, it } from "vitest";
import { parseBracketed, parseElementString } from "./gs1";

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
