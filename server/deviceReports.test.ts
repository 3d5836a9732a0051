import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { createSapSim } from "../sapsim/index";
import { buildServer, controlOf } from "./app";
import type { ServerOptions } from "./app";
import { DeviceReports } from "./deviceReports";
import { makeDist } from "./fixtures";

const distDir = makeDist();
const TOKEN = "status-0123456789abcdef";
let app: FastifyInstance | undefined;
let lines: Record<string, unknown>[] = [];
let clock = Date.UTC(2027, 0, 4, 9, 0, 0);

async function serve(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  lines = [];
  app = await buildServer({
    distDir,
    sim: createSapSim(),
    now: () => clock,
    logger: { stream: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) } },
    ...options,
  });
  return app;
}
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const report = (overrides: Record<string, unknown> = {}) => ({
  deviceId: "dev_A1b2C3d4",
  version: "0.1.0",
  user: "DEMO",
  queues: { goodsReceipt: 2, projectConsumption: 0, cleaningConsumption: 1, count: 0 },
  oldestUnsentAgeSeconds: 120,
  lastResendError: null,
  ...overrides,
});

const send = (server: FastifyInstance, body: unknown, headers: Record<string, string> = {}) =>
  server.inject({
    method: "POST",
    url: "/api/device-report",
    // A browser page of this origin sends Sec-Fetch-Site; an older browser only its Origin.
    headers: {
      "content-type": "application/json",
      ...(headers.origin ? {} : { "sec-fetch-site": "same-origin" }),
      ...headers,
    },
    payload: typeof body === "string" ? body : JSON.stringify(body),
  });

const metricsOf = async (server: FastifyInstance) =>
  (await server.inject({ method: "GET", url: "/metrics" })).body;

describe("POST /api/device-report", () => {
  it.each([
    ["a deviceId too short", { deviceId: "abc1234" }],
    ["a deviceId with other characters", { deviceId: "dev/../A1b2C3d4" }],
    ["a deviceId too long", { deviceId: "a".repeat(65) }],
    ["a version over 40 characters", { version: "v".repeat(41) }],
    ["no user", { user: undefined }],
    ["a user over 40 characters", { user: "U".repeat(41) }],
    ["a queue missing", { queues: { goodsReceipt: 0, projectConsumption: 0, cleaningConsumption: 0 } }],
    [
      "a negative depth",
      { queues: { goodsReceipt: -1, projectConsumption: 0, cleaningConsumption: 0, count: 0 } },
    ],
    [
      "a fractional depth",
      { queues: { goodsReceipt: 1.5, projectConsumption: 0, cleaningConsumption: 0, count: 0 } },
    ],
    ["an age as text", { oldestUnsentAgeSeconds: "120" }],
    ["an error over 200 characters", { lastResendError: "x".repeat(201) }],
  ])("refuses %s with a JSON 400 and keeps nothing", async (_case, overrides) => {
    const server = await serve();
    const answer = await send(server, report(overrides));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ statusCode: 400 });
    expect(await metricsOf(server)).not.toContain("tevrida_device_info{");
    expect(await metricsOf(server)).toContain('tevrida_device_reports_total{outcome="refused"} 1');
  });

  it.each([
    ["Sec-Fetch-Site cross-site", { "sec-fetch-site": "cross-site" }],
    ["another Origin", { origin: "https://evil.example" }],
  ])("refuses %s with 403", async (_case, headers) => {
    const server = await serve();
    const answer = await send(server, report(), headers);
    expect(answer.statusCode).toBe(403);
  });

  it("refuses a body over 4 KiB", async () => {
    const server = await serve();
    expect((await send(server, report({ padding: "p".repeat(4100) }))).statusCode).toBe(413);
  });

  it("keeps the latest report per device with its scrubbed error, and exports it", async () => {
    const server = await serve();
    expect((await send(server, report({ oldestUnsentAgeSeconds: null }))).statusCode).toBe(204);
    expect(
      (
        await send(
          server,
          report({
            version: "0.2.0",
            lastResendError: "Sunucu reddetti: şifre: Demo.1234 ali@firma.com.tr",
            oldestUnsentAgeSeconds: 300,
          }),
        )
      ).statusCode,
    ).toBe(204);
    expect(
      (await send(server, report({ deviceId: "dev_Other99", user: "", oldestUnsentAgeSeconds: null })))
        .statusCode,
    ).toBe(204);
    const text = await metricsOf(server);
    const device = (name: string) => text.split("\n").filter((l) => l.startsWith(name + "{"));
    expect(device("tevrida_device_queue_depth")).toEqual(
      expect.arrayContaining([
        'tevrida_device_queue_depth{device="dev_A1b2C3d4",queue="goodsReceipt"} 2',
        'tevrida_device_queue_depth{device="dev_A1b2C3d4",queue="projectConsumption"} 0',
        'tevrida_device_queue_depth{device="dev_A1b2C3d4",queue="cleaningConsumption"} 1',
        'tevrida_device_queue_depth{device="dev_A1b2C3d4",queue="count"} 0',
      ]),
    );
    expect(device("tevrida_device_queue_depth")).toHaveLength(8);
    // Absent for a device with no queued record.
    expect(device("tevrida_device_oldest_unsent_age_seconds")).toEqual([
      'tevrida_device_oldest_unsent_age_seconds{device="dev_A1b2C3d4"} 300',
    ]);
    expect(device("tevrida_device_report_timestamp_seconds")).toEqual([
      `tevrida_device_report_timestamp_seconds{device="dev_A1b2C3d4"} ${String(clock / 1000)}`,
      `tevrida_device_report_timestamp_seconds{device="dev_Other99"} ${String(clock / 1000)}`,
    ]);
    expect(device("tevrida_device_info")).toEqual([
      'tevrida_device_info{device="dev_A1b2C3d4",version="0.2.0",user="DEMO"} 1',
      'tevrida_device_info{device="dev_Other99",version="0.1.0",user=""} 1',
    ]);
    const kept = JSON.stringify(controlReports(server));
    expect(kept).not.toContain("Demo.1234");
    expect(kept).not.toContain("ali@firma");
    expect(kept).toContain("şifre: …");
  });

  it("takes reports at the rate a shift's resend makes them, then answers 429", async () => {
    const server = await serve();
    const statuses: number[] = [];
    for (let i = 0; i < 63; i++) statuses.push((await send(server, report())).statusCode);
    expect(statuses.slice(0, 60).every((s) => s === 204)).toBe(true);
    expect(statuses.slice(60)).toEqual([429, 429, 429]);
  });
});

const controlReports = (server: FastifyInstance) => controlOf(server).deviceReports.all();

describe("the kept reports", () => {
  it("hold at most 5,000 devices; the one that reported least recently goes first", () => {
    const reports = new DeviceReports();
    const base = report();
    const id = (i: number) => `device-${String(i).padStart(5, "0")}`;
    for (let i = 0; i < 5_000; i++) reports.keep({ ...base, deviceId: id(i) }, i);
    // The first device reports again: now the second is the least recent.
    reports.keep({ ...base, deviceId: id(0) }, 5_000);
    reports.keep({ ...base, deviceId: "device-new01" }, 5_001);
    const ids = reports.all().map((r) => r.deviceId);
    expect(ids).toHaveLength(5_000);
    expect(ids).toContain(id(0));
    expect(ids).not.toContain(id(1));
    expect(ids.at(-1)).toBe("device-new01");
  });
});

describe("GET /status", () => {
  it("is not there without STATUS_TOKEN", async () => {
    const server = await serve();
    expect((await server.inject({ method: "GET", url: `/status?token=${TOKEN}` })).statusCode).toBe(404);
  });

  it.each([
    ["no token", {}, ""],
    ["a wrong bearer token", { authorization: "Bearer status-0123456789abcdeX" }, ""],
    ["a wrong query token", {}, "?token=nope"],
  ])("answers 401 to %s", async (_case, headers, query) => {
    const server = await serve({ statusToken: TOKEN });
    const answer = await server.inject({ method: "GET", url: `/status${query}`, headers });
    expect(answer.statusCode).toBe(401);
    expect(answer.body).not.toContain("<table");
  });

  it("lists, escaped, the devices whose oldest unsent record is over an hour old by now, counting from when the report came", async () => {
    const server = await serve({ statusToken: TOKEN });
    clock = Date.UTC(2027, 0, 4, 9, 0, 0);
    // 50 minutes old when reported; over the hour 11 minutes later.
    await send(
      server,
      report({
        deviceId: "dev_Stale001",
        user: "<img src=x>",
        oldestUnsentAgeSeconds: 3_000,
        lastResendError: "<script>alert(1)</script> reddedildi",
      }),
    );
    // 55 minutes old, reported later: still under the hour then.
    clock += 6 * 60_000;
    await send(server, report({ deviceId: "dev_Fresh001", oldestUnsentAgeSeconds: 3_300 }));
    await send(server, report({ deviceId: "dev_Empty001", oldestUnsentAgeSeconds: null }));
    clock += 5 * 60_000;

    const viaHeader = await server.inject({
      method: "GET",
      url: "/status",
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    const viaQuery = await server.inject({ method: "GET", url: `/status?token=${TOKEN}` });
    expect(viaHeader.statusCode).toBe(200);
    expect(viaHeader.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(viaHeader.headers["cache-control"]).toBe("no-store");
    expect(viaQuery.body).toBe(viaHeader.body);
    const page = viaHeader.body;
    expect(page).toContain("<td>dev_Stale001</td>");
    expect(page).not.toContain("dev_Fresh001");
    expect(page).not.toContain("dev_Empty001");
    expect(page).toContain("&lt;img src=x&gt;");
    expect(page).not.toContain("<img");
    expect(page).not.toContain("<script>");
    // 3,000 s when reported, 11 minutes since: 1 hour 1 minute; the report's time is the site's (UTC+3).
    expect(page).toContain("<td>1 saat 1 dakika</td>");
    expect(page).toContain("04.01.2027 12:00");
    expect(JSON.stringify(lines)).not.toContain(TOKEN);
  });
});
