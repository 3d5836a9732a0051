import { describe, expect, it } from "vitest";
import { createReadConfirmation } from "./confirmation";
import type { FrameRead } from "./readerOptions";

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

  it.each<[string, (FrameRead | null)[], boolean[]]>([
    ["a read waiting for its second frame keeps the settings", [unchecked("123456")], [true]],
    ["a checked read does not", [checked("ABC")], [false]],
    ["nor a frame that read nothing", [null], [false]],
    ["once only", [unchecked("123456"), unchecked("654321"), unchecked("111111")], [true, false, true]],
    ["a confirmed read moves on", [unchecked("123456"), unchecked("123456")], [true, false]],
  ])("%s", (_name, frames, kept) => {
    const confirmation = createReadConfirmation();
    expect(
      frames.map((f) => {
        confirmation.frame(f);
        return confirmation.sameSettingsNext;
      }),
    ).toEqual(kept);
  });
});
