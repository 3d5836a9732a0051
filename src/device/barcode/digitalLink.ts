import { checkElements, isKnownAi, type Gs1Element, type Gs1Parse } from "./gs1";

// GS1 Digital Link: the web address a QR code (or a DataMatrix) carries in
// place of an element string, "https://<any host>/<any path>/01/<GTIN>/10/<batch>?17=<date>".
// Rules kept here, from the GS1 Digital Link standard, for the trade item key:
// - the path ends in the primary key 01 and its value, and then the key
//   qualifiers that 01 may have, each at most once and in this order:
//   22 (consumer product variant), 10 (batch), 21 (serial);
// - whatever comes before 01 in the path is the address's own and means nothing;
// - data attributes are in the query as AI=value; keys that are not all
//   digits (linkType, context…) are not GS1 data and are left alone;
// - each value is percent-decoded, and then holds to the rules of its AI;
// - a GTIN may be written with 8, 12, 13 or 14 digits: it is the GTIN-14 with
//   the leading zeros left off, and its check digit must hold.
// An address that breaks any of these is refused whole.

const QUALIFIERS = ["22", "10", "21"] as const;
const GTIN_LENGTHS = new Set([8, 12, 13, 14]);
const DIGITS = /^\d+$/;

export type DigitalLinkParse = Gs1Parse;

/** Whether the text is a web address: a Digital Link or nothing this app reads. */
export function looksLikeWebAddress(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

function fail(reason: string): DigitalLinkParse {
  return { ok: false, reason };
}

function decoded(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

/** The pairs after a 01 at `from`: its GTIN, then the qualifiers; a reason when they break the order. */
function pathElements(segments: readonly string[], from: number): Gs1Element[] | string {
  const gtin = decoded(segments[from + 1] ?? "");
  if (gtin === null) return "bad percent-encoding";
  if (!DIGITS.test(gtin) || !GTIN_LENGTHS.has(gtin.length)) return "01: a GTIN has 8, 12, 13 or 14 digits";
  const elements: Gs1Element[] = [{ ai: "01", value: gtin.padStart(14, "0") }];
  let order = -1;
  for (let at = from + 2; at < segments.length; at += 2) {
    const ai = segments[at] ?? "";
    const value = segments[at + 1];
    const place = (QUALIFIERS as readonly string[]).indexOf(ai);
    if (place < 0) return `not a key qualifier of 01: ${ai}`;
    if (place <= order) return `key qualifier out of order: ${ai}`;
    if (value === undefined) return `${ai}: no value`;
    const text = decoded(value);
    if (text === null) return "bad percent-encoding";
    order = place;
    elements.push({ ai, value: text });
  }
  return elements;
}

/** The query's AI=value pairs; other keys skipped. */
function queryElements(query: string): Gs1Element[] | string {
  const elements: Gs1Element[] = [];
  for (const pair of query.split("&")) {
    if (pair === "") continue;
    const equals = pair.indexOf("=");
    const key = decoded(equals < 0 ? pair : pair.slice(0, equals));
    if (key === null) return "bad percent-encoding";
    if (!DIGITS.test(key)) continue;
    if (!isKnownAi(key)) return `unknown AI ${key}`;
    if (key === "01" || (QUALIFIERS as readonly string[]).includes(key)) return `${key} belongs in the path`;
    const value = equals < 0 ? null : decoded(pair.slice(equals + 1));
    if (value === null) return `${key}: no value`;
    elements.push({ ai: key, value });
  }
  return elements;
}

/**
 * The GS1 elements of a Digital Link address (01 first, then the path's
 * qualifiers, then the query's attributes), checked as an element string is.
 */
export function parseDigitalLink(text: string, now: Date = new Date()): DigitalLinkParse {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return fail("not a web address");
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return fail("not a web address");
  // The path as written: split before decoding, so that an encoded "/" stays inside its value.
  const segments = url.pathname.split("/").slice(1);
  if (segments.at(-1) === "") segments.pop();
  let path: Gs1Element[] | string = "no primary key 01 in the path";
  for (let at = 0; at < segments.length; at++) {
    // The key and its qualifiers run to the path's end, in pairs.
    if (segments[at] !== "01" || (segments.length - at) % 2 !== 0) continue;
    path = pathElements(segments, at);
    if (typeof path !== "string") break;
  }
  if (typeof path === "string") return fail(path);
  const query = queryElements(url.search.slice(1));
  if (typeof query === "string") return fail(query);
  const elements = [...path, ...query];
  const seen = new Set<string>();
  for (const { ai } of elements) {
    if (seen.has(ai)) return fail(`${ai} given twice`);
    seen.add(ai);
  }
  return checkElements(elements, now);
}
