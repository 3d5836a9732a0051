import { describe, expect, it } from "vitest";
import {
  BIG_PROJECT_EANVENMAT,
  BIG_PROJECT_KEY,
  BIG_PROJECT_LINES,
  PROJECT_KEYS,
  STORE_KEYS,
  simPost,
} from "./index";
import type { OpenPoLineAnswer } from "./index";
import { servedSim } from "./simFixture";

const served = servedSim();

interface OpenPoAnswer {
  openPoList: OpenPoLineAnswer[];
  eanVenMat: { ean11: string; lifnr: string; matnr: string }[];
}

async function openPoList(PSPNR: string, EKGRP = ""): Promise<OpenPoAnswer> {
  const answer = await simPost(served.app, "openpolist", { PSPNR, EKGRP, BNAME: "DEMO" }, served.demo);
  expect(answer.status).toBe(200);
  return answer.body as OpenPoAnswer;
}

function record(id: string, items: Record<string, unknown>[]) {
  return {
    mgdata: {
      header: { mobileGeneratedId: id, xblnr: "IRS-1", wadat_ist: "05.03.2026", bname: "DEMO" },
      items,
    },
  };
}

function itemFor(line: OpenPoLineAnswer, menge: string, elikz = "") {
  return {
    ebeln: line.ebeln,
    ebelp: line.ebelp,
    ean11: line.ean11,
    menge,
    meins: line.meins,
    matnr: line.matnr,
    maktx: line.maktx,
    elikz,
  };
}

describe("openpolist", () => {
  it("answers a project's lines in SAP's formats, with several vendors, shared barcodes and further barcodes", async () => {
    const { openPoList: lines, eanVenMat } = await openPoList(PROJECT_KEYS.KARTAL);
    const known = new Set(
      ((served.demo.data.materialList ?? []) as { ean11: string | number }[]).map((m) => String(m.ean11)),
    );
    expect(lines.length).toBeGreaterThan(20);
    expect(new Set(lines.map((l) => l.lifnr)).size).toBeGreaterThanOrEqual(3);
    for (const l of lines) {
      expect(Object.keys(l)).toEqual([
        "ebeln",
        "ebelp",
        "lifnr",
        "name1",
        "sortl",
        "ean11",
        "matnr",
        "maktx",
        "menge",
        "mengeTole",
        "meins",
      ]);
      expect(l.lifnr).toMatch(/^\d{10}$/);
      expect(l.ebeln).toMatch(/^\d{10}$/);
      expect(l.ebelp).toMatch(/^\d{5}$/);
      expect(l.menge).toMatch(/^\d+\.\d{3}$/);
      expect(Number(l.mengeTole)).toBeGreaterThanOrEqual(Number(l.menge));
      expect(known.has(l.ean11)).toBe(true);
    }
    expect(lines.some((l) => l.mengeTole === l.menge)).toBe(true);
    expect(lines.some((l) => Number(l.mengeTole) > Number(l.menge))).toBe(true);
    const barcodes = lines.map((l) => l.ean11);
    expect(new Set(barcodes).size).toBeLessThan(barcodes.length);
    // A further barcode of a vendor for a material whose open lines belong to other vendors.
    expect(
      eanVenMat.some(
        (e) =>
          lines.some((l) => l.matnr === e.matnr) &&
          !lines.some((l) => l.matnr === e.matnr && l.lifnr === e.lifnr),
      ),
    ).toBe(true);
    expect(eanVenMat.filter((e) => known.has(e.ean11)).length).toBeGreaterThan(eanVenMat.length / 2);
  });

  it.each([
    ["a store by EKGRP", "", STORE_KEYS.IZMIR, true],
    ["an unknown project", "99999999", "", false],
    ["no key at all", "", "", false],
  ])("%s", async (_case, pspnr, ekgrp, hasLines) => {
    const answer = await openPoList(pspnr, ekgrp);
    expect(answer.openPoList.length > 0).toBe(hasLines);
    if (!hasLines) expect(answer).toEqual({ openPoList: [], eanVenMat: [] });
  });

  it("gives the big project thousands of lines", async () => {
    const answer = await openPoList(BIG_PROJECT_KEY);
    expect(answer.openPoList).toHaveLength(BIG_PROJECT_LINES);
    expect(answer.eanVenMat).toHaveLength(BIG_PROJECT_EANVENMAT);
  });

  it("answers a body of the wrong order with 400", async () => {
    const answer = await simPost(
      served.app,
      "openpolist",
      { EKGRP: "", PSPNR: PROJECT_KEYS.KARTAL, BNAME: "DEMO" },
      served.demo,
    );
    expect(answer.status).toBe(400);
  });
});

describe("goodsreceipt", () => {
  it("lowers the open quantity, closes a line on final delivery, refuses a quantity above the limit", async () => {
    const lines = (await openPoList(PROJECT_KEYS.KARTAL)).openPoList;
    const partial = lines.find((l) => Number(l.menge) >= 10) as OpenPoLineAnswer;
    const final = lines.find((l) => l !== partial && Number(l.menge) >= 2) as OpenPoLineAnswer;
    const tooMuch = lines.find((l) => l !== partial && l !== final) as OpenPoLineAnswer;

    const answer = await simPost(
      served.app,
      "goodsreceipt",
      record("DEMO_1772700000000", [
        itemFor(partial, "4"),
        itemFor(final, "1", "X"),
        itemFor(tooMuch, String(Number(tooMuch.mengeTole) + 0.5)),
      ]),
      served.demo,
    );
    expect(answer.status).toBe(200);
    const body = answer.body as {
      return: { type: string; message: string }[];
      openPoList: OpenPoLineAnswer[];
    };
    expect(body.return[0]).toEqual({
      type: "S",
      message: expect.stringMatching(/^2 kalem için mal girişi yapıldı\. Belge: 50000\d{5}$/) as unknown,
    });
    expect(body.return.filter((r) => r.type === "E")).toHaveLength(1);
    expect(body.return[1]?.message).toContain(`${tooMuch.ebeln}/${tooMuch.ebelp}`);

    const changed = new Map(body.openPoList.map((l) => [`${l.ebeln}/${l.ebelp}`, l]));
    expect(changed.size).toBe(2);
    expect(changed.get(`${partial.ebeln}/${partial.ebelp}`)?.menge).toBe(
      (Number(partial.menge) - 4).toFixed(3),
    );
    expect(changed.get(`${final.ebeln}/${final.ebelp}`)).toMatchObject({
      menge: "0.000",
      mengeTole: "0.000",
    });

    const after = (await openPoList(PROJECT_KEYS.KARTAL)).openPoList;
    expect(after.find((l) => l.ebeln === final.ebeln && l.ebelp === final.ebelp)).toBeUndefined();
    expect(after.find((l) => l.ebeln === tooMuch.ebeln && l.ebelp === tooMuch.ebelp)?.menge).toBe(
      tooMuch.menge,
    );
  });

  it("refuses a record whose every line is over the limit outside 200..299, and changes nothing", async () => {
    const line = (await openPoList(PROJECT_KEYS.KARTAL)).openPoList[0] as OpenPoLineAnswer;
    const answer = await simPost(
      served.app,
      "goodsreceipt",
      record("DEMO_1772700000001", [itemFor(line, String(Number(line.mengeTole) + 1))]),
      served.demo,
    );
    expect(answer.status).toBe(422);
    const body = answer.body as { return: { type: string; message: string }[] };
    expect(body.return).toEqual([
      { type: "E", message: expect.stringContaining("tolerans sınırını aşıyor") as unknown },
    ]);
    expect(served.sim.goodsReceipts).toHaveLength(0);
  });

  it("closes a line received in full within the tolerance", async () => {
    const line = (await openPoList(PROJECT_KEYS.KARTAL)).openPoList.find(
      (l) => Number(l.mengeTole) > Number(l.menge),
    ) as OpenPoLineAnswer;
    const answer = await simPost(
      served.app,
      "goodsreceipt",
      record("DEMO_2", [itemFor(line, line.mengeTole)]),
      served.demo,
    );
    expect((answer.body as { openPoList: OpenPoLineAnswer[] }).openPoList[0]?.menge).toBe("0.000");
  });

  it("posts a record only once", async () => {
    const line = (await openPoList(PROJECT_KEYS.KARTAL)).openPoList[0] as OpenPoLineAnswer;
    const body = record("DEMO_1772700000001", [itemFor(line, "1")]);
    await simPost(served.app, "goodsreceipt", body, served.demo);
    const again = await simPost(served.app, "goodsreceipt", body, served.demo);
    expect(again.body).toEqual({
      return: [{ type: "W", message: "Bu kayıt daha önce gönderilmiş: DEMO_1772700000001" }],
      openPoList: [],
    });
    expect(served.sim.goodsReceipts).toHaveLength(1);
    const now = (await openPoList(PROJECT_KEYS.KARTAL)).openPoList[0];
    expect(now?.menge).toBe((Number(line.menge) - 1).toFixed(3));
  });

  it("posts only the added lines of a record queued again under the same id", async () => {
    const [first, second] = (await openPoList(PROJECT_KEYS.KARTAL)).openPoList as [
      OpenPoLineAnswer,
      OpenPoLineAnswer,
    ];
    const id = "DEMO_1772700000002";
    await simPost(served.app, "goodsreceipt", record(id, [itemFor(first, "1")]), served.demo);
    const answer = await simPost(
      served.app,
      "goodsreceipt",
      record(id, [itemFor(first, "1"), itemFor(second, "2")]),
      served.demo,
    );
    const body = answer.body as {
      return: { type: string; message: string }[];
      openPoList: OpenPoLineAnswer[];
    };
    expect(body.return.map((r) => r.type)).toEqual(["S", "W"]);
    expect(body.return[0]?.message).toMatch(/^1 kalem için mal girişi yapıldı/);
    expect(body.openPoList.map((l) => l.ebelp)).toEqual([second.ebelp]);
    const now = (await openPoList(PROJECT_KEYS.KARTAL)).openPoList;
    expect(now[0]?.menge).toBe((Number(first.menge) - 1).toFixed(3));
    expect(now[1]?.menge).toBe((Number(second.menge) - 2).toFixed(3));
  });

  it("accepts items whose optional members are absent", async () => {
    const line = (await openPoList(PROJECT_KEYS.KARTAL)).openPoList[0] as OpenPoLineAnswer;
    const answer = await simPost(
      served.app,
      "goodsreceipt",
      record("DEMO_3", [{ ebeln: line.ebeln, ebelp: line.ebelp, menge: "1", elikz: "" }]),
      served.demo,
    );
    expect((answer.body as { return: { type: string }[] }).return[0]?.type).toBe("S");
  });

  const item = {
    ebeln: "4500000001",
    ebelp: "00010",
    ean11: "8690000000000",
    menge: "1",
    meins: "KG",
    matnr: "1",
    maktx: "x",
    elikz: "",
  };
  it.each([
    ["items missing", { mgdata: { header: record("A", []).mgdata.header } }, "eksik üye: items"],
    [
      "header members out of order",
      { mgdata: { header: { xblnr: "", mobileGeneratedId: "A", wadat_ist: "", bname: "DEMO" }, items: [] } },
      "sırası yanlış",
    ],
    ["an unknown member", record("A", [{ ...item, charg: "1" }]), "beklenmeyen üye: charg"],
    ["menge as a number", record("A", [{ ...item, menge: 1 }]), "mgdata.items[0].menge metin olmalı"],
    ["elikz other than X or empty", record("A", [{ ...item, elikz: "Y" }]), "mgdata.items[0].elikz"],
    [
      "an item without ebelp",
      record("A", [{ ebeln: "4500000001", menge: "1", elikz: "" }]),
      "mgdata.items[0] içinde eksik üye: ebelp",
    ],
    [
      "item members out of order",
      record("A", [
        Object.fromEntries([["elikz", ""], ...Object.entries(item).filter(([k]) => k !== "elikz")]),
      ]),
      "sırası yanlış",
    ],
    [
      "items not a list",
      { mgdata: { header: record("A", []).mgdata.header, items: {} } },
      "mgdata.items liste olmalı",
    ],
    ["an empty list id", record("", [item]), "mobileGeneratedId boş olamaz"],
  ])("refuses %s with 400 and changes nothing", async (_case, body, problem) => {
    const answer = await simPost(served.app, "goodsreceipt", body, served.demo);
    expect(answer.status).toBe(400);
    const message = (answer.body as { return: { type: string; message: string }[] }).return[0];
    expect(message?.type).toBe("E");
    expect(message?.message).toMatch(/^Geçersiz istek: /);
    expect(message?.message).toContain(problem);
    expect(served.sim.goodsReceipts).toHaveLength(0);
  });
});
