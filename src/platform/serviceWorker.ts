import { registerSW } from "virtual:pwa-register";

// A waiting new version is not activated here: it takes over at the next
// start of the app, never in the middle of work.
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  void registerSW({ immediate: true });
}
