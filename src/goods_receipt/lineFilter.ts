import type { OpenPoLine } from "../shell/types";
import type { ScreenStore } from "../ui/flows/screenStore";
import { shownText } from "../ui/flows/shownText";

// A project may hold thousands of open lines; the worker finds one by the
// order number on the delivery note, the material number or a word of its
// text. The words of the search are matched case-blind (Turkish letters: "i"
// finds "İ"), each anywhere in the line's order, item, material or text, and a
// line is shown when every word is found.

/** What each line is found by, kept by the screen that lists them: the lines of a load do not change. */
export type SearchTexts = WeakMap<OpenPoLine, string>;

const fold = (text: string): string => text.toLocaleLowerCase("tr-TR");

/** What a line is found by, made once per line. */
function searchTextOf(line: OpenPoLine, searchTexts: SearchTexts): string {
  let text = searchTexts.get(line);
  if (text === undefined) {
    const ebeln = shownText(line.ebeln);
    const ebelp = shownText(line.ebelp);
    const matnr = shownText(line.matnr);
    // The material as the rows show it, without its leading zeros, and as stored.
    const shortMatnr = matnr.replace(/^0+(?=\d)/, "");
    text = fold(
      [`${ebeln}-${ebelp}`, `${ebeln}/${ebelp}`, matnr, shortMatnr, shownText(line.maktx)].join("\n"),
    );
    searchTexts.set(line, text);
  }
  return text;
}

/** The words of a search; none for a search of spaces. */
function searchWords(query: string): string[] {
  return fold(query)
    .split(/\s+/)
    .filter((word) => word !== "");
}

/** The lines that hold every word of the search, in their order; all of them for an empty search. */
export function filterLines(
  lines: readonly OpenPoLine[],
  query: string,
  searchTexts: SearchTexts = new WeakMap(),
): readonly OpenPoLine[] {
  const words = searchWords(query);
  if (words.length === 0) return lines;
  return lines.filter((line) => {
    const text = searchTextOf(line, searchTexts);
    return words.every((word) => text.includes(word));
  });
}

/** The search over the open lines: a store of its own, so a keystroke there draws the list alone. */
export type LineFilterStore = ScreenStore<string, string>;

export const lineFilterReducer = (_before: string, text: string): string => text;

export const selectFilter = (text: string): string => text;
