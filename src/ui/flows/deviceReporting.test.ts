/*
 * Runs the device report against real queue storage on a memory platform, first as a built object
 * and then as the posts sent over a stubbed fetch. Storage, clock, network state and store are
 * shared through the installed platform and store, so each test starts with new ones. The posting
 * test drives the reporter with fake timers, because its reports wait on delays and promise
 * chains.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveUserStorage } from "../../backend/credentials";
import { applySettings } from "../../backend/settings";
import { createMemoryPlatform } from "../../platform/memory";
import { installPlatform } from "../../platform/services";
import { login } from "../../shell/actions";
import { getStore, makeStore, setStore } from "../../shell/store";
import {
  getGoodsReceiptListStorage,
  getSayimList,
  getTemizlikListToStorage,
  getTuketimListStorage,
  saveGoodsReceiptListStorage,
  saveSayimListToStorage,
} from "../../storage/queues";
import type { AutoQueue } from "./autoResend";
import { buildDeviceReport, startDeviceReporting } from "./deviceReporting";

/**
 * A record without an id gives "", which leaves its age to the note kept with it.
 */
const named = (record: object) => (record as { id?: string }).id ?? "";
/**
 * Depths are counted by key, so a key that differed from the reporter's own table would leave its
 * depth at 0.
 */
const QUEUES: (AutoQueue & { key: string })[] = [
  ["SavedGoodsReceiptList", getGoodsReceiptListStorage],
  ["SayimList", getSayimList],
  ["SAVEDTUKETIMLIST", getTuketimListStorage],
  ["/mgmobil/temizliktuketim?sap-client=025", getTemizlikListToStorage],
].map(([key, list]) => ({
  key: key as string,
  label: key as string,
  list: list as () => Promise<object[]>,
  // Present only to satisfy the queue type: building a report lists and names records but sends
  // none.
  steps: () => ({
    send: () => Promise.resolve({}),
    remove: () => Promise.resolve(),
    reload: () => Promise.resolve(),
  }),
  recordName: named,
}));

let platform = createMemoryPlatform();

beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform(platform);
  setStore(makeStore());
  applySettings(null);
});

afterEach(() => {
  // Done here rather than in the test, so a failed assertion cannot leave fake timers or the
  // stubbed fetch to the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the device report", () => {
  it("tells the depths, the oldest record's age and the signed-in user; the id is made once", async () => {
    // Records queued on this device 90 s ago, and an older one an earlier version left, known by its list id only.
    platform.kv.data.set(
      "SavedGoodsReceiptList",
      JSON.stringify([{ id: `DEMO_${String(Date.UTC(2027, 0, 4, 5, 0, 0))}` }]),
    );
    // One hour after the time in the stored record's id. With the 90 s added below, its age is
    // 3600 + 90 = 3690 seconds, older than the two records saved now.
    platform.clock.ms = Date.UTC(2027, 0, 4, 6, 0, 0);
    // These ids hold no time, so the age of such records can only come from the note of when they
    // were made.
    await saveSayimListToStorage({ id: "DEMO_x" });
    await saveGoodsReceiptListStorage({ id: "x" });
    platform.clock.ms += 90_000;
    const signedOut = await buildDeviceReport(QUEUES);
    expect(signedOut).toMatchObject({
      version: "113",
      user: "",
      queues: { goodsReceipt: 2, projectConsumption: 0, cleaningConsumption: 0, count: 1 },
      oldestUnsentAgeSeconds: 3690,
      lastResendError: null,
    });
    expect(signedOut.deviceId).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    // The name is reported only with a signed-in session, so both the stored user and the login
    // are needed.
    await saveUserStorage("DEMO", "secret");
    getStore().dispatch(login(true));
    const signedIn = await buildDeviceReport(QUEUES);
    expect(signedIn.user).toBe("DEMO");
    expect(signedIn.deviceId).toBe(signedOut.deviceId);
    expect(JSON.stringify(signedIn)).not.toContain("secret");
  });

  it("with empty queues the oldest age is null", async () => {
    expect((await buildDeviceReport(QUEUES)).oldestUnsentAgeSeconds).toBeNull();
  });

  it("goes out only while online: at the start, on a queue change, and not for a change made offline until the network is back", async () => {
    vi.useFakeTimers();
    const sent: [string, RequestInit][] = [];
    const fetchMock = vi.fn((url: string, init: RequestInit) => {
      sent.push([url, init]);
      return Promise.resolve(new Response(null, { status: 204 }));
    });
    vi.stubGlobal("fetch", fetchMock);
    const depths = () =>
      sent.map(([url, init]) => [
        url,
        (JSON.parse(typeof init.body === "string" ? init.body : "{}") as { queues: object }).queues,
      ]);
    const stop = startDeviceReporting(QUEUES);
    await vi.advanceTimersByTimeAsync(10);
    await saveSayimListToStorage({ id: "A" });
    // Longer than the 500 ms the reporter waits after a queue change.
    await vi.advanceTimersByTimeAsync(1000);
    platform.reachability.connected = false;
    await saveSayimListToStorage({ id: "B" });
    await vi.advanceTimersByTimeAsync(1000);
    // Two posts only: the change to B was made offline and sent nothing.
    expect(depths()).toEqual([
      ["/api/device-report", { goodsReceipt: 0, projectConsumption: 0, cleaningConsumption: 0, count: 0 }],
      ["/api/device-report", { goodsReceipt: 0, projectConsumption: 0, cleaningConsumption: 0, count: 1 }],
    ]);
    platform.reachability.connected = true;
    // A returning network reports without the 500 ms wait, so a few milliseconds are enough; the
    // count of 2 now includes B.
    await vi.advanceTimersByTimeAsync(10);
    expect(depths().at(-1)).toEqual([
      "/api/device-report",
      { goodsReceipt: 0, projectConsumption: 0, cleaningConsumption: 0, count: 2 },
    ]);
    stop();
  });
});
