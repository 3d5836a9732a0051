import { describe, expect, it } from "vitest";
import type { ReadResult } from "zxing-wasm/reader";
import { SCANNER_FORMATS, acceptedText, firstAcceptedText, readerOptionsForFrame } from "./readerOptions";

function read(format: string, symbology: string, text: string, extra = "", isValid = true): ReadResult {
  return { format, symbology, text, extra, isValid } as unknown as ReadResult;
}

describe("acceptedText", () => {
  it.each([
    ["EAN-13", read("EAN13", "EANUPC", "5901234123457"), "5901234123457"],
    ["EAN-8", read("EAN8", "EANUPC", "96385074"), "96385074"],
    ["UPC-E as printed", read("UPCE", "EANUPC", "0012345000065", '{"UPCE":"01234565"}'), "01234565"],
    ["UPC-E without extra", read("UPCE", "EANUPC", "0012345000065"), "0012345000065"],
    ["ITF-14", read("ITF", "ITF", "15400141288763"), "15400141288763"],
    ["ITF of six digits", read("ITF", "ITF", "123457"), "123457"],
    ["ITF of four digits", read("ITF", "ITF", "1234"), null],
    ["Code 39 keeps its check character", read("Code39", "Code39", "CODE39W"), "CODE39W"],
    ["Code 128 keeps inner spaces", read("Code128", "Code128", " A B "), " A B "],
    ["Code 93", read("Code93", "Code93", "CODE93"), "CODE93"],
    ["QR code", read("QRCode", "QRCode", "hello"), null],
    ["Data Matrix", read("DataMatrix", "DataMatrix", "hello"), null],
    ["UPC-A outside the list", read("UPCA", "EANUPC", "012345678905"), null],
    ["invalid read", read("EAN13", "EANUPC", "5901234123457", "", false), null],
  ])("%s", (_name, result, expected) => {
    expect(acceptedText(result)).toBe(expected);
  });

  it("takes the first deliverable symbol of a frame", () => {
    expect(firstAcceptedText([read("ITF", "ITF", "12"), read("EAN8", "EANUPC", "96385074")])).toBe(
      "96385074",
    );
    expect(firstAcceptedText([read("QRCode", "QRCode", "x")])).toBeNull();
  });
});

describe("readerOptionsForFrame", () => {
  // Every run of four frames, wherever the code comes into view.
  const windows = Array.from({ length: 8 }, (_, start) =>
    [0, 1, 2, 3].map((k) => readerOptionsForFrame(start + k)),
  );

  it("uses FixedThreshold without rotation on most frames", () => {
    for (const w of windows) {
      expect(
        w.filter((o) => o.binarizer === "FixedThreshold" && o.tryRotate !== true).length,
      ).toBeGreaterThanOrEqual(3);
    }
  });

  it("rotates on one frame in four, never with FixedThreshold", () => {
    for (const w of windows) {
      const rotating = w.filter((o) => o.tryRotate === true);
      expect(rotating).toHaveLength(1);
      expect(rotating[0]?.binarizer).toBe("LocalAverage");
    }
  });

  it("scans every row at least once in four frames", () => {
    for (const w of windows) expect(w.some((o) => o.tryHarder === true)).toBe(true);
  });

  it("asks for the accepted symbologies only, on every frame", () => {
    for (const o of windows.flat()) expect(o.formats).toEqual([...SCANNER_FORMATS]);
  });
});
