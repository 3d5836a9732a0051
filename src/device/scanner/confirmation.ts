import type { FrameRead } from "./readerOptions";

// A symbol without a check character is delivered only once two of the last
// three frames gave its text: under glare a part of an Interleaved 2 of 5
// reads as a shorter code of its own, and passes every rule. Two frames that
// agree on a partial read are far rarer than one. Symbols with a check
// character are delivered from their first frame, as before.
// The reader's settings change from frame to frame, and some pictures read
// under one setting only (a label turned on its side); so the frame after a
// read that waits for a second one is decoded with the same settings, and
// only then does the cycle move on.

/** Frames looked back on, the current one included. */
const CONFIRMATION_FRAMES = 3;

export interface ReadConfirmation {
  /** The frame of the reader's cycle to decode the next camera frame with. */
  readonly frameIndex: number;
  /** One decoded frame (null: nothing read); the text to deliver now, or null. */
  frame(read: FrameRead | null): string | null;
  /** Whether the next frame keeps this frame's settings, to give the read its second frame. */
  readonly sameSettingsNext: boolean;
}

export function createReadConfirmation(): ReadConfirmation {
  const earlier: (string | null)[] = [];
  let sameSettingsNext = false;
  let frameIndex = 0;
  return {
    frame(read) {
      const confirmed = read !== null && (!read.needsRepeat || earlier.includes(read.text));
      // Once only: a frame that kept its settings moves on, whatever it read.
      sameSettingsNext = !sameSettingsNext && read !== null && read.needsRepeat && !confirmed;
      if (!sameSettingsNext) frameIndex++;
      earlier.push(read?.text ?? null);
      if (earlier.length >= CONFIRMATION_FRAMES) earlier.shift();
      return confirmed ? read.text : null;
    },
    get sameSettingsNext() {
      return sameSettingsNext;
    },
    get frameIndex() {
      return frameIndex;
    },
  };
}
