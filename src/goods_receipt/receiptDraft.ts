import * as v from "valibot";
import type { ScreenState } from "./goodsReceiptState";
import { itemsInSight } from "./goodsReceiptState";
import type { GoodsReceiptRecord, ReceiptDraft } from "./receiptRecord";

// The goods receipt record in progress as a draft: the record itself, with
// its identity, and what the screen showed around it. The record is kept as
// it was built, members in their order, so that it is sent as it would have
// been.

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function isRecord(value: unknown): value is GoodsReceiptRecord {
  if (!isObject(value) || !isObject(value.mgdata)) return false;
  const { header, items } = value.mgdata;
  if (!isObject(header) || !Array.isArray(items)) return false;
  const texts = ["mobileGeneratedId", "xblnr", "wadat_ist", "bname"].every(
    (k) => typeof header[k] === "string",
  );
  return texts && items.every((item: unknown) => isObject(item) && typeof item.menge === "string");
}

export const receiptDraftSchema: v.GenericSchema<unknown, ReceiptDraft> = v.object({
  selectedKey: v.string(),
  vendor: v.unknown(),
  deliveryNote: v.string(),
  dateText: v.string(),
  dateValue: v.pipe(v.number(), v.finite()),
  record: v.custom<GoodsReceiptRecord>(isRecord),
});

/** What a draft is made from; a keystroke in "Barkod" changes none of it. */
export function receiptDraftParts(state: ScreenState): readonly unknown[] {
  return [
    state.record,
    state.queuedAsIs,
    state.selectedKey,
    state.vendor,
    state.deliveryNote,
    state.dateText,
  ];
}

/** A draft while the record holds entered items that are neither sent nor queued as they stand. */
export function receiptDraft(state: ScreenState): ReceiptDraft | null {
  if (!state.record || itemsInSight(state).length === 0) return null;
  return {
    selectedKey: state.selectedKey,
    vendor: state.vendor,
    deliveryNote: state.deliveryNote,
    dateText: state.dateText,
    dateValue: state.dateValue.getTime(),
    record: state.record,
  };
}
