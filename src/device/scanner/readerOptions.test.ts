import { describe, expect, it } from "vitest";
import type { ReadResult } from "zxing-wasm/reader";
import {
  FRAME_CYCLE,
  SCANNER_FORMATS,
  acceptedRead,
  firstAcceptedRead,
  readerOptionsForFrame,
} from "./readerOptions";

function read(
  format: string,
  symbology: string,
  text: string,
  { extra = "", isValid = true, symbologyIdentifier = "" } = {},
): ReadResult {
  return { format, symbology, text, extra, isValid, symbologyIdentifier } as unknown as ReadResult;
}

const once = (text: string) => ({ text, needsRepeat: false });
const twice = (text: string) => ({ text, needsRepeat: true });

describe("acceptedRead", () => {
  it.each([
    ["EAN-13", read("EAN13", "EANUPC", "5901234123457"), once("5901234123457")],
    ["EAN-8", read("EAN8", "EANUPC", "96385074"), once("96385074")],
    [
      "UPC-E as printed",
      read("UPCE", "EANUPC", "0012345000065", { extra: '{"UPCE":"01234565"}' }),
      once("01234565"),
    ],
    ["UPC-E without extra", read("UPCE", "EANUPC", "0012345000065"), once("0012345000065")],
    ["ITF-14 whose check digit holds", read("ITF", "ITF", "15400141288763"), once("15400141288763")],
    ["ITF-14 whose check digit fails", read("ITF", "ITF", "15400141288764"), null],
    ["ITF of eight digits, as glare leaves of an ITF-14", read("ITF", "ITF", "84914202"), twice("84914202")],
    ["ITF of six digits", read("ITF", "ITF", "123457"), twice("123457")],
    ["ITF of four digits", read("ITF", "ITF", "1234"), null],
    [
      "Code 39 with its check character found",
      read("Code39", "Code39", "CODE39W", { symbologyIdentifier: "]A1" }),
      once("CODE39W"),
    ],
    ["Code 39 without", read("Code39", "Code39", "CODE39", { symbologyIdentifier: "]A0" }), twice("CODE39")],
    [
      "Code 39 full ASCII without",
      read("Code39", "Code39", "code39", { symbologyIdentifier: "]A4" }),
      twice("code39"),
    ],
    [
      "Code 128 keeps inner spaces",
      read("Code128", "Code128", " A B ", { symbologyIdentifier: "]C0" }),
      once(" A B "),
    ],
    [
      "GS1-128 marked with its symbology identifier",
      read("Code128", "Code128", "0108690000000111", { symbologyIdentifier: "]C1" }),
      once("]C10108690000000111"),
    ],
    ["Code 93", read("Code93", "Code93", "CODE93"), once("CODE93")],
    ["QR code", read("QRCode", "QRCode", "hello"), null],
    ["Data Matrix", read("DataMatrix", "DataMatrix", "hello"), null],
    ["UPC-A outside the list", read("UPCA", "EANUPC", "012345678905"), null],
    ["invalid read", read("EAN13", "EANUPC", "5901234123457", { isValid: false }), null],
  ])("%s", (_name, result, expected) => {
    expect(acceptedRead(result)).toEqual(expected);
  });

  it("takes the first deliverable symbol of a frame", () => {
    expect(firstAcceptedRead([read("ITF", "ITF", "12"), read("EAN8", "EANUPC", "96385074")])).toEqual(
      once("96385074"),
    );
    expect(firstAcceptedRead([read("QRCode", "QRCode", "x")])).toBeNull();
  });
});

describe("readerOptionsForFrame", () => {
  // Every run of four frames, wherever the code comes into view.
  const windows = Array.from({ length: 8 }, (_, start) =>
    [0, 1, 2, 3].map((k) => readerOptionsForFrame(start + k)),
  );
  const settings = FRAME_CYCLE.map((_, i) => readerOptionsForFrame(i));

  it("uses FixedThreshold without rotation on two frames in three", () => {
    for (const w of windows) {
      expect(
        w.slice(0, 3).filter((o) => o.binarizer === "FixedThreshold" && o.tryRotate !== true),
      ).toHaveLength(2);
    }
  });

  it("rotates with LocalAverage only", () => {
    for (const o of windows.flat()) if (o.tryRotate === true) expect(o.binarizer).toBe("LocalAverage");
    expect(windows.every((w) => w.some((o) => o.tryRotate === true))).toBe(true);
  });

  it("brings every setting within the first three of any four frames, leaving a frame to confirm its read", () => {
    for (const w of windows) {
      for (const setting of settings) expect(w.slice(0, 3)).toContainEqual(setting);
    }
  });

  it("scans every row at least once in four frames", () => {
    for (const w of windows) expect(w.some((o) => o.tryHarder === true)).toBe(true);
  });

  it("asks for the accepted symbologies only, on every frame", () => {
    for (const o of windows.flat()) expect(o.formats).toEqual([...SCANNER_FORMATS]);
  });
});
