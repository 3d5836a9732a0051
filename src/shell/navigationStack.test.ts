/*
 * Checks the stack rules as plain functions, with no React rendered. Stacks are built with
 * newEntry, passed through navigateStack or popStack, and mostly compared by route name, since
 * keys come from a running counter. The first case differs: it goes through navigationRef, which
 * it sets to null.
 */
import { describe, expect, it } from "vitest";
import { navigate, navigationRef } from "./navigation";
import { mainRoutes, navigateStack, newEntry, popStack } from "./navigationStack";

const names = (s: { name: string }[]) => s.map((e) => e.name);

describe("navigate", () => {
  it("does nothing before the container exists", () => {
    navigationRef.current = null;
    expect(() => {
      navigate("Home");
    }).not.toThrow();
  });

  it.each([
    { from: ["Home"], to: "MalKabul", expected: ["Home", "MalKabul"] },
    { from: ["Home", "TuketimNavigator", "GunlukProjeTuketim"], to: "Home", expected: ["Home"] },
    {
      from: ["Home", "TuketimNavigator", "GunlukProjeTuketim"],
      to: "TuketimNavigator",
      expected: ["Home", "TuketimNavigator"],
    },
    { from: ["Home"], to: "Login", expected: ["Home"] },
  ] as const)("$from → $to", ({ from, to, expected }) => {
    const stack = from.map((n) => newEntry(n));
    expect(names(navigateStack(stack, to, mainRoutes))).toEqual(expected);
  });

  it("returning keeps the existing entry, opening makes a new one", () => {
    const home = newEntry("Home");
    const after = navigateStack(navigateStack([home], "MalKabul", mainRoutes), "Home", mainRoutes);
    expect(after[0]).toBe(home);
    // Home kept its entry object, but MalKabul was closed and opened again. Each opening draws a
    // new number from the counter, so the two keys differ.
    const again = navigateStack(after, "MalKabul", mainRoutes);
    expect(again[1]?.key).not.toBe(navigateStack([home], "MalKabul", mainRoutes)[1]?.key);
  });

  it("back never pops the last screen", () => {
    expect(names(popStack([newEntry("Home")]))).toEqual(["Home"]);
  });
});
