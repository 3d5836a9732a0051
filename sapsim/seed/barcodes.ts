// GS1 barcodes (EAN-8, EAN-13) with their check digits.

/** GS1 check digit for the digits before it (EAN-8 and EAN-13 alike). */
function gs1CheckDigit(body: string): number {
  let sum = 0;
  // Weights run 3,1,3,... from the rightmost digit of the body.
  for (let i = 0; i < body.length; i++) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48;
    sum += digit * (i % 2 === 0 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10;
}

export function isValidGs1(code: string): boolean {
  if (!/^(\d{8}|\d{13})$/.test(code)) return false;
  return gs1CheckDigit(code.slice(0, -1)) === Number(code.slice(-1));
}

export function ean13(body12: string): string {
  return body12 + String(gs1CheckDigit(body12));
}

export function ean8(body7: string): string {
  return body7 + String(gs1CheckDigit(body7));
}
