import {
  takeAnswer,
  type AnswerRequest,
  type RawAnswer,
  type ReadReply,
  type ReadRequest,
} from "./answerProtocol";
import { switchedOff } from "../platform/switchedOff";

// SAP requests go through a worker where the browser has them, so that a
// long answer is taken in off the page's thread; elsewhere the page sends
// them itself. Promises:
// - a call ends when its signal is aborted, whether the worker answers or not;
// - a request leaves at most once: the worker is handed requests only once
//   its script has said it runs; until then, and after any failure of the
//   worker, the page sends them itself. A request handed to the worker is
//   never sent again from the page, since the worker may have sent it: it
//   waits for the worker's answer or for its time limit;
// - a worker that lets a request reach its time limit unanswered has gone
//   quiet (or SAP has; nobody can tell): it is ended, what else it held fails
//   at once, and from then on the page sends the requests itself, so a quiet
//   worker costs one request, not every one until a reload.

interface Waiting {
  worker: Worker;
  resolve: (answer: RawAnswer) => void;
  reject: (error: Error) => void;
}

let worker: Worker | null = null;
let ready = false;
let broken = typeof Worker === "undefined" || switchedOff("worker");
let nextId = 1;
const waiting = new Map<number, Waiting>();

function startWorker(): void {
  if (worker || broken) return;
  try {
    const w = new Worker(new URL("./answerWorker.ts", import.meta.url), {
      type: "module",
      name: "sap-answers",
    });
    w.onmessage = (event: MessageEvent<ReadReply>) => {
      const reply = event.data;
      if (reply.kind === "ready") {
        if (worker === w) ready = true;
        return;
      }
      const entry = waiting.get(reply.id);
      if (!entry) return;
      waiting.delete(reply.id);
      if (reply.kind === "answer") entry.resolve(reply);
      else entry.reject(new Error("no answer"));
    };
    w.onerror = () => {
      // A script that never ran holds nothing; one that ran keeps answering
      // what it holds. Either way later requests go from the page.
      if (!ready) w.terminate();
      worker = null;
      ready = false;
      broken = true;
    };
    worker = w;
  } catch {
    broken = true;
  }
}

/** Ends a worker that has gone quiet; the requests it still holds get no answer from it. */
function endQuietWorker(w: Worker): void {
  w.terminate();
  if (worker === w) {
    worker = null;
    ready = false;
  }
  broken = true;
  for (const [id, entry] of waiting) {
    if (entry.worker !== w) continue;
    waiting.delete(id);
    entry.reject(new Error("worker ended"));
  }
}

/** Starts the worker ahead of the first request, so that it is ready when one is made. */
export function prepareAnswerReader(): void {
  startWorker();
}

/** Sends the request and takes in its answer; rejects when there is none (network failure, aborted). */
export function readAnswer(request: AnswerRequest, signal: AbortSignal): Promise<RawAnswer> {
  startWorker();
  const w = ready ? worker : null;
  if (!w) return takeAnswer(request, signal);
  return new Promise<RawAnswer>((resolve, reject) => {
    if (signal.aborted) {
      reject(new Error("aborted"));
      return;
    }
    const id = nextId++;
    const onAbort = (): void => {
      // Settled here: a worker that has stopped would never answer.
      waiting.delete(id);
      reject(new Error("aborted"));
      w.postMessage({ kind: "abort", id } satisfies ReadRequest);
      endQuietWorker(w);
    };
    const done = (): void => {
      signal.removeEventListener("abort", onAbort);
    };
    waiting.set(id, {
      worker: w,
      resolve: (answer) => {
        done();
        resolve(answer);
      },
      reject: (error) => {
        done();
        reject(error);
      },
    });
    signal.addEventListener("abort", onAbort, { once: true });
    w.postMessage({ kind: "fetch", id, ...request } satisfies ReadRequest);
  });
}
