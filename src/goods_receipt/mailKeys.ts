import { goodsReceiptMailKeys, type BarcodeMailKeys } from "../backend/barcodeMail";
import type { Vendor } from "../shell/types";
import type { ScreenState } from "./goodsReceiptState";

/** Keys of a missing-barcode mail: the selection by mode, the vendor only when one is chosen. */
export function mailKeys(
  state: Pick<ScreenState, "selection" | "selectedKey" | "vendor">,
  vendors: readonly Vendor[],
): BarcodeMailKeys {
  const mode = state.selection.mode === "project" ? "project" : "store";
  // The vendor is the entry whose lifnr is the chosen one by value and type:
  // a vendor "100001" and a vendor 100001 are two vendors with their own names.
  const chosen = state.vendor === "" ? undefined : vendors.find((v) => v.lifnr === state.vendor);
  return goodsReceiptMailKeys(mode, state.selectedKey, chosen ? [chosen] : [], state.vendor);
}
