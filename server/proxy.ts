// The SAP proxy. Promises:
// - one fixed upstream origin; the request target only ever adds a path under
//   /mgmobil/ and a query, and any target that could escape it (dot segments,
//   encoded dots, backslashes, ";", NUL, "//", double encoding, an encoded
//   prefix, absolute form) is refused with 400 before anything is sent;
// - the client's Host never reaches the upstream; only the headers SAP needs
//   go up (Authorization, x-csrf-token, Content-Type, Cookie, Accept);
// - upstream TLS is verified, with SAP_CA_FILE trusted in addition to the
//   system's roots;
// - no connection to SAP (502) or no answer within the time limit (504) is
//   marked with NO_ANSWER_HEADER, so that the app treats it exactly as a call
//   that got no answer; the cause goes to the log, not to the app;
// - Set-Cookie comes back rewritten for our origin, every cookie under Path=/
//   so that the clearing endpoint is sent each of them; WWW-Authenticate is
//   dropped so that browsers never show their own sign-in prompt.
import { rootCertificates } from "node:tls";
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
function causeOf(error: unknown): string {
  const e = error as { name?: string; code?: unknown; cause?: { code?: unknown } } | null;
  // A DOMException's code is a legacy number (23 for a timeout): its name says more.
  const text = (value: unknown) => (typeof value === "string" ? value : undefined);
  return text(e?.cause?.code) ?? text(e?.code) ?? e?.name ?? "unknown";
}

/** The connection pool readiness checks share, so that each check need not open a connection to SAP. */
export function readinessAgent(timeoutMs: number, ca?: string): Agent {
  return new Agent({
    connectTimeout: timeoutMs,
    connections: 1,
    keepAliveTimeout: 30_000,
    keepAliveMaxTimeout: 60_000,
    ...(ca ? { connect: { ca: [...rootCertificates, ca] } } : {}),
  });
}

/** true when SAP's origin answers anything within the limit; otherwise the cause. */
export async function sapReachable(upstream: URL, timeoutMs: number, agent: Agent): Promise<true | string> {
  try {
    // GET, not HEAD: undici closes the connection after a HEAD.
    const answer = await undiciRequest(upstream.origin + "/", {
      dispatcher: agent,
      method: "GET",
      signal: AbortSignal.timeout(timeoutMs),
    });
    await answer.body.dump();
    return true;
  } catch (error) {
    return causeOf(error);
  }
}

function isTimeout(error: unknown): boolean {
  const e = error as { name?: string; code?: string } | null;
  return (
    e?.name === "TimeoutError" || e?.code === "UND_ERR_HEADERS_TIMEOUT" || e?.code === "UND_ERR_BODY_TIMEOUT"
  );
}

export interface SapProxyOptions {
  upstream: URL;
  /** Extra trusted CA certificates (PEM), added to the system's roots. */
  ca?: string;
  timeoutMs: number;
}

export function registerSapProxy(app: FastifyInstance, options: SapProxyOptions): void {
  const origin = options.upstream.origin;
  const agent = new Agent({
    headersTimeout: options.timeoutMs,
    bodyTimeout: options.timeoutMs,
    ...(options.ca ? { connect: { ca: [...rootCertificates, options.ca] } } : {}),
  });
  app.addHook("onClose", async () => {
    await agent.close();
  });

  void app.register((scope, _options, done) => {
    // Bodies go up as the bytes that came in.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => {
      done(null, body);
    });
    scope.all("/mgmobil/*", (request, reply) => forward(request, reply, origin, agent, options.timeoutMs));
    done();
  });
}

async function forward(
  request: FastifyRequest,
  reply: FastifyReply,
  origin: string,
  agent: Agent,
  timeoutMs: number,
): Promise<void> {
  const target = upstreamUrlFor(origin, request.raw.url ?? "");
  if (!target) {
    await reply.code(400).send(returnBody("Geçersiz istek yolu."));
    return;
  }
  const headers: Record<string, string> = {};
  for (const name of FORWARDED_REQUEST_HEADERS) {
    const value = request.headers[name];
    if (typeof value === "string") headers[name] = value;
  }
  const gone = new AbortController();
  // The client went away before its answer was complete: stop waiting for SAP.
  reply.raw.once("close", () => {
    if (!reply.raw.writableFinished) gone.abort();
  });
  const method = request.method;
  const body =
    method === "GET" || method === "HEAD"
      ? undefined
      : Buffer.isBuffer(request.body)
        ? request.body
        : undefined;

  let answer: Awaited<ReturnType<typeof undiciRequest>>;
  try {
    answer = await undiciRequest(target, {
      dispatcher: agent,
      method: method as "POST",
      headers,
      body: body ?? null,
      signal: AbortSignal.any([AbortSignal.timeout(timeoutMs), gone.signal]),
    });
  } catch (error) {
    if (gone.signal.aborted) {
      request.log.info("the client went away before SAP answered");
      return;
    }
    const late = isTimeout(error);
    request.log.warn(
      { cause: causeOf(error), upstream: origin },
      late ? "SAP did not answer in time" : "SAP cannot be reached",
    );
    await reply
      .code(late ? 504 : 502)
      .header(NO_ANSWER_HEADER, late ? "timeout" : "unreachable")
      .header("cache-control", "no-store")
      .send();
    return;
  }

  reply.code(answer.statusCode);
  for (const name of FORWARDED_RESPONSE_HEADERS) {
    const value = answer.headers[name];
    if (typeof value === "string") reply.header(name, value);
  }
  const cookies = answer.headers["set-cookie"];
  const secure = request.protocol === "https";
  const list = cookies === undefined ? [] : Array.isArray(cookies) ? cookies : [cookies];
  if (list.length)
    reply.header(
      "set-cookie",
      list.map((c) => rewriteSetCookie(c, secure)),
    );
  answer.body.once("error", (error) => {
    if (!gone.signal.aborted)
      request.log.warn({ cause: causeOf(error), upstream: origin }, "SAP's answer was cut off");
  });
  await reply.send(answer.body);
}
