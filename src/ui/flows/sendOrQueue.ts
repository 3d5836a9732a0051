import { OFFLINE_TITLE } from "../../backend/barcodeMail";
import { outcomeUnknown, returnListOf, withinTimeLimit } from "../../backend/client";
import { makeListId } from "../../backend/listId";
import { checkConnection } from "../../device/connectivity";
import { showAlert } from "../../shell/dialogStore";
import { reportClientError } from "../../backend/clientErrors";
import { ErrorWithMessage, failureNotice, OUTCOME_MS, showNotice, type Notice } from "../../shell/notices";
import { setLoading } from "../../shell/operations";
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
const QUEUE_FAILED = "Kayıt cihaza kaydedilemedi. Lütfen tekrar deneyin.";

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

export interface SendOrQueueSteps<R, A = unknown> {
  /**
   * The question before the post; a tap beside it counts as no only when
   * `cancelable`. Without one, a send with a network posts at once.
   */
  confirm?: { title: string; message: string; cancelable?: boolean };
  post: (record: R) => Promise<A>;
  queue: (record: R) => Promise<unknown>;
  /** SAP answered: the list leaves the screen, with or without a `return`. */
  posted: (answer: A) => void;
  /**
   * SAP took the record: what must be ready before the busy layer drops, so
   * that the same record cannot be sent again meanwhile (the next record).
   */
  accepted?: (answer: A, record: R) => Promise<void>;
  /** The list leaves the screen as the queue write starts (once it is written, with `queuedNotice`). */
  queued: () => void;
  /** The queue write failed: the list comes back. */
  queueFailed: () => void;
  /**
   * Said once the record is written to the queue; without it an alert says
   * so as the write starts.
   */
  queuedNotice?: Notice;
  /** The busy layer goes up with the tap, before the connection check, and stays over the queue write. */
  busyFirst?: boolean;
  /** The record names itself (its own generated id): no list id is made. */
  withoutListId?: boolean;
  /** The `return` entries a success notice shows, or null for none: by default only a `return` list. */
  shownReturn?: (answer: A) => readonly unknown[] | null;
  /** The screen's kept list id; without it every send makes a new one. */
  listIds?: KeptListId;
}

/**
 * How a send ended: asked (the question is shown; a yes posts), answered or
 * not answered (posted at once, with no question), queued, not queued (the
 * write failed and the list is back), nothing (the draft was refused), failed
 * (no list id could be made), or busy (another send was under way, so this
 * tap did nothing).
 */
export type SendOrQueueOutcome =
  "asked" | "answered" | "notAnswered" | "queued" | "notQueued" | "nothing" | "failed" | "busy";

/**
 * `draft` runs at once, in the tap's turn, under the guard: it reads the
 * screen and gives the record to send, or null (having said why) when there
 * is nothing to send.
 */
export async function sendOrQueue<R, A = unknown>(
  draft: () => SendDraft<R> | null,
  steps: SendOrQueueSteps<R, A>,
): Promise<SendOrQueueOutcome> {
  return (await oneSendAtATime(() => sendOrQueueNow(draft, steps))) ?? "busy";
}

async function sendOrQueueNow<R, A>(
  draft: () => SendDraft<R> | null,
  steps: SendOrQueueSteps<R, A>,
): Promise<SendOrQueueOutcome> {
  const made = draft();
  if (!made) return "nothing";
  const content = JSON.stringify(made.record(""));
  let listId = steps.withoutListId ? "" : (steps.listIds?.reuse(content) ?? null);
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
  if (steps.busyFirst) setLoading(true);
  if (await checkConnection()) {
    const sent = { content, listId };
    const posting = { ...steps, postedLines: made.postedLines };
    const { confirm } = steps;
    if (!confirm) {
      return (await postRecord(record, posting, sent)) === "answered" ? "answered" : "notAnswered";
    }
    showConfirm({
      title: confirm.title,
      message: confirm.message,
      noText: "Gönderme",
      yesText: "Gönder",
      cancelable: confirm.cancelable,
      onYes: () => {
        void oneSendAtATime(() => postRecord(record, posting, sent));
      },
    });
    return "asked";
  }
  const { queuedNotice } = steps;
  if (!queuedNotice) {
    showAlert({ title: OFFLINE_TITLE, message: QUEUED_MESSAGE });
    steps.queued();
  }
  try {
    await steps.queue(record);
  } catch {
    if (steps.busyFirst) setLoading(false);
    steps.queueFailed();
    showNotice(ErrorWithMessage(QUEUE_FAILED));
    return "notQueued";
  }
  steps.listIds?.drop();
  if (steps.busyFirst) setLoading(false);
  if (queuedNotice) {
    steps.queued();
    showNotice(queuedNotice);
  }
  return "queued";
}

/** How a post ended: answered (with or without `return`) or failed. */
type PostOutcome = "answered" | "failed";

/** The post under the busy layer; SAP's `return` messages, or the failure, as a notice. */
async function postRecord<R, A>(
  record: R,
  steps: Pick<SendOrQueueSteps<R, A>, "post" | "posted" | "accepted" | "shownReturn" | "listIds"> & {
    postedLines?: readonly PostedLine[];
  },
  sent?: { content: string; listId: string },
): Promise<PostOutcome> {
  setLoading(true);
  let answer: A;
  try {
    answer = await steps.post(record);
  } catch (error) {
    // SAP may have booked it: the same list sent again keeps this id.
    if (sent && outcomeUnknown(error)) steps.listIds?.keep(sent.content, sent.listId);
    setLoading(false);
    showNotice(failureNotice(error, OUTCOME_MS));
    return "failed";
  }
  // SAP has taken the record. From here each step stands alone: none of them
  // may leave the record on screen to be posted a second time.
  steps.listIds?.drop();
  if (steps.accepted) await steps.accepted(answer, record);
  setLoading(false);
  afterAcceptance(() => {
    steps.posted(answer);
  });
  afterAcceptance(() => {
    const ret = steps.shownReturn ? steps.shownReturn(answer) : returnListOf(answer);
    if (ret) showNotice(returnNotice(ret, steps.postedLines ?? [], OUTCOME_MS));
  });
  return "answered";
}

/** A step after SAP's acceptance: its failure is reported and stops nothing else. */
function afterAcceptance(step: () => void): void {
  try {
    step();
  } catch (error) {
    reportClientError(error);
  }
}
