import { materialsSeed } from "../../sapsim/index";
import { expect, readStorage, signIn, test } from "./fixtures";
import { CountPage, MAIL_TITLE } from "./pages/CountPage";
import { builtInScan, focusNothing, recordedFeedback, recordFeedback } from "./support/builtInScanner";

const { materialList, byEan } = materialsSeed();
const [A, B] = materialList.filter((m) => typeof m.ean11 === "string").map((m) => m.ean11 as string);
const NUMERIC = materialList.find((m) => typeof m.ean11 === "number");
const UNKNOWN = "8691234567897";

// Morning of 5 March 2026 in Istanbul: today's date text and the list id depend on it.
const NOW = new Date("2026-03-05T09:00:00+03:00");

test.beforeEach(async ({ page }) => {
  expect(A && B && NUMERIC && !byEan.has(UNKNOWN)).toBeTruthy();
  await page.clock.setFixedTime(NOW);
});

test.describe("stock count", () => {
  test("a project count: summing, leave question, posted body and the form back to today", async ({
    page,
    sim,
  }) => {
    const count = new CountPage(page);
    await signIn(page);
    await count.open();
    await expect(count.select()).toHaveText("Proje Seçiniz");
    await expect(count.date()).toHaveValue("5.3.2026");

    await count.choose("TR-34-001-İstanbul Kartal Şantiyesi");
    await count.pickDate("2026-03-02");
    await expect(count.date()).toHaveValue("2.3.2026");
    await count.addLine(A ?? "", "0.1");
    await count.addLine(B ?? "", "5.", "enter");
    await count.addLine(A ?? "", "0.2");
    await expect(count.rows()).toHaveCount(2);
    await expect(count.rows().first()).toContainText(`Barkod: ${B ?? ""}`);
    // The record keeps the double-precision sum; the row reads it in exact decimal.
    await expect(count.rows().nth(1)).toContainText("Miktar: 0,3");

    await count.home();
    const leave = page.getByRole("dialog", { name: "Uyarı" });
    await expect(leave).toContainText("Listede veriler var çıkmak istediğinizden emin misiniz?");
    await leave.getByRole("button", { name: "Hayır" }).click();
    // The device back action asks the same question.
    await page.goBack();
    await leave.getByRole("button", { name: "Hayır" }).click();
    await expect(count.rows()).toHaveCount(2);

    await count.send();
    await count.confirmSend();
    await expect(count.notice(/^Başarılı.*Sayım kaydedildi: 2 kalem\. Belge: \d{10}/)).toBeVisible();
    await expect(count.rows()).toHaveCount(0);
    await expect(count.date()).toHaveValue("5.3.2026");

    const posted = sim.requests.filter((r) => r.path.includes("/mgmobil/sayim"));
    expect(posted).toHaveLength(1);
    expect(JSON.stringify(posted[0]?.body)).toBe(
      JSON.stringify({
        mgdata: {
          header: {
            onlyControl: "",
            mobileGeneratedId: `DEMO_${String(NOW.getTime())}`,
            sdate: "2.3.2026",
            pspnr: "00001001",
          },
          items: [
            { ean11: B, menge: "5." },
            { ean11: A, menge: 0.30000000000000004 },
          ],
        },
      }),
    );
    await count.home();
    await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();
  });

  test("a store count sends the store in pspnr; refusals keep the form", async ({ page, sim }) => {
    const count = new CountPage(page);
    await signIn(page, "YONETICIDEPO", "Admin.5678");
    await count.open();
    await expect(count.select()).toHaveText("MSA Depo Seçiniz");

    await count.lookup(A ?? "");
    await count.quantity().fill("2");
    await page.getByRole("button", { name: "Listeye ekle" }).click();
    await expect(count.notice("Proje seçiniz")).toBeVisible();

    await count.choose("M02-MSA Depo Ankara");
    await count.send();
    await expect(count.notice("Listede gönderilecek öğe bulunmuyor!")).toBeVisible();
    await count.lookup(A ?? "");
    await count.quantity().fill("0.09");
    await page.getByRole("button", { name: "Listeye ekle" }).click();
    await expect(count.notice("Miktar sıfırdan büyük olmalıdır")).toBeVisible();
    await count.quantity().fill("3");
    await page.getByRole("button", { name: "Listeye ekle" }).click();
    await expect(count.rows()).toHaveCount(1);

    // Editing: the barcode is locked, "Güncelle" takes the new quantity.
    await count.rows().first().getByRole("button", { name: "Düzenle" }).click();
    await expect(count.barcode()).toBeDisabled();
    await count.quantity().fill("7");
    await page.getByRole("button", { name: "Güncelle" }).click();
    await expect(count.notice("Kayıt güncellendi")).toBeVisible();
    await expect(count.rows().first()).toContainText("Miktar: 7");

    await count.send();
    await count.confirmSend();
    await expect(count.notice(/Sayım kaydedildi: 1 kalem/)).toBeVisible();
    expect(sim.counts).toHaveLength(1);
    expect(sim.counts[0]?.body).toEqual({
      mgdata: {
        header: {
          onlyControl: "",
          mobileGeneratedId: `YONETICIDEPO_${String(NOW.getTime())}`,
          sdate: "5.3.2026",
          pspnr: "M02",
        },
        items: [{ ean11: A, menge: "7" }],
      },
    });
  });

  test("offline the count is queued, then resent from the Sayım tab", async ({ page, context, sim }) => {
    const count = new CountPage(page);
    await signIn(page);
    await count.open();
    await count.choose("TR-06-002-Ankara Etimesgut Lojmanları");
    await count.addLine(A ?? "", "4");

    await context.setOffline(true);
    await count.send();
    const offline = page.getByRole("dialog", { name: "OFFLINE MODDASINIZ!" });
    await expect(offline).toContainText("Mevcut liste gönderilemeyenlere kayıt edildi.");
    await expect(count.rows()).toHaveCount(0);
    await offline.getByRole("button", { name: "Tamam" }).click();
    const queued = {
      mgdata: {
        header: {
          onlyControl: "",
          mobileGeneratedId: `DEMO_${String(NOW.getTime())}`,
          sdate: "5.3.2026",
          pspnr: "00001002",
        },
        items: [{ ean11: A, menge: "4" }],
      },
    };
    await expect.poll(() => readStorage(page, "SayimList")).toBe(JSON.stringify([queued]));
    expect(sim.counts).toHaveLength(0);

    // Without lines the screen is left at once.
    await count.home();
    await context.setOffline(false);
    await page.getByRole("button", { name: "Gönderilemeyen (1)" }).click();
    await page.getByRole("tab", { name: "Sayım" }).click();
    const tab = page.getByRole("tabpanel", { name: "Sayım" });
    await expect(tab.getByText(`Id:DEMO_${String(NOW.getTime())}`)).toBeVisible();
    await expect(tab.getByText("Tarih: 5.3.2026")).toBeVisible();
    await tab.getByRole("button", { name: "Kaydı gönder" }).click();
    const dialog = page.getByRole("dialog", { name: "Liste" });
    await expect(dialog).toContainText(`Barkod: ${A ?? ""}`);
    await expect(dialog).toContainText("Miktar: 4");
    await dialog.getByRole("button", { name: "Gönder" }).click();

    await expect(count.notice(/Sayım kaydedildi: 1 kalem/)).toBeVisible();
    await expect.poll(() => readStorage(page, "SayimList")).toBe("[]");
    await expect(tab.getByText("Gönderilecek Öğe Yok...")).toBeVisible();
    expect(sim.counts[0]?.body).toEqual(queued);
  });

  for (const c of [
    {
      mode: "project",
      user: "DEMO",
      password: "Demo.1234",
      option: "TR-34-001-İstanbul Kartal Şantiyesi",
      barcode: UNKNOWN,
      PSPNR: "00001001",
    },
    {
      mode: "store",
      user: "YONETICIDEPO",
      password: "Admin.5678",
      option: "M01-MSA Depo İstanbul",
      barcode: String(NUMERIC?.ean11),
      PSPNR: "",
    },
  ]) {
    test(`a barcode missing from the material list offers the mail (${c.mode} mode)`, async ({
      page,
      sim,
    }) => {
      const count = new CountPage(page);
      await signIn(page, c.user, c.password);
      await count.open();
      await count.choose(c.option);
      await count.lookup(c.barcode);
      const dialog = page.getByRole("dialog", { name: MAIL_TITLE });
      await expect(dialog).toBeVisible();
      await dialog.getByPlaceholder("Malzeme bilgisi").fill("Mavi kapaklı deterjan 5 L");
      await dialog.getByRole("button", { name: "Gönder" }).click();
      await expect(count.notice(/Başarılı/)).toBeVisible();
      // The form did not take the missing barcode's lookup.
      await expect(count.description()).toHaveValue("");
      expect(sim.mails.map((m) => m.body)).toEqual([
        {
          MAILS: "X",
          PSPNR: c.PSPNR,
          EKGRP: "",
          LIFNR: "",
          NAME1: "",
          EAN11: c.barcode,
          ZZACIKLAMA: "Mavi kapaklı deterjan 5 L",
          MTYPE: "1",
        },
      ]);
    });
  }
});

test.describe("stock count on a 412×860 phone", () => {
  test.use({ viewport: { width: 412, height: 860 } });
  const KARTAL = "TR-34-001-İstanbul Kartal Şantiyesi";
  const nameOf = (ean: string | undefined) => byEan.get(ean ?? "")?.maktx ?? "";

  test("a quantity stays with its item: a scan of another barcode is refused until the line is added or cleared", async ({
    page,
  }) => {
    await recordFeedback(page);
    const count = new CountPage(page);
    await signIn(page);
    await count.open();
    await count.choose(KARTAL);

    await focusNothing(page);
    await builtInScan(page, A ?? "");
    await expect(count.description()).toHaveValue(nameOf(A));
    await count.quantity().pressSequentially("7", { delay: 120 });
    await focusNothing(page);
    await builtInScan(page, B ?? "");
    await expect(count.notice("Önce listeye ekleyin veya temizleyin.")).toBeVisible();
    await expect(count.barcode()).toHaveValue(A ?? "");
    await expect(count.description()).toHaveValue(nameOf(A));
    await expect(count.quantity()).toHaveValue("7");
    expect((await recordedFeedback(page)).sounds).toEqual(["/bip.mp3", "/hata.wav"]);

    // Cleared, the form takes the quantity first and the scan after it, as before.
    await page.getByRole("button", { name: "Yenile" }).click();
    await expect(count.description()).toHaveValue("");
    await count.quantity().pressSequentially("4", { delay: 120 });
    await focusNothing(page);
    await builtInScan(page, B ?? "");
    await expect(count.description()).toHaveValue(nameOf(B));
    await expect(count.quantity()).toHaveValue("4");
    await page.getByRole("button", { name: "Listeye ekle" }).click();
    await expect(count.rows()).toHaveCount(1);
    await expect(count.rows().first()).toContainText(`Barkod: ${B ?? ""}`);
    await expect(count.rows().first()).toContainText("Miktar: 4");
    expect((await recordedFeedback(page)).sounds).toEqual(["/bip.mp3", "/hata.wav", "/bip.mp3"]);
  });

  test("a deleted line comes back in its place with Geri Al; a send or leaving ends the chance", async ({
    page,
  }) => {
    const count = new CountPage(page);
    await signIn(page);
    await count.open();
    await count.choose(KARTAL);
    await count.addLine(A ?? "", "2");
    await count.addLine(B ?? "", "3");
    await expect(count.rows()).toHaveCount(2);
    const order = async () =>
      (await count.rows().allTextContents()).map((t) => t.match(/Barkod: (\d+)/)?.[1]);
    const before = await order();
    // The page's clock held from here on: no notice can run out, so each one that goes was taken away by
    // the press, the send or the leaving, never by its 6 s ending.
    await page.clock.pauseAt(NOW.getTime() + 1);

    await count
      .rows()
      .first()
      .getByRole("button", { name: /^Sil: / })
      .click();
    const undo = count.notice("Satır silindi");
    await expect(undo).toBeVisible();
    await expect(count.rows()).toHaveCount(1);
    // A burst while the notice is up is an ordinary read.
    await focusNothing(page);
    await builtInScan(page, A ?? "");
    await expect(count.description()).toHaveValue(nameOf(A));
    await undo.getByRole("button", { name: "Geri Al" }).click();
    await expect(undo).toBeHidden();
    await expect(count.rows()).toHaveCount(2);
    expect(await order()).toEqual(before);
    await expect(count.barcode()).toHaveValue(A ?? "");

    // The send ends it: the question comes up and the notice goes.
    await count
      .rows()
      .nth(1)
      .getByRole("button", { name: /^Sil: / })
      .click();
    await expect(undo).toBeVisible();
    await count.send();
    const question = page.getByRole("dialog", { name: "Sayım listesi onayı" });
    await expect(question).toBeVisible();
    await expect(undo).toBeHidden();
    await question.getByRole("button", { name: "Gönderme" }).click();
    await expect(count.rows()).toHaveCount(1);

    // Leaving ends it too: with the list empty the screen goes at once.
    await count
      .rows()
      .first()
      .getByRole("button", { name: /^Sil: / })
      .click();
    await expect(undo).toBeVisible();
    await count.home();
    await expect(page.getByRole("button", { name: "Sayım İşlemleri" })).toBeVisible();
    await expect(undo).toBeHidden();
  });
});
