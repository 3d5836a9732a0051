/** What the page asks of the answer reader. */
export type ReadRequest =
  | {
      kind: "fetch";
      id: number;
      url: string;
      method: string;
      headers: Record<string, string>;
      body: string;
    }
  | { kind: "abort"; id: number };

/** An answer as far as the client needs it: the status, the proxy's no-answer mark, the body. */
export interface RawAnswer {
  status: number;
  noAnswer: boolean;
  text: string;
}

export type ReadReply = ({ kind: "answer"; id: number } & RawAnswer) | { kind: "failed"; id: number };

/** Our proxy's mark on its own answer when SAP gave none (server/proxy.ts). */
export const NO_ANSWER_HEADER = "x-sap-no-answer";
