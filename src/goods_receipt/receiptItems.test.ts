import { describe, expect, it } from "vitest";
import type { OpenPoLine } from "../shell/types";
import { initialState, screenReducer, type ScreenState } from "./goodsReceiptState";
import { NOTHING_REMEMBERED, openQuantityEntry, toggleFinalDelivery, typeQuantity } from "./quantityEntry";
import { receiptJson, type GoodsReceiptRecord } from "./receiptRecord";

// The record's items as the screen's line list: changed through the shared
// line-list reducer, while the record keeps the exact JSON text SAP and the
// queue rely on.

const openLine = (ebelp: unknown, ean11: unknown = "8690000000011"): OpenPoLine => ({
  ebeln: "4500000001",
  ebelp,
  ean11,
  matnr: "000000000000100023",
  maktx: "UN 50 KG",
  menge: "10.000",
  mengeTole: "11.000",
  meins: "KG",
});

const record = (id: string): GoodsReceiptRecord => ({
  mgdata: {
    header: { mobileGeneratedId: id, xblnr: "IRS-1", wadat_ist: "5.3.2026", bname: "DEMO" },
    items: [],
  },
});

const entered = (
  state: ScreenState,
  line: OpenPoLine,
  quantity?: string,
  finalDelivery = false,
): ScreenState => {
  let entry = openQuantityEntry(line, NOTHING_REMEMBERED);
  if (quantity !== undefined) entry = typeQuantity(entry, quantity);
  if (finalDelivery) entry = toggleFinalDelivery(entry, true);
  return screenReducer(state, { type: "linesAdded", entry, openSummary: false });
};

const start = (): ScreenState => ({ ...initialState(new Date(2026, 2, 5)), record: record("DEMO_1") });

describe("the receipt's items as a line list", () => {
  it("merges a listed order item in its own place, its members in the record's order", () => {
    let s = entered(start(), openLine("00010"), "4", true);
    s = entered(s, openLine("00020"));
    s = entered(s, openLine("00010"), "6");
    expect(s.record && receiptJson(s.record)).toBe(
      '{"mgdata":{"header":{"mobileGeneratedId":"DEMO_1","xblnr":"IRS-1","wadat_ist":"5.3.2026","bname":"DEMO"},"items":[' +
        '{"ebeln":"4500000001","ebelp":"00010","ean11":"8690000000011","menge":"6","meins":"KG","matnr":"000000000000100023","maktx":"UN 50 KG","elikz":"X"},' +
        '{"ebeln":"4500000001","ebelp":"00020","ean11":"8690000000011","menge":"10","meins":"KG","matnr":"000000000000100023","maktx":"UN 50 KG","elikz":""}]}}',
    );
  });

  it("keeps two order items of one barcode apart, where the count screens would sum them", () => {
    const s = entered(entered(start(), openLine("00010", 8690000000011)), openLine("00020", 8690000000011));
    expect(s.record?.mgdata.items.map((i) => [i.ebelp, i.menge])).toEqual([
      ["00010", "10"],
      ["00020", "10"],
    ]);
  });

  it("takes nothing in before the record is made", () => {
    const before = initialState(new Date(2026, 2, 5));
    expect(entered(before, openLine("00010"))).toBe(before);
  });

  it("gives way after a post to the next record, its list taken, the sent one untouched", () => {
    const sent = entered(start(), openLine("00010"));
    const next = record("DEMO_2");
    const s = screenReducer(sent, { type: "posted", record: next });
    expect(s.record && receiptJson(s.record)).toBe(
      '{"mgdata":{"header":{"mobileGeneratedId":"DEMO_2","xblnr":"IRS-1","wadat_ist":"5.3.2026","bname":"DEMO"},"items":[]}}',
    );
    expect(sent.record?.mgdata.items).toHaveLength(1);
  });
});
