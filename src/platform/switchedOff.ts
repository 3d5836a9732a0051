// A benchmark build lists here the mechanisms it turns off, to measure what
// each one gains against the same build with it on (bench/goods_receipt.bench.mjs);
// every other build lists none. Read here alone, so that turning one off is
// a build setting and never a branch spread over the code.

export type Mechanism = "worker" | "store" | "styleCache";

const listed: unknown = import.meta.env.VITE_SWITCHED_OFF;
const off: readonly string[] = typeof listed === "string" ? listed.split(",") : [];

export function switchedOff(mechanism: Mechanism): boolean {
  return off.includes(mechanism);
}
