/*
 * Checks the cleaning service's request bodies as exact JSON text, then how its answers are read,
 * then the way of a finished record to the network or into the queue. Bodies are compared as
 * strings because the member order is part of what is sent and queued. The posting test stubs the
 * global fetch, while the id test installs a memory platform with its own stored name and clock.
 */
import { returnListOf } from "../backend/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeListId } from "../backend/listId";
import { Urls } from "../backend/settings";
import { createMemoryPlatform } from "../platform/memory";
import { installPlatform } from "../platform/services";
import { getTemizlikListToStorage } from "../storage/queues";
import {
  consumptionPostBody,
  documentListOf,
  documentReadBody,
  postCleaning,
  queueCleaning,
  reversalPostBody,
  stockListOf,
  stockReadBody,
} from "./cleaningService";

// Puts the real `fetch` back after a test that stubbed it, so a fake answer cannot reach the tests
// that follow.
afterEach(() => {
  vi.unstubAllGlobals();
});

const DOC_A = {
  mblnr: "4900000001",
  mjahr: "2026",
  zeile: "0001",
  maktx: "Sıvı Sabun 5 LT",
  menge: "2.000",
  meins: "LT",
};
/**
 * Unlike DOC_A the quantity is a number and there is no `meins`, so the reversal row shows that
 * neither is converted or filled in.
 */
const DOC_B = { mblnr: "4900000002", mjahr: "2026", zeile: "0001", maktx: "Çamaşır Suyu", menge: 3 };

describe("cleaning service bodies", () => {
  // The reversal row gives the second document a leading `isCheck: false`. Assigning true over it
  // would leave the member in first place, so reversalPostBody deletes it before adding it. In the
  // consumption row 0.1 + 0.2 goes out as the unrounded number 0.30000000000000004, while the
  // typed "2.5" stays text.
  it.each([
    [
      "stock read",
      stockReadBody("5.3.2026", "00001001"),
      '{"IS_HEADER":{"bwart":"291","datum":"5.3.2026","pspnr":"00001001","getData":"X","mobileGeneratedID":""}}',
    ],
    [
      "document read with a looked-up material",
      documentReadBody("15.11.2026", "M01", "8690000000017", "000000000050010001"),
      '{"IS_HEADER":{"bwart":"292","datum":"15.11.2026","pspnr":"M01","getData":"X","mobileGeneratedID":""},' +
        '"IT_LINES":[{"EAN11":"8690000000017","MATNR":"000000000050010001","TQUAN":"1"}]}',
    ],
    [
      "document read without barcode or project",
      documentReadBody("5.3.2026", "", "", ""),
      '{"IS_HEADER":{"bwart":"292","datum":"5.3.2026","pspnr":"","getData":"X","mobileGeneratedID":""},' +
        '"IT_LINES":[{"EAN11":"","MATNR":"","TQUAN":"1"}]}',
    ],
    [
      "consumption post, one typed and one summed quantity",
      consumptionPostBody("5.3.2026", "00001001", "demo_1772701200000", [
        { ean11: "111", matnr: "M1", menge: "2.5" },
        { ean11: "222", matnr: "M2", menge: 0.1 + 0.2 },
      ]),
      '{"IS_HEADER":{"bwart":"291","datum":"5.3.2026","pspnr":"00001001","getData":"","mobileGeneratedID":"demo_1772701200000"},' +
        '"IT_LINES":[{"EAN11":"111","MATNR":"M1","TQUAN":"2.5"},{"EAN11":"222","MATNR":"M2","TQUAN":0.30000000000000004}]}',
    ],
    [
      "reversal post keeps the documents' own members and puts isCheck true last",
      reversalPostBody("5.3.2026", "00001001", "demo_1", [DOC_A, { isCheck: false, ...DOC_B }]),
      '{"IS_HEADER":{"bwart":"292","datum":"5.3.2026","pspnr":"00001001","getData":"","mobileGeneratedID":"demo_1"},' +
        '"IT_MATDOC":[{"mblnr":"4900000001","mjahr":"2026","zeile":"0001","maktx":"Sıvı Sabun 5 LT","menge":"2.000","meins":"LT","isCheck":true},' +
        '{"mblnr":"4900000002","mjahr":"2026","zeile":"0001","maktx":"Çamaşır Suyu","menge":3,"isCheck":true}]}',
    ],
  ])("%s", (_name, body, json) => {
    expect(JSON.stringify(body)).toBe(json);
  });

  it("does not change the delivered documents", () => {
    // A copy is handed in, since comparing DOC_A with itself would pass even after a change to it.
    const doc = { ...DOC_A };
    reversalPostBody("5.3.2026", "P", "u_1", [doc]);
    expect(doc).toEqual(DOC_A);
  });

  it("uses the stored user name as typed and the clock for mobileGeneratedID", async () => {
    const p = createMemoryPlatform();
    // The leading space must survive into the id; a trimmed name would give `Demo_1772701200123`.
    p.secrets.data.set(Urls.API_USERNAME, " Demo");
    p.clock.ms = 1772701200123;
    // Has to come before makeListId, which takes the name and the time from the installed
    // platform.
    installPlatform(p);
    const body = consumptionPostBody("5.3.2026", "P", await makeListId(), []);
    expect(body.IS_HEADER.mobileGeneratedID).toBe(" Demo_1772701200123");
  });
});

describe("cleaning service answers", () => {
  it.each([
    [
      "etStocklist",
      { etStocklist: [{ ean11: "1", lbkum: "3.000" }] },
      stockListOf,
      [{ ean11: "1", lbkum: "3.000" }],
    ],
    ["missing etStocklist", { return: [] }, stockListOf, []],
    ["et292list", { et292list: [DOC_A] }, documentListOf, [DOC_A]],
    ["missing et292list", {}, documentListOf, []],
    ["text answer", "<html>", documentListOf, []],
  ])("%s", (_name, answer, read, expected) => {
    expect(read(answer)).toEqual(expected);
  });

  // An empty `return` list and an absent one are told apart: the first reads as [], the second as
  // null.
  it.each([
    [{ return: [{ message: "ok" }] }, [{ message: "ok" }]],
    [{ return: [] }, []],
    [{ etStocklist: [] }, null],
    [null, null],
  ])("return of %j", (answer, expected) => {
    expect(returnListOf(answer)).toEqual(expected);
  });
});

describe("posting and queueing", () => {
  it("posts the record as its JSON text to the cleaning path", async () => {
    // Builds a new Response per call, since a response body can be read once. The mock declares no
    // parameters, hence the cast where its recorded arguments are read below.
    const fetchMock = vi.fn(() =>
      Promise.resolve(new Response('{"return":[{"message":"Belge: 1"}]}', { status: 200 })),
    );
    vi.stubGlobal("fetch", fetchMock);
    const record = consumptionPostBody("5.3.2026", "P1", "u_1", [{ ean11: "1", matnr: "M", menge: 7 }]);
    await expect(postCleaning(record)).resolves.toEqual({
      return: [{ message: "Belge: 1" }],
      returnMember: [{ message: "Belge: 1" }],
    });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url.endsWith("/mgmobil/temizliktuketim?sap-client=025")).toBe(true);
    expect(init.body).toBe(JSON.stringify(record));
  });

  it("queues the record unchanged under the service path and reads it back as the same text", async () => {
    const record = reversalPostBody("5.3.2026", "P1", "u_2", [DOC_A]);
    await queueCleaning(record);
    const queued = await getTemizlikListToStorage();
    // Comparing the whole list as text also requires that the record is the queue's sole entry and
    // that its member order came through storage.
    expect(queued.map((r) => JSON.stringify(r))).toEqual([JSON.stringify(record)]);
    expect(Urls.API_TEMIZLIK).toBe("/mgmobil/temizliktuketim?sap-client=025");
  });
});
