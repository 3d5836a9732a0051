import type { SelectionMode } from "./projectOptions";

// Short texts shown where a work screen's list will appear while it is still
// empty, so a blank area says what to do next.

const LINES_APPEAR = "Girilen satırlar burada listelenir.";

/** The entered-lines area of the count and consumption screens. */
export function entryListHint(mode: SelectionMode, chosen: boolean): string {
  if (!chosen && mode !== "none")
    return `Önce ${mode === "store" ? "MSA Depo" : "proje"} seçiniz. ${LINES_APPEAR}`;
  return `Barkod okutup miktarı giriniz. ${LINES_APPEAR}`;
}

/** The cleaning screen's list area, which shows the entered lines or the reversal documents by operation. */
export function cleaningListHint(
  operation: "" | "291" | "292",
  mode: SelectionMode,
  chosen: boolean,
): string {
  if (operation === "") return "Önce işlem seçiniz. Satırlar ve belgeler burada listelenir.";
  if (operation === "292") return "Ters kayıt belgeleri Listele ile burada listelenir.";
  return entryListHint(mode, chosen);
}

/** The goods receipt screen's open lines, by what is missing for them to show. */
export function openLinesHint(mode: SelectionMode, chosen: boolean, loadedLines: number): string {
  if (mode === "none") return "";
  if (!chosen)
    return `Açık sipariş satırları ${mode === "store" ? "MSA Depo" : "proje"} seçildiğinde burada listelenir.`;
  if (loadedLines === 0) return "Bu seçim için açık sipariş satırı yok.";
  return "Seçilen satıcı ve barkoda uyan açık sipariş satırı yok.";
}
