import { describe, expect, it } from "vitest";
import type { ReadResult } from "zxing-wasm/reader";
import { acceptedText, firstAcceptedText, readerOptionsForFrame } from "./readerOptions";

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
  it("covers every rotation and binarizer pairing within four frames", () => {
    const pairs = new Set(
      [0, 1, 2, 3].map((i) => {
        const o = readerOptionsForFrame(i);
        return `${String(o.tryRotate)}/${String(o.binarizer)}`;
      }),
    );
    expect(pairs.size).toBe(4);
  });
});
