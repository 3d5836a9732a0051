// The one HTTP client. Promises:
// - headers are prepared afresh for every request from the credential store
//   (Authorization, then Content-Type, then x-csrf-token);
// - 200..299 is success and hands over the body only (JSON, or text);
// - everything else becomes a FailureRecord by the first matching rule:
//   no answer, 401, 505, a `return` list in the body, anything else;
// - a request unanswered after requestTimeoutMs() counts as no answer, so a
//   hung connection cannot hold the busy overlay forever; so does our proxy's
//   own answer that SAP could not be reached or answered too late;
// - one attempt, no retry; nothing is shown or stored here;
// - the request is sent and its answer taken in by a worker where the
//   browser has one (answerReader), so a long answer does not hold the page.
import type { RawAnswer } from "./answerProtocol";
import { readAnswer } from "./answerReader";
import { getCredentialsStorage, type StoredCredentials } from "./credentials";
import { requestTimeoutMs, settingsAreSettled, settingsSettled, Urls } from "./settings";

export interface FailureRecord {
  success: false;
  message: string;
}

export class RequestFailure extends Error implements FailureRecord {
  readonly success = false as const;
  /**
   * The answer's status when one came; `refused` when SAP turned the request
   * down itself (a logon refusal, or a status outside 200..299 with a
   * `return` list): trying again unchanged cannot help.
   */
  readonly status: number | null;
  readonly refused: boolean;
  constructor(message: string, answer: { status: number; refused: boolean } | null = null) {
    super(message);
    this.name = "RequestFailure";
    this.status = answer?.status ?? null;
    this.refused = answer?.refused ?? false;
  }
}

/** Whether a rejection was SAP's own refusal rather than a missing or broken answer. */
export function isRefusal(error: unknown): boolean {
  return error instanceof RequestFailure && error.refused;
}

export function isFailureRecord(value: unknown): value is FailureRecord {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { success?: unknown }).success === false &&
    typeof (value as { message?: unknown }).message === "string"
  );
}

/** The failure text to show for anything a call rejected with. */
export function failureMessage(error: unknown): string {
  return isFailureRecord(error) ? error.message : NO_ANSWER;
}

export const NO_ANSWER = "Bir hata meydana geldi.";

export { NO_ANSWER_HEADER } from "./answerProtocol";

/** Base64 (RFC 4648 section 4) of the UTF-8 bytes of the text. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The request's headers, from `stored` when the caller has just read the credentials for it. */
export async function prepareHeaders(
  method: string,
  stored?: StoredCredentials,
): Promise<Record<string, string>> {
  return headersFor(method, stored ?? (await getCredentialsStorage()));
}

function headersFor(
  method: string,
  { username, password, token }: StoredCredentials,
): Record<string, string> {
  const headers: Record<string, string> = {};
  if (username && password) {
    headers.Authorization = "Basic " + base64Utf8(`${username}:${password}`);
  }
  if (method === "POST" || method === "PATCH" || method === "PUT") {
    headers["Content-Type"] = "application/json";
  }
  if (token) headers["x-csrf-token"] = token;
  return headers;
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Chooses the failure message for an answer outside 200..299. */
export function failureFor(status: number, body: unknown): FailureRecord {
  if (status === 401) return { success: false, message: "Kullanıcı adı veya şifre doğrulanamadı." };
  if (status === 505) return { success: false, message: "Kullanıcı adı veya şifre doğrulanamadı. 2" };
  if (typeof body === "object" && body !== null && !Array.isArray(body)) {
    const ret = (body as { return?: unknown }).return;
    if (Array.isArray(ret)) return { success: false, message: joinReturnMessages(ret) };
  }
  return { success: false, message: "Bir hata meydana geldi. Detay:" + JSON.stringify(body) };
}

/** The answer's `return` list, or null when it has none: SAP's sign that it processed a post. */
export function returnListOf(answer: unknown): unknown[] | null {
  if (typeof answer !== "object" || answer === null) return null;
  const ret = (answer as { return?: unknown }).return;
  return Array.isArray(ret) ? ret : null;
}

/** The `message` members of a `return` list joined by line feed and carriage return. */
export function joinReturnMessages(entries: readonly unknown[]): string {
  return entries
    .map((e) => {
      const m = typeof e === "object" && e !== null ? (e as { message?: unknown }).message : undefined;
      return typeof m === "string" ? m : m === undefined || m === null ? "" : JSON.stringify(m);
    })
    .join("\n\r");
}

export type RequestBody = string | object;

/**
 * `stored`: the credentials the caller has just read for this request (to put
 * the user name into its body); otherwise the client reads them itself.
 */
export async function post(path: string, body: RequestBody, stored?: StoredCredentials): Promise<unknown> {
  return request("POST", path, body, stored);
}

export async function request(
  method: string,
  path: string,
  body: RequestBody,
  stored?: StoredCredentials,
): Promise<unknown> {
  // The address and the time limit may still be on their way from the server.
  // Otherwise, with the credentials at hand, the request leaves within this
  // call: nothing the caller starts next (drawing the busy layer) comes first.
  if (!settingsAreSettled()) await settingsSettled();
  // The time limit ends the call by itself, whatever the reader below does.
  const limitMs = requestTimeoutMs();
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestFailure(NO_ANSWER));
    }, limitMs);
  });
  let answer: RawAnswer;
  try {
    const headers = stored
      ? headersFor(method, stored)
      : await Promise.race([prepareHeaders(method), timedOut]);
    const text = typeof body === "string" ? body : JSON.stringify(body);
    const url = Urls.API_URL + path;
    answer = await Promise.race([
      readAnswer({ url, method, headers, body: text }, controller.signal),
      timedOut,
    ]);
  } catch {
    throw new RequestFailure(NO_ANSWER);
  } finally {
    clearTimeout(timer);
  }
  if ((answer.status === 502 || answer.status === 504) && answer.noAnswer)
    throw new RequestFailure(NO_ANSWER);
  const parsed = parseBody(answer.text);
  if (answer.status >= 200 && answer.status <= 299) return parsed;
  throw new RequestFailure(failureFor(answer.status, parsed).message, {
    status: answer.status,
    refused: answer.status === 401 || answer.status === 505 || returnListOf(parsed) !== null,
  });
}
