/*
 * Runs the functions behind a list of entered lines on plain arrays and objects: the checks before
 * an add, summing or replacing by barcode, the guard on reading another barcode, and delete with
 * undo. No screen, store or backend takes part. The refusal texts are written out instead of
 * imported, so a changed wording in entryLines.ts fails here. The delete cases pass the record
 * from deleteLine on to restoreLine and undoStillOffered after the list has changed, and both must
 * agree on whether the line can come back.
 */
import { describe, expect, it } from "vitest";
import {
  addOrSum,
  addRefusal,
  deleteLine,
  readRefusal,
  removeLineAt,
  replaceLine,
  restoreLine,
  undoStillOffered,
  type AddCheckInput,
  type EntryLine,
  type PendingEntry,
} from "./entryLines";

/**
 * Passes every check as it stands, so a refusal in a case comes from the fields that case
 * overrides.
 */
const ready: AddCheckInput = { chosen: "00001001", ean11: "8690000000017", menge: "1", maktx: "Deterjan" };

describe("addRefusal", () => {
  // Rows with several bad fields pin the order of the checks: with no barcode and quantity "0",
  // the barcode text must win. The "not positive" text also covers small positive amounts, as 0.09
  // is below the minimum of 0.1.
  it.each<[string, Partial<AddCheckInput>, string | null]>([
    ["all present", {}, null],
    ["0.1 is the smallest quantity", { menge: "0.1" }, null],
    ["5. keeps its point", { menge: "5." }, null],
    ["nothing chosen comes first", { chosen: "", ean11: "", menge: "", maktx: "" }, "Proje seçiniz"],
    ["no barcode before the quantity", { ean11: "", menge: "0" }, "Barkod giriniz"],
    ["0.09", { menge: "0.09" }, "Miktar sıfırdan büyük olmalıdır"],
    ["0", { menge: "0" }, "Miktar sıfırdan büyük olmalıdır"],
    ["-2", { menge: "-2" }, "Miktar sıfırdan büyük olmalıdır"],
    ["a lone minus", { menge: "-" }, "Miktar sıfırdan büyük olmalıdır"],
    ["a lone point", { menge: "." }, "Miktar sıfırdan büyük olmalıdır"],
    [
      "a bad quantity before a missing description",
      { menge: "0", maktx: "" },
      "Miktar sıfırdan büyük olmalıdır",
    ],
    ["empty quantity", { menge: "" }, "Miktar giriniz"],
    ["empty quantity before a missing description", { menge: "", maktx: "" }, "Miktar giriniz"],
    ["no lookup", { maktx: "" }, "Malzeme tanım bulunamadı"],
    ["a summed number", { menge: 0.30000000000000004 }, null],
  ])("%s", (_case, change, refusal) => {
    expect(addRefusal({ ...ready, ...change })).toBe(refusal);
  });
});

/**
 * The extra member shows that a line's other fields travel with it through the generic functions.
 */
interface Line extends EntryLine {
  maktx: string;
}

const line = (ean11: string, menge: string | number, maktx = "M"): Line => ({ ean11, menge, maktx });

describe("addOrSum", () => {
  // "5." reads as 5, so adding "1" gives 6. The numeric 5 in the last row is a line that was
  // already summed once.
  it.each<[string | number, string, number]>([
    ["2", "3", 5],
    ["0.1", "0.2", 0.30000000000000004],
    ["5.", "1", 6],
    [5, "0.5", 5.5],
  ])("%j and %j become the JSON number %j in the old line's place", (old, added, sum) => {
    // Neighbours on both sides reveal a summed line that moved from its place.
    const lines = [line("A", "1"), line("B", old), line("C", "1")];
    const result = addOrSum(lines, line("B", added, "new text"));
    expect(result.summed).toBe(true);
    expect(result.lines.map((l) => l.ean11)).toEqual(["A", "B", "C"]);
    // Only the quantity is combined; the other fields come from the form, so "new text" replaces
    // "M".
    expect(result.lines[1]).toEqual({ ean11: "B", menge: sum, maktx: "new text" });
    // A sum held as text would serialize with quotes and fail here.
    expect(JSON.stringify(result.lines[1]?.menge)).toBe(String(sum));
  });

  it("puts a new barcode on top with its quantity as typed", () => {
    const result = addOrSum([line("A", "1")], line("B", "5."));
    expect(result).toEqual({ lines: [line("B", "5."), line("A", "1")], summed: false });
  });

  it("compares barcodes as exact text", () => {
    // Read as numbers the two barcodes would be equal; compared as text, the leading zero keeps
    // them two lines.
    const result = addOrSum([line("0123", "1")], line("123", "1"));
    expect(result.lines).toHaveLength(2);
  });
});

describe("replaceLine and removeLineAt", () => {
  it("replaces the line of the barcode, unchecked, and leaves the others in order", () => {
    const lines = [line("A", "1"), line("B", 5), line("C", "1")];
    // replaceLine looks at the barcode alone, so the empty quantity goes in although addRefusal
    // would refuse it.
    expect(replaceLine(lines, line("B", "", "x"))).toEqual([
      line("A", "1"),
      line("B", "", "x"),
      line("C", "1"),
    ]);
    expect(replaceLine(lines, line("Z", "1"))).toBeNull();
  });

  it("removes only the row at the index", () => {
    const lines = [line("A", "1"), line("B", "1"), line("C", "1")];
    expect(removeLineAt(lines, 1).map((l) => l.ean11)).toEqual(["A", "C"]);
  });
});

describe("readRefusal", () => {
  const form: PendingEntry = { ean11: "8690000000017", menge: "7", maktx: "Deterjan" };
  // A refusal needs a description, a quantity and a barcode other than the form's. The guard rests
  // on the description and not on the form's barcode, so emptying the barcode field does not lift
  // it.
  it.each<[string, Partial<PendingEntry>, string, string | null]>([
    [
      "another barcode onto a looked-up item with a quantity",
      {},
      "8690000000024",
      "Önce listeye ekleyin veya temizleyin.",
    ],
    [
      "a summed quantity counts as typed",
      { menge: 5 },
      "8690000000024",
      "Önce listeye ekleyin veya temizleyin.",
    ],
    [
      "the barcode emptied by its cross, the item still there",
      { ean11: "" },
      "8690000000024",
      "Önce listeye ekleyin veya temizleyin.",
    ],
    ["the same barcode again", {}, "8690000000017", null],
    ["a quantity typed before any lookup", { ean11: "", maktx: "" }, "8690000000024", null],
    ["a looked-up item without a quantity", { menge: "" }, "8690000000024", null],
  ])("%s", (_case, change, barcode, refusal) => {
    expect(readRefusal({ ...form, ...change }, barcode)).toBe(refusal);
  });
});

describe("deleting and putting a line back", () => {
  // Shared by all cases, which works because deleteLine and restoreLine build new arrays and leave
  // their input alone.
  const lines = [line("A", "1"), line("B", "2"), line("C", "3")];
  const names = (list: readonly Line[] | null) => list?.map((l) => l.ean11).join("");

  // Deleting B records index 1 and follower "C". With D added on top the list is D, A, C; C is
  // found at 2 and B goes in there, giving DABC, where the old index would give DBAC. The index
  // counts only when the follower is gone too.
  it.each<[string, number, (after: Line[]) => Line[], string | undefined]>([
    ["the middle line, nothing changed since", 1, (after) => after, "ABC"],
    ["the first line", 0, (after) => after, "ABC"],
    ["the last line", 2, (after) => after, "ABC"],
    ["a line added on top meanwhile", 1, (after) => [line("D", "4"), ...after], "DABC"],
    ["the last line after one added on top", 2, (after) => [line("D", "4"), ...after], "DABC"],
    [
      "its follower summed in its place",
      1,
      (after) => after.map((l) => (l.ean11 === "C" ? line("C", 9) : l)),
      "ABC",
    ],
    ["its follower gone: back at its index", 0, (after) => after.filter((l) => l.ean11 !== "B"), "AC"],
    ["its barcode listed again: nothing comes back", 1, (after) => [line("B", "5"), ...after], undefined],
  ])("%s", (_case, index, meanwhile, restored) => {
    const { lines: after, deleted } = deleteLine(lines, index);
    expect(after).toHaveLength(2);
    // Fails the case and also narrows the type, since deleteLine may return null here.
    if (!deleted) throw new Error("nothing deleted");
    const now = meanwhile(after);
    expect(names(restoreLine(now, deleted))).toBe(restored);
    expect(undoStillOffered(now, deleted) !== null).toBe(restored !== undefined);
  });

  it("puts back the line itself, summed quantity included", () => {
    const summed = [line("A", 0.30000000000000004), line("B", "2")];
    const { lines: after, deleted } = deleteLine(summed, 0);
    expect(deleted && restoreLine(after, deleted)).toEqual(summed);
  });

  it("an index with no line deletes nothing", () => {
    // Compared by content, because deleteLine returns a copy of the list even when it deletes
    // nothing.
    expect(deleteLine(lines, 5)).toEqual({ lines, deleted: null });
  });
});
