import { formatMilli, PROJECT_KEYS, type SapSim } from "../../sapsim/index";
import { expect, signIn, test } from "./fixtures";
import { builtInScan, focusNothing } from "./support/builtInScanner";
import {
  CleaningConsumptionPage,
  cleaningStock,
  stockText,
  type StockMaterial,
} from "./pages/CleaningConsumptionPage";

const KARTAL = PROJECT_KEYS.KARTAL;
const KARTAL_LABEL = "TR-34-001-İstanbul Kartal Şantiyesi";

/** A stock SAP sends as "12.500" reads 12,5 in its shortest Turkish form, followed by its unit. */
const shown = (milli: number) => new RegExp(`^${String(milli / 1000).replace(".", ",")} \\S+$`);

function cleaningBodies(sim: SapSim): { IS_HEADER: Record<string, string>; [member: string]: unknown }[] {
  return sim.requests
    .filter((r) => r.path.toLowerCase() === "/mgmobil/temizliktuketim")
    .map((r) => r.body as { IS_HEADER: Record<string, string> });
}

async function consumeOnline(
  screen: CleaningConsumptionPage,
  lines: [StockMaterial, string][],
): Promise<void> {
  await screen.chooseOperation("Tüketim İşlemi");
  for (const [material, quantity] of lines) await screen.add(material.ean11, quantity);
  await expect(screen.lines()).toHaveCount(lines.length);
  await screen.sendConfirmed();
  await expect(screen.notice(/Tüketim kaydedildi/).first()).toBeVisible();
}

test.describe("daily cleaning consumption", () => {
  test("two materials consumed online lower the stock of the next read", async ({ page, sim }) => {
    const [soap, bleach] = cleaningStock(sim, KARTAL);
    if (!soap || !bleach) throw new Error("seed has too little cleaning stock");
    await signIn(page);
    const screen = new CleaningConsumptionPage(page);
    await screen.open();
    await screen.chooseProject(KARTAL_LABEL);
    await screen.chooseOperation("Tüketim İşlemi");
    await screen.lookUp(soap.ean11);
    await expect(screen.stock()).toHaveValue(shown(soap.milli));
    await screen.quantity().fill("2");
    await page.getByRole("button", { name: "Listeye ekle" }).click();
    await screen.add(bleach.ean11, "1.5");
    // newest first
    await expect(screen.lines().first()).toContainText(`Barkod: ${bleach.ean11}`);
    await expect(screen.lines().nth(1)).toContainText("Miktar: 2");

    await screen.sendConfirmed();
    await expect(screen.notice(/Tüketim kaydedildi/).first()).toBeVisible();
    // back to no operation: the stock and quantity fields are gone, the list is empty
    await expect(screen.stock()).toHaveCount(0);
    await expect(screen.operation()).toHaveText(/^[\s\u200b]*$/);

    const post = cleaningBodies(sim).find((b) => b.IS_HEADER.getData === "");
    expect(post).toEqual({
      IS_HEADER: {
        bwart: "291",
        datum: await page.getByRole("textbox", { name: "Tarih", exact: true }).inputValue(),
        pspnr: KARTAL,
        getData: "",
        mobileGeneratedID: expect.stringMatching(/^DEMO_\d{13}$/) as unknown as string,
      },
      IT_LINES: [
        { EAN11: bleach.ean11, MATNR: bleach.matnr, TQUAN: "1.5" },
        { EAN11: soap.ean11, MATNR: soap.matnr, TQUAN: "2" },
      ],
    });

    await screen.chooseOperation("Tüketim İşlemi");
    await screen.lookUp(soap.ean11);
    await expect(screen.stock()).toHaveValue(shown(soap.milli - 2000));
    await screen.lookUp(bleach.ean11);
    await expect(screen.stock()).toHaveValue(shown(bleach.milli - 1500));
  });

  test("one of the day's documents is reversed and its stock comes back", async ({ page, sim }) => {
    const [soap, bleach] = cleaningStock(sim, KARTAL);
    if (!soap || !bleach) throw new Error("seed has too little cleaning stock");
    await signIn(page);
    const screen = new CleaningConsumptionPage(page);
    await screen.open();
    await screen.chooseProject(KARTAL_LABEL);
    await consumeOnline(screen, [
      [soap, "3"],
      [bleach, "1"],
    ]);

    await screen.chooseOperation("Tüketim Ters Kayıt İşlemi");
    await screen.list();
    await expect(screen.documents()).toHaveCount(2);
    const soapDoc = sim.documents.find((d) => d.matnr === soap.matnr);
    if (!soapDoc) throw new Error("no document for the consumption");
    await expect(screen.documents().filter({ hasText: `Barkod: ${soapDoc.mblnr}` })).toContainText(
      "Miktar: 3",
    );
    await screen.document(soapDoc.mblnr).check();
    await screen.sendConfirmed();
    await expect(screen.notice(/ters kayıt yapıldı/).first()).toBeVisible();
    await expect(screen.documents()).toHaveCount(0);

    const reversal = cleaningBodies(sim).find(
      (b) => b.IS_HEADER.bwart === "292" && b.IS_HEADER.getData === "",
    );
    const sent = (reversal?.IT_MATDOC as Record<string, unknown>[] | undefined) ?? [];
    expect(sent).toHaveLength(1);
    // the document's own members, unchanged and in their order, then isCheck
    expect(Object.keys(sent[0] ?? {}).at(-1)).toBe("isCheck");
    expect(sent[0]).toMatchObject({ mblnr: soapDoc.mblnr, matnr: soap.matnr, menge: "3.000", isCheck: true });
    expect(sim.documents.find((d) => d.mblnr === soapDoc.mblnr)?.reversed).toBe(true);
    expect(stockText(sim, KARTAL, soap.matnr)).toBe(formatMilli(soap.milli));
    expect(stockText(sim, KARTAL, bleach.matnr)).toBe(formatMilli(bleach.milli - 1000));

    // a second listing offers only what is left
    await screen.chooseOperation("Tüketim Ters Kayıt İşlemi");
    await screen.list();
    await expect(screen.documents()).toHaveCount(1);
  });
});

test.describe("cleaning consumption on a 412×860 phone", () => {
  test.use({ viewport: { width: 412, height: 860 } });

  test("a scan of another material onto a looked-up one with its quantity is refused; a deleted line comes back", async ({
    page,
    sim,
  }) => {
    const [soap, bleach] = cleaningStock(sim, KARTAL);
    if (!soap || !bleach) throw new Error("seed has too little cleaning stock");
    await signIn(page);
    const screen = new CleaningConsumptionPage(page);
    await screen.open();
    await screen.chooseProject(KARTAL_LABEL);
    await screen.chooseOperation("Tüketim İşlemi");
    await screen.lookUp(soap.ean11);
    await expect(screen.description()).not.toHaveValue("");
    const soapName = await screen.description().inputValue();
    await screen.quantity().pressSequentially("1", { delay: 120 });
    await focusNothing(page);
    await builtInScan(page, bleach.ean11);
    await expect(screen.notice("Önce listeye ekleyin veya temizleyin.")).toBeVisible();
    await expect(screen.barcode()).toHaveValue(soap.ean11);
    await expect(screen.description()).toHaveValue(soapName);
    await expect(screen.quantity()).toHaveValue("1");

    await page.getByRole("button", { name: "Listeye ekle" }).click();
    await screen.add(bleach.ean11, "1");
    await expect(screen.lines()).toHaveCount(2);
    await screen
      .lines()
      .nth(1)
      .getByRole("button", { name: /^Sil: / })
      .click();
    await expect(screen.lines()).toHaveCount(1);
    await screen.notice("Satır silindi").getByRole("button", { name: "Geri Al" }).click();
    await expect(screen.lines()).toHaveCount(2);
    await expect(screen.lines().nth(1)).toContainText(`Barkod: ${soap.ean11}`);
  });
});
