import {
  GROUP_SEPARATOR,
  looksBracketed,
  parseBracketed,
  parseElementString,
  gs1Date,
  type CalendarDate,
  type Gs1Element,
  type Gs1Parse,
} from "./gs1";
import { hasValidCheckDigit, shorterForms } from "./gtin";
import { looksLikeWebAddress, parseDigitalLink } from "./digitalLink";
import { labelWeightOf, type LabelWeight } from "./labelWeight";

// What a read or typed barcode stands for, and which of the barcodes a screen
// knows it matches. The text exactly as read always comes first; only when it
// is unknown do the GTIN rules offer the shorter barcodes the same trade item
// is known by. A text that says it is GS1 and breaks the GS1 rules is refused
// before anything is looked up.

/** What a GS1 read says besides the trade item, for the worker to see. */
export interface ReadDetails {
  /** (10) */
  batch: string | null;
  /** (17), else (15) */
  expiry: CalendarDate | null;
  /** (310n) or (320n): present only when the label has one. */
  weight?: LabelWeight;
}

/** How a read may be told apart from the GS1 data it carries. */
export interface ReadOptions {
  /**
   * Texts a scanner sends in place of the group separator, which has no key
   * ("<GS>", "|"); the firm's own come on top of these.
   */
  separators?: readonly string[];
}

/** The replacements scanners are commonly set to send, taken without any setting. */
const BUILT_IN_SEPARATORS: readonly string[] = Object.freeze(["<GS>", "|"]);

export type BarcodeMatch =
  /** `address` is set when the read was a web address that is no Digital Link. */
  | { kind: "refused"; reason: string; address?: string }
  /** `barcode` is the known barcode that matched: it is what the screen records and sends. */
  | { kind: "matched"; barcode: string; details: ReadDetails | null }
  /** `barcode` is what to report as missing: the text as read, or the GTIN of a GS1 read. */
  | { kind: "notFound"; barcode: string };

type Reading =
  | { kind: "refused"; reason: string; address?: string }
  | { kind: "read"; tries: string[]; missing: string; details: ReadDetails | null };

// AIM symbology identifiers a scanner may put first: these carry GS1 element strings…
const GS1_CARRIER = /^\](?:C1|e0|d2|Q3|J1)/;
// …and these the plain data of the nine linear codes the app reads.
const ITF_PREFIX = /^\]I\d/;
const PLAIN_PREFIX = /^\](?:A\d|C0|E[0-4]|G0|X0)/;
// …and these a QR Code's or a DataMatrix's plain data.
const TWO_D_PLAIN_PREFIX = /^\](?:Q1|d1)/;

const DIGITS = /^\d+$/;

function detailsOf(elements: readonly Gs1Element[], now: Date): ReadDetails | null {
  const value = (ai: string) => elements.find((e) => e.ai === ai)?.value ?? null;
  const batch = value("10");
  const date = value("17") ?? value("15");
  const expiry = date === null ? null : gs1Date(date, now);
  const weight = labelWeightOf(elements);
  if (batch === null && expiry === null && weight === null) return null;
  return weight === null ? { batch, expiry } : { batch, expiry, weight };
}

/** The text with every separator replacement turned into the group separator, longest first. */
function withGroupSeparators(text: string, separators: readonly string[]): string {
  const all = [...new Set([...BUILT_IN_SEPARATORS, ...separators])].filter((s) => s !== "");
  all.sort((a, b) => b.length - a.length);
  let out = text;
  for (const separator of all) out = out.replaceAll(separator, GROUP_SEPARATOR);
  return out;
}

function withoutLeadingSeparator(data: string): string {
  return data.startsWith(GROUP_SEPARATOR) ? data.slice(1) : data;
}

function bracketed(elements: readonly Gs1Element[]): string {
  return elements.map((e) => `(${e.ai})${e.value}`).join("");
}

function fromElements(text: string, parsed: Gs1Parse, now: Date): Reading {
  if (!parsed.ok) return { kind: "refused", reason: parsed.reason };
  const gtin = parsed.elements.find((e) => e.ai === "01")?.value ?? null;
  return {
    kind: "read",
    tries: gtin === null ? [text] : [text, gtin, ...shorterForms(gtin)],
    missing: gtin ?? bracketed(parsed.elements),
    details: detailsOf(parsed.elements, now),
  };
}

function plain(text: string, data: string, now: Date, separators: readonly string[]): Reading {
  const tries = [text, data];
  let details: ReadDetails | null = null;
  // Without a mark of GS1 a replacement may be the barcode's own character: the text as read is tried first.
  const elementString = withoutLeadingSeparator(withGroupSeparators(data, separators));
  if (DIGITS.test(data) && (data.length === 14 || data.length === 13)) {
    tries.push(...shorterForms(data));
  } else if (elementString.startsWith("01") && elementString.length >= 16) {
    // An element string that came without any mark of GS1: used only when it keeps every rule.
    const parsed = parseElementString(elementString, now);
    const gtin = parsed.ok ? parsed.elements.find((e) => e.ai === "01")?.value : undefined;
    if (parsed.ok && gtin !== undefined) {
      tries.push(gtin, ...shorterForms(gtin));
      details = detailsOf(parsed.elements, now);
    }
  }
  return { kind: "read", tries, missing: data, details };
}

/** What the text says, before anything is looked up. */
function readingOf(text: string, now: Date, separators: readonly string[]): Reading {
  // A QR or DataMatrix without FNC1 is marked as plain data: a Digital Link comes so.
  const address = TWO_D_PLAIN_PREFIX.test(text) ? text.slice(3) : text;
  if (looksLikeWebAddress(address)) {
    const parsed = parseDigitalLink(address, now);
    return parsed.ok ? fromElements(text, parsed, now) : { kind: "refused", reason: parsed.reason, address };
  }
  if (GS1_CARRIER.test(text)) {
    const data = text.slice(3);
    if (looksBracketed(data)) return fromElements(text, parseBracketed(data, now), now);
    const body = withoutLeadingSeparator(withGroupSeparators(data, separators));
    return fromElements(text, parseElementString(body, now), now);
  }
  // FNC1 in first position, as a scanner without symbology identifiers passes it on.
  if (text.startsWith(GROUP_SEPARATOR))
    return fromElements(text, parseElementString(text.slice(1), now), now);
  if (looksBracketed(text)) return fromElements(text, parseBracketed(text, now), now);
  if (text.includes(GROUP_SEPARATOR)) return fromElements(text, parseElementString(text, now), now);
  if (ITF_PREFIX.test(text)) {
    const data = text.slice(3);
    if (!DIGITS.test(data)) return { kind: "refused", reason: "ITF: not digits" };
    if (data.length === 14 && !hasValidCheckDigit(data))
      return { kind: "refused", reason: "ITF-14: check digit" };
    return plain(text, data, now, separators);
  }
  if (PLAIN_PREFIX.test(text) || TWO_D_PLAIN_PREFIX.test(text))
    return plain(text, text.slice(3), now, separators);
  return plain(text, text, now, separators);
}

/**
 * Matches a read or typed text against the barcodes a screen knows
 * (`isKnown` applies the screen's own comparison): the text as read first,
 * then the data without a symbology identifier, then the GTIN and the
 * shorter barcodes it stands for.
 */
export function matchBarcode(
  text: string,
  isKnown: (barcode: string) => boolean,
  now: Date = new Date(),
  options: ReadOptions = {},
): BarcodeMatch {
  const reading = readingOf(text, now, options.separators ?? []);
  if (reading.kind === "refused") return reading;
  const tried = new Set<string>();
  for (const barcode of reading.tries) {
    if (tried.has(barcode)) continue;
    tried.add(barcode);
    if (isKnown(barcode)) return { kind: "matched", barcode, details: reading.details };
  }
  return { kind: "notFound", barcode: reading.missing };
}
