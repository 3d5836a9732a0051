import { useCallback, useRef } from "react";
import { platform } from "../platform/services";
import { navigate } from "../shell/navigation";
import { clearMusteriList, setLoading } from "../shell/operations";
import { useAppSelector } from "../shell/hooks";
import type { BarcodeMatch } from "../ui/flows/barcodeRead";
import { useCauseNotices } from "../ui/flows/causeNotices";
import { confirmLeave } from "../ui/flows/confirm";
import { oneSendAtATime } from "../ui/flows/sendGuard";
import { logonDate } from "./goodsReceiptStart";
import { itemsInSight, type GoodsReceiptStore } from "./goodsReceiptState";
import type { LineFilterStore, SearchTexts } from "./lineFilter";
import { loadOpenPoList } from "./openLineLoad";
import { sendReceipt } from "./receiptSend";
import { linesFor, storedLists, type LineIndexCache } from "./storedLines";
import { useBarcodeReads } from "./useBarcodeReads";
import { useQuantityDialog } from "./useQuantityDialog";
import { useReceiptDraft } from "./useReceiptDraft";

// What the goods receipt screen does for each tap and read, wired to its
// screen store. The handlers are stable: the blocks that do not change
// while typing in "Barkod" are memoised and must not be drawn again for
// every keystroke.

export function useGoodsReceiptActions(
  store: GoodsReceiptStore,
  filter: LineFilterStore,
  indexFor: LineIndexCache,
  texts: SearchTexts,
) {
  const { dispatch, getState } = store;
  // The refresh takes the logon's day as it is when pressed.
  const logonDay = useAppSelector((s) => s.logonDataReducer.date);
  const showWhile = useCauseNotices(store.subscribe);

  const onLinesReplaced = useCallback((): void => {
    dispatch({ type: "linesReplaced" });
  }, [dispatch]);

  const draft = useReceiptDraft(store, onLinesReplaced);
  // The last read of "Barkod", for the weight on its label.
  const lastReadRef = useRef<BarcodeMatch | null>(null);
  const { openQuantity, accept } = useQuantityDialog(store, lastReadRef, showWhile);
  const reads = useBarcodeReads({ store, filter, indexFor, texts, lastReadRef, openQuantity, showWhile });

  const leave = useCallback((): void => {
    const { lines: all, index: indexed } = storedLists(indexFor);
    const now = getState();
    // Entered items count whatever the list shows: a barcode that matches no
    // line, or another selection, must not let them go unasked.
    const shown = linesFor(all, indexed, now.vendor, now.barcode).length > 0;
    confirmLeave(shown || itemsInSight(now).length > 0, () => {
      draft.discard();
      navigate("Home");
    });
  }, [getState, draft, indexFor]);

  const back = useCallback((): void => {
    if (getState().scannerShown) dispatch({ type: "scannerShown", shown: false });
    else leave();
  }, [dispatch, getState, leave]);

  const chooseSelection = useCallback(
    (value: string): void => {
      dispatch({ type: "selectionChosen", value });
      clearMusteriList();
      void loadOpenPoList(value, getState().selection.mode === "project", { onLinesReplaced });
    },
    [dispatch, getState, onLinesReplaced],
  );

  const refresh = useCallback((): void => {
    void oneSendAtATime(() => {
      const now = getState();
      const loaded = loadOpenPoList(now.selectedKey, now.selection.mode === "project", { onLinesReplaced });
      dispatch({ type: "refreshed", ...logonDate(logonDay, new Date(platform().clock.now())) });
      return loaded;
    });
  }, [dispatch, getState, onLinesReplaced, logonDay]);

  const openSummary = useCallback((): void => {
    dispatch({ type: "summaryOpened" });
  }, [dispatch]);

  const send = useCallback((): void => {
    dispatch({ type: "summaryClosed" });
    const { record, dateText, deliveryNote } = getState();
    void sendReceipt(record, { dateText, deliveryNote })
      .then((outcome) => {
        if (outcome.kind === "sent") dispatch({ type: "posted", record: outcome.next });
        else if (outcome.kind === "queued") dispatch({ type: "queued" });
      })
      .catch(() => {
        setLoading(false);
      });
  }, [dispatch, getState]);

  return { ...reads, leave, back, chooseSelection, refresh, openQuantity, accept, send, openSummary };
}
