import { describe, expect, it } from "vitest";
import { passesPilotRule } from "./homeRules";

describe("pilot-user rule", () => {
  it.each([
    { pilots: [], bname: "anyone", pass: true },
    { pilots: [{ low: "demo" }], bname: " DEMO ", pass: true },
    { pilots: [{ low: "demo" }], bname: "demo", pass: true },
    { pilots: [{ low: "demo" }], bname: "DEMO2", pass: false },
    // "low" is not trimmed
    { pilots: [{ low: " demo" }], bname: "demo", pass: false },
    // dotless and dotted small i both upper-case to I
    { pilots: [{ low: "ılker" }], bname: "ILKER", pass: true },
    { pilots: [{ low: "ilker" }], bname: "ılker", pass: true },
    { pilots: [{}], bname: "", pass: false },
  ])("$pilots with $bname → $pass", ({ pilots, bname, pass }) => {
    expect(passesPilotRule({ pilotusers: pilots, bname })).toBe(pass);
  });
});
