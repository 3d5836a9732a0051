import { Activity, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { switchedOff } from "../platform/switchedOff";
import { dismissTopDialog } from "./dialogStore";
import { useAppSelector } from "./hooks";
import { backHandlerFor, navigationRef, OpeningContext, ScreenContext } from "./navigation";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";
import type { ScreenComponent, ScreenTable } from "./screenOpening";
import {
  navigateStack,
  newEntry,
  popStack,
  routeSetFor,
  type RouteName,
  type StackEntry,
} from "./navigationStack";

// The longest a screen waits for its first work before it is drawn anyway.
const PREPARE_WAIT_MS = 300;

interface RouteSetProps {
  signedIn: boolean;
  screens: ScreenTable;
  attach: (ops: RouteSetOps | null) => void;
}

interface RouteSetOps {
  navigate(name: RouteName): void;
  back(): void;
  top(): StackEntry | undefined;
  names(): RouteName[];
}

// One route set with its own stack; remounted whole when the signed-in flag changes.
function RouteSet({ signedIn, screens, attach }: RouteSetProps) {
  const routes = routeSetFor(signedIn);
  const [stack, setStack] = useState<StackEntry[]>(() => [newEntry(routes[0] ?? "Login")]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  // The stack with a screen that is being opened: that screen is the shown
  // one from the tap on, and its start steps run as such; it is drawn once
  // its first request has left.
  const opening = useRef<StackEntry[] | null>(null);
  const current = (): StackEntry[] => opening.current ?? stackRef.current;
  // The entries drawn ahead, by route: opening one shows what is already built.
  const ahead = useRef(new Map<RouteName, StackEntry>());
  const [aheadReady, setAheadReady] = useState<readonly RouteName[]>([]);

  useEffect(() => {
    if (switchedOff("ahead")) return;
    let alive = true;
    for (const name of routes) {
      void screens[name].drawnAhead?.().then(() => {
        if (alive) setAheadReady((names) => (names.includes(name) ? names : [...names, name]));
      });
    }
    return () => {
      alive = false;
    };
  }, [routes, screens]);

  useEffect(() => {
    attach({
      navigate: (name) => {
        // Until the screen on its way is drawn, a further tap does nothing.
        if (opening.current) return;
        const before = stackRef.current;
        const built = ahead.current.get(name);
        let next = navigateStack(before, name, routes, built);
        const show = () => {
          opening.current = null;
          ahead.current.delete(name);
          stackRef.current = next;
          setStack(next);
        };
        const opens = routes.includes(name) && !before.some((e) => e.name === name);
        if (!opens || !screens[name].prepare) {
          show();
          return;
        }
        opening.current = next;
        let ready: Promise<void> | null;
        try {
          ready = screens[name].prepare();
        } catch (error) {
          // Shown all the same: its error panel says what went wrong, and taps work again.
          show();
          throw error;
        }
        if (!ready) {
          show();
          return;
        }
        // The screen learns that its first steps are taken, so that it does not take them twice.
        const opened = next.at(-1);
        if (opened) next = [...next.slice(0, -1), { ...opened, prepared: true }];
        opening.current = next;
        // Drawn once its first request has left, so that drawing (a long
        // task on a slow handheld) does not hold that request back.
        let timer: ReturnType<typeof setTimeout> | undefined;
        const waited = new Promise<void>((resolve) => {
          timer = setTimeout(resolve, PREPARE_WAIT_MS);
        });
        const draw = () => {
          clearTimeout(timer);
          if (opening.current === next) show();
        };
        void Promise.race([ready, waited]).then(draw, draw);
      },
      back: () => {
        // A dialog takes the back action first, as a platform dialog would.
        if (dismissTopDialog()) return;
        // The screen on its way has no handler yet; leaving it half-open would lose track of it.
        if (opening.current) return;
        const top = stackRef.current.at(-1);
        const handler = top ? backHandlerFor(top.key) : undefined;
        if (handler) handler();
        else setStack((s) => popStack(s));
      },
      top: () => current().at(-1),
      names: () => current().map((e) => e.name),
    });
    return () => {
      attach(null);
    };
  }, [attach, routes, screens]);

  const last = stack.length - 1;
  // Only on the home menu: elsewhere the hidden screen would only take memory.
  const drawAhead = stack.length === 1 ? aheadReady.filter((n) => !stack.some((e) => e.name === n)) : [];
  const hidden = drawAhead.map((name) => {
    let entry = ahead.current.get(name);
    if (!entry) {
      entry = newEntry(name);
      ahead.current.set(name, entry);
    }
    return entry;
  });
  // One keyed list, so that a screen drawn ahead keeps its place when it is opened.
  const shown = [
    ...stack.map((entry, i) => ({ entry, mode: "visible" as const, focused: i === last })),
    ...hidden.map((entry) => ({ entry, mode: "hidden" as const, focused: false })),
  ];
  return (
    <>
      {shown.map(({ entry, mode, focused }) => (
        <Activity key={entry.key} mode={mode}>
          <ScreenView entry={entry} Screen={screens[entry.name]} focused={focused} />
        </Activity>
      ))}
    </>
  );
}

function ScreenView({
  entry,
  Screen,
  focused,
}: {
  entry: StackEntry;
  Screen: ScreenComponent;
  focused: boolean;
}) {
  const info = useMemo(() => ({ key: entry.key, focused }), [entry.key, focused]);
  // Read by the screen's start effect, which runs after this once the screen is shown.
  const latest = useRef(entry);
  useLayoutEffect(() => {
    latest.current = entry;
  });
  const prepared = useCallback(() => latest.current.prepared === true, []);
  // Shown or hidden, the screen itself is not drawn again: only what reads the context follows.
  const body = useMemo(
    () => (
      <ScreenErrorBoundary route={entry.name}>
        <Screen />
      </ScreenErrorBoundary>
    ),
    [entry.name, Screen],
  );
  return (
    <div
      data-route={entry.name}
      style={{
        display: focused ? "flex" : "none",
        flexDirection: "column",
        position: "absolute",
        inset: 0,
      }}
      aria-hidden={!focused}
    >
      <ScreenContext.Provider value={info}>
        <OpeningContext.Provider value={prepared}>{body}</OpeningContext.Provider>
      </ScreenContext.Provider>
    </div>
  );
}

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
 * The one navigation container of the run. Guard entries in the browser
 * history turn the system back action into popstate events that close the
 * top screen or run its handler.
 */
export function NavigationRoot({ screens }: { screens: ScreenTable }) {
  const signedIn = useAppSelector((s) => s.authenticatedReducer);
  const opsRef = useRef<RouteSetOps | null>(null);
  const [attach] = useState(() => (ops: RouteSetOps | null) => {
    opsRef.current = ops;
  });

  useEffect(() => {
    navigationRef.current = {
      navigate: (name) => opsRef.current?.navigate(name),
      goBack: () => opsRef.current?.back(),
      currentRoute: () => opsRef.current?.top()?.name,
      routeNames: () => opsRef.current?.names() ?? [],
    };
    return () => {
      navigationRef.current = null;
    };
  }, []);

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
      opsRef.current?.back();
    };
    window.addEventListener("popstate", onPop);
    return () => {
      window.removeEventListener("popstate", onPop);
    };
  }, []);

  return <RouteSet key={signedIn ? "main" : "login"} signedIn={signedIn} screens={screens} attach={attach} />;
}
