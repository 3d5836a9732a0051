import type { ScreenStore } from "../ui/flows/screenStore";
import { businessDateText } from "../ui/flows/dates";
import type { Selection } from "../ui/flows/projectOptions";
import {
  NOTHING_REMEMBERED,
  addEntry,
  remember,
  type QuantityEntry,
  type RememberedQuantities,
} from "./quantityEntry";
import { withItemsChanged } from "./receiptItems";
import {
  withDeliveryNote,
  withPostingDate,
  type GoodsReceiptItem,
  type GoodsReceiptRecord,
  type ReceiptDraft,
} from "./receiptRecord";

// The goods receipt screen's state and its changes, as a plain reducer: the
// choice and the inputs, the dialogs, and the record whose items are the
// screen's line list.

type ScanTarget = "ean" | "irsaliye";
type SummaryView = "totals" | "detail";

export interface ScreenState {
  selection: Selection;
  selectedKey: string;
  /** The chosen vendor's `lifnr`, "" while none is chosen. */
  vendor: unknown;
  barcode: string;
  deliveryNote: string;
  dateText: string;
  dateValue: Date;
  record: GoodsReceiptRecord | null;
  scannerShown: boolean;
  scanTarget: ScanTarget;
  /** The quantity dialog's entry while it is shown. */
  quantity: QuantityEntry | null;
  /** What was typed in the quantity dialog, per line of the lines loaded now. */
  remembered: RememberedQuantities;
  summaryShown: boolean;
  summaryView: SummaryView;
  /**
   * The record went to the queue as it stands: its items stay in it for the
   * next send, but are out of sight until another line is entered.
   */
  queuedAsIs: boolean;
}

export type ScreenAction =
  | { type: "started"; selection: Selection; selectedKey: string; dateText: string; dateValue: Date }
  | { type: "recordMade"; record: GoodsReceiptRecord }
  | { type: "selectionChosen"; value: string }
  | { type: "refreshed"; dateText: string; dateValue: Date }
  | { type: "vendorChosen"; vendor: unknown }
  | { type: "barcodeChanged"; text: string }
  | { type: "deliveryNoteChanged"; text: string }
  | { type: "deliveryNoteCleared" }
  | { type: "datePicked"; date: Date }
  | { type: "scannerShown"; shown: true; target: ScanTarget }
  | { type: "scannerShown"; shown: false }
  | { type: "quantityShown"; entry: QuantityEntry }
  | { type: "quantityClosed" }
  | { type: "linesReplaced" }
  /** "Kaydet" or "Devam Et" took the dialog's entry: its line added to the record, or its quantity merged. */
  | { type: "linesAdded"; entry: QuantityEntry; openSummary: boolean }
  | { type: "summaryOpened" }
  | { type: "summaryClosed" }
  | { type: "queued" }
  | { type: "summaryViewToggled" }
  | { type: "posted"; record: GoodsReceiptRecord }
  | { type: "draftRestored"; draft: ReceiptDraft };

export type GoodsReceiptStore = ScreenStore<ScreenState, ScreenAction>;

export const selectBarcode = (state: ScreenState): string => state.barcode;

export function initialState(now: Date): ScreenState {
  return {
    selection: { mode: "store", options: [], placeholder: "" },
    selectedKey: "",
    vendor: "",
    barcode: "",
    deliveryNote: "",
    dateText: "",
    dateValue: now,
    record: null,
    scannerShown: false,
    scanTarget: "ean",
    quantity: null,
    remembered: NOTHING_REMEMBERED,
    summaryShown: false,
    summaryView: "totals",
    queuedAsIs: false,
  };
}

export function screenReducer(state: ScreenState, action: ScreenAction): ScreenState {
  switch (action.type) {
    case "started":
      // The screen was first drawn from the preview of this start: then nothing changes.
      if (
        sameSelection(state.selection, action.selection) &&
        state.selectedKey === action.selectedKey &&
        state.dateText === action.dateText &&
        state.dateValue.getTime() === action.dateValue.getTime()
      )
        return state;
      return {
        ...state,
        selection: action.selection,
        selectedKey: action.selectedKey,
        dateText: action.dateText,
        dateValue: action.dateValue,
      };
    case "recordMade":
      // A record restored from its draft meanwhile stays.
      return state.record ? state : { ...state, record: action.record };
    case "selectionChosen":
      return { ...state, selectedKey: action.value, vendor: "", barcode: "", deliveryNote: "" };
    case "refreshed":
      return {
        ...state,
        vendor: "",
        barcode: "",
        deliveryNote: "",
        dateText: action.dateText,
        dateValue: action.dateValue,
      };
    case "vendorChosen":
      return { ...state, vendor: action.vendor };
    case "barcodeChanged":
      return { ...state, barcode: action.text };
    case "deliveryNoteChanged":
      return {
        ...state,
        deliveryNote: action.text,
        record: state.record ? withDeliveryNote(state.record, action.text) : null,
      };
    case "deliveryNoteCleared":
      // The record keeps its delivery note until the next one is entered.
      return { ...state, deliveryNote: "" };
    case "datePicked": {
      const dateText = businessDateText(action.date);
      return {
        ...state,
        dateValue: action.date,
        dateText,
        record: state.record ? withPostingDate(state.record, dateText) : null,
      };
    }
    case "scannerShown":
      return action.shown
        ? { ...state, scannerShown: true, scanTarget: action.target }
        : { ...state, scannerShown: false };
    case "quantityShown":
      // Opening the dialog and every change in it set the line's remembered quantity.
      return { ...state, quantity: action.entry, remembered: remember(state.remembered, action.entry) };
    case "quantityClosed":
      return { ...state, quantity: null };
    case "linesReplaced":
      return state.remembered.length === 0 ? state : { ...state, remembered: NOTHING_REMEMBERED };
    case "linesAdded":
      if (!state.record) return state;
      return {
        ...state,
        quantity: null,
        record: addEntry(state.record, action.entry),
        summaryShown: action.openSummary,
        queuedAsIs: false,
      };
    case "summaryOpened":
      return { ...state, summaryShown: true };
    case "summaryClosed":
      return { ...state, summaryShown: false };
    case "queued":
      return { ...state, queuedAsIs: true };
    case "summaryViewToggled":
      return { ...state, summaryView: state.summaryView === "totals" ? "detail" : "totals" };
    case "posted":
      // The next record takes the sent one's place, its list taken; a queued
      // record, by contrast, keeps its items for the next send.
      return {
        ...state,
        record: withItemsChanged(action.record, { type: "listTaken" }),
        barcode: "",
        deliveryNote: "",
        queuedAsIs: false,
      };
    case "draftRestored": {
      const { draft } = action;
      // A project or store no longer offered is not chosen again; the items stay all the same.
      const offered = state.selection.options.some((o) => o.value === draft.selectedKey);
      return {
        ...state,
        selectedKey: offered ? draft.selectedKey : state.selectedKey,
        vendor: offered ? draft.vendor : state.vendor,
        deliveryNote: draft.deliveryNote,
        dateText: draft.dateText,
        dateValue: new Date(draft.dateValue),
        record: draft.record,
        queuedAsIs: false,
      };
    }
  }
}

const NOTHING_ENTERED: readonly GoodsReceiptItem[] = [];

/** The record's items as the screen shows them before the summary; none once sent or queued. */
export function itemsInSight(state: Pick<ScreenState, "record" | "queuedAsIs">): readonly GoodsReceiptItem[] {
  if (!state.record || state.queuedAsIs) return NOTHING_ENTERED;
  return state.record.mgdata.items;
}

/** The same choice, option by option: a screen drawn with it need not be drawn again. */
function sameSelection(a: Selection, b: Selection): boolean {
  return (
    a === b ||
    (a.mode === b.mode &&
      a.placeholder === b.placeholder &&
      a.options.length === b.options.length &&
      a.options.every((o, i) => {
        const other = b.options.at(i);
        return o.value === other?.value && o.label === other.label;
      }))
  );
}
