import type { Locator, Page } from "@playwright/test";
import { expect, seedStorage, signIn, test } from "./fixtures";
import { CountPage } from "./pages/CountPage";
import { LoginPage } from "./pages/LoginPage";

const RESEND_OFFLINE = "İnternet bağlantınız yok. Bağlantı kurulduğunda tekrar deneyin.";

function queuedCount(id: string) {
  return {
    mgdata: {
      header: { onlyControl: "", mobileGeneratedId: id, sdate: "5.3.2026", pspnr: "00001001" },
      items: [{ ean11: "8690000000017", menge: "2" }],
    },
  };
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return box;
}

/** Whether two boxes share any area. */
function overlap(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function agreementNotice(page: Page): Promise<Locator> {
  const login = new LoginPage(page);
  await login.open();
  await login.fill("DEMO", "x");
  await login.submit();
  const notice = login.notice("Kullanıcı sözleşmesini onaylayınız");
  await expect(notice).toBeVisible();
  return notice;
}

test.describe("notices", () => {
  // A notice stays 4 s by itself; gone well before that, it was the tap or the swipe.
  const GONE_AT_ONCE = { timeout: 1500 };

  test("a tap dismisses a notice", async ({ page }) => {
    const notice = await agreementNotice(page);
    await notice.tap();
    await expect(notice).toBeHidden(GONE_AT_ONCE);
  });

  test("a sideways swipe dismisses a notice, and so does its close button", async ({ page }) => {
    const notice = await agreementNotice(page);
    const box = await boxOf(notice);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 120, y, { steps: 5 });
    await page.mouse.move(box.x + 200, y, { steps: 5 });
    await page.mouse.up();
    await expect(notice).toBeHidden(GONE_AT_ONCE);

    await page.getByRole("button", { name: "Giriş Yap" }).click();
    const again = page.getByRole("alert").filter({ hasText: "Kullanıcı sözleşmesini onaylayınız" });
    await again.getByRole("button", { name: "Bildirimi kapat" }).click();
    await expect(again).toBeHidden(GONE_AT_ONCE);
  });

  test("a notice shown while the resend dialog is open leaves Gönder visible and tappable", async ({
    page,
    context,
  }) => {
    await signIn(page);
    await seedStorage(page, { SayimList: JSON.stringify([queuedCount("DEMO_1"), queuedCount("DEMO_2")]) });
    await page.getByRole("button", { name: /Gönderilemeyen/ }).click();
    await page.getByRole("tab", { name: "Sayım" }).click();
    const tab = page.getByRole("tabpanel", { name: "Sayım" });
    await context.setOffline(true);

    await tab.getByRole("button", { name: "Kaydı gönder: DEMO_1" }).click();
    await page.getByRole("dialog", { name: "Liste" }).getByRole("button", { name: "Gönder" }).click();
    const notice = page.getByRole("alert").filter({ hasText: RESEND_OFFLINE });
    await expect(notice).toBeVisible();

    await tab.getByRole("button", { name: "Kaydı gönder: DEMO_2" }).click();
    const dialog = page.getByRole("dialog", { name: "Liste" });
    const send = dialog.getByRole("button", { name: "Gönder" });
    await expect(send).toBeVisible();
    // The notice is still there, heard by assistive technology too, and the button sits clear of it.
    await expect(notice).toBeVisible();
    await expect(async () => {
      expect(overlap(await boxOf(send), await boxOf(notice))).toBe(false);
    }).toPass();
    await send.click();
    await expect(dialog).toBeHidden();
    await expect(tab.getByRole("listitem")).toHaveCount(2);
  });

  test("the send button moves above a notice and stays tappable", async ({ page }) => {
    const count = new CountPage(page);
    await signIn(page);
    await count.open();
    const fab = page.getByRole("button", { name: "Listeyi gönder" });
    const before = await boxOf(fab);
    await fab.click();
    const notice = count.notice("Listede gönderilecek öğe bulunmuyor!");
    await expect(notice).toBeVisible();
    await expect(async () => {
      const [button, shown] = [await boxOf(fab), await boxOf(notice)];
      expect(overlap(button, shown)).toBe(false);
      expect(button.y).toBeLessThan(before.y);
    }).toPass();
    await fab.click();
    await expect(notice.first()).toBeVisible();
  });
});

test.describe("notices and the screen beneath", () => {
  const DAMAGED = "Cihazdaki gönderilemeyen kayıtlar okunamadı. Bozuk kayıtlar ayrı bir yerde saklandı.";

  test("four damaged queues at start: one notice, counted, and every home tile still tappable", async ({
    page,
  }) => {
    // Damaged before the app starts: written from an empty page of the app's origin, since a
    // running app would read (and set aside) some of them in a start that signing in then replaces.
    await page.route("**/blank-for-seeding", (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>-</title>" }),
    );
    await page.goto("/blank-for-seeding");
    await seedStorage(page, {
      SavedGoodsReceiptList: '{"broken": [1',
      SayimList: "[{",
      SAVEDTUKETIMLIST: "not json",
      "/mgmobil/temizliktuketim?sap-client=025": '[{"a":',
    });
    await signIn(page);
    const notices = page.getByRole("region", { name: "Bildirimler" }).getByRole("alert");
    const damaged = notices.filter({ hasText: DAMAGED });
    await expect(damaged).toHaveCount(1);
    await expect(damaged).toContainText("×4");
    await expect(notices).toHaveCount(1);

    const tiles = page.getByRole("main").getByRole("button");
    const names = await tiles.allInnerTexts();
    expect(names.map((n) => n.trim())).toEqual(
      expect.arrayContaining([
        "Mal Girişi",
        "Gönderilemeyen (0)",
        "Sayım İşlemleri",
        "Tüketim İşlemleri",
        "Çıkış",
      ]),
    );
    // A trial click fails when anything else would take the tap.
    for (const tile of await tiles.all()) await tile.click({ trial: true, timeout: 2000 });
    await expect(damaged).toBeVisible();
    await page.getByRole("button", { name: "Gönderilemeyen (0)" }).click();
    await expect(page.getByRole("heading", { name: "Gönderilemeyenler" })).toBeVisible();
    for (const tab of await page.getByRole("tab").all()) await tab.click({ trial: true, timeout: 2000 });
    await expect(damaged).toBeVisible();
  });

  test("the same notice shown again while it is up is counted on one card", async ({ page }) => {
    const count = new CountPage(page);
    await page.clock.install();
    await signIn(page);
    await count.open();
    const fab = page.getByRole("button", { name: "Listeyi gönder" });
    const notices = page.getByRole("region", { name: "Bildirimler" }).getByRole("alert");
    // The page's clock held, so the three taps fall within the notice's 2 s however slow the machine is.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await fab.click();
    await expect(notices.filter({ hasText: "Listede gönderilecek öğe bulunmuyor!" })).toBeVisible();
    await fab.click();
    await fab.click();
    await expect(notices).toHaveCount(1);
    await expect(notices).toContainText("×3");
    await page.clock.runFor(1_999);
    await expect(notices).toHaveCount(1);
    await page.clock.runFor(1);
    await expect(notices).toHaveCount(0);
  });
});

test.describe("offline bar", () => {
  test("says Çevrimdışı on every screen while offline and goes when the network is back", async ({
    page,
    context,
  }) => {
    const bar = page.getByRole("status").filter({ hasText: "Çevrimdışı" });
    await signIn(page);
    await expect(bar).toHaveCount(0);
    await context.setOffline(true);
    await expect(bar).toBeVisible();
    await page.getByRole("button", { name: "Sayım İşlemleri" }).click();
    await expect(page.getByRole("heading", { name: "SAYIM İŞLEMLERİ" })).toBeVisible();
    await expect(bar).toBeVisible();
    // It sits above the screen, not over its title bar.
    expect(overlap(await boxOf(bar), await boxOf(page.getByRole("button", { name: "Ana sayfa" })))).toBe(
      false,
    );
    await context.setOffline(false);
    await expect(bar).toHaveCount(0);
  });

  test("comes without moving the screen, and covers none of its controls", async ({ page, context }) => {
    const bar = page.getByRole("status").filter({ hasText: "Çevrimdışı" });
    const count = new CountPage(page);
    await signIn(page);
    await count.open();
    const controls = page
      .getByRole("main")
      .getByRole("button")
      .or(page.getByRole("main").getByRole("textbox"));
    const title = page.getByRole("heading", { name: "SAYIM İŞLEMLERİ" });
    const before = await boxOf(title);
    await context.setOffline(true);
    await expect(bar).toBeVisible();
    expect(await boxOf(title)).toEqual(before);
    const shown = await boxOf(bar);
    for (const control of await controls.all()) {
      if (!(await control.isVisible())) continue;
      expect(overlap(await boxOf(control), shown)).toBe(false);
    }
  });
});
