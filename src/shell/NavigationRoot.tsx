import { useEffect, useRef, useState, type ComponentType } from "react";
import { dismissTopDialog } from "../ui/dialogStore";
import { useAppSelector } from "./hooks";
import { backHandlerFor, navigationRef, ScreenContext } from "./navigation";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";
import {
  navigateStack,
  newEntry,
  popStack,
  routeSetFor,
  type RouteName,
  type StackEntry,
} from "./navigationStack";

export type ScreenTable = Record<RouteName, ComponentType>;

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

  useEffect(() => {
    attach({
      navigate: (name) => {
        setStack((s) => navigateStack(s, name, routes));
      },
      back: () => {
        // A dialog takes the back action first, as a platform dialog would.
        if (dismissTopDialog()) return;
        const top = stackRef.current.at(-1);
        const handler = top ? backHandlerFor(top.key) : undefined;
        if (handler) handler();
        else setStack((s) => popStack(s));
      },
      top: () => stackRef.current.at(-1),
      names: () => stackRef.current.map((e) => e.name),
    });
    return () => {
      attach(null);
    };
  }, [attach, routes]);

  const last = stack.length - 1;
  return (
    <>
      {stack.map((entry, i) => {
        const Screen = screens[entry.name];
        const focused = i === last;
        return (
          <div
            key={entry.key}
            data-route={entry.name}
            style={{
              display: focused ? "flex" : "none",
              flexDirection: "column",
              position: "absolute",
              inset: 0,
            }}
            aria-hidden={!focused}
          >
            <ScreenContext.Provider value={{ key: entry.key, focused }}>
              <ScreenErrorBoundary route={entry.name}>
                <Screen />
              </ScreenErrorBoundary>
            </ScreenContext.Provider>
          </div>
        );
      })}
    </>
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
