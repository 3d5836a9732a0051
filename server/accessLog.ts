// One access line per request, written when its answer is complete or its
// connection has closed, and one for each request the HTTP parser refused:
// method, path, status, time, bytes, client and user agent; never headers,
// cookies, bodies or the query.
import { randomUUID } from "node:crypto";
import type { Socket } from "node:net";
import proxyAddr from "@fastify/proxy-addr";
import { LogController } from "fastify";
import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from "fastify";
import { scrub, scrubPath } from "./clientErrors";
import type { LogLevel, TrustProxy } from "./config";
import type { Connections } from "./connections";
import type { ServerMetrics } from "./metrics";

/** Access and error logs (JSON lines); off unless given. */
export type LoggerOption =
  | boolean
  | {
      level?: LogLevel;
      stream?: { write(line: string): void; dropped?: () => number; buffered?: () => number };
    };

/** A request target without its query. */
export function pathOf(url: string | undefined): string {
  const raw = url ?? "/";
  const q = raw.indexOf("?");
  return q < 0 ? raw : raw.slice(0, q);
}

/** An incoming X-Request-Id is kept when it has a sane form: a load balancer's id ties its lines to ours. */
const SANE_REQUEST_ID = /^[A-Za-z0-9._:@+=-]{8,128}$/;

export function requestIdFor(header: string | string[] | undefined): string {
  return typeof header === "string" && SANE_REQUEST_ID.test(header) ? header : randomUUID();
}

const userAgentOf = (value: string | string[] | undefined): string =>
  // eslint-disable-next-line no-control-regex
  typeof value === "string" ? value.replace(/[\u0000-\u001f\u007f-\u009f]/gu, " ").slice(0, 200) : "";

export function loggerOptions(logger: LoggerOption | undefined): FastifyServerOptions["logger"] {
  if (!logger) return false;
  const { level = "info", stream } = logger === true ? {} : logger;
  return {
    level,
    ...(stream ? { stream } : {}),
    // Logged requests carry method and path only: never headers, cookies, bodies or the query;
    // errors their kind and a scrubbed message, never the raw bytes a parse error holds.
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, path: pathOf(req.url) }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      err: (error: FastifyError) => ({
        type: error.name,
        ...(typeof error.code === "string" ? { code: error.code } : {}),
        message: scrub(error.message).slice(0, 300),
        stack: scrub(error.stack ?? "").slice(0, 2000),
      }),
    },
  };
}

/**
 * Fastify's own request lines are off: each request gets one access line from
 * logWhenDone instead, also when its answer was cut or its client went away;
 * requests the HTTP parser refuses get theirs from the client error handler.
 */
export class AccessLog extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(): void {}
  override routeNotFound(): void {}
  override clientError(): void {}
  // The start writes its own line, with the address to open and where SAP is.
  override serverListening(): void {}
}

/** Bytes read and written on a connection up to its last access line: the next line counts from there. */
const counted = new WeakMap<Socket, { read: number; written: number }>();

function bytesSinceLastLine(socket: Socket | null | undefined): { bytesIn: number; bytesOut: number } {
  if (!socket) return { bytesIn: 0, bytesOut: 0 };
  const before = counted.get(socket) ?? { read: 0, written: 0 };
  const now = { read: socket.bytesRead, written: socket.bytesWritten };
  counted.set(socket, now);
  return { bytesIn: now.read - before.read, bytesOut: now.written - before.written };
}

/** A request under way on a connection, for the client error handler: a receive timeout is its 408. */
interface Pending {
  timedOut: boolean;
  headersSent(): boolean;
}
const pendingOn = new WeakMap<Socket, Pending>();

export function pendingRequestOn(socket: Socket): Pending | undefined {
  return pendingOn.get(socket);
}

export interface AccessContext {
  connections: Connections;
  metrics: ServerMetrics;
}

/** Writes the request's access line once its answer is complete or its connection has closed. */
export function logWhenDone(request: FastifyRequest, reply: FastifyReply, context: AccessContext): void {
  const res = reply.raw;
  const socket = request.raw.socket;
  let finished = false;
  let logged = false;
  const pending: Pending = { timedOut: false, headersSent: () => res.headersSent };
  pendingOn.set(socket, pending);
  const log = (): void => {
    if (logged) return;
    logged = true;
    if (pendingOn.get(socket) === pending) pendingOn.delete(socket);
    const complete = finished || res.writableFinished;
    const cut = !complete && context.connections.cutting;
    // Nothing was sent: 408 when the request did not arrive in time, 503 when a
    // forced stop cut it, otherwise 499, as proxies log a request its client closed first.
    const status = res.headersSent || complete ? res.statusCode : pending.timedOut ? 408 : cut ? 503 : 499;
    const durationMs = Math.round(reply.elapsedTime);
    const line = {
      method: request.method,
      path: scrubPath(pathOf(request.raw.url)),
      status,
      durationMs,
      ...bytesSinceLastLine(socket),
      client: request.ip,
      userAgent: userAgentOf(request.headers["user-agent"]),
      ...(complete ? {} : { aborted: true }),
      ...(cut ? { cutByStop: true } : {}),
    };
    context.metrics.request(
      request.routeOptions.url ?? "unmatched",
      request.method,
      status,
      durationMs / 1000,
    );
    if (complete && status < 500) reply.log.info(line, "request");
    else reply.log.warn(line, "request");
  };
  res.once("finish", () => {
    finished = true;
    log();
  });
  res.once("close", log);
}

/** The request line of bytes the parser refused, as far as it can be read: method and path only. */
function requestLineOf(raw: Buffer | undefined): { method: string; path: string } {
  const text = raw ? raw.subarray(0, 2048).toString("latin1") : "";
  const match = /^([A-Z]{1,20}) (\S{1,2000}) HTTP\/\d\.\d\r?\n/.exec(text);
  return match ? { method: match[1] ?? "", path: scrubPath(pathOf(match[2])) } : { method: "", path: "" };
}

/** The refused request's headers that the access line needs, read from its bytes. */
function headerOf(raw: Buffer | undefined, name: string): string | undefined {
  if (!raw) return undefined;
  const text = raw.subarray(0, 16 * 1024).toString("latin1");
  const head = text.split(/\r?\n\r?\n/, 1)[0] ?? "";
  const values = head
    .split(/\r?\n/)
    .slice(1)
    .filter((line) => line.toLowerCase().startsWith(`${name}:`))
    .map((line) => line.slice(name.length + 1).trim());
  return values.length ? values.join(", ") : undefined;
}

/** The client's address of a request the parser refused, by the same rule as request.ip. */
function clientAddressOf(socket: Socket, raw: Buffer | undefined, trust: TrustProxy): string {
  const remote = socket.remoteAddress ?? "";
  if (trust === false) return remote;
  const forwardedFor = headerOf(raw, "x-forwarded-for");
  const req = {
    headers: forwardedFor ? { "x-forwarded-for": forwardedFor } : {},
    socket: { remoteAddress: remote },
  };
  const rule =
    typeof trust === "number" ? (_address: string, hop: number) => hop < trust : proxyAddr.compile(trust);
  return proxyAddr(req as never, rule);
}

/** The access line of a request the parser refused, read from the bytes it was given. */
export function refusedRequestLine(
  socket: Socket,
  error: Error & { code?: unknown; rawPacket?: Buffer },
  status: number,
  trust: TrustProxy,
) {
  return {
    reqId: randomUUID(),
    ...requestLineOf(error.rawPacket),
    status,
    durationMs: 0,
    ...bytesSinceLastLine(socket),
    client: clientAddressOf(socket, error.rawPacket, trust),
    userAgent: userAgentOf(headerOf(error.rawPacket, "user-agent")),
    refused: typeof error.code === "string" ? error.code : error.name,
  };
}
