import { createServer as createHttpServer } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { connect } from "node:net";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { Agent } from "undici";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { INDEX_HTML, makeCertificate, makeDist, type TestCertificate } from "./fixtures";
import { NO_ANSWER_HEADER, SapSlots, rewriteSetCookie, upstreamUrlFor } from "./proxy";

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

interface FakeServer {
  server: Server;
  origin: string;
  received: Received[];
}

/** A stand-in for SAP that records everything reaching it. */
function fakeUpstream(secure?: { cert: string; key: string }): Promise<FakeServer> {
  const received: Received[] = [];
  const handler = (req: IncomingMessage, res: ServerResponse): void => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      received.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      const path = (req.url ?? "").split("?")[0];
      if (path === "/mgmobil/slow") return; // never answers
      if (path === "/mgmobil/stall") {
        // Begins the answer, then never finishes it.
        res.writeHead(200, { "content-type": "application/json" });
        res.write('{"etpoitem":[' + '{"ebeln":"4500000001"},'.repeat(2000));
        return;
      }
      if (path === "/mgmobil/cut-early") {
        // Compressed by SAP, then the connection breaks off before the first byte of the body.
        res.writeHead(200, { "content-type": "application/json", "content-encoding": "br" });
        res.flushHeaders();
        res.socket?.destroy();
        return;
      }
      if (path === "/mgmobil/cut-late") {
        // A long answer, broken off near its end.
        res.writeHead(200, { "content-type": "application/json", "content-encoding": "gzip" });
        res.write(Buffer.alloc(1024 * 1024, 7), () => res.socket?.destroy());
        return;
      }
      if (path === "/mgmobil/odd-status") {
        res.writeHead(600, { "content-type": "application/json" });
        res.end('{"return":[]}');
        return;
      }
      if (path === "/mgmobil/huge") {
        res.writeHead(200, { "content-type": "application/json" });
        res.end(Buffer.alloc(8 * 1024 * 1024 + 1, 32));
        return;
      }
      if (path === "/mgmobil/cookies") {
        res.setHeader("set-cookie", [
          "SAP_SESSIONID_TVR_025=abc%3d; path=/; domain=sap.example; HttpOnly; Secure; SameSite=None",
          "sap-usercontext=sap-client=025; path=/sap/bc/",
        ]);
      }
      if (path === "/mgmobil/refused") {
        res.writeHead(401, {
          "www-authenticate": 'Basic realm="SAP NetWeaver"',
          "content-type": "application/json",
        });
        res.end(JSON.stringify({ return: [{ type: "E", message: "yetkisiz" }] }));
        return;
      }
      res.writeHead(path === "/mgmobil/error" ? 500 : 200, {
        "content-type": "application/json; charset=utf-8",
        "x-csrf-token": "Tok123",
        "x-sap-internal": "1",
      });
      res.end(JSON.stringify({ echo: body.toString("utf8") }));
    });
  };
  const server = secure ? createHttpsServer(secure, handler) : createHttpServer(handler);
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, origin: `${secure ? "https" : "http"}://127.0.0.1:${port}`, received });
    });
  });
}

function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** Sends bytes exactly as given and reads the whole answer. */
function rawExchange(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(bytes));
    let data = "";
    socket.on("data", (chunk: Buffer) => (data += chunk.toString("utf8")));
    socket.on("end", () => resolve(data));
    socket.on("error", reject);
  });
}

/** Sends a request line exactly as given, so nothing in between normalises it. */
function rawRequest(
  port: number,
  target: string,
  host = "localhost",
  method = "GET",
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => {
      socket.write(
        `${method} ${target} HTTP/1.1\r\nHost: ${host}\r\nAccept: text/html\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
      );
    });
    let data = "";
    socket.on("data", (chunk: Buffer) => (data += chunk.toString("utf8")));
    socket.on("end", () => {
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(data)?.[1] ?? 0),
        body: data.slice(data.indexOf("\r\n\r\n") + 4),
      });
    });
    socket.on("error", reject);
  });
}

const distDir = makeDist();
let upstream: FakeServer;
let evil: FakeServer;
let app: FastifyInstance;
let port: number;
let base: string;

beforeAll(async () => {
  upstream = await fakeUpstream();
  evil = await fakeUpstream();
  app = await buildServer({ distDir, sapUrl: upstream.origin, requestTimeoutMs: 400 });
  await app.listen({ port: 0, host: "127.0.0.1" });
  port = (app.server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
});
beforeEach(() => {
  upstream.received.length = 0;
  evil.received.length = 0;
});
afterAll(async () => {
  await app.close();
  await close(upstream.server);
  await close(evil.server);
});

describe("request targets that try to leave /mgmobil/", () => {
  const corpus = (): string[] => [
    "/mgmobil/../secret",
    "/mgmobil/..%2fsecret",
    "/mgmobil/%2e%2e/secret",
    "/mgmobil/%2E%2E/secret",
    "/mgmobil/.%2e/secret",
    "/mgmobil/%2e./secret",
    "/mgmobil/..\\secret",
    "/mgmobil\\..\\secret",
    "/mgmobil/%5c..%5csecret",
    "/mgmobil/%5C%2E%2E%5Csecret",
    "/mgmobil/logon;jsessionid=1?sap-client=025",
    "/mgmobil/logon%3bx=1",
    "/mgmobil/logon%00.json",
    "/mgmobil/%252e%252e/secret",
    "/mgmobil//evil.example/x",
    "/mgmobil/%2f%2fevil.example/x",
    "/mgmobil/%2F..%2Fsecret",
    "/%6dgmobil/logon",
    "/%2fmgmobil/logon",
    "//evil.example/mgmobil/logon",
    "http://evil.example/mgmobil/logon?sap-client=025",
    `${evil.origin}/mgmobil/logon?sap-client=025`,
    "/MGMOBIL/logon",
    "/mgmobil",
    "/mgmobilx/logon",
    "/sap/bc/gui/sap/its/webgui",
    "/mgmobil/logon#frag",
  ];

  it("reaches nothing: each is refused or gets the app shell, and neither the upstream nor any other host sees a request", async () => {
    // As POSTs, the one method that goes to SAP, and as GETs, which may get the app shell.
    for (const method of ["POST", "GET"]) {
      const answers = new Map<string, { status: number; body: string }>();
      for (const target of corpus()) answers.set(target, await rawRequest(port, target, "localhost", method));
      for (const [target, { status, body }] of answers) {
        // 403 is the static files' own refusal of a path with ".."; 405 any method but POST under /mgmobil/.
        expect([200, 400, 403, 404, 405], `${method} ${target} → ${status}`).toContain(status);
        if (status === 200) expect(body, target).toContain(INDEX_HTML);
      }
      // Targets that name /mgmobil/ are refused outright, not treated as app pages.
      for (const target of corpus().filter((t) => t.startsWith("/mgmobil/") || t.includes("://"))) {
        // An absolute-form target is no /mgmobil/ path, so no 405: the proxy refuses it.
        expect(method === "POST" ? [400] : [400, 405], `${method} ${target}`).toContain(
          answers.get(target)?.status,
        );
      }
    }
    expect(upstream.received).toEqual([]);
    expect(evil.received).toEqual([]);
  });

  it("a foreign Host header does not change where the request goes", async () => {
    const evilHost = new URL(evil.origin).host;
    expect((await rawRequest(port, "/mgmobil/logon?sap-client=025", evilHost, "POST")).status).toBe(200);
    expect(evil.received).toEqual([]);
    expect(upstream.received.map((r) => [r.url, r.headers.host])).toEqual([
      ["/mgmobil/logon?sap-client=025", new URL(upstream.origin).host],
    ]);
  });

  it("passes harmless paths and any query to the upstream's /mgmobil/ only", async () => {
    const targets = [
      "/mgmobil/logon?sap-client=025",
      "/mgmobil/Tuketim_List?sap-client=025&next=http://evil.example/&u=@evil.example",
      "/mgmobil/a%20b?x=..%2f..",
    ];
    for (const target of targets)
      expect((await rawRequest(port, target, "localhost", "POST")).status).toBe(200);
    expect(upstream.received.map((r) => r.url)).toEqual(targets);
    expect(evil.received).toEqual([]);
  });

  it.each([
    ["/mgmobil/logon?sap-client=025", "http://sap.example/mgmobil/logon?sap-client=025"],
    ["/mgmobil/a%20b", "http://sap.example/mgmobil/a%20b"],
    ["/mgmobil/a b", "http://sap.example/mgmobil/a%20b"],
    ["/mgmobil/%C3%BC", "http://sap.example/mgmobil/%C3%BC"],
    ["/mgmobil/x?a=@evil.example/", "http://sap.example/mgmobil/x?a=@evil.example/"],
    ["/mgmobil/%2e%2e/x", null],
    ["/mgmobil/%zz", null],
    ["/mgmobil/a/../../x", null],
  ])("upstreamUrlFor(%j) is %j", (target, expected) => {
    expect(upstreamUrlFor("http://sap.example", target)).toBe(expected);
  });
});

describe("forwarding", () => {
  it("sends only the headers SAP needs and the body unchanged, and answers with SAP's status and body", async () => {
    const body = JSON.stringify({ bname: "DEMO", ZZACIKLAMA: "Çamaşır suyu, ğüşiöç" });
    const answer = await fetch(`${base}/mgmobil/error?sap-client=025`, {
      method: "POST",
      headers: {
        authorization: "Basic REVNTzpEZW1vLjEyMzQ=",
        "x-csrf-token": "abc",
        "content-type": "application/json",
        cookie: "sap-usercontext=sap-client=025",
        "x-forwarded-for": "10.0.0.1",
        "x-evil": "1",
      },
      body,
    });
    expect(answer.status).toBe(500);
    expect(await answer.json()).toEqual({ echo: body });
    expect(answer.headers.get("x-csrf-token")).toBe("Tok123");
    expect(answer.headers.get("x-sap-internal")).toBeNull();
    expect(answer.headers.get("content-security-policy")).toContain("default-src 'self'");

    const [got] = upstream.received;
    expect(got?.method).toBe("POST");
    expect(got?.body.toString("utf8")).toBe(body);
    expect(got?.headers).toMatchObject({
      authorization: "Basic REVNTzpEZW1vLjEyMzQ=",
      "x-csrf-token": "abc",
      "content-type": "application/json",
      cookie: "sap-usercontext=sap-client=025",
    });
    expect(got?.headers).not.toHaveProperty("x-forwarded-for");
    expect(got?.headers).not.toHaveProperty("x-evil");
  });

  it("drops WWW-Authenticate so that browsers show no sign-in prompt of their own", async () => {
    const answer = await fetch(`${base}/mgmobil/refused?sap-client=025`, { method: "POST", body: "{}" });
    expect(answer.status).toBe(401);
    expect(answer.headers.get("www-authenticate")).toBeNull();
  });

  it("rewrites SAP's cookies for our origin, all under Path=/", async () => {
    const answer = await fetch(`${base}/mgmobil/cookies?sap-client=025`, { method: "POST", body: "{}" });
    expect(answer.headers.getSetCookie()).toEqual([
      "SAP_SESSIONID_TVR_025=abc%3d; Path=/; HttpOnly; SameSite=Lax",
      "sap-usercontext=sap-client=025; Path=/",
    ]);
  });

  // Every cookie lives under Path=/, so that the clearing endpoint is sent each one and can expire it.
  it.each([
    ["a; Domain=.sap.example; Path=/mgmobil/logon; Secure; HttpOnly", false, "a; Path=/; HttpOnly"],
    ["a; Domain=.sap.example; Path=/mgmobil/logon; HttpOnly", true, "a; Path=/; HttpOnly; Secure"],
    ["a=1; path=/sap/public; SameSite=None; Secure", true, "a=1; Path=/; SameSite=None; Secure"],
    [
      "a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Max-Age=60",
      false,
      "a=1; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Max-Age=60",
    ],
    ["a=1; Partitioned; Secure", false, "a=1; Path=/"],
  ])("rewriteSetCookie(%j, secure %s)", (cookie, secure, expected) => {
    expect(rewriteSetCookie(cookie, secure)).toBe(expected);
  });

  it("answers 504 marked as no answer when SAP does not answer in time, and logs why", async () => {
    const answer = await fetch(`${base}/mgmobil/slow?sap-client=025`, { method: "POST", body: "{}" });
    expect(answer.status).toBe(504);
    expect(answer.headers.get(NO_ANSWER_HEADER)).toBe("timeout");
    expect(answer.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(await answer.json()).toEqual({
      statusCode: 504,
      error: "Gateway Timeout",
      message: "SAP zamanında yanıt vermedi.",
    });
  });

  it("answers 502 marked as no answer when SAP cannot be reached, and logs the cause", async () => {
    const gone = await fakeUpstream();
    await close(gone.server);
    const lines: string[] = [];
    const server = await buildServer({
      distDir,
      sapUrl: gone.origin,
      logger: { stream: { write: (line) => lines.push(line) } },
    });
    const answer = await server.inject({
      method: "POST",
      url: "/mgmobil/logon?sap-client=025",
      payload: "{}",
    });
    expect(answer.statusCode).toBe(502);
    expect(answer.headers[NO_ANSWER_HEADER]).toBe("unreachable");
    expect(JSON.parse(answer.body)).toEqual({
      statusCode: 502,
      error: "Bad Gateway",
      message: "SAP'den geçerli bir yanıt alınamadı.",
    });
    const logged = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(logged).toContainEqual(
      expect.objectContaining({ msg: "SAP cannot be reached", cause: "ECONNREFUSED", upstream: gone.origin }),
    );
    await server.close();
  });

  it("refuses a body over the limit before it goes anywhere", async () => {
    const answer = await fetch(`${base}/mgmobil/logon?sap-client=025`, {
      method: "POST",
      body: "x".repeat(1024 * 1024 + 1),
    });
    expect(answer.status).toBe(413);
    expect(upstream.received).toEqual([]);
  });
});

describe("SAP's answer failing, early or late", () => {
  let patient: FastifyInstance;
  let patientBase: string;
  beforeAll(async () => {
    patient = await buildServer({ distDir, sapUrl: upstream.origin, requestTimeoutMs: 20_000 });
    await patient.listen({ port: 0, host: "127.0.0.1" });
    patientBase = `http://127.0.0.1:${String((patient.server.address() as AddressInfo).port)}`;
  });
  afterAll(async () => {
    await patient.close();
  });

  it.each([
    ["cut before its body, labelled brotli", "/mgmobil/cut-early", "cut"],
    ["cut near the end of a long gzip answer", "/mgmobil/cut-late", "cut"],
    ["a status HTTP does not have (600)", "/mgmobil/odd-status", "invalid-status"],
    ["larger than 8 MiB", "/mgmobil/huge", "too-large"],
  ])("%s: a whole JSON 502 without SAP's encoding", async (_case, path, mark) => {
    const answer = await fetch(`${patientBase}${path}?sap-client=025`, {
      method: "POST",
      body: "{}",
      headers: { "accept-encoding": "br, gzip" },
    });
    expect(answer.status).toBe(502);
    expect(answer.headers.get("content-encoding")).toBeNull();
    expect(answer.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(answer.headers.get(NO_ANSWER_HEADER)).toBe(mark);
    expect(await answer.json()).toEqual({
      statusCode: 502,
      error: "Bad Gateway",
      message: "SAP'den geçerli bir yanıt alınamadı.",
    });
  });

  it("keeps a sane X-Request-Id and sends it on to SAP; any other is replaced", async () => {
    const kept = await fetch(`${patientBase}/mgmobil/logon`, {
      method: "POST",
      body: "{}",
      headers: { "x-request-id": "lb-7f3a9c21e0" },
    });
    expect(kept.headers.get("x-request-id")).toBe("lb-7f3a9c21e0");
    const replaced = await fetch(`${patientBase}/mgmobil/logon`, {
      method: "POST",
      body: "{}",
      headers: { "x-request-id": "<script>x</script>" },
    });
    const fresh = replaced.headers.get("x-request-id") ?? "";
    expect(fresh).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(upstream.received.map((r) => r.headers["x-request-id"])).toEqual(["lb-7f3a9c21e0", fresh]);
  });
});

describe("connections to SAP", () => {
  it("at most the limit at once; the rest wait their turn and are answered", async () => {
    const held: ServerResponse[] = [];
    let open = 0;
    let mostOpen = 0;
    const sap = createHttpServer((req, res) => {
      req.resume();
      held.push(res);
    });
    sap.on("connection", (socket) => {
      open += 1;
      mostOpen = Math.max(mostOpen, open);
      socket.once("close", () => (open -= 1));
    });
    await new Promise<void>((resolve) => sap.listen(0, "127.0.0.1", resolve));
    const server = await buildServer({
      distDir,
      sapUrl: `http://127.0.0.1:${String((sap.address() as AddressInfo).port)}`,
      requestTimeoutMs: 20_000,
      sapMaxConnections: 3,
    });
    try {
      await server.listen({ port: 0, host: "127.0.0.1" });
      const at = `http://127.0.0.1:${String((server.server.address() as AddressInfo).port)}`;
      const answers = Array.from({ length: 9 }, (_, i) =>
        fetch(`${at}/mgmobil/sayim?n=${String(i)}`, { method: "POST", body: "{}" }),
      );
      await expect.poll(() => held.length).toBe(3);
      const metrics = await (await fetch(`${at}/metrics`)).text();
      expect(metrics).toMatch(/^tevrida_sap_connections_in_use 3$/m);
      expect(metrics).toMatch(/^tevrida_sap_connections_waiting 6$/m);
      expect(metrics).toMatch(/^tevrida_sap_connections_limit 3$/m);
      // SAP answers each as it comes; the waiting ones take the freed places.
      let answered = 0;
      while (answered < 9) {
        await expect.poll(() => held.length).toBeGreaterThan(answered);
        held[answered]?.writeHead(200, { "content-type": "application/json" }).end('{"return":[]}');
        answered += 1;
      }
      expect((await Promise.all(answers)).map((a) => a.status)).toEqual(Array(9).fill(200));
      expect(mostOpen).toBeLessThanOrEqual(3);
    } finally {
      await server.close();
      await close(sap);
    }
  });

  it("slots: given in order of asking, none past the limit, and a wait its time limit ends gives up its place", async () => {
    const slots = new SapSlots(2);
    const order: string[] = [];
    const take = (name: string, signal = new AbortController().signal) =>
      slots.acquire(signal).then((release) => {
        order.push(name);
        return release;
      });
    const [a, b] = await Promise.all([take("a"), take("b")]);
    const late = new AbortController();
    const c = take("c");
    const d = take("d", late.signal);
    const e = take("e");
    expect([slots.inUse, slots.waiting]).toEqual([2, 3]);
    late.abort(new DOMException("time limit", "TimeoutError"));
    await expect(d).rejects.toThrow("time limit");
    expect(slots.waiting).toBe(2);
    a();
    a(); // a second release of the same slot frees nothing more
    const releaseC = await c;
    expect([slots.inUse, slots.waiting]).toEqual([2, 1]);
    b();
    const releaseE = await e;
    releaseC();
    releaseE();
    expect(order).toEqual(["a", "b", "c", "e"]);
    expect([slots.inUse, slots.waiting]).toEqual([0, 0]);
  });
});

describe("TLS", () => {
  let certificate: TestCertificate;
  beforeAll(async () => {
    certificate = await makeCertificate();
  });

  it("verifies SAP's certificate and trusts SAP_CA_FILE in addition", async () => {
    const secureUpstream = await fakeUpstream(certificate);
    try {
      const untrusted = await buildServer({ distDir, sapUrl: secureUpstream.origin });
      const refused = await untrusted.inject({
        method: "POST",
        url: "/mgmobil/logon?sap-client=025",
        payload: "{}",
      });
      expect(refused.statusCode).toBe(502);
      await untrusted.close();
      expect(secureUpstream.received).toEqual([]);

      const trusted = await buildServer({
        distDir,
        sapUrl: secureUpstream.origin,
        sapCaFile: certificate.certFile,
      });
      const accepted = await trusted.inject({
        method: "POST",
        url: "/mgmobil/logon?sap-client=025",
        payload: "{}",
      });
      expect(accepted.statusCode).toBe(200);
      await trusted.close();
    } finally {
      await close(secureUpstream.server);
    }
  });

  it("marks SAP's cookies Secure when we serve HTTPS", async () => {
    const server = await buildServer({
      distDir,
      sapUrl: upstream.origin,
      https: { cert: certificate.cert, key: certificate.key },
    });
    await server.listen({ port: 0, host: "127.0.0.1" });
    const dispatcher = new Agent({ connect: { ca: certificate.cert } });
    try {
      const { port: httpsPort } = server.server.address() as AddressInfo;
      const { request } = await import("undici");
      const answer = await request(`https://127.0.0.1:${httpsPort}/mgmobil/cookies?sap-client=025`, {
        method: "POST",
        body: "{}",
        dispatcher,
      });
      await answer.body.text();
      expect(answer.headers["set-cookie"]).toEqual([
        "SAP_SESSIONID_TVR_025=abc%3d; Path=/; HttpOnly; SameSite=None; Secure",
        "sap-usercontext=sap-client=025; Path=/; Secure",
      ]);
    } finally {
      await dispatcher.close();
      await server.close();
    }
  });
});

describe("every answer: one access line with its status, and the security headers", () => {
  let logged: Server;
  let lines: Record<string, unknown>[];
  let loggedApp: FastifyInstance;
  let loggedPort: number;
  beforeAll(async () => {
    lines = [];
    loggedApp = await buildServer({
      distDir,
      sapUrl: upstream.origin,
      requestTimeoutMs: 1000,
      bodyLimit: 1024,
      logger: { stream: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) } },
    });
    await loggedApp.listen({ port: 0, host: "127.0.0.1" });
    logged = loggedApp.server;
    loggedPort = (logged.address() as AddressInfo).port;
  });
  beforeEach(() => {
    lines.length = 0;
  });
  afterAll(async () => {
    await loggedApp.close();
  });
  const accessLines = (path: string) => lines.filter((l) => l.msg === "request" && l.path === path);
  const raw = (request: string) => rawExchange(loggedPort, request);
  const headersOf = (answer: string) => answer.slice(0, answer.indexOf("\r\n\r\n")).toLowerCase();

  it.each([
    [
      "a target the router cannot decode",
      "GET /%zz/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n",
      400,
      "/%zz/%E0%A4%A",
    ],
    [
      "an unknown service",
      "GET /api/nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n",
      404,
      "/api/nothing",
    ],
    [
      "a body over the limit",
      `POST /mgmobil/logon HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2048\r\nConnection: close\r\n\r\n${"x".repeat(2048)}`,
      413,
      "/mgmobil/logon",
    ],
    [
      "SAP not answering in time",
      "POST /mgmobil/slow HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}",
      504,
      "/mgmobil/slow",
    ],
  ] as const)("%s", async (_case, request, status, path) => {
    const answer = await raw(request);
    expect(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1])).toBe(status);
    const head = headersOf(answer);
    for (const header of [
      "content-security-policy:",
      "x-content-type-options: nosniff",
      "referrer-policy: no-referrer",
    ])
      expect(head).toContain(header);
    // The answer does not echo the target back.
    expect(answer.slice(answer.indexOf("\r\n\r\n"))).not.toContain("%E0");
    await expect.poll(() => accessLines(path)).toEqual([expect.objectContaining({ status })]);
  });

  it("a request Node cannot parse gets a 400 with the security headers", async () => {
    const answer = await raw("GET / HTTP/1.1\r\nHost: x\r\nBad Header: 1\r\n\r\n");
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(headersOf(answer)).toContain("content-security-policy:");
  });

  it("SAP's timeout is logged by its name, not a number", async () => {
    const answer = await fetch(`http://127.0.0.1:${String(loggedPort)}/mgmobil/slow`, {
      method: "POST",
      body: "{}",
    });
    expect(answer.status).toBe(504);
    expect(lines).toContainEqual(
      expect.objectContaining({ msg: "SAP did not answer in time", cause: "TimeoutError" }),
    );
  });

  it("an answer SAP begins but does not finish within the limit is a whole 504, not a cut 200", async () => {
    const answer = await fetch(`http://127.0.0.1:${String(loggedPort)}/mgmobil/stall`, {
      method: "POST",
      body: "{}",
    });
    expect(answer.status).toBe(504);
    expect(answer.headers.get(NO_ANSWER_HEADER)).toBe("timeout");
    expect(await answer.json()).toMatchObject({ statusCode: 504 });
    await expect
      .poll(() => accessLines("/mgmobil/stall"))
      .toEqual([expect.objectContaining({ status: 504, level: 40 })]);
    expect(lines).toContainEqual(expect.objectContaining({ msg: "SAP did not answer in time" }));
  });

  it("a proxied request its client gave up leaves a line with 499, marked aborted", async () => {
    const client = new AbortController();
    const pending = fetch(`http://127.0.0.1:${String(loggedPort)}/mgmobil/slow`, {
      method: "POST",
      body: "{}",
      signal: client.signal,
    });
    await expect.poll(() => upstream.received.length).toBe(1);
    client.abort();
    await expect(pending).rejects.toThrow();
    await expect
      .poll(() => accessLines("/mgmobil/slow"))
      .toEqual([expect.objectContaining({ status: 499, aborted: true })]);
  });
});

describe("access lines: every request, refused ones included, with who sent it and how much", () => {
  let lines: Record<string, unknown>[];
  let server: FastifyInstance;
  let serverPort: number;
  beforeAll(async () => {
    lines = [];
    server = await buildServer({
      distDir,
      sapUrl: upstream.origin,
      trustProxy: 1,
      headersTimeoutMs: 500,
      receiveTimeoutMs: 600,
      logger: { stream: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) } },
    });
    await server.listen({ port: 0, host: "127.0.0.1" });
    serverPort = (server.server.address() as AddressInfo).port;
  });
  beforeEach(() => {
    lines.length = 0;
  });
  afterAll(async () => {
    await server.close();
  });
  const requestLines = () => lines.filter((l) => l.msg === "request");
  const uuid = expect.stringMatching(/^[0-9a-f-]{36}$/) as string;
  const agent = "Mozilla/5.0 (Linux; Android 11; TC21)";

  it.each([
    [
      "a request smuggling attempt (Content-Length and Transfer-Encoding)",
      `POST /mgmobil/logon HTTP/1.1\r\nHost: x\r\nUser-Agent: ${agent}\r\nX-Forwarded-For: 203.0.113.9\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      400,
      { method: "POST", path: "/mgmobil/logon" },
    ],
    [
      "a head over the size limit",
      `GET /api/x HTTP/1.1\r\nHost: x\r\nUser-Agent: ${agent}\r\nX-Forwarded-For: 203.0.113.9\r\nX-Big: ${"b".repeat(20_000)}\r\n\r\n`,
      431,
      { method: "GET", path: "/api/x" },
    ],
    [
      "a header Node cannot parse, with a credential in the path",
      `GET /api/token/9f8a7c6b5d4e/x?secret=1 HTTP/1.1\r\nHost: x\r\nUser-Agent: ${agent}\r\nX-Forwarded-For: 203.0.113.9\r\nBad Header: 1\r\n\r\n`,
      400,
      { method: "GET", path: "/api/token/…/x" },
    ],
    [
      "a body that does not arrive in time",
      `POST /api/client-error HTTP/1.1\r\nHost: x\r\nUser-Agent: ${agent}\r\nX-Forwarded-For: 203.0.113.9\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
      408,
      { method: "POST", path: "/api/client-error" },
    ],
  ] as const)("%s: its status and one line", async (_case, bytes, status, fields) => {
    const answer = await rawExchange(serverPort, bytes);
    expect(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1])).toBe(status);
    await expect.poll(requestLines).toHaveLength(1);
    expect(requestLines()).toEqual([
      expect.objectContaining({
        ...fields,
        status,
        reqId: uuid,
        client: "203.0.113.9",
        userAgent: agent,
        bytesIn: expect.any(Number) as number,
        bytesOut: expect.any(Number) as number,
        durationMs: expect.any(Number) as number,
      }),
    ]);
    expect(JSON.stringify(lines)).not.toContain("9f8a7c6b5d4e");
  });

  it("an answered request: method, path, status, duration, bytes in and out, client, user agent and the kept request id", async () => {
    const answer = await fetch(`http://127.0.0.1:${String(serverPort)}/mgmobil/logon?sap-client=025`, {
      method: "POST",
      body: '{"a":1}',
      headers: {
        "user-agent": agent,
        "x-forwarded-for": "198.51.100.4, 203.0.113.9",
        "x-request-id": "lb-0042-abcdef",
      },
    });
    const body = await answer.text();
    await expect.poll(requestLines).toHaveLength(1);
    const [line] = requestLines();
    expect(line).toMatchObject({
      method: "POST",
      path: "/mgmobil/logon",
      status: 200,
      reqId: "lb-0042-abcdef",
      client: "203.0.113.9",
      userAgent: agent,
    });
    // The wire's bytes: the head and the body each way.
    expect(line?.bytesIn).toBeGreaterThan(7);
    expect(line?.bytesOut).toBeGreaterThan(body.length);
    expect(Object.keys(line ?? {})).toEqual(
      expect.arrayContaining([
        "method",
        "path",
        "status",
        "durationMs",
        "bytesIn",
        "bytesOut",
        "client",
        "userAgent",
        "reqId",
      ]),
    );
  });
});

describe("methods", () => {
  it.each(["GET", "HEAD", "PUT", "DELETE", "PATCH", "OPTIONS", "TRACE"])(
    "%s to /mgmobil/ answers 405 and reaches no SAP",
    async (method) => {
      const answer = await rawExchange(
        port,
        `${method} /mgmobil/logon?sap-client=025 HTTP/1.1\r\nHost: x\r\nAuthorization: Basic REVNTzpEZW1vLjEyMzQ=\r\nCookie: MYSAPSSO2=abc\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
      );
      expect(answer).toMatch(/^HTTP\/1\.1 405 /);
      expect(answer.toLowerCase()).toContain("\r\nallow: post\r\n");
      expect(upstream.received).toEqual([]);
    },
  );

  it("the simulator refuses them the same way", async () => {
    const sim = await buildServer({ distDir });
    const answer = await sim.inject({ method: "PUT", url: "/mgmobil/logon?sap-client=025", payload: "{}" });
    await sim.close();
    expect(answer.statusCode).toBe(405);
    expect(answer.headers.allow).toBe("POST");
  });
});
