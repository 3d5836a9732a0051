import { checkConnection } from "../device/connectivity";
import { failureMessage, joinReturnMessages, returnListOf } from "../backend/client";
import { ErrorWithMessage, showNotice, SuccessWithMessage, WarningWithMessage } from "../shell/notices";
import { setLoading } from "../shell/operations";

export const RESEND_OFFLINE = "İnternet bağlantınız yok. Bağlantı kurulduğunda tekrar deneyin.";

export interface ResendSteps<T> {
  send: (record: T) => Promise<unknown>;
  remove: (record: T) => Promise<unknown>;
  reload: () => Promise<void>;
  /** Wait this long after the answer before reading the queue again. */
  reloadDelayMs?: number;
}

/**
 * Resends one queued record unchanged. Only an answer holding a `return`
 * list takes it out of its queue; anything else leaves it for another try.
 */
export async function resendQueued<T>(record: T, steps: ResendSteps<T>): Promise<void> {
  setLoading(true);
  if (!(await checkConnection())) {
    setLoading(false);
    showNotice(WarningWithMessage(RESEND_OFFLINE));
    return;
  }
  let answer: unknown;
  try {
    answer = await steps.send(record);
  } catch (error) {
    setLoading(false);
    showNotice(ErrorWithMessage(failureMessage(error)));
    return;
  }
  setLoading(false);
  const ret = returnListOf(answer);
  if (!ret) return;
  const removal = (async () => {
    await steps.remove(record);
    if (steps.reloadDelayMs) await new Promise((r) => setTimeout(r, steps.reloadDelayMs));
    await steps.reload();
  })();
  showNotice(SuccessWithMessage(joinReturnMessages(ret)));
  await removal.catch(() => undefined);
}
