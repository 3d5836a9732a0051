// Quantities in thousandths, and their text as SAP writes it (three decimals).

/** Quantities are kept in thousandths, as SAP keeps three decimals. */
export type Milli = number;

export function formatMilli(value: Milli): string {
  const sign = value < 0 ? "-" : "";
  const abs = Math.abs(Math.round(value));
  return `${sign}${Math.floor(abs / 1000)}.${String(abs % 1000).padStart(3, "0")}`;
}

/** A decimal text ("2.5", "10.000", "5.") or a JSON number, in thousandths; null when it is neither. */
export function parseQuantity(value: unknown): Milli | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.round(value * 1000) : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  return Math.round(Number(text) * 1000);
}
