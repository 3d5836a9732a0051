import { describe, expect, it } from "vitest";
import {
  decodeCleaningPost,
  decodeCleaningRead,
  decodeConsumptionListAnswer,
  decodeGoodsReceiptAnswer,
  decodeLogonAnswer,
  decodeOpenPoListAnswer,
  decodeWorkAnswer,
} from "./answers";
import { emptyLogonData } from "../testFixtures/logonData";

/** The named members of a decoded answer, for comparing with toEqual (absent and undefined alike). */
function members(decoded: object, expected: object): Record<string, unknown> {
  return Object.fromEntries(Object.keys(expected).map((k) => [k, (decoded as Record<string, unknown>)[k]]));
}

const line = { ebeln: "4500000001", ebelp: "00010", lifnr: "100001", matnr: "M1", menge: "5.000" };

describe("decoding SAP's answers", () => {
  it.each([
    [
      "a null project",
      { prpsList: [null, { pspnr: "00001001", posid: "P-1" }] },
      { prpsList: [{ pspnr: "00001001", posid: "P-1" }] },
    ],
    ["a null store", { ekgrpList: [null] }, { ekgrpList: [] }],
    [
      "entries without their key",
      { prpsList: [{ posid: "P-1" }, { pspnr: 1001 }], ekgrpList: [{ eknam: "Depo" }, 7, "M01"] },
      { prpsList: [], ekgrpList: [] },
    ],
    [
      "members of the wrong type",
      { admin: ["X"], prpsList: [{ pspnr: "1", posid: {}, zauth: true }] },
      { admin: "", prpsList: [{ pspnr: "1", posid: undefined, zauth: undefined }] },
    ],
    [
      "lists that are not lists",
      { prpsList: {}, ekgrpList: "M01", pilotusers: null },
      { prpsList: [], ekgrpList: [], pilotusers: [] },
    ],
    [
      "materials without a barcode, or not objects",
      { materialList: [null, { matnr: "M1" }, { ean11: 8690000000001, maktx: 4 }] },
      { materialList: [{ ean11: 8690000000001, maktx: undefined }] },
    ],
    // A pilot entry naming nobody still closes the work to those not named.
    ["a pilot list of nulls", { pilotusers: [null, { low: 5 }] }, { pilotusers: [{}, { low: undefined }] }],
  ])("logon data with %s", (_case, data, expected) => {
    const decoded = decodeLogonAnswer({ data: { ...data, extra: "kept" } }).data;
    expect(decoded).toMatchObject({ ...expected, extra: "kept" });
  });

  it("gives every LogonData list and text even when the answer lacks them; no data stays no data", () => {
    expect(decodeLogonAnswer({ data: {} }).data).toEqual(emptyLogonData);
    for (const answer of ["<html>", null, [], { data: null }, { data: [1] }, { data: "x" }]) {
      expect(decodeLogonAnswer(answer).data).toBeUndefined();
    }
  });

  it.each([
    ["a null line", { openPoList: [null, line] }, { openPoList: [line], eanVenMat: undefined }],
    [
      "a line without its key, and a wrong-typed quantity",
      {
        openPoList: [
          { ...line, ebelp: undefined },
          { ...line, menge: { n: 5 } },
        ],
      },
      { openPoList: [{ ...line, menge: undefined }] },
    ],
    [
      "a null and a number among the further barcodes",
      { openPoList: [line], eanVenMat: [null, 3, { ean11: "869", lifnr: "100001", matnr: "M1" }] },
      { eanVenMat: [{ ean11: "869", lifnr: "100001", matnr: "M1" }] },
    ],
    [
      "a further barcode without its material",
      { openPoList: [line], eanVenMat: [{ ean11: "869", lifnr: "100001" }] },
      { eanVenMat: [] },
    ],
    [
      "a list among the lines, a key that is not a number, and members nobody reads",
      { openPoList: [[line], { ...line, ebeln: Number.NaN }, { ...line, ebeln: 4500000001, extra: [1] }] },
      { openPoList: [{ ...line, ebeln: 4500000001, extra: [1] }] },
    ],
    ["no lines at all", { eanVenMat: [] }, { openPoList: undefined, eanVenMat: [] }],
    ["lines that are not a list", { openPoList: "yok" }, { openPoList: undefined }],
  ])("open lines with %s", (_case, answer, expected) => {
    expect(members(decodeOpenPoListAnswer(answer), expected)).toEqual(expected);
  });

  it.each([
    [
      "a null changed line",
      { return: [{ message: "ok" }], openPoList: [null, { ...line, mengeTole: "6" }] },
      { return: [{ message: "ok" }], openPoList: [{ ...line, mengeTole: "6" }] },
    ],
    [
      "changed lines without their quantities, or with quantities of no use",
      {
        return: [],
        openPoList: [
          { ebeln: "4500000001", ebelp: "00010" },
          { ebeln: "4500000001", ebelp: "00020", menge: null, mengeTole: [] },
        ],
      },
      {
        return: [],
        openPoList: [
          { ebeln: "4500000001", ebelp: "00010" },
          { ebeln: "4500000001", ebelp: "00020", menge: undefined, mengeTole: undefined },
        ],
      },
    ],
    [
      "messages that are null or of the wrong type",
      { return: [null, { message: 5, type: "S" }, { message: "b" }] },
      { return: [{ message: undefined, type: "S" }, { message: "b" }], openPoList: undefined },
    ],
    ["no return list", { return: "E" }, { return: undefined }],
  ])("a goods receipt answer with %s", (_case, answer, expected) => {
    expect(members(decodeGoodsReceiptAnswer(answer), expected)).toEqual(expected);
  });

  it.each([
    [
      "a null material",
      { listOutput: { etkinDegil: "", malzList: [null, { ean11: 5 }] } },
      { etkinDegil: "", malzList: [{ ean11: 5 }] },
    ],
    ["a numeric status", { listOutput: { etkinDegil: 1, malzList: [] } }, { etkinDegil: "1", malzList: [] }],
    [
      "a null status",
      { listOutput: { etkinDegil: null, malzList: {} } },
      { etkinDegil: undefined, malzList: undefined },
    ],
  ])("a consumption list with %s", (_case, answer, expected) => {
    expect(decodeConsumptionListAnswer(answer).listOutput).toEqual(expected);
  });

  it("keeps a cleaning document as it came, apart from dropping the unusable ones", () => {
    const doc = { mblnr: "4900000001", mjahr: 2026, zeile: "0001", extra: { a: 1 } };
    expect(decodeCleaningRead({ et292list: [null, doc, { mjahr: 2026 }] }).et292list).toEqual([doc]);
    expect(
      decodeCleaningRead({ etStocklist: [{ matnr: "M1" }, { ean11: "1", lbkum: [] }] }).etStocklist,
    ).toEqual([{ ean11: "1", lbkum: undefined }]);
  });

  it.each(["<html><body>Giriş</body></html>", "", 0, null, [], [{ message: "x" }]])(
    "a post of work answered 2xx with %j was not answered by SAP",
    (answer) => {
      for (const decode of [decodeWorkAnswer, decodeGoodsReceiptAnswer, decodeCleaningPost]) {
        expect(() => decode(answer)).toThrow(expect.objectContaining({ message: "Bir hata meydana geldi." }));
      }
    },
  );

  it("reads answer anything but an object as one without members", () => {
    expect(decodeOpenPoListAnswer("<html>")).toEqual({});
    expect(decodeCleaningRead(null)).toEqual({});
    expect(decodeWorkAnswer({})).toEqual({});
  });
});
