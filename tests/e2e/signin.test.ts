import { acceptAgreement, expect, readStorage, signIn, test } from "./fixtures";
import { LoginPage } from "./pages/LoginPage";

test.describe("sign-in", () => {
  test("the agreement gates sign-in and its answer is remembered", async ({ page, sim }) => {
    const login = new LoginPage(page);
    await login.open();
    await expect(page).toHaveTitle("Tevrida");
    await login.fill("DEMO", "Demo.1234");
    await login.submit();
    await expect(login.notice("Kullanıcı sözleşmesini onaylayınız")).toBeVisible();
    expect(sim.requests).toHaveLength(0);

    await login.agreementRow().click();
    await expect(
      page.frameLocator('iframe[title="Kullanıcı Sözleşmesi"]').getByRole("heading").first(),
    ).toBeVisible();
    // below the page: the filled "Onayla", then the outlined "İptal"
    await expect(page.getByRole("button")).toHaveText(["Onayla", "İptal"]);
    await page.getByRole("button", { name: "Onayla" }).click();
    await expect(login.agreementBox()).toBeChecked();
    // the typed values survive the visit to the agreement page
    await expect(page.getByPlaceholder("Kullanıcı Adı")).toHaveValue("DEMO");
    expect(await readStorage(page, "appPrivacy")).toBe("true");

    await page.reload();
    await expect(login.agreementBox()).toBeChecked();
    await login.answerAgreement(false);
    await expect(login.agreementBox()).not.toBeChecked();
    expect(await readStorage(page, "appPrivacy")).toBe("false");
  });

  test("empty fields are refused without a request", async ({ page, sim }) => {
    const login = new LoginPage(page);
    await login.open();
    await acceptAgreement(page);
    await login.fill("DEMO", "");
    await login.submit();
    await expect(login.notice("Kullanıcı adı veya şifre boş geçilemez.")).toBeVisible();
    expect(sim.requests).toHaveLength(0);
  });

  test.describe("refused logons", () => {
    for (const { user, password, message } of [
      { user: "DEMO", password: "yanlis", message: "Kullanıcı adı veya şifre doğrulanamadı." },
      { user: "KILITLI", password: "Kilit.1234", message: "Kullanıcı adı veya şifre doğrulanamadı. 2" },
    ]) {
      test(`${user} sees "${message}"`, async ({ page }) => {
        const login = new LoginPage(page);
        await login.open();
        await acceptAgreement(page);
        await login.fill(user, password);
        await login.submit();
        await expect(login.notice(message)).toBeVisible();
        await expect(page.getByRole("button", { name: "Giriş Yap" })).toBeVisible();
        await expect(page.getByPlaceholder("Şifre")).toHaveValue(password);
      });
    }
  });

  test("a successful sign-in sends the logon with the right headers and lands on Home", async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await acceptAgreement(page);
    await login.fill("TEKPROJE", "Tek.1234");
    const requestSeen = page.waitForRequest((r) => r.url().includes("/mgmobil/logon"));
    await login.submit();
    const request = await requestSeen;
    expect(new URL(request.url()).search).toBe("?sap-client=025");
    expect(request.method()).toBe("POST");
    const headers = await request.allHeaders();
    expect(headers.authorization).toBe("Basic " + Buffer.from("TEKPROJE:Tek.1234").toString("base64"));
    expect(headers["content-type"]).toBe("application/json");
    expect(headers["x-csrf-token"]).toBeUndefined();
    expect(request.postData()).toBe('{"bname":"TEKPROJE","bcode":"Tek.1234","MAILS":"","APPVERSION":"113"}');
    await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();

    // later requests carry the token of the logon (a single project loads at once)
    const openLines = page.waitForRequest((r) => r.url().includes("/mgmobil/openpolist"));
    await page.getByRole("button", { name: "Mal Girişi" }).click();
    const next = await openLines;
    expect((await next.allHeaders())["x-csrf-token"]).toBeTruthy();
  });

  test("sign-out returns to Login; a reload shows Login although credentials were stored", async ({
    page,
  }) => {
    await signIn(page);
    await page.reload();
    await expect(page.getByRole("button", { name: "Giriş Yap" })).toBeVisible();
    await signIn(page);
    await page.getByRole("button", { name: "Çıkış" }).click();
    await expect(page.getByRole("button", { name: "Giriş Yap" })).toBeVisible();
    await expect(page.getByPlaceholder("Kullanıcı Adı")).toHaveValue("");
  });

  test("the sign-in screen clears the cookies when it shows, and again after a sign-out", async ({
    page,
    context,
    baseURL,
  }) => {
    const sapSession = { name: "SAP_SESSIONID_025", value: "eski", url: baseURL, httpOnly: true };
    await context.addCookies([sapSession]);
    await page.goto("/");
    await expect.poll(() => context.cookies()).toEqual([]);

    await signIn(page);
    await context.addCookies([sapSession]);
    // the home menu keeps them, the one SAP set at logon among them
    expect((await context.cookies()).map((c) => c.name).sort()).toEqual([
      "SAP_SESSIONID_025",
      "sap-usercontext",
    ]);
    await page.getByRole("button", { name: "Çıkış" }).click();
    await expect(page.getByRole("button", { name: "Giriş Yap" })).toBeVisible();
    await expect.poll(() => context.cookies()).toEqual([]);
  });

  test("the busy overlay covers the screen while SAP is slow", async ({ page, sim }) => {
    const login = new LoginPage(page);
    await login.open();
    await acceptAgreement(page);
    await login.fill("DEMO", "Demo.1234");
    sim.faults.delayMs = 1500;
    await login.submit();
    await expect(page.getByRole("progressbar")).toBeVisible();
    await expect(page.getByRole("progressbar")).toBeHidden({ timeout: 10_000 });
    await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();
  });
});

test.describe("back button", () => {
  test("closes the top screen and never leaves the app", async ({ page }) => {
    await signIn(page);
    await page.getByRole("button", { name: /Gönderilemeyen/ }).click();
    await expect(page.getByRole("heading", { name: "Gönderilemeyenler" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/");
  });
});
