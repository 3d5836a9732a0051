import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CLEANING_MTARTS,
  DEMO_PASSWORDS,
  FOOD_MTARTS,
  PROJECT_KEYS,
  UNITS,
  authHeader,
  createSapSim,
  isValidGs1,
  logonBody,
  simApp,
  simPost,
  simSignIn,
} from "./index";
import type { MaterialEntry, SapSim } from "./index";

let sim: SapSim;
let app: FastifyInstance;

beforeAll(async () => {
  sim = createSapSim({ now: () => new Date("2026-03-05T09:30:00+03:00") });
  app = await simApp(sim);
});
afterAll(async () => {
  await app.close();
});

const logon = (user: string, password: string, header = authHeader(user, password)) =>
  simPost(app, "logon", logonBody(user, password), { authorization: header });

describe("authorisation", () => {
  it.each([
    ["no Authorization header", "DEMO", "Demo.1234", "", 401],
    ["wrong password", "DEMO", "demo.1234", undefined, 401],
    ["unknown user", "NIEMAND", "Demo.1234", undefined, 401],
    ["not Basic", "DEMO", "Demo.1234", "Bearer abc", 401],
    ["locked user", "KILITLI", "Kilit.1234", undefined, 505],
    ["locked user, wrong password", "KILITLI", "nope", undefined, 401],
    ["name in lower case with spaces", "  demo ", "Demo.1234", undefined, 200],
  ])("%s → %i", async (_case, user, password, header, status) => {
    const answer = await logon(user, password, header);
    expect(answer.status).toBe(status);
  });

  it("decodes the credentials as UTF-8", async () => {
    const users = [{ bname: "ŞEF", password: "Çay.ğüş1", admin: "" as const, projects: [], stores: ["M01"] }];
    const local = await simApp(createSapSim({ users }));
    const answer = await simPost(local, "logon", logonBody("şef", "Çay.ğüş1"), {
      authorization: authHeader("ŞEF", "Çay.ğüş1"),
    });
    expect(answer.status).toBe(200);
    await local.close();
  });

  it("refuses a call without sap-client=025", async () => {
    const answer = await app.inject({
      method: "POST",
      url: "/mgmobil/logon",
      headers: { authorization: authHeader("DEMO", "Demo.1234"), "content-type": "application/json" },
      payload: logonBody("DEMO", "Demo.1234"),
    });
    expect(answer.statusCode).toBe(400);
  });
});

describe("CSRF token", () => {
  it("is needed for every service but the logon, and only the user's own tokens count", async () => {
    const demo = await simSignIn(app, "DEMO", DEMO_PASSWORDS.DEMO);
    const other = await simSignIn(app, "TEKPROJE", DEMO_PASSWORDS.TEKPROJE);
    const body = { PSPNR: PROJECT_KEYS.KARTAL, EKGRP: "", BNAME: "DEMO" };

    const cases: [string, string | undefined, number][] = [
      ["none", undefined, 403],
      ["made up", "abc", 403],
      ["another user's", other.token, 403],
      ["own", demo.token, 200],
    ];
    for (const [, token, status] of cases) {
      const answer = await simPost(app, "openpolist", body, {
        authorization: demo.authorization,
        ...(token ? { token } : {}),
      });
      expect(answer.status).toBe(status);
      if (status === 403)
        expect(answer.body).toEqual({ return: [{ type: "E", message: "CSRF token doğrulanamadı" }] });
    }
  });

  it("issues a fresh token at every logon and keeps the earlier ones valid (several devices)", async () => {
    const first = await simSignIn(app, "DEMO", DEMO_PASSWORDS.DEMO);
    const second = await simSignIn(app, "DEMO", DEMO_PASSWORDS.DEMO);
    expect(first.token).not.toBe(second.token);
    const body = { PSPNR: "", EKGRP: "M01", BNAME: "DEMO" };
    expect((await simPost(app, "openpolist", body, first)).status).toBe(200);
    expect((await simPost(app, "openpolist", body, second)).status).toBe(200);
  });

  it("is needed for the mail request on the logon path", async () => {
    const demo = await simSignIn(app, "DEMO", DEMO_PASSWORDS.DEMO);
    const mail = { MAILS: "X", PSPNR: "", EKGRP: "", EAN11: "1", ZZACIKLAMA: "x", MTYPE: "1" };
    expect((await simPost(app, "logon", mail, { authorization: demo.authorization })).status).toBe(403);
  });
});

describe("logon answer", () => {
  it("carries LogonData with its members in order and the simulator's date", async () => {
    const { data } = await simSignIn(app, "demo", DEMO_PASSWORDS.DEMO);
    expect(Object.keys(data)).toEqual([
      "admin",
      "token",
      "date",
      "bname",
      "prpsList",
      "ekgrpList",
      "pilotusers",
      "materialList",
    ]);
    expect(data.date).toBe("2026-03-05");
    expect(data.bname).toBe("DEMO");
    expect(data.token).toMatch(/^[A-Za-z0-9+/=]{16,}$/);
  });

  // Istanbul is three hours ahead of UTC all year: 21:00 UTC is already the next day there.
  it.each([
    ["an hour before midnight UTC", "2026-03-04T23:00:00Z", undefined, undefined, "2026-03-05"],
    ["just before 21:00 UTC", "2026-03-04T20:59:59Z", undefined, undefined, "2026-03-04"],
    ["21:00 UTC, midnight in Istanbul", "2026-03-04T21:00:00Z", undefined, undefined, "2026-03-05"],
    ["New Year's Eve at 22:30 UTC", "2026-12-31T22:30:00Z", undefined, undefined, "2027-01-01"],
    ["a zone given in SAPSIM_TZ", "2026-03-05T02:00:00Z", "America/New_York", undefined, "2026-03-04"],
    [
      "a zone given to the simulator before SAPSIM_TZ",
      "2026-03-04T23:00:00Z",
      "America/New_York",
      "UTC",
      "2026-03-04",
    ],
  ])("takes today in the site's time zone: %s", async (_case, at, envZone, optionZone, expected) => {
    const previous = process.env.SAPSIM_TZ;
    if (envZone === undefined) delete process.env.SAPSIM_TZ;
    else process.env.SAPSIM_TZ = envZone;
    try {
      const zoned = createSapSim({
        now: () => new Date(at),
        ...(optionZone ? { timeZone: optionZone } : {}),
      });
      const zonedApp = await simApp(zoned);
      try {
        const { data } = await simSignIn(zonedApp, "DEMO", DEMO_PASSWORDS.DEMO);
        expect(data.date).toBe(expected);
      } finally {
        await zonedApp.close();
      }
    } finally {
      if (previous === undefined) delete process.env.SAPSIM_TZ;
      else process.env.SAPSIM_TZ = previous;
    }
  });

  it("refuses a time zone it does not know, naming the setting", () => {
    expect(() => createSapSim({ timeZone: "Mars/Olympus" })).toThrow(/SAPSIM_TZ/);
  });

  it.each([
    ["DEMO", "", 4, 0, 2, 0],
    ["TEKPROJE", "", 1, 0, 0, 0],
    ["YONETICI", "X", 5, 2, 1, 0],
    ["YONETICIDEPO", "X", 3, 0, 2, 0],
    ["DEPO", "", 0, 0, 1, 0],
    ["PILOTDISI", "", 2, 0, 0, 2],
  ] as const)(
    "%s: admin %j, %i projects (%i with zauth X), %i stores, %i pilot users",
    async (user, admin, projects, zauth, stores, pilots) => {
      const { data } = await simSignIn(app, user, DEMO_PASSWORDS[user]);
      const prps = data.prpsList as { pspnr: string; posid: string; post1: string; zauth: string }[];
      expect(data.admin).toBe(admin);
      expect(prps).toHaveLength(projects);
      if (user !== "DEMO") expect(prps.filter((p) => p.zauth === "X")).toHaveLength(zauth);
      for (const p of prps) expect(Object.keys(p)).toEqual(["pspnr", "posid", "post1", "zauth"]);
      expect(data.ekgrpList as unknown[]).toHaveLength(stores);
      const pilotusers = data.pilotusers as { low: string }[];
      expect(pilotusers).toHaveLength(pilots);
      if (pilots) expect(pilotusers.map((p) => p.low.toUpperCase())).not.toContain(user);
    },
  );

  it("lists about 2,000 materials with valid barcodes, 18-digit numbers and the expected types", async () => {
    const { data } = await simSignIn(app, "DEMO", DEMO_PASSWORDS.DEMO);
    const materials = data.materialList as MaterialEntry[];
    expect(materials.length).toBeGreaterThan(1900);
    expect(materials.length).toBeLessThan(2200);
    for (const m of materials) {
      expect(Object.keys(m)).toEqual(["ean11", "matnr", "maktx", "meins", "mtart"]);
      expect(isValidGs1(String(m.ean11))).toBe(true);
      expect(m.matnr).toMatch(/^\d{18}$/);
      expect(UNITS).toContain(m.meins);
      expect(m.maktx.length).toBeLessThanOrEqual(40);
    }
    const numeric = materials.filter((m) => typeof m.ean11 === "number");
    expect(numeric.length).toBeGreaterThan(0);
    expect(numeric.length).toBeLessThan(10);
    expect(materials.some((m) => String(m.ean11).length === 8)).toBe(true);
    const cleaning = materials.filter((m) => (CLEANING_MTARTS as readonly string[]).includes(m.mtart));
    expect(cleaning.length).toBeGreaterThan(200);
    for (const type of [...CLEANING_MTARTS, ...FOOD_MTARTS])
      expect(materials.some((m) => m.mtart === type)).toBe(true);
  });

  it("never records the password or the Authorization header", async () => {
    sim.reset();
    await simSignIn(app, "YONETICI", DEMO_PASSWORDS.YONETICI);
    const recorded = JSON.stringify(sim.requests);
    expect(sim.requests).toHaveLength(1);
    expect(sim.requests[0]?.user).toBe("YONETICI");
    expect(sim.requests[0]?.body).toEqual({ bname: "YONETICI", MAILS: "", APPVERSION: "113" });
    expect(recorded).not.toContain(DEMO_PASSWORDS.YONETICI);
    expect(recorded).not.toContain(authHeader("YONETICI", DEMO_PASSWORDS.YONETICI).slice(6));
  });

  it("answers a logon body of the wrong form with 400", async () => {
    const authorization = authHeader("DEMO", DEMO_PASSWORDS.DEMO);
    const answer = await simPost(
      app,
      "logon",
      { bcode: "x", bname: "DEMO", MAILS: "", APPVERSION: "113" },
      { authorization },
    );
    expect(answer.status).toBe(400);
    expect(JSON.stringify(answer.body)).toContain("Geçersiz istek: gövde üyelerinin sırası yanlış");
  });
});
