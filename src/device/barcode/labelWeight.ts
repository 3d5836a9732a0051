import type { Gs1Element } from "./gs1";

// The net weight of a variable-measure label: AI 310n in kilograms, 320n in
// pounds, six digits of which the last n are decimals.

export interface LabelWeight {
  unit: "kg" | "lb";
  /** The weight as a decimal text with ".", as the quantities are held and sent ("1.25"). */
  value: string;
}

/** Six digits with `decimals` of them after the point, in their shortest form ("001250", 3 → "1.25"). */
function decimalText(digits: string, decimals: number): string {
  const whole = digits.slice(0, digits.length - decimals).replace(/^0+(?=\d)/, "") || "0";
  const fraction = digits.slice(digits.length - decimals).replace(/0+$/, "");
  return fraction === "" ? whole : `${whole}.${fraction}`;
}

export function labelWeightOf(elements: readonly Gs1Element[]): LabelWeight | null {
  for (const { ai, value } of elements) {
    const m = /^3([12])0([0-5])$/.exec(ai);
    if (m) return { unit: m[1] === "1" ? "kg" : "lb", value: decimalText(value, Number(m[2])) };
  }
  return null;
}
