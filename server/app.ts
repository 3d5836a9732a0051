import { STATUS_CODES, createServer as createHttpServer } from "node:http";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { relative, resolve, sep } from "node:path";
import type { Socket } from "node:net";
import { constants as zlibConstants } from "node:zlib";
import compress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from "fastify";
import { createSapSim, registerSapSim } from "../sapsim/index";
import type { SapSim } from "../sapsim/index";
import {
  AccessLog,
  loggerOptions,
  logWhenDone,
  pathOf,
  pendingRequestOn,
  refusedRequestLine,
  requestIdFor,
  type AccessContext,
  type LoggerOption,
} from "./accessLog";
import { AGREEMENT_HTML } from "./agreement";
import { registerClientErrors } from "./clientErrors";
import {
  DEFAULT_HEADERS_TIMEOUT_MS,
  DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
  DEFAULT_RECEIVE_TIMEOUT_MS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_SCANNER_SETTINGS,
  OWN_AGREEMENT_PATH,
  parseAgreementUrl,
  parseSapUrl,
  readCertificateFile,
} from "./config";
import type { OfflineDefaults, ScannerSettings, TrustProxy } from "./config";
import { Connections } from "./connections";
import { cookieNames, expiredCookie } from "./cookies";
import { DeviceReports, registerDeviceMetrics, registerDeviceReports } from "./deviceReports";
import { createMetrics, registerMetrics } from "./metrics";
import type { ServerMetrics } from "./metrics";
import { sameOrigin } from "./origin";
import { registerStatusPage } from "./statusPage";
import { registerSapProxy } from "./proxy";
import { registerReadiness } from "./readiness";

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
  logger?: LoggerOption;
  /** Whose X-Forwarded-* headers count (protocol, client address). */
  trustProxy?: TrustProxy;
  /** Serve HTTPS with this certificate and key (PEM). */
  https?: { cert: string | Buffer; key: string | Buffer };
  /** Connections to SAP at most (default 64); further calls wait within the request's time limit. */
  sapMaxConnections?: number;
  /** /metrics asks for this bearer token; open without it. */
  metricsToken?: string;
  /** /status is served only with this token. */
  statusToken?: string;
  /** Idle time after which a kept-alive connection is closed (default 65 s). */
  keepAliveTimeoutMs?: number;
  /** How long a request's head may take to arrive (default 15 s). */
  headersTimeoutMs?: number;
  /** How long a whole request may take to arrive (default 30 s); then 408. */
  receiveTimeoutMs?: number;
  /** The process's own figures (memory, CPU, event loop) on /metrics. */
  processMetrics?: boolean;
  /** The clock of the device reports; Date.now unless a test pins it. */
  now?: () => number;
}

/** What a running server offers its stop and its tests. */
export interface ServerControl {
  connections: Connections;
  metrics: ServerMetrics;
  deviceReports: DeviceReports;
}

const controls = new WeakMap<FastifyInstance, ServerControl>();

export function controlOf(app: FastifyInstance): ServerControl {
  const control = controls.get(app);
  if (!control) throw new Error("not a server made by buildServer");
  return control;
}

const DEFAULT_BODY_LIMIT = 1024 * 1024;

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

/** Paths that belong to services: never answered with the app shell. */
function isServicePath(path: string): boolean {
  return (
    path === "/mgmobil" ||
    path.startsWith("/mgmobil/") ||
    path.startsWith("/api/") ||
    path === "/config.json" ||
    path === "/healthz" ||
    path === "/readyz" ||
    path === "/metrics" ||
    path === "/status" ||
    path.startsWith("/__sapsim/")
  );
}

function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === "string" && accept.toLowerCase().includes("text/html");
}

/** What the app reads from /config.json before its first screen. */
interface ClientSettings extends OfflineDefaults {
  // No API address: the app calls its own origin, where this server forwards /mgmobil/.
  agreementUrl: string;
  requestTimeoutMs: number;
  gs1Separators: string[];
  twoDimensionalCodes: boolean;
}

/** SAP gets this much less than the app waits, so that the proxy answers (and logs why) first. */
function upstreamTimeoutFor(requestTimeoutMs: number): number {
  return Math.max(requestTimeoutMs - 500, Math.ceil(requestTimeoutMs / 2));
}

function trustProxyOption(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  // A number trusts that many hops next to us.
  return typeof trust === "number" ? (_address, hop) => hop < trust : trust;
}

/** Browsers keep to HTTPS for a year once they have seen this over HTTPS. */
const STRICT_TRANSPORT_SECURITY = "max-age=31536000";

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

  const metrics = createMetrics({ processMetrics: options.processMetrics === true });
  const trust = options.trustProxy ?? false;
  const headersTimeoutMs = options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  const receiveTimeoutMs = Math.max(options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS, headersTimeoutMs);
  // Node looks for connections past their time limits this often.
  const checkEveryMs = Math.max(100, Math.min(1_000, Math.floor(headersTimeoutMs / 4)));
  // Set once the server exists; no request arrives before.
  const access = {} as AccessContext;
  access.metrics = metrics;

  const fastifyOptions = {
    logger: loggerOptions(options.logger),
    // A target the router cannot decode: a plain 400 that does not echo it, with the usual headers.
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      logWhenDone(request, reply, access);
      setSecurityHeaders(request, reply);
      const status = error.statusCode ?? 400;
      void reply
        .code(status)
        .header("cache-control", "no-store")
        .send({ statusCode: status, error: STATUS_CODES[status] ?? "Error" });
    },
    // The same answers Node and Fastify give to a request that cannot be parsed, with the usual headers,
    // and its access line.
    clientErrorHandler: (connectionError: Error & { code?: unknown }, socket: Socket) => {
      // Node hands over the bytes it refused as a Buffer, whatever the types say.
      const error = connectionError as Error & { code?: unknown; rawPacket?: Buffer };
      const timedOut = error.code === "ERR_HTTP_REQUEST_TIMEOUT";
      const pending = pendingRequestOn(socket);
      if (pending) {
        // A request whose body did not arrive in time: its own access line says 408.
        if (timedOut) pending.timedOut = true;
        if (pending.headersSent()) {
          socket.destroy();
          return;
        }
      }
      if (error.code === "ECONNRESET" || socket.destroyed) {
        socket.destroy();
        return;
      }
      const status = timedOut ? 408 : error.code === "HPE_HEADER_OVERFLOW" ? 431 : 400;
      if (!pending) {
        const line = refusedRequestLine(socket, error, status, trust);
        metrics.request("rejected", line.method || "unknown", status, 0);
        app.log.warn(line, "request");
      }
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
    // Unique across copies behind a load balancer, unless the load balancer gave one already.
    genReqId: (req: { headers: Record<string, string | string[] | undefined> }) =>
      requestIdFor(req.headers["x-request-id"]),
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    // The socket may sit idle while SAP thinks; the upstream limit ends that first.
    connectionTimeout: timeoutMs + 10_000,
    trustProxy: trustProxyOption(trust),
    // Our own server, so that Node checks its time limits often enough for short ones.
    serverFactory: (handler: (req: IncomingMessage, res: ServerResponse) => void) => {
      const server = options.https
        ? createHttpsServer(
            {
              cert: options.https.cert,
              key: options.https.key,
              connectionsCheckingInterval: checkEveryMs,
              // A TLS handshake gets no longer than a request's head (Node's own default is 120 s).
              handshakeTimeout: headersTimeoutMs,
            },
            handler,
          )
        : createHttpServer({ connectionsCheckingInterval: checkEveryMs }, handler);
      server.keepAliveTimeout = options.keepAliveTimeoutMs ?? DEFAULT_KEEP_ALIVE_TIMEOUT_MS;
      server.requestTimeout = receiveTimeoutMs;
      server.headersTimeout = headersTimeoutMs;
      server.setTimeout(timeoutMs + 10_000);
      return server;
    },
  } satisfies FastifyServerOptions;
  const app = Fastify(fastifyOptions) as unknown as FastifyInstance;
  const connections = new Connections(app.server, Boolean(options.https));
  access.connections = connections;
  const deviceReports = new DeviceReports();
  controls.set(app, { connections, metrics, deviceReports });
  const logStream = typeof options.logger === "object" ? options.logger.stream : undefined;
  if (logStream?.dropped && logStream.buffered)
    metrics.watchLog({ dropped: logStream.dropped, buffered: logStream.buffered });

  // While stopping, each answer closes its connection: one still answering
  // would otherwise hold the stop until its keep-alive ends.
  app.addHook("preClose", (done) => {
    if (!connections.draining) connections.startDraining();
    done();
  });
  app.addHook("onSend", (_request, reply, payload, done) => {
    if (connections.draining) reply.header("connection", "close");
    done(null, payload);
  });

  app.addHook("onRequest", (request, reply, done) => {
    logWhenDone(request, reply, access);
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

  await registerClientErrors(app, (outcome) => metrics.clientErrorReport(outcome));
  registerDeviceMetrics(metrics.registry, deviceReports);
  await registerDeviceReports(app, {
    reports: deviceReports,
    ...(options.now ? { now: options.now } : {}),
    onReport: (outcome) => metrics.deviceReport(outcome),
  });
  registerStatusPage(app, {
    reports: deviceReports,
    ...(options.statusToken ? { statusToken: options.statusToken } : {}),
    ...(options.now ? { now: options.now } : {}),
  });
  registerMetrics(app, metrics, options.metricsToken);

  app.get("/config.json", async (_request, reply) =>
    reply.header("cache-control", "no-cache").send(clientSettings),
  );

  // Liveness: the process answers.
  app.get("/healthz", async (_request, reply) =>
    reply.header("cache-control", "no-store").send({ status: "ok" }),
  );

  registerReadiness(app, { connections, ...(upstream ? { upstream } : {}), ...(ca ? { ca } : {}) });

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
      const slots = registerSapProxy(services, {
        upstream,
        timeoutMs: upstreamTimeoutFor(timeoutMs),
        ...(ca ? { ca } : {}),
        ...(options.sapMaxConnections ? { maxConnections: options.sapMaxConnections } : {}),
        observe: (service, outcome, seconds) => metrics.sapCall(service, outcome, seconds),
      });
      metrics.watchPool(() => ({ inUse: slots.inUse, waiting: slots.waiting, limit: slots.limit }));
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
