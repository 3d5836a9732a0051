/*
 * Drives the count and goods receipt screens with labels derived from one EAN-13 of the
 * simulator's data and checks which of them lead back to it. labelsOf builds the variants, with
 * checkDigit closing the case number, and both tests run them in the same order, clearing Barkod
 * in between. Error tones come from the recorded feedback, posted mails from the simulator's
 * request log. Each test ends by reading UNKNOWN and comparing the whole mail log with that one
 * number, so a mail posted for an earlier label would show up there too.
 */
import type { Page } from "@playwright/test";
import { materialsSeed, type SapSim } from "../../sapsim/index";
import { expect, signIn, test } from "./fixtures";
import { CountPage, MAIL_TITLE } from "./pages/CountPage";
import { GoodsReceiptPage } from "./pages/GoodsReceiptPage";
import { builtInScan, focusNothing, recordedFeedback, recordFeedback } from "./support/builtInScanner";

const KARTAL = "TR-34-001-İstanbul Kartal Şantiyesi";
// TEKPROJE has one project, whose open lines load at once.
const PROJECT = "00001005";

/** The GS1 check digit of the digits before it. */
function checkDigit(body: string): string {
  // Weights run 3, 1, 3, 1 from the right end, so the length of the body does not matter. For "12"
  // the sum is 2*3 + 1*1 = 7 and the digit is 3. The outer % 10 is for a sum that is already a
  // multiple of ten, where 10 - 0 would give two digits.
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum += Number(body[body.length - 1 - i]) * (i % 2 === 0 ? 3 : 1);
  return String((10 - (sum % 10)) % 10);
}

/** The case labels of a unit whose EAN-13 SAP knows. */
function labelsOf(ean13: string) {
  // Expects exactly 13 digits: the leading 0 makes the 14 that the (01) field holds, and unit[13]
  // below is then the check digit.
  const unit = `0${ean13}`;
  // The old check digit is dropped because the indicator 1 changes the sum. For 8690000000012 the
  // body is 1869000000001, its sum is 41 instead of 38, and the case number ends in 9 instead of
  // 2.
  const caseBody = `1${ean13.slice(0, 12)}`;
  // Only the last digit changes, so 08690000000012 becomes 08690000000013; % 10 turns a 9 into 0
  // and keeps the length at 14.
  const wrong = `${unit.slice(0, 13)}${String((Number(unit[13]) + 1) % 10)}`;
  return {
    /** GS1-128 as a scanner with symbology identifiers sends it. */
    aim: `]C101${unit}`,
    /** GS1-128 as printed under the bars. */
    printed: `(01)${unit}(10)LOT7`,
    /** ITF-14 of the unit: the EAN-13 behind an indicator 0. */
    itf14: unit,
    /** ITF-14 of a case of ten: another trade item. */
    caseGtin: caseBody + checkDigit(caseBody),
    /** (01) with a check digit one off. */
    wrongCheck: `]C101${wrong}`,
  };
}

const UNKNOWN = "8691234567897";

function mailRequests(sim: SapSim) {
  // Searches the serialized body, so the field is found at whatever depth it sits. A request
  // without a body becomes an empty JSON string and does not match.
  return sim.requests.filter((r) => JSON.stringify(r.body ?? "").includes('"MAILS":"X"'));
}

async function errorTones(page: Page): Promise<number> {
  return (await recordedFeedback(page)).sounds.filter((s) => s === "/hata.wav").length;
}

test.describe("GS1 case labels", () => {
  test.beforeEach(async ({ page }) => {
    await recordFeedback(page);
  });

  test("count: GS1-128 and ITF-14 find the EAN-13 in SAP; a case GTIN does not; a broken one is refused", async ({
    page,
    sim,
  }) => {
    // The pattern matters as much as the type check: labelsOf cuts its labels at fixed positions,
    // so a shorter code in ean11 would give labels of the wrong length.
    const material = materialsSeed().materialList.find(
      (m) => typeof m.ean11 === "string" && /^\d{13}$/.test(m.ean11),
    );
    if (!material) throw new Error("seed has no EAN-13 material");
    const ean = material.ean11 as string;
    const labels = labelsOf(ean);
    const count = new CountPage(page);
    await signIn(page);
    await count.open();
    await count.choose(KARTAL);

    await focusNothing(page);
    await builtInScan(page, labels.aim);
    await expect(count.barcode()).toHaveValue(ean);
    await expect(count.description()).toHaveValue(material.maktx);
    // This label carries no (10) field, so no batch line of any value may appear. The printed
    // label below does carry one, LOT7.
    await expect(page.getByText(/^Parti: /)).toHaveCount(0);

    // Every good label must end in the same EAN-13. Without clearing, the value left by the
    // previous read would satisfy the next assertion before the new read had done anything.
    await page.getByRole("button", { name: "Temizle: Barkod" }).click();
    await focusNothing(page);
    await builtInScan(page, labels.printed);
    await expect(count.barcode()).toHaveValue(ean);
    await expect(page.getByText("Parti: LOT7", { exact: true })).toBeVisible();

    await page.getByRole("button", { name: "Temizle: Barkod" }).click();
    await expect(page.getByText("Parti: LOT7", { exact: true })).toHaveCount(0);
    await count.typeAndLookup(labels.itf14);
    await expect(count.barcode()).toHaveValue(ean);
    await expect(count.description()).toHaveValue(material.maktx);

    // The case is not the unit: nothing found, and the mail offer names what was read.
    await page.getByRole("button", { name: "Temizle: Barkod" }).click();
    await count.typeAndLookup(labels.caseGtin);
    const mail = page.getByRole("dialog", { name: MAIL_TITLE });
    await expect(mail).toBeVisible();
    await mail.getByRole("button", { name: "İptal" }).click();
    await expect(count.barcode()).toHaveValue(labels.caseGtin);

    // Sounds pile up over the whole test, so the refusal is measured as a difference. The count is
    // taken after the case lookup, whatever that lookup has already played.
    const tonesBefore = await errorTones(page);
    await page.getByRole("button", { name: "Temizle: Barkod" }).click();
    await focusNothing(page);
    await builtInScan(page, labels.wrongCheck);
    await expect(count.notice("Barkod okunamadı.")).toBeVisible();
    await expect.poll(() => errorTones(page)).toBe(tonesBefore + 1);
    await expect(count.barcode()).toHaveValue("");

    // A read after it gets its mail offer, and it is the only one: the refused read offered none.
    await focusNothing(page);
    await builtInScan(page, UNKNOWN);
    await expect(mail).toBeVisible();
    await mail.getByPlaceholder("Malzeme bilgisi").fill("koli");
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request that had already gone out.
    const posted = page.waitForRequest((r) => r.url().includes("/mgmobil/logon") && r.method() === "POST");
    await mail.getByRole("button", { name: "Gönder" }).click();
    await posted;
    await expect(count.notice(/Başarılı/)).toBeVisible();
    expect(mailRequests(sim).map((r) => (r.body as { EAN11: string }).EAN11)).toEqual([UNKNOWN]);
  });

  test("goods receipt: GS1-128 and a typed ITF-14 show the line of the EAN-13; a case GTIN shows none; a broken one is refused", async ({
    page,
    sim,
  }) => {
    // Taken from the simulator's own list, which also gives the order and item number that
    // identify the expected row.
    const line = sim.openPoList(PROJECT).openPoList.find((l) => /^\d{13}$/.test(l.ean11));
    if (!line) throw new Error("seed has no open line with an EAN-13");
    const labels = labelsOf(line.ean11);
    const gr = new GoodsReceiptPage(page);
    await signIn(page, "TEKPROJE", "Tek.1234");
    await gr.open();
    // The reads below are checked against the listed rows, so the list has to be loaded before the
    // first one.
    await expect(gr.rows().first()).toBeVisible();

    await focusNothing(page);
    await builtInScan(page, labels.aim);
    await expect(gr.barcode()).toHaveValue(line.ean11);
    await expect(gr.row(line.ebeln, line.ebelp)).toBeVisible();

    await page.getByRole("button", { name: "Temizle: Barkod" }).click();
    await focusNothing(page);
    await builtInScan(page, labels.printed);
    await expect(gr.barcode()).toHaveValue(line.ean11);
    await expect(gr.row(line.ebeln, line.ebelp)).toBeVisible();
    await expect(page.getByText("Parti: LOT7", { exact: true })).toBeVisible();

    await page.getByRole("button", { name: "Temizle: Barkod" }).click();
    await gr.typeBarcode(labels.itf14);
    // Here the typed 14 digits stay in the field and only the row shows the match, whereas the
    // scans above leave the EAN-13 and the count screen replaces even typed digits with it.
    await expect(gr.barcode()).toHaveValue(labels.itf14);
    await expect(gr.row(line.ebeln, line.ebelp)).toBeVisible();

    await page.getByRole("button", { name: "Temizle: Barkod" }).click();
    await gr.typeBarcode(labels.caseGtin);
    await expect(gr.barcode()).toHaveValue(labels.caseGtin);
    await expect(gr.rows()).toHaveCount(0);

    await page.getByRole("button", { name: "Temizle: Barkod" }).click();
    // The case number emptied the list. Waiting for rows to return shows that clearing has taken
    // effect before the refused read starts.
    await expect(gr.rows().first()).toBeVisible();
    const tonesBefore = await errorTones(page);
    await focusNothing(page);
    await builtInScan(page, labels.wrongCheck);
    await expect(gr.notice("Barkod okunamadı.")).toBeVisible();
    await expect.poll(() => errorTones(page)).toBe(tonesBefore + 1);
    await expect(gr.barcode()).toHaveValue("");

    await focusNothing(page);
    await builtInScan(page, UNKNOWN);
    const mail = page.getByRole("dialog", { name: /açık sipariş bulunamamıştır/ });
    await expect(mail).toBeVisible();
    await mail.getByPlaceholder("Malzeme bilgisi").fill("koli");
    const posted = page.waitForRequest((r) => r.url().includes("/mgmobil/logon") && r.method() === "POST");
    await mail.getByRole("button", { name: "Gönder" }).click();
    await posted;
    await expect(gr.notice(/Başarılı/)).toBeVisible();
    expect(mailRequests(sim).map((r) => (r.body as { EAN11: string }).EAN11)).toEqual([UNKNOWN]);
  });
});
