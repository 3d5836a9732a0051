import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// A secret store that never answers (a handheld's keystore gone quiet): each
// operation that reads the credentials ends at its time limit with the
// no-answer notice, the busy layer down and the next tap free. The credential
// store's queue stays held after such a read, so every test loads its own
// module graph.

async function freshApp() {
  vi.resetModules();
  const services = await import("../platform/services");
  const { createMemoryPlatform } = await import("../platform/memory");
  const settings = await import("../backend/settings");
  const { makeStore, setStore, getStore } = await import("../shell/store");
  const { subscribeNotices } = await import("../shell/notices");
  const { sendInFlight } = await import("../ui/flows/sendGuard");
  const device = createMemoryPlatform();
  device.secrets.data.set("apiUsername", "DEMO");
  const never = () => new Promise<never>(() => undefined);
  device.secrets.getItem = never;
  device.secrets.getItems = never;
  services.installPlatform(device);
  setStore(makeStore());
  settings.applySettings({ requestTimeoutMs: 2_000 });
  const notices: string[] = [];
  subscribeNotices((n) => notices.push(`${n.status}: ${n.description}`));
  return {
    notices,
    busy: () => getStore().getState().loadingReducer,
    sendInFlight,
  };
}

let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;

beforeEach(() => {
  fetchMock = vi.fn<typeof fetch>(() => Promise.resolve(new Response("{}")));
  vi.stubGlobal("fetch", fetchMock);
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("a secret store that never answers", () => {
  it("ends the open-line load at the time limit: the notice, the busy layer down, nothing asked", async () => {
    const app = await freshApp();
    const { loadOpenPoList } = await import("./openLineLoad");
    let ended = false;
    void loadOpenPoList("P1", true).then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(1_999);
    expect([ended, app.busy()]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([ended, app.busy()]).toEqual([true, false]);
    expect(app.notices).toEqual(["error: Bir hata meydana geldi."]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("ends a list's send at the time limit: the list stays, nothing is queued, the next tap is free", async () => {
    const app = await freshApp();
    const { sendOrQueue } = await import("../ui/flows/sendOrQueue");
    const queued: unknown[] = [];
    const left: string[] = [];
    const sending = sendOrQueue(() => ({ record: (listId) => ({ listId }) }), {
      confirm: { title: "Sayım listesi onayı", message: "Sayım listesini onaylıyormusunuz?" },
      post: () => Promise.resolve({}),
      queue: (record) => {
        queued.push(record);
        return Promise.resolve();
      },
      posted: () => left.push("posted"),
      queued: () => left.push("queued"),
      queueFailed: () => left.push("queueFailed"),
    });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await sending).toBe("failed");
    expect(app.notices).toEqual(["error: Bir hata meydana geldi."]);
    expect([queued, left, app.busy(), app.sendInFlight()]).toEqual([[], [], false, false]);
  });
});
