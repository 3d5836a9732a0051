// Builds of the app with some of its mechanisms turned off, so that a
// benchmark can measure what each one gains against the build as it ships.
// The mechanisms are named to the app at build time (src/platform/switchedOff.ts
// reads the list), so the app carries no second version of them.

export const IN_APP = ["worker", "store", "styleCache"];

/** Vite settings that turn the given mechanisms off; none given: the build as it ships. */
export function switchedOffConfig(off) {
  const unknown = off.filter((m) => !IN_APP.includes(m));
  if (unknown.length > 0) throw new Error(`no such mechanism: ${unknown.join(", ")}`);
  return {
    define: off.length > 0 ? { "import.meta.env.VITE_SWITCHED_OFF": JSON.stringify(off.join(",")) } : {},
  };
}
