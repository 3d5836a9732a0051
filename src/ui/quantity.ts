/** A keystroke is taken only when the whole new text is an optional minus, digits, at most one point, digits. */
export function acceptQuantityText(text: string): boolean {
  return /^-?\d*\.?\d*$/.test(text);
}

/** The decimal number a quantity text reads as; NaN for "", "-", "." and "-.". */
export function quantityNumber(value: string | number): number {
  if (typeof value === "number") return value;
  if (!/\d/.test(value)) return Number.NaN;
  return Number(value);
}
