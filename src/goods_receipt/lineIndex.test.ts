import { describe, expect, it } from "vitest";
import type { EanVenMatEntry, OpenPoLine } from "../shell/types";
import { indexLines, isKnownBarcode, shownLines } from "./lineIndex";

const line = (ebelp: string, lifnr: string, ean11: unknown, matnr: string): OpenPoLine => ({
  ebeln: "4500000001",
  ebelp,
  lifnr,
  ean11,
  matnr,
  menge: "10.000",
  mengeTole: "11.000",
});

// Vendor A has two lines of barcode 111 (material M1) and one of 222 (M2);
// vendor B has the only lines of material M3, and a line of M1 too.
const lines = [
  line("00010", "A", "111", "M1"),
  line("00020", "B", "333", "M3"),
  line("00030", "A", "222", "M2"),
  line("00040", "A", "111", "M1"),
  line("00050", "B", "333", "M3"),
  line("00060", "B", "111", "M1"),
  line("00070", "A", 444, "M4"),
];
const entries: EanVenMatEntry[] = [
  { ean11: "999", lifnr: "A", matnr: "M3" }, // A delivers B's material under 999
  { ean11: "888", lifnr: "A", matnr: "M1" },
  { ean11: "777", lifnr: "B", matnr: "M9" }, // a material without open lines
];

const ebelps = (shown: readonly OpenPoLine[]) => shown.map((l) => l.ebelp);

describe("shownLines", () => {
  const index = indexLines(lines, entries);

  it.each([
    [
      "no vendor, no barcode: every line",
      "",
      "",
      ["00010", "00020", "00030", "00040", "00050", "00060", "00070"],
    ],
    [
      "vendor only: its lines, then the first line of an alternate material",
      "A",
      "",
      ["00010", "00030", "00040", "00070", "00020"],
    ],
    ["own barcode of the vendor: every such line in store order", "A", "111", ["00010", "00040"]],
    ["own barcode without vendor: every vendor's lines", "", "111", ["00010", "00040", "00060"]],
    ["alternate barcode: only the first line of the material, of another vendor", "A", "999", ["00020"]],
    ["alternate barcode of a material already shown adds nothing", "A", "888", ["00010"]],
    ["alternate barcode of another vendor", "B", "999", []],
    ["alternate barcode of a material without lines", "B", "777", []],
    ["a typed text never matches a numeric barcode", "", "444", []],
    ["barcode case counts", "", "M1", []],
  ])("%s", (_name, vendor, barcode, expected) => {
    expect(ebelps(shownLines(index, vendor, barcode))).toEqual(expected);
  });

  it("shows nothing when the store holds no lines, whatever the entries", () => {
    expect(shownLines(indexLines([], entries), "A", "999")).toEqual([]);
  });

  it("hands out the store's own line records", () => {
    expect(shownLines(index, "A", "999")[0]).toBe(lines[1]);
  });
});

describe("isKnownBarcode", () => {
  const index = indexLines(lines, entries);
  it.each([
    ["111", true],
    ["999", true],
    ["777", true],
    ["444", false],
    ["555", false],
    ["", false],
  ])("%s → %s", (text, known) => {
    expect(isKnownBarcode(index, text)).toBe(known);
  });
});

describe("shownLines: a GTIN typed for a barcode the lines hold", () => {
  const gtinLines = [
    line("00010", "A", "8690000000111", "M1"),
    line("00020", "A", "08690000000128", "M2"),
    line("00030", "A", "8690000000128", "M3"),
  ];
  const gtinEntries: EanVenMatEntry[] = [{ ean11: "4006381333931", lifnr: "A", matnr: "M1" }];
  const index = indexLines(gtinLines, gtinEntries);

  it.each([
    ["the unit's GTIN-14 shows the EAN-13 lines", "08690000000111", ["00010"]],
    ["the same through an alternate barcode", "04006381333931", ["00010"]],
    ["the printed GS1 form", "(01)08690000000111(10)LOT7", ["00010"]],
    ["the text itself comes first", "08690000000128", ["00020"]],
    ["a case GTIN is another item", "18690000000118", []],
    ["a wrong check digit matches nothing", "08690000000112", []],
    ["a GS1 text that breaks the rules matches nothing", "(01)08690000000112", []],
  ])("%s", (_name, barcode, expected) => {
    expect(ebelps(shownLines(index, "A", barcode))).toEqual(expected);
  });
});
