import type { LogonData, Material } from "../shell/types";
import { businessDateText } from "../ui/flows/dates";
import {
  addOrSum,
  addRefusal,
  readRefusal,
  replaceLine,
  type DeletedLine,
  type PendingEntry,
  type Quantity,
} from "../ui/flows/entryLines";
import { lineListReducer } from "../ui/flows/lineList";
import { editingRules, lineListScreenReducer, type LineListScreenAction } from "../ui/flows/lineListScreen";
import { quantityLabel } from "../ui/flows/quantityText";
import { projectOptions, selectionFor, type Selection } from "../ui/flows/projectOptions";
import { shownText } from "../ui/flows/shownText";

// What the count screen decides: its state and changes, the strict barcode
// lookup and the count request. The request is also the queued entry, and
// queued entries are compared by their JSON text, so it is built with its
// members in the order SAP expects.

interface CountForm {
  ean11: string;
  /** Text as typed; a number once two entries of one barcode were summed. */
  menge: Quantity;
  maktx: string;
  meins: string;
  date: Date;
  dateText: string;
}

export type CountLine = CountForm;

export interface CountState {
  selection: Selection;
  /** The options' values as the logon data holds them (a key may be a number), in option order. */
  keys: readonly unknown[];
  /** The chosen option's value; "" while nothing is chosen. */
  chosen: string;
  form: CountForm;
  /** Newest first, at most one per barcode. */
  lines: CountLine[];
  editing: boolean;
  scannerShown: boolean;
  /** The line last deleted, while "Geri Al" may still put it back. */
  deleted: DeletedLine<CountLine> | null;
}

export const COUNT_TITLE = "SAYIM İŞLEMLERİ";
export const UPDATED = "Kayıt güncellendi";
export const CONFIRM_TITLE = "Sayım listesi onayı";
export const CONFIRM_MESSAGE = "Sayım listesini onaylıyormusunuz?";

function emptyForm(date: Date): CountForm {
  return { ean11: "", menge: "", maktx: "", meins: "", date, dateText: businessDateText(date) };
}

/** The mode, options and automatic single choice, worked out once as the screen opens. */
export function initialCountState(logon: LogonData, allProjects: boolean, today: Date): CountState {
  const selection = selectionFor(logon, allProjects);
  const keys: unknown[] =
    selection.mode === "project"
      ? projectOptions(logon, allProjects).map((p) => p.pspnr)
      : selection.mode === "store"
        ? logon.ekgrpList.map((s) => s.ekgrp)
        : [];
  const only = selection.options.length === 1 ? selection.options[0] : undefined;
  return {
    selection,
    keys,
    chosen: only ? only.value : "",
    form: emptyForm(today),
    lines: [],
    editing: false,
    scannerShown: false,
    deleted: null,
  };
}

/** The chosen key as the logon data holds it; sent as the count's `pspnr`. */
export function chosenKey(state: CountState): unknown {
  const index = state.selection.options.findIndex((o) => o.value === state.chosen);
  return index < 0 ? state.chosen : state.keys[index];
}

/** Strict: only a text `ean11` equal to the barcode matches, so a numeric `ean11` is never found. */
export function findCountMaterial(
  materials: readonly Material[] | undefined,
  barcode: string,
): Material | undefined {
  const list: readonly Material[] = Array.isArray(materials) ? materials : [];
  return list.find((m) => typeof m.ean11 === "string" && m.ean11 === barcode);
}

/** The comparison of the lookup, for matching a read against the list. */
export function isCountBarcode(materials: readonly Material[] | undefined, barcode: string): boolean {
  return findCountMaterial(materials, barcode) !== undefined;
}

export type CountAction =
  | Exclude<LineListScreenAction<CountLine>, { type: "editCancelled" | "lineDeleted" | "queued" }>
  | { type: "selectionChosen"; value: string }
  | { type: "barcodeChanged"; text: string }
  | { type: "lookedUp"; barcode: string; material: Material }
  | { type: "editStarted"; index: number }
  | { type: "editCancelled"; today: Date }
  | { type: "lineDeleted"; index: number; today: Date }
  | { type: "posted"; today: Date }
  | { type: "queued"; today: Date }
  | { type: "draftRestored"; chosen: string; date: Date; lines: CountLine[] };

const rules = editingRules<CountForm, CountState>(emptyForm);

export function countReducer(state: CountState, action: CountAction): CountState {
  switch (action.type) {
    case "selectionChosen":
      return { ...rules.cleared(state), chosen: action.value };
    case "barcodeChanged":
      return state.editing ? state : { ...state, form: { ...state.form, ean11: action.text } };
    case "lookedUp":
      return {
        ...state,
        form: {
          ...state.form,
          ean11: action.barcode,
          maktx: shownText(action.material.maktx),
          meins: shownText(action.material.meins),
        },
      };
    case "editStarted": {
      const line = state.lines[action.index];
      // The unit is kept, so that the field and the row still name it.
      return line ? { ...state, editing: true, form: { ...line } } : state;
    }
    case "posted":
      return rules.editEnded(lineListReducer(state, { type: "listTaken" }), action.today);
    case "draftRestored": {
      // A project or store no longer offered is not chosen again; the lines stay all the same.
      const offered = state.selection.options.some((o) => o.value === action.chosen);
      return {
        ...state,
        chosen: offered ? action.chosen : state.chosen,
        form: emptyForm(action.date),
        lines: action.lines,
        editing: false,
        deleted: null,
      };
    }
    default:
      return lineListScreenReducer(state, action, rules);
  }
}

export type LookupOutcome =
  { kind: "found"; action: CountAction } | { kind: "missing" } | { kind: "refused"; message: string };

/** A read or lookup into the form as it stands; refused while it holds another item with a quantity. */
export function lookupBarcode(
  materials: readonly Material[] | undefined,
  barcode: string,
  form: PendingEntry,
): LookupOutcome {
  const refusal = readRefusal(form, barcode);
  if (refusal) return { kind: "refused", message: refusal };
  const material = findCountMaterial(materials, barcode);
  return material ? { kind: "found", action: { type: "lookedUp", barcode, material } } : { kind: "missing" };
}

export type StepOutcome = { ok: true; action: CountAction } | { ok: false; message: string };

/** "Listeye ekle": the five checks, then the line is summed into its barcode's line or put on top. */
export function addLine(state: CountState): StepOutcome {
  const { form } = state;
  const refusal = addRefusal({ ...form, chosen: state.chosen });
  if (refusal) return { ok: false, message: refusal };
  return { ok: true, action: { type: "linesAdded", lines: addOrSum(state.lines, { ...form }).lines } };
}

/**
 * "Güncelle" takes the form unchecked. Without a line of that barcode there is
 * nothing to update: null. (Deleting or sending the line ends its edit.)
 */
export function updateLine(state: CountState): CountAction | null {
  const lines = replaceLine(state.lines, { ...state.form });
  return lines ? { type: "lineUpdated", lines } : null;
}

interface CountItem {
  ean11: string;
  menge: Quantity;
}

export interface CountRequest {
  mgdata: {
    header: { onlyControl: ""; mobileGeneratedId: string; sdate: string; pspnr: unknown };
    items: CountItem[];
  };
}

export function buildCountRequest(
  lines: readonly CountLine[],
  listId: string,
  dateText: string,
  pspnr: unknown,
): CountRequest {
  return {
    mgdata: {
      header: { onlyControl: "", mobileGeneratedId: listId, sdate: dateText, pspnr },
      items: lines.map((line) => ({ ean11: line.ean11, menge: line.menge })),
    },
  };
}

export function quantityPlaceholder(meins: string): string {
  return quantityLabel(meins);
}
