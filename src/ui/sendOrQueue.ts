import { OFFLINE_TITLE } from "../backend/barcodeMail";
import { outcomeUnknown, returnListOf, withinTimeLimit } from "../backend/client";
import { makeListId } from "../backend/listId";
import { checkConnection } from "../device/connectivity";
import { showAlert } from "../shell/dialogStore";
import { ErrorWithMessage, failureNotice, OUTCOME_MS, showNotice } from "../shell/notices";
import { setLoading } from "../shell/operations";
import { showConfirm } from "./confirm";
import { returnNotice, type PostedLine } from "./returnNotice";
import { oneSendAtATime } from "./sendGuard";

// The send button of a list screen: with a network the list is posted after a
// yes; without one it goes to the screen's queue at once, and comes back to
// the screen if the write fails, so a list the alert called kept is never lost.
// One send at a time (sendGuard): the tap takes the guard before the list is
// read or its id made. A post that ends without telling whether SAP booked it
// leaves its list id kept: the same list sent again carries the same id, so
// SAP can tell the copy apart; a changed list is a new record with a new id.

const QUEUED_MESSAGE = "Mevcut liste gönderilemeyenlere kayıt edildi.";
export const QUEUE_FAILED = "Kayıt cihaza kaydedilemedi. Lütfen tekrar deneyin.";

/** The list id of a post whose outcome is unknown, kept for the next send of the same record. */
export class KeptListId {
  private kept: { content: string; listId: string } | null = null;

  /** The kept id when `content` is the content it was kept for. */
  reuse(content: string): string | null {
    return this.kept?.content === content ? this.kept.listId : null;
  }

  keep(content: string, listId: string): void {
    this.kept = { content, listId };
  }

  /** SAP has answered, or the record has gone to the queue with its id. */
  drop(): void {
    this.kept = null;
  }
}

/** A record as the tap found the screen; it is made once its list id is known. */
export interface SendDraft<R> {
  record: (listId: string) => R;
  /** The lines posted, so that a partly refused answer can name the ones SAP did not take. */
  postedLines?: readonly PostedLine[];
}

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
  /** The screen's kept list id; without it every send makes a new one. */
  listIds?: KeptListId;
}

/**
 * How a send ended: asked (the question is shown; a yes posts), queued,
 * not queued (the write failed and the list is back), nothing (the draft was
 * refused), failed (no list id could be made), or busy (another send was
 * under way, so this tap did nothing).
 */
export type SendOrQueueOutcome = "asked" | "queued" | "notQueued" | "nothing" | "failed" | "busy";

/**
 * `draft` runs at once, in the tap's turn, under the guard: it reads the
 * screen and gives the record to send, or null (having said why) when there
 * is nothing to send.
 */
export async function sendOrQueue<R>(
  draft: () => SendDraft<R> | null,
  steps: SendOrQueueSteps<R>,
): Promise<SendOrQueueOutcome> {
  return (await oneSendAtATime(() => sendOrQueueNow(draft, steps))) ?? "busy";
}

async function sendOrQueueNow<R>(
  draft: () => SendDraft<R> | null,
  steps: SendOrQueueSteps<R>,
): Promise<SendOrQueueOutcome> {
  const made = draft();
  if (!made) return "nothing";
  const content = JSON.stringify(made.record(""));
  let listId = steps.listIds?.reuse(content) ?? null;
  if (listId === null) {
    try {
      // A secret store that does not answer must not hold the guard.
      listId = await withinTimeLimit(makeListId());
    } catch (error) {
      showNotice(failureNotice(error, OUTCOME_MS));
      return "failed";
    }
  }
  const record = made.record(listId);
  if (await checkConnection()) {
    const sent = { content, listId };
    showConfirm({
      title: steps.confirm.title,
      message: steps.confirm.message,
      noText: "Gönderme",
      yesText: "Gönder",
      cancelable: steps.confirm.cancelable,
      onYes: () => {
        void oneSendAtATime(() => postRecord(record, { ...steps, postedLines: made.postedLines }, sent));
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
  steps.listIds?.drop();
  return "queued";
}

/** How a post ended: answered (with or without `return`) or failed. */
type PostOutcome = "answered" | "failed";

/** The post under the busy layer; SAP's `return` messages, or the failure, as a notice. */
async function postRecord<R>(
  record: R,
  steps: Pick<SendOrQueueSteps<R>, "post" | "posted" | "shownReturn" | "listIds"> & {
    postedLines?: readonly PostedLine[];
  },
  sent?: { content: string; listId: string },
): Promise<PostOutcome> {
  setLoading(true);
  let answer: unknown;
  try {
    answer = await steps.post(record);
  } catch (error) {
    // SAP may have booked it: the same list sent again keeps this id.
    if (sent && outcomeUnknown(error)) steps.listIds?.keep(sent.content, sent.listId);
    setLoading(false);
    showNotice(failureNotice(error, OUTCOME_MS));
    return "failed";
  }
  steps.listIds?.drop();
  setLoading(false);
  steps.posted();
  const ret = (steps.shownReturn ?? returnListOf)(answer);
  if (ret) showNotice(returnNotice(ret, steps.postedLines ?? [], OUTCOME_MS));
  return "answered";
}
