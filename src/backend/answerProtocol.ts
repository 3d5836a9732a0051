/**
 * What the page asks of the answer reader. `notAfter` (ms since the epoch):
 * a request the worker takes up later than this has already failed for its
 * caller, so it must not leave any more.
 */
export type ReadRequest =
  ({ kind: "fetch"; id: number; notAfter: number } & AnswerRequest) | { kind: "abort"; id: number };

/** An answer as far as the client needs it: the status, the proxy's no-answer mark, the body. */
export interface RawAnswer {
  status: number;
  noAnswer: boolean;
  text: string;
}

/** `received`: the worker has the request and sends it now (its script runs). */
export type ReadReply =
  | ({ kind: "answer"; id: number } & RawAnswer)
  | { kind: "failed"; id: number }
  | { kind: "received"; id: number };

/** Our proxy's mark on its own answer when SAP gave none (server/proxy.ts). */
export const NO_ANSWER_HEADER = "x-sap-no-answer";

export interface AnswerRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

/** One attempt: sends the request and takes in its answer; rejects when there is none. */
export async function takeAnswer(request: AnswerRequest, signal: AbortSignal): Promise<RawAnswer> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    credentials: "include",
    cache: "no-store",
    signal,
  });
  const text = await response.text();
  return { status: response.status, noAnswer: response.headers.has(NO_ANSWER_HEADER), text };
}
