import { describe, expect, it } from "vitest";
import type { OpenPoLine } from "../shell/types";
import {
  addEntry,
  materialNumberText,
  openQuantityEntry,
  QUANTITY_MISSING,
  QUANTITY_TOO_LARGE,
  quantityRefusal,
  reachesMaximum,
  shortestDecimal,
  toggleFinalDelivery,
  typeQuantity,
} from "./quantityEntry";
import type { GoodsReceiptRecord } from "./receiptRecord";

const openLine = (over: Partial<OpenPoLine> = {}): OpenPoLine => ({
  ebeln: "4500000001",
  ebelp: "00010",
  lifnr: "0000100001",
  name1: "Anadolu Gıda",
  ean11: "8690000000011",
  matnr: "000000000000100023",
  maktx: "UN 50 KG",
  menge: "10.000",
  mengeTole: "11.000",
  meins: "KG",
  ...over,
});

const emptyRecord = (): GoodsReceiptRecord => ({
  mgdata: {
    header: { mobileGeneratedId: "DEMO_1", xblnr: "IRS-1", wadat_ist: "05.03.2026", bname: "DEMO" },
    items: [],
  },
});

describe("shortestDecimal", () => {
  it.each([
    [10, "10"],
    [2.5, "2.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1000000000000000000000"],
    [1.5e-7, "0.00000015"],
    [-0, "0"],
    [Number.NaN, ""],
  ])("%s → %s", (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });
});

describe("materialNumberText", () => {
  it.each([
    ["000000000000100023", "100023"],
    ["0000", "0"],
    [100023, "100023"],
    ["MAT-01", "MAT-01"],
  ])("%s → %s", (matnr, shown) => {
    expect(materialNumberText(matnr)).toBe(shown);
  });
});

describe("quantity dialog", () => {
  it("remembers the open quantity in its shortest form on the store's line at the first opening", () => {
    const line = openLine({ menge: "10.000" });
    const entry = openQuantityEntry(line);
    expect(entry.quantityText).toBe("10");
    expect(line.selectedMenge).toBe("10");
    expect(quantityRefusal(entry)).toBeNull();
  });

  it("takes a quantity typed earlier and left with the close button at the next opening", () => {
    const line = openLine();
    typeQuantity(openQuantityEntry(line), "5");
    expect(openQuantityEntry(line).quantityText).toBe("5");
  });

  it("starts again from the open quantity when the remembered one was erased", () => {
    const line = openLine();
    typeQuantity(openQuantityEntry(line), "");
    expect(openQuantityEntry(line).quantityText).toBe("10");
  });

  it.each([
    // typed, mengeTole, refusal, "Son Teslimat" disabled
    ["12", "12", null, true],
    ["13", "12", QUANTITY_TOO_LARGE, true],
    ["9", "10.000", null, false],
    ["10.0", "10.000", null, true],
    ["0", "10.000", null, false],
    ["", "10.000", QUANTITY_MISSING, false],
    // Without a digit there is no quantity to post.
    ["-", "10.000", QUANTITY_MISSING, false],
    [".", "10.000", QUANTITY_MISSING, false],
    ["-.", "10.000", QUANTITY_MISSING, false],
    ["-1", "10.000", null, false],
    ["100", 120, null, false],
  ])(
    "%s against mengeTole %s: refusal %s, final delivery disabled %s",
    (typed, mengeTole, refusal, disabled) => {
      const entry = typeQuantity(openQuantityEntry(openLine({ mengeTole })), typed);
      expect(quantityRefusal(entry)).toBe(refusal);
      expect(reachesMaximum(entry.quantityText, entry.line)).toBe(disabled);
    },
  );

  it("turns and keeps the final-delivery tick off once the quantity reaches the maximum", () => {
    let entry = toggleFinalDelivery(typeQuantity(openQuantityEntry(openLine()), "4"), true);
    expect(entry.finalDelivery).toBe(true);
    entry = typeQuantity(entry, "11");
    expect(entry.finalDelivery).toBe(false);
    expect(toggleFinalDelivery(entry, true).finalDelivery).toBe(false);
  });

  it("has the tick disabled from the start for a line whose open quantity is its maximum", () => {
    const entry = openQuantityEntry(openLine({ menge: "11.000", mengeTole: "11.000" }));
    expect(reachesMaximum(entry.quantityText, entry.line)).toBe(true);
  });
});

describe("addEntry", () => {
  it("keeps one item for a line entered twice: the new quantity, the first final-delivery mark", () => {
    const line = openLine();
    let record = addEntry(
      emptyRecord(),
      toggleFinalDelivery(typeQuantity(openQuantityEntry(line), "4"), true),
    );
    record = addEntry(record, typeQuantity(openQuantityEntry(line), "6"));
    expect(record.mgdata.items).toEqual([
      {
        ebeln: "4500000001",
        ebelp: "00010",
        ean11: "8690000000011",
        menge: "6",
        meins: "KG",
        matnr: "000000000000100023",
        maktx: "UN 50 KG",
        elikz: "X",
      },
    ]);
  });

  it("appends lines in the order first entered and leaves the given record as it was", () => {
    const first = emptyRecord();
    const a = addEntry(first, openQuantityEntry(openLine({ ebelp: "00010" })));
    const b = addEntry(a, openQuantityEntry(openLine({ ebelp: "00020" })));
    const c = addEntry(b, typeQuantity(openQuantityEntry(openLine({ ebelp: "00010" })), "3"));
    expect(c.mgdata.items.map((i) => [i.ebelp, i.menge])).toEqual([
      ["00010", "3"],
      ["00020", "10"],
    ]);
    expect(first.mgdata.items).toEqual([]);
  });

  it("tells lines apart by type: item 10 as a number is another line than 00010", () => {
    const record = addEntry(
      addEntry(emptyRecord(), openQuantityEntry(openLine({ ebelp: "10" }))),
      openQuantityEntry(openLine({ ebelp: 10 })),
    );
    expect(record.mgdata.items).toHaveLength(2);
  });
});
