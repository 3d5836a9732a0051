/*
 * Follows the missing-barcode mail from the scan to the server's answer, checking the exact body
 * sent, the refusal of an empty description and what the user sees for each kind of answer. Apart
 * from the test that scans while offline, the tests start from offerMail, which leaves the dialog
 * open and ready to submit. Faults and the loss of connection are brought in after that, so
 * signing in and loading the list run undisturbed. The screen is checked through locators, the
 * server's side through the requests and mails the simulator has recorded.
 */
import type { Page } from "@playwright/test";
import type { SapSim, SimFaults } from "../../sapsim/index";
import { expect, signIn, test } from "./fixtures";
import { GoodsReceiptPage } from "./pages/GoodsReceiptPage";
import { MailDialog } from "./pages/ScannerPage";

// The missing-barcode mail as the goods receipt screen offers it after a
// hardware scanner's read of a barcode it does not know.

const PROJECT = "00001005";
/**
 * The simulator must not know this barcode: for a known one the dialog that offerMail waits for
 * would not come up.
 */
const UNKNOWN = "8680000000017";
const OFFLINE_MESSAGE =
  "OKUTULAN BARKOD SAP SİSTEMİNDE TANIMLI DEĞİLDİR, İLGİLİ SORUMLU İLE İLETİŞİME GEÇİNİZ.";

/**
 * Status and text must match on the same element, so the right message shown with the wrong status
 * is not found.
 */
function notice(page: Page, status: "success" | "error", text: string) {
  return page.locator(`[data-status="${status}"]`).filter({ hasText: text });
}

/**
 * The logon path alone does not identify a mail, so a request counts only if its body has MAILS
 * set to "X". A null body is skipped by the optional chaining instead of throwing.
 */
function mailRequests(sim: SapSim) {
  return sim.requests.filter(
    (r) =>
      r.path.toLowerCase().includes("/mgmobil/logon") &&
      (r.body as { MAILS?: unknown } | null)?.MAILS === "X",
  );
}

/**
 * Returns with the dialog visible and the receipt list emptied by the scan. Without a vendor the
 * selection is left untouched, which decides whether the mail carries vendor members.
 */
async function offerMail(page: Page, vendor?: string) {
  const gr = new GoodsReceiptPage(page);
  await signIn(page, "TEKPROJE", "Tek.1234");
  await gr.open();
  // Rows must be there before the scan. Otherwise the later check for zero rows could pass merely
  // because the list had not loaded yet.
  await expect(gr.rows().first()).toBeVisible();
  if (vendor !== undefined) await gr.chooseVendor(vendor);
  await gr.scanWithHardware(UNKNOWN);
  await expect(gr.rows()).toHaveCount(0);
  const mail = new MailDialog(page, "goods receipt");
  await expect(mail.dialog()).toBeVisible();
  return { gr, mail };
}

test.describe("missing-barcode mail on the goods receipt screen", () => {
  for (const c of [{ vendor: false }, { vendor: true }]) {
    test(`three spaces are sent unchanged, members in order (${c.vendor ? "vendor chosen" : "no vendor"})`, async ({
      page,
      sim,
    }) => {
      const vendor = c.vendor ? sim.openPoList(PROJECT).openPoList[1] : undefined;
      const { mail } = await offerMail(page, vendor?.name1);
      // White space counts as a description and must not be trimmed on the way, unlike the empty
      // text refused in the next test.
      await mail.submit("   ");
      await expect(notice(page, "success", "Mail ilgili sorumluya gönderildi.")).toBeVisible();
      await expect(mail.dialog()).toHaveCount(0);
      // Comparing JSON strings pins the order of the members, which toEqual on objects would
      // ignore. Without a vendor, LIFNR and NAME1 must be absent altogether, not present with
      // empty values.
      expect(sim.mails.map((m) => JSON.stringify(m.body))).toEqual([
        JSON.stringify({
          MAILS: "X",
          PSPNR: PROJECT,
          EKGRP: "",
          ...(vendor ? { LIFNR: vendor.lifnr, NAME1: vendor.name1 } : {}),
          EAN11: UNKNOWN,
          ZZACIKLAMA: "   ",
          MTYPE: "",
        }),
      ]);
    });
  }

  test("an empty description is refused and the dialog stays, offline too; cancel sends nothing", async ({
    page,
    context,
    sim,
  }) => {
    const { mail } = await offerMail(page);
    await mail.submit("");
    await expect(notice(page, "error", "Malzeme bilgisini girilmesi zorunludur")).toBeVisible();
    await expect(mail.dialog()).toBeVisible();

    // Without a connection the offline alert comes up in front of the dialog.
    await context.setOffline(true);
    // The text is as unacceptable as before, yet the connection alert is what appears now.
    await mail.submit("");
    await expect(mail.offlineAlert()).toContainText(OFFLINE_MESSAGE);
    // The alert lies over the dialog, so it has to be closed before the dialog can be cancelled.
    // Closing it must leave the dialog open.
    await mail.offlineAlert().getByRole("button", { name: "Tamam" }).click();
    await expect(mail.offlineAlert()).toHaveCount(0);
    await expect(mail.dialog()).toBeVisible();

    await mail.cancel();
    await expect(mail.dialog()).toHaveCount(0);
    // Covers the whole test: neither of the two submits nor the cancel may have reached the
    // simulator as a mail.
    expect(mailRequests(sim)).toEqual([]);
  });

  test("offline, the read offers no dialog but the offline alert", async ({ page, context, sim }) => {
    const gr = new GoodsReceiptPage(page);
    const mail = new MailDialog(page, "goods receipt");
    await signIn(page, "TEKPROJE", "Tek.1234");
    await gr.open();
    await expect(gr.rows().first()).toBeVisible();
    // The connection is cut only once the list is loaded, so the scan is the first step that meets
    // the offline state.
    await context.setOffline(true);
    await gr.scanWithHardware(UNKNOWN);
    await expect(mail.offlineAlert()).toContainText(OFFLINE_MESSAGE);
    // Checked after the alert is up, when the screen has already reacted to the scan, so a count
    // of zero is not just an early look.
    await expect(mail.dialog()).toHaveCount(0);
    await mail.offlineAlert().getByRole("button", { name: "Tamam" }).click();
    await expect(mail.offlineAlert()).toHaveCount(0);
    // The scanned barcode stays in its field after the alert is closed.
    await expect(gr.barcode()).toHaveValue(UNKNOWN);
    expect(mailRequests(sim)).toEqual([]);
  });

  for (const c of [
    {
      answer: "the simulator's",
      faults: { delayMs: 600 },
      status: "success",
      text: "Mail ilgili sorumluya gönderildi.",
    },
    {
      answer: "an empty return list",
      faults: { delayMs: 0, status: 200, returnMessages: [] },
      status: "success",
      text: "İşlem başarılı",
    },
    {
      answer: "no return list",
      faults: { delayMs: 0, status: 200 },
      status: "success",
      text: "İşlem başarılı",
    },
    // Whatever the first message says, a 200 is shown as a success.
    {
      answer: "a refusal in return",
      faults: { delayMs: 0, status: 200, returnMessages: ["Mail gönderilemedi."] },
      status: "success",
      text: "Mail gönderilemedi.",
    },
    {
      answer: "a 500 with return",
      faults: { delayMs: 0, status: 500, returnMessages: ["Bir hata meydana geldi."] },
      status: "error",
      text: "Bir hata meydana geldi.",
    },
  ] satisfies { answer: string; faults: SimFaults; status: "success" | "error"; text: string }[]) {
    test(`${c.answer} answer shows "${c.text}"`, async ({ page, sim }) => {
      const { mail } = await offerMail(page);
      // Set after offerMail so that the sign-in is not delayed or failed by it.
      sim.faults = { ...c.faults, only: "logon" };
      await mail.submit("Koli");
      // Only the 600 ms case holds the request long enough for the overlay to be observed
      // reliably. With no delay it may be gone before the check looks.
      if (c.faults.delayMs > 0) {
        // The dialog goes before the request; the busy overlay covers the wait.
        await expect(page.getByRole("progressbar", { name: "Yükleniyor" })).toBeVisible();
        await expect(mail.dialog()).toHaveCount(0);
      }
      await expect(notice(page, c.status, c.text)).toBeVisible();
      await expect(page.getByRole("progressbar", { name: "Yükleniyor" })).toHaveCount(0);
      await expect(mail.dialog()).toHaveCount(0);
      // One submit makes one request, also after a 500: the screen does not send the mail again by
      // itself.
      expect(mailRequests(sim)).toHaveLength(1);
    });
  }

  test("a request failing after the connection is lost ends in the offline alert", async ({
    page,
    context,
    sim,
  }) => {
    const { mail } = await offerMail(page);
    // The second of delay leaves time to see the overlay and cut the connection while the request
    // is still pending. The drop then ends it without an answer.
    sim.faults = { delayMs: 1_000, drop: true, only: "logon" };
    await mail.submit("Koli");
    await expect(page.getByRole("progressbar", { name: "Yükleniyor" })).toBeVisible();
    await context.setOffline(true);
    // Chromium sends a POST again when its reused keep-alive socket is reset
    // before any answer, once per idle socket to the server (up to six), and
    // the simulator holds and drops each for a second.
    await expect(mail.offlineAlert()).toContainText(OFFLINE_MESSAGE, { timeout: 15_000 });
    // The failure is reported once, by the alert alone, with no error notice beside it and no
    // overlay left behind.
    await expect(page.locator('[data-status="error"]')).toHaveCount(0);
    await expect(page.getByRole("progressbar", { name: "Yükleniyor" })).toHaveCount(0);
  });
});
