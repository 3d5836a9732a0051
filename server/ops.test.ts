import { createServer } from "node:http";
import type { Server } from "node:http";
import { connect } from "node:net";
import type { AddressInfo } from "node:net";
import { Agent, fetch as undiciFetch } from "undici";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { authHeader, logonBody } from "../sapsim/index";
import { buildServer, contentSecurityPolicy } from "./app";
import { makeCertificate, makeDist } from "./fixtures";

const distDir = makeDist();

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      resolve(`http://127.0.0.1:${String((server.address() as AddressInfo).port)}`);
    });
  });
}

function stop(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** An origin where nothing listens. */
async function deadOrigin(): Promise<string> {
  const server = createServer();
  const origin = await listen(server);
  await stop(server);
  return origin;
}

describe("/config.json", () => {
  it("hands the app the defaults: its own origin, the own agreement page, 60 s", async () => {
    const app = await buildServer({ distDir });
    const answer = await app.inject({ url: "/config.json" });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toContain("application/json");
    expect(answer.headers["cache-control"]).toBe("no-cache");
    expect(answer.json()).toEqual({
      agreementUrl: "/kullanici-sozlesmesi",
      requestTimeoutMs: 60000,
      gs1Separators: [],
      twoDimensionalCodes: false,
    });
    expect(answer.headers["content-security-policy"]).toBe(contentSecurityPolicy());
    await app.close();
  });

  it("hands over the settings, and the CSP follows the same agreement address", async () => {
    const app = await buildServer({
      distDir,
      agreementUrl: "https://www.firma.example/kullanici-sozlesmesi?v=2",
      requestTimeoutMs: 15000,
      scanner: { gs1Separators: ["~"], twoDimensionalCodes: true },
    });
    const answer = await app.inject({ url: "/config.json", headers: { accept: "text/html" } });
    expect(answer.json()).toEqual({
      agreementUrl: "https://www.firma.example/kullanici-sozlesmesi?v=2",
      requestTimeoutMs: 15000,
      gs1Separators: ["~"],
      twoDimensionalCodes: true,
    });
    const csp = String(answer.headers["content-security-policy"]);
    expect(csp).toContain("connect-src 'self';");
    expect(csp).toContain("frame-src https://www.firma.example;");
    await app.close();
  });
});

describe("health and readiness", () => {
  let upstream: Server;
  let upstreamOrigin: string;
  let silent: Server;
  let silentOrigin: string;

  beforeAll(async () => {
    // SAP's root answers anything; readiness only needs an answer.
    upstream = createServer((_req, res) => {
      res.writeHead(404).end();
    });
    upstreamOrigin = await listen(upstream);
    silent = createServer(() => undefined);
    silentOrigin = await listen(silent);
  });
  afterAll(async () => {
    await stop(upstream);
    await stop(silent);
  });

  it.each([
    ["the simulator", undefined, 200, { status: "ready", sap: "simulator" }],
    ["a reachable SAP", "up", 200, { status: "ready", sap: "reachable" }],
    ["SAP refusing connections", "dead", 503, { status: "not ready", sap: "unreachable" }],
    ["SAP not answering within 2 s", "silent", 503, { status: "not ready", sap: "unreachable" }],
  ] as const)(
    "with %s: /healthz answers, /readyz tells",
    async (_case, which, status, body) => {
      const sapUrl =
        which === "up"
          ? upstreamOrigin
          : which === "silent"
            ? silentOrigin
            : which
              ? await deadOrigin()
              : undefined;
      const app = await buildServer({ distDir, ...(sapUrl ? { sapUrl } : {}) });
      const health = await app.inject({ url: "/healthz", headers: { accept: "text/html" } });
      expect(health.statusCode).toBe(200);
      expect(health.json()).toEqual({ status: "ok" });
      const started = Date.now();
      const ready = await app.inject({ url: "/readyz" });
      expect(Date.now() - started).toBeLessThan(4000);
      expect(ready.statusCode).toBe(status);
      expect(ready.json()).toEqual(body);
      expect(ready.headers["cache-control"]).toBe("no-store");
      await app.close();
    },
    10_000,
  );
});

describe("readiness checks as SAP sees them", () => {
  let sap: Server;
  let sapOrigin: string;
  let requests = 0;
  let connections = 0;
  beforeAll(async () => {
    sap = createServer((_req, res) => {
      requests++;
      res.writeHead(404).end();
    });
    // SAP's own keep-alive outlasts the checks' spacing, as a web dispatcher's usually does.
    sap.keepAliveTimeout = 60_000;
    sap.on("connection", () => connections++);
    sapOrigin = await listen(sap);
  });
  afterAll(async () => {
    vi.useRealTimers();
    await stop(sap);
  });

  it("many calls share a result at most 5 s old, and the checks share one kept connection", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const app = await buildServer({ distDir, sapUrl: sapOrigin });
    try {
      const burst = async (count: number) => {
        const answers = await Promise.all(
          Array.from({ length: count }, () => app.inject({ url: "/readyz" })),
        );
        expect(answers.every((a) => a.statusCode === 200)).toBe(true);
      };
      await burst(500);
      expect(requests).toBe(1);
      vi.advanceTimersByTime(4_900);
      await burst(50);
      expect(requests).toBe(1);
      vi.advanceTimersByTime(200);
      await burst(50);
      expect(requests).toBe(2);
      expect(connections).toBe(1);
    } finally {
      await app.close();
      vi.useRealTimers();
    }
  });
});

describe("access log", () => {
  it("writes one line per request without credentials, cookies, bodies, the CSRF token or query values", async () => {
    const lines: string[] = [];
    const app = await buildServer({ distDir, logger: { stream: { write: (line) => lines.push(line) } } });
    const answer = await app.inject({
      method: "POST",
      url: "/mgmobil/logon?sap-client=025&secretquery=Sorgu.99",
      headers: {
        authorization: authHeader("DEMO", "Demo.1234"),
        cookie: "SAP_SESSIONID_025=Oturum.42; sap-usercontext=sap-client=025",
        "x-csrf-token": "Jeton.77",
        "content-type": "application/json",
      },
      payload: logonBody("DEMO", "Demo.1234"),
    });
    expect(answer.statusCode).toBe(200);
    await app.inject({ url: "/nothing.json" });
    await app.close();

    const requests = lines
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .filter((l) => l.msg === "request");
    expect(requests).toEqual([
      expect.objectContaining({ method: "POST", path: "/mgmobil/logon", status: 200, level: 30 }),
      expect.objectContaining({ method: "GET", path: "/nothing.json", status: 404 }),
    ]);
    for (const line of requests) {
      expect(typeof line.durationMs).toBe("number");
      expect(line.reqId).toMatch(/^[0-9a-f-]{36}$/);
    }
    expect(requests[0]?.reqId).toBe(answer.headers["x-request-id"]);
    const all = lines.join("\n");
    const token = answer.json<{ data: { token: string } }>().data.token;
    for (const secret of [
      "Demo.1234",
      authHeader("DEMO", "Demo.1234").slice(6),
      "Oturum.42",
      "sap-usercontext",
      "Jeton.77",
      token,
      "Sorgu.99",
      "secretquery",
      "bcode",
    ]) {
      expect(all).not.toContain(secret);
    }
  });
});

describe("log levels", () => {
  it.each(["info", "debug", "trace"] as const)(
    "at %s no line holds request bytes, headers or body values",
    async (level) => {
      const lines: string[] = [];
      const app = await buildServer({
        distDir,
        logger: { level, stream: { write: (line) => lines.push(line) } },
      });
      await app.listen({ port: 0, host: "127.0.0.1" });
      const port = (app.server.address() as AddressInfo).port;
      const secret = authHeader("DEMO", "Gizli.5150");
      // A header Node refuses: the parser's error holds the request's raw bytes.
      await new Promise<void>((resolve, reject) => {
        const socket = connect(port, "127.0.0.1", () =>
          socket.write(`GET / HTTP/1.1\r\nHost: x\r\nAuthorization: ${secret}\r\nBad Header: 1\r\n\r\n`),
        );
        socket.on("data", () => undefined);
        socket.on("close", () => resolve());
        socket.on("error", reject);
      });
      const broken = await fetch(`http://127.0.0.1:${String(port)}/api/client-error`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          authorization: secret,
          cookie: "MYSAPSSO2=Bilet.6160",
        },
        body: '{"message": "password=Gizli.5150", ',
      });
      expect(broken.status).toBe(400);
      await app.close();
      const all = lines.join("\n");
      for (const text of ["Gizli.5150", secret.slice(6), "Bilet.6160", "rawPacket", "Bad Header"])
        expect(all).not.toContain(text);
      expect(lines.filter((l) => l.includes('"msg":"request"')).length).toBeGreaterThanOrEqual(1);
    },
  );
});

describe("behind a load balancer (TRUST_PROXY)", () => {
  let upstream: Server;
  let upstreamOrigin: string;
  beforeAll(async () => {
    upstream = createServer((_req, res) => {
      res.writeHead(200, { "set-cookie": "SAP_SESSIONID_TVR_025=abc; path=/; HttpOnly" }).end("{}");
    });
    upstreamOrigin = await listen(upstream);
  });
  afterAll(async () => {
    await stop(upstream);
  });

  it.each([
    ["not trusted", false, "https", false],
    ["trusted, one hop", 1, "https", true],
    ["trusted, one hop, plain HTTP in front", 1, "http", false],
    ["trusted by address", ["127.0.0.1"], "https", true],
    ["trusted by another address", ["10.0.0.0/8"], "https", false],
  ] as const)(
    "%s, X-Forwarded-Proto %s: Secure cookies and HSTS %s",
    async (_case, trustProxy, proto, secure) => {
      const app = await buildServer({
        distDir,
        sapUrl: upstreamOrigin,
        trustProxy: typeof trustProxy === "object" ? [...trustProxy] : trustProxy,
      });
      await app.listen({ port: 0, host: "127.0.0.1" });
      const base = `http://127.0.0.1:${String((app.server.address() as AddressInfo).port)}`;
      const headers = { "x-forwarded-proto": proto, cookie: "SAP_SESSIONID_TVR_025=abc" };
      const sap = await fetch(`${base}/mgmobil/logon?sap-client=025`, {
        method: "POST",
        body: "{}",
        headers,
      });
      const cleared = await fetch(`${base}/api/clear-cookies`, { method: "POST", headers });
      const page = await fetch(`${base}/`, { headers });
      await app.close();
      expect(sap.headers.getSetCookie()).toEqual([
        `SAP_SESSIONID_TVR_025=abc; Path=/; HttpOnly${secure ? "; Secure" : ""}`,
      ]);
      expect(cleared.headers.getSetCookie()[0]?.endsWith("; Secure")).toBe(secure);
      for (const answer of [sap, cleared, page])
        expect(answer.headers.get("strict-transport-security")).toBe(secure ? "max-age=31536000" : null);
    },
  );

  it("sends HSTS over its own TLS", async () => {
    const { cert, key } = await makeCertificate();
    const app = await buildServer({ distDir, https: { cert, key } });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const url = `https://127.0.0.1:${String((app.server.address() as AddressInfo).port)}`;
    const dispatcher = new Agent({ connect: { ca: cert } });
    try {
      for (const path of ["/", "/healthz", "/nothing.json"]) {
        const answer = await undiciFetch(url + path, { dispatcher });
        expect(answer.headers.get("strict-transport-security")).toBe("max-age=31536000");
      }
    } finally {
      await dispatcher.close();
      await app.close();
    }
  });
});

describe("cookie clearing", () => {
  it.each([
    ["another site by Sec-Fetch-Site", { "sec-fetch-site": "cross-site" }, 403],
    ["a sibling site by Sec-Fetch-Site", { "sec-fetch-site": "same-site" }, 403],
    ["another origin by Origin", { origin: "https://evil.example" }, 403],
    ["another scheme by Origin", { origin: "https://tevrida.firma.example" }, 403],
    [
      "a form posted from another site",
      { origin: "null", "content-type": "application/x-www-form-urlencoded" },
      403,
    ],
    [
      "this origin by Sec-Fetch-Site",
      { "sec-fetch-site": "same-origin", origin: "http://tevrida.firma.example" },
      204,
    ],
    ["this origin by Origin", { origin: "http://tevrida.firma.example" }, 204],
  ])("from %s: %i", async (_case, headers, status) => {
    const app = await buildServer({ distDir });
    const answer = await app.inject({
      method: "POST",
      url: "/api/clear-cookies",
      headers: { host: "tevrida.firma.example", cookie: "SAP_SESSIONID_025=x", ...headers },
    });
    await app.close();
    expect(answer.statusCode).toBe(status);
    expect(answer.headers["set-cookie"] === undefined).toBe(status === 403);
  });

  it.each([
    ["no cookie", undefined, []],
    [
      "each sent cookie once, by name",
      "SAP_SESSIONID_025=x; sap-usercontext=sap-client=025; SAP_SESSIONID_025=y",
      ["SAP_SESSIONID_025", "sap-usercontext"],
    ],
    ["names that are not tokens skipped", 'a b=1; "q"=2; ok=3; =4', ["ok"]],
  ])("%s", async (_case, cookie, names) => {
    const app = await buildServer({ distDir });
    const answer = await app.inject({
      method: "POST",
      url: "/api/clear-cookies",
      headers: cookie ? { cookie } : {},
    });
    await app.close();
    expect(answer.statusCode).toBe(204);
    expect(answer.headers["clear-site-data"]).toBeUndefined();
    const set = answer.headers["set-cookie"];
    expect(set === undefined ? [] : Array.isArray(set) ? set : [set]).toEqual(
      names.map(
        (n) => `${n}=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Max-Age=0; HttpOnly; SameSite=Lax`,
      ),
    );
  });
});
