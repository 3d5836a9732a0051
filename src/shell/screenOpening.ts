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
export type ScreenComponent = ComponentType & OpenFast;

export type ScreenTable = Record<RouteName, ScreenComponent>;
