/** A value from SAP or a stored record as it is shown: a text as it is, a number or flag written out, else nothing. */
export function shownText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}
