import { beforeEach, describe, expect, it } from "vitest";
import type { ReadResult } from "zxing-wasm/reader";
import { createMemoryPlatform } from "../../platform/memory";
import { installPlatform } from "../../platform/services";
import { acceptedRead, FRAME_CYCLE, readerOptionsForFrame } from "./readerOptions";
import {
  chooseTwoDimensionalCodes,
  loadTwoDimensionalCodes,
  setTwoDimensionalCodesDefault,
  twoDimensionalCodes,
} from "./twoDimensionalCodes";

const GS = "\u001d";

function read(symbology: string, text: string, symbologyIdentifier: string, isValid = true): ReadResult {
  return {
    format: symbology,
    symbology,
    text,
    extra: "",
    isValid,
    symbologyIdentifier,
  } as unknown as ReadResult;
}

const GS1_DATAMATRIX = read("DataMatrix", `010869000000011110LOT42${GS}17271231`, "]d2");
const GS1_QR = read("QRCode", "0108690000000111", "]Q3");
const LINK_QR = read("QRCode", "https://id.gs1.org/01/08690000000111", "]Q1");
const PLAIN_DATAMATRIX = read("DataMatrix", "ABC123", "]d1");

describe('the camera with and without "2D kodlar"', () => {
  it.each([
    ["GS1 DataMatrix, marked as GS1", GS1_DATAMATRIX, `]d2010869000000011110LOT42${GS}17271231`],
    ["GS1 QR, marked as GS1", GS1_QR, "]Q30108690000000111"],
    ["a Digital Link in a QR, as it is", LINK_QR, "https://id.gs1.org/01/08690000000111"],
    ["a plain DataMatrix, as it is", PLAIN_DATAMATRIX, "ABC123"],
  ])("%s: delivered only with the setting on", (_name, result, text) => {
    expect(acceptedRead(result, true)).toEqual({ text, needsRepeat: false });
    expect(acceptedRead(result)).toBeNull();
    expect(acceptedRead(result, false)).toBeNull();
  });

  it("delivers no invalid 2D symbol, and no other 2D symbology", () => {
    expect(acceptedRead(read("QRCode", "x", "]Q1", false), true)).toBeNull();
    expect(acceptedRead(read("PDF417", "5901234123457", "]L2"), true)).toBeNull();
    expect(acceptedRead(read("Aztec", "ABC", "]z0"), true)).toBeNull();
  });

  it("asks the reader for DataMatrix and QR on every frame only with the setting on", () => {
    for (let frame = 0; frame < FRAME_CYCLE.length * 2; frame++) {
      const off = readerOptionsForFrame(frame).formats ?? [];
      const on = readerOptionsForFrame(frame, true).formats ?? [];
      expect(off).not.toContain("DataMatrix");
      expect(off).not.toContain("QRCode");
      expect(on).toEqual([...off, "DataMatrix", "QRCode"]);
      // Everything else about the frame stays as it is.
      expect({ ...readerOptionsForFrame(frame, true), formats: off }).toEqual(readerOptionsForFrame(frame));
    }
  });
});

describe("the device setting", () => {
  beforeEach(async () => {
    installPlatform(createMemoryPlatform());
    setTwoDimensionalCodesDefault(false);
    await loadTwoDimensionalCodes();
  });

  it("is off by default, follows the firm's default until the device chooses, and keeps the choice", async () => {
    expect(twoDimensionalCodes()).toBe(false);
    setTwoDimensionalCodesDefault(true);
    expect(twoDimensionalCodes()).toBe(true);
    await chooseTwoDimensionalCodes(false);
    expect(twoDimensionalCodes()).toBe(false);
    // The next start reads the device's own choice over the firm's default.
    setTwoDimensionalCodesDefault(true);
    await loadTwoDimensionalCodes();
    expect(twoDimensionalCodes()).toBe(false);
    await chooseTwoDimensionalCodes(true);
    setTwoDimensionalCodesDefault(false);
    await loadTwoDimensionalCodes();
    expect(twoDimensionalCodes()).toBe(true);
  });
});
