import {
  takeAnswer,
  type AnswerRequest,
  type RawAnswer,
  type ReadReply,
  type ReadRequest,
} from "./answerProtocol";

// SAP requests go through a worker where the browser has them, so that a
// long answer is taken in off the page's thread; elsewhere the page sends
// them itself. Promises:
// - a call ends when its signal is aborted, whether the worker answers or not;
// - a request leaves at most once. The page sends one the worker was handed
//   only when the worker's script provably never ran: it failed to load and
//   never said a word. A worker that ran and then failed may have sent what
//   it holds, so those calls wait for their answer or their time limit.
// - after any worker failure, later requests go from the page.

interface Waiting {
  resolve: (answer: RawAnswer) => void;
  reject: (error: Error) => void;
  /** Sends the request from the page instead: for one the worker never got. */
  sendFromPage: () => void;
}

let worker: Worker | null = null;
let broken = typeof Worker === "undefined";
let nextId = 1;
const waiting = new Map<number, Waiting>();

function startWorker(): Worker | null {
  if (worker || broken) return worker;
  try {
    const w = new Worker(new URL("./answerWorker.ts", import.meta.url), {
      type: "module",
      name: "sap-answers",
    });
    // Any message proves the script ran, and so may have sent what it was handed.
    let heard = false;
    w.onmessage = (event: MessageEvent<ReadReply>) => {
      heard = true;
      const reply = event.data;
      if (reply.kind === "received") return;
      const entry = waiting.get(reply.id);
      if (!entry) return;
      waiting.delete(reply.id);
      if (reply.kind === "answer") entry.resolve(reply);
      else entry.reject(new Error("no answer"));
    };
    w.onerror = (event: Event) => {
      worker = null;
      broken = true;
      // An error raised by running code comes as an ErrorEvent; a script that
      // could not be fetched or parsed gives a plain event and ran nothing.
      if (heard || raisedByCode(event)) return;
      w.terminate();
      const left = [...waiting.values()];
      waiting.clear();
      for (const entry of left) entry.sendFromPage();
    };
    worker = w;
    return w;
  } catch {
    broken = true;
    return null;
  }
}

function raisedByCode(event: Event): boolean {
  return typeof ErrorEvent !== "undefined" && event instanceof ErrorEvent;
}

/** Starts the worker ahead of the first request, so that it is ready when one is made. */
export function prepareAnswerReader(): void {
  startWorker();
}

/**
 * Sends the request and takes in its answer; rejects when there is none
 * (network failure, aborted). `notAfter` (ms since the epoch): the request
 * must not leave after it, as its caller has been told it failed by then.
 */
export function readAnswer(
  request: AnswerRequest,
  signal: AbortSignal,
  notAfter: number,
): Promise<RawAnswer> {
  const w = startWorker();
  if (!w) return takeAnswer(request, signal);
  return new Promise<RawAnswer>((resolve, reject) => {
    if (signal.aborted) {
      reject(new Error("aborted"));
      return;
    }
    const id = nextId++;
    const onAbort = (): void => {
      // Settled here: a worker that is not running would never answer.
      waiting.delete(id);
      reject(new Error("aborted"));
      w.postMessage({ kind: "abort", id } satisfies ReadRequest);
    };
    const done = (): void => {
      signal.removeEventListener("abort", onAbort);
    };
    waiting.set(id, {
      resolve: (answer) => {
        done();
        resolve(answer);
      },
      reject: (error) => {
        done();
        reject(error);
      },
      sendFromPage: () => {
        done();
        takeAnswer(request, signal).then(resolve, reject);
      },
    });
    signal.addEventListener("abort", onAbort, { once: true });
    w.postMessage({ kind: "fetch", id, notAfter, ...request } satisfies ReadRequest);
  });
}
