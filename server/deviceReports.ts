// Device reports: each device tells the server, now and then, how full its
// offline queues are. Promises:
// - only the latest report per device is kept, in memory, with the time it
//   came; at most MAX_DEVICES devices, the one that reported least recently
//   dropped first; a restart loses them and nothing else depends on them;
// - a report holds no user data beyond the SAP user name; its last resend
//   error is scrubbed as client errors are before it is kept.
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import { Gauge } from "prom-client";
import type { Registry } from "prom-client";
import { scrub } from "./clientErrors";
import { sameOrigin } from "./origin";

const DEVICE_REPORT_PATH = "/api/device-report";
const DEVICE_REPORT_BODY_LIMIT = 4 * 1024;
// A shift's resend changes a queue's depth many times a minute; a device sends one report per change.
const DEVICE_REPORT_RATE = { max: 60, timeWindow: 60_000 };
const MAX_DEVICES = 5_000;
export const QUEUES = ["goodsReceipt", "projectConsumption", "cleaningConsumption", "count"] as const;
type QueueName = (typeof QUEUES)[number];

export interface DeviceReport {
  deviceId: string;
  version: string;
  user: string;
  queues: Record<QueueName, number>;
  oldestUnsentAgeSeconds: number | null;
  lastResendError: string | null;
}

export interface KeptReport extends DeviceReport {
  /** When the server received it (ms since the epoch). */
  receivedAt: number;
}

const isWholeNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
const isShortText = (value: unknown, max: number): value is string =>
  typeof value === "string" && value.length <= max;

/** The report a body holds, or null when it is not one. */
function parseDeviceReport(body: unknown): DeviceReport | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  const { deviceId, version, user, queues, oldestUnsentAgeSeconds: age, lastResendError: error } = b;
  if (typeof deviceId !== "string" || !/^[A-Za-z0-9_-]{8,64}$/.test(deviceId)) return null;
  if (!isShortText(version, 40) || !isShortText(user, 40)) return null;
  if (typeof queues !== "object" || queues === null || Array.isArray(queues)) return null;
  const q = queues as Record<string, unknown>;
  const depths = {} as Record<QueueName, number>;
  for (const name of QUEUES) {
    const depth = q[name];
    if (!isWholeNumber(depth)) return null;
    depths[name] = depth;
  }
  if (age !== null && !isWholeNumber(age)) return null;
  if (error !== null && !isShortText(error, 200)) return null;
  return {
    deviceId,
    // Shown and exported: no control characters.
    version: scrubControl(version),
    user: scrubControl(user),
    queues: depths,
    oldestUnsentAgeSeconds: age,
    lastResendError: error === null ? null : scrub(error).slice(0, 200),
  };
}

// eslint-disable-next-line no-control-regex
const scrubControl = (text: string): string => text.replace(/[\u0000-\u001f\u007f-\u009f]/gu, " ");

/** The latest report of each device, least recently reported first. */
export class DeviceReports {
  // A Map keeps insertion order: a device reporting again moves to the end.
  readonly #reports = new Map<string, KeptReport>();
  constructor(readonly maxDevices = MAX_DEVICES) {}

  keep(report: DeviceReport, receivedAt: number): void {
    this.#reports.delete(report.deviceId);
    this.#reports.set(report.deviceId, { ...report, receivedAt });
    while (this.#reports.size > this.maxDevices) {
      const oldest = this.#reports.keys().next().value;
      if (oldest === undefined) break;
      this.#reports.delete(oldest);
    }
  }

  all(): KeptReport[] {
    return [...this.#reports.values()];
  }

  get size(): number {
    return this.#reports.size;
  }
}

export function registerDeviceMetrics(registry: Registry, reports: DeviceReports): void {
  new Gauge({
    name: "tevrida_device_queue_depth",
    help: "Records waiting in a device's offline queue, as it last reported.",
    labelNames: ["device", "queue"] as const,
    registers: [registry],
    collect() {
      this.reset();
      for (const r of reports.all())
        for (const queue of QUEUES) this.set({ device: r.deviceId, queue }, r.queues[queue]);
    },
  });
  new Gauge({
    name: "tevrida_device_oldest_unsent_age_seconds",
    help: "Age of a device's oldest unsent record when it last reported.",
    labelNames: ["device"] as const,
    registers: [registry],
    collect() {
      this.reset();
      for (const r of reports.all())
        if (r.oldestUnsentAgeSeconds !== null) this.set({ device: r.deviceId }, r.oldestUnsentAgeSeconds);
    },
  });
  new Gauge({
    name: "tevrida_device_report_timestamp_seconds",
    help: "When the server received a device's latest report (Unix time).",
    labelNames: ["device"] as const,
    registers: [registry],
    collect() {
      this.reset();
      for (const r of reports.all()) this.set({ device: r.deviceId }, Math.floor(r.receivedAt / 1000));
    },
  });
  new Gauge({
    name: "tevrida_device_info",
    help: "A device's app version and signed-in SAP user, as it last reported (value 1).",
    labelNames: ["device", "version", "user"] as const,
    registers: [registry],
    collect() {
      this.reset();
      for (const r of reports.all()) this.set({ device: r.deviceId, version: r.version, user: r.user }, 1);
    },
  });
}

export interface DeviceReportOptions {
  reports: DeviceReports;
  /** The clock; Date.now unless a test pins it. */
  now?: () => number;
  onReport?: (outcome: "kept" | "refused") => void;
}

export async function registerDeviceReports(
  app: FastifyInstance,
  options: DeviceReportOptions,
): Promise<void> {
  const { reports } = options;
  const now = options.now ?? Date.now;
  await app.register(async (scope) => {
    await scope.register(rateLimit, { global: false });
    scope.post(
      DEVICE_REPORT_PATH,
      {
        bodyLimit: DEVICE_REPORT_BODY_LIMIT,
        config: { rateLimit: DEVICE_REPORT_RATE },
        // Before the body is read: another site's page gets nothing kept.
        onRequest: (request, reply, done) => {
          if (sameOrigin(request)) {
            done();
            return;
          }
          void reply
            .code(403)
            .header("cache-control", "no-store")
            .send({ statusCode: 403, error: "Forbidden" });
        },
      },
      async (request, reply) => {
        reply.header("cache-control", "no-store");
        const report = parseDeviceReport(request.body);
        if (!report) {
          options.onReport?.("refused");
          return reply
            .code(400)
            .send({ statusCode: 400, error: "Bad Request", message: "Geçersiz cihaz raporu." });
        }
        reports.keep(report, now());
        options.onReport?.("kept");
        return reply.code(204).send();
      },
    );
  });
}
