import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { capturedNotices } from "../../testFixtures/notices";
import { getStore, makeStore, setStore } from "../../shell/store";
import { platform } from "../../platform/services";
import type { createMemoryPlatform } from "../../platform/memory";
import {
  CREDENTIALS_NOT_SAVED_MESSAGE,
  NO_DATA_MESSAGE,
  NO_SECURE_CONTEXT_MESSAGE,
  signIn,
} from "./loginFlow";

const notices = capturedNotices();

function answerWith(status: number, body: unknown) {
  vi.stubGlobal(
    "fetch",
    vi.fn(() => Promise.resolve(new Response(JSON.stringify(body), { status }))),
  );
}

beforeEach(() => {
  setStore(makeStore());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("Giriş Yap", () => {
  it.each([
    { accepted: false, user: "DEMO", password: "x", text: "Kullanıcı sözleşmesini onaylayınız" },
    { accepted: true, user: "DEMO", password: "", text: "Kullanıcı adı veya şifre boş geçilemez." },
    { accepted: true, user: "", password: "x", text: "Kullanıcı adı veya şifre boş geçilemez." },
  ])(
    "refuses $user/$password (accepted $accepted) without storing or sending",
    async ({ accepted, user, password, text }) => {
      const fetch = vi.fn();
      vi.stubGlobal("fetch", fetch);
      await signIn(accepted, user, password);
      expect(notices.map((n) => n.description)).toEqual([text]);
      expect(fetch).not.toHaveBeenCalled();
      expect(await platform().secrets.getItem("apiUsername")).toBeNull();
    },
  );

  it("keeps the typed name with its spaces, stores the token and signs in", async () => {
    answerWith(200, {
      data: {
        bname: "OTHER",
        token: "t-1",
        admin: "",
        prpsList: [],
        ekgrpList: [],
        pilotusers: [],
        extra: 1,
      },
    });
    await signIn(true, " demo ", "p w");
    const state = getStore().getState();
    expect(state.authenticatedReducer).toBe(true);
    expect(state.loadingReducer).toBe(false);
    expect(state.logonDataReducer).toMatchObject({ bname: " demo ", extra: 1 });
    expect(await platform().secrets.getItem("apiUsername")).toBe(" demo ");
    expect(await platform().secrets.getItem("apiToken")).toBe("t-1");
  });

  it("sends nothing while a logon is under way", async () => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    setStore(makeStore({ loadingReducer: true }));
    await signIn(true, "DEMO", "x");
    expect(fetch).not.toHaveBeenCalled();
  });

  it("stays busy until the token is written, so a tap meanwhile sends no second logon", async () => {
    const logon = vi.fn(() =>
      Promise.resolve(
        new Response(JSON.stringify({ data: { token: "t-1", admin: "", prpsList: [], ekgrpList: [] } })),
      ),
    );
    vi.stubGlobal("fetch", logon);
    const secrets = platform().secrets;
    const write = secrets.setItem.bind(secrets);
    let tokenWritten = (): void => undefined;
    let writing = (): void => undefined;
    const tokenWrite = new Promise<void>((resolve) => (writing = resolve));
    vi.spyOn(secrets, "setItem").mockImplementation((key, value) => {
      if (key !== "apiToken") return write(key, value);
      writing();
      return new Promise<void>((resolve) => {
        tokenWritten = () => {
          void write(key, value).then(resolve);
        };
      });
    });
    const first = signIn(true, "DEMO", "x");
    await tokenWrite;
    try {
      expect(getStore().getState().loadingReducer).toBe(true);
      await signIn(true, "DEMO", "x");
    } finally {
      // The credential store writes one at a time: a write left hanging would hold every later test.
      tokenWritten();
      await first;
    }
    expect(logon).toHaveBeenCalledTimes(1);
    expect(getStore().getState()).toMatchObject({ authenticatedReducer: true, loadingReducer: false });
  });

  it("stores an empty token when data has none", async () => {
    answerWith(200, { data: { admin: "" } });
    await signIn(true, "DEMO", "x");
    expect(await platform().secrets.getItem("apiToken")).toBe("");
    expect(getStore().getState().authenticatedReducer).toBe(true);
  });

  it.each([
    { status: 200, body: { nodata: true }, text: NO_DATA_MESSAGE },
    { status: 401, body: {}, text: "Kullanıcı adı veya şifre doğrulanamadı." },
  ])(
    "a failed logon ($status) changes nothing but keeps the stored credentials",
    async ({ status, body, text }) => {
      answerWith(status, body);
      const before = getStore().getState().logonDataReducer;
      await signIn(true, "DEMO", "x");
      expect(notices.map((n) => [n.status, n.description])).toEqual([["error", text]]);
      expect(getStore().getState()).toMatchObject({ authenticatedReducer: false, loadingReducer: false });
      expect(getStore().getState().logonDataReducer).toBe(before);
      expect(await platform().secrets.getItem("apiUsername")).toBe("DEMO");
    },
  );
});

describe("credentials that cannot be kept", () => {
  it("without a secure context says that HTTPS is needed and sends and stores nothing", async () => {
    const memory = platform() as ReturnType<typeof createMemoryPlatform>;
    memory.security.secure = false;
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    await signIn(true, "DEMO", "x");
    expect(notices.map((n) => [n.status, n.description])).toEqual([["error", NO_SECURE_CONTEXT_MESSAGE]]);
    expect(fetch).not.toHaveBeenCalled();
    expect(await platform().secrets.getItem("apiUsername")).toBeNull();
    expect(getStore().getState().loadingReducer).toBe(false);
  });

  it.each([
    ["the user name", "apiUsername"],
    ["the password", "apiPassword"],
  ])("a failed save of %s is reported and no logon goes out", async (_case, failingKey) => {
    const secrets = platform().secrets;
    const write = secrets.setItem.bind(secrets);
    vi.spyOn(secrets, "setItem").mockImplementation((key, value) =>
      key === failingKey ? Promise.reject(new Error("WebCrypto is not available")) : write(key, value),
    );
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    await signIn(true, "DEMO", "x");
    expect(notices.map((n) => [n.status, n.description])).toEqual([["error", CREDENTIALS_NOT_SAVED_MESSAGE]]);
    expect(fetch).not.toHaveBeenCalled();
    expect(getStore().getState()).toMatchObject({ authenticatedReducer: false, loadingReducer: false });
  });

  it("a failed save of the token is reported and the app stays at sign-in", async () => {
    answerWith(200, { data: { token: "t-1", admin: "", prpsList: [], ekgrpList: [], pilotusers: [] } });
    const secrets = platform().secrets;
    const write = secrets.setItem.bind(secrets);
    vi.spyOn(secrets, "setItem").mockImplementation((key, value) =>
      key === "apiToken" ? Promise.reject(new Error("quota")) : write(key, value),
    );
    await signIn(true, "DEMO", "x");
    expect(notices.map((n) => n.description)).toEqual([CREDENTIALS_NOT_SAVED_MESSAGE]);
    expect(getStore().getState()).toMatchObject({ authenticatedReducer: false, loadingReducer: false });
  });
});
