import { useCallback, type RefObject } from "react";
import { ErrorWithMessage, showNotice, type Notice } from "../shell/notices";
import type { OpenPoLine } from "../shell/types";
import { weighLabel, type BarcodeMatch } from "../ui/flows/barcodeRead";
import { addRefusal } from "./addChecks";
import type { GoodsReceiptStore } from "./goodsReceiptState";
import { openQuantityEntry, quantityRefusal, withLabel, type QuantityEntry } from "./quantityEntry";

/**
 * A row's add button, which opens the quantity dialog for its line once the
 * add checks pass, and the dialog's "Kaydet" and "Devam Et", which put the
 * entry into the record. `lastReadRef` is the last read of "Barkod": the weight
 * on its label is the quantity offered.
 */
export function useQuantityDialog(
  store: GoodsReceiptStore,
  lastReadRef: RefObject<BarcodeMatch | null>,
  showWhile: (notice: Notice, holds: () => boolean) => void,
) {
  const { dispatch, getState } = store;

  const openQuantity = useCallback(
    (line: OpenPoLine): void => {
      const refusal = addRefusal(getState());
      if (refusal) {
        // Gone as soon as the worker has put it right.
        showWhile(ErrorWithMessage(refusal), () => addRefusal(getState()) === refusal);
        return;
      }
      const entry = openQuantityEntry(line, getState().remembered);
      const read = lastReadRef.current;
      // The label belongs to the lines its barcode shows, while that barcode is in "Barkod".
      const mark =
        read?.kind === "matched" && read.barcode === getState().barcode
          ? weighLabel(read, line.meins, { ean11: "", menge: "" }, null)
          : null;
      dispatch({
        type: "quantityShown",
        entry: mark ? withLabel(entry, mark.quantity, mark.note) : entry,
      });
    },
    [dispatch, getState, lastReadRef, showWhile],
  );

  const accept = useCallback(
    (entry: QuantityEntry, openSummary: boolean): void => {
      const refusal = quantityRefusal(entry);
      if (refusal) {
        showNotice(ErrorWithMessage(refusal));
        return;
      }
      if (!getState().record) return;
      dispatch({ type: "linesAdded", entry, openSummary });
    },
    [dispatch, getState],
  );

  return { openQuantity, accept };
}
