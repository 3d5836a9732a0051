// Keeps the screen from dimming while the camera is aimed: a worker lining up
// a barcode does not touch the screen. The browser drops the lock when the
// page is hidden, so it is asked for again when the page comes back.

/** Holds the screen awake where the browser offers it; the returned call lets go. */
export function keepScreenAwake(): () => void {
  let sentinel: WakeLockSentinel | null = null;
  let done = false;
  // Read through a call: the async request must see a release that came meanwhile.
  const released = (): boolean => done;

  const request = async (): Promise<void> => {
    if (released() || sentinel !== null || !("wakeLock" in navigator)) return;
    try {
      const held = await navigator.wakeLock.request("screen");
      if (released()) void held.release().catch(() => undefined);
      else {
        sentinel = held;
        held.addEventListener("release", () => {
          if (sentinel === held) sentinel = null;
        });
      }
    } catch {
      // refused (battery saver, hidden page): the screen may dim, nothing else changes
    }
  };

  const onVisibility = (): void => {
    if (document.visibilityState === "visible") void request();
  };

  void request();
  document.addEventListener("visibilitychange", onVisibility);
  return () => {
    done = true;
    document.removeEventListener("visibilitychange", onVisibility);
    const held = sentinel;
    sentinel = null;
    if (held) void held.release().catch(() => undefined);
  };
}
