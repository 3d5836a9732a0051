import type { ReaderOptions, ReadResult } from "zxing-wasm/reader";

// How camera frames are decoded, shared by the decode worker and the decoding
// benchmark so that what is measured is what runs on the phone.

/**
 * The nine accepted symbologies: ITF covers both ITF-14 and Interleaved 2 of 5,
 * Code39 covers Code 39 with and without its modulo-43 check character.
 */
export const SCANNER_FORMATS = ["EAN13", "EAN8", "UPCE", "ITF", "Code128", "Code39", "Code93"] as const;

const ACCEPTED_SYMBOLOGIES: ReadonlySet<string> = new Set(["EANUPC", "ITF", "Code128", "Code39", "Code93"]);
const ACCEPTED_EAN_FORMATS: ReadonlySet<string> = new Set(["EAN13", "EAN8", "UPCE"]);

/** ITF has no fixed length, so short reads are mostly partial scans of something else. */
const MIN_ITF_LENGTH = 6;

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
 * shadow over half of it) and is cheap on frames without a code, so three
 * frames in four use it, scanning every row. The first of them asks for more
 * rows agreeing on a read, which keeps fragments of a washed-out code from
 * ending its scan, so that the frames differ in what they let through.
 * LocalAverage, with rotation, reads turned labels and the smallest modules;
 * it scans only the rows around the middle, where the user aims, which keeps
 * the frame cheap when nothing is in view, and a copy at a third of the size,
 * which reads noisy pictures.
 */
export const FRAME_CYCLE: readonly ReaderOptions[] = (
  [
    { binarizer: "FixedThreshold", tryRotate: false, ...ALL_ROWS, minLineCount: 4 },
    { binarizer: "FixedThreshold", tryRotate: false, ...ALL_ROWS },
    { binarizer: "LocalAverage", tryRotate: true, tryHarder: false },
    { binarizer: "FixedThreshold", tryRotate: false, ...ALL_ROWS },
  ] satisfies ReaderOptions[]
).map((turn) => ({ ...READER_BASE_OPTIONS, ...turn }));

/** Options for the n-th frame of a showing. */
export function readerOptionsForFrame(frameIndex: number): ReaderOptions {
  const turn = FRAME_CYCLE[frameIndex % FRAME_CYCLE.length] ?? READER_BASE_OPTIONS;
  return { ...turn, formats: [...SCANNER_FORMATS] };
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

/** The text to deliver for one decoded symbol, or null when it must not be delivered. */
export function acceptedText(result: ReadResult): string | null {
  if (!result.isValid) return null;
  if (!ACCEPTED_SYMBOLOGIES.has(result.symbology)) return null;
  if (result.symbology === "EANUPC") {
    if (!ACCEPTED_EAN_FORMATS.has(result.format)) return null;
    return result.format === "UPCE" ? upceAsPrinted(result) : result.text;
  }
  if (result.symbology === "ITF" && result.text.length < MIN_ITF_LENGTH) return null;
  return result.text;
}

/** The first deliverable text of a frame's results, or null. */
export function firstAcceptedText(results: readonly ReadResult[]): string | null {
  for (const r of results) {
    const text = acceptedText(r);
    if (text !== null) return text;
  }
  return null;
}
