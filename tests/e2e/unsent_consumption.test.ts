/*
 * Checks that consumption records left waiting in storage can be resent from the Tüketim tab. The
 * first test creates its record by sending a reversal while offline; the other two write one
 * straight into storage after signing in. Each then sends from the Liste dialog and compares what
 * the screen shows, what the storage key holds and what the simulator recorded. An accepted resend
 * leaves "[]" under the key, while a refused one leaves the stored text as it was.
 */
import { consumptionList, formatMilli, PROJECT_KEYS, STORE_KEYS } from "../../sapsim/index";
import { expect, readStorage, seedStorage, signIn, test } from "./fixtures";
import { CleaningConsumptionPage, cleaningStock, stockText } from "./pages/CleaningConsumptionPage";
import type { Page } from "@playwright/test";

/**
 * Used here only as a storage key, although it has the form of a request path; the query string is
 * part of the key and has to match exactly.
 */
const CLEANING_QUEUE = "/mgmobil/temizliktuketim?sap-client=025";

/**
 * Needs a screen that shows the Gönderilemeyen button; the pattern fixes only the start of its
 * name, so more text may follow. The radio check pins project consumption as the starting choice,
 * which is why the cleaning test has to switch lists and the project tests don't. The returned
 * locator is limited to the tab panel, so later lookups can't match text elsewhere on the page.
 */
async function openConsumptionTab(page: Page) {
  await page.getByRole("button", { name: /^Gönderilemeyen/ }).click();
  await page.getByRole("tab", { name: "Tüketim" }).click();
  const tab = page.getByRole("tabpanel", { name: "Tüketim" });
  await expect(tab.getByRole("radio", { name: "Proje Tüketimi" })).toBeChecked();
  return tab;
}

test.describe("unsent consumption", () => {
  test("a reversal queued offline in store mode is resent from the Tüketim tab", async ({
    page,
    context,
    sim,
  }) => {
    const store = STORE_KEYS.ISTANBUL;
    const [soap] = cleaningStock(sim, store);
    if (!soap) throw new Error("seed has too little cleaning stock");
    // An administrator without authorised projects works on stores.
    await signIn(page, "YONETICIDEPO", "Admin.5678");
    const screen = new CleaningConsumptionPage(page);
    await screen.open();
    await expect(screen.project()).toHaveText("MSA Depo Seçiniz");
    await screen.chooseProject("M01-MSA Depo İstanbul");
    await screen.chooseOperation("Tüketim İşlemi");
    await screen.add(soap.ean11, "2");
    await screen.sendConfirmed();
    await expect(screen.notice(/Tüketim kaydedildi/)).toBeVisible();
    // Stock is counted in thousandths: sending "2" takes off 2000, so 10000 would become 8000. The
    // soap entry keeps its starting amount, which the last check of this test relies on.
    expect(stockText(sim, store, soap.matnr)).toBe(formatMilli(soap.milli - 2000));

    await screen.chooseOperation("Tüketim Ters Kayıt İşlemi");
    await screen.list();
    const [doc] = sim.documents;
    if (!doc) throw new Error("no document for the consumption");
    await screen.document(doc.mblnr).check();

    // Cut off only now, because the consumption and the list of documents to reverse both need the
    // server.
    await context.setOffline(true);
    await screen.pressSend();
    const offline = screen.dialog("OFFLINE MODDASINIZ!");
    await expect(offline).toContainText("Mevcut liste gönderilemeyenlere kayıt edildi.");
    await offline.getByRole("button").click();
    await expect(screen.documents()).toHaveCount(0);
    // the operation stays chosen after queueing
    await expect(screen.operation()).toHaveText("Tüketim Ters Kayıt İşlemi");

    // A missing key is read as an empty list, so it fails on the length check below rather than in
    // JSON.parse.
    const queuedText = await readStorage(page, CLEANING_QUEUE);
    const queued = JSON.parse(queuedText ?? "[]") as {
      IS_HEADER: Record<string, string>;
      IT_MATDOC: { mblnr: string }[];
    }[];
    expect(queued).toHaveLength(1);
    const record = queued[0];
    if (!record) throw new Error("nothing queued");
    expect(record.IS_HEADER).toMatchObject({ bwart: "292", pspnr: store, getData: "" });
    expect(record.IT_MATDOC.map((d) => d.mblnr)).toEqual([doc.mblnr]);
    // Still only the consumption sent online: the reversal has not reached the simulator. The
    // resent one is therefore expected at index 1 further down.
    expect(sim.cleaningPosts).toHaveLength(1);

    await context.setOffline(false);
    await screen.home(); // nothing left in the lists: no question
    await page.getByRole("button", { name: "Geri" }).click();
    const tab = await openConsumptionTab(page);
    await expect(tab.getByText("Gönderilecek Öğe Yok...")).toBeVisible();
    // The empty text above belongs to the project list; the queued reversal appears only under
    // this radio.
    await tab.getByRole("radio", { name: "Temizlik Tüketimi" }).check();
    await expect(tab.getByText(`Id:${record.IS_HEADER.mobileGeneratedID ?? ""}`)).toBeVisible();
    await expect(tab.getByText(`Tarih: ${record.IS_HEADER.datum ?? ""}`)).toBeVisible();
    await tab.getByRole("button", { name: "Kaydı gönder" }).click();

    const dialog = page.getByRole("dialog", { name: "Liste" });
    await expect(dialog).toContainText("1 farklı ürün seçilmiştir");
    await dialog.getByRole("button", { name: "Detayı Görüntüle" }).click();
    await expect(page.getByRole("dialog", { name: "Detay" })).toContainText(`Belge: ${doc.mblnr}`);
    await page.getByRole("button", { name: "Geri" }).click();
    await dialog.getByRole("button", { name: "Gönder" }).click();

    await expect(
      page
        .getByRole("alert")
        .or(page.getByRole("status"))
        .filter({ hasText: /ters kayıt yapıldı/ }),
    ).toBeVisible();
    await expect(tab.getByText("Gönderilecek Öğe Yok...")).toBeVisible();
    expect(await readStorage(page, CLEANING_QUEUE)).toBe("[]");
    // posted exactly as it was queued, list id included
    expect(JSON.stringify(sim.cleaningPosts[1]?.body)).toBe(JSON.stringify(record));
    expect(sim.documents.find((d) => d.mblnr === doc.mblnr)?.reversed).toBe(true);
    // The reversal gives back the 2000 taken earlier, so the stock is at its starting amount
    // again.
    expect(stockText(sim, store, soap.matnr)).toBe(formatMilli(soap.milli));
  });

  test("a queued project consumption record is resent from the same tab", async ({ page, sim }) => {
    const pspnr = PROJECT_KEYS.KARTAL;
    const budat = "10.3.2026";
    // The day has to agree with budat above, since the materials are looked up for that project
    // and date. Entries whose ean11 is not a string are left out.
    const [first, second] = consumptionList(pspnr, { day: 10, month: 3, year: 2026 }).filter(
      (m) => typeof m.ean11 === "string",
    );
    if (!first || !second) throw new Error("seed has too few consumption materials");
    const id = "DEMO_1773129600000";
    // Both items share one id and so form a single record. The quantity may be text or a number:
    // "2.5" and 4 are used together, and the JSON comparison at the end would notice if 4 came
    // back as "4".
    const item = (ean11: string | number, menge: string | number) => ({
      ean11,
      menge,
      mobileGeneratedId: id,
      BUTTON: "PMT",
      PSPNR: pspnr,
      BUDAT: budat,
    });
    const record = { mgdata: { items: [item(first.ean11, "2.5"), item(second.ean11, 4)] } };
    await signIn(page);
    await seedStorage(page, { SAVEDTUKETIMLIST: JSON.stringify([record]) });

    const tab = await openConsumptionTab(page);
    await expect(tab.getByText(`Id:${id}`)).toBeVisible();
    await expect(tab.getByText(`Tarih: ${budat}`)).toBeVisible();
    await tab.getByRole("button", { name: "Kaydı gönder" }).click();
    const dialog = page.getByRole("dialog", { name: "Liste" });
    await expect(dialog).toContainText("2 farklı ürün seçilmiştir");
    await dialog.getByRole("button", { name: "Detayı Görüntüle" }).click();
    const detail = page.getByRole("dialog", { name: "Detay" });
    await expect(detail).toContainText(`EAN: ${String(second.ean11)}, Girilen Miktar: 4`);
    await detail.getByRole("button", { name: "Geri" }).click();
    await dialog.getByRole("button", { name: "Gönder" }).click();

    await expect(
      page
        .getByRole("alert")
        .or(page.getByRole("status"))
        .filter({ hasText: /tüketim kaydedildi/ }),
    ).toBeVisible();
    await expect(tab.getByText("Gönderilecek Öğe Yok...")).toBeVisible();
    expect(await readStorage(page, "SAVEDTUKETIMLIST")).toBe("[]");
    // Comparing the whole array proves that the record was posted exactly once, with its values,
    // types and key order unchanged.
    expect(sim.consumptions.map((c) => JSON.stringify(c.body))).toEqual([JSON.stringify(record)]);
  });

  test("a queued record that SAP refuses on resend stays queued, with SAP's message shown", async ({
    page,
    sim,
  }) => {
    // The first of March is an approved day: SAP refuses any consumption for it.
    const id = "DEMO_1772323200000";
    const record = {
      mgdata: {
        items: [
          {
            ean11: "8690000000000",
            menge: "1",
            mobileGeneratedId: id,
            BUTTON: "PMT",
            PSPNR: PROJECT_KEYS.KARTAL,
            BUDAT: "1.3.2026",
          },
        ],
      },
    };
    // Kept as text so that the final check can compare the queue character for character.
    const queueText = JSON.stringify([record]);
    await signIn(page);
    await seedStorage(page, { SAVEDTUKETIMLIST: queueText });

    const tab = await openConsumptionTab(page);
    await tab.getByRole("button", { name: "Kaydı gönder" }).click();
    // The wait is started before the click and awaited after it; otherwise a quick answer could
    // arrive before anyone listens.
    const answered = page.waitForResponse((r) => r.url().includes("/mgmobil/Tuketim?"));
    await page.getByRole("dialog", { name: "Liste" }).getByRole("button", { name: "Gönder" }).click();
    // Shows that the server did answer, with a status of 300 or above, so the record stays because
    // of a refusal and not a lost connection.
    expect((await answered).status()).not.toBeLessThan(300);

    await expect(
      page.getByRole("alert").filter({ hasText: "Tüketim onaylı, onay geri alınmadan kayıt yapılamaz." }),
    ).toBeVisible();
    await expect(tab.getByText(`Id:${id}`)).toBeVisible();
    expect(await readStorage(page, "SAVEDTUKETIMLIST")).toBe(queueText);
    // The refused post is not recorded as a consumption, so nothing was booked while the record
    // stayed in the queue.
    expect(sim.consumptions).toHaveLength(0);
  });
});
