import type { OpenPoLine } from "../shell/types";
import { shownText } from "../ui/flows/shownText";
import { orderItemKey } from "./receiptItems";
import type { GoodsReceiptItem } from "./receiptRecord";

// What the screen shows of the record's items before the summary: how many
// there are, and on each open line the quantity entered for it.

export function enteredCountText(count: number): string {
  return `Girilen kalem: ${String(count)}`;
}

/** "Girilen: {quantity} {meins}" per order item of the record. */
export function enteredMarks(items: readonly GoodsReceiptItem[]): ReadonlyMap<string, string> {
  return new Map(
    items.map((item) => [orderItemKey(item), `Girilen: ${item.menge} ${shownText(item.meins)}`.trimEnd()]),
  );
}

export function markFor(marks: ReadonlyMap<string, string>, line: OpenPoLine): string | undefined {
  return marks.size === 0 ? undefined : marks.get(orderItemKey(line));
}
