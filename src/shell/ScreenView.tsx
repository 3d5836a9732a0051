import { useCallback, useLayoutEffect, useMemo, useRef } from "react";
import { OpeningContext, ScreenContext } from "./navigation";
import type { StackEntry } from "./navigationStack";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";
import type { ScreenComponent } from "./screenOpening";

/** One screen of the stack, in its own frame, told whether it is the shown one and how it was opened. */
export function ScreenView({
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
