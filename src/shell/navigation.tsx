import { createContext, useContext, useEffect, useRef } from "react";
import type { RouteName } from "./navigationStack";

export type { RouteName } from "./navigationStack";

export interface NavigationContainer {
  navigate(name: RouteName): void;
  goBack(): void;
  currentRoute(): RouteName | undefined;
  routeNames(): RouteName[];
}

/** Handle of the single navigation container; empty until it is attached. */
export const navigationRef: { current: NavigationContainer | null } = { current: null };

/** Goes to a route of the shown set; does nothing before the container exists. */
export function navigate(name: RouteName): void {
  navigationRef.current?.navigate(name);
}

export interface ScreenInfo {
  key: string;
  focused: boolean;
}

export const ScreenContext = createContext<ScreenInfo>({ key: "", focused: true });

/**
 * Whether the opening of this screen took its first steps already (its
 * `prepare`), read when asked: a stable getter, so that the screen is not
 * drawn again as it is opened.
 */
export const OpeningContext = createContext<() => boolean>(() => false);

export function useOpeningPrepared(): () => boolean {
  return useContext(OpeningContext);
}

export function useIsFocused(): boolean {
  return useContext(ScreenContext).focused;
}

type BackHandler = () => void;
// Per screen, the handlers in the order they were registered: the latest one
// (say, a dialog opened over the screen) takes the back action first.
const backHandlers = new Map<string, BackHandler[]>();

export function backHandlerFor(key: string): BackHandler | undefined {
  return backHandlers.get(key)?.at(-1);
}

/**
 * While this screen is the shown one (and `enabled`), the system back action
 * calls `handler` instead of closing the screen.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const { key, focused } = useContext(ScreenContext);
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!focused || !enabled) return undefined;
    const h = (): void => {
      ref.current();
    };
    backHandlers.set(key, [...(backHandlers.get(key) ?? []), h]);
    return () => {
      const rest = (backHandlers.get(key) ?? []).filter((x) => x !== h);
      if (rest.length > 0) backHandlers.set(key, rest);
      else backHandlers.delete(key);
    };
  }, [key, focused, enabled]);
}

/** Runs `effect` each time the screen becomes the shown one. */
export function useFocusEffect(effect: () => void): void {
  const focused = useIsFocused();
  const ref = useRef(effect);
  useEffect(() => {
    ref.current = effect;
  });
  useEffect(() => {
    if (focused) ref.current();
  }, [focused]);
}
