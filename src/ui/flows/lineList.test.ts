/*
 * Drives lineListReducer with single actions and with short chains of them, and compares the lines
 * left, the deleted line still on offer, and a member that belongs to the screen. The first group
 * tells lines apart by barcode. The second passes a key function as third argument, for lines that
 * may share a barcode.
 */
import { describe, expect, it } from "vitest";
import { lineListReducer, type LineList, type LineListAction } from "./lineList";

type Line = { ean11: string; menge: string };
const line = (ean11: string, menge = "1"): Line => ({ ean11, menge });
const list = (lines: Line[], deleted: LineList<Line>["deleted"] = null) => ({ lines, deleted, form: "kept" });
const a = line("A");
const b = line("B");
const c = line("C");
/**
 * What deleting B from A, B, C records, built by hand so that a case can start after the delete.
 */
const deletedB = { line: b, index: 1, follower: "C" };

describe("lineListReducer", () => {
  // `undo` is the barcode of the line that can still come back, null for none. A linesAdded action
  // carries the whole new list, not just the added line. In the second case the follower C is at
  // index 2 of N, A, C, so B goes in there; its recorded index 1 would put it before A.
  it.each<{
    name: string;
    from: ReturnType<typeof list>;
    action: LineListAction<Line>;
    lines: string[];
    undo: string | null;
  }>([
    {
      name: "a delete keeps the line for Geri Al",
      from: list([a, b, c]),
      action: { type: "lineDeleted", index: 1 },
      lines: ["A", "C"],
      undo: "B",
    },
    {
      name: "Geri Al puts it back before its follower",
      from: list([line("N"), a, c], deletedB),
      action: { type: "deleteUndone" },
      lines: ["N", "A", "B", "C"],
      undo: null,
    },
    {
      name: "an add of another barcode keeps the undo",
      from: list([a, c], deletedB),
      action: { type: "linesAdded", lines: [line("N"), a, c] },
      lines: ["N", "A", "C"],
      undo: "B",
    },
    {
      name: "an add of the deleted barcode ends the undo",
      from: list([a, c], deletedB),
      action: { type: "linesAdded", lines: [line("B", "2"), a, c] },
      lines: ["B", "A", "C"],
      undo: null,
    },
    {
      name: "a sent list takes lines and undo",
      from: list([a, c], deletedB),
      action: { type: "listTaken" },
      lines: [],
      undo: null,
    },
    {
      name: "lines given back go below those added since",
      from: list([line("N")], null),
      action: { type: "linesGivenBack", lines: [a, c] },
      lines: ["N", "A", "C"],
      undo: null,
    },
    {
      name: "the undo's time is up",
      from: list([a, c], deletedB),
      action: { type: "undoEnded" },
      lines: ["A", "C"],
      undo: null,
    },
  ])("$name", ({ from, action, lines, undo }) => {
    const next = lineListReducer(from, action);
    expect(next.lines.map((l) => l.ean11)).toEqual(lines);
    expect(next.deleted?.line.ean11 ?? null).toBe(undo);
    // The screen's own members come through untouched.
    expect(next.form).toBe("kept");
  });

  it.each<LineListAction<Line>>([
    { type: "lineDeleted", index: 5 },
    { type: "deleteUndone" },
    { type: "undoEnded" },
  ])("changes nothing where there is nothing to change ($type)", (action) => {
    const from = list([a, c]);
    // Asks for the same object, not an equal copy, so a comparison by identity sees no change.
    expect(lineListReducer(from, action)).toBe(from);
  });
});

describe("lineListReducer over lines with a key of their own", () => {
  // Order items: two lines of one order may carry the same barcode, so the
  // barcode cannot tell them apart; the order and item number do.
  type Item = { ebeln: string; ebelp: string; ean11: string; menge: string };
  // The shared default barcode leaves the item number as the only difference between these lines.
  const item = (ebelp: string, ean11 = "8690000000017"): Item => ({
    ebeln: "4500000001",
    ebelp,
    ean11,
    menge: "1",
  });
  const keyOf = (i: Item): string => `${i.ebeln}/${i.ebelp}`;
  // The cast widens the type of the null, so that a state of this type can hold a deleted line
  // later.
  const items = (...ebelps: string[]) => ({
    lines: ebelps.map((e) => item(e)),
    deleted: null as LineList<Item>["deleted"],
    form: "kept",
  });
  const ebelps = (s: LineList<Item>) => s.lines.map((i) => i.ebelp);

  it("deletes and puts back one of two lines that share a barcode, before its follower", () => {
    // The same keyOf goes into each call: the delete stores the follower's key, and the undo looks
    // it up again with that function.
    const deleted = lineListReducer(items("10", "20", "30"), { type: "lineDeleted", index: 1 }, keyOf);
    expect([ebelps(deleted), deleted.deleted?.follower]).toEqual([["10", "30"], "4500000001/30"]);
    const added = lineListReducer(
      deleted,
      { type: "linesAdded", lines: [item("40"), ...deleted.lines] },
      keyOf,
    );
    // The same barcode listed again is another line: the undo stays.
    expect(added.deleted?.line.ebelp).toBe("20");
    // The list is 40, 10, 30 and the follower 30 is at index 2, so 20 returns there; its old index
    // 1 would put it before 10.
    const back = lineListReducer(added, { type: "deleteUndone" }, keyOf);
    expect([ebelps(back), back.deleted, back.form]).toEqual([["40", "10", "20", "30"], null, "kept"]);
  });

  it("ends the undo once the deleted line's own key is listed again", () => {
    const deleted = lineListReducer(items("10", "20"), { type: "lineDeleted", index: 0 }, keyOf);
    // The item returns at the end of the list and not in its old place: the key alone ends the
    // undo, wherever the line stands.
    const again = lineListReducer(
      deleted,
      { type: "linesAdded", lines: [...deleted.lines, item("10")] },
      keyOf,
    );
    expect(again.deleted).toBeNull();
  });
});
