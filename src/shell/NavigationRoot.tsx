import { useEffect, useRef, useState, type ComponentType } from "react";
import { useAppSelector } from "./hooks";
import { backHandlerFor, navigationRef, ScreenContext } from "./navigation";
import { navigateStack, newEntry, popStack, routeSetFor, type RouteName, type StackEntry } from "./navigationStack";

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
            style={{ display: focused ? "flex" : "none", flexDirection: "column", position: "absolute", inset: 0 }}
            aria-hidden={!focused}
          >
            <ScreenContext.Provider value={{ key: entry.key, focused }}>
              <Screen />
            </ScreenContext.Provider>
          </div>
        );
      })}
    </>
  );
}

const GUARD = { tevrida: "guard" };

/**
 * The one navigation container of the run. The browser history holds a guard
 * entry above the page, so the system back action arrives here as popstate
 * and never leaves the app: it closes the top screen or runs its handler.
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
    const state = history.state as unknown;
    if (!(typeof state === "object" && state !== null && "tevrida" in state)) {
      history.replaceState({ tevrida: "base" }, "");
      history.pushState(GUARD, "");
    }
    const onPop = (): void => {
      history.pushState(GUARD, "");
      opsRef.current?.back();
    };
    window.addEventListener("popstate", onPop);
    return () => {
      window.removeEventListener("popstate", onPop);
    };
  }, []);

  return <RouteSet key={signedIn ? "main" : "login"} signedIn={signedIn} screens={screens} attach={attach} />;
}
