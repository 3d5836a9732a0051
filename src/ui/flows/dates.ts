import { platform } from "../../platform/services";

/** Today in the device's clock. */
export function today(): Date {
  return new Date(platform().clock.now());
}

/** Day, month and four-digit year joined by full stops, without leading zeros (5.3.2026), local calendar. */
export function businessDateText(date: Date): string {
  return `${String(date.getDate())}.${String(date.getMonth() + 1)}.${String(date.getFullYear())}`;
}

/** The yyyy-mm-dd value of a date input for a local calendar day. */
export function isoDay(date: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** Reads a date input's yyyy-mm-dd value as that local calendar day. */
export function fromIsoDay(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** "25.12.2026 14:03": a moment as day, month, year, hours and minutes on the device's clock and calendar. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${p(d.getDate())}.${p(d.getMonth() + 1)}.${String(d.getFullYear())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}
