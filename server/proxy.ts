// The SAP proxy. Promises:
// - one fixed upstream origin; the request target only ever adds a path under
//   /mgmobil/ and a query, and any target that could escape it (dot segments,
//   encoded dots, backslashes, ";", NUL, "//", double encoding, an encoded
//   prefix, absolute form) is refused with 400 before anything is sent;
// - the client's Host never reaches the upstream; only the headers SAP needs
//   go up (Authorization, x-csrf-token, Content-Type, Cookie, Accept);
// - upstream TLS is verified, with SAP_CA_FILE trusted in addition to the
//   system's roots;
// - SAP's whole answer (at most SAP_ANSWER_LIMIT) is read before its first
//   byte goes out, so any failure, early or late, becomes the proxy's own
//   JSON 502 (no connection, a cut or oversized answer, a status outside
//   200-599) or 504 (no whole answer within the time limit), marked with
//   NO_ANSWER_HEADER so that the app treats it exactly as a call that got no
//   answer; none carries SAP's headers; the cause goes to the log, not to the
//   app;
// - at most maxConnections calls talk to SAP at once; the rest wait in order
//   within the same time limit;
// - the request id goes up as X-Request-Id;
// - Set-Cookie comes back rewritten for our origin, every cookie under Path=/
//   so that the clearing endpoint is sent each of them; WWW-Authenticate is
//   dropped so that browsers never show their own sign-in prompt.
import { rootCertificates } from "node:tls";
import { promisify } from "node:util";
import { brotliCompress, constants as zlibConstants, gzip } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Agent, request as undiciRequest } from "undici";

const PREFIX = "/mgmobil/";

/** Set by the proxy on its own 502/504: SAP gave no answer. The app reads it. */
export const NO_ANSWER_HEADER = "x-sap-no-answer";
const FORWARDED_REQUEST_HEADERS = [
  "authorization",
  "x-csrf-token",
  "content-type",
  "cookie",
  "accept",
] as const;
const FORWARDED_RESPONSE_HEADERS = [
  "content-type",
  "content-encoding",
  "cache-control",
  "x-csrf-token",
] as const;

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * The upstream address for a request target, or null when the target must be
 * refused. The address is the upstream origin, the decoded path encoded
 * afresh segment by segment, and the query as received.
 */
export function upstreamUrlFor(upstreamOrigin: string, target: string): string | null {
  if (!target.startsWith(PREFIX) || target.includes("#")) return null;
  const q = target.indexOf("?");
  const rawPath = q < 0 ? target : target.slice(0, q);
  const search = q < 0 ? "" : target.slice(q);
  if (/%2e/i.test(rawPath)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith(PREFIX)) return null;
  // "%" after decoding means double encoding, which a second decoder upstream would undo.
  if (/\.\.|\\|;|\/\/|%/.test(decoded) || hasControlCharacter(decoded)) return null;
  const normalisedPath = decoded.split("/").map(encodeURIComponent).join("/");
  let url: URL;
  try {
    url = new URL(upstreamOrigin + normalisedPath + search);
  } catch {
    return null;
  }
  if (url.origin !== upstreamOrigin || !url.pathname.startsWith(PREFIX)) return null;
  return url.href;
}

/** One Set-Cookie of the upstream, made fit for our origin. */
export function rewriteSetCookie(value: string, secure: boolean): string {
  const [nameValue = "", ...attributes] = value.split(";");
  const out = [nameValue.trim(), "Path=/"];
  for (const attribute of attributes) {
    const trimmed = attribute.trim();
    if (trimmed === "") continue;
    const eq = trimmed.indexOf("=");
    const key = (eq < 0 ? trimmed : trimmed.slice(0, eq)).trim().toLowerCase();
    const attrValue = eq < 0 ? "" : trimmed.slice(eq + 1).trim();
    switch (key) {
      case "domain":
      case "secure":
      case "path":
        break;
      case "samesite":
        // Browsers refuse SameSite=None without Secure.
        out.push(!secure && attrValue.toLowerCase() === "none" ? "SameSite=Lax" : trimmed);
        break;
      case "partitioned":
        if (secure) out.push(trimmed);
        break;
      default:
        out.push(trimmed);
    }
  }
  if (secure) out.push("Secure");
  return out.join("; ");
}

const returnBody = (message: string): { return: { type: "E"; message: string }[] } => ({
  return: [{ type: "E", message }],
});

/** What went wrong, for the log: an error code or name, never a header or body. */
export function causeOf(error: unknown): string {
  const e = error as { name?: string; code?: unknown; cause?: { code?: unknown } } | null;
  // A DOMException's code is a legacy number (23 for a timeout): its name says more.
  const text = (value: unknown) => (typeof value === "string" ? value : undefined);
  return text(e?.cause?.code) ?? text(e?.code) ?? e?.name ?? "unknown";
}

function isTimeout(error: unknown): boolean {
  const e = error as { name?: string; code?: string } | null;
  return (
    e?.name === "TimeoutError" || e?.code === "UND_ERR_HEADERS_TIMEOUT" || e?.code === "UND_ERR_BODY_TIMEOUT"
  );
}

/** SAP's answer may be at most this large: six times the largest open-line list seen (1.3 MB). */
const SAP_ANSWER_LIMIT = 8 * 1024 * 1024;

/**
 * Slots for calls to SAP: at most `limit` at once, the rest wait in order.
 * A slot is held from the call until the device has its answer, so that at
 * most `limit` answers are held in memory at any time.
 */
export class SapSlots {
  #inUse = 0;
  readonly #waiting: { grant: () => void }[] = [];
  constructor(readonly limit: number) {}
  get inUse(): number {
    return this.#inUse;
  }
  get waiting(): number {
    return this.#waiting.length;
  }
  /** Resolves with the slot's release once one is free; rejects when the signal ends the wait first. */
  acquire(signal: AbortSignal): Promise<() => void> {
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      const next = this.#waiting.shift();
      if (next) next.grant();
      else this.#inUse -= 1;
    };
    if (signal.aborted) return Promise.reject(signal.reason as Error);
    if (this.#inUse < this.limit) {
      this.#inUse += 1;
      return Promise.resolve(release);
    }
    return new Promise((resolve, reject) => {
      const entry = {
        grant: () => {
          signal.removeEventListener("abort", onAbort);
          resolve(release);
        },
      };
      const onAbort = (): void => {
        const at = this.#waiting.indexOf(entry);
        if (at >= 0) this.#waiting.splice(at, 1);
        reject(signal.reason as Error);
      };
      signal.addEventListener("abort", onAbort, { once: true });
      this.#waiting.push(entry);
    });
  }
}

/** How a call to SAP ended, as /metrics counts it. */
export type SapOutcome =
  | "answered"
  | "error_status"
  | "unreachable"
  | "timeout"
  | "queue_timeout"
  | "cut"
  | "invalid_status"
  | "too_large"
  | "client_gone"
  | "refused_target";

export interface SapProxyOptions {
  upstream: URL;
  /** Extra trusted CA certificates (PEM), added to the system's roots. */
  ca?: string;
  timeoutMs: number;
  /** Connections to SAP at most (default 64). */
  maxConnections?: number;
  /** Called once per call with its service, outcome and time taken. */
  observe?: (service: string, outcome: SapOutcome, seconds: number) => void;
}

const DEFAULT_SAP_MAX_CONNECTIONS = 64;

export function registerSapProxy(app: FastifyInstance, options: SapProxyOptions): SapSlots {
  const origin = options.upstream.origin;
  const limit = options.maxConnections ?? DEFAULT_SAP_MAX_CONNECTIONS;
  const slots = new SapSlots(limit);
  const agent = new Agent({
    connections: limit,
    headersTimeout: options.timeoutMs,
    bodyTimeout: options.timeoutMs,
    ...(options.ca ? { connect: { ca: [...rootCertificates, options.ca] } } : {}),
  });
  app.addHook("onClose", async () => {
    await agent.close();
  });
  const context: ForwardContext = {
    origin,
    agent,
    slots,
    timeoutMs: options.timeoutMs,
    observe: options.observe ?? (() => undefined),
  };

  void app.register((scope, _options, done) => {
    // Bodies go up as the bytes that came in.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => {
      done(null, body);
    });
    scope.all("/mgmobil/*", (request, reply) => forward(request, reply, context));
    done();
  });
  return slots;
}

interface ForwardContext {
  origin: string;
  agent: Agent;
  slots: SapSlots;
  timeoutMs: number;
  observe: (service: string, outcome: SapOutcome, seconds: number) => void;
}

/** The service a path names, for the metrics: the path under /mgmobil/, without the query. */
function serviceOf(target: string): string {
  const q = target.indexOf("?");
  const path = (q < 0 ? target : target.slice(0, q)).slice(PREFIX.length);
  return /^[A-Za-z0-9_-]{1,60}(?:\/[A-Za-z0-9_-]{1,60}){0,2}$/.test(path) ? path : "other";
}

class AnswerTooLarge extends Error {
  constructor() {
    super("SAP's answer is over the limit");
    this.name = "AnswerTooLarge";
  }
}

/**
 * SAP's whole answer, at most SAP_ANSWER_LIMIT bytes. With a Content-Length
 * the bytes go straight into one buffer of that size, so an answer is held
 * once, not once in pieces and once joined.
 */
async function readWhole(
  body: AsyncIterable<Buffer> & { destroy(): unknown },
  lengthHeader: string | string[] | undefined,
): Promise<Buffer> {
  const declared = typeof lengthHeader === "string" && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : -1;
  if (declared > SAP_ANSWER_LIMIT) {
    body.destroy();
    throw new AnswerTooLarge();
  }
  const whole = declared >= 0 ? Buffer.allocUnsafe(declared) : undefined;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    if (size + chunk.length > SAP_ANSWER_LIMIT) {
      body.destroy();
      throw new AnswerTooLarge();
    }
    if (whole && size + chunk.length <= whole.length) chunk.copy(whole, size);
    else chunks.push(chunk);
    size += chunk.length;
  }
  if (whole && chunks.length === 0 && size === whole.length) return whole;
  // No length, or not the declared one (undici refuses a short body; a longer one cannot come).
  return whole
    ? Buffer.concat([whole.subarray(0, Math.min(size, whole.length)), ...chunks])
    : Buffer.concat(chunks, size);
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The encoding the device takes that compresses best: brotli, then gzip; undefined for none. */
function preferredEncoding(accept: string | string[] | undefined): "br" | "gzip" | undefined {
  const taken = new Set<string>();
  for (const part of (typeof accept === "string" ? accept : "").toLowerCase().split(",")) {
    const [name = "", ...params] = part.split(";").map((p) => p.trim());
    const q = params.find((p) => p.startsWith("q="));
    if (q === undefined || Number(q.slice(2)) > 0) taken.add(name);
  }
  return taken.has("br") ? "br" : taken.has("gzip") ? "gzip" : undefined;
}

/**
 * The answer compressed in one go, off the main thread. Brotli at quality 2
 * with a 256 KB window makes a 1.3 MB open-line list smaller than gzip 6 does
 * (118 against 128 KB) in half the time; gzip stays for browsers without it.
 */
function compressAnswer(body: Buffer, encoding: "br" | "gzip"): Promise<Buffer> {
  return encoding === "br"
    ? brotli(body, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 2,
          [zlibConstants.BROTLI_PARAM_LGWIN]: 18,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipped(body, { level: 6 });
}

const failureBodies = {
  502: { statusCode: 502, error: "Bad Gateway", message: "SAP'den geçerli bir yanıt alınamadı." },
  504: { statusCode: 504, error: "Gateway Timeout", message: "SAP zamanında yanıt vermedi." },
} as const;

/** The proxy's own answer when SAP gave none that can be passed on: JSON, nothing of SAP's headers. */
async function noAnswer(reply: FastifyReply, status: 502 | 504, mark: string): Promise<void> {
  await reply
    .code(status)
    .header(NO_ANSWER_HEADER, mark)
    .header("cache-control", "no-store")
    .type("application/json; charset=utf-8")
    .send(failureBodies[status]);
}

async function forward(request: FastifyRequest, reply: FastifyReply, context: ForwardContext): Promise<void> {
  const { origin, agent, slots, timeoutMs } = context;
  const started = performance.now();
  const rawTarget = request.raw.url ?? "";
  const service = serviceOf(rawTarget);
  const observe = (outcome: SapOutcome): void => {
    context.observe(service, outcome, (performance.now() - started) / 1000);
  };
  const target = upstreamUrlFor(origin, rawTarget);
  if (!target) {
    observe("refused_target");
    await reply.code(400).send(returnBody("Geçersiz istek yolu."));
    return;
  }
  const headers: Record<string, string> = {};
  for (const name of FORWARDED_REQUEST_HEADERS) {
    const value = request.headers[name];
    if (typeof value === "string") headers[name] = value;
  }
  // SAP's own log can be matched with ours.
  headers["x-request-id"] = request.id;
  const gone = new AbortController();
  // The client went away before its answer was complete: stop waiting for SAP.
  reply.raw.once("close", () => {
    if (!reply.raw.writableFinished) gone.abort();
  });
  // One limit for the wait for a free connection and for SAP's whole answer.
  const deadline = AbortSignal.timeout(timeoutMs);
  const signal = AbortSignal.any([deadline, gone.signal]);
  const method = request.method;
  const body =
    method === "GET" || method === "HEAD"
      ? undefined
      : Buffer.isBuffer(request.body)
        ? request.body
        : undefined;

  let release: () => void;
  try {
    release = await slots.acquire(signal);
  } catch {
    if (gone.signal.aborted) {
      observe("client_gone");
      request.log.info("the client went away while waiting for a connection to SAP");
      return;
    }
    observe("queue_timeout");
    request.log.warn({ upstream: origin, limit: slots.limit }, "no connection to SAP became free in time");
    await noAnswer(reply, 504, "timeout");
    return;
  }
  // Held until the device has its answer or has gone.
  reply.raw.once("close", release);

  let status: number;
  let answerHeaders: Record<string, string | string[] | undefined>;
  let answerBody: Buffer;
  let headersCame = false;
  try {
    const answer = await undiciRequest(target, {
      dispatcher: agent,
      method: method as "POST",
      headers,
      body: body ?? null,
      signal,
    });
    headersCame = true;
    status = answer.statusCode;
    answerHeaders = answer.headers;
    // The whole answer is read before a byte goes out: a cut answer becomes a 502, not a cut 200.
    answerBody = await readWhole(answer.body, answer.headers["content-length"]);
  } catch (error) {
    if (gone.signal.aborted) {
      observe("client_gone");
      request.log.info("the client went away before SAP answered");
      return;
    }
    if (error instanceof AnswerTooLarge) {
      observe("too_large");
      request.log.warn({ upstream: origin, limitBytes: SAP_ANSWER_LIMIT }, "SAP's answer is over the limit");
      await noAnswer(reply, 502, "too-large");
      return;
    }
    const late = deadline.aborted || isTimeout(error);
    const cause = causeOf(error);
    if (late) {
      observe("timeout");
      request.log.warn({ cause, upstream: origin }, "SAP did not answer in time");
      await noAnswer(reply, 504, "timeout");
    } else if (headersCame) {
      observe("cut");
      request.log.warn({ cause, upstream: origin }, "SAP's answer was cut off");
      await noAnswer(reply, 502, "cut");
    } else {
      observe("unreachable");
      request.log.warn({ cause, upstream: origin }, "SAP cannot be reached");
      await noAnswer(reply, 502, "unreachable");
    }
    return;
  }

  // HTTP has no final status outside 200-599 that a browser would take.
  if (status < 200 || status > 599) {
    observe("invalid_status");
    request.log.warn(
      { upstream: origin, sapStatus: status },
      "SAP answered with a status HTTP does not have",
    );
    await noAnswer(reply, 502, "invalid-status");
    return;
  }
  // Compressed here, in one go, so that the whole answer is held only until then: a
  // device that reads slowly holds a small buffer, not SAP's answer or a connection's place.
  const encoding =
    answerHeaders["content-encoding"] === undefined
      ? preferredEncoding(request.headers["accept-encoding"])
      : undefined;
  if (encoding && answerBody.length >= 1024 && status !== 204 && status !== 304) {
    answerBody = await compressAnswer(answerBody, encoding);
    release();
    reply.header("content-encoding", encoding);
    reply.header("vary", "accept-encoding");
  }
  observe(status < 400 ? "answered" : "error_status");
  reply.code(status);
  for (const name of FORWARDED_RESPONSE_HEADERS) {
    const value = answerHeaders[name];
    if (typeof value === "string") reply.header(name, value);
  }
  const cookies = answerHeaders["set-cookie"];
  const secure = request.protocol === "https";
  const list = cookies === undefined ? [] : Array.isArray(cookies) ? cookies : [cookies];
  if (list.length)
    reply.header(
      "set-cookie",
      list.map((c) => rewriteSetCookie(c, secure)),
    );
  await reply.send(answerBody);
}
