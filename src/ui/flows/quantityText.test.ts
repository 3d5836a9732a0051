/*
 * Checks how quantities become display text, from plain shortest decimals to the Turkish comma
 * form with its unit. Text that is no decimal number must come through unchanged.
 */
import { describe, expect, it } from "vitest";
import {
  quantityLabel,
  quantityWithUnit,
  shortestDecimal,
  shownQuantity,
  turkishQuantity,
} from "./quantityText";

describe("shownQuantity", () => {
  // The twenty-digit row would lose digits if it went through `Number`. "-0.000" drops its sign
  // because nothing but zeros remains, and "5.000-" stays whole because a sign is matched only in
  // front.
  it.each([
    // SAP's decimal texts: "." is the decimal point
    ["50.000", "50"],
    ["12.500", "12.5"],
    ["3.000", "3"],
    ["0.250", "0.25"],
    ["1000.000", "1000"],
    ["0050.500", "50.5"],
    ["-5.000", "-5"],
    ["-0.000", "0"],
    ["+2.50", "2.5"],
    [" 22.000 ", "22"],
    [".5", "0.5"],
    ["7.", "7"],
    ["0", "0"],
    ["12345678901234567890.120", "12345678901234567890.12"],
    // number members
    [50, "50"],
    [12.5, "12.5"],
    [1e21, "1000000000000000000000"],
    // not a number: as received
    ["", ""],
    ["abc", "abc"],
    ["1.2.3", "1.2.3"],
    ["1,5", "1,5"],
    [".", "."],
    ["-", "-"],
    ["5.000-", "5.000-"],
    [Number.NaN, "NaN"],
    [null, ""],
    [undefined, ""],
  ])("%j is shown as %j", (value, text) => {
    expect(shownQuantity(value)).toBe(text);
  });
});

describe("shortestDecimal", () => {
  // 1.5e-7 has the digits "15" and its point at 1 - 7 = -6, so six zeros follow "0.".
  it.each([
    [10, "10"],
    [2.5, "2.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1000000000000000000000"],
    [1.5e-7, "0.00000015"],
    [-0, "0"],
    [Number.NaN, ""],
  ])("%s → %s", (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });
});

describe("turkishQuantity and its labels", () => {
  // 0.1 + 0.7 is 0.7999999999999999 in double precision; rounding to fifteen significant digits
  // gives 0.8, shown as "0,8".
  it.each<[unknown, string]>([
    ["2.500", "2,5"],
    ["50.000", "50"],
    [0.30000000000000004, "0,3"],
    [0.1 + 0.7, "0,8"],
    [1234.5, "1234,5"],
    ["-0.250", "-0,25"],
    ["5.", "5"],
    ["7,5,5", "7,5,5"],
    ["", ""],
  ])("%j reads %j", (value, shown) => {
    expect(turkishQuantity(value)).toBe(shown);
  });

  // An empty and an undefined unit both leave no trailing space and no brackets.
  it.each<[unknown, unknown, string, string]>([
    ["2.5", "KG", "2,5 KG", "Miktar (KG)"],
    [3, "", "3", "Miktar"],
    ["1", undefined, "1", "Miktar"],
  ])("%j of %j reads %j, its field %j", (value, unit, shown, label) => {
    expect(quantityWithUnit(value, unit)).toBe(shown);
    expect(quantityLabel(unit)).toBe(label);
  });
});
