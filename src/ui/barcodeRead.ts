import { matchBarcode, type BarcodeMatch, type ReadDetails } from "../device/barcode/match";
import { readFeedback } from "../device/readFeedback";
import { ErrorWithMessage, showNotice } from "../shell/notices";
import { today } from "./dates";

// The one way the work screens look a read or typed barcode up: the text
// itself first, then the GTIN rules. A GS1 text that breaks its rules is
// refused with a notice and looked up nowhere.

export type { BarcodeMatch } from "../device/barcode/match";

export const UNREADABLE_BARCODE = "Barkod okunamadı.";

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
  let match: BarcodeMatch = { kind: "refused", reason: "nothing to search" };
  for (const known of lists) {
    match = matchBarcode(text, known, now);
    if (match.kind !== "notFound") break;
  }
  if (match.kind === "refused") {
    showNotice(ErrorWithMessage(UNREADABLE_BARCODE));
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
