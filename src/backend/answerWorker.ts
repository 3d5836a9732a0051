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
  void read(request).then((reply) => {
    scope.postMessage(reply);
  });
};

// Until the page has this, it sends its requests itself, so none waits on a script still on its way.
scope.postMessage({ kind: "ready" });
