import { describe, expect, it } from "vitest";
import type { OpenPoLine } from "../shell/types";
import {
  addEntry,
  emptyQuantityHint,
  materialNumberText,
  NOTHING_REMEMBERED,
  openQuantityEntry,
  QUANTITY_MISSING,
  QUANTITY_TOO_LARGE,
  quantityRefusal,
  reachesMaximum,
  rememberedFor,
  toggleFinalDelivery,
  typeQuantity,
} from "./quantityEntry";
import { initialState, screenReducer, type ScreenState } from "./goodsReceiptState";
import type { GoodsReceiptRecord } from "./receiptRecord";
import { openLine } from "../testFixtures/openLine";

const emptyRecord = (): GoodsReceiptRecord => ({
  mgdata: {
    header: { mobileGeneratedId: "DEMO_1", xblnr: "IRS-1", wadat_ist: "05.03.2026", bname: "DEMO" },
    items: [],
  },
});

describe("materialNumberText", () => {
  it.each([
    ["000000000000100023", "100023"],
    ["0000", "0"],
    [100023, "100023"],
    ["MAT-01", "MAT-01"],
  ])("%s → %s", (matnr, shown) => {
    expect(materialNumberText(matnr)).toBe(shown);
  });
});

describe("quantity dialog", () => {
  // The screen's steps around the dialog: open it for a line, type, close it.
  const start = (): ScreenState => initialState(new Date(2026, 2, 5));
  const openFor = (state: ScreenState, line: OpenPoLine): ScreenState =>
    screenReducer(state, { type: "quantityShown", entry: openQuantityEntry(line, state.remembered) });
  const typed = (state: ScreenState, text: string): ScreenState => {
    if (!state.quantity) throw new Error("no dialog");
    return screenReducer(state, { type: "quantityShown", entry: typeQuantity(state.quantity, text) });
  };
  const closed = (state: ScreenState): ScreenState => screenReducer(state, { type: "quantityClosed" });
  const shownText = (state: ScreenState): string | undefined => state.quantity?.quantityText;

  it("opens first with the open quantity in its shortest form, and leaves the store's line as it is", () => {
    // Frozen as the store keeps it: a write into it would throw.
    const line = Object.freeze(openLine({ menge: "10.000" }));
    const opened = openFor(start(), line);
    expect(shownText(opened)).toBe("10");
    expect(rememberedFor(opened.remembered, line)).toBe("10");
    expect(quantityRefusal(openQuantityEntry(line, NOTHING_REMEMBERED))).toBeNull();
    expect(rememberedFor(typed(opened, "7").remembered, line)).toBe("7");
    expect(line).toEqual(openLine({ menge: "10.000" }));
  });

  it.each([
    ["a quantity typed and left with the close button", ["5"], "5"],
    ["the last of several changes", ["5", "56", "5"], "5"],
    ["an erased quantity: the open one again", ["5", ""], "10"],
  ])("takes %s at the next opening", (_name, keys, next) => {
    const line = openLine();
    let state = openFor(start(), line);
    for (const text of keys) state = typed(state, text);
    expect(shownText(openFor(closed(state), line))).toBe(next);
  });

  it("keeps each line's quantity apart, by order item as SAP sends it", () => {
    const text = openLine({ ebelp: "10" });
    const number = openLine({ ebelp: 10, menge: "3.000" });
    let state = typed(openFor(start(), text), "4");
    state = typed(openFor(closed(state), number), "2");
    expect(shownText(openFor(closed(state), text))).toBe("4");
    expect(shownText(openFor(closed(state), number))).toBe("2");
  });

  it("keeps the quantity when a send merges the line, and forgets it when the lines are loaded again", () => {
    const line = openLine();
    const state = closed(typed(openFor(start(), line), "5"));
    const merged = { ...line, menge: "4.000", mengeTole: "4.400" };
    expect(shownText(openFor(state, merged))).toBe("5");
    const reloaded = screenReducer(state, { type: "linesReplaced" });
    expect(shownText(openFor(reloaded, merged))).toBe("4");
    expect(shownText(openFor(reloaded, line))).toBe("10");
  });

  it.each([
    // typed, mengeTole, refusal, "Son Teslimat" disabled
    ["12", "12", null, true],
    ["13", "12", QUANTITY_TOO_LARGE, true],
    ["9", "10.000", null, false],
    ["10.0", "10.000", null, true],
    ["0", "10.000", null, false],
    ["", "10.000", QUANTITY_MISSING, false],
    // Without a digit there is no quantity to post.
    ["-", "10.000", QUANTITY_MISSING, false],
    [".", "10.000", QUANTITY_MISSING, false],
    ["-.", "10.000", QUANTITY_MISSING, false],
    // A receipt of less than nothing is never meant; 0 and -0 receive nothing and pass.
    ["-1", "10.000", "Miktar eksi olamaz.", false],
    ["-0.5", "10.000", "Miktar eksi olamaz.", false],
    ["-0", "10.000", null, false],
    // Held as typed by the field, never read as 1.2505 or 7.55.
    [
      "1.250,5",
      "10.000",
      "Miktar anlaşılamadı: yalnızca bir ondalık ayırıcı (virgül) yazın, binlik ayırıcı kullanmayın.",
      false,
    ],
    [
      "7,5,5",
      "10.000",
      "Miktar anlaşılamadı: yalnızca bir ondalık ayırıcı (virgül) yazın, binlik ayırıcı kullanmayın.",
      false,
    ],
    ["100", 120, null, false],
  ])(
    "%s against mengeTole %s: refusal %s, final delivery disabled %s",
    (typed, mengeTole, refusal, disabled) => {
      const entry = typeQuantity(openQuantityEntry(openLine({ mengeTole }), NOTHING_REMEMBERED), typed);
      expect(quantityRefusal(entry)).toBe(refusal);
      expect(reachesMaximum(entry.quantityText, entry.line)).toBe(disabled);
    },
  );

  it("turns and keeps the final-delivery tick off once the quantity reaches the maximum", () => {
    let entry = toggleFinalDelivery(
      typeQuantity(openQuantityEntry(openLine(), NOTHING_REMEMBERED), "4"),
      true,
    );
    expect(entry.finalDelivery).toBe(true);
    entry = typeQuantity(entry, "11");
    expect(entry.finalDelivery).toBe(false);
    expect(toggleFinalDelivery(entry, true).finalDelivery).toBe(false);
  });

  it.each<[string, string[], string]>([
    ["at the first opening, the open quantity", [], "Boş bırakılırsa: 10 KG"],
    ["at a later opening, the remembered quantity", ["2.5"], "Boş bırakılırsa: 2,5 KG"],
    ["erased at the last opening: the open quantity again", ["5", ""], "Boş bırakılırsa: 10 KG"],
  ])("under an empty field, what it books %s", (_name, before, hint) => {
    const line = openLine();
    let state = openFor(start(), line);
    for (const text of before) state = typed(state, text);
    const reopened = openFor(closed(state), line);
    if (!reopened.quantity) throw new Error("no dialog");
    expect(emptyQuantityHint(reopened.quantity, "")).toBe(hint);
  });

  it.each([
    ["typed", "7", "7"],
    // Typed and erased, the field books nothing and "Miktar giriniz." says so.
    ["typed and erased", "", ""],
  ])("no hint once the field is %s", (_name, text, input) => {
    const entry = typeQuantity(openQuantityEntry(openLine(), NOTHING_REMEMBERED), text);
    expect(emptyQuantityHint(entry, input)).toBe("");
  });

  it("has the tick disabled from the start for a line whose open quantity is its maximum", () => {
    const entry = openQuantityEntry(openLine({ menge: "11.000", mengeTole: "11.000" }), NOTHING_REMEMBERED);
    expect(reachesMaximum(entry.quantityText, entry.line)).toBe(true);
  });
});

describe("addEntry", () => {
  it("keeps one item for a line entered twice: the new quantity, the first final-delivery mark", () => {
    const line = openLine();
    let record = addEntry(
      emptyRecord(),
      toggleFinalDelivery(typeQuantity(openQuantityEntry(line, NOTHING_REMEMBERED), "4"), true),
    );
    record = addEntry(record, typeQuantity(openQuantityEntry(line, NOTHING_REMEMBERED), "6"));
    expect(record.mgdata.items).toEqual([
      {
        ebeln: "4500000001",
        ebelp: "00010",
        ean11: "8690000000011",
        menge: "6",
        meins: "KG",
        matnr: "000000000000100023",
        maktx: "UN 50 KG",
        elikz: "X",
      },
    ]);
  });

  it("appends lines in the order first entered and leaves the given record as it was", () => {
    const first = emptyRecord();
    const a = addEntry(first, openQuantityEntry(openLine({ ebelp: "00010" }), NOTHING_REMEMBERED));
    const b = addEntry(a, openQuantityEntry(openLine({ ebelp: "00020" }), NOTHING_REMEMBERED));
    const c = addEntry(
      b,
      typeQuantity(openQuantityEntry(openLine({ ebelp: "00010" }), NOTHING_REMEMBERED), "3"),
    );
    expect(c.mgdata.items.map((i) => [i.ebelp, i.menge])).toEqual([
      ["00010", "3"],
      ["00020", "10"],
    ]);
    expect(first.mgdata.items).toEqual([]);
  });

  it("tells lines apart by type: item 10 as a number is another line than 00010", () => {
    const record = addEntry(
      addEntry(emptyRecord(), openQuantityEntry(openLine({ ebelp: "10" }), NOTHING_REMEMBERED)),
      openQuantityEntry(openLine({ ebelp: 10 }), NOTHING_REMEMBERED),
    );
    expect(record.mgdata.items).toHaveLength(2);
  });
});
