import { deleteLine, restoreLine, undoStillOffered, type DeletedLine, type EntryLine } from "./entryLines";

// The entered lines of a line-list screen with the line last deleted, and
// their one reducer: every such screen changes its list through it, and
// does what its own form needs around each change (clearing it, ending an
// edit). The list's rules live here once: an add or a merge keeps "Geri Al"
// only while its line can come back, a sent list takes the undo with it,
// and lines given back by a failed queue write go below those added since.

export interface LineList<T extends EntryLine> {
  lines: T[];
  /** The line last deleted, while "Geri Al" may still put it back. */
  deleted: DeletedLine<T> | null;
}

export type LineListAction<T extends EntryLine> =
  /** The list after an add, or after a merge of a listed barcode. */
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
): S {
  switch (action.type) {
    case "linesAdded":
      return { ...state, lines: action.lines, deleted: undoStillOffered(action.lines, state.deleted) };
    case "lineUpdated":
      return { ...state, lines: action.lines };
    case "lineDeleted": {
      const { lines, deleted } = deleteLine(state.lines, action.index);
      return deleted ? { ...state, lines, deleted } : state;
    }
    case "deleteUndone":
      if (!state.deleted) return state;
      return { ...state, lines: restoreLine(state.lines, state.deleted) ?? state.lines, deleted: null };
    case "undoEnded":
      return state.deleted ? { ...state, deleted: null } : state;
    case "listTaken":
      return { ...state, lines: [], deleted: null };
    case "linesGivenBack":
      return { ...state, lines: [...state.lines, ...action.lines] };
  }
}
