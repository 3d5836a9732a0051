import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubUnansweredFetch } from "../testFixtures/fetchStubs";
import { platform } from "../platform/services";
import { base64Utf8, outcomeUnknown, post, prepareHeaders, RequestFailure } from "./client";
import { getCredentialsStorage, saveTokenStorage, saveUserStorage } from "./credentials";
import { applySettings, loadSettings } from "./settings";

function answer(status: number, body: string, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers });
}

/** Stubs fetch with one that answers "{}" and keeps each request's Authorization header, in order. */
function keepAuthorizations(): (string | null)[] {
  const seen: (string | null)[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn((_url: string, init: RequestInit) => {
      seen.push(new Headers(init.headers).get("authorization"));
      return Promise.resolve(answer(200, "{}"));
    }),
  );
  return seen;
}

describe("failure rules", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    {
      status: 401,
      body: '{"return":[{"message":"x"}]}',
      message: "Kullanıcı adı veya şifre doğrulanamadı.",
      refused: true,
    },
    {
      status: 505,
      body: '{"return":[{"message":"x"}]}',
      message: "Kullanıcı adı veya şifre doğrulanamadı. 2",
      refused: true,
    },
    { status: 500, body: '{"return":[{"message":"A"},{"message":"B"}]}', message: "A\n\rB", refused: true },
    { status: 500, body: '{"return":[]}', message: "", refused: true },
    { status: 400, body: '{"return":[{"type":"E"},{"message":"B"}]}', message: "\n\rB", refused: true },
    {
      status: 404,
      body: '{"error":"yok"}',
      message: 'Bir hata meydana geldi. Detay:{"error":"yok"}',
      refused: false,
    },
    {
      status: 502,
      body: "Bad Gateway",
      message: 'Bir hata meydana geldi. Detay:"Bad Gateway"',
      refused: false,
    },
    {
      status: 500,
      body: '{"return":"not a list"}',
      message: 'Bir hata meydana geldi. Detay:{"return":"not a list"}',
      refused: false,
    },
    // our proxy's own answer when SAP gave none counts as no answer
    {
      status: 502,
      body: "",
      headers: { "x-sap-no-answer": "unreachable" },
      message: "Bir hata meydana geldi.",
      refused: false,
    },
    {
      status: 504,
      body: "",
      headers: { "x-sap-no-answer": "timeout" },
      message: "Bir hata meydana geldi.",
      refused: false,
    },
    {
      status: 500,
      body: '{"return":[{"message":"A"}]}',
      headers: { "x-sap-no-answer": "timeout" },
      message: "A",
      refused: true,
    },
  ])("status $status with $body $headers", async ({ status, body, message, headers, refused }) => {
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(answer(status, body, headers))),
    );
    // Refused: SAP (or its logon) turned the request down itself, so sending it again unchanged cannot help.
    // Our proxy's "SAP gave no answer" is no answer at all: no status is passed on.
    const noAnswer = headers?.["x-sap-no-answer"] !== undefined && (status === 502 || status === 504);
    await expect(post("/mgmobil/x", {})).rejects.toMatchObject({
      success: false,
      message,
      refused,
      status: noAnswer ? null : status,
    });
  });

  it("no answer fails with the general text", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new TypeError("Failed to fetch"))),
    );
    const error: unknown = await post("/mgmobil/x", {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestFailure);
    expect(error).toMatchObject({ success: false, message: "Bir hata meydana geldi." });
  });

  it.each<{ name: string; fetch: () => Promise<Response>; credentialsFail?: boolean; unknown: boolean }>([
    {
      name: "the connection cut",
      fetch: () => Promise.reject(new TypeError("Failed to fetch")),
      unknown: true,
    },
    {
      name: "our proxy heard nothing from SAP in time",
      fetch: () => Promise.resolve(answer(504, "", { "x-sap-no-answer": "timeout" })),
      unknown: true,
    },
    {
      name: "our proxy could not reach SAP",
      fetch: () => Promise.resolve(answer(502, "", { "x-sap-no-answer": "unreachable" })),
      unknown: true,
    },
    {
      name: "SAP refused it",
      fetch: () => Promise.resolve(answer(422, '{"return":[{"message":"Stok yetersiz"}]}')),
      unknown: false,
    },
    { name: "SAP did not let the user in", fetch: () => Promise.resolve(answer(401, "")), unknown: false },
    {
      name: "the credentials could not be read, so nothing left",
      fetch: () => Promise.resolve(answer(200, "{}")),
      credentialsFail: true,
      unknown: false,
    },
  ])("a failure leaves SAP's booking unknown only when the body may have left: $name", async (c) => {
    const fetchMock = vi.fn(c.fetch);
    vi.stubGlobal("fetch", fetchMock);
    if (c.credentialsFail) vi.spyOn(platform().secrets, "getItems").mockRejectedValue(new Error("locked"));
    const error: unknown = await post("/mgmobil/x", {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestFailure);
    expect(outcomeUnknown(error)).toBe(c.unknown);
    expect(fetchMock).toHaveBeenCalledTimes(c.credentialsFail ? 0 : 1);
  });

  it("a SAP call made while the settings are on their way waits for them and goes to their address", async () => {
    applySettings(null);
    let answerSettings: (r: Response) => void = () => undefined;
    const fetchMock = vi.fn((url: string) =>
      url === "/config.json"
        ? new Promise<Response>((resolve) => (answerSettings = resolve))
        : Promise.resolve(answer(200, "{}")),
    );
    vi.stubGlobal("fetch", fetchMock);
    const settings = loadSettings();
    const call = post("/mgmobil/x", {});
    await new Promise((r) => setTimeout(r, 0));
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual(["/config.json"]);
    answerSettings(answer(200, '{"apiUrl":"https://sap.firma.example"}'));
    await settings;
    await call;
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual([
      "/config.json",
      "https://sap.firma.example/mgmobil/x",
    ]);
    applySettings(null);
  });

  it.each([
    ["the default limit", null, 60_000],
    ["the server's limit", { requestTimeoutMs: 5_000 }, 5_000],
  ])("a request left unanswered fails by the first rule after %s", async (_case, settings, limit) => {
    applySettings(settings);
    vi.useFakeTimers();
    stubUnansweredFetch();
    let settled = false;
    const pending = post("/mgmobil/x", {})
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toMatchObject({ message: "Bir hata meydana geldi." });
    // The body had left: SAP may have booked it.
    expect(outcomeUnknown(error)).toBe(true);
    vi.useRealTimers();
    applySettings(null);
  });

  it("the time limit ends the call itself when the answer never comes, even past a reader that ignores the abort", async () => {
    applySettings({ requestTimeoutMs: 2_000 });
    vi.useFakeTimers();
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<never>(() => undefined)),
    );
    const pending = post("/mgmobil/x", {}).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(2_000);
    vi.useRealTimers();
    applySettings(null);
    // Settled within the limit: a call still pending would lose this race to the marker.
    expect(await Promise.race([pending, Promise.resolve("still waiting")])).toMatchObject({
      message: "Bir hata meydana geldi.",
    });
  });

  it("the time limit also ends a call whose credential read never ends", async () => {
    // A module graph of its own: the credential store's queue stays held after this test.
    vi.resetModules();
    const services = await import("../platform/services");
    const { createMemoryPlatform } = await import("../platform/memory");
    const fresh = await import("./client");
    const settings = await import("./settings");
    const device = createMemoryPlatform();
    vi.spyOn(device.secrets, "getItems").mockReturnValue(new Promise<never>(() => undefined));
    services.installPlatform(device);
    const fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
    settings.applySettings({ requestTimeoutMs: 2_000 });
    vi.useFakeTimers();
    const pending = fresh.post("/mgmobil/x", {}).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(2_000);
    vi.useRealTimers();
    const error = await Promise.race([pending, Promise.resolve("still waiting")]);
    expect(error).toMatchObject({ message: "Bir hata meydana geldi." });
    expect(fresh.outcomeUnknown(error)).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("success hands over the body only, JSON or text", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(answer(200, '{"return":[{"message":"E"}]}'))),
    );
    await expect(post("/mgmobil/x", {})).resolves.toEqual({ return: [{ message: "E" }] });
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(answer(201, "plain"))),
    );
    await expect(post("/mgmobil/x", {})).resolves.toBe("plain");
  });
});

describe("header preparation", () => {
  beforeEach(() => {
    vi.unstubAllGlobals();
  });

  it("sends no Authorization without credentials and no token header for an empty token", async () => {
    await saveTokenStorage("");
    expect(await prepareHeaders("POST")).toEqual({ "Content-Type": "application/json" });
  });

  it("sends no Authorization when the password is missing", async () => {
    await platform().secrets.setItem("apiUsername", "DEMO");
    expect(await prepareHeaders("POST")).not.toHaveProperty("Authorization");
  });

  it("builds Basic from the UTF-8 bytes and adds the token, in order", async () => {
    await saveUserStorage("şule", "Çay.1ğ");
    await saveTokenStorage("tok-1");
    const headers = await prepareHeaders("POST");
    expect(Object.keys(headers)).toEqual(["Authorization", "Content-Type", "x-csrf-token"]);
    expect(headers.Authorization).toBe("Basic " + Buffer.from("şule:Çay.1ğ", "utf8").toString("base64"));
    expect(headers["x-csrf-token"]).toBe("tok-1");
  });

  it("takes the credentials its caller has just read for the request instead of reading again", async () => {
    await saveUserStorage("A", "1");
    const seen = keepAuthorizations();
    const stored = await getCredentialsStorage();
    expect(stored).toEqual({ username: "A", password: "1", token: null });
    const call = post("/mgmobil/x", {}, { username: "B", password: "2", token: "t" });
    // Handed the credentials, with the settings in, the request has left before post returns.
    expect(seen).toEqual(["Basic " + base64Utf8("B:2")]);
    await call;
  });

  it("reads the credentials afresh for every request", async () => {
    const seen = keepAuthorizations();
    void saveUserStorage("A", "1");
    await post("/mgmobil/x", {});
    void saveUserStorage("B", "2");
    await post("/mgmobil/x", {});
    expect(seen).toEqual(["Basic " + base64Utf8("A:1"), "Basic " + base64Utf8("B:2")]);
  });
});
