import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { createSapSim } from "../sapsim/index";
import { buildServer } from "./app";
import type { ServerOptions } from "./app";
import { makeDist } from "./fixtures";

const distDir = makeDist();
let app: FastifyInstance | undefined;

async function serve(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  app = await buildServer({ distDir, sim: createSapSim(), ...options });
  return app;
}
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The samples of a family, as "name{labels} value" lines. */
const samples = (text: string, name: string) => text.split("\n").filter((l) => l.startsWith(`${name}{`));

describe("/metrics", () => {
  it("is open by default and in Prometheus's text format: requests by route and status, durations, client-error reports", async () => {
    const server = await serve();
    await server.inject({ method: "GET", url: "/healthz" });
    await server.inject({ method: "GET", url: "/healthz" });
    await server.inject({ method: "GET", url: "/api/nothing/7f3a9c21e0b4d5" });
    await server.inject({
      method: "POST",
      url: "/api/client-error",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ message: "x" }),
    });
    await server.inject({
      method: "POST",
      url: "/api/client-error",
      headers: { "content-type": "application/json" },
      payload: "[1]",
    });
    const answer = await server.inject({ method: "GET", url: "/metrics" });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe("text/plain; version=0.0.4; charset=utf-8");
    const text = answer.body;
    expect(samples(text, "tevrida_http_requests_total")).toEqual(
      expect.arrayContaining([
        'tevrida_http_requests_total{route="/healthz",method="GET",status="200"} 2',
        // A path no route knows is counted under one label, never as itself.
        'tevrida_http_requests_total{route="unmatched",method="GET",status="404"} 1',
        'tevrida_http_requests_total{route="/api/client-error",method="POST",status="204"} 1',
        'tevrida_http_requests_total{route="/api/client-error",method="POST",status="400"} 1',
      ]),
    );
    expect(text).not.toContain("7f3a9c21e0b4d5");
    expect(text).toContain('tevrida_http_request_duration_seconds_count{route="/healthz",method="GET"} 2');
    expect(samples(text, "tevrida_client_error_reports_total")).toEqual([
      'tevrida_client_error_reports_total{outcome="logged"} 1',
      'tevrida_client_error_reports_total{outcome="refused"} 1',
    ]);
    for (const family of [
      "tevrida_log_lines_dropped_total",
      "tevrida_device_queue_depth",
      "tevrida_device_info",
      "tevrida_device_reports_total",
    ])
      expect(text).toContain(`# TYPE ${family} `);
  });

  it.each([
    ["no token", undefined, 401],
    ["a wrong token", "Bearer metrics-0123456789abcdeX", 401],
    ["another scheme", "Basic bWV0cmljcy0wMTIzNDU2Nzg5YWJjZGVm", 401],
    ["the token", "Bearer metrics-0123456789abcdef", 200],
  ])("with METRICS_TOKEN set, %s gets %i", async (_case, authorization, status) => {
    const server = await serve({ metricsToken: "metrics-0123456789abcdef" });
    const answer = await server.inject({
      method: "GET",
      url: "/metrics",
      headers: authorization ? { authorization } : {},
    });
    expect(answer.statusCode).toBe(status);
    if (status === 401) {
      expect(answer.headers["www-authenticate"]).toBe('Bearer realm="metrics"');
      expect(answer.body).not.toContain("tevrida_");
    } else expect(answer.body).toContain("# TYPE tevrida_http_requests_total counter");
  });
});
