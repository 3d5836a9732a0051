import { describe, expect, it } from "vitest";
import { mergeUpdatedLines } from "./openPoListSlice";
import type { OpenPoLine } from "./types";

describe("open-line merge", () => {
  const line = (ebelp: unknown, menge = "10.000"): OpenPoLine => ({
    ebeln: "4500000001",
    ebelp,
    menge,
    mengeTole: "11.000",
    maktx: "Un",
    selectedMenge: "3",
  });

  it.each([
    { name: "empty payload", payload: [], expected: [line("00010"), line("00020")] },
    {
      name: "menge 2 replaces both quantities, keeps other members",
      payload: [{ ebeln: "4500000001", ebelp: "00010", menge: "2", mengeTole: "2.200", maktx: "X" }],
      expected: [{ ...line("00010"), menge: "2", mengeTole: "2.200" }, line("00020")],
    },
    {
      name: "number 0 drops",
      payload: [{ ebeln: "4500000001", ebelp: "00010", menge: 0 }],
      expected: [line("00020")],
    },
    {
      name: "text 0.000 drops",
      payload: [{ ebeln: "4500000001", ebelp: "00010", menge: " 0.000 " }],
      expected: [line("00020")],
    },
    {
      name: "empty text drops",
      payload: [{ ebeln: "4500000001", ebelp: "00010", menge: "" }],
      expected: [line("00020")],
    },
    {
      name: "not a number drops",
      payload: [{ ebeln: "4500000001", ebelp: "00010", menge: "abc" }],
      expected: [line("00020")],
    },
    {
      name: "missing menge drops",
      payload: [{ ebeln: "4500000001", ebelp: "00010" }],
      expected: [line("00020")],
    },
    {
      name: "other type does not match",
      payload: [{ ebeln: "4500000001", ebelp: 10, menge: 0 }],
      expected: [line("00010"), line("00020")],
    },
    {
      name: "unknown line is not added",
      payload: [{ ebeln: "9", ebelp: "00010", menge: "5" }],
      expected: [line("00010"), line("00020")],
    },
    {
      name: "first matching entry wins",
      payload: [
        { ebeln: "4500000001", ebelp: "00020", menge: "4", mengeTole: "4" },
        { ebeln: "4500000001", ebelp: "00020", menge: 0 },
      ],
      expected: [line("00010"), { ...line("00020"), menge: "4", mengeTole: "4" }],
    },
  ])("$name", ({ payload, expected }) => {
    expect(mergeUpdatedLines([line("00010"), line("00020")], payload)).toEqual(expected);
  });
});
