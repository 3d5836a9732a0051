import { hasValidCheckDigit } from "./gtin";

// GS1 element strings: what a GS1-128 (and GS1 DataBar, DataMatrix, QR)
// carries, as a run of application identifiers (AIs), each followed by its
// data. Rules kept here, from the GS1 standard:
// - an AI's data has the format of the AI table: a fixed number of digits, or
//   up to a maximum of characters of the GS1 set, or parts of both;
// - a field of fixed length ends where its length ends; a field of variable
//   length ends at a group separator (GS, ASCII 29, the scanner's FNC1) or at
//   the end of the data;
// - the check digit of a GTIN (01, 02, 03), an SSCC (00) and a GLN (41x) holds;
// - dates are YYMMDD, a day of 00 meaning the month's last day.
// A string that breaks any of these is refused whole: a part of it is never
// taken for something it does not say.

export const GROUP_SEPARATOR = "\u001d";

/** One part of an AI's data: numeric or of the GS1 character set, `min` to `max` long, or left out if `optional`. */
interface Part {
  numeric: boolean;
  min: number;
  max: number;
  optional: boolean;
}

interface AiFormat {
  parts: Part[];
  /** The first part ends in a GS1 check digit. */
  checkDigit: boolean;
  /** The data is a date, YYMMDD. */
  date: boolean;
}

// The format of each AI as the GS1 table writes it: N digits, X characters,
// "..max" a variable length; "+" joins parts; "[…]" a part that may be left out
// (then so are the parts after it); "csum" and "date" as above.
const FORMATS: Record<string, string> = {
  "00": "N18 csum",
  "01": "N14 csum",
  "02": "N14 csum",
  "03": "N14 csum",
  "10": "X..20",
  "11": "N6 date",
  "12": "N6 date",
  "13": "N6 date",
  "15": "N6 date",
  "16": "N6 date",
  "17": "N6 date",
  "20": "N2",
  "21": "X..20",
  "22": "X..20",
  "235": "X..28",
  "240": "X..30",
  "241": "X..30",
  "242": "N..6",
  "243": "X..20",
  "250": "X..30",
  "251": "X..30",
  "253": "N13+X..17 csum",
  "254": "X..20",
  "255": "N13+N..12 csum",
  "30": "N..8",
  "37": "N..8",
  "400": "X..30",
  "401": "X..30",
  "402": "N17 csum",
  "403": "X..30",
  "420": "X..20",
  "421": "N3+X..9",
  "422": "N3",
  "423": "N3+N..12",
  "424": "N3",
  "425": "N3+N..12",
  "426": "N3",
  "427": "X..3",
  "4300": "X..35",
  "4301": "X..35",
  "4302": "X..70",
  "4303": "X..70",
  "4304": "X..70",
  "4305": "X..70",
  "4306": "X..70",
  "4307": "X2",
  "4308": "X..30",
  "4309": "N20",
  "4310": "X..35",
  "4311": "X..35",
  "4312": "X..70",
  "4313": "X..70",
  "4314": "X..70",
  "4315": "X..70",
  "4316": "X..70",
  "4317": "X2",
  "4318": "X..20",
  "4319": "X..30",
  "4320": "X..35",
  "4321": "N1",
  "4322": "N1",
  "4323": "N1",
  "4324": "N10",
  "4325": "N10",
  "4326": "N6",
  "4330": "N6+X..1",
  "4331": "N6+X..1",
  "4332": "N6+X..1",
  "4333": "N6+X..1",
  "7001": "N13",
  "7002": "X..30",
  "7003": "N10",
  "7004": "N..4",
  "7005": "X..12",
  "7006": "N6",
  "7007": "N6+N..6",
  "7008": "X..3",
  "7009": "X..10",
  "7010": "X..2",
  "7011": "N6+N..4",
  "7020": "X..20",
  "7021": "X..20",
  "7022": "X..20",
  "7023": "X..30",
  "7040": "N1+X3",
  "7240": "X..20",
  "7241": "N2",
  "7242": "X..25",
  "7250": "N8",
  "7251": "N12",
  "7252": "N1",
  "7253": "X..40",
  "7254": "X..40",
  "7255": "X..10",
  "7256": "X..90",
  "7257": "X..70",
  "7258": "N1+X1+N1",
  "7259": "X..40",
  "8001": "N14",
  "8002": "X..20",
  "8003": "N14+X..16",
  "8004": "X..30",
  "8005": "N6",
  "8006": "N14+N2+N2 csum",
  "8007": "X..34",
  // YYMMDDHH, then minutes and seconds if given (mmoptss).
  "8008": "N8+[N2]+[N2]",
  "8009": "X..50",
  "8010": "X..30",
  "8011": "N..12",
  "8012": "X..20",
  "8013": "X..25",
  "8014": "X..25",
  "8017": "N18 csum",
  "8018": "N18 csum",
  "8019": "N..10",
  "8020": "X..25",
  "8026": "N14+N2+N2 csum",
  "8030": "X..90",
  "8110": "X..70",
  "8111": "N4",
  "8112": "X..70",
  "8200": "X..70",
  "90": "X..30",
};

// The families whose last digit is a decimal point position or a sequence number.
function addFamily(prefixes: readonly string[], last: number, format: string): void {
  for (const prefix of prefixes) for (let n = 0; n <= last; n++) FORMATS[`${prefix}${String(n)}`] = format;
}
addFamily(["310", "311", "312", "313", "314", "315", "316"], 5, "N6");
addFamily(["320", "321", "322", "323", "324", "325", "326", "327", "328", "329"], 5, "N6");
addFamily(["330", "331", "332", "333", "334", "335", "336", "337"], 5, "N6");
addFamily(["340", "341", "342", "343", "344", "345", "346", "347", "348", "349"], 5, "N6");
addFamily(["350", "351", "352", "353", "354", "355", "356", "357"], 5, "N6");
addFamily(["360", "361", "362", "363", "364", "365", "366", "367", "368", "369"], 5, "N6");
addFamily(["390", "392"], 9, "N..15");
addFamily(["391", "393"], 9, "N3+N..15");
addFamily(["394"], 3, "N4");
addFamily(["395"], 5, "N6");
addFamily(["41"], 7, "N13 csum");
addFamily(["703"], 9, "N3+X..27");
addFamily(["71"], 6, "X..20");
for (let n = 1; n <= 9; n++) FORMATS[`9${String(n)}`] = "X..90";

function compile(format: string): AiFormat {
  const [layout = "", ...flags] = format.split(" ");
  const parts = layout.split("+").map((part): Part => {
    const m = /^(\[)?([NX])(\.\.)?(\d+)(\])?$/.exec(part);
    if (!m || Boolean(m[1]) !== Boolean(m[5])) throw new Error(`bad AI format ${format}`);
    const max = Number(m[4]);
    return { numeric: m[2] === "N", min: m[3] ? 1 : max, max, optional: Boolean(m[1]) };
  });
  return { parts, checkDigit: flags.includes("csum"), date: flags.includes("date") };
}

const AI_TABLE = new Map<string, AiFormat>(Object.entries(FORMATS).map(([ai, f]) => [ai, compile(f)]));

/** The GS1 character set 82 that AI data may use. */
const CHARSET_82 = /^[!"%&'()*+,\-./0-9:;<=>?A-Z_a-z]*$/;
const DIGITS = /^\d*$/;

export interface Gs1Element {
  ai: string;
  value: string;
}

export type Gs1Parse = { ok: true; elements: Gs1Element[] } | { ok: false; reason: string };

function fail(reason: string): Gs1Parse {
  return { ok: false, reason };
}

/** The AI at the start of `text`: AIs never start one another, so the first hit is the one. */
function aiAt(text: string, from: number): string | null {
  for (let length = 2; length <= 4; length++) {
    const ai = text.slice(from, from + length);
    if (ai.length === length && AI_TABLE.has(ai)) return ai;
  }
  return null;
}

function fixedLength(format: AiFormat): number | null {
  let total = 0;
  for (const p of format.parts) {
    if (p.min !== p.max || p.optional) return null;
    total += p.max;
  }
  return total;
}

/** Why the data breaks the AI's format, or null when it keeps it. */
function formatFault(ai: string, value: string, now: Date): string | null {
  const format = AI_TABLE.get(ai);
  if (!format) return `unknown AI ${ai}`;
  let at = 0;
  for (const [i, part] of format.parts.entries()) {
    const last = i === format.parts.length - 1;
    const piece = last ? value.slice(at) : value.slice(at, at + part.max);
    if (part.optional && piece.length === 0) continue;
    if (piece.length < part.min || piece.length > part.max) return `AI ${ai}: wrong length`;
    if (part.numeric ? !DIGITS.test(piece) : !CHARSET_82.test(piece)) return `AI ${ai}: bad character`;
    if (i === 0 && format.checkDigit && !hasValidCheckDigit(piece)) return `AI ${ai}: wrong check digit`;
    at += piece.length;
  }
  if (format.date && !gs1Date(value, now)) return `AI ${ai}: no such date`;
  return null;
}

function checked(elements: Gs1Element[], now: Date): Gs1Parse {
  if (elements.length === 0) return fail("no element");
  for (const { ai, value } of elements) {
    const fault = formatFault(ai, value, now);
    if (fault) return fail(fault);
  }
  return { ok: true, elements };
}

/**
 * Element strings as the symbol carries them, with GS after a field of
 * variable length (FNC1 at the very start already taken off). A GS after a
 * fixed-length field is allowed, as many printers put one there.
 */
export function parseElementString(data: string, now: Date = new Date()): Gs1Parse {
  const elements: Gs1Element[] = [];
  let at = 0;
  while (at < data.length) {
    const ai = aiAt(data, at);
    if (!ai) return fail(`unknown AI at ${String(at)}`);
    at += ai.length;
    const format = AI_TABLE.get(ai) as AiFormat;
    const length = fixedLength(format);
    let value: string;
    if (length !== null) {
      value = data.slice(at, at + length);
      if (value.includes(GROUP_SEPARATOR)) return fail(`AI ${ai}: cut short`);
      at += value.length;
    } else {
      const end = data.indexOf(GROUP_SEPARATOR, at);
      value = data.slice(at, end < 0 ? data.length : end);
      at += value.length;
    }
    elements.push({ ai, value });
    if (data[at] === GROUP_SEPARATOR) at++;
  }
  return checked(elements, now);
}

/** Whether the text is written as printed under the symbol: it opens with "(" and a digit. */
export function looksBracketed(text: string): boolean {
  return /^\(\d/.test(text);
}

/** The printed form, every AI in parentheses: "(01)08690000000111(10)LOT7". */
export function parseBracketed(text: string, now: Date = new Date()): Gs1Parse {
  const elements: Gs1Element[] = [];
  let at = 0;
  while (at < text.length) {
    if (text[at] !== "(") return fail(`no AI at ${String(at)}`);
    const close = text.indexOf(")", at);
    if (close < 0) return fail("parenthesis not closed");
    const ai = text.slice(at + 1, close);
    if (!AI_TABLE.has(ai)) return fail(`unknown AI ${ai}`);
    const next = text.indexOf("(", close + 1);
    const value = text.slice(close + 1, next < 0 ? text.length : next);
    elements.push({ ai, value });
    at = close + 1 + value.length;
  }
  return checked(elements, now);
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/**
 * A YYMMDD date. The century is the one that puts the year within 49 years
 * back and 50 years ahead of this year; a day of 00 is the month's last day.
 */
export function gs1Date(yymmdd: string, now: Date = new Date()): CalendarDate | null {
  if (!/^\d{6}$/.test(yymmdd)) return null;
  const yy = Number(yymmdd.slice(0, 2));
  const month = Number(yymmdd.slice(2, 4));
  const dd = Number(yymmdd.slice(4, 6));
  const thisYear = now.getFullYear();
  const century = Math.floor(thisYear / 100) * 100;
  const difference = yy - (thisYear % 100);
  const year = difference >= 51 ? century - 100 + yy : difference <= -50 ? century + 100 + yy : century + yy;
  if (month < 1 || month > 12) return null;
  const lastDay = new Date(year, month, 0).getDate();
  if (dd > lastDay) return null;
  return { year, month, day: dd === 0 ? lastDay : dd };
}

/** Whether the AI is one this reader knows. */
export function isKnownAi(ai: string): boolean {
  return AI_TABLE.has(ai);
}

/** Elements gathered from another form (a Digital Link) held to the same rules as a symbol's. */
export function checkElements(elements: Gs1Element[], now: Date = new Date()): Gs1Parse {
  return checked(elements, now);
}
