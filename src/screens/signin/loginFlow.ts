import { saveTokenStorage, saveUserStorage } from "../../backend/credentials";
import type { LogonAnswer } from "../../backend/answers";
import { userLogin } from "../../backend/endpoints";
import { App } from "../../backend/settings";
import {
  AppPrivacyMustCheck,
  ErrorWithMessage,
  failureNotice,
  showNotice,
  UserCheck,
} from "../../shell/notices";
import { isBusy, saveLogonData, setAuthenticated, setLoading } from "../../shell/operations";
import { CREDENTIALS_NOT_SAVED_MESSAGE, NO_SECURE_CONTEXT_MESSAGE, secureContext } from "./loginForm";

export { CREDENTIALS_NOT_SAVED_MESSAGE, NO_SECURE_CONTEXT_MESSAGE } from "./loginForm";

export function logonRequest(username: string, password: string): string {
  return JSON.stringify({ bname: username, bcode: password, MAILS: "", APPVERSION: App.Version });
}

export const NO_DATA_MESSAGE = "Sunucudan kullanıcı bilgileri alınamadı. Lütfen tekrar deneyin.";

/** The steps of "Giriş Yap". Resolves once the outcome has been applied. */
export async function signIn(accepted: boolean, username: string, password: string): Promise<void> {
  // The overlay stops taps, not the keyboard: an Enter meanwhile must not send a second logon.
  if (isBusy()) return;
  if (!secureContext()) {
    showNotice(ErrorWithMessage(NO_SECURE_CONTEXT_MESSAGE));
    return;
  }
  if (!accepted) {
    showNotice({ ...AppPrivacyMustCheck });
    return;
  }
  if (username === "" || password === "") {
    showNotice({ ...UserCheck });
    return;
  }
  setLoading(true);
  // A logon goes out only with the credentials stored: the client reads them from the store.
  try {
    await saveUserStorage(username, password);
  } catch {
    setLoading(false);
    showNotice(ErrorWithMessage(CREDENTIALS_NOT_SAVED_MESSAGE));
    return;
  }
  let answer: LogonAnswer;
  try {
    answer = await userLogin(logonRequest(username, password));
  } catch (error) {
    setLoading(false);
    showNotice(failureNotice(error));
    return;
  }
  const data = answer.data;
  if (!data) {
    setLoading(false);
    showNotice(ErrorWithMessage(NO_DATA_MESSAGE));
    return;
  }
  // Still busy while the token is written: a tap meanwhile would send a second logon.
  try {
    await saveTokenStorage(data.token);
  } catch {
    // Without the token SAP would refuse every post: stay at sign-in and say why.
    setLoading(false);
    showNotice(ErrorWithMessage(CREDENTIALS_NOT_SAVED_MESSAGE));
    return;
  }
  setLoading(false);
  saveLogonData({ ...data, bname: username });
  setAuthenticated(true);
}
