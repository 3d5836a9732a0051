import type { Haptics } from "./types";

export function createBrowserHaptics(): Haptics {
  return {
    vibrate(pattern) {
      // Absent on iOS and desktops, refused without a user gesture: felt where it can be, ignored elsewhere.
      try {
        if (typeof navigator.vibrate === "function") navigator.vibrate([...pattern]);
      } catch {
        // nothing to report
      }
    },
  };
}
