import { OFFLINE_TITLE } from "../backend/barcodeMail";
import { failureMessage, returnListOf } from "../backend/client";
import { checkConnection } from "../device/connectivity";
import { showAlert } from "../shell/dialogStore";
import { ErrorWithMessage, showNotice } from "../shell/notices";
import { setLoading } from "../shell/operations";
import { showConfirm } from "./confirm";
import { returnNotice, type PostedLine } from "./returnNotice";

// The send button of a list screen: with a network the list is posted after a
// yes; without one it goes to the screen's queue at once, and comes back to
// the screen if the write fails, so a list the alert called kept is never lost.

export const QUEUED_MESSAGE = "Mevcut liste gönderilemeyenlere kayıt edildi.";
export const QUEUE_FAILED = "Kayıt cihaza kaydedilemedi. Lütfen tekrar deneyin.";
const OUTCOME_MS = 12000;

export interface SendOrQueueSteps<R> {
  /** The question before the post; a tap beside it counts as no only when `cancelable`. */
  confirm: { title: string; message: string; cancelable?: boolean };
  post: (record: R) => Promise<unknown>;
  queue: (record: R) => Promise<unknown>;
  /** SAP answered: the list leaves the screen, with or without a `return`. */
  posted: () => void;
  /** The list leaves the screen as the queue write starts. */
  queued: () => void;
  /** The queue write failed: the list comes back. */
  queueFailed: () => void;
  /** The `return` entries a success notice shows, or null for none: by default only a `return` list. */
  shownReturn?: (answer: unknown) => readonly unknown[] | null;
  /** The lines posted, so that a partly refused answer can name the ones SAP did not take. */
  postedLines?: readonly PostedLine[];
}

/**
 * How a send ended: asked (the question is shown; a yes posts), queued,
 * or not queued (the write failed and the list is back).
 */
export type SendOrQueueOutcome = "asked" | "queued" | "notQueued";

export async function sendOrQueue<R>(record: R, steps: SendOrQueueSteps<R>): Promise<SendOrQueueOutcome> {
  if (await checkConnection()) {
    showConfirm({
      title: steps.confirm.title,
      message: steps.confirm.message,
      noText: "Gönderme",
      yesText: "Gönder",
      cancelable: steps.confirm.cancelable,
      onYes: () => {
        void postRecord(record, steps);
      },
    });
    return "asked";
  }
  showAlert({ title: OFFLINE_TITLE, message: QUEUED_MESSAGE });
  steps.queued();
  try {
    await steps.queue(record);
  } catch {
    steps.queueFailed();
    showNotice(ErrorWithMessage(QUEUE_FAILED));
    return "notQueued";
  }
  return "queued";
}

/** How a post ended: answered (with or without `return`) or failed. */
export type PostOutcome = "answered" | "failed";

/** The post under the busy layer; SAP's `return` messages, or the failure, as a notice. */
export async function postRecord<R>(
  record: R,
  steps: Pick<SendOrQueueSteps<R>, "post" | "posted" | "shownReturn" | "postedLines">,
): Promise<PostOutcome> {
  setLoading(true);
  let answer: unknown;
  try {
    answer = await steps.post(record);
  } catch (error) {
    setLoading(false);
    showNotice(ErrorWithMessage(failureMessage(error), OUTCOME_MS));
    return "failed";
  }
  setLoading(false);
  steps.posted();
  const ret = (steps.shownReturn ?? returnListOf)(answer);
  if (ret) showNotice(returnNotice(ret, steps.postedLines ?? [], OUTCOME_MS));
  return "answered";
}
