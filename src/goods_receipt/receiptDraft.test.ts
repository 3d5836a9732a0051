import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { initialState, screenReducer, type ScreenState } from "./goodsReceiptState";
import { receiptDraft, receiptDraftSchema } from "./receiptDraft";
import type { GoodsReceiptItem, GoodsReceiptRecord } from "./receiptRecord";

const record = (items: GoodsReceiptRecord["mgdata"]["items"]): GoodsReceiptRecord => ({
  mgdata: {
    header: {
      mobileGeneratedId: "TEKPROJE_1772701200000",
      xblnr: "IRS-7",
      wadat_ist: "05.03.2026",
      bname: "TEKPROJE",
    },
    items,
  },
});

// An item without `ean11`, as a line that lacks it gives: the member stays out.
const ITEMS: GoodsReceiptItem[] = [
  {
    ebeln: "4500000001",
    ebelp: "00010",
    ean11: "869",
    menge: "2.5",
    meins: "KG",
    matnr: "1",
    maktx: "Un",
    elikz: "",
  },
  { ebeln: "4500000001", ebelp: "00020", menge: "0", meins: "ADT", matnr: "2", maktx: "Tuz", elikz: "X" },
];

function screen(overrides: Partial<ScreenState>): ScreenState {
  const start = initialState(new Date(2026, 2, 5));
  return {
    ...start,
    selection: {
      mode: "project",
      options: [{ value: "00001005", label: "P" }],
      placeholder: "Proje Seçiniz",
    },
    ...overrides,
  };
}

describe("goods receipt draft", () => {
  it.each<[string, Partial<ScreenState>]>([
    ["no record yet", { record: null }],
    ["a record without items", { record: record([]) }],
    ["items queued as they stand", { record: record(ITEMS), queuedAsIs: true }],
  ])("is none with %s", (_name, overrides) => {
    expect(receiptDraft(screen(overrides))).toBeNull();
  });

  it("comes back as it was kept: the record's identity, its items in order with their members' order", () => {
    const before = screen({
      record: record(ITEMS),
      selectedKey: "00001005",
      vendor: 100001,
      deliveryNote: "IRS-7",
    });
    const draft = receiptDraft(before);
    const stored: unknown = JSON.parse(JSON.stringify(draft));
    const decoded = v.parse(receiptDraftSchema, stored);
    const after = screenReducer(screen({ record: record([]) }), { type: "draftRestored", draft: decoded });
    expect(JSON.stringify(after.record)).toBe(JSON.stringify(before.record));
    expect(after).toMatchObject({
      selectedKey: "00001005",
      vendor: 100001,
      deliveryNote: "IRS-7",
      queuedAsIs: false,
    });
    // The start's own record, arriving late, does not replace the restored one.
    expect(screenReducer(after, { type: "recordMade", record: record([]) }).record).toBe(after.record);
  });

  it("does not choose again a project no longer offered, and reads a damaged draft as none", () => {
    const draft = receiptDraft(screen({ record: record(ITEMS), selectedKey: "00009999", vendor: "V" }));
    if (!draft) throw new Error("no draft");
    const after = screenReducer(screen({ selectedKey: "00001005" }), { type: "draftRestored", draft });
    expect(after.selectedKey).toBe("00001005");
    expect(after.record?.mgdata.items).toHaveLength(2);
    expect(v.safeParse(receiptDraftSchema, { ...draft, record: { mgdata: { items: [] } } }).success).toBe(
      false,
    );
  });
});
