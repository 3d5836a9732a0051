import { describe, expect, it } from "vitest";
import { createReadConfirmation } from "./confirmation";
import { FRAME_CYCLE, readerOptionsForFrame, type FrameRead } from "./readerOptions";

const checked = (text: string): FrameRead => ({ text, needsRepeat: false });
const unchecked = (text: string): FrameRead => ({ text, needsRepeat: true });

describe("createReadConfirmation", () => {
  it.each<[string, (FrameRead | null)[], (string | null)[]]>([
    ["a checked read on its first frame", [checked("5901234123457")], ["5901234123457"]],
    [
      "an unchecked read waits for a second frame",
      [unchecked("123456"), unchecked("123456")],
      [null, "123456"],
    ],
    [
      "two of the last three frames",
      [unchecked("123456"), null, unchecked("123456")],
      [null, null, "123456"],
    ],
    ["not two of four", [unchecked("123456"), null, null, unchecked("123456")], [null, null, null, null]],
    [
      "two different texts in a row deliver nothing",
      [unchecked("84914202"), unchecked("849142"), unchecked("12345678")],
      [null, null, null],
    ],
    [
      "a checked read in between still counts as a frame",
      [unchecked("123456"), checked("ABC"), unchecked("123456")],
      [null, "ABC", "123456"],
    ],
  ])("%s", (_name, frames, delivered) => {
    const confirmation = createReadConfirmation();
    expect(frames.map((f) => confirmation.frame(f))).toEqual(delivered);
  });

  it.each<[string, (FrameRead | null)[], boolean[], number[]]>([
    ["a read waiting for its second frame keeps the settings", [unchecked("123456")], [true], [0]],
    ["a checked read does not", [checked("ABC")], [false], [1]],
    ["nor a frame that read nothing", [null, null], [false, false], [1, 2]],
    [
      "once only",
      [unchecked("123456"), unchecked("654321"), unchecked("111111")],
      [true, false, true],
      [0, 1, 1],
    ],
    ["a confirmed read moves on", [unchecked("123456"), unchecked("123456")], [true, false], [0, 1]],
  ])("%s", (_name, frames, kept, frameIndices) => {
    const confirmation = createReadConfirmation();
    const steps = frames.map((f) => {
      confirmation.frame(f);
      return [confirmation.sameSettingsNext, confirmation.frameIndex] as const;
    });
    expect(steps.map(([k]) => k)).toEqual(kept);
    expect(steps.map(([, i]) => i)).toEqual(frameIndices);
  });

  // A code in view for four frames, readable under one setting of the cycle
  // only (a label on its side, a washed-out one): whichever frame it comes
  // into view at, its read is confirmed while it is still in view.
  const settings = FRAME_CYCLE.map((_, i) => JSON.stringify(readerOptionsForFrame(i)));
  const arrivals = Array.from({ length: 2 * FRAME_CYCLE.length }, (_, frame) => frame);
  it.each(settings.flatMap((setting, s) => arrivals.map((arrival) => [s, arrival, setting] as const)))(
    "an unchecked read under setting %i, in view from frame %i, is delivered within four frames",
    (_s, arrival, setting) => {
      const confirmation = createReadConfirmation();
      let deliveredAt: number | null = null;
      for (let frame = 0; frame < arrival + 4 && deliveredAt === null; frame++) {
        const readable =
          frame >= arrival && JSON.stringify(readerOptionsForFrame(confirmation.frameIndex)) === setting;
        if (confirmation.frame(readable ? unchecked("123456") : null) !== null) deliveredAt = frame;
      }
      expect(deliveredAt).not.toBeNull();
    },
  );
});
