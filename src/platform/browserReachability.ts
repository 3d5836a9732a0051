import type { Reachability } from "./types";

// navigator.onLine only says whether the device has a network at all; it
// never tells whether the backend can be reached, and that is all we ask.
export function createBrowserReachability(): Reachability {
  return {
    isConnected() {
      const online = typeof navigator === "undefined" ? undefined : (navigator.onLine as boolean | undefined);
      return Promise.resolve(typeof online === "boolean" ? online : null);
    },
    subscribe(onChange) {
      if (typeof window === "undefined") return () => undefined;
      window.addEventListener("online", onChange);
      window.addEventListener("offline", onChange);
      return () => {
        window.removeEventListener("online", onChange);
        window.removeEventListener("offline", onChange);
      };
    },
  };
}
