/*
 * Drives the login screen in separate steps, so a test can leave out the agreement, the
 * credentials or the submit.
 */
import type { Page } from "@playwright/test";

export class LoginPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto("/");
  }

  agreementRow() {
    return this.page.getByRole("button", { name: "Kullanıcı Sözleşmesi'ni okudum, onaylıyorum." });
  }

  agreementBox() {
    return this.page.getByRole("checkbox", { name: "Kullanıcı sözleşmesi onayı" });
  }

  async answerAgreement(accept: boolean): Promise<void> {
    // The row opens the agreement, whose own buttons give the answer; the checkbox is never
    // clicked here.
    await this.agreementRow().click();
    await this.page.getByRole("button", { name: accept ? "Onayla" : "İptal" }).click();
  }

  async fill(user: string, password: string): Promise<void> {
    await this.page.getByPlaceholder("Kullanıcı Adı").fill(user);
    await this.page.getByPlaceholder("Şifre").fill(password);
  }

  async submit(): Promise<void> {
    await this.page.getByRole("button", { name: "Giriş Yap" }).click();
  }

  /**
   * Looks at alerts only, not at status messages as the other screens' `notice` does.
   */
  notice(text: string) {
    return this.page.getByRole("alert").filter({ hasText: text });
  }
}
