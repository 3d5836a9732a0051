// The cleaning-material stock of each project and store.
import { isKnownKey } from "./catalog";
import { materialsSeed } from "./materials";
import type { Milli } from "./quantities";
import { hashText, seededRandom, shuffled } from "./random";

export interface StockSeedEntry {
  matnr: string;
  lbkum: Milli;
}

/** The cleaning-material stock of a project or store. */
export function stockSeed(key: string): StockSeedEntry[] {
  if (!isKnownKey(key)) return [];
  const rnd = seededRandom(hashText("stock:" + key));
  const chosen = shuffled(rnd, materialsSeed().cleaning).slice(0, 48);
  return chosen.map((m, i) => ({
    matnr: m.matnr,
    // Mostly whole numbers, a few with decimals, two materials out of stock.
    lbkum:
      i % 24 === 5
        ? 0
        : i % 7 === 3
          ? Math.round((1 + rnd() * 20) * 2) * 500
          : (5 + Math.floor(rnd() * 196)) * 1000,
  }));
}
