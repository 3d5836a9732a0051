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
