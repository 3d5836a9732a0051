import { beforeEach, describe, expect, it } from "vitest";
import { PROJECT_KEYS, STORE_KEYS, simPost } from "./index";
import type { MaterialEntry } from "./index";
import { servedSim } from "./simFixture";

let barcodes: string[];

const served = servedSim();
beforeEach(() => {
  barcodes = (served.demo.data.materialList as MaterialEntry[])
    .filter((m) => typeof m.ean11 === "string")
    .map((m) => m.ean11 as string);
});

function count(
  id: string,
  pspnr: string,
  items: { ean11: string; menge: string | number }[],
  onlyControl = "",
) {
  return simPost(
    served.app,
    "sayim",
    { mgdata: { header: { onlyControl, mobileGeneratedId: id, sdate: "5.3.2026", pspnr }, items } },
    served.demo,
  );
}

type Messages = { return: { type: string; message: string }[] };

describe("sayim", () => {
  it.each([
    ["a project", PROJECT_KEYS.KARTAL],
    ["a store", STORE_KEYS.ANKARA],
  ])("posts the count of %s once", async (_case, key) => {
    const items = [
      { ean11: barcodes[0] as string, menge: "12" },
      { ean11: barcodes[1] as string, menge: 0.30000000000000004 },
    ];
    const answer = await count("DEMO_1", key, items);
    expect(answer.status).toBe(200);
    expect((answer.body as Messages).return).toEqual([
      { type: "S", message: expect.stringMatching(/^Sayım kaydedildi: 2 kalem\. Belge: \d{10}$/) as unknown },
    ]);
    const again = await count("DEMO_1", key, items);
    expect(again.body).toEqual({
      return: [{ type: "W", message: "Bu kayıt daha önce gönderilmiş: DEMO_1" }],
    });
    expect(served.sim.counts).toHaveLength(1);
  });

  it("refuses an unknown barcode outside 200..299 with an error naming it, and posts nothing", async () => {
    const answer = await count("DEMO_2", PROJECT_KEYS.KARTAL, [
      { ean11: barcodes[0] as string, menge: "1" },
      { ean11: "8680000000005", menge: "1" },
    ]);
    expect(answer.status).toBe(422);
    expect((answer.body as Messages).return).toEqual([
      { type: "E", message: "Barkod malzeme listesinde bulunamadı: 8680000000005" },
    ]);
    expect(served.sim.counts).toHaveLength(0);
    // Corrected, the same list id posts.
    const fixed = await count("DEMO_2", PROJECT_KEYS.KARTAL, [{ ean11: barcodes[0] as string, menge: "1" }]);
    expect((fixed.body as Messages).return[0]?.type).toBe("S");
  });

  it("answers an unknown project or store with an error", async () => {
    const answer = await count("DEMO_3", "00000000", [{ ean11: barcodes[0] as string, menge: "1" }]);
    expect(answer.status).toBe(422);
    expect((answer.body as Messages).return).toEqual([
      { type: "E", message: "Proje veya depo bulunamadı: 00000000" },
    ]);
  });

  it.each([
    [
      "no items",
      {
        mgdata: {
          header: { onlyControl: "", mobileGeneratedId: "A", sdate: "5.3.2026", pspnr: PROJECT_KEYS.KARTAL },
          items: [],
        },
      },
    ],
    [
      "a numeric barcode",
      {
        mgdata: {
          header: { onlyControl: "", mobileGeneratedId: "A", sdate: "5.3.2026", pspnr: PROJECT_KEYS.KARTAL },
          items: [{ ean11: 1, menge: "1" }],
        },
      },
    ],
    [
      "header members out of order",
      {
        mgdata: {
          header: { mobileGeneratedId: "A", onlyControl: "", sdate: "5.3.2026", pspnr: PROJECT_KEYS.KARTAL },
          items: [{ ean11: "1", menge: "1" }],
        },
      },
    ],
  ])("answers %s with 400", async (_case, body) => {
    expect((await simPost(served.app, "sayim", body, served.demo)).status).toBe(400);
  });
});
