import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authHeader, createSapSim, logonBody } from "../sapsim/index";
import { buildServer, contentSecurityPolicy } from "./app";
import { INDEX_HTML, makeDist } from "./fixtures";

const distDir = makeDist();
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ distDir, sim: createSapSim() });
});
afterAll(async () => {
  await app.close();
});

const IMMUTABLE = "public, max-age=31536000, immutable";

describe("static files", () => {
  it.each([
    ["/", "no-cache", "text/html"],
    ["/index.html", "no-cache", "text/html"],
    ["/sw.js", "no-cache", "application/javascript"],
    ["/registerSW.js", "no-cache", "application/javascript"],
    ["/manifest.webmanifest", "no-cache", "application/manifest+json"],
    ["/icons/icon-192.png", "no-cache", "image/png"],
    ["/assets/index-B4x9s2Qa.js", IMMUTABLE, "application/javascript"],
    ["/assets/index-Dq3c81xz.css", IMMUTABLE, "text/css"],
    ["/assets/zxing_reader-CrTmrzrA.wasm", IMMUTABLE, "application/wasm"],
  ])("%s: Cache-Control %s, %s", async (url, cacheControl, type) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
    expect(answer.headers["content-type"]).toContain(type);
  });

  it.each([
    ["br", "br", (b: Buffer) => brotliDecompressSync(b)],
    ["br, gzip", "br", (b: Buffer) => brotliDecompressSync(b)],
    ["gzip, deflate", "gzip", (b: Buffer) => gunzipSync(b)],
  ])("Accept-Encoding %s: serves the build's %s copy", async (accept, encoding, decode) => {
    const plain = await app.inject({ url: "/assets/index-B4x9s2Qa.js" });
    const answer = await app.inject({
      url: "/assets/index-B4x9s2Qa.js",
      headers: { "accept-encoding": accept },
    });
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["content-type"]).toContain("application/javascript");
    expect(answer.headers["cache-control"]).toBe(IMMUTABLE);
    expect(answer.headers.vary).toContain("accept-encoding");
    expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(decode(answer.rawPayload).toString()).toBe(plain.body);
    expect(plain.headers["content-encoding"]).toBeUndefined();
  });

  it.each([
    ["a file without copies", "/assets/extra-Z9k2Lm4p.js", "br, gzip"],
    ["a client that accepts none", "/assets/index-B4x9s2Qa.js", "identity"],
  ])("%s: plain bytes, never compressed on the fly", async (_case, url, accept) => {
    const answer = await app.inject({ url, headers: { "accept-encoding": accept } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.body).toContain("satır 399");
  });

  it("the app shell for a client route comes from the page's brotli copy", async () => {
    const answer = await app.inject({
      url: "/mal-kabul",
      headers: { accept: "text/html", "accept-encoding": "br" },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(answer.rawPayload).toString()).toBe(INDEX_HTML);
  });

  it.each([
    { accept: "gzip", encoding: "gzip", decode: (b: Buffer) => gunzipSync(b) },
    { accept: "gzip, deflate, br, zstd", encoding: "br", decode: (b: Buffer) => brotliDecompressSync(b) },
    { accept: "identity", encoding: undefined, decode: (b: Buffer) => b },
  ])(
    "answers the simulator's logon for Accept-Encoding $accept as $encoding",
    async ({ accept, encoding, decode }) => {
      const answer = await app.inject({
        method: "POST",
        url: "/mgmobil/logon?sap-client=025",
        headers: {
          authorization: authHeader("DEMO", "Demo.1234"),
          "content-type": "application/json",
          "accept-encoding": accept,
        },
        payload: logonBody("DEMO", "Demo.1234"),
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(encoding);
      const body = JSON.parse(decode(answer.rawPayload).toString("utf8")) as { data?: { bname?: unknown } };
      expect(body.data?.bname).toBe("DEMO");
    },
  );
});

describe("app shell", () => {
  it.each([
    ["GET", "/home", "text/html,application/xhtml+xml", 200],
    ["GET", "/mal-kabul/ozet?x=1", "text/html", 200],
    ["HEAD", "/home", "text/html", 200],
    ["GET", "/mgmobil/logon", "text/html", 405],
    ["GET", "/mgmobil", "text/html", 405],
    ["GET", "/api/nothing", "text/html", 404],
    ["GET", "/__sapsim/nothing", "text/html", 404],
    ["GET", "/assets/missing-abc.js", "*/*", 404],
    ["GET", "/home", "application/json", 404],
    ["POST", "/home", "text/html", 404],
  ])("%s %s (Accept %s) → %i", async (method, url, accept, status) => {
    const answer = await app.inject({ method: method as "GET", url, headers: { accept } });
    expect(answer.statusCode).toBe(status);
    if (status === 200) {
      expect(answer.headers["cache-control"]).toBe("no-cache");
      if (method === "GET") expect(answer.body).toBe(INDEX_HTML);
    } else {
      expect(answer.body).not.toContain("<html");
    }
  });
});

describe("security headers", () => {
  const big = "x".repeat(1024 * 1024 + 10);
  it.each([
    ["a static file", { url: "/assets/index-B4x9s2Qa.js" }, 200],
    ["the app shell", { url: "/home", headers: { accept: "text/html" } }, 200],
    ["a missing path", { url: "/nothing.json" }, 404],
    [
      "a refused sign-in",
      {
        method: "POST",
        url: "/mgmobil/logon?sap-client=025",
        payload: "{}",
        headers: { "content-type": "application/json" },
      },
      401,
    ],
    [
      "a body over the limit",
      {
        method: "POST",
        url: "/mgmobil/logon?sap-client=025",
        payload: big,
        headers: { "content-type": "application/json" },
      },
      413,
    ],
    ["the agreement page", { url: "/kullanici-sozlesmesi" }, 200],
    ["clearing cookies", { method: "POST", url: "/api/clear-cookies" }, 204],
  ] as const)("are on %s (%i)", async (_case, request, status) => {
    const answer = await app.inject(request);
    expect(answer.statusCode).toBe(status);
    expect(answer.headers["content-security-policy"]).toBe(contentSecurityPolicy());
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["referrer-policy"]).toBe("no-referrer");
    expect(answer.headers["permissions-policy"]).toBe("camera=(self)");
  });

  it("allow framing the agreement page's origin when it lives elsewhere", async () => {
    const other = await buildServer({
      distDir,
      agreementUrl: "https://www.tevrida.example/kullanici-sozlesmesi",
    });
    const csp = String((await other.inject({ url: "/" })).headers["content-security-policy"]);
    expect(csp).toContain("frame-src https://www.tevrida.example;");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    await other.close();
  });

  it("honour a smaller body limit", async () => {
    const small = await buildServer({ distDir, bodyLimit: 100 });
    const answer = await small.inject({
      method: "POST",
      url: "/mgmobil/logon?sap-client=025",
      payload: "y".repeat(101),
      headers: { "content-type": "application/json" },
    });
    expect(answer.statusCode).toBe(413);
    await small.close();
  });
});

describe("own pages and endpoints", () => {
  it("serves the user agreement as plain Turkish HTML without scripts", async () => {
    const answer = await app.inject({ url: "/kullanici-sozlesmesi" });
    expect(answer.headers["content-type"]).toContain("text/html");
    expect(answer.headers["cache-control"]).toBe("no-cache");
    expect(answer.body).toContain("<title>Kullanıcı Sözleşmesi</title>");
    expect(answer.body).toContain('<meta name="viewport"');
    expect(answer.body).not.toMatch(/<script|\son\w+=/i);
  });

  it.each([
    ["without a body", {}],
    ["with an empty JSON body", { headers: { "content-type": "application/json" }, payload: "" }],
  ])("clears the cookies %s", async (_case, extra) => {
    const answer = await app.inject({ method: "POST", url: "/api/clear-cookies", ...extra });
    expect(answer.statusCode).toBe(204);
    expect(answer.headers["set-cookie"]).toBeUndefined();
  });
});

describe("settings", () => {
  it.each([
    "ftp://sap.example",
    "https://sap.example/sap/bc",
    "https://sap.example?sap-client=025",
    "https://sap.example/#x",
    "https://user:secret@sap.example",
    "sap.example:44300",
    "javascript:alert(1)",
  ])("refuses SAP_URL %s", async (sapUrl) => {
    await expect(buildServer({ distDir, sapUrl })).rejects.toThrow(/SAP_URL/);
  });

  it.each(["https://sap.example:44300", "http://127.0.0.1:8081/"])("accepts SAP_URL %s", async (sapUrl) => {
    const server = await buildServer({ distDir, sapUrl });
    await server.close();
  });
});
