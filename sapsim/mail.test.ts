import { describe, expect, it } from "vitest";
import { PROJECT_KEYS, simPost } from "./index";
import { servedSim } from "./simFixture";

const served = servedSim({ listen: true });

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
    const answer = await simPost(served.app, "logon", mail, served.demo);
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
    await simPost(served.app, "logon", withVendor, served.demo);
    expect(served.sim.mails.map((m) => m.body)).toEqual([mail, withVendor]);
    expect(served.sim.mails[0]?.user).toBe("DEMO");

    const json = (await (await fetch(`${served.base}/__sapsim/mails`)).json()) as unknown[];
    expect(json).toHaveLength(2);
    const page = await fetch(`${served.base}/__sapsim/mails`, { headers: { accept: "text/html" } });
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
    expect(await simPost(served.app, "logon", body, served.demo)).toEqual({
      status,
      body: { return: [{ type: "E", message }] },
    });
    expect(served.sim.mails).toHaveLength(0);
  });
});
