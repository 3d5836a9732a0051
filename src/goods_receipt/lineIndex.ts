import { matchBarcode } from "../device/barcode/match";
import type { EanVenMatEntry, OpenPoLine } from "../shell/types";

// A project can hold thousands of open lines and alternate barcodes, and the
// shown list is recomputed on every keystroke in "Barkod". Everything here is
// one pass over the lines and the entries to build the index, then lookups.
// Map and Set keys compare like ===, so a text of digits never meets a number.

export interface LineIndex {
  lines: readonly OpenPoLine[];
  entries: readonly EanVenMatEntry[];
  /** Lines per own barcode, in store order. */
  linesByBarcode: Map<unknown, OpenPoLine[]>;
  /** The first line of each material, in store order, of any vendor. */
  firstLineByMaterial: Map<unknown, OpenPoLine>;
  /** Alternate-barcode entries per barcode, in list order. */
  entriesByBarcode: Map<unknown, EanVenMatEntry[]>;
  /** Own barcodes of the lines and the alternate barcodes. */
  knownBarcodes: Set<unknown>;
}

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

export function indexLines(lines: readonly OpenPoLine[], entries: readonly EanVenMatEntry[]): LineIndex {
  const linesByBarcode = new Map<unknown, OpenPoLine[]>();
  const firstLineByMaterial = new Map<unknown, OpenPoLine>();
  const entriesByBarcode = new Map<unknown, EanVenMatEntry[]>();
  const knownBarcodes = new Set<unknown>();
  for (const line of lines) {
    pushTo(linesByBarcode, line.ean11, line);
    if (!firstLineByMaterial.has(line.matnr)) firstLineByMaterial.set(line.matnr, line);
    knownBarcodes.add(line.ean11);
  }
  for (const entry of entries) {
    pushTo(entriesByBarcode, entry.ean11, entry);
    knownBarcodes.add(entry.ean11);
  }
  return { lines, entries, linesByBarcode, firstLineByMaterial, entriesByBarcode, knownBarcodes };
}

/** Whether a read text is the barcode of an open line or an alternate barcode. */
export function isKnownBarcode(index: LineIndex, text: string): boolean {
  return index.knownBarcodes.has(text);
}

/** A typed GTIN shows the lines of the barcode it stands for, when the text itself is unknown. */
function knownFormOf(index: LineIndex, barcode: string): string {
  if (index.knownBarcodes.has(barcode)) return barcode;
  const match = matchBarcode(barcode, (b) => index.knownBarcodes.has(b));
  return match.kind === "matched" ? match.barcode : barcode;
}

/**
 * The lines for vendor V and barcode B (an empty V or B lets every value pass):
 * the matching lines in store order, then for each alternate-barcode entry of
 * V and B the first line of its material, unless that material is shown already.
 */
export function shownLines(index: LineIndex, vendor: unknown, barcode: string): readonly OpenPoLine[] {
  const shown = matchingLines(index, vendor, barcode);
  // One empty list for every miss, so that the list is not drawn again while a barcode is typed.
  return shown.length === 0 ? NO_LINES : shown;
}

const NO_LINES: readonly OpenPoLine[] = Object.freeze([]);

function matchingLines(index: LineIndex, vendor: unknown, barcode: string): readonly OpenPoLine[] {
  if (index.lines.length === 0) return NO_LINES;
  const anyVendor = vendor === "";
  const anyBarcode = barcode === "";
  // Every line is shown, so every alternate material with a line is shown already.
  if (anyVendor && anyBarcode) return index.lines;
  const wanted = anyBarcode ? barcode : knownFormOf(index, barcode);
  const candidates = anyBarcode ? index.lines : (index.linesByBarcode.get(wanted) ?? []);
  const shown = anyVendor ? [...candidates] : candidates.filter((line) => line.lifnr === vendor);
  const entries = anyBarcode ? index.entries : (index.entriesByBarcode.get(wanted) ?? []);
  if (entries.length === 0) return shown;
  const shownMaterials = new Set<unknown>(shown.map((line) => line.matnr));
  for (const entry of entries) {
    if (!anyVendor && entry.lifnr !== vendor) continue;
    const line = index.firstLineByMaterial.get(entry.matnr);
    if (!line || shownMaterials.has(entry.matnr)) continue;
    shown.push(line);
    shownMaterials.add(entry.matnr);
  }
  return shown;
}
