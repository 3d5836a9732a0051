import { isMalformedQuantity, MALFORMED_QUANTITY, quantityNumber } from "./quantity";
import { quantityWithUnit, turkishQuantity } from "./quantityText";

// The entered lines of the count and consumption screens: at most one line
// per barcode (exact text), newest first. A quantity is the typed text until
// a second entry of the barcode is added into it; from then on it is the
// numeric sum, held and sent as a JSON number.

export type Quantity = string | number;

export interface EntryLine {
  ean11: string;
  menge: Quantity;
}

/** What the add checks look at. */
export interface AddCheckInput {
  /** The chosen project or store; "" while nothing is chosen. */
  chosen: string;
  ean11: string;
  menge: Quantity;
  maktx: string;
}

export interface AddCheckTexts {
  noSelection: string;
  noBarcode: string;
  notPositive: string;
  noQuantity: string;
  noDescription: string;
}

export const ADD_CHECK_TEXTS: Readonly<AddCheckTexts> = Object.freeze({
  noSelection: "Proje seçiniz",
  noBarcode: "Barkod giriniz",
  notPositive: "Miktar sıfırdan büyük olmalıdır",
  noQuantity: "Miktar giriniz",
  noDescription: "Malzeme tanım bulunamadı",
});

const SMALLEST_QUANTITY = 0.1;

/**
 * The five add checks, in order; the first that fails gives its text, null
 * when all pass. A text without a digit ("-", ".") has no value and fails the
 * quantity check rather than counting as empty.
 */
export function addRefusal(input: AddCheckInput, texts: AddCheckTexts = ADD_CHECK_TEXTS): string | null {
  if (input.chosen === "") return texts.noSelection;
  if (input.ean11 === "") return texts.noBarcode;
  if (isMalformedQuantity(input.menge)) return MALFORMED_QUANTITY;
  const empty = input.menge === "";
  if (!empty) {
    const value = quantityNumber(input.menge);
    if (Number.isNaN(value) || value < SMALLEST_QUANTITY) return texts.notPositive;
  }
  if (empty) return texts.noQuantity;
  if (input.maktx === "") return texts.noDescription;
  return null;
}

/** "Güncelle" takes the form unchecked, except for a quantity that is no number at all. */
export function updateRefusal(menge: Quantity): string | null {
  return isMalformedQuantity(menge) ? MALFORMED_QUANTITY : null;
}

export function lineIndexOf(lines: readonly EntryLine[], ean11: string): number {
  return lines.findIndex((line) => line.ean11 === ean11);
}

/** Both quantities read as decimal numbers and added in double precision (0.1 + 0.2 = 0.30000000000000004). */
export function sumQuantities(a: Quantity, b: Quantity): number {
  return quantityNumber(a) + quantityNumber(b);
}

/**
 * Adds the form as a line: into the existing line of its barcode, in that
 * line's place, with the summed quantity; otherwise as a new line on top.
 */
export function addOrSum<T extends EntryLine>(lines: readonly T[], form: T): { lines: T[]; summed: boolean } {
  const index = lineIndexOf(lines, form.ean11);
  const old = lines[index];
  if (!old) return { lines: [{ ...form }, ...lines], summed: false };
  const summed: T = { ...form, menge: sumQuantities(old.menge, form.menge) };
  return { lines: lines.map((line, i) => (i === index ? summed : line)), summed: true };
}

/** "Güncelle": the line of the form's barcode becomes a copy of the form; null when no line has it. */
export function replaceLine<T extends EntryLine>(lines: readonly T[], form: T): T[] | null {
  const index = lineIndexOf(lines, form.ean11);
  if (index < 0) return null;
  return lines.map((line, i) => (i === index ? { ...form } : line));
}

export function removeLineAt<T>(lines: readonly T[], index: number): T[] {
  return lines.filter((_line, i) => i !== index);
}

/** The quantity as a row shows it: Turkish form, a sum without its binary noise. */
function quantityText(menge: Quantity): string {
  return turkishQuantity(menge);
}

/** The texts of a row in a work screen's list: barcode, description, quantity with its unit. */
export function lineTexts(line: EntryLine & { maktx: string }, unit = ""): string[] {
  return [
    `Barkod: ${line.ean11}`,
    `Malzeme tanımı: ${line.maktx}`,
    `Miktar: ${quantityWithUnit(line.menge, unit)}`,
  ];
}

/**
 * What tells one row from the others in its buttons' names ("Sil: Un 50 kg"):
 * the description (the barcode while there is none), the quantity and the unit.
 */
export function lineName(line: EntryLine & { maktx?: string }, unit = ""): string {
  const what = line.maktx !== undefined && line.maktx !== "" ? line.maktx : line.ean11;
  return [what, quantityText(line.menge), unit].filter((part) => part.trim() !== "").join(" ");
}

export const FINISH_ENTRY_FIRST = "Önce listeye ekleyin veya temizleyin.";

/** What the read guard looks at: the form as it stands. */
export interface PendingEntry {
  ean11: string;
  menge: Quantity;
  /** Set only by a lookup (or an edit): an item is in the form. */
  maktx: string;
}

/**
 * A read of another barcode while an item is looked up and a quantity typed
 * would put that quantity on the new item: it is refused until the line is
 * added or the form cleared. A quantity typed before any lookup waits for the
 * read, as before, and a read of the same barcode changes nothing.
 */
export function readRefusal(form: PendingEntry, barcode: string): string | null {
  return entryPending(form) && barcode !== form.ean11 ? FINISH_ENTRY_FIRST : null;
}

/** An item is looked up and a quantity typed: the form holds work not yet in the list. */
export function entryPending(form: PendingEntry): boolean {
  return form.maktx !== "" && form.menge !== "";
}

/**
 * What tells a line from the others in its list, one line per key. These
 * lines' key is their barcode; a list of other lines names its own.
 */
export type LineKey<T> = (line: T) => string;

export const barcodeKey: LineKey<EntryLine> = (line) => line.ean11;
// The implementations' default, for entry lines only: their overloads ask
// every other kind of line for its key.
const byBarcode = barcodeKey as LineKey<unknown>;

function indexByKey<T>(lines: readonly T[], key: string, keyOf: LineKey<T>): number {
  return lines.findIndex((line) => keyOf(line) === key);
}

/**
 * A deleted line while it may still be put back: the line, its index, and
 * the key of the line that followed it (null when it was the last). The
 * follower's key finds the place again after lines were added on top, as
 * keys are one per list.
 */
export interface DeletedLine<T> {
  line: T;
  index: number;
  follower: string | null;
}

export function deleteLine<T extends EntryLine>(
  lines: readonly T[],
  index: number,
): { lines: T[]; deleted: DeletedLine<T> | null };
export function deleteLine<T>(
  lines: readonly T[],
  index: number,
  keyOf: LineKey<T>,
): { lines: T[]; deleted: DeletedLine<T> | null };
export function deleteLine<T>(
  lines: readonly T[],
  index: number,
  keyOf: LineKey<T> = byBarcode,
): { lines: T[]; deleted: DeletedLine<T> | null } {
  const line = lines[index];
  if (line === undefined) return { lines: [...lines], deleted: null };
  const follower = lines[index + 1];
  return {
    lines: removeLineAt(lines, index),
    deleted: { line, index, follower: follower === undefined ? null : keyOf(follower) },
  };
}

/** "Geri Al": the line back in its place; null once its key is listed again. */
export function restoreLine<T extends EntryLine>(lines: readonly T[], deleted: DeletedLine<T>): T[] | null;
export function restoreLine<T>(lines: readonly T[], deleted: DeletedLine<T>, keyOf: LineKey<T>): T[] | null;
export function restoreLine<T>(
  lines: readonly T[],
  deleted: DeletedLine<T>,
  keyOf: LineKey<T> = byBarcode,
): T[] | null {
  if (indexByKey(lines, keyOf(deleted.line), keyOf) >= 0) return null;
  const followerAt = deleted.follower === null ? lines.length : indexByKey(lines, deleted.follower, keyOf);
  const at = followerAt >= 0 ? followerAt : Math.min(deleted.index, lines.length);
  return [...lines.slice(0, at), deleted.line, ...lines.slice(at)];
}

/** The undo stays on offer only while its line can come back. */
export function undoStillOffered<T extends EntryLine>(
  lines: readonly T[],
  deleted: DeletedLine<T> | null,
): DeletedLine<T> | null;
export function undoStillOffered<T>(
  lines: readonly T[],
  deleted: DeletedLine<T> | null,
  keyOf: LineKey<T>,
): DeletedLine<T> | null;
export function undoStillOffered<T>(
  lines: readonly T[],
  deleted: DeletedLine<T> | null,
  keyOf: LineKey<T> = byBarcode,
): DeletedLine<T> | null {
  return deleted && indexByKey(lines, keyOf(deleted.line), keyOf) < 0 ? deleted : null;
}
