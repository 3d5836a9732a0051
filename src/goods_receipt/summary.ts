import { quantityValue } from "../shell/openPoListSlice";
import { turkishQuantity } from "../ui/flows/quantityText";
import { shownText } from "../ui/flows/shownText";
import type { GoodsReceiptItem } from "./receiptRecord";

export interface UnitTotal {
  unit: unknown;
  total: number;
  count: number;
}

/** Sums per unit of measure, units in order of first occurrence, added in double precision from 0. */
export function unitTotals(items: readonly GoodsReceiptItem[]): UnitTotal[] {
  const byUnit = new Map<unknown, UnitTotal>();
  for (const item of items) {
    let entry = byUnit.get(item.meins);
    if (!entry) {
      entry = { unit: item.meins, total: 0, count: 0 };
      byUnit.set(item.meins, entry);
    }
    entry.total += quantityValue(item.menge);
    entry.count += 1;
  }
  return [...byUnit.values()];
}

/** "6,5 ADT 3 farklı ürün seçilmiştir", or "4 KG " for a unit of one item. */
export function unitTotalText(total: UnitTotal): string {
  const count = total.count > 1 ? `${String(total.count)} farklı ürün seçilmiştir` : "";
  return `${turkishQuantity(total.total)} ${shownText(total.unit)} ${count}`;
}
