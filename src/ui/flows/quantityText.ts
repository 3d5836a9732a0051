// SAP writes its decimal quantities with "." and three places ("50.000" is
// fifty). A Turkish reader takes that point for a thousands separator, so the
// screens show them in their shortest form. Only the display changes: records,
// request bodies and queues keep SAP's text as it came.

/**
 * The shortest decimal text that reads back as the same number (10.000 → "10",
 * 2.500 → "2.5"), written out without an exponent; "" for what is not a number.
 */
export function shortestDecimal(value: number): string {
  if (!Number.isFinite(value)) return "";
  const text = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign = "", lead = "", rest = "", exp = "0"] = m;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * A quantity from SAP as the screens show it: a decimal text or a number in
 * its shortest form ("50.000" → "50", "12.500" → "12.5", "0.250" → "0.25");
 * anything else ("", "abc", "1.2.3") exactly as received. Worked on the
 * digits, so that no length of text loses precision.
 */
export function shownQuantity(value: unknown): string {
  if (typeof value === "number") return Number.isFinite(value) ? shortestDecimal(value) : String(value);
  if (typeof value !== "string") return "";
  const m = DECIMAL_TEXT.exec(value.trim());
  if (!m) return value;
  const [, sign = "", whole = "", fraction = ""] = m;
  if (whole === "" && fraction === "") return value;
  const intPart = whole.replace(/^0+(?=\d)/, "") || "0";
  const fracPart = fraction.replace(/0+$/, "");
  const body = fracPart === "" ? intPart : `${intPart}.${fracPart}`;
  return /^0(\.0*)?$/.test(body) || sign !== "-" ? body : `-${body}`;
}

// A sum of typed quantities in double precision carries binary noise
// (0.1 + 0.2 = 0.30000000000000004); fifteen significant digits are exact for
// every decimal a worker types, so the noise goes and the decimal stays.
const SHOWN_DIGITS = 15;

/**
 * A quantity in the Turkish form the worker reads and types: decimal comma,
 * shortest form ("2.500" → "2,5", 0.30000000000000004 → "0,3"); a text that
 * is no decimal number exactly as it is.
 */
export function turkishQuantity(value: unknown): string {
  const shown =
    typeof value === "number" && Number.isFinite(value)
      ? shortestDecimal(Number(value.toPrecision(SHOWN_DIGITS)))
      : shownQuantity(value);
  return /^-?\d*\.\d+$/.test(shown) ? shown.replace(".", ",") : shown;
}

/** "2,5 KG"; the quantity alone while the unit is unknown. */
export function quantityWithUnit(value: unknown, unit: unknown): string {
  const unitText = typeof unit === "string" || typeof unit === "number" ? String(unit).trim() : "";
  const quantity = turkishQuantity(value);
  return unitText === "" ? quantity : `${quantity} ${unitText}`;
}

/** A quantity field's label: "Miktar (KG)", or "Miktar" while the unit is unknown. */
export function quantityLabel(unit: unknown): string {
  const unitText = typeof unit === "string" || typeof unit === "number" ? String(unit).trim() : "";
  return unitText === "" ? "Miktar" : `Miktar (${unitText})`;
}
