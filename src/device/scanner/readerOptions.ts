import type { ReaderOptions, ReadResult } from "zxing-wasm/reader";
import { hasValidCheckDigit } from "../barcode/gtin";

// How camera frames are decoded, shared by the decode worker and the decoding
// benchmark so that what is measured is what runs on the phone.

/**
 * The nine accepted symbologies: ITF covers both ITF-14 and Interleaved 2 of 5,
 * Code39 covers Code 39 with and without its modulo-43 check character.
 */
export const SCANNER_FORMATS = ["EAN13", "EAN8", "UPCE", "ITF", "Code128", "Code39", "Code93"] as const;

/** What the device setting "2D kodlar" adds, for firms whose suppliers print GS1 DataMatrix and QR. */
const TWO_DIMENSIONAL_FORMATS = ["DataMatrix", "QRCode"] as const;

/** The formats the camera asks the reader for. */
function scannerFormats(twoDimensional: boolean): string[] {
  return twoDimensional ? [...SCANNER_FORMATS, ...TWO_DIMENSIONAL_FORMATS] : [...SCANNER_FORMATS];
}

const ACCEPTED_SYMBOLOGIES: ReadonlySet<string> = new Set(["EANUPC", "ITF", "Code128", "Code39", "Code93"]);
const ACCEPTED_EAN_FORMATS: ReadonlySet<string> = new Set(["EAN13", "EAN8", "UPCE"]);

/** ITF has no fixed length, so short reads are mostly partial scans of something else. */
const MIN_ITF_LENGTH = 6;
/** An ITF of this length is an ITF-14: a GTIN-14, whose check digit must hold. */
const ITF_14_LENGTH = 14;
/** Code 39 symbology identifiers whose modifier says the reader found and checked the modulo-43 character. */
const CODE39_CHECKED = new Set(["]A1", "]A3", "]A5", "]A7"]);
/** Code 128 that starts with FNC1: a GS1-128, carrying element strings. */
const GS1_128 = "]C1";
/** The same for GS1 DataMatrix and GS1 QR. */
const GS1_TWO_DIMENSIONAL = new Set(["]d2", "]Q3"]);

/** What every frame shares; the cycle below varies the rest. */
export const READER_BASE_OPTIONS = {
  formats: [...SCANNER_FORMATS],
  tryHarder: true,
  tryInvert: false,
  tryDownscale: true,
  maxNumberOfSymbols: 2,
  // The text as encoded, without GS1 parentheses or other decoration.
  textMode: "Plain",
  eanAddOnSymbol: "Ignore",
} as const satisfies ReaderOptions;

/** A frame that scans every row, for codes away from the middle and the hardest pictures. */
const ALL_ROWS = {
  tryHarder: true,
  // The downscaled copies added no read here, and cost time on every empty frame.
  tryDownscale: false,
  // One symbol lets the reader step two rows at a time and stop at the first read.
  maxNumberOfSymbols: 1,
} as const satisfies ReaderOptions;

/**
 * The settings of successive frames, over and over; a moving camera offers a
 * new frame soon, so each frame tries one thing. FixedThreshold reads most
 * camera pictures (blur, noise, light falling off across the label, glare, a
 * shadow over half of it) and is cheap on frames without a code, so two
 * frames in three use it, scanning every row. The first of them asks for more
 * rows agreeing on a read, which keeps fragments of a washed-out code from
 * ending its scan, so that the frames differ in what they let through.
 * LocalAverage, with rotation, reads turned labels and the smallest modules;
 * it scans only the rows around the middle, where the user aims, which keeps
 * the frame cheap when nothing is in view, and a copy at a third of the size,
 * which reads noisy pictures.
 * Three frames, not more: some pictures read under one setting only, and a
 * read without a check character needs a second frame with that setting, so
 * every setting comes within the first three of any four frames.
 */
export const FRAME_CYCLE: readonly ReaderOptions[] = (
  [
    { binarizer: "FixedThreshold", tryRotate: false, ...ALL_ROWS, minLineCount: 4 },
    { binarizer: "FixedThreshold", tryRotate: false, ...ALL_ROWS },
    { binarizer: "LocalAverage", tryRotate: true, tryHarder: false },
  ] satisfies ReaderOptions[]
).map((turn) => ({ ...READER_BASE_OPTIONS, ...turn }));

/** Options for the n-th frame of a showing; with `twoDimensional`, DataMatrix and QR are read too. */
export function readerOptionsForFrame(frameIndex: number, twoDimensional = false): ReaderOptions {
  const turn = FRAME_CYCLE[frameIndex % FRAME_CYCLE.length] ?? READER_BASE_OPTIONS;
  return { ...turn, formats: scannerFormats(twoDimensional) } as ReaderOptions;
}

function upceAsPrinted(result: ReadResult): string {
  // The reader expands UPC-E to its 13-digit GTIN; the label shows the 8 digits.
  try {
    const extra = JSON.parse(result.extra || "{}") as { UPCE?: unknown };
    if (typeof extra.UPCE === "string" && extra.UPCE !== "") return extra.UPCE;
  } catch {
    // fall through to the text as read
  }
  return result.text;
}

/** A decoded symbol that may be delivered. */
export interface FrameRead {
  text: string;
  /**
   * No check character vouches for the text (Interleaved 2 of 5, Code 39
   * without its check): a part of the code reads as well as the whole, so
   * another frame has to give the same text first.
   */
  needsRepeat: boolean;
}

/** What to deliver for one decoded symbol, or null when it must not be delivered. */
export function acceptedRead(result: ReadResult, twoDimensional = false): FrameRead | null {
  if (!result.isValid) return null;
  if (twoDimensional && (result.symbology === "DataMatrix" || result.symbology === "QRCode")) {
    // Error correction vouches for the text; a GS1 symbol is marked as the hardware scanners mark it.
    const id = result.symbologyIdentifier;
    return { text: GS1_TWO_DIMENSIONAL.has(id) ? id + result.text : result.text, needsRepeat: false };
  }
  if (!ACCEPTED_SYMBOLOGIES.has(result.symbology)) return null;
  switch (result.symbology) {
    case "EANUPC":
      if (!ACCEPTED_EAN_FORMATS.has(result.format)) return null;
      return { text: result.format === "UPCE" ? upceAsPrinted(result) : result.text, needsRepeat: false };
    case "ITF":
      if (result.text.length < MIN_ITF_LENGTH) return null;
      if (result.text.length === ITF_14_LENGTH)
        return hasValidCheckDigit(result.text) ? { text: result.text, needsRepeat: false } : null;
      return { text: result.text, needsRepeat: true };
    case "Code39":
      return { text: result.text, needsRepeat: !CODE39_CHECKED.has(result.symbologyIdentifier) };
    case "Code128":
      // Marked as the hardware scanners mark it, so the screens read the element strings by the GS1 rules.
      return {
        text: result.symbologyIdentifier === GS1_128 ? GS1_128 + result.text : result.text,
        needsRepeat: false,
      };
    default:
      return { text: result.text, needsRepeat: false };
  }
}

/** The first deliverable symbol of a frame's results, or null. */
export function firstAcceptedRead(results: readonly ReadResult[], twoDimensional = false): FrameRead | null {
  for (const r of results) {
    const read = acceptedRead(r, twoDimensional);
    if (read !== null) return read;
  }
  return null;
}
