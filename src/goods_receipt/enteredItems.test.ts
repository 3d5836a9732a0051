import { describe, expect, it } from "vitest";
import type { OpenPoLine } from "../shell/types";
import { enteredMarks, markFor } from "./enteredItems";
import type { GoodsReceiptItem } from "./receiptRecord";

const item = (ebeln: unknown, ebelp: unknown, menge: string, meins: unknown = "KG"): GoodsReceiptItem => ({
  ebeln,
  ebelp,
  menge,
  meins,
  elikz: "",
});
const line = (ebeln: unknown, ebelp: unknown): OpenPoLine => ({ ebeln, ebelp });

describe("entered items in sight", () => {
  const marks = enteredMarks([item("4500000001", "00010", "3"), item("4500000001", 20, "2.5", "ADT")]);

  it.each<[string, OpenPoLine, string | undefined]>([
    ["a line with an item", line("4500000001", "00010"), "Girilen: 3 KG"],
    ["an item whose number came as a number", line("4500000001", 20), "Girilen: 2.5 ADT"],
    ["the same number as text is another item", line("4500000001", "20"), undefined],
    ["another order", line("4500000002", "00010"), undefined],
  ])("%s", (_case, open, mark) => {
    expect(markFor(marks, open)).toBe(mark);
  });

  it("shows the quantity as entered, and no unit where the line had none", () => {
    const bare = { ebeln: "1", ebelp: "1", menge: "5.", elikz: "" } as GoodsReceiptItem;
    expect(markFor(enteredMarks([bare]), line("1", "1"))).toBe("Girilen: 5.");
  });
});
