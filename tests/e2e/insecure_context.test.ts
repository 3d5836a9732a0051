// The app opened over plain HTTP at an address other than this machine's.
import { expect, test } from "@playwright/test";
import { createSapSim } from "../../sapsim/index";
import { findChromium } from "../../scripts/chromium.mjs";
import { buildServer } from "../../server/app";
import { LoginPage } from "./pages/LoginPage";

// A name that is not this machine's: Chromium treats plain HTTP to it as insecure, as it does a LAN address.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ["--disable-gpu", "--no-first-run", "--host-resolver-rules=MAP tevrida.test 127.0.0.1"],
  },
});

const MESSAGE = "Bu uygulama yalnızca güvenli (HTTPS) bağlantıyla çalışır. Lütfen adresi https:// ile açın.";

test("without a secure context the sign-in screen says that HTTPS is needed and sends nothing", async ({
  page,
}) => {
  const sim = createSapSim();
  const app = await buildServer({ distDir: "dist", sim });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  try {
    const login = new LoginPage(page);
    await page.goto(`http://tevrida.test:${String(port)}/`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await expect(page.getByRole("alert").filter({ hasText: MESSAGE })).toBeVisible();
    await login.answerAgreement(true);
    await login.fill("DEMO", "Demo.1234");
    await login.submit();
    // the screen's own line and the notice of the press
    await expect(page.getByRole("alert").filter({ hasText: MESSAGE })).toHaveCount(2);
    await expect(page.getByRole("button", { name: "Giriş Yap" })).toBeVisible();
    expect(sim.requests).toEqual([]);
  } finally {
    await app.close();
  }
});
