import type { OpenPoLine } from "../shell/types";
import { quantityValue } from "../shell/openPoListSlice";
import { isMalformedQuantity, MALFORMED_QUANTITY, quantityNumber } from "../ui/flows/quantity";
import { quantityWithUnit, shortestDecimal } from "../ui/flows/quantityText";
import { orderItemKey, withItemsChanged } from "./receiptItems";
import type { GoodsReceiptItem, GoodsReceiptRecord } from "./receiptRecord";

export const QUANTITY_MISSING = "Miktar giriniz.";
export const QUANTITY_TOO_LARGE = "Miktarı aştınız. SAS güncelleyiniz.";
const QUANTITY_NEGATIVE = "Miktar eksi olamaz.";

/** A backend quantity (number or text with ".") in its shortest form. */
export function quantityText(value: unknown): string {
  return shortestDecimal(quantityValue(value));
}

/** A material number shown as a whole number: the leading zeros of a digit text dropped. */
export function materialNumberText(matnr: unknown): string {
  if (typeof matnr === "number") return String(matnr);
  if (typeof matnr !== "string") return "";
  if (/^\d+$/.test(matnr)) return matnr.replace(/^0+(?=\d)/, "");
  return matnr;
}

export interface QuantityEntry {
  line: OpenPoLine;
  quantityText: string;
  finalDelivery: boolean;
  /**
   * The read label's weight put in as the quantity (`quantity`), or why not
   * (`quantity` null); gone once the worker types.
   */
  label?: { quantity: string | null; note: string };
}

/**
 * Quantities typed for lines of the current load, by order number and item,
 * kept by the screen until the lines are loaded again. Few entries, looked up
 * as SAP sends the keys (a text "10" and a number 10 are two items).
 */
export type RememberedQuantities = readonly { ebeln: unknown; ebelp: unknown; text: string }[];

export const NOTHING_REMEMBERED: RememberedQuantities = [];

export function rememberedFor(remembered: RememberedQuantities, line: OpenPoLine): string {
  return remembered.find((r) => r.ebeln === line.ebeln && r.ebelp === line.ebelp)?.text ?? "";
}

/** The entry's quantity text as the line's remembered quantity, in place of an earlier one. */
export function remember(remembered: RememberedQuantities, entry: QuantityEntry): RememberedQuantities {
  const { ebeln, ebelp } = entry.line;
  const others = remembered.filter((r) => r.ebeln !== ebeln || r.ebelp !== ebelp);
  return [...others, { ebeln, ebelp, text: entry.quantityText }];
}

/**
 * Opens the dialog for a line: with the quantity remembered for it, or at
 * first (or once that was erased) its open quantity, so that "Kaydet"
 * without typing takes it.
 */
export function openQuantityEntry(line: OpenPoLine, remembered: RememberedQuantities): QuantityEntry {
  const text = rememberedFor(remembered, line);
  return { line, quantityText: text === "" ? quantityText(line.menge) : text, finalDelivery: false };
}

/** The entry with the label's weight as its quantity, or with the note why the label gave none. */
export function withLabel(entry: QuantityEntry, quantity: string | null, note: string): QuantityEntry {
  const base = quantity === null ? entry : typeQuantity(entry, quantity);
  return { ...base, label: { quantity, note } };
}

/** The field's first text: the label's weight when it gave one, else empty. */
export function initialInput(entry: QuantityEntry): string {
  return entry.label?.quantity ?? "";
}

/** The line under the field: the label's note while its weight (or the empty field) stands, and the empty field's hint. */
export function quantityHint(entry: QuantityEntry, input: string): string {
  const label = entry.label;
  const note = label && input === (label.quantity ?? "") ? label.note : "";
  return [note, emptyQuantityHint(entry, input)].filter((t) => t !== "").join(" ");
}

/**
 * What an empty field books, shown under it while it is empty: the open or
 * remembered quantity. Once typed, the field's own text is booked; typed and
 * erased, it books nothing ("Miktar giriniz."), so the line is empty then.
 */
export function emptyQuantityHint(entry: QuantityEntry, input: string): string {
  if (input !== "" || entry.quantityText === "") return "";
  return `Boş bırakılırsa: ${quantityWithUnit(entry.quantityText, entry.line.meins)}`;
}

/** Whether the quantity reaches the line's maximum, which rules out "Son Teslimat". */
export function reachesMaximum(text: string, line: OpenPoLine): boolean {
  return quantityNumber(text) >= quantityValue(line.mengeTole);
}

/** A change of the quantity input; the screen remembers it for the line at once. */
export function typeQuantity(entry: QuantityEntry, text: string): QuantityEntry {
  return {
    line: entry.line,
    quantityText: text,
    finalDelivery: reachesMaximum(text, entry.line) ? false : entry.finalDelivery,
  };
}

export function toggleFinalDelivery(entry: QuantityEntry, on: boolean): QuantityEntry {
  if (reachesMaximum(entry.quantityText, entry.line)) return { ...entry, finalDelivery: false };
  return { ...entry, finalDelivery: on };
}

/** The refusal for "Kaydet"/"Devam Et", or null when the quantity may be taken. */
export function quantityRefusal(entry: QuantityEntry): string | null {
  // A text without a digit ("-", ".", "-.") is no quantity at all, like an empty one.
  if (isMalformedQuantity(entry.quantityText)) return MALFORMED_QUANTITY;
  if (!/\d/.test(entry.quantityText)) return QUANTITY_MISSING;
  // 0 is a receipt of nothing and passes; less than nothing is never meant.
  if (quantityNumber(entry.quantityText) < 0) return QUANTITY_NEGATIVE;
  if (quantityNumber(entry.quantityText) > quantityValue(entry.line.mengeTole)) return QUANTITY_TOO_LARGE;
  return null;
}

/** The record's item for the line; members the line lacks stay out. */
export function itemFor(entry: QuantityEntry): GoodsReceiptItem {
  const { line } = entry;
  // Built member by member so that the JSON text keeps the record's order.
  const item: Partial<GoodsReceiptItem> = {};
  if (line.ebeln !== undefined) item.ebeln = line.ebeln;
  if (line.ebelp !== undefined) item.ebelp = line.ebelp;
  if (line.ean11 !== undefined) item.ean11 = line.ean11;
  item.menge = entry.quantityText;
  if (line.meins !== undefined) item.meins = line.meins;
  if (line.matnr !== undefined) item.matnr = line.matnr;
  if (line.maktx !== undefined) item.maktx = line.maktx;
  item.elikz = entry.finalDelivery ? "X" : "";
  return item as GoodsReceiptItem;
}

/**
 * The items with the entry put in: a line entered before keeps its item and
 * takes only the new quantity, in its place; a new line is appended.
 */
function itemsWithEntry(items: readonly GoodsReceiptItem[], entry: QuantityEntry): GoodsReceiptItem[] {
  const item = itemFor(entry);
  const key = orderItemKey(entry.line);
  const at = items.findIndex((old) => orderItemKey(old) === key);
  return at < 0 ? [...items, item] : items.map((old, i) => (i === at ? { ...old, menge: item.menge } : old));
}

/** The record with the entry in it: an add or a merge of its line list. */
export function addEntry(record: GoodsReceiptRecord, entry: QuantityEntry): GoodsReceiptRecord {
  return withItemsChanged(record, { type: "linesAdded", lines: itemsWithEntry(record.mgdata.items, entry) });
}
