import { describe, expect, it } from "vitest";
import { lineListReducer, type LineList, type LineListAction } from "./lineList";

type Line = { ean11: string; menge: string };
const line = (ean11: string, menge = "1"): Line => ({ ean11, menge });
const list = (lines: Line[], deleted: LineList<Line>["deleted"] = null) => ({ lines, deleted, form: "kept" });
const a = line("A");
const b = line("B");
const c = line("C");
const deletedB = { line: b, index: 1, follower: "C" };

describe("lineListReducer", () => {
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
    expect(lineListReducer(from, action)).toBe(from);
  });
});
