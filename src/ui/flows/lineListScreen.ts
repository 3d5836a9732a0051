import { businessDateText } from "./dates";
import type { EntryLine } from "./entryLines";
import { lineListReducer, type LineList } from "./lineList";

// The part of a line-list screen's reducer (count, project and cleaning
// consumption) that every such screen shares: the form's date and quantity,
// its clearing, and every change of the list with what it does to an edit.
// A screen answers its own events first and hands the rest to
// `lineListScreenReducer` with the rules of its form.

/** The form of a line-list screen, which is also the shape of its lines. */
export interface EntryForm extends EntryLine {
  maktx: string;
  date: Date;
  dateText: string;
}

export interface LineListScreenState<L extends EntryForm> extends LineList<L> {
  form: L;
  scannerShown: boolean;
}

/** What a screen's form does where the screens differ. */
export interface FormRules<S> {
  /** The form emptied for the next entry; its date stays. */
  cleared: (state: S) => S;
  editing: (state: S) => boolean;
  /** The edit over after "Güncelle": the form was cleared as well. */
  editOff: (state: S) => S;
  /** The edit over by "İptal", by its line's deletion or with its list: a fresh form. */
  editEnded: (state: S, today?: Date) => S;
}

/** The rules of a form held under `editing` whose fresh form starts from today. */
export function editingRules<F extends EntryForm, S extends { form: F; editing: boolean }>(
  emptyForm: (date: Date) => F,
): FormRules<S> {
  return {
    cleared: (state) => ({ ...state, form: emptyForm(state.form.date) }),
    editing: (state) => state.editing,
    editOff: (state) => ({ ...state, editing: false }),
    editEnded: (state, today) => ({ ...state, editing: false, form: emptyForm(today ?? state.form.date) }),
  };
}

/** The events every line-list screen answers the same way. */
export type LineListScreenAction<L> =
  | { type: "datePicked"; date: Date }
  | { type: "quantityTyped"; text: string }
  | { type: "formCleared" }
  | { type: "linesAdded"; lines: L[] }
  | { type: "lineUpdated"; lines: L[] }
  | { type: "editCancelled"; today?: Date }
  | { type: "lineDeleted"; index: number; today?: Date }
  | { type: "deleteUndone" }
  | { type: "undoEnded" }
  | { type: "queued"; today?: Date }
  | { type: "queueFailed"; lines: readonly L[] }
  | { type: "scannerShown"; shown: boolean };

export function lineListScreenReducer<L extends EntryForm, S extends LineListScreenState<L>>(
  state: S,
  action: LineListScreenAction<L>,
  rules: FormRules<S>,
): S {
  switch (action.type) {
    case "datePicked":
      return {
        ...state,
        form: { ...state.form, date: action.date, dateText: businessDateText(action.date) },
      };
    case "quantityTyped":
      return { ...state, form: { ...state.form, menge: action.text } };
    case "formCleared":
      return rules.cleared(state);
    case "linesAdded":
      return rules.cleared(lineListReducer(state, action));
    case "lineUpdated":
      return rules.editOff(rules.cleared(lineListReducer(state, action)));
    case "editCancelled":
      return rules.editEnded(state, action.today);
    case "lineDeleted": {
      const next = lineListReducer(state, action);
      if (next === state) return state;
      // The line being edited is gone: its edit ends as "İptal" would end it.
      const edited = rules.editing(state) && next.deleted?.line.ean11 === state.form.ean11;
      return edited ? rules.editEnded(next, action.today) : next;
    }
    case "deleteUndone":
    case "undoEnded":
      return lineListReducer(state, action);
    case "queued": {
      // A list sent while a line was edited takes that line with it, and ends the edit.
      const next = lineListReducer(state, { type: "listTaken" });
      return rules.editing(state) ? rules.editEnded(next, action.today) : next;
    }
    case "queueFailed":
      // The unsaved lines come back below any added since.
      return lineListReducer(state, { type: "linesGivenBack", lines: action.lines });
    case "scannerShown":
      return state.scannerShown === action.shown ? state : { ...state, scannerShown: action.shown };
  }
}
