import { relative, resolve, sep } from "node:path";
import compress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from "fastify";
import { createSapSim, registerSapSim } from "../sapsim/index";
import type { SapSim } from "../sapsim/index";
import { AGREEMENT_HTML } from "./agreement";
import { parseAgreementUrl, parseSapUrl, readCertificateFile } from "./config";
import { registerSapProxy } from "./proxy";

export interface ServerOptions {
  /** The built app (Vite's output). */
  distDir: string;
  /** SAP's origin; without it the built-in simulator answers /mgmobil/. */
  sapUrl?: string;
  sim?: SapSim;
  /** A PEM file of CA certificates trusted for SAP in addition to the system's. */
  sapCaFile?: string;
  /** Where the agreement page is framed from, when not from our own origin. */
  agreementUrl?: string;
  /** How long SAP may take to answer (default 60 s). */
  requestTimeoutMs?: number;
  /** Largest request body (default 1 MiB). */
  bodyLimit?: number;
  logger?: boolean;
  /** Serve HTTPS with this certificate and key (PEM). */
  https?: { cert: string | Buffer; key: string | Buffer };
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;
export const DEFAULT_BODY_LIMIT = 1024 * 1024;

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
    path.startsWith("/__sapsim/")
  );
}

function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === "string" && accept.toLowerCase().includes("text/html");
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const upstream = options.sapUrl !== undefined ? parseSapUrl(options.sapUrl) : undefined;
  const ca = options.sapCaFile ? readCertificateFile("SAP_CA_FILE", options.sapCaFile) : undefined;
  const frameOrigin = options.agreementUrl ? parseAgreementUrl(options.agreementUrl).origin : undefined;
  const timeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const distDir = resolve(options.distDir);

  const fastifyOptions = {
    // Request logs carry method, path and status only: never headers or bodies.
    logger: options.logger
      ? {
          level: "info",
          serializers: { req: (req: FastifyRequest) => ({ method: req.method, url: pathOf(req.url) }) },
        }
      : false,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    // The socket may sit idle while SAP thinks; the upstream limit ends that first.
    connectionTimeout: timeoutMs + 10_000,
    requestTimeout: 30_000,
    keepAliveTimeout: 10_000,
    trustProxy: false,
  } satisfies FastifyServerOptions;
  const app = (options.https
    ? Fastify({ ...fastifyOptions, https: { cert: options.https.cert, key: options.https.key } })
    : Fastify(fastifyOptions)) as unknown as FastifyInstance;
  app.server.headersTimeout = 15_000;

  const csp = contentSecurityPolicy(frameOrigin);
  app.addHook("onRequest", async (_request, reply) => {
    reply.header("content-security-policy", csp);
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
    reply.header("permissions-policy", "camera=(self)");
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
    setHeaders: (reply, filePath) => {
      const inDist = relative(distDir, filePath).split(sep).join("/");
      // Hashed build output never changes under its name; everything else must be revalidated.
      reply.header(
        "cache-control",
        inDist.startsWith("assets/") ? "public, max-age=31536000, immutable" : "no-cache",
      );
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
    scope.post("/api/clear-cookies", async (_request, reply) =>
      reply.code(204).header("clear-site-data", '"cookies"').send(),
    );
    done();
  });

  await app.register(async (services) => {
    // SAP's answers are compressed on the fly, gzip only: the built files never
    // are (see preCompressed above), and gzip's working memory per response is
    // small and fixed, unlike brotli's window.
    await services.register(compress, {
      global: true,
      encodings: ["gzip"],
      threshold: 1024,
      zlibOptions: { level: 6 },
    });
    if (upstream) {
      registerSapProxy(services, { upstream, timeoutMs, ...(ca ? { ca } : {}) });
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
