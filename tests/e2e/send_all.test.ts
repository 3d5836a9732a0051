import { consumptionList, type SapSim } from "../../sapsim/index";
import { expect, readStorage, seedStorage, signIn, test } from "./fixtures";
import { Audit } from "./support/audit";

const PROJECT = "00001001";

/** A goods receipt as the goods receipt screen queues it, for one open line of the seed. */
function queuedReceipt(sim: SapSim, id: string, index: number) {
  const line = sim.openPoList(PROJECT).openPoList[index];
  if (!line) throw new Error("the seed has too few open lines");
  return {
    mgdata: {
      header: { mobileGeneratedId: id, xblnr: `IRS-${id}`, wadat_ist: "05.03.2026", bname: "DEMO" },
      items: [
        {
          ebeln: line.ebeln,
          ebelp: line.ebelp,
          ean11: line.ean11,
          menge: "1",
          meins: line.meins,
          matnr: line.matnr,
          maktx: line.maktx,
          elikz: "",
        },
      ],
    },
  };
}

test.describe("Tümünü Gönder", () => {
  test("three receipts, the network gone after the first: one sent, two kept, progress and badges say so", async ({
    page,
    context,
    sim,
  }) => {
    const records = ["DEMO_1", "DEMO_2", "DEMO_3"].map((id, i) => queuedReceipt(sim, id, i));
    await signIn(page);
    await seedStorage(page, { SavedGoodsReceiptList: JSON.stringify(records) });
    await page.getByRole("button", { name: /Gönderilemeyen/ }).click();
    const tab = page.getByRole("tabpanel", { name: "Mal kabul" });
    const badges = page.getByTestId("badge");
    await expect(tab.getByRole("listitem")).toHaveCount(3);
    await expect(badges).toHaveText(["3"]);
    // The other tabs are empty: no button there.
    await expect(page.getByRole("button", { name: "Tümünü Gönder" })).toHaveCount(1);

    // The first answer is held until the progress has been seen; the network goes before it arrives.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(
      "**/mgmobil/goodsreceipt**",
      async (route) => {
        const response = await route.fetch();
        await held;
        await context.setOffline(true);
        await route.fulfill({ response });
      },
      { times: 1 },
    );
    const posted = page.waitForRequest("**/mgmobil/goodsreceipt**");
    await tab.getByRole("button", { name: "Tümünü Gönder" }).click();
    await posted;
    const bar = page.getByRole("progressbar", { name: "Tümünü Gönder" });
    await expect(bar).toHaveAttribute("aria-valuetext", "1 / 3");
    await expect(page.getByText("1 / 3", { exact: true })).toBeVisible();
    const audit = new Audit(page);
    await audit.check("send-all under way");
    expect(audit.findings).toEqual([]);
    release();

    const summary = page.getByRole("dialog", { name: "Tümünü Gönder" });
    await expect(summary).toContainText("1 / 3 kayıt gönderildi.");
    await expect(summary).toContainText("İnternet bağlantısı olmadığı için 2 kayıt gönderilmedi.");
    await expect(bar).toHaveCount(0);
    await summary.getByRole("button", { name: "Tamam" }).click();
    // Each record had the notices of a single resend: the answer's messages, then the offline warning.
    await expect(
      page
        .getByRole("alert")
        .filter({ hasText: "İnternet bağlantınız yok. Bağlantı kurulduğunda tekrar deneyin." }),
    ).toBeVisible();

    await expect(tab.getByRole("listitem")).toHaveCount(2);
    await expect(tab.getByText("Id:DEMO_2")).toBeVisible();
    await expect(tab.getByText("Id:DEMO_3")).toBeVisible();
    // Read again at the end of the run.
    await expect(badges).toHaveText(["2"]);
    const left = JSON.parse((await readStorage(page, "SavedGoodsReceiptList")) ?? "[]") as unknown[];
    expect(left.map((r) => JSON.stringify(r))).toEqual([
      JSON.stringify(records[1]),
      JSON.stringify(records[2]),
    ]);
    // Only the first went out, exactly as stored.
    expect(sim.goodsReceipts.map((r) => JSON.stringify(r.body))).toEqual([JSON.stringify(records[0])]);
  });

  test("on the consumption tab every record of the kind shown goes; the empty tab hides the button", async ({
    page,
  }) => {
    // Two days, one material each: a day's list is one record.
    const material = (day: number) => {
      const found = consumptionList(PROJECT, { day, month: 3, year: 2026 }).find(
        (m) => typeof m.ean11 === "string",
      );
      if (!found) throw new Error("seed has no consumption material");
      return found.ean11;
    };
    const record = (id: string, day: number) => ({
      mgdata: {
        items: [
          {
            ean11: material(day),
            menge: "1",
            mobileGeneratedId: id,
            BUTTON: "PMT",
            PSPNR: PROJECT,
            BUDAT: `${String(day)}.3.2026`,
          },
        ],
      },
    });
    await signIn(page);
    await page.getByRole("button", { name: /Gönderilemeyen/ }).click();
    await expect(page.getByRole("heading", { name: "Gönderilemeyenler" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Tümünü Gönder" })).toHaveCount(0);
    await page.getByRole("button", { name: "Ana sayfa" }).click();

    await seedStorage(page, {
      SAVEDTUKETIMLIST: JSON.stringify([record("DEMO_7", 10), record("DEMO_8", 11)]),
    });
    await page.getByRole("button", { name: /Gönderilemeyen/ }).click();
    await page.getByRole("tab", { name: "Tüketim" }).click();
    const tab = page.getByRole("tabpanel", { name: "Tüketim" });
    await expect(tab.getByRole("listitem")).toHaveCount(2);
    await expect(page.getByTestId("badge")).toHaveText(["2"]);
    await tab.getByRole("button", { name: "Tümünü Gönder" }).click();
    const summary = page.getByRole("dialog", { name: "Tümünü Gönder" });
    await expect(summary).toContainText("2 / 2 kayıt gönderildi.");
    await summary.getByRole("button", { name: "Tamam" }).click();
    await expect(tab.getByText("Gönderilecek Öğe Yok...")).toBeVisible();
    await expect(tab.getByRole("button", { name: "Tümünü Gönder" })).toHaveCount(0);
    await expect(page.getByTestId("badge")).toHaveCount(0);
    expect(await readStorage(page, "SAVEDTUKETIMLIST")).toBe("[]");
  });
});
