/** A keystroke is taken only when the whole new text is an optional minus, digits, at most one point, digits. */
export function acceptQuantityText(text: string): boolean {
  return /^-?\d*\.?\d*$/.test(text);
}

/**
 * A typed edit of a quantity input: the whole new text with "," (the decimal
 * separator of a Turkish keypad) held as "."; null when the keystroke is
 * refused. Both characters count towards the one separator allowed.
 */
export function typedQuantity(text: string): string | null {
  const mapped = text.replaceAll(",", ".");
  return acceptQuantityText(mapped) ? mapped : null;
}

/**
 * A paste into a quantity input: the pasted text (its surrounding white space
 * dropped) replaces the selection. Either the whole result is a quantity text
 * or the paste is refused whole; it is never cut down into another number.
 */
export function pastedQuantity(current: string, start: number, end: number, pasted: string): string | null {
  return typedQuantity(current.slice(0, start) + pasted.trim() + current.slice(end));
}

/** The decimal number a quantity text reads as; NaN for "", "-", "." and "-.". */
export function quantityNumber(value: string | number): number {
  if (typeof value === "number") return value;
  if (!/\d/.test(value)) return Number.NaN;
  return Number(value);
}
