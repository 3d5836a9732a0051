import { describe, expect, it } from "vitest";
import { deriveVendors } from "./musteriListSlice";
import type { OpenPoLine } from "./types";

describe("vendor derivation", () => {
  it("keeps one vendor per lifnr in first-line order, names from the first line", () => {
    const lines: OpenPoLine[] = [
      { lifnr: "A", name1: "Alfa", sortl: "ALF", ebeln: "1" },
      { lifnr: "B", name1: "Beta", sortl: "BET" },
      { lifnr: "A", name1: "Alfa 2", sortl: "ALF2" },
      { lifnr: 7, name1: "Sayı" },
      { lifnr: "7", name1: "Metin" },
    ];
    expect(deriveVendors(lines)).toEqual([
      { lifnr: "A", name1: "Alfa", sortl: "ALF" },
      { lifnr: "B", name1: "Beta", sortl: "BET" },
      { lifnr: 7, name1: "Sayı", sortl: undefined },
      { lifnr: "7", name1: "Metin", sortl: undefined },
    ]);
  });
});
