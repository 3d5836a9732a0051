import type { ScreenState } from "./goodsReceiptState";

// The checks of a row's add button, before its quantity dialog opens. They
// do not compare the row with the chosen vendor or the barcode: a row shown
// by an alternate barcode may be another vendor's, and is taken all the same.

const NEED_VENDOR = "Satıcı seçiniz.";
const NEED_BARCODE = "Barkod giriniz.";
const NEED_DELIVERY_NOTE = "İrsaliye giriniz.";

/** The add button's checks, in order; null when the quantity dialog may open. */
export function addRefusal(state: Pick<ScreenState, "vendor" | "barcode" | "deliveryNote">): string | null {
  if (state.vendor === "") return NEED_VENDOR;
  if (state.barcode === "") return NEED_BARCODE;
  if (state.deliveryNote === "") return NEED_DELIVERY_NOTE;
  return null;
}
