import { platform } from "../../platform/services";

// What the sign-in form needs at once; the sign-in steps (loginFlow) come
// with the first use of the form.

const APP_PRIVACY_KEY = "appPrivacy";

export async function readAccepted(): Promise<boolean> {
  try {
    return (await platform().kv.getItem(APP_PRIVACY_KEY)) === "true";
  } catch {
    return false;
  }
}

export function storeAccepted(accepted: boolean): void {
  void platform()
    .kv.setItem(APP_PRIVACY_KEY, accepted ? "true" : "false")
    .catch(() => undefined);
}

export const NO_SECURE_CONTEXT_MESSAGE =
  "Bu uygulama yalnızca güvenli (HTTPS) bağlantıyla çalışır. Lütfen adresi https:// ile açın.";

export const CREDENTIALS_NOT_SAVED_MESSAGE =
  "Kullanıcı bilgileri bu cihazda saklanamadığı için giriş yapılamadı.";

/** Without a secure context the credentials cannot be kept safe (nor the camera used). */
export function secureContext(): boolean {
  return platform().security.isSecureContext();
}
