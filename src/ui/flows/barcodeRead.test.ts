/*
 * Checks how a read or typed barcode is looked up and which detail lines it leaves under the item.
 * Each test gets a new memory platform and an emptied notice list, since lookups read the platform
 * clock and refusals show up as notices and tones.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../platform/memory";
import { installPlatform } from "../../platform/services";
import { subscribeNotices, type Notice } from "../../shell/notices";
import { readDetailLines, resolveBarcode, shownDetailsOf } from "./barcodeRead";

let notices: Notice[];
let stop: () => void;
let platform: ReturnType<typeof createMemoryPlatform>;
beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform(platform);
  notices = [];
  stop = subscribeNotices((n) => notices.push(n));
});
afterEach(() => {
  stop();
});

/**
 * Compares exactly, so "8690000000111" and "08690000000111" are different codes here and any
 * bridging between them is the resolver's work.
 */
const inSet =
  (...codes: string[]) =>
  (b: string) =>
    codes.includes(b);

describe("resolveBarcode", () => {
  it.each([
    ["a scanner's read", false, []],
    ["a typed text", true, ["/hata.wav"]],
  ])("refuses a broken GS1 text from %s with the notice", async (_name, typed, tones) => {
    // The code is in the set, so the refusal comes from the wrong check digit (2 where 1 is due),
    // not from a failed lookup.
    expect(resolveBarcode("(01)08690000000112", inSet("08690000000112"), typed).kind).toBe("refused");
    expect(notices.map((n) => [n.status, n.description])).toEqual([["error", "Barkod okunamadı."]]);
    // Gives a tone started from a promise callback one turn to be recorded.
    await Promise.resolve();
    expect(platform.sound.played).toEqual(tones);
  });

  it("searches each list with every rule before the next list", () => {
    const project = inSet("8690000000111");
    const sap = inSet("08690000000111");
    // The second list holds this text literally, yet the first list wins through its 13-digit
    // form.
    expect(resolveBarcode("08690000000111", [project, sap])).toMatchObject({
      kind: "matched",
      barcode: "8690000000111",
    });
    expect(resolveBarcode("]C10108690000000111", [inSet(), sap])).toMatchObject({
      kind: "matched",
      barcode: "08690000000111",
    });
    expect(resolveBarcode("]C10108690000000111", [inSet(), inSet()])).toEqual({
      kind: "notFound",
      barcode: "08690000000111",
    });
    expect(notices).toEqual([]);
  });

  it("reads a two-digit year around the device's own date", () => {
    // Set before the lookup, which reads the clock when called. Seen from 2080, year 30 is 50
    // years back, so it is taken as 2130.
    platform.clock.ms = new Date(2080, 0, 1).getTime();
    const match = resolveBarcode("(01)08690000000111(17)300101", inSet("8690000000111"));
    expect(readDetailLines(shownDetailsOf(match), "8690000000111")).toEqual(["SKT: 01.01.2130"]);
  });
});

describe("readDetailLines", () => {
  it.each([
    [
      "batch and date",
      "(01)08690000000111(10)LOT7(17)270305",
      "8690000000111",
      ["Parti: LOT7", "SKT: 05.03.2027"],
    ],
    ["the month's last day for day 00", "(01)08690000000111(15)280200", "8690000000111", ["SKT: 29.02.2028"]],
    ["nothing once the form holds another barcode", "(01)08690000000111(10)LOT7", "8690000000128", []],
    ["nothing for a plain read", "8690000000111", "8690000000111", []],
  ])("%s", (_name, text, formBarcode, lines) => {
    // Every row looks up against the same known code; the third gets no lines only because its
    // form barcode differs.
    const match = resolveBarcode(text, inSet("8690000000111"));
    expect(readDetailLines(shownDetailsOf(match), formBarcode)).toEqual(lines);
  });
});
