import { randomUUID } from "node:crypto";
import { STATUS_CODES } from "node:http";
import { relative, resolve, sep } from "node:path";
import type { Duplex } from "node:stream";
import { constants as zlibConstants } from "node:zlib";
import compress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import Fastify, { LogController } from "fastify";
import type {
  FastifyBaseLogger,
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from "fastify";
import type { Agent } from "undici";
import { createSapSim, registerSapSim } from "../sapsim/index";
import type { SapSim } from "../sapsim/index";
import { AGREEMENT_HTML } from "./agreement";
import { registerClientErrors, scrub } from "./clientErrors";
import {
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_SCANNER_SETTINGS,
  OWN_AGREEMENT_PATH,
  parseAgreementUrl,
  parseSapUrl,
  readCertificateFile,
} from "./config";
import type { LogLevel, OfflineDefaults, ScannerSettings, TrustProxy } from "./config";
import { cookieNames, expiredCookie } from "./cookies";
import { readinessAgent, registerSapProxy, sapReachable } from "./proxy";

export interface ServerOptions {
  /** The built app (Vite's output). */
  distDir: string;
  /** SAP's origin; without it the built-in simulator answers /mgmobil/. */
  sapUrl?: string;
  sim?: SapSim;
  /** A PEM file of CA certificates trusted for SAP in addition to the system's. */
  sapCaFile?: string;
  /** The agreement page: an address elsewhere (allowed in frame-src) or a path here. */
  agreementUrl?: string;
  /** How long a call may go unanswered (default 60 s): the app's limit; the proxy gives SAP a little less. */
  requestTimeoutMs?: number;
  /** The firm's defaults for the app's offline work; what is left out keeps the app's own default. */
  offline?: OfflineDefaults;
  /** The firm's barcode-reading settings, handed to the app. */
  scanner?: ScannerSettings;
  /** Largest request body (default 1 MiB). */
  bodyLimit?: number;
  /** Access and error logs (JSON lines); off unless given. */
  logger?: boolean | { level?: LogLevel; stream?: { write(line: string): void } };
  /** Whose X-Forwarded-* headers count (protocol, client address). */
  trustProxy?: TrustProxy;
  /** Serve HTTPS with this certificate and key (PEM). */
  https?: { cert: string | Buffer; key: string | Buffer };
}

export { DEFAULT_REQUEST_TIMEOUT_MS };
export const READINESS_TIMEOUT_MS = 2_000;
export const READINESS_MAX_AGE_MS = 5_000;
export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/** Sent with every answer, errors included. */
function securityHeaders(csp: string): [string, string][] {
  return [
    ["content-security-policy", csp],
    ["x-content-type-options", "nosniff"],
    ["referrer-policy", "no-referrer"],
    ["permissions-policy", "camera=(self)"],
  ];
}

export function contentSecurityPolicy(frameOrigin?: string): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // MUI/emotion injects style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "connect-src 'self'",
    "object-src 'none'",
    `frame-src ${frameOrigin ?? "'self'"}`,
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join("; ");
}

function pathOf(url: string | undefined): string {
  const raw = url ?? "/";
  const q = raw.indexOf("?");
  return q < 0 ? raw : raw.slice(0, q);
}

/** Paths that belong to services: never answered with the app shell. */
function isServicePath(path: string): boolean {
  return (
    path === "/mgmobil" ||
    path.startsWith("/mgmobil/") ||
    path.startsWith("/api/") ||
    path === "/config.json" ||
    path === "/healthz" ||
    path === "/readyz" ||
    path.startsWith("/__sapsim/")
  );
}

function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === "string" && accept.toLowerCase().includes("text/html");
}

/**
 * false when the browser says the request comes from another origin.
 * Sec-Fetch-Site, which pages cannot set, decides where it is sent
 * (same-origin, or none: typed by the user); without it, the Origin must be
 * this server's own. Requests without either come from no browser page.
 */
export function sameOrigin(request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined) return site === "same-origin" || site === "none";
  const origin = request.headers.origin;
  return origin === undefined || origin === `${request.protocol}://${request.host}`;
}

/** What the app reads from /config.json before its first screen. */
export interface ClientSettings extends OfflineDefaults {
  // No API address: the app calls its own origin, where this server forwards /mgmobil/.
  agreementUrl: string;
  requestTimeoutMs: number;
  gs1Separators: string[];
  twoDimensionalCodes: boolean;
}

/** SAP gets this much less than the app waits, so that the proxy answers (and logs why) first. */
export function upstreamTimeoutFor(requestTimeoutMs: number): number {
  return Math.max(requestTimeoutMs - 500, Math.ceil(requestTimeoutMs / 2));
}

function loggerOptions(logger: ServerOptions["logger"]): FastifyServerOptions["logger"] {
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
 * logWhenDone instead, also when its answer was cut or its client went away.
 * Malformed requests are logged by their error code only.
 */
class AccessLog extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(): void {}
  override routeNotFound(): void {}
  override clientError(logger: FastifyBaseLogger, _server: unknown, error: Error & { code?: unknown }): void {
    logger.debug({ cause: typeof error.code === "string" ? error.code : error.name }, "malformed request");
  }
}

/** Writes the request's access line once its answer is complete or its connection has closed. */
function logWhenDone(request: FastifyRequest, reply: FastifyReply): void {
  const res = reply.raw;
  let finished = false;
  let logged = false;
  const log = (): void => {
    if (logged) return;
    logged = true;
    const complete = finished || res.writableFinished;
    const line = {
      method: request.method,
      path: pathOf(request.raw.url),
      // Nothing was sent: 499, as proxies log a request its client closed first.
      status: res.headersSent || complete ? res.statusCode : 499,
      durationMs: Math.round(reply.elapsedTime),
      ...(complete ? {} : { aborted: true }),
    };
    if (complete) reply.log.info(line, "request");
    else reply.log.warn(line, "request");
  };
  res.once("finish", () => {
    finished = true;
    log();
  });
  res.once("close", log);
}

function trustProxyOption(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  // A number trusts that many hops next to us.
  return typeof trust === "number" ? (_address, hop) => hop < trust : trust;
}

/** Browsers keep to HTTPS for a year once they have seen this over HTTPS. */
export const STRICT_TRANSPORT_SECURITY = "max-age=31536000";

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const upstream = options.sapUrl !== undefined ? parseSapUrl(options.sapUrl) : undefined;
  const ca = options.sapCaFile ? readCertificateFile("SAP_CA_FILE", options.sapCaFile) : undefined;
  const agreement = parseAgreementUrl(options.agreementUrl ?? OWN_AGREEMENT_PATH);
  const timeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const distDir = resolve(options.distDir);
  const clientSettings: ClientSettings = {
    agreementUrl: agreement.href,
    requestTimeoutMs: timeoutMs,
    ...options.offline,
    ...(options.scanner ?? DEFAULT_SCANNER_SETTINGS),
  };

  const csp = contentSecurityPolicy(agreement.frameOrigin);
  const setSecurityHeaders = (request: FastifyRequest, reply: FastifyReply): void => {
    reply.header("x-request-id", request.id);
    for (const [name, value] of securityHeaders(csp)) reply.header(name, value);
    // The protocol as the server judges it: the socket's, or X-Forwarded-Proto from a trusted proxy.
    if (request.protocol === "https") reply.header("strict-transport-security", STRICT_TRANSPORT_SECURITY);
  };

  const fastifyOptions = {
    logger: loggerOptions(options.logger),
    // A target the router cannot decode: a plain 400 that does not echo it, with the usual headers.
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      logWhenDone(request, reply);
      setSecurityHeaders(request, reply);
      const status = error.statusCode ?? 400;
      void reply
        .code(status)
        .header("cache-control", "no-store")
        .send({ statusCode: status, error: STATUS_CODES[status] ?? "Error" });
    },
    // The same answers Node and Fastify give to a request that cannot be parsed, with the usual headers.
    clientErrorHandler: (error: Error & { code?: unknown }, socket: Duplex) => {
      if (error.code === "ECONNRESET" || socket.destroyed) return;
      const status =
        error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : error.code === "HPE_HEADER_OVERFLOW" ? 431 : 400;
      app.log.debug({ cause: typeof error.code === "string" ? error.code : error.name }, "malformed request");
      if (socket.writable) {
        const body = JSON.stringify({ statusCode: status, error: STATUS_CODES[status] });
        const headers = [
          ...securityHeaders(csp),
          ["content-type", "application/json"],
          ["content-length", String(Buffer.byteLength(body))],
          ["connection", "close"],
        ];
        socket.write(
          `HTTP/1.1 ${String(status)} ${STATUS_CODES[status] ?? ""}\r\n` +
            headers.map(([name, value]) => `${name}: ${value}\r\n`).join("") +
            `\r\n${body}`,
        );
      }
      socket.destroy();
    },
    logController: new AccessLog(),
    // Unique across copies behind a load balancer.
    genReqId: () => randomUUID(),
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    // The socket may sit idle while SAP thinks; the upstream limit ends that first.
    connectionTimeout: timeoutMs + 10_000,
    requestTimeout: 30_000,
    keepAliveTimeout: 10_000,
    trustProxy: trustProxyOption(options.trustProxy ?? false),
  } satisfies FastifyServerOptions;
  const app = (options.https
    ? Fastify({ ...fastifyOptions, https: { cert: options.https.cert, key: options.https.key } })
    : Fastify(fastifyOptions)) as unknown as FastifyInstance;
  app.server.headersTimeout = 15_000;

  // A stop closes the idle connections once; those still answering become idle
  // later and would hold the stop until their keep-alive ends.
  let closing = false;
  app.addHook("preClose", (done) => {
    closing = true;
    done();
  });
  app.addHook("onSend", (_request, reply, payload, done) => {
    if (closing) reply.header("connection", "close");
    done(null, payload);
  });
  app.addHook("onResponse", (_request, _reply, done) => {
    if (closing) app.server.closeIdleConnections();
    done();
  });

  app.addHook("onRequest", (request, reply, done) => {
    logWhenDone(request, reply);
    setSecurityHeaders(request, reply);
    const path = pathOf(request.raw.url);
    // Every SAP service is a POST; nothing else goes to SAP with the user's credentials.
    if ((path === "/mgmobil" || path.startsWith("/mgmobil/")) && request.method !== "POST") {
      void reply
        .code(405)
        .header("allow", "POST")
        .header("cache-control", "no-store")
        .send({ statusCode: 405, error: "Method Not Allowed" });
      return;
    }
    done();
  });

  await app.register(fastifyStatic, {
    root: distDir,
    prefix: "/",
    wildcard: true,
    index: ["index.html"],
    cacheControl: false,
    dotfiles: "ignore",
    // The build writes .br and .gz copies; without one (or not accepted) the file goes out as it is.
    preCompressed: true,
    setHeaders: (res, filePath) => {
      const inDist = relative(distDir, filePath).split(sep).join("/");
      // Hashed build output never changes under its name; everything else must be revalidated.
      res.setHeader(
        "cache-control",
        inDist.startsWith("assets/") ? "public, max-age=31536000, immutable" : "no-cache",
      );
      // The same name may go out as its .br or .gz copy.
      res.setHeader("vary", "accept-encoding");
    },
  });

  app.get("/kullanici-sozlesmesi", async (_request, reply) =>
    reply.type("text/html; charset=utf-8").header("cache-control", "no-cache").send(AGREEMENT_HTML),
  );

  await app.register((scope, _options, done) => {
    // Whatever body comes with it is ignored.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", (_request, _payload, done) => {
      done(null, undefined);
    });
    scope.post("/api/clear-cookies", async (request, reply) => {
      // A form on another site could sign the user out of SAP (a logout CSRF).
      if (!sameOrigin(request)) {
        return reply
          .code(403)
          .header("cache-control", "no-store")
          .send({ statusCode: 403, error: "Forbidden" });
      }
      const secure = request.protocol === "https";
      const expired = cookieNames(request.headers.cookie).map((name) => expiredCookie(name, secure));
      if (expired.length) reply.header("set-cookie", expired);
      return reply.code(204).header("cache-control", "no-store").send();
    });
    done();
  });

  await registerClientErrors(app);

  app.get("/config.json", async (_request, reply) =>
    reply.header("cache-control", "no-cache").send(clientSettings),
  );

  // Liveness: the process answers.
  app.get("/healthz", async (_request, reply) =>
    reply.header("cache-control", "no-store").send({ status: "ok" }),
  );

  // Readiness: SAP can be reached (the simulator always can). While closing, Fastify answers 503.
  // However often it is asked, SAP sees at most one check per READINESS_MAX_AGE_MS, on a kept connection.
  const readiness = upstream ? readinessAgent(READINESS_TIMEOUT_MS, ca) : undefined;
  if (readiness) app.addHook("onClose", () => readiness.destroy());
  let lastCheck: { startedAt: number; outcome: Promise<true | string> } | undefined;
  const checkSap = (sap: URL, agent: Agent): Promise<true | string> => {
    const now = Date.now();
    if (!lastCheck || now - lastCheck.startedAt >= READINESS_MAX_AGE_MS) {
      const outcome = sapReachable(sap, READINESS_TIMEOUT_MS, agent);
      // One line per check, not per call.
      void outcome.then((result) => {
        if (result !== true) app.log.warn({ cause: result }, "SAP cannot be reached");
      });
      lastCheck = { startedAt: now, outcome };
    }
    return lastCheck.outcome;
  };
  app.get("/readyz", async (_request, reply) => {
    reply.header("cache-control", "no-store");
    if (!upstream || !readiness) return reply.send({ status: "ready", sap: "simulator" });
    const outcome = await checkSap(upstream, readiness);
    if (outcome === true) return reply.send({ status: "ready", sap: "reachable" });
    return reply.code(503).send({ status: "not ready", sap: "unreachable" });
  });

  await app.register(async (services) => {
    // SAP's answers are compressed on the fly (the built files never are, see
    // preCompressed above). Brotli at quality 2 with a 256 KB window makes a
    // 1.3 MB open-line list smaller than gzip 6 does (118 against 128 KB) in
    // half the time, with a fixed working memory of about 450 KB per
    // answer being sent; gzip stays for browsers without brotli.
    await services.register(compress, {
      global: true,
      encodings: ["br", "gzip"],
      threshold: 1024,
      zlibOptions: { level: 6 },
      brotliOptions: {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 2,
          [zlibConstants.BROTLI_PARAM_LGWIN]: 18,
        },
      },
    });
    if (upstream) {
      registerSapProxy(services, {
        upstream,
        timeoutMs: upstreamTimeoutFor(timeoutMs),
        ...(ca ? { ca } : {}),
      });
    } else {
      registerSapSim(services, options.sim ?? createSapSim());
    }
  });

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.raw.url);
    if (
      (request.method === "GET" || request.method === "HEAD") &&
      acceptsHtml(request) &&
      !isServicePath(path)
    ) {
      // The app shell: the client-side router takes it from here.
      return reply.sendFile("index.html");
    }
    return reply.code(404).send({ statusCode: 404, error: "Not Found" });
  });

  return app;
}
