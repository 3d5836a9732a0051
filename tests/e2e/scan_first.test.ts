import type { Locator, Page } from "@playwright/test";
import { BIG_PROJECT_KEY, materialsSeed, type OpenPoLineAnswer, type SapSim } from "../../sapsim/index";
import { expect, signIn, test } from "./fixtures";
import { CountPage } from "./pages/CountPage";
import { GoodsReceiptPage } from "./pages/GoodsReceiptPage";
import { builtInScan } from "./support/builtInScanner";

const TEK_PROJECT = "00001005";
const KARTAL = "TR-34-001-İstanbul Kartal Şantiyesi";

/** Lines of one vendor whose barcode is theirs alone: a scan of one shows that line and no other. */
function singleLines(sim: SapSim, key: string): OpenPoLineAnswer[] {
  const { openPoList, eanVenMat } = sim.openPoList(key);
  const uses = (ean: unknown) =>
    openPoList.filter((l) => l.ean11 === ean).length + eanVenMat.filter((e) => e.ean11 === ean).length;
  // Room for the quantities the tests type.
  const single = openPoList.filter(
    (l) => typeof l.ean11 === "string" && uses(l.ean11) === 1 && Number(l.mengeTole) >= 3,
  );
  const vendor = single.find((l) => single.filter((o) => o.lifnr === l.lifnr).length >= 3)?.lifnr;
  return single.filter((l) => l.lifnr === vendor);
}

/** What the worker does with hands and scanner, counted as the issue counts it. */
class Steps {
  taps = 0;
  keys = 0;
  scans = 0;
  enters = 0;
  constructor(readonly page: Page) {}

  async tap(target: Locator): Promise<void> {
    this.taps += 1;
    await target.click();
  }

  async type(target: Locator, text: string): Promise<void> {
    this.keys += text.length;
    await target.pressSequentially(text, { delay: 100 });
  }

  async typeHere(text: string): Promise<void> {
    this.keys += text.length;
    await this.page.keyboard.type(text, { delay: 100 });
  }

  async scan(text: string): Promise<void> {
    this.scans += 1;
    await builtInScan(this.page, text);
  }

  async enter(): Promise<void> {
    this.enters += 1;
    await this.page.keyboard.press("Enter");
  }
}

test.describe("goods receipt, scan first", () => {
  test.use({ viewport: { width: 412, height: 860 } });

  test("three lines go in with three scans, their quantity keys, three Enters and five taps", async ({
    page,
    sim,
  }) => {
    const lines = singleLines(sim, TEK_PROJECT).slice(0, 3);
    expect(lines).toHaveLength(3);
    const gr = new GoodsReceiptPage(page);
    await signIn(page, "TEKPROJE", "Tek.1234");
    await gr.open();
    await expect(gr.rows().first()).toBeVisible();

    const steps = new Steps(page);
    await steps.tap(page.getByRole("combobox", { name: "Satıcı" }));
    await steps.tap(page.getByRole("option", { name: lines[0]?.name1, exact: true }));
    await steps.tap(gr.deliveryNote());
    await steps.typeHere("IRS-77");
    const quantities = ["2", "3", "1"];
    for (const [i, line] of lines.entries()) {
      await steps.scan(line.ean11);
      const dialog = gr.quantityDialog();
      await expect(dialog).toContainText(`Sipariş: ${line.ebeln}-${line.ebelp}`);
      await expect(dialog.getByPlaceholder("Miktar giriniz")).toBeFocused();
      await steps.typeHere(quantities[i] ?? "");
      await steps.enter();
      await expect(dialog).toBeHidden();
    }
    await steps.tap(page.getByRole("button", { name: /Girilen/ }));
    const posted = page.waitForResponse((r) => r.url().includes("/mgmobil/goodsreceipt"));
    await steps.tap(gr.summary().getByRole("button", { name: "Gönder" }));
    await posted;

    expect(sim.goodsReceipts).toHaveLength(1);
    const body = sim.goodsReceipts[0]?.body as { mgdata: { header: { xblnr: string }; items: unknown[] } };
    expect(body.mgdata.header.xblnr).toBe("IRS-77");
    expect(body.mgdata.items).toEqual(
      lines.map((l, i) => expect.objectContaining({ ebeln: l.ebeln, ebelp: l.ebelp, menge: quantities[i] })),
    );
    expect({ scans: steps.scans, enters: steps.enters, taps: steps.taps }).toEqual({
      scans: 3,
      enters: 3,
      taps: 5,
    });
    // The keys are the delivery note's and the quantities', nothing more.
    expect(steps.keys).toBe("IRS-77".length + quantities.join("").length);
  });

  test("a scan opens the quantity only with vendor and delivery note given, and only for a single line", async ({
    page,
    sim,
  }) => {
    const [line] = singleLines(sim, TEK_PROJECT);
    if (!line) throw new Error("seed has no single line");
    const { openPoList } = sim.openPoList(TEK_PROJECT);
    // One material on two orders of one vendor: its barcode shows both lines.
    const twice = openPoList.find(
      (l) => openPoList.filter((o) => o.ean11 === l.ean11 && o.lifnr === l.lifnr).length === 2,
    );
    if (!twice) throw new Error("seed has no barcode on two lines");
    const gr = new GoodsReceiptPage(page);
    await signIn(page, "TEKPROJE", "Tek.1234");
    await gr.open();
    await expect(gr.rows().first()).toBeVisible();

    // Without a vendor the read only fills "Barkod", as before.
    await builtInScan(page, line.ean11);
    await expect(gr.barcode()).toHaveValue(line.ean11);
    await expect(gr.rows()).toHaveCount(1);
    await expect(gr.quantityDialog()).toHaveCount(0);

    await gr.chooseVendor(line.name1);
    await builtInScan(page, line.ean11);
    await expect(gr.rows()).toHaveCount(1);
    await expect(gr.quantityDialog()).toHaveCount(0);

    await gr.deliveryNote().pressSequentially("IRS-1", { delay: 100 });
    await gr.chooseVendor(twice.name1);
    await builtInScan(page, twice.ean11);
    await expect(gr.rows()).toHaveCount(2);
    await expect(gr.quantityDialog()).toHaveCount(0);

    await gr.chooseVendor(line.name1);
    await builtInScan(page, line.ean11);
    await expect(gr.quantityDialog()).toContainText(`Sipariş: ${line.ebeln}-${line.ebelp}`);
    // The dialog's own checks hold: above the limit is refused and the dialog stays.
    const input = gr.quantityDialog().getByPlaceholder("Miktar giriniz");
    await input.pressSequentially(String(Number(line.mengeTole) + 1), { delay: 100 });
    await input.press("Enter");
    await expect(gr.notice("Miktarı aştınız. SAS güncelleyiniz.")).toBeVisible();
    await expect(gr.quantityDialog()).toBeVisible();
  });

  test("the open lines of a big project are found by order number, material number or a word of the text", async ({
    page,
    sim,
  }) => {
    const { openPoList } = sim.openPoList(BIG_PROJECT_KEY);
    expect(openPoList.length).toBeGreaterThanOrEqual(5000);
    const target = openPoList[4321];
    if (!target) throw new Error("seed is too small");
    const order = target.ebeln;
    const matnr = target.matnr.replace(/^0+/, "");
    const gr = new GoodsReceiptPage(page);
    await signIn(page, "BUYUK", "Buyuk.1234");
    await gr.open();
    await expect(gr.rows().first()).toBeVisible();
    const search = page.getByRole("searchbox", { name: "Açık siparişlerde ara" });

    const word = target.maktx.split(" ")[0] ?? "";
    const cases: [string, (l: OpenPoLineAnswer) => boolean][] = [
      [`${order}-${target.ebelp}`, (l) => l === target],
      [matnr, (l) => l.matnr.includes(matnr)],
      [
        `${order} ${word.toLocaleLowerCase("tr-TR")}`,
        (l) => l.ebeln === target.ebeln && l.maktx.includes(word),
      ],
    ];
    for (const [query, matches] of cases) {
      await search.fill("");
      await search.pressSequentially(query, { delay: 100 });
      const expected = openPoList.filter(matches);
      expect(expected.length).toBeLessThan(5);
      await expect(gr.rows()).toHaveCount(expected.length);
      await expect(gr.row(order, target.ebelp)).toBeVisible();
    }
    // An order of many lines: every row listed is of that order.
    await search.fill(order);
    await expect(gr.row(order, "00010")).toBeVisible();
    await expect(gr.rows().filter({ hasNotText: order })).toHaveCount(0);
    await search.fill("yokboylebirsey");
    await expect(page.getByText("Aramaya uyan açık sipariş satırı yok.")).toBeVisible();
  });
});

test.describe("the open-line search", () => {
  test.use({ viewport: { width: 412, height: 860 } });

  test("its clear button empties it, brings every line back and leaves the focus in it for the next search", async ({
    page,
    sim,
  }) => {
    const lines = sim.openPoList(TEK_PROJECT).openPoList;
    const [first] = lines;
    const target = lines.find((l) => l.ebeln !== first?.ebeln);
    if (!first || !target) throw new Error("the seed has one order only");
    const gr = new GoodsReceiptPage(page);
    await signIn(page, "TEKPROJE", "Tek.1234");
    await gr.open();
    await expect(gr.row(first.ebeln, first.ebelp)).toBeVisible();
    const search = page.getByRole("searchbox", { name: "Açık siparişlerde ara" });
    const clear = page.getByRole("button", { name: "Temizle: Açık siparişlerde ara" });
    await expect(clear).toHaveCount(0);

    await search.pressSequentially(target.ebeln, { delay: 100 });
    await expect(gr.row(target.ebeln, target.ebelp)).toBeVisible();
    await expect(gr.rows().filter({ hasNotText: target.ebeln })).toHaveCount(0);
    await expect(clear).toHaveAttribute("data-icon", "close");
    await clear.click();
    await expect(search).toHaveValue("");
    await expect(gr.row(first.ebeln, first.ebelp)).toBeVisible();
    await expect(search).toBeFocused();
    await expect(clear).toHaveCount(0);
  });
});

test.describe("Enter in a quantity field", () => {
  test("count: Enter in Miktar adds the line, and Enter while editing updates it", async ({ page }) => {
    const [barcode] = materialsSeed()
      .materialList.filter((m) => typeof m.ean11 === "string")
      .map((m) => m.ean11 as string);
    if (!barcode) throw new Error("seed has no barcode");
    const count = new CountPage(page);
    await signIn(page);
    await count.open();
    await count.choose(KARTAL);
    await count.barcode().pressSequentially(barcode, { delay: 100 });
    await count.barcode().press("Enter");
    await expect(count.description()).not.toHaveValue("");
    await count.quantity().pressSequentially("4", { delay: 100 });
    await count.quantity().press("Enter");
    await expect(count.rows()).toHaveCount(1);
    await expect(count.rows().first()).toContainText("Miktar: 4");

    await count
      .rows()
      .first()
      .getByRole("button", { name: /^Düzenle/ })
      .click();
    await expect(count.quantity()).toBeFocused();
    await page.keyboard.type("7", { delay: 100 });
    await page.keyboard.press("Enter");
    await expect(count.notice("Kayıt güncellendi")).toBeVisible();
    await expect(count.rows().first()).toContainText("Miktar: 7");
    await expect(page.getByRole("button", { name: "Listeye ekle" })).toBeVisible();
  });
});
