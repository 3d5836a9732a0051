import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_PASSWORDS, PROJECT_KEYS, createSapSim, simApp, simPost, simSignIn } from "./index";
import type { SapSim, SimSession } from "./index";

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

describe("mail request", () => {
  const mail = {
    MAILS: "X",
    PSPNR: PROJECT_KEYS.KARTAL,
    EKGRP: "",
    EAN11: "8680000000005",
    ZZACIKLAMA: "   ",
    MTYPE: "1",
  };
  const { EAN11, ...rest } = mail;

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

  it.each<[string, Record<string, unknown>, number, string]>([
    [
      "members out of order",
      { EAN11, ...rest },
      400,
      "Geçersiz istek: gövde üyelerinin sırası yanlış (beklenen: MAILS, PSPNR, EKGRP, EAN11, ZZACIKLAMA, MTYPE)",
    ],
    [
      "an unknown mail type",
      { ...mail, MTYPE: "3" },
      400,
      'Geçersiz istek: MTYPE şunlardan biri olmalı: "", "1", "2"',
    ],
    ["an empty description", { ...mail, ZZACIKLAMA: "" }, 422, "Malzeme bilgisi boş olamaz."],
  ])("refuses a request with %s and records nothing", async (_case, body, status, message) => {
    expect(await simPost(app, "logon", body, demo)).toEqual({
      status,
      body: { return: [{ type: "E", message }] },
    });
    expect(sim.mails).toHaveLength(0);
  });
});
