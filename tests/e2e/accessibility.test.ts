import type { Page } from "@playwright/test";
import { consumptionList, materialsSeed, PROJECT_KEYS, PROJECTS } from "../../sapsim/index";
import { expect, seedStorage, signIn, test } from "./fixtures";
import { CleaningConsumptionPage, cleaningStock } from "./pages/CleaningConsumptionPage";
import { CountPage } from "./pages/CountPage";
import { GoodsReceiptPage } from "./pages/GoodsReceiptPage";
import { LoginPage } from "./pages/LoginPage";
import { ProjectConsumptionPage } from "./pages/ProjectConsumptionPage";
import { Audit, controlsWithoutFocusRing } from "./support/audit";
import { builtInScan, focusNothing } from "./support/builtInScanner";

// Every screen and dialog state on a 412×860 phone: axe-core finds nothing
// serious, critical or outside a landmark, and every control reaches 48 px.
test.use({ viewport: { width: 412, height: 860 } });

const KARTAL = "TR-34-001-İstanbul Kartal Şantiyesi";
const { materialList } = materialsSeed();
const [A] = materialList.filter((m) => typeof m.ean11 === "string").map((m) => m.ean11 as string);
const UNKNOWN = "8691234567897";
// 10:00 in Istanbul on 10 March 2026, a day open for consumption entry.
const OPEN_DAY_NOW = Date.UTC(2026, 2, 10, 7, 0, 0);
const OPEN_DAY = { day: 10, month: 3, year: 2026 };

async function audited(page: Page, walk: (audit: Audit) => Promise<void>): Promise<void> {
  // A walk runs axe on many states; with several suites at once that takes longer than a usual test.
  test.slow();
  const audit = new Audit(page);
  await walk(audit);
  expect(audit.states.length).toBeGreaterThan(0);
  expect(audit.findings).toEqual([]);
}

function queuedReceipt(id: string) {
  return {
    mgdata: {
      header: { mobileGeneratedId: id, xblnr: "IRS-1", wadat_ist: "05.03.2026", bname: "DEMO" },
      items: [
        {
          ebeln: "4500000001",
          ebelp: "00010",
          ean11: "8690000000017",
          menge: "5",
          meins: "KG",
          matnr: "000000000000100001",
          maktx: "Un",
          elikz: "",
        },
      ],
    },
  };
}

function queuedCount(id: string) {
  return {
    mgdata: {
      header: { onlyControl: "", mobileGeneratedId: id, sdate: "5.3.2026", pspnr: PROJECT_KEYS.KARTAL },
      items: [{ ean11: "8690000000017", menge: "2" }],
    },
  };
}

function queuedCleaning(id: string) {
  return {
    IS_HEADER: { mobileGeneratedID: id, datum: "5.3.2026", bwart: "291", pspnr: PROJECT_KEYS.KARTAL },
    IT_LINES: [{ EAN11: "8690000000017", TQUAN: "1" }],
  };
}

test.describe("accessibility and touch targets", () => {
  test("sign-in: form, typed fields, a notice, the agreement page, busy", async ({ page, sim }) => {
    const login = new LoginPage(page);
    await audited(page, async (audit) => {
      await login.open();
      await expect(page.getByRole("heading", { name: "Kullanıcı Girişi" })).toBeVisible();
      await audit.check("sign-in form");
      await login.fill("DEMO", "x");
      await login.submit();
      await expect(login.notice("Kullanıcı sözleşmesini onaylayınız")).toBeVisible();
      await audit.check("sign-in with a notice");
      await login.agreementRow().click();
      await expect(page.getByRole("button", { name: "Onayla" })).toBeVisible();
      await audit.check("agreement page");
      await page.getByRole("button", { name: "Onayla" }).click();
      // Slow enough for the check to finish while the busy layer is up.
      sim.faults.delayMs = 6000;
      await login.fill("DEMO", "Demo.1234");
      await login.submit();
      await expect(page.getByTestId("busy-overlay")).toBeVisible();
      await audit.check("signing in, busy");
      await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible({ timeout: 10_000 });
    });
  });

  test("a field named only by its placeholder keeps that name in sight once typed in", async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.fill("DEMO", "Demo.1234");
    // The placeholder is hidden by the text; the label with the same words stays above it.
    for (const name of ["Kullanıcı Adı", "Şifre"]) {
      await expect(page.locator("label").filter({ hasText: name })).toBeVisible();
      await expect(page.getByPlaceholder(name)).not.toHaveValue("");
    }
    await login.answerAgreement(true);
    await login.submit();
    const count = new CountPage(page);
    await count.open();
    await count.choose(KARTAL);
    await count.lookup(A ?? "");
    await count.quantity().fill("2");
    for (const name of ["Barkod", "Malzeme tanimi", "Miktar"]) {
      await expect(page.locator("label").filter({ hasText: name })).toBeVisible();
    }
    await expect(count.description()).not.toHaveValue("");
  });

  test("home menu, administrator's checkbox, consumption menu, offline bar", async ({ page, context }) => {
    await audited(page, async (audit) => {
      await signIn(page, "YONETICI", "Admin.1234");
      await expect(page.getByRole("checkbox", { name: "Tüm Projeler" })).toBeVisible();
      await audit.check("home (administrator)");
      await page.getByRole("button", { name: "Tüketim İşlemleri" }).click();
      await expect(page.getByRole("button", { name: "Günlük Proje Tüketimi" })).toBeVisible();
      await audit.check("consumption menu");
      await context.setOffline(true);
      await expect(page.getByRole("status").filter({ hasText: "Çevrimdışı" })).toBeVisible();
      await audit.check("consumption menu offline");
    });
  });

  test("goods receipt: nothing chosen, lines, vendor list, quantity, entered items, summary, leave question", async ({
    page,
    sim,
  }) => {
    const gr = new GoodsReceiptPage(page);
    await audited(page, async (audit) => {
      await signIn(page);
      await gr.open();
      await audit.check("goods receipt, nothing chosen");
      await page.getByRole("combobox", { name: "Proje" }).click();
      await expect(page.getByRole("option", { name: KARTAL })).toBeVisible();
      await audit.check("goods receipt, project list open");
      await page.getByRole("option", { name: KARTAL }).click();
      await expect(gr.rows().first()).toBeVisible();
      await audit.check("goods receipt with lines");
      const line = sim.openPoList(PROJECT_KEYS.KARTAL).openPoList[0];
      if (!line) throw new Error("seed has no open line");
      await page.getByRole("combobox", { name: "Satıcı" }).click();
      await expect(page.getByRole("option", { name: line.name1, exact: true })).toBeVisible();
      await audit.check("goods receipt, vendor list open");
      await page.getByRole("option", { name: line.name1, exact: true }).click();
      await gr.barcode().fill(line.ean11);
      await gr.deliveryNote().fill("IRS-1");
      await audit.check("goods receipt, fields typed");
      await gr.add(line.ebeln, line.ebelp);
      await expect(gr.quantityDialog()).toBeVisible();
      await audit.check("quantity dialog");
      await gr.enterQuantity("1", "Devam Et");
      const counter = page.getByRole("button", { name: "Girilen kalem: 1" });
      await expect(counter).toBeVisible();
      await audit.check("goods receipt, entered items in sight");
      await counter.click();
      await expect(gr.summary()).toBeVisible();
      await audit.check("summary, totals");
      await gr.summary().getByRole("button", { name: "Detayı Görüntüle" }).click();
      await expect(page.getByRole("dialog", { name: "Detay" })).toBeVisible();
      await audit.check("summary, detail");
      await page.getByRole("dialog", { name: "Detay" }).getByRole("button", { name: "Geri" }).click();
      await gr.summary().getByRole("button", { name: "İptal" }).click();
      await gr.scanWithHardware(UNKNOWN);
      const mail = page.getByRole("dialog");
      await expect(mail.getByRole("textbox", { name: "Malzeme bilgisi" })).toBeVisible();
      await audit.check("goods receipt, missing-barcode mail dialog");
      await mail.getByRole("button", { name: "İptal" }).click();
      await gr.barcode().fill(line.ean11);
      await gr.home();
      await expect(page.getByRole("dialog", { name: "Uyarı" })).toBeVisible();
      await audit.check("leave question");
    });
  });

  test("count: empty, a line, its undo, editing, the mail offer, the send question", async ({ page }) => {
    const count = new CountPage(page);
    await audited(page, async (audit) => {
      await signIn(page);
      await count.open();
      await audit.check("count, empty");
      await count.choose(KARTAL);
      await count.addLine(A ?? "", "2");
      await audit.check("count with a line");
      await count
        .rows()
        .first()
        .getByRole("button", { name: /^Sil: / })
        .click();
      const undo = count.notice("Satır silindi");
      await expect(undo).toBeVisible();
      await audit.check("count, a deleted line on offer to undo");
      await undo.getByRole("button", { name: "Geri Al" }).click();
      await expect(count.rows()).toHaveCount(1);
      await count.rows().first().getByRole("button", { name: "Düzenle" }).click();
      await expect(page.getByRole("button", { name: "Güncelle" })).toBeVisible();
      await audit.check("count, editing a line");
      await page.getByRole("button", { name: "İptal" }).click();
      await count.lookup(UNKNOWN);
      await expect(page.getByRole("dialog")).toBeVisible();
      await audit.check("count, missing-barcode mail dialog");
      await page.getByRole("dialog").getByRole("button", { name: "İptal" }).click();
      await count.send();
      await expect(page.getByRole("dialog", { name: "Sayım listesi onayı" })).toBeVisible();
      await audit.check("count, send question");
      await page.getByRole("button", { name: "Gönderme" }).click();
      await page.getByRole("button", { name: "Temizle: Barkod" }).click();
      await page.getByRole("button", { name: "Barkod okut" }).click();
      const permission = page.getByRole("dialog", { name: "Kamera kullanım izni" });
      await expect(permission).toBeVisible();
      await audit.check("scanner, camera question");
      await permission.getByRole("button", { name: "İptal" }).click();
      await expect(page.getByTestId("barcode-scanner").getByRole("status")).toBeVisible();
      await audit.check("scanner without a camera");
      await page.getByRole("button", { name: "Geri" }).click();
      await expect(page.getByRole("heading", { name: "SAYIM İŞLEMLERİ" })).toBeVisible();
    });
  });

  test("project consumption: empty, a line, the add-quantity question, offline alert", async ({
    page,
    context,
  }) => {
    const screen = new ProjectConsumptionPage(page);
    await audited(page, async (audit) => {
      await page.clock.setFixedTime(OPEN_DAY_NOW);
      await signIn(page);
      await screen.open();
      await audit.check("project consumption, empty");
      await screen.chooseProject(KARTAL);
      await expect(screen.barcode()).toBeEnabled();
      const material = consumptionList(PROJECT_KEYS.KARTAL, OPEN_DAY).find(
        (m) => typeof m.ean11 === "string",
      );
      if (!material) throw new Error("seed has no consumption material");
      await screen.typeAndCheck(String(material.ean11));
      await expect(screen.description()).toHaveValue(material.maktx);
      await screen.addToList("2");
      await expect(screen.rows()).toHaveCount(1);
      await audit.check("project consumption with a line");
      await screen.typeAndCheck(String(material.ean11));
      await expect(screen.description()).toHaveValue(material.maktx);
      await screen.addToList("1");
      await expect(screen.dialog("Uyarı")).toBeVisible();
      await audit.check("add-quantity question");
      await screen.dialog("Uyarı").getByRole("button", { name: "İptal" }).click();
      await context.setOffline(true);
      await screen.send();
      await expect(screen.dialog("OFFLINE MODDASINIZ!")).toBeVisible();
      await audit.check("offline alert");
    });
  });

  test("cleaning consumption: empty, consumption with a line, reversal documents", async ({ page, sim }) => {
    const screen = new CleaningConsumptionPage(page);
    const [soap] = cleaningStock(sim, PROJECT_KEYS.KARTAL);
    if (!soap) throw new Error("seed has too little cleaning stock");
    await audited(page, async (audit) => {
      await signIn(page);
      await screen.open();
      await audit.check("cleaning, empty");
      await screen.chooseProject(KARTAL);
      await screen.chooseOperation("Tüketim İşlemi");
      await screen.add(soap.ean11, "1");
      await expect(screen.lines()).toHaveCount(1);
      await audit.check("cleaning with a line");
      await screen.pressSend();
      await expect(screen.dialog("UYARI")).toBeVisible();
      await audit.check("cleaning, send question");
      await screen.dialog("UYARI").getByRole("button", { name: "Gönderme" }).click();
      await screen
        .lines()
        .first()
        .getByRole("button", { name: /^Düzenle: / })
        .click();
      await expect(page.getByRole("button", { name: "Güncelle" })).toBeVisible();
      await audit.check("cleaning, editing a line");
      await page.getByRole("button", { name: "İptal" }).click();
      await screen.chooseOperation("Tüketim Ters Kayıt İşlemi");
      await screen.list();
      await audit.check("cleaning reversal list");
    });
  });

  test("unsent hub: empty tabs, rows, record dialogs, send-all summary", async ({ page }) => {
    await audited(page, async (audit) => {
      await signIn(page);
      await page.getByRole("button", { name: /Gönderilemeyen/ }).click();
      await expect(page.getByRole("heading", { name: "Gönderilemeyenler" })).toBeVisible();
      await audit.check("hub, empty");
      await page.getByRole("button", { name: "Ana sayfa" }).click();
      await seedStorage(page, {
        SavedGoodsReceiptList: JSON.stringify([queuedReceipt("DEMO_1"), queuedReceipt("DEMO_2")]),
        SayimList: JSON.stringify([queuedCount("DEMO_3")]),
        "/mgmobil/temizliktuketim?sap-client=025": JSON.stringify([queuedCleaning("DEMO_4")]),
      });
      await page.getByRole("button", { name: /Gönderilemeyen/ }).click();
      const goods = page.getByRole("tabpanel", { name: "Mal kabul" });
      await expect(goods.getByText("Id:DEMO_2")).toBeVisible();
      await audit.check("hub, goods receipts");
      await goods.getByRole("button", { name: "Kaydı gönder: DEMO_1" }).click();
      await expect(page.getByRole("dialog", { name: "Liste" })).toBeVisible();
      await audit.check("goods receipt record dialog");
      await page.getByRole("button", { name: "Detayı Görüntüle" }).click();
      await expect(page.getByRole("dialog", { name: "Detay" })).toBeVisible();
      await audit.check("goods receipt record detail");
      await page.getByRole("button", { name: "Geri" }).click();
      await page.getByRole("dialog", { name: "Liste" }).getByRole("button", { name: "İptal" }).click();

      await page.getByRole("tab", { name: "Sayım" }).click();
      const counts = page.getByRole("tabpanel", { name: "Sayım" });
      await expect(counts.getByText("Id:DEMO_3")).toBeVisible();
      await audit.check("hub, counts");
      await counts.getByRole("button", { name: "Kaydı gönder: DEMO_3" }).click();
      await expect(page.getByRole("dialog", { name: "Liste" })).toBeVisible();
      await audit.check("count record dialog");
      await page.getByRole("dialog", { name: "Liste" }).getByRole("button", { name: "İptal" }).click();

      await page.getByRole("tab", { name: "Tüketim" }).click();
      const consumption = page.getByRole("tabpanel", { name: "Tüketim" });
      await expect(consumption.getByText("Gönderilecek Öğe Yok...")).toBeVisible();
      await audit.check("hub, project consumption empty");
      await consumption.getByRole("radio", { name: "Temizlik Tüketimi" }).check();
      await expect(consumption.getByText("Id:DEMO_4")).toBeVisible();
      await audit.check("hub, cleaning consumption");
      await consumption.getByRole("button", { name: "Kaydı gönder: DEMO_4" }).click();
      await expect(page.getByRole("dialog", { name: "Liste" })).toBeVisible();
      await audit.check("consumption record dialog");
      await page.getByRole("button", { name: "Detayı Görüntüle" }).click();
      await expect(page.getByRole("dialog", { name: "Detay" })).toBeVisible();
      await audit.check("consumption record detail");
      await page.getByRole("button", { name: "Geri" }).click();
      await page.getByRole("dialog", { name: "Liste" }).getByRole("button", { name: "İptal" }).click();

      await page.getByRole("tab", { name: "Mal kabul" }).click();
      await goods.getByRole("button", { name: "Tümünü Gönder" }).click();
      const summary = page.getByRole("dialog", { name: "Tümünü Gönder" });
      await expect(summary).toBeVisible();
      await audit.check("send-all summary");
    });
  });
});

test.describe("accessibility of the newer controls", () => {
  test("device settings, the draft offer, the open-line search, the refusal with Temizle, the kept-list notice", async ({
    page,
    context,
    sim,
  }) => {
    const gr = new GoodsReceiptPage(page);
    const line = sim.openPoList(PROJECT_KEYS.NILUFER).openPoList[0];
    if (!line) throw new Error("seed has no open line");
    await audited(page, async (audit) => {
      await signIn(page, "TEKPROJE", "Tek.1234");
      await page.getByRole("button", { name: "Cihaz ayarları" }).click();
      const settings = page.getByRole("dialog", { name: "Cihaz ayarları" });
      await expect(settings.getByRole("switch", { name: "2D kodlar" })).not.toBeChecked();
      await audit.check("device settings");
      await settings.getByRole("switch", { name: "2D kodlar" }).check();
      await audit.check("device settings, 2D codes on");
      await settings.getByRole("button", { name: "Kapat" }).click();

      await gr.open();
      await expect(gr.rows().first()).toBeVisible();
      const search = page.getByRole("searchbox", { name: "Açık siparişlerde ara" });
      await search.pressSequentially(line.ebeln, { delay: 100 });
      await expect(gr.row(line.ebeln, line.ebelp)).toBeVisible();
      await audit.check("goods receipt, lines searched");
      await search.pressSequentially("-yok", { delay: 100 });
      await expect(page.getByText("Aramaya uyan açık sipariş satırı yok.")).toBeVisible();
      await audit.check("goods receipt, nothing matches the search");
      await search.fill("");
      await gr.chooseVendor(line.name1);
      await gr.deliveryNote().pressSequentially("IRS-1", { delay: 100 });
      await gr.scanWithHardware(line.ean11);
      await gr.add(line.ebeln, line.ebelp);
      await gr.enterQuantity("1", "Devam Et");
      await expect(page.getByRole("button", { name: "Girilen kalem: 1" })).toBeVisible();
      await page.reload();
      await page.getByPlaceholder("Kullanıcı Adı").fill("TEKPROJE");
      await page.getByPlaceholder("Şifre").fill("Tek.1234");
      await page.getByRole("button", { name: "Giriş Yap" }).click();
      await page.getByRole("button", { name: "Mal Girişi" }).click();
      const offer = page.getByRole("dialog", { name: "Kaydedilmemiş kayıt" });
      await expect(offer).toBeVisible();
      await audit.check("draft offered back");
      await offer.getByRole("button", { name: "Sil" }).click();
      await expect(gr.rows().first()).toBeVisible();
      await gr.home();
      await page.getByRole("dialog", { name: "Uyarı" }).getByRole("button", { name: "Evet" }).click();

      await page.clock.setFixedTime(OPEN_DAY_NOW);
      const screen = new ProjectConsumptionPage(page);
      await screen.open();
      const nilufer = PROJECTS.find((p) => p.pspnr === PROJECT_KEYS.NILUFER);
      await screen.chooseProject(`${nilufer?.posid ?? ""}-${nilufer?.post1 ?? ""}`);
      await expect(screen.barcode()).toBeEnabled();
      const [first, second] = consumptionList(PROJECT_KEYS.NILUFER, OPEN_DAY).filter(
        (m) => typeof m.ean11 === "string",
      );
      if (!first || !second) throw new Error("seed has too few consumption materials");
      await screen.typeAndCheck(String(first.ean11));
      await expect(screen.description()).toHaveValue(first.maktx);
      await screen.quantity().pressSequentially("2", { delay: 100 });
      await focusNothing(page);
      await builtInScan(page, String(second.ean11));
      const refusal = screen.notice("Önce listeye ekleyin veya temizleyin.");
      await expect(refusal.getByRole("button", { name: "Temizle" })).toBeVisible();
      await audit.check("a refused read, Temizle on offer");
      await refusal.getByRole("button", { name: "Temizle" }).click();
      await expect(refusal).toBeHidden();
      await page.getByRole("button", { name: "Ana sayfa" }).click();
      await page.getByRole("button", { name: "Geri" }).click();

      await context.setOffline(true);
      await gr.open();
      await expect(gr.notice(/önce alınmış liste\./)).toBeVisible();
      await expect(gr.rows().first()).toBeVisible();
      await audit.check("goods receipt offline, from the kept list");
    });
  });

  test("the hub's automatic resend: its switch, the stop notice, a row with its tries and last reason", async ({
    page,
    context,
  }) => {
    await context.route("**/config.json", async (route) => {
      const response = await route.fetch();
      const settings = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...settings, autoResend: true, autoResendIntervalMs: 1500 } });
    });
    await audited(page, async (audit) => {
      await page.goto("/");
      const refused = { ...queuedCount("DEMO_9") };
      refused.mgdata.items = [{ ean11: UNKNOWN, menge: "2" }];
      await seedStorage(page, { SayimList: JSON.stringify([refused, queuedCount("DEMO_10")]) });
      await signIn(page);
      await expect(
        page.getByRole("alert").or(page.getByRole("status")).filter({ hasText: "Otomatik gönderim durdu" }),
      ).toBeVisible();
      await audit.check("home, the automatic resend stopped");
      await page.getByRole("button", { name: /Gönderilemeyen/ }).click();
      await expect(page.getByRole("switch", { name: "Otomatik gönder" })).toBeChecked();
      await page.getByRole("tab", { name: "Sayım" }).click();
      const rows = page.getByRole("tabpanel", { name: "Sayım" }).getByRole("listitem");
      await expect(rows.first()).toContainText("Otomatik deneme: 1 kez gönderilemedi");
      await audit.check("hub, a count the automatic resend could not send");
      await page.getByRole("switch", { name: "Otomatik gönder" }).uncheck();
      await expect(page.getByRole("switch", { name: "Otomatik gönder" })).not.toBeChecked();
      await audit.check("hub, automatic resend off");
    });
  });
});

test.describe("layout on a phone", () => {
  /** The room between a dialog's title and the start of its content. */
  async function gapUnderTitle(page: Page, name: string): Promise<number> {
    return page.getByRole("dialog", { name }).evaluate((dialog) => {
      const title = dialog.querySelector("h2");
      const content = dialog.querySelector(".MuiDialogContent-root");
      if (!title || !content) throw new Error("the dialog has no title or no content");
      const start = content.getBoundingClientRect().top + parseFloat(getComputedStyle(content).paddingTop);
      return Math.round(start - title.getBoundingClientRect().bottom);
    });
  }

  test("a hub row breaks its texts between words, only a word too long for the row inside itself", async ({
    page,
    context,
  }) => {
    await context.route("**/config.json", async (route) => {
      const response = await route.fetch();
      const settings = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...settings, autoResend: true, autoResendIntervalMs: 1500 } });
    });
    await page.goto("/");
    const refused = queuedCount("DEMO_1767000000000");
    refused.mgdata.items = [{ ean11: UNKNOWN, menge: "2" }];
    await seedStorage(page, { SayimList: JSON.stringify([refused]) });
    await signIn(page);
    await page.getByRole("button", { name: /Gönderilemeyen/ }).click();
    await page.getByRole("tab", { name: "Sayım" }).click();
    const row = page.getByRole("tabpanel", { name: "Sayım" }).getByRole("listitem").first();
    await expect(row).toContainText(`Son neden: Barkod malzeme listesinde bulunamadı: ${UNKNOWN}`);
    const cut = await row.evaluate((el) => {
      const found: string[] = [];
      const width = el.getBoundingClientRect().width / 2;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        for (const m of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const parts = Array.from(range.getClientRects());
          const lines = new Set(parts.map((r) => Math.round(r.top)));
          const wordWidth = parts.reduce((sum, r) => sum + r.width, 0);
          // A word that fits in half a row has no reason to be cut.
          if (lines.size > 1 && wordWidth < width) found.push(m[0]);
        }
      }
      // Nor does any text run out past the row.
      if (el.scrollWidth > el.clientWidth + 1) found.push("(past the row's edge)");
      return found;
    });
    expect(cut).toEqual([]);
  });

  test("a long project name in the title bar is cut only where the bar runs out of room", async ({
    page,
  }) => {
    await signIn(page);
    const count = new CountPage(page);
    await count.open();
    await count.choose(KARTAL);
    const project = page.getByRole("combobox", { name: "Proje" });
    await expect(project).toHaveText(KARTAL);
    const room = await page.evaluate(() => {
      const shown = document.querySelector<HTMLElement>('[role="combobox"][aria-label="Proje"]');
      const end = document.querySelector('header button[aria-label="Yenile"]');
      if (!shown || !end) throw new Error("no project select or no refresh button in the bar");
      const select = shown.closest(".MuiInputBase-root") ?? shown;
      return {
        cut: shown.scrollWidth > shown.clientWidth,
        leftOver: end.getBoundingClientRect().left - select.getBoundingClientRect().right,
      };
    });
    // The name does not fit a phone's bar; what is left unused is no more than the gap between controls.
    expect(room.cut).toBe(true);
    expect(room.leftOver).toBeLessThanOrEqual(16);
  });

  test("a dialog with a close button starts its content as close under the title as one without", async ({
    page,
    sim,
  }) => {
    const gr = new GoodsReceiptPage(page);
    const line = sim.openPoList(PROJECT_KEYS.NILUFER).openPoList[0];
    if (!line) throw new Error("seed has no open line");
    await signIn(page, "TEKPROJE", "Tek.1234");
    const gaps: Record<string, number> = {};
    await page.getByRole("button", { name: "Cihaz ayarları" }).click();
    gaps["Cihaz ayarları"] = await gapUnderTitle(page, "Cihaz ayarları");
    await page.getByRole("button", { name: "Kapat" }).click();
    await gr.open();
    await gr.chooseVendor(line.name1);
    await gr.deliveryNote().pressSequentially("IRS-1", { delay: 100 });
    await gr.scanWithHardware(line.ean11);
    await gr.add(line.ebeln, line.ebelp);
    gaps["Malzeme Miktar Girişi"] = await gapUnderTitle(page, "Malzeme Miktar Girişi");
    await gr.quantityDialog().getByRole("button", { name: "Kapat" }).click();
    await gr.home();
    gaps["Uyarı"] = await gapUnderTitle(page, "Uyarı");
    const plain = gaps["Uyarı"];
    expect(gaps).toEqual({ "Cihaz ayarları": plain, "Malzeme Miktar Girişi": plain, Uyarı: plain });
  });
});

test.describe("keyboard focus", () => {
  test("every control of the sign-in screen and its agreement page shows where the focus is", async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    await expect(page.getByRole("heading", { name: "Kullanıcı Girişi" })).toBeVisible();
    const form = await controlsWithoutFocusRing(page);
    expect(form.visited).toEqual(
      expect.arrayContaining([
        'input "Kullanıcı Adı"',
        'input "Şifre"',
        expect.stringContaining("Kullanıcı Sözleşmesi'ni okudum"),
        'button "Giriş Yap"',
      ]),
    );
    expect(form.missing).toEqual([]);

    await login.agreementRow().click();
    await expect(page.getByRole("button", { name: "Onayla" })).toBeVisible();
    const agreement = await controlsWithoutFocusRing(page);
    expect(agreement.visited).toEqual(expect.arrayContaining(['button "Onayla"', 'button "İptal"']));
    expect(agreement.missing).toEqual([]);
  });

  test("every control of the hub shows where the focus is", async ({ page }) => {
    await signIn(page);
    await seedStorage(page, {
      SavedGoodsReceiptList: JSON.stringify([queuedReceipt("DEMO_1"), queuedReceipt("DEMO_2")]),
    });
    await page.getByRole("button", { name: /Gönderilemeyen/ }).click();
    await expect(page.getByText("Id:DEMO_2")).toBeVisible();
    const hub = await controlsWithoutFocusRing(page);
    expect(hub.visited).toEqual(
      expect.arrayContaining([
        'button "Ana sayfa"',
        'tab "Mal kabul"',
        'button "Tümünü Gönder"',
        'button "Kaydı gönder: DEMO_1"',
        'button "Kaydı gönder: DEMO_2"',
      ]),
    );
    expect(hub.missing).toEqual([]);
    await page.getByRole("tab", { name: "Tüketim" }).click();
    const consumption = await controlsWithoutFocusRing(page);
    // A radio group is one stop; its arrows choose within it.
    expect(consumption.visited).toEqual(expect.arrayContaining(['input "Proje Tüketimi"', 'tab "Tüketim"']));
    expect(consumption.missing).toEqual([]);
  });

  test("every control of the home screen and its device settings shows where the focus is", async ({
    page,
  }) => {
    await signIn(page);
    const home = await controlsWithoutFocusRing(page);
    expect(home.visited).toEqual(
      expect.arrayContaining(['button "Cihaz ayarları"', 'button "Mal Girişi"', 'button "Çıkış"']),
    );
    expect(home.missing).toEqual([]);
    await page.getByRole("button", { name: "Cihaz ayarları" }).click();
    await expect(page.getByRole("switch", { name: "2D kodlar" })).toBeVisible();
    const settings = await controlsWithoutFocusRing(page);
    expect(settings.visited).toEqual(expect.arrayContaining(['switch "2D kodlar"', 'button "Kapat"']));
    expect(settings.missing).toEqual([]);
  });

  test("the device settings give the focus back to their button, closed by Kapat or by Escape", async ({
    page,
  }) => {
    await signIn(page);
    const opener = page.getByRole("button", { name: "Cihaz ayarları" });
    const settings = page.getByRole("dialog", { name: "Cihaz ayarları" });
    for (const close of [
      () => settings.getByRole("button", { name: "Kapat" }).click(),
      () => page.keyboard.press("Escape"),
    ]) {
      await opener.focus();
      await page.keyboard.press("Enter");
      await expect(settings.getByRole("switch", { name: "2D kodlar" })).toBeVisible();
      await close();
      await expect(settings).toHaveCount(0);
      await expect(opener).toBeFocused();
    }
  });

  test("after a dialog closes, the focus is back on the control that opened it", async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.agreementRow().focus();
    await page.keyboard.press("Enter");
    const cancel = page.getByRole("button", { name: "İptal" });
    await expect(cancel).toBeVisible();
    await cancel.click();
    await expect(login.agreementRow()).toBeFocused();

    await login.answerAgreement(true);
    await login.fill("DEMO", "Demo.1234");
    await login.submit();
    await seedStorage(page, { SavedGoodsReceiptList: JSON.stringify([queuedReceipt("DEMO_1")]) });
    await page.getByRole("button", { name: /Gönderilemeyen/ }).click();
    const send = page.getByRole("button", { name: "Kaydı gönder: DEMO_1" });
    await send.click();
    const dialog = page.getByRole("dialog", { name: "Liste" });
    await dialog.getByRole("button", { name: "Detayı Görüntüle" }).click();
    await page.getByRole("dialog", { name: "Detay" }).getByRole("button", { name: "Geri" }).click();
    await page.getByRole("dialog", { name: "Liste" }).getByRole("button", { name: "İptal" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(send).toBeFocused();
  });
});
