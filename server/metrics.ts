// /metrics: the server's own figures in Prometheus's text format, made with
// prom-client on a registry of this server's own (tests build many servers
// in one process). Labels take only values the server chose (route patterns,
// statuses, service names of a fixed form, outcomes), never a raw path, so a
// client cannot grow the series without bound.
import { timingSafeEqual, createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from "prom-client";
import type { SapOutcome } from "./proxy";

/** Distinct SAP service names counted one by one; any further one is counted as "other". */
const MAX_SERVICES = 100;

interface PoolFigures {
  inUse: number;
  waiting: number;
  limit: number;
}

export interface ServerMetrics {
  registry: Registry;
  request(route: string, method: string, status: number, seconds: number): void;
  sapCall(service: string, outcome: SapOutcome, seconds: number): void;
  clientErrorReport(outcome: "logged" | "refused"): void;
  deviceReport(outcome: "kept" | "refused"): void;
  /** Figures read when /metrics is asked for. */
  watchPool(read: () => PoolFigures): void;
  watchLog(read: { dropped: () => number; buffered: () => number }): void;
}

export function createMetrics(options: { processMetrics?: boolean } = {}): ServerMetrics {
  const registry = new Registry();
  if (options.processMetrics) collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: "tevrida_http_requests_total",
    help: "Requests answered, by route pattern, method and status.",
    labelNames: ["route", "method", "status"] as const,
    registers: [registry],
  });
  const durations = new Histogram({
    name: "tevrida_http_request_duration_seconds",
    help: "Time from a request's arrival to the end of its answer, by route pattern and method.",
    labelNames: ["route", "method"] as const,
    buckets: [0.005, 0.025, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60],
    registers: [registry],
  });
  const sapCalls = new Counter({
    name: "tevrida_sap_requests_total",
    help: "Calls proxied to SAP, by service and outcome.",
    labelNames: ["service", "outcome"] as const,
    registers: [registry],
  });
  const sapDurations = new Histogram({
    name: "tevrida_sap_request_duration_seconds",
    help: "Time of a proxied call to SAP, its wait for a connection included, by service.",
    labelNames: ["service"] as const,
    buckets: [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60],
    registers: [registry],
  });
  const clientErrors = new Counter({
    name: "tevrida_client_error_reports_total",
    help: "Error reports the app sent, by outcome (logged, or refused as malformed).",
    labelNames: ["outcome"] as const,
    registers: [registry],
  });
  for (const outcome of ["logged", "refused"]) clientErrors.inc({ outcome }, 0);
  const deviceReports = new Counter({
    name: "tevrida_device_reports_total",
    help: "Device reports received, by outcome (kept, or refused as malformed).",
    labelNames: ["outcome"] as const,
    registers: [registry],
  });
  for (const outcome of ["kept", "refused"]) deviceReports.inc({ outcome }, 0);

  let pool: (() => PoolFigures) | undefined;
  const poolGauge = (name: string, help: string, pick: (f: PoolFigures) => number): void => {
    new Gauge({
      name,
      help,
      registers: [registry],
      collect() {
        if (pool) this.set(pick(pool()));
      },
    });
  };
  poolGauge(
    "tevrida_sap_connections_in_use",
    "Calls to SAP under way (each on a connection of its own).",
    (f) => f.inUse,
  );
  poolGauge(
    "tevrida_sap_connections_waiting",
    "Calls waiting for a free connection to SAP.",
    (f) => f.waiting,
  );
  poolGauge(
    "tevrida_sap_connections_limit",
    "Connections to SAP at most (SAP_MAX_CONNECTIONS).",
    (f) => f.limit,
  );

  let log: { dropped: () => number; buffered: () => number } | undefined;
  let droppedSeen = 0;
  new Counter({
    name: "tevrida_log_lines_dropped_total",
    help: "Log lines dropped because the log's reader was behind or gone.",
    registers: [registry],
    collect() {
      if (!log) return;
      const now = log.dropped();
      if (now > droppedSeen) this.inc(now - droppedSeen);
      droppedSeen = now;
    },
  });
  new Gauge({
    name: "tevrida_log_buffer_bytes",
    help: "Log bytes written and not yet taken by the log's reader.",
    registers: [registry],
    collect() {
      if (log) this.set(log.buffered());
    },
  });

  const services = new Set<string>();
  return {
    registry,
    request(route, method, status, seconds) {
      requests.inc({ route, method, status: String(status) });
      durations.observe({ route, method }, seconds);
    },
    sapCall(service, outcome, seconds) {
      let name = service;
      if (!services.has(name)) {
        if (services.size < MAX_SERVICES) services.add(name);
        else name = "other";
      }
      sapCalls.inc({ service: name, outcome });
      sapDurations.observe({ service: name }, seconds);
    },
    clientErrorReport(outcome) {
      clientErrors.inc({ outcome });
    },
    deviceReport(outcome) {
      deviceReports.inc({ outcome });
    },
    watchPool(read) {
      pool = read;
    },
    watchLog(read) {
      log = read;
    },
  };
}

/** Compares a presented secret with the expected one in time that does not depend on where they differ. */
export function sameSecret(presented: string, expected: string): boolean {
  const a = createHash("sha256").update(presented).digest();
  const b = createHash("sha256").update(expected).digest();
  return timingSafeEqual(a, b);
}

/** The bearer token of an Authorization header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header ?? "");
  return match?.[1];
}

export function registerMetrics(app: FastifyInstance, metrics: ServerMetrics, token?: string): void {
  app.get("/metrics", async (request, reply) => {
    reply.header("cache-control", "no-store");
    if (token !== undefined) {
      const presented = bearerToken(request.headers.authorization);
      if (presented === undefined || !sameSecret(presented, token)) {
        return reply
          .code(401)
          .header("www-authenticate", 'Bearer realm="metrics"')
          .send({ statusCode: 401, error: "Unauthorized" });
      }
    }
    const text = await metrics.registry.metrics();
    return reply.type(metrics.registry.contentType).send(text);
  });
}
