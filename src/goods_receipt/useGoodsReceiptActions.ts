import { useCallback, useEffect, useRef, useState, type Dispatch } from "react";
import { useHardwareScanner } from "../device/hardwareScanner";
import type { ReadVerdict } from "../device/readFeedback";
import { platform } from "../platform/services";
import { navigate } from "../shell/navigation";
import { ErrorWithMessage, showNotice } from "../shell/notices";
import { clearMusteriList, setLoading } from "../shell/operations";
import { getStore } from "../shell/store";
import type { OpenPoLine } from "../shell/types";
import {
  resolveBarcode,
  shownDetailsOf,
  weighLabel,
  type BarcodeMatch,
  type ShownReadDetails,
} from "../ui/barcodeRead";
import { confirmLeave } from "../ui/confirm";
import { NO_SELECTION_MESSAGE } from "../ui/projectOptions";
import { useScreenState } from "../ui/screenStore";
import { oneSendAtATime } from "../ui/sendGuard";
import { useDelayedCall } from "../ui/useDelayedCall";
import { GOODS_RECEIPT_MAIL_TITLE, GOODS_RECEIPT_MAIL_TYPE, useBarcodeMail } from "../ui/useBarcodeMail";
import {
  addRefusal,
  loadOpenPoList,
  logonDate,
  mailKeys,
  sendReceipt,
  takeGoodsReceiptStart,
  type GoodsReceiptStore,
  type ScreenAction,
  type ScreenState,
} from "./goodsReceiptSteps";
import { addEntry, openQuantityEntry, quantityRefusal, withLabel, type QuantityEntry } from "./quantityEntry";
import { isKnownBarcode } from "./shownLines";
import { linesFor, storedLists } from "./storedLines";

// What the goods receipt screen does for each tap and read, wired to its
// screen store. The handlers are stable: the blocks that do not change
// while typing in "Barkod" are memoised and must not be drawn again for
// every keystroke.

const MAIL_OFFER_DELAY_MS = 200;

const selectScannerShown = (state: ScreenState): boolean => state.scannerShown;

/** The start steps taken as the screen is shown (prepared as it was opened, if it was). */
export function useGoodsReceiptStart(dispatch: Dispatch<ScreenAction>): void {
  useEffect(() => {
    let alive = true;
    const { record, ...start } = takeGoodsReceiptStart();
    dispatch({ type: "started", ...start });
    if (start.selection.mode === "none") showNotice(ErrorWithMessage(NO_SELECTION_MESSAGE));
    void record.then((made) => {
      if (alive) dispatch({ type: "recordMade", record: made });
    });
    return () => {
      alive = false;
    };
  }, [dispatch]);
}

export function useGoodsReceiptActions(store: GoodsReceiptStore) {
  const { dispatch, getState } = store;

  const { offerBarcodeMail } = useBarcodeMail({
    title: GOODS_RECEIPT_MAIL_TITLE,
    mailType: GOODS_RECEIPT_MAIL_TYPE,
    buildKeys: () => mailKeys(getState(), storedLists().vendors),
  });

  const mailOffer = useDelayedCall();

  const leave = useCallback((): void => {
    const { lines: all, index: indexed } = storedLists();
    const { vendor, barcode } = getState();
    confirmLeave(linesFor(all, indexed, vendor, barcode).length > 0, () => {
      navigate("Home");
    });
  }, [getState]);

  const back = useCallback((): void => {
    if (getState().scannerShown) dispatch({ type: "scannerClosed" });
    else leave();
  }, [dispatch, getState, leave]);

  const [readDetails, setReadDetails] = useState<ShownReadDetails | null>(null);
  // The last read, for the weight on its label.
  const lastMatch = useRef<BarcodeMatch | null>(null);

  // A read for "Barkod", by the camera or a hardware scanner; typing is no read.
  const readBarcode = useCallback(
    (text: string): ReadVerdict => {
      dispatch({ type: "scannerClosed" });
      const index = storedLists().index();
      const match = resolveBarcode(text, (b) => isKnownBarcode(index, b));
      if (match.kind === "refused") return "refused";
      const { barcode } = match;
      lastMatch.current = match;
      setReadDetails(shownDetailsOf(match));
      dispatch({ type: "barcodeChanged", text: barcode });
      if (match.kind === "matched") return "taken";
      mailOffer.later(MAIL_OFFER_DELAY_MS, () => {
        offerBarcodeMail(barcode);
      });
      return "refused";
    },
    [dispatch, mailOffer, offerBarcodeMail],
  );

  const readDeliveryNote = (text: string): ReadVerdict => {
    dispatch({ type: "scannerClosed" });
    dispatch({ type: "deliveryNoteChanged", text });
    return "taken";
  };

  const onScannerRead = (text: string): ReadVerdict =>
    getState().scanTarget === "ean" ? readBarcode(text) : readDeliveryNote(text);

  // A built-in scanner's burst fills "İrsaliye" when it starts there; elsewhere it is a "Barkod" read.
  useHardwareScanner((text, target) => {
    if (getState().scannerShown) return onScannerRead(text);
    return target === "irsaliye" ? readDeliveryNote(text) : readBarcode(text);
  });

  const onLinesReplaced = useCallback((): void => {
    dispatch({ type: "linesReplaced" });
  }, [dispatch]);

  // Stable handlers: the parts of the screen that do not change while typing
  // in "Barkod" are memoised and must not be drawn again for every keystroke.
  const chooseSelection = useCallback(
    (key: string): void => {
      dispatch({ type: "selectionChosen", key });
      clearMusteriList();
      void loadOpenPoList(key, getState().selection.mode === "project", { onLinesReplaced });
    },
    [dispatch, getState, onLinesReplaced],
  );

  const refresh = useCallback((): void => {
    void oneSendAtATime(() => {
      const now = getState();
      const loaded = loadOpenPoList(now.selectedKey, now.selection.mode === "project", { onLinesReplaced });
      const logonData = getStore().getState().logonDataReducer;
      dispatch({ type: "refreshed", ...logonDate(logonData.date, new Date(platform().clock.now())) });
      return loaded;
    });
  }, [dispatch, getState, onLinesReplaced]);

  const openQuantity = useCallback(
    (line: OpenPoLine): void => {
      const refusal = addRefusal(getState());
      if (refusal) {
        showNotice(ErrorWithMessage(refusal));
        return;
      }
      const entry = openQuantityEntry(line, getState().remembered);
      const read = lastMatch.current;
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
    [dispatch, getState],
  );

  const accept = useCallback(
    (entry: QuantityEntry, openSummary: boolean): void => {
      const refusal = quantityRefusal(entry);
      if (refusal) {
        showNotice(ErrorWithMessage(refusal));
        return;
      }
      const { record } = getState();
      if (!record) return;
      dispatch({ type: "entryAccepted", record: addEntry(record, entry), openSummary });
    },
    [dispatch, getState],
  );

  const openSummary = useCallback((): void => {
    dispatch({ type: "summaryOpened" });
  }, [dispatch]);

  const send = useCallback((): void => {
    dispatch({ type: "summaryClosed" });
    void oneSendAtATime(async () => {
      const { record, dateText, deliveryNote } = getState();
      const outcome = await sendReceipt(record, { dateText, deliveryNote });
      if (outcome.kind === "sent") dispatch({ type: "sent", record: outcome.next });
      else if (outcome.kind === "queued") dispatch({ type: "queued" });
    }).catch(() => {
      setLoading(false);
    });
  }, [dispatch, getState]);

  // A pending mail offer is dropped when the scanner opens again: the user has moved on.
  const scannerShown = useScreenState(store, selectScannerShown);
  useEffect(() => {
    if (scannerShown) mailOffer.cancel();
  }, [mailOffer, scannerShown]);

  const changeBarcode = useCallback(
    (text: string): void => {
      // A typed barcode is no read: no label's weight comes with it.
      lastMatch.current = null;
      dispatch({ type: "barcodeChanged", text });
    },
    [dispatch],
  );

  const scanBarcode = useCallback((): void => {
    dispatch({ type: "scannerOpened", target: "ean" });
  }, [dispatch]);

  return {
    readDetails,
    leave,
    back,
    onScannerRead,
    chooseSelection,
    refresh,
    openQuantity,
    accept,
    send,
    changeBarcode,
    scanBarcode,
    openSummary,
  };
}
