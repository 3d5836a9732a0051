// A send tapped twice, 80 ms apart, while the handheld's storage is busy: one
// post reaches SAP, or one record reaches the queue, never two.
import type { BrowserContext, Page } from "@playwright/test";
import { consumptionList, PROJECT_KEYS, type SapSim } from "../../sapsim/index";
import { materialsSeed } from "../../sapsim/index";
import { expect, readStorage, seedStorage, signIn, test } from "./fixtures";
import { CleaningConsumptionPage, cleaningStock } from "./pages/CleaningConsumptionPage";
import { CountPage } from "./pages/CountPage";
import { GoodsReceiptPage } from "./pages/GoodsReceiptPage";
import { ProjectConsumptionPage } from "./pages/ProjectConsumptionPage";
import { holdStorage, tapTwice } from "./support/busyStorage";

const KARTAL_LABEL = "TR-34-001-İstanbul Kartal Şantiyesi";
// 10:00 in Istanbul on 10 March 2026, a day open for project consumption.
const CONSUMPTION_DAY = Date.UTC(2026, 2, 10, 7, 0, 0);
const CONSUMPTION_TODAY = { day: 10, month: 3, year: 2026 };

// The cleaning path also serves the stock reads, which ask with getData "X".
const isRead = (body: unknown) =>
  (body as { IS_HEADER?: { getData?: unknown } } | null)?.IS_HEADER?.getData === "X";

const postsTo = (sim: SapSim, path: string) =>
  sim.requests.filter((r) => r.path.toLowerCase() === path.toLowerCase() && !isRead(r.body)).length;

const busyLayer = (page: Page) => page.getByRole("region", { name: "Yükleniyor" });

interface Screen {
  name: string;
  /** Signs in, opens the screen and enters one line, ready to send. */
  prepare: (page: Page, sim: SapSim) => Promise<void>;
  /** The control whose tap sends. */
  send: (page: Page) => ReturnType<Page["getByRole"]>;
  /** The question before the post, when the screen asks one. */
  confirm?: string;
  path: string;
  queueKey: string;
  /** From the screen, with its list sent, back to the home menu. */
  home: (page: Page) => Promise<void>;
}

const listSend = (page: Page) => page.getByRole("button", { name: "Listeyi gönder" });

const SCREENS: Screen[] = [
  {
    name: "count",
    prepare: async (page) => {
      const [barcode] = materialsSeed()
        .materialList.filter((m) => typeof m.ean11 === "string")
        .map((m) => m.ean11 as string);
      await signIn(page);
      const count = new CountPage(page);
      await count.open();
      await count.choose(KARTAL_LABEL);
      await count.addLine(barcode ?? "", "3");
      await expect(count.rows()).toHaveCount(1);
    },
    send: listSend,
    confirm: "Sayım listesi onayı",
    path: "/mgmobil/sayim",
    queueKey: "SayimList",
    home: (page) => new CountPage(page).home(),
  },
  {
    name: "cleaning consumption",
    prepare: async (page, sim) => {
      const [soap] = cleaningStock(sim, PROJECT_KEYS.KARTAL);
      if (!soap) throw new Error("the seed has too little cleaning stock");
      await signIn(page);
      const screen = new CleaningConsumptionPage(page);
      await screen.open();
      await screen.chooseProject(KARTAL_LABEL);
      await screen.chooseOperation("Tüketim İşlemi");
      await screen.add(soap.ean11, "1");
      await expect(screen.lines()).toHaveCount(1);
    },
    send: listSend,
    confirm: "UYARI",
    path: "/mgmobil/temizliktuketim",
    queueKey: "/mgmobil/temizliktuketim?sap-client=025",
    home: async (page) => {
      await new CleaningConsumptionPage(page).home();
      await page.getByRole("button", { name: "Geri" }).click();
    },
  },
  {
    name: "project consumption",
    prepare: async (page) => {
      const [material] = consumptionList(PROJECT_KEYS.KARTAL, CONSUMPTION_TODAY);
      if (!material) throw new Error("empty seed list");
      await page.clock.setFixedTime(CONSUMPTION_DAY);
      const listRead = page.waitForResponse((r) => r.url().includes("/mgmobil/Tuketim_List"));
      await signIn(page);
      const screen = new ProjectConsumptionPage(page);
      await screen.open();
      await screen.chooseProject(KARTAL_LABEL);
      await listRead;
      await screen.idle();
      await screen.typeAndCheck(String(material.ean11));
      await screen.addToList("1");
      await expect(screen.rows()).toHaveCount(1);
    },
    send: listSend,
    confirm: "Tüketim listesi onayı",
    path: "/mgmobil/Tuketim",
    queueKey: "SAVEDTUKETIMLIST",
    home: async (page) => {
      await new ProjectConsumptionPage(page).home();
      await page.getByRole("button", { name: "Geri" }).click();
    },
  },
  {
    name: "goods receipt",
    prepare: async (page, sim) => {
      const [line] = sim.openPoList("00001005").openPoList;
      if (!line) throw new Error("the seed has no open line");
      await signIn(page, "TEKPROJE", "Tek.1234");
      const gr = new GoodsReceiptPage(page);
      await gr.open();
      await expect(gr.rows().first()).toBeVisible();
      await gr.chooseVendor(line.name1);
      await gr.scanWithHardware(line.ean11);
      await gr.deliveryNote().fill("IRS-2027-001");
      await gr.add(line.ebeln, line.ebelp);
      await gr.enterQuantity("1", "Kaydet");
      await expect(gr.summary()).toBeVisible();
    },
    send: (page) => new GoodsReceiptPage(page).summary().getByRole("button", { name: "Gönder" }),
    path: "/mgmobil/goodsreceipt",
    queueKey: "SavedGoodsReceiptList",
    home: async (page) => {
      await new GoodsReceiptPage(page).home();
      // The queued record stays on the screen, so leaving asks first.
      await page.getByRole("dialog", { name: "Uyarı" }).getByRole("button", { name: "Evet" }).click();
    },
  },
];

/** Says yes to every question the taps raised, each post ending before the next yes. */
async function acceptEveryQuestion(page: Page, title: string): Promise<void> {
  const question = page.getByRole("dialog", { name: title });
  await expect(question.first()).toBeVisible();
  while ((await question.count()) > 0) {
    await question.first().getByRole("button", { name: "Gönder", exact: true }).click();
    await expect(busyLayer(page)).toBeHidden();
  }
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await expect(page.getByText("Çevrimdışı", { exact: false }).first()).toBeVisible();
}

test.describe("one send per tap", () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: two taps online while the storage is busy post once`, async ({ page, sim }) => {
      await screen.prepare(page, sim);
      const release = await holdStorage(page);
      await tapTwice(screen.send(page));
      await release();
      if (screen.confirm) await acceptEveryQuestion(page, screen.confirm);
      await expect(page.getByRole("alert").or(page.getByRole("status")).first()).toBeVisible();
      await expect(busyLayer(page)).toBeHidden();
      // Whatever a second tap started has shown itself by now: a question, a post or the busy layer.
      await expect(page.getByRole("dialog")).toHaveCount(0);
      expect(postsTo(sim, screen.path)).toBe(1);
    });

    test(`${screen.name}: two taps offline while the storage is busy queue once`, async ({
      page,
      sim,
      context,
    }) => {
      await screen.prepare(page, sim);
      await goOffline(context, page);
      const release = await holdStorage(page);
      await tapTwice(screen.send(page));
      await release();
      const offline = page.getByRole("dialog", { name: "OFFLINE MODDASINIZ!" });
      if (screen.confirm) {
        // Each queued list says so; close what was shown.
        await expect(offline.first()).toBeVisible();
        while ((await offline.count()) > 0) await offline.first().getByRole("button").click();
      } else {
        await expect(
          page.getByText("İnternet bağlantınız yok. Gönderilemenyenlere Kaydedildi."),
        ).toBeVisible();
      }
      await screen.home(page);
      // The home menu counts the queue after every write already asked for.
      await expect(page.getByRole("button", { name: /^Gönderilemeyen/ })).toHaveText("Gönderilemeyen (1)");
      const queued = JSON.parse((await readStorage(page, screen.queueKey)) ?? "[]") as unknown[];
      expect(queued).toHaveLength(1);
      expect(postsTo(sim, screen.path)).toBe(0);
    });
  }
});

/** A count as the count screen queues it. */
const queuedCount = (id: string, ean11: string) => ({
  mgdata: {
    header: { onlyControl: "", mobileGeneratedId: id, sdate: "4.1.2027", pspnr: "00001001" },
    items: [{ ean11, menge: "2" }],
  },
});

test.describe("one resend per tap in the unsent-records hub", () => {
  async function openCountTab(page: Page, records: object[]): Promise<ReturnType<Page["getByRole"]>> {
    await signIn(page);
    await seedStorage(page, { SayimList: JSON.stringify(records) });
    await page.getByRole("button", { name: /^Gönderilemeyen/ }).click();
    await page.getByRole("tab", { name: "Sayım" }).click();
    const tab = page.getByRole("tabpanel", { name: "Sayım" });
    await expect(tab.getByRole("listitem")).toHaveCount(records.length);
    return tab;
  }

  const [first, second] = materialsSeed()
    .materialList.filter((m) => typeof m.ean11 === "string")
    .map((m) => m.ean11 as string);

  test("a record's Gönder tapped twice while the storage is busy posts it once", async ({ page, sim }) => {
    const tab = await openCountTab(page, [queuedCount("DEMO_1", first ?? "")]);
    await tab.getByRole("button", { name: "Kaydı gönder" }).click();
    const dialog = page.getByRole("dialog", { name: "Liste" });
    await expect(dialog).toBeVisible();
    const release = await holdStorage(page);
    await tapTwice(dialog.getByRole("button", { name: "Gönder" }));
    await release();
    await expect(tab.getByText("Gönderilecek Öğe Yok...")).toBeVisible();
    await expect(busyLayer(page)).toBeHidden();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(postsTo(sim, "/mgmobil/sayim")).toBe(1);
  });

  test("Tümünü Gönder tapped twice while the storage is busy sends each record once", async ({
    page,
    sim,
  }) => {
    const tab = await openCountTab(page, [
      queuedCount("DEMO_1", first ?? ""),
      queuedCount("DEMO_2", second ?? ""),
    ]);
    const release = await holdStorage(page);
    await tapTwice(tab.getByRole("button", { name: "Tümünü Gönder" }));
    await release();
    const summary = page.getByRole("dialog", { name: "Tümünü Gönder" });
    await expect(summary).toContainText("2 / 2 kayıt gönderildi.");
    await summary.getByRole("button").click();
    await expect(tab.getByText("Gönderilecek Öğe Yok...")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(
      sim.requests.filter((r) => r.path === "/mgmobil/sayim").map((r) => JSON.stringify(r.body)),
    ).toEqual([
      JSON.stringify(queuedCount("DEMO_1", first ?? "")),
      JSON.stringify(queuedCount("DEMO_2", second ?? "")),
    ]);
  });
});
