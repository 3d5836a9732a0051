import { describe, expect, it } from "vitest";
import { buildSaveRequest } from "./projectConsumption";
import {
  addLine,
  applyListOutcome,
  cancelEdit,
  canTypeBarcode,
  chooseProject,
  consumptionReducer,
  clearBarcode,
  deleteLine,
  listSent,
  dismissAddDialog,
  initialState,
  pickDate,
  startEdit,
  typeBarcode,
  typeQuantity,
  updateLine,
  type ConsumptionAction,
  type ConsumptionState,
} from "./projectConsumptionState";

const today = new Date(2026, 2, 5);
const material = { ean11: "8690000000035", maktx: "Bulgur", menge: "7.5" };

function ready(
  form: Partial<ConsumptionState["form"]> = {},
  extra: Partial<ConsumptionState> = {},
): ConsumptionState {
  const base = initialState(today);
  return {
    ...base,
    project: "00001001",
    materials: [material],
    form: {
      ...base.form,
      ean11: "8690000000035",
      menge: "2",
      maktx: "Bulgur",
      svmenge: "7.5",
      meins: "KG",
      ...form,
    },
    ...extra,
  };
}

describe("adding a line", () => {
  it.each([
    ["no project", { project: "" }, { ean11: "", menge: "" }, "Proje seçiniz"],
    ["no barcode", {}, { ean11: "", menge: "" }, "Barkod giriniz"],
    ["zero", {}, { menge: "0", maktx: "" }, "Miktar sıfırdan büyük olmalıdır"],
    ["below 0.1", {}, { menge: "0.09" }, "Miktar sıfırdan büyük olmalıdır"],
    ["negative", {}, { menge: "-2" }, "Miktar sıfırdan büyük olmalıdır"],
    ["a lone minus", {}, { menge: "-" }, "Miktar sıfırdan büyük olmalıdır"],
    ["a lone point", {}, { menge: "." }, "Miktar sıfırdan büyük olmalıdır"],
    ["no quantity", {}, { menge: "", maktx: "" }, "Miktar giriniz"],
    ["no lookup done", {}, { maktx: "" }, "Malzeme tanım bulunamadı"],
  ])("refuses %s with the first failing check", (_name, extra, form, error) => {
    const state = ready(form, extra);
    const result = addLine(state);
    expect(result.error).toBe(error);
    expect(result.state).toBe(state);
  });

  it.each(["0.1", "5.", ".5", "12"])(
    "takes %j as typed, at the top, and clears the form but not the date",
    (menge) => {
      const earlier = { ...ready().form, ean11: "8690000000028", maktx: "Pirinç", menge: "1" };
      const { state, error } = addLine(
        ready({ menge, date: new Date(2026, 2, 9), dateText: "9.3.2026" }, { lines: [earlier] }),
      );
      expect(error).toBeUndefined();
      expect(state.lines.map((l) => [l.ean11, l.menge])).toEqual([
        ["8690000000035", menge],
        ["8690000000028", "1"],
      ]);
      expect(state.lines[0]).toMatchObject({ svmenge: "7.5", meins: "KG", dateText: "9.3.2026" });
      expect(state.form).toMatchObject({
        ean11: "",
        menge: "",
        maktx: "",
        svmenge: "",
        meins: "",
        dateText: "9.3.2026",
      });
    },
  );

  it.each([
    ["2", "3", 5],
    ["0.1", "0.2", 0.30000000000000004],
    ["5.", ".5", 5.5],
  ])("asks first, then sums %s and %s into the old line's place as a number", (first, second, sum) => {
    const repeated = { ...ready().form, menge: first };
    const other = { ...ready().form, ean11: "8690000000028", maktx: "Pirinç", menge: "1" };
    const state = ready({ menge: second }, { lines: [other, repeated] });

    const asked = addLine(state);
    expect(asked.state.addDialogOpen).toBe(true);
    expect(asked.state.lines).toBe(state.lines);
    expect(asked.state.form).toBe(state.form);

    const confirmed = addLine(asked.state).state;
    expect(confirmed.addDialogOpen).toBe(false);
    expect(confirmed.lines.map((l) => [l.ean11, l.menge])).toEqual([
      ["8690000000028", "1"],
      ["8690000000035", sum],
    ]);
    expect(confirmed.form.ean11).toBe("");
    const body = JSON.stringify(buildSaveRequest(confirmed.lines, "DEMO_1", "00001001", "5.3.2026"));
    expect(body).toContain(`"menge":${JSON.stringify(sum)},`);
  });

  it("closing the add-quantity dialog keeps the list and clears the form", () => {
    const listed = addLine(ready({ menge: "2" })).state;
    const asked = addLine({ ...listed, form: ready({ menge: "3" }).form }).state;
    const closed = dismissAddDialog(asked);
    expect(closed.addDialogOpen).toBe(false);
    expect(closed.lines).toBe(listed.lines);
    expect(closed.form).toMatchObject({ ean11: "", menge: "", maktx: "" });
  });
});

describe("list answers, project and date", () => {
  it("a status blocks entry and keeps the materials; materials lift the block; no data empties the list", () => {
    const blocked = applyListOutcome(ready(), { kind: "blocked", message: "" });
    expect(blocked).toMatchObject({ blocked: true, materials: [material] });
    expect(canTypeBarcode(blocked)).toBe(false);
    expect(typeBarcode(blocked, "1")).toBe(blocked);
    // The barcode typed before the block can still be emptied by its cross.
    expect(clearBarcode(blocked).form).toMatchObject({ ean11: "", menge: "2", maktx: "Bulgur" });

    const open = applyListOutcome(blocked, { kind: "materials", materials: [] });
    expect(canTypeBarcode(open)).toBe(true);

    expect(applyListOutcome(open, { kind: "noData" })).toMatchObject({ blocked: true, materials: [] });
    expect(applyListOutcome(open, { kind: "unreadable" })).toBe(open);
  });

  it("choosing a project or a date keeps the lines; a project clears the form but not the date", () => {
    const withLine = addLine(ready()).state;
    const dated = pickDate({ ...withLine, form: ready().form }, new Date(2026, 11, 31));
    expect(dated.form).toMatchObject({ dateText: "31.12.2026", ean11: "8690000000035" });
    const other = chooseProject(dated, "00001002");
    expect(other).toMatchObject({ project: "00001002", lines: withLine.lines });
    expect(other.form).toMatchObject({ ean11: "", menge: "", maktx: "", dateText: "31.12.2026" });
  });

  it("a barcode can be typed only with a project chosen and while not editing", () => {
    const fresh = initialState(today);
    expect(typeBarcode(fresh, "1")).toBe(fresh);
    expect(typeBarcode(ready({ ean11: "" }), "1").form.ean11).toBe("1");
    expect(typeBarcode(ready({}, { editing: true }), "1").form.ean11).toBe("8690000000035");
  });

  it.each([
    ["1,5", false],
    // Held as typed, to be refused when added rather than read as another number.
    ["1.2.3", true],
    ["1a", false],
    ["-", true],
    [".", true],
    ["", true],
  ])("quantity text %j is taken: %s", (text, taken) => {
    expect(typeQuantity(ready({ menge: "7" }), text).form.menge).toBe(taken ? text : "7");
  });
});

describe("editing and deleting", () => {
  const lines = [
    {
      ...ready().form,
      ean11: "8690000000035",
      menge: 5,
      meins: "KG",
      date: new Date(2026, 2, 2),
      dateText: "2.3.2026",
    },
    { ...ready().form, ean11: "8690000000028", maktx: "Pirinç", menge: "1", svmenge: "9" },
  ];

  it("fills the form from the line, takes its date and unit, and finds the stock again", () => {
    const state = startEdit(ready({ ean11: "" }, { lines }), 0);
    expect(state.editing).toBe(true);
    expect(state.form).toEqual({ ...lines[0], svmenge: "7.5" });
    expect(startEdit({ ...state, materials: [] }, 1).form.svmenge).toBe("");
  });

  it("Güncelle takes even an empty quantity without checks", () => {
    const editing = typeQuantity(startEdit(ready({}, { lines }), 0), "");
    const updated = updateLine(editing);
    if (!updated) throw new Error("no update");
    expect(updated.editing).toBe(false);
    expect(updated.lines[0]).toMatchObject({ ean11: "8690000000035", menge: "", dateText: "2.3.2026" });
    expect(updated.lines[1]).toBe(lines[1]);
    expect(updated.form).toMatchObject({ ean11: "", menge: "", dateText: "2.3.2026" });
  });

  it("deleting the line being edited, or the list going, ends the edit; another line's delete does not", () => {
    const editing = startEdit(ready({}, { lines }), 0);
    const entry = { editing: false, form: { ean11: "", menge: "", dateText: "5.3.2026" } };
    expect(deleteLine(editing, 0, today)).toMatchObject({ ...entry, lines: [lines[1]] });
    expect(deleteLine(editing, 1, today)).toMatchObject({ editing: true, form: { ean11: lines[0]?.ean11 } });
    expect(listSent(editing, today)).toMatchObject({ ...entry, lines: [] });
    // Not editing, the list goes and the form stays as typed.
    expect(listSent(typeQuantity(ready({}, { lines }), "4"), today).form.menge).toBe("4");
  });

  it("İptal ends editing with the date back to today and the materials kept", () => {
    const cancelled = cancelEdit(startEdit(ready({}, { lines }), 0), today);
    expect(cancelled).toMatchObject({ editing: false, lines, materials: [material] });
    expect(cancelled.form).toMatchObject({ ean11: "", menge: "", dateText: "5.3.2026" });
  });

  it("deletes the row's line only", () => {
    expect(deleteLine(ready({}, { lines }), 0, today).lines).toEqual([lines[1]]);
  });

  it.each<[string, ConsumptionAction[], string[], boolean]>([
    [
      "Geri Al puts the line back in its place",
      [{ type: "deleteUndone" }],
      ["8690000000035", "8690000000028"],
      false,
    ],
    [
      "a line added on top meanwhile stays on top",
      [{ type: "addPressed" }, { type: "deleteUndone" }],
      ["8690000000042", "8690000000035", "8690000000028"],
      false,
    ],
    [
      "the send tap ends the offer",
      [{ type: "undoEnded" }, { type: "deleteUndone" }],
      ["8690000000028"],
      false,
    ],
    ["the list going ends the offer", [{ type: "posted", today }, { type: "deleteUndone" }], [], false],
    ["a lookup meanwhile keeps the offer", [{ type: "barcodeChanged", text: "x" }], ["8690000000028"], true],
  ])("undoing a delete: %s", (_name, actions, barcodes, offered) => {
    // The form holds a different barcode, so the add of the second case goes on top.
    const start = ready({ ean11: "8690000000042", maktx: "Un" }, { lines });
    const state = actions.reduce(consumptionReducer, deleteLine(start, 0, today));
    expect(state.lines.map((l) => l.ean11)).toEqual(barcodes);
    expect(state.deleted !== null).toBe(offered);
  });

  it("adding the deleted barcode again ends the offer instead of listing it twice", () => {
    const deleted = deleteLine(ready({}, { lines }), 0, today);
    const added = consumptionReducer(deleted, { type: "addPressed" });
    expect(added.deleted).toBeNull();
    const undone = consumptionReducer(added, { type: "deleteUndone" });
    expect(undone.lines.map((l) => [l.ean11, l.menge])).toEqual([
      ["8690000000035", "2"],
      ["8690000000028", "1"],
    ]);
  });
});

describe("the screen's reducer", () => {
  it("puts a list whose queue write failed back behind the lines taken meanwhile", () => {
    const sent = [{ ...ready().form, ean11: "8690000000028", maktx: "Pirinç", menge: "1" }];
    const meanwhile = consumptionReducer(consumptionReducer(ready(), { type: "posted", today }), {
      type: "addPressed",
    });
    const restored = consumptionReducer(meanwhile, { type: "queueFailed", lines: sent });
    expect(restored.lines.map((l) => l.ean11)).toEqual(["8690000000035", "8690000000028"]);
  });

  it.each<[string, ConsumptionAction]>([
    ["Güncelle without a line of the form's barcode", { type: "updatePressed" }],
    ["a refused add", { type: "addPressed" }],
    ["the scanner already hidden", { type: "scannerShown", shown: false }],
  ])("%s keeps the very same state, so nothing is said or drawn", (_name, action) => {
    const state = ready({}, { project: "" });
    expect(consumptionReducer(state, action)).toBe(state);
  });
});
