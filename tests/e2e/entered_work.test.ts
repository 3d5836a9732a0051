import type { Page } from "@playwright/test";
import { consumptionList, materialsSeed, PROJECT_KEYS, type SapSim } from "../../sapsim/index";
import { expect, readStorage, signIn, test } from "./fixtures";
import { cleaningStock, CleaningConsumptionPage } from "./pages/CleaningConsumptionPage";
import { CountPage } from "./pages/CountPage";
import { GoodsReceiptPage } from "./pages/GoodsReceiptPage";
import { ProjectConsumptionPage } from "./pages/ProjectConsumptionPage";

// Whatever a worker has entered survives leaving by mistake, a reload, or the
// page being killed: it is asked about, or kept on the device and offered back
// to the same worker after the next sign-in.

const PROJECT = "00001005";
const KARTAL = "TR-34-001-İstanbul Kartal Şantiyesi";
// 10:00 in Istanbul on 10 March 2026, a day open for consumption entry.
const NOW = Date.UTC(2026, 2, 10, 7, 0, 0);
const TODAY = { day: 10, month: 3, year: 2026 };
const DRAFT_DIALOG = "Kaydedilmemiş kayıt";

type Line = ReturnType<SapSim["openPoList"]>["openPoList"][number];

/** Two open lines of one vendor under one barcode, as the seed has them. */
function twoLines(sim: SapSim): [Line, Line] {
  const lines = sim.openPoList(PROJECT).openPoList;
  for (const a of lines) {
    const b = lines.find((l) => l !== a && l.ean11 === a.ean11 && l.lifnr === a.lifnr);
    if (b && Number(a.mengeTole) >= 3) return [a, b];
  }
  throw new Error("the seed has no two lines sharing a barcode");
}

/** Signed out by a reload, the worker signs in again on the same device. */
async function signInAgain(page: Page, user: string, password: string): Promise<void> {
  await expect(page.getByRole("button", { name: "Giriş Yap" })).toBeVisible();
  await page.getByPlaceholder("Kullanıcı Adı").fill(user);
  await page.getByPlaceholder("Şifre").fill(password);
  await page.getByRole("button", { name: "Giriş Yap" }).click();
  await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();
}

/** Opens a work screen from its menu button; the draft offer, when there is one, covers it. */
async function openFromMenu(page: Page, ...buttons: string[]): Promise<void> {
  for (const name of buttons) await page.getByRole("button", { name }).click();
}

/** TEKPROJE enters two lines of one delivery note: "2,5" typed for the first, the open quantity for the second. */
async function enterReceipt(gr: GoodsReceiptPage, sim: SapSim): Promise<[Line, Line]> {
  const [a, b] = twoLines(sim);
  await signIn(gr.page, "TEKPROJE", "Tek.1234");
  await gr.open();
  await expect(gr.rows().first()).toBeVisible();
  await gr.chooseVendor(a.name1);
  await gr.scanWithHardware(a.ean11);
  await expect(gr.row(a.ebeln, a.ebelp)).toBeVisible();
  await gr.deliveryNote().pressSequentially("IRS-7", { delay: 100 });
  await gr.add(a.ebeln, a.ebelp);
  await gr.quantityDialog().getByPlaceholder("Miktar giriniz").pressSequentially("2,5", { delay: 100 });
  await gr.quantityDialog().getByRole("button", { name: "Devam Et" }).click();
  await gr.add(b.ebeln, b.ebelp);
  await gr.enterQuantity(null, "Devam Et");
  await expect(gr.page.getByRole("button", { name: /Girilen kalem: 2/ })).toBeVisible();
  return [a, b];
}

test.describe("nothing entered is lost", () => {
  test("goods receipt asks before leaving entered items, even when no shown line matches", async ({
    page,
    sim,
  }) => {
    const gr = new GoodsReceiptPage(page);
    await enterReceipt(gr, sim);
    // A barcode that shows no line: the list is empty, the record is not.
    await gr.barcode().fill("");
    await gr.typeBarcode("0000");
    await expect(gr.rows()).toHaveCount(0);
    await gr.home();
    const leave = page.getByRole("dialog", { name: "Uyarı" });
    await expect(leave).toContainText("Listede veriler var çıkmak istediğinizden emin misiniz?");
    await leave.getByRole("button", { name: "Hayır" }).click();
    await expect(page.getByRole("heading", { name: "MAL GİRİŞİ" })).toBeVisible();
    await expect(page.getByRole("button", { name: /Girilen kalem: 2/ })).toBeVisible();
  });

  test("a reload mid-receipt: the same worker gets the record back exactly and sends it", async ({
    page,
    sim,
  }) => {
    const gr = new GoodsReceiptPage(page);
    const [a, b] = await enterReceipt(gr, sim);
    await expect.poll(() => readStorage(page, "Draft:MalKabul:TEKPROJE")).toContain('"menge":"2.5"');
    const stored = JSON.parse((await readStorage(page, "Draft:MalKabul:TEKPROJE")) ?? "{}") as {
      record: { mgdata: { header: { mobileGeneratedId: string } } };
    };
    const id = stored.record.mgdata.header.mobileGeneratedId;
    expect(id).toMatch(/^TEKPROJE_\d+$/);

    await page.reload();
    await signInAgain(page, "TEKPROJE", "Tek.1234");
    await openFromMenu(page, "Mal Girişi");
    const offer = page.getByRole("dialog", { name: DRAFT_DIALOG });
    await expect(offer).toContainText(
      "Kaydedilmemiş mal girişi kaydınız var. Kaldığınız yerden devam edilsin mi?",
    );
    await offer.getByRole("button", { name: "Devam et" }).click();
    await expect(page.getByRole("button", { name: /Girilen kalem: 2/ })).toBeVisible();
    await expect(gr.deliveryNote()).toHaveValue("IRS-7");

    const posted = page.waitForRequest((r) => r.url().includes("/mgmobil/goodsreceipt"));
    await page.getByRole("button", { name: /Girilen kalem: 2/ }).click();
    await gr.send();
    const body = JSON.parse((await posted).postData() ?? "{}") as {
      mgdata: { header: Record<string, string>; items: Record<string, string>[] };
    };
    expect(body.mgdata.header).toMatchObject({ mobileGeneratedId: id, xblnr: "IRS-7", bname: "TEKPROJE" });
    expect(body.mgdata.items.map((i) => [i.ebeln, i.ebelp, i.menge])).toEqual([
      [a.ebeln, a.ebelp, "2.5"],
      [b.ebeln, b.ebelp, String(Number(b.menge))],
    ]);
    // Sent: the draft goes with it.
    await expect.poll(() => readStorage(page, "Draft:MalKabul:TEKPROJE")).toBeNull();
  });

  test("another worker never sees the draft, and its own worker may discard it", async ({ page, sim }) => {
    const gr = new GoodsReceiptPage(page);
    await enterReceipt(gr, sim);
    await expect.poll(() => readStorage(page, "Draft:MalKabul:TEKPROJE")).not.toBeNull();
    await page.reload();

    await signInAgain(page, "DEMO", "Demo.1234");
    await gr.open();
    await page.getByRole("combobox", { name: "Proje" }).click();
    await page.getByRole("option", { name: KARTAL }).click();
    await expect(gr.rows().first()).toBeVisible();
    await expect(page.getByRole("dialog", { name: DRAFT_DIALOG })).toHaveCount(0);
    await expect(page.getByRole("button", { name: /Girilen kalem/ })).toHaveCount(0);
    await gr.home();
    await page.getByRole("dialog", { name: "Uyarı" }).getByRole("button", { name: "Evet" }).click();
    await page.getByRole("button", { name: "Çıkış" }).click();

    await signInAgain(page, "TEKPROJE", "Tek.1234");
    await openFromMenu(page, "Mal Girişi");
    await page.getByRole("dialog", { name: DRAFT_DIALOG }).getByRole("button", { name: "Sil" }).click();
    await expect(page.getByRole("dialog", { name: DRAFT_DIALOG })).toHaveCount(0);
    await expect(page.getByRole("button", { name: /Girilen kalem/ })).toHaveCount(0);
    await expect.poll(() => readStorage(page, "Draft:MalKabul:TEKPROJE")).toBeNull();
  });

  test("a receipt under a chosen project comes back under it, with that project's open lines loaded again", async ({
    page,
    sim,
  }) => {
    const gr = new GoodsReceiptPage(page);
    const line = sim.openPoList("00001001").openPoList[0];
    if (!line) throw new Error("the seed has no open line in Kartal");
    await signIn(page);
    await gr.open();
    await page.getByRole("combobox", { name: "Proje" }).click();
    await page.getByRole("option", { name: KARTAL }).click();
    await gr.chooseVendor(line.name1);
    await gr.scanWithHardware(line.ean11);
    await gr.deliveryNote().pressSequentially("IRS-3", { delay: 100 });
    await gr.add(line.ebeln, line.ebelp);
    await gr.enterQuantity(null, "Devam Et");
    await expect(page.getByRole("button", { name: /Girilen kalem: 1/ })).toBeVisible();
    await expect.poll(() => readStorage(page, "Draft:MalKabul:DEMO")).not.toBeNull();

    await page.reload();
    await signInAgain(page, "DEMO", "Demo.1234");
    const loaded = page.waitForRequest(
      (r) => r.url().includes("/mgmobil/openpolist") && (r.postData() ?? "").includes('"PSPNR":"00001001"'),
    );
    await openFromMenu(page, "Mal Girişi");
    await page.getByRole("dialog", { name: DRAFT_DIALOG }).getByRole("button", { name: "Devam et" }).click();
    await loaded;
    await expect(page.getByRole("combobox", { name: "Proje" })).toHaveText(KARTAL);
    await expect(page.getByRole("combobox", { name: "Satıcı" })).toHaveText(line.name1);
    await expect(page.getByRole("button", { name: /Girilen kalem: 1/ })).toBeVisible();
    await expect(gr.rows().first()).toBeVisible();
  });

  test.describe("killing the page mid-record gives every line back", () => {
    const { materialList } = materialsSeed();
    const countCodes = materialList.filter((m) => typeof m.ean11 === "string").map((m) => m.ean11 as string);

    const screens: {
      name: string;
      key: string;
      menu: string[];
      open: (page: Page) => Promise<void>;
      enter: (page: Page, sim: SapSim) => Promise<void>;
    }[] = [
      {
        name: "count",
        key: "Draft:Sayim:DEMO",
        menu: ["Sayım İşlemleri"],
        open: (page) => new CountPage(page).open(),
        enter: async (page) => {
          const count = new CountPage(page);
          await count.choose(KARTAL);
          for (const [code, quantity] of [
            [countCodes[0] ?? "", "2,5"],
            [countCodes[1] ?? "", "7"],
          ] as const) {
            await count.typeAndLookup(code);
            await expect(count.description()).not.toHaveValue("");
            await count.quantity().pressSequentially(quantity, { delay: 100 });
            await page.getByRole("button", { name: "Listeye ekle" }).click();
            await expect(count.barcode()).toHaveValue("");
          }
        },
      },
      {
        name: "project consumption",
        key: "Draft:GunlukProjeTuketimi:DEMO",
        menu: ["Tüketim İşlemleri", "Günlük Proje Tüketimi"],
        open: (page) => new ProjectConsumptionPage(page).open(),
        enter: async (page) => {
          const screen = new ProjectConsumptionPage(page);
          await screen.chooseProject(KARTAL);
          await screen.idle();
          const codes = consumptionList(PROJECT_KEYS.KARTAL, TODAY)
            .filter((m) => typeof m.ean11 === "string")
            .map((m) => String(m.ean11));
          for (const [code, quantity] of [
            [codes[0] ?? "", "1,5"],
            [codes[1] ?? "", "3"],
          ] as const) {
            await screen.barcode().pressSequentially(code, { delay: 100 });
            await page.getByRole("button", { name: "Barkodu ara" }).click();
            await expect(screen.description()).not.toHaveValue("");
            await screen.quantity().pressSequentially(quantity, { delay: 100 });
            await page.getByRole("button", { name: "Listeye ekle" }).click();
            await expect(screen.barcode()).toHaveValue("");
          }
        },
      },
      {
        name: "cleaning consumption",
        key: "Draft:GunlukProjeTemizlikTuketimi:DEMO",
        menu: ["Tüketim İşlemleri", "Günlük Proje Temizlik Tüketimi"],
        open: (page) => new CleaningConsumptionPage(page).open(),
        enter: async (page, sim) => {
          const screen = new CleaningConsumptionPage(page);
          await screen.chooseProject(KARTAL);
          await screen.chooseOperation("Tüketim İşlemi");
          await expect(page.getByRole("progressbar")).toHaveCount(0);
          const stock = cleaningStock(sim, PROJECT_KEYS.KARTAL);
          for (const [material, quantity] of [
            [stock[0], "0,5"],
            [stock[1], "2"],
          ] as const) {
            await screen.barcode().pressSequentially(material?.ean11 ?? "", { delay: 100 });
            await page.getByRole("button", { name: "Barkodu ara" }).click();
            await expect(screen.description()).not.toHaveValue("");
            await screen.quantity().pressSequentially(quantity, { delay: 100 });
            await page.getByRole("button", { name: "Listeye ekle" }).click();
            await expect(screen.barcode()).toHaveValue("");
          }
        },
      },
    ];

    for (const screen of screens) {
      test(screen.name, async ({ page, context, sim }) => {
        await page.clock.setFixedTime(NOW);
        await signIn(page);
        await screen.open(page);
        await screen.enter(page, sim);
        const rows = page.getByRole("list", { name: "Girilen satırlar" }).getByRole("listitem");
        await expect(rows).toHaveCount(2);
        const before = await rows.allInnerTexts();
        await expect.poll(async () => (await readStorage(page, screen.key)) ?? "").toContain('"lines":[{');
        await page.close();

        const again = await context.newPage();
        await again.clock.setFixedTime(NOW);
        await again.goto("/");
        await signInAgain(again, "DEMO", "Demo.1234");
        await openFromMenu(again, ...screen.menu);
        const offer = again.getByRole("dialog", { name: DRAFT_DIALOG });
        await expect(offer).toContainText("Kaldığınız yerden devam edilsin mi?");
        await offer.getByRole("button", { name: "Devam et" }).click();
        const restored = again.getByRole("list", { name: "Girilen satırlar" }).getByRole("listitem");
        await expect(restored).toHaveCount(2);
        expect(await restored.allInnerTexts()).toEqual(before);
        await expect(again.getByRole("combobox", { name: "Proje" })).toHaveText(KARTAL);
      });
    }
  });
});
