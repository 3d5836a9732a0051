import { businessDateText } from "../ui/flows/dates";
import { addOrSum, addRefusal, lineIndexOf, replaceLine, type DeletedLine } from "../ui/flows/entryLines";
import { editingRules, lineListScreenReducer, type LineListScreenAction } from "../ui/flows/lineListScreen";
import { typedQuantity } from "../ui/flows/quantity";
import {
  findMaterial,
  type ListOutcome,
  type LookupResult,
  type ProjectMaterial,
} from "./projectConsumption";
import { shownText } from "../ui/flows/shownText";

// The screen's state while it is open, and every change a user action makes
// to it, as plain functions the component only wires up.

interface ConsumptionForm {
  ean11: string;
  /** Text as typed; a number once two entries of one barcode were summed. */
  menge: string | number;
  maktx: string;
  svmenge: string;
  meins: string;
  date: Date;
  dateText: string;
}

type ConsumptionLine = ConsumptionForm;

export interface ConsumptionState {
  /** The chosen option's value ("" while none is chosen). */
  project: string;
  materials: ProjectMaterial[];
  /** Set by a list answer with a status or without materials: no barcode typing or scanning. */
  blocked: boolean;
  form: ConsumptionForm;
  /** Newest first. */
  lines: ConsumptionLine[];
  editing: boolean;
  addDialogOpen: boolean;
  scannerShown: boolean;
  /** The line last deleted, while "Geri Al" may still put it back. */
  deleted: DeletedLine<ConsumptionLine> | null;
}

function emptyForm(date: Date): ConsumptionForm {
  return { ean11: "", menge: "", maktx: "", svmenge: "", meins: "", date, dateText: businessDateText(date) };
}

export function initialState(today: Date): ConsumptionState {
  return {
    project: "",
    materials: [],
    blocked: false,
    form: emptyForm(today),
    lines: [],
    editing: false,
    addDialogOpen: false,
    scannerShown: false,
    deleted: null,
  };
}

const rules = editingRules<ConsumptionForm, ConsumptionState>(emptyForm);

/** Empties the texts and keeps the date. */
const clearForm = rules.cleared;

export function chooseProject(state: ConsumptionState, project: string): ConsumptionState {
  return { ...clearForm(state), project };
}

export function pickDate(state: ConsumptionState, date: Date): ConsumptionState {
  return lineListScreenReducer(state, { type: "datePicked", date }, rules);
}

export function applyListOutcome(state: ConsumptionState, outcome: ListOutcome): ConsumptionState {
  switch (outcome.kind) {
    case "unreadable":
      return state;
    case "blocked":
      return { ...state, blocked: true };
    case "materials":
      return { ...state, materials: outcome.materials, blocked: false };
    case "noData":
      return { ...state, materials: [], blocked: true };
  }
}

export function canTypeBarcode(state: ConsumptionState): boolean {
  return !state.editing && state.project !== "" && !state.blocked;
}

export function typeBarcode(state: ConsumptionState, ean11: string): ConsumptionState {
  return canTypeBarcode(state) ? { ...state, form: { ...state.form, ean11 } } : state;
}

/** The cross empties the barcode even while typing is locked (a block that came after the typing). */
export function clearBarcode(state: ConsumptionState): ConsumptionState {
  return { ...state, form: { ...state.form, ean11: "" } };
}

export function typeQuantity(state: ConsumptionState, menge: string): ConsumptionState {
  // A malformed text comes held as typed, to be refused when it is added.
  return typedQuantity(menge) === menge ? { ...state, form: { ...state.form, menge } } : state;
}

/** A found barcode fills the form; the quantity already typed stays. */
function applyLookup(
  state: ConsumptionState,
  found: Extract<LookupResult, { kind: "found" }>,
): ConsumptionState {
  const { ean11, maktx, svmenge, meins } = found;
  return { ...state, form: { ...state.form, ean11, maktx, svmenge, meins } };
}

/** The first failing check of "Listeye ekle", in its order, or null. */
export function addError(state: ConsumptionState): string | null {
  return addRefusal({ ...state.form, chosen: state.project });
}

export interface StepResult {
  state: ConsumptionState;
  error?: string;
}

/**
 * "Listeye ekle", and also "Onayla" of the add-quantity dialog: a barcode that
 * is already listed first opens the dialog; run again with the dialog open, it
 * sums both quantities as numbers into the old line, in its place.
 */
export function addLine(state: ConsumptionState): StepResult {
  const error = addError(state);
  if (error) return { state, error };
  const listed = lineIndexOf(state.lines, state.form.ean11) >= 0;
  if (listed && !state.addDialogOpen) return { state: { ...state, addDialogOpen: true } };
  const { lines } = addOrSum(state.lines, state.form);
  const next = lineListScreenReducer(state, { type: "linesAdded", lines }, rules);
  return { state: { ...next, addDialogOpen: false } };
}

/** "İptal", the close button or any other closing of the add-quantity dialog. */
export function dismissAddDialog(state: ConsumptionState): ConsumptionState {
  return clearForm({ ...state, addDialogOpen: false });
}

export function startEdit(state: ConsumptionState, index: number): ConsumptionState {
  const line = state.lines[index];
  if (!line) return state;
  const inProject = findMaterial(state.materials, line.ean11);
  // The unit is kept, so that the field and the row still name it.
  return { ...state, editing: true, form: { ...line, svmenge: shownText(inProject?.menge) } };
}

/**
 * "Güncelle": no checks; the line with the form's barcode becomes a copy of
 * the form. Without such a line there is nothing to update: null. (Deleting
 * or sending the line ends its edit.)
 */
export function updateLine(state: ConsumptionState): ConsumptionState | null {
  const lines = replaceLine(state.lines, state.form);
  return lines ? lineListScreenReducer(state, { type: "lineUpdated", lines }, rules) : null;
}

export function cancelEdit(state: ConsumptionState, today: Date): ConsumptionState {
  return rules.editEnded(state, today);
}

/** Deleting the line being edited ends its edit as "İptal" would. */
export function deleteLine(state: ConsumptionState, index: number, today: Date): ConsumptionState {
  return lineListScreenReducer(state, { type: "lineDeleted", index, today }, rules);
}

/** The list has gone (posted or queued); a line edited meanwhile went with it, and so does its edit. */
export function listSent(state: ConsumptionState, today: Date): ConsumptionState {
  return lineListScreenReducer(state, { type: "queued", today }, rules);
}

export type ConsumptionAction =
  | Exclude<ConsumptionEvent, { type: "editCancelled" | "lineDeleted" | "queued" }>
  | { type: "draftRestored"; chosen: string; date: Date; lines: ConsumptionLine[] }
  | { type: "listRead"; outcome: ListOutcome }
  | { type: "selectionChosen"; value: string }
  | { type: "barcodeChanged"; text: string }
  | { type: "barcodeCleared" }
  | { type: "lookedUp"; found: Extract<LookupResult, { kind: "found" }> }
  | { type: "addPressed" }
  | { type: "addDialogDismissed" }
  | { type: "editStarted"; index: number }
  | { type: "updatePressed" }
  | { type: "editCancelled"; today: Date }
  | { type: "lineDeleted"; index: number; today: Date }
  | { type: "posted"; today: Date }
  | { type: "queued"; today: Date };

type ConsumptionEvent = LineListScreenAction<ConsumptionLine>;

/** Every change of the screen, each by its step above; a step with nothing to change keeps the state. */
export function consumptionReducer(state: ConsumptionState, action: ConsumptionAction): ConsumptionState {
  switch (action.type) {
    case "draftRestored":
      return {
        ...clearForm(pickDate(state, action.date)),
        project: action.chosen,
        lines: action.lines,
        editing: false,
        addDialogOpen: false,
        deleted: null,
      };
    case "listRead":
      return applyListOutcome(state, action.outcome);
    case "selectionChosen":
      return chooseProject(state, action.value);
    case "barcodeChanged":
      return typeBarcode(state, action.text);
    case "barcodeCleared":
      return clearBarcode(state);
    case "quantityTyped":
      return typeQuantity(state, action.text);
    case "lookedUp":
      return applyLookup(state, action.found);
    case "addPressed":
      return addLine(state).state;
    case "addDialogDismissed":
      return dismissAddDialog(state);
    case "editStarted":
      return startEdit(state, action.index);
    case "updatePressed":
      return updateLine(state) ?? state;
    case "posted":
      return listSent(state, action.today);
    default:
      return lineListScreenReducer(state, action, rules);
  }
}
