/*
 * Folds actions over one starting state, two lines with the second under edit, and compares the
 * lines, form and edit flag that come out. Two rule sets stand for screens that differ in the date
 * a finished edit leaves in the form. Undo and the events that must change nothing are covered
 * too.
 */
import { describe, expect, it } from "vitest";
import {
  editingRules,
  lineListScreenReducer,
  type EntryForm,
  type FormRules,
  type LineListScreenAction,
  type LineListScreenState,
} from "./lineListScreen";

// Dates are the site's: vitest runs in Europe/Istanbul.
const picked = new Date(2026, 0, 2);
/**
 * Another day than `picked`, which the form starts with, so the date left in a form tells which
 * rule ran.
 */
const today = new Date(2026, 2, 5);

interface State extends LineListScreenState<EntryForm> {
  editing: boolean;
}

/**
 * The year in the text is fixed, so `dateText` fits dates of 2026 only: `today`, month index 2,
 * gives "5.3.2026".
 */
function emptyForm(date: Date): EntryForm {
  return {
    ean11: "",
    menge: "",
    maktx: "",
    date,
    dateText: `${String(date.getDate())}.${String(date.getMonth() + 1)}.2026`,
  };
}

function line(ean11: string, menge = "1"): EntryForm {
  return { ean11, menge, maktx: `M${ean11}`, date: picked, dateText: "2.1.2026" };
}

/** Two lines, the second being edited with a changed quantity. */
function editingSecond(): State {
  // The form's "5" against the listed "1" tells a kept form from a cleared one. Its barcode must
  // equal the second line's, since the reducer recognises the edited line by `ean11`.
  return {
    form: { ...line("B"), menge: "5" },
    lines: [line("A"), line("B")],
    deleted: null,
    scannerShown: false,
    editing: true,
  };
}

// A screen whose edit ends with its date kept, as the cleaning screen's does.
const keepsDate: FormRules<State> = {
  ...editingRules<EntryForm, State>(emptyForm),
  // Takes no `today`, so the form's own date stays even when the action brings a day.
  editEnded: (state) => ({ ...state, editing: false, form: emptyForm(state.form.date) }),
};

const rulesOf = { "back to today": editingRules<EntryForm, State>(emptyForm), "date kept": keepsDate };

function run(rules: FormRules<State>, ...actions: LineListScreenAction<EntryForm>[]): State {
  return actions.reduce((s, a) => lineListScreenReducer(s, a, rules), editingSecond());
}

describe("the events every line-list screen shares", () => {
  it.each([
    ["back to today", today],
    ["date kept", picked],
  ] as const)("an edit ended (%s) leaves a fresh form on the screen's date", (rule, date) => {
    const rules = rulesOf[rule];
    // Each action reaches `editEnded` by its own branch: the deletion because index 1 holds the
    // form's barcode B, the queueing because an edit is open.
    for (const ended of [
      run(rules, { type: "editCancelled", today }),
      run(rules, { type: "lineDeleted", index: 1, today }),
      run(rules, { type: "queued", today }),
    ]) {
      expect(ended.editing).toBe(false);
      expect(ended.form).toEqual(emptyForm(date));
    }
  });

  it.each<[string, LineListScreenAction<EntryForm>, string[], boolean, string]>([
    [
      "another line deleted keeps the edit and its form",
      { type: "lineDeleted", index: 0, today },
      ["B"],
      true,
      "5",
    ],
    [
      "Güncelle replaces the line, clears the form and ends the edit",
      { type: "lineUpdated", lines: [line("A"), line("B", "5")] },
      ["A", "B"],
      false,
      "",
    ],
    [
      "a failed queue write gives its lines back below",
      { type: "queueFailed", lines: [line("C")] },
      ["A", "B", "C"],
      true,
      "5",
    ],
    ["a quantity typed goes into the form only", { type: "quantityTyped", text: "7" }, ["A", "B"], true, "7"],
  ])("%s", (_case, action, barcodes, editing, menge) => {
    const state = run(rulesOf["back to today"], action);
    expect(state.lines.map((l) => l.ean11)).toEqual(barcodes);
    expect(state.editing).toBe(editing);
    expect(state.form.menge).toBe(menge);
  });

  it("a cleared form keeps the picked date, and a line deleted then put back keeps its place", () => {
    const rules = rulesOf["back to today"];
    const dated = run(rules, { type: "datePicked", date: today }, { type: "formCleared" });
    expect(dated.form).toEqual(emptyForm(today));
    // With A out, B stands at index 0; the undo must put A back above it.
    const back = run(rules, { type: "lineDeleted", index: 0, today }, { type: "deleteUndone" });
    expect(back.lines.map((l) => l.ean11)).toEqual(["A", "B"]);
    expect(back.deleted).toBeNull();
  });

  it.each<[string, LineListScreenAction<EntryForm>]>([
    ["a deletion outside the list", { type: "lineDeleted", index: 5, today }],
    ["the scanner already hidden", { type: "scannerShown", shown: false }],
    ["an undo with nothing deleted", { type: "deleteUndone" }],
  ])("%s keeps the very same state", (_case, action) => {
    const state = editingSecond();
    // `toBe` compares identity, so an equal copy would fail.
    expect(lineListScreenReducer(state, action, rulesOf["back to today"])).toBe(state);
  });
});
