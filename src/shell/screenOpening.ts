import type { ComponentType } from "react";
import type { RouteName } from "./navigationStack";

/**
 * How a screen opens fast: `prepare` starts its first work as it is opened,
 * before it is drawn, and gives null when it started nothing, else a promise
 * that settles once that work no longer needs the page to itself (its first
 * request has left). The navigation draws the screen after that, or after a
 * short wait at most.
 */
export interface OpenFast {
  prepare?: () => Promise<void> | null;
}

/** A screen's code as it arrives: its component and how it opens. */
export interface ScreenCode extends OpenFast {
  Screen: ComponentType;
}

/** A screen as the navigation shows it. */
export type ScreenComponent = ComponentType &
  OpenFast & {
    /**
     * Given for a screen worth drawing ahead, hidden, while the home menu is
     * shown; settles once it may be (its code is here). A screen drawn ahead
     * runs no effects until it is opened, so its start steps wait for that.
     */
    drawnAhead?: () => Promise<void>;
  };

export type ScreenTable = Record<RouteName, ScreenComponent>;
