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

// One index for the lists in the store, shared by the list and the handlers.
let lastIndex: {
  lines: readonly OpenPoLine[];
  entries: readonly EanVenMatEntry[];
  index: () => LineIndex;
} | null = null;

export function indexFor(lines: readonly OpenPoLine[], entries: readonly EanVenMatEntry[]): () => LineIndex {
  if (lastIndex?.lines !== lines || lastIndex.entries !== entries)
    lastIndex = { lines, entries, index: lazyIndex(lines, entries) };
  return lastIndex.index;
}

/** The lists as the store has them now: handlers read them when called, so the screen need not follow them. */
export function storedLists() {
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
