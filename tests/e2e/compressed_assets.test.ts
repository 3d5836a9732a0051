/*
 * Checks how the main script of the built app is delivered, with brotli and without compression,
 * and that the sign-in screen appears either way. Both tests start waiting for the response before
 * they open the page, since the script could otherwise arrive unnoticed.
 */
import { expect, test } from "./fixtures";

/**
 * Matches whatever name part the build puts after "index-", for example /assets/index-abc.js, but
 * no deeper path.
 */
const MAIN_SCRIPT = /\/assets\/index-[^/]+\.js$/;

test.describe("built files", () => {
  test("the main script comes as the build's brotli copy to a browser that accepts it", async ({ page }) => {
    const script = page.waitForResponse((r) => MAIN_SCRIPT.test(r.url()));
    await page.goto("/");
    const answer = await script;
    expect(await answer.request().headerValue("accept-encoding")).toContain("br");
    expect(await answer.headerValue("content-encoding")).toBe("br");
    expect(await answer.headerValue("cache-control")).toBe("public, max-age=31536000, immutable");
    await expect(page.getByRole("button", { name: "Giriş Yap" })).toBeVisible();
  });

  test.describe("a browser that accepts no compression", () => {
    test.use({ extraHTTPHeaders: { "accept-encoding": "identity" } });

    test("gets the plain bytes and the app still starts", async ({ page }) => {
      const script = page.waitForResponse((r) => MAIN_SCRIPT.test(r.url()));
      await page.goto("/");
      const answer = await script;
      expect(await answer.request().headerValue("accept-encoding")).toBe("identity");
      expect(await answer.headerValue("content-encoding")).toBeNull();
      // For unencoded content the announced length must equal the number of bytes received.
      expect(Number(await answer.headerValue("content-length"))).toBe((await answer.body()).length);
      await expect(page.getByRole("button", { name: "Giriş Yap" })).toBeVisible();
    });
  });
});
