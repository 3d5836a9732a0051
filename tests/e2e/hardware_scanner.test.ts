/*
 * Sends key bursts to the count and goods receipt screens as a built-in scanner would, and checks
 * where each one lands: in Barkod, in the focused field, or nowhere. What decides is the focus,
 * whether the focused field already holds something, the speed of the keys and whether a dialog is
 * open. Tests that care about feedback call recordFeedback before signing in and later compare the
 * complete list of sounds, so a sound too many fails them as surely as a missing one. Expected
 * rows and barcodes come from the simulator's seed.
 */
import { materialsSeed } from "../../sapsim/index";
import { expect, signIn, test } from "./fixtures";
import { CountPage, MAIL_TITLE } from "./pages/CountPage";
import { GoodsReceiptPage } from "./pages/GoodsReceiptPage";
import { builtInScan, focusNothing, recordedFeedback, recordFeedback } from "./support/builtInScanner";

/**
 * Looked up once when the module loads and possibly undefined, which is why the tests read it with
 * ?. and a cast. A seed without a barcode would therefore surface as a failing scan, not as a
 * clear error here.
 */
const COUNT_BARCODE = materialsSeed().materialList.find((m) => typeof m.ean11 === "string");
const UNKNOWN = "8691234567897";
const KARTAL = "TR-34-001-İstanbul Kartal Şantiyesi";
// TEKPROJE has one project, whose open lines load at once.
const PROJECT = "00001005";

test.describe("a built-in hardware scanner", () => {
  test("count: a burst with nothing focused is a read; one starting in Miktar leaves nothing there", async ({
    page,
  }) => {
    const barcode = COUNT_BARCODE?.ean11 as string;
    const count = new CountPage(page);
    await signIn(page);
    await count.open();
    await count.choose(KARTAL);
    await focusNothing(page);
    await builtInScan(page, barcode);
    await expect(count.barcode()).toHaveValue(barcode);
    await expect(count.description()).toHaveValue(COUNT_BARCODE?.maktx as string);

    // With nothing looked up, a quantity typed first waits for the read.
    await page.getByRole("button", { name: "Yenile" }).click();
    // The delay of 120 ms keeps this key apart from a burst; it has to count as typing for the 3
    // to stay in the field.
    await count.quantity().pressSequentially("3", { delay: 120 });
    // The burst starts while Miktar still has the focus. The field must end with 3 alone, not with
    // 3 followed by the thirteen digits.
    await builtInScan(page, UNKNOWN, { suffix: null });
    await expect(page.getByRole("dialog", { name: MAIL_TITLE })).toBeVisible();
    // Beneath the open dialog, hidden from the accessibility tree.
    await expect(page.locator('input[aria-label="Miktar"]')).toHaveValue("3");
    // An unknown code leaves Barkod empty on this screen, while goods receipt keeps it in the
    // field, as the next test checks.
    await expect(page.locator('input[aria-label="Barkod"]')).toHaveValue("");
  });

  test("goods receipt: a burst with nothing focused is a Barkod read; one starting in İrsaliye fills it", async ({
    page,
    sim,
  }) => {
    const line = sim.openPoList(PROJECT).openPoList[0];
    if (!line) throw new Error("seed has no open line");
    const gr = new GoodsReceiptPage(page);
    await signIn(page, "TEKPROJE", "Tek.1234");
    await gr.open();
    await expect(gr.rows().first()).toBeVisible();

    await focusNothing(page);
    // Sent with Tab instead of the helper's default suffix, so a read is not tied to one closing
    // key.
    await builtInScan(page, line.ean11, { suffix: "Tab" });
    await expect(gr.barcode()).toHaveValue(line.ean11);
    await expect(gr.row(line.ebeln, line.ebelp)).toBeVisible();

    await gr.deliveryNote().click();
    // İrsaliye is still empty here, which is what lets the burst fill it. The check on Barkod
    // afterwards shows that the same burst was not taken as a second read.
    await builtInScan(page, "IRS-2026-0042");
    await expect(gr.deliveryNote()).toHaveValue("IRS-2026-0042");
    await expect(gr.barcode()).toHaveValue(line.ean11);

    await focusNothing(page);
    await builtInScan(page, UNKNOWN);
    await expect(page.getByRole("dialog", { name: /açık sipariş bulunamamıştır/ })).toBeVisible();
    await expect(gr.barcode()).toHaveValue(UNKNOWN);
  });

  test("goods receipt: once İrsaliye holds a number, a burst there is a Barkod read and the number stays", async ({
    page,
    sim,
  }) => {
    const line = sim.openPoList(PROJECT).openPoList[0];
    if (!line) throw new Error("seed has no open line");
    const gr = new GoodsReceiptPage(page);
    await signIn(page, "TEKPROJE", "Tek.1234");
    await gr.open();
    await expect(gr.rows().first()).toBeVisible();

    await gr.deliveryNote().click();
    // Typed slowly so that it counts as handwork. From here on the field is not empty, and the
    // burst that follows goes to Barkod although the focus has not moved.
    await gr.deliveryNote().pressSequentially("IRS-7", { delay: 120 });
    await expect(gr.deliveryNote()).toHaveValue("IRS-7");
    await builtInScan(page, line.ean11);
    await expect(gr.barcode()).toHaveValue(line.ean11);
    await expect(gr.row(line.ebeln, line.ebelp)).toBeVisible();
    await expect(gr.deliveryNote()).toHaveValue("IRS-7");
  });

  test("goods receipt: a burst in the quantity dialog changes nothing there, wherever focus is, and is refused aloud", async ({
    page,
    sim,
  }) => {
    await recordFeedback(page);
    // Picks a line where the 3 entered below is less than both figures: menge 10 with mengeTole 11
    // qualifies, menge 3 does not. The figures go through Number so that they compare by size, not
    // as text.
    const line = sim
      .openPoList(PROJECT)
      .openPoList.find((l) => Number(l.mengeTole) > Number(l.menge) && Number(l.menge) > 3);
    if (!line) throw new Error("seed has no line below its maximum");
    const gr = new GoodsReceiptPage(page);
    await signIn(page, "TEKPROJE", "Tek.1234");
    await gr.open();
    await gr.chooseVendor(line.name1);
    await gr.scanWithHardware(line.ean11);
    await gr.deliveryNote().fill("IRS-9");
    await gr.add(line.ebeln, line.ebelp);

    const dialog = gr.quantityDialog();
    const quantity = dialog.getByPlaceholder("Miktar giriniz");
    const finalDelivery = dialog.getByRole("checkbox", { name: "Son Teslimat" });
    // Quantity first, tick second: a change of quantity can untick the box, so the other order
    // would not leave a known starting state.
    await quantity.pressSequentially("3", { delay: 120 });
    await finalDelivery.check();
    // A barcode is larger than any maximum: typed, it would have unticked the box.
    await builtInScan(page, UNKNOWN);
    // The first burst came right after the tick, with the focus wherever that left it; this one
    // starts inside the quantity field, where stray digits would do the most harm.
    await quantity.focus();
    await builtInScan(page, UNKNOWN, { suffix: null });
    // The single /bip.mp3 belongs to the scan that chose the line before the dialog opened; each
    // of the two bursts adds one /hata.wav. Polling allows for a tone that comes a little after
    // the keys.
    await expect
      .poll(async () => (await recordedFeedback(page)).sounds)
      .toEqual(["/bip.mp3", "/hata.wav", "/hata.wav"]);
    await expect(finalDelivery).toBeChecked();
    await expect(quantity).toHaveValue("3");

    await dialog.getByRole("button", { name: "Kaydet" }).click();
    await gr.send();
    await expect(gr.notice(/kalem için mal girişi yapıldı/)).toBeVisible();
    // The posted body is the final proof, since the screen could look right and still send
    // something else. toMatchObject also compares the array length, so exactly one item may go
    // out, with the quantity 3 and the tick as elikz "X".
    const posted = sim.goodsReceipts.at(-1)?.body as {
      mgdata: { items: { menge: string; elikz: string }[] };
    };
    expect(posted.mgdata.items).toMatchObject([{ menge: "3", elikz: "X" }]);
  });

  test("goods receipt: the same keys typed by hand at 150 ms and Enter in Barkod are typing, no read", async ({
    page,
    sim,
  }) => {
    await recordFeedback(page);
    const line = sim.openPoList(PROJECT).openPoList[0];
    if (!line) throw new Error("seed has no open line");
    const gr = new GoodsReceiptPage(page);
    await signIn(page, "TEKPROJE", "Tek.1234");
    await gr.open();
    await expect(gr.rows().first()).toBeVisible();

    // Barkod has to hold the focus, as slow keys are plain typing and go only where the focus is.
    // The typed number still filters the list, down to no rows.
    await gr.barcode().click();
    await builtInScan(page, UNKNOWN, { perKeyMs: 150 });
    await expect(gr.barcode()).toHaveValue(UNKNOWN);
    await expect(gr.rows()).toHaveCount(0);

    // A read after it: its feedback is the first the device gets, so the Enter gave none.
    await gr.page.getByRole("button", { name: "Temizle" }).click();
    await focusNothing(page);
    await builtInScan(page, line.ean11);
    await expect(gr.row(line.ebeln, line.ebelp)).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect((await recordedFeedback(page)).sounds).toEqual(["/bip.mp3"]);
  });

  test("feedback: a read that is taken and one that is refused are felt and heard differently", async ({
    page,
  }) => {
    await recordFeedback(page);
    const barcode = COUNT_BARCODE?.ean11 as string;
    const count = new CountPage(page);
    await signIn(page);
    await count.open();
    await count.choose(KARTAL);
    await focusNothing(page);

    await builtInScan(page, barcode);
    await expect(count.description()).toHaveValue(COUNT_BARCODE?.maktx as string);
    await builtInScan(page, UNKNOWN);
    await expect(page.getByRole("dialog", { name: MAIL_TITLE })).toBeVisible();

    const { vibrations, sounds } = await recordedFeedback(page);
    expect(sounds).toEqual(["/bip.mp3", "/hata.wav"]);
    expect(vibrations).toHaveLength(2);
    // The defaults only satisfy the type checker; the length check above has already made sure
    // that both patterns exist.
    const [taken = [], refused = []] = vibrations;
    expect(refused).not.toEqual(taken);
    // Compares total lengths: patterns of [80] and [100, 50, 100] would give 80 against 250.
    // Different patterns of equal length would pass the line above but fail here.
    expect(refused.reduce((a, b) => a + b, 0)).toBeGreaterThan(taken.reduce((a, b) => a + b, 0));
  });
});
