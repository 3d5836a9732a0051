/*
 * Pins the text shown for each kind of value: strings pass through untouched, numbers and flags
 * are written out, and null, undefined, objects and lists give an empty string.
 */
import { describe, expect, it } from "vitest";
import { shownText } from "./shownText";

describe("shownText", () => {
  it.each<[string, unknown, string]>([
    ["a text as it is, spaces and zeros kept", " 000123 ", " 000123 "],
    ["a number in JavaScript's form", 4500000001, "4500000001"],
    ["a fraction", 2.5, "2.5"],
    ["a flag", true, "true"],
    ["nothing for null", null, ""],
    ["nothing for a missing member", undefined, ""],
    ["nothing for an object", { ebeln: "1" }, ""],
    ["nothing for a list", ["1"], ""],
  ])("%s", (_name, value, shown) => {
    expect(shownText(value)).toBe(shown);
  });
});
