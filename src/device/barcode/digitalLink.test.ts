import { describe, expect, it } from "vitest";
import { looksLikeWebAddress, parseDigitalLink } from "./digitalLink";

const NOW = new Date(2026, 5, 1, 12);

describe("parseDigitalLink: addresses of the GS1 Digital Link standard", () => {
  it.each([
    ["a GTIN-14 on GS1's own resolver", "https://id.gs1.org/01/09520123456788", [["01", "09520123456788"]]],
    ["a GTIN-13 on a brand's host", "https://brand.example.com/01/9520123456788", [["01", "09520123456788"]]],
    ["a GTIN-12 (UPC-A)", "https://example.com/01/614141123452", [["01", "00614141123452"]]],
    ["a GTIN-8", "https://example.com/01/95200002", [["01", "00000095200002"]]],
    [
      "batch and serial in the path, expiry in the query",
      "https://example.com/01/09520123456788/10/ABC123/21/12345?17=180426",
      [
        ["01", "09520123456788"],
        ["10", "ABC123"],
        ["21", "12345"],
        ["17", "180426"],
      ],
    ],
    [
      "a consumer product variant",
      "https://id.gs1.org/01/09520123456788/22/2A",
      [
        ["01", "09520123456788"],
        ["22", "2A"],
      ],
    ],
    [
      "a path of the host's own before the key",
      "https://example.com/products/tr/01/09520123456788/10/L1",
      [
        ["01", "09520123456788"],
        ["10", "L1"],
      ],
    ],
    [
      "percent-encoded values, an encoded / staying inside its value",
      "https://example.com/01/09520123456788/10/AB%2F12%25?17=271231",
      [
        ["01", "09520123456788"],
        ["10", "AB/12%"],
        ["17", "271231"],
      ],
    ],
    [
      "a + is a character of the batch, not a space",
      "https://example.com/01/09520123456788/10/A+B",
      [
        ["01", "09520123456788"],
        ["10", "A+B"],
      ],
    ],
    [
      "a net weight, and keys that are not GS1 data left alone",
      "https://example.com/01/09520123456788?3103=000195&linkType=gs1:pip&17=271231#top",
      [
        ["01", "09520123456788"],
        ["3103", "000195"],
        ["17", "271231"],
      ],
    ],
    [
      "upper case scheme and host, as a QR's alphanumeric mode has them",
      "HTTPS://ID.GS1.ORG/01/09520123456788",
      [["01", "09520123456788"]],
    ],
    ["a slash at the end", "http://example.com/01/09520123456788/", [["01", "09520123456788"]]],
  ])("%s", (_name, text, elements) => {
    expect(parseDigitalLink(text, NOW)).toEqual({
      ok: true,
      elements: elements.map(([ai, value]) => ({ ai, value })),
    });
  });
});

describe("parseDigitalLink: what is refused", () => {
  it.each([
    ["a wrong check digit", "https://id.gs1.org/01/09520123456789"],
    ["a GTIN of 11 digits", "https://example.com/01/95201234567"],
    ["a GTIN holding a letter", "https://example.com/01/0952012345678A"],
    ["an unknown AI in the query", "https://example.com/01/09520123456788?23=5"],
    ["an AI not allowed after 01 in the path", "https://example.com/01/09520123456788/17/271231"],
    ["a key qualifier out of order", "https://example.com/01/09520123456788/21/12345/10/ABC"],
    ["a key qualifier twice", "https://example.com/01/09520123456788/10/A/10/B"],
    ["a key qualifier in the query", "https://example.com/01/09520123456788?10=ABC"],
    ["an attribute twice", "https://example.com/01/09520123456788?17=271231&17=281231"],
    ["a path with only a host", "https://example.com/"],
    ["a host and nothing else", "https://example.com"],
    ["a page that is no Digital Link", "https://example.com/urunler/kasar?id=5"],
    ["a qualifier without its value", "https://example.com/01/09520123456788/10"],
    ["a value that breaks its AI", "https://example.com/01/09520123456788?17=271301"],
    ["a batch over 20 characters", `https://example.com/01/09520123456788/10/${"L".repeat(21)}`],
    ["a space in a value", "https://example.com/01/09520123456788/10/A%20B"],
    ["a broken percent-encoding", "https://example.com/01/09520123456788/10/A%ZZ"],
    ["not a web address at all", "ftp://example.com/01/09520123456788"],
  ])("%s", (_name, text) => {
    expect(parseDigitalLink(text, NOW)).toMatchObject({ ok: false });
  });
});

describe("looksLikeWebAddress", () => {
  it.each([
    ["https://example.com/01/1", true],
    ["HTTP://EXAMPLE.COM", true],
    ["8690000000111", false],
    ["]Q3010952012345678810ABC", false],
    ["xhttps://example.com", false],
  ])("%s", (text, expected) => {
    expect(looksLikeWebAddress(text)).toBe(expected);
  });
});
