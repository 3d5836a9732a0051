import { run } from "../shell/operations";
import type { EanVenMatEntry, OpenPoLine } from "../shell/types";
import { indexLines, shownLines, type LineIndex } from "./lineIndex";

// The open lines as the store has them, and the index over them that the
// list and the handlers share; handlers read them when called, so the screen
// need not follow them.

/** The index of lines and entries, built once on first use. */
function lazyIndex(lines: readonly OpenPoLine[], entries: readonly EanVenMatEntry[]): () => LineIndex {
  let built: LineIndex | null = null;
  return () => (built ??= indexLines(lines, entries));
}

/** The index for the lists it is given, built anew only when they change. */
export type LineIndexCache = (
  lines: readonly OpenPoLine[],
  entries: readonly EanVenMatEntry[],
) => () => LineIndex;

/** One index for the lists in the store, shared by the list and the handlers of one screen. */
export function createLineIndexCache(): LineIndexCache {
  let last: {
    lines: readonly OpenPoLine[];
    entries: readonly EanVenMatEntry[];
    index: () => LineIndex;
  } | null = null;
  return (lines, entries) => {
    if (last?.lines !== lines || last.entries !== entries)
      last = { lines, entries, index: lazyIndex(lines, entries) };
    return last.index;
  };
}

/** The lists as the store has them now: handlers read them when called, so the screen need not follow them. */
export function storedLists(indexFor: LineIndexCache) {
  return run((_dispatch, getState) => {
    const s = getState();
    return {
      lines: s.openPoListReducer,
      index: indexFor(s.openPoListReducer, s.eanVenMatReducer),
      vendors: s.musteriListReducer,
    };
  });
}

/** Unfiltered, every line is shown as it is, without the index. */
export function linesFor(
  lines: readonly OpenPoLine[],
  index: () => LineIndex,
  vendor: unknown,
  barcode: string,
): readonly OpenPoLine[] {
  return vendor === "" && barcode === "" ? lines : shownLines(index(), vendor, barcode);
}
