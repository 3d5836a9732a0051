import { describe, expect, it } from "vitest";
import type { OpenPoLine } from "../shell/types";
import { filterLines } from "./lineFilter";

const line = (ebeln: string, ebelp: string, matnr: string, maktx: string): OpenPoLine => ({
  ebeln,
  ebelp,
  lifnr: "100001",
  name1: "Satıcı",
  ean11: `869${ebeln}${ebelp}`,
  matnr,
  maktx,
  menge: "10.000",
  mengeTole: "12.000",
  meins: "ADT",
});

const lines = [
  line("4500000101", "00010", "000000000000012345", "İNŞAAT ÇİVİSİ 5 CM"),
  line("4500000101", "00020", "000000000000067890", "Boya Beyaz 15 L"),
  line("4500000202", "00010", "000000000000012399", "Çimento 50 kg"),
];

const orders = (shown: readonly OpenPoLine[]) => shown.map((l) => `${String(l.ebeln)}-${String(l.ebelp)}`);

describe("filterLines", () => {
  it.each([
    ["an empty search", "", ["4500000101-00010", "4500000101-00020", "4500000202-00010"]],
    ["a search of spaces", "   ", ["4500000101-00010", "4500000101-00020", "4500000202-00010"]],
    ["an order number", "4500000101", ["4500000101-00010", "4500000101-00020"]],
    ["an order and item as the rows show them", "4500000101-00020", ["4500000101-00020"]],
    ["an order and item as SAP writes them", "4500000202/00010", ["4500000202-00010"]],
    ["a material number without its zeros", "123", ["4500000101-00010", "4500000202-00010"]],
    ["a material number with its zeros", "000000000000067890", ["4500000101-00020"]],
    ["a word of the text, in lower case with Turkish letters", "çivi", ["4500000101-00010"]],
    ["a dotless-i-blind word: i finds İ", "inşaat", ["4500000101-00010"]],
    ["every word must be found", "4500000101 boya", ["4500000101-00020"]],
    ["a word found nowhere", "vida", []],
  ])("%s", (_case, query, expected) => {
    expect(orders(filterLines(lines, query))).toEqual(expected);
  });

  it("gives the same list back, not a copy, while nothing is searched", () => {
    expect(filterLines(lines, "")).toBe(lines);
  });
});
