// Part of the service worker: Background Sync. When the network comes back
// the browser wakes this worker with the tag the app asked for; the worker
// asks every open window of the app to run its automatic resend. The sending
// itself stays in the window (the hub's resend steps, the one sending turn).
const RESEND_SYNC_TAG = "tevrida-resend";
const RESEND_MESSAGE = "tevrida:resend";

self.addEventListener("sync", (event) => {
  const e = /** @type {{ tag: string, waitUntil(p: Promise<unknown>): void }} */ (/** @type {unknown} */ (event));
  if (e.tag !== RESEND_SYNC_TAG) return;
  const sw = /** @type {{ clients: { matchAll(o: object): Promise<{ postMessage(m: unknown): void }[]> } }} */ (
    /** @type {unknown} */ (self)
  );
  e.waitUntil(
    sw.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      for (const w of windows) w.postMessage({ type: RESEND_MESSAGE });
    }),
  );
});
