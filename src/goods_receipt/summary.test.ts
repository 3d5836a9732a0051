import { describe, expect, it } from "vitest";
import type { GoodsReceiptItem } from "./receiptRecord";
import { unitTotals, unitTotalText } from "./summary";

const item = (menge: string, meins: string | undefined): GoodsReceiptItem => ({
  ebeln: "1",
  ebelp: "2",
  menge,
  meins,
  elikz: "",
});

describe("unit totals", () => {
  it.each<[string, GoodsReceiptItem[], string[]]>([
    [
      "units in order of first occurrence, a count only for several items",
      [item("2", "ADT"), item("4", "KG"), item("3.5", "ADT"), item("1", "ADT")],
      ["6,5 ADT 3 farklı ürün seçilmiştir", "4 KG "],
    ],
    [
      "sums shown in exact decimal, without the binary noise of double precision",
      [item("0.1", "LT"), item("0.2", "LT"), item("0.7", "KG"), item("0.1", "KG")],
      ["0,3 LT 2 farklı ürün seçilmiştir", "0,8 KG 2 farklı ürün seçilmiştir"],
    ],
    ["units compared as exact text", [item("1", "KG"), item("1", "kg")], ["1 KG ", "1 kg "]],
    ["zero-padded quantities", [item("10.000", "PAK")], ["10 PAK "]],
    ["no items", [], []],
  ])("%s", (_name, items, lines) => {
    expect(unitTotals(items).map(unitTotalText)).toEqual(lines);
  });
});
