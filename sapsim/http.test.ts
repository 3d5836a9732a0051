import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  DEMO_PASSWORDS,
  PROJECT_KEYS,
  authHeader,
  createSapSim,
  logonBody,
  parseFaults,
  simApp,
  simPost,
  simSignIn,
} from "./index";
import type { SapSim, SimFaults, SimSession } from "./index";

let sim: SapSim;
let app: FastifyInstance;
let base: string;
let demo: SimSession;

beforeAll(async () => {
  sim = createSapSim();
  app = await simApp(sim);
  await app.listen({ port: 0, host: "127.0.0.1" });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
beforeEach(async () => {
  sim.reset();
  demo = await simSignIn(app, "DEMO", DEMO_PASSWORDS.DEMO);
});
afterAll(async () => {
  await app.close();
});

const openPoBody = { PSPNR: PROJECT_KEYS.KARTAL, EKGRP: "", BNAME: "DEMO" };

function postOpenPo(): Promise<Response> {
  return fetch(`${base}/mgmobil/openpolist?sap-client=025`, {
    method: "POST",
    headers: {
      authorization: demo.authorization,
      "x-csrf-token": demo.token,
      "content-type": "application/json",
    },
    body: JSON.stringify(openPoBody),
  });
}

describe("faults", () => {
  it.each<[string, SimFaults, number, (text: string) => void]>([
    [
      "status with return messages",
      { delayMs: 0, status: 500, returnMessages: ["Birinci", "İkinci"] },
      500,
      (t) =>
        expect(JSON.parse(t)).toEqual({
          return: [
            { type: "E", message: "Birinci" },
            { type: "E", message: "İkinci" },
          ],
        }),
    ],
    [
      "status alone",
      { delayMs: 0, status: 401 },
      401,
      (t) => expect(JSON.parse(t)).not.toHaveProperty("return"),
    ],
    [
      "a body that is not JSON",
      { delayMs: 0, notJson: true },
      200,
      (t) => expect(() => JSON.parse(t) as unknown).toThrow(),
    ],
    [
      "only for another path",
      { delayMs: 0, status: 500, only: "goodsreceipt" },
      200,
      (t) => expect(JSON.parse(t)).toHaveProperty("openPoList"),
    ],
    [
      "only for this path, in another case",
      { delayMs: 0, status: 503, only: "OpenPoList" },
      503,
      () => undefined,
    ],
  ])("%s", async (_case, faults, status, check) => {
    sim.faults = faults;
    const answer = await postOpenPo();
    expect(answer.status).toBe(status);
    check(await answer.text());
  });

  it("delays the answer", async () => {
    sim.faults = { delayMs: 150 };
    const started = Date.now();
    expect((await postOpenPo()).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it("drops the connection without an answer, and still records the request", async () => {
    sim.faults = { delayMs: 0, drop: true };
    await expect(postOpenPo()).rejects.toThrow();
    expect(sim.requests.at(-1)?.path).toBe("/mgmobil/openpolist");
  });

  it("are set and cleared over HTTP, and a bad body is refused", async () => {
    const set = await fetch(`${base}/__sapsim/faults`, {
      method: "POST",
      body: JSON.stringify({ status: 500, returnMessages: ["Sistem hatası"] }),
    });
    expect(set.status).toBe(200);
    expect((await postOpenPo()).status).toBe(500);
    expect((await fetch(`${base}/__sapsim/faults`, { method: "POST", body: "{}" })).status).toBe(200);
    expect((await postOpenPo()).status).toBe(200);
    expect(
      (await fetch(`${base}/__sapsim/faults`, { method: "POST", body: JSON.stringify({ status: "500" }) }))
        .status,
    ).toBe(400);
  });

  it.each([
    [{}, { delayMs: 0 }],
    [
      { delayMs: 10, drop: true, only: "sayim" },
      { delayMs: 10, drop: true, only: "sayim" },
    ],
    [{ status: 99 }, null],
    [{ returnMessages: [1] }, null],
    [{ dropp: true }, null],
    [[], null],
  ])("parseFaults(%j)", (body, expected) => {
    expect(parseFaults(body)).toEqual(expected);
  });
});

describe("mail request", () => {
  const mail = {
    MAILS: "X",
    PSPNR: PROJECT_KEYS.KARTAL,
    EKGRP: "",
    EAN11: "8680000000005",
    ZZACIKLAMA: "   ",
    MTYPE: "1",
  };

  it("is recorded as sent, also without LIFNR and NAME1, and shown on the read-only page", async () => {
    const answer = await simPost(app, "logon", mail, demo);
    expect(answer).toEqual({
      status: 200,
      body: { return: [{ type: "S", message: "Mail ilgili sorumluya gönderildi." }] },
    });
    const withVendor = {
      MAILS: "X",
      PSPNR: "",
      EKGRP: "M01",
      LIFNR: "0000100101",
      NAME1: "<Anadolu & Gıda>",
      EAN11: "1",
      ZZACIKLAMA: "un",
      MTYPE: "",
    };
    await simPost(app, "logon", withVendor, demo);
    expect(sim.mails.map((m) => m.body)).toEqual([mail, withVendor]);
    expect(sim.mails[0]?.user).toBe("DEMO");

    const json = (await (await fetch(`${base}/__sapsim/mails`)).json()) as unknown[];
    expect(json).toHaveLength(2);
    const page = await fetch(`${base}/__sapsim/mails`, { headers: { accept: "text/html" } });
    const html = await page.text();
    expect(page.headers.get("content-type")).toContain("text/html");
    expect(html).toContain("&lt;Anadolu &amp; Gıda&gt;");
    expect(html).not.toContain("<Anadolu");
  });

  it("refuses a request with members out of order", async () => {
    const { EAN11, ...rest } = mail;
    expect((await simPost(app, "logon", { EAN11, ...rest }, demo)).status).toBe(400);
    expect(sim.mails).toHaveLength(0);
  });
});

describe("test endpoints", () => {
  it("list the requests and reset the state", async () => {
    await postOpenPo();
    const requests = (await (await fetch(`${base}/__sapsim/requests`)).json()) as {
      path: string;
      user: string;
      csrf: string;
    }[];
    expect(requests.map((r) => r.path)).toEqual(["/mgmobil/logon", "/mgmobil/openpolist"]);
    expect(requests[1]).toMatchObject({ user: "DEMO", csrf: demo.token });

    sim.faults = { delayMs: 0, status: 500 };
    expect((await fetch(`${base}/__sapsim/reset`, { method: "POST" })).status).toBe(204);
    expect(sim.requests).toHaveLength(0);
    expect(sim.faults).toEqual({ delayMs: 0 });
    // Tokens issued before the reset are gone.
    expect((await postOpenPo()).status).toBe(403);
  });

  it("pin the simulator's clock and let it run again", async () => {
    const pin = await fetch(`${base}/__sapsim/clock`, {
      method: "POST",
      body: JSON.stringify({ now: "2026-03-05T09:00:00+03:00" }),
    });
    expect(pin.status).toBe(204);
    expect((await simSignIn(app, "DEMO", DEMO_PASSWORDS.DEMO)).data.date).toBe("2026-03-05");
    expect(
      (await fetch(`${base}/__sapsim/clock`, { method: "POST", body: JSON.stringify({ now: "dün" }) }))
        .status,
    ).toBe(400);
    await fetch(`${base}/__sapsim/clock`, { method: "POST", body: "{}" });
    expect(Math.abs(sim.now().getTime() - Date.now())).toBeLessThan(5000);
  });

  it("answers an unknown service with 404 and a message, and other methods not at all", async () => {
    const unknown = await simPost(app, "nothing", {}, demo);
    expect(unknown.status).toBe(404);
    const get = await fetch(`${base}/mgmobil/logon?sap-client=025`, {
      headers: { authorization: authHeader("DEMO", "Demo.1234") },
    });
    expect(get.status).toBe(404);
  });

  it("reads the body as JSON whatever its Content-Type", async () => {
    const answer = await fetch(`${base}/mgmobil/logon?sap-client=025`, {
      method: "POST",
      headers: { authorization: authHeader("DEMO", "Demo.1234"), "content-type": "text/plain" },
      body: logonBody("DEMO", "Demo.1234"),
    });
    expect(answer.status).toBe(200);
    const broken = await fetch(`${base}/mgmobil/logon?sap-client=025`, {
      method: "POST",
      headers: { authorization: authHeader("DEMO", "Demo.1234"), "content-type": "application/json" },
      body: "{",
    });
    expect(broken.status).toBe(400);
    expect(await broken.json()).toEqual({
      return: [{ type: "E", message: "Geçersiz istek: gövde JSON değil" }],
    });
  });
});
