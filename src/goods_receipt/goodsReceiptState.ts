import { decodeOpenPoListAnswer, type GoodsReceiptAnswer } from "../backend/answers";
import { RequestFailure, startTimeLimit, withinTimeLimit, type TimeLimit } from "../backend/client";
import { reportClientError } from "../backend/clientErrors";
import { goodsReceiptMailKeys, type BarcodeMailKeys } from "../backend/barcodeMail";
import { getCredentialsStorage } from "../backend/credentials";
import { getOpenPoList, saveGoodsReceipt } from "../backend/endpoints";
import { ErrorWithMessage, failureNotice, showNotice, WarningWithMessage } from "../shell/notices";
import { run, saveEanVenMat, saveOpenPoList, setLoading, updateOpenPolist } from "../shell/operations";
import type { OpenFast } from "../shell/screenOpening";
import type { AppThunk } from "../shell/store";
import { platform } from "../platform/services";
import type { LogonData, Vendor } from "../shell/types";
import { shownText } from "../ui/flows/shownText";
import { saveGoodsReceiptListStorage } from "../storage/queues";
import { businessDateText } from "../ui/flows/dates";
import { readWithKeptList, restoredBy } from "../ui/flows/keptRead";
import { selectionFor, type Selection } from "../ui/flows/projectOptions";
import type { ScreenStore } from "../ui/flows/screenStore";
import type { PostedLine } from "../ui/flows/returnNotice";
import { sendOrQueue } from "../ui/flows/sendOrQueue";
import { NOTHING_REMEMBERED, remember, type QuantityEntry, type RememberedQuantities } from "./quantityEntry";
import {
  createGoodsReceiptRecord,
  receiptJson,
  withDeliveryNote,
  withPostingDate,
  type GoodsReceiptItem,
  type GoodsReceiptRecord,
  type ReceiptDraft,
} from "./receiptRecord";

// What the goods receipt screen decides, apart from drawing: its state and
// its changes (a plain reducer), the start steps, the open-line load and the
// sending of the record.

export type ScanTarget = "ean" | "irsaliye";
export type SummaryView = "totals" | "detail";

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
  | { type: "selectionChosen"; key: string }
  | { type: "refreshed"; dateText: string; dateValue: Date }
  | { type: "vendorChosen"; vendor: unknown }
  | { type: "barcodeChanged"; text: string }
  | { type: "deliveryNoteChanged"; text: string }
  | { type: "deliveryNoteCleared" }
  | { type: "datePicked"; date: Date }
  | { type: "scannerOpened"; target: ScanTarget }
  | { type: "scannerClosed" }
  | { type: "quantityShown"; entry: QuantityEntry }
  | { type: "quantityClosed" }
  | { type: "linesReplaced" }
  | { type: "entryAccepted"; record: GoodsReceiptRecord; openSummary: boolean }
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
      // A screen drawn ahead may already show this start: then nothing changes.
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
      return { ...state, selectedKey: action.key, vendor: "", barcode: "", deliveryNote: "" };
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
    case "scannerOpened":
      return { ...state, scannerShown: true, scanTarget: action.target };
    case "scannerClosed":
      return { ...state, scannerShown: false };
    case "quantityShown":
      // Opening the dialog and every change in it set the line's remembered quantity.
      return { ...state, quantity: action.entry, remembered: remember(state.remembered, action.entry) };
    case "quantityClosed":
      return { ...state, quantity: null };
    case "linesReplaced":
      return state.remembered.length === 0 ? state : { ...state, remembered: NOTHING_REMEMBERED };
    case "entryAccepted":
      return {
        ...state,
        quantity: null,
        record: action.record,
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
      return { ...state, record: action.record, barcode: "", deliveryNote: "", queuedAsIs: false };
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

/** Date text and value from the sign-in date Y-MM-DD: "DD.MM.Y" with the parts as written. */
export function logonDate(date: unknown, now: Date): { dateText: string; dateValue: Date } {
  const parts = typeof date === "string" ? date.split("-") : [];
  if (parts.length !== 3) return { dateText: "", dateValue: now };
  const [year = "", month = "", day = ""] = parts;
  const value = new Date(Number(year), Number(month) - 1, Number(day));
  return { dateText: `${day}.${month}.${year}`, dateValue: Number.isNaN(value.getTime()) ? now : value };
}

/** Start steps 1 and 3: the choice offered, and the key to load at once when there is one option. */
export function startSelection(
  logon: LogonData,
  allProjects: boolean,
): { selection: Selection; autoKey: string | null } {
  const selection = selectionFor(logon, allProjects);
  const only = selection.options.length === 1 ? selection.options[0] : undefined;
  return { selection, autoKey: only ? only.value : null };
}

/** The same choice, option by option: a screen drawn ahead with it need not be drawn again. */
export function sameSelection(a: Selection, b: Selection): boolean {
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

/** The sign-in data and the all-projects flag as the store has them now. */
const startData: AppThunk<{ logonData: LogonData; allProjects: boolean }> = (_dispatch, getState) => ({
  logonData: getState().logonDataReducer,
  allProjects: getState().adminProjeReducer,
});

/** What the start steps will show, without taking them: for a screen drawn ahead. */
export function previewGoodsReceiptStart(): Omit<GoodsReceiptStart, "record"> {
  const { logonData, allProjects } = run(startData);
  const { selection, autoKey } = startSelection(logonData, allProjects);
  return {
    selection,
    selectedKey: autoKey ?? "",
    ...logonDate(logonData.date, new Date(platform().clock.now())),
  };
}

export interface GoodsReceiptStart {
  selection: Selection;
  selectedKey: string;
  dateText: string;
  dateValue: Date;
  record: Promise<GoodsReceiptRecord>;
}

/**
 * Takes the first start steps as the screen is opened, before it is drawn,
 * so that the open lines are on their way while the screen is being built.
 * Resolves once the open-line request is about to leave (or nothing is
 * loaded). The screen opened so is told, and does not take them again.
 */
export function prepareGoodsReceipt(): Promise<void> {
  const { logonData, allProjects } = run(startData);
  const { selection, autoKey } = startSelection(logonData, allProjects);
  return new Promise((requestLeaves) => {
    beginLoad(selection, autoKey ?? "", requestLeaves);
  });
}

/** Goods receipt opens with its open lines already asked for. */
export const goodsReceiptOpening: OpenFast = { prepare: prepareGoodsReceipt };

/** The start the screen opens with; its lines are asked for now unless its opening `prepared` them. */
export function takeGoodsReceiptStart(prepared: boolean): GoodsReceiptStart {
  // The all-projects flag is read once per opening, here or as it was prepared.
  const start = previewGoodsReceiptStart();
  if (!prepared) beginLoad(start.selection, start.selectedKey);
  return { ...start, record: createGoodsReceiptRecord(start.dateText, "") };
}

/** Empties the lines of the last opening and asks for those of the only option, if there is one. */
function beginLoad(selection: Selection, autoKey: string, requestLeaves?: () => void): void {
  saveOpenPoList([]);
  if (autoKey === "") requestLeaves?.();
  else
    void loadOpenPoList(autoKey, selection.mode === "project", { onRequest: requestLeaves }).finally(
      requestLeaves,
    );
}

export const OPEN_LINES_MISSING = "Açık sipariş listesi alınamadı.";

/**
 * Loads the open lines of a project or store into the store; a failure leaves
 * both lists empty. `onLinesReplaced` runs as the store's lines are replaced.
 */
export async function loadOpenPoList(
  key: string,
  projectMode: boolean,
  { onRequest, onLinesReplaced }: { onRequest?: () => void; onLinesReplaced?: () => void } = {},
): Promise<void> {
  // Busy first, within the tap: a second tap during the read below must meet the busy layer.
  setLoading(true);
  let limit: TimeLimit | undefined;
  try {
    // One time limit for the whole load: a secret store that does not answer
    // ends it as an unanswered request would.
    limit = await startTimeLimit();
    // One read serves the body's user name and the request's headers.
    const stored = await limit.within(getCredentialsStorage());
    onRequest?.();
    const body = {
      PSPNR: projectMode ? key : "",
      EKGRP: projectMode ? "" : key,
      BNAME: stored.username ?? "",
    };
    // Without a network the lines kept from this user's last read of the selection stand in.
    const answer = await readWithKeptList({
      kind: "openPoList",
      user: body.BNAME,
      selection: `${body.PSPNR}|${body.EKGRP}`,
      read: () => getOpenPoList(body, stored, limit),
      keep: (read) => Array.isArray(read.openPoList),
      restore: restoredBy(decodeOpenPoListAnswer),
    });
    const lines = answer.openPoList;
    if (!lines) throw new RequestFailure(OPEN_LINES_MISSING);
    setLoading(false);
    saveOpenPoList(lines);
    onLinesReplaced?.();
    saveEanVenMat(answer.eanVenMat ?? []);
  } catch (error) {
    setLoading(false);
    saveOpenPoList([]);
    onLinesReplaced?.();
    saveEanVenMat([]);
    showNotice(failureNotice(error));
  } finally {
    limit?.end();
  }
}

export const NEED_VENDOR = "Satıcı seçiniz.";
export const NEED_BARCODE = "Barkod giriniz.";
export const NEED_DELIVERY_NOTE = "İrsaliye giriniz.";

/** The add button's checks, in order; null when the quantity dialog may open. */
export function addRefusal(state: Pick<ScreenState, "vendor" | "barcode" | "deliveryNote">): string | null {
  if (state.vendor === "") return NEED_VENDOR;
  if (state.barcode === "") return NEED_BARCODE;
  if (state.deliveryNote === "") return NEED_DELIVERY_NOTE;
  return null;
}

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

export const EMPTY_LIST = "Liste boş.";
export const QUEUED_WARNING = "İnternet bağlantınız yok. Gönderilemenyenlere Kaydedildi.";

export type SendOutcome =
  | { kind: "empty" }
  | { kind: "queued" }
  | { kind: "notQueued" }
  | { kind: "failed" }
  | { kind: "sent"; next: GoodsReceiptRecord };

/**
 * Sends the record, or queues a copy of it when there is no connection.
 * After a successful post the caller puts `next` in place of the record and
 * clears the barcode and delivery-note inputs.
 */
export async function sendReceipt(
  record: GoodsReceiptRecord | null,
  current: { dateText: string; deliveryNote: string },
): Promise<SendOutcome> {
  const made: { next: GoodsReceiptRecord | null } = { next: null };
  const outcome = await sendOrQueue<GoodsReceiptRecord, GoodsReceiptAnswer>(
    () => {
      if (!record) {
        showNotice(ErrorWithMessage(EMPTY_LIST));
        return null;
      }
      return { record: () => record, postedLines: postedReceiptLines(record) };
    },
    {
      // No question, and the busy layer from the tap on: the record is sent as Kaydet is confirmed.
      busyFirst: true,
      withoutListId: true,
      post: (sent) => saveGoodsReceipt(receiptJson(sent)),
      accepted: async (_answer, sent) => {
        made.next = await nextRecord(sent, current);
      },
      posted: (answer) => {
        updateOpenPolist(answer.openPoList ?? []);
      },
      shownReturn: (answer) => answer.return ?? null,
      queue: saveGoodsReceiptListStorage,
      queued: () => undefined,
      queueFailed: () => undefined,
      queuedNotice: WarningWithMessage(QUEUED_WARNING),
    },
  );
  switch (outcome) {
    case "answered":
      return made.next ? { kind: "sent", next: made.next } : { kind: "failed" };
    case "queued":
      return { kind: "queued" };
    case "notQueued":
      return { kind: "notQueued" };
    case "nothing":
      return { kind: "empty" };
    default:
      return { kind: "failed" };
  }
}

/** The record's items as SAP's messages name them ("4500000001/00010") and as the worker knows them. */
function postedReceiptLines(record: GoodsReceiptRecord): PostedLine[] {
  return record.mgdata.items.map((item) => {
    const [ebeln, ebelp] = [shownText(item.ebeln), shownText(item.ebelp)];
    const order = `${ebeln}-${ebelp}`;
    return { keys: [`${ebeln}/${ebelp}`, order], name: `${shownText(item.maktx)} (${order})` };
  });
}

/** The record that follows a sent one; made from the sent header when the stored name cannot be read. */
async function nextRecord(
  sent: GoodsReceiptRecord,
  current: { dateText: string; deliveryNote: string },
): Promise<GoodsReceiptRecord> {
  try {
    // SAP has the receipt: a stalled secret store must not hold the screen.
    return await withinTimeLimit(createGoodsReceiptRecord(current.dateText, current.deliveryNote));
  } catch (error) {
    reportClientError(error);
    const { bname } = sent.mgdata.header;
    return {
      mgdata: {
        header: {
          mobileGeneratedId: `${bname}_${String(platform().clock.now())}`,
          xblnr: current.deliveryNote,
          wadat_ist: current.dateText,
          bname,
        },
        items: [],
      },
    };
  }
}
