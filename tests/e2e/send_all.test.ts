import { consumptionList, type SapSim } from "../../sapsim/index";
import { expect, readStorage, seedStorage, signIn, test } from "./fixtures";
import { Audit } from "./support/audit";
import { queuedReceipt, seedLine } from "./support/queuedRecords";

const PROJECT = "00001001";

/** A goods receipt as the goods receipt screen queues it, for one open line of the seed. */
const receiptFor = (sim: SapSim, id: string, index: number) =>
  queuedReceipt(seedLine(sim, PROJECT, index), {
    mobileGeneratedId: id,
    xblnr: `IRS-${id}`,
    wadat_ist: "05.03.2026",
  });

test.describe("Tümünü Gönder", () => {
  test.use({ timezoneId: "Europe/Istanbul" });

  test("three receipts, the network gone after the second: each sent one leaves list and badge at once, SAP's texts in the summary", async ({
    page,
    context,
    sim,
  }) => {
    // Prepared a minute apart on Christmas afternoon, Istanbul time (the page runs in that zone).
    const ids = ["DEMO_1798196580000", "DEMO_1798196640000", "DEMO_1798196700000"];
    const records = ids.map((id, i) => receiptFor(sim, id, i));
    await signIn(page);
    await seedStorage(page, { SavedGoodsReceiptList: JSON.stringify(records) });
    await page.getByRole("button", { name: /Gönderilemeyen/ }).click();
    const tab = page.getByRole("tabpanel", { name: "Mal kabul" });
    const rows = tab.getByRole("listitem");
    const badges = page.getByTestId("badge");
    // The notices shown: the offline bar lives in the same area, as a status of its own.
    const notices = page.getByRole("region", { name: "Bildirimler" });
    const shownNotices = notices
      .getByRole("alert")
      .or(notices.getByRole("status"))
      .filter({ hasText: /\S/ })
      .filter({ hasNotText: "Çevrimdışı" });
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText("Hazırlandı: 25.12.2026 14:03 · 1 kalem");
    await expect(rows.nth(2)).toContainText("Hazırlandı: 25.12.2026 14:05 · 1 kalem");
    await expect(badges).toHaveText(["3"]);
    // The other tabs are empty: no button there.
    await expect(page.getByRole("button", { name: "Tümünü Gönder" })).toHaveCount(1);

    // The second answer is held while the screen is looked at; the network goes before it arrives.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let secondSeen: () => void = () => undefined;
    const second = new Promise<void>((resolve) => {
      secondSeen = resolve;
    });
    let posts = 0;
    await page.route("**/mgmobil/goodsreceipt**", async (route) => {
      posts += 1;
      if (posts !== 2) {
        await route.continue();
        return;
      }
      secondSeen();
      const response = await route.fetch();
      await held;
      await context.setOffline(true);
      await route.fulfill({ response });
    });
    await tab.getByRole("button", { name: "Tümünü Gönder" }).click();
    await second;
    const bar = page.getByRole("progressbar", { name: "Tümünü Gönder" });
    await expect(bar).toHaveAttribute("aria-valuetext", "2 / 3");
    // The first has gone from the list and from the badge while the run goes on.
    await expect(tab.getByText(`Id:${ids[0] ?? ""}`)).toHaveCount(0);
    await expect(rows).toHaveCount(2);
    await expect(badges).toHaveText(["2"]);
    // Nothing stacks over the progress: it is the topmost thing where it is drawn.
    const progress = page.getByText("2 / 3", { exact: true });
    await expect(progress).toBeVisible();
    await expect(shownNotices).toHaveCount(0);
    expect(
      await progress.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return top !== null && (el === top || el.contains(top));
      }),
    ).toBe(true);
    const audit = new Audit(page);
    await audit.check("send-all under way");
    expect(audit.findings).toEqual([]);
    release();

    const summary = page.getByRole("dialog", { name: "Tümünü Gönder" });
    await expect(summary).toContainText("2 / 3 kayıt gönderildi.");
    await expect(summary).toContainText("İnternet bağlantısı olmadığı için 1 kayıt gönderilmedi.");
    await expect(summary).toContainText(/kalem için mal girişi yapıldı/);
    await expect(bar).toHaveCount(0);
    await expect(shownNotices).toHaveCount(0);
    await summary.getByRole("button", { name: "Tamam" }).click();

    await expect(rows).toHaveCount(1);
    await expect(tab.getByText(`Id:${ids[2] ?? ""}`)).toBeVisible();
    await expect(badges).toHaveText(["1"]);
    const left = JSON.parse((await readStorage(page, "SavedGoodsReceiptList")) ?? "[]") as unknown[];
    expect(left.map((r) => JSON.stringify(r))).toEqual([JSON.stringify(records[2])]);
    // Only the first two went out, exactly as stored.
    expect(sim.goodsReceipts.map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify(records[0]),
      JSON.stringify(records[1]),
    ]);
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
