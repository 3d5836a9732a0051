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
    scope.onmessage?.(message({ kind: "fetch", id: 7, ...request }));
    await vi.waitFor(() => {
      expect(replies).toEqual([{ kind: "answer", id: 7, status: 504, noAnswer: true, text: "{}" }]);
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
    scope.onmessage?.(message({ kind: "fetch", id: 1, ...request }));
    scope.onmessage?.(message({ kind: "abort", id: 1 }));
    await vi.waitFor(() => {
      expect(replies).toEqual([{ kind: "failed", id: 1 }]);
    });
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

  it("goes through the worker, and calling it off tells the worker", async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
    const { readAnswer } = await import("./answerReader");
    const answered = readAnswer(request, new AbortController().signal);
    const [worker] = FakeWorker.made;
    const sent = worker?.sent[0];
    expect(sent).toMatchObject({ kind: "fetch", ...request });
    worker?.reply({ kind: "answer", id: sent?.id ?? 0, status: 200, noAnswer: false, text: "[]" });
    await expect(answered).resolves.toEqual(expect.objectContaining({ status: 200, text: "[]" }));

    const controller = new AbortController();
    const called = readAnswer(request, controller.signal);
    controller.abort();
    const second = worker?.sent[1];
    expect(worker?.sent[2]).toEqual({ kind: "abort", id: second?.id });
    worker?.reply({ kind: "failed", id: second?.id ?? 0 });
    await expect(called).rejects.toThrow();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("a worker that cannot start leaves its requests, and later ones, to the page: each sent once", async () => {
    const fetchMock = vi.fn(() => Promise.resolve(answer(200, "ok")));
    vi.stubGlobal("fetch", fetchMock);
    const { readAnswer } = await import("./answerReader");
    const first = readAnswer(request, new AbortController().signal);
    const [worker] = FakeWorker.made;
    worker?.onerror?.(new Event("error"));
    await expect(first).resolves.toEqual({ status: 200, noAnswer: false, text: "ok" });
    await expect(readAnswer(request, new AbortController().signal)).resolves.toMatchObject({ text: "ok" });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(worker?.terminated).toBe(true);
    expect(FakeWorker.made).toHaveLength(1);
  });
});
