import { describe, expect, it } from "vitest";
import { isMalformedQuantity, pastedQuantity, typedQuantity } from "./quantity";

describe("quantity edits", () => {
  it.each([
    // whole new text as typed, held text (null: the keystroke is dropped)
    // A second separator or a thousands dot is held as typed, to be refused
    // when used: dropping the keystroke would turn "1.250,5" into 1.2505.
    ["2,", "2."],
    ["2,5", "2.5"],
    [",", "."],
    ["-,5", "-.5"],
    ["2.5", "2.5"],
    ["2.5,", "2.5,"],
    ["2,5.", "2,5."],
    ["2,,", "2,,"],
    ["1.250,5", "1.250,5"],
    ["7,5,5", "7,5,5"],
    ["2a", null],
    ["--2", null],
    ["", ""],
  ])("typed %j holds %j", (typed, held) => {
    expect(typedQuantity(typed)).toBe(held);
  });

  it.each([
    // current text, selection, pasted, held (null: refused whole)
    ["", 0, 0, "2,5", "2.5"],
    ["", 0, 0, "2.5", "2.5"],
    ["", 0, 0, "\t7,25 ", "7.25"],
    ["1", 1, 1, "0,5", "10.5"],
    ["12", 0, 2, "3", "3"],
    ["", 0, 0, "2,5,1", null],
    ["", 0, 0, "1.234,5", null],
    ["", 0, 0, "2 kg", null],
    ["2,", 2, 2, "5", "2.5"],
    ["2.", 2, 2, ",5", null],
  ])("pasting into %j at %i-%i the text %j holds %j", (current, start, end, pasted, held) => {
    expect(pastedQuantity(current, start, end, pasted)).toBe(held);
  });

  it.each([
    ["2.5", false],
    ["", false],
    [5, false],
    ["1.250,5", true],
    ["7,5,5", true],
    ["2,5", true],
  ])("%j held is malformed: %j", (held, malformed) => {
    expect(isMalformedQuantity(held)).toBe(malformed);
  });
});
