import { useEffect, useRef, useState } from "react";
import { dismissTopDialog } from "./dialogStore";
import { backHandlerFor } from "./navigation";
import {
  navigateStack,
  newEntry,
  popStack,
  routeSetFor,
  type RouteName,
  type StackEntry,
} from "./navigationStack";
import type { ScreenTable } from "./screenOpening";
import { ScreenView } from "./ScreenView";

// The longest a screen waits for its first work before it is drawn anyway.
const PREPARE_WAIT_MS = 300;

export interface RouteSetOps {
  navigate(name: RouteName): void;
  back(): void;
  top(): StackEntry | undefined;
  names(): RouteName[];
}

interface RouteSetProps {
  signedIn: boolean;
  screens: ScreenTable;
  attach: (ops: RouteSetOps | null) => void;
}

/** One route set with its own stack; remounted whole when the signed-in flag changes. */
export function RouteSet({ signedIn, screens, attach }: RouteSetProps) {
  const routes = routeSetFor(signedIn);
  const [stack, setStack] = useState<StackEntry[]>(() => [newEntry(routes[0] ?? "Login")]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  // The stack with a screen that is being opened: that screen is the shown
  // one from the tap on, and its start steps run as such; it is drawn once
  // its first request has left.
  const opening = useRef<StackEntry[] | null>(null);
  const current = (): StackEntry[] => opening.current ?? stackRef.current;

  useEffect(() => {
    attach({
      navigate: (name) => {
        // Until the screen on its way is drawn, a further tap does nothing.
        if (opening.current) return;
        const before = stackRef.current;
        let next = navigateStack(before, name, routes);
        const show = () => {
          opening.current = null;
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
  return (
    <>
      {stack.map((entry, i) => (
        <ScreenView key={entry.key} entry={entry} Screen={screens[entry.name]} focused={i === last} />
      ))}
    </>
  );
}
