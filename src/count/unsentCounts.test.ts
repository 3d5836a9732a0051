import { describe, expect, it } from "vitest";
import { countItems, countRowTexts } from "./unsentCounts";

const record = {
  mgdata: {
    header: {
      onlyControl: "",
      mobileGeneratedId: "DEMO_1772701200000",
      sdate: "5.3.2026",
      pspnr: "00001001",
    },
    items: [
      { ean11: "8690000000017", menge: 5 },
      { ean11: "8690000000024", menge: "5." },
    ],
  },
};

describe("queued count", () => {
  it.each<[string, object, string[]]>([
    ["sdate", record, ["Id:DEMO_1772701200000", "Tarih: 5.3.2026"]],
    [
      "BUDAT where the header has one",
      { mgdata: { header: { mobileGeneratedId: "u_1", sdate: "5.3.2026", BUDAT: "6.3.2026" }, items: [] } },
      ["Id:u_1", "Tarih: 6.3.2026"],
    ],
    ["a damaged entry", { mgdata: null }, ["Id:", "Tarih: "]],
  ])("row texts with %s", (_case, entry, texts) => {
    expect(countRowTexts(entry)).toEqual(texts);
  });

  it("lists every item in the record's order", () => {
    expect(countItems(record)).toEqual([
      { ean11: "8690000000017", menge: "5" },
      { ean11: "8690000000024", menge: "5" },
    ]);
    expect(countItems(null)).toEqual([]);
  });
});
