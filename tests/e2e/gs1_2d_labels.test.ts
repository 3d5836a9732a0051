import type { Locator, Page } from "@playwright/test";
import {
  consumptionList,
  consumptionStatus,
  materialsSeed,
  PROJECT_KEYS,
  type SapSim,
} from "../../sapsim/index";
import { expect, signIn, test } from "./fixtures";
import { CountPage, MAIL_TITLE } from "./pages/CountPage";
import { GoodsReceiptPage } from "./pages/GoodsReceiptPage";
import { ProjectConsumptionPage } from "./pages/ProjectConsumptionPage";
import { builtInScan, focusNothing } from "./support/builtInScanner";

// The supplier labels of 2027 as a handheld's built-in scanner types them:
// GS1 DataMatrix and QR element strings, with the group separator as the
// scanner sends it, Digital Link addresses, and the weight of fresh food.

const GS = "\u001d";
const KARTAL = "TR-34-001-İstanbul Kartal Şantiyesi";
// TEKPROJE has one project, whose open lines load at once.
const PROJECT = "00001005";
// Morning of 5 March 2026 in Istanbul: the labels' two-digit years are read around it.
const NOW = new Date("2026-03-05T09:00:00+03:00");

const { materialList } = materialsSeed();
const withEan13 = materialList.filter((m) => typeof m.ean11 === "string" && /^\d{13}$/.test(m.ean11));
const kgMaterials = withEan13.filter((m) => m.meins === "KG");
const pieceMaterial = withEan13.find((m) => m.meins === "ADT");

const gtinOf = (ean13: string) => `0${ean13}`;

/** The field holds the quantity in its own decimal sign; what is held and sent keeps ".". */
const quantityText = (held: string) => new RegExp(`^${held.replace(".", "[.,]")}$`);

function countBodies(sim: SapSim): unknown[] {
  return sim.requests.filter((r) => r.path.includes("/mgmobil/sayim")).map((r) => r.body);
}

function mailRequests(sim: SapSim) {
  return sim.requests.filter((r) => JSON.stringify(r.body ?? "").includes('"MAILS":"X"'));
}

async function scan(page: Page, text: string): Promise<void> {
  await focusNothing(page);
  await builtInScan(page, text);
}

async function sendCount(page: Page, count: CountPage): Promise<void> {
  await count.send();
  const posted = page.waitForResponse((r) => r.url().includes("/mgmobil/sayim"));
  await count.confirmSend();
  await posted;
  await expect(count.rows()).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

test.describe("2D supplier labels from the built-in scanner", () => {
  test("count: DataMatrix with GS and with text separators, QR Digital Links with and without a query find the item; a web page is refused", async ({
    page,
    sim,
  }) => {
    const [a, b, c, d, e] = withEan13.filter((m) => m.meins !== "KG");
    if (!a || !b || !c || !d || !e) throw new Error("seed has too few materials with an EAN-13");
    const count = new CountPage(page);
    await signIn(page);
    await count.open();
    await count.choose(KARTAL);

    const labels: { text: string; material: typeof a; details: string[] }[] = [
      {
        text: `]d201${gtinOf(a.ean11 as string)}10LOT42${GS}17271231`,
        material: a,
        details: ["Parti: LOT42", "SKT: 31.12.2027"],
      },
      {
        text: `]d201${gtinOf(b.ean11 as string)}10LOT43<GS>17270630`,
        material: b,
        details: ["Parti: LOT43", "SKT: 30.06.2027"],
      },
      {
        text: `01${gtinOf(c.ean11 as string)}10LOT44|17270200`,
        material: c,
        details: ["Parti: LOT44", "SKT: 28.02.2027"],
      },
      {
        text: `https://qr.tedarikci.example/01/${gtinOf(d.ean11 as string)}/10/L%2F45?17=270101`,
        material: d,
        details: ["Parti: L/45", "SKT: 01.01.2027"],
      },
      { text: `https://id.gs1.org/01/${e.ean11 as string}`, material: e, details: [] },
    ];
    for (const [i, label] of labels.entries()) {
      await scan(page, label.text);
      await expect(count.barcode()).toHaveValue(label.material.ean11 as string);
      await expect(count.description()).toHaveValue(label.material.maktx);
      for (const line of label.details) await expect(page.getByText(line, { exact: true })).toBeVisible();
      if (label.details.length === 0) await expect(page.getByText(/^Parti: /)).toHaveCount(0);
      await count.quantity().pressSequentially(String(i + 1), { delay: 100 });
      await page.getByRole("button", { name: "Listeye ekle" }).click();
      await expect(count.barcode()).toHaveValue("");
    }

    // An address that is no Digital Link: shown in the notice, never offered to the mail.
    const page404 = "https://www.tedarikci.example/kampanya/2027";
    await scan(page, page404);
    await expect(count.notice(`Okunan adres bir GS1 Digital Link değil: ${page404}`)).toBeVisible();
    await expect(count.barcode()).toHaveValue("");
    await expect(page.getByRole("dialog", { name: MAIL_TITLE })).toHaveCount(0);

    await sendCount(page, count);
    expect(countBodies(sim)).toMatchObject([
      {
        mgdata: {
          items: labels.map((l, i) => ({ ean11: l.material.ean11, menge: String(i + 1) })).reverse(),
        },
      },
    ]);
    expect(mailRequests(sim)).toEqual([]);
  });

  test("count: a KG item's labels fill and add up their weights; a piece item's and a weight in pounds leave the quantity to the worker", async ({
    page,
    sim,
  }) => {
    const [kg, kgInPounds] = kgMaterials;
    if (!kg || !kgInPounds || !pieceMaterial) throw new Error("seed lacks KG or piece materials");
    const count = new CountPage(page);
    await signIn(page);
    await count.open();
    await count.choose(KARTAL);
    const quantity = count.quantity();

    // GS1-128 with (3102): 1.25 kg, marked as taken from the label.
    await scan(page, `]C101${gtinOf(kg.ean11 as string)}3102000125`);
    await expect(count.description()).toHaveValue(kg.maktx);
    await expect(quantity).toHaveValue(quantityText("1.25"));
    await expect(quantity).toHaveAccessibleDescription("Etiketten alındı: 1,25 KG");
    // A second label of the same cheese, in a DataMatrix with its batch: the weights add up.
    await scan(page, `]d201${gtinOf(kg.ean11 as string)}3103000850${GS}10LOT7<GS>17270301`);
    await expect(quantity).toHaveValue(quantityText("2.1"));
    await expect(quantity).toHaveAccessibleDescription("2 etiketin toplamı: 2,1 KG");
    await expect(page.getByText("Parti: LOT7", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Listeye ekle" }).click();
    await expect(count.barcode()).toHaveValue("");

    // A third label after the line was added: its own weight, summed into the line on adding.
    await scan(page, `https://id.gs1.org/01/${gtinOf(kg.ean11 as string)}?3102=000090`);
    await expect(quantity).toHaveValue(quantityText("0.9"));
    await page.getByRole("button", { name: "Listeye ekle" }).click();
    await expect(count.barcode()).toHaveValue("");

    // A weight label on a piece item: nothing filled, a short note.
    await scan(page, `]d201${gtinOf(pieceMaterial.ean11 as string)}3102000125`);
    await expect(count.description()).toHaveValue(pieceMaterial.maktx);
    await expect(quantity).toHaveValue("");
    await expect(quantity).toHaveAccessibleDescription("Etiketteki ağırlık kullanılmadı: birim KG değil.");
    await quantity.pressSequentially("4", { delay: 100 });
    await expect(quantity).toHaveAccessibleDescription("");
    await page.getByRole("button", { name: "Listeye ekle" }).click();
    await expect(count.barcode()).toHaveValue("");

    // Pounds on a KG item are no kilograms.
    await scan(page, `]C101${gtinOf(kgInPounds.ean11 as string)}3202000275`);
    await expect(count.description()).toHaveValue(kgInPounds.maktx);
    await expect(quantity).toHaveValue("");
    await expect(quantity).toHaveAccessibleDescription("Etiketteki ağırlık libre cinsinden: miktarı girin.");
    await quantity.pressSequentially("1", { delay: 100 });
    await page.getByRole("button", { name: "Listeye ekle" }).click();

    await expect(count.rows()).toHaveCount(3);
    await sendCount(page, count);
    // Lines are newest first; the KG line's two entries were summed as the count sums any two.
    expect(countBodies(sim)).toMatchObject([
      {
        mgdata: {
          items: [
            { ean11: kgInPounds.ean11, menge: "1" },
            { ean11: pieceMaterial.ean11, menge: "4" },
            { ean11: kg.ean11, menge: 3 },
          ],
        },
      },
    ]);
  });

  test("goods receipt: a Digital Link weight label fills a KG line's quantity, a DataMatrix one on a piece line does not; what is posted", async ({
    page,
    sim,
  }) => {
    const lines = sim.openPoList(PROJECT).openPoList;
    const single = (l: (typeof lines)[number]) =>
      /^\d{13}$/.test(l.ean11) && lines.filter((o) => o.ean11 === l.ean11).length === 1;
    const pairs = lines.flatMap((k) =>
      lines
        .filter((p) => p.meins !== "KG" && p.lifnr === k.lifnr && single(p) && Number(p.mengeTole) >= 3)
        .map((p) => [k, p] as const),
    );
    const [kgLine, pieceLine] =
      pairs.find(([k]) => k.meins === "KG" && single(k) && Number(k.mengeTole) >= 2) ?? [];
    if (!kgLine || !pieceLine) throw new Error("seed lacks a KG and a piece line of one vendor");
    const gr = new GoodsReceiptPage(page);
    await signIn(page, "TEKPROJE", "Tek.1234");
    await gr.open();
    await expect(gr.rows().first()).toBeVisible();
    await gr.chooseVendor(kgLine.name1);

    const dialog = gr.quantityDialog();
    const field: Locator = dialog.getByPlaceholder("Miktar giriniz");
    await scan(
      page,
      `https://qr.tedarikci.example/01/${gtinOf(kgLine.ean11)}/10/PARTI9?17=270415&3103=001250`,
    );
    await expect(gr.barcode()).toHaveValue(kgLine.ean11);
    await expect(gr.row(kgLine.ebeln, kgLine.ebelp)).toBeVisible();
    await expect(gr.rows()).toHaveCount(1);
    await expect(page.getByText("Parti: PARTI9", { exact: true })).toBeVisible();
    await expect(page.getByText("SKT: 15.04.2027", { exact: true })).toBeVisible();
    await gr.deliveryNote().pressSequentially("IRS-7", { delay: 100 });
    await gr.add(kgLine.ebeln, kgLine.ebelp);
    await expect(field).toHaveValue(quantityText("1.25"));
    await expect(field).toHaveAccessibleDescription("Etiketten alındı: 1,25 KG");
    await dialog.getByRole("button", { name: "Devam Et" }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole("button", { name: "Temizle: Barkod" }).click();
    await scan(page, `]d201${gtinOf(pieceLine.ean11)}3102000125|10LOT3`);
    await expect(gr.barcode()).toHaveValue(pieceLine.ean11);
    // Vendor and delivery note are given and the read shows one line: its quantity opens by itself.
    await expect(dialog).toContainText(`Sipariş: ${pieceLine.ebeln}-${pieceLine.ebelp}`);
    await expect(field).toHaveValue("");
    await expect(field).toHaveAccessibleDescription(/^Etiketteki ağırlık kullanılmadı: birim KG değil\./);
    await field.pressSequentially("3", { delay: 100 });
    await dialog.getByRole("button", { name: "Kaydet" }).click();

    const posted = page.waitForRequest(
      (r) => r.url().includes("/mgmobil/goodsreceipt") && r.method() === "POST",
    );
    await gr.send();
    await posted;
    await expect(gr.notice(/kalem için mal girişi yapıldı/)).toBeVisible();
    const bodies = sim.requests.filter((r) => r.path.includes("/mgmobil/goodsreceipt")).map((r) => r.body);
    expect(bodies).toMatchObject([
      {
        mgdata: {
          header: { xblnr: "IRS-7" },
          items: [
            { ebeln: kgLine.ebeln, ebelp: kgLine.ebelp, ean11: kgLine.ean11, menge: "1.25", meins: "KG" },
            { ebeln: pieceLine.ebeln, ebelp: pieceLine.ebelp, ean11: pieceLine.ean11, menge: "3" },
          ],
        },
      },
    ]);
  });

  test("daily project consumption: a weight label fills a KG item's quantity, and what is posted", async ({
    page,
    sim,
  }) => {
    // A day whose consumption is open on this project.
    await page.clock.setFixedTime(new Date("2026-03-10T09:00:00+03:00"));
    expect(consumptionStatus(PROJECT_KEYS.KARTAL, "10.3.2026")).toBe("");
    const list = consumptionList(PROJECT_KEYS.KARTAL, { day: 10, month: 3, year: 2026 });
    const kg = list.find((m) => m.meins === "KG" && typeof m.ean11 === "string" && /^\d{13}$/.test(m.ean11));
    if (!kg) throw new Error("seed has no KG consumption material with an EAN-13");
    const screen = new ProjectConsumptionPage(page);
    await signIn(page);
    await screen.open();
    await screen.chooseProject(KARTAL);
    await screen.idle();

    await scan(page, `]d201${gtinOf(kg.ean11 as string)}3102000125<GS>10LOT5`);
    await expect(screen.description()).toHaveValue(kg.maktx);
    await expect(screen.quantity()).toHaveValue(quantityText("1.25"));
    await expect(screen.quantity()).toHaveAccessibleDescription("Etiketten alındı: 1,25 KG");
    await expect(page.getByText("Parti: LOT5", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Listeye ekle" }).click();
    await expect(screen.rows()).toHaveCount(1);

    await screen.send();
    const posted = page.waitForResponse((r) => r.url().includes("/mgmobil/Tuketim?"));
    await screen.dialog("Tüketim listesi onayı").getByRole("button", { name: "Gönder", exact: true }).click();
    await posted;
    await expect(screen.rows()).toHaveCount(0);
    const bodies = sim.requests.filter((r) => r.path.toLowerCase() === "/mgmobil/tuketim").map((r) => r.body);
    expect(JSON.stringify(bodies)).toContain(`"${kg.ean11 as string}"`);
    expect(JSON.stringify(bodies)).toContain('"1.25"');
  });
});
