// One build, configured by the server it runs under; the proxy as SAP's stand-in
// that the app cannot tell apart; and a page served without a secure context.
import { expect, test, type Page } from "@playwright/test";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { createSapSim, registerSapSim, type SapSim } from "../../sapsim/index";
import { AGREEMENT_HTML } from "../../server/agreement";
import { buildServer, type ServerOptions } from "../../server/app";
import { LoginPage } from "./pages/LoginPage";
import { ProjectConsumptionPage } from "./pages/ProjectConsumptionPage";

interface Running {
  app: FastifyInstance;
  url: string;
  port: number;
}

async function serve(options: Omit<ServerOptions, "distDir">): Promise<Running> {
  const app = await buildServer({ distDir: "dist", ...options });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { app, port, url: `http://127.0.0.1:${String(port)}` };
}

/** SAP on a port of its own, reached through the proxy. */
async function sapUpstream(sim: SapSim): Promise<Running> {
  const app = Fastify({ logger: false });
  registerSapSim(app, sim);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { app, port, url: `http://127.0.0.1:${String(port)}` };
}

async function openAgreement(page: Page) {
  await page.getByRole("button", { name: "Kullanıcı Sözleşmesi'ni okudum, onaylıyorum." }).click();
  return page.getByTitle("Kullanıcı Sözleşmesi");
}

async function signInAt(page: Page, url: string): Promise<LoginPage> {
  const login = new LoginPage(page);
  await page.goto(url);
  await login.answerAgreement(true);
  await login.fill("DEMO", "Demo.1234");
  return login;
}

const NO_ANSWER = "Bir hata meydana geldi.";
// The failure text for no answer, with no "Detay:" of a proxy's own answer after it.
const ENDS_WITH_NO_ANSWER = /Bir hata meydana geldi\.$/;

test.describe("one build, settings from the server", () => {
  test("two servers of the same build hand it different agreement pages and time limits, and each is used", async ({
    page,
  }) => {
    const simA = createSapSim();
    const simB = createSapSim();
    // The maker's site, which lets any page frame its agreement.
    const site = createServer((_req, res) => {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(AGREEMENT_HTML);
    });
    await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve));
    const siteUrl = `http://127.0.0.1:${String((site.address() as AddressInfo).port)}`;
    const a = await serve({
      sim: simA,
      agreementUrl: "/kullanici-sozlesmesi?firma=a",
      requestTimeoutMs: 1000,
    });
    // B frames its agreement page from the site: the CSP must allow it for the page to show.
    const b = await serve({
      sim: simB,
      agreementUrl: `${siteUrl}/kullanici-sozlesmesi?firma=b`,
      requestTimeoutMs: 10_000,
    });
    try {
      await page.goto(a.url);
      const frameA = await openAgreement(page);
      await expect(frameA).toHaveAttribute("src", "/kullanici-sozlesmesi?firma=a");
      await expect(
        page.frameLocator("iframe").getByRole("heading", { name: "Kullanıcı Sözleşmesi" }),
      ).toBeVisible();

      await page.goto(b.url);
      const frameB = await openAgreement(page);
      await expect(frameB).toHaveAttribute("src", `${siteUrl}/kullanici-sozlesmesi?firma=b`);
      await expect(
        page.frameLocator("iframe").getByRole("heading", { name: "Kullanıcı Sözleşmesi" }),
      ).toBeVisible();

      // SAP takes 2.5 s: too long for A's 1 s, well within B's 10 s.
      simA.faults.delayMs = 2500;
      simB.faults.delayMs = 2500;
      const loginA = await signInAt(page, a.url);
      await loginA.submit();
      await expect(loginA.notice(NO_ANSWER)).toHaveText(ENDS_WITH_NO_ANSWER);
      await expect(page.getByRole("button", { name: "Giriş Yap" })).toBeVisible();

      const loginB = await signInAt(page, b.url);
      await loginB.submit();
      await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible({ timeout: 10_000 });
      await expect(loginB.notice(NO_ANSWER)).toHaveCount(0);
    } finally {
      await a.app.close();
      await b.app.close();
      site.close();
    }
  });

  test.describe("offline", () => {
    test.use({ serviceWorkers: "allow" });

    test("the service worker keeps the server's settings for a start without a network", async ({
      page,
      context,
    }) => {
      const server = await serve({ agreementUrl: "/kullanici-sozlesmesi?kopya=1" });
      try {
        await page.goto(server.url);
        await expect
          .poll(() =>
            page.evaluate(async () => {
              await navigator.serviceWorker.ready;
              const kept = await caches.match("/config.json");
              return kept ? ((await kept.json()) as { agreementUrl?: string }).agreementUrl : null;
            }),
          )
          .toBe("/kullanici-sozlesmesi?kopya=1");
        await context.setOffline(true);
        await page.reload();
        const frame = await openAgreement(page);
        await expect(frame).toHaveAttribute("src", "/kullanici-sozlesmesi?kopya=1");
      } finally {
        await context.setOffline(false);
        await server.app.close();
      }
    });
  });
});

test.describe("SAP behind the proxy, out of reach", () => {
  // 10:00 in Istanbul on 10 March 2026, a day open for entry.
  const NOW = Date.UTC(2026, 2, 10, 7, 0, 0);

  test('SAP gone: "Bir hata meydana geldi." on a work screen and at sign-in, and the log says why', async ({
    page,
  }) => {
    const sim = createSapSim();
    const upstream = await sapUpstream(sim);
    const logged: string[] = [];
    const server = await serve({
      sapUrl: upstream.url,
      logger: { stream: { write: (line) => logged.push(line) } },
    });
    try {
      await page.clock.setFixedTime(NOW);
      const login = await signInAt(page, server.url);
      await login.submit();
      await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();
      const screen = new ProjectConsumptionPage(page);
      await screen.open();

      await upstream.app.close();
      await screen.chooseProject("TR-34-001-İstanbul Kartal Şantiyesi");
      await expect(login.notice(NO_ANSWER)).toHaveText(ENDS_WITH_NO_ANSWER);

      // A new start shows the sign-in screen again.
      const again = await signInAt(page, server.url);
      await again.submit();
      await expect(again.notice(NO_ANSWER)).toHaveText(ENDS_WITH_NO_ANSWER);
      expect(logged.filter((l) => l.includes('"msg":"SAP cannot be reached"')).length).toBe(2);
      expect(logged.join("\n")).toContain("ECONNREFUSED");
    } finally {
      await server.app.close();
    }
  });

  test('SAP too slow: "Bir hata meydana geldi." at sign-in, before the app gives up itself', async ({
    page,
  }) => {
    const sim = createSapSim();
    const upstream = await sapUpstream(sim);
    const logged: string[] = [];
    const server = await serve({
      sapUrl: upstream.url,
      requestTimeoutMs: 2000,
      logger: { stream: { write: (line) => logged.push(line) } },
    });
    try {
      sim.faults.delayMs = 8000;
      const login = await signInAt(page, server.url);
      const answered = page.waitForResponse((r) => r.url().includes("/mgmobil/logon"));
      await login.submit();
      expect((await answered).status()).toBe(504);
      await expect(login.notice(NO_ANSWER)).toHaveText(ENDS_WITH_NO_ANSWER);
      expect(logged.join("\n")).toContain('"msg":"SAP did not answer in time"');
    } finally {
      await server.app.close();
      await upstream.app.close();
    }
  });
});
