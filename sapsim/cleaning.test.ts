import { describe, expect, it } from "vitest";
import { CLEANING_MTARTS, PROJECT_KEYS, STORE_KEYS, simPost } from "./index";
import type { MaterialEntry, StockEntryAnswer } from "./index";
import { servedSim } from "./simFixture";

const DAY = "5.3.2026";
const KEY: string = PROJECT_KEYS.KARTAL;

const served = servedSim();

const header = (bwart: string, getData: string, id = "", pspnr = KEY, datum = DAY) => ({
  bwart,
  datum,
  pspnr,
  getData,
  mobileGeneratedID: id,
});

interface Document {
  mblnr: string;
  mjahr: string;
  zeile: string;
  matnr: string;
  maktx: string;
  menge: string;
  meins: string;
  budat: string;
}

type Messages = { return: { type: string; message: string }[] };

async function stock(pspnr = KEY): Promise<StockEntryAnswer[]> {
  const answer = await simPost(
    served.app,
    "temizliktuketim",
    { IS_HEADER: header("291", "X", "", pspnr) },
    served.demo,
  );
  expect(answer.status).toBe(200);
  return (answer.body as { etStocklist: StockEntryAnswer[] }).etStocklist;
}

async function documents(EAN11 = "", MATNR = "", datum = DAY): Promise<Document[]> {
  const body = { IS_HEADER: header("292", "X", "", KEY, datum), IT_LINES: [{ EAN11, MATNR, TQUAN: "1" }] };
  const answer = await simPost(served.app, "temizliktuketim", body, served.demo);
  expect(answer.status).toBe(200);
  return (answer.body as { et292list: Document[] }).et292list;
}

const consume = (id: string, lines: { EAN11: string; MATNR: string; TQUAN: string | number }[]) =>
  simPost(served.app, "temizliktuketim", { IS_HEADER: header("291", "", id), IT_LINES: lines }, served.demo);

const reverse = (id: string, docs: object[]) =>
  simPost(
    served.app,
    "temizliktuketim",
    { IS_HEADER: header("292", "", id), IT_MATDOC: docs.map((d) => ({ ...d, isCheck: true })) },
    served.demo,
  );

describe("cleaning stock read", () => {
  it("lists cleaning materials only, for projects and stores", async () => {
    const cleaning = new Set(
      (served.demo.data.materialList as MaterialEntry[])
        .filter((m) => (CLEANING_MTARTS as readonly string[]).includes(m.mtart))
        .map((m) => m.matnr),
    );
    for (const key of [KEY, STORE_KEYS.ISTANBUL]) {
      const list = await stock(key);
      expect(list.length).toBeGreaterThan(10);
      for (const entry of list) {
        expect(Object.keys(entry)).toEqual(["ean11", "matnr", "maktx", "lbkum", "meinsText"]);
        expect(cleaning.has(entry.matnr)).toBe(true);
        expect(entry.lbkum).toMatch(/^\d+\.\d{3}$/);
      }
    }
    expect(await stock("99999999")).toEqual([]);
  });
});

describe("cleaning consumption and reversal", () => {
  it("posts, lists the documents, reverses them and restores the stock", async () => {
    const before = await stock();
    const [a, b] = before.filter((s) => Number(s.lbkum) >= 5);
    if (!a || !b) throw new Error("seed has too little stock");

    const posted = await consume("DEMO_100", [
      { EAN11: a.ean11, MATNR: a.matnr, TQUAN: "2.5" },
      { EAN11: b.ean11, MATNR: b.matnr, TQUAN: 3 },
    ]);
    const messages = (posted.body as Messages).return;
    expect(messages).toHaveLength(2);
    for (const m of messages)
      expect(m).toEqual({
        type: "S",
        message: expect.stringMatching(/^Tüketim kaydedildi\. Belge: 49000\d{5}$/) as unknown,
      });

    const afterPost = new Map((await stock()).map((s) => [s.matnr, s.lbkum]));
    expect(afterPost.get(a.matnr)).toBe((Number(a.lbkum) - 2.5).toFixed(3));
    expect(afterPost.get(b.matnr)).toBe((Number(b.lbkum) - 3).toFixed(3));

    const docs = await documents();
    expect(docs).toHaveLength(2);
    expect(Object.keys(docs[0] ?? {})).toEqual([
      "mblnr",
      "mjahr",
      "zeile",
      "matnr",
      "maktx",
      "menge",
      "meins",
      "budat",
    ]);
    expect(docs[0]).toMatchObject({ mjahr: "2026", budat: "2026-03-05", menge: "2.500" });
    expect(await documents(a.ean11)).toHaveLength(1);
    expect(await documents("", b.matnr)).toHaveLength(1);
    expect(await documents("", "", "6.3.2026")).toHaveLength(0);

    const reversal = await reverse("DEMO_101", [docs[0] as Document]);
    expect((reversal.body as Messages).return[0]).toEqual({
      type: "S",
      message: expect.stringMatching(/^1 belge için ters kayıt yapıldı\. Belge: 49000\d{5}$/) as unknown,
    });
    expect((await stock()).find((s) => s.matnr === a.matnr)?.lbkum).toBe(a.lbkum);
    expect((await documents()).map((d) => d.mblnr)).toEqual([docs[1]?.mblnr]);

    const twice = await reverse("DEMO_102", [docs[0] as Document]);
    expect(twice.status).toBe(422);
    expect((twice.body as Messages).return[0]?.type).toBe("E");
  });

  it("refuses a consumption above the stock, counting two lines of one material together, and posts nothing", async () => {
    const entry = (await stock()).find((s) => Number(s.lbkum) >= 2) as StockEntryAnswer;
    const half = Number(entry.lbkum) / 2 + 0.5;
    const answer = await consume("DEMO_200", [
      { EAN11: entry.ean11, MATNR: entry.matnr, TQUAN: String(half) },
      { EAN11: entry.ean11, MATNR: entry.matnr, TQUAN: half },
    ]);
    expect(answer.status).toBe(422);
    const messages = (answer.body as Messages).return;
    expect(messages).toEqual([{ type: "E", message: expect.stringContaining("stok yetersiz") as unknown }]);
    expect((await stock()).find((s) => s.matnr === entry.matnr)?.lbkum).toBe(entry.lbkum);
    expect(await documents()).toEqual([]);
  });

  it.each([
    [
      "a food material",
      () => (served.demo.data.materialList as MaterialEntry[]).find((m) => m.mtart === "1000"),
      "temizlik malzemesi değil",
    ],
    ["an unknown barcode", () => ({ ean11: "8680000000005", matnr: "" }), "Malzeme bulunamadı"],
  ])("refuses %s", async (_case, material, text) => {
    const m = material() as { ean11: string | number; matnr: string };
    const answer = await consume("DEMO_300", [{ EAN11: String(m.ean11), MATNR: m.matnr, TQUAN: "1" }]);
    expect(answer.status).toBe(422);
    expect((answer.body as Messages).return[0]?.message).toContain(text);
  });

  it("posts a record only once", async () => {
    const entry = (await stock()).find((s) => Number(s.lbkum) >= 2) as StockEntryAnswer;
    const line = { EAN11: entry.ean11, MATNR: entry.matnr, TQUAN: "1" };
    await consume("DEMO_400", [line]);
    const again = await consume("DEMO_400", [line]);
    expect(again.body).toEqual({
      return: [{ type: "W", message: "Bu kayıt daha önce gönderilmiş: DEMO_400" }],
    });
    expect((await stock()).find((s) => s.matnr === entry.matnr)?.lbkum).toBe(
      (Number(entry.lbkum) - 1).toFixed(3),
    );
  });

  it.each([
    [
      "a stock read with lines",
      { IS_HEADER: header("291", "X"), IT_LINES: [{ EAN11: "", MATNR: "", TQUAN: "1" }] },
    ],
    ["a document read without lines", { IS_HEADER: header("292", "X") }],
    [
      "a document read of two lines",
      {
        IS_HEADER: header("292", "X"),
        IT_LINES: [
          { EAN11: "", MATNR: "", TQUAN: "1" },
          { EAN11: "", MATNR: "", TQUAN: "1" },
        ],
      },
    ],
    [
      "a reversal with lines",
      { IS_HEADER: header("292", "", "X_1"), IT_LINES: [{ EAN11: "", MATNR: "", TQUAN: "1" }] },
    ],
    [
      "a reversal document without isCheck last",
      { IS_HEADER: header("292", "", "X_1"), IT_MATDOC: [{ isCheck: true, mblnr: "1" }] },
    ],
    [
      "a post without a list id",
      { IS_HEADER: header("291", ""), IT_LINES: [{ EAN11: "", MATNR: "", TQUAN: "1" }] },
    ],
    [
      "the header's mobileGeneratedId spelt in the usual case",
      { IS_HEADER: { bwart: "291", datum: DAY, pspnr: KEY, getData: "X", mobileGeneratedId: "" } },
    ],
    ["a date with dashes", { IS_HEADER: header("291", "X", "", KEY, "2026-03-05") }],
  ])("answers %s with 400", async (_case, body) => {
    const answer = await simPost(served.app, "temizliktuketim", body, served.demo);
    expect(answer.status).toBe(400);
  });
});
