import { useEffect, useState } from "react";
import { switchedOff } from "../platform/switchedOff";
import { newEntry, type RouteName, type StackEntry } from "./navigationStack";
import type { ScreenTable } from "./screenOpening";

export interface ScreensAhead {
  /** The entries drawn ahead, by route: opening one shows what is already built. */
  built: Map<RouteName, StackEntry>;
  /** The screens to draw hidden beside this stack. */
  hiddenBeside(stack: readonly StackEntry[]): StackEntry[];
}

/** The screens worth drawing ahead, hidden, once their code is here. */
export function useScreensAhead(routes: readonly RouteName[], screens: ScreenTable): ScreensAhead {
  const [built] = useState(() => new Map<RouteName, StackEntry>());
  const [ready, setReady] = useState<readonly RouteName[]>([]);

  useEffect(() => {
    if (switchedOff("ahead")) return;
    let alive = true;
    for (const name of routes) {
      void screens[name].drawnAhead?.().then(() => {
        if (alive) setReady((names) => (names.includes(name) ? names : [...names, name]));
      });
    }
    return () => {
      alive = false;
    };
  }, [routes, screens]);

  const hiddenBeside = (stack: readonly StackEntry[]): StackEntry[] => {
    // Only on the home menu: elsewhere the hidden screen would only take memory.
    if (stack.length !== 1) return [];
    return ready
      .filter((n) => !stack.some((e) => e.name === n))
      .map((name) => {
        let entry = built.get(name);
        if (!entry) {
          entry = newEntry(name);
          built.set(name, entry);
        }
        return entry;
      });
  };
  return { built, hiddenBeside };
}
