/*
 * Runs the project consumption screen against the SAP simulator with a fixed browser clock, and
 * checks both what the user sees and which requests arrived. The tests begin with `openScreen`,
 * then choose a project and use `listRead` to wait for the material list. Expected materials come
 * from the simulator's own `consumptionList`, so they follow the seed. The cases cover posting
 * online, locked days, the offline queue, a conflicting scan, a failed read and the way through
 * the menus.
 */
import type { Page } from "@playwright/test";
import { consumptionList, consumptionStatus, PROJECT_KEYS, type SapSim } from "../../sapsim/index";
import { expect, readStorage, signIn, test } from "./fixtures";
import { ProjectConsumptionPage } from "./pages/ProjectConsumptionPage";
import { builtInScan, focusNothing } from "./support/builtInScanner";

const KARTAL = "TR-34-001-İstanbul Kartal Şantiyesi";
// 10:00 in Istanbul on 10 March 2026, a day open for entry.
const NOW = Date.UTC(2026, 2, 10, 7, 0, 0);
/**
 * Months count from 1 here but from 0 in `Date.UTC`, so 3 here and 2 above both mean March. The
 * two constants have to name the same day.
 */
const TODAY = { day: 10, month: 3, year: 2026 };

/**
 * Compares the whole path, so asking for `/mgmobil/Tuketim` does not also count
 * `/mgmobil/Tuketim_List`.
 */
function requestsTo(sim: SapSim, path: string) {
  return sim.requests.filter((r) => r.path === path);
}

/**
 * `count` is the running total of list reads, not the number since the last call. The request is
 * awaited before the overlay, because `idle` would pass at once if the request had not started
 * yet.
 */
async function listRead(page: ProjectConsumptionPage, sim: SapSim, count: number): Promise<void> {
  await expect.poll(() => requestsTo(sim, "/mgmobil/Tuketim_List").length).toBe(count);
  await page.idle();
}

async function openScreen(page: Page): Promise<ProjectConsumptionPage> {
  // Set before sign-in so that the app works with this time from the start. The date field's
  // default and the generated ids depend on it; timers keep running.
  await page.clock.setFixedTime(NOW);
  await signIn(page);
  const screen = new ProjectConsumptionPage(page);
  await screen.open();
  return screen;
}

test.describe("daily project consumption", () => {
  test("two entries of one barcode are summed through the dialog and posted online", async ({
    page,
    sim,
  }) => {
    // Checks the premise: the day must be open in the simulator before anything is posted.
    expect(consumptionStatus(PROJECT_KEYS.KARTAL, "10.3.2026")).toBe("");
    // SAP sends some barcodes as numbers; the typed text still finds them.
    const material = consumptionList(PROJECT_KEYS.KARTAL, TODAY).find((m) => typeof m.ean11 === "number");
    if (!material) throw new Error("seed has no numeric barcode");
    const barcode = String(material.ean11);

    const screen = await openScreen(page);
    await expect(screen.dateText()).toHaveValue("10.3.2026");
    // A date alone is not enough for a read; the list is requested once a project is chosen.
    expect(requestsTo(sim, "/mgmobil/Tuketim_List")).toHaveLength(0);
    await screen.chooseProject(KARTAL);
    await listRead(screen, sim, 1);
    // Compared as text, so key order and value types count too: `pspnr` must stay the string
    // "00001001" and not become the number 1001.
    expect(JSON.stringify(requestsTo(sim, "/mgmobil/Tuketim_List")[0]?.body)).toBe(
      '{"MGDATA":{"pspnr":"00001001","BUDAT":"10.3.2026","button":"PMT"},"BNAME":"DEMO"}',
    );

    // The first entry is looked up with Enter and the second with the tick, so both ways are
    // covered.
    await screen.scanWithKeyboard(barcode);
    await expect(screen.description()).toHaveValue(material.maktx);
    // SAP's "22.000" reads as 22
    await expect(screen.stock()).toHaveValue(`${String(Number(material.menge))} ${material.meins}`);
    await screen.addToList("2");
    await expect(screen.rows()).toHaveCount(1);
    await expect(screen.barcode()).toHaveValue("");

    await screen.typeAndCheck(barcode);
    await expect(screen.description()).toHaveValue(material.maktx);
    await screen.addToList("3");
    const ask = screen.dialog("Uyarı");
    await expect(ask).toContainText("Malzeme için daha önce giriş yapıldı, miktar eklensin mi?");
    await ask.getByRole("button", { name: "Onayla" }).click();
    await expect(ask).toBeHidden();
    await expect(screen.rows()).toHaveCount(1);
    // 2 + 3 = 5 on the line that was already there, which is why the row count stays at 1.
    await expect(screen.rows().first()).toContainText("Miktar: 5");

    await screen.send();
    await screen.dialog("Tüketim listesi onayı").getByRole("button", { name: "Gönder", exact: true }).click();
    await expect(screen.notice("1 kalem için tüketim kaydedildi")).toBeVisible();
    await expect(screen.rows()).toHaveCount(0);
    const posts = requestsTo(sim, "/mgmobil/Tuketim");
    expect(posts).toHaveLength(1);
    // The summed quantity goes out as the number 5, while the barcode is sent as text although the
    // seed holds a number. The id joins the user name and the fixed time, which makes the whole
    // body predictable.
    expect(JSON.stringify(posts[0]?.body)).toBe(
      `{"mgdata":{"items":[{"ean11":"${barcode}","menge":5,"mobileGeneratedId":"DEMO_${String(NOW)}",` +
        `"BUTTON":"PMT","PSPNR":"00001001","BUDAT":"10.3.2026"}]}}`,
    );

    // The posted day now reads as approved.
    await screen.pickDate("2026-03-09");
    // Going to another day and back makes two more reads, taking the total from 1 to 3; the last
    // one asks for the day just posted.
    await listRead(screen, sim, 2);
    await screen.pickDate("2026-03-10");
    await listRead(screen, sim, 3);
    await expect(screen.notice("Tuketim onayı geri alinmadan islem yapilamaz")).toBeVisible();
    await expect(screen.barcode()).toBeDisabled();
  });

  test("a day without an approved menu plan locks the barcode field and the scanner", async ({
    page,
    sim,
  }) => {
    // Checks the premise: the simulator must give this status for 3 March, or the lock expected
    // below would not come.
    expect(consumptionStatus(PROJECT_KEYS.KARTAL, "3.3.2026")).toBe("V");
    const screen = await openScreen(page);
    await expect(screen.barcode()).toBeDisabled();
    // Before a project is chosen only the field is locked. The scanner button gets locked as well
    // once SAP has refused the day.
    await expect(screen.scanButton()).toBeEnabled();

    await screen.pickDate("2026-03-03");
    // Without a project the new date is kept and a notice appears, but no request is sent.
    await expect(screen.notice("Proje Şeçiniz")).toBeVisible();
    await expect(screen.dateText()).toHaveValue("3.3.2026");
    expect(requestsTo(sim, "/mgmobil/Tuketim_List")).toHaveLength(0);

    await screen.chooseProject(KARTAL);
    await listRead(screen, sim, 1);
    expect(requestsTo(sim, "/mgmobil/Tuketim_List")[0]?.body).toMatchObject({
      MGDATA: { BUDAT: "3.3.2026" },
    });
    await expect(screen.notice("Onaylı menü planı bulunamadı")).toBeVisible();
    await expect(screen.barcode()).toBeDisabled();
    await expect(screen.scanButton()).toBeDisabled();

    // A later answer with materials lifts the block.
    await screen.pickDate("2026-03-10");
    await listRead(screen, sim, 2);
    await expect(screen.barcode()).toBeEnabled();
    await expect(screen.scanButton()).toBeEnabled();
  });

  test("a consumption sent offline is queued and counted on the home menu", async ({
    page,
    context,
    sim,
  }) => {
    // An empty list would give undefined here; the check below turns that into a clear error.
    const material = consumptionList(PROJECT_KEYS.KARTAL, TODAY)[0];
    if (!material) throw new Error("empty seed list");
    const screen = await openScreen(page);
    await screen.chooseProject(KARTAL);
    await listRead(screen, sim, 1);
    await screen.typeAndCheck(String(material.ean11));
    await screen.addToList("1.5");
    await expect(screen.rows()).toHaveCount(1);

    // Leaving with lines asks first.
    await screen.home();
    // "Hayır" stays on the screen, and the line must survive the question.
    await screen.dialog("Uyarı").getByRole("button", { name: "Hayır" }).click();
    await expect(screen.rows()).toHaveCount(1);

    // Cut only now, because the list read above needs the simulator.
    await context.setOffline(true);
    await screen.send();
    const offline = screen.dialog("OFFLINE MODDASINIZ!");
    await expect(offline).toContainText("Mevcut liste gönderilemeyenlere kayıt edildi.");
    await offline.getByRole("button").click();
    await expect(screen.rows()).toHaveCount(0);
    // The queue is an array of whole request bodies, compared as exact text. Here `menge` is the
    // typed string "1.5", whereas the summed line of the online test is sent as a number.
    await expect
      .poll(() => readStorage(page, "SAVEDTUKETIMLIST"))
      .toBe(
        `[{"mgdata":{"items":[{"ean11":"${String(material.ean11)}","menge":"1.5","mobileGeneratedId":"DEMO_${String(NOW)}",` +
          `"BUTTON":"PMT","PSPNR":"00001001","BUDAT":"10.3.2026"}]}}]`,
      );
    // The consumption may exist only in the queue; nothing was posted beside it.
    expect(requestsTo(sim, "/mgmobil/Tuketim")).toHaveLength(0);

    // Without lines the screen leaves at once, to the consumption menu.
    await screen.home();
    await page.getByRole("button", { name: "Geri" }).click();
    await expect(page.getByRole("button", { name: "Gönderilemeyen (1)" })).toBeVisible();
  });
});

test.describe("daily project consumption on a 412×860 phone", () => {
  test.use({ viewport: { width: 412, height: 860 } });

  test("a scan of another material onto a looked-up one with its quantity is refused; a deleted line comes back", async ({
    page,
    sim,
  }) => {
    // With fewer than two text barcodes in the seed, one of the names is undefined and the check
    // below stops the test.
    const [first, second] = consumptionList(PROJECT_KEYS.KARTAL, TODAY).filter(
      (m) => typeof m.ean11 === "string",
    );
    if (!first || !second) throw new Error("seed has too few consumption materials");
    const screen = await openScreen(page);
    await screen.chooseProject(KARTAL);
    await listRead(screen, sim, 1);
    await screen.typeAndCheck(String(first.ean11));
    await expect(screen.description()).toHaveValue(first.maktx);
    // The quantity is typed but not yet added, which is the state a scan must not overwrite.
    await screen.quantity().pressSequentially("2", { delay: 120 });
    await focusNothing(page);
    // Unlike `scanWithHardware`, nothing clicks into the barcode field beforehand, so this covers
    // a scan that is not aimed at it.
    await builtInScan(page, String(second.ean11));
    await expect(screen.notice("Önce listeye ekleyin veya temizleyin.")).toBeVisible();
    // The refused scan has to leave barcode, description and quantity as they were.
    await expect(screen.barcode()).toHaveValue(String(first.ean11));
    await expect(screen.description()).toHaveValue(first.maktx);
    await expect(screen.quantity()).toHaveValue("2");

    await page.getByRole("button", { name: "Listeye ekle" }).click();
    await screen.typeAndCheck(String(second.ean11));
    await expect(screen.description()).toHaveValue(second.maktx);
    await screen.addToList("1");
    await expect(screen.rows()).toHaveCount(2);
    await screen
      .rows()
      .nth(1)
      .getByRole("button", { name: /^Sil: / })
      .click();
    await expect(screen.rows()).toHaveCount(1);
    // The undo button sits inside the notice, so it has to be pressed while the notice is showing.
    await screen.notice("Satır silindi").getByRole("button", { name: "Geri Al" }).click();
    await expect(screen.rows()).toHaveCount(2);
    // The place counts as well as the number: the material added first belongs at index 1, below
    // the one added after it.
    await expect(screen.rows().nth(1)).toContainText(`Barkod: ${String(first.ean11)}`);
  });
});

test.describe("a failed list read", () => {
  test("is read again by choosing the same project, and by picking the same date", async ({ page, sim }) => {
    const screen = await openScreen(page);
    // Set after `openScreen`, so sign-in runs without the fault. The text in `returnMessages` is
    // what the notice has to show.
    sim.faults = { delayMs: 0, status: 500, returnMessages: ["Sistem meşgul"], only: "Tuketim_List" };
    await screen.chooseProject(KARTAL);
    // The simulator records the failed request too, so it counts as the first read.
    await listRead(screen, sim, 1);
    await expect(screen.notice("Sistem meşgul")).toBeVisible();

    // The same project again, with SAP back: the list is read.
    sim.faults = { delayMs: 0 };
    // The selection does not change here, so a screen that read only on a change would stay
    // without its list.
    await screen.chooseProject(KARTAL);
    await listRead(screen, sim, 2);

    // The same day again reads again too.
    await screen.pickDate("2026-03-10");
    await listRead(screen, sim, 3);
    // The failed read and both repeats must ask for the same project and day.
    expect(requestsTo(sim, "/mgmobil/Tuketim_List").map((r) => r.body)).toEqual([
      ...Array.from({ length: 3 }, () => ({
        MGDATA: { pspnr: PROJECT_KEYS.KARTAL, BUDAT: "10.3.2026", button: "PMT" },
        BNAME: "DEMO",
      })),
    ]);
  });
});

test.describe("consumption menu", () => {
  test("its three buttons with their icons; leaving a screen after the question lands here, back goes home", async ({
    page,
    sim,
  }) => {
    const material = consumptionList(PROJECT_KEYS.KARTAL, TODAY)[0];
    if (!material) throw new Error("empty seed list");
    const screen = await openScreen(page);
    await screen.chooseProject(KARTAL);
    await listRead(screen, sim, 1);
    await screen.typeAndCheck(String(material.ean11));
    // A line on the list is what makes leaving ask a question.
    await screen.addToList("1");
    await expect(screen.rows()).toHaveCount(1);

    // The device back action asks first, then leaves to the menu.
    await page.goBack();
    await screen.dialog("Uyarı").getByRole("button", { name: "Evet" }).click();
    const menu = page.getByRole("navigation", { name: "Tüketim İşlemleri" });
    const buttons = menu.getByRole("button");
    // Given an array, `toHaveText` checks the number and order of the buttons along with their
    // texts.
    await expect(buttons).toHaveText(["Günlük Proje Tüketimi", "Günlük Proje Temizlik Tüketimi", "Geri"]);
    // The icons are listed in the order of the buttons above, as each is looked up by its index.
    for (const [i, icon] of ["today", "cleaning-services", "arrow-back"].entries()) {
      await expect(buttons.nth(i).locator(`[data-icon="${icon}"]`)).toHaveCount(1);
    }
    // Nothing of the left screen remains.
    await buttons.first().click();
    // The screen has to open afresh: the line given up with "Evet" is gone and the date is today's
    // again.
    await expect(screen.rows()).toHaveCount(0);
    await expect(screen.dateText()).toHaveValue("10.3.2026");
    // With no lines left, the screen returns to the menu without asking.
    await screen.home();

    // The menu has no back handling of its own: the default returns to the home menu.
    await expect(buttons.first()).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();
  });
});
