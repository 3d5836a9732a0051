import { describe, expect, it } from "vitest";
import { PARTIAL_PROJECT_KEY, PROJECT_KEYS, consumptionStatus, simPost } from "./index";
import { servedSim } from "./simFixture";

const KEY = PROJECT_KEYS.ETIMESGUT;

const served = servedSim();

interface ListAnswer {
  listOutput: { etkinDegil: string; malzList: { ean11: string | number; maktx: string; menge: string }[] };
}

async function list(pspnr: string, BUDAT: string): Promise<ListAnswer["listOutput"]> {
  const answer = await simPost(
    served.app,
    "Tuketim_List",
    { MGDATA: { pspnr, BUDAT, button: "PMT" }, BNAME: "DEMO" },
    served.demo,
  );
  expect(answer.status).toBe(200);
  return (answer.body as ListAnswer).listOutput;
}

function save(
  id: string,
  pspnr: string,
  BUDAT: string,
  items: { ean11: string | number; menge: string | number }[],
) {
  return simPost(
    served.app,
    "Tuketim",
    {
      mgdata: {
        items: items.map((i) => ({
          ean11: i.ean11,
          menge: i.menge,
          mobileGeneratedId: id,
          BUTTON: "PMT",
          PSPNR: pspnr,
          BUDAT,
        })),
      },
    },
    served.demo,
  );
}

type Messages = { return: { type: string; message: string }[] };

describe("consumption status", () => {
  it.each([
    [KEY, "1.3.2026", "L"],
    [KEY, "15.3.2026", "L"],
    [KEY, "2.3.2026", "X"],
    [KEY, "3.3.2026", "V"],
    [KEY, "4.3.2026", "P"],
    [KEY, "5.3.2026", "O"],
    [KEY, "06.03.2026", ""],
    [KEY, "20.11.2026", ""],
    [PARTIAL_PROJECT_KEY, "20.3.2026", "K"],
    [PARTIAL_PROJECT_KEY, "1.3.2026", "K"],
    ["99999999", "20.3.2026", "O"],
    [KEY, "31.2.2026", "O"],
  ])("%s on %s reads %j", async (pspnr, budat, code) => {
    expect(consumptionStatus(pspnr, budat)).toBe(code);
    const output = await list(pspnr, budat);
    expect(output.etkinDegil).toBe(code);
    expect(output.malzList.length > 0).toBe(code === "");
  });

  it("lists materials on an ordinary day, some of them with a numeric barcode", async () => {
    const { malzList } = await list(KEY, "20.3.2026");
    expect(malzList.length).toBeGreaterThan(10);
    expect(malzList.some((m) => typeof m.ean11 === "number")).toBe(true);
    expect(malzList.some((m) => typeof m.ean11 === "string")).toBe(true);
    for (const m of malzList) expect(m.menge).toMatch(/^\d+\.\d{3}$/);
  });

  it("answers the list request of the wrong form with 400", async () => {
    const answer = await simPost(
      served.app,
      "Tuketim_List",
      { BNAME: "DEMO", MGDATA: { pspnr: KEY, BUDAT: "20.3.2026", button: "PMT" } },
      served.demo,
    );
    expect(answer.status).toBe(400);
  });
});

describe("consumption posting", () => {
  it("posts once; the day then reads L and refuses further posts", async () => {
    const { malzList } = await list(KEY, "20.3.2026");
    const numeric = malzList.find((m) => typeof m.ean11 === "number");
    const text = malzList.find((m) => typeof m.ean11 === "string");
    if (!numeric || !text) throw new Error("seed list lacks a barcode kind");
    // The served.app sends the barcode as typed: a numeric entry is matched by its digits.
    const items = [
      { ean11: String(numeric.ean11), menge: 5 },
      { ean11: text.ean11, menge: "2.5" },
    ];
    const answer = await save("DEMO_1", KEY, "20.3.2026", items);
    expect((answer.body as Messages).return).toEqual([
      {
        type: "S",
        message: expect.stringMatching(/^2 kalem için tüketim kaydedildi\. Belge: \d{10}$/) as unknown,
      },
    ]);
    expect(await list(KEY, "20.3.2026")).toEqual({ etkinDegil: "L", malzList: [] });
    expect((await list(KEY, "21.3.2026")).etkinDegil).toBe("");

    const again = await save("DEMO_1", KEY, "20.3.2026", items);
    expect(again.body).toEqual({
      return: [{ type: "W", message: "Bu kayıt daha önce gönderilmiş: DEMO_1" }],
    });
    const other = await save("DEMO_2", KEY, "20.3.2026", items);
    expect(other.status).toBe(422);
    expect((other.body as Messages).return[0]?.type).toBe("E");
    expect(served.sim.consumptions).toHaveLength(1);
  });

  it("refuses a barcode outside the day's list and posts nothing", async () => {
    const { malzList } = await list(KEY, "20.3.2026");
    const answer = await save("DEMO_3", KEY, "20.3.2026", [
      { ean11: String(malzList[0]?.ean11), menge: "1" },
      { ean11: "8680000000005", menge: "1" },
    ]);
    expect(answer.status).toBe(422);
    expect((answer.body as Messages).return).toEqual([
      { type: "E", message: "Barkod proje listesinde yok: 8680000000005" },
    ]);
    expect((await list(KEY, "20.3.2026")).etkinDegil).toBe("");
  });

  it.each([
    ["an approved day", KEY, "1.3.2026"],
    ["the partial project", PARTIAL_PROJECT_KEY, "20.3.2026"],
  ])("refuses posting for %s", async (_case, pspnr, budat) => {
    const answer = await save("DEMO_4", pspnr, budat, [{ ean11: "8690000000000", menge: "1" }]);
    expect(answer.status).toBe(422);
    expect((answer.body as Messages).return[0]?.type).toBe("E");
  });

  it.each([
    [
      "items of different list ids",
      {
        mgdata: {
          items: [1, 2].map((n) => ({
            ean11: "1",
            menge: "1",
            mobileGeneratedId: `A_${n}`,
            BUTTON: "PMT",
            PSPNR: KEY,
            BUDAT: "20.3.2026",
          })),
        },
      },
    ],
    ["no items", { mgdata: { items: [] } }],
    [
      "a BUTTON other than PMT",
      {
        mgdata: {
          items: [
            { ean11: "1", menge: "1", mobileGeneratedId: "A", BUTTON: "X", PSPNR: KEY, BUDAT: "20.3.2026" },
          ],
        },
      },
    ],
  ])("answers %s with 400", async (_case, body) => {
    expect((await simPost(served.app, "Tuketim", body, served.demo)).status).toBe(400);
  });
});
