import type { Locator, Page } from "@playwright/test";

/** The full-screen camera scanner as it covers its host screen. */
export class ScannerPage {
  constructor(readonly page: Page) {}

  view(): Locator {
    return this.page.getByTestId("barcode-scanner");
  }

  preview(): Locator {
    return this.view().locator("video");
  }

  /** The white chevron at the top left. */
  back(): Locator {
    return this.view().locator('[data-icon="chevron-left"]');
  }

  async close(): Promise<void> {
    await this.back().click();
  }

  /** What the scanner area says while it has no camera. */
  explanation(): Locator {
    return this.view().getByRole("status");
  }

  /** The app's own question before the browser's camera request. */
  permissionQuestion(): Locator {
    return this.page.getByRole("dialog", { name: "Kamera kullanım izni" });
  }

  async answerPermission(answer: "Onayla" | "İptal"): Promise<void> {
    await this.permissionQuestion().getByRole("button", { name: answer }).click();
  }

  /** Waits until the preview has played for `seconds`, so the decoder has seen many frames. */
  async cameraPlayedFor(seconds: number): Promise<void> {
    await this.page.waitForFunction((s) => {
      const video = document.querySelector('[data-testid="barcode-scanner"] video');
      return video instanceof HTMLVideoElement && video.currentTime >= s;
    }, seconds);
  }
}

const MAIL_TITLES = {
  "goods receipt":
    "Giriş yaptığınız satıcıya istinaden okutmuş olduğunuz barkoda ait açık sipariş bulunamamıştır, ilgili sorumluya mail gönderilmesini ister misiniz?",
  count: "Okutulan barkod sistemde bulunamamıştır. İlgili sorumluya mail gönderilmesini ister misiniz?",
} as const;

/** The missing-barcode mail dialog of a host screen. */
export class MailDialog {
  constructor(
    readonly page: Page,
    readonly host: keyof typeof MAIL_TITLES,
  ) {}

  dialog(): Locator {
    return this.page.getByRole("dialog", { name: MAIL_TITLES[this.host] });
  }

  input(): Locator {
    return this.dialog().getByPlaceholder("Malzeme bilgisi");
  }

  /** Types the description (exactly, spaces included) and submits it. */
  async submit(text: string): Promise<void> {
    await this.input().fill(text);
    await this.dialog().getByRole("button", { name: "Gönder" }).click();
  }

  async cancel(): Promise<void> {
    await this.dialog().getByRole("button", { name: "İptal" }).click();
  }

  offlineAlert(): Locator {
    return this.page.getByRole("dialog", { name: "OFFLINE MODDASINIZ!" });
  }
}
