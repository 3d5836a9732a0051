import { describe, expect, it } from "vitest";
import type { LogonData, Material } from "../shell/types";
import { emptyLogonData } from "../testFixtures/logonData";
import {
  addLine,
  buildCountRequest,
  chosenKey,
  countReducer,
  initialCountState,
  lookupBarcode,
  updateLine,
  type CountAction,
  type CountState,
} from "./countState";

const today = new Date(2026, 2, 5);

const logon = (change: Partial<LogonData> = {}): LogonData => ({ ...emptyLogonData, ...change });

const projects = [
  { pspnr: "00001001", posid: "TR-1001", post1: "Merkez", zauth: "X" },
  { pspnr: "00001002", posid: "TR-1002", post1: "Şube", zauth: "" },
];
const [P1, P2] = projects as [(typeof projects)[0], (typeof projects)[0]];
const stores = [{ ekgrp: "M01", eknam: "Ana Depo" }];

const materials: Material[] = [
  { ean11: "8690000000017", maktx: "Deterjan", meins: "ADT" },
  { ean11: 8690000000024, maktx: "Sayı barkodlu", meins: "KG" },
  { ean11: "8690000000017", maktx: "İkinci kayıt", meins: "L" },
  { ean11: "8690000000031", maktx: "Sabun", meins: "PAK" },
];

function run(state: CountState, ...actions: CountAction[]): CountState {
  return actions.reduce(countReducer, state);
}

function ready(): CountState {
  return initialCountState(logon({ prpsList: [P1], materialList: materials }), false, today);
}

function typed(state: CountState, barcode: string, menge: string): CountState {
  const next = run(state, { type: "barcodeChanged", text: barcode }, { type: "quantityTyped", text: menge });
  const found = lookupBarcode(materials, barcode, next.form);
  return found.kind === "found" ? countReducer(next, found.action) : next;
}

function add(state: CountState): CountState {
  const outcome = addLine(state);
  if (!outcome.ok) throw new Error(outcome.message);
  return countReducer(state, outcome.action);
}

describe("opening", () => {
  it.each<[string, LogonData, boolean, string, string, string[]]>([
    [
      "one project is chosen at once",
      logon({ prpsList: [P1] }),
      false,
      "project",
      "00001001",
      ["TR-1001-Merkez"],
    ],
    [
      "two projects: nothing chosen",
      logon({ prpsList: projects }),
      false,
      "project",
      "",
      ["TR-1001-Merkez", "TR-1002-Şube"],
    ],
    [
      "admin sees only zauth X",
      logon({ admin: "X", prpsList: projects }),
      false,
      "project",
      "00001001",
      ["TR-1001-Merkez"],
    ],
    [
      "admin with all projects",
      logon({ admin: "X", prpsList: projects }),
      true,
      "project",
      "",
      ["TR-1001-Merkez", "TR-1002-Şube"],
    ],
    [
      "admin without authorised projects: the one store",
      logon({ admin: "X", prpsList: [P2], ekgrpList: stores }),
      false,
      "store",
      "M01",
      ["M01-Ana Depo"],
    ],
    ["nothing to offer", logon(), false, "none", "", []],
  ])("%s", (_case, data, allProjects, mode, chosen, labels) => {
    const state = initialCountState(data, allProjects, today);
    expect(state.selection.mode).toBe(mode);
    expect(state.chosen).toBe(chosen);
    expect(state.selection.options.map((o) => o.label)).toEqual(labels);
    expect(state.form).toEqual({
      ean11: "",
      menge: "",
      maktx: "",
      meins: "",
      date: today,
      dateText: "5.3.2026",
    });
  });

  it("keeps a numeric project key as the logon data holds it", () => {
    const state = initialCountState(
      logon({ prpsList: [{ pspnr: 1001 as unknown as string, posid: "P", post1: "N" }] }),
      false,
      today,
    );
    expect(chosenKey(state)).toBe(1001);
  });

  it("with nothing to offer, adding always asks for a project", () => {
    const state = run(initialCountState(logon({ materialList: materials }), false, today));
    expect(addLine(typed(state, "8690000000017", "1"))).toEqual({ ok: false, message: "Proje seçiniz" });
  });
});

describe("barcode lookup", () => {
  it.each<[string, string, string | null]>([
    ["a text ean11 is found; the first match counts", "8690000000017", "Deterjan"],
    ["a numeric ean11 never matches", "8690000000024", null],
    ["comparison is exact: no trimming", " 8690000000017", null],
    ["an empty barcode", "", null],
  ])("%s", (_case, barcode, maktx) => {
    const outcome = lookupBarcode(materials, barcode, ready().form);
    if (maktx === null) expect(outcome.kind).toBe("missing");
    else expect(outcome).toMatchObject({ kind: "found", action: { barcode, material: { maktx } } });
  });

  it("takes the description and unit and keeps the typed quantity", () => {
    const state = typed(ready(), "8690000000017", "4");
    expect(state.form).toMatchObject({ ean11: "8690000000017", menge: "4", maktx: "Deterjan", meins: "ADT" });
  });

  it("counts a missing materialList as empty", () => {
    expect(lookupBarcode(undefined, "8690000000017", ready().form).kind).toBe("missing");
  });

  // A read goes into the form as it stands, with no typing before it.
  function read(state: CountState, barcode: string): { state: CountState; outcome: string } {
    const outcome = lookupBarcode(materials, barcode, state.form);
    return {
      state: outcome.kind === "found" ? countReducer(state, outcome.action) : state,
      outcome: outcome.kind === "refused" ? outcome.message : outcome.kind,
    };
  }

  it.each<[string, (s: CountState) => CountState, string, string, Partial<CountState["form"]>]>([
    [
      "another barcode onto a looked-up item with its quantity is refused; the form stays",
      (s) => run(read(s, "8690000000017").state, { type: "quantityTyped", text: "7" }),
      "8690000000031",
      "Önce listeye ekleyin veya temizleyin.",
      { ean11: "8690000000017", maktx: "Deterjan", meins: "ADT", menge: "7" },
    ],
    [
      "the quantity typed first, then the read, as before",
      (s) => run(s, { type: "quantityTyped", text: "7" }),
      "8690000000017",
      "found",
      { ean11: "8690000000017", maktx: "Deterjan", menge: "7" },
    ],
    [
      "a looked-up item without a quantity gives way to the next read",
      (s) => read(s, "8690000000017").state,
      "8690000000031",
      "found",
      { ean11: "8690000000031", maktx: "Sabun", menge: "" },
    ],
    [
      "the same barcode again keeps item and quantity",
      (s) => run(read(s, "8690000000017").state, { type: "quantityTyped", text: "7" }),
      "8690000000017",
      "found",
      { ean11: "8690000000017", maktx: "Deterjan", menge: "7" },
    ],
    [
      "after the refresh clears the form the read is taken",
      (s) =>
        run(read(s, "8690000000017").state, { type: "quantityTyped", text: "7" }, { type: "formCleared" }),
      "8690000000031",
      "found",
      { ean11: "8690000000031", maktx: "Sabun", menge: "" },
    ],
  ])("%s", (_case, before, barcode, outcome, form) => {
    const { state, outcome: got } = read(before(ready()), barcode);
    expect(got).toBe(outcome);
    expect(state.form).toMatchObject(form);
  });
});

describe("undoing a delete", () => {
  const line = (ean11: string, menge: string) => ({
    ean11,
    menge,
    maktx: ean11,
    meins: "ADT",
    date: today,
    dateText: "5.3.2026",
  });
  const three = () =>
    run(ready(), { type: "linesAdded", lines: [line("A", "1"), line("B", "2"), line("C", "3")] });
  const names = (s: CountState) => s.lines.map((l) => l.ean11).join("");

  it.each<[string, CountAction[], string, boolean]>([
    ["puts the line back in its place", [{ type: "deleteUndone" }], "ABC", false],
    [
      "after a line added on top, still in its place",
      [
        { type: "linesAdded", lines: [line("D", "4"), line("A", "1"), line("C", "3")] },
        { type: "deleteUndone" },
      ],
      "DABC",
      false,
    ],
    ["a burst into the form meanwhile does not end it", [{ type: "barcodeChanged", text: "X" }], "AC", true],
    [
      "its barcode listed again ends it",
      [
        { type: "linesAdded", lines: [line("B", "9"), line("A", "1"), line("C", "3")] },
        { type: "deleteUndone" },
      ],
      "BAC",
      false,
    ],
    ["the send tap ends it", [{ type: "undoEnded" }, { type: "deleteUndone" }], "AC", false],
    ["a post ends it", [{ type: "posted", today }, { type: "deleteUndone" }], "", false],
    ["a queued list ends it", [{ type: "queued", today }, { type: "deleteUndone" }], "", false],
    [
      "a second delete takes over the offer",
      [{ type: "lineDeleted", index: 0, today }, { type: "deleteUndone" }],
      "AC",
      false,
    ],
  ])("%s", (_case, actions, lines, offered) => {
    const state = run(three(), { type: "lineDeleted", index: 1, today }, ...actions);
    expect(names(state)).toBe(lines);
    expect(state.deleted !== null).toBe(offered);
  });

  it("puts back the line as it was, summed quantity included", () => {
    let state = add(typed(ready(), "8690000000017", "2"));
    state = add(typed(state, "8690000000017", "3"));
    const before = state.lines;
    state = run(state, { type: "lineDeleted", index: 0, today }, { type: "deleteUndone" });
    expect(state.lines).toEqual(before);
    expect(state.lines[0]?.menge).toBe(5);
  });
});

describe("lines", () => {
  it("sums a repeated barcode in its old place and clears the form but not the date", () => {
    let state = run(ready(), { type: "datePicked", date: new Date(2026, 10, 15) });
    state = add(typed(state, "8690000000017", "0.1"));
    state = add({ ...state, form: { ...state.form, ean11: "X1", maktx: "Başka", menge: "2" } });
    state = add(typed(state, "8690000000017", "0.2"));
    expect(state.lines.map((l) => [l.ean11, l.menge])).toEqual([
      ["X1", "2"],
      ["8690000000017", 0.30000000000000004],
    ]);
    expect(state.form).toMatchObject({ ean11: "", menge: "", maktx: "", meins: "", dateText: "15.11.2026" });
  });

  it("edits a line with its own date, updates it unchecked and cancels back to today", () => {
    let state = add(
      typed(run(ready(), { type: "datePicked", date: new Date(2026, 0, 2) }), "8690000000017", "3"),
    );
    state = run(state, { type: "datePicked", date: new Date(2026, 5, 6) }, { type: "editStarted", index: 0 });
    expect(state.editing).toBe(true);
    expect(state.form).toMatchObject({
      ean11: "8690000000017",
      menge: "3",
      maktx: "Deterjan",
      // The unit stays named in the field and on the row.
      meins: "ADT",
      dateText: "2.1.2026",
    });
    state = run(state, { type: "barcodeChanged", text: "changed" }, { type: "quantityTyped", text: "" });
    expect(state.form.ean11).toBe("8690000000017");
    const update = updateLine(state);
    if (!update) throw new Error("no update");
    state = countReducer(state, update);
    expect(state.editing).toBe(false);
    expect(state.lines[0]).toMatchObject({ ean11: "8690000000017", menge: "" });

    state = run(state, { type: "editStarted", index: 0 }, { type: "editCancelled", today });
    expect(state).toMatchObject({ editing: false, form: { ean11: "", menge: "", dateText: "5.3.2026" } });
  });

  it("deleting the line being edited, or sending the list meanwhile, ends the edit; another line's delete does not", () => {
    const soap = {
      ean11: "8690000000017",
      menge: "3",
      maktx: "Sabun",
      meins: "ADT",
      date: today,
      dateText: "5.3.2026",
    };
    const two = run(ready(), { type: "linesAdded", lines: [{ ...soap, ean11: "8690000000031" }, soap] });
    const entry = { editing: false, form: { ean11: "", menge: "", dateText: "5.3.2026" } };
    const editingSecond = run(run(two, { type: "datePicked", date: new Date(2026, 0, 2) }), {
      type: "editStarted",
      index: 1,
    });
    expect(run(editingSecond, { type: "lineDeleted", index: 1, today })).toMatchObject({
      ...entry,
      lines: [two.lines[0]],
    });
    expect(run(editingSecond, { type: "lineDeleted", index: 0, today })).toMatchObject({
      editing: true,
      form: { ean11: "8690000000017" },
    });
    expect(run(editingSecond, { type: "queued", today })).toMatchObject({ ...entry, lines: [] });
    expect(run(editingSecond, { type: "posted", today })).toMatchObject({ ...entry, lines: [] });
    // Not editing, a queued list leaves the form as typed.
    expect(run(typed(two, "8690000000017", "7"), { type: "queued", today }).form.menge).toBe("7");
  });

  it("a choice in the select clears the form and keeps the lines", () => {
    let state = initialCountState(logon({ prpsList: projects, materialList: materials }), false, today);
    state = run(state, { type: "selectionChosen", value: "00001002" });
    state = add(typed(state, "8690000000017", "1"));
    state = run(state, { type: "quantityTyped", text: "9" }, { type: "selectionChosen", value: "00001001" });
    expect(state.lines).toHaveLength(1);
    expect(state.form.menge).toBe("");
    expect(chosenKey(state)).toBe("00001001");
  });

  it("a post empties the lines and the form and sets the date back to today", () => {
    let state = add(
      typed(run(ready(), { type: "datePicked", date: new Date(2026, 0, 2) }), "8690000000017", "1"),
    );
    state = run(state, { type: "barcodeChanged", text: "x" }, { type: "posted", today });
    expect(state.lines).toEqual([]);
    expect(state.form).toMatchObject({ ean11: "", dateText: "5.3.2026" });
  });
});

describe("count request", () => {
  it("writes its members in order, items newest first, quantities as held", () => {
    let state = add(typed(ready(), "8690000000017", "2"));
    state = add(typed(state, "8690000000017", "3"));
    state = add({ ...state, form: { ...state.form, ean11: "X1", maktx: "Başka", menge: "5." } });
    const request = buildCountRequest(state.lines, "DEMO_1772701200000", "5.3.2026", chosenKey(state));
    expect(JSON.stringify(request)).toBe(
      '{"mgdata":{"header":{"onlyControl":"","mobileGeneratedId":"DEMO_1772701200000","sdate":"5.3.2026","pspnr":"00001001"},' +
        '"items":[{"ean11":"X1","menge":"5."},{"ean11":"8690000000017","menge":5}]}}',
    );
  });
});
