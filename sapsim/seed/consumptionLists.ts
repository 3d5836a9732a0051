// The daily consumption lists of each project and their seeded status by day.
import { PARTIAL_PROJECT_KEY, PROJECTS } from "./catalog";
import { dayKey, parseBusinessDate } from "./days";
import type { DayDate } from "./days";
import { materialsSeed } from "./materials";
import { formatMilli } from "./quantities";
import { hashText, seededRandom, shuffled } from "./random";

/**
 * The seeded status of a project's consumption list for a day (before any
 * posting): "K" for the partial project on every day; otherwise by the day of
 * the month: 1 and 15 "L", 2 "X", 3 "V", 4 "P", 5 "O", any other day "" (open,
 * with materials). Unknown projects, stores and unreadable dates give "O".
 */
export function consumptionStatus(pspnr: string, budat: string): string {
  if (!PROJECTS.some((p) => p.pspnr === pspnr)) return "O";
  const date = parseBusinessDate(budat);
  if (!date) return "O";
  if (pspnr === PARTIAL_PROJECT_KEY) return "K";
  switch (date.day) {
    case 1:
    case 15:
      return "L";
    case 2:
      return "X";
    case 3:
      return "V";
    case 4:
      return "P";
    case 5:
      return "O";
    default:
      return "";
  }
}

export interface ConsumptionMaterial {
  ean11: string | number;
  matnr: string;
  maktx: string;
  menge: string;
  meins: string;
}

const CONSUMPTION_LIST_SIZE = 40;

/** The materials a project may consume on a day; every fifth barcode comes as a JSON number. */
export function consumptionList(pspnr: string, date: DayDate): ConsumptionMaterial[] {
  const rnd = seededRandom(hashText("tuketim:" + pspnr));
  const chosen = shuffled(rnd, materialsSeed().food).slice(0, CONSUMPTION_LIST_SIZE);
  const dayRnd = seededRandom(hashText(`tuketim:${pspnr}:${dayKey(date)}`));
  return chosen.map((m, i) => {
    const ean = m.eans[0] ?? "";
    return {
      ean11: i % 5 === 2 && /^\d+$/.test(ean) ? Number(ean) : ean,
      matnr: m.matnr,
      maktx: m.maktx,
      menge: formatMilli((2 + Math.floor(dayRnd() * 60)) * 1000),
      meins: m.meins,
    };
  });
}
