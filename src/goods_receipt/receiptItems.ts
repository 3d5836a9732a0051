import { lineListReducer, type LineListAction } from "../ui/flows/lineList";
import type { GoodsReceiptItem, GoodsReceiptRecord } from "./receiptRecord";

// The receipt's items are the screen's line list, changed through the
// reducer every work screen's lines change through. They stay inside the
// record, which is at once the request body and the queued entry, so the
// record keeps its shape and its members' order. The screen deletes no
// item, so none is ever kept for "Geri Al".

/**
 * What tells an item (or the open line it is for) from the others: its order
 * and item number, by value and type, as SAP sends them (a text "10" and a
 * number 10 are two items). A missing member stays out of the key.
 */
export function orderItemKey(line: { ebeln?: unknown; ebelp?: unknown }): string {
  return JSON.stringify({ ebeln: line.ebeln, ebelp: line.ebelp });
}

/** The record with its items changed as a line list changes; the same record when they do not. */
export function withItemsChanged(
  record: GoodsReceiptRecord,
  action: LineListAction<GoodsReceiptItem>,
): GoodsReceiptRecord {
  const { header, items } = record.mgdata;
  const { lines } = lineListReducer({ lines: items, deleted: null }, action, orderItemKey);
  return lines === items ? record : { mgdata: { header, items: lines } };
}
