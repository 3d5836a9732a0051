// Background Sync, where the browser has it (Chrome on Android, not a
// WebView): the service worker (public/sw-sync.js) is woken when the network
// is back and asks the app's open windows to resend. Apart from the worker's
// registration, so that it loads without it.
/** The Background Sync tag under which the service worker wakes the app's windows to resend. */
const RESEND_SYNC_TAG = "tevrida-resend";
const RESEND_MESSAGE = "tevrida:resend";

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
