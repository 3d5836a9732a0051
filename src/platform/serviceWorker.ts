// A waiting new version is not activated here: it takes over at the next
// start of the app, never in the middle of work.
// Registered once the page has loaded and gone idle, so that the worker's
// runtime and its precache downloads do not compete with the first start.
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  // workbox-window comes with the registration, not with the start page.
  const register = (): void => {
    void import("virtual:pwa-register").then(({ registerSW }) => registerSW({ immediate: true }));
  };
  const whenIdle = (): void => {
    if ("requestIdleCallback" in window) requestIdleCallback(register, { timeout: 3000 });
    else setTimeout(register, 0);
  };
  if (document.readyState === "complete") whenIdle();
  else window.addEventListener("load", whenIdle, { once: true });
}

/** The Background Sync tag under which the service worker wakes the app's windows to resend. */
export const RESEND_SYNC_TAG = "tevrida-resend";
export const RESEND_MESSAGE = "tevrida:resend";

interface SyncRegistration {
  sync?: { register(tag: string): Promise<void> };
}

/**
 * Asks the browser to wake the service worker once the network is back
 * (Background Sync: Chrome on Android, not a WebView); elsewhere nothing.
 */
export function requestBackgroundSync(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  void navigator.serviceWorker.getRegistration().then(
    (registration) => {
      // Not in every browser's registration, whatever the types say.
      const sync = (registration as SyncRegistration | undefined)?.sync;
      if (sync) void sync.register(RESEND_SYNC_TAG).catch(() => undefined);
    },
    () => undefined,
  );
}

/** Calls `listener` when the service worker asks this window to resend. Returns the unsubscribe. */
export function onResendRequest(listener: () => void): () => void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return () => undefined;
  const onMessage = (event: MessageEvent): void => {
    if ((event.data as { type?: unknown } | null)?.type === RESEND_MESSAGE) listener();
  };
  navigator.serviceWorker.addEventListener("message", onMessage);
  return () => {
    navigator.serviceWorker.removeEventListener("message", onMessage);
  };
}
