import { describe, expect, it } from "vitest";
import type { OpenPoLine } from "../shell/types";
import {
  initialInput,
  itemFor,
  NOTHING_REMEMBERED,
  openQuantityEntry,
  quantityHint,
  typeQuantity,
  withLabel,
} from "./quantityEntry";
import { openLine } from "../testFixtures/openLine";

const line = (meins: string): OpenPoLine => openLine({ maktx: "KAŞAR PEYNİRİ", meins });

describe("the quantity dialog with a label's weight", () => {
  it("opens with the weight, books it as typed, and says where it came from", () => {
    const entry = withLabel(
      openQuantityEntry(line("KG"), NOTHING_REMEMBERED),
      "1.25",
      "Etiketten alındı: 1,25 KG",
    );
    expect(initialInput(entry)).toBe("1.25");
    expect(quantityHint(entry, "1.25")).toBe("Etiketten alındı: 1,25 KG");
    expect(itemFor(entry)).toMatchObject({ menge: "1.25", meins: "KG" });
    // Typed over, the quantity and the hint are the worker's.
    const typed = typeQuantity(entry, "1.3");
    expect(quantityHint(typed, "1.3")).toBe("");
    expect(itemFor(typed).menge).toBe("1.3");
  });

  it("opens empty on a piece line with the note, and an empty field still books the open quantity", () => {
    const note = "Etiketteki ağırlık kullanılmadı: birim KG değil.";
    const entry = withLabel(openQuantityEntry(line("ADT"), NOTHING_REMEMBERED), null, note);
    expect(initialInput(entry)).toBe("");
    expect(quantityHint(entry, "")).toBe(`${note} Boş bırakılırsa: 10 ADT`);
    expect(itemFor(entry).menge).toBe("10");
  });

  it("opens as before without a label", () => {
    const entry = openQuantityEntry(line("KG"), NOTHING_REMEMBERED);
    expect(initialInput(entry)).toBe("");
    expect(quantityHint(entry, "")).toBe("Boş bırakılırsa: 10 KG");
  });
});
