import { gs1Separators } from "../../backend/settings";
import { matchBarcode, type BarcodeMatch, type ReadDetails } from "../../device/barcode/match";
import { readFeedback } from "../../device/readFeedback";
import { ErrorWithMessage, showNotice } from "../../shell/notices";
import { today } from "./dates";

// The one way the work screens look a read or typed barcode up: the text
// itself first, then the GTIN rules. A GS1 text that breaks its rules is
// refused with a notice and looked up nowhere.

export type { BarcodeMatch } from "../../device/barcode/match";

const UNREADABLE_BARCODE = "Barkod okunamadı.";

/** A web address read where a barcode was expected, and no Digital Link: shown, so the worker sees what it was. */
function notDigitalLinkText(address: string): string {
  return `Okunan adres bir GS1 Digital Link değil: ${address}`;
}

type IsKnown = (barcode: string) => boolean;

/**
 * Matches `text` with the screen's comparison `isKnown`; given several (the
 * lists a screen searches one after the other), each list is tried with all
 * the rules before the next. A scanner's refusal gets its error tone from the
 * scanner; a typed one (`typed`) gets it here.
 */
export function resolveBarcode(
  text: string,
  isKnown: IsKnown | readonly IsKnown[],
  typed = false,
): BarcodeMatch {
  const lists = typeof isKnown === "function" ? [isKnown] : isKnown;
  const now = today();
  const options = { separators: gs1Separators() };
  let match: BarcodeMatch = { kind: "refused", reason: "nothing to search" };
  for (const known of lists) {
    match = matchBarcode(text, known, now, options);
    if (match.kind !== "notFound") break;
  }
  if (match.kind === "refused") {
    showNotice(
      ErrorWithMessage(match.address === undefined ? UNREADABLE_BARCODE : notDigitalLinkText(match.address)),
    );
    if (typed) readFeedback("refused");
  }
  return match;
}

/** The extra fields of a read, with the barcode they came with: shown while that barcode is in the form. */
export interface ShownReadDetails extends ReadDetails {
  barcode: string;
}

export function shownDetailsOf(match: BarcodeMatch): ShownReadDetails | null {
  return match.kind === "matched" && match.details ? { barcode: match.barcode, ...match.details } : null;
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** The lines under the looked-up item: "Parti: …" and "SKT: dd.mm.yyyy", where the read had them. */
export function readDetailLines(details: ShownReadDetails | null, barcode: string): string[] {
  if (!details || details.barcode !== barcode) return [];
  const lines: string[] = [];
  if (details.batch !== null) lines.push(`Parti: ${details.batch}`);
  if (details.expiry) {
    const { day, month, year } = details.expiry;
    lines.push(`SKT: ${twoDigits(day)}.${twoDigits(month)}.${String(year)}`);
  }
  return lines;
}

/**
 * The weight a label put into the quantity field (`quantity`, as quantities
 * are held: "1.25"), or why it put none (`quantity` null), with the note shown
 * under the field while it stands.
 */
export interface LabelMark {
  barcode: string;
  quantity: string | null;
  /** How many labels' weights `quantity` adds up. */
  labels: number;
  note: string;
}

const WEIGHT_NOT_KG = "Etiketteki ağırlık kullanılmadı: birim KG değil.";
const WEIGHT_IN_POUNDS = "Etiketteki ağırlık libre cinsinden: miktarı girin.";

/** A held quantity text in Turkish form: "1.25" → "1,25". */
function turkishDecimal(text: string): string {
  return text.replace(".", ",");
}

/** Two decimal texts added digit by digit, so that 0.1 and 0.2 make 0.3. */
export function addDecimalTexts(a: string, b: string): string {
  const places = Math.max(a.split(".")[1]?.length ?? 0, b.split(".")[1]?.length ?? 0);
  const scaled = (t: string) => {
    const [whole = "0", fraction = ""] = t.split(".");
    return BigInt(whole + fraction.padEnd(places, "0"));
  };
  const digits = (scaled(a) + scaled(b)).toString().padStart(places + 1, "0");
  if (places === 0) return digits;
  const whole = digits.slice(0, digits.length - places);
  const fraction = digits.slice(digits.length - places).replace(/0+$/, "");
  return fraction === "" ? whole : `${whole}.${fraction}`;
}

/** The unit's code, or the text SAP gives for it where a list carries that ("Kilogram"). */
function isKilogram(unit: unknown): boolean {
  if (typeof unit !== "string") return false;
  const name = unit.trim().toLocaleUpperCase("tr-TR");
  return name === "KG" || name === "KİLOGRAM";
}

/**
 * What a read's net weight does to the quantity of an item held in `unit`:
 * null when the label has none. In kg on a KG item it is the quantity; with
 * `sums`, a further label of the item whose weight still stands in the field
 * adds to it. In another unit, or in pounds, it is left to the worker.
 */
export function weighLabel(
  match: BarcodeMatch,
  unit: unknown,
  field: { ean11: string; menge: string | number },
  previous: LabelMark | null,
  sums = false,
): LabelMark | null {
  if (match.kind !== "matched" || !match.details?.weight) return null;
  const { barcode } = match;
  const { unit: weightUnit, value } = match.details.weight;
  if (weightUnit !== "kg") return { barcode, quantity: null, labels: 0, note: WEIGHT_IN_POUNDS };
  if (!isKilogram(unit)) return { barcode, quantity: null, labels: 0, note: WEIGHT_NOT_KG };
  const standing =
    sums &&
    previous?.quantity != null &&
    previous.barcode === barcode &&
    field.ean11 === barcode &&
    String(field.menge) === previous.quantity;
  const quantity = standing ? addDecimalTexts(previous.quantity ?? "0", value) : value;
  const labels = standing ? previous.labels + 1 : 1;
  const shown = `${turkishDecimal(quantity)} KG`;
  const note = labels > 1 ? `${String(labels)} etiketin toplamı: ${shown}` : `Etiketten alındı: ${shown}`;
  return { barcode, quantity, labels, note };
}

/** The note under the quantity field while the label's barcode, and its weight or the empty field, stand. */
export function labelNote(mark: LabelMark | null, field: { ean11: string; menge: string | number }): string {
  if (!mark || mark.barcode !== field.ean11) return "";
  const menge = String(field.menge);
  return (mark.quantity === null ? menge === "" : menge === mark.quantity) ? mark.note : "";
}
