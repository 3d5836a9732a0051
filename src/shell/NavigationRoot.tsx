import { useEffect, useRef, useState } from "react";
import { useAppSelector } from "./hooks";
import { navigationRef } from "./navigation";
import { RouteSet, type RouteSetOps } from "./RouteSet";
import type { ScreenTable } from "./screenOpening";
import { useSystemBack } from "./systemBack";

/**
 * The one navigation container of the run. The system back action closes
 * the top screen or runs its handler.
 */
export function NavigationRoot({ screens }: { screens: ScreenTable }) {
  const signedIn = useAppSelector((s) => s.authenticatedReducer);
  const opsRef = useRef<RouteSetOps | null>(null);
  const [attach] = useState(() => (ops: RouteSetOps | null) => {
    opsRef.current = ops;
  });
  const [onBack] = useState(() => () => {
    opsRef.current?.back();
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

  useSystemBack(onBack);

  return <RouteSet key={signedIn ? "main" : "login"} signedIn={signedIn} screens={screens} attach={attach} />;
}
