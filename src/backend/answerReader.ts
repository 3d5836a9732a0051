import {
  takeAnswer,
  type AnswerRequest,
  type RawAnswer,
  type ReadReply,
  type ReadRequest,
} from "./answerProtocol";
import { switchedOff } from "../platform/switchedOff";

// SAP requests go through a worker where the browser has them, so that a
// long answer is taken in off the page's thread; elsewhere (and if the
// worker cannot start) the page sends them itself. Either way one request is
// one attempt.

interface Waiting {
  resolve: (answer: RawAnswer) => void;
  reject: (error: Error) => void;
  retry: () => void;
}

let worker: Worker | null = null;
let broken = typeof Worker === "undefined" || switchedOff("worker");
let nextId = 1;
const waiting = new Map<number, Waiting>();

function startWorker(): Worker | null {
  if (worker || broken) return worker;
  try {
    const w = new Worker(new URL("./answerWorker.ts", import.meta.url), {
      type: "module",
      name: "sap-answers",
    });
    w.onmessage = (event: MessageEvent<ReadReply>) => {
      const reply = event.data;
      const entry = waiting.get(reply.id);
      if (!entry) return;
      waiting.delete(reply.id);
      if (reply.kind === "answer") entry.resolve(reply);
      else entry.reject(new Error("no answer"));
    };
    w.onerror = () => {
      // The script could not run, so nothing it was handed has been sent:
      // those requests go out from the page, and so does every later one.
      w.terminate();
      worker = null;
      broken = true;
      const left = [...waiting.values()];
      waiting.clear();
      for (const entry of left) entry.retry();
    };
    worker = w;
    return w;
  } catch {
    broken = true;
    return null;
  }
}

/** Starts the worker ahead of the first request, so that it is ready when one is made. */
export function prepareAnswerReader(): void {
  startWorker();
}

/** Sends the request and takes in its answer; rejects when there is none (network failure, aborted). */
export function readAnswer(request: AnswerRequest, signal: AbortSignal): Promise<RawAnswer> {
  const w = startWorker();
  if (!w) return takeAnswer(request, signal);
  return new Promise<RawAnswer>((resolve, reject) => {
    const id = nextId++;
    const onAbort = (): void => {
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
      retry: () => {
        done();
        takeAnswer(request, signal).then(resolve, reject);
      },
    });
    signal.addEventListener("abort", onAbort, { once: true });
    w.postMessage({ kind: "fetch", id, ...request } satisfies ReadRequest);
  });
}
