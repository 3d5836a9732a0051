import { useCallback, useEffect, useRef, useState, type Dispatch } from "react";
import type { ReadVerdict } from "../device/readFeedback";
import { platform } from "../platform/services";
import { navigate, useOpeningPrepared } from "../shell/navigation";
import { ErrorWithMessage, showNotice } from "../shell/notices";
import { clearMusteriList, setLoading } from "../shell/operations";
import { useAppSelector } from "../shell/hooks";
import type { OpenPoLine } from "../shell/types";
import {
  resolveBarcode,
  shownDetailsOf,
  weighLabel,
  type BarcodeMatch,
  type ShownReadDetails,
} from "../ui/flows/barcodeRead";
import { confirmLeave } from "../ui/flows/confirm";
import { NO_SELECTION_MESSAGE } from "../ui/flows/projectOptions";
import { useScreenState } from "../ui/flows/screenStore";
import { useCauseNotices } from "../ui/flows/causeNotices";
import { useScreenScanner } from "../ui/flows/screenScanner";
import { oneSendAtATime } from "../ui/flows/sendGuard";
import { MISS_DELAY_MS, useDelayedCall } from "../ui/flows/useDelayedCall";
import { useDraft } from "../ui/flows/useDraft";
import { GOODS_RECEIPT_MAIL_TITLE, GOODS_RECEIPT_MAIL_TYPE, useBarcodeMail } from "../ui/flows/useBarcodeMail";
import {
  addRefusal,
  itemsInSight,
  loadOpenPoList,
  logonDate,
  mailKeys,
  sendReceipt,
  takeGoodsReceiptStart,
  type GoodsReceiptStore,
  type ScreenAction,
  type ScreenState,
} from "./goodsReceiptState";
import { receiptDraft, receiptDraftParts, receiptDraftSchema } from "./receiptDraft";
import { addEntry, openQuantityEntry, quantityRefusal, withLabel, type QuantityEntry } from "./quantityEntry";
import { filterLines, type LineFilterStore } from "./lineFilter";
import { isKnownBarcode } from "./lineIndex";
import { linesFor, storedLists, type LineIndexCache } from "./storedLines";

// What the goods receipt screen does for each tap and read, wired to its
// screen store. The handlers are stable: the blocks that do not change
// while typing in "Barkod" are memoised and must not be drawn again for
// every keystroke.

const CHOOSE_SELECTION_FIRST = "Proje Şeçiniz";

const selectScannerShown = (state: ScreenState): boolean => state.scannerShown;

/** The start steps taken as the screen is shown (prepared as it was opened, if it was). */
export function useGoodsReceiptStart(dispatch: Dispatch<ScreenAction>): void {
  const prepared = useOpeningPrepared();
  useEffect(() => {
    let alive = true;
    const { record, ...start } = takeGoodsReceiptStart(prepared());
    dispatch({ type: "started", ...start });
    if (start.selection.mode === "none") showNotice(ErrorWithMessage(NO_SELECTION_MESSAGE));
    void record.then((made) => {
      if (alive) dispatch({ type: "recordMade", record: made });
    });
    return () => {
      alive = false;
    };
  }, [dispatch, prepared]);
}

export function useGoodsReceiptActions(
  store: GoodsReceiptStore,
  filter: LineFilterStore,
  indexFor: LineIndexCache,
) {
  const { dispatch, getState } = store;
  // The refresh takes the logon's day as it is when pressed.
  const logonDay = useAppSelector((s) => s.logonDataReducer.date);
  const showWhile = useCauseNotices(store.subscribe);

  const { offerBarcodeMail } = useBarcodeMail({
    title: GOODS_RECEIPT_MAIL_TITLE,
    mailType: GOODS_RECEIPT_MAIL_TYPE,
    buildKeys: () => mailKeys(getState(), storedLists(indexFor).vendors),
  });

  const mailOffer = useDelayedCall();

  const onLinesReplaced = useCallback((): void => {
    dispatch({ type: "linesReplaced" });
  }, [dispatch]);

  const draft = useDraft({
    screen: "MalKabul",
    what: "mal girişi",
    getState,
    subscribe: store.subscribe,
    parts: receiptDraftParts,
    toDraft: receiptDraft,
    schema: receiptDraftSchema,
    restore: (restored) => {
      const before = getState().selectedKey;
      dispatch({ type: "draftRestored", draft: restored });
      const now = getState();
      if (now.selectedKey !== "" && now.selectedKey !== before) {
        clearMusteriList();
        void loadOpenPoList(now.selectedKey, now.selection.mode === "project", { onLinesReplaced });
      }
    },
  });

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
    if (getState().scannerShown) dispatch({ type: "scannerClosed" });
    else leave();
  }, [dispatch, getState, leave]);

  const [readDetails, setReadDetails] = useState<ShownReadDetails | null>(null);
  // The last read, for the weight on its label.
  const lastMatch = useRef<BarcodeMatch | null>(null);

  const openQuantity = useCallback(
    (line: OpenPoLine): void => {
      const refusal = addRefusal(getState());
      if (refusal) {
        // Gone as soon as the worker has put it right.
        showWhile(ErrorWithMessage(refusal), () => addRefusal(getState()) === refusal);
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
    [dispatch, getState, showWhile],
  );

  // Scan first: once vendor and delivery note are given, a read that leaves one
  // line on screen opens that line's quantity, as its "Ekle" would.
  const openOnlyLine = useCallback(
    (barcode: string): void => {
      const { vendor, deliveryNote } = getState();
      if (vendor === "" || deliveryNote === "") return;
      const { lines: all, index } = storedLists(indexFor);
      const shown = filterLines(linesFor(all, index, vendor, barcode), filter.getState());
      const [only] = shown;
      if (only && shown.length === 1) openQuantity(only);
    },
    [filter, getState, indexFor, openQuantity],
  );

  // A read for "Barkod", by the camera or a hardware scanner; typing is no read.
  const readBarcode = useCallback(
    (text: string): ReadVerdict => {
      dispatch({ type: "scannerClosed" });
      // With no project or store chosen there are no lines to find it in: the choice comes first.
      if (getState().selectedKey === "") {
        showWhile(ErrorWithMessage(CHOOSE_SELECTION_FIRST), () => getState().selectedKey === "");
        return "refused";
      }
      const index = storedLists(indexFor).index();
      const match = resolveBarcode(text, (b) => isKnownBarcode(index, b));
      if (match.kind === "refused") return "refused";
      const { barcode } = match;
      lastMatch.current = match;
      setReadDetails(shownDetailsOf(match));
      dispatch({ type: "barcodeChanged", text: barcode });
      if (match.kind === "matched") {
        openOnlyLine(barcode);
        return "taken";
      }
      mailOffer.later(MISS_DELAY_MS, () => {
        offerBarcodeMail(barcode);
      });
      return "refused";
    },
    [dispatch, getState, indexFor, mailOffer, offerBarcodeMail, openOnlyLine, showWhile],
  );

  const readDeliveryNote = (text: string): ReadVerdict => {
    dispatch({ type: "scannerClosed" });
    dispatch({ type: "deliveryNoteChanged", text });
    return "taken";
  };

  const onScannerRead = (text: string): ReadVerdict =>
    getState().scanTarget === "ean" ? readBarcode(text) : readDeliveryNote(text);

  // A built-in scanner's burst fills "İrsaliye" when it starts there; elsewhere it is a "Barkod" read.
  useScreenScanner((text, target) => {
    if (getState().scannerShown) return onScannerRead(text);
    return target === "irsaliye" ? readDeliveryNote(text) : readBarcode(text);
  });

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
      dispatch({ type: "refreshed", ...logonDate(logonDay, new Date(platform().clock.now())) });
      return loaded;
    });
  }, [dispatch, getState, onLinesReplaced, logonDay]);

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
