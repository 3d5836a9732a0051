import { createBrowserCookieJar } from "./browserCookies";
import { createBrowserHaptics } from "./browserHaptics";
import { createBrowserReachability } from "./browserReachability";
import { createBrowserSound } from "./browserSound";
import { createIndexedDbStore } from "./indexedDbStore";
import type { Platform } from "./types";
import { createWebCryptoSecretStore } from "./webCryptoSecretStore";

export interface BrowserPlatformOptions {
  /** Asks our server to expire every cookie of the origin (backend/cookies.ts). */
  clearCookies?: () => Promise<void>;
}

export function createBrowserPlatform(options: BrowserPlatformOptions = {}): Platform {
  return {
    kv: createIndexedDbStore(),
    secrets: createWebCryptoSecretStore(),
    reachability: createBrowserReachability(),
    clock: { now: () => Date.now() },
    sound: createBrowserSound(),
    haptics: createBrowserHaptics(),
    security: { isSecureContext: () => globalThis.isSecureContext },
    cookies: createBrowserCookieJar(options.clearCookies),
  };
}

/**
 * Asks the browser not to evict our storage under pressure: the offline
 * queues may hold the only copy of a day's work. Resolves false when the
 * browser refuses or cannot be asked.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (typeof navigator === "undefined" || !("storage" in navigator)) return false;
    if (await navigator.storage.persisted()) return true;
    return await navigator.storage.persist();
  } catch {
    return false;
  }
}
