import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createSapSim } from "../sapsim/index";
import { buildServer } from "./app";
import { CLIENT_ERROR_PATH, CLIENT_ERROR_RATE, clientErrorLine, scrub } from "./clientErrors";
import { makeDist } from "./fixtures";

const distDir = makeDist();
let app: FastifyInstance;
let lines: Record<string, unknown>[];

beforeEach(async () => {
  lines = [];
  app = await buildServer({
    distDir,
    sim: createSapSim(),
    logger: {
      level: "info",
      stream: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) },
    },
  });
});
afterEach(async () => {
  await app.close();
});

const report = (body: unknown, headers: Record<string, string> = {}) =>
  app.inject({
    method: "POST",
    url: CLIENT_ERROR_PATH,
    headers: { "content-type": "application/json", ...headers },
    payload: JSON.stringify(body),
  });

const logged = () => lines.filter((l) => l.msg === "client error").map((l) => l.clientError);

describe("client error reports", () => {
  it("writes one scrubbed line and nothing of the request's credentials or body", async () => {
    const answer = await report(
      {
        name: "TypeError",
        message: `Cannot read properties of null (reading 'pspnr') at "8690000000001" for DEMO_1772700000000`,
        stack:
          "TypeError: Cannot read properties of null\n" +
          "    at projectOption (http://127.0.0.1/assets/index-B4x9s2Qa.js?v=secret:12:34567)\n" +
          "    at renderWithHooks (http://127.0.0.1/assets/index-B4x9s2Qa.js:3:120)",
        route: "MalKabul",
        mgdata: { header: { xblnr: "IRS-4471" } },
      },
      { authorization: "Basic REVNTzpEZW1vLjEyMzQ=", "x-csrf-token": "tok-123", cookie: "sap=1" },
    );
    expect(answer.statusCode).toBe(204);
    expect(logged()).toEqual([
      {
        name: "TypeError",
        message: "Cannot read properties of null (reading …) at … for DEMO_#",
        route: "MalKabul",
        stack: [
          "at projectOption (http://127.0.0.1/assets/index-B4x9s2Qa.js:12:34567)",
          "at renderWithHooks (http://127.0.0.1/assets/index-B4x9s2Qa.js:3:120)",
        ],
      },
    ]);
    const all = JSON.stringify(lines);
    for (const secret of ["REVNTzpEZW1vLjEyMzQ", "tok-123", "sap=1", "IRS-4471", "8690000000001", "secret"]) {
      expect(all).not.toContain(secret);
    }
  });

  it.each([
    ["a body that is not an object", [1, 2]],
    ["a text", "hata"],
  ])("refuses %s", async (_case, body) => {
    expect((await report(body)).statusCode).toBe(400);
    expect(logged()).toEqual([]);
  });

  it("refuses a large body", async () => {
    expect((await report({ message: "x".repeat(20_000) })).statusCode).toBe(413);
  });

  it("takes a few reports a minute from one client, then answers 429 and logs no more", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < CLIENT_ERROR_RATE.max + 3; i++)
      statuses.push((await report({ message: "x" })).statusCode);
    expect(statuses.slice(0, CLIENT_ERROR_RATE.max).every((s) => s === 204)).toBe(true);
    expect(statuses.slice(CLIENT_ERROR_RATE.max)).toEqual([429, 429, 429]);
    expect(logged()).toHaveLength(CLIENT_ERROR_RATE.max);
  });
});

describe("client error reports behind proxies", () => {
  // Each report forges another left-most address; only the proxies' own entries are real.
  it.each([
    ["one hop", 1, (forged: string) => `${forged}, 203.0.113.7`],
    ["two hops", 2, (forged: string) => `${forged}, 203.0.113.7, 10.0.0.2`],
    [
      "trusted by address",
      ["127.0.0.1", "10.0.0.0/8"],
      (forged: string) => `${forged}, 203.0.113.7, 10.0.0.2`,
    ],
  ] as const)("%s: a client forging X-Forwarded-For is still limited", async (_case, trustProxy, chain) => {
    const proxied = await buildServer({
      distDir,
      sim: createSapSim(),
      trustProxy: typeof trustProxy === "number" ? trustProxy : [...trustProxy],
    });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < CLIENT_ERROR_RATE.max * 3; i++) {
        const answer = await proxied.inject({
          method: "POST",
          url: CLIENT_ERROR_PATH,
          headers: {
            "content-type": "application/json",
            "x-forwarded-for": chain(`198.51.100.${String(i)}`),
          },
          payload: JSON.stringify({ message: "x" }),
        });
        statuses.push(answer.statusCode);
      }
      expect(statuses.filter((s) => s === 204)).toHaveLength(CLIENT_ERROR_RATE.max);
      expect(statuses.slice(CLIENT_ERROR_RATE.max).every((s) => s === 429)).toBe(true);
    } finally {
      await proxied.close();
    }
  });
});

describe("scrubbing", () => {
  it.each([
    ["Unexpected token '<', \"<html><b\"... is not valid JSON", "Unexpected token …, …... is not valid JSON"],
    ["mail to ali.veli@firma.com.tr failed", "mail to … failed"],
    ["line 12 of 3", "line 12 of 3"],
    ["\u0000bell\u0007", " bell "],
    ["auth failed: Bearer eyJhbGciOi.eyJzdWIi.c2lnbmF0dXJl", "auth failed: Bearer …"],
    ["header Authorization: Basic REVNTzpEZW1vLjEyMzQ= refused", "header Authorization: … … refused"],
    ["sent Cookie: SAP_SESSIONID_025=Oturum42; sap-usercontext=c025", "sent Cookie: …; sap-usercontext=…"],
    ["x-csrf-token: Jeton77abc missing", "x-csrf-token: … missing"],
    ["csrf=Jeton77abc", "csrf=…"],
    ["at https://app.example/giris#access_token=Gizli99abc&state=x:1:2", "at https://app.example/giris"],
    ["login with password=Sifre.1234 failed", "login with password=… failed"],
    ["password%3DSifre.1234", "password%3D…"],
    ["mail to ayşe.çelik@fırma.com.tr failed", "mail to … failed"],
    ["mail to ali%40firma.com.tr failed", "mail to … failed"],
    ["a\u0085b\u009bc", "a b c"],
    ["one\u2028two\u2029three", "one two three"],
    ["order \u202eabc\u202c and \u2066x\u2069 \u200f", "order  abc  and  x   "],
    [
      "at openPoList (https://app.example/assets/index-B4x9s2Qa.js:1204:17)",
      "at openPoList (https://app.example/assets/index-B4x9s2Qa.js:1204:17)",
    ],
    // Turkish names of a password, with or without a space before the value.
    ["giriş reddedildi şifre: Demo.1234 yanlış", "giriş reddedildi şifre: … yanlış"],
    ["parola:Gizli99 reddedildi", "parola:… reddedildi"],
    ["Şifreniz: abc", "Şifreniz: …"],
    // A password word with its value and no separator, or only a space.
    ["passwordDemo1234 rejected", "password… rejected"],
    ["şifre Demo.1234 yanlış", "şifre … yanlış"],
    ["şifre yanlış", "şifre yanlış"],
    // Curly and other typographic quotes.
    ["değer “Gizli metin” alındı", "değer … alındı"],
    ["‘Ali’ ile «Veli» ve „Ayşe“", "… ile … ve …"],
    [
      "token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U expired",
      "token … expired",
    ],
    [
      "GET https://app.example/api/token/abc123XYZ/info failed",
      "GET https://app.example/api/token/…/info failed",
    ],
    [
      "at https://app.example/reset/9f8a7c6b5d4e3f2a1b0c9d8e7f6a5b4c failed",
      "at https://app.example/reset/… failed",
    ],
    ["mail to ali＠firma.com.tr failed", "mail to … failed"],
    ["mail to ali@firma failed", "mail to … failed"],
    ["ara 0532 123 45 67 ya da +90 (532) 123-4567", "ara # ya da #"],
    ["pass\u200bword=Gizli", "password=…"],
    ["şif\u200bre: Gizli", "şifre: …"],
    ["ｐａｓｓｗｏｒｄ=abc", "password=…"],
    // What must stay: a stack frame of Firefox, short numbers, ordinary words.
    [
      "render@https://app.example/assets/index-B4x9s2Qa.js:12:34",
      "render@https://app.example/assets/index-B4x9s2Qa.js:12:34",
    ],
    ["Malzeme 10 adet 20 kg", "Malzeme 10 adet 20 kg"],
  ])("%j becomes %j", (text, shown) => {
    expect(scrub(text)).toBe(shown);
  });

  it("keeps unknown names and routes out", () => {
    expect(clientErrorLine({ name: "<script>", route: "../etc", message: 5 })).toEqual({
      name: "Error",
      message: "",
      route: "",
      stack: [],
    });
  });
});
