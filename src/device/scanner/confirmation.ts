import type { FrameRead } from "./readerOptions";

// A symbol without a check character is delivered only once two of the last
// three frames gave its text: under glare a part of an Interleaved 2 of 5
// reads as a shorter code of its own, and passes every rule. Two frames that
// agree on a partial read are far rarer than one. Symbols with a check
// character are delivered from their first frame, as before.

/** Frames looked back on, the current one included. */
export const CONFIRMATION_FRAMES = 3;

export interface ReadConfirmation {
  /** One decoded frame (null: nothing read); the text to deliver now, or null. */
  frame(read: FrameRead | null): string | null;
}

export function createReadConfirmation(): ReadConfirmation {
  const earlier: (string | null)[] = [];
  return {
    frame(read) {
      const confirmed = read !== null && (!read.needsRepeat || earlier.includes(read.text));
      earlier.push(read?.text ?? null);
      if (earlier.length >= CONFIRMATION_FRAMES) earlier.shift();
      return confirmed ? read.text : null;
    },
  };
}
