// The open purchase-order lines and further barcodes (eanVenMat) of each project and store.
import { BIG_PROJECT_KEY, VENDORS, keyIndex } from "./catalog";
import type { Vendor } from "./catalog";
import { materialsSeed } from "./materials";
import type { Material } from "./materials";
import type { Milli } from "./quantities";
import { hashText, pick, seededRandom, shuffled } from "./random";

export const BIG_PROJECT_LINES = 5000;
export const BIG_PROJECT_EANVENMAT = 500;

/** An open purchase-order line, its quantities as `Q`: kept in thousandths, answered as texts. */
export interface OpenLineOf<Q> {
  ebeln: string;
  ebelp: string;
  lifnr: string;
  name1: string;
  sortl: string;
  ean11: string;
  matnr: string;
  maktx: string;
  menge: Q;
  mengeTole: Q;
  meins: string;
}

export type OpenLine = OpenLineOf<Milli>;

export interface EanVenMatEntry {
  ean11: string;
  lifnr: string;
  matnr: string;
}

export interface KeySeed {
  lines: OpenLine[];
  eanVenMat: EanVenMatEntry[];
}

const ORDER_QUANTITIES = [5, 6, 10, 12, 12, 20, 24, 25, 30, 40, 50, 100, 2.5, 7.5, 150];

function materialsForVendor(vendor: Vendor): Material[] {
  const seed = materialsSeed();
  return vendor.cleaning ? seed.cleaning : seed.food;
}

/** The open purchase-order lines and further barcodes that SAP holds for a project or store. */
export function keySeed(key: string): KeySeed {
  const index = keyIndex(key);
  if (index < 0) return { lines: [], eanVenMat: [] };
  const rnd = seededRandom(hashText("openpo:" + key));
  const big = key === BIG_PROJECT_KEY;
  const cleaningVendors = VENDORS.filter((v) => v.cleaning);
  const foodVendors = VENDORS.filter((v) => !v.cleaning);
  const vendors = big
    ? [...VENDORS]
    : [...shuffled(rnd, foodVendors).slice(0, 3), pick(rnd, cleaningVendors)];
  const lines: OpenLine[] = [];
  let order = 4500000000 + index * 100000;
  const addOrder = (vendor: Vendor, items: number, repeatFrom?: Material): void => {
    order += 1;
    const pool = materialsForVendor(vendor);
    for (let item = 1; item <= items; item++) {
      const material = item === 1 && repeatFrom ? repeatFrom : pick(rnd, pool);
      const menge = Math.round(pick(rnd, ORDER_QUANTITIES) * 1000);
      // About one line in six may not be exceeded at all.
      const tole = rnd() < 0.17 ? menge : Math.round(menge * 1.1);
      lines.push({
        ebeln: String(order),
        ebelp: String(item * 10).padStart(5, "0"),
        lifnr: vendor.lifnr,
        name1: vendor.name1,
        sortl: vendor.sortl,
        ean11: material.eans[0] ?? "",
        matnr: material.matnr,
        maktx: material.maktx,
        menge,
        mengeTole: tole,
        meins: material.meins,
      });
    }
  };

  if (big) {
    let v = 0;
    while (lines.length < BIG_PROJECT_LINES) {
      const vendor = vendors[v++ % vendors.length] as Vendor;
      addOrder(vendor, Math.min(10, BIG_PROJECT_LINES - lines.length));
    }
  } else {
    vendors.forEach((vendor, vi) => {
      const orders = 2 + Math.floor(rnd() * 2);
      let first: Material | undefined;
      for (let o = 0; o < orders; o++) {
        const before = lines.length;
        // The first vendor orders the same material in two orders, so two lines share a barcode.
        addOrder(vendor, 3 + Math.floor(rnd() * 4), vi === 0 && o > 0 ? first : undefined);
        if (o === 0) first = materialsSeed().byMatnr.get(lines[before]?.matnr ?? "");
      }
    });
  }

  const eanVenMat = big ? bigEanVenMat(rnd, lines, vendors) : smallEanVenMat(rnd, lines, vendors);
  return { lines, eanVenMat };
}

function furtherBarcode(material: Material | undefined, fallback: () => string): string {
  return material?.eans[1] ?? fallback();
}

function hasFurtherBarcode(line: OpenLine): boolean {
  return (materialsSeed().byMatnr.get(line.matnr)?.eans.length ?? 0) > 1;
}

function smallEanVenMat(rnd: () => number, lines: OpenLine[], vendors: Vendor[]): EanVenMatEntry[] {
  const seed = materialsSeed();
  const entries: EanVenMatEntry[] = [];
  const choose = (candidates: OpenLine[]): OpenLine | undefined => {
    const preferred = candidates.filter(hasFurtherBarcode);
    const pool = preferred.length ? preferred : candidates;
    return pool[Math.floor(rnd() * pool.length)];
  };
  for (const vendor of vendors) {
    // A further barcode of a material this vendor has open lines for.
    const line = choose(lines.filter((l) => l.lifnr === vendor.lifnr));
    if (line)
      entries.push({
        ean11: furtherBarcode(seed.byMatnr.get(line.matnr), () => seed.freshBarcode(rnd)),
        lifnr: vendor.lifnr,
        matnr: line.matnr,
      });
  }
  // A vendor delivering, under a further barcode, a material whose open lines belong to another vendor.
  for (const vendor of vendors.slice(0, 2)) {
    const line = choose(lines.filter((l) => l.lifnr !== vendor.lifnr));
    if (line)
      entries.push({
        ean11: furtherBarcode(seed.byMatnr.get(line.matnr), () => seed.freshBarcode(rnd)),
        lifnr: vendor.lifnr,
        matnr: line.matnr,
      });
  }
  // A material without open lines here, which shows nothing.
  const open = new Set(lines.map((l) => l.matnr));
  const idle = seed.materials.find(
    (m, i) => i % 7 === lines.length % 7 && m.eans.length > 1 && !open.has(m.matnr),
  );
  const first = vendors[0];
  if (idle && first)
    entries.push({ ean11: idle.eans[1] ?? seed.freshBarcode(rnd), lifnr: first.lifnr, matnr: idle.matnr });
  return entries;
}

function bigEanVenMat(rnd: () => number, lines: OpenLine[], vendors: Vendor[]): EanVenMatEntry[] {
  const seed = materialsSeed();
  const entries: EanVenMatEntry[] = [];
  const withFurther = lines.filter(hasFurtherBarcode);
  while (entries.length < BIG_PROJECT_EANVENMAT) {
    const line = rnd() < 0.8 && withFurther.length ? pick(rnd, withFurther) : pick(rnd, lines);
    const lifnr = rnd() < 0.2 ? pick(rnd, vendors).lifnr : line.lifnr;
    entries.push({
      ean11: furtherBarcode(seed.byMatnr.get(line.matnr), () => seed.freshBarcode(rnd)),
      lifnr,
      matnr: line.matnr,
    });
  }
  return entries;
}
