import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReadReply, ReadRequest } from "./answerProtocol";

const request = {
  url: "/mgmobil/openpolist?sap-client=025",
  method: "POST",
  headers: { "Content-Type": "application/json" },
  body: '{"PSPNR":"P1"}',
};

function answer(status: number, text: string, headers: Record<string, string> = {}): Response {
  return new Response(text, { status, headers });
}

function message(data: ReadRequest): MessageEvent<ReadRequest> {
  return new MessageEvent("message", { data });
}

/** The worker's own code, run in this thread behind a stand-in Worker. */
async function workerScope() {
  const replies: ReadReply[] = [];
  const scope: {
    onmessage: ((e: MessageEvent<ReadRequest>) => void) | null;
    postMessage: (r: ReadReply) => void;
  } = { onmessage: null, postMessage: (r) => replies.push(r) };
  vi.stubGlobal("self", scope);
  await import("./answerWorker");
  return { scope, replies };
}

beforeEach(() => {
  vi.resetModules();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the answer worker", () => {
  it("sends the request as given and hands back status, the proxy's mark and the text", async () => {
    const fetchMock = vi.fn(() => Promise.resolve(answer(504, "{}", { "x-sap-no-answer": "timeout" })));
    vi.stubGlobal("fetch", fetchMock);
    const { scope, replies } = await workerScope();
    scope.onmessage?.(message({ kind: "fetch", id: 7, notAfter: Date.now() + 60_000, ...request }));
    await vi.waitFor(() => {
      expect(replies).toEqual([
        { kind: "received", id: 7 },
        { kind: "answer", id: 7, status: 504, noAnswer: true, text: "{}" },
      ]);
    });
    expect(fetchMock).toHaveBeenCalledWith(
      request.url,
      expect.objectContaining({
        method: "POST",
        headers: request.headers,
        body: request.body,
        credentials: "include",
        cache: "no-store",
      }),
    );
  });

  it("reports a request that got no answer, or was called off, as failed", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            init.signal?.addEventListener("abort", () => {
              reject(new DOMException("aborted", "AbortError"));
            });
          }),
      ),
    );
    const { scope, replies } = await workerScope();
    scope.onmessage?.(message({ kind: "fetch", id: 1, notAfter: Date.now() + 60_000, ...request }));
    scope.onmessage?.(message({ kind: "abort", id: 1 }));
    await vi.waitFor(() => {
      expect(replies).toEqual([
        { kind: "received", id: 1 },
        { kind: "failed", id: 1 },
      ]);
    });
  });

  it("does not send a request it takes up after its caller's time limit, as a late-loaded script would", async () => {
    const fetchMock = vi.fn(() => Promise.resolve(answer(200, "{}")));
    vi.stubGlobal("fetch", fetchMock);
    const { scope, replies } = await workerScope();
    scope.onmessage?.(message({ kind: "fetch", id: 3, notAfter: Date.now() - 1, ...request }));
    scope.onmessage?.(message({ kind: "abort", id: 3 }));
    await vi.waitFor(() => {
      expect(replies).toEqual([{ kind: "failed", id: 3 }]);
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("readAnswer", () => {
  /** A stand-in Worker: records what it is sent; the test answers for it. */
  class FakeWorker {
    static made: FakeWorker[] = [];
    sent: ReadRequest[] = [];
    onmessage: ((e: MessageEvent<ReadReply>) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    terminated = false;
    constructor() {
      FakeWorker.made.push(this);
    }
    postMessage(message: ReadRequest): void {
      this.sent.push(message);
    }
    terminate(): void {
      this.terminated = true;
    }
    reply(message: ReadReply): void {
      this.onmessage?.(new MessageEvent("message", { data: message }));
    }
  }

  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal("Worker", FakeWorker);
  });

  const later = (): number => Date.now() + 60_000;

  /** An error event as a browser fires it: plain when the script could not load, ErrorEvent when code threw. */
  class StandInErrorEvent extends Event {}

  beforeEach(() => {
    vi.stubGlobal("ErrorEvent", StandInErrorEvent);
  });

  it("goes through the worker, and calling it off ends the call and tells the worker", async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
    const { readAnswer } = await import("./answerReader");
    const answered = readAnswer(request, new AbortController().signal, later());
    const [worker] = FakeWorker.made;
    const sent = worker?.sent[0];
    expect(sent).toMatchObject({ kind: "fetch", ...request });
    worker?.reply({ kind: "answer", id: sent?.id ?? 0, status: 200, noAnswer: false, text: "[]" });
    await expect(answered).resolves.toEqual(expect.objectContaining({ status: 200, text: "[]" }));

    // The worker never replies to this one: the abort alone must end it.
    const controller = new AbortController();
    const called = readAnswer(request, controller.signal, later());
    controller.abort();
    await expect(called).rejects.toThrow();
    const second = worker?.sent[1];
    expect(worker?.sent[2]).toEqual({ kind: "abort", id: second?.id });
    // A reply that comes after all changes nothing.
    worker?.reply({ kind: "answer", id: second?.id ?? 0, status: 200, noAnswer: false, text: "late" });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    {
      case: "the script never loaded and never spoke: the page sends what it held, and later ones",
      received: false,
      error: () => new Event("error"),
      fromPage: 2,
    },
    {
      case: "running code threw: what the worker held may be sent, so only later ones go from the page",
      received: false,
      error: () => new StandInErrorEvent("error"),
      fromPage: 1,
    },
    {
      case: "the worker said it has the request: never sent again from the page",
      received: true,
      error: () => new Event("error"),
      fromPage: 1,
    },
  ])("worker error, $case", async ({ received, error, fromPage }) => {
    const fetchMock = vi.fn(() => Promise.resolve(answer(200, "ok")));
    vi.stubGlobal("fetch", fetchMock);
    const { readAnswer } = await import("./answerReader");
    const controller = new AbortController();
    const first = readAnswer(request, controller.signal, later());
    const [worker] = FakeWorker.made;
    const id = worker?.sent[0]?.id ?? 0;
    if (received) worker?.reply({ kind: "received", id });
    worker?.onerror?.(error());
    await expect(readAnswer(request, new AbortController().signal, later())).resolves.toMatchObject({
      text: "ok",
    });
    expect(FakeWorker.made).toHaveLength(1);
    if (fromPage === 2) {
      await expect(first).resolves.toEqual({ status: 200, noAnswer: false, text: "ok" });
      expect(worker?.terminated).toBe(true);
    } else {
      // The worker's own answer still counts; without one the time limit ends the call.
      worker?.reply({ kind: "answer", id, status: 200, noAnswer: false, text: "from the worker" });
      await expect(first).resolves.toMatchObject({ text: "from the worker" });
    }
    expect(fetchMock).toHaveBeenCalledTimes(fromPage);
  });

  it("a call the worker holds after a failure still ends at its time limit", async () => {
    vi.stubGlobal("fetch", vi.fn());
    const { readAnswer } = await import("./answerReader");
    const controller = new AbortController();
    const held = readAnswer(request, controller.signal, later());
    FakeWorker.made[0]?.onerror?.(new StandInErrorEvent("error"));
    controller.abort();
    await expect(held).rejects.toThrow();
  });
});
