import { takeAnswer, type ReadReply, type ReadRequest } from "./answerProtocol";

// Sends SAP requests and takes in their answers off the main thread: taking
// in a long answer (the open lines of a big project are over a megabyte)
// costs the page's thread as much as parsing it, and here it runs while the
// page draws.

interface WorkerScope {
  onmessage: ((event: MessageEvent<ReadRequest>) => void) | null;
  postMessage(message: ReadReply): void;
}
const scope = self as unknown as WorkerScope;

const running = new Map<number, AbortController>();

async function read(request: Extract<ReadRequest, { kind: "fetch" }>): Promise<ReadReply> {
  const controller = new AbortController();
  running.set(request.id, controller);
  try {
    return { kind: "answer", id: request.id, ...(await takeAnswer(request, controller.signal)) };
  } catch {
    return { kind: "failed", id: request.id };
  } finally {
    running.delete(request.id);
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === "abort") {
    running.get(request.id)?.abort();
    return;
  }
  // A script that arrived late finds requests whose callers were already
  // told they failed: sending one now could post it a second time.
  if (Date.now() > request.notAfter) {
    scope.postMessage({ kind: "failed", id: request.id });
    return;
  }
  // Said before the request leaves: from here the page must never send it itself.
  scope.postMessage({ kind: "received", id: request.id });
  void read(request).then((reply) => {
    scope.postMessage(reply);
  });
};
