// What the cleaning consumption screen decides: its state and changes, the
// barcode lookup, the line rules with the stock limit, and the record a send
// builds. The screen component only wires these to the backend and dialogs.
import { businessDateText } from "../ui/flows/dates";
import {
  ADD_CHECK_TEXTS,
  addOrSum,
  addRefusal,
  lineIndexOf,
  type DeletedLine,
  replaceLine,
  sumQuantities,
  updateRefusal,
} from "../ui/flows/entryLines";
import { lineListReducer } from "../ui/flows/lineList";
import { lineListScreenReducer, type FormRules, type LineListScreenAction } from "../ui/flows/lineListScreen";
import { quantityNumber } from "../ui/flows/quantity";
import { NOTHING_TO_SEND } from "../shell/notices";
import type { Material } from "../shell/types";
import {
  consumptionPostBody,
  reversalPostBody,
  type CleaningRecord,
  type MaterialDocument,
  type StockEntry,
} from "./cleaningService";
import { shownText } from "../ui/flows/shownText";

export type Operation = "" | "291" | "292";

export const OPERATION_OPTIONS = [
  { value: "291", label: "Tüketim İşlemi" },
  { value: "292", label: "Tüketim Ters Kayıt İşlemi" },
] as const;

/** Material types that count as cleaning materials; compared as exact text. */
const CLEANING_TYPES: readonly string[] = ["5000", "5001", "5002", "5003", "1018"];

export function isCleaningMaterial(material: Material): boolean {
  return typeof material.mtart === "string" && CLEANING_TYPES.includes(material.mtart);
}

export interface EntryForm {
  ean11: string;
  /** The typed text, or a number once two entries of one barcode were summed. */
  menge: string | number;
  lbkum: string;
  maktx: string;
  matnr: string;
  meinsText: string;
  date: Date;
  dateText: string;
}

export interface ReversalRow {
  document: MaterialDocument;
  isCheck: boolean;
}

export interface CleaningState {
  chosen: string;
  operation: Operation;
  operationLabel: string;
  form: EntryForm;
  /** Newest first, at most one per barcode. */
  lines: EntryForm[];
  stockList: StockEntry[];
  reversalList: ReversalRow[];
  editMode: boolean;
  scannerShown: boolean;
  /** The line last deleted, while "Geri Al" may still put it back. */
  deleted: DeletedLine<EntryForm> | null;
}

function emptyForm(date: Date, dateText: string): EntryForm {
  return { ean11: "", menge: "", lbkum: "", maktx: "", matnr: "", meinsText: "", date, dateText };
}

/** Clearing keeps the date: it survives every clearing and every send. */
function cleared(form: EntryForm): EntryForm {
  return emptyForm(form.date, form.dateText);
}

export function initialCleaningState(today: Date, chosen = ""): CleaningState {
  return {
    chosen,
    operation: "",
    operationLabel: "",
    form: emptyForm(today, businessDateText(today)),
    lines: [],
    stockList: [],
    reversalList: [],
    editMode: false,
    scannerShown: false,
    deleted: null,
  };
}

function operationLabel(operation: Operation): string {
  return OPERATION_OPTIONS.find((o) => o.value === operation)?.label ?? "";
}

export function hasListData(state: CleaningState): boolean {
  return state.lines.length > 0 || state.reversalList.length > 0;
}

export type CleaningAction =
  | Exclude<LineListScreenAction<EntryForm>, { type: "queued" | "queueFailed" }>
  | { type: "draftRestored"; chosen: string; date: Date; lines: EntryForm[] }
  | { type: "selectionChosen"; value: string }
  | { type: "operationChosen"; operation: Operation }
  | { type: "barcodeChanged"; text: string }
  | { type: "stockRead"; list: StockEntry[] }
  | { type: "documentsRead"; list: MaterialDocument[] }
  | { type: "rowTicked"; index: number; checked: boolean }
  | { type: "lookedUp"; form: Partial<EntryForm> }
  /** By its place in the list, or the line itself. */
  | { type: "editStarted"; index: number }
  | { type: "editStarted"; line: EntryForm }
  | { type: "posted"; today?: Date }
  | { type: "queued"; today?: Date }
  | { type: "queueFailed"; lines: readonly EntryForm[]; reversalList?: readonly ReversalRow[] };

// The date survives every clearing, every edit and every send.
const rules: FormRules<CleaningState> = {
  cleared: (state) => ({ ...state, form: cleared(state.form) }),
  editing: (state) => state.editMode,
  editOff: (state) => ({ ...state, editMode: false }),
  editEnded: (state) => ({ ...state, editMode: false, form: cleared(state.form) }),
};

export function cleaningReducer(state: CleaningState, action: CleaningAction): CleaningState {
  switch (action.type) {
    case "selectionChosen":
      return { ...rules.cleared(state), chosen: action.value };
    case "operationChosen":
      return {
        ...rules.cleared(state),
        operation: action.operation,
        operationLabel: operationLabel(action.operation),
        lines: [],
        reversalList: [],
        deleted: null,
      };
    case "barcodeChanged":
      return { ...state, form: { ...state.form, ean11: action.text } };
    case "stockRead":
      return { ...state, stockList: action.list };
    case "documentsRead":
      return { ...state, reversalList: action.list.map((document) => ({ document, isCheck: false })) };
    case "rowTicked":
      return {
        ...state,
        reversalList: state.reversalList.map((row, i) =>
          i === action.index ? { ...row, isCheck: action.checked } : row,
        ),
      };
    case "lookedUp":
      return { ...state, form: { ...state.form, ...action.form } };
    case "editStarted": {
      const line = "line" in action ? action.line : state.lines[action.index];
      return line ? { ...state, form: editForm(state, line), editMode: true } : state;
    }
    case "posted":
      return {
        ...rules.editEnded(lineListReducer(state, { type: "listTaken" })),
        reversalList: [],
        operation: "",
        operationLabel: "",
      };
    case "queued":
      return { ...lineListScreenReducer(state, action, rules), reversalList: [] };
    case "queueFailed":
      // Give back what the failed write would have lost, unless the user has started anew.
      return hasListData(state)
        ? state
        : { ...state, lines: [...action.lines], reversalList: [...(action.reversalList ?? [])] };
    case "draftRestored":
      // Only consumption lines are kept as a draft: they come back under "291".
      return {
        ...state,
        chosen: action.chosen,
        operation: "291",
        operationLabel: operationLabel("291"),
        form: emptyForm(action.date, businessDateText(action.date)),
        lines: action.lines,
        reversalList: [],
        editMode: false,
        deleted: null,
      };
    default:
      return lineListScreenReducer(state, action, rules);
  }
}

// ------------------------------------------------------------------ lookup

export type LookupOutcome =
  | { kind: "unknown" } // no material: mail offer after 200 ms
  | { kind: "notCleaning" }
  | { kind: "notInStock" } // mail offer at once
  | { kind: "found"; form: Partial<EntryForm> };

function stockEntryOf(stockList: readonly StockEntry[], ean11: string): StockEntry | undefined {
  return stockList.find((s) => s.ean11 === ean11);
}

export function lookupBarcode(
  barcode: string,
  materials: readonly Material[] | undefined,
  operation: Operation,
  stockList: readonly StockEntry[],
): LookupOutcome {
  // Only the first material of the barcode counts, even if a later one is a cleaning material.
  const material = (materials ?? []).find((m) => m.ean11 === barcode);
  if (!material) return { kind: "unknown" };
  if (!isCleaningMaterial(material)) return { kind: "notCleaning" };
  if (operation === "291") {
    const stock = stockEntryOf(stockList, barcode);
    if (!stock) return { kind: "notInStock" };
    return {
      kind: "found",
      form: {
        ean11: barcode,
        maktx: shownText(material.maktx),
        lbkum: shownText(stock.lbkum),
        matnr: shownText(stock.matnr),
        meinsText: shownText(stock.meinsText),
      },
    };
  }
  return {
    kind: "found",
    form: {
      ean11: barcode,
      maktx: shownText(material.maktx),
      matnr: shownText(material.matnr),
      lbkum: "",
      meinsText: "",
    },
  };
}

// ------------------------------------------------------------------- lines

const STOCK_EXCEEDED = "Stok Miktarında Fazla Giriş Yapılamaz";

export type LineOutcome = { ok: true; lines: EntryForm[] } | { ok: false; message: string };

/** Numeric stock; empty or unreadable counts as none at all. */
function stockNumber(lbkum: string): number {
  const n = quantityNumber(lbkum);
  return Number.isNaN(n) ? 0 : n;
}

export function addLine(state: CleaningState): LineOutcome {
  const { form, lines } = state;
  const refusal = addRefusal({ ...form, chosen: state.chosen });
  if (refusal) return { ok: false, message: refusal };
  // The limit applies to what the line would hold: the sum when the barcode is already listed.
  const old = lines[lineIndexOf(lines, form.ean11)];
  const total = old ? sumQuantities(old.menge, form.menge) : quantityNumber(form.menge);
  if (total > stockNumber(form.lbkum)) return { ok: false, message: STOCK_EXCEEDED };
  return { ok: true, lines: addOrSum(lines, { ...form }).lines };
}

function editForm(state: CleaningState, line: EntryForm): EntryForm {
  const stock = stockEntryOf(state.stockList, line.ean11);
  return {
    ean11: line.ean11,
    menge: line.menge,
    maktx: line.maktx,
    meinsText: line.meinsText,
    lbkum: stock ? shownText(stock.lbkum) : "",
    matnr: stock ? shownText(stock.matnr) : "",
    date: state.form.date,
    dateText: state.form.dateText,
  };
}

/** null: the line is gone (the lines were emptied meanwhile); nothing happens. */
export function updateLine(state: CleaningState): LineOutcome | null {
  const { form } = state;
  const quantity = quantityNumber(form.menge);
  const malformed = updateRefusal(form.menge);
  if (malformed) return { ok: false, message: malformed };
  if (form.menge === "") return { ok: false, message: ADD_CHECK_TEXTS.noQuantity };
  if (Number.isNaN(quantity) || quantity <= 0) return { ok: false, message: "Miktar 0 Olamaz" };
  if (quantity > stockNumber(form.lbkum)) return { ok: false, message: STOCK_EXCEEDED };
  const lines = replaceLine(state.lines, form);
  return lines ? { ok: true, lines } : null;
}

// -------------------------------------------------------------------- send

export type SendPlan = { ok: true; record: CleaningRecord } | { ok: false; message: string };

const NOTHING_TICKED = "Listede Seçili öğe bulunmuyor!";

export function planSend(state: CleaningState, listId: string): SendPlan {
  const { operation, form, chosen } = state;
  if (operation === "291") {
    if (state.lines.length === 0) return { ok: false, message: NOTHING_TO_SEND };
    return { ok: true, record: consumptionPostBody(form.dateText, chosen, listId, state.lines) };
  }
  if (operation === "292") {
    const ticked = state.reversalList.filter((r) => r.isCheck).map((r) => r.document);
    if (ticked.length === 0) return { ok: false, message: NOTHING_TICKED };
    return { ok: true, record: reversalPostBody(form.dateText, chosen, listId, ticked) };
  }
  return { ok: false, message: NOTHING_TO_SEND };
}
