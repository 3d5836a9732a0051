// GTINs as they reach us: EAN-13 and EAN-8 on units, UPC-A from North
// American suppliers, and GTIN-14 on cases (ITF-14, or (01) of a GS1-128).
// All of them end in the same modulo-10 check digit.

const DIGITS = /^\d+$/;

/** The GS1 modulo-10 check digit of the digits before it. */
function gs1CheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    // Weights 3, 1, 3, … from the right-hand end of the body.
    sum += Number(body[body.length - 1 - i]) * (i % 2 === 0 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10;
}

/** Digits only, at least two, and the last one is the check digit of the others. */
export function hasValidCheckDigit(code: string): boolean {
  if (code.length < 2 || !DIGITS.test(code)) return false;
  return gs1CheckDigit(code.slice(0, -1)) === Number(code[code.length - 1]);
}

/**
 * The shorter barcodes a GTIN also stands for, most specific first: a
 * GTIN-14 whose indicator digit is 0 is the unit's EAN-13, an EAN-13 that
 * starts with 0 is a UPC-A, and a GTIN-14 with six leading zeros an EAN-8. A GTIN-14 with indicator 1–8 is a case of units
 * and 9 a variable-measure item: different trade items, so nothing shorter.
 */
export function shorterForms(gtin: string): string[] {
  if (!hasValidCheckDigit(gtin)) return [];
  if (gtin.length === 14) {
    if (!gtin.startsWith("0")) return [];
    const ean13 = gtin.slice(1);
    if (!ean13.startsWith("0")) return [ean13];
    // Six zeros in front: a GTIN-8, the unit's EAN-8 (a Digital Link writes it so).
    return gtin.startsWith("000000") ? [ean13, ean13.slice(1), gtin.slice(6)] : [ean13, ean13.slice(1)];
  }
  if (gtin.length === 13 && gtin.startsWith("0")) return [gtin.slice(1)];
  return [];
}
