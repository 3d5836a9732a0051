import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubUnansweredFetch } from "../testFixtures/fetchStubs";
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
      expect(replies).toEqual([
        { kind: "ready" },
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
    stubUnansweredFetch();
    const { scope, replies } = await workerScope();
    scope.onmessage?.(message({ kind: "fetch", id: 1, ...request }));
    scope.onmessage?.(message({ kind: "abort", id: 1 }));
    await vi.waitFor(() => {
      expect(replies).toEqual([{ kind: "ready" }, { kind: "failed", id: 1 }]);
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

  /** The reader with its worker started and saying it runs; the page's own fetch answers "from the page". */
  async function runningWorker() {
    const fetchMock = vi.fn(() => Promise.resolve(answer(200, "from the page")));
    vi.stubGlobal("fetch", fetchMock);
    const { prepareAnswerReader, readAnswer } = await import("./answerReader");
    prepareAnswerReader();
    const [worker] = FakeWorker.made;
    worker?.reply({ kind: "ready" });
    return { fetchMock, readAnswer, worker };
  }

  it("sends from the page until the worker says it runs, then through the worker; calling off ends the call", async () => {
    const fetchMock = vi.fn(() => Promise.resolve(answer(200, "from the page")));
    vi.stubGlobal("fetch", fetchMock);
    const { readAnswer } = await import("./answerReader");
    // The script is still on its way: nothing may wait on it.
    await expect(readAnswer(request, new AbortController().signal)).resolves.toMatchObject({
      text: "from the page",
    });
    const [worker] = FakeWorker.made;
    expect(worker?.sent).toEqual([]);

    worker?.reply({ kind: "ready" });
    const answered = readAnswer(request, new AbortController().signal);
    const sent = worker?.sent[0];
    expect(sent).toMatchObject({ kind: "fetch", ...request });
    worker?.reply({ kind: "answer", id: sent?.id ?? 0, status: 200, noAnswer: false, text: "[]" });
    await expect(answered).resolves.toEqual(expect.objectContaining({ status: 200, text: "[]" }));

    // The worker never replies to this one: the abort alone must end it.
    const controller = new AbortController();
    const called = readAnswer(request, controller.signal);
    controller.abort();
    await expect(called).rejects.toThrow();
    const second = worker?.sent[1];
    expect(worker?.sent[2]).toEqual({ kind: "abort", id: second?.id });
    // A reply that comes after all changes nothing.
    worker?.reply({ kind: "answer", id: second?.id ?? 0, status: 200, noAnswer: false, text: "late" });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(FakeWorker.made).toHaveLength(1);
  });

  it("a worker that lets a request reach its time limit is ended: what else it held fails at once, later requests go from the page", async () => {
    const { fetchMock, readAnswer, worker } = await runningWorker();
    // It says it runs, then answers nothing, and raises no error either.
    const limit = new AbortController();
    const quiet = readAnswer(request, limit.signal);
    const alongside = readAnswer(request, new AbortController().signal);
    expect(worker?.sent.map((m) => m.kind)).toEqual(["fetch", "fetch"]);
    limit.abort();
    await expect(quiet).rejects.toThrow();
    await expect(alongside).rejects.toThrow();
    expect(worker?.terminated).toBe(true);
    await expect(readAnswer(request, new AbortController().signal)).resolves.toMatchObject({
      text: "from the page",
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(worker?.sent.filter((m) => m.kind === "fetch")).toHaveLength(2);
  });

  it("a worker whose script never ran is put away; its requests, and later ones, each leave once from the page", async () => {
    const fetchMock = vi.fn(() => Promise.resolve(answer(200, "ok")));
    vi.stubGlobal("fetch", fetchMock);
    const { readAnswer } = await import("./answerReader");
    const first = readAnswer(request, new AbortController().signal);
    const [worker] = FakeWorker.made;
    worker?.onerror?.(new Event("error"));
    await expect(first).resolves.toMatchObject({ text: "ok" });
    await expect(readAnswer(request, new AbortController().signal)).resolves.toMatchObject({ text: "ok" });
    expect(worker?.sent).toEqual([]);
    expect(worker?.terminated).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(FakeWorker.made).toHaveLength(1);
  });

  it("a request a running worker holds when it fails is never sent again from the page", async () => {
    const { fetchMock, readAnswer, worker } = await runningWorker();
    const held = readAnswer(request, new AbortController().signal);
    const id = worker?.sent[0]?.id ?? 0;
    worker?.onerror?.(new Event("error"));
    // Later requests go from the page; the held one still takes the worker's answer.
    await expect(readAnswer(request, new AbortController().signal)).resolves.toMatchObject({
      text: "from the page",
    });
    worker?.reply({ kind: "answer", id, status: 200, noAnswer: false, text: "from the worker" });
    await expect(held).resolves.toMatchObject({ text: "from the worker" });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(worker?.terminated).toBe(false);
  });
});
