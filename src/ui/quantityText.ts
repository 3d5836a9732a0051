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
