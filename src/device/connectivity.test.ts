import { describe, expect, it, vi } from "vitest";
import { createMemoryPlatform } from "../platform/memory";
import { installPlatform } from "../platform/services";
import { checkConnection, watchConnection } from "./connectivity";

describe("checkConnection", () => {
  it.each([
    { reported: true, connected: true },
    { reported: false, connected: false },
    { reported: null, connected: false },
  ])("reachability $reported gives $connected", async ({ reported, connected }) => {
    const services = createMemoryPlatform();
    services.reachability.connected = reported;
    installPlatform(services);
    await expect(checkConnection()).resolves.toBe(connected);
  });

  it("a failing reachability service counts as not connected", async () => {
    const services = createMemoryPlatform();
    installPlatform({
      ...services,
      reachability: {
        isConnected: () => Promise.reject(new Error("gone")),
        subscribe: () => () => undefined,
      },
    });
    await expect(checkConnection()).resolves.toBe(false);
  });

  it("asks afresh on every call", async () => {
    const services = createMemoryPlatform();
    installPlatform(services);
    await expect(checkConnection()).resolves.toBe(true);
    services.reachability.connected = false;
    await expect(checkConnection()).resolves.toBe(false);
  });
});

describe("watchConnection", () => {
  it("tells the state at once and after each change, and nothing after unsubscribing", async () => {
    const services = createMemoryPlatform();
    services.reachability.connected = null;
    installPlatform(services);
    const seen = vi.fn();
    const stop = watchConnection(seen);
    await vi.waitFor(() => {
      expect(seen).toHaveBeenLastCalledWith(false);
    });
    services.reachability.connected = true;
    await vi.waitFor(() => {
      expect(seen).toHaveBeenLastCalledWith(true);
    });
    stop();
    services.reachability.connected = false;
    await Promise.resolve();
    await Promise.resolve();
    expect(seen.mock.calls.map(([c]) => c as boolean)).toEqual([false, true]);
  });
});
