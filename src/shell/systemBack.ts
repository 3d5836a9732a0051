import { useEffect } from "react";

// History entries kept above the page. Each back press lands one lower and is
// topped up again; several guards absorb quick repeated presses made before
// the page has re-armed, so back never leaves the app.
const GUARDS = 3;

function depthOf(state: unknown): number | null {
  if (typeof state !== "object" || state === null) return null;
  const depth = (state as { tevridaDepth?: unknown }).tevridaDepth;
  return typeof depth === "number" ? depth : null;
}

function topUpGuards(from: number): void {
  for (let d = from + 1; d <= GUARDS; d++) history.pushState({ tevridaDepth: d }, "");
}

/**
 * Guard entries in the browser history turn the system back action into
 * popstate events; each one calls `onBack`, which should stay the same
 * function for the life of the page.
 */
export function useSystemBack(onBack: () => void): void {
  useEffect(() => {
    const depth = depthOf(history.state);
    if (depth === null) {
      history.replaceState({ tevridaDepth: 0 }, "");
      topUpGuards(0);
    } else {
      topUpGuards(depth);
    }
    const onPop = (event: PopStateEvent): void => {
      topUpGuards(depthOf(event.state) ?? 0);
      onBack();
    };
    window.addEventListener("popstate", onPop);
    return () => {
      window.removeEventListener("popstate", onPop);
    };
  }, [onBack]);
}
