// Plain stack rules of the navigator, kept apart from React so they can be tested.

export const loginRoutes = ["Login"] as const;
export const mainRoutes = [
  "Home",
  "MalKabul",
  "Gonderilemyenler",
  "TuketimNavigator",
  "GunlukProjeTemizlikTuketimi",
  "GunlukProjeTuketim",
  "SayimIslemleri",
] as const;

export type RouteName = (typeof loginRoutes)[number] | (typeof mainRoutes)[number];

export interface StackEntry {
  name: RouteName;
  key: string;
  /** Its opening took the screen's first steps (`prepare`): the screen does not take them again. */
  prepared?: true;
}

let keySeq = 0;
export function newEntry(name: RouteName): StackEntry {
  keySeq += 1;
  return { name, key: `${name}-${String(keySeq)}` };
}

export function routeSetFor(signedIn: boolean): readonly RouteName[] {
  return signedIn ? mainRoutes : loginRoutes;
}

/**
 * Going to a route already on the stack returns to it and closes everything
 * above; a route of the shown set that is not on the stack opens on top;
 * a route of the other set is ignored.
 */
export function navigateStack(
  stack: readonly StackEntry[],
  name: RouteName,
  routeSet: readonly RouteName[],
): StackEntry[] {
  const at = stack.findIndex((e) => e.name === name);
  if (at >= 0) return stack.slice(0, at + 1);
  if (!routeSet.includes(name)) return [...stack];
  return [...stack, newEntry(name)];
}

export function popStack(stack: readonly StackEntry[]): StackEntry[] {
  return stack.length > 1 ? stack.slice(0, -1) : [...stack];
}
