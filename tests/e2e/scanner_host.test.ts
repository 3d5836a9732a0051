import { mkdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import type { SapSim } from "../../sapsim/index";
import { expect, signIn, test as base } from "./fixtures";
import { GoodsReceiptPage } from "./pages/GoodsReceiptPage";
import { MailDialog, ScannerPage } from "./pages/ScannerPage";
import {
  blankFrame,
  fakeCameraArgs,
  writeBarcodeY4m,
  writeY4m,
  type BarcodePicture,
} from "./support/fakeCamera";

// The camera scanner on the goods receipt screen, with Chromium's fake camera
// playing generated barcode pictures.

const PROJECT = "00001005";

interface Camera {
  /** What the camera shows from the next opening of the scanner on; null for an empty picture. */
  shows(picture: BarcodePicture | null): Promise<void>;
}

const test = base.extend<{ camera: Camera; foreignRequests: string[] }, { cameraFile: string }>({
  // Each worker has its own browser, hence its own camera file.
  cameraFile: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const file = join(workerInfo.project.outputDir, "fake-camera", `worker-${workerInfo.workerIndex}.y4m`);
      await mkdir(dirname(file), { recursive: true });
      await writeY4m(file, blankFrame());
      await use(file);
    },
    { scope: "worker" },
  ],
  camera: async ({ cameraFile }, use) => {
    await use({
      async shows(picture) {
        // Written afresh each time: another run may have emptied the output folder meanwhile.
        await mkdir(dirname(cameraFile), { recursive: true });
        if (picture) await writeBarcodeY4m(cameraFile, picture);
        else await writeY4m(cameraFile, blankFrame());
      },
    });
  },
  // Scanning must not need any other origin (the decoder's CDN included).
  foreignRequests: [
    async ({ context, baseURL }, use) => {
      const seen: string[] = [];
      await context.route(
        (url) => !url.href.startsWith(baseURL),
        async (route) => {
          seen.push(route.request().url());
          await route.abort();
        },
      );
      await use(seen);
      expect(seen).toEqual([]);
    },
    { auto: true },
  ],
});

test.use({
  launchOptions: [
    async ({ launchOptions, cameraFile }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...fakeCameraArgs(cameraFile)] });
    },
    { scope: "worker" },
  ],
});

type Line = ReturnType<SapSim["openPoList"]>["openPoList"][number];

function openLine(sim: SapSim, rule: (ean: string) => boolean): Line {
  const line = sim.openPoList(PROJECT).openPoList.find((l) => rule(l.ean11));
  if (!line) throw new Error("the seed has no such open line");
  return line;
}

async function openGoodsReceipt(page: Page, context: BrowserContext, permission: "granted" | "refused") {
  if (permission === "granted") await context.grantPermissions(["camera"]);
  await signIn(page, "TEKPROJE", "Tek.1234");
  const gr = new GoodsReceiptPage(page);
  await gr.open();
  await expect(gr.rows().first()).toBeVisible();
  return { gr, scanner: new ScannerPage(page), mail: new MailDialog(page, "goods receipt") };
}

/** Lets the page finish what its timers started (React draws from message-channel tasks). */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          resolve();
        };
        channel.port2.postMessage(0);
      });
    }
  });
}

test.describe("scanner on the goods receipt screen", () => {
  for (const c of [
    { name: "an EAN-8", bcid: "ean8", pick: (ean: string) => ean.length === 8, around: (ean: string) => ean },
    // Code 128 carries the white space around the text; the field gets it trimmed.
    {
      name: "a Code 128",
      bcid: "code128",
      pick: (ean: string) => ean.length === 13,
      around: (ean: string) => `  ${ean}\t`,
    },
  ]) {
    test(`${c.name} of an open line arrives in "Barkod" trimmed, without a mail offer`, async ({
      page,
      context,
      sim,
      camera,
    }) => {
      const line = openLine(sim, c.pick);
      const ean = line.ean11;
      await page.clock.install();
      const { gr, scanner, mail } = await openGoodsReceipt(page, context, "granted");
      await camera.shows({ bcid: c.bcid, text: c.around(ean) });

      await gr.scanButton("Barkod").click();
      await expect(scanner.preview()).toBeVisible();
      await expect(gr.barcode()).toHaveValue(ean);
      await expect(scanner.view()).toHaveCount(0);
      await expect(gr.row(line.ebeln, line.ebelp)).toBeVisible();

      await page.clock.runFor(1_000);
      await settle(page);
      await expect(mail.dialog()).toHaveCount(0);
    });
  }

  test("an unknown barcode read leads to the mail offer 200 ms later, sent with the text as read", async ({
    page,
    context,
    sim,
    camera,
  }) => {
    await page.clock.install();
    const { gr, scanner, mail } = await openGoodsReceipt(page, context, "granted");
    await camera.shows({ bcid: "code128", text: " TEV 128-x\n" });
    // The offer's timer is held from here on.
    await page.clock.pauseAt(Date.now() + 60_000);

    await gr.scanButton("Barkod").click();
    await expect(gr.barcode()).toHaveValue("TEV 128-x");
    await expect(scanner.view()).toHaveCount(0);
    await expect(gr.rows()).toHaveCount(0);
    await page.clock.runFor(190);
    await settle(page);
    await expect(mail.dialog()).toHaveCount(0);
    await page.clock.runFor(10);
    await expect(mail.dialog()).toBeVisible();
    await page.clock.resume();

    await mail.submit("Mavi etiketli koli");
    await expect(gr.notice("Mail ilgili sorumluya gönderildi.")).toBeVisible();
    expect(sim.mails.map((m) => m.body)).toEqual([
      {
        MAILS: "X",
        PSPNR: PROJECT,
        EKGRP: "",
        EAN11: "TEV 128-x",
        ZZACIKLAMA: "Mavi etiketli koli",
        MTYPE: "",
      },
    ]);
  });

  test("a QR code is never delivered: the scanner stays open", async ({ page, context, sim, camera }) => {
    const { gr, scanner, mail } = await openGoodsReceipt(page, context, "granted");
    await camera.shows({ bcid: "qrcode", text: openLine(sim, (ean) => ean.length === 13).ean11 });

    await gr.scanButton("Barkod").click();
    await scanner.cameraPlayedFor(3);
    await expect(scanner.view()).toBeVisible();
    await scanner.close();
    await expect(gr.barcode()).toHaveValue("");
    await expect(gr.scanButton("Barkod")).toBeVisible();
    await expect(mail.dialog()).toHaveCount(0);
  });

  test("the chevron delivers nothing, keeps the screen's inputs, and a second showing reads again", async ({
    page,
    context,
    sim,
    camera,
  }) => {
    const { gr, scanner } = await openGoodsReceipt(page, context, "granted");
    await gr.deliveryNote().fill("IRS-77");
    await camera.shows(null);

    await gr.scanButton("Barkod").click();
    await scanner.cameraPlayedFor(1);
    await scanner.close();
    await expect(gr.barcode()).toHaveValue("");
    await expect(gr.deliveryNote()).toHaveValue("IRS-77");

    const line = openLine(sim, (ean) => ean.length === 8);
    await camera.shows({ bcid: "ean8", text: line.ean11 });
    await gr.scanButton("Barkod").click();
    await expect(gr.barcode()).toHaveValue(line.ean11);
    await expect(gr.deliveryNote()).toHaveValue("IRS-77");
  });

  test('the "İrsaliye" scanner fills the delivery note and offers no mail', async ({
    page,
    context,
    camera,
  }) => {
    await page.clock.install();
    const { gr, scanner, mail } = await openGoodsReceipt(page, context, "granted");
    await camera.shows({ bcid: "code39", text: "IRS-2026-42" });

    await gr.scanButton("İrsaliye").click();
    await expect(gr.deliveryNote()).toHaveValue("IRS-2026-42");
    await expect(scanner.view()).toHaveCount(0);
    await expect(gr.barcode()).toHaveValue("");
    await expect(gr.scanButton("İrsaliye")).toHaveCount(0);

    await page.clock.runFor(1_000);
    await settle(page);
    await expect(mail.dialog()).toHaveCount(0);
  });

  for (const c of [
    // The browser then remembers its refusal: the next showing goes straight to the explanation.
    { answer: "Onayla", asksAgain: false },
    { answer: "İptal", asksAgain: true },
  ] as const) {
    test(`camera refused ("${c.answer}"): the chevron and the back button both return to the screen`, async ({
      page,
      context,
      camera,
    }) => {
      const { gr, scanner } = await openGoodsReceipt(page, context, "refused");
      await camera.shows({ bcid: "ean8", text: "96385074" });
      await gr.deliveryNote().fill("IRS-5");

      for (const [showing, leave] of [() => scanner.close(), () => page.goBack()].entries()) {
        await gr.scanButton("Barkod").click();
        if (showing === 0 || c.asksAgain) {
          await expect(scanner.permissionQuestion()).toContainText(
            "Barkod okumak için izin vermeniz gerekmektedir",
          );
          await scanner.answerPermission(c.answer);
        }
        await expect(scanner.explanation()).toContainText("Kamera izni verilmedi");
        await expect(scanner.permissionQuestion()).toHaveCount(0);
        await expect(scanner.preview()).toHaveCount(0);
        await leave();
        await expect(scanner.view()).toHaveCount(0);
        await expect(page.getByRole("heading", { name: "MAL GİRİŞİ" })).toBeVisible();
        await expect(gr.barcode()).toHaveValue("");
        await expect(gr.deliveryNote()).toHaveValue("IRS-5");
        await expect(gr.rows().first()).toBeVisible();
      }
      // The back button closed only the scanner: no leave question was asked.
      await expect(page.getByRole("dialog", { name: "Uyarı" })).toHaveCount(0);
    });
  }
});

test.describe("case labels under the camera on the goods receipt screen", () => {
  test("a GS1-128 shows the line of the EAN-13 it carries, with its batch and expiry", async ({
    page,
    context,
    sim,
    camera,
  }) => {
    const line = openLine(sim, (ean) => ean.length === 13);
    const { gr, scanner, mail } = await openGoodsReceipt(page, context, "granted");
    await camera.shows({ bcid: "gs1-128", text: `(01)0${line.ean11}(10)LOT7(17)271231` });

    await gr.scanButton("Barkod").click();
    await expect(scanner.preview()).toBeVisible();
    await expect(gr.barcode()).toHaveValue(line.ean11);
    await expect(gr.row(line.ebeln, line.ebelp)).toBeVisible();
    await expect(page.getByText("Parti: LOT7", { exact: true })).toBeVisible();
    await expect(page.getByText("SKT: 31.12.2027", { exact: true })).toBeVisible();
    await expect(mail.dialog()).toHaveCount(0);
  });

  test("an Interleaved 2 of 5 without a check digit is still read, once frames agree, and offered for mail", async ({
    page,
    context,
    camera,
  }) => {
    const { gr, scanner, mail } = await openGoodsReceipt(page, context, "granted");
    await camera.shows({ bcid: "interleaved2of5", text: "84914202" });

    await gr.scanButton("Barkod").click();
    await expect(scanner.preview()).toBeVisible();
    await expect(gr.barcode()).toHaveValue("84914202");
    await expect(scanner.view()).toHaveCount(0);
    await expect(mail.dialog()).toBeVisible();
  });

  test("a 14-digit Interleaved 2 of 5 whose check digit fails is never delivered", async ({
    page,
    context,
    sim,
    camera,
  }) => {
    const line = openLine(sim, (ean) => ean.length === 13);
    const gtin = `0${line.ean11}`;
    const wrong = `${gtin.slice(0, 13)}${String((Number(gtin[13]) + 5) % 10)}`;
    const { gr, scanner, mail } = await openGoodsReceipt(page, context, "granted");
    await camera.shows({ bcid: "interleaved2of5", text: wrong });

    await gr.scanButton("Barkod").click();
    await scanner.cameraPlayedFor(3);
    await expect(scanner.view()).toBeVisible();
    await scanner.close();
    await expect(gr.barcode()).toHaveValue("");
    await expect(mail.dialog()).toHaveCount(0);

    // The same code with its check digit holding is read.
    await camera.shows({ bcid: "interleaved2of5", text: gtin });
    await gr.scanButton("Barkod").click();
    await expect(gr.barcode()).toHaveValue(line.ean11);
    await expect(gr.row(line.ebeln, line.ebelp)).toBeVisible();
  });
});
