import { useEffect, useReducer, useState } from "react";
import { switchedOff } from "../../platform/switchedOff";
import { useSyncExternalStoreWithSelector } from "use-sync-external-store/with-selector";

// A screen's state over its plain reducer, as with useReducer, except that
// each part of the screen draws from what it chooses of the state and is
// drawn again only when that choice changes. A keystroke in one field then
// draws that field and what follows it, not the whole screen.

export interface ScreenStore<S, A> {
  getState: () => S;
  dispatch: (action: A) => void;
  subscribe: (listener: () => void) => () => void;
}

export function createScreenStore<S, A>(reducer: (state: S, action: A) => S, initial: S): ScreenStore<S, A> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    dispatch(action) {
      const next = reducer(state, action);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const wholeScreen = switchedOff("store");

/** The screen's store, made once with the screen. */
export function useScreenStore<S, A>(reducer: (state: S, action: A) => S, init: () => S): ScreenStore<S, A> {
  const [store] = useState(() => createScreenStore(reducer, init()));
  // Switched off for measuring, the whole screen is drawn again on every
  // change, as with useReducer.
  const [, drawAgain] = useReducer((n: number) => n + 1, 0);
  useEffect(() => (wholeScreen ? store.subscribe(drawAgain) : undefined), [store]);
  return store;
}

/** What a part of the screen draws from; `isEqual` tells when a new choice draws nothing new. */
export function useScreenState<S, T>(
  store: ScreenStore<S, never>,
  select: (state: S) => T,
  isEqual?: (a: T, b: T) => boolean,
): T {
  return useSyncExternalStoreWithSelector(store.subscribe, store.getState, store.getState, select, isEqual);
}

const whole = <S>(state: S): S => state;

/**
 * The screen store for a screen drawn whole on every change, used as
 * useReducer is; the third member reads the latest state in handlers that
 * are registered once (back action, scanner, timers); the fourth is the
 * store itself, for what follows every change (the draft).
 */
export function useScreenReducer<S, A>(
  reducer: (state: S, action: A) => S,
  init: () => S,
): [state: S, dispatch: (action: A) => void, latest: () => S, store: ScreenStore<S, A>] {
  const store = useScreenStore(reducer, init);
  const state = useScreenState(store, whole);
  return [state, store.dispatch, store.getState, store];
}
