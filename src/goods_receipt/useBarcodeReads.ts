import { useCallback, useEffect, useState, type RefObject } from "react";
import type { ReadVerdict } from "../device/readFeedback";
import { ErrorWithMessage, type Notice } from "../shell/notices";
import type { OpenPoLine } from "../shell/types";
import {
  resolveBarcode,
  shownDetailsOf,
  type BarcodeMatch,
  type ShownReadDetails,
} from "../ui/flows/barcodeRead";
import { useScreenState } from "../ui/flows/screenStore";
import { useScreenScanner } from "../ui/flows/screenScanner";
import { MISS_DELAY_MS, useDelayedCall } from "../ui/flows/useDelayedCall";
import {
  GOODS_RECEIPT_MAIL_TITLE,
  GOODS_RECEIPT_MAIL_TYPE,
  useBarcodeMail,
} from "../ui/flows/useBarcodeMail";
import type { GoodsReceiptStore, ScreenState } from "./goodsReceiptState";
import { filterLines, type LineFilterStore, type SearchTexts } from "./lineFilter";
import { isKnownBarcode } from "./lineIndex";
import { mailKeys } from "./mailKeys";
import { linesFor, storedLists, type LineIndexCache } from "./storedLines";

// Reads into "Barkod" and "İrsaliye", by the camera or a built-in scanner,
// and the typing and icons of "Barkod". Typing is no read: it looks nothing
// up and offers no mail.

const CHOOSE_SELECTION_FIRST = "Proje Şeçiniz";

const selectScannerShown = (state: ScreenState): boolean => state.scannerShown;

interface BarcodeReadsBinding {
  store: GoodsReceiptStore;
  filter: LineFilterStore;
  indexFor: LineIndexCache;
  /** What each open line is found by, kept by the screen. */
  texts: SearchTexts;
  /** The last read of "Barkod", kept here for the weight on its label. */
  lastReadRef: RefObject<BarcodeMatch | null>;
  openQuantity: (line: OpenPoLine) => void;
  showWhile: (notice: Notice, holds: () => boolean) => void;
}

export function useBarcodeReads({
  store,
  filter,
  indexFor,
  texts,
  lastReadRef,
  openQuantity,
  showWhile,
}: BarcodeReadsBinding) {
  const { dispatch, getState } = store;
  const [readDetails, setReadDetails] = useState<ShownReadDetails | null>(null);

  const { offerBarcodeMail } = useBarcodeMail({
    title: GOODS_RECEIPT_MAIL_TITLE,
    mailType: GOODS_RECEIPT_MAIL_TYPE,
    buildKeys: () => mailKeys(getState(), storedLists(indexFor).vendors),
  });
  const mailOffer = useDelayedCall();

  // Scan first: once vendor and delivery note are given, a read that leaves one
  // line on screen opens that line's quantity, as its "Ekle" would.
  const openOnlyLine = useCallback(
    (barcode: string): void => {
      const { vendor, deliveryNote } = getState();
      if (vendor === "" || deliveryNote === "") return;
      const { lines: all, index } = storedLists(indexFor);
      const shown = filterLines(linesFor(all, index, vendor, barcode), filter.getState(), texts);
      const [only] = shown;
      if (only && shown.length === 1) openQuantity(only);
    },
    [filter, getState, indexFor, texts, openQuantity],
  );

  // A read for "Barkod", by the camera or a hardware scanner; typing is no read.
  const readBarcode = useCallback(
    (text: string): ReadVerdict => {
      dispatch({ type: "scannerShown", shown: false });
      // With no project or store chosen there are no lines to find it in: the choice comes first.
      if (getState().selectedKey === "") {
        showWhile(ErrorWithMessage(CHOOSE_SELECTION_FIRST), () => getState().selectedKey === "");
        return "refused";
      }
      const index = storedLists(indexFor).index();
      const match = resolveBarcode(text, (b) => isKnownBarcode(index, b));
      if (match.kind === "refused") return "refused";
      const { barcode } = match;
      lastReadRef.current = match;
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
    [dispatch, getState, indexFor, lastReadRef, mailOffer, offerBarcodeMail, openOnlyLine, showWhile],
  );

  const readDeliveryNote = (text: string): ReadVerdict => {
    dispatch({ type: "scannerShown", shown: false });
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

  // A pending mail offer is dropped when the scanner opens again: the user has moved on.
  const scannerShown = useScreenState(store, selectScannerShown);
  useEffect(() => {
    if (scannerShown) mailOffer.cancel();
  }, [mailOffer, scannerShown]);

  // Stable: the blocks that do not change while typing in "Barkod" are memoised.
  const changeBarcode = useCallback(
    (text: string): void => {
      // A typed barcode is no read: no label's weight comes with it.
      lastReadRef.current = null;
      dispatch({ type: "barcodeChanged", text });
    },
    [dispatch, lastReadRef],
  );

  const scanBarcode = useCallback((): void => {
    dispatch({ type: "scannerShown", shown: true, target: "ean" });
  }, [dispatch]);

  return { readDetails, onScannerRead, changeBarcode, scanBarcode };
}
