import { turkishQuantity } from "./quantityText";

/** A keystroke is taken only when the whole new text is an optional minus, digits, at most one point, digits. */
function acceptQuantityText(text: string): boolean {
  return /^-?\d*\.?\d*$/.test(text);
}

// Digits and separators only: a number someone meant, though perhaps written
// with a thousands dot ("1.250,5") or a second separator ("7,5,5").
const NUMBER_LIKE = /^-?[\d.,]*$/;

export const MALFORMED_QUANTITY =
  "Miktar anlaşılamadı: yalnızca bir ondalık ayırıcı (virgül) yazın, binlik ayırıcı kullanmayın.";

/**
 * A typed edit of a quantity input as the screen holds it: a quantity text
 * with "," (the decimal separator of a Turkish keypad) held as "."; a text of
 * digits and separators with more than one separator held as typed, so that
 * it is refused when used instead of being read as another number; null for
 * any other keystroke, which is dropped.
 */
export function typedQuantity(text: string): string | null {
  const mapped = text.replaceAll(",", ".");
  if (acceptQuantityText(mapped)) return mapped;
  return NUMBER_LIKE.test(text) ? text : null;
}

/** A held quantity that is no quantity text: it never leaves the device. */
export function isMalformedQuantity(value: unknown): boolean {
  return typeof value === "string" && !acceptQuantityText(value);
}

/**
 * A paste into a quantity input: the pasted text (its surrounding white space
 * dropped) replaces the selection. Either the whole result is a quantity text
 * or the paste is refused whole; it is never cut down into another number.
 */
export function pastedQuantity(current: string, start: number, end: number, pasted: string): string | null {
  const mapped = (current.slice(0, start) + pasted.trim() + current.slice(end)).replaceAll(",", ".");
  return acceptQuantityText(mapped) ? mapped : null;
}

/** The decimal number a quantity text reads as; NaN for "", "-", "." and "-.". */
export function quantityNumber(value: string | number): number {
  if (typeof value === "number") return value;
  if (!/\d/.test(value)) return Number.NaN;
  return Number(value);
}

/** What a quantity input shows for the held quantity: the decimal comma a Turkish keypad types. */
export function inputQuantityText(value: string | number): string {
  if (typeof value === "number") return turkishQuantity(value);
  return acceptQuantityText(value) ? value.replace(".", ",") : value;
}
