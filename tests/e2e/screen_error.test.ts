import { expect, readStorage, seedStorage, signIn, test } from "./fixtures";

const QUEUED = JSON.stringify([
  { mgdata: { header: { mobileGeneratedId: "DEMO_1", xblnr: "", wadat_ist: "", bname: "DEMO" }, items: [] } },
]);

test("a screen that cannot be shown gives a panel with its failure and a way home; nothing stored is touched", async ({
  page,
}) => {
  // The goods receipt screen's code cannot be had (the site's network dropped it midway).
  await page.route(/\/assets\/GoodsReceiptScreen-[^/]+\.js$/, (route) => route.abort());
  await signIn(page);
  await seedStorage(page, { SavedGoodsReceiptList: QUEUED });

  const reported = page.waitForRequest((r) => r.url().endsWith("/api/client-error"));
  await page.getByRole("button", { name: "Mal Girişi" }).click();
  const panel = page.getByRole("alert").filter({ hasText: "Bu ekran gösterilemedi" });
  await expect(panel).toBeVisible();
  await expect(panel).toContainText("GoodsReceiptScreen");
  const report = (await reported).postDataJSON() as Record<string, unknown>;
  expect(report).toMatchObject({ route: "MalKabul" });
  expect(Object.keys(report).sort()).toEqual(["message", "name", "route", "stack"]);

  await panel.getByRole("button", { name: "Ana Menüye Dön" }).click();
  await expect(page.getByRole("button", { name: "Mal Girişi" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Gönderilemeyen (1)" })).toBeVisible();
  expect(await readStorage(page, "SavedGoodsReceiptList")).toBe(QUEUED);
});
