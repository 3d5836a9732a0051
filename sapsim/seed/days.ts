// Business dates as SAP writes them ("5.3.2026").

export interface DayDate {
  day: number;
  month: number;
  year: number;
}

/** Reads a business date text such as "5.3.2026" (leading zeros tolerated). */
export function parseBusinessDate(text: string): DayDate | null {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return null;
  return { day, month, year };
}

export function dayKey(date: DayDate): string {
  return `${date.year}-${String(date.month).padStart(2, "0")}-${String(date.day).padStart(2, "0")}`;
}
