// The automatic resend ("Otomatik gönder"): queued records go out without a
// tap. It promises:
// - each record goes through the hub's own resend (resendRecord with the
//   queue's hub steps), so it keeps its list id and takes the hub's
//   verdicts: an answer that says SAP processed it takes it out, any other
//   answer leaves it queued;
// - one record at a time, oldest first, each in the device's one sending
//   turn and only if it is still queued then, so the hub, another tab or a
//   second pass never sends it at the same time;
// - a refusal that needs a person (SAP's refusal, a logon refusal) stops the
//   automatic resend with a notice naming the record, until that record has
//   left its queue, the user signs in again or turns the setting on anew;
// - a post without an answer leaves the record queued for the next pass
//   (same record, same id) and the timer backs off, with jitter;
// - a try that did not take the record out is noted beside the queue
//   (recordNotes), never in it.
import { failureMessage, isRefusal, RequestFailure } from "../../backend/client";
import { offlineSettings, settingsSettled } from "../../backend/settings";
import { checkConnection, watchConnection } from "../../device/connectivity";
import { onResendRequest, requestBackgroundSync } from "../../platform/backgroundSync";
import { platform } from "../../platform/services";
import { ErrorWithMessage, showNotice } from "../../shell/notices";
import { isSignedIn, onStoreChange } from "../../shell/operations";
import { isQueued, type QueueRecord } from "../../storage/queues";
import { onQueueChanged } from "../../storage/queueEvents";
import { noteFailedTry, readNotes } from "../../storage/recordNotes";
import { listIdTime } from "../../backend/listId";
import { resendRecord, type ResendSteps } from "./resend";

/** One queue as the automatic resend sees it; `steps` are the hub tab's own. */
export interface AutoQueue {
  /** The queue's name in a notice: "Mal kabul", "Sayım", … */
  label: string;
  list: () => Promise<QueueRecord[]>;
  steps: (reload: () => Promise<void>) => ResendSteps<QueueRecord>;
  /** The record's list id. */
  recordName: (record: QueueRecord) => string;
}

/** The device's choice, under a key of its own; absent, the firm's default holds. */
const AUTO_RESEND_KEY = "autoResend";

const NO_RETURN_REASON = "SAP yanıtında mesaj yok; kayıt listede kaldı.";

export interface AutoResendStop {
  label: string;
  recordName: string;
  reason: string;
  queueKey: string;
  recordText: string;
  /** A logon refusal waits for the next sign-in rather than for the record. */
  logon: boolean;
}

export interface AutoResendState {
  enabled: boolean;
  stopped: AutoResendStop | null;
  /** The reason the last try failed, or null after a pass that met no failure. */
  lastError: string | null;
}

const state: AutoResendState = { enabled: true, stopped: null, lastError: null };
const listeners = new Set<() => void>();

/** Calls `listener` whenever the automatic resend changed a queue or its own state. Returns the unsubscribe. */
export function onAutoResendChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function changed(): void {
  for (const l of listeners) {
    try {
      l();
    } catch {
      // a failing screen must not stop the resend
    }
  }
}

export function autoResendState(): Readonly<AutoResendState> {
  return { ...state };
}

/** Reads the device's choice; the firm's default where the device has none. */
export async function readAutoResendEnabled(): Promise<boolean> {
  await settingsSettled();
  let stored: string | null = null;
  try {
    stored = await platform().kv.getItem(AUTO_RESEND_KEY);
  } catch {
    // unreadable: the default holds
  }
  return stored === "true" ? true : stored === "false" ? false : offlineSettings().autoResend;
}

export async function setAutoResendEnabled(enabled: boolean): Promise<void> {
  await platform().kv.setItem(AUTO_RESEND_KEY, enabled ? "true" : "false");
  state.enabled = enabled;
  if (enabled) state.stopped = null;
  changed();
  if (enabled) void requestPass();
}

interface Engine {
  queues: readonly (AutoQueue & { key: string })[];
  current: Promise<void> | null;
  next: Promise<void> | null;
  failures: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  random: () => number;
}

let engine: Engine | null = null;

/** Runs a pass now (or once more after the one under way); resolves when this one has ended. */
export function requestPass(): Promise<void> {
  return engine ? runPass(engine) : Promise.resolve();
}

/** Resolves once no pass is under way or waiting. */
export async function autoResendIdle(): Promise<void> {
  while (engine && (engine.current || engine.next)) await (engine.next ?? engine.current);
}

/** The delay before the next timed pass: the interval, longer after failures (doubling, at most 8×), ±20 %. */
export function nextDelay(intervalMs: number, failures: number, random: () => number): number {
  const base = intervalMs * Math.min(8, 2 ** failures);
  return Math.round(base * (0.8 + 0.4 * random()));
}

function schedule(e: Engine): void {
  clearTimeout(e.timer);
  const delay = nextDelay(offlineSettings().autoResendIntervalMs, e.failures, e.random);
  e.timer = setTimeout(() => {
    void runPass(e);
  }, delay);
}

/** One pass at a time; asked during one, another follows it (one, however often asked). */
function runPass(e: Engine): Promise<void> {
  if (e.current) {
    e.next ??= e.current.then(() => {
      e.next = null;
      return runPass(e);
    });
    return e.next;
  }
  e.current = pass(e).finally(() => {
    e.current = null;
  });
  return e.current;
}

async function pass(e: Engine): Promise<void> {
  try {
    state.enabled = await readAutoResendEnabled();
    if (!state.enabled || state.stopped || !isSignedIn()) return;
    if (!(await checkConnection())) {
      // Where the browser has Background Sync, the service worker wakes us when the network is back.
      requestBackgroundSync();
      return;
    }
    await sendQueued(e);
  } catch {
    // storage trouble: the next pass tries again
  } finally {
    schedule(e);
  }
}

interface Candidate {
  queue: AutoQueue & { key: string };
  record: QueueRecord;
  text: string;
  madeAt: number;
  order: number;
}

/** Every queued record, oldest first by when it was queued (its list id's time where no note says). */
async function candidates(e: Engine): Promise<Candidate[]> {
  const out: Candidate[] = [];
  for (const queue of e.queues) {
    const records = await queue.list();
    const notes = await readNotes(queue.key, records);
    for (const record of records) {
      const text = JSON.stringify(record);
      const madeAt = notes.get(text)?.madeAt ?? listIdTime(queue.recordName(record)) ?? 0;
      out.push({ queue, record, text, madeAt, order: out.length });
    }
  }
  return out.sort((a, b) => a.madeAt - b.madeAt || a.order - b.order);
}

async function sendQueued(e: Engine): Promise<void> {
  let failedThisPass = false;
  for (const c of await candidates(e)) {
    // The setting or a sign-out may come between two records.
    if (!state.enabled || !isSignedIn()) return;
    let failure: unknown = null;
    const hubSteps = c.queue.steps(() => Promise.resolve());
    const steps: ResendSteps<QueueRecord> = {
      ...hubSteps,
      send: async (record) => {
        try {
          return await hubSteps.send(record);
        } catch (error) {
          failure = error;
          throw error;
        }
      },
    };
    // The hub's notices are not shown for records nobody tapped; a stop has its own.
    const outcome = await resendRecord(c.record, steps, undefined, () => undefined);
    if (outcome === "offline") return;
    if (outcome === "removed" || outcome === "gone") {
      changed();
      continue;
    }
    const reason = outcome === "kept" ? NO_RETURN_REASON : failureMessage(failure);
    failedThisPass = true;
    state.lastError = reason;
    await noteFailedTry(c.queue.key, c.text, reason).catch(() => undefined);
    changed();
    if (outcome === "kept") continue;
    if (isRefusal(failure)) {
      const status = failure instanceof RequestFailure ? failure.status : null;
      stop({
        label: c.queue.label,
        recordName: c.queue.recordName(c.record),
        reason,
        queueKey: c.queue.key,
        recordText: c.text,
        logon: status === 401 || status === 505,
      });
      return;
    }
    // No answer (or one that says nothing): the record waits for the next pass, after a longer pause.
    e.failures += 1;
    requestBackgroundSync();
    return;
  }
  if (failedThisPass) {
    e.failures += 1;
  } else {
    e.failures = 0;
    state.lastError = null;
  }
}

function stop(stopped: AutoResendStop): void {
  state.stopped = stopped;
  changed();
  showNotice(ErrorWithMessage(stopText(stopped), 12000));
}

/** The notice of a stop, naming the record. */
export function stopText(stopped: Pick<AutoResendStop, "label" | "recordName" | "reason">): string {
  return `Otomatik gönderim durdu: ${stopped.label} kaydı ${stopped.recordName} SAP tarafından kabul edilmedi. ${stopped.reason}`;
}

/**
 * Starts the automatic resend over these queues: a pass now, when the
 * connection comes back, when the app comes to the foreground, after a
 * sign-in, and on a timer. Returns the stop.
 */
export function startAutoResend(
  queues: readonly (AutoQueue & { key: string })[],
  options: { random?: () => number } = {},
): () => void {
  const e: Engine = {
    queues,
    current: null,
    next: null,
    failures: 0,
    timer: undefined,
    random: options.random ?? Math.random,
  };
  engine = e;
  let wasConnected: boolean | null = null;
  const unwatch = watchConnection((connected) => {
    if (connected && wasConnected !== true) {
      // The network is back: what failed for want of it may go at once.
      e.failures = 0;
      void runPass(e);
    }
    wasConnected = connected;
  });
  const page = typeof document === "undefined" ? null : document;
  const onVisible = (): void => {
    if (page?.visibilityState === "visible") void runPass(e);
  };
  page?.addEventListener("visibilitychange", onVisible);
  let wasSignedIn = isSignedIn();
  const unsubscribeStore = onStoreChange(() => {
    const now = isSignedIn();
    if (now && !wasSignedIn) {
      // A new sign-in may mend a logon refusal, and brings new credentials.
      if (state.stopped?.logon) state.stopped = null;
      void runPass(e);
    }
    wasSignedIn = now;
  });
  // A stop ends once its record has left the queue (resent or taken out from the hub).
  const unsubscribeQueues = onQueueChanged((key) => {
    const stopped = state.stopped;
    if (!stopped || stopped.logon || stopped.queueKey !== key) return;
    void isQueued(key, JSON.parse(stopped.recordText) as QueueRecord).then((still) => {
      if (!still && state.stopped === stopped) {
        state.stopped = null;
        changed();
        void runPass(e);
      }
    });
  });
  const unsubscribeWorker = onResendRequest(() => void runPass(e));
  void runPass(e);
  return () => {
    clearTimeout(e.timer);
    unwatch();
    unsubscribeWorker();
    page?.removeEventListener("visibilitychange", onVisible);
    unsubscribeStore();
    unsubscribeQueues();
    if (engine === e) engine = null;
  };
}
