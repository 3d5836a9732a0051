import { afterEach, describe, expect, it, vi } from "vitest";
import { agreementUrl, applySettings, loadSettings, requestTimeoutMs, Urls } from "./settings";

afterEach(() => {
  vi.unstubAllGlobals();
  applySettings(null);
});

// What a row leaves out holds its default.
const OFFLINE_DEFAULTS = {
  gs1Separators: [],
  twoDimensionalCodes: false,
  autoResend: true,
  autoResendIntervalMs: 180000,
  keptListMaxAgeDays: 7,
  keptListLimit: 20,
  deviceReportIntervalMs: 300000,
};

describe("settings from the server", () => {
  it.each([
    [
      "nothing",
      null,
      {
        apiUrl: "",
        agreementUrl: "/kullanici-sozlesmesi",
        requestTimeoutMs: 60000,
        gs1Separators: [],
        twoDimensionalCodes: false,
      },
    ],
    [
      "every member",
      {
        apiUrl: "https://sap.firma.example:44300",
        agreementUrl: "https://www.firma.example/s",
        requestTimeoutMs: 5000,
        gs1Separators: ["~", "[GS]"],
        twoDimensionalCodes: true,
      },
      {
        apiUrl: "https://sap.firma.example:44300",
        agreementUrl: "https://www.firma.example/s",
        requestTimeoutMs: 5000,
        gs1Separators: ["~", "[GS]"],
        twoDimensionalCodes: true,
      },
    ],
    [
      "members of the wrong form",
      {
        apiUrl: "javascript:alert(1)",
        agreementUrl: "//elsewhere.example",
        requestTimeoutMs: 0,
        // A digit is GS1 data, a space or a long text no separator a scanner sends.
        gs1Separators: ["~", "9", "a b", "<<<<<<<<<<<", "", 5],
        twoDimensionalCodes: "true",
      },
      {
        apiUrl: "",
        agreementUrl: "/kullanici-sozlesmesi",
        requestTimeoutMs: 60000,
        gs1Separators: ["~"],
        twoDimensionalCodes: false,
      },
    ],
    [
      "texts where numbers belong",
      { apiUrl: 7, agreementUrl: "/sozlesme", requestTimeoutMs: "5000", gs1Separators: "~" },
      {
        apiUrl: "",
        agreementUrl: "/sozlesme",
        requestTimeoutMs: 60000,
        gs1Separators: [],
        twoDimensionalCodes: false,
      },
    ],
    [
      "the offline work's settings, and ones out of range left at their defaults",
      {
        autoResend: false,
        autoResendIntervalMs: 2000,
        keptListMaxAgeDays: 0,
        keptListLimit: 3,
        deviceReportIntervalMs: 1.5,
      },
      {
        apiUrl: "",
        agreementUrl: "/kullanici-sozlesmesi",
        requestTimeoutMs: 60000,
        autoResend: false,
        autoResendIntervalMs: 2000,
        keptListLimit: 3,
      },
    ],
    [
      "a text where the automatic resend's flag belongs",
      { autoResend: "false" },
      { apiUrl: "", agreementUrl: "/kullanici-sozlesmesi", requestTimeoutMs: 60000, autoResend: true },
    ],
  ])("%s", (_case, answer, expected) => {
    expect(applySettings(answer)).toEqual({ ...OFFLINE_DEFAULTS, ...expected });
    expect(Urls.API_URL).toBe(expected.apiUrl);
    expect(agreementUrl()).toBe(expected.agreementUrl);
    expect(requestTimeoutMs()).toBe(expected.requestTimeoutMs);
  });

  it("reads /config.json and keeps the defaults when it cannot", async () => {
    const fetchMock = vi.fn(() =>
      Promise.resolve(new Response('{"agreementUrl":"/baska","requestTimeoutMs":2000}', { status: 200 })),
    );
    vi.stubGlobal("fetch", fetchMock);
    await expect(loadSettings()).resolves.toMatchObject({ agreementUrl: "/baska", requestTimeoutMs: 2000 });
    expect(fetchMock).toHaveBeenCalledWith("/config.json", expect.objectContaining({ cache: "no-cache" }));

    applySettings(null);
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new TypeError("Failed to fetch"))),
    );
    await expect(loadSettings()).resolves.toMatchObject({ agreementUrl: "/kullanici-sozlesmesi" });
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(new Response("<html>", { status: 200 }))),
    );
    await expect(loadSettings()).resolves.toMatchObject({ requestTimeoutMs: 60000 });
  });
});
