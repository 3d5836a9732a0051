import { describe, expect, it, vi } from "vitest";
import type { SoundPlayer } from "../../platform/types";
import { createMemoryPlatform } from "../../platform/memory";
import { installPlatform } from "../../platform/services";
import { ERROR_TONE_URL, REFUSED_VIBRATION, TAKEN_VIBRATION, type ReadVerdict } from "../readFeedback";
import { BEEP_URL, createDelivery } from "./delivery";

function setup(sound?: SoundPlayer, verdict: ReadVerdict = "taken") {
  const p = createMemoryPlatform();
  installPlatform(sound ? { ...p, sound } : p);
  const received: string[] = [];
  const delivery = createDelivery((text) => {
    received.push(text);
    return verdict;
  });
  return { delivery, received, played: p.sound.played, vibrated: p.haptics.patterns };
}

describe("delivery", () => {
  it.each([
    ["  ABC123\n", "ABC123"],
    ["\t\r\nABC 123\u00a0", "ABC 123"],
    ["\u3000\u2003\u0085abc\u2028\u202f", "abc"],
    ["a\u00a0B c", "a\u00a0B c"],
    ["   ", ""],
    [undefined, ""],
    [null, ""],
  ])("delivers %j as %j", (text, expected) => {
    const { delivery, received } = setup();
    delivery.read(text);
    expect(received).toEqual([expected]);
    expect(delivery.delivered).toBe(true);
  });

  it("delivers the first of two reads and beeps once", async () => {
    const { delivery, received, played } = setup();
    delivery.read("96385074");
    delivery.read("ABC-123");
    await Promise.resolve();
    await Promise.resolve();
    expect(received).toEqual(["96385074"]);
    expect(played).toEqual([BEEP_URL]);
  });

  it("gives a refused read the error tone and the long pattern instead of the beep", async () => {
    const taken = setup();
    taken.delivery.read("96385074");
    const refused = setup(undefined, "refused");
    refused.delivery.read("96385074");
    await new Promise((r) => setTimeout(r, 0));
    expect([taken.played, taken.vibrated]).toEqual([[BEEP_URL], [TAKEN_VIBRATION]]);
    expect([refused.played, refused.vibrated]).toEqual([[ERROR_TONE_URL], [REFUSED_VIBRATION]]);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("NotSupportedError"))],
    [
      "throws",
      () => {
        throw new Error("no audio");
      },
    ],
  ])("delivers when the beep %s", async (_how, play) => {
    const { delivery, received } = setup({ play: vi.fn(play) });
    delivery.read("5901234123457");
    await new Promise((r) => setTimeout(r, 0));
    expect(received).toEqual(["5901234123457"]);
  });
});
