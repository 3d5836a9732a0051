import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../platform/memory";
import { installPlatform } from "../platform/services";
import { checkConnection } from "./connectivity";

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
    installPlatform({ ...services, reachability: { isConnected: () => Promise.reject(new Error("gone")) } });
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
