import { checkConnection } from "../../device/connectivity";
import { joinReturnMessages, returnListOf, withinTimeLimit } from "../../backend/client";
import {
  failureNotice,
  showNotice,
  SuccessWithMessage,
  WarningWithMessage,
  type Notice,
} from "../../shell/notices";
import { setLoading } from "../../shell/operations";
import { isQueued } from "../../storage/queues";
import { withSendTurn } from "./sendTurn";
import { oneSendAtATime } from "./sendGuard";

const RESEND_OFFLINE = "İnternet bağlantınız yok. Bağlantı kurulduğunda tekrar deneyin.";

export interface ResendSteps<T> {
  send: (record: T) => Promise<unknown>;
  remove: (record: T) => Promise<unknown>;
  reload: () => Promise<void>;
  /** Wait this long after the answer before reading the queue again. */
  reloadDelayMs?: number;
  /**
   * The `return` entries that say SAP processed the record, or null when the
   * answer does not: by default only a `return` list does.
   */
  processed?: (answer: unknown) => readonly unknown[] | null;
  /**
   * The record's queue. With it, the send takes the device's one sending turn
   * (across tabs, and shared with the automatic resend) and goes out only if
   * the record is still queued once the turn is had.
   */
  queueKey?: string;
}

/** Said when the record left its queue (sent by another tab or by the automatic resend) before its turn came. */
const ALREADY_SENT = "Bu kayıt başka bir yerden gönderildi ve listeden çıktı.";

/**
 * How one resend ended: taken out of the queue (the answer had `return`),
 * kept (answered without `return`), failed (the post failed), not sent for
 * want of a network, or not sent because it had left its queue meanwhile.
 */
export type ResendOutcome = "removed" | "kept" | "failed" | "offline" | "gone";

/**
 * Resends one queued record unchanged, with its notices. Only an answer that
 * says SAP processed it (`steps.processed`) takes it out of its queue;
 * anything else leaves it for another try. `settled` runs as soon as the outcome is known, before the
 * notices; the removal and the queue's new reading are awaited. `report`
 * takes the notices (shown at once by default; a run of many gathers them).
 */
export async function resendRecord<T>(
  record: T,
  steps: ResendSteps<T>,
  settled: () => void = () => undefined,
  report: (notice: Notice) => void = showNotice,
): Promise<ResendOutcome> {
  if (!(await checkConnection())) {
    settled();
    report(WarningWithMessage(RESEND_OFFLINE));
    return "offline";
  }
  const { queueKey } = steps;
  if (queueKey === undefined) return sendOnce(record, steps, settled, report);
  return withSendTurn(async () => {
    if (!(await isQueued(queueKey, record as object))) {
      settled();
      report(WarningWithMessage(ALREADY_SENT));
      await steps.reload().catch(() => undefined);
      return "gone";
    }
    return sendOnce(record, steps, settled, report);
  });
}

async function sendOnce<T>(
  record: T,
  steps: ResendSteps<T>,
  settled: () => void,
  report: (notice: Notice) => void,
): Promise<ResendOutcome> {
  let answer: unknown;
  try {
    answer = await steps.send(record);
  } catch (error) {
    settled();
    report(failureNotice(error));
    return "failed";
  }
  settled();
  const ret = (steps.processed ?? returnListOf)(answer);
  if (!ret) return "kept";
  const removal = (async () => {
    await steps.remove(record);
    if (steps.reloadDelayMs) await new Promise((r) => setTimeout(r, steps.reloadDelayMs));
    // A queue read that does not end must not hold the next send back.
    await withinTimeLimit(steps.reload());
  })();
  report(SuccessWithMessage(joinReturnMessages(ret)));
  await removal.catch(() => undefined);
  return "removed";
}

/**
 * One record resent from its row, under the busy overlay until the answer is
 * in; nothing when another send is under way (then the result is undefined).
 * The guard is held until the record has left the queue.
 */
export async function resendQueued<T>(record: T, steps: ResendSteps<T>): Promise<ResendOutcome | undefined> {
  return oneSendAtATime(() => {
    setLoading(true);
    return resendRecord(record, steps, () => {
      setLoading(false);
    });
  });
}
