import { describe, expect, it } from "vitest";
import type { Material } from "../shell/types";
import {
  addLine,
  cleaningReducer,
  hasListData,
  initialCleaningState,
  isCleaningMaterial,
  lookupBarcode,
  planSend,
  updateLine,
  type CleaningAction,
  type CleaningState,
  type EntryForm,
} from "./cleaningConsumptionState";

const TODAY = new Date(2026, 2, 5);

function withForm(form: Partial<EntryForm>, extra: Partial<CleaningState> = {}): CleaningState {
  const s = initialCleaningState(TODAY, "00001001");
  return { ...s, operation: "291", ...extra, form: { ...s.form, ...form } };
}

const SOAP = { ean11: "8690001", maktx: "Sıvı Sabun", matnr: "M-SOAP", lbkum: "6", meinsText: "Litre" };

describe("cleaning material types", () => {
  it.each([
    ["5000", true],
    ["5001", true],
    ["5002", true],
    ["5003", true],
    ["1018", true],
    ["1000", false],
    ["50000", false],
    [" 5000", false],
    [5000, false],
    [undefined, false],
  ])("mtart %j → %s", (mtart, cleaning) => {
    expect(isCleaningMaterial({ ean11: "1", mtart })).toBe(cleaning);
  });
});

describe("barcode lookup", () => {
  const materials: Material[] = [
    { ean11: "111", matnr: "M1", maktx: "Çamaşır Suyu", mtart: "1018" },
    { ean11: "222", matnr: "M2", maktx: "Makarna", mtart: "1000" },
    { ean11: "222", matnr: "M3", maktx: "Deterjan", mtart: "5001" },
    { ean11: 333, matnr: "M4", maktx: "Sayısal", mtart: "5000" },
  ];
  const stock = [{ ean11: "111", matnr: "S-M1", lbkum: "12.000", meinsText: "Litre" }];

  it.each([
    ["unknown barcode", "999", "291", { kind: "unknown" }],
    ["a numeric ean11 never matches the text", "333", "291", { kind: "unknown" }],
    ["text is not trimmed", " 111", "291", { kind: "unknown" }],
    ["first material is not a cleaning material, a later one is", "222", "291", { kind: "notCleaning" }],
    [
      "291 takes stock, unit and material number from the stock entry",
      "111",
      "291",
      {
        kind: "found",
        form: { ean11: "111", maktx: "Çamaşır Suyu", lbkum: "12.000", matnr: "S-M1", meinsText: "Litre" },
      },
    ],
    [
      "292 takes the material without stock",
      "111",
      "292",
      { kind: "found", form: { ean11: "111", maktx: "Çamaşır Suyu", matnr: "M1", lbkum: "", meinsText: "" } },
    ],
    [
      "no operation takes the material without stock",
      "111",
      "",
      { kind: "found", form: { ean11: "111", maktx: "Çamaşır Suyu", matnr: "M1", lbkum: "", meinsText: "" } },
    ],
  ] as const)("%s", (_name, barcode, operation, outcome) => {
    expect(lookupBarcode(barcode, materials, operation, stock)).toEqual(outcome);
  });

  it("a cleaning material missing from the stock list in 291", () => {
    expect(lookupBarcode("111", materials, "291", [])).toEqual({ kind: "notInStock" });
  });

  it("reads a missing material list as empty", () => {
    expect(lookupBarcode("111", undefined, "291", stock)).toEqual({ kind: "unknown" });
  });
});

describe("adding lines", () => {
  it.each([
    ["nothing chosen", { chosen: "" }, { ...SOAP, menge: "1" }, "Proje seçiniz"],
    ["no barcode, before the quantity", {}, { menge: "abc" }, "Barkod giriniz"],
    ["0.09", {}, { ...SOAP, menge: "0.09" }, "Miktar sıfırdan büyük olmalıdır"],
    ["lone minus", {}, { ...SOAP, menge: "-" }, "Miktar sıfırdan büyük olmalıdır"],
    ["lone point", {}, { ...SOAP, menge: "." }, "Miktar sıfırdan büyük olmalıdır"],
    ["empty quantity", {}, { ...SOAP, menge: "" }, "Miktar giriniz"],
    ["no description", {}, { ...SOAP, maktx: "", menge: "1" }, "Malzeme tanım bulunamadı"],
    ["above the stock", {}, { ...SOAP, menge: "6.5" }, "Stok Miktarında Fazla Giriş Yapılamaz"],
    [
      "without stock every quantity is too much",
      {},
      { ...SOAP, lbkum: "", menge: "0.1" },
      "Stok Miktarında Fazla Giriş Yapılamaz",
    ],
  ])("refuses: %s", (_name, extra, form, message) => {
    expect(addLine(withForm(form, extra))).toEqual({ ok: false, message });
  });

  it.each([
    ["0.1", "0.1"],
    ["equal to the stock", "6"],
  ])("accepts %s as typed text at the top", (_name, menge) => {
    const old: EntryForm = { ...withForm({ ean11: "other", maktx: "x", menge: "1" }).form };
    const result = addLine(withForm({ ...SOAP, menge }, { lines: [old] }));
    expect(result).toEqual({ ok: true, lines: [{ ...withForm({ ...SOAP, menge }).form }, old] });
  });

  it.each([
    [
      "stock 6: 3 then 4 is refused and the line stays at 3",
      "6",
      { ok: false, message: "Stok Miktarında Fazla Giriş Yapılamaz" },
    ],
    ["stock 7: 3 then 4 becomes the number 7 in the old place", "7", 7],
  ])("%s", (_name, lbkum, expected) => {
    const first = withForm({ ...SOAP, lbkum, menge: "3" });
    const afterFirst = addLine(first);
    if (!afterFirst.ok) throw new Error("first add refused");
    const newer: EntryForm = { ...first.form, ean11: "newer", maktx: "n", menge: "1" };
    const lines = [newer, ...afterFirst.lines];
    const second = addLine(withForm({ ...SOAP, lbkum, menge: "4" }, { lines }));
    if (typeof expected === "number") {
      expect(second.ok && second.lines.map((l) => [l.ean11, l.menge])).toEqual([
        ["newer", "1"],
        [SOAP.ean11, 7],
      ]);
    } else {
      expect(second).toEqual(expected);
    }
  });

  it("sums in double precision", () => {
    const state = withForm(
      { ...SOAP, menge: "0.2" },
      { lines: [{ ...withForm({ ...SOAP, menge: "0.1" }).form }] },
    );
    const result = addLine(state);
    expect(result.ok && result.lines[0]?.menge).toBe(0.30000000000000004);
  });
});

describe("editing and updating lines", () => {
  const line: EntryForm = { ...withForm({ ...SOAP, menge: "3" }).form };
  const stockList = [{ ean11: SOAP.ean11, matnr: "M-SOAP", lbkum: "6", meinsText: "Litre" }];

  it("edit takes the stock entry's lbkum and matnr, or empties both without one", () => {
    const withStock = cleaningReducer(withForm({}, { lines: [line], stockList }), {
      type: "editStarted",
      line,
    });
    expect(withStock.form).toMatchObject({ ean11: SOAP.ean11, menge: "3", lbkum: "6", matnr: "M-SOAP" });
    expect(withStock.editMode).toBe(true);
    const without = cleaningReducer(withForm({}, { lines: [line] }), { type: "editStarted", line });
    expect(without.form).toMatchObject({ lbkum: "", matnr: "" });
    expect(updateLine({ ...without, form: { ...without.form, menge: "1" } })).toEqual({
      ok: false,
      message: "Stok Miktarında Fazla Giriş Yapılamaz",
    });
  });

  it.each([
    ["", { ok: false, message: "Miktar giriniz" }],
    ["0", { ok: false, message: "Miktar 0 Olamaz" }],
    ["-1", { ok: false, message: "Miktar 0 Olamaz" }],
    ["-", { ok: false, message: "Miktar 0 Olamaz" }],
    [".", { ok: false, message: "Miktar 0 Olamaz" }],
    ["6.01", { ok: false, message: "Stok Miktarında Fazla Giriş Yapılamaz" }],
    ["0.05", "0.05"],
    ["6", "6"],
  ])("update to %j", (menge, expected) => {
    const editing = cleaningReducer(withForm({}, { lines: [line], stockList }), {
      type: "editStarted",
      line,
    });
    const result = updateLine({ ...editing, form: { ...editing.form, menge } });
    if (typeof expected === "string")
      expect(result).toMatchObject({ ok: true, lines: [{ ean11: SOAP.ean11, menge: expected }] });
    else expect(result).toEqual(expected);
  });

  it("compares only the new quantity with the stock, not a sum", () => {
    const editing = cleaningReducer(withForm({}, { lines: [line], stockList }), {
      type: "editStarted",
      line,
    });
    expect(updateLine({ ...editing, form: { ...editing.form, menge: "5" } })).toMatchObject({ ok: true });
  });

  it("does nothing when the line is gone", () => {
    const editing = cleaningReducer(withForm({}, { lines: [line], stockList }), {
      type: "editStarted",
      line,
    });
    const emptied = cleaningReducer(editing, { type: "operationChosen", operation: "291" });
    expect(emptied.editMode).toBe(true);
    expect(updateLine({ ...emptied, form: { ...editing.form, menge: "2" } })).toBeNull();
  });
});

describe("screen state changes", () => {
  const picked = new Date(2026, 10, 15);
  const line = (ean11: string): EntryForm => ({ ...withForm({ ...SOAP, ean11, menge: "1" }).form });

  it("keeps the date through clearing, operation changes and posting", () => {
    let s = cleaningReducer(initialCleaningState(TODAY), { type: "datePicked", date: picked });
    s = cleaningReducer(s, { type: "barcodeChanged", text: "123" });
    for (const action of [
      { type: "formCleared" },
      { type: "operationChosen", operation: "292" },
      { type: "posted" },
    ] as const) {
      s = cleaningReducer(s, action);
      expect(s.form).toMatchObject({ ean11: "", dateText: "15.11.2026" });
    }
  });

  it("choosing an operation empties both lists; the posted answer returns to no operation, queueing keeps it", () => {
    const loaded = withForm(
      { ...SOAP, menge: "1" },
      {
        lines: [{ ...withForm(SOAP).form }],
        reversalList: [{ document: { mblnr: "1" }, isCheck: true }],
      },
    );
    const chosen = cleaningReducer(loaded, { type: "operationChosen", operation: "292" });
    expect([chosen.lines, chosen.reversalList, chosen.operationLabel]).toEqual([
      [],
      [],
      "Tüketim Ters Kayıt İşlemi",
    ]);
    const posted = cleaningReducer(loaded, { type: "posted" });
    expect([posted.operation, posted.operationLabel, posted.chosen, hasListData(posted)]).toEqual([
      "",
      "",
      "00001001",
      false,
    ]);
    const queued = cleaningReducer(loaded, { type: "queued" });
    expect([queued.operation, queued.form.ean11, hasListData(queued)]).toEqual(["291", SOAP.ean11, false]);
  });

  it("a list posted or queued while a line is edited ends the edit, the form back to entry", () => {
    const line = { ...withForm({ ...SOAP, menge: "1" }).form };
    const editing = cleaningReducer(withForm({}, { lines: [line] }), { type: "editStarted", line });
    expect(editing.editMode).toBe(true);
    for (const action of [
      { type: "posted" },
      { type: "queued" },
      { type: "lineDeleted", index: 0 },
    ] as const) {
      expect(cleaningReducer(editing, action)).toMatchObject({
        editMode: false,
        lines: [],
        form: { ean11: "", menge: "" },
      });
    }
  });

  it.each<[string, CleaningAction[], string[], boolean]>([
    ["Geri Al puts the line back in its place", [{ type: "deleteUndone" }], ["A", "B", "C"], false],
    [
      "a line added on top meanwhile stays on top",
      [{ type: "linesAdded", lines: [line("D"), line("A"), line("C")] }, { type: "deleteUndone" }],
      ["D", "A", "B", "C"],
      false,
    ],
    [
      "its barcode added again ends the offer",
      [{ type: "linesAdded", lines: [line("B"), line("A"), line("C")] }, { type: "deleteUndone" }],
      ["B", "A", "C"],
      false,
    ],
    [
      "a lookup meanwhile keeps the offer",
      [{ type: "lookedUp", form: { ean11: "A", maktx: "M" } }],
      ["A", "C"],
      true,
    ],
    ["the send tap ends it", [{ type: "undoEnded" }, { type: "deleteUndone" }], ["A", "C"], false],
    [
      "a change of operation ends it",
      [{ type: "operationChosen", operation: "291" }, { type: "deleteUndone" }],
      [],
      false,
    ],
    ["a post ends it", [{ type: "posted" }, { type: "deleteUndone" }], [], false],
    ["a queued list ends it", [{ type: "queued" }, { type: "deleteUndone" }], [], false],
  ])("undoing a delete: %s", (_name, actions, barcodes, offered) => {
    const start = withForm({}, { lines: [line("A"), line("B"), line("C")] });
    const state = [{ type: "lineDeleted", index: 1 } as const, ...actions].reduce(cleaningReducer, start);
    expect(state.lines.map((l) => l.ean11)).toEqual(barcodes);
    expect(state.deleted !== null).toBe(offered);
  });

  it("a loaded reversal list counts as data even with nothing ticked", () => {
    const s = cleaningReducer(initialCleaningState(TODAY), { type: "documentsRead", list: [{ mblnr: "1" }] });
    expect(s.reversalList).toEqual([{ document: { mblnr: "1" }, isCheck: false }]);
    expect(hasListData(s)).toBe(true);
  });
});

describe("planning a send", () => {
  const docs = [{ mblnr: "A" }, { mblnr: "B" }, { mblnr: "C" }];

  it.each([
    ["no operation", {}, "Listede gönderilecek öğe bulunmuyor!"],
    ["291 without lines", { operation: "291" }, "Listede gönderilecek öğe bulunmuyor!"],
    [
      "292 with nothing ticked",
      { operation: "292", reversalList: docs.map((document) => ({ document, isCheck: false })) },
      "Listede Seçili öğe bulunmuyor!",
    ],
  ] as const)("refuses %s", (_name, extra, message) => {
    const s = { ...initialCleaningState(TODAY, "P"), ...extra };
    expect(planSend(s, "u_1")).toEqual({ ok: false, message });
  });

  it("sends only the documents still ticked, in list order", () => {
    let s: CleaningState = { ...initialCleaningState(TODAY, "M01"), operation: "292" };
    s = cleaningReducer(s, { type: "documentsRead", list: docs });
    for (const [index, checked] of [
      [2, true],
      [0, true],
      [1, true],
      [1, false],
    ] as const) {
      s = cleaningReducer(s, { type: "rowTicked", index, checked });
    }
    const plan = planSend(s, "u_1");
    expect(plan.ok && plan.record).toEqual({
      IS_HEADER: { bwart: "292", datum: "5.3.2026", pspnr: "M01", getData: "", mobileGeneratedID: "u_1" },
      IT_MATDOC: [
        { mblnr: "A", isCheck: true },
        { mblnr: "C", isCheck: true },
      ],
    });
  });

  it("sends the lines under the value chosen now", () => {
    const line = { ...withForm({ ...SOAP, menge: "2" }).form };
    const s = cleaningReducer(withForm({}, { lines: [line] }), {
      type: "selectionChosen",
      value: "00001002",
    });
    const plan = planSend(s, "u_1");
    expect(plan.ok && plan.record).toEqual({
      IS_HEADER: {
        bwart: "291",
        datum: "5.3.2026",
        pspnr: "00001002",
        getData: "",
        mobileGeneratedID: "u_1",
      },
      IT_LINES: [{ EAN11: SOAP.ean11, MATNR: SOAP.matnr, TQUAN: "2" }],
    });
  });
});
