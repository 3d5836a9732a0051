/** What the page asks of the answer reader. */
export type ReadRequest = ({ kind: "fetch"; id: number } & AnswerRequest) | { kind: "abort"; id: number };

/** An answer as far as the client needs it: the status, the proxy's no-answer mark, the body. */
export interface RawAnswer {
  status: number;
  noAnswer: boolean;
  text: string;
}

/** `ready`: the worker's script runs and takes requests from here on. */
export type ReadReply =
  ({ kind: "answer"; id: number } & RawAnswer) | { kind: "failed"; id: number } | { kind: "ready" };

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
