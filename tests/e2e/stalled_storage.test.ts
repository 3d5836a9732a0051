// A secret store that never answers (a handheld's storage stuck behind a
// write): the open-line load ends at its time limit, with the no-answer
// notice and the busy layer gone, instead of holding the screen until the app
// is killed.
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";
import { holdStorage } from "./support/busyStorage";

async function limitRequestsTo(page: Page, requestTimeoutMs: number): Promise<void> {
  await page.route("**/config.json", async (route) => {
    const response = await route.fetch();
    const settings = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...settings, requestTimeoutMs } });
  });
}

test("goods receipt's open lines with the secret store stuck: the time-limit notice, the screen free", async ({
  page,
  sim,
}) => {
  await limitRequestsTo(page, 2000);
  await signIn(page, "TEKPROJE", "Tek.1234");
  const release = await holdStorage(page);
  await page.getByRole("button", { name: "Mal Girişi" }).click();
  await expect(page.getByRole("heading", { name: "MAL GİRİŞİ" })).toBeVisible();
  await expect(page.getByRole("alert").filter({ hasText: "Bir hata meydana geldi." })).toBeVisible();
  await expect(page.getByRole("region", { name: "Yükleniyor" })).toBeHidden();
  expect(sim.requests.filter((r) => r.path === "/mgmobil/openpolist")).toHaveLength(0);
  // The screen answers: it goes back to the home menu.
  await page.getByRole("button", { name: "Ana sayfa" }).click();
  await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();
  await release();
});
