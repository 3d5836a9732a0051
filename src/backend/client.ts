// The one HTTP client. Promises:
// - headers are prepared afresh for every request from the credential store
//   (Authorization, then Content-Type, then x-csrf-token);
// - 200..299 is success and hands over the body only (JSON, or text);
// - everything else becomes a FailureRecord by the first matching rule:
//   no answer, 401, 505, a `return` list in the body, anything else;
// - a request unanswered after requestTimeoutMs() counts as no answer, so a
//   hung connection cannot hold the busy overlay forever; so does our proxy's
//   own answer that SAP could not be reached or answered too late; the time
//   limit covers every step of the request, the credential read included, and
//   a caller may start it earlier (startTimeLimit) to cover its own steps;
// - a failure after the body may have left (no answer, the reader gone, the
//   connection cut) is marked `outcomeUnknown`: SAP may have booked it;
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
  /** The body may have reached SAP: nobody can tell whether it was booked. */
  readonly outcomeUnknown: boolean;
  /**
   * The answer's status when one came; `refused` when SAP turned the request
   * down itself (a logon refusal, or a status outside 200..299 with a
   * `return` list): trying again unchanged cannot help.
   */
  readonly status: number | null;
  readonly refused: boolean;
  constructor(
    message: string,
    outcomeUnknown = false,
    answer: { status: number; refused: boolean } | null = null,
  ) {
    super(message);
    this.name = "RequestFailure";
    this.outcomeUnknown = outcomeUnknown;
    this.status = answer?.status ?? null;
    this.refused = answer?.refused ?? false;
  }
}

/** Whether a call failed without telling whether SAP took the body. */
export function outcomeUnknown(error: unknown): boolean {
  return error instanceof RequestFailure && error.outcomeUnknown;
}

/**
 * One operation's time limit, running from its start: every step raced with
 * `within` fails with the no-answer failure once the limit has passed, so no
 * stalled step (a secret store, a storage read, a reader) holds the screen.
 */
export class TimeLimit {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly expired: Promise<never>;

  constructor(ms: number) {
    this.expired = new Promise<never>((_resolve, reject) => {
      this.controller.signal.addEventListener("abort", () => {
        reject(new RequestFailure(NO_ANSWER));
      });
    });
    this.expired.catch(() => undefined);
    this.timer = setTimeout(() => {
      this.controller.abort();
    }, ms);
  }

  /** Aborted when the limit has passed. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  within<T>(step: Promise<T>): Promise<T> {
    return Promise.race([step, this.expired]);
  }

  /** The operation is over: the timer goes. */
  end(): void {
    clearTimeout(this.timer);
  }
}

/** A time limit of `requestTimeoutMs()` from now (once the settings are in). */
export async function startTimeLimit(): Promise<TimeLimit> {
  if (!settingsAreSettled()) await settingsSettled();
  return new TimeLimit(requestTimeoutMs());
}

/** `step` within a time limit of its own. */
export async function withinTimeLimit<T>(step: Promise<T>): Promise<T> {
  const limit = await startTimeLimit();
  try {
    return await limit.within(step);
  } finally {
    limit.end();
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
 * `limit`: the caller's operation's time limit, already running; otherwise the
 * request has one of its own.
 */
export async function post(
  path: string,
  body: RequestBody,
  stored?: StoredCredentials,
  limit?: TimeLimit,
): Promise<unknown> {
  return request("POST", path, body, stored, limit);
}

export async function request(
  method: string,
  path: string,
  body: RequestBody,
  stored?: StoredCredentials,
  given?: TimeLimit,
): Promise<unknown> {
  // The address and the time limit may still be on their way from the server.
  // Otherwise, with the credentials at hand, the request leaves within this
  // call: nothing the caller starts next (drawing the busy layer) comes first.
  if (!given && !settingsAreSettled()) await settingsSettled();
  // The time limit ends the call by itself, whatever the reader below does.
  const limit = given ?? new TimeLimit(requestTimeoutMs());
  let headers: Record<string, string>;
  try {
    headers = stored ? headersFor(method, stored) : await limit.within(prepareHeaders(method));
  } catch {
    // Nothing has left yet.
    if (!given) limit.end();
    throw new RequestFailure(NO_ANSWER);
  }
  if (limit.signal.aborted) throw new RequestFailure(NO_ANSWER);
  let answer: RawAnswer;
  try {
    const text = typeof body === "string" ? body : JSON.stringify(body);
    const url = Urls.API_URL + path;
    answer = await limit.within(readAnswer({ url, method, headers, body: text }, limit.signal));
  } catch {
    throw new RequestFailure(NO_ANSWER, true);
  } finally {
    if (!given) limit.end();
  }
  if ((answer.status === 502 || answer.status === 504) && answer.noAnswer)
    throw new RequestFailure(NO_ANSWER, true);
  const parsed = parseBody(answer.text);
  if (answer.status >= 200 && answer.status <= 299) return parsed;
  throw new RequestFailure(failureFor(answer.status, parsed).message, false, {
    status: answer.status,
    refused: answer.status === 401 || answer.status === 505 || returnListOf(parsed) !== null,
  });
}
