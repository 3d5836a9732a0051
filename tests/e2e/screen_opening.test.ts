import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";
import { GoodsReceiptPage } from "./pages/GoodsReceiptPage";

// A screen that opens fast asks for its first data before it is shown, so
// that drawing it never holds that request back. The page notes, on its own
// clock, when the open lines are asked for (handed to the answer worker or
// fetched by the page itself) and when the screen with its title is first
// shown; only the order is checked. It needs the screen's code: before that
// has arrived a screen takes its first steps as it is drawn.

interface Moments {
  asked: number | null;
  shown: number | null;
}

declare global {
  interface Window {
    openingMoments?: Moments;
  }
}

async function noteMoments(page: Page, withWorker: boolean): Promise<void> {
  await page.addInitScript((keepWorker) => {
    window.openingMoments = { asked: null, shown: null };
    const asked = (text: string): void => {
      const moments = window.openingMoments;
      if (moments?.asked === null && text.includes("openpolist")) moments.asked = performance.now();
    };
    const pageFetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      asked(input instanceof Request ? input.url : String(input));
      return pageFetch(input, init);
    };
    if (!keepWorker) {
      // As on a browser without module workers: the page sends every request itself.
      Object.defineProperty(window, "Worker", { value: undefined, configurable: true });
    } else {
      type Post = (this: Worker, message: unknown, ...rest: unknown[]) => void;
      const post = Object.getOwnPropertyDescriptor(Worker.prototype, "postMessage")?.value as Post;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
        asked(JSON.stringify(message));
        post.call(this, message, ...rest);
      } as Post;
    }
    new MutationObserver(() => {
      const moments = window.openingMoments;
      if (!moments || moments.shown !== null) return;
      const screen = document.querySelector('[data-route="MalKabul"][aria-hidden="false"]');
      const title = screen?.querySelector("h2");
      if (title?.textContent === "MAL GİRİŞİ") moments.shown = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  }, withWorker);
}

test.describe("opening a screen fast", () => {
  for (const { name, withWorker } of [
    { name: "with the answer worker", withWorker: true },
    { name: "with the page sending its requests", withWorker: false },
  ]) {
    test(`goods receipt asks for its open lines before it is first shown, ${name}`, async ({ page, sim }) => {
      await noteMoments(page, withWorker);
      const gr = new GoodsReceiptPage(page);
      // TEKPROJE has one project, so the lines are asked for as the screen opens.
      await signIn(page, "TEKPROJE", "Tek.1234");
      // A first opening brings the screen's code; the second is the one watched.
      await gr.open();
      await expect(gr.rows().first()).toBeVisible();
      await gr.home();
      // The listed lines are shown data: leaving asks first.
      await page.getByRole("dialog").getByRole("button", { name: "Evet" }).click();
      await expect(page.getByRole("button", { name: "Mal Girişi" })).toBeVisible();
      const asksBefore = sim.requests.filter((r) => r.path === "/mgmobil/openpolist").length;
      await page.evaluate(() => {
        window.openingMoments = { asked: null, shown: null };
      });
      await gr.open();
      await expect(gr.rows().first()).toBeVisible();

      const moments = await page.evaluate(() => window.openingMoments);
      expect(moments?.asked).not.toBeNull();
      expect(moments?.shown).not.toBeNull();
      expect(moments?.asked ?? Infinity).toBeLessThan(moments?.shown ?? -Infinity);
      expect(sim.requests.filter((r) => r.path === "/mgmobil/openpolist")).toHaveLength(asksBefore + 1);
    });
  }
});
