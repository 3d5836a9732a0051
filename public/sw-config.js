// Part of the service worker: keeps the server's settings (/config.json) for
// starts without a network. The copy is taken when this version installs and
// refreshed by every online start (the NetworkFirst route in vite.config.ts).
const CONFIG_CACHE = "tevrida-config";

self.addEventListener("install", (event) => {
  /** @type {{ waitUntil(p: Promise<unknown>): void }} */ (/** @type {unknown} */ (event)).waitUntil(
    caches
      .open(CONFIG_CACHE)
      .then((cache) => cache.add("/config.json"))
      .catch(() => undefined),
  );
});
