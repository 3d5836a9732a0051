/*
 * Checks which tiles the home menu offers to which user, and how the number of unsent records is
 * counted there and in the hub behind it. The queues are filled by writing JSON straight into the
 * app's storage, with records supplying arrays of a chosen length. Both screens take their counts
 * when they open, so the tests write first and then leave and reopen a screen to see the new
 * numbers. Absence is checked only after something else on the same screen has appeared.
 */
import type { Page } from "@playwright/test";
import { expect, seedStorage, signIn, test } from "./fixtures";

/**
 * Gives the stored form of a queue with n entries: records(2) is a JSON array holding DEMO_0 and
 * DEMO_1. The items stay empty because only the number of records matters to these tests. Ids
 * repeat between queues.
 */
const records = (n: number) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      mgdata: { header: { mobileGeneratedId: `DEMO_${String(i)}` }, items: [] },
    })),
  );

test.describe("home menu", () => {
  test("the unsent count is the sum of the four queues and follows them", async ({ page }) => {
    // One record before sign-in, so that "(1)" shows the first read has finished
    // before the other queues are written.
    await page.goto("/");
    await seedStorage(page, { SayimList: records(1) });
    await signIn(page);
    await expect(page.getByRole("button", { name: "Gönderilemeyen (1)" })).toBeVisible();
    // SayimList is not written again and keeps its one record, so the total is 1 + 2 + 0 + 3 = 6.
    // The "[]" stands for a queue that exists but is empty.
    await seedStorage(page, {
      SavedGoodsReceiptList: records(2),
      "/mgmobil/temizliktuketim?sap-client=025": "[]",
      SAVEDTUKETIMLIST: records(3),
    });
    // the count is read again when the menu becomes visible
    await page.getByRole("button", { name: "Gönderilemeyen (1)" }).click();
    await page.getByRole("button", { name: "Ana sayfa" }).click();
    await expect(page.getByRole("button", { name: "Gönderilemeyen (6)" })).toBeVisible();
  });

  test("count and consumption need projects; the checkbox needs admin X", async ({ page }) => {
    await signIn(page, "DEPO", "Depo.1234");
    // Waiting for this tile first gives the three checks for absence their meaning; before the
    // menu is drawn they would pass for any user.
    await expect(page.getByRole("button", { name: "Mal Girişi" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Sayım İşlemleri" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Tüketim İşlemleri" })).toHaveCount(0);
    await expect(page.getByRole("checkbox", { name: "Tüm Projeler" })).toHaveCount(0);
    await page.getByRole("button", { name: "Çıkış" }).click();

    await signIn(page, "YONETICI", "Admin.1234");
    const all = page.getByRole("checkbox", { name: "Tüm Projeler" });
    // The starting state has to be known, or the tick found after the second sign-in would prove
    // nothing.
    await expect(all).not.toBeChecked();
    await all.check();
    await page.getByRole("button", { name: "Çıkış" }).click();
    // the flag lives for the run, across sign-outs (no reload here)
    await page.getByPlaceholder("Kullanıcı Adı").fill("YONETICI");
    await page.getByPlaceholder("Şifre").fill("Admin.1234");
    await page.getByRole("button", { name: "Giriş Yap" }).click();
    await expect(page.getByRole("checkbox", { name: "Tüm Projeler" })).toBeChecked();
  });

  test("the pilot-user rule", async ({ page }) => {
    await signIn(page, "PILOTDISI", "Pilot.1234");
    await page.getByRole("button", { name: "Sayım İşlemleri" }).click();
    await expect(
      page.getByRole("alert").filter({ hasText: "Bu uygulama pilot test aşamasındadır. Giriş yapılamaz!" }),
    ).toBeVisible();
    // The sign-out button belongs to the home menu, so seeing it shows that the refused user was
    // not taken to the count screen.
    await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();
    await page.getByRole("button", { name: "Çıkış" }).click();

    // the list names "pilot" in lower case; the typed name is upper case with spaces around
    await page.getByPlaceholder("Kullanıcı Adı").fill(" PILOT ");
    await page.getByPlaceholder("Şifre").fill("Pilot.5678");
    await page.getByRole("button", { name: "Giriş Yap" }).click();
    await page.getByRole("button", { name: "Tüketim İşlemleri" }).click();
    // Reaching the submenu is the proof that the rule let this user in; the tile itself is offered
    // to refused users as well.
    await expect(page.getByRole("button", { name: "Günlük Proje Tüketimi" })).toBeVisible();
  });

  test("the consumption menu leads on and back", async ({ page }) => {
    await signIn(page);
    await page.getByRole("button", { name: "Tüketim İşlemleri" }).click();
    await expect(page.getByRole("button", { name: "Günlük Proje Tüketimi" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Günlük Proje Temizlik Tüketimi" })).toBeVisible();
    await page.getByRole("button", { name: "Geri" }).click();
    await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();
  });
});

test.describe("unsent-records hub", () => {
  // A locator is looked up again each time it is used, so one helper serves before and after the
  // hub is reopened.
  const badges = (page: Page) => page.getByTestId("badge");
  // Browsers report computed colours in rgb() form, so the expected values are written that way to
  // compare equal.
  const WHITE = "rgb(255, 255, 255)";
  const GREY = "rgb(208, 208, 208)";

  test("badges: none for empty queues, counts read once per opening, the active tab's number white", async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole("button", { name: /Gönderilemeyen/ }).click();
    await expect(page.getByRole("heading", { name: "Gönderilemeyenler" })).toBeVisible();
    // An array compares number, order and full text, so an extra tab or a changed order fails
    // here.
    await expect(page.getByRole("tab")).toHaveText(["Mal kabul", "Sayım", "Tüketim"]);
    for (const title of ["Mal kabul", "Sayım", "Tüketim"]) {
      // Role lookups skip what is hidden from the accessibility tree, so all three panels have to
      // stay exposed there, not just that of the selected tab.
      await expect(page.getByRole("tabpanel", { name: title })).toContainText("Gönderilecek Öğe Yok...");
    }
    await expect(badges(page)).toHaveCount(0);

    // Adds up to 2 + 0 + 1 + 2 = 5 on the home button. The hub splits it by tab: 2 for goods
    // receipts and 1 + 2 = 3 for the two kinds of consumption, with no badge for the empty count
    // queue.
    await seedStorage(page, {
      SavedGoodsReceiptList: records(2),
      SayimList: "[]",
      "/mgmobil/temizliktuketim?sap-client=025": records(1),
      SAVEDTUKETIMLIST: records(2),
    });
    // not read again while the hub stays open
    await page.getByRole("tab", { name: "Sayım" }).click();
    await expect(badges(page)).toHaveCount(0);

    await page.getByRole("button", { name: "Ana sayfa" }).click();
    await page.getByRole("button", { name: "Gönderilemeyen (5)" }).click();
    // one badge per non-empty queue: goods receipts, then cleaning plus project consumption
    await expect(badges(page)).toHaveText(["2", "3"]);
    await expect(page.getByRole("tab", { name: "Mal kabul" })).toHaveAttribute("aria-selected", "true");
    // With only two badges shown, first is the one of Mal kabul and last the one of Tüketim. A
    // record in SayimList would put a third between them.
    await expect(badges(page).first()).toHaveCSS("color", WHITE);
    await expect(badges(page).last()).toHaveCSS("color", GREY);

    await page.getByRole("tab", { name: "Tüketim" }).click();
    await expect(badges(page).first()).toHaveCSS("color", GREY);
    await expect(badges(page).last()).toHaveCSS("color", WHITE);

    // the system back action closes the hub as the home button does
    await page.goBack();
    await expect(page.getByRole("button", { name: "Gönderilemeyen (5)" })).toBeVisible();
  });
});
