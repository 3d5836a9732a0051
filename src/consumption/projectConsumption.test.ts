/*
 * Exercises the decisions behind daily project consumption: sorting a list answer into blocked,
 * materials, no data or unreadable, finding a barcode, and building the two request bodies. The
 * lookup cases share a project list and a sign-in list that mix text and numeric barcodes. Bodies
 * are compared as JSON text, which also fixes the member order.
 */
import { describe, expect, it } from "vitest";
import {
  barcodeMatches,
  buildListRequest,
  buildSaveRequest,
  lookupBarcode,
  readListAnswer,
  type ProjectMaterial,
} from "./projectConsumption";

describe("reading the consumption list answer", () => {
  // "Z" is an unlisted code: it still blocks, with an empty text. "constructor" would find
  // Object's inherited member in a plain index access, which the Object.hasOwn test in
  // statusMessage prevents.
  it.each([
    ["L", "Tuketim onayı geri alinmadan islem yapilamaz"],
    ["X", "Tuketim onayı geri alinmadan islem yapilamaz"],
    ["K", "Kısmi bir proje seçtiniz "],
    ["P", "Proje menü onayı verilmemiş malzeme içeriyor"],
    ["O", "Veri bulunamadı"],
    ["V", "Onaylı menü planı bulunamadı"],
    ["Z", ""],
    ["constructor", ""],
  ])("status %s blocks entry with %j even when materials come along", (code, message) => {
    const answer = { listOutput: { etkinDegil: code, malzList: [{ ean11: "1", maktx: "Un", menge: "3" }] } };
    expect(readListAnswer(answer)).toEqual({ kind: "blocked", message });
  });

  const material = { ean11: "8690000000011", maktx: "Un", menge: "12" };
  // With no status set, `listOutput` decides between unreadable and noData: once it is an object,
  // a missing, empty or non-list `malzList` means no data. The text "yok" has a length of 3, so a
  // length test alone would let it through.
  it.each([
    [
      "materials with an empty status",
      { listOutput: { etkinDegil: "", malzList: [material] } },
      { kind: "materials", materials: [material] },
    ],
    [
      "materials without a status",
      { listOutput: { malzList: [material] } },
      { kind: "materials", materials: [material] },
    ],
    ["an empty malzList", { listOutput: { etkinDegil: "", malzList: [] } }, { kind: "noData" }],
    ["no malzList", { listOutput: { etkinDegil: "" } }, { kind: "noData" }],
    ["a malzList that is not a list", { listOutput: { malzList: "yok" } }, { kind: "noData" }],
    ["no listOutput", { return: [] }, { kind: "unreadable" }],
    ["a listOutput that is not an object", { listOutput: "x" }, { kind: "unreadable" }],
    ["a text answer", "<html>", { kind: "unreadable" }],
    ["null", null, { kind: "unreadable" }],
  ])("%s", (_name, answer, outcome) => {
    expect(readListAnswer(answer)).toEqual(outcome);
  });
});

describe("barcode lookup", () => {
  // Text must be equal to the character, so "0012345" does not find "12345". A numeric `ean11` is
  // compared with Number(barcode), so "0012345" and "12345.0" both find 12345. Number("") and
  // Number(" ") are 0, so without the blank check an empty barcode would match an `ean11` of 0.
  it.each([
    ["8690000000011", "8690000000011", true],
    ["8690000000011", "8690000000011 ", false],
    ["0012345", "12345", false],
    [8690000000011, "8690000000011", true],
    [12345, "0012345", true],
    [12345, "12345.0", true],
    [12345, "12346", false],
    [0, "", false],
    [0, " ", false],
    [null, "", false],
    [undefined, "1", false],
  ])("ean11 %j and barcode %j match: %s", (ean11, barcode, matches) => {
    expect(barcodeMatches(ean11, barcode)).toBe(matches);
  });

  const project: ProjectMaterial[] = [
    { ean11: 8690000000028, maktx: "Pirinç", menge: 40 },
    { ean11: "8690000000035", maktx: "Bulgur", menge: "7.5" },
    { ean11: "8690000000035", maktx: "ikinci", menge: "1" },
  ];
  const signIn = [
    { ean11: "8690000000028", maktx: "Pirinç", meins: "KG" },
    { ean11: 8690000000042, maktx: "Tuz", meins: "PAK" },
  ];

  // The result carries the barcode as typed, so the numeric 8690000000028 comes back as text, and
  // its quantity 40 as "40". The unit is taken from the sign-in list and is empty when that list
  // lacks the barcode.
  it.each([
    [
      "a numeric project entry, unit from sign-in",
      "8690000000028",
      { kind: "found", ean11: "8690000000028", maktx: "Pirinç", svmenge: "40", meins: "KG" },
    ],
    [
      "the first of two matches, no unit known",
      "8690000000035",
      { kind: "found", ean11: "8690000000035", maktx: "Bulgur", svmenge: "7.5", meins: "" },
    ],
    ["known at sign-in only", "8690000000042", { kind: "notInProject" }],
    ["known nowhere", "8690000000059", { kind: "unknown" }],
  ])("%s", (_name, barcode, result) => {
    expect(lookupBarcode(barcode, project, signIn)).toEqual(result);
  });

  it("treats a missing sign-in material list as empty", () => {
    // Tuz is in the sign-in list alone, so without that list the answer drops from notInProject to
    // unknown.
    expect(lookupBarcode("8690000000042", project, undefined)).toEqual({ kind: "unknown" });
    expect(lookupBarcode("8690000000035", project, undefined)).toMatchObject({ kind: "found", meins: "" });
  });
});

describe("request bodies", () => {
  it("asks for the list with the members in order and the date unpadded", () => {
    expect(JSON.stringify(buildListRequest("00001001", "5.3.2026", "DEMO"))).toBe(
      '{"MGDATA":{"pspnr":"00001001","BUDAT":"5.3.2026","button":"PMT"},"BNAME":"DEMO"}',
    );
  });

  it("saves every line, newest first, under one id, project and date; a summed quantity stays a number", () => {
    const lines = [
      { ean11: "8690000000035", menge: 5 },
      { ean11: "8690000000028", menge: "5." },
    ];
    // The number 5 and the text "5." must leave as they came in; queued entries are compared by
    // this text, so a normalised quantity would make a different entry.
    expect(JSON.stringify(buildSaveRequest(lines, "DEMO_1772668800000", "00001001", "5.3.2026"))).toBe(
      '{"mgdata":{"items":[' +
        '{"ean11":"8690000000035","menge":5,"mobileGeneratedId":"DEMO_1772668800000","BUTTON":"PMT","PSPNR":"00001001","BUDAT":"5.3.2026"},' +
        '{"ean11":"8690000000028","menge":"5.","mobileGeneratedId":"DEMO_1772668800000","BUTTON":"PMT","PSPNR":"00001001","BUDAT":"5.3.2026"}' +
        "]}}",
    );
  });
});
