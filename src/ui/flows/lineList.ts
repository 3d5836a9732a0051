import {
  barcodeKey,
  deleteLine,
  restoreLine,
  undoStillOffered,
  type DeletedLine,
  type EntryLine,
  type LineKey,
} from "./entryLines";

// The entered lines of a work screen with the line last deleted, and their
// one reducer: every work screen changes its list through it, and does what
// its own form needs around each change (clearing it, ending an edit). The
// list's rules live here once: an add or a merge keeps "Geri Al" only while
// its line can come back, a sent list takes the undo with it, and lines
// given back by a failed queue write go below those added since. Lines are
// told apart by their key: the barcode for entry lines, or the key a list of
// other lines names.

export interface LineList<T> {
  lines: T[];
  /** The line last deleted, while "Geri Al" may still put it back. */
  deleted: DeletedLine<T> | null;
}

export type LineListAction<T> =
  /** The list after an add, or after a merge into a listed line. */
  | { type: "linesAdded"; lines: T[] }
  | { type: "lineUpdated"; lines: T[] }
  | { type: "lineDeleted"; index: number }
  | { type: "deleteUndone" }
  | { type: "undoEnded" }
  /** Posted or queued: the lines and the undo go. */
  | { type: "listTaken" }
  /** A failed queue write gives its lines back. */
  | { type: "linesGivenBack"; lines: readonly T[] };

/** The screen's state with its list changed; the same state when nothing changes. */
export function lineListReducer<T extends EntryLine, S extends LineList<T>>(
  state: S,
  action: LineListAction<T>,
): S;
export function lineListReducer<T, S extends LineList<T>>(
  state: S,
  action: LineListAction<T>,
  keyOf: LineKey<T>,
): S;
export function lineListReducer<T, S extends LineList<T>>(
  state: S,
  action: LineListAction<T>,
  // Entry lines only, as the overloads hold it: every other kind names its key.
  keyOf: LineKey<T> = barcodeKey as LineKey<unknown>,
): S {
  switch (action.type) {
    case "linesAdded":
      return { ...state, lines: action.lines, deleted: undoStillOffered(action.lines, state.deleted, keyOf) };
    case "lineUpdated":
      return { ...state, lines: action.lines };
    case "lineDeleted": {
      const { lines, deleted } = deleteLine(state.lines, action.index, keyOf);
      return deleted ? { ...state, lines, deleted } : state;
    }
    case "deleteUndone":
      if (!state.deleted) return state;
      return {
        ...state,
        lines: restoreLine(state.lines, state.deleted, keyOf) ?? state.lines,
        deleted: null,
      };
    case "undoEnded":
      return state.deleted ? { ...state, deleted: null } : state;
    case "listTaken":
      return { ...state, lines: [], deleted: null };
    case "linesGivenBack":
      return { ...state, lines: [...state.lines, ...action.lines] };
  }
}
