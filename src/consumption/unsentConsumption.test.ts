import { afterEach, describe, expect, it, vi } from "vitest";
import { saveTemizlikListToStorage, saveTuketimListStorage } from "../storage/queues";
import { detailLines, RECORD_KINDS, rowTexts, summaryText, type RecordKind } from "./unsentConsumption";

afterEach(() => {
  vi.unstubAllGlobals();
});

const PROJECT = {
  mgdata: {
    items: [
      {
        ean11: "8690001",
        menge: "2.5",
        mobileGeneratedId: "demo_1772701200000",
        BUTTON: "PMT",
        PSPNR: "00001001",
        BUDAT: "5.3.2026",
      },
      {
        ean11: 8690002,
        menge: 5,
        mobileGeneratedId: "demo_1772701200000",
        BUTTON: "PMT",
        PSPNR: "00001001",
        BUDAT: "5.3.2026",
      },
    ],
  },
};
const CLEANING = {
  IS_HEADER: {
    bwart: "291",
    datum: "6.3.2026",
    pspnr: "M01",
    getData: "",
    mobileGeneratedID: "demo_1772791200000",
  },
  IT_LINES: [
    { EAN11: "111", MATNR: "M1", TQUAN: "3" },
    { EAN11: "222", MATNR: "M2", TQUAN: 0.30000000000000004 },
  ],
};
const REVERSAL = {
  IS_HEADER: {
    bwart: "292",
    datum: "7.3.2026",
    pspnr: "00001001",
    getData: "",
    mobileGeneratedID: "demo_1772877600000",
  },
  IT_MATDOC: [{ mblnr: "4900000001", mjahr: "2026", maktx: "Sıvı Sabun", menge: "2.000", isCheck: true }],
};

describe("queued consumption records", () => {
  it.each([
    [
      "PT",
      PROJECT,
      ["Id:demo_1772701200000", "Tarih: 5.3.2026"],
      ["EAN: 8690001, Girilen Miktar: 2,5", "EAN: 8690002, Girilen Miktar: 5"],
      "2 farklı ürün seçilmiştir",
    ],
    [
      "TT",
      CLEANING,
      ["Id:demo_1772791200000", "Tarih: 6.3.2026"],
      ["EAN: 111, Girilen Miktar: 3", "EAN: 222, Girilen Miktar: 0,3"],
      "2 farklı ürün seçilmiştir",
    ],
    [
      "TT",
      REVERSAL,
      ["Id:demo_1772877600000", "Tarih: 7.3.2026"],
      ["Belge: 4900000001, Malzeme tanımı: Sıvı Sabun, Miktar: 2"],
      "1 farklı ürün seçilmiştir",
    ],
    ["TT", { IS_HEADER: {} }, ["Id:", "Tarih: "], [], "0 farklı ürün seçilmiştir"],
  ] as const)("%s %j", (kind: RecordKind, record, rows, details, summary) => {
    expect(rowTexts(kind, record)).toEqual(rows);
    expect(detailLines(kind, record)).toEqual(details);
    expect(summaryText(kind, record)).toBe(summary);
  });

  it.each([
    ["PT", PROJECT, "/mgmobil/Tuketim?sap-client=025", saveTuketimListStorage],
    ["TT", REVERSAL, "/mgmobil/temizliktuketim?sap-client=025", saveTemizlikListToStorage],
  ] as const)(
    "%s is read from its queue and posted byte for byte to its path",
    async (kind, record, path, save) => {
      await save(record);
      const fetchMock = vi.fn(() => Promise.resolve(new Response('{"return":[]}', { status: 200 })));
      vi.stubGlobal("fetch", fetchMock);
      const [queued] = await RECORD_KINDS[kind].read();
      if (!queued) throw new Error("nothing queued");
      await RECORD_KINDS[kind].send(queued);
      const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
      expect(url.endsWith(path)).toBe(true);
      expect(init.body).toBe(JSON.stringify(record));
      await RECORD_KINDS[kind].remove(queued);
      expect(await RECORD_KINDS[kind].read()).toEqual([]);
    },
  );
});
