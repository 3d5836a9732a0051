import type { Platform } from "./types";

// The device services of this run. main.tsx installs the browser ones before
// the first draw; unit tests install the in-memory ones.
let current: Platform | null = null;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error("platform services not installed");
  return current;
}
