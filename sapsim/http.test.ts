import { describe, expect, it } from "vitest";
import { DEMO_PASSWORDS, PROJECT_KEYS, authHeader, logonBody, simPost, simSignIn } from "./index";
import type { SimFaults } from "./index";
import { servedSim } from "./simFixture";

const served = servedSim({ listen: true });

const openPoBody = { PSPNR: PROJECT_KEYS.KARTAL, EKGRP: "", BNAME: "DEMO" };

function postOpenPo(): Promise<Response> {
  return fetch(`${served.base}/mgmobil/openpolist?sap-client=025`, {
    method: "POST",
    headers: {
      authorization: served.demo.authorization,
      "x-csrf-token": served.demo.token,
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
    served.sim.faults = faults;
    const answer = await postOpenPo();
    expect(answer.status).toBe(status);
    check(await answer.text());
  });

  it("delays the answer", async () => {
    served.sim.faults = { delayMs: 150 };
    const started = Date.now();
    expect((await postOpenPo()).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it("drops the connection without an answer, and still records the request", async () => {
    served.sim.faults = { delayMs: 0, drop: true };
    await expect(postOpenPo()).rejects.toThrow();
    expect(served.sim.requests.at(-1)?.path).toBe("/mgmobil/openpolist");
  });

  it("are set and cleared over HTTP, and a bad body is refused", async () => {
    const set = await fetch(`${served.base}/__sapsim/faults`, {
      method: "POST",
      body: JSON.stringify({ status: 500, returnMessages: ["Sistem hatası"] }),
    });
    expect(set.status).toBe(200);
    expect((await postOpenPo()).status).toBe(500);
    expect((await fetch(`${served.base}/__sapsim/faults`, { method: "POST", body: "{}" })).status).toBe(200);
    expect((await postOpenPo()).status).toBe(200);
    expect(
      (
        await fetch(`${served.base}/__sapsim/faults`, {
          method: "POST",
          body: JSON.stringify({ status: "500" }),
        })
      ).status,
    ).toBe(400);
  });
});

describe("test endpoints", () => {
  it("list the requests and reset the state", async () => {
    await postOpenPo();
    const requests = (await (await fetch(`${served.base}/__sapsim/requests`)).json()) as {
      path: string;
      user: string;
      csrf: string;
    }[];
    expect(requests.map((r) => r.path)).toEqual(["/mgmobil/logon", "/mgmobil/openpolist"]);
    expect(requests[1]).toMatchObject({ user: "DEMO", csrf: served.demo.token });

    served.sim.faults = { delayMs: 0, status: 500 };
    expect((await fetch(`${served.base}/__sapsim/reset`, { method: "POST" })).status).toBe(204);
    expect(served.sim.requests).toHaveLength(0);
    expect(served.sim.faults).toEqual({ delayMs: 0 });
    // Tokens issued before the reset are gone.
    expect((await postOpenPo()).status).toBe(403);
  });

  it("pin the simulator's clock and let it run again", async () => {
    const pin = await fetch(`${served.base}/__sapsim/clock`, {
      method: "POST",
      body: JSON.stringify({ now: "2026-03-05T09:00:00+03:00" }),
    });
    expect(pin.status).toBe(204);
    expect((await simSignIn(served.app, "DEMO", DEMO_PASSWORDS.DEMO)).data.date).toBe("2026-03-05");
    expect(
      (await fetch(`${served.base}/__sapsim/clock`, { method: "POST", body: JSON.stringify({ now: "dün" }) }))
        .status,
    ).toBe(400);
    await fetch(`${served.base}/__sapsim/clock`, { method: "POST", body: "{}" });
    expect(Math.abs(served.sim.now().getTime() - Date.now())).toBeLessThan(5000);
  });

  it("answers an unknown service with 404 and a message, and other methods not at all", async () => {
    const unknown = await simPost(served.app, "nothing", {}, served.demo);
    expect(unknown.status).toBe(404);
    const get = await fetch(`${served.base}/mgmobil/logon?sap-client=025`, {
      headers: { authorization: authHeader("DEMO", "Demo.1234") },
    });
    expect(get.status).toBe(404);
  });

  it("reads the body as JSON whatever its Content-Type", async () => {
    const answer = await fetch(`${served.base}/mgmobil/logon?sap-client=025`, {
      method: "POST",
      headers: { authorization: authHeader("DEMO", "Demo.1234"), "content-type": "text/plain" },
      body: logonBody("DEMO", "Demo.1234"),
    });
    expect(answer.status).toBe(200);
    const broken = await fetch(`${served.base}/mgmobil/logon?sap-client=025`, {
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
